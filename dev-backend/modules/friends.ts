import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { countsOf, fullName, initialsOf, setCounter } from './auth';
import { isPolling, queueRealtime } from './realtime';

/**
 * Friendships and invitations between members. Seeded: Awa (1) is friends with Junior (2) and
 * Patrick (4), and Junior with Patrick; Grâce (3) is nobody's friend yet; Dieudonné (5) has invited
 * Awa 20 minutes ago (her alert "vous a envoyé une invitation.") and is nobody's friend either.
 */
interface FriendStore {
  /** "a:b" with a < b */
  friends: Set<string>;
  /** "from>to" */
  requests: Set<string>;
  /** When each request was sent, by its "from>to" key. */
  sentAt: Map<string, number>;
}

const SEEDED = [
  [1, 2],
  [1, 4],
  [2, 4],
];

const SEEDED_REQUEST = '5>1';

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

function store(state: DevState): FriendStore {
  return state.area<FriendStore>('friends', () => ({
    friends: new Set(SEEDED.map(([a, b]) => pairKey(a!, b!))),
    requests: new Set([SEEDED_REQUEST]),
    sentAt: new Map([[SEEDED_REQUEST, state.now() - 20 * 60_000]]),
  }));
}

export function areFriends(state: DevState, a: number, b: number): boolean {
  return store(state).friends.has(pairKey(a, b));
}

/** "friends", "sent" (I asked), "received" (they asked) or "none". */
export function friendStateOf(state: DevState, me: number, other: number): string {
  const s = store(state);
  if (s.friends.has(pairKey(me, other))) return 'friends';
  if (s.requests.has(`${me}>${other}`)) return 'sent';
  if (s.requests.has(`${other}>${me}`)) return 'received';
  return 'none';
}

/** A member as the client's `Person` reads it. */
export function personJson(m: Member, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: m.id,
    name: fullName(m),
    handle: m.username,
    initials: initialsOf(m),
    color: m.color,
    avatar: m.avatar || null,
    online: false,
    ...extra,
  };
}

/** Invitations that `memberId` received and has not answered yet. */
export function pendingOf(state: DevState, memberId: number): number {
  return [...store(state).requests].filter((r) => r.endsWith(`>${memberId}`)).length;
}

/**
 * One friendship action of `me` toward `other`: the success message, or the refusal text. An
 * action that no longer fits the relation (a cancel after the other accepted) changes nothing.
 */
function applyOp(
  state: DevState,
  me: Member,
  other: Member,
  op: string,
): { message: string; accepted?: boolean } | string {
  const s = store(state);
  const now = friendStateOf(state, me.id, other.id);
  const sent = `${me.id}>${other.id}`;
  const received = `${other.id}>${me.id}`;
  const befriend = () => {
    s.requests.delete(received);
    s.requests.delete(sent);
    s.friends.add(pairKey(me.id, other.id));
    return { message: 'Vous êtes maintenant amis.', accepted: true };
  };
  switch (op) {
    case 'request':
      if (now === 'friends') return { message: 'Vous êtes déjà amis.' };
      if (now === 'received') return befriend();
      s.requests.add(sent);
      s.sentAt.set(sent, Date.now());
      return { message: 'Invitation envoyée' };
    case 'cancel':
      s.requests.delete(sent);
      return { message: now === 'sent' ? 'Invitation annulée' : '' };
    case 'accept':
      if (now !== 'received') return now === 'friends' ? { message: '' } : 'Aucune invitation à accepter.';
      return befriend();
    case 'decline':
      s.requests.delete(received);
      return { message: now === 'received' ? 'Invitation refusée' : '' };
    case 'remove':
      if (now !== 'friends') return { message: '' };
      s.friends.delete(pairKey(me.id, other.id));
      return { message: 'Retiré(e) de vos amis' };
    default:
      return 'Action inconnue.';
  }
}

/** The ids of the friends of `memberId`. */
export function friendIds(state: DevState, memberId: number): number[] {
  return state.members.filter((o) => o.id !== memberId && areFriends(state, memberId, o.id)).map((o) => o.id);
}

/** How many friends `a` and `b` have in common. */
export function mutualOf(state: DevState, a: number, b: number): number {
  const mine = new Set(friendIds(state, a));
  return friendIds(state, b).filter((id) => id !== a && mine.has(id)).length;
}

/** Presence as the lists show it: "En ligne" while the member polls, else a last-seen text. */
export function presenceOf(state: DevState, memberId: number): { online: boolean; presence: string } {
  const online = isPolling(state, memberId);
  return { online, presence: online ? 'En ligne' : 'Actif il y a 2 h' };
}

function agoText(at: number | undefined): string {
  if (at === undefined) return '';
  const min = Math.floor((Date.now() - at) / 60_000);
  if (min < 1) return 'À l’instant';
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  return h < 24 ? `${h} h` : `${Math.floor(h / 24)} j`;
}

const LIST_TABS = ['invitations', 'suggestions', 'friends', 'sent'];

/** One list of the friends tab of `me`, as member objects. */
function listOf(state: DevState, me: Member, tab: string): Record<string, unknown>[] {
  const s = store(state);
  const row = (o: Member, extra: Record<string, unknown> = {}) =>
    personJson(o, {
      ...presenceOf(state, o.id),
      mutual: mutualOf(state, me.id, o.id),
      friend_state: friendStateOf(state, me.id, o.id),
      ago: '',
      ...extra,
    });
  const others = state.members.filter((o) => o.id !== me.id);
  switch (tab) {
    case 'invitations':
      return others
        .filter((o) => s.requests.has(`${o.id}>${me.id}`))
        .map((o) => row(o, { ago: agoText(s.sentAt.get(`${o.id}>${me.id}`)) }));
    case 'sent':
      return others
        .filter((o) => s.requests.has(`${me.id}>${o.id}`))
        .map((o) => row(o, { ago: agoText(s.sentAt.get(`${me.id}>${o.id}`)) }));
    case 'suggestions':
      // Members with no relation yet, those with the most friends in common first.
      return others
        .filter((o) => friendStateOf(state, me.id, o.id) === 'none')
        .map((o) => row(o))
        .sort((a, b) => Number(b.mutual) - Number(a.mutual));
    default:
      return others.filter((o) => areFriends(state, me.id, o.id)).map((o) => row(o));
  }
}

const friends: ApiModule = {
  register(api, control) {
    setCounter('friends', (state, m) => pendingOf(state, m.id));

    api.get('/friends/list.php', (ctx) =>
      withMember(ctx, (m) => {
        const tab = str(ctx.query.tab) || 'friends';
        if (!LIST_TABS.includes(tab)) return fail('Liste inconnue.');
        return ok({
          people: listOf(ctx.state, m, tab),
          counts: {
            invitations: pendingOf(ctx.state, m.id),
            friends: friendIds(ctx.state, m.id).length,
          },
        });
      }),
    );

    api.post('/friends/action.php', (ctx) =>
      withMember(ctx, (m) => {
        const other = ctx.state.memberById(int(ctx.body.user_id));
        if (!other || other.id === m.id) return fail('Membre introuvable.');
        const done = applyOp(ctx.state, m, other, str(ctx.body.op));
        if (typeof done === 'string') return fail(done);
        // The invitation's sender is told like any notification (stored in the list, handed to the
        // long poll), through the notifications area's own notify handler.
        if (done.accepted) {
          void control.routes.get('notify')?.(
            {
              member: other.id,
              actor: m.id,
              text: 'a accepté votre invitation.',
              icon: 'user-check',
              color: '#2BB3CE',
              kind: 'profile',
              id: m.id,
            },
            {},
            ctx.state,
          );
        }
        // The other member's invitations badge follows on their long poll.
        queueRealtime(ctx.state, other.id, { counts: countsOf(ctx.state, other) });
        return ok(
          { state: friendStateOf(ctx.state, m.id, other.id), pending: pendingOf(ctx.state, m.id) },
          done.message,
        );
      }),
    );
  },
};

export default friends;
