// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { messageStore, seenOf, unreadOf } from './messages';
import { apiCalls, sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
/**
 * Filled in place before each test, so the `call` helper, which looks a token up at each request,
 * uses the current ones.
 */
const tokens: Record<number, string> = {};

beforeEach(() => {
  backend.state.reset();
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

const { call } = apiCalls(backend, (who) => tokens[who]!);

/** What the counts must be, read from every stored message as they were before any index. */
function counted(member: number) {
  // Works from `list` and `reads` alone and leaves out the kept `unread` counts and `threads`,
  // since those are what is being checked.
  const s = messageStore(backend.state);
  const unread = s.list.filter(
    (x) => x.receiverId === member && !x.deleted && x.id > (s.reads.get(`${member}:${x.senderId}`) ?? 0),
  ).length;
  const seen = (other: number) =>
    s.list
      .filter((x) => x.senderId === member && x.receiverId === other)
      .filter((x) => x.id <= (s.reads.get(`${other}:${member}`) ?? 0))
      .reduce((n, x) => Math.max(n, x.id), 0);
  return { unread, seen: [1, 2, 3, 4].map(seen) };
}

// Awa (1) is friends with Junior (2) and Patrick (4).
const PAIRS: [number, number][] = [
  [1, 2],
  [2, 1],
  [1, 4],
  [4, 1],
];

describe('the message indexes', () => {
  it('keep unread counts and seen marks of every member as a full count of the store finds them', async () => {
    const sent: { id: number; from: number }[] = [];
    // A fixed walk through sends, reads (thread opened, conversation marked read) and deletions.
    for (let step = 0; step < 60; step++) {
      // 7 leaves 3 when divided by 4, so the steps visit the pairs 0, 3, 2, 1 and start over: all
      // four directions take part.
      const [from, to] = PAIRS[(step * 7) % PAIRS.length]!;
      if (step % 5 === 3 && sent.length > 0) {
        const mine = sent.filter((m) => m.from === from);
        // `Math.max` avoids a remainder by 0 when this member has sent nothing; the victim is then
        // undefined and the step is skipped. Deleted messages stay in `sent`, so one can be picked
        // again, which must not lower a count twice.
        const victim = mine[(step * 3) % Math.max(1, mine.length)];
        if (victim) await call(from, '/messages/delete.php', { id: victim.id });
      } else if (step % 5 === 4) {
        await call(to, `/messages/thread.php?with=${from}`);
      } else if (step % 11 === 10) {
        await call(to, '/messages/prefs.php', { kind: 'dm', id: from, op: 'read' });
      } else {
        const answer = await call(from, '/messages/send.php', { receiver_id: to, content: `n°${step}` });
        if (answer.success) sent.push({ id: answer.data.message.id, from });
      }
      // Checked after each step, so a count that drifts fails at the step that caused it.
      for (const member of [1, 2, 4]) {
        const want = counted(member);
        expect(unreadOf(backend.state, member)).toBe(want.unread);
        expect([1, 2, 3, 4].map((o) => seenOf(backend.state, member, o))).toEqual(want.seen);
      }
    }
    // Guards against a walk in which sending is refused: 12 steps delete, 12 open a thread and 3
    // mark as read, which leaves 33 sends.
    expect(sent.length).toBeGreaterThan(20);
  });

  it('lists each conversation with its own unread count', async () => {
    // Sent one after the other, so member 4's message is the newest and that conversation comes
    // first in the list.
    for (let i = 0; i < 3; i++) await call(2, '/messages/send.php', { receiver_id: 1, content: `J${i}` });
    await call(4, '/messages/send.php', { receiver_id: 1, content: 'P' });
    const rows = (await call(1, '/messages/conversations.php')).data.conversations as any[];
    // Patrick's seeded message is unread too.
    expect(rows.map((r) => [r.user.id, r.unread])).toEqual([
      [4, 2],
      [2, 3],
    ]);
  });
});
