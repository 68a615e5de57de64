import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ImageCache, ImageLoadError, MemoryStore } from '../image_cache';
import { NetImage } from './net_image';
import { renderThemed } from './test_utils';
import { ZAvatar } from './z_avatar';

const URL_A = 'https://img.test/a.jpg';

/** The app's cache over memory, with a scripted network and a fake decoder. */
function installCache(answer: (url: string) => Promise<Blob>) {
  const revoke = vi.fn();
  const close = vi.fn();
  let n = 0;
  const cache = new ImageCache({
    openStore: () => Promise.resolve(new MemoryStore()),
    fetcher: answer,
    objectUrls: { create: () => `blob:test/${++n}`, revoke },
    decode: (_b, width) => Promise.resolve({ width, height: width, close } as unknown as ImageBitmap),
  });
  ImageCache.setInstance(cache);
  const get = vi.spyOn(cache, 'get');
  return { cache, revoke, close, get };
}

/** Waits for the first element matching `selector`. */
function found<T extends Element>(root: Element, selector: string): Promise<T> {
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
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('net-image')).toHaveStyle({ background: '#123456' });
    const img = await found<HTMLImageElement>(container, 'img');
    expect(img.getAttribute('src')).toBe('blob:test/1');
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toContain('260ms');
  });

  it.each([
    ['an HTTP failure', () => Promise.reject(new ImageLoadError('http', 404))],
    ['bytes the WebView cannot decode', ok],
  ])('shows the broken-picture box after %s', async (label, answer) => {
    installCache(answer);
    const { container } = renderThemed(<NetImage url={URL_A} width={100} height={80} />);
    if (label.startsWith('bytes')) fireEvent.error(await found<HTMLImageElement>(container, 'img'));
    await waitFor(() =>
      expect(container.querySelector('[data-testid="BrokenImageRoundedIcon"]')).not.toBeNull(),
    );
    expect(container.querySelector('img')).toBeNull();
  });

  it('leaves a picture the cache cannot reach to the WebView, by its own address', async () => {
    installCache(() => Promise.reject(new ImageLoadError('network')));
    const { container } = renderThemed(<NetImage url={URL_A} />);
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(URL_A));
  });

  it('with cacheWidth draws the bitmap decoded at that width, and lets it go on unmount', async () => {
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
      clearRect: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    const { cache, get } = installCache(ok);
    const { container, unmount } = renderThemed(
      <NetImage url={URL_A} width={100} height={100} cacheWidth={300} />,
    );
    const canvas = await found<HTMLCanvasElement>(container, 'canvas');
    expect(get).toHaveBeenCalledWith(URL_A, { cacheWidth: 300 });
    expect(canvas.width).toBe(300);
    expect(drawImage).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(canvas.style.opacity).toBe('1'));
    expect(cache.stats().decodedPixels).toBe(90_000);
    unmount();
    // Released: a new view of the same picture finds it decoded, at once.
    expect(cache.peek(URL_A, { cacheWidth: 300 })?.kind).toBe('bitmap');
  });

  it('releases the object URL when the last view of the picture goes', async () => {
    const { revoke } = installCache(ok);
    const { container, unmount } = renderThemed(
      <>
        <NetImage url={URL_A} />
        <NetImage url={URL_A} />
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    unmount();
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});

describe('NetImage far from the screen', () => {
  it('waits to load until its box comes near the screen', async () => {
    const observers: { cb: IntersectionObserverCallback; els: Element[] }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        els: Element[] = [];
        constructor(cb: IntersectionObserverCallback) {
          observers.push({ cb, els: this.els });
        }
        observe(el: Element) {
          this.els.push(el);
        }
        disconnect() {}
      },
    );
    const fetcher = vi.fn(ok);
    installCache(fetcher);
    const { container } = renderThemed(<NetImage url={URL_A} width={100} height={80} />);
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
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
      clearRect: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    const { get } = installCache(ok);
    renderThemed(<ZAvatar url={URL_A} initials="JD" size={40} />);
    expect(screen.getByText('JD')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('JD')).toBeNull());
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
