import { fail, int, ok, str, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName, initialsOf, setCounter } from './auth';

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

const friends: ApiModule = {
  register(api) {
    setCounter(
      'friends',
      (state, m) => [...store(state).requests].filter((r) => r.endsWith(`>${m.id}`)).length,
    );

    api.get('/friends/list.php', (ctx) =>
      withMember(ctx, (m) => {
        const list = ctx.state.members.filter((o) => o.id !== m.id && areFriends(ctx.state, m.id, o.id));
        return ok({ people: list.map((o) => personJson(o, { friend_state: 'friends' })) });
      }),
    );

    api.post('/friends/action.php', (ctx) =>
      withMember(ctx, (m) => {
        const op = str(ctx.body.op);
        const other = ctx.state.memberById(int(ctx.body.user_id));
        if (!other || other.id === m.id) return fail('Membre introuvable.');
        if (op !== 'request') return fail('Action inconnue.');
        const s = store(ctx.state);
        const now = friendStateOf(ctx.state, m.id, other.id);
        if (now === 'friends') return ok({ state: 'friends' }, 'Vous êtes déjà amis.');
        if (now === 'received') {
          s.requests.delete(`${other.id}>${m.id}`);
          s.friends.add(pairKey(m.id, other.id));
          return ok({ state: 'friends' }, 'Vous êtes maintenant amis.');
        }
        s.requests.add(`${m.id}>${other.id}`);
        return ok({ state: 'sent' }, 'Invitation envoyée');
      }),
    );
  },
};

export default friends;
