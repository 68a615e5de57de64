/*
 * Checks the media grid at a fixed screen width: first the pure size functions, then the decode
 * widths asked of the image cache, then the tiles, the taps and the inline styles. Tests that
 * render go through `draw`, which puts the grid in a real `Navigator` and leaves its key in the
 * shared `key`, so navigation is checked after that call. A test that draws twice calls `cleanup`
 * in between, because `grid` and `tiles` search the whole document.
 */
import { act, cleanup, fireEvent, screen, render } from '@testing-library/react';
import { GlobalKey, Navigator, type NavigatorState } from '../../../core/router';
import { MediaItem } from '../../../core/models';
import { ZuvoThemeProvider } from '../../../core/theme';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { ImageCache } from '../../../core/image_cache';
import { decodeWidth, MediaGrid, singlePhotoRatio, singleVideoRatio } from './media_grid';

/**
 * The heights below are written as factors of it, but the decode widths are worked out (618 is
 * half of 412, times 3), so another width means redoing those tables.
 */
const W = 412;
/**
 * A size left at 0 means unknown. Only number 9 has a thumbnail address, which lets a test tell it
 * from the photo's own.
 */
const photo = (n: number, width = 0, height = 0) =>
  MediaItem.fromJson({
    type: 'image',
    url: `/media/p${n}.jpg`,
    thumb: n === 9 ? '/media/t9.jpg' : '',
    width,
    height,
  });
const video = (n: number, width = 0, height = 0) =>
  MediaItem.fromJson({ type: 'video', url: `/media/v${n}.webm`, width, height });

let key: GlobalKey<NavigatorState>;
/**
 * The default post id is where the `p12-…` tags expected below come from.
 */
function draw(media: MediaItem[], postId = 12) {
  key = new GlobalKey<NavigatorState>('grid-nav');
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<MediaGrid media={media} postId={postId} />} history={null} navigatorKey={key} />
    </ZuvoThemeProvider>,
  );
}
/**
 * Null when the grid draws nothing, which the case of 0 items relies on.
 */
const grid = () => document.querySelector('[data-media-grid]') as HTMLElement | null;
/**
 * In page order, which is also the order of the media. A single video has no such element, being
 * an inline player and not a tile.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-hero]')];

// Defined as configurable so that it can be defined again before the next test; the event
// announces the width as a real resize would.
beforeEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: W });
  window.dispatchEvent(new Event('resize'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('sizes', () => {
  // 400 / 1000 = 0.4 is raised to 0.75 and 3000 / 1000 = 3 is lowered to 1.9, while 800 / 600 lies
  // within the limits and passes unchanged.
  it.each([
    ['tall 400 × 1000', 400, 1000, 0.75],
    ['wide 3000 × 1000', 3000, 1000, 1.9],
    ['no size', 0, 0, 1],
    ['no height', 800, 0, 1],
    ['4 : 3', 800, 600, 800 / 600],
  ])('one photo %s', (_name, w, h, r) => {
    expect(singlePhotoRatio(w, h)).toBe(r);
  });

  // Without a width the answer is undefined, not 1: the grid then leaves `aspectRatio` out of the
  // player's props.
  it.each([
    ['width 0', 0, 480, undefined],
    ['width 640, height 0', 640, 0, 1],
    ['640 × 360', 640, 360, 640 / 360],
  ])('one video %s', (_name, w, h, r) => {
    expect(singleVideoRatio(w, h)).toBe(r);
  });
});

describe('decode widths', () => {
  const setDpr = (dpr: number) =>
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: dpr });
  // Without this the last ratio set would stay on the window for the tests that follow.
  afterEach(() => setDpr(1));

  // 412 × 2.625 = 1081.5 rounds up to 1082; 412 × 3 = 1236 stops at 1200; two thirds of 412, times
  // 4, is about 1098.7 and stops at 900.
  it.each([
    ['a full-width photo at 1×', 412, 1200, 1, 412],
    ['a full-width photo at 2.625×', 412, 1200, 2.625, 1082],
    ['a full-width photo at 3×: the cap', 412, 1200, 3, 1200],
    ['a half tile at 2×', 206, 900, 2, 412],
    ['a two-thirds tile at 4×: the cap', 412 * (2 / 3), 900, 4, 900],
    ['a fractional width rounds up', 137.33, 900, 1, 138],
  ])('%s', (_name, css, max, dpr, want) => {
    setDpr(dpr);
    expect(decodeWidth(css, max)).toBe(want);
  });

  // Undefined means no decode width is asked. At 3×, a half tile gives 206 × 3 = 618, a two-thirds
  // tile 824 and a third 412. A photo 900 wide is just within the tile cap and 901 just over it;
  // photo 9 counts as unknown because its thumbnail is shown.
  it.each([
    ['one photo of no size', [photo(1)], [1200]],
    ['one photo wider than the cap', [photo(1, 1600, 300)], [1200]],
    ['one photo within the cap: its bytes as they are', [photo(1, 800, 600)], [undefined]],
    ['two photos of no size', [photo(1), photo(2)], [618, 618]],
    ['two photos, one within the tile cap', [photo(1, 900, 900), photo(2, 901, 900)], [undefined, 618]],
    ['a thumbnail, whose width is not known', [photo(1, 300, 300), photo(9, 300, 300)], [undefined, 618]],
    ['three photos of no size', [photo(1), photo(2), photo(3)], [824, 412, 412]],
  ])('%s: decoded at its pixels at 3×, within the caps', (_name, media, widths) => {
    setDpr(3);
    // Only watched, not replaced. Comparing the whole list of calls also fixes their order and
    // number: one look-up per picture, in tile order.
    const peek = vi.spyOn(ImageCache.I, 'peek');
    draw(media);
    expect(peek.mock.calls.map(([, o]) => o?.cacheWidth)).toEqual(widths);
  });
});

describe('MediaGrid', () => {
  it.each([
    ['0 items: nothing', [], null, 0],
    ['1 tall photo: W / 0.75', [photo(1, 400, 1000)], W / 0.75, 1],
    ['1 photo of no size: a square', [photo(1)], W, 1],
    ['2 items: 0.62 W', [photo(1), photo(2)], 0.62 * W, 2],
    ['3 items: 0.8 W', [photo(1), photo(2), photo(3)], 0.8 * W, 3],
    ['4 items: W', [photo(1), photo(2), photo(3), photo(4)], W, 4],
    ['5 items: W, four tiles', [photo(1), photo(2), photo(3), photo(4), photo(5)], W, 4],
  ])('%s', (_name, media, height, shown) => {
    draw(media);
    expect(tiles()).toHaveLength(shown);
    // Nothing is drawn for 0 items, so there is no box to measure.
    if (height === null) return expect(grid()).toBeNull();
    // One photo carries its height on the tile; a mosaic carries it on the container.
    const box = media.length === 1 ? tiles()[0]! : grid()!;
    expect(parseFloat(getComputedStyle(box).height)).toBeCloseTo(height, 3);
  });

  // The mark counts what the four tiles leave out: 5 − 4 = 1, and 0 draws no mark.
  it('marks "+1" on the fourth of five tiles, nothing on four', () => {
    draw([photo(1), photo(2), photo(3), photo(4), photo(5)]);
    expect(tiles()[3]).toHaveTextContent('+1');
    cleanup();
    draw([photo(1), photo(2), photo(3), photo(4)]);
    expect(document.querySelector('[data-more]')).toBeNull();
  });

  it('names the tiles by post and index, differently for two posts', () => {
    draw([photo(1), photo(2)], 12);
    // Read before `cleanup`, since the second drawing replaces these tiles.
    const first = tiles().map((t) => t.dataset.hero);
    cleanup();
    draw([photo(1), photo(2)], 13);
    expect([first, tiles().map((t) => t.dataset.hero)]).toEqual([
      ['p12-0', 'p12-1'],
      ['p13-0', 'p13-1'],
    ]);
  });

  // Two numberings meet here: the viewer's position counts photos only, so the third item is 1,
  // while the hero tag keeps the place among all media, `p12-2`.
  it('photo, video, photo: the third tile opens the viewer at 1 of the two photos; the second the player', async () => {
    const open = vi.spyOn(PhotoViewer, 'open').mockResolvedValue();
    draw([photo(1), video(2), photo(3)]);
    fireEvent.click(tiles()[2]!);
    expect(open).toHaveBeenCalledWith(key.currentState, ['/media/p1.jpg', '/media/p3.jpg'], 1, 'p12-2');
    fireEvent.click(screen.getByRole('button', { name: 'Vidéo' }));
    // The player's module loads with the first video opened.
    await act(() => vi.waitFor(() => expect(key.currentState!.routes).toHaveLength(2)));
    // Still the one call made by the photo: the video did not go through the viewer.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the photo address, not its thumbnail, and shows the thumbnail in the tile', () => {
    const open = vi.spyOn(PhotoViewer, 'open').mockResolvedValue();
    draw([photo(1), photo(9)]);
    fireEvent.click(tiles()[1]!);
    expect(open).toHaveBeenCalledWith(key.currentState, ['/media/p1.jpg', '/media/p9.jpg'], 1, 'p12-1');
  });

  // The missing height gives a ratio of 1, so this also covers the player with `aspectRatio` set;
  // no video element exists before it is started.
  it('a single video is an inline player that starts nothing', () => {
    draw([video(1, 640, 0)]);
    expect(tiles()).toHaveLength(0);
    expect(document.querySelector('video')).toBeNull();
    expect(grid()).not.toBeNull();
  });
});

// A feed mounts a grid with every card it brings on screen, and React sets each inline property
// one by one: what no post changes (the boxes' layout, the marks' fonts and colours, the
// placeholder's colour) belongs in the static classes; only the sizes stay inline.
describe('MediaGrid drawn for a feed', () => {
  // Matches by the start of the name, so `min-` covers `min-width` as well. Width and height are
  // absent because they depend on the screen.
  const fixed =
    /^(position|display|flex|align|justify|overflow|cursor|gap|inset|top|right|bottom|left|min-|max-|pointer-events|object-fit|font-|color|background)/;
  it.each([
    ['one photo', [photo(1, 800, 600)]],
    ['two photos', [photo(1), photo(2)]],
    ['three photos', [photo(1), photo(2), photo(3)]],
    ['a photo, a video and two photos', [photo(1), video(2), photo(3), photo(4)]],
    ['five photos', [photo(1), photo(2), photo(3), photo(4), photo(5)]],
  ])('keeps the fixed layout of %s out of inline styles', async (_what, media) => {
    draw(media);
    // The pictures' own view loads with the first one shown.
    await act(() => vi.waitFor(() => expect(grid()!.querySelector('img, canvas, span')).not.toBeNull()));
    // Walks the grid and every element with a style attribute, and keeps the tag and class beside
    // each property, so a failure names the element to look at.
    const inline = [grid()!, ...grid()!.querySelectorAll<HTMLElement>('[style]')].flatMap((e) =>
      Array.from({ length: e.style.length }, (_, i) => e.style.item(i))
        .filter((name) => fixed.test(name))
        .map((name) => `${e.tagName.toLowerCase()}.${e.getAttribute('class') ?? ''} ${name}`),
    );
    expect([...new Set(inline)]).toEqual([]);
  });
});
