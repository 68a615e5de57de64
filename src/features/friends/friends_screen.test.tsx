/*
 * Drives the friends screen through its chips, rows and buttons, with a test world in place of the
 * backend. List requests wait until a test takes one by path and tab and answers or fails it,
 * which lets a test look at the screen between request and answer. Friendship actions are recorded
 * in `w.posts` and answered by `w.postAnswer`. Results are checked in the rows, in the chip
 * counters, in the toasts and in the shell's shared badge counts.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/models';
import { ApiException } from '../../core/network';
import { RealtimeService } from '../../core/realtime';
import { FriendsScreen } from './friends_screen';
import { FriendsWorld, member, pull } from './testing/friends_kit';

// Vitest hoists `vi.mock` above the imports, so the factory imports what it needs itself. The
// mocked chat prints its argument, which lets a test find "user: 3" and know which member was
// passed.
vi.mock('../messages/chat/chat_screen', async () => {
  const { StandInScreen } = await import('../../core/widgets');
  return {
    ChatScreen: ({ user }: { user: { id: number } }) => (
      <StandInScreen name="ChatScreen" args={{ user: user.id }} />
    ),
  };
});
vi.mock('../profile/profile_screen', async () => {
  const { StandInScreen } = await import('../../core/widgets');
  return { ProfileScreen: ({ id }: { id: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});

const LIST = '/friends/list.php';
let w: FriendsWorld;
// A new world for each test, so requests, posts and toasts recorded by one test cannot reach the
// next.
beforeEach(async () => {
  w = new FriendsWorld();
  await w.setUp();
});
// The screen is unmounted before the world is torn down, so it is no longer rendered while its
// surroundings go away.
afterEach(() => {
  cleanup();
  w.tearDown();
});

/**
 * The ids matter below: a post for Grâce must carry `user_id` 3, one for Patrick 4.
 */
const JUNIOR = member(2, 'Junior Nkounkou');
const GRACE = member(3, 'Grâce Loemba');
const PATRICK = member(4, 'Patrick Moukala');

/** Opens the tab and answers its two first loads. */
async function opened(invitations: JsonMap[], suggestions: JsonMap[] = [], counts: unknown = {}) {
  // Both answers carry the same counts because the screen sets its counters from each answer: a
  // second one without them would put the counters back to 0.
  w.render(<FriendsScreen />);
  await w.take(LIST, { tab: 'invitations' }).answer({ people: invitations, counts });
  await w.take(LIST, { tab: 'suggestions' }).answer({ people: suggestions, counts });
}

/**
 * A string must match the whole accessible name, which includes the counter, so tests use a
 * pattern for the two chips that can carry a number.
 */
const chip = (name: string | RegExp) => screen.getByRole('tab', { name });
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Uses the `queryAll` form, which gives an empty list where `getAll` would throw, so a row whose
 * buttons are replaced can be compared with `[]`. An icon-only button reads as ''.
 */
const rowButtons = (name: string) =>
  within(row(name))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('FriendsScreen loading and counters', () => {
  it('asks for invitations and suggestions at once and shows the skeleton until invitations answer', async () => {
    w.render(<FriendsScreen />);
    expect(w.seen).toEqual([
      { path: LIST, tab: 'invitations' },
      { path: LIST, tab: 'suggestions' },
    ]);
    // Six is the count the screen passes to its skeleton. The suggestions request stays open
    // through this test, which shows that the skeleton depends on the selected list alone.
    expect(screen.getAllByTestId('skel-row')).toHaveLength(6);
    await w.take(LIST, { tab: 'invitations' }).answer({ people: [JUNIOR], counts: { invitations: 1 } });
    expect(screen.queryByTestId('skel-row')).toBeNull();
    expect(row('Junior Nkounkou')).toBeInTheDocument();
  });

  // A counter at 0 leaves the bare label. The friends chip puts two spaces before its number, so
  // 12 friends read "Vos amis  12"; the invitations badge shows 12 as "9+".
  it.each([
    ['both at 0', { invitations: 0, friends: 0 }, null, 'Vos amis'],
    ['3 invitations, 12 friends', { invitations: 3, friends: 12 }, '3', 'Vos amis  12'],
    ['12 invitations, 1 friend', { invitations: 12, friends: 1 }, '9+', 'Vos amis  1'],
  ])('counters with %s', async (_n, counts, badge, friendsChip) => {
    await opened([], [], counts);
    expect(chip(/Invitations/).textContent).toBe(`Invitations${badge ?? ''}`);
    expect(chip(/Vos amis/).textContent).toBe(friendsChip);
    // Only `friends` may change: the badge is written as a copy of the current counts, so `notif`
    // and `msg` must keep 2 and 3.
    expect(RealtimeService.I.counts.value).toMatchObject({ notif: 2, msg: 3, friends: counts.invitations });
  });

  it.each([
    ['without counts', undefined],
    ['with counts that are not an object', 'beaucoup'],
  ])('an answer %s puts both counters and the shell badge at 0', async (_n, counts) => {
    // Starts from 4 and 9, since counters already at 0 could not show that the later answer resets
    // them.
    await opened([], [], { invitations: 4, friends: 9 });
    expect(RealtimeService.I.counts.value.friends).toBe(4);
    await userEvent.click(chip('Envoyées'));
    // The undefined case leaves the `counts` key out of the answer altogether.
    await w.take(LIST, { tab: 'sent' }).answer({ people: [], ...(counts === undefined ? {} : { counts }) });
    expect(chip(/Invitations/).textContent).toBe('Invitations');
    expect(chip(/Vos amis/).textContent).toBe('Vos amis');
    expect(RealtimeService.I.counts.value).toMatchObject({ notif: 2, msg: 3, friends: 0 });
  });

  it('a failed first load shows the empty view with the toast, and its chip tries again', async () => {
    w.render(<FriendsScreen />);
    await w.take(LIST, { tab: 'invitations' }).fail('Pas de connexion internet');
    expect(screen.getByText('Aucune invitation')).toBeInTheDocument();
    expect(screen.queryByTestId('skel-row')).toBeNull();
    expect(w.toasts).toEqual([{ message: 'Pas de connexion internet', kind: 'error' }]);
    // The chip tapped is the one already selected. Selecting loads whenever the list has no stored
    // answer, and the failure stored none, so the same chip sends a new request.
    await userEvent.click(chip(/Invitations/));
    await w.take(LIST, { tab: 'invitations' }).answer({ people: [GRACE] });
    expect(row('Grâce Loemba')).toBeInTheDocument();
  });

  it('a loaded chip is shown again without a new request', async () => {
    await opened([JUNIOR], [GRACE]);
    await userEvent.click(chip('Suggestions'));
    expect(row('Grâce Loemba')).toBeInTheDocument();
    await userEvent.click(chip(/Invitations/));
    expect(row('Junior Nkounkou')).toBeInTheDocument();
    // Still the two requests of the start: both lists have a stored answer, and even an empty
    // array would count as one.
    expect(w.seen).toHaveLength(2);
  });

  it.each([
    ['invitations', 'Aucune invitation'],
    ['sent', 'Aucune invitation envoyée'],
  ])('an empty %s list shows "%s"', async (tab, title) => {
    // This alone covers the invitations case, whose tab is open from the start; the sent list is
    // requested when its chip is first tapped.
    await opened([]);
    if (tab !== 'invitations') {
      await userEvent.click(chip('Envoyées'));
      await w.take(LIST, { tab }).answer({ people: [] });
    }
    expect(screen.getByText(title)).toBeInTheDocument();
  });
});

describe('FriendsScreen rows', () => {
  // 1 and 2 are the two sides of the plural, which starts at 2.
  it.each([
    [1, '1 ami en commun'],
    [2, '2 amis en commun'],
  ])('%i mutual friend(s) read "%s"', async (mutual, text) => {
    await opened([member(5, 'Brice Okemba', { mutual })]);
    expect(within(row('Brice Okemba')).getByText(text)).toBeInTheDocument();
  });

  // The last two cases give no line for different reasons: an empty presence hides even "En
  // ligne", and a suggestion's presence is ignored because its list is not the friends list.
  it.each([
    ['an online friend with a presence text', 'friends', { online: true, presence: 'En ligne' }, 'En ligne'],
    ['an offline friend', 'friends', { presence: 'Actif il y a 2 h' }, 'Actif il y a 2 h'],
    ['an online friend without a presence text', 'friends', { online: true, presence: '' }, null],
    ['a suggestion with a presence text', 'suggestions', { presence: 'Actif il y a 2 h' }, null],
  ])('%s: second line %s', async (_n, tab, extra, text) => {
    const people = [member(5, 'Brice Okemba', extra)];
    await opened([], tab === 'suggestions' ? people : []);
    if (tab === 'friends') {
      await userEvent.click(chip(/Vos amis/));
      await w.take(LIST, { tab }).answer({ people });
    } else await userEvent.click(chip('Suggestions'));
    const r = row('Brice Okemba');
    // Checks both texts in each case, so the wrong one showing fails as well; with `null` neither
    // may be there.
    for (const t of ['En ligne', 'Actif il y a 2 h'])
      expect(within(r).queryByText(t) !== null).toBe(t === text);
  });

  it.each([
    ['invitations', ['Confirmer', 'Supprimer']],
    ['suggestions', ['Ajouter', 'Retirer']],
    ['sent', ['Annuler l’invitation']],
    ['friends', ['Message', 'Plus']],
  ])('a row of %s offers %j', async (tab, buttons) => {
    await opened(tab === 'invitations' ? [GRACE] : [], tab === 'suggestions' ? [GRACE] : []);
    // Has no entry for invitations, so the label is undefined and no chip is tapped: that tab is
    // already selected.
    const label = { sent: 'Envoyées', friends: /Vos amis/, suggestions: 'Suggestions' }[tab];
    if (label) await userEvent.click(chip(label));
    // Suggestions were answered by `opened`; these two lists are requested on first view and need
    // their own answer.
    if (tab === 'sent' || tab === 'friends') await w.take(LIST, { tab }).answer({ people: [GRACE] });
    expect(
      within(row('Grâce Loemba'))
        .getAllByRole('button')
        .map((b) => b.textContent || b.ariaLabel),
    ).toEqual(buttons);
  });

  it('a row opens the member’s profile; "Message" opens the chat', async () => {
    await opened([]);
    await userEvent.click(chip(/Vos amis/));
    await w.take(LIST, { tab: 'friends' }).answer({ people: [GRACE] });
    await userEvent.click(within(row('Grâce Loemba')).getByRole('button', { name: 'Message' }));
    expect(await screen.findByText('user: 3')).toBeInTheDocument();
    // Goes back to the list and waits until the chat is gone, so that the next tap lands on the
    // row. Tapping the name works because the click bubbles up to the row.
    w.nav.currentState!.pop();
    await waitFor(() => expect(screen.queryByText('user: 3')).toBeNull());
    await userEvent.click(within(row('Grâce Loemba')).getByText('Grâce Loemba'));
    expect(await screen.findByText('id: 3')).toBeInTheDocument();
  });
});

describe('FriendsScreen actions', () => {
  it('"Confirmer" shows the spinner, then the done text, which also replaces the buttons in "Vos amis"', async () => {
    // Keeps the post unanswered until `release`, so the spinner can be seen.
    w.holdPosts = true;
    w.postAnswer = () => ({ state: 'friends', pending: 0 });
    await opened([GRACE, JUNIOR], [], { invitations: 2, friends: 1 });
    await userEvent.click(within(row('Grâce Loemba')).getByRole('button', { name: 'Confirmer' }));
    expect(within(row('Grâce Loemba')).getByRole('progressbar')).toBeInTheDocument();
    expect(rowButtons('Grâce Loemba')).toEqual([]);
    await w.release();
    expect(within(row('Grâce Loemba')).getByText('Vous êtes maintenant amis')).toBeInTheDocument();
    expect(w.posts).toEqual([{ path: '/friends/action.php', op: 'accept', user_id: 3 }]);
    // The badge follows `pending` from the answer, not a local subtraction: two invitations were
    // counted and one accepted, yet the answer's 0 clears it.
    expect(chip(/Invitations/).textContent).toBe('Invitations');
    expect(RealtimeService.I.counts.value.friends).toBe(0);
    // Marks are kept by member id, so Junior's row keeps its buttons.
    expect(rowButtons('Junior Nkounkou')).toEqual(['Confirmer', 'Supprimer']);

    await userEvent.click(chip(/Vos amis/));
    // This list is answered after the action, but its relation "friends" equals the state the
    // action left, so the done text stays. Patrick has no mark and gets his buttons.
    await w.take(LIST, { tab: 'friends' }).answer({ people: [GRACE, PATRICK], counts: { friends: 2 } });
    expect(within(row('Grâce Loemba')).getByText('Vous êtes maintenant amis')).toBeInTheDocument();
    expect(rowButtons('Grâce Loemba')).toEqual([]);
    expect(rowButtons('Patrick Moukala')).toEqual(['Message', '']);
  });

  it.each([
    ['suggestions', 'Ajouter', 'request', 'Invitation envoyée'],
    ['sent', 'Annuler l’invitation', 'cancel', 'Invitation annulée'],
    ['invitations', 'Supprimer', 'decline', 'Invitation supprimée'],
  ])('on %s, "%s" sends %s and reads "%s"', async (tab, label, op, done) => {
    await opened(tab === 'invitations' ? [GRACE] : [], tab === 'suggestions' ? [GRACE] : []);
    if (tab === 'suggestions') await userEvent.click(chip('Suggestions'));
    if (tab === 'sent') {
      await userEvent.click(chip('Envoyées'));
      await w.take(LIST, { tab }).answer({ people: [GRACE] });
    }
    await userEvent.click(within(row('Grâce Loemba')).getByRole('button', { name: label }));
    // Waits for the text, since the row shows the spinner until the post has settled.
    expect(await within(row('Grâce Loemba')).findByText(done)).toBeInTheDocument();
    expect(w.posts).toEqual([{ path: '/friends/action.php', op, user_id: 3 }]);
  });

  // Order decides here. The first two answers take clock values 1 and 2, the "…" mark 3 and the
  // done mark 4 with state "sent". The sent list, answered at 5, matches that state and keeps the
  // text. The friends list, answered at 6, does not match, so its buttons return. Suggestions,
  // answered at 2 and thus before the mark, still show the text.
  it('an invitation accepted meanwhile: a newer "Vos amis" shows the friend’s buttons, not the sent text', async () => {
    w.postAnswer = () => ({ state: 'sent', pending: 0 });
    await opened([], [GRACE]);
    await userEvent.click(chip('Suggestions'));
    await userEvent.click(within(row('Grâce Loemba')).getByRole('button', { name: 'Ajouter' }));
    expect(await within(row('Grâce Loemba')).findByText('Invitation envoyée')).toBeInTheDocument();
    await userEvent.click(chip('Envoyées'));
    await w.take(LIST, { tab: 'sent' }).answer({ people: [GRACE] });
    expect(within(row('Grâce Loemba')).getByText('Invitation envoyée')).toBeInTheDocument();
    await userEvent.click(chip(/Vos amis/));
    await w.take(LIST, { tab: 'friends' }).answer({ people: [GRACE], counts: { friends: 1 } });
    expect(rowButtons('Grâce Loemba')).toEqual(['Message', '']);
    await userEvent.click(chip('Suggestions'));
    expect(within(row('Grâce Loemba')).getByText('Invitation envoyée')).toBeInTheDocument();
  });

  it('a failed "Supprimer" brings both buttons back with the server’s message', async () => {
    w.postAnswer = () => new ApiException('Invitation introuvable.');
    await opened([GRACE], [], { invitations: 1 });
    await userEvent.click(within(row('Grâce Loemba')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(rowButtons('Grâce Loemba')).toEqual(['Confirmer', 'Supprimer']));
    expect(w.toasts).toEqual([{ message: 'Invitation introuvable.', kind: 'error' }]);
    // A refused post throws before the badge is touched, so the count of 1 from the list answer
    // stands.
    expect(RealtimeService.I.counts.value.friends).toBe(1);
  });

  it('removing a friend goes through the sheet row named with the first name', async () => {
    await opened([]);
    await userEvent.click(chip(/Vos amis/));
    // The padded name checks that spaces reach neither the row's accessible name nor the first
    // name used in the sheet.
    await w.take(LIST, { tab: 'friends' }).answer({ people: [member(4, '  Patrick Moukala ')] });
    await userEvent.click(within(row('Patrick Moukala')).getByRole('button', { name: 'Plus' }));
    // Opening the sheet must not send anything yet; the removal goes out from its menu row.
    expect(w.posts).toEqual([]);
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Retirer Patrick de vos amis' }));
    expect(await screen.findByText('Retiré(e) de vos amis')).toBeInTheDocument();
    expect(w.posts).toEqual([{ path: '/friends/action.php', op: 'remove', user_id: 4 }]);
  });

  it('"Retirer" hides a suggestion without a request; a pull brings it back', async () => {
    await opened([], [GRACE, JUNIOR]);
    await userEvent.click(chip('Suggestions'));
    await userEvent.click(within(row('Grâce Loemba')).getByRole('button', { name: 'Retirer' }));
    expect(screen.queryByRole('listitem', { name: 'Grâce Loemba' })).toBeNull();
    expect(row('Junior Nkounkou')).toBeInTheDocument();
    expect(w.posts).toEqual([]);
    // Hiding just filters the list held by the screen. A pull reloads the selected tab and
    // replaces that list with the answer, so Grâce returns as soon as the backend names her again.
    await pull();
    await w.take(LIST, { tab: 'suggestions' }).answer({ people: [GRACE, JUNIOR] });
    expect(row('Grâce Loemba')).toBeInTheDocument();
  });
});
