import { ApiException, ApiResponse } from '../../../core/network';
import { FakeUrlLauncher, UrlLauncher } from '../../../core/platform';
import type { NavigatorState } from '../../../core/router';
import { rotated, Sponsored, openAd } from './sponsored';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// The app loads its link opener with the first link; loaded here ahead, a tap opens within a tick.
beforeAll(() => import('../../modules/kit'));

beforeEach(() => {
  api = fakeApi();
});

const routes: { route: string; title: string | undefined }[] = [];
vi.mock('../../../core/router/route_names', async (orig) => ({
  ...(await orig<typeof import('../../../core/router/route_names')>()),
  openRoute: async (_ctx: unknown, route: string, options: { title?: string } = {}) => {
    routes.push({ route, title: options.title });
  },
}));

const okRes = (data: unknown) => ApiResponse.fromJson({ success: true, message: '', data });
const ad = (id: number) => ({ id, title: `Pub ${id}` });
const product = (id: number) => ({ id, title: `Produit ${id}` });
const page = (id: number) => ({ id, name: `Page ${id}` });
const bundle = (ads: number, products: number, pages: number) =>
  Sponsored.fromJson({
    ads: Array.from({ length: ads }, (_, i) => ad(i + 1)),
    products: Array.from({ length: products }, (_, i) => product(i + 1)),
    pages: Array.from({ length: pages }, (_, i) => page(i + 1)),
  });

/** What stands under a row: the rail's kind and its items' ids in order, or null. */
function slot(b: Sponsored, row: number): string | null {
  const s = b.slotAfter(row);
  if (!s) return null;
  const ids = s.items.map((x) => ('id' in x ? String((x as { id: unknown }).id) : '?'));
  return `${s.kind} ${ids.join(',')}`;
}

afterEach(() => {
  vi.restoreAllMocks();
  routes.length = 0;
  UrlLauncher.setLayer(null);
});

describe('slotAfter', () => {
  const three = bundle(3, 3, 3);
  it.each([
    [0, null],
    [1, 'ads 1,2,3'],
    [2, null],
    [3, 'products 1,2,3'],
    [4, null],
    [5, null],
    [6, 'pages 1,2,3'],
    [7, null],
    [8, null],
    [9, null],
    [10, null],
    [11, null],
    [12, null],
    [13, 'ads 2,3,1'],
    [14, null],
    [15, 'products 2,3,1'],
    [16, null],
    [17, null],
    [18, 'pages 2,3,1'],
    [19, null],
    [20, null],
    [21, null],
    [22, null],
    [23, null],
    [24, null],
    [25, 'ads 3,1,2'],
    [26, null],
  ])('with three of each, row %i shows %s', (row, expected) => {
    expect(slot(three, row)).toBe(expected);
  });

  it.each([
    ['ads', bundle(1, 0, 0), [1, 13, 25, 37]],
    ['products', bundle(0, 1, 0), [3, 15, 27]],
    ['pages', bundle(0, 0, 1), [6, 18, 30]],
  ])('a single item of %s stands at every slot of its kind', (kind, b, rows) => {
    for (const row of rows) expect(slot(b, row)).toBe(`${kind} 1`);
  });

  it('without ads rows 1, 13 and 25 stay bare and the other kinds keep their rows', () => {
    const b = bundle(0, 2, 2);
    expect([1, 13, 25].map((r) => slot(b, r))).toEqual([null, null, null]);
    expect([3, 6, 15].map((r) => slot(b, r))).toEqual(['products 1,2', 'pages 1,2', 'products 2,1']);
  });

  it('gives the bundle own page objects, so a follow written into one shows in every later rail', () => {
    const b = bundle(0, 0, 2);
    const first = b.slotAfter(6)!.items[0] as Record<string, unknown>;
    first.following = true;
    expect(b.slotAfter(18)!.items[1]).toBe(first);
    expect(b.pages[0]).toBe(first);
  });
});

describe('rotated', () => {
  it.each([
    [[], 3, []],
    [['a'], 5, ['a']],
    [['a', 'b', 'c'], 0, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 1, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 3, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 4, ['b', 'c', 'a']],
    [['a', 'b'], 7, ['b', 'a']],
  ])('%j by %i gives %j', (list, k, expected) => {
    expect(rotated(list, k)).toEqual(expected);
  });

  it('keeps the same list when unchanged', () => {
    const one = [{ id: 1 }];
    expect(rotated(one, 4)).toBe(one);
  });
});

describe('Sponsored.fromJson and load', () => {
  it('skips items that are not objects and reads products as products', () => {
    const b = Sponsored.fromJson({
      ads: [ad(1), 'x', null, 7, ad(2)],
      products: [product(5), [], 'y'],
      pages: 'none',
    });
    expect(b.ads.map((a) => a.id)).toEqual([1, 2]);
    expect(b.products.map((p) => [p.id, p.title])).toEqual([[5, 'Produit 5']]);
    expect(b.pages).toEqual([]);
  });

  it.each([
    ['a refused answer', () => Promise.reject(new ApiException('Refusé'))],
    ['a broken transport', () => Promise.reject(new TypeError('boom'))],
  ])('gives the empty bundle on %s', async (_name, answer) => {
    api.get.mockImplementation(answer);
    const b = await Sponsored.load();
    expect([b.ads, b.products, b.pages]).toEqual([[], [], []]);
  });

  it('loads the bundle of the sponsored path', async () => {
    const get = api.get.mockResolvedValue(okRes({ ads: [ad(4)], pages: [page(9)] }));
    const b = await Sponsored.load();
    expect(get).toHaveBeenCalledWith('/feed/sponsored.php');
    expect([b.ads.length, b.products.length, b.pages.length]).toEqual([1, 0, 1]);
  });
});

describe('openAd', () => {
  const nav = {} as NavigatorState;
  let launcher: FakeUrlLauncher;
  let post: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    launcher = new FakeUrlLauncher(true);
    UrlLauncher.setLayer(launcher);
    post = api.post.mockResolvedValue(okRes(null));
  });
  const tick = () => new Promise<void>((r) => setTimeout(r, 0));

  it.each([
    [
      'a route with a title',
      { id: 3, route: 'marketplace', title: 'Soldes', url: 'x.org' },
      [['marketplace', 'Soldes']],
      [],
    ],
    ['a route without title', { id: '3', route: 'groups' }, [['groups', 'Zuvo']], []],
    ['a url without scheme', { id: 3, url: 'example.org/promo' }, [], ['https://example.org/promo']],
    ['a url with its scheme', { id: 3, url: 'http://example.org' }, [], ['http://example.org/']],
    ['neither route nor url', { id: 3, title: 'Rien' }, [], []],
    ['a url that does not parse', { id: 3, url: 'https://exa mple' }, [], []],
  ])('reports the click and opens %s', async (_name, given, shownRoutes, opened) => {
    openAd(nav, given);
    await tick();
    // The route table loads on first use.
    if (shownRoutes.length) await vi.waitFor(() => expect(routes).toHaveLength(shownRoutes.length));
    expect(post.mock.calls).toEqual([['/feed/ad_click.php', { data: { id: 3 } }]]);
    expect(routes.map((r) => [r.route, r.title])).toEqual(shownRoutes);
    expect(launcher.opened).toEqual(opened);
  });

  it('opens the ad even when the click report fails', async () => {
    post.mockRejectedValue(new ApiException('Hors ligne'));
    openAd(nav, { id: 1, url: 'example.org' });
    await tick();
    expect(launcher.opened).toEqual(['https://example.org/']);
  });
});
