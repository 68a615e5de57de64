import { int, ok, str, withMember } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState, Member } from '../state';
import { countsOf, fullName, initialsOf, setCounter } from './auth';
import { queueRealtime } from './realtime';

/**
 * The notifications of each member: "/notifications/list.php" (newest first; `mark` = 1 marks
 * them seen, which clears the `notif` badge) and "/notifications/read.php" (all read). Seen and
 * read differ: the badge counts the unseen ones, the list draws the unread ones.
 */

interface StoredNotif {
  id: number;
  memberId: number;
  actorId: number;
  text: string;
  icon: string;
  color: string;
  ago: string;
  target: { kind: string; id?: number; path?: string };
  seen: boolean;
  read: boolean;
}

interface NotifArea {
  nextId: number;
  items: StoredNotif[];
}

type Seed = Omit<StoredNotif, 'id' | 'memberId' | 'seen' | 'read'> & { read?: boolean };

// One row of each target kind for the demo member (id 1), with and without an actor; each opens
// what it speaks of in the other areas' seeds.
const SEED: Seed[] = [
  {
    actorId: 2,
    text: 'a aimé votre publication.',
    icon: 'thumbs-up',
    color: '#E11D48',
    ago: 'il y a 5 min',
    // Post 103 is the demo member's own (the feed seeds), which member 2 reacted to.
    target: { kind: 'post', id: 103 },
  },
  {
    // Dieudonné's invitation waits in the friends seed.
    actorId: 5,
    text: 'vous a envoyé une invitation.',
    icon: 'user-plus',
    color: '#2BB3CE',
    ago: 'il y a 20 min',
    target: { kind: 'friends' },
  },
  {
    // Patrick's message, unread, is in the messages seed.
    actorId: 4,
    text: 'vous a écrit.',
    icon: 'message-circle',
    color: '#7C3AED',
    ago: 'il y a 1 h',
    target: { kind: 'chat' },
  },
  {
    actorId: 2,
    text: 'a consulté votre profil.',
    icon: 'user-check',
    color: '#067790',
    ago: 'il y a 2 h',
    target: { kind: 'profile', id: 2 },
  },
  {
    actorId: 0,
    text: 'Nouvelle publication dans un groupe que vous suivez.',
    icon: 'users',
    color: '#2563EB',
    ago: 'il y a 3 h',
    // "Développeurs de Brazzaville", which the demo member has joined, and its members' posts.
    target: { kind: 'group', id: 12 },
    read: true,
  },
  {
    actorId: 0,
    text: 'Votre page a un nouvel abonné.',
    icon: 'flag',
    color: '#EA580C',
    ago: 'hier',
    // "Atelier Awa", the demo member's page.
    target: { kind: 'page', id: 23 },
    read: true,
  },
  {
    actorId: 0,
    text: 'Votre commande a été expédiée.',
    icon: 'package',
    color: '#16A34A',
    ago: 'hier',
    // The demo member's cake from Grâce, on its way (the orders seed).
    target: { kind: 'web', path: 'orders?tab=placed' },
    read: true,
  },
  {
    actorId: 0,
    text: 'Bienvenue sur Zuvo !',
    icon: 'bell',
    color: '#067790',
    ago: 'il y a 3 j',
    target: { kind: 'web' },
    read: true,
  },
  {
    actorId: 3,
    text: 'a réagi à votre statut.',
    icon: 'heart',
    color: '#DB2777',
    ago: 'il y a 4 j',
    target: { kind: 'none' },
    read: true,
  },
];

function area(state: DevState): NotifArea {
  return state.area<NotifArea>('notifications', () => {
    const items = SEED.map((s, i) => ({
      ...s,
      id: SEED.length - i,
      memberId: 1,
      seen: s.read ?? false,
      read: s.read ?? false,
    }));
    return { nextId: SEED.length + 1, items };
  });
}

function actorJson(m: Member): Record<string, unknown> {
  return {
    id: m.id,
    name: fullName(m),
    initials: initialsOf(m),
    color: m.color,
    avatar: m.avatar || null,
  };
}

function toJson(state: DevState, n: StoredNotif): Record<string, unknown> {
  const actor = n.actorId > 0 ? state.memberById(n.actorId) : null;
  return {
    id: n.id,
    text: n.text,
    icon: n.icon,
    color: n.color,
    is_read: n.read,
    ago: n.ago,
    actor: actor ? actorJson(actor) : null,
    target: n.target,
  };
}

function mine(state: DevState, memberId: number): StoredNotif[] {
  return area(state)
    .items.filter((n) => n.memberId === memberId)
    .sort((a, b) => b.id - a.id);
}

setCounter('notif', (state, m) => mine(state, m.id).filter((n) => !n.seen).length);

const notifications: ApiModule = {
  register(api, control) {
    // ?mark=1 → data: { notifications: [...] }
    api.get('/notifications/list.php', (ctx) =>
      withMember(ctx, (m) => {
        const list = mine(ctx.state, m.id);
        const answer = list.map((n) => toJson(ctx.state, n));
        if (str(ctx.query.mark) === '1') for (const n of list) n.seen = true;
        return ok({ notifications: answer });
      }),
    );

    api.post('/notifications/read.php', (ctx) =>
      withMember(ctx, (m) => {
        for (const n of mine(ctx.state, m.id)) {
          n.read = true;
          n.seen = true;
        }
        return ok(null);
      }),
    );

    // POST /__test/notify { member?, actor?, text?, icon?, color?, kind?, id?, path? }: stores one
    // unread notification and hands it to the member's long poll with the fresh counters.
    const notify: ControlHandler = (body, _query, state) => {
      const memberId = int(body.member, 1);
      const member = state.memberById(memberId);
      if (!member) return { error: 'unknown member' };
      const a = area(state);
      const target: StoredNotif['target'] = { kind: str(body.kind) || 'none' };
      if (body.id !== undefined) target.id = int(body.id);
      if (body.path !== undefined) target.path = str(body.path);
      const n: StoredNotif = {
        id: body.nid !== undefined ? int(body.nid) : a.nextId++,
        memberId,
        actorId: body.actor !== undefined ? int(body.actor) : 2,
        text: str(body.text) || 'a commenté votre publication.',
        icon: str(body.icon) || 'message-circle',
        color: str(body.color) || '#0B8DAA',
        ago: 'à l’instant',
        target,
        seen: false,
        read: false,
      };
      a.items = a.items.filter((x) => !(x.memberId === memberId && x.id === n.id));
      a.items.push(n);
      const json = toJson(state, n);
      queueRealtime(state, memberId, { notifs: [json], counts: countsOf(state, member) });
      return json;
    };
    control.on('notify', notify);
  },
};

export default notifications;
