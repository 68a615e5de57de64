// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { openSession } from './auth';
import { SEEN_MS } from './live';
import { routeCalls, sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
const tokens: Record<number, string> = {};
/**
 * Time as the backend sees it, in milliseconds. The `now` installed below reads this variable on
 * each call, so adding to it in a test ages presence without waiting.
 */
let clock = 0;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 10, 12);
  backend.state.now = () => clock;
  // Fills the existing object instead of replacing it, because the token lookup given to
  // routeCalls closes over that same object.
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

/**
 * The token is looked up through a callback since `tokens` is still empty when this line runs;
 * beforeEach fills it later.
 */
const { get, post } = routeCalls(backend, (who) => tokens[who]!);

/** Awa (1) creates a camera room and goes live. */
async function liveRoom(): Promise<number> {
  const created = await post(1, 'live/create', { title: 'Atelier couture', mode: 'camera' });
  const id = created.data.id as number;
  // Creation leaves a camera room 'scheduled'. Starting it is what makes stage requests possible
  // and lets polls raise the peak.
  expect((await post(1, 'api/live/start', { id, mode: 'camera' })).success).toBe(true);
  return id;
}

describe('live area', () => {
  it('creates a room that waits for its host, lists it by status and in the own tab, deletes it', async () => {
    // The spaces around the title are deliberate: the list further down must show 'Mon direct'
    // trimmed.
    const created = await post(1, 'live/create', { title: ' Mon direct ', mode: 'camera' });
    expect(created).toMatchObject({ success: true, data: { id: expect.any(Number) } });
    const id = created.data.id;
    let lists = (await get(1, 'live')).data;
    expect(lists.upcoming.map((l: any) => l.id)).toContain(id);
    // An exact one-element list works because the seeded rooms belong to members 2, 3 and 4, so
    // member 1 starts with none.
    expect(lists.mine).toEqual([
      expect.objectContaining({ id, status: 'scheduled', title: 'Mon direct', host_id: 1 }),
    ]);
    expect(lists.mine[0].host_name).toBe('Awa Mabiala');
    // The refused attempt comes first; the host's success right after it shows that the room
    // survived it.
    expect((await post(2, 'live/delete', { id })).success).toBe(false);
    expect((await post(1, 'live/delete', { id })).success).toBe(true);
    lists = (await get(1, 'live')).data;
    expect(lists.mine).toEqual([]);
    expect((await get(1, 'live/voir', { id })).success).toBe(false);
  });

  // The first case stops at the title check, the second at the http(s) check, and the third passes
  // both.
  it.each([
    [{ title: '' }, false],
    [{ title: 'Lien', mode: 'url', stream_url: 'javascript:alert(1)' }, false],
    [{ title: 'Lien', mode: 'url', stream_url: 'https://exemple.cg/live.m3u8' }, true],
  ])('creation with %j succeeds: %s', async (fields, success) => {
    expect((await post(1, 'live/create', fields)).success).toBe(success);
  });

  it('loads a room with loopback ICE servers, the embed with an absolute address and the host block', async () => {
    const seeded = (await get(1, 'live/voir', { id: 2 })).data;
    expect(seeded.isHost).toBe(false);
    expect(seeded.rtcIce).toEqual([{ urls: ['stun:127.0.0.1:3478'] }]);
    // The seed stores the path '/media/video-16x9.webm', and the load puts the request's host in
    // front of it. Room 1 holds a full address of kind 'url' instead.
    expect(seeded.embed).toEqual(['video', `${backend.url}/media/video-16x9.webm`]);
    expect(seeded.live).toMatchObject({ id: 2, status: 'ended', mode: 'url', host_id: 4 });
    expect((await get(1, 'live/voir', { id: 1 })).data.embed[0]).toBe('url');
  });

  it('polls: chat above the cursor, viewers and host presence, signals addressed to the member', async () => {
    const id = await liveRoom();
    // These two polls register presence for host and viewer. The host doesn't count as a viewer,
    // hence `viewers: 1` below.
    await get(1, 'api/live/poll', { id });
    await get(2, 'api/live/poll', { id });
    await post(2, 'api/live/message', { id, content: '<b>Bravo</b>' });
    await post(2, 'api/live/signal', { id, to: 1, kind: 'join', payload: '{}' });
    // Addressed to member 3, so it must be missing from the host's signals.
    await post(2, 'api/live/signal', { id, to: 3, kind: 'join', payload: '{}' });
    // Message and signal ids start at 1, so cursors of 0 ask for everything.
    const host = (await get(1, 'api/live/poll', { id, after: 0, sig: 0 })).data;
    expect(host).toMatchObject({ viewers: 1, status: 'live', mode: 'camera', host_online: true, me: 1 });
    expect(host.messages.map((m: any) => m.content)).toEqual(['<b>Bravo</b>']);
    expect(host.signals).toEqual([{ id: expect.any(Number), from_id: 2, kind: 'join', payload: '{}' }]);
    const after = host.messages[0].id;
    const again = (await get(1, 'api/live/poll', { id, after, sig: host.signals[0].id })).data;
    expect(again.messages).toEqual([]);
    expect(again.signals).toEqual([]);
    expect(again).not.toHaveProperty('segments');
    // One millisecond past the window makes both earlier polls stale. Member 2's next poll renews
    // its own presence before counting, which gives one viewer while the host is offline.
    clock += SEEN_MS + 1;
    const late = (await get(2, 'api/live/poll', { id, relay: 1, seg: 0 })).data;
    expect(late).toMatchObject({ viewers: 1, host_online: false, segments: [] });
  });

  it('stage requests: pending for the host only, accepted up to three guests, removal and cancel', async () => {
    const id = await liveRoom();
    for (const who of [2, 3, 4]) {
      expect((await post(who, 'api/live/raise', { id, op: 'request' })).data.me_guest).toBe('pending');
    }
    // A viewer gets an empty list even though its own request is pending; its state comes through
    // `me_guest`.
    expect((await get(2, 'api/live/poll', { id })).data.requests).toEqual([]);
    const host = (await get(1, 'api/live/poll', { id })).data;
    expect(host.requests.map((r: any) => r.id)).toEqual([2, 3, 4]);
    expect(host.requests[0]).toMatchObject({ name: 'Junior Nkounkou', initials: 'JN' });
    for (const who of [2, 3, 4]) await post(1, 'api/live/guest', { id, op: 'accept', user_id: who });
    expect((await get(2, 'api/live/poll', { id })).data.me_guest).toBe('accepted');
    // Guests come in the order of their requests, which the stage map keeps when an entry turns
    // from pending to accepted.
    expect((await get(2, 'api/live/poll', { id })).data.guests.map((g: any) => g.id)).toEqual([2, 3, 4]);
    await post(1, 'api/live/guest', { id, op: 'remove', user_id: 3 });
    // Member 3 was already removed by the host, so this checks that cancelling without a stage
    // entry leaves the state empty.
    await post(3, 'api/live/raise', { id, op: 'cancel' });
    expect((await get(3, 'api/live/poll', { id })).data.me_guest).toBe('');
  });

  it('refuses a fourth guest with a French message', async () => {
    const id = await liveRoom();
    // Copies member 4 under a new id and e-mail, because a fourth guest needs a fifth member
    // besides the host.
    const fifth = { ...backend.state.memberById(4)!, id: 5, firstName: 'Mireille', email: 'm@zuvo.local' };
    backend.state.members.push(fifth);
    tokens[5] = openSession(backend.state, fifth);
    for (const who of [2, 3, 4, 5]) await post(who, 'api/live/raise', { id, op: 'request' });
    for (const who of [2, 3, 4]) {
      expect((await post(1, 'api/live/guest', { id, op: 'accept', user_id: who })).success).toBe(true);
    }
    const refused = await post(1, 'api/live/guest', { id, op: 'accept', user_id: 5 });
    expect(refused).toMatchObject({
      success: false,
      message: 'La scène est complète : 3 invités au maximum.',
    });
    // A refusal for lack of room leaves the request in place, so the host can accept it once a
    // guest leaves.
    expect((await get(5, 'api/live/poll', { id })).data.me_guest).toBe('pending');
  });

  it('only the host starts and ends; the end stops comments and clears the stage', async () => {
    const id = await liveRoom();
    expect((await post(2, 'api/live/end', { id })).success).toBe(false);
    // Puts an entry on the stage first, so that the empty `me_guest` after the end proves the
    // clearing.
    await post(2, 'api/live/raise', { id, op: 'request' });
    expect((await post(1, 'api/live/end', { id })).success).toBe(true);
    const viewer = (await get(2, 'api/live/poll', { id })).data;
    expect(viewer).toMatchObject({ status: 'ended', me_guest: '', guests: [] });
    const refused = await post(2, 'api/live/message', { id, content: 'encore' });
    expect(refused).toMatchObject({ success: false, message: 'Ce direct est terminé.' });
    // Room 999 doesn't exist, so the call fails at the lookup, before the comment itself is
    // examined.
    expect((await post(2, 'api/live/message', { id: 999, content: 'x' })).success).toBe(false);
  });
});
