/*
 * Exercises the invite sheet against a CallEngine whose call state is written in directly, with
 * the server replaced by scripted answers. openSheet() seeds the participants, installs the
 * engine, scripts the friends request and renders the sheet, in that order, because the sheet
 * reads the engine and loads friends as it opens. Tests then replace scripts, act on the sheet and
 * compare the lists, the counter, the toasts and the recorded requests. A second group uses fake
 * timers for the search delay, and a last one checks that taps stay inside the sheet.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { CallEngine, CallParticipant } from '../engine/call_engine';
import { callInitials } from '../engine/call_participant';
import { InviteSheet } from './invite_sheet';
import { apiError, deferred, FakeCallWorldState } from '../testing/fake_call_world';
import { toasts } from '../../../core/testing/toasts';

type Status = 'joined' | 'invited' | 'declined' | 'missed' | 'left';
/**
 * Builds a friend in the raw form the server answer has. The handle is the first word in lower
 * case, so 'One Two' gets 'one'; `extra` is spread last and can override any field.
 */
const friend = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  handle: name.split(' ')[0]!.toLowerCase(),
  avatar: '',
  color: '#0EA5E9',
  online: false,
  busy: false,
  ...extra,
});

let engine: CallEngine | null = null;
let world: FakeCallWorldState;

/**
 * Participants are given as id, status and name, without the member. In the default answer, 2 and
 * 4 are friends but just 4 is offered for inviting, so a participant 2 can be called back while a
 * participant 3 is a stranger.
 */
function openSheet(
  participants: [number, Status, string][],
  answer: Record<string, unknown> = { max: 6, friend_ids: [2, 4], users: [friend(4, 'Patrick Okemba')] },
) {
  world = new FakeCallWorldState();
  // Work the engine defers to after a frame runs at once here, so tests need not wait for a frame
  // on its account.
  const e = new CallEngine({ ...world.world(), afterFrame: (fn) => fn() });
  e.phase = 'active';
  e.callId = '7';
  e.myId = 1;
  // The member, id 1, is added first and as joined, so the counter starts at 1 even with an empty
  // list.
  for (const [id, status, name] of [[1, 'joined', 'Awa Mabiala'] as const, ...participants]) {
    const p = new CallParticipant(id);
    p.status = status;
    p.name = name;
    p.initials = callInitials(name);
    e.participants.set(id, p);
  }
  engine = e;
  CallEngine.setInstanceForTests(e);
  // Scripted before rendering, because the first load starts when the sheet opens.
  world.http.on('/calls/invitable.php', () => answer);
  const onClose = vi.fn();
  renderThemed(<InviteSheet open onClose={onClose} />);
  // Writing the engine's fields from a test tells no listener, so this calls the engine's own
  // notification, through a cast because it is not part of the public type. The act wrapper
  // flushes the resulting render.
  const notify = () => act(() => (e as unknown as { _notify(): void })._notify());
  return { e, onClose, notify };
}

const inCall = () => screen.getByRole('list', { name: 'Dans cet appel' });
const friendsList = () => screen.getByRole('list', { name: 'Vos amis' });
const counter = () => screen.getByTestId('invite-counter').textContent;

afterEach(() => {
  // Unmounts first, so the sheet is gone before its engine is disposed of and uninstalled. Real
  // timers are restored for the tests that follow the search one.
  cleanup();
  vi.useRealTimers();
  engine?.dispose();
  engine = null;
  CallEngine.setInstanceForTests(null);
});

describe('InviteSheet', () => {
  it('lists the call joined first with their states, and the friends not in it', async () => {
    // The ringing participant is seeded before the joined one, so the expected order shows that
    // the sheet sorts them.
    openSheet([
      [3, 'invited', 'Grâce Loemba'],
      [2, 'joined', 'Junior Nkounkou'],
    ]);
    await screen.findByRole('list', { name: 'Vos amis' });
    const rows = within(inCall()).getAllByRole('listitem');
    // Two rows for three participants: the member is left out of the list.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['Junior Nkounkou', 'Grâce Loemba']);
    expect(within(rows[0]!).getByText('Dans l’appel')).toBeTruthy();
    expect(within(rows[1]!).getByText('Ça sonne…')).toBeTruthy();
    // Member, joined friend and ringing friend make 3: someone still ringing takes a place in the
    // count although they have not joined.
    expect(counter()).toBe('3/6');
    expect(within(friendsList()).getByText('@patrick')).toBeTruthy();
    expect(world.http.of('/calls/invitable.php')[0]!.body).toMatchObject({ id: '7', q: '', limit: 30 });
  });

  // The last row differs from the first by the id alone: 3 is missing from `friend_ids`, so a
  // stranger who declined gets no button.
  it.each<[Status, number, boolean]>([
    ['declined', 2, true],
    ['missed', 2, true],
    ['left', 2, true],
    ['joined', 2, false],
    ['invited', 2, false],
    ['declined', 3, false],
  ])('a %s participant %i gets "Rappeler": %s', async (status, id, shown) => {
    openSheet([[id, status, 'Quelqu’un']]);
    // The friend ids come in the same answer as this list. Checking sooner could find no button
    // merely because the answer had not arrived.
    await screen.findByRole('list', { name: 'Vos amis' });
    expect(within(inCall()).queryByRole('button', { name: 'Rappeler' }) != null).toBe(shown);
  });

  it('"Rappeler" invites the id alone', async () => {
    openSheet([[2, 'left', 'Junior Nkounkou']]);
    world.http.on('/calls/invite.php', () => ({ invited: [2] }));
    await userEvent.click(await within(inCall()).findByRole('button', { name: 'Rappeler' }));
    await waitFor(() => expect(world.http.of('/calls/invite.php')).toHaveLength(1));
    // Ids travel as text, hence '2' and not a number or an array.
    expect(world.http.of('/calls/invite.php')[0]!.body).toEqual({ id: '7', user_ids: '2' });
    await within(inCall()).findByText('Ça sonne…');
  });

  it('a full call shows the notice and disables every invitation', async () => {
    // Six places are taken by the member and by 2, 3, 5, 6 and 7. Participant 8 declined and does
    // not count, but as a friend still gets a call-back button, which lets the test check that it
    // is disabled too.
    openSheet(
      [
        [2, 'joined', 'B'],
        [3, 'joined', 'C'],
        [5, 'invited', 'E'],
        [6, 'invited', 'F'],
        [7, 'joined', 'G'],
        [8, 'declined', 'H'],
      ],
      { max: 6, friend_ids: [8], users: [friend(4, 'Patrick Okemba')] },
    );
    await screen.findByText('L’appel est complet (6 participants maximum).');
    await screen.findByRole('list', { name: 'Vos amis' });
    expect(counter()).toBe('6/6');
    expect(within(friendsList()).getByRole('button', { name: 'Inviter' })).toBeDisabled();
    expect(within(inCall()).getByRole('button', { name: 'Rappeler' })).toBeDisabled();
  });

  it('a friend in another call reads "Déjà en appel" and cannot be invited', async () => {
    openSheet([], {
      max: 6,
      friend_ids: [4],
      users: [friend(4, 'Patrick Okemba', { busy: true, online: true })],
    });
    const list = await screen.findByRole('list', { name: 'Vos amis' });
    expect(within(list).getByText('Déjà en appel')).toBeTruthy();
    expect(within(list).getByRole('button', { name: 'Inviter' })).toBeDisabled();
    expect(within(list).getByTestId('invite-online')).toBeTruthy();
  });

  it('two taps send one invitation; the friend then rings under "Dans cet appel"', async () => {
    openSheet([[2, 'joined', 'Junior Nkounkou']]);
    // Keeps the request in flight, so the second tap arrives while the friend is still marked as
    // busy.
    const answer = deferred<unknown>();
    world.http.on('/calls/invite.php', () => answer.promise);
    const button = await within(await screen.findByRole('list', { name: 'Vos amis' })).findByRole('button', {
      name: 'Inviter',
    });
    // a quick double tap: the second lands before the first answer
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    // busy looks disabled: the faint pill, with a white spinner
    expect(button).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.24)' });
    expect(within(button).getByRole('progressbar')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    await act(async () => answer.resolve({ invited: [4] }));
    expect(world.http.of('/calls/invite.php')).toHaveLength(1);
    const patrick = await within(inCall()).findByRole('listitem', { name: 'Patrick Okemba' });
    expect(within(patrick).getByText('Ça sonne…')).toBeTruthy();
    // The member and one joined friend made 2; the newly ringing friend brings it to 3.
    expect(counter()).toBe('3/6');
    expect(toasts).toEqual(['ok']);
    // The sole friend on offer is now a participant and is filtered out of the second list. The
    // search is empty, so the general notice appears and not the one about a search without
    // matches.
    expect(
      screen.getByText('Aucun ami à inviter pour le moment. Seuls vos amis peuvent être ajoutés à un appel.'),
    ).toBeTruthy();
  });

  it('a refused invitation toasts and frees the button; the friend stays', async () => {
    openSheet([]);
    world.http.on('/calls/invite.php', () => {
      throw apiError('L’appel est complet (6 participants maximum).');
    });
    // The click waits for the button to exist, thus for the friends to be loaded.
    await userEvent.click(await screen.findByRole('button', { name: 'Inviter' }));
    await waitFor(() => expect(toasts).toEqual(['L’appel est complet (6 participants maximum).']));
    expect(within(friendsList()).getByRole('button', { name: 'Inviter' })).toBeEnabled();
  });

  it('a failed load shows the error as received with "Réessayer"', async () => {
    openSheet([]);
    // The two handlers answer in turn: the search gets the error, then the retry gets the list.
    world.http.on(
      '/calls/invitable.php',
      () => {
        throw apiError('Service indisponible');
      },
      () => ({ users: [friend(4, 'Patrick Okemba')] }),
    );
    // the first load already ran with the old script: load again through a search
    fireEvent.change(screen.getByRole('textbox', { name: 'Rechercher un ami' }), { target: { value: 'x' } });
    // Real timers run here; findBy keeps polling, for up to 1000 ms by default, which covers the
    // 350 ms search delay.
    await screen.findByText('Service indisponible');
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('list', { name: 'Vos amis' });
  });

  it.each([
    ['', 'Aucun ami à inviter pour le moment. Seuls vos amis peuvent être ajoutés à un appel.'],
    ['zz', 'Aucun ami ne correspond à cette recherche.'],
  ])('with nobody to invite for the search %j it says so', async (q, text) => {
    openSheet([], { users: [] });
    // For the empty case the field already holds '', so no change event reaches React and the text
    // comes from the first load.
    fireEvent.change(screen.getByRole('textbox', { name: 'Rechercher un ami' }), { target: { value: q } });
    await screen.findByText(text);
  });

  it('an answer without a limit keeps the one known', async () => {
    openSheet([[2, 'joined', 'B']], { friend_ids: [], users: [] });
    // Waits until the answer has been handled; the counter would otherwise be read before a
    // missing limit could have had any effect.
    await screen.findByText(/Aucun ami/);
    expect(counter()).toBe('2/6');
  });

  it('closes itself once the call is over', async () => {
    const { e, onClose, notify } = openSheet([[2, 'joined', 'B']]);
    await screen.findByRole('list', { name: 'Vos amis' });
    expect(onClose).not.toHaveBeenCalled();
    e.phase = 'ended';
    notify();
    // The sheet closes in an animation frame after the render, hence the wait. The exact count
    // also rules out a second close.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});

describe('InviteSheet search', () => {
  it('typing quickly sends one request 350 ms after the last change; an older answer is dropped', async () => {
    // Just the two timeout functions are faked, leaving promises and animation frames real. This
    // comes before openSheet() so that the sheet's delays use the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = deferred<unknown>();
    openSheet([]);
    // Lets the first load finish with the default answer before the scripts are replaced.
    await act(async () => undefined);
    world.http.on(
      '/calls/invitable.php',
      () => slow.promise,
      () => ({ users: [friend(4, 'Patrick Okemba')] }),
    );
    const field = screen.getByRole('textbox', { name: 'Rechercher un ami' });
    // The second change restarts the delay, so 'j' is not sent at all.
    fireEvent.change(field, { target: { value: 'j' } });
    fireEvent.change(field, { target: { value: 'ju' } });
    await act(async () => vi.advanceTimersByTimeAsync(349));
    // At 349 ms the one request is still the load made on opening; the next millisecond sends
    // 'ju'.
    expect(world.http.of('/calls/invitable.php')).toHaveLength(1);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(world.http.of('/calls/invitable.php').map((r) => r.body.q)).toEqual(['', 'ju']);

    // Sent as 'pat', without the outer spaces, while the 'ju' request is still waiting on its
    // answer.
    fireEvent.change(field, { target: { value: ' pat ' } });
    await act(async () => vi.advanceTimersByTimeAsync(350));
    expect(world.http.of('/calls/invitable.php').map((r) => r.body.q)).toEqual(['', 'ju', 'pat']);
    expect(within(friendsList()).getByText('Patrick Okemba')).toBeTruthy();
    // The 'ju' answer arrives after the newer one and must not overwrite it.
    await act(async () => slow.resolve({ users: [friend(9, 'Ancien Résultat')] }));
    expect(screen.queryByText('Ancien Résultat')).toBeNull();
    expect(within(friendsList()).getByText('Patrick Okemba')).toBeTruthy();
  });
});

describe('InviteSheet inside the call screen', () => {
  it('a tap in the sheet does not reach the screen behind it', async () => {
    const onTap = vi.fn();
    world = new FakeCallWorldState();
    const e = new CallEngine({ ...world.world(), afterFrame: (fn) => fn() });
    // An active phase and a call id are enough to keep the sheet from treating the call as over
    // and closing.
    e.phase = 'active';
    e.callId = '7';
    engine = e;
    CallEngine.setInstanceForTests(e);
    world.http.on('/calls/invitable.php', () => ({ users: [friend(4, 'Patrick Okemba')] }));
    // The div plays the part of the call screen. The sheet is drawn elsewhere in the DOM, but
    // React passes events along the component tree, so without the sheet's `stopPropagation` these
    // clicks would reach `onTap`.
    renderThemed(
      <div onClick={onTap}>
        <InviteSheet open onClose={() => undefined} />
      </div>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Inviter' }));
    await userEvent.click(screen.getByRole('textbox', { name: 'Rechercher un ami' }));
    expect(onTap).not.toHaveBeenCalled();
  });
});
