import { act, cleanup, render, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/models';
import { Product } from '../../../core/models';
import { Navigator } from '../../../core/router';
import { ZuvoColors, ZuvoThemeProvider } from '../../../core/theme';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { SponsoredPages } from './sponsored_pages';
import { SponsoredAds, SponsoredProducts } from './sponsored_rails';

// The market's tile stands in as a bare box, but for the tests that look at how it is drawn.
const tiles = vi.hoisted(() => ({ real: false }));
vi.mock('../../market', async (actual) => {
  const market = await actual<typeof import('../../market')>();
  return {
    ...market,
    ProductTile: (props: { product: Product }) =>
      tiles.real ? <market.ProductTile {...props} /> : <div data-product={props.product.id} />,
  };
});

/** An IntersectionObserver the test drives: `near()` brings every watched box near the screen. */
function stubObserver() {
  const watched: { cb: IntersectionObserverCallback; els: Element[] }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      els: Element[] = [];
      constructor(cb: IntersectionObserverCallback) {
        watched.push({ cb, els: this.els });
      }
      observe(el: Element) {
        this.els.push(el);
      }
      disconnect() {}
    },
  );
  return () =>
    act(() => {
      for (const w of watched)
        w.cb(
          w.els.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry),
          {} as IntersectionObserver,
        );
    });
}

const AD: JsonMap = { id: 5, title: 'Soldes', color: '#F02849' };
const PAGE: JsonMap = { id: 22, name: 'Taxi Moukala', initials: 'TM' };
const PRODUCT = Product.fromJson({ id: 9, title: 'Pagne', price: 1000 });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  tiles.real = false;
});

describe('a sponsored rail far from the screen', () => {
  it.each([
    ['ads', <SponsoredAds ads={[AD, AD]} />, 'Sponsorisé', '[data-ad]', 268],
    ['products', <SponsoredProducts products={[PRODUCT]} />, 'Produits sponsorisés', '[data-product]', 236],
    ['pages', <SponsoredPages pages={[PAGE]} />, 'Pages sponsorisées', '[data-page-card]', 222],
  ])(
    'of %s shows its heading and a list of its final height, and mounts its cards once near, after that frame',
    async (_kind, rail, title, card, height) => {
      const near = stubObserver();
      renderThemed(rail);
      const region = screen.getByRole('region', { name: title });
      const list = region.querySelector('[data-rail-ready]') as HTMLElement;
      expect(list.style.height).toBe(`${height}px`);
      expect(region.querySelector(card)).toBeNull();
      near();
      // Not in the frame that brought it near.
      expect(region.querySelector(card)).toBeNull();
      await act(async () => vi.advanceTimersByTime(250));
      expect(region.querySelector(card)).not.toBeNull();
      expect(list.style.height).toBe(`${height}px`);
    },
  );
});

describe('a sponsored rail drawn without runtime styles', () => {
  const PICTURE = 'http://127.0.0.1/s.jpg';
  const FOLLOWED: JsonMap = { ...PAGE, following: true, cover: PICTURE, avatar: PICTURE };
  const BOOSTED = Product.fromJson({ id: 10, title: 'Robe', price: 9000, boosted: true, favorite: true });
  const PICTURED = Product.fromJson({ id: 11, title: 'Sac', price: 5000, image: PICTURE });

  it.each([
    [
      'ads, with and without picture',
      <SponsoredAds ads={[AD, { ...AD, id: 6, image: PICTURE, body: 'Vite' }]} />,
    ],
    [
      'products, boosted, favourite and pictured',
      <SponsoredProducts products={[PRODUCT, BOOSTED, PICTURED]} />,
    ],
    ['pages, followed or not', <SponsoredPages pages={[PAGE, FOLLOWED]} />],
  ])(
    'of %s: its cards, tiles and buttons carry static classes and take the palette from its variables',
    async (_kind, rail) => {
      tiles.real = true;
      const near = stubObserver();
      render(
        <ZuvoThemeProvider mode="dark">
          <Navigator initial={rail} history={null} />
        </ZuvoThemeProvider>,
      );
      near();
      await act(async () => vi.advanceTimersByTime(250));
      const list = document.querySelector('[data-rail-ready="true"]')!;
      expect(list.querySelector('[data-ad], [data-screen="ProductTile"], [data-page-card]')).not.toBeNull();
      const styled = [...list.querySelectorAll('[class]')].filter((e) =>
        /(^|\s)(css-|Mui)/.test(e.getAttribute('class') ?? ''),
      );
      expect(styled.map((e) => `${e.tagName.toLowerCase()}.${e.getAttribute('class')}`)).toEqual([]);
      // The palette reaches the cards through its variables, not as colours written on each card
      // (the picture's placeholder box is the shared picture view's own). The dark palette's
      // greys are not the colours that the data give the blocks and avatars.
      const palette = new Set(
        (['surface', 'divider', 'text', 'textSecondary', 'chip'] as const).map((f) =>
          rgb(ZuvoColors.dark[f]),
        ),
      );
      const inked = [...list.querySelectorAll<HTMLElement>('[style]')].filter(
        (e) =>
          !e.matches('[data-testid="net-image"]') &&
          [e.style.color, e.style.backgroundColor, e.style.borderColor].some((c) => palette.has(c)),
      );
      expect(inked.map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('style')}`)).toEqual([]);
    },
  );
});

/** A #rrggbb colour as the page writes it back. */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
