import { act, cleanup, screen } from '@testing-library/react';
import type { JsonMap } from '../../../core/models';
import { Product } from '../../../core/models';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { SponsoredPages } from './sponsored_pages';
import { SponsoredAds, SponsoredProducts } from './sponsored_rails';

vi.mock('../../market', async (actual) => ({
  ...(await actual<typeof import('../../market')>()),
  ProductTile: ({ product }: { product: Product }) => <div data-product={product.id} />,
}));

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
