/*
 * Checks `FriendButton` from tap to answer: the label for each state, the operation posted, and
 * what the reply does to the label, the parent, the toasts and the invitations badge. A fake API
 * records each body in `sent` and replies with whatever `answer` returns, so a test sets `answer`
 * before it taps. The counters live in a shared realtime service, so they are set before each test
 * and zeroed afterwards.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counts } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { RealtimeService } from '../../core/realtime';
import { ANY_PATH, fakeApi } from '../../core/testing/fake_api';
import { toastLog as shown } from '../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../core/theme';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { FriendButton } from './friend_button';

let sent: Record<string, unknown>[];
/**
 * Called anew for each request, so replacing it inside a test takes effect although the route was
 * registered in `beforeEach`.
 */
let answer: () => Promise<ApiResponse>;

/**
 * Builds a successful answer. The message is empty by default, which the button takes as no toast.
 */
const reply =
  (data: unknown, message = '') =>
  async () =>
    ApiResponse.fromJson({ success: true, message, data });

beforeEach(async () => {
  sent = [];
  answer = reply({ state: 'sent' });
  // Three different numbers, so a mix-up between counters would show. 5 is also what the badge
  // must still read when an answer says nothing about invitations.
  RealtimeService.I.setCounts(new Counts({ notif: 2, msg: 3, friends: 5 }));
  fakeApi().on('POST', ANY_PATH, (data, { path }) => {
    expect(path).toBe('/friends/action.php');
    // Stores a copy, so the record stays as it was at the time of the request.
    sent.push({ ...data });
    return answer();
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  RealtimeService.I.setCounts(Counts.zero);
});

/**
 * Matches the label as part of the accessible name, case included. `getByRole` throws on no match
 * or on several, so merely calling this asserts that exactly one such button exists.
 */
const button = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('FriendButton', () => {
  // The second row shows that a state the button does not know is treated like 'none'.
  it.each([
    ['none', 'Ajouter', 'request'],
    ['anything else', 'Ajouter', 'request'],
    ['sent', 'Annuler', 'cancel'],
  ])('state %s reads "%s" and a tap sends %s at once', async (state, label, op) => {
    renderThemed(<FriendButton userId={7} state={state} />);
    await userEvent.click(button(label));
    // Comparing the whole array checks the body and also that just one request left.
    await waitFor(() => expect(sent).toEqual([{ op, user_id: 7 }]));
  });

  it.each([
    ['received', 'Répondre', 'Confirmer', 'accept'],
    ['received', 'Répondre', 'Refuser l’invitation', 'decline'],
    ['friends', 'Amis', 'Retirer des amis', 'remove'],
  ])('state %s reads "%s"; the sheet row "%s" sends %s', async (state, label, row, op) => {
    // The same reply serves all three operations, and the button ends on "Ajouter" each time: the
    // new label follows the state in the answer, not the operation sent. For 'accept' this is
    // deliberately not a realistic reply.
    answer = reply({ state: 'none' });
    renderThemed(<FriendButton userId={7} state={state} />);
    await userEvent.click(button(label));
    // The first tap only opens the sheet; the request waits for a row to be chosen.
    expect(sent).toEqual([]);
    await userEvent.click(await screen.findByRole('menuitem', { name: row }));
    await waitFor(() => expect(sent).toEqual([{ op, user_id: 7 }]));
    await waitFor(() => expect(button('Ajouter')).toBeInTheDocument());
  });

  it('draws nothing for the member themself', () => {
    renderThemed(<FriendButton userId={7} state="self" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('closing the "Répondre" sheet sends nothing', async () => {
    renderThemed(<FriendButton userId={7} state="received" />);
    await userEvent.click(button('Répondre'));
    await screen.findByRole('menuitem', { name: 'Confirmer' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    expect(sent).toEqual([]);
    expect(button('Répondre')).toBeInTheDocument();
  });

  // A `pending` that is present but null or unreadable counts as 0, while an absent one leaves the
  // badge at 5. So presence of the key decides whether the counter is touched, and its value only
  // decides the number.
  it.each([
    ['pending 2', { state: 'sent', pending: 2 }, 2],
    ['pending 0', { state: 'sent', pending: 0 }, 0],
    ['an unreadable pending', { state: 'sent', pending: 'beaucoup' }, 0],
    ['a null pending', { state: 'sent', pending: null }, 0],
    ['no pending', { state: 'sent' }, 5],
  ])(
    'an answer with %s leaves the invitations badge at %i, the other counters alone',
    async (_n, data, badge) => {
      answer = reply(data);
      renderThemed(<FriendButton userId={7} state="none" />);
      await userEvent.click(button('Ajouter'));
      await waitFor(() => expect(button('Annuler')).toBeInTheDocument());
      // `toMatchObject` names all three counters, so an update that reset `notif` or `msg` along
      // with `friends` would fail here.
      expect(RealtimeService.I.counts.value).toMatchObject({ notif: 2, msg: 3, friends: badge });
    },
  );

  it('shows the answer’s state and tells the parent, with the message as a success toast', async () => {
    answer = reply({ state: 'friends' }, 'Vous êtes maintenant amis.');
    const onChanged = vi.fn();
    renderThemed(<FriendButton userId={7} state="none" onChanged={onChanged} />);
    await userEvent.click(button('Ajouter'));
    await waitFor(() => expect(button('Amis')).toBeInTheDocument());
    expect(onChanged).toHaveBeenCalledWith('friends');
    expect(shown).toEqual([{ message: 'Vous êtes maintenant amis.', kind: 'success' }]);
  });

  it('an empty message shows no toast; an answer without state keeps the state and still counts', async () => {
    answer = reply({});
    const onChanged = vi.fn();
    renderThemed(<FriendButton userId={7} state="sent" onChanged={onChanged} />);
    await userEvent.click(button('Annuler'));
    // With no state in the answer the parent is still told, with the state the button already had.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('sent'));
    expect(button('Annuler')).toBeInTheDocument();
    expect(shown).toEqual([]);
  });

  it('keeps the old label with a spinner until the answer, then takes no second tap meanwhile', async () => {
    let release!: () => void;
    answer = () =>
      new Promise((resolve) => {
        // `release` is assigned when `answer` runs, that is once the tap has sent its request.
        // Calling it before the tap would fail, as it would still be undefined.
        release = () => resolve(ApiResponse.fromJson({ success: true, data: { state: 'sent' } }));
      });
    renderThemed(<FriendButton userId={7} state="none" />);
    await userEvent.click(button('Ajouter'));
    expect(button('Ajouter')).toHaveAttribute('aria-busy', 'true');
    // The answer is still held back, so this tap meets a busy button and must not add a second
    // entry to `sent`.
    await userEvent.click(button('Ajouter'));
    expect(sent).toHaveLength(1);
    await act(async () => release());
    // The attribute must be gone altogether; `aria-busy="false"` would not pass.
    await waitFor(() => expect(button('Annuler')).not.toHaveAttribute('aria-busy'));
  });

  it('a failed "remove" stays on "Amis" without telling the parent', async () => {
    answer = async () => {
      throw new ApiException('Pas de connexion internet');
    };
    const onChanged = vi.fn();
    renderThemed(<FriendButton userId={7} state="friends" onChanged={onChanged} />);
    await userEvent.click(button('Amis'));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Retirer des amis' }));
    await waitFor(() => expect(shown).toEqual([{ message: 'Pas de connexion internet', kind: 'error' }]));
    // Waits for the button to settle before checking the callback, so that a late call to the
    // parent would still be caught.
    await waitFor(() => expect(button('Amis')).not.toHaveAttribute('aria-busy'));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('takes a state from the parent only when the value it passes changes', async () => {
    answer = reply({ state: 'sent' });
    // Each call builds the same tree, so `rerender` updates the mounted button and keeps its inner
    // state. A different shape would remount it, and the test would prove nothing.
    const themed = (state: string) => (
      <ZuvoThemeProvider mode="light">
        <FriendButton userId={7} state={state} />
      </ZuvoThemeProvider>
    );
    const view = render(themed('none'));
    await userEvent.click(button('Ajouter'));
    await waitFor(() => expect(button('Annuler')).toBeInTheDocument());
    // The prop goes from 'none' to 'none', so the 'sent' learned from the answer stays. If each
    // render copied the prop, the label would fall back to "Ajouter". The next rerender passes
    // 'friends', a real change, and that one wins.
    view.rerender(themed('none'));
    expect(button('Annuler')).toBeInTheDocument();
    view.rerender(themed('friends'));
    expect(button('Amis')).toBeInTheDocument();
  });

  it.each([
    [false, '40px', '15px'],
    [true, '34px', '13.5px'],
  ])('compact %s: the button is %s high with a %s label', (compact, height, size) => {
    renderThemed(<FriendButton userId={7} state="none" compact={compact} />);
    // The height is measured on the button's first child, which draws the visible face; wrapping
    // that child in another element would break this check.
    const face = button('Ajouter').firstElementChild as HTMLElement;
    expect(getComputedStyle(face).height).toBe(height);
    expect(getComputedStyle(screen.getByText('Ajouter')).fontSize).toBe(size);
  });
});
