import { AppNotification } from '../models/app_notification';
import { Counts } from '../models/counts';
import { asDouble, asInt, asList, asMap, asStr, isJsonMap, type JsonMap } from '../models/json';
import { Message } from '../models/message';
import { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { Broadcast, ValueNotifier } from '../utils/observable';
import { defaultClearChat } from './clear_chat';

export { setDefaultClearChat } from './clear_chat';

/** The part of the API client the long poll uses. */
export interface LongPollClient {
  get(
    path: string,
    options: { params?: Record<string, unknown>; cancel?: AbortSignal; long?: boolean },
  ): Promise<{ data: unknown }>;
}

export interface RealtimeDeps {
  /** The HTTP client, read at each poll (the app's API client by default). */
  http?: () => LongPollClient;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Milliseconds of a monotonic enough clock (Date.now by default). */
  now?: () => number;
  /** Removes the phone notifications of a chat that has just been opened (see `setDefaultClearChat`). */
  clearChat?: (memberId: number) => void;
}

export const SYNC_PATH = '/realtime/sync.php';

const BACKOFF_STEP_MS = 1500;
const BACKOFF_MAX_MS = 12000;
const ERROR_WAIT_MS = 3000;
/**
 * A poll whose answer carried no event leaves no sooner than this after the one before it: a
 * server or proxy that answers at once (empty, the same cursor, garbage) would otherwise make the
 * loop spin and burn the member's data. Answers with events are followed at once.
 */
export const QUIET_POLL_MIN_MS = 1000;

/** A cursor real as the server expects it: always with a decimal point (0 is "0.0"). */
export function formatCursor(t: number): string {
  return Number.isInteger(t) && Math.abs(t) < 1e21 ? t.toFixed(1) : String(t);
}

function _sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

/**
 * The long poll on "/realtime/sync.php": back-to-back requests whose answers carry the cursors of
 * the next one. It owns the badge counters and tells the app of new messages, notifications,
 * typing, presence, seen markers, per-message updates of the open chat and ringing calls.
 *
 * Each `start` begins a new generation of the loop; a loop whose generation is no longer current
 * leaves at its next step, and a new loop waits for the old one to be gone before it sends its
 * first request, so at most one poll is ever in flight.
 */
export class RealtimeService {
  private static _instance: RealtimeService | null = null;

  static get I(): RealtimeService {
    return (RealtimeService._instance ??= new RealtimeService());
  }

  // Broadcast streams: events reach the listeners present at that moment.
  readonly messages = new Broadcast<Message>();
  readonly notifications = new Broadcast<AppNotification>();
  readonly seen = new Broadcast<number>();
  readonly threadMeta = new Broadcast<JsonMap[]>();
  readonly incomingCalls = new Broadcast<JsonMap | null>();

  // Observable values.
  readonly counts = new ValueNotifier<Counts>(Counts.zero);
  readonly typing = new ValueNotifier<ReadonlySet<number>>(new Set());
  readonly presence = new ValueNotifier<JsonMap | null>(null);

  private _activeChat = 0;

  private _running = false;
  private _cancel: AbortController | null = null;
  private _n = -1;
  private _m = -1;
  private _t = 0;
  private _ty = '';
  private _ring = '';
  private _rv = '';
  private _seen = 0;
  private _failures = 0;

  private _generation = 0;
  private _loopDone: Promise<void> = Promise.resolve();
  /** Ids of the last messages and notifications delivered: a replay of one is no news. */
  private readonly _deliveredIds = new Set<string>();
  private _sleep: { handle: unknown; wake: () => void; nudgeable: boolean } | null = null;

  private readonly http: () => LongPollClient;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly now: () => number;
  private readonly clearChat: (memberId: number) => void;

  constructor(deps: RealtimeDeps = {}) {
    this.http = deps.http ?? (() => ApiClient.instance);
    this.setTimer = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
    this.clearTimer =
      deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
    this.clearChat = deps.clearChat ?? ((memberId) => defaultClearChat(memberId));
    this.now = deps.now ?? (() => Date.now());
  }

  /** The member id of the open one-to-one chat, 0 for none. */
  get activeChat(): number {
    return this._activeChat;
  }

  get running(): boolean {
    return this._running;
  }

  /** Starts the loop unless it runs. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._n = -1;
    this._m = -1;
    const generation = ++this._generation;
    const previous = this._loopDone;
    this._loopDone = this._loop(generation, previous);
  }

  /** Stops the loop and resets the live state. */
  stop(): void {
    this._running = false;
    this._cancel?.abort();
    this._cancel = null;
    this._wake();
    this._n = -1;
    this._m = -1;
    this._t = 0;
    this._ring = '';
    this.counts.value = Counts.zero;
    if (this.typing.value.size > 0) this.typing.value = new Set();
  }

  /**
   * Makes the next poll leave at once: the poll in flight is cancelled and sent again, and the pause
   * after a quiet answer is cut short (a failure's back-off is not).
   */
  nudge(): void {
    if (!this._running) return;
    if (this._cancel) this._cancel.abort();
    else if (this._sleep?.nudgeable) this._wake();
  }

  private _wake(): void {
    if (!this._sleep) return;
    this.clearTimer(this._sleep.handle);
    this._sleep.wake();
    this._sleep = null;
  }

  setCounts(counts: Counts): void {
    this.counts.value = counts;
  }

  /** Declares the open one-to-one chat (0 for none); the next poll carries it at once. */
  setActiveChat(memberId: number): void {
    if (memberId === this._activeChat) return;
    this._activeChat = memberId;
    if (memberId > 0) this.clearChat(memberId);
    this._rv = '';
    this._seen = 0;
    this.presence.value = null;
    this.nudge();
  }

  /** Resolves when the current loop has left (tests and orderly shutdown). */
  get settled(): Promise<void> {
    return this._loopDone;
  }

  private _alive(generation: number): boolean {
    return this._running && generation === this._generation;
  }

  private _params(): Record<string, string> {
    const p: Record<string, string> = {
      n: String(this._n),
      m: String(this._m),
      t: formatCursor(this._t),
      ty: this._ty,
      ring: this._ring,
    };
    if (this._activeChat > 0) {
      p.with = String(this._activeChat);
      p.seen = String(this._seen);
      if (this._rv !== '') p.rv = this._rv;
    }
    return p;
  }

  private async _loop(generation: number, previous: Promise<void>): Promise<void> {
    await previous;
    while (this._alive(generation)) {
      try {
        await this._pollOnce(generation);
      } catch {
        // An error while handling an answer: whatever cursors it applied stay applied.
        if (!this._alive(generation)) return;
        this._failures += 1;
        await this._wait(ERROR_WAIT_MS);
      }
    }
  }

  /** One request and its answer; failures of the request are handled here, others thrown. */
  private async _pollOnce(generation: number): Promise<void> {
    const cancel = new AbortController();
    this._cancel = cancel;
    const startedAt = this.now();
    let data: unknown;
    try {
      const res = await this.http().get(SYNC_PATH, {
        params: this._params(),
        cancel: cancel.signal,
        long: true,
      });
      data = res.data;
    } catch (e) {
      if (this._cancel === cancel) this._cancel = null;
      if (!this._alive(generation)) return;
      if (!(e instanceof ApiException)) throw e;
      if (e.statusCode === -1) return; // nudged: poll again at once
      if (e.statusCode === 401) {
        // The session-lost hook signs the member out; the shell's disposal calls stop.
        this._running = false;
        return;
      }
      this._failures += 1;
      await this._wait(Math.min(Math.max(this._failures * BACKOFF_STEP_MS, BACKOFF_STEP_MS), BACKOFF_MAX_MS));
      return;
    }
    if (this._cancel === cancel) this._cancel = null;
    if (!this._alive(generation)) return;
    this._failures = 0;
    if (this._handle(asMap(data))) return;
    const rest = startedAt + QUIET_POLL_MIN_MS - this.now();
    if (rest > 0 && this._alive(generation)) await this._wait(rest, true);
  }

  /** A delay that `stop` cuts short, and `nudge` too when `nudgeable`. */
  private _wait(ms: number, nudgeable = false): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.setTimer(() => {
        this._sleep = null;
        resolve();
      }, ms);
      this._sleep = { handle, wake: resolve, nudgeable };
    });
  }

  /**
   * Applies one answer. Values are assigned as they are read (their listeners hear at once);
   * stream events are delivered afterwards, in the order they were produced, even when reading
   * failed part-way, since the cursors already taken would keep the server from sending them again.
   * True when the answer carried news: a message or notification not delivered before, message
   * updates, a new seen marker. An empty update list, a replayed or empty message and a ring
   * change are delivered too but leave the loop its quiet pace, so an answer that repeats them at
   * once cannot make it spin.
   */
  private _handle(d: JsonMap): boolean {
    const events: (() => void)[] = [];
    const news = { any: false };
    try {
      this._apply(d, events, news);
      return news.any;
    } finally {
      for (const deliver of events) {
        try {
          deliver();
        } catch (e) {
          // A failing listener must not cost the others their event, nor the loop its pace.
          console.error('realtime listener failed', e);
        }
      }
    }
  }

  /** True the first time an id is delivered; ids of 0 and below are never news. */
  private _firstDelivery(kind: string, id: number): boolean {
    if (id <= 0) return false;
    const key = `${kind}${id}`;
    if (this._deliveredIds.has(key)) return false;
    this._deliveredIds.add(key);
    if (this._deliveredIds.size > 500) {
      this._deliveredIds.delete(this._deliveredIds.values().next().value!);
    }
    return true;
  }

  private _apply(d: JsonMap, events: (() => void)[], news: { any: boolean }): void {
    if (isJsonMap(d.counts)) this.counts.value = Counts.fromJson(d.counts);

    if ('n' in d) this._n = asInt(d.n, this._n);
    if ('m' in d) this._m = asInt(d.m, this._m);
    if ('t' in d) this._t = asDouble(d.t, this._t);

    if (d.rv != null) {
      const rv = asStr(d.rv);
      if (rv !== '') this._rv = rv;
    }

    if (isJsonMap(d.presence)) this.presence.value = { ...d.presence };

    if ('seen' in d) {
      const s = asInt(d.seen, 0);
      if (s !== this._seen) {
        this._seen = s;
        news.any = true;
        events.push(() => this.seen.emit(s));
      }
    }

    if (Array.isArray(d.typing)) {
      const ids = new Set<number>();
      for (const item of d.typing) {
        const id = asInt(item);
        if (id >= 1) ids.add(id);
      }
      this._ty = [...ids].sort((a, b) => a - b).join(',');
      if (!_sameSet(ids, this.typing.value)) this.typing.value = ids;
    }

    if (d.init !== true) {
      for (const m of asList(d.messages)) {
        const message = Message.fromJson(m);
        if (this._firstDelivery('m', message.id)) news.any = true;
        events.push(() => this.messages.emit(message));
      }
      for (const n of asList(d.notifs)) {
        const notification = AppNotification.fromJson(n);
        if (this._firstDelivery('n', notification.id)) news.any = true;
        events.push(() => this.notifications.emit(notification));
      }
    }

    if (Array.isArray(d.thread_meta)) {
      const meta = asList(d.thread_meta);
      if (meta.length > 0) news.any = true;
      events.push(() => this.threadMeta.emit(meta));
    }

    const ring = asStr(d.ring);
    if (ring === this._ring) return;
    this._ring = ring;
    const call = ring === '' ? null : isJsonMap(d.incoming) ? { ...d.incoming } : { id: ring };
    events.push(() => this.incomingCalls.emit(call));
  }
}
