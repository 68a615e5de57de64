// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { inviteToCall, LOOPBACK_ICE } from './calls';
import { ringingOf } from './realtime';
import { setSessions, testControl, useBackend } from '../testing/backend_kit';

const backend = useBackend({ testControls: true });
/**
 * The keys are the member ids that the helpers below act as, each sent as that member's bearer
 * token.
 */
const TOKENS: Record<number, string> = { 1: 'tok-awa', 2: 'tok-junior', 3: 'tok-grace', 4: 'tok-patrick' };

interface Answer {
  status: number;
  body: { success: boolean; message: string; data: Record<string, any> };
}

/**
 * Sends one request as the given member. Fields travel in the query string for GET and as a JSON
 * body for POST, and the status comes back with the body so that refusals can be checked too.
 */
async function call(
  member: number,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
) {
  const query = method === 'GET' ? `?${new URLSearchParams(fields as Record<string, string>)}` : '';
  const res = await fetch(`${backend.url}/mobile-api${path}${query}`, {
    method,
    headers: { Authorization: `Bearer ${TOKENS[member]}`, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  });
  return { status: res.status, body: await res.json() } as Answer;
}

const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

/**
 * Member 1 calls member 2 unless a test says otherwise; the caller has not joined yet when this
 * returns.
 */
async function created(type = 'audio'): Promise<string> {
  const { body } = await call(1, 'POST', '/calls/create.php', { receiver_id: 2, type });
  return body.data.call.id as string;
}

/**
 * With the default wait of 0 a poll does not hold, so a test can use it just to catch up with the
 * call's current version.
 */
const poll = (member: number, id: string, after = 0, wait = 0) =>
  call(member, 'GET', '/calls/poll.php', { id, after: String(after), wait: String(wait) });

/**
 * Reads the call through the test control rather than a poll, which would refresh the member's
 * last-seen time.
 */
const statusOf = async (id: string) => (await control('calls-state', { id })).calls[0];

// Resetting also brings the ring and silence delays back to their defaults, so a test that
// shortens them does not affect the next. The sessions are set once the reset is done.
beforeEach(async () => {
  await control('reset');
  setSessions(backend, TOKENS);
});

describe('calls', () => {
  it('create rings the callee with the caller as the ring reads it; the callee joins and the ring stops', async () => {
    const id = await created('video');
    expect(id).toMatch(/^\d+$/);
    expect(ringingOf(backend.state, 2)).toBe(id);
    const sync = await call(2, 'GET', '/realtime/sync.php', { n: '0', m: '0', t: '0.0', ty: '', ring: '' });
    expect(sync.body.data.incoming).toEqual({
      id,
      type: 'video',
      is_group: false,
      caller: { name: 'Awa Mabiala', avatar: null, color: '#7C3AED', initials: 'AM', handle: 'awa' },
    });
    const join = await call(2, 'POST', '/calls/join.php', { id });
    // The cursor is 0 because no signal has been sent in this call yet.
    expect(join.body.data).toMatchObject({
      cursor: 0,
      me: 2,
      ice: LOOPBACK_ICE,
      other: { id: 1, name: 'Awa Mabiala' },
    });
    // Creating a call does not join the caller, who is listed as invited until their own join. The
    // order is that of insertion, caller first.
    expect(join.body.data.participants.map((p: any) => [p.user_id, p.status])).toEqual([
      [1, 'invited'],
      [2, 'joined'],
    ]);
    expect(ringingOf(backend.state, 2)).toBe('');
  });

  it.each([
    ['an unknown call', 1, '999', 404],
    ['a member outside the call', 3, null, 403],
  ])('refuses %s', async (_k, member, callId, status) => {
    // A null id stands for a real call between members 1 and 2, which member 3 is outside of. 999
    // is unknown because the call numbers start at 1.
    const id = callId ?? (await created());
    for (const [method, path] of [
      ['POST', '/calls/join.php'],
      ['GET', '/calls/poll.php'],
      ['POST', '/calls/meta.php'],
      ['POST', '/calls/end.php'],
    ] as const) {
      expect((await call(member, method, path, { id })).status).toBe(status);
    }
  });

  it('a signal reaches only its addressee, through the poll that it wakes', async () => {
    const id = await created();
    await call(1, 'POST', '/calls/join.php', { id });
    await call(2, 'POST', '/calls/join.php', { id });
    // Brings member 2 up to the current version. Without it the next poll would answer at once,
    // and the test would not show that the signal wakes a held one.
    await poll(2, id);
    const held = poll(2, id, 0, 6);
    // Gives the held poll time to reach the server before the signal is sent.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    const payload = { description: { type: 'offer', sdp: 'v=0' }, from: 'mA' };
    await call(1, 'POST', '/calls/signal.php', { id, event_type: 'offer', to: 2, payload });
    const { body } = await held;
    // The poll asked to be held for 6 seconds, so an answer within 2 means that it was woken.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(body.data.signals).toEqual([
      { id: expect.any(Number), event_type: 'offer', sender_id: 1, payload },
    ]);
    expect(body.data.me_status).toBe('joined');
    // The sender's own poll must not return the signal, which is addressed to member 2.
    expect((await poll(1, id)).body.data.signals).toEqual([]);
    expect(
      (await call(1, 'POST', '/calls/signal.php', { id, event_type: 'ice', to: 3, payload: {} })).status,
    ).toBe(403);
  });

  it('a poll answers at once when a member’s meta changed since its last answer', async () => {
    const id = await created();
    await call(2, 'POST', '/calls/join.php', { id });
    // Member 1 has now seen the join, so the meta change that follows is the only news left for
    // the next poll.
    await poll(1, id);
    await call(2, 'POST', '/calls/meta.php', { id, meta: { mic: false, cam: true, sid: 'm2' } });
    const started = Date.now();
    const { body } = await poll(1, id, 0, 6);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(body.data.participants[1].meta).toEqual({ mic: false, cam: true, sid: 'm2' });
  });

  // Rows hold the verb, who sends it, the call's final status and the members' final statuses. On
  // a reject the callee keeps "declined" while the joined caller becomes "left"; on an end by the
  // caller the callee, still ringing, becomes "left" too.
  it.each([
    ['reject', 2, 'rejected', { 1: 'left', 2: 'declined' }],
    ['end', 1, 'ended', { 1: 'left', 2: 'left' }],
  ])('%s of a one-to-one call closes it and stops the ring', async (verb, member, status, members) => {
    const id = await created();
    await call(1, 'POST', '/calls/join.php', { id });
    await call(member, 'POST', `/calls/${verb}.php`, { id });
    expect(await statusOf(id)).toMatchObject({ status, members });
    expect(ringingOf(backend.state, 2)).toBe('');
    expect((await poll(1, id)).body.data.call.status).toBe(status);
    // The callee is still in the call's map, so the refusal comes from the call being over (410),
    // not from membership (403).
    expect((await call(2, 'POST', '/calls/join.php', { id })).status).toBe(410);
  });

  it('a ring nobody answers becomes a missed call', async () => {
    // The delay is read when the ring starts, so it has to be shortened before the call is
    // created.
    await control('calls-timing', { ringMs: 150 });
    const id = await created();
    await new Promise((r) => setTimeout(r, 300));
    expect(await statusOf(id)).toMatchObject({ status: 'missed', members: { 2: 'missed' } });
    expect(ringingOf(backend.state, 2)).toBe('');
  });

  it('a joined member who stops polling has left, which ends a one-to-one call', async () => {
    await control('calls-timing', { silenceMs: 300 });
    const id = await created();
    await call(1, 'POST', '/calls/join.php', { id });
    await call(2, 'POST', '/calls/join.php', { id });
    // Member 1 polls every 150 ms or so, under the 300 ms limit, while member 2 stays silent and
    // goes past it.
    for (let i = 0; i < 4; i++) {
      await poll(1, id);
      await new Promise((r) => setTimeout(r, 150));
    }
    // Leaves room for the sweeper, which runs every 500 ms.
    await new Promise((r) => setTimeout(r, 1000));
    expect(await statusOf(id)).toMatchObject({ status: 'ended' });
  });

  it('with three members a refusal or a departure keeps the call while two are in it', async () => {
    const id = await created();
    // Calls the function directly, since members 1 and 3 are not friends and the invite endpoint
    // would refuse.
    expect(inviteToCall(backend.state, Number(id), 3)).toBe(true);
    await call(1, 'POST', '/calls/join.php', { id });
    await call(2, 'POST', '/calls/join.php', { id });
    // Two of three members are still joined after this refusal, so the call goes on. When member 2
    // leaves next, one joined member remains with nobody ringing, and it ends.
    await call(3, 'POST', '/calls/reject.php', { id });
    expect(await statusOf(id)).toMatchObject({
      status: 'active',
      members: { 1: 'joined', 2: 'joined', 3: 'declined' },
    });
    await call(2, 'POST', '/calls/end.php', { id });
    expect(await statusOf(id)).toMatchObject({ status: 'ended' });
  });
});

describe('call invitations', () => {
  async function twoInCall(): Promise<string> {
    const id = await created('video');
    await call(1, 'POST', '/calls/join.php', { id });
    await call(2, 'POST', '/calls/join.php', { id });
    return id;
  }

  it('offers the caller’s friends who are not in the call, with the limit and every friend id', async () => {
    const id = await twoInCall();
    const { body } = await call(1, 'GET', '/calls/invitable.php', { id, q: '', limit: '30' });
    expect(body.data.max).toBe(6);
    // Member 2 is a friend already in the call: present among the friend ids, absent from the
    // users offered.
    expect([...body.data.friend_ids].sort()).toEqual([2, 4]);
    expect(body.data.users.map((u: any) => [u.id, u.name, u.busy])).toEqual([[4, 'Patrick Moukala', false]]);
    const none = await call(1, 'GET', '/calls/invitable.php', { id, q: 'zz' });
    expect(none.body.data.users).toEqual([]);
    const outsider = await call(3, 'GET', '/calls/invitable.php', { id });
    // Member 3 is outside the call and gets the membership refusal before any list is built.
    expect(outsider.status).toBe(403);
  });

  it('rings an invited friend as a group call; a friend who left can be asked again', async () => {
    // Shortens the call's own ring as well, but that one no longer matters once member 2 has
    // joined and the call is active.
    await control('calls-timing', { ringMs: 300 });
    const id = await twoInCall();
    const sent = await call(1, 'POST', '/calls/invite.php', { id, user_ids: '4' });
    expect(sent.body).toMatchObject({
      success: true,
      message: 'Invitation envoyée.',
      data: { invited: [4] },
    });
    expect(ringingOf(backend.state, 4)).toBe(id);
    expect(await statusOf(id)).toMatchObject({ members: { 4: 'invited' } });
    // Twice the ring delay, so the invitation has run out. Only member 4 is marked as missed; the
    // call stays active for the other two.
    await new Promise((r) => setTimeout(r, 600));
    expect(await statusOf(id)).toMatchObject({ status: 'active', members: { 4: 'missed' } });
    expect(ringingOf(backend.state, 4)).toBe('');

    // Sent by member 2 this time: any member in the call may invite, not only the caller.
    const again = await call(2, 'POST', '/calls/invite.php', { id, user_ids: '4' });
    expect(again.body.success).toBe(true);
    expect(await statusOf(id)).toMatchObject({ members: { 4: 'invited' } });
  });

  it('refuses a member who is not a friend and an invitation beyond six', async () => {
    const id = await twoInCall();
    const stranger = await call(1, 'POST', '/calls/invite.php', { id, user_ids: '3' });
    expect(stranger.body).toMatchObject({
      success: false,
      message: 'Seuls vos amis peuvent être ajoutés à un appel.',
    });
    // Fills the call with copies of member 4 under new ids: 2 joined and 4 ringing make 6. They go
    // in through `inviteToCall`, which applies neither the friendship rule nor the limit.
    for (const extra of [5, 6, 7, 8]) {
      backend.state.members.push({ ...backend.state.memberById(4)!, id: extra, username: `m${extra}` });
      expect(inviteToCall(backend.state, Number(id), extra)).toBe(true);
    }
    // Member 4 is a friend and not in the call, so the size limit is the check that refuses: 6 + 1
    // is above 6.
    const full = await call(1, 'POST', '/calls/invite.php', { id, user_ids: '4' });
    expect(full.body).toMatchObject({
      success: false,
      message: 'L’appel est complet (6 participants maximum).',
    });
  });
});
