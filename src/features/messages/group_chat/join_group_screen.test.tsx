/*
 * Renders the invitation screen above a home page in a real Navigator, with the API, toast and
 * haptics replaced by mocks. One helper opens the screen on a given preview, or a preview error,
 * and queues the answers that later join calls receive in order. The first block checks what each
 * preview shows, the second what each join answer changes. Since the home page lies underneath,
 * going back also shows whether the chat replaced the screen or was stacked on it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { deferred } from '../testing/chat_kit';
import type { JoinGroupApi } from './group_admin_api';
import { JoinGroupScreen } from './join_group_screen';

vi.mock('./group_chat_screen', () => ({
  GroupChatScreen: ({ id }: { id: number }) => <div>{`Discussion ${id}`}</div>,
}));

/**
 * The sample holds two people and one string that must be skipped, while `members` says 12, so a
 * count taken from the sample would show up as wrong.
 */
const GROUP: JsonMap = {
  id: 5,
  name: 'Famille Mabiala',
  members: 12,
  created: '3 mars 2026',
  sample: [
    { id: 1, name: 'Awa Mabiala', initials: 'AM' },
    'not a person',
    { id: 2, name: 'Junior Nkounkou', initials: 'JN' },
  ],
};

/**
 * Waits 400 ms of real time inside act, so that mocked answers, the on-demand import of the chat
 * and the navigation can finish before the assertions.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 400))));

afterEach(() => vi.restoreAllMocks());

type JoinAnswer = { data: JsonMap; message: string };

/**
 * An Error in `preview` or in `joins` is thrown by the mock; any other value is returned as the
 * answer.
 */
async function open(preview: JsonMap | Error, joins: (JoinAnswer | Error)[] = []) {
  const api = {
    preview: vi.fn(async (_code: string) => {
      if (preview instanceof Error) throw preview;
      return preview;
    }),
    join: vi.fn(async (_code: string, _cancel: boolean) => {
      // Each call takes the next queued answer; once the queue is empty, a join answers with no
      // state and no message.
      const next = joins.shift() ?? { data: {}, message: '' };
      if (next instanceof Error) throw next;
      return next;
    }),
  } satisfies JoinGroupApi;
  const toast = vi.fn();
  const haptic = { impact: vi.fn() };
  const key = new GlobalKey<NavigatorState>('join');
  renderThemed(<Navigator initial={<div>Accueil</div>} history={null} navigatorKey={key} />);
  act(() => void push(key.currentState!, <JoinGroupScreen code="Xy9" deps={{ api, toast, haptic }} />));
  await settle();
  return { api, toast, haptic, key };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the preview', () => {
  it('hands a member straight to the chat, and back does not return here', async () => {
    const t = await open({ group: GROUP, state: 'member' });
    expect(screen.getByText('Discussion 5')).toBeTruthy();
    expect(screen.queryByText('Rejoindre un groupe')).toBeNull();
    // Popping the chat must reveal the home page, which holds only if the chat took the place of
    // the join screen.
    act(() => void t.key.currentState!.pop());
    await settle();
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.queryByText('Rejoindre un groupe')).toBeNull();
    expect(t.api.preview.mock.calls).toEqual([['Xy9']]);
  });

  it('counts the members from the preview whatever the sample, with one face per person', async () => {
    await open({ group: GROUP, state: 'none' });
    expect(screen.getByRole('heading', { name: 'Famille Mabiala' })).toBeTruthy();
    expect(screen.getByText('Groupe · 12 participants · créé le 3 mars 2026')).toBeTruthy();
    const faces = screen.getByTestId('join-faces');
    // Two valid people give 2 * 28 + 12 = 68 px; the skipped string adds neither width nor a gap.
    expect(faces.style.width).toBe(`${2 * 28 + 12}px`);
    expect([...faces.children].map((f) => (f as HTMLElement).style.left)).toEqual(['0px', '28px']);
  });

  // French keeps the singular for 0, so the plural starts at 2.
  it.each([
    [0, '0 participant'],
    [1, '1 participant'],
    [2, '2 participants'],
  ])('a group of %i reads "%s"', async (members, count) => {
    await open({ group: { ...GROUP, members }, state: 'none' });
    expect(screen.getByText(`Groupe · ${count} · créé le 3 mars 2026`)).toBeTruthy();
  });

  // A missing description and an empty one must look the same.
  it.each([
    ['no description', {}, false],
    ['an empty description', { description: '' }, false],
    ['a description', { description: 'Les cousins' }, true],
  ])('shows the box only for a preview with %s', async (_case, extra, shown) => {
    await open({ group: { ...GROUP, ...extra }, state: 'none' });
    expect(screen.queryByTestId('join-description') !== null).toBe(shown);
  });

  it('says "Lien invalide" with the message of a refused preview', async () => {
    await open(new ApiException('Ce lien d’invitation n’est plus valide.'));
    expect(screen.getByText('Lien invalide')).toBeTruthy();
    expect(screen.getByText('Ce lien d’invitation n’est plus valide.')).toBeTruthy();
    // The pattern leaves out the start of the word, so it matches both "Rejoindre le groupe" and
    // "Demander à rejoindre".
    expect(screen.queryByRole('button', { name: /joindre/ })).toBeNull();
  });

  // Values other than "pending" and "member" fall back to the join button.
  it.each([
    ['pending', 'Annuler la demande'],
    ['something else', 'Rejoindre le groupe'],
    ['', 'Rejoindre le groupe'],
  ])('shows the state %j with %s', async (state, label) => {
    await open({ group: GROUP, state });
    expect(button(label)).toBeTruthy();
  });
});

describe('joining', () => {
  it('asks to join a group with approval, then cancels back to the button', async () => {
    const t = await open({ group: { ...GROUP, join_approval: true }, state: 'none' }, [
      { data: { state: 'pending', id: 5 }, message: 'Demande envoyée' },
      { data: { state: 'none' }, message: '' },
    ]);
    expect(screen.getByText('Un administrateur doit approuver votre demande.')).toBeTruthy();
    fireEvent.click(button('Demander à rejoindre'));
    await settle();
    expect(
      screen.getByText('Demande envoyée ✅ Vous serez prévenu(e) dès qu’un administrateur l’accepte.'),
    ).toBeTruthy();
    expect(t.toast).toHaveBeenCalledWith('Demande envoyée', { success: true });
    fireEvent.click(button('Annuler la demande'));
    await settle();
    expect(button('Demander à rejoindre')).toBeTruthy();
    // The second argument is the cancel flag: false for the request, true for its withdrawal.
    expect(t.api.join.mock.calls).toEqual([
      ['Xy9', false],
      ['Xy9', true],
    ]);
    // The cancel answer has an empty message, so two successful calls give one toast but two
    // haptic impacts.
    expect(t.toast).toHaveBeenCalledTimes(1);
    expect(t.haptic.impact.mock.calls).toEqual([['medium'], ['medium']]);
  });

  // The answer says 8 while the preview said 5, so the test fails if the chat is opened with the
  // previewed id.
  it('opens the chat of the id the join answer gives', async () => {
    const t = await open({ group: GROUP, state: 'none' }, [
      { data: { state: 'member', id: 8 }, message: '' },
    ]);
    fireEvent.click(button('Rejoindre le groupe'));
    await settle();
    expect(screen.getByText('Discussion 8')).toBeTruthy();
    act(() => void t.key.currentState!.pop());
    await settle();
    expect(screen.getByText('Accueil')).toBeTruthy();
  });

  it('keeps the button after an answer without a state', async () => {
    await open({ group: GROUP, state: 'none' }, [{ data: {}, message: '' }]);
    fireEvent.click(button('Rejoindre le groupe'));
    await settle();
    expect(button('Rejoindre le groupe')).toBeTruthy();
    expect(screen.queryByText(/^Discussion/)).toBeNull();
  });

  // The queue gives the refusal first and the success second. The cancel button must still be
  // there in between, since a refused call leaves the state at "pending".
  it('keeps the state and the button usable after a refusal', async () => {
    const t = await open({ group: { ...GROUP, join_approval: true }, state: 'pending' }, [
      new ApiException('Pas de connexion internet'),
      { data: { state: 'none' }, message: '' },
    ]);
    fireEvent.click(button('Annuler la demande'));
    await settle();
    expect(t.toast).toHaveBeenCalledWith('Pas de connexion internet', { error: true });
    fireEvent.click(button('Annuler la demande'));
    await settle();
    expect(button('Demander à rejoindre')).toBeTruthy();
  });

  it('sends one request while one is in flight', async () => {
    const answer = deferred<JoinAnswer>();
    const t = await open({ group: GROUP, state: 'none' });
    // This promise stays open until the test resolves it, which keeps the first request in flight
    // during the second click.
    t.api.join.mockImplementationOnce(() => answer.promise);
    fireEvent.click(button('Rejoindre le groupe'));
    await settle();
    fireEvent.click(button('Rejoindre le groupe'));
    await settle();
    expect(t.api.join).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Resolving inside an async act lets the resulting state updates render, so the spinner can be
    // checked right away.
    await act(async () => answer.resolve({ data: { state: 'none' }, message: '' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
