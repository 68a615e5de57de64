// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEED_FRIEND, PAGE_SIZE } from './messages';
import { sample, sampleBlob } from '../testing/sample_files';
import { setSessions, useBackend } from '../testing/backend_kit';

const backend = useBackend({ testControls: true });
// Awa (1) and Junior (2) are friends; Grâce (3) is nobody's friend.
const TOKENS: Record<number, string> = { 1: 'tok-awa', 2: 'tok-junior', 3: 'tok-grace', 4: 'tok-patrick' };

/**
 * Sends `params` as the query string of a GET or the JSON body of a POST, signed with the member's
 * token, and returns the parsed answer whatever its HTTP status.
 */
async function call(
  member: number,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
) {
  const auth = { Authorization: `Bearer ${TOKENS[member]}` };
  const url = `${backend.url}/mobile-api${path}`;
  const res =
    method === 'GET'
      ? await fetch(`${url}?${new URLSearchParams(params as Record<string, string>)}`, { headers: auth })
      : await fetch(url, {
          method,
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: JSON.stringify(params),
        });
  return (await res.json()) as {
    success: boolean;
    message: string;
    data: Record<string, unknown>;
    /**
     * Sits beside `success`, not inside `data`, and comes only with the refusal to write to
     * someone who is not a friend.
     */
    need_friend?: boolean;
  };
}

const send = (from: number, to: number, content: string, extra: Record<string, unknown> = {}) =>
  call(from, 'POST', '/messages/send.php', { receiver_id: to, content, ...extra });
/**
 * Loading without `before` also marks the partner's messages as read, so tests use it as the act
 * of reading.
 */
const thread = (member: number, withId: number, before?: number) =>
  call(member, 'GET', '/messages/thread.php', before ? { with: withId, before } : { with: withId });
/**
 * By default the caller claims to show nobody as typing (`ty` empty). `query` is spread last, so a
 * test can override any of the defaults.
 */
const sync = (member: number, query: Record<string, string>) =>
  call(member, 'GET', '/realtime/sync.php', { t: '0.0', ring: '', ty: '', ...query });

// Each test starts from the seed again, with its fixed tokens put in place after the reset.
beforeEach(async () => {
  backend.state.reset();
  setSessions(backend, TOKENS);
});

describe('direct messages', () => {
  it('stores a text, answers it to the sender and delivers it to both long polls', async () => {
    await sync(2, { n: '-1', m: '-1' });
    const sent = await send(1, 2, '  Bonjour  ');
    // The surrounding spaces are gone in the stored text.
    expect(sent.data.message).toMatchObject({ content: 'Bonjour', kind: 'text', mine: true, other_id: 2 });
    const poll = await sync(2, { n: '0', m: '0' });
    expect(poll.data.messages).toEqual([
      expect.objectContaining({ content: 'Bonjour', mine: false, other_id: 1 }),
    ]);
    // Member 2 has no unread message in the seed, so the one just sent makes the count 1.
    expect(poll.data.counts).toEqual({ notif: 0, msg: 1, friends: 0 });
  });

  it('refuses a member who is not a friend with need_friend beside success, and the invitation goes through', async () => {
    const refused = await send(1, 3, 'Salut');
    expect(refused).toMatchObject({ success: false, message: NEED_FRIEND, need_friend: true });
    // The thread can be opened without friendship; only sending is refused.
    expect((await thread(1, 3)).data.friend_state).toBe('none');
    const asked = await call(1, 'POST', '/friends/action.php', { op: 'request', user_id: 3 });
    expect(asked.data.state).toBe('sent');
    expect((await thread(3, 1)).data.friend_state).toBe('received');
    // The invited member sends the same "request" op back, and that accepts the invitation.
    const accepted = await call(3, 'POST', '/friends/action.php', { op: 'request', user_id: 1 });
    expect(accepted.data.state).toBe('friends');
    expect((await send(1, 3, 'Salut')).success).toBe(true);
  });

  it('pages the thread oldest first with a cursor, and the last page is done without one', async () => {
    // Odd numbers go from 1 to 2, even ones back. With a page size of 30 this makes 35 messages,
    // so the newest page runs from m6 to m35.
    for (let i = 1; i <= PAGE_SIZE + 5; i++) await send(i % 2 ? 1 : 2, i % 2 ? 2 : 1, `m${i}`);
    const first = await thread(1, 2);
    const firstMsgs = first.data.messages as { content: string; id: number }[];
    expect(firstMsgs.map((m) => m.content).slice(0, 2)).toEqual(['m6', 'm7']);
    expect(first.data).toMatchObject({
      done: false,
      oldest: firstMsgs[0]!.id,
      blocked: false,
      friend_state: 'friends',
    });
    // The cursor is exclusive: `oldest` is the id of m6, so the next page holds the five messages
    // before it.
    const older = await thread(1, 2, first.data.oldest as number);
    expect((older.data.messages as { content: string }[]).map((m) => m.content)).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
    ]);
    expect(older.data.done).toBe(true);
    expect(older.data).not.toHaveProperty('oldest');
  });

  it('moves the sender seen cursor when the reader loads the thread, and answers a held poll with it', async () => {
    const a = (await send(1, 2, 'un')).data.message as { id: number };
    await send(1, 2, 'deux');
    const b = (await send(1, 2, 'trois')).data.message as { id: number };
    await sync(1, { n: '-1', m: '-1' });
    // The caller says it shows 0 as seen, which is what the server has too, as member 2 has read
    // nothing yet.
    const first = await sync(1, { n: '0', m: '0', with: '2', seen: '0' });
    expect(first.data.seen).toBe(0);
    const held = sync(1, { n: String(first.data.n), m: '0', with: '2', seen: '0' });
    // Gives the poll time to arrive and be held, so that the read below is what ends it.
    await new Promise((r) => setTimeout(r, 50));
    // Opening the thread moves the read mark to the newest message, which wakes the sender's held
    // poll.
    const t = await thread(2, 1);
    expect(t.data.unread).toBe(0);
    expect((await held).data.seen).toBe(b.id);
    expect(b.id).toBeGreaterThan(a.id);
    // The sender's own thread load reports the same mark as the poll did.
    expect((await thread(1, 2)).data.seen).toBe(b.id);
  });

  it('carries the typing signal to the partner until it is withdrawn', async () => {
    await call(2, 'POST', '/messages/typing.php', { to: 1, state: 1 });
    expect((await sync(1, { n: '-1', m: '-1' })).data.typing).toEqual([2]);
    // `ty` says member 2 is already shown as typing, so the signal is no news and the poll waits
    // until it is withdrawn.
    const held = sync(1, { n: '0', m: '0', ty: '2' });
    await call(2, 'POST', '/messages/typing.php', { to: 1, state: 0 });
    expect((await held).data.typing).toEqual([]);
  });

  it('lets the partner be online while they poll', async () => {
    const before = await thread(1, 2);
    expect(before.data.user).toMatchObject({ id: 2, online: false, presence: 'Hors ligne' });
    // Presence comes from polling: this one request is enough for member 2 to count as online in
    // the poll that follows.
    await sync(2, { n: '-1', m: '-1' });
    const poll = await sync(1, { n: '-1', m: '-1', with: '2', seen: '0' });
    expect(poll.data.presence).toEqual({ online: true, label: 'En ligne' });
  });

  it('keeps an uploaded voice note and serves it by its address; a photo is never a reply', async () => {
    // The quoted message belongs to the same two members; a reply to a message from elsewhere
    // would lose its quote.
    const target = (await send(2, 1, 'question')).data.message as { id: number };
    // No Content-Type is set on the form requests below, because fetch has to write the multipart
    // boundary itself.
    const form = new FormData();
    form.set('receiver_id', '2');
    form.set('duration', '4');
    form.set('reply_to_id', String(target.id));
    form.set('audio', sampleBlob('m4a', 'voix', 'audio/mp4'), 'vocal.m4a');
    const res = await fetch(`${backend.url}/mobile-api/messages/send.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKENS[1]}` },
      body: form,
    });
    const voice = ((await res.json()) as { data: { message: Record<string, unknown> } }).data.message;
    expect(voice).toMatchObject({
      kind: 'voice',
      duration: 4,
      reply: { id: target.id, name: 'Junior', text: 'question' },
    });
    // Fetched without a token: the address alone gives access to the file.
    const file = await fetch(String(voice.media));
    expect(Buffer.from(await file.arrayBuffer()).equals(sample('m4a', 'voix'))).toBe(true);

    const photo = new FormData();
    photo.set('receiver_id', '2');
    // The photo carries a reply id as well, to show that it is dropped.
    photo.set('reply_to_id', String(target.id));
    photo.set('image', sampleBlob('jpeg', '', 'image/jpeg'), 'a.jpg');
    const pres = await fetch(`${backend.url}/mobile-api/messages/send.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKENS[1]}` },
      body: photo,
    });
    const image = ((await pres.json()) as { data: { message: Record<string, unknown> } }).data.message;
    expect(image).toMatchObject({ kind: 'image', reply: null });
  });

  it('a reaction and a deletion reach both members as thread_meta relative to each, with a revision', async () => {
    const m = (await send(2, 1, 'Bonjour')).data.message as { id: number };
    await sync(1, { n: '-1', m: '-1' });
    await sync(2, { n: '-1', m: '-1' });
    const reacted = await call(1, 'POST', '/messages/react.php', { id: m.id, reaction: 'love' });
    // `mine` depends on the reader: true here for the member who reacted, false for the same
    // reaction in member 2's poll below.
    expect(reacted.data.reactions).toEqual([{ e: '❤️', n: 1, mine: true }]);
    const forB = await sync(2, { n: '0', m: '0', with: '1', seen: '0' });
    expect(forB.data.thread_meta).toEqual([
      { id: m.id, reactions: [{ e: '❤️', n: 1, mine: false }], deleted: false, mine: '' },
    ]);
    expect(typeof forB.data.rv).toBe('string');
    // Both members may react to a message, but only its sender may delete it.
    expect((await call(1, 'POST', '/messages/delete.php', { id: m.id })).success).toBe(false);
    expect((await call(2, 'POST', '/messages/delete.php', { id: m.id })).success).toBe(true);
    const t = await thread(1, 2);
    // A deleted message keeps its place and id in the thread, with its content emptied.
    expect(t.data.messages).toEqual([
      expect.objectContaining({ id: m.id, deleted: true, kind: 'deleted', content: '' }),
    ]);
  });

  it('edits only my own texts, and forwards one marked copy per friend', async () => {
    const mine = (await send(1, 2, 'avant')).data.message as { id: number };
    // Member 2 takes part in the conversation but did not write the message, which is not enough
    // to edit it.
    expect((await call(2, 'POST', '/messages/edit.php', { id: mine.id, content: 'x' })).success).toBe(false);
    expect((await call(1, 'POST', '/messages/edit.php', { id: mine.id, content: 'après' })).success).toBe(
      true,
    );
    const fw = await call(1, 'POST', '/messages/forward.php', { ids: String(mine.id), to: '4,3,2' });
    // Grâce (3) is not a friend: two receivers.
    expect(fw.data.count).toBe(2);
    const atPatrick = (await thread(4, 1)).data.messages as Record<string, unknown>[];
    // After the message Patrick sent Awa in the seed.
    expect(atPatrick).toEqual([
      expect.objectContaining({ mine: true, forwarded: false }),
      expect.objectContaining({ content: 'après', forwarded: true, mine: false }),
    ]);
  });
});

describe('message times', () => {
  // Puts the real clock back even when a test fails, so the fixed date does not leak into a later
  // one.
  afterEach(() => vi.useRealTimers());

  it('writes them on the service’s clock, Brazzaville time', async () => {
    // Only `Date` is faked. Real timers keep running, which the requests to the server rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January. 08:12:30 UTC is 09:12:30 in Brazzaville, one hour ahead.
    vi.setSystemTime(Date.UTC(2026, 0, 10, 8, 12, 30));
    const sent = (await send(1, 2, 'Il est 9 h 12 à Brazzaville')).data.message;
    expect(sent).toMatchObject({ created_at: '2026-01-10 09:12:30', time: '09:12' });
    // The seed has no message between 1 and 2, so the first one in the thread is the one just
    // sent.
    const [read] = (await thread(2, 1)).data.messages as Record<string, unknown>[];
    expect(read).toMatchObject({ created_at: '2026-01-10 09:12:30', time: '09:12' });
  });
});
