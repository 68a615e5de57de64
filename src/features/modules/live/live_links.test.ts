/*
 * Exercises the WebRTC signalling of a live room against fake connections, tracks, timers and
 * server calls. Rooms are mostly built by roomOf, which sets their fields directly instead of
 * loading them; signals are then handed to _handle, and the tests read back what was posted to
 * api/live/signal and the ordered log of each fake connection. Fake connections are listed in
 * order of creation, so an index tells a replaced one from its successor. The world and the room
 * are shared variables, renewed for the tests and torn down while the fake clock still runs.
 */
import type { JsonMap } from '../../../core/models/json';
import {
  FakePeerConnection,
  FakeRenderer,
  FakeStream,
  FakeTrack,
  asStream,
} from '../../calls/testing/fake_rtc';
import { STAGE_CAPTURE } from './live_links';
import { LiveSub } from './live_room_base';
import { LiveRoom } from './live_room';
import { FakeLiveWorld } from './testing/fake_live_world';

let fw: FakeLiveWorld;
let room: LiveRoom;

beforeEach(() => {
  vi.useFakeTimers();
  // The waits between requests are measured on this clock, which moves only when a test advances
  // it.
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  fw = new FakeLiveWorld();
});
afterEach(() => {
  // Disposed before real timers return, so that timers set on the fake clock are cancelled on it.
  // A test that builds no room finds the previous one here, so dispose has to stand a second call.
  room?.dispose();
  vi.useRealTimers();
});

async function flush(): Promise<void> {
  // Each round runs the timers already due and lets promise callbacks proceed without moving the
  // clock. A chain of awaits needs several rounds, hence the loop.
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
}

const camera = () => new FakeStream('local', [new FakeTrack('video'), new FakeTrack('audio')]);

/** A room of live 9 hosted by member 1, seen by member `me`. */
function roomOf(me: number, over: Partial<LiveRoom> = {}): LiveRoom {
  room = new LiveRoom(9, fw.world());
  // Assigning the fields skips start(), so nothing is loaded or polled. The overrides come last
  // and win over the defaults; _isHost follows the argument me, not an overridden _me.
  Object.assign(room, {
    _hostId: 1,
    _me: me,
    _isHost: me === 1,
    _status: 'live',
    _hostOnline: true,
    ...over,
  });
  return room;
}

/**
 * The payload travels as JSON text inside the signal. A string is passed through untouched, which
 * lets a test deliver text that does not parse or is not an object.
 */
const sig = (kind: string, from: number, payload: JsonMap | string = {}): JsonMap => ({
  id: 1,
  from_id: from,
  kind,
  payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
});

/** The signals sent, as "kind→to:r". */
const sent = () =>
  fw.of('api/live/signal').map((s) => {
    // r names the sender's part in the link: "pub" sends media, "sub" receives it. Without one,
    // nothing follows the colon, so a viewer's request to the host reads "join→1:".
    const p = JSON.parse(String(s.body.payload)) as JsonMap;
    return `${String(s.body.kind)}→${String(s.body.to)}:${String(p.r ?? '')}`;
  });
const payloads = (kind: string) =>
  fw
    .of('api/live/signal')
    .filter((s) => s.body.kind === kind)
    .map((s) => JSON.parse(String(s.body.payload)) as JsonMap);

const ice = (candidate: string, r: string) => ({ candidate, sdpMid: '0', sdpMLineIndex: 0, r });
const pcs = () => fw.rtc.pcs;

describe('receiving "join"', () => {
  it.each([
    ['the host with its camera', 1, true, {}, 1],
    ['the host before its camera', 1, false, {}, 0],
    ['a stage guest', 5, true, { _onStage: true }, 1],
    ['a viewer that is not on stage', 5, true, {}, 0],
  ])('%s answers with an offer: %s', async (_name, me, withCamera, over, offers) => {
    roomOf(me, { ...over, ...(withCamera ? { _local: asStream(camera()) } : {}) });
    // A request to the host carries no role, while one to a stage guest says "sub"; these are the
    // same two forms the room itself sends as a viewer.
    await room._handle(sig('join', 7, me === 1 ? {} : { r: 'sub' }));
    expect(sent()).toEqual(offers ? ['offer→7:pub'] : []);
    expect(room._pcs.has(7)).toBe(offers === 1);
  });

  it('publishes sound then picture, sends each local candidate with a text, then the offer', async () => {
    // Picture is listed first on purpose: the sound-first order expected below must then come from
    // the room and not from the stream.
    const local = new FakeStream('local', [new FakeTrack('video'), new FakeTrack('audio')]);
    roomOf(1, { _local: asStream(local), _ice: [{ urls: ['stun:127.0.0.1:3478'] }] });
    await room._handle(sig('join', 7));
    const pc = pcs()[0]!;
    // Tracks have to be in place before the offer is created, because an offer describes only the
    // media the connection has at that moment.
    expect(pc.log.slice(0, 3)).toEqual(['addTrack:audio', 'addTrack:video', 'local:offer']);
    expect(pc.config).toMatchObject({
      iceServers: [{ urls: ['stun:127.0.0.1:3478'] }],
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      iceCandidatePoolSize: 4,
      sdpSemantics: 'unified-plan',
    });
    pc.candidate('candidate:1 udp 127.0.0.1');
    // An empty candidate marks the end of a gathering round. It must not be posted, so the list of
    // sent candidates below holds a single entry.
    pc.onicecandidate?.({ candidate: { candidate: '' } } as never);
    await flush();
    expect(payloads('offer')).toEqual([{ type: 'offer', sdp: 'offer-sdp-1', r: 'pub' }]);
    expect(payloads('ice')).toEqual([ice('candidate:1 udp 127.0.0.1', 'pub')]);
  });

  it('without ICE servers from the load, uses one STUN server on port 19302', async () => {
    roomOf(1, { _local: asStream(camera()), _ice: [] });
    await room._handle(sig('join', 7));
    const servers = pcs()[0]!.config.iceServers!;
    expect(servers).toHaveLength(1);
    expect(String(servers[0]!.urls)).toMatch(/^stun:.*:19302$/);
  });

  it('a second "join" replaces the connection and drops candidates held for the old one', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('join', 7));
    // Member 7 has not answered yet, so this candidate is held. It belongs to the first connection
    // and would be meaningless on its replacement.
    await room._handle(sig('ice', 7, ice('early', 'sub')));
    await room._handle(sig('join', 7));
    const [first, second] = pcs();
    expect(first!.closed).toBe(true);
    expect(room._pcs.get(7)).toBe(second);
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'a', r: 'sub' }));
    // An answer is what releases held candidates, so an empty list here proves that "early" was
    // dropped and is not merely still waiting.
    expect(second!.log.filter((l) => l.startsWith('ice:'))).toEqual([]);
  });

  it('a failed connection leaves the map only while it is the one held', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('join', 7));
    await room._handle(sig('join', 7));
    // The first connection has been replaced but can still report events. Its failure must not
    // remove entry 7, which now holds the second connection.
    pcs()[0]!.connection('failed');
    expect(room._pcs.get(7)).toBe(pcs()[1]);
    pcs()[1]!.connection('failed');
    expect(room._pcs.has(7)).toBe(false);
    expect(pcs()[1]!.closed).toBe(true);
  });
});

describe('answers and candidates', () => {
  it('an answer from a member without a connection does nothing', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'a', r: 'sub' }));
    expect(pcs()).toEqual([]);
    // No connection took the answer, so member 7 must not be recorded as having answered either.
    expect(room._answered.size).toBe(0);
  });

  it('candidates of a subscriber before its answer are added right after it, in order, then at once', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('join', 7));
    await room._handle(sig('ice', 7, ice('c1', 'sub')));
    await room._handle(sig('ice', 7, ice('c2', 'sub')));
    const pc = pcs()[0]!;
    // A peer connection refuses candidates while it has no remote description. For the publishing
    // side that description is the answer, so everything earlier has to wait.
    expect(pc.log).not.toContain('ice:c1');
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'a', r: 'sub' }));
    await room._handle(sig('ice', 7, ice('c3', 'sub')));
    expect(pc.log.slice(pc.log.indexOf('remote:answer'))).toEqual([
      'remote:answer',
      'ice:c1',
      'ice:c2',
      'ice:c3',
    ]);
    // The waiting entry is removed once its candidates are handed over; c3, arriving after the
    // answer, went straight to the connection.
    expect(room._pendingIce.has(7)).toBe(false);
  });

  it('a join that crossed an offer: the stale answer lands on the new connection, the true one starts over', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('join', 7));
    await room._handle(sig('join', 7));
    // The subscriber answers both offers, in order; the first answer reaches the second connection.
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'for-offer-1', r: 'sub' }));
    // Nothing in the answer tells which offer it belongs to, so the second connection accepts the
    // one meant for the first. The mismatch cannot be noticed yet.
    expect(pcs()).toHaveLength(2);
    // A second answer with a different text reveals the mix-up. The second connection is closed
    // and a third one is made with a fresh offer, which brings the offers to three.
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'for-offer-2', r: 'sub' }));
    const [, second, third] = pcs();
    expect(second!.closed).toBe(true);
    expect(room._pcs.get(7)).toBe(third);
    // The third connection must not take "for-offer-2", which answers an earlier offer; its log
    // therefore stops at its own offer.
    expect(third!.log).toEqual(['addTrack:audio', 'addTrack:video', 'local:offer']);
    expect(payloads('offer')).toHaveLength(3);
    // The new offer's answer is taken as usual.
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'for-offer-3', r: 'sub' }));
    expect(third!.log.at(-1)).toBe('remote:answer');
    expect(pcs()).toHaveLength(3);
  });

  it('the same answer delivered twice is taken once and keeps the connection', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('join', 7));
    const answer = sig('answer', 7, { type: 'answer', sdp: 'a', r: 'sub' });
    await room._handle(answer);
    // The text is identical this time, which is what separates a repeated delivery from the
    // crossed answers of the test above: a repeat is ignored, a different text starts over.
    await room._handle(answer);
    expect(pcs()).toHaveLength(1);
    expect(pcs()[0]!.log.filter((l) => l === 'remote:answer')).toHaveLength(1);
    expect(pcs()[0]!.closed).toBe(false);
  });

  it('a candidate that cannot be added is skipped and the next one still goes in', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('join', 7));
    const pc = pcs()[0]!;
    // Bound to its connection before the method is replaced, so that the replacement can still
    // pass good candidates to the original.
    const add = pc.addIceCandidate.bind(pc);
    pc.addIceCandidate = async (c) => {
      if (c.candidate === 'bad') throw new Error('bad candidate');
      await add(c);
    };
    await room._handle(sig('ice', 7, ice('bad', 'sub')));
    await room._handle(sig('ice', 7, ice('good', 'sub')));
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'a', r: 'sub' }));
    // One rejected candidate must not end the loop over the held ones, or the usable route behind
    // it would be lost.
    expect(pc.log.filter((l) => l.startsWith('ice:'))).toEqual(['ice:good']);
  });

  it("the host's candidates wait for the viewer's connection and go in after the offer, before the answer", async () => {
    roomOf(5);
    await room._handle(sig('ice', 1, ice('h1', 'pub')));
    // This candidate names no role. Coming from the host, it is treated like the one marked "pub"
    // before it.
    await room._handle(sig('ice', 1, { candidate: 'h2', sdpMid: '0', sdpMLineIndex: 0 }));
    await room._handle(sig('offer', 1, { type: 'offer', sdp: 'o', r: 'pub' }));
    const pc = pcs()[0]!;
    // The held candidates need the remote offer first, then go in by order of arrival, and only
    // after them is the answer made.
    expect(pc.log).toEqual(['remote:offer', 'ice:h1', 'ice:h2', 'local:answer']);
    expect(payloads('answer')).toEqual([{ type: 'answer', sdp: 'answer-sdp', r: 'sub' }]);
    await room._handle(sig('ice', 1, ice('h3', 'pub')));
    expect(pc.log.at(-1)).toBe('ice:h3');
  });

  it("a guest publisher's candidates: dropped without a subscription, held before its offer, then added", async () => {
    roomOf(5, { _guests: [{ id: 6 }] });
    // Member 6 is on the guest list, but the subscription that would hold the candidate is created
    // only by _syncGuestSubs.
    await room._handle(sig('ice', 6, ice('lost', 'pub')));
    expect(room._subs.size).toBe(0);
    await room._syncGuestSubs();
    await room._handle(sig('ice', 6, ice('g1', 'pub')));
    // One entry, g1, confirms that "lost" was not kept somewhere and added later.
    expect(room._subs.get(6)!.ice).toHaveLength(1);
    await room._handle(sig('offer', 6, { type: 'offer', sdp: 'o', r: 'pub' }));
    await room._handle(sig('ice', 6, ice('g2', 'pub')));
    const pc = room._subs.get(6)!.pc as FakePeerConnection;
    expect(pc.log).toEqual(['remote:offer', 'ice:g1', 'local:answer', 'ice:g2']);
    expect(sent()).toContain('answer→6:sub');
  });

  it.each([
    ['a number', 1, 1],
    ['absent', undefined, null],
    ['null', null, null],
  ])('the line index %s is read as %s', (_name, given, read) => {
    roomOf(5);
    // An absent index becomes null and not undefined; a candidate may have a null index as long as
    // sdpMid names its media section.
    expect(room._cand({ candidate: 'c', sdpMid: '0', sdpMLineIndex: given })).toEqual({
      candidate: 'c',
      sdpMid: '0',
      sdpMLineIndex: read,
    });
  });
});

describe('"leave", "relay" and unreadable payloads', () => {
  it('"leave" from a subscriber closes and forgets its connection', async () => {
    roomOf(1, { _local: asStream(camera()) });
    await room._handle(sig('join', 7));
    await room._handle(sig('answer', 7, { type: 'answer', sdp: 'a', r: 'sub' }));
    // The role decides which link ends: "sub" means the member stops watching this room's stream,
    // held in _pcs, while "pub" ends the stream received from them, held in _subs.
    await room._handle(sig('leave', 7, { r: 'sub' }));
    expect(pcs()[0]!.closed).toBe(true);
    expect(room._pcs.has(7)).toBe(false);
    expect(room._answered.has(7)).toBe(false);
  });

  it('"leave" from a guest publisher closes its subscription, which stays to be asked again', async () => {
    roomOf(5, { _guests: [{ id: 6 }] });
    await room._syncGuestSubs();
    await room._handle(sig('offer', 6, { type: 'offer', sdp: 'o', r: 'pub' }));
    const sub = room._subs.get(6)!;
    const pc = sub.pc as FakePeerConnection;
    await room._handle(sig('leave', 6, { r: 'pub' }));
    expect(pc.closed).toBe(true);
    // The same object stays in the map with its connection set to null, so the next
    // synchronisation can send a new "join" for it.
    expect(room._subs.get(6)).toBe(sub);
    expect(sub.pc).toBeNull();
  });

  it.each([
    ['the host', 1, 1],
    ['a viewer', 5, 0],
  ])('"relay" reaching %s starts the recording: %s', async (_name, me, starts) => {
    roomOf(me, { _local: asStream(camera()) });
    await room._handle(sig('relay', 7));
    // The recorder may start after _handle has resolved, so pending promises are run before the
    // calls are counted.
    await flush();
    expect(fw.recorder.calls.filter((c) => c.startsWith('start'))).toHaveLength(starts);
    expect(room._relayWantedAt > 0).toBe(starts === 1);
  });

  it('a payload that is not JSON counts as empty: the viewer makes no answer from it', async () => {
    roomOf(5);
    const pc = () => pcs()[0]!;
    fw.rtc.rtc();
    await room._handle(sig('offer', 1, 'not json {'));
    // The unreadable text became an empty object, so the fake logs a remote description with no
    // type after the colon.
    expect(pc().log[0]).toBe('remote:');
    // This is valid JSON but an array, not an object. It counts as empty too, so no candidate is
    // put aside.
    await room._handle(sig('ice', 1, '[1,2]'));
    expect(room._viewIce).toEqual([]);
  });
});

describe('offers from members who are not the host', () => {
  it('an offer from a listed guest is answered; on the host its sound plays at once, even muted', async () => {
    roomOf(1, { _guests: [{ id: 6 }], _muted: true });
    // No synchronisation has run before this: an offer from a listed guest creates the
    // subscription by itself.
    await room._handle(sig('offer', 6, { type: 'offer', sdp: 'o', r: 'pub' }));
    expect(sent()).toEqual(['answer→6:sub']);
    const sub = room._subs.get(6)!;
    const stream = new FakeStream('guest', [new FakeTrack('video'), new FakeTrack('audio')]);
    (sub.pc as FakePeerConnection).track('audio', [stream]);
    expect(sub.renderer.srcObject).toBe(asStream(stream));
    // The room was already muted when the track arrived, yet the host hears the guest. Only a mute
    // made afterwards, as below, silences the track.
    expect(stream.getAudioTracks()[0]!.enabled).toBe(true);
    expect(fw.sounds.get('live-6')).toBe(asStream(stream));
    room._setMuted(true);
    expect(stream.getAudioTracks()[0]!.enabled).toBe(false);
  });

  it('a muted viewer gets a guest silent; the sound stops with the subscription', async () => {
    roomOf(5, { _guests: [{ id: 6 }], _muted: true });
    await room._handle(sig('offer', 6, { type: 'offer', sdp: 'o', r: 'pub' }));
    const stream = new FakeStream('guest', [new FakeTrack('audio')]);
    // For a viewer the mute setting is applied as the stream arrives, without another call to
    // _setMuted.
    (room._subs.get(6)!.pc as FakePeerConnection).track('audio', [stream]);
    expect(stream.getAudioTracks()[0]!.enabled).toBe(false);
    room._guests = [];
    await room._syncGuestSubs();
    expect(fw.sounds.has('live-6')).toBe(false);
  });

  it.each([
    ['on the host', 1],
    ['on a viewer', 5],
  ])('an offer from a member who is not a guest gets no answer %s', async (_name, me) => {
    roomOf(me, { _guests: [{ id: 6 }] });
    await room._handle(sig('offer', 8, { type: 'offer', sdp: 'o', r: 'pub' }));
    // The guest list decides who may publish. Member 8 is not on it, so there is no answer, no
    // connection and no subscription to clean up later.
    expect(sent()).toEqual([]);
    expect(pcs()).toEqual([]);
    expect(room._subs.has(8)).toBe(false);
  });

  it('a failed guest connection closes the subscription and asks again at the next synchronisation', async () => {
    roomOf(5, { _guests: [{ id: 6 }] });
    await room._syncGuestSubs();
    await room._handle(sig('offer', 6, { type: 'offer', sdp: 'o', r: 'pub' }));
    (room._subs.get(6)!.pc as FakePeerConnection).connection('failed');
    expect(room._subs.get(6)!.pc).toBeNull();
    await room._syncGuestSubs();
    // The clock has not moved since the first request, so the second one shows that a failure also
    // lifts the usual 5 second wait.
    expect(sent().filter((s) => s === 'join→6:sub')).toHaveLength(2);
  });
});

describe('viewer to host', () => {
  it('asks at most once in more than 7 whole seconds', () => {
    roomOf(5);
    room._viewerJoin();
    // Elapsed time is cut to whole seconds and must exceed 7: 7999 ms counts as 7 and is refused,
    // 8000 ms counts as 8 and passes.
    vi.advanceTimersByTime(7999);
    room._viewerJoin();
    expect(sent()).toEqual(['join→1:']);
    vi.advanceTimersByTime(1);
    room._viewerJoin();
    expect(sent()).toEqual(['join→1:', 'join→1:']);
  });

  it("shows the host's stream with the room's sound setting, and plays it through the sink", async () => {
    roomOf(5, { _main: new FakeRenderer(), _mainReady: true, _muted: true });
    await room._handle(sig('offer', 1, { type: 'offer', sdp: 'o', r: 'pub' }));
    const stream = new FakeStream('host', [new FakeTrack('video'), new FakeTrack('audio')]);
    pcs()[0]!.track('video', [stream]);
    expect(room._main!.srcObject).toBe(asStream(stream));
    // The sink receives the stream even while the room is muted. Silence comes from disabling the
    // audio track, so unmuting needs no new connection.
    expect(fw.sounds.get('live-main')).toBe(asStream(stream));
    expect(stream.getAudioTracks()[0]!.enabled).toBe(false);
    room._setMuted(false);
    expect(stream.getAudioTracks()[0]!.enabled).toBe(true);
  });

  it.each([
    ['failed, then 3 s', 'failed', 3000],
    ['disconnected, then 3 s', 'disconnected', 3000],
    ['never connected, 15 s after the answer', null, 15_000],
  ])('gives up when %s, and the next poll answer sends "join"', async (_name, state, after) => {
    // This test goes through start(), so both the load and the poll need an answer. The poll
    // reports the host online, which leads the viewer to ask for the stream.
    fw.on('live/voir', () => ({
      isHost: false,
      rtcIce: [],
      live: { status: 'live', mode: 'camera', host_id: 1 },
    }));
    fw.on('api/live/poll', () => ({ status: 'live', mode: 'camera', host_online: true, me: 5 }));
    room = new LiveRoom(9, fw.world());
    room.start();
    await flush();
    expect(sent()).toEqual(['join→1:']);
    await room._handle(sig('offer', 1, { type: 'offer', sdp: 'o', r: 'pub' }));
    const pc = pcs()[0]!;
    pc.track('video', [new FakeStream('host', [new FakeTrack('video')])]);
    if (state) pc.connection(state as RTCPeerConnectionState);
    // Stops 1 ms short of the limit to show that the connection is still held, then crosses it:
    // 2999 ms keeps it and 3000 ms drops it.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(room._viewPc).toBe(pc);
    await vi.advanceTimersByTimeAsync(1);
    expect(room._viewPc).toBeNull();
    expect(pc.closed).toBe(true);
    expect(room._main!.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    // In the 3 s cases only 4.5 s have passed since the first request, less than the 8 s a viewer
    // normally waits. Giving up must therefore reset that wait as well.
    expect(sent().filter((s) => s === 'join→1:')).toHaveLength(2);
  });

  it('a connection that is connected again within 3 s is kept', async () => {
    roomOf(5);
    await room._handle(sig('offer', 1, { type: 'offer', sdp: 'o', r: 'pub' }));
    const pc = pcs()[0]!;
    pc.connection('connected');
    pc.connection('disconnected');
    // The flag drops at once, while the connection itself is kept for the 3 s of grace.
    expect(room._viewConnected).toBe(false);
    pc.connection('connected');
    // Long enough to pass both the 3 s grace and the 15 s limit, so neither timer may still be
    // pending after the reconnection.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(room._viewPc).toBe(pc);
    expect(room._viewConnected).toBe(true);
  });

  it("a new offer replaces the connection; the old one's events leave the new one alone", async () => {
    roomOf(5);
    await room._handle(sig('offer', 1, { type: 'offer', sdp: 'o1', r: 'pub' }));
    await room._handle(sig('offer', 1, { type: 'offer', sdp: 'o2', r: 'pub' }));
    const [old, current] = pcs();
    expect(old!.closed).toBe(true);
    current!.connection('connected');
    // A late event from the closed connection. Waiting 3 s afterwards also rules out a delayed
    // give-up that would hit its replacement.
    old!.connection('failed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(room._viewPc).toBe(current);
    expect(room._viewConnected).toBe(true);
  });
});

describe('subscriptions to stage guests', () => {
  it.each([
    ['the member themself and id 0 are left out', [{ id: 0 }, { id: 5 }, { id: 6 }], [6]],
    ['several guests', [{ id: 6 }, { id: 7 }], [6, 7]],
    ['nobody', [{ id: 5 }], []],
  ])('%s', async (_name, guests, subs) => {
    roomOf(5, { _guests: guests });
    await room._syncGuestSubs();
    expect([...room._subs.keys()]).toEqual(subs);
    expect(sent()).toEqual(subs.map((id) => `join→${id}:sub`));
  });

  it('asks an unconnected guest again only after 5 whole seconds, and a connected one never', async () => {
    roomOf(5, { _guests: [{ id: 6 }, { id: 7 }] });
    await room._syncGuestSubs();
    // Taking the offer is enough to stop further requests to member 7; the fake never reports the
    // state "connected" here.
    await room._handle(sig('offer', 7, { type: 'offer', sdp: 'o', r: 'pub' }));
    vi.advanceTimersByTime(4999);
    await room._syncGuestSubs();
    expect(sent().filter((s) => s.startsWith('join'))).toEqual(['join→6:sub', 'join→7:sub']);
    // Here the fifth second itself is enough: 4999 ms counts as 4 and is refused, 5000 ms as 5 and
    // passes. The viewer's request to the host differs, since it has to go beyond its 7.
    vi.advanceTimersByTime(1);
    await room._syncGuestSubs();
    expect(sent().filter((s) => s.startsWith('join'))).toEqual(['join→6:sub', 'join→7:sub', 'join→6:sub']);
  });

  it('a guest who drops off the list is disposed; outside a live nothing is created', async () => {
    roomOf(5, { _guests: [{ id: 6 }] });
    await room._syncGuestSubs();
    const sub = room._subs.get(6)!;
    room._guests = [{ id: 7 }];
    // Both changes happen before one synchronisation. An empty map then proves two things: guest 6
    // is removed although the live has ended, and guest 7 is not added.
    room._status = 'ended';
    await room._syncGuestSubs();
    expect(room._subs.size).toBe(0);
    expect((sub.renderer as FakeRenderer).disposed).toBe(true);
  });
});

describe('going on and off the stage', () => {
  // A viewer the host has accepted. _muted and _front start opposite to what going on stage sets,
  // so the test can see both change.
  const onStageRoom = () =>
    roomOf(5, {
      _meGuest: 'accepted',
      _preview: new FakeRenderer(),
      _previewReady: true,
      _muted: true,
      _front: false,
    });

  it('films at 640 × 480 and 20 frames a second, unmutes, keeps the screen on and offers to the host', async () => {
    onStageRoom();
    await room._syncStage();
    await flush();
    expect(fw.rtc.asked).toEqual([STAGE_CAPTURE]);
    expect(STAGE_CAPTURE.video).toEqual({
      facingMode: 'user',
      width: { ideal: 640 },
      height: { ideal: 480 },
      frameRate: { ideal: 20 },
    });
    expect(room).toMatchObject({ _onStage: true, _muted: false, _front: true, _stageBusy: false });
    expect(room._preview!.srcObject).toBe(room._local);
    expect(fw.wake).toEqual([true]);
    expect(fw.haptics).toEqual(['medium']);
    expect(fw.toasts).toEqual([{ message: '🎤 Vous êtes sur scène !', options: { success: true } }]);
    // The new guest offers to the host unasked; other members get an offer only after their own
    // "join".
    expect(sent()).toEqual(['offer→1:pub']);
    expect(fw.captures).toEqual([room._local]);
  });

  it('a refused camera toasts and withdraws the request', async () => {
    onStageRoom();
    // Replaces the fake's capture with the error a browser raises when the user refuses the camera
    // or the microphone.
    fw.rtc.media = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    await room._syncStage();
    expect(fw.toasts).toEqual([
      { message: 'Autorisez la caméra et le micro pour monter sur scène.', options: { error: true } },
    ]);
    // The request was already accepted, so the refusal has to be reported to the server and not
    // only shown to the member.
    expect(fw.of('api/live/raise').map((s) => s.body)).toEqual([{ id: 9, op: 'cancel' }]);
    expect(room).toMatchObject({ _onStage: false, _stageBusy: false, _local: null });
  });

  it('a second synchronisation during the capture does not open a second camera', async () => {
    onStageRoom();
    let open!: () => void;
    // The capture stays pending until open() is called, which holds the first synchronisation in
    // the middle of its work.
    fw.rtc.media = () => new Promise((res) => (open = () => res(camera())));
    const first = room._syncStage();
    // This call must return while the camera is still pending; if it waited for the capture,
    // open() would never be reached.
    await room._syncStage();
    open();
    await first;
    expect(fw.rtc.asked).toHaveLength(1);
  });

  it.each([
    ['removed by the host ("")', '', ['Vous êtes descendu(e) de la scène.']],
    ['no longer accepted ("pending")', 'pending', []],
  ])('leaves when %s, with the toast only for an empty state', async (_name, state, toasts) => {
    onStageRoom();
    await room._syncStage();
    // Adds a watcher besides the host, so that leaving has two connections to close and two
    // members to tell.
    await room._handle(sig('join', 8, { r: 'sub' }));
    // Kept aside because the room sets _local to null on leaving, and the stopped tracks must
    // still be checked.
    const local = room._local!;
    // Clears the toast shown on arrival, so that only those caused by leaving are compared.
    fw.toasts.length = 0;
    room._meGuest = state;
    await room._syncStage();
    await flush();
    expect(fw.toasts.map((t) => t.message)).toEqual(toasts);
    expect(sent().filter((s) => s.startsWith('leave'))).toEqual(['leave→1:pub', 'leave→8:pub']);
    expect(pcs().every((pc) => pc.closed)).toBe(true);
    expect(room._pcs.size).toBe(0);
    expect(local.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect(room._preview!.srcObject).toBeNull();
    expect(room._local).toBeNull();
    expect(fw.wake).toEqual([true, false]);
  });

  it('the step-down action leaves without the toast', async () => {
    onStageRoom();
    await room._syncStage();
    fw.toasts.length = 0;
    // For a member on stage the raise action means stepping down, after a confirmation. The member
    // chose to leave, so the notice meant for a removal is not shown.
    await room._raise();
    expect(fw.confirms.map((c) => c.label)).toEqual(['Descendre']);
    expect(room._onStage).toBe(false);
    expect(fw.toasts).toEqual([]);
  });
});

describe('sound and the main video test', () => {
  it('mutes the host stream on a viewer but never on the host', () => {
    const stream = new FakeStream('s', [new FakeTrack('audio')]);
    for (const me of [1, 5]) {
      roomOf(me, { _main: new FakeRenderer(), _mainReady: true });
      // Both passes share one track, so it is switched on again before each of them.
      stream.getAudioTracks()[0]!.enabled = true;
      room._main!.srcObject = asStream(stream);
      room._setMuted(true);
      // On the host the main view shows its own camera. Disabling that audio track would send
      // silence to the viewers instead of muting the local playback.
      expect(stream.getAudioTracks()[0]!.enabled).toBe(me === 1);
    }
  });

  it('sets the relay players to volume 0 while muted', () => {
    roomOf(5);
    // Two players are checked because the next one may already be prepared: a mute applied only to
    // the current one would be lost at the change.
    const [a, b] = [fw.world().video('a'), fw.world().video('b')];
    room._player = a;
    room._nextPlayer = b;
    room._setMuted(true);
    expect(fw.videos.map((v) => v.volume)).toEqual([0, 0]);
    room._setMuted(false);
    expect(fw.videos.map((v) => v.volume)).toEqual([1, 1]);
  });

  it.each([
    ['16 pixels wide', 16, true, false],
    ['17 pixels wide', 17, true, true],
    ['17 wide but not connected', 17, false, false],
  ])('%s counts as video: %s', (_name, width, connected, ok) => {
    // The width must exceed 16, so 16 fails and 17 passes, and a viewer also needs a live
    // connection: a picture left over from a lost one does not count.
    roomOf(5, { _mainReady: true, _viewConnected: connected });
    const r = Object.assign(new FakeRenderer(), { videoWidth: width });
    r.srcObject = asStream(new FakeStream('s', [new FakeTrack('video')]));
    room._main = r;
    expect(room._rtcOk).toBe(ok);
  });

  it('on the host its own camera counts without a connection', () => {
    // _viewConnected is left as it was, because a host has no connection to itself.
    roomOf(1, { _mainReady: true });
    const r = Object.assign(new FakeRenderer(), { videoWidth: 640 });
    r.srcObject = asStream(camera());
    room._main = r;
    expect(room._rtcOk).toBe(true);
  });
});

describe('a subscription', () => {
  it('close keeps the renderer, dispose releases it', () => {
    const r = new FakeRenderer();
    const sub = new LiveSub(6, r);
    sub.init();
    r.srcObject = asStream(camera());
    const pc = new FakePeerConnection();
    sub.pc = pc;
    sub.ice.push({ candidate: 'x' });
    sub.close();
    // Closing drops the connection, the held candidates and the picture, but the renderer must
    // survive because the same subscription may be connected again.
    expect([pc.closed, sub.pc, sub.ice, r.srcObject, r.disposed]).toEqual([true, null, [], null, false]);
    sub.dispose();
    expect(r.disposed).toBe(true);
  });
});
