/*
 * Runs the product screen, the saved products grid and a tile row that does not reload inside a
 * rendered navigator, while the tests decide when and how each backend request ends. The fake
 * client's get and post put an open request into the shared `requests` list; a test finds the
 * newest one by its path, answers or refuses it, then checks what is on the page. A screen must
 * therefore be mounted before its request can be settled, and a second request must have been
 * issued before it can be looked up. Ordering and boosting are replaced by recorders, and the sell
 * form by a single button, so only their arguments and results matter here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { Product } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { FakeShare, SystemShare } from '../../core/platform';
import { navKey, Navigator, push, ToastHost } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { DialogHost } from '../../core/widgets';
import { ProductScreen } from './product_screen';
import { TileRow } from './market_views';
import { useWithoutDeleted } from './product_changes';
import { SavedProductsScreen } from './saved_products_screen';
import { typeset } from '../../core/i18n';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
// Hooks run in the order they are declared, so the fake exists by the time the second beforeEach
// sets get and post on it.
beforeEach(() => {
  api = fakeApi();
});

/**
 * vi.mock calls are moved above the imports, and vi.hoisted moves this object up with them so the
 * factories can refer to it. The object stays the same for the whole run; beforeEach only swaps
 * its two arrays.
 */
const calls = vi.hoisted(() => ({ order: [] as unknown[][], boost: [] as unknown[][] }));
vi.mock('../modules/commerce/order_item', () => ({
  orderItem: (...args: unknown[]) => {
    // The first argument is the view context, which has no value worth comparing. Without it, an
    // order for the chair is recorded as [7, 5000, 'Chaise', 'product'].
    calls.order.push(args.slice(1));
    return Promise.resolve();
  },
}));
vi.mock('../modules/pro/boost_item', () => ({
  boostItem: (...args: unknown[]) => {
    // Kept whole, unlike an order: the boost test needs the last argument, whose `done` it calls
    // by hand.
    calls.boost.push(args);
    return Promise.resolve();
  },
}));
// The sell form shrinks to one button that closes its route with true, the result the product
// screen takes as "saved". The product's title in the label proves which product was handed over.
vi.mock('./sell_product_screen', async () => {
  // Imported inside the factory because the factory may run before this module's own imports are
  // ready.
  const { useRoute } = await import('../../core/router');
  return {
    SellProductScreen: ({ product }: { product?: { title: string } }) => {
      const route = useRoute<boolean>();
      return <button onClick={() => route?.pop(true)}>{`Vente de ${product?.title}`}</button>;
    },
  };
});

/**
 * A request the test holds open. It stays in the list after it is settled, so the list also serves
 * as a log.
 */
interface Pending {
  path: string;
  data: unknown;
  /**
   * Both endings run inside act, so the state updates that follow are rendered before the next
   * assertion.
   */
  answer(data: Record<string, unknown>): Promise<void>;
  refuse(message: string): Promise<void>;
}
let requests: Pending[];

/**
 * The promise body runs at once, so the entry is already in `requests` when get or post returns.
 * Settling the same entry twice has no effect, as a promise keeps its first outcome.
 */
function pending(path: string, data: unknown): Promise<ApiResponse> {
  return new Promise<ApiResponse>((resolve, reject) => {
    requests.push({
      path,
      data,
      answer: (d) => act(async () => resolve(ApiResponse.fromJson({ success: true, message: '', data: d }))),
      // Rejects with ApiException because the screens show a message for that class only.
      refuse: (m) => act(async () => reject(new ApiException(m))),
    });
  });
}

/**
 * Settled requests are counted too, so a length here means "sent since the test began", not "still
 * waiting".
 */
const of = (path: string) => requests.filter((r) => r.path === path);
/**
 * With no request on that path this is undefined in spite of the `!`, and the following answer or
 * refuse throws. Wait for the request first when it is sent after an await.
 */
const last = (path: string) => of(path).at(-1)!;

/**
 * A product as the backend sends it. `extra` is spread last and wins, so json({ id: 9, title:
 * 'Banc' }) still costs 5000. Without is_mine the viewer counts as a buyer.
 */
const json = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: 'Chaise',
  price: 5000,
  price_label: '5 000 FCFA',
  description: 'En bois massif.',
  category: 'Maison',
  ago: 'il y a 3 h',
  sales: 2,
  seller: { id: 3, name: 'Grâce Loemba' },
  images: [{ url: 'https://img.test/1.jpg' }],
  ...extra,
});

// Runs after the hook that builds the fake. Fresh arrays keep the counts of one test out of the
// next.
beforeEach(() => {
  requests = [];
  calls.order = [];
  calls.boost = [];
  // The get options are dropped, so the id sent in the params is not recorded; tests can check the
  // path and the number of loads, not which product was asked for.
  api.get.mockImplementation((path) => pending(path, undefined));
  api.post.mockImplementation((path, options) => pending(path, options?.data));
});
afterEach(() => {
  cleanup();
  // Removes the share layer one test installs, so that it does not outlive that test.
  SystemShare.setLayer(null);
  vi.restoreAllMocks();
});

/**
 * Puts the product screen above a plain first page, so there is something to go back to. The
 * returned promise settles when the route closes, with the value it was popped with; most tests
 * ignore it. The id is 7 throughout, matching `json`.
 */
function open(props: { product?: Product; hero?: boolean } = {}) {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Marché</div>} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  // Assigned inside the act callback, which the type checker cannot follow, hence the `!`.
  let result!: Promise<boolean | undefined>;
  act(() => {
    // navKey has a state only once the navigator is rendered, so the push has to come after
    // render.
    result = push<boolean>(navKey.currentState!, <ProductScreen id={7} {...props} />);
  });
  return result;
}

/**
 * Matches both labels, so the same lookup works before and after a tap; the name then tells the
 * state.
 */
const heart = () => screen.getByRole('button', { name: /^(Enregistrer|Retirer des enregistrements)$/ });
/**
 * Settles the newest load, so after a reload it answers the reload and not the first request.
 */
const loaded = async (extra: Record<string, unknown> = {}, more: unknown[] = []) =>
  last('/market/product.php').answer({ product: json(extra), more });

describe('ProductScreen', () => {
  it('opened with an id only shows the loader, then the product', async () => {
    open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await loaded();
    expect(screen.getByRole('heading', { level: 1, name: 'Chaise' })).toBeTruthy();
    // textContent joins the separate text nodes of the facts, which checks the separators and
    // spaces as well as the words.
    expect(screen.getByTestId('product-facts').textContent).toBe('Maison · Publié il y a 3 h · 2 ventes');
  });

  it('an id the backend refuses reads "Produit introuvable" with the message', async () => {
    open();
    // No product was given and none arrived, so the end of loading swaps the loader for the empty
    // state. The message itself comes through a toast.
    await last('/market/product.php').refuse('Ce produit n’existe pas ou a été retiré.');
    expect(screen.getByText('Produit introuvable')).toBeTruthy();
    expect(await screen.findByText('Ce produit n’existe pas ou a été retiré.')).toBeTruthy();
  });

  it('shows the tile’s copy at once; the record and the seller’s other products come with the load', async () => {
    // The given copy has an empty description on purpose: its placeholder shows that the copy is
    // on screen, and the later real text shows that the loaded record replaced it.
    open({ product: Product.fromJson(json({ description: '' })), hero: true });
    expect(screen.getByRole('heading', { level: 1, name: 'Chaise' })).toBeTruthy();
    expect(screen.getByText('Aucune description.')).toBeTruthy();
    expect(screen.queryByText('Du même vendeur')).toBeNull();
    expect(document.querySelector('[data-hero="product-7"]')).not.toBeNull();
    await loaded({ title: 'Chaise en bois' }, [{ id: 8, title: 'Table basse', price_label: '9 000 FCFA' }]);
    expect(screen.getByRole('heading', { level: 1, name: 'Chaise en bois' })).toBeTruthy();
    expect(screen.getByText('En bois massif.')).toBeTruthy();
    const row = screen.getByRole('region', { name: 'Du même vendeur' });
    expect(within(row).getByRole('button', { name: 'Table basse' })).toBeTruthy();
    // The seller's other tiles never carry a hero tag.
    expect(row.querySelector('[data-hero]')).toBeNull();
  });

  it.each([
    ['no photo', [], false, null],
    ['one photo', [{ url: 'https://img.test/1.jpg' }], false, null],
    [
      'three photos',
      [
        { url: 'https://img.test/1.jpg' },
        { url: 'https://img.test/2.jpg' },
        { url: 'https://img.test/3.jpg' },
      ],
      true,
      '1 / 3',
    ],
  ])('%s: the strip and the counter', async (_name, images, strip, counter) => {
    open();
    await loaded({ images, image: null });
    // The strip needs more than one photo, so a single photo gives neither strip nor counter.
    expect(screen.queryByRole('group', { name: 'Miniatures' }) !== null).toBe(strip);
    expect(screen.queryByTestId('photo-counter')?.textContent ?? null).toBe(counter);
    expect(screen.queryByTestId('product-no-photo') !== null).toBe(images.length === 0);
    if (strip) {
      // The index starts at 0, so the first thumbnail is the current one before any swipe.
      expect(screen.getByRole('button', { name: 'Miniature 1' })).toHaveAttribute('aria-current', 'true');
      expect(screen.getByRole('button', { name: 'Miniature 2' })).not.toHaveAttribute('aria-current');
    }
  });

  it('only the first photo of a hero opening carries the tag', async () => {
    open({ hero: true });
    await loaded({ images: [{ url: 'https://img.test/1.jpg' }, { url: 'https://img.test/2.jpg' }] });
    // Searches the whole document, so a tag on the second photo or elsewhere would make the list
    // longer than one.
    const tagged = [...document.querySelectorAll('[data-hero]')];
    expect(tagged.map((e) => e.getAttribute('data-hero'))).toEqual(['product-7']);
    expect(screen.getByRole('button', { name: 'Photo 1' }).contains(tagged[0]!)).toBe(true);
  });

  // Each row gives the fields added to the record, the buttons that must be there and those that
  // must not. The hidden names matter as much, since the owner and buyer rows exclude each other.
  it.each([
    [
      'owner, boosted',
      { is_mine: true, boosted: true },
      ['Modifier', 'Boosté', 'Supprimer'],
      ['Message', 'Commander'],
    ],
    ['owner', { is_mine: true }, ['Modifier', 'Booster', 'Supprimer'], ['Message', 'Commander']],
    ['buyer', {}, ['Message', 'Commander'], ['Modifier', 'Booster', 'Boosté', 'Supprimer']],
  ])('the %s: the row of buttons', async (_name, extra, shown, hidden) => {
    open();
    await loaded(extra);
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
    // Only the boosted row has this key. The button stays visible there but is disabled, because
    // it gets no tap handler.
    if ('boosted' in extra)
      expect(screen.getByRole('button', { name: 'Boosté' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('the heart shows at once, ends where the answer says, and ignores taps while its request runs', async () => {
    open();
    await loaded();
    fireEvent.click(heart());
    expect(heart()).toHaveAccessibleName('Retirer des enregistrements');
    // The first request is still open, so this tap must neither send a second one nor flip the
    // heart back.
    fireEvent.click(heart());
    expect(of('/market/favorite.php').map((r) => r.data)).toEqual([{ product_id: 7 }]);
    // The answer contradicts the heart already shown: false, true after the tap, then false again
    // as the backend says.
    await last('/market/favorite.php').answer({ favorited: false });
    expect(heart()).toHaveAccessibleName('Enregistrer');
    expect(await screen.findByText('Retiré de vos enregistrements')).toBeTruthy();
  });

  it('puts the answer on the product shown now, even when a reload replaced it meanwhile', async () => {
    open();
    await loaded({ is_mine: true });
    // This request stays open while the edit and the reload below run to their end.
    fireEvent.click(heart());
    // A reload (the sell form's save) answers before the heart's request.
    fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Vente de Chaise' }));
    // Without this wait, `loaded` could pick the first load, already settled, and the new title
    // would never arrive.
    await waitFor(() => expect(of('/market/product.php')).toHaveLength(2));
    await loaded({ title: 'Chaise repeinte', is_mine: true });
    // Putting the flag on the copy taken at the tap would bring back the title "Chaise"; the next
    // two checks show that title and flag both survive.
    await last('/market/favorite.php').answer({ favorited: true });
    expect(screen.getByRole('heading', { level: 1, name: 'Chaise repeinte' })).toBeTruthy();
    expect(heart()).toHaveAccessibleName('Retirer des enregistrements');
  });

  it('a failed favourite puts the heart back with the message', async () => {
    open();
    await loaded({ favorite: true });
    fireEvent.click(heart());
    expect(heart()).toHaveAccessibleName('Enregistrer');
    await last('/market/favorite.php').refuse('Pas de connexion internet.');
    expect(heart()).toHaveAccessibleName('Retirer des enregistrements');
    expect(await screen.findByText('Pas de connexion internet.')).toBeTruthy();
    // A second request proves that the failure released the lock on the heart.
    fireEvent.click(heart());
    expect(of('/market/favorite.php')).toHaveLength(2);
  });

  it('deletes only after the confirmation, then closes with true', async () => {
    const result = open();
    await loaded({ is_mine: true });
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    let dialog = await screen.findByRole('dialog', { name: typeset('Supprimer ce produit ?') });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Both the screen and the dialog have a "Supprimer" button, so the first dialog must be gone
    // before the next lookup by that name.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(of('/market/delete.php')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(of('/market/delete.php').map((r) => r.data)).toEqual([{ id: 7 }]));
    await last('/market/delete.php').answer({});
    // Deleting pops the route with true, which settles the promise from `open`.
    expect(await result).toBe(true);
    expect(await screen.findByText('Produit supprimé')).toBeTruthy();
  });

  it('a refused deletion keeps the screen with the message', async () => {
    open();
    await loaded({ is_mine: true });
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(of('/market/delete.php')).toHaveLength(1));
    await last('/market/delete.php').refuse('Ce produit ne vous appartient pas.');
    expect(await screen.findByText('Ce produit ne vous appartient pas.')).toBeTruthy();
    // The dialog closes on confirmation, before the backend answers; the heading then shows that
    // the refusal did not pop the screen.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'Chaise' })).toBeTruthy();
  });

  it('shares the title, the price label and the link', async () => {
    // Records what would be shared, so the exact text can be compared, line break included.
    const share = new FakeShare();
    SystemShare.setLayer(share);
    open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    expect(share.shared).toEqual([
      { text: `Chaise — 5 000 FCFA\n${AppConfig.webOrigin}/index.php/product?id=7` },
    ]);
  });

  it('orders with the product’s id, price and title; a bought boost reloads the product', async () => {
    open();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Commander' }));
    await waitFor(() => expect(calls.order).toEqual([[7, 5000, 'Chaise', 'product']]));
    // Unmounts the buyer's screen but leaves `requests` alone, so the loads of both halves add up.
    cleanup();
    open();
    await loaded({ is_mine: true });
    fireEvent.click(screen.getByRole('button', { name: 'Booster' }));
    await waitFor(() => expect(calls.boost).toHaveLength(1));
    // The context comes first and is skipped; the remaining four follow the order of the boostItem
    // call.
    const [, id, label, type, options] = calls.boost[0]! as [
      unknown,
      number,
      string,
      string,
      { done: () => void },
    ];
    expect([id, label, type]).toEqual([7, 'Chaise', 'product']);
    act(() => options.done());
    // One load per opening makes two, and `done` adds the third. No wait is needed, as the reload
    // sends its request before its first await.
    expect(of('/market/product.php')).toHaveLength(3);
  });
});

describe('a list that does not reload', () => {
  // Its products never change, so a tile can disappear only through the change feed that the hook
  // listens to.
  function Strip({ products }: { products: readonly Product[] }) {
    return <TileRow products={useWithoutDeleted(products)} />;
  }

  // The deletion happens on a screen pushed above the strip. Of ids 12 and 13, only 13 may remain.
  it('drops a product deleted from the screen one of its tiles opened', async () => {
    const products = [json({ id: 12, title: 'Table' }), json({ id: 13, title: 'Lampe' })].map((j) =>
      Product.fromJson(j),
    );
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<Strip products={products} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Table' }));
    await waitFor(() => expect(of('/market/product.php')).toHaveLength(1));
    await last('/market/product.php').answer({ product: json({ id: 12, title: 'Table', is_mine: true }) });
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(of('/market/delete.php')).toHaveLength(1));
    await last('/market/delete.php').answer({});
    // Counted by attribute rather than by role, so tiles are found even while another screen
    // covers them.
    const tiles = () => [...document.querySelectorAll('[data-screen="ProductTile"]')].length;
    await waitFor(() => expect(tiles()).toBe(1));
    expect(document.querySelector('[aria-label="Lampe"]')).toBeTruthy();
  });
});

describe('SavedProductsScreen', () => {
  function openSaved() {
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<SavedProductsScreen />} history={null} />
      </ZuvoThemeProvider>,
    );
  }

  it('shows six placeholders, then a grid of tiles with hero', async () => {
    openSaved();
    expect(screen.getAllByTestId('skel-tile')).toHaveLength(6);
    await last('/market/saved.php').answer({ products: [json(), json({ id: 9, title: 'Banc' })] });
    const grid = screen.getByRole('list', { name: 'Produits' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Chaise', 'Banc']);
    expect([...grid.querySelectorAll('[data-hero]')].map((e) => e.getAttribute('data-hero'))).toEqual([
      'product-7',
      'product-9',
    ]);
    // Nothing changed after the first load, so a second request would be a needless reload.
    expect(of('/market/saved.php')).toHaveLength(1);
  });

  // Each case is an action on the product screen already open on "Banc". Deleting closes that
  // screen, while editing leaves it open over the grid.
  it.each([
    [
      'deleted',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
        fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
        await waitFor(() => expect(of('/market/delete.php')).toHaveLength(1));
        await last('/market/delete.php').answer({});
      },
    ],
    [
      'edited',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Modifier' }));
        fireEvent.click(await screen.findByRole('button', { name: 'Vente de Banc' }));
      },
    ],
  ])('reloads when a product opened from its grid is %s', async (_name, change) => {
    openSaved();
    await last('/market/saved.php').answer({ products: [json(), json({ id: 9, title: 'Banc' })] });
    fireEvent.click(screen.getByRole('button', { name: 'Banc' }));
    await waitFor(() => expect(of('/market/product.php')).toHaveLength(1));
    await last('/market/product.php').answer({ product: json({ id: 9, title: 'Banc', is_mine: true }) });
    await change();
    // The list must ask again by itself; the second answer then omits "Banc" to show that its
    // content is used.
    await waitFor(() => expect(of('/market/saved.php')).toHaveLength(2));
    await last('/market/saved.php').answer({ products: [json()] });
    // The grid may lie under the product screen (an edit keeps it open), out of the a11y tree.
    const grid = document.querySelector('[data-screen="SavedProductsScreen"] [role="list"]')!;
    expect([...grid.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Chaise',
    ]);
  });

  it('marks a favourite tile with a bare filled heart in the favourite red at the top right', async () => {
    openSaved();
    await last('/market/saved.php').answer({ products: [json({ favorite: true })] });
    const heart = within(screen.getByRole('list', { name: 'Produits' })).getByTestId('FavoriteRoundedIcon');
    expect(getComputedStyle(heart).color).toBe('rgb(243, 62, 88)');
    const spot = heart.closest('[data-testid="tile-favorite"]') as HTMLElement;
    const at = getComputedStyle(spot);
    // Empty left and bottom, with top and right set below, pin the heart to the top right corner.
    expect([at.position, at.left, at.bottom]).toEqual(['absolute', '', '']);
    expect([at.top, at.right]).not.toContain('');
    // No disc behind it.
    for (let el: HTMLElement | null = heart; el && el !== spot.parentElement; el = el.parentElement)
      expect(['', 'rgba(0, 0, 0, 0)', 'transparent']).toContain(getComputedStyle(el).backgroundColor);
  });

  // Both endings lead to the same texts, so a failed load looks like an empty list.
  it.each([
    ['an empty list', (p: Pending) => p.answer({ products: [] })],
    ['a failure', (p: Pending) => p.refuse('Pas de connexion internet.')],
  ])('%s shows the empty state', async (_name, settle) => {
    openSaved();
    await settle(last('/market/saved.php'));
    expect(screen.getByText('Aucun produit enregistré')).toBeTruthy();
    expect(screen.getByText('Touchez le cœur d’un produit pour le retrouver ici.')).toBeTruthy();
  });
});
