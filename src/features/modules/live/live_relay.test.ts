/*
 * Checks the video relay of a live room from both ends, against a fake world and a fake clock. On
 * the viewer side, `_relayDecide` turns time without video into a relay, and `_relayPump` and the
 * player listener open, swap and release segment players. On the host side, `_startRelayPub` feeds
 * recorder segments into an upload queue beside an audio loopback. Tests put a room straight into
 * the state they need, then step promises by hand, so the order of flushes and of finished loads
 * matters. `fw` and `room` are shared and replaced per test.
 */
import type { JsonMap } from '../../../core/models/json';
import { deferred } from '../../calls/testing/fake_call_world';
import { FakeRenderer, FakeStream, FakeTrack, asStream } from '../../calls/testing/fake_rtc';
import { LiveRoom } from './live_room';
import { FakeLiveWorld } from './testing/fake_live_world';

let fw: FakeLiveWorld;
let room: LiveRoom;

beforeEach(() => {
  vi.useFakeTimers();
  // A start far from 0 matters: `_relayAskedAt` is reset to 0 when a relay begins, so the first
  // request counts as long overdue and goes out at once.
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  fw = new FakeLiveWorld();
});
afterEach(() => {
  // Disposed while the fake clock is still installed, before real timers come back. Tests that
  // close the room themselves reach this too, so `dispose` has to stand a second call.
  room?.dispose();
  vi.useRealTimers();
});

/**
 * Lets chains of promises settle without moving the clock: each round advances by 0 ms and yields,
 * and eight rounds cover the awaits nested in the pumps. Timers set for later, such as the 400 ms
 * release, stay pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Builds a live camera room without going through `start()`, so no polling runs and the test calls
 * the steps itself. User 1 is the host, any other number a viewer; `over` is spread last and wins
 * over the defaults.
 */
function roomOf(me: number, over: Partial<LiveRoom> = {}): LiveRoom {
  room = new LiveRoom(9, fw.world());
  Object.assign(room, {
    _hostId: 1,
    _me: me,
    _isHost: me === 1,
    _status: 'live',
    _mode: 'camera',
    _hostOnline: true,
    ...over,
  });
  return room;
}

const relays = () => fw.of('api/live/signal').filter((s) => s.body.kind === 'relay');
const seg = (id: number): JsonMap => ({ id, src: `http://127.0.0.1/uploads/${id}/seg.mp4` });
/**
 * Finds a player by its segment id; the leading slash keeps 1 from matching 11. The player must
 * exist already, which means the pump has reached that segment.
 */
const video = (src: string) => fw.videos.find((v) => v.src.endsWith(`/${src}/seg.mp4`))!;

describe('the viewer decides to relay', () => {
  it.each([
    ['without working video', false, 11_999, 12_000],
    ['while the host already relays', true, 4999, 5000],
  ])('%s: after more than the threshold in whole seconds', (_name, relayOn, before, at) => {
    roomOf(5, { _relayOn: relayOn });
    // The first decision only stamps `_noVideoSince`. Gaps are cut to whole seconds and compared
    // with `>`: 11,999 ms gives 11, not above 11, while 12,000 ms gives 12. With a relay already
    // on the limit is 4, so 4999 ms waits and 5000 ms starts.
    room._relayDecide();
    vi.advanceTimersByTime(before);
    room._relayDecide();
    expect(room._relayPlay).toBe(false);
    vi.advanceTimersByTime(at - before);
    room._relayDecide();
    expect(room._relayPlay).toBe(true);
    expect(relays().map((s) => [s.body.to, s.body.payload])).toEqual([['1', '{}']]);
  });

  it('asks the host again when more than 14 whole seconds have passed', () => {
    roomOf(5, { _relayOn: true });
    room._relayDecide();
    vi.advanceTimersByTime(5000);
    room._relayDecide();
    // The first request left with the decision at 5000 ms. 14,999 ms later the gap is 14, not
    // above 14; one more millisecond makes it 15 and the request is repeated.
    vi.advanceTimersByTime(14_999);
    room._relayDecide();
    expect(relays()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    room._relayDecide();
    expect(relays()).toHaveLength(2);
  });

  it.each([
    ['a stage guest', { _onStage: true }],
    ['a room that is not live', { _status: 'scheduled' }],
    ['an external stream', { _mode: 'url' }],
    ['an offline host', { _hostOnline: false }],
  ])('%s never relays', (_name, over) => {
    roomOf(5, over);
    // The last decision comes 90 s after the first, far beyond the 12 s threshold, so a guard that
    // let one of these cases through would show up.
    for (let i = 0; i < 10; i++) {
      room._relayDecide();
      vi.advanceTimersByTime(10_000);
    }
    expect(room._relayPlay).toBe(false);
    expect(relays()).toEqual([]);
  });

  it('the wait counts from the last time video worked; working video stops the relay and its players', async () => {
    const main = Object.assign(new FakeRenderer(), { videoWidth: 640 });
    main.srcObject = asStream(new FakeStream('host', [new FakeTrack('video')]));
    roomOf(5, { _main: main, _mainReady: true, _viewConnected: true });
    room._relayDecide();
    vi.advanceTimersByTime(30_000);
    // Working video moves `_noVideoSince` to this moment, 30 s in. Counted from the first decision
    // instead, the relay would already be on at the check 11,999 ms later.
    room._relayDecide();
    room._viewConnected = false;
    vi.advanceTimersByTime(11_999);
    room._relayDecide();
    expect(room._relayPlay).toBe(false);
    vi.advanceTimersByTime(1);
    room._relayDecide();
    expect(room._relayPlay).toBe(true);
    // The decision above started a pump with no segments. It must finish first, because
    // `_relayPump` returns at once while `_pumping` is set.
    await flush();
    room._segs = [seg(1), seg(2)];
    const pumped = room._relayPump();
    await flush();
    fw.videos.forEach((v) => v.finishLoading());
    await flush();
    // A second round is needed because segment 2's player is created only after segment 1 has
    // opened and started.
    fw.videos.forEach((v) => v.finishLoading());
    await pumped;
    expect(fw.videos).toHaveLength(2);
    room._viewConnected = true;
    room._relayDecide();
    expect(room).toMatchObject({ _relayPlay: false, _player: null, _nextPlayer: null, _segs: [] });
    expect(fw.videos.map((v) => v.disposed)).toEqual([true, true]);
  });
});

describe('relay playback', () => {
  /** A viewer relaying with segments 1 and 2 open: 1 plays, 2 waits ahead. */
  async function playing(over: Partial<LiveRoom> = {}): Promise<void> {
    roomOf(5, { _relayPlay: true, _segs: [seg(1), seg(2)], ...over });
    // Not awaited yet: the pump waits for `initialize()`, which settles only through
    // `finishLoading`. Player 1 exists right after the call, since the pump runs synchronously up
    // to that wait; player 2 needs the flush below.
    const pumped = room._relayPump();
    video('1').finishLoading();
    await flush();
    video('2').finishLoading();
    await pumped;
    await flush();
  }

  it('plays the first segment and opens the next one ahead, at volume 1 when not muted', async () => {
    await playing({ _muted: false });
    expect(room._player).toBe(video('1'));
    expect(room._nextPlayer).toBe(video('2'));
    expect(video('1').playing).toBe(true);
    expect(video('2').playing).toBe(false);
    expect(fw.videos.map((v) => v.volume)).toEqual([1, 1]);
  });

  it('opens segments at volume 0 while muted', async () => {
    await playing({ _muted: true });
    expect(fw.videos.map((v) => v.volume)).toEqual([0, 0]);
  });

  // Segments are 3000 ms long here, so position 2899 leaves 101 ms. A playing segment hands over
  // at 100 ms left or less, a stalled one at 400 ms or less. With an infinite length the remainder
  // never shrinks, so only `ended` counts; a length of 0 is ignored until it is known.
  it.each([
    ['101 ms before the end while playing', 2899, { playing: true }, false],
    ['100 ms before the end', 2900, { playing: true }, true],
    ['a stall 400 ms before the end', 2600, { playing: false }, true],
    ['a stall 401 ms before the end', 2599, { playing: false }, false],
    ['an endless file still playing', 2990, { playing: true, duration: Infinity }, false],
    ['an endless file that has ended', 2990, { playing: false, duration: Infinity, ended: true }, true],
    ['a length not known yet', 10, { playing: true, duration: 0 }, false],
  ])('%s hands over: %s', async (_name, position, over, hands) => {
    await playing();
    video('1').at(position, over);
    expect(room._player).toBe(hands ? video('2') : video('1'));
    expect(video('2').playing).toBe(hands);
  });

  it('releases the finished player 400 ms after the hand-over, and opens the following one ahead', async () => {
    await playing();
    room._segs.push(seg(3));
    // With 50 ms left the listener swaps to player 2 and pumps again, which opens segment 3. The
    // release timer starts here, and the flushes do not use up any of its 400 ms.
    video('1').at(2950);
    await flush();
    video('3').finishLoading();
    await flush();
    expect(room._nextPlayer).toBe(video('3'));
    await vi.advanceTimersByTimeAsync(399);
    expect(video('1').disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(video('1').disposed).toBe(true);
    // A late event from the old player changes nothing: its subscription ended at the hand-over,
    // and the listener judges whatever `_player` holds now.
    video('1').at(3000, { ended: true });
    expect(room._player).toBe(video('2'));
  });

  it('an ended segment with nothing after it hands over as soon as the next one opens', async () => {
    roomOf(5, { _relayPlay: true, _segs: [seg(1)] });
    const pumped = room._relayPump();
    video('1').finishLoading();
    await pumped;
    video('1').at(3000, { ended: true, playing: false });
    expect(room._player).toBe(video('1'));
    room._segs.push(seg(2));
    // Player 1 will send no further event, so the pump itself calls the listener after opening a
    // next player; without that call playback would stay on the ended segment.
    const again = room._relayPump();
    video('2').finishLoading();
    await again;
    expect(room._player).toBe(video('2'));
    expect(video('2').playing).toBe(true);
  });

  it('skips a segment that fails to open', async () => {
    roomOf(5, { _relayPlay: true, _segs: [seg(1), seg(2)] });
    const pumped = room._relayPump();
    video('1').failLoading();
    await flush();
    video('2').finishLoading();
    await pumped;
    expect(video('1').disposed).toBe(true);
    expect(room._player).toBe(video('2'));
  });

  it('a segment that opens after the relay stopped is released and never shown', async () => {
    roomOf(5, { _relayPlay: true, _segs: [seg(1)] });
    const pumped = room._relayPump();
    // The player is still loading and not yet in `_player`, so stopping cannot release it.
    // `_openSeg` checks `_relayPlay` again after loading and disposes it there.
    room._stopRelayView();
    video('1').finishLoading();
    await pumped;
    expect(room._player).toBeNull();
    expect(video('1').disposed).toBe(true);
  });

  it('closing the room releases both players', async () => {
    await playing();
    room.dispose();
    expect(fw.videos.map((v) => v.disposed)).toEqual([true, true]);
  });
});

describe('host recording', () => {
  const camera = (...kinds: ('audio' | 'video')[]) =>
    asStream(
      new FakeStream(
        'local',
        kinds.map((k) => new FakeTrack(k)),
      ),
    );

  function hostRoom(local = camera('video', 'audio'), over: Partial<LiveRoom> = {}) {
    return roomOf(1, { _local: local, ...over });
  }

  it('starts on the first video track with the microphone state, then the muted loopback', async () => {
    // Audio comes first on purpose, so taking the first track of any kind would fail. The `true`
    // in the expected call is the muted flag, the opposite of `_micOn`.
    const local = camera('audio', 'video');
    hostRoom(local, { _micOn: false });
    await room._startRelayPub();
    expect(fw.recorder.calls).toEqual([`start:${local.getVideoTracks()[0]!.id}:true`]);
    expect(room._relayPub).toBe(true);
    const [a, b] = fw.rtc.pcs;
    expect(a!.config).toEqual({ iceServers: [], sdpSemantics: 'unified-plan' });
    expect(a!.log).toEqual(['addTrack:audio', 'local:offer', 'remote:answer']);
    expect(b!.log).toEqual(['remote:offer', 'local:answer']);
    // Candidates that arrive after the handshake are passed on at once, each to the opposite
    // connection.
    a!.candidate('la');
    b!.candidate('lb');
    await flush();
    expect(b!.log.at(-1)).toBe('ice:la');
    expect(a!.log.at(-1)).toBe('ice:lb');
    expect(b!.track('audio').enabled).toBe(false);
  });

  it('ignores a request while the camera has no video track', async () => {
    hostRoom(camera('audio'));
    await room._startRelayPub();
    expect(fw.recorder.calls).toEqual([]);
    expect(room._relayPub).toBe(false);
  });

  it('a start that fails clears the flag, and the next request tries again', async () => {
    hostRoom();
    fw.recorder.startAnswer = false;
    await room._startRelayPub();
    expect(room._relayPub).toBe(false);
    // The loopback is built only after the recorder has started, so a refused start leaves no
    // connections behind.
    expect(fw.rtc.pcs).toEqual([]);
    fw.recorder.startAnswer = true;
    await room._startRelayPub();
    expect(room._relayPub).toBe(true);
  });

  it('uploads one at a time, keeps 3 waiting and deletes the oldest waiting file', async () => {
    hostRoom();
    await room._startRelayPub();
    const gate = deferred<void>();
    fw.uploadAnswer = () => gate.promise;
    for (const p of ['p1', 'p2', 'p3', 'p4', 'p5']) fw.files.set(p, new Blob([p]));
    // p1 leaves the queue at once and hangs on the gate, so it does not count towards the limit.
    // p2, p3 and p4 wait; p5 makes four and pushes out p2.
    fw.recorder.onSegment!('p1', 3010);
    for (const p of ['p2', 'p3', 'p4', 'p5']) fw.recorder.onSegment!(p, 2990);
    await flush();
    expect(fw.uploads).toHaveLength(1);
    expect(fw.deleted).toEqual(['p2']);
    fw.uploadAnswer = async () => undefined;
    gate.resolve();
    await flush();
    expect(fw.uploads.map((u) => u.fields)).toEqual([
      { r: 'api/live/segment', id: '9', ms: '3010' },
      { r: 'api/live/segment', id: '9', ms: '2990' },
      { r: 'api/live/segment', id: '9', ms: '2990' },
      { r: 'api/live/segment', id: '9', ms: '2990' },
    ]);
    expect(fw.deleted).toEqual(['p2', 'p1', 'p3', 'p4', 'p5']);
    expect(fw.files.size).toBe(0);
  });

  it('a failed upload is not sent again; its file is deleted all the same', async () => {
    hostRoom();
    await room._startRelayPub();
    fw.uploadAnswer = async () => {
      throw new Error('network');
    };
    fw.files.set('p1', new Blob(['x']));
    fw.recorder.onSegment!('p1', 3000);
    await flush();
    expect(fw.uploads).toHaveLength(1);
    expect(fw.deleted).toEqual(['p1']);
  });

  it('stopping drops the waiting files, and a segment that comes after is deleted at once', async () => {
    hostRoom();
    await room._startRelayPub();
    const gate = deferred<void>();
    fw.uploadAnswer = () => gate.promise;
    // Kept in a variable because stopping sets `recorder.onSegment` to null, while a late segment
    // must still reach the old handler.
    const onSegment = fw.recorder.onSegment!;
    for (const p of ['p1', 'p2', 'p3']) fw.files.set(p, new Blob([p]));
    onSegment('p1', 3000);
    onSegment('p2', 3000);
    room._stopRelayPub();
    expect(fw.recorder.calls.at(-1)).toBe('stop');
    expect(fw.recorder.onSegment).toBeNull();
    expect(fw.rtc.pcs.every((pc) => pc.closed)).toBe(true);
    onSegment('p3', 3000);
    gate.resolve();
    await flush();
    // p2 was waiting when the relay stopped, p3 arrived afterwards, and p1 is deleted only once
    // its running upload ends.
    expect(fw.deleted).toEqual(['p2', 'p3', 'p1']);
    expect(fw.uploads).toHaveLength(1);
  });

  it('a recorder error stops without "stop"; later segments are deleted; the next request starts again', async () => {
    hostRoom();
    await room._startRelayPub();
    fw.recorder.onError!('encoder');
    expect(room._relayPub).toBe(false);
    expect(fw.recorder.calls).not.toContain('stop');
    expect(fw.rtc.pcs.every((pc) => pc.closed)).toBe(true);
    // The error path leaves `onSegment` attached; `_queueSeg` sees `_relayPub` false and deletes
    // the file instead of queueing it.
    fw.recorder.onSegment!('late', 3000);
    await flush();
    expect(fw.deleted).toEqual(['late']);
    expect(fw.uploads).toEqual([]);
    await room._handle({ id: 3, from_id: 5, kind: 'relay', payload: '{}' });
    await flush();
    expect(fw.recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
  });

  it('stops with the first poll answer more than 45 whole seconds after the last request', async () => {
    fw.on('live/voir', () => ({
      isHost: true,
      rtcIce: [],
      live: { status: 'live', mode: 'camera', host_id: 1 },
    }));
    // Only the second answer carries a request, so the 45 s count from that one.
    fw.on(
      'api/live/poll',
      () => ({ status: 'live', me: 1 }),
      () => ({ status: 'live', me: 1, signals: [{ id: 1, from_id: 5, kind: 'relay', payload: '{}' }] }),
      () => ({ status: 'live', me: 1 }),
    );
    room = new LiveRoom(9, fw.world());
    room.start();
    await flush();
    // Set by hand before the second poll, since a request is ignored without a local video track.
    room._local = camera('video', 'audio');
    await vi.advanceTimersByTimeAsync(1500);
    expect(room._relayPub).toBe(true);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(room._relayPub).toBe(true);
    // At 45,000 ms the gap is 45, not above 45; this step makes it 46,500 ms, cut to 46, and the
    // relay stops.
    await vi.advanceTimersByTimeAsync(1500);
    expect(room._relayPub).toBe(false);
    expect(fw.recorder.calls.at(-1)).toBe('stop');
  });

  it('the microphone switch mutes the recording only while relaying', async () => {
    hostRoom();
    room._toggle(true);
    expect(fw.muted).toEqual([]);
    // Flips the microphone back to its first state, so the toggle made while relaying switches it
    // off and reports `true`.
    room._toggle(true);
    await room._startRelayPub();
    room._toggle(true);
    expect(fw.muted).toEqual([true]);
  });
});
