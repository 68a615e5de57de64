/*
 * Checks how `webFileShare` chooses between Web Share and a browser download. The tests give
 * `navigator` a mocked `share` and `canShare`, or leave them out, then look at what `share`
 * received and which file names landed in `downloads`.
 */
import { webFileShare } from './share_file';

const REQUEST = {
  bytes: new Uint8Array([137, 80, 78, 71]),
  name: 'billet-zuvo-12.png',
  mime: 'image/png',
  subject: 'Billet · Nuit',
  text: 'Mon billet',
};

let downloads: string[];
let share: ReturnType<typeof vi.fn>;

beforeEach(() => {
  downloads = [];
  // Records the name instead of starting a download. A plain `function` is needed, as `this` is
  // the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  // Filled in just where the DOM environment lacks them, since the download path calls both.
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => undefined;
  share = vi.fn(() => Promise.resolve());
});
afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not remove properties added with `defineProperty`, so they are deleted
  // here; `configurable: true` is what allows it.
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function webShare(canShare: boolean) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
}

describe('sharing a file from the page', () => {
  it('hands the file, its subject and text to Web Share when files may be shared', async () => {
    webShare(true);
    await webFileShare.shareFile(REQUEST);
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([['billet-zuvo-12.png', 'image/png']]);
    expect([data.title, data.text]).toEqual(['Billet · Nuit', 'Mon billet']);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['without Web Share', null],
    ['when files may not be shared', false],
  ])('downloads the file under its name %s', async (_name, canShare) => {
    // Null leaves `navigator` without `share`, while false installs it with a `canShare` that
    // refuses the file.
    if (canShare !== null) webShare(canShare);
    await webFileShare.shareFile(REQUEST);
    expect(share).not.toHaveBeenCalled();
    expect(downloads).toEqual(['billet-zuvo-12.png']);
  });

  it.each([
    ['a dismissed sheet is no failure and saves nothing', new DOMException('x', 'AbortError'), []],
    [
      'a refused share falls back to the download',
      new DOMException('x', 'NotAllowedError'),
      ['billet-zuvo-12.png'],
    ],
  ])('%s', async (_name, error, saved) => {
    // Rejects one call. `AbortError` counts as a dismissal and ends there; `NotAllowedError` goes
    // on to the download.
    share.mockRejectedValueOnce(error);
    webShare(true);
    await webFileShare.shareFile(REQUEST);
    expect(downloads).toEqual(saved);
  });
});
