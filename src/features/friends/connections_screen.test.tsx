/*
 * Runs the connections screen against a `FriendsWorld`, which records each list request in `seen`
 * and leaves it pending until the test takes and answers it. This lets a test look at the loading
 * state, or answer two searches in reverse order. The typing pause runs on a fake clock moved by
 * `wait`, so requests can be checked to the millisecond. Tests that wait for the friend button's
 * answer go back to real timers first.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionsScreen, SEARCH_PAUSE_MS } from './connections_screen';
import { FriendsWorld, member, pull } from './testing/friends_kit';

vi.mock('../profile/profile_screen', async () => {
  const { StandInScreen } = await import('../../core/widgets');
  return { ProfileScreen: ({ id }: { id: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});

const PATH = '/users/connections.php';
let w: FriendsWorld;
// The world is set up on the real clock, and only then are the timers faked, so nothing awaited in
// `setUp` can hang on a stopped clock. Only the two timeout functions are replaced; promises
// settle as usual.
beforeEach(async () => {
  w = new FriendsWorld();
  await w.setUp();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Unmounting comes first: the screen clears its pending search on unmount, and must do so with the
// same fake `clearTimeout` that belongs to the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  w.tearDown();
});

/**
 * The four rows cover the cases of `ConnectionRow`: oneself, a friend with several mutual friends,
 * a presence without mutual friends, and exactly one mutual friend.
 */
const AWA = member(1, 'Awa Mabiala', { friend_state: 'self' });
const JUNIOR = member(2, 'Junior Nkounkou', { friend_state: 'friends', mutual: 2 });
const GRACE = member(3, 'Grâce Loemba', { presence: 'Actif il y a 2 h' });
const PATRICK = member(4, 'Patrick Moukala', { mutual: 1 });

const open = (initialTab = 0) =>
  w.render(<ConnectionsScreen userId={4} name="Patrick Moukala" initialTab={initialTab} />);
const field = () => screen.getByRole('searchbox', { name: 'Rechercher' });
/**
 * Sets the whole value in a single change event: `type('gr')` after `type('g')` leaves "gr", not
 * "ggr".
 */
const type = (text: string) => act(async () => void fireEvent.change(field(), { target: { value: text } }));
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const segment = (name: string) => act(async () => void fireEvent.click(screen.getByRole('tab', { name })));
const names = () => screen.queryAllByRole('listitem').map((r) => r.getAttribute('aria-label'));
/**
 * Includes the first load of the friends tab, so the tests use `slice(1)` or `at(-1)` to reach the
 * searches.
 */
const friendsAsked = () => w.seen.filter((s) => s.type === 'friends');

describe('ConnectionsScreen loading', () => {
  it('opened on the followers asks only for them; the friends come when their segment is chosen', async () => {
    open(1);
    // Comparing the whole array also proves that no other tab is loaded ahead.
    expect(w.seen).toEqual([{ path: PATH, id: 4, type: 'followers' }]);
    expect(screen.getAllByTestId('skel-row')).toHaveLength(8);
    await w.take(PATH, { type: 'followers' }).answer({ people: [GRACE, JUNIOR] });
    expect(screen.getByText('2 abonnés')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Patrick Moukala' })).toBeInTheDocument();
    await segment('Amis');
    expect(w.seen.at(-1)).toEqual({ path: PATH, id: 4, type: 'friends' });
    // The followers are already in the screen's map of lists, so coming back shows them without a
    // third request.
    await segment('Abonnés');
    expect(w.seen).toHaveLength(2);
  });

  // An empty answer is stored as an empty list, which the screen tells apart from a tab not yet
  // loaded: the first shows this title, the second the skeleton.
  it.each([
    [0, 'Aucun ami à afficher'],
    [1, 'Aucun abonné'],
    [2, 'Aucun abonnement'],
  ])('tab %i with nobody reads "%s"', async (tab, title) => {
    open(tab);
    await w.take(PATH).answer({ people: [] });
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  // The count switches between one and many, while the accessible name of the list stays plural,
  // even for a single row.
  it.each([
    [0, 1, '1 ami', 'amis'],
    [0, 2, '2 amis', 'amis'],
    [1, 1, '1 abonné', 'abonnés'],
    [1, 2, '2 abonnés', 'abonnés'],
    [2, 1, '1 abonnement', 'abonnements'],
    [2, 2, '2 abonnements', 'abonnements'],
  ])('tab %i listing %i people reads "%s" over the list named "%s"', async (tab, n, count, list) => {
    open(tab);
    await w.take(PATH).answer({ people: [GRACE, JUNIOR].slice(0, n) });
    expect(screen.getByText(count)).toBeInTheDocument();
    expect(screen.getByRole('list', { name: list })).toBeInTheDocument();
  });

  // The screen stores a failure as an empty list plus a message, so the page can still be pulled.
  // The next good answer deletes the message; if it stayed, a later empty list would show the lock
  // again.
  it('a failure shows the lock and the message without a toast; a good refresh drops them', async () => {
    open(1);
    await w.take(PATH).fail('Patrick montre ses relations à ses amis seulement.');
    expect(screen.getByText('Patrick montre ses relations à ses amis seulement.')).toBeInTheDocument();
    expect(screen.getByTestId('LockRoundedIcon')).toBeInTheDocument();
    expect(w.toasts).toEqual([]);
    await pull();
    await w.take(PATH, { type: 'followers' }).answer({ people: [GRACE] });
    expect(screen.queryByText(/seulement/)).toBeNull();
    expect(names()).toEqual(['Grâce Loemba']);
  });
});

describe('ConnectionsScreen rows', () => {
  it('mutual friends, presence or nothing under the name; no button for oneself', async () => {
    open(0);
    await w.take(PATH).answer({ people: [AWA, JUNIOR, GRACE, PATRICK, member(5, 'Brice Okemba')] });
    // Avatar initials, name, the line under it, the button.
    const sub = (name: string) => screen.getByRole('listitem', { name }).textContent;
    expect(sub('Junior Nkounkou')).toBe('JNJunior Nkounkou2 amis en communAmis');
    expect(sub('Patrick Moukala')).toBe('PMPatrick Moukala1 ami en communAjouter');
    expect(sub('Grâce Loemba')).toBe('GLGrâce LoembaActif il y a 2 hAjouter');
    expect(sub('Brice Okemba')).toBe('BOBrice OkembaAjouter');
    // Awa's state is 'self', so her row has no button, yet she still counts among the "5 amis".
    expect(within(screen.getByRole('listitem', { name: 'Awa Mabiala' })).queryByRole('button')).toBeNull();
    expect(screen.getByText('5 amis')).toBeInTheDocument();
  });

  it('the friend button acts without opening the profile; the row opens it', async () => {
    // `findBy` queries rely on timeouts, which would stand still on the fake clock.
    vi.useRealTimers();
    w.postAnswer = () => ({ state: 'sent' });
    open(0);
    await w.take(PATH).answer({ people: [GRACE] });
    const row = screen.getByRole('listitem', { name: 'Grâce Loemba' });
    await act(async () => void fireEvent.click(within(row).getByRole('button', { name: 'Ajouter' })));
    expect(await within(row).findByRole('button', { name: 'Annuler' })).toBeInTheDocument();
    expect(w.posts).toEqual([{ path: '/friends/action.php', op: 'request', user_id: 3 }]);
    expect(screen.queryByText('id: 3')).toBeNull();
    await act(async () => void fireEvent.click(within(row).getByText('Grâce Loemba')));
    expect(await screen.findByText('id: 3')).toBeInTheDocument();
  });
});

describe('ConnectionsScreen friend changes', () => {
  it('a change made in a row survives the row leaving and coming back, on every tab', async () => {
    vi.useRealTimers();
    w.postAnswer = () => ({ state: 'sent' });
    open(0);
    await w.take(PATH).answer({ people: [GRACE, PATRICK] });
    const button = (name: string) => within(screen.getByRole('listitem', { name })).getByRole('button');
    await act(async () => void fireEvent.click(button('Grâce Loemba')));
    expect(
      await within(screen.getByRole('listitem', { name: 'Grâce Loemba' })).findByText('Annuler'),
    ).toBeTruthy();
    await segment('Abonnés');
    await w.take(PATH, { type: 'followers' }).answer({ people: [GRACE] });
    // This answer gives Grâce no friendship state, so "Annuler" can only come from the state the
    // screen kept under her id.
    expect(button('Grâce Loemba').textContent).toBe('Annuler');
    await segment('Amis');
    // The friends come from the list loaded at the start, which predates the request. Patrick
    // keeps "Ajouter", as a kept state touches one member only.
    expect([button('Grâce Loemba').textContent, button('Patrick Moukala').textContent]).toEqual([
      'Annuler',
      'Ajouter',
    ]);
  });
});

describe('ConnectionsScreen search', () => {
  it('two letters on the friends send one request after the pause, with q; clearing sends one without', async () => {
    open(0);
    await w.take(PATH).answer({ people: [JUNIOR, GRACE] });
    await type('g');
    await wait(200);
    // Restarts the pause with 150 ms of the first one left. The check at 349 ms comes 549 ms after
    // the "g", so a timer that had not been cleared would have sent a request by then.
    await type('gr');
    await wait(SEARCH_PAUSE_MS - 1);
    expect(friendsAsked()).toHaveLength(1);
    await wait(1);
    expect(friendsAsked().slice(1)).toEqual([{ path: PATH, id: 4, type: 'friends', q: 'gr' }]);
    // The friends are never narrowed here: the list is the backend's answer.
    expect(names()).toEqual(['Junior Nkounkou', 'Grâce Loemba']);
    await w.take(PATH, { q: 'gr' }).answer({ people: [GRACE] });
    expect(names()).toEqual(['Grâce Loemba']);
    await type('');
    await wait(SEARCH_PAUSE_MS);
    // With an empty query the `q` field is left out rather than sent empty.
    expect(friendsAsked().slice(2)).toEqual([{ path: PATH, id: 4, type: 'friends' }]);
  });

  it('blanks around the text are neither sent nor used to narrow', async () => {
    open(0);
    await w.take(PATH).answer({ people: [JUNIOR] });
    await type('  jun ');
    await wait(SEARCH_PAUSE_MS);
    expect(friendsAsked().at(-1)).toEqual({ path: PATH, id: 4, type: 'friends', q: 'jun' });
    await segment('Abonnés');
    await w.take(PATH, { type: 'followers' }).answer({ people: [JUNIOR, GRACE] });
    // The followers are asked for without `q`, although the field holds text: both people arrive,
    // and the screen itself narrows them to the name containing "jun".
    expect(w.seen.at(-1)).toEqual({ path: PATH, id: 4, type: 'followers' });
    expect(names()).toEqual(['Junior Nkounkou']);
  });

  it('an older answer of the friends search is dropped when a newer one was sent', async () => {
    open(0);
    await w.take(PATH).answer({ people: [JUNIOR, GRACE] });
    await type('j');
    await wait(SEARCH_PAUSE_MS);
    await type('gr');
    await wait(SEARCH_PAUSE_MS);
    // Both searches are pending here. The first load had sequence number 1, "j" got 2 and "gr" 3,
    // so the answer to "j" arrives with 2 against a current 3 and is ignored.
    const older = w.take(PATH, { q: 'j' });
    await w.take(PATH, { q: 'gr' }).answer({ people: [GRACE] });
    await older.answer({ people: [JUNIOR] });
    expect(names()).toEqual(['Grâce Loemba']);
  });

  it('followers and following narrow at once, without a request; the header follows', async () => {
    open(2);
    await w.take(PATH).answer({ people: [JUNIOR, GRACE, PATRICK] });
    // Text and names are both lowercased before comparing, so "MOU" finds "Moukala".
    await type('MOU');
    expect(names()).toEqual(['Patrick Moukala']);
    expect(screen.getByText('1 abonnement')).toBeInTheDocument();
    await type('zz');
    expect(screen.getByText('Aucun résultat')).toBeInTheDocument();
    // Typing outside the friends tab starts no timer, so even twice the pause brings no request.
    await wait(SEARCH_PAUSE_MS * 2);
    expect(w.seen).toHaveLength(1);
  });

  it('the text stays across tabs, and the friends timer fires after a switch', async () => {
    open(0);
    await w.take(PATH).answer({ people: [JUNIOR] });
    await type('gr');
    // Choosing another segment does not cancel the pending search. It still fills the friends tab
    // in the background, with the text current when the timer fires.
    await segment('Abonnés');
    expect(field()).toHaveValue('gr');
    await wait(SEARCH_PAUSE_MS);
    expect(friendsAsked().at(-1)).toEqual({ path: PATH, id: 4, type: 'friends', q: 'gr' });
  });

  it('friends never loaded are searched with the current text when first chosen', async () => {
    open(1);
    await w.take(PATH).answer({ people: [GRACE] });
    // Typed on the followers, so no search is scheduled. The text reaches the backend only because
    // choosing the friends for the first time passes the trimmed query along.
    await type(' gr');
    await segment('Amis');
    expect(w.seen.at(-1)).toEqual({ path: PATH, id: 4, type: 'friends', q: 'gr' });
  });
});
