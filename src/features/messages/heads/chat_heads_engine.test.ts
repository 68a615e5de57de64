/*
 * Checks the floating chat heads in two halves: the engine that turns incoming messages into
 * heads, a sound and a preview bubble, and the pure geometry that places them. The engine tests
 * emit messages on a real RealtimeService and read back the heads, peek and recorded calls.
 * attach() has to be awaited first, because it reads the stored setting and subscribes. Fake
 * timers make the bubble's lifetime exact.
 */
import { Message } from '../../../core/models';
import { RealtimeService } from '../../../core/realtime';
import { ChatHeadsEngine, headPreview, PEEK_MS } from './chat_heads_engine';
import { clampCorner, defaultCorner, overTarget, snapX, targetCorner } from './chat_heads_geometry';

/**
 * from(2) is message 102 from member 2, named "M2", with the text "de 2". The extra fields are
 * spread last, so they can replace any of these, including the content.
 */
const from = (id: number, extra: Record<string, unknown> = {}) =>
  Message.fromJson({
    id: 100 + id,
    content: `de ${id}`,
    sender_id: id,
    sender: { id, name: `M${id}` },
    ...extra,
  });

/**
 * A null setting stands for nothing stored yet. pushed decides how opening a chat ends: true,
 * false or a rejection.
 */
function setup(enabled: boolean | null = null, pushed: () => Promise<boolean> = async () => true) {
  const rt = new RealtimeService({ clearChat: () => undefined });
  const played = vi.fn();
  const opened: number[] = [];
  const heads = new ChatHeadsEngine({
    realtime: () => rt,
    playMessage: played,
    readEnabled: async () => enabled,
    writeEnabled: vi.fn(async () => undefined),
    openChat: (p) => {
      // Recorded before pushed answers, so a failed opening is still seen as tried.
      opened.push(p.id);
      return pushed();
    },
  });
  return { rt, heads, played, opened };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatHeadsEngine', () => {
  it.each([
    ['my own message', from(2, { mine: true }), false],
    ['a message without a sender', Message.fromJson({ id: 5, content: 'x', sender_id: 2 }), false],
    ['a message of the open chat', from(7), false],
    ['a message of another member', from(2), true],
  ])('%s', async (_name, message, makes) => {
    const t = setup();
    await t.heads.attach();
    // Only the row with member 7 is affected by this. The sound follows the head in all four rows:
    // both come or neither does.
    t.rt.setActiveChat(7);
    t.rt.messages.emit(message);
    expect(t.heads.heads).toHaveLength(makes ? 1 : 0);
    expect(t.played).toHaveBeenCalledTimes(makes ? 1 : 0);
  });

  it('switched off: the sound plays, no head; switching off clears, switching on brings nothing back', async () => {
    const t = setup();
    await t.heads.attach();
    t.rt.messages.emit(from(2));
    await t.heads.setEnabled(false);
    expect(t.heads.heads).toEqual([]);
    t.rt.messages.emit(from(3));
    // The two sounds are the message before switching off and the one after it, so the setting
    // silences the heads but not the sound.
    expect([t.heads.heads.length, t.played.mock.calls.length]).toEqual([0, 2]);
    await t.heads.setEnabled(true);
    expect(t.heads.heads).toEqual([]);
  });

  it('reads the stored setting on attach (absent = on) and subscribes once when attached twice', async () => {
    const off = setup(false);
    await off.heads.attach();
    expect(off.heads.enabled).toBe(false);
    const t = setup(null);
    await t.heads.attach();
    // A second attach must not add a listener, or each message would be counted and played twice.
    await t.heads.attach();
    expect([t.heads.enabled, t.rt.messages.listenerCount]).toEqual([true, 1]);
    t.heads.detach();
    expect(t.rt.messages.listenerCount).toBe(0);
  });

  it('five senders leave four heads, newest first; a second message moves to the front with badge 2', async () => {
    const t = setup();
    await t.heads.attach();
    for (const id of [1, 2, 3, 4, 5]) t.rt.messages.emit(from(id));
    // Four heads are kept: the fifth sender pushes out member 1, the one heard from longest ago.
    expect(t.heads.heads.map((h) => h.person.id)).toEqual([5, 4, 3, 2]);
    // Member 3 is third in the row and moves to the front with a count of 2, while the others keep
    // their order. The empty content shows that the bubble's text comes from the kind.
    t.rt.messages.emit(from(3, { kind: 'voice', content: '' }));
    expect(t.heads.heads.map((h) => [h.person.id, h.count])).toEqual([
      [3, 2],
      [5, 1],
      [4, 1],
      [2, 1],
    ]);
    expect([t.heads.peek?.person.id, t.heads.peek?.preview]).toEqual([3, '🎤 Message vocal']);
  });

  it('the bubble lasts 4 s after the last message; one at 3 s keeps it 4 s more', async () => {
    const t = setup();
    await t.heads.attach();
    t.rt.messages.emit(from(2));
    await vi.advanceTimersByTimeAsync(3000);
    // Sent at 3 s, this restarts the delay. If the first timer kept running, the bubble would
    // vanish 1 s from here, long before the check at PEEK_MS - 1.
    t.rt.messages.emit(from(2));
    await vi.advanceTimersByTimeAsync(PEEK_MS - 1);
    expect(t.heads.peek).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.heads.peek).toBeUndefined();
  });

  it('open pushes the chat and leaves the head to the chat screen, whose remove forgets the bubble too', async () => {
    const t = setup();
    await t.heads.attach();
    t.rt.messages.emit(from(2));
    t.rt.messages.emit(from(3));
    t.heads.open(t.heads.heads[0]!);
    // Advancing by 0 ms moves no time but lets the promise from openChat settle, so the assertion
    // sees the state after its answer.
    await vi.advanceTimersByTimeAsync(0);
    // Still drawn: the avatar's flight to the chat's title starts from it.
    expect([t.heads.heads.map((h) => h.person.id), t.opened]).toEqual([[3, 2], [3]]);
    // The bubble belongs to member 3, the last to write, so it has to go together with that head.
    t.heads.remove(3);
    expect([t.heads.heads.map((h) => h.person.id), t.heads.peek]).toEqual([[2], undefined]);
  });

  // A false answer and a rejection end alike: no chat screen will come to remove the head, so the
  // engine does it, and the bubble goes too.
  it.each([
    ['no navigator is mounted', async () => false],
    ['the chat cannot be loaded', async () => Promise.reject(new Error('chunk'))],
  ])('open removes the head itself when %s', async (_, pushed) => {
    const t = setup(null, pushed);
    await t.heads.attach();
    t.rt.messages.emit(from(2));
    t.rt.messages.emit(from(3));
    t.heads.open(t.heads.heads[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect([t.heads.heads.map((h) => h.person.id), t.opened, t.heads.peek]).toEqual([[2], [3], undefined]);
  });

  it.each([
    [{ deleted: true, kind: 'deleted' }, 'Message supprimé'],
    [{ kind: 'image', content: '' }, '📷 Photo'],
    [{ kind: 'video', content: '' }, '🎬 Vidéo'],
    [{ kind: 'text', content: 'Salut' }, 'Salut'],
  ])('previews %o as %s', (extra, text) => {
    expect(headPreview(from(2, extra))).toBe(text);
  });
});

describe('head placement', () => {
  // A 412 by 915 screen with bars of 24 px at the top and 16 px at the bottom; the expected
  // numbers below are worked out from it.
  const s = { w: 412, h: 915, top: 24, bottom: 16 };

  it('starts at the right, a third of the way down, and stays clear of the edges and bars', () => {
    expect(defaultCorner(s)).toEqual({ x: 344, y: 0.34 * 915 });
    expect(clampCorner({ x: -50, y: 0 }, s)).toEqual({ x: 6, y: 84 });
    // The head is 58 px wide, so the furthest corner is x = 412 - 58 - 6 = 348 and y = 915 - 58 -
    // 16 - 80 = 761. At the other end the limits are x = 6 and y = 84, which is 60 px below the
    // top bar.
    expect(clampCorner({ x: 999, y: 9999 }, s)).toEqual({ x: 412 - 58 - 6, y: 915 - 58 - 16 - 80 });
  });

  // The head's centre decides the side, not its corner: 176 + 29 = 205 lies left of the middle at
  // 206, while 178 + 29 = 207 lies right of it. The snapped corner leaves 8 px to either edge,
  // since 412 - 66 - 58 is 8... on the right that is 412 - 346 - 58.
  it.each([
    [100, 8],
    [176, 8],
    [178, 412 - 66],
    [300, 412 - 66],
  ])('released at x = %i snaps to %i', (x, snapped) => {
    expect(snapX({ x, y: 300 }, s)).toBe(snapped);
  });

  it('is over the target under 70 px between the centres', () => {
    const t = targetCorner(s);
    // Corners are turned into centres by adding 32 for the target and 29 for the head, so this
    // corner puts the head's centre exactly d px to the right of the target's. At 69 it counts as
    // over, at 70 no longer.
    const atDistance = (d: number) => ({ x: t.x + 32 - 29 + d, y: t.y + 32 - 29 });
    expect([overTarget(atDistance(69), s), overTarget(atDistance(70), s)]).toEqual([true, false]);
  });
});
