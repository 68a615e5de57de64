/*
 * Runs the member's actions of a live room against a fake world and checks the requests, toasts,
 * wake switch and room fields they leave behind. `opened` loads room 9 and lets its first poll
 * finish; a test then swaps in the server answers it needs, calls one action directly and reads
 * the records of `fw`. Both `fw` and `room` are shared by the whole module, the first renewed
 * before each test and the second by `opened`. The clock is fake, so periodic polls come only when
 * a test advances it.
 */
import { ApiException } from '../../../core/network';
import type { CallPhase } from '../../calls/engine/call_phase';
import { deferred } from '../../calls/testing/fake_call_world';
import { FakeStream, FakeTrack, asStream } from '../../calls/testing/fake_rtc';
import { LiveRoom, liveShareText } from './live_room';
import { FakeLiveWorld } from './testing/fake_live_world';

let fw: FakeLiveWorld;
let room: LiveRoom;

/**
 * The load answer for live 9, the same id `opened` gives the room. Only the host flag and the
 * status vary between tests.
 */
const LOAD = (isHost: boolean, status = 'scheduled') => ({
  isHost,
  live: { id: 9, status, mode: 'camera', host_id: 1, title: 'Atelier couture' },
  messages: [],
});

// The clock is faked before the room exists, so that the timer of its poll loop runs on it.
beforeEach(() => {
  vi.useFakeTimers();
  fw = new FakeLiveWorld();
});
afterEach(() => {
  // Closed while the clock is still fake. One test has already closed its room by then, so
  // `dispose` must bear a second call.
  room?.dispose();
  vi.useRealTimers();
});

/**
 * Lets chained promises and zero-delay timers settle without moving the clock, so the next
 * periodic poll, 1500 ms away, is not set off.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * The answers are registered before `start`, which loads at once. The poll repeats the loaded
 * status, so the room is still in that status when this returns, with one poll behind it.
 */
async function opened(isHost: boolean, status = 'scheduled'): Promise<LiveRoom> {
  fw.on('live/voir', () => LOAD(isHost, status));
  fw.on('api/live/poll', () => ({ status }));
  room = new LiveRoom(9, fw.world());
  room.start();
  await flush();
  return room;
}

/**
 * Each call phase with whether it blocks going live or asking for the stage. A call that is only
 * ringing in (`incoming`) does not block; one the member has placed (`outgoing`) does.
 */
const PHASES: [CallPhase, boolean][] = [
  ['idle', false],
  ['incoming', false],
  ['ended', false],
  ['outgoing', true],
  ['connecting', true],
  ['active', true],
];

describe('going live', () => {
  it('captures, shows the camera at once, starts, keeps the screen on and polls', async () => {
    await opened(true);
    // The opening answer would report "scheduled" again in the poll that follows the start. An
    // empty answer leaves the status alone, so "live" below is what the start itself set.
    fw.on('api/live/poll', () => ({}));
    const before = fw.of('api/live/poll').length;
    await room._startCamera();
    await flush();
    expect(fw.rtc.asked[0]).toMatchObject({
      audio: { echoCancellation: true, noiseSuppression: true },
      video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 24 } },
    });
    expect(room._main!.srcObject).toBe(room._local);
    expect(fw.of('api/live/start')[0]!.body).toEqual({ id: 9, mode: 'camera' });
    expect(room).toMatchObject({ _status: 'live', _mode: 'camera' });
    expect(fw.wake).toEqual([true]);
    // The start does not wait for its poll, hence the flush above. No time has passed, so the
    // extra request is not the periodic one.
    expect(fw.of('api/live/poll').length).toBe(before + 1);
  });

  it.each(PHASES)('during a call in phase %s, refused: %s', async (phase, refused) => {
    await opened(true);
    fw.phase = phase;
    await room._startCamera();
    // The call check comes before the capture, so a refusal must not even ask for the camera.
    expect(fw.rtc.asked).toHaveLength(refused ? 0 : 1);
    expect(fw.toasts.some((t) => t.message === 'Terminez votre appel avant de passer en direct.')).toBe(
      refused,
    );
  });

  it('a second tap while the capture runs opens no second camera', async () => {
    await opened(true);
    const gate = deferred<void>();
    // The fake's own capture is kept, then wrapped so that it waits for the gate: the first tap
    // stays in the middle of its capture.
    const media = fw.rtc.media;
    fw.rtc.media = async (c) => {
      await gate.promise;
      return media(c);
    };
    const first = room._startCamera();
    // This returns at once because a capture is running. Without that guard it would wait on the
    // gate too, which is opened only on the next line, and the test would hang.
    await room._startCamera();
    gate.resolve();
    await first;
    expect(fw.rtc.asked).toHaveLength(1);
    expect(fw.of('api/live/start')).toHaveLength(1);
  });

  it('a refused camera says so and changes nothing', async () => {
    await opened(true);
    // Whatever error `getUserMedia` throws leads to the same toast; a denied permission stands for
    // them.
    fw.rtc.media = async () => {
      throw new DOMException('denied', 'NotAllowedError');
    };
    await room._startCamera();
    expect(fw.toasts.map((t) => t.message)).toEqual([
      'Autorisez la caméra et le micro pour passer en direct.',
    ]);
    expect(room._local).toBeNull();
    expect(fw.of('api/live/start')).toHaveLength(0);
  });

  // Two ways for a start to fail. A refusal is told by `Mod.run`, which then gives no result; a
  // network error gets through to `_startCamera`, which shows its own toast. Either way exactly
  // one toast is expected.
  it.each<[string, () => never, string]>([
    [
      'a refused',
      () => {
        throw new ApiException('Ce direct est terminé.');
      },
      'Ce direct est terminé.',
    ],
    [
      'an unreachable',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Connexion impossible. Réessayez.',
    ],
  ])('%s start releases the camera, says why and can be tried again', async (_k, fail, message) => {
    await opened(true);
    fw.on('api/live/start', fail);
    await room._startCamera();
    // Taken from the fake's list of opened streams, because the room has already let go of it.
    const camera = fw.rtc.opened[0]!;
    expect(camera.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
    expect([room._local, room._main?.srcObject ?? null, room._status]).toEqual([null, null, 'scheduled']);
    expect(fw.toasts.map((t) => t.message)).toEqual([message]);
    // The screen is held on only after the server accepted the start, so a failed one has nothing
    // to undo.
    expect(fw.wake).toEqual([]);
    fw.on('api/live/start', () => ({}));
    await room._startCamera();
    // The second try opens a second camera, since the tracks of the first were stopped and cannot
    // be started again.
    expect([room._status, fw.rtc.opened.length]).toEqual(['live', 2]);
  });

  it('a room closed during the capture stops the late camera', async () => {
    await opened(true);
    const gate = deferred<void>();
    const media = fw.rtc.media;
    fw.rtc.media = async (c) => {
      await gate.promise;
      return media(c);
    };
    const going = room._startCamera();
    // A pending `getUserMedia` cannot be cancelled, so its stream arrives after the room has
    // closed. The action itself must stop the tracks, as `dispose` ran before there were any.
    room.dispose();
    gate.resolve();
    await going;
    expect(fw.rtc.opened[0]!.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });
});

describe('ending', () => {
  it('asks, ends, releases the camera and lets the screen turn off', async () => {
    await opened(true, 'live');
    const tracks = [new FakeTrack('audio'), new FakeTrack('video')];
    // The stream is put in place by hand, so the test holds the tracks and needs no capture. Going
    // live was skipped as well, which is why the wake record below has no `true` before its
    // `false`.
    room._local = asStream(new FakeStream('local', tracks));
    await room._end();
    expect(fw.confirms[0]).toEqual({
      label: 'Terminer',
      title: 'Terminer le direct ?',
      options: { text: 'Les spectateurs seront déconnectés.', danger: true },
    });
    expect(room._status).toBe('ended');
    expect(room._local).toBeNull();
    expect(tracks.every((t) => t.readyState === 'ended')).toBe(true);
    expect(fw.wake).toEqual([false]);
  });

  it('a declined confirmation sends nothing', async () => {
    await opened(true, 'live');
    fw.confirmAnswer = false;
    await room._end();
    expect(fw.of('api/live/end')).toHaveLength(0);
    expect(room._status).toBe('live');
  });
});

describe('comments', () => {
  // Three spaces trim to an empty text, and `_send` returns before it clears the field.
  it('blanks send nothing and leave the field as it is', async () => {
    await opened(false, 'live');
    room._input = '   ';
    await room._send();
    expect(fw.of('api/live/message')).toHaveLength(0);
    expect(room._input).toBe('   ');
  });

  it('sends the trimmed text, clears the field and polls', async () => {
    await opened(false, 'live');
    // Lets a periodic poll go by. The next is 1500 ms away and `flush` adds no time, so the one
    // extra poll counted below comes from the send.
    await vi.advanceTimersByTimeAsync(1500);
    const before = fw.of('api/live/poll').length;
    room._input = '  Bravo ! ';
    await room._send();
    // The comment is posted without `Mod.run`, with the id turned into text; the other actions
    // pass it as a number.
    expect(fw.of('api/live/message')[0]!.body).toEqual({ id: '9', content: 'Bravo !' });
    expect(room._input).toBe('');
    await flush();
    expect(fw.of('api/live/poll').length).toBe(before + 1);
  });

  // An `ApiException` carries words meant for the member and is shown as it is; another error gets
  // the fixed `SEND_FAILED` text.
  it.each([
    ['a refusal', new ApiException('Ce direct est terminé.'), 'Ce direct est terminé.'],
    ['a failure of another kind', new TypeError('boom'), 'Envoi impossible. Réessayez.'],
  ])('%s puts the trimmed text back with an error toast', async (_n, error, shown) => {
    // `_send` does not look at the room's status: even in an ended live the comment goes out, and
    // it is the server that refuses it.
    await opened(false, 'ended');
    fw.on('api/live/message', () => {
      throw error;
    });
    room._input = ' Encore ';
    await room._send();
    expect(room._input).toBe('Encore');
    expect(fw.toasts).toEqual([{ message: shown, options: { error: true } }]);
  });
});

describe('stage request', () => {
  it('asks with a dialog, then takes the server state (pending when absent)', async () => {
    await opened(false, 'live');
    fw.on('api/live/raise', () => ({}));
    await room._raise();
    expect(fw.confirms[0]!.title).toBe('Demander à monter ?');
    expect(fw.of('api/live/raise')[0]!.body).toEqual({ id: 9, op: 'request' });
    expect(room._meGuest).toBe('pending');
    // Back to no request: with "pending" still set, the next call would withdraw instead of
    // asking.
    room._meGuest = '';
    fw.on('api/live/raise', () => ({ me_guest: 'accepted' }));
    await room._raise();
    expect(room._meGuest).toBe('accepted');
  });

  // The result of the cancel is ignored, so a member whose request failed to reach the server
  // still sees it withdrawn.
  it('withdraws a pending request at once, without a dialog, whatever the server says', async () => {
    await opened(false, 'live');
    room._meGuest = 'pending';
    fw.on('api/live/raise', () => {
      throw new ApiException('Réseau indisponible');
    });
    await room._raise();
    expect(fw.confirms).toEqual([]);
    expect(fw.of('api/live/raise')[0]!.body).toEqual({ id: 9, op: 'cancel' });
    expect(room._meGuest).toBe('');
  });

  it('leaves the stage after a plain confirmation', async () => {
    await opened(false, 'live');
    room._meGuest = 'accepted';
    // The spy still runs the real method; it only records that the room went on to leave the stage
    // after the cancel.
    const leave = vi.spyOn(room, '_leaveStage');
    await room._raise();
    expect(fw.confirms[0]).toEqual({
      label: 'Descendre',
      title: 'Descendre de la scène ?',
      options: { text: 'Votre caméra et votre micro seront coupés.' },
    });
    expect(fw.of('api/live/raise')[0]!.body.op).toBe('cancel');
    expect(room._meGuest).toBe('');
    expect(leave).toHaveBeenCalled();
  });

  // Only a new request is held back by a call. Withdrawing and leaving the stage are decided
  // earlier in `_raise`, before the call check.
  it.each(PHASES)('asking during a call in phase %s is refused: %s', async (phase, refused) => {
    await opened(false, 'live');
    fw.phase = phase;
    await room._raise();
    expect(fw.of('api/live/raise')).toHaveLength(refused ? 0 : 1);
    expect(fw.toasts.some((t) => t.message === 'Terminez votre appel avant de monter sur scène.')).toBe(
      refused,
    );
  });
});

describe('guests, microphone, camera and share', () => {
  it('a guest action polls and waits for it, even when the action fails', async () => {
    await opened(true, 'live');
    await vi.advanceTimersByTimeAsync(1500);
    fw.on('api/live/guest', () => {
      throw new ApiException('La scène est complète : 3 invités au maximum.');
    });
    fw.on('api/live/poll', () => ({ requests: [{ id: 2, name: 'Junior' }] }));
    const before = fw.of('api/live/poll').length;
    // No flush is needed afterwards: `_guestOp` waits for its poll, so the requests sheet can read
    // the new lists as soon as it returns.
    await room._guestOp('accept', 2);
    expect(fw.of('api/live/guest')[0]!.body).toEqual({ id: 9, op: 'accept', user_id: 2 });
    expect(fw.of('api/live/poll').length).toBe(before + 1);
    expect(room._requests).toEqual([{ id: 2, name: 'Junior' }]);
  });

  // The columns are microphone or camera, recorder running or not, and the expected `liveMute`
  // calls. A microphone that was on goes off, so the recorder gets `true`; the camera switch does
  // not reach it.
  it.each([
    [true, true, [true]],
    [true, false, []],
    [false, true, []],
  ])(
    'switching the microphone (%s) while the recorder runs (%s) mutes it: %j',
    async (mic, relaying, muted) => {
      await opened(true, 'live');
      const audio = new FakeTrack('audio');
      const video = new FakeTrack('video');
      room._local = asStream(new FakeStream('local', [audio, video]));
      // Only the flag is set, so no recorder has to be started.
      room._relayPub = relaying;
      room._toggle(mic);
      expect((mic ? audio : video).enabled).toBe(false);
      expect((mic ? video : audio).enabled).toBe(true);
      expect(mic ? room._micOn : room._camOn).toBe(false);
      expect(fw.muted).toEqual(muted);
    },
  );

  it('flips to the back camera and back, each time on a new track', async () => {
    await opened(true, 'live');
    await room._startCamera();
    const first = room._local!.getVideoTracks()[0]!;
    await room._flip();
    // Only the picture is asked for again; the microphone track stays in the stream through the
    // flip.
    expect(fw.rtc.asked.at(-1)).toMatchObject({ audio: false, video: { facingMode: 'environment' } });
    expect(room._front).toBe(false);
    expect(first.readyState).toBe('ended');
    // The new track replaces the old one in the same stream. Two tracks here would mean that the
    // stopped one was left in.
    expect(room._local!.getVideoTracks()).toHaveLength(1);
    await room._flip();
    expect(fw.rtc.asked.at(-1)).toMatchObject({ video: { facingMode: 'user' } });
    expect(room._front).toBe(true);
  });

  it('shares "<title> — <origin>/live/voir?id=<id>" and says when it was copied instead', async () => {
    await opened(false, 'live');
    // An empty title is not treated apart: the text then starts with the space before the dash.
    expect(liveShareText('', 'https://zuvo.cg', 3)).toBe(' — https://zuvo.cg/live/voir?id=3');
    // The toast depends on this answer; a link that went through the share sheet gives none.
    fw.shareAnswer = 'copied';
    await room._share();
    expect(fw.shared).toEqual(['Atelier couture — https://zuvo.test/live/voir?id=9']);
    expect(fw.toasts.map((t) => t.message)).toEqual(['Lien copié']);
  });
});
