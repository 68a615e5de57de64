/*
 * Lets a member of a running call bring friends into it. One endpoint lists the friends who can be
 * picked, the other rings those chosen; both first pass through `ownCall`, which yields either the
 * call or a ready failure. The call itself belongs to the calls module: this code reads a snapshot
 * of its statuses and adds members through `inviteToCall`. Friendship, blocks and the size limit
 * are checked here, because `inviteToCall` does not check them.
 */
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { Member } from '../state';
import { callMembers, inAnotherCall, inviteToCall } from './calls';
import { areFriends, personJson } from './friends';
import { isPolling } from './realtime';
import { BLOCKED_CALL, blockedBetween } from './block_rules';

/** The most members a call holds, ringing ones included. */
export const MAX_PARTICIPANTS = 6;

/**
 * Decomposes accented letters and drops the marks, so a search for "grace" finds "Grâce".
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Members who declined, missed or left stay in the call's map but no longer count as present,
 * which frees their place and lets them be asked again.
 */
const present = (status: string | undefined) => status === 'joined' || status === 'invited';

/** The call of `id` when the member takes part in it (joined or ringing) and it goes on. */
function ownCall(ctx: Ctx, me: Member, id: unknown) {
  const call = callMembers(ctx.state, int(str(id)));
  if (!call) return fail('Appel introuvable.', 404);
  if (!present(call.members.get(me.id))) return fail('Vous ne participez pas à cet appel.', 403);
  if (call.over) return fail('Cet appel est terminé.', 410);
  return call;
}

/** The member's friends who are not in the call, filtered by name or handle. */
function invitable(ctx: Ctx, me: Member) {
  const call = ownCall(ctx, me, ctx.query.id);
  // A failure reply has no `members` key; this test tells it from a call.
  if (!('members' in call)) return call;
  const q = fold(str(ctx.query.q).trim());
  // Falls back to 30 and stays within 1 to 50, so a limit of 500 gives 50.
  const limit = Math.min(Math.max(int(str(ctx.query.limit), 30), 1), 50);
  const friends = ctx.state.members.filter((m) => m.id !== me.id && areFriends(ctx.state, me.id, m.id));
  const users = friends
    .filter((m) => !call.members.has(m.id))
    .filter((m) => q === '' || fold(`${m.firstName} ${m.lastName} ${m.username}`).includes(q))
    .slice(0, limit)
    .map((m) =>
      personJson(m, {
        online: isPolling(ctx.state, m.id),
        busy: inAnotherCall(ctx.state, m.id, int(str(ctx.query.id))),
      }),
    );
  // `friend_ids` covers all friends, even those in the call or filtered out by the search, whereas
  // `users` holds only the matches.
  return ok({ max: MAX_PARTICIPANTS, friend_ids: friends.map((m) => m.id), users });
}

/** Rings the given friends into the call, within the size limit. */
function invite(ctx: Ctx, me: Member) {
  const callId = int(str(ctx.body.id));
  const call = ownCall(ctx, me, callId);
  if (!('members' in call)) return call;
  // "4, 4,0" becomes [4]: duplicates, ids that are not positive and members already present are
  // dropped before the size is counted.
  const ids = [
    ...new Set(
      str(ctx.body.user_ids)
        .split(',')
        .map((v) => int(v.trim())),
    ),
  ].filter((id) => id > 0 && !present(call.members.get(id)));
  if (ids.length === 0) return fail('Personne à inviter.');
  // One unsuitable id refuses the whole request, so nobody has been rung when it fails.
  if (ids.some((id) => !areFriends(ctx.state, me.id, id)))
    return fail('Seuls vos amis peuvent être ajoutés à un appel.');
  if (ids.some((id) => blockedBetween(ctx.state, me.id, id))) return fail(BLOCKED_CALL);
  // Ringing members count as well: with 2 joined and 3 ringing, one more fits and two are refused.
  const count = [...call.members.values()].filter(present).length;
  if (count + ids.length > MAX_PARTICIPANTS) {
    return fail(`L’appel est complet (${MAX_PARTICIPANTS} participants maximum).`);
  }
  // Keeps the ids that were really rung; `inviteToCall` returns false for a member it cannot ask.
  const invited = ids.filter((id) => inviteToCall(ctx.state, callId, id));
  return ok(
    { invited },
    invited.length > 1 ? `${invited.length} invitations envoyées.` : 'Invitation envoyée.',
  );
}

const callInvites: ApiModule = {
  register(api) {
    api.get('/calls/invitable.php', (ctx) => withMember(ctx, (me) => invitable(ctx, me)));
    api.post('/calls/invite.php', (ctx) => withMember(ctx, (me) => invite(ctx, me)));
  },
};

export default callInvites;
