/*
 * Tests the web pickers against a simulated file chooser and canvas, then `Pickers` with a
 * scripted `FakePickers` behind it. `answerChooser` and `fakeCanvas` patch browser prototypes and
 * globals and return arrays that fill up while a pick runs, so tests install them first, pick, and
 * inspect the arrays afterwards. The patches and the installed layer are shared state, which
 * `afterEach` undoes.
 */
import { FakePickers, Pickers, webPickers, type PickedFile } from './pickers';

/** Answers the next file chooser the page opens with these files (none = the member cancels). */
function answerChooser(files: File[]) {
  const seen: { accept: string; multiple: boolean; capture: string | null }[] = [];
  // Replaces the click that would open a chooser and answers inside that same call, which works
  // because the pickers attach their listeners before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push({ accept: this.accept, multiple: this.multiple, capture: this.getAttribute('capture') });
    if (files.length === 0) return void this.dispatchEvent(new Event('cancel'));
    // An own property shadows the input's `files` accessor, whose setter does not accept a plain
    // array.
    Object.defineProperty(this, 'files', { configurable: true, value: files });
    this.dispatchEvent(new Event('change'));
  });
  return seen;
}

/** A decoder and canvas that record the size each picture is drawn at. */
function fakeCanvas(sizes: Record<string, [number, number]>) {
  const drawn: number[][] = [];
  vi.stubGlobal('createImageBitmap', async (blob: File) => {
    // Sizes are looked up by file name, so each picture a test feeds in needs an entry here; a
    // missing one makes the decode reject.
    const [width, height] = sizes[blob.name]!;
    return { width, height, close: () => undefined };
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: (_b: unknown, _x: number, _y: number, w: number, h: number) => drawn.push([w, h]),
      }) as never,
  );
  // The blob carries whatever type the caller asked for, so checking for `image/jpeg` later proves
  // that the resizer requested JPEG.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, type) =>
    cb(new Blob(['j'], { type })),
  );
  return drawn;
}

const file = (name: string, type = 'image/png') => new File(['x'], name, { type });
const OPTS = { quality: 80, maxWidth: 1280 };

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The layer lives in a module variable, so a fake left installed would answer the next test's
  // picks.
  Pickers.setLayer(null);
});

describe('web pickers', () => {
  it('several gallery pictures, each scaled down to the width and renamed .jpg, smaller ones kept', async () => {
    const seen = answerChooser([file('a.png'), file('b.webp')]);
    const drawn = fakeCanvas({ 'a.png': [2560, 1920], 'b.webp': [640, 480] });
    const picked = (await webPickers.pickImages(OPTS))!;
    expect(seen).toEqual([{ accept: 'image/*', multiple: true, capture: null }]);
    // The first picture is scaled by 1280 / 2560 = 0.5, so 1920 becomes 960; the second is
    // narrower than 1280 and keeps its size.
    expect(drawn).toEqual([
      [1280, 960],
      [640, 480],
    ]);
    expect(picked.map((p) => [p.name, p.blob.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['b.jpg', 'image/jpeg'],
    ]);
  });

  it('the camera opens the rear camera chooser and scales the shot', async () => {
    const seen = answerChooser([file('shot.jpg', 'image/jpeg')]);
    const drawn = fakeCanvas({ 'shot.jpg': [4000, 3000] });
    const picked = await webPickers.takePhoto({ quality: 70, maxWidth: 1000 });
    expect(seen).toEqual([{ accept: 'image/*', multiple: false, capture: 'environment' }]);
    // The scale is 1000 / 4000 = 0.25, which takes the height from 3000 to 750.
    expect(drawn).toEqual([[1000, 750]]);
    expect(picked?.name).toBe('shot.jpg');
  });

  it('one gallery video comes back untouched', async () => {
    const video = file('clip.mp4', 'video/mp4');
    const seen = answerChooser([video]);
    const picked = await webPickers.pickVideo({ maxDuration: 300 });
    expect(seen).toEqual([{ accept: 'video/*', multiple: false, capture: null }]);
    expect(picked).toEqual({ blob: video, name: 'clip.mp4' });
  });

  it.each([
    ['several pictures', () => webPickers.pickImages(OPTS)],
    ['the camera', () => webPickers.takePhoto(OPTS)],
    ['a video', () => webPickers.pickVideo({ maxDuration: 60 })],
  ])('a cancelled pick of %s gives null', async (_name, pick) => {
    // No canvas is faked here because a cancelled pick returns before any decoding.
    answerChooser([]);
    expect(await pick()).toBeNull();
  });
});

describe('FakePickers behind Pickers', () => {
  const one: PickedFile = { blob: new Blob(['p']), name: 'p.jpg' };

  it('records each kind with its options and answers through the scaler', async () => {
    // This scaler writes the requested width into the name, so `1280-p.jpg` shows that both the
    // file and its options reached it.
    const fake = new FakePickers(async (f, o) => ({ ...f, name: `${o.maxWidth}-${f.name}` }));
    Pickers.setLayer(fake);
    fake.next = one;
    fake.nextMany = [one, { ...one, name: 'q.jpg' }];
    expect((await Pickers.pickImages(OPTS))!.map((f) => f.name)).toEqual(['1280-p.jpg', '1280-q.jpg']);
    expect((await Pickers.takePhoto(OPTS))!.name).toBe('1280-p.jpg');
    // Identity is checked because a video skips the scaler and comes back as the very object that
    // was scripted.
    expect(await Pickers.pickVideo({ maxDuration: 300 })).toBe(one);
    expect(fake.calls).toEqual([
      { kind: 'images', arg: OPTS },
      { kind: 'camera', arg: OPTS },
      { kind: 'video', arg: { maxDuration: 300 } },
    ]);
  });

  // Callers can rely on null alone for "nothing picked", never an empty list.
  it.each([
    ['an empty selection', [] as PickedFile[]],
    ['a cancel', null],
  ])('several pictures with %s give null', async (_name, many) => {
    const fake = new FakePickers();
    fake.nextMany = many;
    Pickers.setLayer(fake);
    expect(await Pickers.pickImages(OPTS)).toBeNull();
  });

  it('a refused access fails the pick', async () => {
    const fake = new FakePickers();
    // A scripted error is thrown inside an async method, so the caller sees a rejected promise,
    // not a synchronous throw.
    fake.next = new Error('denied');
    Pickers.setLayer(fake);
    await expect(Pickers.takePhoto(OPTS)).rejects.toThrow('denied');
  });
});
