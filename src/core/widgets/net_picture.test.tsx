/*
 * Runs NetImage and ZAvatar against a real ImageCache whose store, network, object URLs and
 * decoder are replaced, so each test decides what the network answers and can count what is
 * released. A test installs its cache first, renders, waits for the img or canvas that follows the
 * promised bytes, then fires the load or error event where an img needs one. Canvas contexts,
 * createImageBitmap and IntersectionObserver are faked only in the tests that reach them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ImageCache, ImageLoadError, MemoryStore } from '../image_cache';
import { NetImage } from './net_image';
import { renderThemed } from './testing/render_kit';
import { withStylesheets } from './testing/stylesheets';
import { ZAvatar } from './z_avatar';

const URL_A = 'https://img.test/a.jpg';

// The computed position and size checked further down are not set inline, so they can come only
// from these rules.
withStylesheets('src/core/widgets/net_image.css');

/** The app's cache over memory, with a scripted network and a fake decoder. */
function installCache(answer: (url: string) => Promise<Blob>) {
  const revoke = vi.fn();
  const close = vi.fn();
  // Numbers the object URLs from 1, so the first picture of each installed cache is `blob:test/1`.
  let n = 0;
  const cache = new ImageCache({
    openStore: () => Promise.resolve(new MemoryStore()),
    fetcher: answer,
    objectUrls: { create: () => `blob:test/${++n}`, revoke },
    // The fake bitmap is square: a cacheWidth of 300 gives 300 by 300.
    decode: (_b, width) => Promise.resolve({ width, height: width, close } as unknown as ImageBitmap),
  });
  // Must come before the render, as the picture hook reads the current instance while rendering.
  ImageCache.setInstance(cache);
  const get = vi.spyOn(cache, 'get');
  return { cache, revoke, close, get };
}

/** Waits for the first element matching `selector`. */
function found<T extends Element>(root: Element, selector: string): Promise<T> {
  // A failed expectation makes waitFor try again, so the element is returned only once it is
  // there.
  return waitFor(() => {
    const el = root.querySelector<T>(selector);
    expect(el).not.toBeNull();
    return el!;
  });
}

const ok = () => Promise.resolve(new Blob(['x'], { type: 'image/jpeg' }));

describe('NetImage through the image cache', () => {
  it('shows the placeholder, then the cached bytes fading in', async () => {
    installCache(ok);
    const { container } = renderThemed(
      <NetImage url={URL_A} width={100} height={80} placeholder="#123456" />,
    );
    // The cache answers through a promise, so the first render holds only the box.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('net-image')).toHaveStyle({ background: '#123456' });
    const img = await found<HTMLImageElement>(container, 'img');
    expect(img.getAttribute('src')).toBe('blob:test/1');
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toContain('260ms');
  });

  // The box is 80 px high: a top of -60 leaves its bottom at 20, still in view, while -500 puts
  // the bottom at -420, wholly outside.
  it.each([
    ['on the screen', 100, 'opacity 260ms'],
    ['partly above the top', -60, 'opacity 260ms'],
    ['below the screen', 2000, 'none'],
    ['above the screen', -500, 'none'],
  ])('a picture loaded %s fades in only where it can be seen', async (_label, top, transition) => {
    installCache(ok);
    const { container } = renderThemed(<NetImage url={URL_A} width={100} height={80} />);
    const img = await found<HTMLImageElement>(container, 'img');
    // The view measures itself when the load event fires, so the rectangle is set before that; a
    // box without size would count as seen.
    vi.spyOn(img, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: top, width: 100, height: 80 }),
    );
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toContain(transition);
  });

  it.each([
    ['an HTTP failure', () => Promise.reject(new ImageLoadError('http', 404))],
    ['bytes the WebView cannot decode', ok],
  ])('shows the broken-picture box after %s', async (label, answer) => {
    installCache(answer);
    const { container } = renderThemed(<NetImage url={URL_A} width={100} height={80} />);
    // Only this case gets as far as an img; the HTTP failure rejects in the cache, so there is no
    // element to fire on.
    if (label.startsWith('bytes')) fireEvent.error(await found<HTMLImageElement>(container, 'img'));
    await waitFor(() =>
      expect(container.querySelector('[data-testid="BrokenImageRoundedIcon"]')).not.toBeNull(),
    );
    expect(container.querySelector('img')).toBeNull();
  });

  it('leaves a picture the cache cannot reach to the WebView, by its own address', async () => {
    // The reason decides the outcome: `network` falls back to the address itself, where `http`
    // ends in the broken-picture icon.
    installCache(() => Promise.reject(new ImageLoadError('network')));
    const { container } = renderThemed(<NetImage url={URL_A} />);
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(URL_A));
  });

  /** Canvas contexts by kind: a bitmap renderer unless `renderer` is false, and a 2D context. */
  function fakeCanvas(renderer: boolean) {
    const drawImage = vi.fn();
    const transferFromImageBitmap = vi.fn();
    // A null bitmap renderer is what sends the view to its 2D branch.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
      kind === 'bitmaprenderer'
        ? renderer
          ? { transferFromImageBitmap }
          : null
        : { drawImage, clearRect: vi.fn() }) as unknown as HTMLCanvasElement['getContext']);
    const copyClose = vi.fn();
    // `copyOf` remembers which bitmap was copied, so a test can tell the copy from the one the
    // cache keeps.
    const copies = vi.fn((b: ImageBitmap) => Promise.resolve({ ...b, copyOf: b, close: copyClose }));
    vi.stubGlobal('createImageBitmap', copies);
    return { drawImage, transferFromImageBitmap, copies, copyClose };
  }

  it.each([
    ['hands a copy of the bitmap to the bitmap renderer', true],
    ['draws the bitmap on a 2D canvas where there is no bitmap renderer', false],
  ])('with cacheWidth %s, decoded at that width, and lets it go on unmount', async (_l, renderer) => {
    const fake = fakeCanvas(renderer);
    const { cache, get } = installCache(ok);
    const { container, unmount } = renderThemed(
      <NetImage url={URL_A} width={100} height={100} cacheWidth={300} />,
    );
    const canvas = await found<HTMLCanvasElement>(container, 'canvas');
    expect(get).toHaveBeenCalledWith(URL_A, { cacheWidth: 300 });
    expect(canvas.width).toBe(300);
    // The fade starts on the next animation frame, after the canvas is already in the page.
    await waitFor(() => expect(canvas.style.opacity).toBe('1'));
    if (renderer) {
      // This peek takes a handle of its own, released below so that the view's is the only one
      // left at unmount.
      const kept = cache.peek(URL_A, { cacheWidth: 300 });
      expect(fake.transferFromImageBitmap).toHaveBeenCalledTimes(1);
      // The canvas owns a copy; the kept bitmap stays whole for the next view.
      const shown = fake.transferFromImageBitmap.mock.calls[0]![0] as { copyOf: ImageBitmap };
      expect(kept?.kind === 'bitmap' && shown.copyOf).toBe(kept?.kind === 'bitmap' && kept.bitmap);
      kept?.release();
      expect(fake.drawImage).not.toHaveBeenCalled();
    } else {
      expect(fake.drawImage).toHaveBeenCalledTimes(1);
    }
    // 300 × 300 pixels, counted once: the canvas's copy does not go through the cache.
    expect(cache.stats().decodedPixels).toBe(90_000);
    unmount();
    // Released: a new view of the same picture finds it decoded, at once.
    expect(cache.peek(URL_A, { cacheWidth: 300 })?.kind).toBe('bitmap');
    vi.unstubAllGlobals();
  });

  // Rows mount pictures one after another while a list scrolls, and each inline property is set
  // one by one: the picture fills its box through its classes, only its fade is written inline.
  it.each([
    ['a decoded bitmap on a canvas', 'canvas', 300],
    ['the cached bytes in an img', 'img', undefined],
  ])('draws %s filling its box, with only its fade inline', async (_l, tag, cacheWidth) => {
    fakeCanvas(true);
    installCache(ok);
    const { container } = renderThemed(
      <NetImage url={URL_A} width={100} height={100} {...(cacheWidth ? { cacheWidth } : {})} />,
    );
    const picture = await found<HTMLElement>(container, tag);
    // A canvas reports itself once drawn; an img waits for its load event.
    if (tag === 'img') fireEvent.load(picture);
    await waitFor(() => expect(picture.style.opacity).toBe('1'));
    // An inline style lists by index the names of the properties set on it, so one extra property
    // would show up here.
    const inline = Array.from({ length: picture.style.length }, (_, i) => picture.style.item(i));
    expect(inline.sort()).toEqual(['opacity', 'transition']);
    const drawn = getComputedStyle(picture);
    expect([drawn.position, drawn.width, drawn.height]).toEqual(['absolute', '100%', '100%']);
    vi.unstubAllGlobals();
  });

  it('closes a copy that arrives after the view went', async () => {
    const fake = fakeCanvas(true);
    // Holds the copy back until the test chooses to deliver it, after the unmount.
    let resolveCopy: (b: ImageBitmap) => void = () => undefined;
    fake.copies.mockImplementation(
      () =>
        new Promise<ImageBitmap>((r) => {
          resolveCopy = r;
        }) as never,
    );
    installCache(ok);
    const { container, unmount } = renderThemed(<NetImage url={URL_A} cacheWidth={300} />);
    await found<HTMLCanvasElement>(container, 'canvas');
    // Unmounting before the copy is asked for would leave nothing to arrive late.
    await waitFor(() => expect(fake.copies).toHaveBeenCalled());
    unmount();
    const close = vi.fn();
    // The async act lets the promise's callback run before the checks.
    await act(async () => resolveCopy({ width: 300, height: 300, close } as unknown as ImageBitmap));
    expect(close).toHaveBeenCalledTimes(1);
    expect(fake.transferFromImageBitmap).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it('releases the object URL when the last view of the picture goes', async () => {
    const { revoke } = installCache(ok);
    const { container, unmount } = renderThemed(
      <>
        <NetImage url={URL_A} />
        <NetImage url={URL_A} />
      </>,
    );
    // Both views must hold their handle first, so that the single revoke proves they share one
    // object URL.
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    unmount();
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});

describe('NetImage far from the screen', () => {
  it('waits to load until its box comes near the screen', async () => {
    const observers: { cb: IntersectionObserverCallback; els: Element[] }[] = [];
    // Stubbed before the render: where the observer is missing, a view counts as near from the
    // start and loads at once.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        els: Element[] = [];
        constructor(cb: IntersectionObserverCallback) {
          // Shares the array itself, so elements observed later are seen through `observers`.
          observers.push({ cb, els: this.els });
        }
        observe(el: Element) {
          this.els.push(el);
        }
        /**
         * Called by the hook's cleanup once the element has come near, so it has to exist.
         */
        disconnect() {}
      },
    );
    const fetcher = vi.fn(ok);
    installCache(fetcher);
    const { container } = renderThemed(<NetImage url={URL_A} width={100} height={80} />);
    // Gives a request made too early the chance to show before the check.
    await act(() => Promise.resolve());
    expect(fetcher).not.toHaveBeenCalled();
    const [io] = observers;
    act(() =>
      io!.cb(
        [{ isIntersecting: true, target: io!.els[0]! } as IntersectionObserverEntry],
        {} as IntersectionObserver,
      ),
    );
    await found(container, 'img');
    expect(fetcher).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('ZAvatar through the image cache', () => {
  it('asks for the picture at three times its size and keeps the initials until it shows', async () => {
    // This context has 2D methods only, so the test relies on createImageBitmap being absent,
    // which sends the canvas to the 2D branch.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
      clearRect: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    const { get } = installCache(ok);
    renderThemed(<ZAvatar url={URL_A} initials="JD" size={40} />);
    expect(screen.getByText('JD')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('JD')).toBeNull());
    // 40 px × 3 = 120.
    expect(get).toHaveBeenCalledWith(URL_A, { cacheWidth: 120 });
  });

  it('keeps the initials when the picture fails', async () => {
    installCache(() => Promise.reject(new ImageLoadError('http', 500)));
    renderThemed(<ZAvatar url={URL_A} initials="JD" size={40} />);
    await act(() => Promise.resolve());
    await waitFor(() => expect(document.querySelector('canvas, img')).toBeNull());
    expect(screen.getByText('JD')).toBeInTheDocument();
  });
});
