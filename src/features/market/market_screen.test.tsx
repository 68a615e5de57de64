/*
 * Mounts the marketplace screen inside a real navigator, theme and toast host, and drives it
 * through its search field, chips and sell button. GET requests stay pending until a test answers
 * or refuses them, so `requests[n]` is the load sent in position n and a test picks the order in
 * which answers arrive. The clock is fake, so the search delay passes only when a test advances
 * it. Assertions read the sent parameters and what is on screen: level 2 headings, grid items,
 * pressed chips and toasts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey, Navigator, ToastHost, type NavigatorState } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { MarketScreen } from './market_screen';
import { fakeApi, type FakeApi, type PendingRequest } from '../../core/testing/fake_api';

let api: FakeApi;
// The setup hook further down calls `api.waiting`, so `api` has to be assigned by then.
beforeEach(() => {
  api = fakeApi();
});

// The sell form closes with what the test presses.
vi.mock('./sell_product_screen', async () => {
  // `vi.mock` is hoisted above the imports, so the factory loads the router itself instead of
  // relying on the import at the top.
  const { useRoute } = await import('../../core/router');
  return {
    SellProductScreen: () => {
      // Popping with no value stands for leaving the form and popping with `true` for a save; the
      // screen reloads only on `true`.
      const route = useRoute<boolean>();
      return (
        <div data-screen="SellProductScreen">
          <button onClick={() => route?.pop()}>Quitter</button>
          <button onClick={() => route?.pop(true)}>Enregistré</button>
        </div>
      );
    },
  };
});

/** Each request waits until the test answers it. */
let requests: PendingRequest[];

/**
 * The ids start at 1 because the screen uses 0 for "Tout".
 */
const cats = [
  { id: 1, name: 'Mode' },
  { id: 2, name: 'Cuisine' },
];
/**
 * `extra` is spread last, so a test can override a default as well as add a key.
 */
const product = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  price_label: '1 000 FCFA',
  seller: { id: 1, name: 'Awa Mabiala' },
  ...extra,
});
/**
 * Products get ids 1, 2, 3 and so on from their position, well away from the featured product's
 * 90. `extra` comes last, so a test can replace a whole list, such as `categories`.
 */
const home = (titles: string[], extra: Record<string, unknown> = {}) => ({
  categories: cats,
  featured: [product(90, 'Vedette', { boosted: true })],
  products: titles.map((t, i) => product(i + 1, t)),
  ...extra,
});

// The fake clock must be in place before the screen sets its search timer. `requests` fills up as
// the screen sends, so tests index it after the action that causes a load.
beforeEach(() => {
  vi.useFakeTimers();
  requests = api.waiting('GET');
});

// Unmounting comes first, so the screen clears a pending search timer on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `render` flushes the mount effect, so the first load is already in `requests[0]` when this
 * returns.
 */
function open() {
  const key = new GlobalKey<NavigatorState>('market');
  render(
    <ZuvoThemeProvider>
      <Navigator initial={<MarketScreen />} history={null} navigatorKey={key} />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  return { key, field: screen.getByRole('searchbox', { name: 'Rechercher sur Marketplace' }) };
}

const type = (field: HTMLElement, text: string) =>
  act(() => void fireEvent.change(field, { target: { value: text } }));
/**
 * Advancing inside `act` applies the state changes made by the timer callback before the next
 * assertion.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * Gives the headings in document order, including the title of the empty state.
 */
const titleShown = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Reads the product grid alone, as featured tiles sit outside this list. It throws while the
 * skeleton or the empty state is shown, since the list does not exist then.
 */
const grid = () =>
  within(screen.getByRole('list', { name: 'Produits' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);
const chip = (name: string) => screen.getByRole('button', { name });

describe('MarketScreen', () => {
  it('first shows the header, "Tout" selected, the day’s title and the skeleton', async () => {
    open();
    // Category 0 and an empty query are both left out of the parameters.
    expect(requests.map((r) => r.params)).toEqual([{}]);
    expect(chip('Tout')).toHaveAttribute('aria-pressed', 'true');
    // Nothing is featured before the first answer, so the "À la une" heading is absent.
    expect(titleShown()).toEqual(['Sélection du jour']);
    expect(screen.getAllByTestId('skel-tile')).toHaveLength(6);
    await requests[0]!.answer(home(['Robe', 'Pagne']));
    expect(titleShown()).toEqual(['À la une', 'Sélection du jour']);
    expect(grid()).toEqual([expect.stringContaining('Robe'), expect.stringContaining('Pagne')]);
    expect(screen.queryAllByTestId('skel-tile')).toHaveLength(0);
  });

  it('sends one request 400 ms after the last change, trimmed', async () => {
    const { field } = open();
    await requests[0]!.answer(home([]));
    // The changes fall at 0, 300, 600 and 900 ms, and each one restarts the 400 ms delay before it
    // runs out.
    for (const t of ['r', 'ro', 'rob', ' robe ']) {
      type(field, t);
      wait(300);
    }
    // At 1200 ms the last change is only 300 ms old; the next 100 ms complete its delay and send
    // the one search.
    expect(requests).toHaveLength(1);
    wait(100);
    expect(requests.map((r) => r.params)).toEqual([{}, { q: 'robe' }]);
    await requests[1]!.answer(home(['Robe']));
    expect(titleShown()).toEqual(['Résultats pour « robe »']);
  });

  // A query under two characters after trimming still causes a reload, but with no `q` and under
  // the usual titles. "ab" is the shortest text here that searches.
  it.each([
    ['one letter', 'a', {}, ['À la une', 'Sélection du jour']],
    ['spaces only', '   ', {}, ['À la une', 'Sélection du jour']],
    ['"ab"', 'ab', { q: 'ab' }, ['Résultats pour « ab »']],
  ])('%s reloads with %j', async (_name, text, params, titles) => {
    const { field } = open();
    await requests[0]!.answer(home(['Robe']));
    type(field, text);
    wait(400);
    expect(requests[1]!.params).toEqual(params);
    await requests[1]!.answer(home(['Robe']));
    expect(titleShown()).toEqual(titles);
  });

  it('keeps the newest results when an older request answers last, and ignores its failure', async () => {
    const { field } = open();
    await requests[0]!.answer(home([]));
    type(field, 'ab');
    wait(400);
    type(field, 'abc');
    wait(400);
    // The load for "abc" is the newest, so its answer is applied; the one for "ab" arrives later
    // with an outdated sequence number and is dropped.
    await requests[2]!.answer(home(['Nouveau']));
    await requests[1]!.answer(home(['Ancien']));
    expect(grid()).toEqual([expect.stringContaining('Nouveau')]);
    expect(titleShown()).toEqual(['Résultats pour « abc »']);

    // The same race again, this time with the older request failing: neither its error nor its end
    // of loading may reach the screen.
    type(field, 'abcd');
    wait(400);
    type(field, 'abcde');
    wait(400);
    await requests[4]!.answer(home(['Dernier']));
    await requests[3]!.refuse();
    expect(grid()).toEqual([expect.stringContaining('Dernier')]);
    expect(screen.queryByText('Pas de connexion internet.')).toBeNull();
  });

  it('combines a chip with the query, and "Tout" sends no cat', async () => {
    const { field } = open();
    await requests[0]!.answer(home(['Robe']));
    type(field, 'ab');
    wait(400);
    await requests[1]!.answer(home(['Robe']));
    act(() => void fireEvent.click(chip('Cuisine')));
    // No wait is needed, because a chip loads at once. The query typed earlier is still sent with
    // it.
    expect(requests[2]!.params).toEqual({ cat: 2, q: 'ab' });
    await requests[2]!.answer(home(['Tarte']));
    // With both a category and a query active, the title names the query.
    expect(titleShown()).toEqual(['Résultats pour « ab »']);
    expect(chip('Cuisine')).toHaveAttribute('aria-pressed', 'true');
    type(field, '');
    wait(400);
    // Clearing the text removes `q` and leaves the chosen category in force.
    expect(requests[3]!.params).toEqual({ cat: 2 });
    await requests[3]!.answer(home(['Tarte']));
    // The answer does contain a featured product, but the row stays hidden while a category is
    // selected.
    expect(titleShown()).toEqual(['Cuisine']);
    act(() => void fireEvent.click(chip('Tout')));
    expect(requests[4]!.params).toEqual({});
  });

  it('titles a category the answer no longer lists "Catégorie", with no chip highlighted', async () => {
    open();
    await requests[0]!.answer(home(['Robe']));
    act(() => void fireEvent.click(chip('Mode')));
    // Category 1 is still the selected one, yet this answer lists only category 2, so there is no
    // name to look up and no chip to mark.
    await requests[1]!.answer(home([], { categories: [{ id: 2, name: 'Cuisine' }] }));
    expect(titleShown()).toEqual(['Catégorie', 'Aucun produit']);
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect(chip('Tout')).toHaveAttribute('aria-pressed', 'false');
  });

  it('hides the featured row without `featured` and shows the empty state without `products`', async () => {
    open();
    // Missing lists are read as empty ones rather than as an error.
    await requests[0]!.answer({ categories: cats });
    expect(titleShown()).toEqual(['Sélection du jour', 'Aucun produit']);
    expect(screen.getByText('Soyez le premier à vendre dans cette rubrique.')).toBeInTheDocument();
  });

  it('keeps the lists on a failed reload and shows the error; a failed first load shows the empty state', async () => {
    const { field } = open();
    await requests[0]!.refuse('Serveur indisponible');
    // Loading has ended and no product was ever received, so the grid area falls through to the
    // empty state.
    expect(screen.getByText('Serveur indisponible')).toBeInTheDocument();
    expect(screen.getByText('Aucun produit')).toBeInTheDocument();
    type(field, 'robe');
    wait(400);
    await requests[1]!.answer(home(['Robe']));
    type(field, 'robes');
    wait(400);
    // A failure only ends loading; the tiles from the previous answer are still in state and come
    // back once the skeleton goes.
    await requests[2]!.refuse('Plus de réseau');
    wait(500);
    expect(screen.getByText('Plus de réseau')).toBeInTheDocument();
    expect(grid()).toEqual([expect.stringContaining('Robe')]);
  });

  it('reloads after the sell form saves, not after it is left', async () => {
    open();
    await requests[0]!.answer(home(['Robe']));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Vendre' })));
    wait(400);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Quitter' })));
    wait(400);
    // The screen reacts in a promise callback after the pop. Flushing microtasks gives a wrong
    // reload the chance to happen before the count is checked.
    await act(async () => void (await Promise.resolve()));
    expect(requests).toHaveLength(1);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Vendre' })));
    wait(400);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Enregistré' })));
    await act(async () => void (await Promise.resolve()));
    expect(requests).toHaveLength(2);
  });

  // The refusal reaches `load` after unmounting, where the mounted check returns before any state
  // change or toast.
  it('drops an answer that arrives after the screen is gone', async () => {
    open();
    cleanup();
    await requests[0]!.refuse('Trop tard');
    expect(screen.queryByText('Trop tard')).toBeNull();
  });
});
