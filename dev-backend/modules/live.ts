/*
 * Runs the live rooms of the dev backend from memory, with clients polling for news instead of
 * holding a connection. Each handler passes through `withMember`, finds its room with `liveOf` or
 * `hosted`, and returns early when that yields a reply instead of a room. Lists, counters,
 * presence and stage all sit in one area of the state, which the handlers change in place. A room
 * goes from scheduled to live to ended, and stage requests are taken while it is live. The poll
 * both records the caller's presence and returns what is new since the caller's cursors, so ids
 * must keep growing. Two test controls write to the same area without the handlers' checks.
 */
import { stamp } from '../clock';
import { fail, int, ok, str, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName, initialsOf } from './auth';
import { LOOPBACK_ICE } from './calls';
import { addSegment, lastSegmentAt, segmentsAfter, signalDropped } from './live_relay';
import { modRoute } from './mod_router';

/**
 * Live rooms: the lists, creation and deletion, one room's load, and the room's poll with its chat,
 * stage requests and guests, and the signals that members address to each other. A member counts
 * as watching while its polls keep coming (`SEEN_MS`); the host is online the same way.
 */

type LiveStatus = 'scheduled' | 'live' | 'ended';
/**
 * A member with no entry isn't on the stage and hasn't asked; the poll reports that as an empty
 * string. Entries go from pending to accepted and are deleted on cancel, refusal or removal.
 */
type GuestState = 'pending' | 'accepted';

interface Live {
  id: number;
  hostId: number;
  title: string;
  description: string;
  visibility: string;
  /**
   * Empty when no time was given, which at creation also decides whether an external stream is
   * live at once.
   */
  scheduledAt: string;
  mode: 'camera' | 'url';
  streamUrl: string;
  status: LiveStatus;
  /**
   * Highest viewer count met by a poll while the room was live.
   */
  peak: number;
  /** [kind, address]; the address may be a path of this server ("/media/…"). */
  embed: [string, string] | null;
}

interface LiveMessage {
  id: number;
  live: number;
  userId: number;
  content: string;
  createdAt: string;
}

interface LiveSignal {
  id: number;
  live: number;
  from: number;
  to: number;
  kind: string;
  /** The JSON text as the sender gave it. */
  payload: string;
}

interface LiveArea {
  /**
   * The three counters only grow, even when rows are deleted or trimmed. Clients send the last id
   * they saw as a cursor, so a reused lower id would be skipped.
   */
  next: number;
  nextMessage: number;
  nextSignal: number;
  lives: Live[];
  messages: LiveMessage[];
  signals: LiveSignal[];
  /** live → member → when it last polled */
  seen: Map<number, Map<number, number>>;
  /** live → member → stage state, in request order */
  stage: Map<number, Map<number, GuestState>>;
}

/**
 * Longest age of a member's last poll, in milliseconds, at which it still counts as present;
 * exactly 8000 is still inside.
 */
export const SEEN_MS = 8000;
/**
 * How long after the last uploaded segment the poll goes on reporting `relay_on`.
 */
const RELAY_FRESH_MS = 10_000;
export const MAX_GUESTS = 3;
const SIGNAL_KINDS = new Set(['join', 'offer', 'answer', 'ice', 'leave', 'relay']);
/**
 * Cap on stored chat messages and, separately, on stored signals. It covers the rooms together, so
 * a busy room can push out the older entries of a quiet one.
 */
const KEPT = 2000;

function area(state: DevState): LiveArea {
  return state.area<LiveArea>('live', () => {
    const base = {
      description: '',
      visibility: 'public',
      scheduledAt: '',
      streamUrl: '',
      peak: 0,
      embed: null,
    };
    // The planned times are computed from `state.now()`, three hours and two days ahead, so the
    // two upcoming rooms lie in the future whatever the clock says when the area is built.
    const lives: Live[] = [
      {
        ...base,
        id: 1,
        hostId: 3,
        title: 'Concert au bord du fleuve',
        mode: 'url',
        status: 'scheduled',
        scheduledAt: stamp(state.now() + 3 * 3_600_000).slice(0, 16),
        streamUrl: 'https://live.zuvo.test/concert',
        embed: ['url', 'https://live.zuvo.test/concert'],
      },
      {
        ...base,
        id: 2,
        hostId: 4,
        title: 'Recette du saka-saka',
        mode: 'url',
        status: 'ended',
        peak: 42,
        embed: ['video', '/media/video-16x9.webm'],
      },
      {
        ...base,
        id: 3,
        hostId: 2,
        title: 'Questions sur le jeu de dames',
        mode: 'camera',
        status: 'scheduled',
        scheduledAt: stamp(state.now() + 2 * 86_400_000).slice(0, 16),
      },
    ];
    // The seeds use ids 1 to 3, so the first created room gets 4. A new seed must continue that
    // numbering or ids would collide.
    return {
      next: lives.length + 1,
      nextMessage: 1,
      nextSignal: 1,
      lives,
      messages: [],
      signals: [],
      seen: new Map(),
      stage: new Map(),
    };
  });
}

function absolute(ctx: Ctx, address: string): string {
  return address.startsWith('/') ? `http://${ctx.headers.host ?? '127.0.0.1'}${address}` : address;
}

/**
 * The prefix lets a room row carry its host beside its own fields, as 'host_name' for example,
 * while stage lists use the bare names. A null member gets placeholder values, so a row can still
 * be built.
 */
function person(m: Member | null, prefix = ''): Record<string, unknown> {
  return {
    [`${prefix}name`]: m ? fullName(m) : 'Membre Zuvo',
    [`${prefix}avatar`]: m?.avatar ?? '',
    [`${prefix}initials`]: m ? initialsOf(m) : '?',
    [`${prefix}color`]: m?.color ?? '#067790',
  };
}

/**
 * A missing map is stored before it is returned, so what the poll writes into it lands in the
 * shared area and not in a throwaway copy.
 */
function seenOf(a: LiveArea, live: Live): Map<number, number> {
  let seen = a.seen.get(live.id);
  if (!seen) a.seen.set(live.id, (seen = new Map()));
  return seen;
}

function stageOf(a: LiveArea, live: Live): Map<number, GuestState> {
  let stage = a.stage.get(live.id);
  if (!stage) a.stage.set(live.id, (stage = new Map()));
  return stage;
}

/** Members other than the host whose polls are fresh. */
function viewersOf(state: DevState, a: LiveArea, live: Live): number {
  const now = state.now();
  let n = 0;
  // Entries are never removed for being old, only passed over. With now at 20000, a poll at 12000
  // counts and one at 11999 doesn't.
  for (const [id, at] of seenOf(a, live)) if (id !== live.hostId && now - at <= SEEN_MS) n += 1;
  return n;
}

/**
 * Viewers are reported as 0 unless the room is live, although polls of a scheduled or ended room
 * are recorded as well.
 */
function row(state: DevState, a: LiveArea, live: Live): Record<string, unknown> {
  return {
    id: live.id,
    status: live.status,
    title: live.title,
    mode: live.mode,
    host_id: live.hostId,
    ...person(state.memberById(live.hostId), 'host_'),
    viewer_count: live.status === 'live' ? viewersOf(state, a, live) : 0,
    scheduled_at: live.scheduledAt,
    peak_viewers: live.peak,
  };
}

function messageJson(state: DevState, m: LiveMessage): Record<string, unknown> {
  const who = state.memberById(m.userId);
  return {
    id: m.id,
    user_id: m.userId,
    name: who ? fullName(who) : 'Membre Zuvo',
    avatar: who?.avatar ?? '',
    avatar_path: who?.avatar ?? '',
    avatar_color: who?.color ?? '#067790',
    content: m.content,
    created_at: m.createdAt,
  };
}

function stageList(state: DevState, a: LiveArea, live: Live, wanted: GuestState) {
  // Spreading the map keeps insertion order, and accepting a member overwrites its entry without
  // moving it, so both lists follow the order of the requests.
  return [...stageOf(a, live)]
    .filter(([, s]) => s === wanted)
    .map(([id]) => ({ id, ...person(state.memberById(id)) }));
}

/**
 * Tells a room from a reply by the presence of `hostId`. This holds as long as a reply has no
 * top-level key of that name.
 */
const isLive = (x: Live | Reply): x is Live => 'hostId' in x;

/** The live of `params.id`, or the reply to send instead. */
function liveOf(ctx: Ctx, params: Record<string, unknown>): Live | Reply {
  const live = area(ctx.state).lives.find((l) => l.id === int(params.id));
  return live ?? fail('Ce direct n’existe plus.', 404);
}

/**
 * An unknown room gives the 404 reply first; a known room with another host gives 403. Callers
 * must test the result with `isLive` before using it as a room.
 */
function hosted(ctx: Ctx, m: Member, params: Record<string, unknown>): Live | Reply {
  const live = liveOf(ctx, params);
  if (isLive(live) && live.hostId !== m.id) return fail('Seul l’hôte peut faire cela.', 403);
  return live;
}

/** A video address the browser plays itself, else a page to open elsewhere. */
function embedOf(address: string): [string, string] | null {
  if (!address) return null;
  return /\.(m3u8|mp4|webm)(\?|$)/i.test(address) ? ['video', address] : ['url', address];
}

modRoute('live', {
  get: ({ ctx }) =>
    withMember(ctx, (m) => {
      const a = area(ctx.state);
      // `filter` makes a new array, so `reverse` puts the latest created room first without
      // disturbing the stored order. A room of the caller appears under its status and again in
      // `mine`.
      const rows = (f: (l: Live) => boolean) =>
        a.lives
          .filter(f)
          .reverse()
          .map((l) => row(ctx.state, a, l));
      return ok({
        liveNow: rows((l) => l.status === 'live'),
        upcoming: rows((l) => l.status === 'scheduled'),
        past: rows((l) => l.status === 'ended'),
        mine: rows((l) => l.hostId === m.id),
      });
    }),
});

modRoute('live/create', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const title = str(params.title);
      if (!title) return fail('Le titre est obligatoire');
      const a = area(ctx.state);
      // Anything other than 'url', including a missing mode, means camera.
      const mode = str(params.mode) === 'url' ? 'url' : 'camera';
      const streamUrl = str(params.stream_url);
      // The external address is required here, since the embed is built from it. An address with
      // another scheme, such as 'javascript:', is refused as well.
      if (mode === 'url' && !/^https?:\/\//i.test(streamUrl))
        return fail('Donnez le lien externe du direct (http ou https).');
      const scheduledAt = str(params.scheduled_at);
      const live: Live = {
        id: a.next++,
        hostId: m.id,
        title,
        description: str(params.description),
        visibility: str(params.visibility) || 'public',
        scheduledAt,
        mode,
        streamUrl: mode === 'url' ? streamUrl : '',
        // An external stream runs on its own: it is live at once unless it is scheduled.
        status: mode === 'url' && !scheduledAt ? 'live' : 'scheduled',
        peak: 0,
        embed: mode === 'url' ? embedOf(streamUrl) : null,
      };
      a.lives.push(live);
      return ok({ id: live.id }, 'Votre salle de direct est prête');
    }),
});

modRoute('live/delete', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = hosted(ctx, m, params);
      if (!isLive(live)) return live;
      const a = area(ctx.state);
      // Compares by identity, which works because `hosted` returns the stored object itself. Chat
      // and signals of the room go with it, as they refer to it by id.
      a.lives = a.lives.filter((l) => l !== live);
      a.messages = a.messages.filter((x) => x.live !== live.id);
      a.signals = a.signals.filter((x) => x.live !== live.id);
      return ok({ id: live.id }, 'Direct supprimé');
    }),
});

modRoute('live/voir', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = liveOf(ctx, params);
      if (!isLive(live)) return live;
      const a = area(ctx.state);
      // Loading a room doesn't count as watching; presence starts with the first poll. Chat is
      // limited to the room's 50 latest messages here, and the poll's cursor takes over from
      // there.
      return ok({
        isHost: live.hostId === m.id,
        rtcIce: LOOPBACK_ICE,
        embed: live.embed ? [live.embed[0], absolute(ctx, live.embed[1])] : null,
        live: { ...row(ctx.state, a, live), stream_url: live.streamUrl, description: live.description },
        messages: a.messages
          .filter((x) => x.live === live.id)
          .slice(-50)
          .map((x) => messageJson(ctx.state, x)),
      });
    }),
});

modRoute('api/live/poll', {
  get: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = liveOf(ctx, params);
      if (!isLive(live)) return live;
      const a = area(ctx.state);
      const now = ctx.state.now();
      // Recorded before counting, so a viewer is included in the number its own poll returns and
      // the host sees itself online.
      seenOf(a, live).set(m.id, now);
      const viewers = viewersOf(ctx.state, a, live);
      // The peak moves only when somebody polls a live room, and it can't fall.
      if (live.status === 'live') live.peak = Math.max(live.peak, viewers);
      const after = int(params.after);
      const sig = int(params.sig);
      // A host who never polled counts as seen at time 0, far outside the window, and so is
      // offline.
      const hostSeen = seenOf(a, live).get(live.hostId) ?? 0;
      const isHost = live.hostId === m.id;
      // Both cursors are exclusive: `after` 7 returns messages from id 8 on. Signals are filtered
      // by recipient too and stay stored after delivery, so a client that doesn't advance `sig`
      // receives them again.
      const data: Record<string, unknown> = {
        messages: a.messages
          .filter((x) => x.live === live.id && x.id > after)
          .map((x) => messageJson(ctx.state, x)),
        viewers,
        status: live.status,
        mode: live.mode,
        host_online: now - hostSeen <= SEEN_MS,
        me: m.id,
        guests: stageList(ctx.state, a, live, 'accepted'),
        // Who asks for the stage is the host's business only.
        requests: isHost ? stageList(ctx.state, a, live, 'pending') : [],
        me_guest: stageOf(a, live).get(m.id) ?? '',
        relay_on: now - lastSegmentAt(ctx.state, live.id) <= RELAY_FRESH_MS,
        signals: a.signals
          .filter((x) => x.live === live.id && x.to === m.id && x.id > sig)
          .map((x) => ({ id: x.id, from_id: x.from, kind: x.kind, payload: x.payload })),
      };
      // Segments are sent on request only. Without `relay` the field is absent, which differs from
      // the empty list a relaying viewer gets when there is nothing new.
      if (str(params.relay) === '1') {
        data.segments = segmentsAfter(ctx.state, ctx.headers.host ?? '127.0.0.1', live.id, int(params.seg));
      }
      return ok(data);
    }),
});

modRoute('api/live/signal', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = liveOf(ctx, params);
      if (!isLive(live)) return live;
      const to = int(params.to);
      const kind = str(params.kind);
      // The recipient must be an existing member other than the sender, but needn't have polled
      // this room yet.
      if (!ctx.state.memberById(to) || to === m.id) return fail('Destinataire inconnu');
      if (!SIGNAL_KINDS.has(kind)) return fail('Signal inconnu');
      const a = area(ctx.state);
      const payload = params.payload == null ? '{}' : String(params.payload);
      // A drop set up for tests answers like a delivery, so the sender can't tell, as with a
      // signal lost on the way. It comes after validation and uses up no id.
      if (signalDropped(ctx.state, kind, to)) return ok(null);
      a.signals.push({ id: a.nextSignal++, live: live.id, from: m.id, to, kind, payload });
      // Trims the oldest entries in place: at 2001 signals one is removed.
      if (a.signals.length > KEPT) a.signals.splice(0, a.signals.length - KEPT);
      return ok(null);
    }),
});

modRoute('api/live/segment', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (m) => {
      const live = hosted(ctx, m, params);
      if (!isLive(live)) return live;
      // Hosting isn't enough: a segment is taken only between start and end, so scheduled and
      // ended rooms refuse it.
      if (live.status !== 'live') return fail('Ce direct n’est pas en cours.');
      const file = files.find((f) => f.field === 'seg');
      if (!file || file.size === 0) return fail('Segment manquant');
      return ok({ src: addSegment(ctx, live.id, file, int(params.ms)) });
    }),
});

modRoute('api/live/message', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = liveOf(ctx, params);
      if (!isLive(live)) return live;
      // Only the outer whitespace goes. Markup is stored and returned as typed, so '<b>Bravo</b>'
      // comes back unchanged.
      const content = String(params.content ?? '').trim();
      if (!content) return fail('Écrivez un commentaire.');
      // Scheduled rooms do accept comments; just the ended state closes the chat.
      if (live.status === 'ended') return fail('Ce direct est terminé.');
      const a = area(ctx.state);
      const msg: LiveMessage = {
        id: a.nextMessage++,
        live: live.id,
        userId: m.id,
        content,
        createdAt: stamp(ctx.state.now()),
      };
      a.messages.push(msg);
      if (a.messages.length > KEPT) a.messages.splice(0, a.messages.length - KEPT);
      return ok(messageJson(ctx.state, msg));
    }),
});

modRoute('api/live/raise', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = liveOf(ctx, params);
      if (!isLive(live)) return live;
      const stage = stageOf(area(ctx.state), live);
      // Handled before the host and status checks, so a member can withdraw whatever the room's
      // state. Deleting a missing entry does nothing.
      if (str(params.op) === 'cancel') {
        stage.delete(m.id);
        return ok({ me_guest: '' });
      }
      if (live.hostId === m.id) return fail('L’hôte est déjà sur scène.');
      if (live.status !== 'live') return fail('Le direct n’a pas encore commencé.');
      // A repeated request leaves the entry alone. Without this check an accepted guest who asks
      // again would fall back to pending.
      if (!stage.has(m.id)) stage.set(m.id, 'pending');
      return ok({ me_guest: stage.get(m.id) }, 'Demande envoyée à l’hôte');
    }),
});

modRoute('api/live/guest', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = hosted(ctx, m, params);
      if (!isLive(live)) return live;
      const stage = stageOf(area(ctx.state), live);
      const who = int(params.user_id);
      const op = str(params.op);
      if (op === 'accept') {
        // Accepting needs an open request, so the host can't bring up a member who never asked or
        // has cancelled, and a second accept for the same guest is refused.
        if (stage.get(who) !== 'pending') return fail('Cette demande n’est plus valable.');
        // Pending entries don't take up a place. With three accepted the count is 3, the check
        // refuses, and the request stays pending.
        const onStage = [...stage.values()].filter((s) => s === 'accepted').length;
        if (onStage >= MAX_GUESTS) return fail('La scène est complète : 3 invités au maximum.');
        stage.set(who, 'accepted');
        return ok(null, 'Invité accepté');
      }
      if (op === 'refuse' || op === 'remove') {
        // Both operations delete the entry whatever its state and differ in the message alone. The
        // member may ask again afterwards.
        stage.delete(who);
        return ok(null, op === 'refuse' ? 'Demande refusée' : 'Invité retiré');
      }
      return fail('Action inconnue');
    }),
});

modRoute('api/live/start', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = hosted(ctx, m, params);
      if (!isLive(live)) return live;
      // Ending is final, as an ended room can't restart. Starting a room that is already live
      // succeeds and changes nothing but possibly the mode, which becomes camera.
      if (live.status === 'ended') return fail('Ce direct est terminé.');
      live.status = 'live';
      live.mode = 'camera';
      return ok(null, 'Vous êtes en direct !');
    }),
});

modRoute('api/live/end', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const live = hosted(ctx, m, params);
      if (!isLive(live)) return live;
      live.status = 'ended';
      // Drops requests and guests together, so the next polls show an empty stage. Chat and
      // signals stay stored.
      area(ctx.state).stage.delete(live.id);
      return ok(null, 'Direct terminé');
    }),
});

const liveControls: ApiModule = {
  register(_api, control) {
    // POST /__test/live-stage { id, accepted: [member ids] }: puts members on the stage of a live.
    control.on('live-stage', (body, _q, state) => {
      const live = area(state).lives.find((l) => l.id === int(body.id));
      if (!live) return { ok: false };
      const stage = stageOf(area(state), live);
      // Writes 'accepted' directly, without a prior request, a live status or the guest limit, so
      // a test can set up a stage in one call.
      for (const who of Array.isArray(body.accepted) ? body.accepted : []) stage.set(int(who), 'accepted');
      return { ok: true, guests: [...stage.keys()] };
    });
    // POST /__test/live-signal { id, from, to, kind, payload }: a signal as if `from` had sent it.
    control.on('live-signal', (body, _q, state) => {
      const a = area(state);
      // Skips the checks of the signal route, including kind and recipient. A string payload is
      // kept as it is; an object such as {a: 1} is stored as '{"a":1}', and a missing one as '{}'.
      const signal: LiveSignal = {
        id: a.nextSignal++,
        live: int(body.id),
        from: int(body.from),
        to: int(body.to),
        kind: str(body.kind),
        payload: typeof body.payload === 'string' ? body.payload : JSON.stringify(body.payload ?? {}),
      };
      a.signals.push(signal);
      return { id: signal.id };
    });
  },
};

export default liveControls;
