/*
 * Answers the endpoints for the direct conversation list, the group list, the call history and the
 * preferences of one conversation or group. A preference change lands in a map keyed by member,
 * kind and target, and both lists read that map again on each request, so a pin, mute or clear
 * shows in the next answer. Direct messages stay in the message store; this code filters and
 * summarises them per partner. On registration it also gives that store a way to look up how far a
 * member has cleared a thread.
 */
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { areFriends, personJson } from './friends';
import { isPolling } from './realtime';
import {
  messageStore,
  partnersOf,
  setHiddenUpTo,
  setRead,
  threadOf,
  unreadOf,
  type StoredMessage,
} from './messages';

/**
 * The conversation list's areas: conversations computed from the direct messages, group chats
 * (seeded; the group issues extend the store), the calls history, per-member preferences of a
 * conversation or group chat, and the member search.
 */
export interface GroupChat {
  id: number;
  name: string;
  initials: string;
  color: string;
  avatar: string;
  /** member id → role */
  members: Map<number, 'admin' | 'member'>;
  /**
   * When this is null, groupJson answers an empty text and an empty age instead of leaving the
   * field out.
   */
  last: { text: string; at: Date } | null;
  /** member id → unread count */
  unread: Map<number, number>;
}

interface Prefs {
  pinned: boolean;
  archived: boolean;
  muted: boolean;
  markedUnread: boolean;
  /** Messages up to this id are hidden for the member ("clear"). */
  clearedUpTo: number;
}

interface ChatsStore {
  groups: GroupChat[];
  /** "member:dm:otherId" or "member:group:groupId" */
  prefs: Map<string, Prefs>;
}

/**
 * The seeded message is dated one hour before the seeding, so its age first reads "1 h" whatever
 * the day the backend runs.
 */
export function chatsStore(state: DevState): ChatsStore {
  return state.area<ChatsStore>('chats', () => ({
    groups: [
      {
        id: 1,
        name: 'Famille Mabiala',
        initials: 'FM',
        color: '#067790',
        avatar: '',
        members: new Map([
          [1, 'admin'],
          [2, 'member'],
        ]),
        last: { text: 'Junior : On se voit dimanche ?', at: new Date(Date.now() - 3600_000) },
        // Awa has not read the seeded message of Junior.
        unread: new Map([[1, 1]]),
      },
    ],
    prefs: new Map(),
  }));
}

/**
 * Returns the live stored object, so callers change a preference by assigning to it. A key seen
 * for the first time gets the defaults and is stored at once, which means that even listing
 * conversations adds entries.
 */
export function prefsOf(state: DevState, key: string): Prefs {
  const all = chatsStore(state).prefs;
  let p = all.get(key);
  if (!p) {
    p = { pinned: false, archived: false, muted: false, markedUnread: false, clearedUpTo: 0 };
    all.set(key, p);
  }
  return p;
}

/** 'à l’instant', "5 min", "3 h", "2 j". */
export function ago(at: Date): string {
  // A date in the future gives a negative difference, which is raised to 0 and reads as "à
  // l’instant".
  const s = Math.max(0, (Date.now() - at.getTime()) / 1000);
  if (s < 60) return 'à l’instant';
  // Units are rounded down and the limits are exclusive: 3599 seconds give "59 min", 3600 give "1
  // h" and 172800 give "2 j". The tests must stay in rising order, since each one relies on the
  // smaller units having returned already.
  if (s < 3600) return `${Math.floor(s / 60)} min`;
  if (s < 86400) return `${Math.floor(s / 3600)} h`;
  return `${Math.floor(s / 86400)} j`;
}

/**
 * Deletion is tested before the kind, so a deleted photo or voice message no longer shows what it
 * was. The "Vous : " prefix is added to the member's own messages in all cases, deleted ones
 * included.
 */
function previewOf(m: StoredMessage, me: number): string {
  const text = m.deleted
    ? 'Message supprimé'
    : m.kind === 'image'
      ? '📷 Photo'
      : m.kind === 'voice'
        ? '🎤 Message vocal'
        : m.content;
  return m.senderId === me ? `Vous : ${text}` : text;
}

/**
 * Works in two passes: the first keeps the partners with at least one visible message, the second
 * turns each thread into a row. Rows carry their sort keys beside the JSON, and only the JSON is
 * sent.
 */
function conversations(ctx: Ctx, me: Member) {
  const s = messageStore(ctx.state);
  const byOther = new Map<number, readonly StoredMessage[]>();
  for (const other of partnersOf(ctx.state, me.id)) {
    const cleared = prefsOf(ctx.state, `${me.id}:dm:${other}`).clearedUpTo;
    // The comparison is strict, so the message the member cleared up to is hidden too: with a
    // clear point of 12, message 13 is the first one shown.
    const list = threadOf(ctx.state, me.id, other).filter((m) => m.id > cleared);
    // A fully cleared thread drops out of the list here and comes back by itself once a message
    // with a higher id arrives.
    if (list.length > 0) byOther.set(other, list);
  }
  const rows = [...byOther].flatMap(([otherId, list]) => {
    const other = ctx.state.memberById(otherId);
    const last = list.at(-1);
    // An empty array makes flatMap drop the row, which is what happens when the partner's id no
    // longer finds a member.
    if (!other || !last) return [];
    const p = prefsOf(ctx.state, `${me.id}:dm:${otherId}`);
    // The key is reader first, then partner. Without an entry the marker is 0, so every received
    // message that is neither cleared nor deleted counts as unread.
    const read = s.reads.get(`${me.id}:${otherId}`) ?? 0;
    // The same key reversed tells how far the partner has read; it only matters for last_read when
    // the last message is the member's own.
    const seenByOther = s.reads.get(`${otherId}:${me.id}`) ?? 0;
    return [
      {
        at: last.id,
        pinned: p.pinned,
        json: {
          user: personJson(other, { online: isPolling(ctx.state, otherId) }),
          preview: previewOf(last, me.id),
          last_mine: last.senderId === me.id,
          last_read: last.senderId === me.id && seenByOther >= last.id,
          ago: ago(last.createdAt),
          unread: list.filter((m) => m.receiverId === me.id && m.id > read && !m.deleted).length,
          archived: p.archived,
          pinned: p.pinned,
          muted: p.muted,
          marked_unread: p.markedUnread,
        },
      },
    ];
  });
  // Pinned rows come first, and equal pins give 0, which lets the message id decide. A pinned
  // thread ending at message 4 therefore stands above an unpinned one ending at message 90.
  rows.sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.at - a.at);
  // Friends are listed whether or not they already have a conversation, so one person can appear
  // in both lists.
  const contacts = ctx.state.members
    .filter((o) => o.id !== me.id && areFriends(ctx.state, me.id, o.id))
    .map((o) => personJson(o, { online: isPolling(ctx.state, o.id) }));
  return ok({ conversations: rows.map((r) => r.json), contacts, unread: unreadOf(ctx.state, me.id) });
}

/**
 * Clearing works differently from direct conversations: the group stays in the list and only its
 * last message is blanked, until one dated after the clear time replaces it. An empty avatar is
 * sent as null.
 */
function groupJson(state: DevState, g: GroupChat, me: number) {
  const p = prefsOf(state, `${me}:group:${g.id}`);
  return {
    id: g.id,
    name: g.name,
    initials: g.initials,
    color: g.color,
    avatar: g.avatar || null,
    unread: g.unread.get(me) ?? 0,
    muted: p.muted,
    pinned: p.pinned,
    archived: p.archived,
    marked_unread: p.markedUnread,
    members: g.members.size,
    last:
      g.last && g.last.at.getTime() > p.clearedUpTo
        ? { text: g.last.text, ago: ago(g.last.at) }
        : { text: '', ago: '' },
  };
}

function calls(state: DevState, me: Member) {
  const other = (id: number) => {
    const m = state.memberById(id === me.id ? 1 : id);
    return m ? personJson(m) : null;
  };
  const seeds = [
    { other: 2, outgoing: false, status: 'missed', type: 'audio', duration: 0, ago: '10 min' },
    { other: 2, outgoing: true, status: 'ended', type: 'video', duration: 754, ago: '2 h' },
    { other: 4, outgoing: false, status: 'rejected', type: 'audio', duration: 0, ago: 'hier' },
    { other: 3, outgoing: true, status: 'missed', type: 'audio', duration: 0, ago: '2 j' },
    { other: 4, outgoing: false, status: 'ended', type: 'audio', duration: 3725, ago: '3 j' },
    { other: 3, outgoing: true, status: 'cancelled', type: 'video', duration: 0, ago: '5 j' },
  ];
  // Filtering before numbering keeps the ids without gaps: member 2 loses the first two seeds and
  // gets the other four as 1 to 4. The last property must follow the spread, because it replaces
  // the numeric id with the person's JSON.
  return seeds.filter((c) => c.other !== me.id).map((c, i) => ({ id: i + 1, ...c, other: other(c.other) }));
}

/**
 * Each entry changes the stored preferences in place. "clear" is not among them because it needs
 * the thread or the clock, so prefs handles it apart.
 */
const OPS: Record<string, (p: Prefs) => void> = {
  pin: (p) => (p.pinned = true),
  unpin: (p) => (p.pinned = false),
  // Archiving also unpins, and unarchiving does not bring the pin back.
  archive: (p) => {
    p.archived = true;
    p.pinned = false;
  },
  unarchive: (p) => (p.archived = false),
  mute: (p) => (p.muted = true),
  unmute: (p) => (p.muted = false),
  read: (p) => (p.markedUnread = false),
  unread: (p) => (p.markedUnread = true),
};

const MESSAGES: Record<string, string> = {
  pin: 'Discussion épinglée',
  unpin: 'Discussion désépinglée',
  archive: 'Discussion archivée',
  unarchive: 'Discussion désarchivée',
  mute: 'Notifications désactivées',
  unmute: 'Notifications réactivées',
  read: '',
  unread: '',
  clear: 'Discussion supprimée',
};

/**
 * The kind and the target are checked before the preferences are fetched, so a refused target
 * leaves no entry behind in the map.
 */
function prefs(ctx: Ctx, me: Member) {
  const kind = str(ctx.body.kind);
  const id = int(ctx.body.id);
  const op = str(ctx.body.op);
  if (kind !== 'dm' && kind !== 'group') return fail('Type inconnu.');
  if (kind === 'dm' && !ctx.state.memberById(id)) return fail('Conversation introuvable.');
  const group = chatsStore(ctx.state).groups.find((g) => g.id === id && g.members.has(me.id));
  // A group that exists but does not count the member gets the same refusal as an unknown one.
  if (kind === 'group' && !group) return fail('Groupe introuvable.');
  const p = prefsOf(ctx.state, `${me.id}:${kind}:${id}`);
  if (op === 'clear') {
    if (kind === 'dm') {
      // Takes the id of the thread's last message, or 0 for an empty thread, which hides nothing.
      // Only this member's key changes, so the partner still sees the messages.
      p.clearedUpTo = threadOf(ctx.state, me.id, id).at(-1)?.id ?? 0;
    } else {
      // For a group the clear point is a time in milliseconds, not a message id; groupJson
      // compares it with the date of the last message.
      p.clearedUpTo = Date.now();
    }
  } else if (OPS[op]) {
    OPS[op](p);
  } else {
    return fail('Action inconnue.');
  }
  if (op === 'read' && kind === 'dm') {
    // Reading marks the thread read as well.
    const last = threadOf(ctx.state, me.id, id)
      .filter((m) => m.senderId === id)
      .at(-1);
    if (last) setRead(ctx.state, me.id, id, last.id);
  }
  if (op === 'read' && group) group.unread.set(me.id, 0);
  return ok(null, MESSAGES[op] ?? '');
}

const chats: ApiModule = {
  register(api) {
    // The message store receives a function rather than a value, so it sees the current clear
    // point at each call. A pair without preferences yields 0.
    setHiddenUpTo((state, me, other) => prefsOf(state, `${me}:dm:${other}`).clearedUpTo);
    api.get('/messages/conversations.php', (ctx) => withMember(ctx, (m) => conversations(ctx, m)));
    api.get('/chats/list.php', (ctx) =>
      withMember(ctx, (m) =>
        ok({
          groups: chatsStore(ctx.state)
            .groups.filter((g) => g.members.has(m.id))
            .map((g) => groupJson(ctx.state, g, m.id)),
        }),
      ),
    );
    api.get('/calls/history.php', (ctx) => withMember(ctx, (m) => ok({ calls: calls(ctx.state, m) })));
    api.post('/messages/prefs.php', (ctx) => withMember(ctx, (m) => prefs(ctx, m)));
    // The contact sheet's "/users/search.php" is the global search of the search area.
  },
};

export default chats;
