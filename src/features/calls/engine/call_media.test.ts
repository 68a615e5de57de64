/*
 * Drives a real CallEngine through opening, changing and releasing its microphone, camera and
 * speaker, with the network and WebRTC replaced by the fake world in `w`. Each test gets a new
 * world and engine from `beforeEach`. `call` places an outgoing call whose join is held, enough to
 * look at the set-up alone, while `linked` accepts a ring and hands back a peer link for tests of
 * what reaches the other member. Time is faked, so nothing proceeds until `flush` or an awaited
 * engine call lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallEngine } from './call_engine';
import { partner, participant, ringOf } from '../testing/call_fixtures';
import { deferred, startEngine, stopEngine, type FakeCallWorldState, hold } from '../testing/fake_call_world';
import { FakeStream, FakeTrack } from '../testing/fake_rtc';

let w: FakeCallWorldState;
let engine: CallEngine;

const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Comparing with true turns a missing `error` option into false, so the notice about continuing
 * without a camera, shown with no options, reads as false.
 */
const toasts = () => w.toasts.map((t) => [t.message, t.options.error === true]);
/**
 * Being async, it rejects instead of throwing at the call, as getUserMedia does when no device
 * fits.
 */
const fail = async (): Promise<FakeStream> => {
  throw new DOMException('no device', 'OverconstrainedError');
};

beforeEach(() => {
  ({ w, engine } = startEngine((w) => {
    w.http.on('/calls/join.php', hold);
    w.http.on('/calls/create.php', () => ({ call: { id: '7' } }));
  }));
});
afterEach(() => stopEngine(engine));

async function call(kind: 'audio' | 'video') {
  void engine.startCall(partner, kind);
  await flush();
}

/** A joined call with a link toward member 2. */
async function linked(kind: 'audio' | 'video') {
  // Replaces the held join of `beforeEach`, and must come before the ring is accepted. Member 2 is
  // listed with a signalling id, and the tests then find a link under that id's user, 2.
  w.http.on('/calls/join.php', () => ({
    me: 1,
    participants: [participant(1, 'joined'), participant(2, 'joined', { meta: { sid: 'm2' } })],
  }));
  w.rings.emit(ringOf({ type: kind }));
  void engine.accept();
  await flush();
  return { pc: w.rtc.pcOf(), link: engine.peers.get(2)! };
}

describe('opening the media', () => {
  it.each([
    [
      'video',
      {
        audio: true,
        video: { width: { min: 640 }, height: { min: 480 }, frameRate: { min: 15 }, facingMode: 'user' },
      },
      [true, true, true],
    ],
    ['audio', { audio: true, video: false }, [true, false, false]],
  ] as const)('a %s call opens what it needs', async (kind, asked, [mic, cam, speaker]) => {
    // The speaker follows the camera at set-up, so the audio row expects it off. `frontCamera` is
    // true in both rows, since it also decides which camera a later turn-on asks for.
    await call(kind);
    expect(w.rtc.asked).toEqual([asked]);
    expect([engine.micOn, engine.camOn, engine.speakerOn, engine.frontCamera]).toEqual([
      mic,
      cam,
      speaker,
      true,
    ]);
    expect(w.rtc.speaker).toEqual([speaker]);
    expect(engine.localRenderer!.srcObject).toBe(engine._localStream);
    // The channel is started only when a microphone track was obtained.
    expect(w.channel.map((c) => c.method)).toEqual(['start']);
  });

  it.each([
    [
      'no camera: the call goes on with the microphone',
      [fail],
      'video',
      [true, false],
      [['Caméra indisponible : vous continuez avec le micro.', false]],
    ],
    [
      'no microphone in an audio call: a silent stand-by stream',
      [fail],
      'audio',
      [false, false],
      [['Autorisez le micro pour parler pendant les appels.', true]],
    ],
    [
      'neither in a video call',
      [fail, fail],
      'video',
      [false, false],
      [['Autorisez le micro pour parler pendant les appels.', true]],
    ],
  ] as const)('%s', async (_k, answers, kind, [mic, cam], shown) => {
    // Refusals are used up first, then the normal opener answers. In the first row the request for
    // both devices fails and the audio-only retry succeeds, so the microphone stays on. An audio
    // call has no retry, so one refusal is enough to reach the stand-by stream; a video call needs
    // two.
    const queue = [...answers];
    const open = w.rtc.media;
    w.rtc.media = (c) => (queue.shift() ?? open)(c);
    await call(kind);
    expect([engine.micOn, engine.camOn]).toEqual([mic, cam]);
    // With both devices refused, only the microphone message appears, because the camera message
    // is shown after the audio-only retry has succeeded.
    expect(toasts()).toEqual(shown);
    expect((engine._localStream as unknown as FakeStream).label).toBe(mic ? 'local' : 'zuvo_local');
  });

  it('every caller of one call waits for the same set-up', async () => {
    await call('audio');
    // Identity matters here: `_ensureMedia` returns the stored promise itself, so a second caller
    // cannot open the devices again.
    expect(engine._ensureMedia()).toBe(engine._ensureMedia());
    expect(w.rtc.asked).toHaveLength(1);
  });

  it('a set-up that finishes after the end of its call stops what it opened', async () => {
    const opened = deferred<FakeStream>();
    // Holds the set-up inside getUserMedia, after the renderer exists. The hangup then makes its
    // epoch stale, and the check after the opening has to release both the stream and the
    // renderer.
    w.rtc.media = () => opened.promise;
    await call('video');
    void engine.hangup();
    await flush();
    const stream = new FakeStream('late', [new FakeTrack('audio'), new FakeTrack('video')]);
    opened.resolve(stream);
    await flush();
    expect(stream.getTracks().map((t) => t.readyState)).toEqual(['ended', 'ended']);
    expect(engine._localStream).toBeNull();
    expect(w.rtc.renderers[0]!.disposed).toBe(true);
  });
});

describe('controls', () => {
  it('muting tells the others through the meta record; no microphone only says so', async () => {
    await linked('audio');
    await engine.toggleMic();
    expect([engine.micOn, engine._localAudio!.enabled]).toEqual([false, false]);
    expect(w.http.of('/calls/meta.php').at(-1)!.body.meta).toMatchObject({ mic: false });
    // Puts the engine in the state of a call without a microphone. The second toggle must then
    // return before it flips or publishes anything.
    engine._localAudio = null;
    await engine.toggleMic();
    expect(toasts().at(-1)).toEqual([
      'Micro indisponible : autorisez-le dans les réglages du téléphone.',
      true,
    ]);
  });

  it('camera on in an audio call: sends it on the video sender, turns the speaker on and publishes cam', async () => {
    const { link } = await linked('audio');
    await engine.toggleCamera();
    // The link of an audio call already has a video sender, so the track is put on it with
    // replaceTrack. `callType` stays 'audio' although the camera is now on.
    expect(link.videoSender!.track).toBe(engine._localVideo);
    expect([engine.camOn, engine.speakerOn, engine.callType]).toEqual([true, true, 'audio']);
    expect(w.http.of('/calls/meta.php').at(-1)!.body.meta).toMatchObject({ cam: true });
  });

  it('camera on toward a link without a video sender adds the track and renegotiates', async () => {
    const { pc, link } = await linked('audio');
    // Removing the sender forces the other branch: a track added to the connection needs a new
    // offer before the other side can receive it.
    link.videoSender = null;
    const offers = pc.offers.length;
    await engine.toggleCamera();
    expect(pc.log).toContain('addTrack:video');
    expect(pc.offers.length).toBe(offers + 1);
    expect(link.videoSender).not.toBeNull();
  });

  it('camera off keeps the sender with no track and leaves the speaker on', async () => {
    const { link } = await linked('video');
    // Sender and track are kept from before the toggle, because turning the camera off clears
    // `_localVideo`. Keeping the same sender lets a later turn-on reuse it without another offer.
    const sender = link.videoSender!;
    const track = engine._localVideo as unknown as FakeTrack;
    await engine.toggleCamera();
    expect([
      link.videoSender === sender,
      sender.track,
      track.readyState,
      engine.camOn,
      engine.speakerOn,
    ]).toEqual([true, null, 'ended', false, true]);
  });

  it('after a switch to the back camera, a new turn-on opens the back camera', async () => {
    const { link } = await linked('video');
    const front = engine._localVideo as unknown as FakeTrack;
    await engine.switchCamera();
    const back = engine._localVideo as unknown as FakeTrack;
    expect([engine.frontCamera, back.label, front.readyState, link.videoSender!.track === back]).toEqual([
      false,
      'environment',
      'ended',
      true,
    ]);
    // Off, then on again. The turn-on builds its constraints from `frontCamera`, which the switch
    // left false, so it asks for 'environment'.
    await engine.toggleCamera();
    await engine.toggleCamera();
    expect((engine._localVideo as unknown as FakeTrack).label).toBe('environment');
  });

  it('a camera that fails to switch changes nothing', async () => {
    await linked('video');
    const front = engine._localVideo;
    // Set only after `linked`, so the first camera opens normally and just the switch is refused.
    w.rtc.media = fail;
    await engine.switchCamera();
    expect([engine._localVideo === front, engine.frontCamera]).toEqual([true, true]);
  });

  it('a camera refused during a call says so and changes nothing', async () => {
    await linked('audio');
    w.rtc.media = fail;
    await engine.toggleCamera();
    // The refusal leaves `toggleCamera` before `camOn` and the speaker are touched, so both keep
    // their audio-call values.
    expect([engine.camOn, engine.speakerOn]).toEqual([false, false]);
    expect(toasts().at(-1)).toEqual([
      'Caméra indisponible : autorisez-la dans les réglages du téléphone.',
      true,
    ]);
  });

  it("remote video counts only while the participant's camera is on", async () => {
    const { pc } = await linked('video');
    // A received track is not enough: member 2's meta holds only a signalling id, and a missing
    // `cam` reads as off.
    pc.track('video');
    expect(engine.anyRemoteVideo).toBe(false);
    engine.participants.get(2)!.cam = true;
    expect(engine.anyRemoteVideo).toBe(true);
  });

  it('the end of a call stops every track and turns the speaker off', async () => {
    await linked('video');
    // Taken before the hangup, since the engine lets go of its stream when the call ends.
    const tracks = (engine._localStream as unknown as FakeStream).getTracks();
    void engine.hangup();
    await flush();
    expect(tracks.map((t) => t.readyState)).toEqual(['ended', 'ended']);
    expect(w.rtc.speaker.at(-1)).toBe(false);
    expect(w.channel.map((c) => c.method)).toEqual(['start', 'stop']);
  });
});
