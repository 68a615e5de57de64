/*
 * Registers the `/groups/` routes and carries out what they change in a group's memberships. A
 * request about one group goes through `withGroup`, which resolves the member and then the group
 * before the handler runs. Memberships are changed directly on the stored group, so the next
 * request reads the new state. An entry starts as `pending`, `invited` or `active`; the first two
 * become `active` by approval or by joining, and refusing, leaving or removal deletes it. Listing
 * and saving can work without an existing group, so their routes only require the member.
 */
import { fail, int, ok, str, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { areFriends, personJson } from './friends';
import { groupLists, saveGroup } from './group_lists';
import {
  activeIn,
  canView,
  groupById,
  isAdmin,
  recordJson,
  type MemberStatus,
  type Membership,
  type StoredGroup,
} from './group_store';

/**
 * Groups: a group's page, its members, join requests and invitations. The records and memberships
 * live in the group store. Every answer is computed for the member who asks, and every right is
 * checked here.
 */

function entryJson(state: DevState, g: StoredGroup, id: number, m: Membership) {
  const member = state.memberById(id);
  if (!member) return null;
  return { ...personJson(member), role: m.role, is_owner: g.owner === id, joined_ago: m.ago };
}

function entries(state: DevState, g: StoredGroup, status: MemberStatus) {
  // Map order is kept, and changing an entry's status does not move it: a request approved later
  // stays where it was first added.
  return [...g.members]
    .filter(([, m]) => m.status === status)
    .flatMap(([id, m]) => {
      const e = entryJson(state, g, id, m);
      return e ? [e] : [];
    });
}

const GONE = 'Groupe introuvable.';

/** Runs `fn` with the member and the group named by `group_id` (or `id`) of the request. */
function withGroup(ctx: Ctx, fn: (me: Member, g: StoredGroup) => Reply): Reply | Promise<Reply> {
  return withMember(ctx, (me) => {
    const src = ctx.method === 'GET' ? ctx.query : ctx.body;
    // `group_id` wins over `id` when both are sent. An unknown id and a deleted group give the
    // same failure, since `groupById` finds neither.
    const g = groupById(ctx.state, int(str(src.group_id ?? src.id)));
    return g ? fn(me, g) : fail(GONE);
  });
}

function join(me: Member, g: StoredGroup): Reply {
  const mine = g.members.get(me.id);
  if (mine?.status === 'active') return fail('Vous êtes déjà membre de ce groupe.');
  if (mine?.status === 'pending') return fail('Votre demande est déjà envoyée.');
  // This must come before the privacy check: an invitation lets the member into a private group
  // without a request. The entry is changed in place and keeps its role.
  if (mine?.status === 'invited') {
    mine.status = 'active';
    mine.ago = 'à l’instant';
    return ok(null, 'Bienvenue dans le groupe !');
  }
  if (g.private) {
    g.members.set(me.id, { status: 'pending', role: 'member', ago: 'à l’instant' });
    return ok(null, 'Demande envoyée aux administrateurs.');
  }
  g.members.set(me.id, { status: 'active', role: 'member', ago: 'à l’instant' });
  return ok(null, 'Bienvenue dans le groupe !');
}

function leave(me: Member, g: StoredGroup): Reply {
  if (g.owner === me.id) return fail('Le créateur ne peut pas quitter son groupe.');
  const mine = g.members.get(me.id);
  if (!mine) return fail('Vous n’êtes pas membre de ce groupe.');
  g.members.delete(me.id);
  // `mine` still holds the entry after the deletion, so its former status can choose the message.
  if (mine.status === 'pending') return ok(null, 'Demande annulée.');
  if (mine.status === 'invited') return ok(null, 'Invitation refusée.');
  return ok(null, 'Vous avez quitté le groupe.');
}

/**
 * `from` is the status the target must have before `run` is called. `run` changes the membership
 * and returns the message for the reply; the one-line forms do both with a comma expression, whose
 * value is its last part.
 */
const OPS: Record<
  string,
  { from: MemberStatus; run: (m: Membership, g: StoredGroup, id: number) => string }
> = {
  approve: {
    from: 'pending',
    run: (m) => {
      m.status = 'active';
      m.ago = 'à l’instant';
      return 'Demande acceptée.';
    },
  },
  reject: { from: 'pending', run: (_m, g, id) => (g.members.delete(id), 'Demande refusée.') },
  promote: { from: 'active', run: (m) => ((m.role = 'admin'), 'Nouvel administrateur nommé.') },
  demote: { from: 'active', run: (m) => ((m.role = 'member'), 'Rôle d’administrateur retiré.') },
  remove: { from: 'active', run: (_m, g, id) => (g.members.delete(id), 'Membre retiré du groupe.') },
};

function memberOp(ctx: Ctx, me: Member, g: StoredGroup): Reply {
  if (!isAdmin(g, me.id)) return fail('Réservé aux administrateurs du groupe.');
  const id = int(str(ctx.body.user_id));
  const op = OPS[str(ctx.body.op)];
  if (!op) return fail('Opération inconnue.');
  // Promoted administrators pass the first check too, so this is what keeps them from demoting or
  // removing the owner.
  if (id === g.owner) return fail('Le créateur du groupe ne peut pas être modifié.');
  const m = g.members.get(id);
  // For example, `approve` on an active member stops here, and so does `promote` on someone still
  // waiting.
  if (!m || m.status !== op.from) return fail('Ce membre n’est pas concerné.');
  return ok(null, op.run(m, g, id));
}

/** My friends who are neither members, nor waiting, nor invited. */
function invitable(state: DevState, me: Member, g: StoredGroup): Member[] {
  // `has` is true for a `pending`, `invited` or `active` entry alike, so one test excludes all
  // three.
  return state.members.filter(
    (o) => o.id !== me.id && !g.members.has(o.id) && areFriends(state, me.id, o.id),
  );
}

function invite(ctx: Ctx, me: Member, g: StoredGroup): Reply {
  if (!activeIn(g, me.id)) return fail('Réservé aux membres du groupe.');
  // "2, 4" becomes [2, 4]; pieces that give no positive id are dropped.
  const ids = str(ctx.body.user_ids)
    .split(',')
    .map((s) => int(s.trim()))
    .filter((id) => id > 0);
  if (ids.length === 0) return fail('Choisissez au moins un ami.');
  const allowed = new Set(invitable(ctx.state, me, g).map((m) => m.id));
  // One refused id stops the whole batch before an entry is written. Without this test the loop
  // below could overwrite an active membership with `invited`.
  if (ids.some((id) => !allowed.has(id))) return fail('Certaines personnes ne peuvent pas être invitées.');
  for (const id of ids) g.members.set(id, { status: 'invited', role: 'member', ago: 'à l’instant' });
  return ok(
    { invited: ids.length },
    ids.length === 1 ? '1 invitation envoyée.' : `${ids.length} invitations envoyées.`,
  );
}

const groups: ApiModule = {
  register(api) {
    api.get('/groups/get.php', (ctx) =>
      withGroup(ctx, (me, g) => {
        const preview = [...g.members]
          .filter(([, m]) => m.status === 'active')
          .slice(0, 12)
          .flatMap(([id]) => {
            const m = ctx.state.memberById(id);
            return m ? [personJson(m)] : [];
          });
        return ok({ group: recordJson(ctx.state, g, me), members: preview });
      }),
    );
    api.post('/groups/join.php', (ctx) => withGroup(ctx, join));
    api.post('/groups/leave.php', (ctx) => withGroup(ctx, leave));
    api.post('/groups/delete.php', (ctx) =>
      withGroup(ctx, (me, g) => {
        if (g.owner !== me.id) return fail('Seul le créateur peut supprimer le groupe.');
        // The group stays in the store with a flag: lookups skip it, and `saveGroup` still counts
        // its id when it picks the next one, so the id is not given out again.
        g.deleted = true;
        return ok(null, 'Groupe supprimé.');
      }),
    );
    api.get('/groups/members.php', (ctx) =>
      withGroup(ctx, (me, g) => {
        if (!canView(g, me.id)) return fail('Rejoignez le groupe pour voir ses membres.');
        const admin = isAdmin(g, me.id);
        return ok({
          members: entries(ctx.state, g, 'active'),
          requests: admin ? entries(ctx.state, g, 'pending') : [],
          invited: admin ? entries(ctx.state, g, 'invited') : [],
        });
      }),
    );
    api.post('/groups/member.php', (ctx) => withGroup(ctx, (me, g) => memberOp(ctx, me, g)));
    api.get('/groups/invitable.php', (ctx) =>
      withGroup(ctx, (me, g) => {
        if (!activeIn(g, me.id)) return fail('Réservé aux membres du groupe.');
        return ok({ people: invitable(ctx.state, me, g).map((m) => personJson(m)) });
      }),
    );
    api.post('/groups/invite.php', (ctx) => withGroup(ctx, (me, g) => invite(ctx, me, g)));
    api.get('/groups/list.php', (ctx) => withMember(ctx, (me) => groupLists(ctx, me)));
    api.post('/groups/save.php', (ctx) => withMember(ctx, (me) => saveGroup(ctx, me)));
  },
};

export default groups;
