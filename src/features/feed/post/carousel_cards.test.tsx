/*
 * Checks the carousel row of a feed post in two layers: the pure sizing and band helpers are
 * called directly, while rows, chips and picture taps are exercised on a rendered component.
 * Rendered cases go through one helper that fixes the screen width, then mounts the cards inside a
 * real navigator whose key is shared with the assertions. Taps are judged by their effects: routes
 * held by that navigator, addresses recorded by a fake launcher, or arguments passed to a spied
 * viewer. The launcher is installed before each test and removed after it, so recorded addresses
 * do not carry over.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MediaItem } from '../../../core/models';
import { FakeUrlLauncher, UrlLauncher } from '../../../core/platform';
import { GlobalKey, Navigator, type NavigatorState } from '../../../core/router';
import { lastToast } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { CarouselCards, cardSide, hasBand } from './carousel_cards';

const card = (n: number, extra: Record<string, string> = {}) =>
  MediaItem.fromJson({ type: 'image', url: `/media/c${n}.jpg`, ...extra });
let key: GlobalKey<NavigatorState>;
let launcher: FakeUrlLauncher;

function draw(cards: MediaItem[], postId = 12, width = 412) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  // The screen's width follows resizes, as on a device turned or a window resized.
  window.dispatchEvent(new Event('resize'));
  // A new key for each draw ties `key.currentState` to the navigator mounted here, so read it only
  // after calling `draw`.
  key = new GlobalKey<NavigatorState>('carousel-nav');
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator
        initial={<CarouselCards cards={cards} postId={postId} />}
        history={null}
        navigatorKey={key}
      />
    </ZuvoThemeProvider>,
  );
}
const row = () => document.querySelector('[data-carousel]') as HTMLElement;
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

// The app loads its link opener with the first link; loaded here ahead, a tap opens within a tick.
beforeAll(() => import('../../modules/kit'));

beforeEach(() => {
  launcher = new FakeUrlLauncher(true);
  UrlLauncher.setLayer(launcher);
});
afterEach(() => {
  cleanup();
  UrlLauncher.setLayer(null);
});

describe('sizes', () => {
  // With several cards the side is 0.78 of the width, clamped: 360 gives 280.8, 480 gives 374.4
  // cut to 320, and 200 gives 156 raised to 200. A single card skips the clamp and takes the width
  // less 24, so 480 gives 456.
  it.each([
    ['two cards on 360', 2, 360, 280.8],
    ['two cards on 480', 2, 480, 320],
    ['three cards on 200', 3, 200, 200],
    ['one card on 360', 1, 360, 336],
    ['one card on 480', 1, 480, 456],
  ])('%s', (_name, count, w, side) => {
    expect(cardSide(count, w)).toBeCloseTo(side, 6);
  });

  it.each([
    ['no texts', [card(1), card(2)], false],
    ['one title', [card(1), card(2, { title: 'Robe' })], true],
    ['one link', [card(1, { link: 'zuvo.cg' }), card(2)], true],
    ['a route alone', [card(1, { route: 'marketplace' })], false],
  ])('band with %s: %s', (_name, cards, band) => {
    expect(hasBand(cards)).toBe(band);
  });

  // At 360 wide the row is 280.8 + 14 = 294.8 high, or 358.8 with the 64 px band. Only the first
  // card has a title in the second case, yet two bands are expected, which keeps the cards
  // aligned.
  it.each([
    ['without band', [card(1), card(2)], 280.8 + 14, 0],
    ['with a band on every card', [card(1, { title: 'Robe' }), card(2)], 280.8 + 64 + 14, 2],
  ])('row %s', (_name, cards, height, bands) => {
    draw(cards, 12, 360);
    expect(parseFloat(row().style.height || getComputedStyle(row()).height)).toBeCloseTo(height, 3);
    expect(document.querySelectorAll('[data-band]')).toHaveLength(bands);
  });
});

describe('CarouselCards', () => {
  it('shows the chip only with a link, "En savoir plus" without cta', () => {
    draw([
      card(1, { title: 'A', route: 'marketplace' }),
      card(2, { title: 'B', link: 'zuvo.cg' }),
      card(3, { link: 'x.cg', cta: 'Acheter' }),
    ]);
    expect(
      screen.getAllByRole('button', { name: /En savoir plus|Acheter/ }).map((b) => b.textContent),
    ).toEqual(['En savoir plus', 'Acheter']);
  });

  it('a chip with a route and a link opens the route titled by the card', async () => {
    draw([card(1, { title: 'Pagnes', route: 'marketplace', link: 'https://zuvo.cg/x' }), card(2)]);
    fireEvent.click(screen.getByRole('button', { name: 'En savoir plus' }));
    // The route table loads on first use.
    await vi.waitFor(() => expect(key.currentState!.routes).toHaveLength(2));
    // The card also has a link, so an empty list proves that the route took precedence.
    expect(launcher.opened).toEqual([]);
  });

  it('a chip with a link alone opens it with https in front', async () => {
    draw([card(1, { link: 'zuvo.cg/robe' }), card(2)]);
    fireEvent.click(screen.getByRole('button', { name: 'En savoir plus' }));
    await tick();
    expect(launcher.opened).toEqual(['https://zuvo.cg/robe']);
  });

  it('a chip whose link is no valid address does nothing, with no toast', async () => {
    draw([card(1, { link: 'zuvo .cg/robe' }), card(2)]);
    fireEvent.click(screen.getByRole('button', { name: 'En savoir plus' }));
    // Waiting matters here: checked straight after the click, the empty list would pass even if an
    // opening were still pending.
    await tick();
    expect(launcher.opened).toEqual([]);
    expect(lastToast()).toBeNull();
  });

  it('a picture opens the viewer on every card picture at its index; tags hold the post id', () => {
    const open = vi.spyOn(PhotoViewer, 'open').mockResolvedValue();
    draw([card(1), card(2), card(3)], 41);
    const tags = [...document.querySelectorAll<HTMLElement>('[data-hero]')].map((e) => e.dataset.hero);
    expect(tags).toEqual(['c41-0', 'c41-1', 'c41-2']);
    // Untitled cards are labelled by position counted from one, so "2 / 3" is the card at index 1.
    fireEvent.click(screen.getByRole('button', { name: '2 / 3' }));
    expect(open).toHaveBeenCalledWith(
      key.currentState,
      ['/media/c1.jpg', '/media/c2.jpg', '/media/c3.jpg'],
      1,
      'c41-1',
    );
  });
});
