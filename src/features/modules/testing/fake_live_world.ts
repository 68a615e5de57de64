/*
 * Stands in for the outside world of a live room under test: requests get scripted answers and
 * side effects are recorded instead of carried out. A test scripts routes with `on`, hands
 * `world()` to the code under test, then reads the public arrays. The `http` and `mod` calls both
 * end in `_data`, which records a request before it looks for the answer, so a request that fails
 * or never settles still shows in `sent`. `log` puts requests and wake lock switches in one
 * sequence, which the separate arrays cannot give.
 */
import { ApiException, ApiResponse } from '../../../core/network';
import type { ToastOptions } from '../../../core/router';
import type { ConfirmOptions } from '../../../core/widgets';
import type { CallPhase } from '../../calls/call_phase';
import { FakeRtc } from '../../calls/testing/fake_rtc';
import { ModData, ModResult } from '../mod_kit';
import type { LiveVideoPlayer } from '../live_video';
import type { LiveWorld } from '../live_world';

/** What a scripted route answers: its data, or a thrown error; may wait on a promise. */
export type LiveAnswer = (body: Record<string, unknown>) => unknown;

/**
 * One recorded request. For `http` calls `r` has been taken out of `body`; for `mod` calls `body`
 * is the very object the caller passed, so a later change to it shows here too.
 */
export interface LiveSent {
  via: 'get' | 'post' | 'mod.get' | 'mod.post' | 'mod.run';
  r: string;
  body: Record<string, unknown>;
}

/** A player that is ready when the test says so. */
export class FakeVideo implements LiveVideoPlayer {
  initialized = false;
  buffering = false;
  width = 320;
  height = 180;
  element = null;
  volume = 1;
  playing = false;
  disposed = false;
  private ready!: () => void;
  /**
   * The executor runs at once, so `ready` is set before the constructor body. `ready` has to be
   * declared above this field: under standard class field semantics a later declaration would
   * reset it to undefined.
   */
  private readonly gate = new Promise<void>((r) => (this.ready = r));
  constructor(readonly src: string) {}
  /**
   * Calling `finishLoading` first also works, because the gate stays resolved. The flag turns true
   * in a microtask, so a test has to let pending promises run before it checks it.
   */
  async initialize() {
    await this.gate;
    this.initialized = true;
  }
  finishLoading() {
    this.ready();
  }
  async play() {
    this.playing = true;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  /**
   * The listener is never called: a test that changes `buffering` or `width` has to cause the next
   * read itself.
   */
  subscribe() {
    return () => undefined;
  }
  /**
   * Leaves the gate alone, so a load can still be finished after disposal to test a late arrival.
   */
  dispose() {
    this.disposed = true;
  }
}

/** The world of a live room under test: routes scripted by `r`, everything recorded. */
export class FakeLiveWorld {
  readonly sent: LiveSent[] = [];
  readonly rtc = new FakeRtc();
  readonly toasts: { message: string; options: ToastOptions }[] = [];
  readonly confirms: { label: string; title: string; options?: ConfirmOptions }[] = [];
  readonly wake: boolean[] = [];
  readonly muted: boolean[] = [];
  readonly haptics: string[] = [];
  readonly shared: string[] = [];
  readonly videos: FakeVideo[] = [];
  /**
   * Callbacks are only collected here; the test runs them when it wants the frame to have passed.
   */
  readonly frames: (() => void)[] = [];
  readonly log: string[] = [];
  phase: CallPhase = 'idle';
  confirmAnswer = true;
  shareAnswer: 'shared' | 'copied' = 'shared';
  private readonly answers = new Map<string, LiveAnswer[]>();

  /** Scripts the next answers of a route (each used once; the last one stays). */
  on(r: string, ...answers: LiveAnswer[]): this {
    // Replaces whatever was scripted before, including answers not used yet.
    this.answers.set(r, answers);
    return this;
  }

  of(r: string): LiveSent[] {
    return this.sent.filter((s) => s.r === r);
  }

  private async _data(via: LiveSent['via'], r: string, body: Record<string, unknown>) {
    this.sent.push({ via, r, body });
    this.log.push(`${via}:${r}${body.kind ? `:${String(body.kind)}` : ''}`);
    const list = this.answers.get(r);
    // With answers [a, b], the first request shifts a out; the second finds one entry left and
    // reads b without removing it, as do later ones.
    const answer = list && (list.length > 1 ? list.shift()! : list[0]);
    // An unscripted route answers an empty object instead of failing. Awaiting here lets an answer
    // return a promise that the test settles later.
    return answer ? await answer(body) : {};
  }

  /**
   * Always wraps the data as a success, so a failed `http` request is scripted by an answer that
   * throws.
   */
  private async _res(via: LiveSent['via'], r: string, body: Record<string, unknown>) {
    const data = await this._data(via, r, body);
    return ApiResponse.fromJson({ success: true, message: '', data });
  }

  world(): LiveWorld {
    return {
      http: () => ({
        get: (_path, options = {}) => {
          const { r, ...rest } = options.params ?? {};
          return this._res('get', String(r), rest);
        },
        post: (_path, options = {}) => {
          const { r, ...rest } = options.data ?? {};
          return this._res('post', String(r), rest);
        },
      }),
      mod: () => ({
        get: async (r, params = {}) => new ModData((await this._data('mod.get', r, params)) as never, {}, ''),
        post: async (r, fields = {}) => new ModResult('', (await this._data('mod.post', r, fields)) as never),
        run: async (r, fields = {}) => {
          try {
            return new ModResult('', (await this._data('mod.run', r, fields)) as never);
          } catch (error) {
            // Only an ApiException becomes an error toast and an undefined result. Other errors,
            // such as a mistake in a scripted answer, go on to the caller; `get` and `post` above
            // pass on both kinds.
            if (!(error instanceof ApiException)) throw error;
            this.toasts.push({ message: error.message, options: { error: true } });
            return undefined;
          }
        },
      }),
      now: () => Date.now(),
      // The global is looked up at call time, so fake timers installed after `world()` was called
      // still apply.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      rtc: () => this.rtc.rtc(),
      wakeLock: {
        on: async () => {
          this.wake.push(true);
          this.log.push('wake:on');
        },
        off: async () => {
          this.wake.push(false);
          this.log.push('wake:off');
        },
      },
      liveMute: async (m) => {
        this.muted.push(m);
      },
      toast: (message, options = {}) => {
        this.toasts.push({ message, options });
      },
      haptic: (s) => {
        this.haptics.push(s);
      },
      afterFrame: (fn) => {
        this.frames.push(fn);
      },
      // Read at each call, so a test can change `phase` halfway through.
      callPhase: () => this.phase,
      confirm: async (label, title, options) => {
        this.confirms.push({ label, title, ...(options ? { options } : {}) });
        return this.confirmAnswer;
      },
      share: async (text) => {
        this.shared.push(text);
        return this.shareAnswer;
      },
      webOrigin: () => 'https://zuvo.test',
      video: (src) => {
        const v = new FakeVideo(src);
        this.videos.push(v);
        return v;
      },
    };
  }
}
