/*
 * Mounts the chat screen in a navigator over the fake services of a `makeChat` and checks what the
 * member sees, from the skeleton to the held microphone. A test renders, calls `answer()` to
 * settle the first thread request, then awaits `flush()` so React applies the result; until then
 * the screen stays on its skeleton. The microphone tests add fake timers and a fake recorder, and
 * drive the gesture with pointer events. `FriendBar` is rendered alone, without a chat, for four
 * friend states.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { GlobalKey, Navigator, type NavigatorState } from '../../../core/router';
import { LONG_PRESS_MS } from '../../../core/widgets';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { CANCEL_SLIDE_PX, type ComposerDeps } from './chat_composer';
import type { ChatDeps } from './chat_state';
import { FriendBar } from './chat_parts';
import { ChatScreen } from './chat_screen';
import { makeChat, PARTNER } from '../testing/chat_kit';

/** The screen over the fake services of a `makeChat` (its state is not used). */
function renderChat(page: Record<string, unknown>, extra: ComposerDeps & ChatDeps = {}) {
  const t = makeChat();
  const key = new GlobalKey<NavigatorState>('chat-nav');
  // The list sizes itself from DOM measurements, and a test DOM without layout has none to give.
  // This context hands it a fixed viewport and row height instead.
  const view = renderThemed(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
      <Navigator
        initial={
          <ChatScreen
            user={PARTNER}
            deps={{
              api: t.api,
              realtime: t.rt,
              heads: t.heads,
              toast: t.toast,
              haptic: t.haptic,
              // `extra` is spread after this line, so a test can override this answer or one of
              // the fakes above it.
              callBusy: () => false,
              ...extra,
            }}
          />
        }
        history={null}
        navigatorKey={key}
      />
    </VirtuosoMockContext.Provider>,
  );
  return {
    ...t,
    view,
    // Works only once the render has started the first thread request, because it reads
    // `threads[0]`. `page` is spread last: a test's own `user` replaces the partner, and `done:
    // true` holds unless the page says otherwise.
    answer: () => t.threads[0]!.answer.resolve({ user: PARTNER.toJson(), done: true, ...page }),
  };
}

/**
 * The empty async `act` lets promise callbacks that are already due run, and React apply their
 * updates, before the next assertion.
 */
const flush = () => act(async () => {});

describe('ChatScreen', () => {
  it('shows the skeleton, then the empty view with the partner and a hello', async () => {
    const t = renderChat({ messages: [] });
    // Seven is the `count` the screen passes to `ListSkeleton`, so the two numbers change
    // together.
    expect(screen.getAllByTestId('skel-row')).toHaveLength(7);
    t.answer();
    await flush();
    const empty = screen.getByTestId('chat-empty');
    expect(within(empty).getByText('Junior Nkounkou')).toBeTruthy();
    expect(within(empty).getByRole('button', { name: 'Voir le profil' })).toBeTruthy();
    expect(within(empty).getByText('Dites bonjour 👋')).toBeTruthy();
  });

  // The thread's rows are drawn by the list in a real browser (the end-to-end run checks the day
  // label and "Vu"); here the bar and the typing bubble.
  it('shows the presence text, then "écrit…" and the typing bubble while the partner types', async () => {
    const t = renderChat({
      messages: [{ id: 10, content: 'Salut', mine: true, created_at: '2026-03-14 10:00:00' }],
      user: { ...PARTNER.toJson(), presence: 'Vu il y a 5 min' },
    });
    t.answer();
    await flush();
    expect(screen.getByTestId('chat-status').textContent).toBe('Vu il y a 5 min');
    act(() => {
      // The set holds the ids of members who are typing, and 2 is the partner's id.
      t.rt.typing.value = new Set([2]);
    });
    expect(screen.getByTestId('chat-status').textContent).toBe('écrit…');
    expect(screen.getByTestId('typing-bubble')).toBeTruthy();
    act(() => {
      // Member 5 belongs to another conversation. Since 2 has left the set, the bubble must go
      // even though the set is not empty.
      t.rt.typing.value = new Set([5]);
    });
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
  });

  it('offers camera, gallery, microphone and like for a blank text, and the chevron and send once typed', async () => {
    const t = renderChat({ messages: [] });
    t.answer();
    await flush();
    const field = screen.getByRole('textbox', { name: 'Message' });
    // Three spaces count as blank, so the four buttons of the empty field must stay.
    fireEvent.change(field, { target: { value: '   ' } });
    for (const name of ['Appareil photo', 'Galerie', 'Message vocal', "J'aime"]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    fireEvent.change(field, { target: { value: 'Bonjour' } });
    expect(screen.queryByRole('button', { name: 'Galerie' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Réduire' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(t.sends[0]!.fields).toEqual({ receiver_id: 2, content: 'Bonjour' });
  });

  it('the like button sends a thumb exactly as typed', async () => {
    const t = renderChat({ messages: [] });
    t.answer();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: "J'aime" }));
    expect(t.sends[0]!.fields.content).toBe('👍');
  });

  it('shows the blocked bar instead of the composer', async () => {
    const t = renderChat({ messages: [], blocked: true, block_reason: 'Bloqué' });
    t.answer();
    await flush();
    expect(screen.getByText('Vous ne pouvez pas répondre à cette conversation.')).toBeTruthy();
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.queryByTestId('friend-bar')).toBeNull();
  });
});

describe('holding the microphone', () => {
  // The long press and the recording time are stepped by hand, so the clock is faked before a test
  // renders anything.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function renderHold() {
    // `stop` reports 2000 ms, which the upload test expects as a `duration` of `2`, in seconds.
    const recorder = {
      ensurePermission: vi.fn(async () => true),
      start: vi.fn(async () => true),
      level: vi.fn(async () => 0.4),
      stop: vi.fn(async () => ({ path: '/local/voice-1.webm', ms: 2000 })),
      cancel: vi.fn(async () => undefined),
    };
    const t = renderChat({ messages: [] }, { recorder, readLocal: async (path: string) => new Blob([path]) });
    return { ...t, recorder };
  }

  /** Presses the microphone at x = 300 until the hold starts: the voice bar takes the row's place. */
  async function hold(t: ReturnType<typeof renderHold>) {
    t.answer();
    await flush();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Message vocal' }), { clientX: 300 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(screen.getByTestId('voice-bar')).toBeTruthy();
    // The pressed button has left the page by now, which is why the tests send the later move and
    // release to `window`.
    expect(screen.queryByRole('button', { name: 'Message vocal' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2000));
  }

  it('sends the note when the finger lifts', async () => {
    const t = renderHold();
    await hold(t);
    await act(async () => fireEvent.pointerUp(window, { clientX: 300 }));
    await flush();
    expect(t.recorder.stop).toHaveBeenCalledTimes(1);
    expect(t.uploads).toHaveLength(1);
    expect(t.uploads[0]!.form.get('duration')).toBe('2');
    expect(screen.queryByTestId('voice-bar')).toBeNull();
  });

  it('a slide left past the threshold arms the cancel, and the release then throws the note away', async () => {
    const t = renderHold();
    await hold(t);
    // The press began at x = 300, so this is one pixel beyond the threshold. `void` drops the
    // boolean of `fireEvent`, leaving the `act` callback with no return value.
    act(() => void fireEvent.pointerMove(window, { clientX: 300 - CANCEL_SLIDE_PX - 1 }));
    expect(screen.getByText('Relâchez pour annuler')).toBeTruthy();
    // The release happens at the same x as the move, so the finger has not slid back and the
    // cancel is still armed.
    await act(async () => fireEvent.pointerUp(window, { clientX: 300 - CANCEL_SLIDE_PX - 1 }));
    await flush();
    expect(t.recorder.cancel).toHaveBeenCalledTimes(1);
    expect(t.recorder.stop).not.toHaveBeenCalled();
    expect(t.uploads).toHaveLength(0);
    expect(screen.queryByTestId('voice-bar')).toBeNull();
  });
});

describe('FriendBar', () => {
  // Both labels lead to the same `onInvite`: accepting a received invitation and sending a new one
  // share one callback.
  it.each([
    ['none', 'Inviter'],
    ['received', 'Accepter'],
  ])('state %s offers %s', (state, label) => {
    const onInvite = vi.fn();
    renderThemed(<FriendBar notice="Invitez ce membre." friendState={state} onInvite={onInvite} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onInvite).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['sent', 'Invitation envoyée'],
    ['friends', null],
  ])('state %s shows no button', (state, text) => {
    renderThemed(<FriendBar notice="Invitez ce membre." friendState={state} onInvite={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
    // For `friends` the table holds null, so that case checks just the absence of a button.
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });
});
