/*
 * Checks both ends of the "zuvo/live" channel separately: the segmenter that cuts the recording,
 * and the bridge that calls it. The segmenter runs on fake tracks, recorders and timers, which
 * `world` ties to variables that are renewed before each test. `recording` registers a camera and
 * microphone and starts a run; tests then advance the clock and read `delivered`, `fixed` and
 * `files`. The bridge runs on a fake transport instead, so no segmenter takes part in its tests.
 */
import { FakeChannelTransport } from '../../../core/platform';
import { LiveNativeBridge, type LiveChannel } from './live_native';
import {
  CaptureRegistry,
  LiveSegmenter,
  MP4,
  SegmentFiles,
  WEBM,
  scaledSize,
  type RecorderWorld,
  type SegRecorder,
} from './live_recorder';

/**
 * Not reset between tests, so each track and each clone has its own id; the registry looks streams
 * up by that id.
 */
let nextId = 1;

/** A camera or microphone track whose clones the segmenter records. */
class Track {
  readonly id = `track${nextId++}`;
  enabled = true;
  stopped = false;
  constraints: MediaTrackConstraints[] = [];
  clones: Track[] = [];
  constructor(
    readonly kind: 'audio' | 'video',
    private readonly size = { width: 1280, height: 720 },
  ) {}
  clone() {
    const c = new Track(this.kind, this.size);
    this.clones.push(c);
    return c;
  }
  getSettings() {
    return this.kind === 'video' ? { ...this.size } : {};
  }
  /**
   * Only notes the request: getSettings keeps giving the original size.
   */
  async applyConstraints(c: MediaTrackConstraints) {
    this.constraints.push(c);
  }
  stop() {
    this.stopped = true;
  }
  get readyState() {
    return this.stopped ? 'ended' : 'live';
  }
}

/**
 * Hands back the very same Track objects, which lets tests compare a recorder's tracks with the
 * clones by identity. The cast holds as long as the segmenter calls no other stream method.
 */
function streamOf(...tracks: Track[]): MediaStream {
  return {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  } as unknown as MediaStream;
}

class Recorder implements SegRecorder {
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  state = 'inactive';
  constructor(
    readonly tracks: Track[],
    readonly options: MediaRecorderOptions,
  ) {}
  start() {
    this.state = 'recording';
  }
  stop() {
    // The segmenter may stop a recorder twice, and the second call must not produce a second file.
    if (this.state !== 'recording') return;
    this.state = 'inactive';
    // Data comes before onstop, as with a real MediaRecorder: the segmenter builds the file in
    // onstop from the chunks collected so far, and would drop it if there were none.
    this.ondataavailable?.({ data: new Blob(['frames'], { type: String(this.options.mimeType) }) });
    this.onstop?.();
  }
}

let recorders: Recorder[];
let delivered: [string, Record<string, unknown>][];
let fixed: number[];
let mp4 = false;
let files: SegmentFiles;
let captures: CaptureRegistry;

/**
 * Reads `files` and `captures` when called, so it has to run after beforeEach has renewed them.
 */
function world(): RecorderWorld {
  return {
    isTypeSupported: (mime) => mp4 && mime === MP4,
    createRecorder: (stream, options) => {
      const r = new Recorder(stream.getTracks() as unknown as Track[], options);
      recorders.push(r);
      return r;
    },
    stream: (tracks) => streamOf(...(tracks as unknown as Track[])),
    fixDuration: async (blob, ms) => {
      fixed.push(ms);
      // The added text makes the step visible in the size: 6 bytes of "frames" plus 8 of
      // "duration" give 14.
      return new Blob([blob, 'duration'], { type: blob.type });
    },
    // The fake clock drives this too, so a segment measures exactly 3000 ms.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    deliver: (method, args) => delivered.push([method, args]),
    files,
    captures,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  recorders = [];
  delivered = [];
  fixed = [];
  mp4 = false;
  files = new SegmentFiles();
  captures = new CaptureRegistry();
});
afterEach(() => vi.useRealTimers());

const ARGS = { segMs: 3000, bitrate: 600_000, maxSide: 640, audio: true, muted: false };

async function recording(muted = false) {
  const cam = new Track('video');
  const mic = new Track('audio');
  // Must precede start, which finds the track through the registry.
  captures.add(streamOf(cam, mic));
  const seg = new LiveSegmenter(world());
  const answer = await seg.start({ ...ARGS, trackId: cam.id, muted });
  // Start clones each track once, so the first clone is the one being recorded.
  return { seg, cam, mic, answer, video: cam.clones[0]!, audio: mic.clones[0]! };
}

describe('the segmenter', () => {
  it('records clones of the camera scaled to 640 and of the microphone, at 600000 bit/s in WebM', async () => {
    const { answer, cam, mic, video, audio } = await recording(true);
    expect(answer).toEqual({ ok: true });
    // The longest side, 1280, is halved to 640, and 720 becomes 360 by the same factor.
    expect(video.constraints).toEqual([{ width: 640, height: 360 }]);
    expect(audio.enabled).toBe(false);
    // Muting acts on the clone, so what the room itself sends keeps its sound.
    expect([cam.enabled, mic.enabled]).toEqual([true, true]);
    expect(recorders[0]!.tracks).toEqual([video, audio]);
    expect(recorders[0]!.options).toEqual({ mimeType: WEBM, videoBitsPerSecond: 600_000 });
  });

  it('prefers MP4 when the browser records it, and leaves its length alone', async () => {
    mp4 = true;
    await recording();
    expect(recorders[0]!.options.mimeType).toBe(MP4);
    await vi.advanceTimersByTimeAsync(3000);
    // Only WebM files go through fixDuration.
    expect(fixed).toEqual([]);
    expect(files.read(String(delivered[0]![1].path))!.type).toBe(MP4);
  });

  it('cuts a file standing alone every 3000 ms, with its length written in', async () => {
    await recording();
    await vi.advanceTimersByTimeAsync(2999);
    expect(delivered).toEqual([]);
    // The async form also lets pending promises run, which the delivery needs because it waits for
    // fixDuration.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3000);
    // After 6000 ms two files are cut and a third is being written.
    expect(recorders).toHaveLength(3);
    expect(recorders.map((r) => r.state)).toEqual(['inactive', 'inactive', 'recording']);
    expect(delivered.map(([m, a]) => [m, a.ms])).toEqual([
      ['segment', 3000],
      ['segment', 3000],
    ]);
    expect(fixed).toEqual([3000, 3000]);
    const [p1, p2] = delivered.map(([, a]) => String(a.path));
    expect(p1).not.toBe(p2);
    expect(files.read(p1!)!.size).toBe('framesduration'.length);
  });

  it('"mute" switches the recorded sound; "stop" drops the file being written and ends the calls', async () => {
    const { seg, video, audio } = await recording();
    seg.mute({ muted: true });
    expect(audio.enabled).toBe(false);
    seg.mute({ muted: false });
    expect(audio.enabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    seg.stop();
    // Stopping clears the current run before the recorder, so the data flushed at 1000 ms is
    // recognised as stale and dropped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(delivered).toEqual([]);
    expect([video.stopped, audio.stopped, seg.recording]).toEqual([true, true, false]);
  });

  it('a recorder error calls "error" and no segment follows', async () => {
    await recording();
    // The run ends before "error" is delivered, so the file in progress is discarded.
    recorders[0]!.onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(delivered.map(([m]) => m)).toEqual(['error']);
  });

  it('an unknown track does not start', async () => {
    const seg = new LiveSegmenter(world());
    expect(await seg.start({ ...ARGS, trackId: 'nope' })).toEqual({ ok: false });
    expect(recorders).toEqual([]);
  });

  it('a second "start" on a new camera track replaces the recording', async () => {
    const { seg, video } = await recording();
    const other = new Track('video');
    captures.add(streamOf(other, new Track('audio')));
    expect(await seg.start({ ...ARGS, trackId: other.id })).toEqual({ ok: true });
    expect(video.stopped).toBe(true);
    expect(recorders[1]!.tracks[0]).toBe(other.clones[0]);
    await vi.advanceTimersByTimeAsync(3000);
    // Just one segment: the replaced recording's unfinished file was dropped by the second start.
    expect(delivered.map(([m]) => m)).toEqual(['segment']);
  });

  // Covers landscape, portrait, a side exactly at the limit and a smaller picture, which is not
  // enlarged.
  it.each([
    [1280, 720, 640, 360],
    [720, 1280, 360, 640],
    [640, 480, 640, 480],
    [320, 240, 320, 240],
  ])('%i × %i fits as %i × %i', (w, h, sw, sh) => {
    expect(scaledSize(w, h, 640)).toEqual({ width: sw, height: sh });
  });
});

describe('the channel bridge', () => {
  function bridge() {
    const t = new FakeChannelTransport();
    const channel: LiveChannel = {
      invoke: (m, a) => t.invoke('zuvo/live', m, a),
      setMethodCallHandler: (h) => t.setHandler('zuvo/live', h),
    };
    const installs = vi.fn();
    return { t, b: new LiveNativeBridge(channel, installs), installs };
  }

  // Only a true `ok` counts as started; a missing field or a null answer gives false without
  // throwing.
  it.each([
    ['ok true', { ok: true }, true],
    ['no ok', {}, false],
    ['nothing', null, false],
  ])('"start" answering %s gives %s', async (_name, answer, ok) => {
    const { t, b } = bridge();
    t.answer('zuvo/live', 'start', answer);
    expect(await b.startRelay('cam1', true)).toBe(ok);
    expect(t.callsOf('zuvo/live', 'start')[0]!.args).toEqual({
      trackId: 'cam1',
      segMs: 3000,
      bitrate: 600_000,
      maxSide: 640,
      audio: true,
      muted: true,
    });
  });

  it('a failing "start" gives false; "stop" and "mute" failures are ignored', async () => {
    const { t, b } = bridge();
    for (const m of ['start', 'stop', 'mute']) t.fail('zuvo/live', m);
    expect(await b.startRelay('cam1', false)).toBe(false);
    await expect(b.stopRelay()).resolves.toBeUndefined();
    await expect(b.mute(true)).resolves.toBeUndefined();
    expect(t.callsOf('zuvo/live', 'stop')[0]!.args).toEqual({ flush: false });
  });

  it('installs its handler once and routes "segment" and "error"; other calls are ignored', async () => {
    const { t, b, installs } = bridge();
    await b.startRelay('a', false);
    await b.startRelay('b', false);
    // Two starts share one handler because the bridge remembers that it is bound.
    expect(installs).toHaveBeenCalledTimes(1);
    const got: unknown[] = [];
    // Played before onSegment is set, so "p1" is lost rather than queued and does not appear in
    // `got`.
    await t.playHostCall('zuvo/live', 'segment', { path: 'p1', ms: 3000 });
    b.onSegment = (path, ms) => got.push([path, ms]);
    b.onError = (m) => got.push(m);
    await t.playHostCall('zuvo/live', 'segment', { path: 'p2', ms: 2980 });
    await t.playHostCall('zuvo/live', 'error', { message: 'encoder' });
    expect(await t.playHostCall('zuvo/live', 'other', {})).toBeNull();
    expect(got).toEqual([['p2', 2980], 'encoder']);
  });
});
