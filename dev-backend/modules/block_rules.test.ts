// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { NEED_FRIEND } from './messages';
import { apiCalls, sessionsOf, useBackend } from '../testing/backend_kit';

/**
 * One backend serves every test in this file, so whatever a test leaves behind must be cleared by
 * the hook below before the next one runs.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
const tokens: Record<number, string> = {};

// The sessions are opened after the reset, so the tokens belong to the fresh state. They are
// written into the existing `tokens` object because the callback given to `apiCalls` keeps reading
// that same object.
beforeEach(() => {
  backend.state.reset();
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3]));
});

type Answer = { success: boolean; message: string; data: any; need_friend?: boolean };

/**
 * The token is looked up by callback, since `tokens` is still empty when this line runs. Only
 * members 1, 2 and 3 get a session, so a test calling as someone else would have no token.
 */
const api = apiCalls(backend, (who) => tokens[who]!);
const call = (who: number, path: string, fields?: Record<string, unknown>): Promise<Answer> =>
  api.call(who, path, fields);

/**
 * `by` is the caller and therefore the blocker; `user` is the one blocked. Passing 'unblock' as
 * the action lifts the block between the same two members.
 */
const block = (by: number, user: number, action = 'block') =>
  call(by, '/users/block.php', { user_id: user, action });

// What member `from` tries towards member `to` (Awa 1 and Junior 2 are friends).
const ACTIONS: [string, (from: number, to: number) => Promise<Answer>, string][] = [
  [
    'a direct message',
    (from, to) => call(from, '/messages/send.php', { receiver_id: to, content: 'Salut' }),
    'Vous ne pouvez pas écrire à ce membre.',
  ],
  [
    'a call',
    (from, to) => call(from, '/calls/create.php', { receiver_id: to, type: 'audio' }),
    'Vous ne pouvez pas appeler ce membre.',
  ],
  [
    'a comment on their post',
    async (from, to) => {
      // The target publishes a new post on each run of the action, so the attempts before, during
      // and after the block never share a post. Its creation must succeed even while the block
      // stands, or reading the id would throw.
      const post = await call(to, '/posts/create.php', { content: 'Bonne journée' });
      return call(from, '/posts/comment.php', { post_id: post.data.post.id, content: 'Merci' });
    },
    'Vous ne pouvez pas commenter cette publication.',
  ],
  [
    'a reply to their story',
    async (from, to) => {
      // As with the comment above, the author creates a fresh story for each attempt, and only the
      // reply to it is what the block should stop.
      const story = await call(to, '/stories/create.php', { text: 'Au marché', bg_style: 'ocean' });
      return call(from, '/stories/reply.php', { story_id: story.data.story.id, content: 'Joli' });
    },
    'Vous ne pouvez pas écrire à ce membre.',
  ],
];

describe('a block', () => {
  // Each action gives two rows, so the four actions make eight cases. The block itself is always 1
  // against 2; only the direction of the attempt changes, which is how the both-ways rule gets
  // covered.
  it.each(
    ACTIONS.flatMap(([name, act, message]) => [
      [name, 'the blocked member', 2, 1, act, message] as const,
      [name, 'the blocker', 1, 2, act, message] as const,
    ]),
  )('stops %s from %s', async (_name, _who, from, to, act, message) => {
    // The same action has to work before the block and again after it is lifted, so the refusal in
    // between can only come from the block.
    expect((await act(from, to)).success).toBe(true);
    await block(1, 2);
    expect(await act(from, to)).toMatchObject({ success: false, message });
    await block(1, 2, 'unblock');
    expect((await act(from, to)).success).toBe(true);
  });

  it('hides the blocker’s profile from the blocked member, not the other way', async () => {
    await block(1, 2);
    expect(await call(2, '/users/profile.php?id=1')).toMatchObject({
      success: false,
      message: 'Ce profil n’est pas disponible.',
    });
    expect((await call(1, '/users/profile.php?id=2')).success).toBe(true);
    // Member 3 still sees the profile, which shows that the block concerns one pair and does not
    // hide member 1 from everybody.
    expect((await call(3, '/users/profile.php?id=1')).success).toBe(true);
  });

  // Both sides expect the same flag and the same reason, whoever placed the block, and a reason of
  // null whenever the thread is open.
  it.each([
    ['the blocked member', 2, 1],
    ['the blocker', 1, 2],
  ])('closes the thread for %s, so the chat shows its blocked bar', async (_who, me, other) => {
    expect((await call(me, `/messages/thread.php?with=${other}`)).data).toMatchObject({
      blocked: false,
      block_reason: null,
    });
    await block(1, 2);
    expect((await call(me, `/messages/thread.php?with=${other}`)).data).toMatchObject({
      blocked: true,
      block_reason: 'Vous ne pouvez pas écrire à ce membre.',
    });
    await block(1, 2, 'unblock');
    expect((await call(me, `/messages/thread.php?with=${other}`)).data.blocked).toBe(false);
  });

  it('leaves a forward to the blocked member undelivered', async () => {
    // The message is sent before the block because the forward needs the id of an existing one.
    // Here member 2 blocks member 1, the reverse of the tests above, so the sender is the blocked
    // side.
    const sent = await call(1, '/messages/send.php', { receiver_id: 2, content: 'À transférer' });
    await block(2, 1);
    expect(
      await call(1, '/messages/forward.php', { ids: String(sent.data.message.id), to: '2' }),
    ).toMatchObject({
      success: false,
    });
  });
});

describe('a story reply', () => {
  it('takes the right to write to the author, as a direct message does', async () => {
    const story = await call(1, '/stories/create.php', { text: 'Au marché', bg_style: 'ocean' });
    // Grâce is nobody's friend.
    const reply = await call(3, '/stories/reply.php', { story_id: story.data.story.id, content: 'Joli' });
    // No block exists here, so the refusal comes from the missing friendship and carries its own
    // message and the `need_friend` flag.
    expect(reply).toMatchObject({ success: false, message: NEED_FRIEND, need_friend: true });
  });
});
