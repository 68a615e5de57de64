/*
 * Runs the call engine in a simulated world of HTTP answers, rings, peer connections and clock,
 * and checks how links open, negotiate, recover and show remote media. `inCall` must come first:
 * it builds the shared `engine` and takes it through ring, accept and join with no time passing.
 * The tests then act through poll answers, `signal` or events on the simulated connection, and
 * read the connection's log, the posted signals and the engine's fields. My user id chooses the
 * side under test: the lower id of a pair is polite, so 1 facing 2 is polite and 5 facing 2 is
 * not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallEngine } from './call_engine';
import { participant, ringOf } from '../testing/call_fixtures';
import { deferred, FakeCallWorldState, hold, type Answer } from '../testing/fake_call_world';
import { emitTrack, type FakePeerConnection } from '../testing/fake_rtc';

let w: FakeCallWorldState;
let engine: CallEngine;

/**
 * Lets pending promise chains and timers due now run while the clock stands still, so rescue and
 * grace delays are not used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The default signalling id `m<id>` equals the `from` that `signal` puts in its payload, so both
 * name the same sitting of a member.
 */
const joinedAs = (id: number, sid = `m${id}`) => participant(id, 'joined', { meta: { sid } });

beforeEach(() => {
  vi.useFakeTimers();
  w = new FakeCallWorldState();
  // Polls stay open unless a test scripts them, so the participants change only when a test says
  // so.
  w.http.on('/calls/poll.php', hold);
});

afterEach(() => {
  // Relies on the test having called `inCall`, the one place where `engine` is assigned.
  engine.dispose();
  vi.useRealTimers();
});

/** I am `me`; the call's join lists me and the others; polls answer as given, then hold. */
async function inCall(me: number, others: Record<string, unknown>[], ...polls: Answer[]) {
  engine = new CallEngine(w.world());
  engine.attach(me);
  // Replaces the held poll of the set-up. The handlers must be in place before the ring is
  // accepted, because accepting starts the requests at once.
  w.http.on('/calls/poll.php', ...polls, hold);
  w.http.on('/calls/join.php', () => ({ me, participants: [joinedAs(me), ...others] }));
  w.rings.emit(ringOf());
  // Not awaited: the flush below carries the join as far as the first offers at time 0, so the
  // delays passed to `at` afterwards count from the creation of the links.
  void engine.accept();
  await flush();
}

const signals = (type?: string) =>
  w.http
    .of('/calls/signal.php')
    .map((r) => r.body)
    .filter((b) => type == null || b.event_type === type);
const restarts = (pc: FakePeerConnection) => pc.offers.filter((o) => o?.iceRestart === true).length;

async function signal(sender: number, event: string, payload: Record<string, unknown>) {
  // Hands the signal straight to the engine instead of scripting a poll answer, and resolves once
  // the engine has dealt with it.
  await engine._handleSignal({
    id: 9,
    sender_id: sender,
    event_type: event,
    payload: { from: `m${sender}`, ...payload },
  });
}

describe('opening links', () => {
  it('a member joined at my join gets a link that carries my microphone and offers at once', async () => {
    await inCall(1, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    expect(pc.config).toMatchObject({
      iceCandidatePoolSize: 8,
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
    });
    // Audio is added with my track, video by kind alone because there is no camera track. Both
    // come before the offer, so that its description covers them.
    expect(pc.log.slice(0, 3)).toEqual(['transceiver:audio:track', 'transceiver:video:kind', 'local:offer']);
    const link = engine.peers.get(2)!;
    expect([link.polite, link.sid, link.signalingState]).toEqual([true, 'm2', 'have-local-offer']);
    expect(signals('offer')[0]).toMatchObject({
      to: 2,
      payload: { description: { type: 'offer', sdp: 'offer-sdp-1' } },
    });
  });

  it('a later newcomer is left 1500 ms to offer first, then gets my link at the next poll', async () => {
    // The delay starts when the poll is asked, and the next poll follows the previous answer, so
    // the delays add up.
    const later = (list: Record<string, unknown>[], ms: number) => () =>
      new Promise((resolve) => setTimeout(() => resolve({ participants: list }), ms));
    const both = [joinedAs(1), joinedAs(2), joinedAs(3)];
    // Member 3 is first seen at 3500 ms, past the 3000 ms that count as early. At 4500 ms it has
    // waited 1000 ms, which is too short; at 5100 ms it has waited 1600 ms, more than 1500, and
    // the link is made.
    await inCall(1, [joinedAs(2)], later(both, 3500), later(both, 1000), later(both, 600));
    expect(engine.peers.has(2)).toBe(true);
    await at(3500);
    expect(engine.peers.has(3)).toBe(false);
    await at(1000);
    expect(engine.peers.has(3)).toBe(false);
    await at(600);
    expect(engine.peers.get(3)?.sid).toBe('m3');
  });

  it('a member who joins anew with another signalling id gets a new link', async () => {
    await inCall(1, [joinedAs(2)], () => ({ participants: [joinedAs(1), joinedAs(2, 'm2-new')] }));
    const first = w.rtc.pcOf(0);
    // The ids `m2` and `m2-new` differ, so the old link is closed first. The new one follows in
    // the same pass, as member 2 was already seen within the early period.
    expect(first.closed).toBe(true);
    expect(engine.peers.get(2)?.sid).toBe('m2-new');
    expect(w.rtc.pcs).toHaveLength(2);
  });
});

describe('negotiation', () => {
  it('collision: the polite side drops its link and answers on a fresh one', async () => {
    await inCall(1, [joinedAs(2)]);
    const mine = w.rtc.pcOf();
    await signal(2, 'offer', { description: { type: 'offer', sdp: 'v=0 theirs' } });
    expect(mine.closed).toBe(true);
    const fresh = w.rtc.pcOf();
    expect(fresh).not.toBe(mine);
    // The fresh connection makes no offer of its own. With no offered transceiver to reuse,
    // `_adopt` falls back to `addTrack` for the microphone and sends no video, having no camera
    // track.
    expect(fresh.log).toEqual(['remote:offer', 'addTrack:audio', 'local:answer']);
    expect(signals('answer')).toHaveLength(1);
  });

  it('collision: the impolite side ignores the offer and the ICE that follows it', async () => {
    await inCall(5, [joinedAs(2)]);
    const mine = w.rtc.pcOf();
    await signal(2, 'offer', { description: { type: 'offer', sdp: 'v=0 theirs' } });
    await signal(2, 'ice', { candidates: [{ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 }] });
    expect([mine.closed, engine.peers.get(2)!.ignoreOffer]).toEqual([false, true]);
    // Still only the three opening steps: neither the remote offer nor its candidate reached the
    // connection.
    expect(mine.log).toEqual(['transceiver:audio:track', 'transceiver:video:kind', 'local:offer']);
    expect(signals('answer')).toHaveLength(0);
  });

  it('applies the answer to my pending offer, then the candidates held until then', async () => {
    await inCall(1, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    // The candidate arrives before any remote description is set, when a peer connection would
    // refuse it, so it has to be kept until the answer is applied.
    await signal(2, 'ice', { candidates: [{ candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 }] });
    await signal(2, 'answer', { description: { type: 'answer', sdp: 'v=0' } });
    expect(pc.log.slice(3)).toEqual(['remote:answer', 'ice:c1']);
    expect(engine.peers.get(2)!.signalingState).toBe('stable');
  });

  it('an answer from a member without a link makes a link that sends its own offer and drops that answer', async () => {
    await inCall(1, [joinedAs(2, '')]);
    expect(engine.peers.size).toBe(0);
    await signal(2, 'answer', { description: { type: 'answer', sdp: 'v=0 stale' } });
    const pc = w.rtc.pcOf();
    expect(pc.log).toEqual(['transceiver:audio:track', 'transceiver:video:kind', 'local:offer']);
    expect(engine.peers.get(2)!.signalingState).toBe('have-local-offer');
  });

  it('an offer on a link made for it adopts the offered transceivers for my tracks', async () => {
    await inCall(1, [joinedAs(2, '')]);
    // Left unawaited on purpose: the connection exists as soon as the call returns, while the
    // renderer is still awaited, so the offered transceivers can be put in place. The `true` makes
    // the link wait for an offer instead of sending one.
    const made = engine._createPeer(2, 'm2', true);
    const pc = w.rtc.pcOf();
    const audio = pc.remoteTransceiver('audio');
    const video = pc.remoteTransceiver('video');
    await made;
    await signal(2, 'offer', { description: { type: 'offer', sdp: 'v=0' } });
    expect([audio.direction, video.direction]).toEqual(['sendrecv', 'sendrecv']);
    expect(audio.sender.track).toBe(engine._localAudio);
    expect(engine.peers.get(2)!.videoSender).toBe(video.sender);
  });
});

describe('local candidates', () => {
  it('sends every candidate of 40 ms in one signal, after the offer was posted', async () => {
    // Keeps the offer's request open, and with it the `descriptionSent` promise that candidate
    // batches wait for.
    const offerPosted = deferred();
    w.http.on('/calls/signal.php', (b) => (b.event_type === 'offer' ? offerPosted.promise : {}));
    await inCall(1, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    pc.candidate('a');
    pc.candidate('');
    pc.candidate('b');
    // The first candidate starts the 40 ms timer and later ones join its batch without extending
    // it. `c` comes after that batch is cut and so starts a second one.
    await at(40);
    pc.candidate('c');
    await at(40);
    expect(signals('ice')).toHaveLength(0);
    offerPosted.resolve({});
    await flush();
    expect(
      signals('ice').map((b) =>
        (b.payload as { candidates: { candidate: string }[] }).candidates.map((c) => c.candidate),
      ),
    ).toEqual([['a', 'b'], ['c']]);
  });
});

describe('rescue', () => {
  it.each([
    ['impolite', 5, [1, 2, 3, 4, 5, 6]],
    ['polite', 1, [0, 0, 1, 2, 3, 4]],
  ])(
    'a link that never connects (%s side): rescues at 14 s, +10, +10, +15, +15, +15',
    async (_k, me, restartsAfter) => {
      w.http.on('/calls/ice.php', () => ({ ice: [{ urls: ['stun:127.0.0.1:3479'] }] }));
      await inCall(me, [joinedAs(2)]);
      const pc = w.rtc.pcOf();
      const link = engine.peers.get(2)!;
      const seen: [number, string, boolean, number][] = [];
      for (const step of [14000, 10000, 10000, 15000, 15000, 15000]) {
        // Stops 1 ms short of each step to prove that the rescue comes neither early nor late.
        await at(step - 1);
        expect(link.rescues).toBe(seen.length);
        await at(1);
        seen.push([link.rescues, engine.statusText, engine.showRetry, restarts(pc)]);
      }
      // Four times the longest gap, which shows that no timer is set after the sixth rescue.
      await at(60000);
      expect(link.rescues).toBe(6);
      expect(seen.map((s) => s[0])).toEqual([1, 2, 3, 4, 5, 6]);
      expect(seen.map((s) => s[1])).toEqual([
        'Connexion en cours…',
        ...Array(5).fill('Réseau lent : nouvel essai…'),
      ]);
      expect(seen.map((s) => s[2])).toEqual([false, false, true, true, true, true]);
      expect(seen.map((s) => s[3])).toEqual(restartsAfter);
      // Only the first rescue asks for servers; the later ones reuse them.
      expect(w.http.of('/calls/ice.php')).toHaveLength(1);
      expect(pc.config.iceServers).toEqual([{ urls: ['stun:127.0.0.1:3479'] }]);
    },
  );

  it('a link that reports disconnected and recovers within 5 s is not rescued; one that stays down is', async () => {
    await inCall(5, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    pc.connection('connected');
    pc.connection('disconnected');
    // The 5000 ms grace timer has 1000 ms left when the link recovers. The 2000 ms that follow
    // would have let it fire had the recovery not cancelled it.
    await at(4000);
    pc.connection('connected');
    await at(2000);
    expect(engine.peers.get(2)!.rescues).toBe(0);
    pc.connection('disconnected');
    await at(5000);
    expect(engine.peers.get(2)!.rescues).toBe(1);
  });

  it('a failed link is rescued at once and its pending timer is dropped', async () => {
    await inCall(5, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    await at(2000);
    pc.connection('failed');
    await flush();
    expect([engine.peers.get(2)!.rescues, restarts(pc)]).toEqual([1, 1]);
    // Brings the clock to 14 s: the second rescue came at 12 s, and a surviving first timer would
    // fire right now and make the count 3.
    await at(12000);
    // the next comes 10 s after this rescue, not at the 14 s of the dropped timer
    expect(engine.peers.get(2)!.rescues).toBe(2);
  });

  it('retry: the panel goes, fresh servers are asked and the rescues start anew', async () => {
    await inCall(5, [joinedAs(2)]);
    // Rescues fall at 14, 24 and 34 s, and the third one raises the panel.
    await at(34000);
    expect(engine.showRetry).toBe(true);
    const asked = w.http.of('/calls/ice.php').length;
    await engine.retryConnection();
    expect(engine.showRetry).toBe(false);
    expect(engine.peers.get(2)!.rescues).toBe(1);
    // Two requests: one by the retry itself, one by the rescue it starts, which counts as a first
    // rescue again because the count was reset.
    expect(w.http.of('/calls/ice.php').length - asked).toBe(2);
  });

  it('the panel is withdrawn as soon as a link comes up', async () => {
    await inCall(5, [joinedAs(2)]);
    await at(34000);
    // The ICE state alone brings the link up, without waiting for the overall connection state.
    w.rtc.pcOf().ice('connected');
    expect([engine.showRetry, engine.phase, engine.statusText]).toEqual([false, 'active', '']);
  });
});

describe('phase', () => {
  it('an active call never goes back to connecting', async () => {
    await inCall(
      5,
      [joinedAs(2)],
      () =>
        new Promise((r) =>
          setTimeout(() => r({ participants: [joinedAs(5), participant(2, 'left')] }), 1000),
        ),
    );
    const pc = w.rtc.pcOf();
    pc.connection('connected');
    expect(engine.phase).toBe('active');
    pc.connection('failed');
    // Read before anything is awaited: the rescue that the failure started replaces this status
    // line once its server request has settled.
    expect([engine.phase, engine.statusText]).toEqual(['active', 'Reconnexion…']);
    await at(1000);
    expect([engine.phase, engine.statusText, engine.peers.size]).toEqual([
      'active',
      'En attente des participants…',
      0,
    ]);
  });
});

describe('remote tracks', () => {
  it('a track without a stream is gathered in a stream of its own, shown and played', async () => {
    await inCall(1, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    const link = engine.peers.get(2)!;
    pc.track('audio');
    // The second track joins the stream made for the first, so one stream holds both.
    pc.track('video');
    const stream = link.stream as unknown as { label: string; getTracks(): unknown[] };
    expect([stream.label, stream.getTracks().length, link.hasVideo]).toEqual(['remote_2', 2, true]);
    expect(link.renderer!.srcObject).toBe(link.stream);
    expect(w.rtc.playing.get(2)).toBe(link.stream);
    await engine._closePeer(2);
    // Closing the link also ends playback, which is kept per user apart from the renderer.
    expect(w.rtc.playing.has(2)).toBe(false);
  });
});

describe('remote video', () => {
  it('a video receiver that gets no media is not video until frames flow, and stops with them', async () => {
    await inCall(1, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    const link = engine.peers.get(2)!;
    const seen: boolean[] = [];
    engine.subscribe(() => seen.push(link.hasVideo));
    const track = pc.track('video', [], true);
    expect(link.hasVideo).toBe(false);
    emitTrack(track, 'unmute');
    expect(link.hasVideo).toBe(true);
    emitTrack(track, 'mute');
    expect(link.hasVideo).toBe(false);
    // Video must flow again first, otherwise `ended` would find nothing to switch off.
    emitTrack(track, 'unmute');
    emitTrack(track, 'ended');
    expect([link.hasVideo, seen.at(-1)]).toEqual([false, false]);
  });

  it('listeners of a closed link no longer touch it', async () => {
    await inCall(1, [joinedAs(2)]);
    const pc = w.rtc.pcOf();
    const link = engine.peers.get(2)!;
    const track = pc.track('video', [], true);
    await engine._closePeer(2);
    // The listeners stay on the track after the close; they do nothing because the link is no
    // longer the one registered for member 2.
    emitTrack(track, 'unmute');
    expect(link.hasVideo).toBe(false);
  });
});
