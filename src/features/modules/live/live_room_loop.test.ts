/*
 * Checks the life of a live room apart from the member's actions: the chat list, the load, the
 * poll loop and the closing. A room is loaded first, its first poll leaves at once, and each later
 * poll leaves 1500 ms after the previous one ended, so tests step the fake clock by that much to
 * get the next answer. Answers are queued by route in `fw` and the requests are read back from it.
 * Some tests write room fields or connections by hand between two polls to reach a state without
 * real signalling.
 */
import type { JsonMap } from '../../../core/models/json';
import { ApiException } from '../../../core/network';
import { deferred } from '../../calls/testing/fake_call_world';
import {
  FakePeerConnection,
  FakeRenderer,
  FakeStream,
  FakeTrack,
  asStream,
} from '../../calls/testing/fake_rtc';
import { LiveSub } from './live_room_base';
import { LiveRoom } from './live_room';
import { FakeLiveWorld } from './testing/fake_live_world';

/**
 * `over` replaces fields of the answer itself, `live` those of the record inside it. The default
 * is a camera live already running, seen by a viewer.
 */
const LOAD = (over: JsonMap = {}, live: JsonMap = {}) => ({
  isHost: false,
  rtcIce: [{ urls: ['stun:127.0.0.1:3478'] }],
  embed: null,
  live: { id: 9, status: 'live', mode: 'camera', host_id: 1, title: 'Atelier', host_name: 'Awa', ...live },
  messages: [],
  ...over,
});

const msg = (id: number): JsonMap => ({ id, user_id: 2, name: 'Junior', content: `m${id}` });

let fw: FakeLiveWorld;
let room: LiveRoom;

beforeEach(() => {
  vi.useFakeTimers();
  fw = new FakeLiveWorld();
});
afterEach(() => {
  room?.dispose();
  vi.useRealTimers();
});

/**
 * Settles pending promises while the clock stands still, so the count of polls changes only when a
 * test moves time on.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The poll answers are served in the order given. The first is used up by the poll that follows
 * the load, before this returns; the second needs another 1500 ms.
 */
async function opened(load = LOAD(), ...polls: JsonMap[]): Promise<LiveRoom> {
  fw.on('live/voir', () => load);
  if (polls.length > 0) fw.on('api/live/poll', ...polls.map((p) => () => p));
  room = new LiveRoom(9, fw.world());
  room.start();
  await flush();
  return room;
}

/**
 * Read anew at each call; index 0 is the poll made while the room opened.
 */
const polls = () => fw.of('api/live/poll');

describe('chat list', () => {
  it('ignores a message already held, keeps 200 and moves the cursor to the highest id', () => {
    // The room is not started, so the list is filled by `_addMsg` alone, without load or poll.
    room = new LiveRoom(9, fw.world());
    for (let id = 1; id <= 200; id++) room._addMsg(msg(id));
    // The id is already held, so this is dropped whole: the text of the first copy stays.
    room._addMsg({ ...msg(200), content: 'again' });
    expect(room._msgs).toHaveLength(200);
    expect(room._msgs.at(-1)!.content).toBe('m200');
    // One over the limit: 201 is pushed and 1 is shifted out, which leaves 2 to 201.
    room._addMsg(msg(201));
    expect(room._msgs).toHaveLength(200);
    expect(room._msgs[0]!.id).toBe(2);
    expect(room._after).toBe(201);
  });

  // The first load leaves 51 to 250. The second brings 1 to 251: 1 to 50 are older than the first
  // one held and are refused, 51 to 250 are duplicates, and 251 pushes out 51. What remains is 52
  // to 251.
  it('a second load of a full list does not bring pushed-out messages back at the bottom', async () => {
    const first = Array.from({ length: 250 }, (_, i) => msg(i + 1));
    fw.on(
      'live/voir',
      () => LOAD({ messages: first }, { status: 'scheduled', mode: 'url' }),
      () => LOAD({ messages: first.concat(msg(251)) }, { mode: 'url' }),
    );
    // A change from scheduled to live in url mode makes the room load again, which is how the
    // second answer is reached.
    fw.on('api/live/poll', () => ({ status: 'live', mode: 'url' }));
    room = new LiveRoom(9, fw.world());
    room.start();
    await flush();
    expect(fw.of('live/voir')).toHaveLength(2);
    expect(room._msgs.map((m) => m.id)).toEqual(Array.from({ length: 200 }, (_, i) => i + 52));
  });

  it('scrolls to the end after the frame, only when new messages came and the list is attached', async () => {
    const toEnd = vi.fn();
    await opened(LOAD(), { messages: [] }, { messages: [msg(1)] });
    room._scroll = { attached: true, toEnd };
    // Runs the callbacks waiting for a frame. They look up `_scroll` only now, so a scroll asked
    // for during the opening would show here even though the scroller was installed later.
    fw.frames.splice(0).forEach((f) => f());
    expect(toEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    fw.frames.splice(0).forEach((f) => f());
    expect(toEnd).toHaveBeenCalledWith(250);
  });
});

describe('load', () => {
  it('reads the room, then polls at once with the cursors', async () => {
    await opened(LOAD({ isHost: true, messages: [msg(4), msg(7)] }, { status: 'scheduled' }));
    expect(room).toMatchObject({ _isHost: true, _status: 'scheduled', _mode: 'camera', _hostId: 1 });
    expect(room._ice).toEqual([{ urls: ['stun:127.0.0.1:3478'] }]);
    // `after` is the highest message id of the load; `sig` is still 0 because no signal has come.
    expect(polls()[0]!.body).toEqual({ id: 9, after: 7, sig: 0 });
  });

  // The server's own message reaches the page; the text of an unexpected error does not and is
  // replaced by a general one.
  it.each([
    ['a server failure', new ApiException('Ce direct n’existe plus.'), 'Ce direct n’existe plus.'],
    ['an unexpected failure', new TypeError('x is undefined'), 'Une erreur est survenue.'],
  ])('%s shows the error page and never polls', async (_name, error, shown) => {
    fw.on('live/voir', () => {
      throw error;
    });
    room = new LiveRoom(9, fw.world());
    room.start();
    await flush();
    expect(room._error).toBe(shown);
    // Long enough for three polls, had the loop been started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls()).toHaveLength(0);
  });

  it('a room closed while its load is in flight never polls', async () => {
    const gate = deferred<JsonMap>();
    fw.on('live/voir', () => gate.promise);
    room = new LiveRoom(9, fw.world());
    room.start();
    room.dispose();
    // The answer comes after the closing and must be thrown away, or a closed room would start its
    // poll loop.
    gate.resolve(LOAD());
    await flush();
    expect(room._live).toBeNull();
    expect(polls()).toHaveLength(0);
  });

  it('an embedded video of kind "video" gets a player that plays once loaded', async () => {
    await opened(LOAD({ embed: ['video', 'http://x/v.webm'] }));
    const v = fw.videos[0]!;
    expect(v.src).toBe('http://x/v.webm');
    // Playback waits for the end of loading, so the player is not yet asked to play when the room
    // has just opened.
    v.finishLoading();
    await flush();
    expect(v.playing).toBe(true);
    room.dispose();
    expect(v.disposed).toBe(true);
  });
});

describe('poll loop', () => {
  it('leaves 1500 ms after the previous poll ended, with one request in flight at most', async () => {
    const slow = deferred<JsonMap>();
    await opened(LOAD());
    fw.on(
      'api/live/poll',
      () => slow.promise,
      () => ({}),
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(polls()).toHaveLength(2);
    // Calls made while a request is out return without sending, and they queue nothing for later.
    void room._poll();
    void room._poll();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(2);
    slow.resolve({});
    await flush();
    // The wait counts from the end of the slow poll, not from its start: ten seconds have already
    // gone by, yet a full 1500 ms must still pass.
    await vi.advanceTimersByTimeAsync(1499);
    expect(polls()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toHaveLength(3);
  });

  it('a failed poll is dropped and the next one comes 1500 ms later', async () => {
    await opened(LOAD());
    fw.on('api/live/poll', () => {
      throw new ApiException('Réseau');
    });
    await vi.advanceTimersByTimeAsync(1500);
    await vi.advanceTimersByTimeAsync(1500);
    // One poll from the opening and two failed ones. The second failure shows that the first did
    // not break the loop, and the member is told of neither.
    expect(polls()).toHaveLength(3);
    expect(fw.toasts).toEqual([]);
  });

  // The message and the status come in the same answer: "ended" stops the next poll but must not
  // cut short the reading of this one.
  it('the answer that reports "ended" is applied in full and ends the loop', async () => {
    await opened(LOAD(), { status: 'ended', messages: [msg(3)], viewers: 4 });
    const pc = new FakePeerConnection({});
    room._viewPc = pc;
    expect(room._status).toBe('ended');
    expect(room._msgs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(1);
  });

  it('a viewer whose live ends closes its connection to the host', async () => {
    await opened(LOAD(), { status: 'live' }, { status: 'ended' });
    const pc = new FakePeerConnection({});
    // Set between the two polls, so that the room holds a connection when the second answer ends
    // the live.
    room._viewPc = pc;
    await vi.advanceTimersByTimeAsync(1500);
    expect(pc.closed).toBe(true);
    expect(room._viewPc).toBeNull();
  });

  it('an answer arriving after the room closed schedules nothing', async () => {
    const gate = deferred<JsonMap>();
    await opened(LOAD());
    fw.on('api/live/poll', () => gate.promise);
    await vi.advanceTimersByTimeAsync(1500);
    // The second poll is still out here. Its answer must change no field and set no new timer, so
    // the count stays at two and the viewers at 0.
    room.dispose();
    gate.resolve({ viewers: 3 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(2);
    expect(room._viewers).toBe(0);
  });

  // A `me` of 0 counts as missing and leaves 5 in place, while `viewers` and `me_guest` are taken
  // from the new answer.
  it('keeps status, mode and me when the answer lacks them', async () => {
    await opened(
      LOAD(),
      { status: 'live', mode: 'camera', me: 5, viewers: 2 },
      { viewers: 3, me: 0, me_guest: 'pending' },
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(room).toMatchObject({
      _status: 'live',
      _mode: 'camera',
      _me: 5,
      _viewers: 3,
      _meGuest: 'pending',
    });
  });

  it('scheduled → live in url mode loads the room again and picks up the embedded video', async () => {
    fw.on(
      'live/voir',
      () => LOAD({}, { status: 'scheduled', mode: 'url' }),
      () => LOAD({ embed: ['video', 'http://x/live.m3u8'] }, { status: 'live', mode: 'url' }),
    );
    fw.on(
      'api/live/poll',
      () => ({ status: 'scheduled' }),
      () => ({ status: 'live', mode: 'url' }),
    );
    room = new LiveRoom(9, fw.world());
    room.start();
    await flush();
    // The first poll still says scheduled, and that alone causes no second load.
    expect(fw.of('live/voir')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fw.of('live/voir')).toHaveLength(2);
    expect(fw.videos.map((v) => v.src)).toEqual(['http://x/live.m3u8']);
  });

  // Only a growing count raises an alert, and it names the last request of the list. For the host,
  // 0 to 1 names Junior and 1 to 2 names Grâce; Patrick taking Junior's place leaves the count at
  // 1 and goes unannounced.
  it.each([
    [
      'the host, count grows',
      true,
      [[{ name: 'Junior' }], [{ name: 'Junior' }, { name: 'Grâce' }]],
      ['Junior', 'Grâce'],
    ],
    ['the host, count stays', true, [[{ name: 'Junior' }], [{ name: 'Patrick' }]], ['Junior']],
    ['a viewer', false, [[{ name: 'Junior' }], [{ name: 'Junior' }, { name: 'Grâce' }]], []],
  ] as const)('request alert for %s', async (_n, isHost, lists, named) => {
    await opened(LOAD({ isHost }), ...lists.map((requests) => ({ requests: [...requests] })));
    await vi.advanceTimersByTimeAsync(1500);
    expect(fw.toasts.map((t) => t.message)).toEqual(named.map((n) => `✋ ${n} demande à monter sur scène`));
    expect(fw.haptics).toEqual(named.map(() => 'medium'));
    // The count is kept for a viewer too, although no alert comes of it.
    expect(room._reqCount).toBe(lists[1].length);
  });

  it('moves the signal cursor over every signal, handled one after another', async () => {
    await opened(LOAD());
    const order: string[] = [];
    // The handler gives way once between its two entries. If signals were handled side by side,
    // "start 11" would come before "end 12".
    room._handle = async (s) => {
      order.push(`start ${String(s.id)}`);
      await Promise.resolve();
      order.push(`end ${String(s.id)}`);
    };
    fw.on('api/live/poll', () => ({
      signals: [
        { id: 12, kind: 'join' },
        { id: 11, kind: 'ice' },
      ],
    }));
    await vi.advanceTimersByTimeAsync(1500);
    expect(order).toEqual(['start 12', 'end 12', 'start 11', 'end 11']);
    // The cursor is the highest id seen, not the last one: 11 comes after 12 and must not pull it
    // back, or 12 would be asked for again.
    expect(room._sig).toBe(12);
  });

  // With the cursor at 2, segments 1 and 2 are dropped and 3 to 7 are new. Three may wait, so 3
  // and 4 go as well, and the cursor moves to 7.
  it('keeps the three newest segments above the cursor, and asks for them only while relaying', async () => {
    await opened(LOAD());
    room._relayPlay = true;
    room._segAfter = 2;
    const seg = (id: number) => ({ id, src: `/s/${id}.mp4` });
    fw.on('api/live/poll', () => ({ segments: [seg(1), seg(3), seg(4), seg(5), seg(6), seg(7), seg(2)] }));
    await vi.advanceTimersByTimeAsync(1500);
    // The request carries the cursor as it was before its own answer moved it.
    expect(polls()[1]!.body).toMatchObject({ relay: 1, seg: 2 });
    expect(polls()[0]!.body).not.toHaveProperty('relay');
    expect(room._segs.map((s) => s.id)).toEqual([5, 6, 7]);
    expect(room._segAfter).toBe(7);
  });
});

describe('closing', () => {
  it('tells the host and the guests, withdraws the stage, then releases everything in order', async () => {
    await opened(LOAD(), { me: 3 });
    const viewPc = new FakePeerConnection({});
    const pubPc = new FakePeerConnection({});
    const subPc = new FakePeerConnection({});
    const sub = new LiveSub(4, new FakeRenderer());
    sub.init();
    sub.pc = subPc;
    // This subscription has no connection and was not initialised. It must be removed without a
    // leave signal, so guest 5 does not appear among the requests below.
    const idle = new LiveSub(5, new FakeRenderer());
    room._viewPc = viewPc;
    room._subs.set(4, sub).set(5, idle);
    room._onStage = true;
    // The connection that sends this guest's own picture to the host, whose id is 1. It has its
    // own leave signal, marked "pub", beside the "sub" one for watching.
    room._pcs.set(1, pubPc);
    const tracks = [new FakeTrack('audio'), new FakeTrack('video')];
    room._local = asStream(new FakeStream('local', tracks));
    const stop = vi.spyOn(room, '_stopRelayPub');
    room.dispose();
    await flush();
    // Leaves out the reads and the load. A signal carries a payload and the stage request an `op`,
    // so the last column takes whichever is there; the cancel has no `to` or `kind`.
    expect(
      fw.sent
        .filter((s) => s.via !== 'get' && s.r !== 'live/voir')
        .map((s) => [s.r, s.body.to, s.body.kind, s.body.payload ?? s.body.op]),
    ).toEqual([
      ['api/live/signal', '1', 'leave', '{"r":"sub"}'],
      ['api/live/signal', '4', 'leave', '{"r":"sub"}'],
      ['api/live/signal', '1', 'leave', '{"r":"pub"}'],
      ['api/live/raise', undefined, undefined, 'cancel'],
    ]);
    expect(room._subs.size).toBe(0);
    expect(subPc.closed).toBe(true);
    expect(pubPc.closed).toBe(true);
    expect(viewPc.closed).toBe(true);
    expect(stop).toHaveBeenCalled();
    expect(tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    expect(fw.rtc.renderers.every((r) => r.disposed)).toBe(true);
    expect(fw.wake).toEqual([false]); // the guest on stage held the screen on
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(1);
  });

  // The switch is released only by those who may have held it, so nothing is recorded here, not
  // even a `false`.
  it('a viewer who never went on stage leaves the screen switch alone', async () => {
    await opened(LOAD(), { me: 3 });
    room.dispose();
    expect(fw.wake).toEqual([]);
  });

  // The host releases the switch on closing even though this room was loaded already live and did
  // not turn it on itself.
  it('the host lets the screen turn off', async () => {
    await opened(LOAD({ isHost: true }));
    room.dispose();
    expect(fw.wake).toEqual([false]);
  });
});
