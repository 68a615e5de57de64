/*
 * Checks the group composer's logic without drawing it: how a mention is read from the text and
 * cursor, the delayed member search, and the life of a voice note. Each test gets a fresh chat
 * from the kit, and GroupMentions or GroupRecorder is then plugged into it. Typing is simulated
 * through setField, whose listeners drive the search, and results are read from the suggestions,
 * the API mocks and the forms collected in t.sends. Time is simulated too, so delays must be
 * advanced explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/models';
import { MIC_BUSY, MIC_REFUSED, MIC_UNAVAILABLE } from '../chat/chat_composer';
import { deferred } from '../testing/chat_kit';
import { GroupMentions, insertMention, mentionQuery, MENTION_DEBOUNCE_MS } from './group_mentions';
import { GroupRecorder, REC_TOO_SHORT } from './group_recorder';
import { flush, makeGroupChat, openGroup, type GroupChatTest } from '../testing/group_chat_kit';

let t: GroupChatTest;

beforeEach(() => {
  // Must come before any timer is armed, so that the 2500 ms poll and the search delay both run on
  // fake time.
  vi.useFakeTimers();
  t = makeGroupChat();
});
afterEach(() => {
  // Disposing clears the poll timer and runs the disposers while the fake timers are still in
  // place.
  t.chat.dispose();
  vi.useRealTimers();
});

describe('mention recognition', () => {
  // An empty string means a bare at-sign, which still searches; undefined means no mention at all.
  // Apostrophes, hyphens and accents belong to a name, digits and spaces end it, and 20 characters
  // is the longest query.
  it.each([
    ['Salut @', 7, ''],
    ['@', 1, ''],
    ['Salut @Aw', 9, 'Aw'],
    ["@N'Go", 5, "N'Go"],
    ['@Jean-Éloi', 10, 'Jean-Éloi'],
    ['awa@zuvo', 8, undefined],
    ['@' + 'a'.repeat(20), 21, 'a'.repeat(20)],
    ['@' + 'a'.repeat(21), 22, undefined],
    ['@Awa2', 5, undefined],
    ['@Awa M', 6, undefined],
    // The text before the cursor counts; no cursor, or one beyond the text, reads it all.
    ['@Aw et la suite', 3, 'Aw'],
    ['Salut @Ju', -1, 'Ju'],
    ['Salut @Ju', 40, 'Ju'],
  ])('"%s" with the cursor at %i reads %j', (text, cursor, query) => {
    expect(mentionQuery(text, cursor)).toBe(query);
  });

  it('inserts in the middle of a text, keeping what follows, with the cursor after the space', () => {
    expect(insertMention('Merci @Ju pour tout', 9, 'Junior Nkounkou')).toEqual({
      text: 'Merci @Junior Nkounkou  pour tout',
      cursor: 23,
    });
  });
});

describe('the mention search', () => {
  let mentions: GroupMentions;
  const awa = { id: 1, name: 'Awa Mabiala' };
  const type = (text: string, cursor = text.length) => t.chat.setField(text, cursor);

  beforeEach(async () => {
    mentions = new GroupMentions(t.chat);
    await openGroup(t);
    t.api.mentionables.mockResolvedValue({ people: [awa] });
  });

  it('searches "" 180 ms after a bare at-sign typed after a space', async () => {
    type('Salut @');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS - 1);
    expect(t.api.mentionables).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.mentionables).toHaveBeenCalledWith(1, '');
    expect(mentions.suggestions).toEqual([awa]);
  });

  it.each([
    ['an at-sign inside a word', 'awa@'],
    ['21 letters', '@' + 'a'.repeat(21)],
    ['a digit', '@Aw4'],
    ['a space', '@Aw '],
  ])('%s closes the list and asks nothing more', async (_case, text) => {
    // A first search fills the list, so the later checks prove that it was emptied and that the
    // single call is this one.
    type('@Aw');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    expect(mentions.suggestions).toHaveLength(1);
    type(text);
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS * 2);
    expect(mentions.suggestions).toEqual([]);
    expect(mentions.atQuery).toBe('');
    expect(t.api.mentionables).toHaveBeenCalledTimes(1);
  });

  it('sends one search for three quick letters, 180 ms after the last', async () => {
    // The texts are typed at 0, 60, 120 and 180 ms. Each one must restart the delay, or the bare
    // at-sign would be searched at 180 ms and add a call to the list.
    for (const text of ['@', '@A', '@Aw', '@Awa']) {
      type(text);
      await vi.advanceTimersByTimeAsync(60);
    }
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    expect(t.api.mentionables.mock.calls).toEqual([[1, 'Awa']]);
  });

  it('drops the answer of a query that is no longer the one typed', async () => {
    const slow = deferred<JsonMap>();
    t.api.mentionables.mockReturnValueOnce(slow.promise);
    type('@Aw');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    type('@Ju');
    slow.resolve({ people: [awa] });
    await flush();
    expect(mentions.suggestions).toEqual([]);
  });

  it('does not show an answer that comes after the mention was left', async () => {
    // A bare at-sign searches "", and atQuery also reads "" once the mention is closed. Comparing
    // query texts alone therefore could not reject this late answer.
    const slow = deferred<JsonMap>();
    t.api.mentionables.mockReturnValueOnce(slow.promise);
    type('@');
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    type('@ ');
    slow.resolve({ people: [awa] });
    await flush();
    expect(mentions.suggestions).toEqual([]);
  });

  it('inserts the picked member and sends its id; the list closes and the query resets', async () => {
    type('Merci @Aw pour tout', 9);
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    mentions.insert(awa);
    expect(t.chat.input).toBe('Merci @Awa Mabiala  pour tout');
    expect([t.chat.cursor, t.chat.placeCursor]).toEqual([19, 19]);
    expect([mentions.suggestions, mentions.atQuery]).toEqual([[], '']);
    t.chat.sendText();
    // Read with no await in between, so this relies on sendText reaching the API in the same turn.
    expect(t.sends[0]!.form.get('mentions')).toBe('1');
  });

  // A space is added only when the text does not already end with one; without it "Salut@" would
  // be an at-sign inside a word, which is no mention.
  it.each([
    ['', '@'],
    ['Salut', 'Salut @'],
    ['Salut ', 'Salut @'],
  ])('"Mentionner quelqu’un" on "%s" gives "%s" and searches ""', async (before, after) => {
    type(before);
    mentions.start();
    expect([t.chat.input, t.chat.cursor]).toEqual([after, after.length]);
    await vi.advanceTimersByTimeAsync(MENTION_DEBOUNCE_MS);
    expect(t.api.mentionables).toHaveBeenCalledWith(1, '');
  });
});

describe('the recorder', () => {
  // The recorder's own time, separate from the fake timers: a test that needs both elapsed time
  // and ticks has to advance the two together.
  let clock: number;
  const recorder = {
    ensurePermission: vi.fn(() => Promise.resolve(true)),
    start: vi.fn(() => Promise.resolve(true)),
    stop: vi.fn(() => Promise.resolve<{ path: string; ms: number } | undefined>(undefined)),
    cancel: vi.fn(() => Promise.resolve()),
  };
  const deleteLocal = vi.fn();
  let callBusy = false;
  let rec: GroupRecorder;

  beforeEach(async () => {
    clock = 0;
    callBusy = false;
    // Clearing forgets the calls but keeps the implementations, so the two answers a test may turn
    // to false are set back to true below.
    vi.clearAllMocks();
    recorder.ensurePermission.mockResolvedValue(true);
    recorder.start.mockResolvedValue(true);
    rec = new GroupRecorder(t.chat, {
      recorder,
      callBusy: () => callBusy,
      deleteLocal,
      readLocal: () => Promise.resolve(new Blob(['a'])),
      now: () => clock,
    });
    await openGroup(t);
  });

  async function recordFor(ms: number) {
    await rec.recStart();
    // The length reported by the recorder and the clock's advance are kept equal, so a note looks
    // the same from both sides.
    recorder.stop.mockResolvedValue({ path: '/rec/n.m4a', ms });
    clock += ms;
  }

  // Seconds are rounded up: 4200 ms gives 5 and 1000 ms stays 1. 700 ms is the shortest note
  // accepted, and a sent note keeps its file.
  it.each([
    [700, 1],
    [4200, 5],
    [1000, 1],
  ])('a note of %i ms is sent with %i s', async (ms, seconds) => {
    await recordFor(ms);
    await rec.recStop(true);
    expect(t.sends[0]!.form.get('duration')).toBe(String(seconds));
    expect(deleteLocal).not.toHaveBeenCalled();
  });

  it('drops a note under 700 ms with "Message trop court." and releases its file', async () => {
    await recordFor(500);
    await rec.recStop(true);
    expect(t.toast).toHaveBeenCalledWith(REC_TOO_SHORT);
    expect(deleteLocal).toHaveBeenCalledWith('/rec/n.m4a');
    expect(t.api.send).not.toHaveBeenCalled();
  });

  it('sends a note left running by itself at 300 s, with 300 s', async () => {
    await rec.recStart();
    // Slightly over the limit on purpose: 300,400 ms rounded up would be 301 s, so the expected
    // 300 proves the cap.
    recorder.stop.mockResolvedValue({ path: '/rec/n.m4a', ms: 300_400 });
    for (let s = 0; s < 299; s++) {
      clock += 1000;
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(rec.recording).toBe(true);
    // The clock reaches 300 s while the timers move only 500 ms, so the recorder has to check its
    // elapsed time at least that often.
    clock += 1000;
    await vi.advanceTimersByTimeAsync(500);
    expect(rec.recording).toBe(false);
    expect(t.sends.map((s) => s.form.get('duration'))).toEqual(['300']);
  });

  // The refusals are functions so that they run after beforeEach, which would otherwise overwrite
  // them with true.
  it.each([
    [() => (callBusy = true), MIC_BUSY],
    [() => recorder.ensurePermission.mockResolvedValue(false), MIC_REFUSED],
    [() => recorder.start.mockResolvedValue(false), MIC_UNAVAILABLE],
  ])('a refused start shows its error and records nothing (%#)', async (refuse, message) => {
    refuse();
    await rec.recStart();
    expect(t.toast).toHaveBeenCalledWith(message, { error: true });
    expect(rec.recording).toBe(false);
  });

  it.each([
    ['the permission', () => recorder.ensurePermission],
    ['the start', () => recorder.start],
  ])('a second tap while %s is awaited starts nothing more', async (_wait, step) => {
    // Keeps the first start waiting, so the second tap comes before recording is true and has to
    // be stopped by something other than that flag. The last call covers a tap during a running
    // recording.
    const held = deferred<boolean>();
    step().mockReturnValueOnce(held.promise);
    const first = rec.recStart();
    const second = rec.recStart();
    held.resolve(true);
    await Promise.all([first, second]);
    expect(recorder.start).toHaveBeenCalledTimes(1);
    expect(rec.recording).toBe(true);
    await rec.recStart();
    expect(recorder.start).toHaveBeenCalledTimes(1);
  });

  it('the bin and closing the screen send nothing', async () => {
    await recordFor(3000);
    await rec.recStop(false);
    expect(recorder.cancel).toHaveBeenCalledTimes(1);
    await recordFor(3000);
    // Closing the chat runs its disposers, which cancel the recording: the second cancel. The
    // dispose in afterEach then returns at once.
    t.chat.dispose();
    expect(recorder.cancel).toHaveBeenCalledTimes(2);
    expect(recorder.stop).not.toHaveBeenCalled();
    expect(t.api.send).not.toHaveBeenCalled();
  });
});
