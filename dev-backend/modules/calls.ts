/*
 * Keeps calls between members in the dev state and moves them from ringing to their end. Handlers
 * acting on an existing call find it through `callOf`, alter a member or the call, and rely on
 * `changed` to raise the version and wake held polls. A poll compares that version with the one
 * its member last saw to choose between answering and waiting; signals are tracked separately, by
 * id. Endings go through `close`, which stops rings, timers and the sweeper together. Ring and
 * silence delays run on real time, not on the state's clock.
 */
import { fail, int, ok, str, wait, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName, initialsOf } from './auth';
import { queueRealtime } from './realtime';
import { BLOCKED_CALL, blockedBetween } from './block_rules';

/**
 * Calls: create, join, the call's long poll, signals between its members, their meta records,
 * refusal and end. A call rings on the callee's realtime feed until it is joined, refused, ended
 * or left unanswered for `ringMs` (then "missed"). A joined member whose polls stop for
 * `silenceMs` has "left"; a one-to-one call then ends.
 */

export type CallStatus = 'ringing' | 'active' | 'ended' | 'rejected' | 'missed';
/**
 * "invited" covers the caller too until they join. "declined", "left" and "missed" members stay in
 * the map and can be asked again.
 */
type MemberStatus = 'invited' | 'joined' | 'declined' | 'left' | 'missed';

interface CallMember {
  userId: number;
  status: MemberStatus;
  meta: Record<string, unknown>;
  /**
   * Real time in milliseconds of the latest join or poll. The sweeper looks at it only while the
   * member is joined.
   */
  lastSeen: number;
  /** The call's version in this member's last poll answer. */
  seenVersion: number;
}

interface Signal {
  /**
   * Comes from a counter shared by all calls, so the ids within one call rise but may have gaps.
   */
  id: number;
  event_type: string;
  sender_id: number;
  to: number;
  payload: unknown;
}

interface DevCall {
  id: number;
  type: 'audio' | 'video';
  callerId: number;
  status: CallStatus;
  members: Map<number, CallMember>;
  signals: Signal[];
  /** Raised by every change of status, member or meta. */
  version: number;
  /**
   * Callbacks of the polls now being held; each one ends its own wait.
   */
  waiters: Set<() => void>;
  /**
   * Ring deadlines, cleared together when the call closes.
   */
  timers: ReturnType<typeof setTimeout>[];
  /**
   * Null until the first join, and again after the close.
   */
  sweeper: ReturnType<typeof setInterval> | null;
}

interface CallsArea {
  calls: Map<number, DevCall>;
  nextCall: number;
  nextSignal: number;
  ringMs: number;
  silenceMs: number;
}

export const RING_MS = 30_000;
export const SILENCE_MS = 15_000;
/**
 * Upper bound, in seconds, on how long a client may ask a poll to be held.
 */
const MAX_WAIT_S = 25;
/**
 * Signals kept per call; beyond it the oldest are dropped.
 */
const SIGNAL_LIMIT = 2000;
/** The ICE servers of every join: this machine only, so nothing reaches the outside. */
export const LOOPBACK_ICE = [{ urls: ['stun:127.0.0.1:3478'] }];

function area(state: DevState): CallsArea {
  return state.area<CallsArea>('calls', () => ({
    calls: new Map(),
    nextCall: 1,
    nextSignal: 1,
    ringMs: RING_MS,
    silenceMs: SILENCE_MS,
  }));
}

/**
 * Schedules a deadline that dies with the call. `unref` keeps a pending timer from holding the
 * Node process open.
 */
function later(call: DevCall, ms: number, fn: () => void): void {
  const t = setTimeout(fn, ms);
  t.unref?.();
  call.timers.push(t);
}

/**
 * The version goes up before the waiters wake, so a woken poll reports the new state. Waking goes
 * over a copy of the set, which polls alter as they finish.
 */
function changed(call: DevCall): void {
  call.version += 1;
  for (const wake of [...call.waiters]) wake();
}

function over(call: DevCall): boolean {
  return call.status === 'ended' || call.status === 'rejected' || call.status === 'missed';
}

/** Stops the ring of every member still invited. */
function stopRinging(state: DevState, call: DevCall): void {
  // Depends on members still being "invited", so it has to run before their status is overwritten.
  for (const m of call.members.values()) {
    if (m.status === 'invited') queueRealtime(state, m.userId, { ring: null });
  }
}

/**
 * Ends the call for everyone. Rings stop first, then statuses settle: members still ringing become
 * "missed" or "left" depending on the outcome, joined ones become "left", and earlier refusals
 * keep their status. `changed` comes last so that woken polls see the final state.
 */
function close(state: DevState, call: DevCall, status: CallStatus): void {
  stopRinging(state, call);
  for (const m of call.members.values()) {
    if (m.status === 'invited') m.status = status === 'missed' ? 'missed' : 'left';
    else if (m.status === 'joined') m.status = 'left';
  }
  call.status = status;
  for (const t of call.timers) clearTimeout(t);
  call.timers = [];
  if (call.sweeper) clearInterval(call.sweeper);
  call.sweeper = null;
  changed(call);
}

/** A member leaves or declines; a one-to-one call ends, a larger one while fewer than two are in it. */
function leave(state: DevState, call: DevCall, userId: number, as: 'declined' | 'left', whole: CallStatus) {
  const m = call.members.get(userId)!;
  // Done before the status changes, since afterwards nothing would show that this member was
  // ringing.
  if (m.status === 'invited') queueRealtime(state, userId, { ring: null });
  m.status = as;
  // The size counts everyone ever added, including those who left, so a call that once had a third
  // member follows the rules for larger calls from then on.
  if (call.members.size <= 2) return close(state, call, whole);
  const joined = [...call.members.values()].filter((x) => x.status === 'joined').length;
  const ringing = [...call.members.values()].some((x) => x.status === 'invited');
  // One joined member is enough while somebody is still ringing; with 1 joined and nobody ringing,
  // or with 0 joined, the call ends.
  if (joined < 2 && !(joined === 1 && ringing)) return close(state, call, 'ended');
  changed(call);
}

/** Joined members that stopped polling have left. */
function sweep(state: DevState, call: DevCall, silenceMs: number): void {
  // Compares the object and not just the id, because numbering starts again after a reset and a
  // new call may carry the same id.
  if (area(state).calls.get(call.id) !== call) {
    // The stand-in was reset: this call is gone.
    if (call.sweeper) clearInterval(call.sweeper);
    return;
  }
  if (over(call)) return;
  const now = Date.now();
  for (const m of call.members.values()) {
    // Ringing members are not expected to poll; their own deadline deals with them.
    if (m.status === 'joined' && now - m.lastSeen > silenceMs) {
      leave(state, call, m.userId, 'left', 'ended');
      if (over(call)) return;
    }
  }
}

/**
 * Keeps a usable shape when the member is unknown, with a placeholder name and colour. An empty
 * avatar becomes null.
 */
function personJson(m: Member | null, userId: number): Record<string, unknown> {
  return {
    id: userId,
    name: m ? fullName(m) : 'Membre Zuvo',
    handle: m?.username ?? null,
    initials: m ? initialsOf(m) : '?',
    color: m?.color ?? '#067790',
    avatar: m?.avatar || null,
  };
}

function participantsOf(state: DevState, call: DevCall): Record<string, unknown>[] {
  return [...call.members.values()].map((cm) => {
    const m = state.memberById(cm.userId);
    return {
      user_id: cm.userId,
      status: cm.status,
      name: m ? fullName(m) : 'Membre Zuvo',
      avatar_path: m?.avatar || null,
      avatar_color: m?.color ?? '#067790',
      meta: cm.meta,
    };
  });
}

/** The call of the request's `id` with the member in it, or the failure to answer. */
function callOf(ctx: Ctx, m: Member, id: unknown): { call: DevCall; me: CallMember } | Reply {
  // An unknown call answers 404 and a call the member is not part of 403. Having declined or left
  // does not count as being outside, so such a member can still poll and join again.
  const call = area(ctx.state).calls.get(int(id));
  if (!call) return fail('Appel introuvable.', 404);
  const me = call.members.get(m.id);
  if (!me) return fail('Vous ne participez pas à cet appel.', 403);
  return { call, me };
}

function create(ctx: Ctx, m: Member): Reply {
  const a = area(ctx.state);
  const callee = ctx.state.memberById(int(ctx.body.receiver_id));
  if (!callee || callee.id === m.id) return fail('Ce membre ne peut pas être appelé.');
  if (blockedBetween(ctx.state, m.id, callee.id)) return fail(BLOCKED_CALL);
  // Anything other than "video" makes an audio call.
  const type = str(ctx.body.type) === 'video' ? 'video' : 'audio';
  const now = Date.now();
  // Both members start as invited, the caller first; participants are listed in that order. A
  // `seenVersion` of -1 differs from any real version, so a member's first poll answers at once.
  const call: DevCall = {
    id: a.nextCall++,
    type,
    callerId: m.id,
    status: 'ringing',
    members: new Map([
      [m.id, { userId: m.id, status: 'invited', meta: {}, lastSeen: now, seenVersion: -1 }],
      [callee.id, { userId: callee.id, status: 'invited', meta: {}, lastSeen: now, seenVersion: -1 }],
    ]),
    signals: [],
    version: 0,
    waiters: new Set(),
    timers: [],
    sweeper: null,
  };
  a.calls.set(call.id, call);
  // Only the callee is rung; the caller is invited but gets no ring.
  ring(ctx.state, call, callee.id, false);
  later(call, a.ringMs, () => {
    // The timer is not cancelled by an answer, so it checks that the call is still ringing, and
    // that it is still the call stored under this id.
    if (call.status === 'ringing' && area(ctx.state).calls.get(call.id) === call) {
      close(ctx.state, call, 'missed');
    }
  });
  return ok({ call: { id: String(call.id), status: call.status, type } });
}

/** Rings a member of the call on their realtime feed. */
function ring(state: DevState, call: DevCall, userId: number, isGroup: boolean): void {
  // Shows the person who created the call, even when another member sent the invitation.
  const { name, avatar, color, initials, handle } = personJson(
    state.memberById(call.callerId),
    call.callerId,
  );
  queueRealtime(state, userId, {
    ring: {
      id: String(call.id),
      type: call.type,
      is_group: isGroup,
      caller: { name, avatar, color, initials, handle },
    },
  });
}

/**
 * Adds a member to a call, or asks again one who declined, missed or left, and rings them; the
 * ring stops as "missed" after `ringMs`. False when the member cannot be asked.
 */
export function inviteToCall(state: DevState, callId: number, userId: number): boolean {
  const a = area(state);
  const call = a.calls.get(callId);
  const member = state.memberById(userId);
  if (!call || !member || over(call)) return false;
  const known = call.members.get(userId);
  // A member who is ringing or joined is not asked twice; the other statuses get a fresh entry
  // below.
  if (known && (known.status === 'invited' || known.status === 'joined')) return false;
  const now = Date.now();
  // A new object on purpose: its identity marks this particular invitation for the deadline below.
  const entry: CallMember = { userId, status: 'invited', meta: {}, lastSeen: now, seenVersion: -1 };
  call.members.set(userId, entry);
  ring(state, call, userId, true);
  later(call, a.ringMs, () => {
    // Suppose a member declines and is asked again before the first deadline. The first timer then
    // finds another entry in the map and does nothing, so the second ring gets its full delay.
    if (call.members.get(userId) !== entry || entry.status !== 'invited' || over(call)) return;
    queueRealtime(state, userId, { ring: null });
    entry.status = 'missed';
    changed(call);
  });
  changed(call);
  return true;
}

/** The members of a call with their status; null when there is no such call. */
export function callMembers(
  state: DevState,
  callId: number,
): { over: boolean; members: Map<number, string> } | null {
  const call = area(state).calls.get(callId);
  if (!call) return null;
  // Hands out a new map of plain statuses, so callers cannot alter the call through it.
  return { over: over(call), members: new Map([...call.members].map(([id, m]) => [id, m.status])) };
}

/** The member is joined or ringing in a call other than `exceptId` that is still going on. */
export function inAnotherCall(state: DevState, userId: number, exceptId: number): boolean {
  for (const call of area(state).calls.values()) {
    // Skips the call being asked about and finished ones, whose members may still be listed.
    if (call.id === exceptId || over(call)) continue;
    const m = call.members.get(userId);
    if (m && (m.status === 'joined' || m.status === 'invited')) return true;
  }
  return false;
}

function join(ctx: Ctx, m: Member): Reply {
  const found = callOf(ctx, m, ctx.body.id);
  if (!('call' in found)) return found;
  const { call, me } = found;
  if (over(call)) return fail('Cet appel est terminé.', 410);
  // Must come before the status changes. It also stops the ring when the member is joining for the
  // first time or after a new invitation.
  if (me.status === 'invited') queueRealtime(ctx.state, m.id, { ring: null });
  me.status = 'joined';
  me.lastSeen = Date.now();
  // The caller joining their own call leaves it ringing, so the missed-call deadline still applies
  // until somebody else joins.
  if (m.id !== call.callerId && call.status === 'ringing') call.status = 'active';
  const a = area(ctx.state);
  if (!call.sweeper) {
    // `a.silenceMs` is read at each tick, so a delay changed by the test control also reaches
    // calls already running.
    call.sweeper = setInterval(() => sweep(ctx.state, call, a.silenceMs), 500);
    call.sweeper.unref?.();
  }
  changed(call);
  // For the caller, the first other member added; for anyone else, the caller. In a larger call it
  // is still just one person, and the participants list has the rest.
  const otherId =
    m.id === call.callerId ? [...call.members.keys()].find((id) => id !== m.id)! : call.callerId;
  // The cursor is the highest signal id so far, or 0 with none. A client that passes it as `after`
  // skips what was sent before it joined.
  return ok({
    cursor: call.signals.reduce((max, s) => Math.max(max, s.id), 0),
    me: m.id,
    ice: LOOPBACK_ICE,
    other: personJson(ctx.state.memberById(otherId), otherId),
    participants: participantsOf(ctx.state, call),
  });
}

/**
 * Reading does not consume signals: the same `after` returns the same ones again, so the client
 * has to move it forward.
 */
function signalsFor(call: DevCall, userId: number, after: number): Signal[] {
  return call.signals.filter((s) => s.to === userId && s.id > after);
}

async function poll(ctx: Ctx, m: Member): Promise<Reply> {
  const found = callOf(ctx, m, ctx.query.id);
  if (!('call' in found)) return found;
  const { call, me } = found;
  const a = area(ctx.state);
  const after = int(ctx.query.after);
  // Seconds from the client, 6 by default, kept within 0 to 25 and turned into milliseconds: a
  // wait of 60 holds for 25000.
  const holdMs = Math.min(Math.max(int(ctx.query.wait, 6), 0), MAX_WAIT_S) * 1000;
  me.lastSeen = Date.now();
  // Looks for silent members before deciding to wait, so a departure noticed now is answered now.
  sweep(ctx.state, call, a.silenceMs);
  // Waits only when there is nothing to tell: same version, no signal after the cursor, and a call
  // still going on. A finished call answers at once.
  if (me.seenVersion === call.version && signalsFor(call, m.id, after).length === 0 && !over(call)) {
    const stop = new AbortController();
    // Used for both a change in the call and the client's disconnection, so either ends the wait
    // early; both registrations are removed afterwards.
    const wake = () => stop.abort();
    call.waiters.add(wake);
    ctx.signal.addEventListener('abort', wake, { once: true });
    await wait(holdMs, stop.signal);
    call.waiters.delete(wake);
    ctx.signal.removeEventListener('abort', wake);
  }
  me.lastSeen = Date.now();
  // Read after the wait, with no further await before the answer is built, so the version recorded
  // is the one the client receives.
  me.seenVersion = call.version;
  return ok({
    call: { id: String(call.id), status: call.status, type: call.type },
    participants: participantsOf(ctx.state, call),
    signals: signalsFor(call, m.id, after).map(({ id, event_type, sender_id, payload }) => ({
      id,
      event_type,
      sender_id,
      payload,
    })),
    me_status: me.status,
  });
}

function signal(ctx: Ctx, m: Member): Reply {
  const found = callOf(ctx, m, ctx.body.id);
  if (!('call' in found)) return found;
  const { call } = found;
  const to = int(ctx.body.to);
  // Tests membership only, not status: a signal to somebody still ringing is stored until they
  // poll.
  if (to === m.id || !call.members.has(to)) return fail('Ce membre ne participe pas à cet appel.', 403);
  const eventType = str(ctx.body.event_type);
  if (eventType === '') return fail('Signal invalide.');
  const a = area(ctx.state);
  call.signals.push({
    id: a.nextSignal++,
    event_type: eventType,
    sender_id: m.id,
    to,
    payload: ctx.body.payload ?? {},
  });
  // Removes from the front, so the oldest go first: at 2001 stored signals, one is dropped.
  if (call.signals.length > SIGNAL_LIMIT) call.signals.splice(0, call.signals.length - SIGNAL_LIMIT);
  // Wakes polls without raising the version, since neither statuses nor metas changed. Held polls
  // of other members return too, with no new signal.
  for (const wake of [...call.waiters]) wake();
  return ok(null);
}

function meta(ctx: Ctx, m: Member): Reply {
  const found = callOf(ctx, m, ctx.body.id);
  if (!('call' in found)) return found;
  const value = ctx.body.meta;
  // Replaces the whole record instead of merging, so fields left out are lost. Arrays and other
  // non-objects become an empty record.
  found.me.meta = value && typeof value === 'object' && !Array.isArray(value) ? { ...value } : {};
  changed(found.call);
  return ok(null);
}

function finish(ctx: Ctx, m: Member, as: 'declined' | 'left', whole: CallStatus): Reply {
  const found = callOf(ctx, m, ctx.body.id);
  if (!('call' in found)) return found;
  // Ending or refusing a call that is already over succeeds without changing its outcome, so both
  // sides may hang up at the same time.
  if (!over(found.call)) leave(ctx.state, found.call, m.id, as, whole);
  return ok(null);
}

const calls: ApiModule = {
  register(api, control) {
    api.post('/calls/create.php', (ctx) => withMember(ctx, (m) => create(ctx, m)));
    api.post('/calls/join.php', (ctx) => withMember(ctx, (m) => join(ctx, m)));
    api.get('/calls/poll.php', (ctx) => withMember(ctx, (m) => poll(ctx, m)));
    api.post('/calls/signal.php', (ctx) => withMember(ctx, (m) => signal(ctx, m)));
    api.post('/calls/meta.php', (ctx) => withMember(ctx, (m) => meta(ctx, m)));
    api.post('/calls/reject.php', (ctx) => withMember(ctx, (m) => finish(ctx, m, 'declined', 'rejected')));
    api.post('/calls/end.php', (ctx) => withMember(ctx, (m) => finish(ctx, m, 'left', 'ended')));
    // Fresh ICE servers for a link that does not connect: loopback only, never a public server.
    api.get('/calls/ice.php', (ctx) => withMember(ctx, () => ok({ ice: LOOPBACK_ICE })));

    // POST /__test/calls-timing { ringMs?, silenceMs? }: shorter delays for the tests.
    control.on('calls-timing', (body, _q, state) => {
      const a = area(state);
      // An absent delay keeps its current value, so the two can be set separately. Rings already
      // started keep the deadline they had.
      if (body.ringMs != null) a.ringMs = int(body.ringMs, RING_MS);
      if (body.silenceMs != null) a.silenceMs = int(body.silenceMs, SILENCE_MS);
      return { ringMs: a.ringMs, silenceMs: a.silenceMs };
    });
    // POST /__test/calls-state { id? }: the calls (or one) with their members' statuses.
    control.on('calls-state', (body, query, state) => {
      // The id may come from the body or the query, the body first; without one, all calls are
      // listed, finished ones included.
      const list = [...area(state).calls.values()]
        .filter((c) => (body.id ?? query.id) == null || c.id === int(body.id ?? query.id))
        .map((c) => ({
          id: c.id,
          type: c.type,
          status: c.status,
          members: Object.fromEntries([...c.members.values()].map((x) => [x.userId, x.status])),
          signals: c.signals.length,
        }));
      return { calls: list };
    });
  },
};

export default calls;
