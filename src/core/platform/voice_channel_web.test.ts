/*
 * Runs the browser voice recorder against a fake browser: microphone, media recorder, audio
 * context and clock are plain objects, while finished files go to the real LocalFiles registry.
 * world() builds the fakes and hands back the arrays in which it logs opened tracks, recorders and
 * contexts, so a test can check afterwards that they were given back. Clock and input samples
 * change when a test calls advance or setSamples. The overlap cases hold back the microphone's
 * answer, which places a second call inside the wait of start().
 */
import { LocalFiles } from './local_files';
import { WebVoiceRecorder, type RecorderLike, type VoiceWebWorld } from './voice_channel_web';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeRecorder implements RecorderLike {
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  state = 'inactive';
  start() {
    this.state = 'recording';
  }
  /**
   * Delivers its one chunk at once and reports the end a microtask later, so stop() of the
   * recorder has the data before its promise resolves. After a cancel both handlers are null,
   * hence the optional calls.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['voice-bytes']) });
    queueMicrotask(() => this.onstop?.());
  }
}

function world(overrides: Partial<VoiceWebWorld> = {}) {
  const tracks: FakeTrack[] = [];
  const recorders: { mime: string; rec: FakeRecorder }[] = [];
  const contexts: { closed: boolean }[] = [];
  let now = 1000;
  let samples = new Float32Array(2048);
  const w: VoiceWebWorld = {
    queryMicPermission: async () => 'prompt',
    getUserMedia: async () => {
      const track = new FakeTrack();
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    // With no type supported, start() falls back to webm with opus; the mp4 case overrides this.
    isTypeSupported: () => false,
    createRecorder: (_stream, mime) => {
      const rec = new FakeRecorder();
      recorders.push({ mime, rec });
      return rec;
    },
    createAudioContext: () => {
      const ctx = { closed: false };
      contexts.push(ctx);
      return {
        createMediaStreamSource: () => ({ connect: () => undefined }),
        createAnalyser: () => ({
          fftSize: 0,
          // Reads `samples` at call time, so setSamples still has an effect after start() has
          // connected the analyser.
          getFloatTimeDomainData: (buf: Float32Array) => buf.set(samples.subarray(0, buf.length)),
        }),
        close: async () => {
          ctx.closed = true;
        },
      };
    },
    now: () => now,
    ...overrides,
  };
  return {
    w,
    tracks,
    recorders,
    contexts,
    advance: (ms: number) => (now += ms),
    setSamples: (s: number[]) => {
      // A fresh array clears the earlier samples, otherwise an old peak could hide the new one.
      samples = new Float32Array(2048);
      samples.set(s);
    },
  };
}

afterEach(() => LocalFiles.clear());

describe('WebVoiceRecorder', () => {
  it('records into a file of the registry and gives the microphone back on stop', async () => {
    const env = world();
    const rec = new WebVoiceRecorder(env.w);
    const path = await rec.start();
    expect(env.recorders[0]!.mime).toBe('audio/webm;codecs=opus');
    env.advance(1500);
    const answer = await rec.stop();
    // The fake clock goes from 1000 to 2500, which gives 1500 ms.
    expect(answer).toEqual({ path, ms: 1500 });
    expect(LocalFiles.exists(path)).toBe(true);
    expect(LocalFiles.readBlob(path)!.size).toBe('voice-bytes'.length);
    expect(env.tracks.every((t) => t.stopped)).toBe(true);
    expect(env.contexts.every((c) => c.closed)).toBe(true);
  });

  it('prefers mp4 where the browser records it', async () => {
    const env = world({ isTypeSupported: (m) => m === 'audio/mp4' });
    const path = await new WebVoiceRecorder(env.w).start();
    expect(env.recorders[0]!.mime).toBe('audio/mp4');
    expect(path).toMatch(/\.m4a$/);
  });

  it('discards the recording on cancel and stops the tracks', async () => {
    const env = world();
    const rec = new WebVoiceRecorder(env.w);
    const path = await rec.start();
    rec.cancel();
    // Lets the fake's delayed end run. The cancel has already detached onstop and ondataavailable,
    // so nothing is stored.
    await Promise.resolve();
    expect(LocalFiles.exists(path)).toBe(false);
    expect(env.tracks.every((t) => t.stopped)).toBe(true);
    expect(env.contexts.every((c) => c.closed)).toBe(true);
    expect(await rec.stop()).toBeNull();
  });

  it('scales the input peak to the phone recorder range', async () => {
    const env = world();
    const rec = new WebVoiceRecorder(env.w);
    expect(rec.amplitude()).toBe(0);
    await rec.start();
    env.setSamples([0.1, -0.5, 0.25]);
    // The peak goes by absolute value: -0.5 outweighs 0.25 and gives 16383.5, rounded to 16384.
    expect(rec.amplitude()).toBe(Math.round(0.5 * 32767));
    env.setSamples([2]);
    // A sample of 2 lies beyond full scale and is capped at 1 before scaling.
    expect(rec.amplitude()).toBe(32767);
  });

  it('a new start ends a recording still running', async () => {
    const env = world();
    const rec = new WebVoiceRecorder(env.w);
    await rec.start();
    await rec.start();
    expect(env.tracks[0]!.stopped).toBe(true);
    expect(env.tracks[1]!.stopped).toBe(false);
  });

  describe('starts that overlap', () => {
    /** A world whose microphone answers only when the test lets it. */
    function slowWorld() {
      const env = world();
      const opened = env.w.getUserMedia;
      const waits: (() => void)[] = [];
      // The track is created at grant(), not at the request, and requests are granted in the order
      // they came.
      env.w.getUserMedia = () => new Promise((resolve) => waits.push(() => resolve(opened())));
      return { ...env, grant: () => waits.shift()?.() };
    }
    const live = (env: ReturnType<typeof world>) => env.tracks.filter((t) => !t.stopped).length;

    it('two starts at once leave one microphone open, and stop closes it', async () => {
      const env = slowWorld();
      const rec = new WebVoiceRecorder(env.w);
      const first = rec.start();
      const second = rec.start();
      env.grant();
      env.grant();
      // The first start rejects: it holds generation 1 while the second has moved the counter to
      // 2, so it stops its own track and throws. allSettled keeps that rejection from ending the
      // test.
      await Promise.allSettled([first, second]);
      expect(env.tracks).toHaveLength(2);
      expect(live(env)).toBe(1);
      await rec.stop();
      expect(live(env)).toBe(0);
    });

    it('a cancel while the microphone opens closes it as soon as it comes', async () => {
      const env = slowWorld();
      const rec = new WebVoiceRecorder(env.w);
      const start = rec.start();
      rec.cancel();
      env.grant();
      // The cancel moved the generation on during the wait, so start() closes the late stream and
      // rejects instead of answering a path.
      await expect(start).rejects.toThrow();
      expect(live(env)).toBe(0);
      expect(await rec.stop()).toBeNull();
    });
  });

  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('hasPermission with the browser state %s', async (state, result) => {
    expect(
      await new WebVoiceRecorder(world({ queryMicPermission: async () => state }).w).hasPermission(),
    ).toBe(result);
  });

  it('hasPermission is false when the browser cannot tell', async () => {
    const env = world({ queryMicPermission: () => Promise.reject(new TypeError('microphone')) });
    expect(await new WebVoiceRecorder(env.w).hasPermission()).toBe(false);
  });

  it('requestPermission stops the probe tracks at once; a refusal is false', async () => {
    const env = world();
    expect(await new WebVoiceRecorder(env.w).requestPermission()).toBe(true);
    expect(env.tracks[0]!.stopped).toBe(true);
    const refused = world({ getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    expect(await new WebVoiceRecorder(refused.w).requestPermission()).toBe(false);
  });
});
