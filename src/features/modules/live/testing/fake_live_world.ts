/*
 * Replaces the server, the platform and the media stack of a live room, so that a test can script
 * what the room receives and read back what it did. The test passes the result of world() to the
 * room; its functions work on the fields of the one FakeLiveWorld, so a changed phase or
 * confirmAnswer counts from the next call. Plain HTTP and module calls both end in _data, which
 * records the request before looking up its answer. Players and frame callbacks are collected for
 * the test to drive by hand. Requests, wake lock switches and uploads also share one log, which
 * shows their relative order.
 */
import { ApiException, ApiResponse } from '../../../../core/network';
import type { ToastOptions } from '../../../../core/router';
import type { ConfirmOptions } from '../../../../core/widgets';
import type { CallPhase } from '../../../calls/engine/call_phase';
import { FakeRtc } from '../../../calls/testing/fake_rtc';
import { ModData, ModResult } from '../../kit/mod_kit';
import type { LiveVideoPlayer } from '../live_video';
import type { LiveRecorderApi, LiveWorld } from '../live_world';

/** What a scripted route answers: its data, or a thrown error; may wait on a promise. */
export type LiveAnswer = (body: Record<string, unknown>) => unknown;

/**
 * For plain HTTP calls the route is taken out of the parameters, so body holds only the other
 * fields.
 */
export interface LiveSent {
  via: 'get' | 'post' | 'mod.get' | 'mod.post' | 'mod.run';
  r: string;
  body: Record<string, unknown>;
}

/** A player that is ready when the test says so; the test moves its position. */
export class FakeVideo implements LiveVideoPlayer {
  initialized = false;
  buffering = false;
  width = 320;
  height = 180;
  /**
   * With no element, the stage's PlayerView leaves its box empty.
   */
  element = null;
  volume = 1;
  playing = false;
  disposed = false;
  position = 0;
  duration = 3000;
  ended = false;
  readonly listeners = new Set<() => void>();
  private ready!: () => void;
  private fail!: (e: Error) => void;
  /**
   * A promise runs its executor at once, so ready and fail are set before the constructor ends. It
   * settles once: failLoading() after finishLoading() changes nothing.
   */
  private readonly gate = new Promise<void>((res, rej) => {
    this.ready = res;
    this.fail = rej;
  });
  constructor(readonly src: string) {}
  /**
   * Waits for the test to open the gate. The listeners are not called here; at() is what notifies
   * them.
   */
  async initialize() {
    await this.gate;
    this.initialized = true;
  }
  finishLoading() {
    this.ready();
  }
  failLoading() {
    this.fail(new Error('video: cannot load'));
  }
  async play() {
    this.playing = true;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Moves playback and tells the listeners, as a `<video>` does at each time update. */
  at(position: number, over: { playing?: boolean; ended?: boolean; duration?: number } = {}) {
    // The new values are set before the listeners run, so at(3000, { ended: true }) shows both
    // changes to each of them. The loop uses a copy because a listener may unsubscribe or dispose
    // the player.
    this.position = position;
    Object.assign(this, over);
    for (const l of [...this.listeners]) l();
  }
  dispose() {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The relay recorder of a room under test: calls recorded, start answered by the test. */
export class FakeRecorder implements LiveRecorderApi {
  onSegment: ((path: string, ms: number) => void) | null = null;
  onError: ((message: string) => void) | null = null;
  readonly calls: string[] = [];
  /**
   * A promise here keeps startRelay() pending until the test resolves it; the call is recorded
   * before that.
   */
  startAnswer: boolean | Promise<boolean> = true;
  async startRelay(trackId: string, muted: boolean) {
    // The arguments are joined into one string: track "t1" started unmuted gives "start:t1:false".
    this.calls.push(`start:${trackId}:${muted}`);
    return this.startAnswer;
  }
  async stopRelay() {
    this.calls.push('stop');
  }
  async mute(muted: boolean) {
    this.calls.push(`mute:${muted}`);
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
   * Callbacks passed to afterFrame wait here and are not run by this class, so the test decides
   * when a frame has been drawn.
   */
  readonly frames: (() => void)[] = [];
  readonly log: string[] = [];
  readonly recorder = new FakeRecorder();
  /** Remote sound playing, by key. */
  readonly sounds = new Map<string, MediaStream>();
  readonly captures: MediaStream[] = [];
  /** The recorder's files, by path; deleted ones are gone. */
  readonly files = new Map<string, Blob>();
  readonly deleted: string[] = [];
  readonly uploads: { fields: Record<string, string>; file: Blob }[] = [];
  /** Answers an upload (may wait or throw). */
  uploadAnswer: () => Promise<void> = async () => undefined;
  phase: CallPhase = 'idle';
  confirmAnswer = true;
  shareAnswer: 'shared' | 'copied' = 'shared';
  private readonly answers = new Map<string, LiveAnswer[]>();

  /** Scripts the next answers of a route (each used once; the last one stays). */
  on(r: string, ...answers: LiveAnswer[]): this {
    // Replaces what was scripted for the route before, including answers not yet used.
    this.answers.set(r, answers);
    return this;
  }

  of(r: string): LiveSent[] {
    return this.sent.filter((s) => s.r === r);
  }

  private async _data(via: LiveSent['via'], r: string, body: Record<string, unknown>) {
    this.sent.push({ via, r, body });
    // A body with a kind adds it to the entry: a post to route "x" with kind "offer" logs
    // "post:x:offer".
    this.log.push(`${via}:${r}${body.kind ? `:${String(body.kind)}` : ''}`);
    const list = this.answers.get(r);
    // With answers A and B, the first call removes and uses A; the second finds one left and uses
    // B without removing it, as do later calls.
    const answer = list && (list.length > 1 ? list.shift()! : list[0]);
    // A route without a script answers with an empty object. An answer that throws rejects the
    // call, which is already recorded by then.
    return answer ? await answer(body) : {};
  }

  /**
   * The reply is built as a success, so a failing request is scripted by an answer that throws.
   */
  private async _res(via: LiveSent['via'], r: string, body: Record<string, unknown>) {
    const data = await this._data(via, r, body);
    return ApiResponse.fromJson({ success: true, message: '', data });
  }

  world(): LiveWorld {
    return {
      http: () => ({
        // The path is ignored; the route comes from r, found in params for get and in data for
        // post.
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
            // Only an ApiException becomes an error toast and an undefined result. Other errors go
            // on to the caller, so a mistake in a scripted answer stays visible.
            if (!(error instanceof ApiException)) throw error;
            this.toasts.push({ message: error.message, options: { error: true } });
            return undefined;
          }
        },
      }),
      now: () => Date.now(),
      // The global timer is looked up at each call, so fake timers installed after world() still
      // take effect.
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
      callPhase: () => this.phase,
      confirm: async (label, title, options) => {
        // The options key is left out when none were given, so an entry can be compared with just
        // a label and a title.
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
      sound: (key, stream) => {
        if (stream) this.sounds.set(key, stream);
        else this.sounds.delete(key);
      },
      stunServer: () => 'stun:127.0.0.1:19302',
      captured: (stream) => {
        this.captures.push(stream);
      },
      recorder: this.recorder,
      segFile: (path) => this.files.get(path) ?? null,
      deleteSegFile: async (path) => {
        this.files.delete(path);
        this.deleted.push(path);
      },
      uploadSeg: async (fields, file) => {
        // Recorded before the answer is awaited, so an upload that waits or fails is still listed.
        this.uploads.push({ fields, file });
        this.log.push(`upload:${fields.ms}`);
        await this.uploadAnswer();
      },
    };
  }
}
