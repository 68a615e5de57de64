// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUP_PAGE, LEFT_GROUP } from './group_chats';
import { sampleBlob } from '../testing/sample_files';
import { setSessions, useBackend } from '../testing/backend_kit';

/**
 * One backend serves the whole file, in the same process as the tests, so `backend.state` and a
 * faked `Date` act on the server directly.
 */
const backend = useBackend({ testControls: true });
// The seeded group 1 "Famille Mabiala": Awa (1) administrator, Junior (2) member; Grâce (3) is outside.
const TOKENS: Record<number, string> = { 1: 'tok-awa', 2: 'tok-junior', 3: 'tok-grace' };

/**
 * A refusal is recognised by `success` and `message`; the helpers below don't look at the HTTP
 * status.
 */
type Answer = { success: boolean; message: string; data: Record<string, any> };

/**
 * Values go through `String`, so `{ after: 0 }` is sent as `after=0`. That differs from leaving
 * the key out, because the messages route tests whether `after` is present.
 */
async function get(member: number, path: string, params: Record<string, unknown>): Promise<Answer> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${backend.url}/mobile-api${path}?${q}`, {
    headers: { Authorization: `Bearer ${TOKENS[member]}` },
  });
  return (await res.json()) as Answer;
}

/**
 * Fields travel as multipart form data. No Content-Type is set by hand, since `fetch` must add the
 * boundary itself.
 */
async function post(member: number, path: string, fields: Record<string, unknown>): Promise<Answer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    // The backend picks an upload by its field name, `image` or `audio`; the file name given here
    // only has to suit the type.
    if (v instanceof Blob) form.set(k, v, k === 'audio' ? 'vocal.m4a' : 'photo.jpg');
    else form.set(k, String(v));
  }
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKENS[member]}` },
    body: form,
  });
  return (await res.json()) as Answer;
}

const send = (member: number, fields: Record<string, unknown>) =>
  post(member, '/chats/send.php', { id: 1, ...fields });

// The counts below rely on a thread that holds just the seeded message at the start. Messages left
// over from another test would shift the page sizes and unread numbers.
beforeEach(() => {
  backend.state.reset();
  setSessions(backend, TOKENS);
});

describe('group chat thread', () => {
  // Runs even when an assertion fails, so the frozen date can't leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('writes a message’s time on the service’s clock, Brazzaville time', async () => {
    // Only `Date` is faked. The real timers keep running because the request still makes a real
    // HTTP round trip.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 08:12:30 UTC is 09:12 in Brazzaville, one hour ahead; the seconds are dropped from the
    // answer.
    vi.setSystemTime(Date.UTC(2026, 0, 10, 8, 12, 30));
    await send(2, { content: 'Il est 9 h 12 à Brazzaville' });
    const last = (await get(1, '/chats/messages.php', { id: 1 })).data.messages.at(-1);
    expect(last).toMatchObject({ content: 'Il est 9 h 12 à Brazzaville', time: '09:12' });
  });

  it('answers the group with my role, its members, and refuses those outside', async () => {
    const awa = await get(1, '/chats/get.php', { id: 1 });
    expect(awa.data.group).toMatchObject({ name: 'Famille Mabiala', my_role: 'admin', only_admins: false });
    expect(awa.data.members.map((m: { id: number }) => m.id)).toEqual([1, 2]);
    expect((await get(2, '/chats/get.php', { id: 1 })).data.group.my_role).toBe('member');
    const grace = await get(3, '/chats/messages.php', { id: 1 });
    expect(grace).toMatchObject({ success: false, message: LEFT_GROUP });
    // The comparison with the constant would pass with any wording, so the word "partie" is
    // checked separately.
    expect(LEFT_GROUP).toContain('partie');
  });

  it('counts as unread exactly the messages of the others that the member has not read', async () => {
    const unread = async (member: number) =>
      (await get(member, '/chats/list.php', {})).data.groups.find((g: { id: number }) => g.id === 1).unread;
    // Must be read before the thread is opened, because `messages` sets the reader's counter to
    // zero.
    const before = await unread(1);
    // Opening the thread reads it.
    const seeded = (await get(1, '/chats/messages.php', { id: 1 })).data.messages;
    expect(before).toBe(seeded.filter((m: { mine: boolean }) => !m.mine).length);
    expect(await unread(1)).toBe(0);
    await send(2, { content: 'Et toi ?' });
    // Awa's counter rises by one for Junior's message; a sender's own counter is left alone by
    // `add`.
    expect(await unread(1)).toBe(1);
  });

  it('pages the 50 newest, then older ones with done; a poll brings only what is newer', async () => {
    // Awa sends the odd numbers and Junior the even ones, so m60 is Junior's and not `mine` for
    // Awa. With the seeded message the thread holds 61, with ids 1 to 61.
    for (let i = 1; i <= 60; i++) await send(i % 2 ? 1 : 2, { content: `m${i}` });
    const first = await get(1, '/chats/messages.php', { id: 1 });
    expect(first.data.messages).toHaveLength(GROUP_PAGE);
    expect(first.data.messages.at(-1)).toMatchObject({ content: 'm60', mine: false });
    const oldest = first.data.messages[0].id as number;
    const older = await get(1, '/chats/messages.php', { id: 1, before: oldest });
    // The first page covers ids 12 to 61 (m11 to m60). That leaves the seeded message and m1 to
    // m10, 11 in all, which fit on one page, hence `done`.
    expect(older.data.messages).toHaveLength(11);
    expect(older.data.done).toBe(true);
    const last = first.data.messages.at(-1).id as number;
    await send(2, { content: 'nouveau' });
    // Sends back `now` as `ut`. No existing message changed in between, so `deleted` and `updated`
    // stay empty and only the new id comes back.
    const poll = await get(1, '/chats/messages.php', { id: 1, after: last, ut: first.data.now });
    expect(poll.data.messages.map((m: { content: string }) => m.content)).toEqual(['nouveau']);
    expect(poll.data).toMatchObject({ deleted: [], updated: [], pending: 0 });
  });

  it('records mentions of members only and marks the message mentioned for them', async () => {
    const sent = await send(2, { content: '@Awa Mabiala tu viens ?', mentions: '1,3,2' });
    expect(sent.data.msg).toMatchObject({ mine: true, mentioned: false, kind: 'text' });
    const awa = await get(1, '/chats/messages.php', { id: 1 });
    expect(awa.data.messages.at(-1)).toMatchObject({ mentioned: true, mine: false, sender: { id: 2 } });
  });

  it('stores a voice note with its duration and a picture with its caption', async () => {
    // The duration arrives as text and comes back as a number; 4 lies within the accepted 1 to
    // 300, so it is unchanged.
    const voice = await send(1, { duration: '4', audio: sampleBlob('m4a') });
    expect(voice.data.msg).toMatchObject({ kind: 'voice', duration: 4 });
    expect(voice.data.msg.media).toMatch(/^http:\/\/.+\/messages\/media\.php\?f=/);
    const photo = await send(1, { content: 'Le marché', image: sampleBlob('jpeg') });
    expect(photo.data.msg).toMatchObject({ kind: 'image', content: 'Le marché' });
  });

  it('sends the pin on every answer while pinned, and only editors may pin', async () => {
    const m = (await send(2, { content: 'Rendez-vous à 10 h' })).data.msg;
    // Junior is a plain member and the group's `canEdit` starts out false, so the pin is refused.
    expect((await post(2, '/chats/pin.php', { id: 1, message_id: m.id })).success).toBe(false);
    const pinned = await post(1, '/chats/pin.php', { id: 1, message_id: m.id });
    expect(pinned.data.pinned).toEqual({ id: m.id, name: 'Junior Nkounkou', text: 'Rendez-vous à 10 h' });
    // Nothing is newer than `m.id`, so this shows that the pin comes even with an answer that has
    // no messages.
    expect((await get(2, '/chats/messages.php', { id: 1, after: m.id })).data.pinned).toMatchObject({
      id: m.id,
    });
    await post(1, '/chats/pin.php', { id: 1, message_id: 0 });
    // Once unpinned, the key is absent rather than null; a client has to read its absence as "no
    // pin".
    expect((await get(2, '/chats/messages.php', { id: 1, after: m.id })).data).not.toHaveProperty('pinned');
  });

  it('counts the members who saw my last message', async () => {
    const m = (await send(1, { content: 'Coucou' })).data.msg;
    // Junior's read cursor is still below this message, and Awa herself is never counted, so
    // `seen` is 0.
    const before = await get(1, '/chats/messages.php', { id: 1, after: m.id });
    expect(before.data).toMatchObject({ seen: 0, my_last: m.id });
    // Junior's fetch is what moves his cursor to the newest message; sending or listing would not
    // do it.
    await get(2, '/chats/messages.php', { id: 1, after: 0 });
    expect((await get(1, '/chats/messages.php', { id: 1, after: m.id })).data.seen).toBe(1);
  });

  it('suggests the other members whose name starts with the query', async () => {
    // An empty query is a prefix of every name, so everybody but the asker is returned.
    const all = await get(2, '/chats/mentionables.php', { id: 1, q: '' });
    expect(all.data.people.map((p: { name: string }) => p.name)).toEqual(['Awa Mabiala']);
    // "mab" matches the start of the second word of "Awa Mabiala", whatever the case.
    expect((await get(2, '/chats/mentionables.php', { id: 1, q: 'mab' })).data.people).toHaveLength(1);
    expect((await get(2, '/chats/mentionables.php', { id: 1, q: 'x' })).data.people).toEqual([]);
  });
});

describe('group polls', () => {
  it('creates a poll, counts votes per member, withdraws with "" and lists voters', async () => {
    const created = await post(1, '/chats/poll.php', {
      id: 1,
      question: 'Quel jour ?',
      options: 'Samedi\nDimanche',
      multi: 0,
    });
    const poll = created.data.msg;
    expect(poll).toMatchObject({ kind: 'poll', content: 'Quel jour ?', poll: { multi: false, voters: 0 } });
    // `now` has to be taken before the vote: the vote raises the revision above it, and that is
    // how the poll gets into `updated`.
    const { now } = (await get(1, '/chats/messages.php', { id: 1 })).data;
    // Options are chosen by index from 0, so "1" is Dimanche.
    const voted = await post(2, '/chats/vote.php', { message_id: poll.id, options: '1' });
    expect(voted.data.msg.poll.options).toEqual([
      { text: 'Samedi', votes: 0, mine: false },
      { text: 'Dimanche', votes: 1, mine: true },
    ]);
    // The vote reaches Awa through `updated`, seen from Awa's side.
    const awa = await get(1, '/chats/messages.php', { id: 1, after: poll.id, ut: now });
    // The poll's id equals `after`, so it can't appear among the new messages; only its revision
    // brings it back.
    expect(awa.data.updated).toEqual([expect.objectContaining({ id: poll.id })]);
    expect(awa.data.updated[0].poll).toMatchObject({
      voters: 1,
      options: [{ mine: false }, { votes: 1, mine: false }],
    });
    const voters = await get(1, '/chats/voters.php', { message_id: poll.id });
    expect(voters.data.options).toEqual([
      { text: 'Samedi', people: [] },
      { text: 'Dimanche', people: [expect.objectContaining({ id: 2, name: 'Junior Nkounkou' })] },
    ]);
    // An empty choice withdraws the vote. Junior's entry stays with an empty list, which the voter
    // count skips.
    const withdrawn = await post(2, '/chats/vote.php', { message_id: poll.id, options: '' });
    expect(withdrawn.data.msg.poll.voters).toBe(0);
    // Two valid indexes are still refused, since this poll was created with `multi: 0`.
    expect((await post(2, '/chats/vote.php', { message_id: poll.id, options: '0,1' })).success).toBe(false);
  });

  // The second line of the options is blank and is dropped after trimming, which leaves one choice
  // where two are needed.
  it('refuses a poll with one choice, and a removed member gets the "partie" refusal and a notice', async () => {
    expect(
      (await post(1, '/chats/poll.php', { id: 1, question: 'Q', options: 'A\n ', multi: 1 })).success,
    ).toBe(false);
    // Test controls sit outside `/mobile-api` and take JSON with real numbers, so the `post`
    // helper doesn't fit.
    await fetch(`${backend.url}/__test/group-remove`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ group: 1, member: 2 }),
    });
    const refused = await get(2, '/chats/messages.php', { id: 1, after: 0 });
    expect(refused).toMatchObject({ success: false, message: LEFT_GROUP });
    const awa = await get(1, '/chats/messages.php', { id: 1 });
    expect(awa.data.messages.at(-1)).toMatchObject({ kind: 'system', mine: false });
  });
});
