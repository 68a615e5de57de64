/*
 * Gives a call engine a complete outside world held in memory, so a test can script what goes in
 * and read what came out. The state object owns the recorders and switches, and `world()` wraps
 * them in the interface the engine takes. Those wrappers look fields up when called, so a test may
 * change a switch after the engine is built. `startEngine` joins the parts under faked timers, and
 * each start needs a `stopEngine` to restore the real clock.
 */
import { AppConfig } from '../../../core/config';
import type { JsonMap } from '../../../core/models/json';
import { ApiException, ApiResponse } from '../../../core/network';
import { NavigatorState, type ToastOptions } from '../../../core/router';
import { Broadcast } from '../../../core/utils/observable';
import { vi } from 'vitest';
import { CallEngine } from '../engine/call_engine';
import type { CallHttp, CallWorld } from '../engine/call_world';
import { FakeRtc } from './fake_rtc';

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  body: Record<string, unknown>;
}

/** What a scripted endpoint answers: the data, or a thrown error; may wait on a promise. */
export type Answer = (body: Record<string, unknown>) => unknown;

/** An API client whose endpoints the test scripts; unscripted ones succeed with empty data. */
export class FakeCallHttp implements CallHttp {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer[]>();

  /** Scripts the next answers of a path (each is used once; the last one stays). */
  on(path: string, ...answers: Answer[]): this {
    // Replaces whatever was scripted for the path, including answers not used yet.
    this.answers.set(path, answers);
    return this;
  }

  of(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  private async _answer(method: 'GET' | 'POST', path: string, body: Record<string, unknown>) {
    // Recorded before the answer is awaited, so a test can see the request while a deferred answer
    // still holds it.
    this.sent.push({ method, path, body });
    const list = this.answers.get(path);
    // With answers a and b, the first request takes a, and the second and all later ones get b,
    // because a list of one is no longer shifted.
    const answer = list && (list.length > 1 ? list.shift()! : list[0]);
    // An answer that throws or rejects passes its error to the engine as a failed request;
    // otherwise its result is wrapped as a success.
    const data = answer ? await answer(body) : {};
    return ApiResponse.fromJson({ success: true, message: 'ok', data });
  }

  get(path: string, options: { params?: Record<string, unknown>; long?: boolean } = {}) {
    // The `long` option is folded into the recorded body as `__long`, where both the scripted
    // answer and the test can see it.
    return this._answer('GET', path, { ...options.params, ...(options.long ? { __long: true } : {}) });
  }

  post(path: string, options: { data?: Record<string, unknown> } = {}) {
    return this._answer('POST', path, options.data ?? {});
  }
}

/** A promise the test settles by hand. */
export function deferred<T = unknown>() {
  // The assertions hold because a promise runs its executor synchronously, so both functions are
  // set before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without a status code the key is left out altogether rather than passed as undefined.
 */
export const apiError = (message: string, statusCode?: number) =>
  new ApiException(message, statusCode === undefined ? {} : { statusCode });

/** A poll that never answers (keeps a joined call quiet). */
export const hold: Answer = () => new Promise(() => undefined);

export class FakeCallWorldState {
  readonly http = new FakeCallHttp();
  readonly rtc = new FakeRtc();
  readonly rings = new Broadcast<JsonMap | null>();
  readonly sounds: string[] = [];
  readonly channel: { method: string; args?: Record<string, unknown> }[] = [];
  readonly cancelled: string[] = [];
  readonly toasts: { message: string; options: ToastOptions }[] = [];
  readonly debug: string[] = [];
  /**
   * Sounds and channel calls in one sequence, so a test can check their order relative to each
   * other; the separate lists cannot show that.
   */
  readonly log: string[] = [];
  autoAccept: string | null = null;
  /**
   * Replace it to make the engine's random values predictable.
   */
  randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n));
  readonly nav = new NavigatorState({ history: null });
  private readonly lifecycle = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  private readonly frames: (() => void)[] = [];

  constructor() {
    this.nav.setFirst('home');
  }

  emitLifecycle(event: 'pause' | 'resume'): void {
    for (const l of this.lifecycle[event]) l();
  }

  flushFrames(): void {
    // The queue is emptied before anything runs, so a callback queued by another waits for the
    // next flush instead of looping here.
    for (const fn of this.frames.splice(0)) fn();
  }

  /** The pages on the stack, bottom first, as the fake pages name them. */
  get pages(): string[] {
    return this.nav.routes.map((r) => String(r.page));
  }

  /**
   * Builds new wrappers on each call, but they all share this object's recorders.
   */
  world(): CallWorld {
    const sound = (name: string) => async () => {
      this.sounds.push(name);
      this.log.push(`sound:${name}`);
    };
    return {
      http: () => this.http,
      // Read through the global on each call, as the timers below are, so faked time applies.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      randomBytes: (n) => this.randomBytes(n),
      channel: {
        invoke: async (method, args) => {
          this.channel.push(args ? { method, args } : { method });
          this.log.push(`channel:${method}`);
          return null;
        },
      },
      sounds: () => ({
        ringIncoming: sound('ringIncoming'),
        ringback: sound('ringback'),
        stopLoop: sound('stopLoop'),
        callEnd: sound('callEnd'),
      }),
      push: () => ({
        cancelCall: (id) => {
          this.cancelled.push(id);
        },
        takeAutoAccept: (id) => {
          // Only the matching id consumes the value: with '7' set, asking for '8' gives null and
          // leaves it, asking for '7' gives '7' once and null afterwards.
          const taken = this.autoAccept === id ? id : null;
          if (taken) this.autoAccept = null;
          return taken;
        },
      }),
      incomingCalls: () => this.rings,
      lifecycle: {
        on: (event, listener) => {
          this.lifecycle[event].add(listener);
          return () => this.lifecycle[event].delete(listener);
        },
      },
      navigator: () => this.nav,
      toast: (message, options = {}) => {
        this.toasts.push({ message, options });
      },
      afterFrame: (fn) => {
        this.frames.push(fn);
      },
      pages: { call: () => 'call', incoming: () => 'incoming' },
      debug: (line) => {
        this.debug.push(line);
      },
      defaultIceServers: () => [{ urls: AppConfig.defaultStunServers }],
      rtc: () => this.rtc.rtc(),
    };
  }
}

/**
 * The engine tests' start: faked timers, a fresh world whose poll never answers (after `script`
 * has set the other answers), and an engine on it for member 1. `stopEngine` undoes it.
 */
export function startEngine(script?: (w: FakeCallWorldState) => void): {
  w: FakeCallWorldState;
  engine: CallEngine;
} {
  // Faked before the engine exists, so timers it sets while attaching already run on the test's
  // clock.
  vi.useFakeTimers();
  const w = new FakeCallWorldState();
  // Set before `script` runs, so a test that needs a working poll can override it there.
  w.http.on('/calls/poll.php', hold);
  script?.(w);
  const engine = new CallEngine(w.world());
  engine.attach(1);
  return { w, engine };
}

export function stopEngine(engine: CallEngine): void {
  // Disposed while the clock is still faked, so a timer it clears is looked up in the clock that
  // created it.
  engine.dispose();
  vi.useRealTimers();
}
