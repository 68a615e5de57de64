import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { ModMeta } from '../../modules/kit';
import { fakeApi, listKit, resetScreens, settle, type FakeApi } from '../testing/group_kit';
import { PagesScreen } from './pages_screen';
import { toasts } from '../../../core/testing/toasts';

// The page screen, the editor, the composer and the boost close with what each test decides.
const opened = vi.hoisted(() => ({ pages: [] as number[], posts: [] as unknown[], boosts: [] as unknown[] }));
// Vitest lifts vi.mock above the imports, so the arrays its factory uses have to come from
// vi.hoisted; a plain const would not be ready yet.
vi.mock('../group/group_screen', () => ({
  PageScreen: ({ id }: { id: number }) => {
    // Recorded while rendering, so a list of exactly [55] also says that the page was rendered
    // once.
    opened.pages.push(id);
    return <p data-screen="PageScreen">page {id}</p>;
  },
}));
/**
 * The editor's result is set by each case: an id, 0 for a save without an id, or undefined for an
 * editor closed unsaved.
 */
const editor = vi.hoisted(() => ({ open: vi.fn<() => Promise<number | undefined>>() }));
vi.mock('../group/group_editor', () => ({ openPageEditor: () => editor.open() }));
vi.mock('../../feed/composer/create_post_screen', () => ({
  CreatePostScreen: (props: Record<string, unknown>) => {
    opened.posts.push(props);
    return <p data-screen="CreatePostScreen">composer</p>;
  },
}));
vi.mock('../../modules/pro/boost_item', () => ({
  // The view context is dropped, leaving the id, the name and the kind to compare.
  boostItem: (_ctx: unknown, ...args: unknown[]) => void opened.boosts.push(args),
}));

/**
 * Replaced before each case, which is why listKit below receives a function that reads it and not
 * the value, still unset when this module loads.
 */
let api: FakeApi;

const row = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  initials: name.slice(0, 2).toUpperCase(),
  color: '#10B981',
  category: 'Mode',
  followers: 3,
  city: null,
  following: false,
  ...extra,
});
/**
 * The default answer. The follower counts of 96, 42 and 1 make the lines of these pages easy to
 * tell apart, and the 1 shows the singular.
 */
const LISTS = {
  owned: [
    row(23, 'Atelier Awa', { role: 'owner', followers: 96 }),
    row(24, 'Couture Grâce', { role: 'manager', followers: 1 }),
  ],
  followed: [row(21, 'Pâtisserie Grâce', { category: 'Restaurant', following: true, city: 'Pointe-Noire' })],
  discover: [
    row(22, 'Taxi Moukala', { category: 'Transport', followers: 42 }),
    row(25, 'Mode de Bacongo', { category: 'Mode' }),
  ],
};
/**
 * Nothing managed and nothing followed, but still something to discover: the state in which the
 * first-tab rule moves a member to "Découvrir".
 */
const NONE = { owned: [], followed: [], discover: LISTS.discover };
/**
 * Both names match a search for "taxi" while their categories differ, so a chip can part them.
 */
const FOUND = [
  row(30, 'Taxi Express', { category: 'Transport' }),
  row(31, 'Taxi couture', { category: 'Mode' }),
];

beforeEach(async () => {
  // Emptied in place, because the mocks above hold these same arrays; new ones would never be
  // filled.
  opened.pages.length = 0;
  opened.posts.length = 0;
  opened.boosts.length = 0;
  editor.open.mockReset();
  ModMeta._resetForTests();
  api = fakeApi();
  // The list and the search share one path, and the `q` parameter tells them apart.
  api.on('GET', '/pages/list.php', (p) => (p.q ? { owned: [], followed: [], discover: FOUND } : LISTS));
  api.on('GET', '/modules/meta.php', () => ({ pages: { categories: ['Mode', 'Transport', 'Autre'] } }));
});

afterEach(resetScreens);

const {
  mount,
  back,
  view,
  panel,
  typeIn,
  choose,
  pull,
  onDiscover,
  wait,
  loads,
  shortTextCase,
  restCase,
  lateAnswerCase,
} = listKit('PagesScreen', '/pages/list.php', () => api, {
  screen: <PagesScreen />,
  virtuoso: false,
  searchHint: 'Rechercher une page',
});
const tab = (name: string) => view().getByRole('tab', { name });
const selected = () => view().getByRole('tab', { selected: true }).textContent;
const select = (name: string) => choose(tab(name));
const discover = () => panel('Découvrir');
/**
 * Reads the shown pages, in order, from the labels of their follow buttons: "S’abonner · Taxi
 * Moukala" gives "Taxi Moukala". The pattern is greedy, so a fixture name must not hold " · "
 * itself.
 */
const rowNames = () =>
  discover()
    .queryAllByRole('button', { name: /^(S’abonner|Abonné) · / })
    .map((b) => b.getAttribute('aria-label')!.replace(/^.* · /, ''));
const chip = (name: string) => discover().getByRole('radio', { name });
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('loading', () => {
  it('shows the skeleton, then "Vos pages" with the owned cards', async () => {
    // Held before mounting, so that the first load stays pending and no tab panel exists yet.
    const release = api.hold('GET', '/pages/list.php');
    await mount();
    expect(view().queryByRole('tabpanel')).toBeNull();
    await act(async () => (await release)(LISTS));
    expect(selected()).toBe('Vos pages');
    const owned = panel('Vos pages');
    owned.getByRole('heading', { name: 'Pages que vous gérez' });
    owned.getByText('2 pages');
    owned.getByText('Mode · 96 abonnés');
    owned.getByText('Mode · 1 abonné · Gestionnaire');
    await select('Abonnements');
    panel('Abonnements').getByText('Restaurant · 3 abonnés · Pointe-Noire');
  });

  it('a member who runs and follows no page starts on "Découvrir"; the followed tab sends there too', async () => {
    // Set before mounting, since the first load already has to give the empty lists.
    api.on('GET', '/pages/list.php', () => NONE);
    await mount();
    expect(selected()).toBe('Découvrir');
    discover().getByRole('heading', { name: 'Pages à découvrir' });
    // A tab chosen by hand stays chosen: the rule runs after a load, not when the tab changes.
    await select('Vos pages');
    panel('Vos pages').getByText('Aucune page pour l’instant');
    await select('Abonnements');
    await tap(panel('Abonnements').getByRole('button', { name: 'Découvrir des pages' }));
    expect(selected()).toBe('Découvrir');
  });

  // The two loads are the one at mount and the one of the pull. The same empty answer on "Vos
  // pages" would have moved the tab.
  it.each(['Abonnements', 'Découvrir'])('on "%s" a reload with empty lists keeps the tab', async (name) => {
    await mount();
    await select(name);
    api.on('GET', '/pages/list.php', () => ({ owned: [], followed: [], discover: [] }));
    await pull(name);
    expect([selected(), loads()]).toEqual([name, 2]);
  });

  it('a failed load shows its toast and every tab its empty state, also after a good load', async () => {
    await mount();
    // Returning an exception makes the request fail. The first load was good, so this shows that a
    // failure clears the rows already held; it does not move the tab either, as the rule applies
    // to successful loads alone.
    api.on('GET', '/pages/list.php', () => new ApiException('Pas de connexion internet'));
    await pull('Vos pages');
    expect([toasts, selected()]).toEqual([['Pas de connexion internet'], 'Vos pages']);
    panel('Vos pages').getByText('Aucune page pour l’instant');
    await select('Abonnements');
    panel('Abonnements').getByText('Aucun abonnement');
    await select('Découvrir');
    discover().getByText('Aucune page trouvée');
    discover().getByRole('button', { name: 'Créer une page' });
  });
});

describe('searching and filtering', () => {
  beforeEach(() => onDiscover(select));

  // The text ' t ' is three characters long but one once trimmed, which is under the minimum of 2.
  it('under 2 characters nothing is sent and the suggestions come back at once', () =>
    shortTextCase({
      text: 'taxi',
      short: ' t ',
      suggestionsTitle: 'Pages à découvrir',
      rows: rowNames,
      suggested: ['Taxi Moukala', 'Mode de Bacongo'],
    }));

  it('typing within 350 ms sends one request, for the final trimmed text', async () => {
    await restCase({ first: 'ta', last: ' tax ', sent: 'tax' });
    expect(rowNames()).toEqual(['Taxi Express', 'Taxi couture']);
  });

  // The older answer holds two rows and the newer one, so a single row at the end shows that the
  // late answer was not written: its text "tax" no longer matches the field's "taxi".
  it('an older answer arriving last is dropped; a failed search keeps the results silently', async () => {
    await lateAnswerCase({
      older: 'tax',
      newer: 'taxi',
      olderAnswer: { discover: FOUND },
      newerAnswer: { discover: [FOUND[0]] },
    });
    expect(rowNames()).toEqual(['Taxi Express']);
    api.on('GET', '/pages/list.php', () => new ApiException('Pas de connexion internet'));
    // A new text starts a new request after the 350 ms rest, and this one fails. The row of "taxi"
    // stays under the text "taxis", with no toast.
    await typeIn('taxis');
    await wait(350);
    await settle();
    expect([rowNames(), toasts]).toEqual([['Taxi Express'], []]);
  });

  // The chips are "Toutes" followed by the categories of the meta answer, in its order.
  it('a chip filters the suggestions and the results alike; "Toutes" shows every row', async () => {
    expect(
      discover()
        .getAllByRole('radio')
        .map((c) => c.getAttribute('aria-label')),
    ).toEqual(['Toutes', 'Mode', 'Transport', 'Autre']);
    expect(chip('Toutes').getAttribute('aria-checked')).toBe('true');
    await tap(chip('Transport'));
    expect(rowNames()).toEqual(['Taxi Moukala']);
    // The chip chosen for the suggestions stays on when the results arrive: of the two found, only
    // the Transport page passes.
    await typeIn('taxi');
    await wait(350);
    await settle();
    expect(rowNames()).toEqual(['Taxi Express']);
    // No row has this category, so the filter empties the list though the search did find pages.
    await tap(chip('Autre'));
    discover().getByText('Aucune page trouvée');
    await tap(chip('Toutes'));
    expect(rowNames()).toEqual(['Taxi Express', 'Taxi couture']);
  });

  it('the results and the chip survive a reload', async () => {
    await typeIn('taxi');
    await wait(350);
    await settle();
    await tap(chip('Mode'));
    api.on('POST', '/pages/follow.php', () => ({ following: true, followers: 8 }));
    await tap(discover().getByRole('button', { name: 'S’abonner · Taxi couture' }));
    await settle();
    // The load at mount and the reload after the follow make 2; the search request is not among
    // them.
    expect(loads()).toBe(2);
    discover().getByRole('heading', { name: 'Résultats' });
    expect(rowNames()).toEqual(['Taxi couture']);
    expect(chip('Mode').getAttribute('aria-checked')).toBe('true');
  });
});

describe('following', () => {
  // The follow request and the reload after it are held in turn, so that each stage can be seen by
  // itself.
  it('shows the answer at once with its count, the button busy meanwhile, then reloads', async () => {
    await mount();
    await select('Découvrir');
    const release = api.hold('POST', '/pages/follow.php');
    const before = loads();
    await tap(discover().getByRole('button', { name: 'S’abonner · Taxi Moukala' }));
    const busy = discover().getByRole('button', { name: 'S’abonner · Taxi Moukala' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    // A second tap while busy. The calls listed further down hold a single follow, which shows
    // that this one sent nothing.
    await tap(busy);
    // The reload is held as well, because LISTS still says 42 and not followed: the 43 read below
    // can then come from the follow answer alone.
    const reload = api.hold('GET', '/pages/list.php');
    await act(async () => (await release)({ following: true, followers: 43 }));
    discover().getByRole('button', { name: 'Abonné · Taxi Moukala' });
    discover().getByText('Transport · 43 abonnés');
    expect(api.calls.filter((c) => c.path === '/pages/follow.php').map((c) => c.params)).toEqual([
      { page_id: 22 },
    ]);
    // The reload has already been sent here, though its answer is still held.
    expect(loads()).toBe(before + 1);
    await act(async () => (await reload)(LISTS));
  });

  it('a failed toggle toasts and changes nothing', async () => {
    api.on('POST', '/pages/follow.php', () => new ApiException('Page introuvable.'));
    await mount();
    await select('Découvrir');
    const before = loads();
    await tap(discover().getByRole('button', { name: 'S’abonner · Taxi Moukala' }));
    await settle();
    // With the count of loads unchanged, a failed follow is seen to skip the reload that a
    // successful one makes.
    expect([toasts, loads()]).toEqual([['Page introuvable.'], before]);
    const button = discover().getByRole('button', { name: 'S’abonner · Taxi Moukala' });
    expect(button.getAttribute('aria-busy')).toBeNull();
  });
});

describe('creating, publishing and boosting', () => {
  it('creating selects "Vos pages", opens the new page, with a load before and after it', async () => {
    api.on('GET', '/pages/list.php', () => NONE);
    editor.open.mockResolvedValue(55);
    await mount();
    expect(selected()).toBe('Découvrir');
    // Changed after the first load, so the load that follows the editor is the first to hold page
    // 55.
    api.on('GET', '/pages/list.php', () => ({ ...NONE, owned: [row(55, 'Boulangerie', { role: 'owner' })] }));
    await tap(within(view().getByRole('banner')).getByRole('button', { name: 'Créer une page' }));
    await waitFor(() => expect(opened.pages).toEqual([55]));
    // The second load leaves before the page screen closes; the third comes after going back, and
    // the tab is then "Vos pages" although the member started on "Découvrir".
    expect(loads()).toBe(2);
    await back();
    await settle();
    expect([selected(), loads()]).toEqual(['Vos pages', 3]);
    panel('Vos pages').getByRole('button', { name: 'Boulangerie' });
  });

  // Undefined and 0 must not be treated alike: the first leaves the single load of the mount, the
  // second adds a reload, since a page was saved even without a known id.
  it.each([
    ['closed opens nothing and reloads nothing', undefined, 1],
    ['saved without an id opens nothing but reloads the list', 0, 2],
  ])('an editor %s', async (_case, result, count) => {
    editor.open.mockResolvedValue(result);
    await mount();
    await tap(within(view().getByRole('banner')).getByRole('button', { name: 'Créer une page' }));
    await settle();
    expect([opened.pages, loads(), selected()]).toEqual([[], count, 'Vos pages']);
  });

  it('"Publier" opens the composer as the page; "Booster" boosts the page', async () => {
    await mount();
    // The card is found by a line that only page 24 shows, then by its enclosing element, because
    // both owned cards may carry buttons of the same names.
    const card = within(
      panel('Vos pages').getByText('Mode · 1 abonné · Gestionnaire').closest('[data-owned]') as HTMLElement,
    );
    await tap(card.getByRole('button', { name: 'Publier' }));
    await waitFor(() => expect(opened.posts).toHaveLength(1));
    // The whole set of props is compared: a group id of 0 beside the page's id, and an empty
    // starting text.
    expect(opened.posts[0]).toEqual({ groupId: 0, pageId: 24, targetName: 'Couture Grâce', initialText: '' });
    await back();
    await tap(card.getByRole('button', { name: 'Booster' }));
    expect(opened.boosts).toEqual([[24, 'Couture Grâce', 'page']]);
  });

  // Starts from "Vos pages", the tab the default lists open on, so the change comes from the
  // button.
  it('the search button shows "Découvrir"', async () => {
    await mount();
    await tap(within(view().getByRole('banner')).getByRole('button', { name: 'Rechercher' }));
    expect(selected()).toBe('Découvrir');
  });
});
