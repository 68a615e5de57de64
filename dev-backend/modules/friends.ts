import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { countsOf, fullName, initialsOf, setCounter } from './auth';
import { queueRealtime } from './realtime';

/**
 * Friendships and invitations between members. Seeded: Awa (1) is friends with Junior (2) and
 * Patrick (4), and Junior with Patrick; Grâce (3) is nobody's friend yet.
 */
interface FriendStore {
  /** "a:b" with a < b */
  friends: Set<string>;
  /** "from>to" */
  requests: Set<string>;
}

const SEEDED = [
  [1, 2],
  [1, 4],
  [2, 4],
];

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

function store(state: DevState): FriendStore {
  return state.area<FriendStore>('friends', () => ({
    friends: new Set(SEEDED.map(([a, b]) => pairKey(a!, b!))),
    requests: new Set(),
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
function applyOp(state: DevState, me: Member, other: Member, op: string): { message: string } | string {
  const s = store(state);
  const now = friendStateOf(state, me.id, other.id);
  const sent = `${me.id}>${other.id}`;
  const received = `${other.id}>${me.id}`;
  const befriend = () => {
    s.requests.delete(received);
    s.requests.delete(sent);
    s.friends.add(pairKey(me.id, other.id));
    return { message: 'Vous êtes maintenant amis.' };
  };
  switch (op) {
    case 'request':
      if (now === 'friends') return { message: 'Vous êtes déjà amis.' };
      if (now === 'received') return befriend();
      s.requests.add(sent);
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

const friends: ApiModule = {
  register(api) {
    setCounter('friends', (state, m) => pendingOf(state, m.id));

    api.get('/friends/list.php', (ctx) =>
      withMember(ctx, (m) => {
        const list = ctx.state.members.filter((o) => o.id !== m.id && areFriends(ctx.state, m.id, o.id));
        return ok({ people: list.map((o) => personJson(o, { friend_state: 'friends' })) });
      }),
    );

    api.post('/friends/action.php', (ctx) =>
      withMember(ctx, (m) => {
        const other = ctx.state.memberById(int(ctx.body.user_id));
        if (!other || other.id === m.id) return fail('Membre introuvable.');
        const done = applyOp(ctx.state, m, other, str(ctx.body.op));
        if (typeof done === 'string') return fail(done);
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
