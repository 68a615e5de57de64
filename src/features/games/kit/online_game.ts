import { asInt, asMap, asStr } from '../../../core/models';
import {
  ApiClient,
  ApiException,
  type ApiResponse,
  type GetOptions,
  type PostOptions,
  runAction,
} from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';

/** What the game client needs of the API client (`ApiClient.instance` in the app). */
export interface GameHttp {
  get(path: string, options?: GetOptions): Promise<ApiResponse>;
  post(path: string, options?: PostOptions): Promise<ApiResponse>;
}

/** Pauses of the loop; tests pass fake timers through the defaults. */
export interface GameTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OnlineGameDeps {
  http?: GameHttp;
  timers?: GameTimers;
  haptic?: Pick<typeof Haptic, 'impact'>;
  toast?: (message: string) => void;
}

export type GameState = Record<string, unknown>;

/** Held while the last state came from a game that still runs. */
const RUNNING = new Set(['open', 'active']);
const FINISHED_PAUSE_MS = 4000;
const RETRY_MS = 2000;
const SLOW_RETRY_MS = 5000;
const HOLD_SECONDS = 8;

/** Shows a refused game action as an error toast. */
export function toastGame(message: string): void {
  toast(message, { error: true });
}

const realTimers: GameTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The client of one online game: a long-poll loop that hands every new state to the screen, and
 * the player's actions. One per game screen, created in the screen's effect (so StrictMode's
 * double mount never leaves two polls running), `_loop` started there and `dispose` in its cleanup.
 */
export class OnlineGame {
  running = true;
  /** The version of the last state handed to `onState`; 0 until one arrives. */
  version = 0;
  private _cancel: AbortController | null = null;
  private _pause: { handle: unknown; wake: () => void } | null = null;
  private _failures = 0;
  private readonly _http: GameHttp;
  private readonly _timers: GameTimers;
  private readonly _haptic: Pick<typeof Haptic, 'impact'>;
  private readonly _toast: (message: string) => void;

  constructor(
    readonly game: string,
    readonly id: number,
    readonly onState: (state: GameState) => void,
    readonly onError: (message: string) => void,
    deps: OnlineGameDeps = {},
  ) {
    this._http = deps.http ?? ApiClient.instance;
    this._timers = deps.timers ?? realTimers;
    this._haptic = deps.haptic ?? Haptic;
    this._toast = deps.toast ?? toastGame;
  }

  /** Polls until disposed or the game is gone. */
  async _loop(): Promise<void> {
    while (this.running) {
      const cancel = new AbortController();
      this._cancel = cancel;
      let answer: ApiResponse;
      try {
        answer = await this._http.get('/route.php', {
          params: {
            r: `api/${this.game}/poll`,
            id: this.id,
            v: this.version,
            wait: this.version === 0 ? 0 : HOLD_SECONDS,
          },
          cancel: cancel.signal,
          long: true,
        });
      } catch (error) {
        if (!(error instanceof ApiException)) {
          // Not a server answer (a fault of ours): keep the game alive and retry.
          this._devLog(error);
          if (!(await this._retry())) return;
          continue;
        }
        if (error.statusCode === -1 || !this.running) return;
        if (error.statusCode === 404) {
          this.running = false;
          this.onError(error.message);
          return;
        }
        if (!(await this._retry())) return;
        continue;
      }
      if (!this.running) return;
      const state = asMap(answer.map.state);
      // A poll without a state would wipe the screen's game: count it as failed.
      if (Object.keys(state).length === 0) {
        if (!(await this._retry())) return;
        continue;
      }
      const version = asInt(state.version);
      if (version !== this.version || this.version === 0) {
        this.version = version;
        try {
          this.onState(state);
        } catch (error) {
          this._devLog(error);
          if (!(await this._retry())) return;
          continue;
        }
      }
      if (!RUNNING.has(asStr(state.status)) && !(await this._sleep(FINISHED_PAUSE_MS))) return;
      this._failures = 0;
    }
  }

  /** Sends one action; true when the server took it. */
  async act(action: string, extra: Record<string, unknown> = {}): Promise<boolean> {
    const data: Record<string, unknown> = { r: `api/${this.game}/act`, id: String(this.id), action };
    for (const [key, value] of Object.entries(extra)) data[key] = value == null ? '' : String(value);
    const answer = await runAction(() => this._http.post('/route.php', { data }), {
      tell: (message) => {
        this._haptic.impact('heavy');
        this._toast(message);
      },
    });
    if (!answer) return false;
    const state = asMap(answer.map.state);
    if (Object.keys(state).length > 0) {
      this.version = asInt(state.version);
      this.onState(state);
    }
    return true;
  }

  /** Stops for good: the poll in flight is cancelled, a pause ends without a new request. */
  dispose(): void {
    this.running = false;
    this._cancel?.abort();
    const pause = this._pause;
    if (pause) {
      this._timers.clearTimeout(pause.handle);
      pause.wake();
    }
  }

  private _retry(): Promise<boolean> {
    this._failures += 1;
    return this._sleep(this._failures > 3 ? SLOW_RETRY_MS : RETRY_MS);
  }

  /** Waits; false when disposed meanwhile (the loop then returns without sending). */
  private _sleep(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const wake = () => {
        this._pause = null;
        resolve(this.running);
      };
      this._pause = { handle: this._timers.setTimeout(wake, ms), wake };
    });
  }

  private _devLog(error: unknown): void {
    if (import.meta.env?.DEV) console.warn('[OnlineGame]', error);
  }
}
