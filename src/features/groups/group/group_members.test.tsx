/*
 * Exercises the "Membres" and "Demandes" tabs of the group screen, from the first load to the
 * operations on a person. The helpers set the API replies, open the screen, pick a tab and read
 * lists and menus by their accessible names. Tests then swap the replies before an operation ends,
 * so that rows changed by a reload can be told from the first ones. Held requests freeze an
 * operation halfway to show its spinner, and request counts prove which reloads took place.
 */
import { act, cleanup, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { typeset } from '../../../core/i18n';
import { ApiException } from '../../../core/network';
import { ModalStack } from '../../../core/widgets';
import {
  answer,
  fakeApi,
  groupScreen,
  openGroupScreen,
  person,
  pullToRefresh,
  record,
  resetScreens,
  settle,
  type FakeApi,
} from '../testing/group_kit';
import { toasts } from '../../../core/testing/toasts';

let api: FakeApi;

/**
 * Has the admin role and also owns the group, so this person is listed among the administrators
 * but gets the creator's line and a shorter menu.
 */
const awa = person(1, 'Awa Mabiala', { role: 'admin', is_owner: true, joined_ago: 'il y a 1 an' });
const grace = person(3, 'Grâce Loemba', { role: 'member', joined_ago: 'il y a 2 mois' });
const junior = person(2, 'Junior Nkounkou', { role: 'admin', joined_ago: 'il y a 1 mois' });
/**
 * Has no role, since this person starts as a membership request.
 */
const patrick = person(4, 'Patrick Moukala', { joined_ago: 'il y a 3 j' });

beforeEach(async () => {
  api = fakeApi();
  // An empty, finished feed, so that the tests below need to reply only for the group and its
  // members.
  api.on('GET', '/feed/list.php', () => ({ posts: [], next: 0, done: true }));
});

afterEach(resetScreens);

/**
 * A function, so that each use looks the screen up again instead of holding on to an element that
 * may have been replaced.
 */
const g = () => within(groupScreen());
/**
 * Menus and dialogs are searched from the document body, because they are not looked for inside
 * the group screen's own element.
 */
const body = () => within(document.body);

async function openTab(
  tab: 'Membres' | 'Demandes',
  group: Record<string, unknown>,
  data: Record<string, unknown> = { members: [awa, junior, grace], requests: [patrick], invited: [] },
) {
  // The replies go in before the screen opens, since opening it requests the group. The empty
  // members array here belongs to the group's own answer; the tab's rows come from the members
  // request below.
  api.on('GET', '/groups/get.php', () => ({ group: record(group), members: [] }));
  api.on('GET', '/groups/members.php', () => data);
  await openGroupScreen();
  // Matches the start of the name only, which leaves room for a count after the label.
  await userEvent.click(await g().findByRole('tab', { name: new RegExp(`^${tab}`) }));
  // Waits for the members to be shown. A test that needs the loading state therefore has to open
  // the tab by itself.
  await settle();
}

/**
 * Gives null for an absent list, so that tests can assert its absence.
 */
const list = (name: string) => g().queryByRole('list', { name });
/**
 * An empty array means that the list is there without rows; an absent list makes the call throw
 * instead.
 */
const rowsOf = (name: string) =>
  within(list(name)!)
    .queryAllByRole('listitem')
    .map((r) => r.getAttribute('aria-label'));

/**
 * Leaves the menu open and returns the text of its entries, in order. The choose helper relies on
 * that open menu, so this one has to run first.
 */
async function menuOf(listName: string, member: string): Promise<string[]> {
  const row = within(list(listName)!).getByRole('listitem', { name: member });
  await userEvent.click(within(row).getByRole('button', { name: 'Options de membre' }));
  await body().findByRole('menu');
  return [...document.querySelectorAll('[role="menuitem"]')].map((r) => r.textContent ?? '');
}

async function choose(label: string) {
  // Matches the start of the entry, because an entry may carry a description after its label.
  await userEvent.click(body().getByRole('menuitem', { name: new RegExp(`^${label}`) }));
  // Waits for the menu to go, so that the next query does not meet an entry that is still closing.
  await waitFor(() => expect(document.querySelector('[role="menu"]')).toBeNull());
}

describe('Membres tab', () => {
  it('loads the members on the first choice of the tab only, and splits them on their role', async () => {
    await openTab('Membres', { is_admin: true });
    expect(rowsOf('Administrateurs')).toEqual(['Awa Mabiala', 'Junior Nkounkou']);
    expect(rowsOf('Membres')).toEqual(['Grâce Loemba']);
    expect(g().getByText('2 personnes')).toBeVisible();
    expect(g().getByText('1 membre')).toBeVisible();
    expect(within(list('Administrateurs')!).getByText('Créateur du groupe')).toBeVisible();
    expect(within(list('Membres')!).getByText('Membre · il y a 2 mois')).toBeVisible();
    await userEvent.click(g().getByRole('tab', { name: 'À propos' }));
    await userEvent.click(g().getByRole('tab', { name: 'Membres' }));
    // Still one request after leaving the tab and coming back: the loaded members are kept.
    expect(api.count('GET', '/groups/members.php')).toBe(1);
  });

  it('shows six placeholder rows until the members arrive', async () => {
    api.on('GET', '/groups/get.php', () => ({ group: record(), members: [] }));
    // The request is never answered, which keeps the placeholders on screen for the check.
    void api.hold('GET', '/groups/members.php');
    await openGroupScreen();
    await userEvent.click(await g().findByRole('tab', { name: 'Membres' }));
    expect(within(groupScreen()).getAllByTestId('skel-row')).toHaveLength(6);
  });

  // A blank search keeps everyone; "  GRÂ " shows that spaces are trimmed and case is ignored;
  // "ou" matches in the middle of a name and leaves the plain members empty.
  it.each<[string, string[], string[], string]>([
    ['   ', ['Awa Mabiala', 'Junior Nkounkou'], ['Grâce Loemba'], '1 membre'],
    ['  GRÂ ', [], ['Grâce Loemba'], '1 membre'],
    ['ou', ['Junior Nkounkou'], [], '0 membre'],
    ['zzz', [], [], '0 membre'],
  ])('the search %j keeps admins %j and members %j', async (query, admins, members, count) => {
    await openTab('Membres', {});
    await userEvent.type(g().getByRole('searchbox', { name: 'Rechercher un membre' }), query);
    // The two sections treat an empty result differently: the administrators' list disappears,
    // while the members' list stays with a count of zero and a message.
    if (admins.length) expect(rowsOf('Administrateurs')).toEqual(admins);
    else expect(list('Administrateurs')).toBeNull();
    expect(rowsOf('Membres')).toEqual(members);
    expect(within(list('Membres')!).getByText(count)).toBeVisible();
    // Compares two booleans, so it fails both when the message is absent from an empty list and
    // when it shows above rows.
    expect(within(list('Membres')!).queryByText('Aucun membre.') !== null).toBe(members.length === 0);
  });

  it('the clear button empties the search and shows everyone again', async () => {
    await openTab('Membres', {});
    expect(g().queryByRole('button', { name: 'Effacer' })).toBeNull();
    await userEvent.type(g().getByRole('searchbox', { name: 'Rechercher un membre' }), 'zzz');
    await userEvent.click(g().getByRole('button', { name: 'Effacer' }));
    expect(g().getByRole('searchbox', { name: 'Rechercher un membre' })).toHaveValue('');
    expect(rowsOf('Membres')).toEqual(['Grâce Loemba']);
  });

  // The last two entries need a viewer who is an administrator and a target who is not the
  // creator. The creator also has the admin role, so the role by itself does not decide. The long
  // text in the last case is a label and its description, which textContent joins without a space.
  it.each<[string, Record<string, unknown>, string, string, string[]]>([
    ['a plain member', {}, 'Administrateurs', 'Junior Nkounkou', ['Voir le profil', 'Envoyer un message']],
    [
      'an admin, on the creator',
      { is_admin: true },
      'Administrateurs',
      'Awa Mabiala',
      ['Voir le profil', 'Envoyer un message'],
    ],
    [
      'an admin, on an admin',
      { is_admin: true },
      'Administrateurs',
      'Junior Nkounkou',
      ['Voir le profil', 'Envoyer un message', 'Retirer le rôle d’administrateur', 'Retirer du groupe'],
    ],
    [
      'an admin, on a member',
      { is_admin: true },
      'Membres',
      'Grâce Loemba',
      [
        'Voir le profil',
        'Envoyer un message',
        'Nommer administrateurIl pourra gérer les membres et le groupe.',
        'Retirer du groupe',
      ],
    ],
  ])('the menu of %s', async (_case, group, listName, member, rows) => {
    await openTab('Membres', group);
    expect(await menuOf(listName, member)).toEqual(rows);
  });

  it('the invite row shows for active members only', async () => {
    // The group stays viewable so that the tab can be opened at all; the pending status is then
    // what hides the invite row.
    await openTab('Membres', { my_status: 'pending', can_view: true });
    expect(g().queryByText('Faites grandir le groupe')).toBeNull();
  });
});

describe('member operations', () => {
  it('removing asks first, spins on the row, then reloads the members and the group', async () => {
    await openTab('Membres', { is_admin: true });
    // Held before the menu is used, so that the row can be checked while the removal is still
    // pending.
    const release = api.hold('POST', '/groups/member.php');
    await menuOf('Membres', 'Grâce Loemba');
    await choose('Retirer du groupe');
    // The expected title goes through typeset so that it matches the typography of the displayed
    // one.
    const dialog = await body().findByRole('dialog', { name: typeset('Retirer Grâce Loemba du groupe ?') });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Retirer' }));
    const done = await release;
    await waitFor(() => expect(body().queryByRole('dialog')).toBeNull());
    const row = within(list('Membres')!).getByRole('listitem', { name: 'Grâce Loemba' });
    expect(within(row).getByRole('progressbar')).toBeVisible();
    expect(api.calls.at(-1)).toMatchObject({ params: { group_id: 11, user_id: 3, op: 'remove' } });
    // Has to be in place before the held request is answered, because the reload follows that
    // answer.
    api.on('GET', '/groups/members.php', () => ({ members: [awa, junior], requests: [], invited: [] }));
    await act(async () => done(answer(null, 'Membre retiré du groupe.')));
    await waitFor(() => expect(rowsOf('Membres')).toEqual([]));
    // One request from opening the screen and one after the removal.
    await waitFor(() => expect(api.count('GET', '/groups/get.php')).toBe(2));
    expect(toasts).toEqual(['Membre retiré du groupe.']);
  });

  it('naming an administrator asks nothing and reloads only the members; an empty message says nothing', async () => {
    await openTab('Membres', { is_admin: true });
    api.on('POST', '/groups/member.php', () => answer(null, ''));
    api.on('GET', '/groups/members.php', () => ({
      members: [awa, junior, { ...grace, role: 'admin' }],
      requests: [],
      invited: [],
    }));
    await menuOf('Membres', 'Grâce Loemba');
    await choose('Nommer administrateur');
    await waitFor(() => expect(rowsOf('Administrateurs')).toContain('Grâce Loemba'));
    expect(body().queryByRole('dialog')).toBeNull();
    // Gives an unwanted group reload the time to happen; without this wait, the count of one could
    // pass too early.
    await settle();
    expect(api.count('GET', '/groups/get.php')).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('a refused operation toasts and leaves the list; the row stops spinning', async () => {
    await openTab('Membres', { is_admin: true });
    api.on('POST', '/groups/member.php', () => new ApiException('Réservé aux administrateurs du groupe.'));
    await menuOf('Administrateurs', 'Junior Nkounkou');
    await choose('Retirer le rôle d’administrateur');
    await waitFor(() => expect(toasts).toEqual(['Réservé aux administrateurs du groupe.']));
    expect(rowsOf('Administrateurs')).toEqual(['Awa Mabiala', 'Junior Nkounkou']);
    // The single request is the first load: a refused operation does not reload the list.
    expect(api.count('GET', '/groups/members.php')).toBe(1);
    const row = within(list('Administrateurs')!).getByRole('listitem', { name: 'Junior Nkounkou' });
    // The options button is back in the row, so the spinner has been taken away.
    expect(within(row).getByRole('button', { name: 'Options de membre' })).toBeVisible();
  });

  it('an operation that ends during an older members load still shows its result', async () => {
    await openTab('Membres', { is_admin: true });
    // Catches the reload started by the pull, the second members request. It stays unanswered
    // while the operation runs.
    const older = api.hold('GET', '/groups/members.php');
    await pullToRefresh();
    // Waiting here makes sure that the older request has left before the operation starts.
    const release = await older;
    api.on('POST', '/groups/member.php', () => answer(null, 'Nouvel administrateur nommé.'));
    await menuOf('Membres', 'Grâce Loemba');
    await choose('Nommer administrateur');
    await waitFor(() => expect(api.count('POST', '/groups/member.php')).toBe(1));
    // The reply for the third request, the one that must follow the operation.
    api.on('GET', '/groups/members.php', () => ({
      members: [awa, junior, { ...grace, role: 'admin' }],
      requests: [],
      invited: [],
    }));
    // The older answer arrives last and still lists the new administrator as a plain member. Were
    // it the final word, the change would vanish from the screen.
    await act(async () => release(answer({ members: [awa, junior, grace], requests: [], invited: [] })));
    await waitFor(() =>
      expect(rowsOf('Administrateurs')).toEqual(['Awa Mabiala', 'Junior Nkounkou', 'Grâce Loemba']),
    );
    // The opening load, the pull, and one more after the operation.
    expect(api.count('GET', '/groups/members.php')).toBe(3);
  });
});

describe('Demandes tab', () => {
  it('shows the requests, the sent invitations, and only the title when there are none', async () => {
    await openTab(
      'Demandes',
      { is_admin: true, pending: 1 },
      { members: [awa], requests: [patrick], invited: [grace] },
    );
    expect(rowsOf('Demandes d’adhésion')).toEqual(['Patrick Moukala']);
    expect(g().getByText('Demande il y a 3 j')).toBeVisible();
    expect(g().getByText('1 demande')).toBeVisible();
    expect(rowsOf('Invitations envoyées')).toEqual(['Grâce Loemba']);
    expect(within(list('Invitations envoyées')!).getByText('Invitation envoyée')).toBeVisible();
    // The second half needs a clean start inside the same test, where afterEach has not run yet:
    // the screen is unmounted, the modals are cleared and a new fake takes over, feed reply
    // included.
    cleanup();
    act(() => ModalStack.reset());
    api = fakeApi();
    api.on('GET', '/feed/list.php', () => ({ posts: [], next: 0, done: true }));
    await openTab('Demandes', { is_admin: true }, { members: [awa], requests: [], invited: [] });
    expect(rowsOf('Demandes d’adhésion')).toEqual([]);
    expect(g().getByText('Aucune demande en attente')).toBeVisible();
    // Without invitations the whole section goes, whereas the requests section keeps its title and
    // an empty message.
    expect(list('Invitations envoyées')).toBeNull();
  });

  it('accepting disables both buttons, spins on "Accepter" only, then reloads members and group', async () => {
    await openTab('Demandes', { is_admin: true, pending: 1 });
    const release = api.hold('POST', '/groups/member.php');
    const row = within(list('Demandes d’adhésion')!).getByRole('listitem', { name: 'Patrick Moukala' });
    await userEvent.click(within(row).getByRole('button', { name: 'Accepter' }));
    const done = await release;
    // Accepting sends the request without a confirmation, unlike refusing.
    expect(body().queryByRole('dialog')).toBeNull();
    const accept = within(row).getByRole('button', { name: 'Accepter' });
    const refuse = within(row).getByRole('button', { name: 'Refuser' });
    expect(accept).toHaveAttribute('aria-disabled', 'true');
    expect(refuse).toHaveAttribute('aria-disabled', 'true');
    // Both buttons are locked while the row has an operation pending, but the busy mark is on the
    // one that was tapped.
    expect(accept).toHaveAttribute('aria-busy', 'true');
    expect(refuse).not.toHaveAttribute('aria-busy');
    api.on('GET', '/groups/members.php', () => ({ members: [awa, patrick], requests: [], invited: [] }));
    await act(async () => done(answer(null, 'Demande acceptée.')));
    await waitFor(() => expect(rowsOf('Demandes d’adhésion')).toEqual([]));
    await waitFor(() => expect(api.count('GET', '/groups/get.php')).toBe(2));
  });

  it('refusing asks first', async () => {
    await openTab('Demandes', { is_admin: true, pending: 1 });
    const row = within(list('Demandes d’adhésion')!).getByRole('listitem', { name: 'Patrick Moukala' });
    await userEvent.click(within(row).getByRole('button', { name: 'Refuser' }));
    const dialog = await body().findByRole('dialog', {
      name: typeset('Refuser la demande de Patrick Moukala ?'),
    });
    // Cancelling must leave the server untouched, hence the count of zero below.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(api.count('POST', '/groups/member.php')).toBe(0);
  });

  it('a failed first load toasts and shows the empty tab', async () => {
    api.on('GET', '/groups/get.php', () => ({ group: record({ is_admin: true }), members: [] }));
    // The fake turns a returned exception into a failed request. The tab then leaves its loading
    // state and shows the same text as for an empty list, with the toast to tell the two apart.
    api.on('GET', '/groups/members.php', () => new ApiException('Serveur indisponible'));
    await openGroupScreen();
    await userEvent.click(await g().findByRole('tab', { name: 'Demandes' }));
    await g().findByText('Aucune demande en attente');
    expect(toasts).toEqual(['Serveur indisponible']);
  });
});
