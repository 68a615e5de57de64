/*
 * Drives the mounted groups screen against a fake API and checks the requests sent, the texts
 * shown and the toasts raised. The group screen and the editor are mocked: the first records the
 * ids it is given, and the second closes with whatever result a test sets. Helpers from `listKit`
 * mount the screen, move between tabs, type in the search field and count requests. Searches wait
 * for a 350 ms pause in typing, so those tests let that time pass before they look at the results.
 * The last test uses `GroupsState` without a screen.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import {
  answer,
  fakeApi,
  listKit,
  record,
  resetScreens,
  settle,
  stubResizeObserver,
  type FakeApi,
} from '../testing/group_kit';
import { GroupsScreen } from './groups_screen';
import { GroupsState } from './groups_state';
import { toasts } from '../../../core/testing/toasts';

// The group screen and the editor close with what each test decides.
const opened = vi.hoisted(() => ({ ids: [] as number[], close: [] as (() => void)[] }));
vi.mock('../group/group_screen', () => ({
  GroupScreen: ({ id }: { id: number }) => {
    // Runs on every render, so one opening may record its id more than once; tests therefore ask
    // whether an id is contained, not how many there are.
    opened.ids.push(id);
    return <p data-screen="GroupScreen">group {id}</p>;
  },
}));
/**
 * Vitest moves `vi.mock` calls above the imports and ordinary constants, so what their factories
 * refer to is created with `vi.hoisted`.
 */
const editor = vi.hoisted(() => ({ open: vi.fn<() => Promise<number | undefined>>() }));
vi.mock('../group/group_editor', () => ({ openGroupEditor: () => editor.open() }));

let api: FakeApi;

/**
 * One record for each case the tabs tell apart: an invitation, a managed group, a plain
 * membership, a suggestion without a status and a pending request. `record` fills in the rest,
 * such as the 2 members the first test reads.
 */
const LISTS = {
  invitations: [
    record({ id: 31, name: 'Tontine de Bacongo', private: true, members: 3, my_status: 'invited' }),
  ],
  mine: [
    record({ id: 11, name: 'Couturières de Poto-Poto', my_role: 'admin' }),
    record({ id: 12, name: 'Développeurs de Brazzaville', my_role: 'member', private: true }),
  ],
  discover: [
    record({ id: 13, name: 'Marché de Pointe-Noire', my_status: null }),
    record({ id: 14, name: 'Club photo', my_status: 'pending', private: true }),
  ],
};
/**
 * The names found by a search differ from those in `LISTS` and `OTHER`, so the text on screen
 * tells which answer is being shown.
 */
const FOUND = [record({ id: 40, name: 'Foot à Talangaï', my_status: null })];
const OTHER = [record({ id: 41, name: 'Football féminin', my_status: null })];

beforeEach(async () => {
  stubResizeObserver();
  // Emptied in place, because the code that fills these arrays holds the same objects.
  toasts.length = 0;
  opened.ids.length = 0;
  editor.open.mockReset();
  api = fakeApi();
  // One path serves both uses: a request with `q` is a search and gets only `discover`; one
  // without it is a load of all three lists.
  api.on('GET', '/groups/list.php', (p) => (p.q ? { discover: FOUND } : LISTS));
  api.on('GET', '/groups/feed.php', () => ({ posts: [], next: 0, done: true }));
});

afterEach(resetScreens);

/**
 * The API is passed as a function because `beforeEach` assigns a new one for each test, after this
 * line has run.
 */
const {
  mount,
  back,
  view,
  panel,
  searchBox,
  typeIn,
  choose,
  onDiscover,
  wait,
  searches,
  loads,
  shortTextCase,
  restCase,
  lateAnswerCase,
} = listKit('GroupsScreen', '/groups/list.php', () => api, {
  screen: <GroupsScreen />,
  searchHint: 'Rechercher un groupe',
});
/**
 * Matches only the start of the name, since a badge adds its count to the tab's text, as in "Vos
 * groupes1".
 */
const tab = (name: string) => view().getByRole('tab', { name: new RegExp(`^${name}`) });
const select = (name: string) => choose(tab(name));
/**
 * A card button is named by its label and its group, as in "Rejoindre · Foot à Talangaï", which
 * lets a test pick one card among several.
 */
const cards = () =>
  panel('Découvrir').queryAllByRole('button', { name: /^(Rejoindre|Voir le groupe|Demande envoyée) · / });

describe('first load', () => {
  it('shows the skeleton until the list answers, the invitations badge, and opens on the feed', async () => {
    // Keeps the answer back until `release` is called, so the skeleton can be observed. No tab
    // panel may exist before then.
    const release = api.hold('GET', '/groups/list.php');
    await mount();
    expect(view().queryByRole('tabpanel')).toBeNull();
    await act(async () => (await release)(LISTS));
    expect(tab('Vos groupes').textContent).toBe('Vos groupes1');
    expect(tab('Votre fil').getAttribute('aria-selected')).toBe('true');
    panel('Votre fil').getByText('Aucune publication pour l’instant');
    await select('Vos groupes');
    const mine = panel('Vos groupes');
    mine.getByText('1 invitation en attente');
    mine.getByRole('heading', { name: 'Groupes que vous gérez' });
    mine.getByRole('heading', { name: 'Autres groupes' });
    mine.getByText('Public · 2 membres · Admin');
    mine.getByText('Privé · 2 membres');
    // Looks inside the invitation's own card, so the same text elsewhere in the tab could not
    // satisfy the check.
    within(mine.getByText('Tontine de Bacongo').closest('[data-invitation]') as HTMLElement).getByText(
      'Groupe privé · 3 membres',
    );
  });

  // The tabs must replace the skeleton even after a failure, with their empty texts, instead of
  // leaving it up for good.
  it('a failed first load shows the toast once and the empty texts of both list tabs', async () => {
    api.on('GET', '/groups/list.php', () => new ApiException('Pas de connexion internet'));
    await mount();
    expect(toasts).toEqual(['Pas de connexion internet']);
    await select('Vos groupes');
    panel('Vos groupes').getByText('Vous n’êtes membre d’aucun groupe.');
    await select('Découvrir');
    panel('Découvrir').getByText('Rien à découvrir pour l’instant');
  });

  it('the search button shows "Découvrir" without moving the focus', async () => {
    await mount();
    await act(async () => fireEvent.click(view().getByRole('button', { name: 'Rechercher' })));
    expect(tab('Découvrir').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).not.toBe(searchBox());
  });
});

describe('searching', () => {
  beforeEach(() => onDiscover(select));

  // The leading space does not count: ' f' is two characters long but holds one letter, so it is
  // too short to search.
  it('under 2 characters nothing is sent and the suggestions come back at once', () =>
    shortTextCase({
      text: 'foot',
      short: ' f',
      suggestionsTitle: 'Suggestions pour vous',
      rows: () => cards().map((c) => c.getAttribute('aria-label')),
      suggested: ['Rejoindre · Marché de Pointe-Noire', 'Demande envoyée · Club photo'],
    }));

  // The second letter restarts the wait, so "fo" is never sent by itself.
  it('two letters typed within 350 ms send one request, for the final text', async () => {
    await restCase({ first: 'fo', last: 'foo', sent: 'foo' });
    panel('Découvrir').getByText('Foot à Talangaï');
  });

  // Answers can arrive out of order; the one for "foo" must not replace the results already shown
  // for "foot".
  it('an older answer arriving last is dropped; the current one is shown', async () => {
    await lateAnswerCase({
      older: 'foo',
      newer: 'foot',
      olderAnswer: { discover: FOUND },
      newerAnswer: { discover: OTHER },
    });
    panel('Découvrir').getByText('Football féminin');
    expect(panel('Découvrir').queryByText('Foot à Talangaï')).toBeNull();
  });

  it('a failed search leaves the results shown', async () => {
    await typeIn('foot');
    await wait(350);
    await settle();
    // Replaces the handler for the requests that follow, so "foot" has already been answered and
    // only "foota" fails.
    api.on('GET', '/groups/list.php', () => new ApiException('Pas de connexion internet'));
    await typeIn('foota');
    await wait(350);
    await settle();
    panel('Découvrir').getByText('Foot à Talangaï');
    // A failed search stays silent, unlike a failed first load, which raises a toast.
    expect(toasts).toEqual([]);
  });

  it('the close button of the field restores the suggestions', async () => {
    await typeIn('foot');
    await wait(350);
    await settle();
    await act(async () => fireEvent.click(panel('Découvrir').getByRole('button', { name: 'Effacer' })));
    expect((searchBox() as HTMLInputElement).value).toBe('');
    panel('Découvrir').getByRole('heading', { name: 'Suggestions pour vous' });
    panel('Découvrir').getByText('Marché de Pointe-Noire');
  });

  it('joining during a search reloads the list, searches again after 350 ms and reloads the feed', async () => {
    api.on('POST', '/groups/join.php', () => answer(null, 'Bienvenue dans le groupe !'));
    await typeIn('foot');
    await wait(350);
    await settle();
    // Counted after the first search has settled, so the differences below come from the join
    // alone.
    const before = { loads: loads(), feeds: api.count('GET', '/groups/feed.php') };
    await act(async () =>
      fireEvent.click(panel('Découvrir').getByRole('button', { name: 'Rejoindre · Foot à Talangaï' })),
    );
    await settle();
    expect(toasts).toEqual(['Bienvenue dans le groupe !']);
    expect(loads()).toBe(before.loads + 1);
    expect(api.count('GET', '/groups/feed.php')).toBe(before.feeds + 1);
    // Still one search: the reload of the list is not counted as one, and the repeated search
    // waits for its own 350 ms.
    expect(searches()).toHaveLength(1);
    await wait(350);
    // The text is the same both times; the second search brings the results up to date after the
    // join.
    expect(searches().map((c) => c.params.q)).toEqual(['foot', 'foot']);
  });
});

describe('joining and opening', () => {
  it('an invitation: both buttons wait for the answer; declining reloads the list, not the feed', async () => {
    await mount();
    await select('Vos groupes');
    const release = api.hold('POST', '/groups/leave.php');
    // A function rather than a stored element, so each check queries the card as it is after the
    // latest render.
    const card = () =>
      within(
        panel('Vos groupes').getByText('Tontine de Bacongo').closest('[data-invitation]') as HTMLElement,
      );
    const feeds = api.count('GET', '/groups/feed.php');
    const before = loads();
    await act(async () => fireEvent.click(card().getByRole('button', { name: 'Refuser' })));
    // While the answer is pending, the join button carries the busy mark even though "Refuser" was
    // tapped, and "Refuser" is disabled. Neither can start a second request.
    expect(
      card()
        .getByRole('button', { name: /Rejoindre/ })
        .getAttribute('aria-busy'),
    ).toBe('true');
    expect(card().getByRole('button', { name: 'Refuser' }).getAttribute('aria-disabled')).toBe('true');
    await act(async () => (await release)(answer(null, 'Invitation refusée.')));
    await settle();
    expect(api.calls.find((c) => c.path === '/groups/leave.php')!.params).toEqual({ group_id: 31 });
    expect(loads()).toBe(before + 1);
    // Declining does not change which groups feed the member's posts, so only the list is loaded
    // again.
    expect(api.count('GET', '/groups/feed.php')).toBe(feeds);
  });

  it('a failed join shows its toast, reloads nothing and frees the buttons', async () => {
    api.on('POST', '/groups/join.php', () => new ApiException('Votre demande est déjà envoyée.'));
    await mount();
    await select('Vos groupes');
    const before = loads();
    const join = () => panel('Vos groupes').getByRole('button', { name: 'Rejoindre' });
    await act(async () => fireEvent.click(join()));
    await settle();
    expect(toasts).toEqual(['Votre demande est déjà envoyée.']);
    expect(loads()).toBe(before);
    // A null attribute shows that the busy mark was removed, so the user can try again.
    expect(join().getAttribute('aria-busy')).toBeNull();
  });

  it('a pending card opens the group without a request; the return reloads the list, not the feed', async () => {
    await mount();
    await select('Découvrir');
    const feeds = api.count('GET', '/groups/feed.php');
    const before = loads();
    await act(async () =>
      fireEvent.click(panel('Découvrir').getByRole('button', { name: 'Demande envoyée · Club photo' })),
    );
    await waitFor(() => expect(opened.ids).toContain(14));
    // The button's label names a status, not an action: tapping it must not send a second join
    // request.
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([]);
    await back();
    await settle();
    // The reload comes on the return, because the member's status may have changed while the group
    // was open.
    expect(loads()).toBe(before + 1);
    expect(api.count('GET', '/groups/feed.php')).toBe(feeds);
  });

  it('creating opens the new group, with a load before and after it', async () => {
    editor.open.mockResolvedValue(55);
    await mount();
    const before = loads();
    await act(async () =>
      fireEvent.click(within(view().getByRole('banner')).getByRole('button', { name: 'Créer un groupe' })),
    );
    await waitFor(() => expect(opened.ids).toContain(55));
    // The first load follows the save at once, while the new group is on screen; the second waits
    // for the return to the list.
    expect(loads()).toBe(before + 1);
    await back();
    await settle();
    expect(loads()).toBe(before + 2);
  });

  // The two falsy results mean different things: undefined is an editor closed without saving,
  // while 0 is a save whose answer had no id. The second still changed the list, so it reloads.
  it.each([
    ['closed opens nothing and reloads nothing', undefined, 0],
    ['saved without an id opens nothing but reloads the list', 0, 1],
  ])('an editor %s', async (_case, result, reloads) => {
    editor.open.mockResolvedValue(result);
    await mount();
    const before = loads();
    await act(async () =>
      fireEvent.click(within(view().getByRole('banner')).getByRole('button', { name: 'Créer un groupe' })),
    );
    await settle();
    expect([opened.ids, loads()]).toEqual([[], before + reloads]);
  });
});

describe('leaving the screen', () => {
  it('dispose stops the pending search; a late list answer changes nothing', async () => {
    const state = new GroupsState({ openGroup: async () => undefined, createGroup: async () => undefined });
    const heard = vi.fn();
    state.subscribe(heard);
    const release = api.hold('GET', '/groups/list.php');
    state.start();
    // Switched on before `search` so that its timer is the fake one. Only the timeout functions
    // are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.search('foot');
    // Forgets the notifications caused by `start` and `search`, so whatever is heard from here on
    // came after `dispose`.
    heard.mockClear();
    state.dispose();
    // Well past the 350 ms pause, so a search timer left running would have sent its request.
    vi.advanceTimersByTime(1000);
    (await release)(LISTS);
    await settle();
    // No search was sent, the late answer was not stored and no subscriber was called, although
    // the list request was already on its way when the state was disposed.
    expect([searches(), state.data, heard.mock.calls]).toEqual([[], null, []]);
  });
});
