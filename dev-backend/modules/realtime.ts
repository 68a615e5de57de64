import { int, ok, str, wait, withMember, type Ctx } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState } from '../state';

/**
 * The long poll "/realtime/sync.php". Each member has a queue of events; a poll answers at once
 * when events newer than its cursor `n` are waiting (or the ringing call differs from the client's
 * `ring`), else holds the request until an event arrives, the client goes away or HOLD_MS pass.
 * The first poll of a loop (n = -1) only hands out the cursors, with `init` true.
 */

/** One event as other modules queue it; the keys are those of the answer's data. */
export interface RealtimeEvent {
  counts?: { notif?: number; msg?: number; friends?: number };
  messages?: Record<string, unknown>[];
  notifs?: Record<string, unknown>[];
  typing?: number[];
  presence?: Record<string, unknown>;
  seen?: number;
  thread_meta?: Record<string, unknown>[];
  rv?: string;
  /** A call starts ringing ({ id, ... } as the call engine reads `incoming`), or stops (null). */
  ring?: { id: string | number; [key: string]: unknown } | null;
}

interface Queued {
  seq: number;
  event: RealtimeEvent;
}

interface MemberFeed {
  seq: number;
  queue: Queued[];
  ring: { id: string; incoming: Record<string, unknown> } | null;
  waiters: Set<() => void>;
  /** When the member's last poll ended (0 = never polled). */
  lastPollEnd: number;
}

/**
 * Values that are state rather than events (who is typing, the open chat's partner presence and
 * seen cursor): computed for each answer by the areas that own them. `differs` says whether the
 * client's copy (from the poll's query) is out of date, which answers a held poll at once.
 */
export interface PollValues {
  values(state: DevState, memberId: number, query: Record<string, string>): Record<string, unknown>;
  differs(state: DevState, memberId: number, query: Record<string, string>): boolean;
}

const pollValues: PollValues[] = [];

/** Lets an area add state values to every answer of the long poll. */
export function addPollValues(source: PollValues): void {
  pollValues.push(source);
}

/** Wakes a member's poll in flight so that it answers with the current values. */
export function wakeRealtime(state: DevState, memberId: number): void {
  for (const wake of [...feedOf(state, memberId).waiters]) wake();
}

/** The member has a poll in flight, or ended one within the last `graceMs`. */
export function isPolling(state: DevState, memberId: number, graceMs = 25_000): boolean {
  const f = feeds(state).get(memberId);
  if (!f) return false;
  return f.waiters.size > 0 || (f.lastPollEnd > 0 && Date.now() - f.lastPollEnd < graceMs);
}

type Feeds = Map<number, MemberFeed>;

/** Well under the client's 45 s receive time-out. */
export const HOLD_MS = 20_000;
/** Events older than this many are dropped from a queue nobody polls. */
const QUEUE_LIMIT = 500;

function feeds(state: DevState): Feeds {
  return state.area<Feeds>('realtime', () => new Map());
}

function feedOf(state: DevState, memberId: number): MemberFeed {
  const all = feeds(state);
  let f = all.get(memberId);
  if (!f) {
    f = { seq: 0, queue: [], ring: null, waiters: new Set(), lastPollEnd: 0 };
    all.set(memberId, f);
  }
  return f;
}

/** Queues an event for a member and wakes their poll in flight. */
export function queueRealtime(state: DevState, memberId: number, event: RealtimeEvent): void {
  const f = feedOf(state, memberId);
  if (event.ring !== undefined) {
    const { ring, ...rest } = event;
    f.ring = ring == null ? null : { id: String(ring.id), incoming: { ...ring, id: String(ring.id) } };
    event = rest;
  }
  f.seq += 1;
  f.queue.push({ seq: f.seq, event });
  if (f.queue.length > QUEUE_LIMIT) f.queue.splice(0, f.queue.length - QUEUE_LIMIT);
  for (const wake of [...f.waiters]) wake();
}

/** The ringing call of a member as the client would see it ("" when none). */
export function ringingOf(state: DevState, memberId: number): string {
  return feedOf(state, memberId).ring?.id ?? '';
}

function hasNews(f: MemberFeed, n: number, ring: string): boolean {
  return f.queue.some((q) => q.seq > n) || (f.ring?.id ?? '') !== ring;
}

function waitForNews(f: MemberFeed, signal: AbortSignal): Promise<void> {
  const stop = new AbortController();
  const wake = () => stop.abort();
  signal.addEventListener('abort', wake, { once: true });
  f.waiters.add(wake);
  return wait(HOLD_MS, stop.signal).then(() => {
    f.waiters.delete(wake);
    signal.removeEventListener('abort', wake);
  });
}

/** The answer's data: the merged events after cursor n, the cursors and the ringing call. */
function answerOf(f: MemberFeed, n: number): Record<string, unknown> {
  const data: Record<string, unknown> = { n: f.seq, m: f.seq, t: Date.now() / 1000 };
  const lists = { messages: [] as unknown[], notifs: [] as unknown[], thread_meta: [] as unknown[] };
  let hasMeta = false;
  for (const { seq, event } of f.queue) {
    if (seq <= n) continue;
    if (event.counts) data.counts = event.counts;
    if (event.typing) data.typing = event.typing;
    if (event.presence) data.presence = event.presence;
    if (event.seen != null) data.seen = event.seen;
    if (event.rv) data.rv = event.rv;
    if (event.messages) lists.messages.push(...event.messages);
    if (event.notifs) lists.notifs.push(...event.notifs);
    if (event.thread_meta) {
      lists.thread_meta.push(...event.thread_meta);
      hasMeta = true;
    }
  }
  if (lists.messages.length) data.messages = lists.messages;
  if (lists.notifs.length) data.notifs = lists.notifs;
  if (hasMeta) data.thread_meta = lists.thread_meta;
  // The ring is state, not an event: every answer carries it, since its absence means "stopped".
  data.ring = f.ring?.id ?? '';
  if (f.ring) data.incoming = f.ring.incoming;
  return data;
}

function valuesOf(state: DevState, memberId: number, query: Record<string, string>) {
  return Object.assign({}, ...pollValues.map((p) => p.values(state, memberId, query))) as Record<
    string,
    unknown
  >;
}

async function sync(ctx: Ctx, memberId: number) {
  const f = feedOf(ctx.state, memberId);
  const n = int(ctx.query.n, -1);
  const ring = str(ctx.query.ring);
  const done = (data: Record<string, unknown>) => {
    f.lastPollEnd = Date.now();
    // Queued events (test controls) win over the computed values.
    return ok({ ...valuesOf(ctx.state, memberId, ctx.query), ...data });
  };
  // A fresh loop, or a cursor from before a reset of the stand-in: hand out the cursors only.
  if (n < 0 || n > f.seq) return done({ ...answerOf(f, f.seq), init: true });
  const stale = () => pollValues.some((p) => p.differs(ctx.state, memberId, ctx.query));
  if (!hasNews(f, n, ring) && !stale()) await waitForNews(f, ctx.signal);
  return done(answerOf(f, n));
}

/** The member a test control means: `member` (id) or `token`. */
function memberIdOf(state: DevState, body: Record<string, unknown>): number {
  if (body.token != null) return state.memberOfToken(str(body.token))?.id ?? 0;
  return int(body.member ?? body.member_id, 0);
}

const realtime: ApiModule = {
  register(api, control) {
    api.get('/realtime/sync.php', (ctx) => {
      return withMember(ctx, (m) => sync(ctx, m.id));
    });

    // POST /__test/realtime { member: 2, event: { messages: [...], counts: {...}, ring: {...} } }
    // (the event's keys may also sit at the top level beside `member`).
    const queue: ControlHandler = (body, _query, state) => {
      const s = state;
      const memberId = memberIdOf(s, body);
      if (memberId <= 0) return { queued: false, error: 'member missing' };
      const { member: _m, member_id: _mi, token: _t, event, ...top } = body;
      queueRealtime(s, memberId, (event ?? top) as RealtimeEvent);
      return { queued: true, member: memberId, seq: feedOf(s, memberId).seq };
    };
    control.on('realtime', queue);

    // GET /__test/realtime-state?member=2 → the member's cursor, ringing call and waiting polls.
    const inspect: ControlHandler = (body, query, state) => {
      const s = state;
      const f = feedOf(s, memberIdOf(s, { ...query, ...body }));
      return { seq: f.seq, pending: f.queue.length, ring: f.ring?.id ?? '', holding: f.waiters.size };
    };
    control.on('realtime-state', inspect);
  },
};

export default realtime;
