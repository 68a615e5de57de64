/*
 * Lets members manage a group chat and lets outsiders enter it through an invitation code.
 * Handlers for people inside the group start from `memberGroup`, while preview and join start from
 * the code and need no membership. A group's data is spread over three records: the group itself,
 * the administration record from `adminOf` and the thread extras from `extraOf`. Handlers check
 * rights and input first, then change these records in place, and write the notice last. Join
 * requests link two paths: `join` files or cancels them, and the member operations approve, reject
 * or clear them.
 */
import type { UploadedFile } from '../body';
import { fail, int, ok, str, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { Member } from '../state';
import { fullName } from './auth';
import { chatsStore, prefsOf, type GroupChat } from './chats';
import { areFriends, personJson } from './friends';
import { add, extraOf, isReply, memberGroup, threads } from './group_chats';
import {
  adminOf,
  createdText,
  groupOfCode,
  inviteLink,
  isAdmin,
  mayAdd,
  newInviteCode,
} from './group_chat_settings';
import { saveMedia } from './messages';

/**
 * Running a group chat: member operations, one-field updates, the invitation link, deletion, and
 * joining through a link. Every change the others should know of leaves a "system" notice in the
 * thread, which also makes their open chat reload its group information.
 */

const NAME_MAX = 80;
const DESCRIPTION_MAX = 500;
const SAMPLE = 5;

/**
 * Sender 0 marks the notice as written by no member, so the text itself has to name who acted.
 */
const notice = (ctx: Ctx, g: GroupChat, content: string) =>
  add(ctx.state, threads(ctx.state), g.id, 0, { kind: 'system', content });

/**
 * The fallback keeps a notice readable when the id has no member record.
 */
const nameOf = (ctx: Ctx, id: number) => {
  const m = ctx.state.memberById(id);
  return m ? fullName(m) : 'Un membre';
};

/**
 * Keeps the order and drops duplicates and anything not above zero: "4,4,0,2" gives [4, 2].
 */
function idList(text: string): number[] {
  return [
    ...new Set(
      text
        .split(',')
        .map((x) => int(x))
        .filter((x) => x > 0),
    ),
  ];
}

function members(ctx: Ctx, me: Member): Reply {
  // The acting person must be in the group for every operation, including leaving and muting.
  const g = memberGroup(ctx, me, int(ctx.body.id));
  if (isReply(g)) return g;
  const a = adminOf(ctx.state, g);
  const op = str(ctx.body.op);
  const target = int(ctx.body.user_id);
  const admin = isAdmin(g, me.id);
  const needAdmin = () => fail('Seuls les administrateurs peuvent faire cela.');
  switch (op) {
    case 'add': {
      if (!mayAdd(ctx.state, g, me.id)) return fail('Vous ne pouvez pas ajouter de participants.');
      // People already in the group are dropped without an error: "1,4" sent to a group holding 1
      // and 2 adds only 4. If nobody remains, the request is refused.
      const ids = idList(str(ctx.body.user_ids)).filter((id) => !g.members.has(id));
      if (ids.length === 0) return fail('Choisissez au moins un participant.');
      // Only friends can be added; anyone else named is refused rather than silently dropped.
      if (ids.some((id) => !ctx.state.memberById(id) || !areFriends(ctx.state, me.id, id))) {
        return fail('Vous ne pouvez ajouter que vos amis.');
      }
      for (const id of ids) {
        g.members.set(id, 'member');
        // Adding someone also settles their join request, which would otherwise stay on the list
        // to approve.
        a.requests.delete(id);
      }
      notice(ctx, g, `${fullName(me)} a ajouté ${ids.map((id) => nameOf(ctx, id)).join(', ')}.`);
      return ok(null, ids.length === 1 ? 'Participant ajouté' : `${ids.length} participants ajoutés`);
    }
    case 'remove':
    case 'admin':
    case 'unadmin': {
      if (!admin) return needAdmin();
      if (!g.members.has(target)) return fail('Ce membre ne fait pas partie du groupe.');
      // Guards all three operations: administrators cannot act on themselves here, and the creator
      // can be neither removed nor demoted by others.
      if (target === me.id || target === a.ownerId) return fail('Action impossible sur ce membre.');
      if (op === 'remove') {
        g.members.delete(target);
        // `nameOf` reads the member records and not the group, so the name is still found after
        // the removal.
        notice(ctx, g, `${fullName(me)} a retiré ${nameOf(ctx, target)} du groupe.`);
        return ok(null, 'Participant retiré');
      }
      // Setting an existing key keeps its place in the Map, so a change of role does not alter the
      // order of members.
      g.members.set(target, op === 'admin' ? 'admin' : 'member');
      notice(
        ctx,
        g,
        op === 'admin'
          ? `${fullName(me)} a nommé ${nameOf(ctx, target)} administrateur.`
          : `${nameOf(ctx, target)} n’est plus administrateur.`,
      );
      return ok(null, op === 'admin' ? 'Administrateur nommé' : 'Rôle d’administrateur retiré');
    }
    case 'leave': {
      // Must come first, so that the check below looks only at those who remain.
      g.members.delete(me.id);
      // A group is never left without an administrator while it has members.
      const first = [...g.members.keys()][0];
      // If administrator 1 leaves members 2 and 4 behind, 2 becomes administrator as the earliest
      // entry. When nobody is left, `first` is undefined and no role is given.
      if (first !== undefined && ![...g.members.values()].includes('admin')) g.members.set(first, 'admin');
      notice(ctx, g, `${fullName(me)} a quitté le groupe.`);
      return ok(null, 'Vous avez quitté le groupe.');
    }
    case 'mute':
    case 'unmute':
      // The key joins member and group, such as "2:group:1", so muting affects that member alone.
      // For the same reason no notice is written.
      prefsOf(ctx.state, `${me.id}:group:${g.id}`).muted = op === 'mute';
      return ok(null, op === 'mute' ? 'Notifications désactivées' : 'Notifications réactivées');
    case 'approve':
    case 'reject': {
      if (!admin) return needAdmin();
      // `delete` returns false when there was no such request, so one call both checks and
      // consumes it. A second approval or a late rejection ends here.
      if (!a.requests.delete(target)) return fail('Cette demande n’existe plus.');
      // A rejection is complete at this point, and no notice tells the group about it.
      if (op === 'reject') return ok(null, 'Demande refusée');
      g.members.set(target, 'member');
      notice(ctx, g, `${nameOf(ctx, target)} a rejoint le groupe.`);
      return ok(null, 'Demande acceptée');
    }
    default:
      return fail('Action inconnue.');
  }
}

/**
 * The keys are also the field names `update` accepts, each with its notice for on and off. A key
 * added here needs its own branch in `update`, since the last `else` there stores into
 * `joinApproval`.
 */
const SETTINGS: Record<string, [on: string, off: string]> = {
  only_admins: ['Seuls les administrateurs peuvent écrire.', 'Tout le monde peut écrire.'],
  members_can_add: ['Les participants peuvent ajouter et inviter.', 'Seuls les administrateurs ajoutent.'],
  members_can_edit: [
    'Les participants peuvent modifier le groupe.',
    'Seuls les administrateurs modifient le groupe.',
  ],
  join_approval: [
    'Les nouveaux venus attendent l’accord d’un administrateur.',
    'Le lien fait entrer directement.',
  ],
};

/** One change per request: the name, the description, a setting, the picture or its removal. */
function update(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.body.id));
  if (isReply(g)) return g;
  const a = adminOf(ctx.state, g);
  const e = extraOf(threads(ctx.state), g.id);
  // The picture comes with the uploaded files and not as a body field, so it is counted separately
  // below.
  const image = ((ctx.body.__files as UploadedFile[] | undefined) ?? []).find((f) => f.field === 'image');
  // Tests presence, not content, so that an empty description still counts as a change.
  const fields = ['name', 'description', 'remove_image', ...Object.keys(SETTINGS)].filter(
    (k) => k in ctx.body,
  );
  // A name with a picture makes 1 + 1 = 2 and is refused, as is an empty request with 0. After
  // this line, `key` is undefined only when the picture is the change.
  if (fields.length + (image ? 1 : 0) !== 1) return fail('Une seule modification à la fois.');
  const admin = isAdmin(g, me.id);
  const who = fullName(me);
  const key = fields[0];
  if (key && key in SETTINGS) {
    if (!admin) return fail('Seuls les administrateurs changent les réglages.');
    const raw = str(ctx.body[key]);
    // A strict comparison, so that "oui" or "1" is refused and not taken as off.
    if (raw !== 'true' && raw !== 'false') return fail('Valeur inconnue.');
    const on = raw === 'true';
    // The four settings live in two records: writing and editing in the thread extras, adding and
    // approval in the administration record.
    if (key === 'only_admins') e.onlyAdmins = on;
    else if (key === 'members_can_edit') e.canEdit = on;
    else if (key === 'members_can_add') a.membersCanAdd = on;
    else a.joinApproval = on;
    notice(ctx, g, `${who} : ${SETTINGS[key]![on ? 0 : 1]}`);
    return ok(null, 'Réglage enregistré');
  }
  // Settings have already returned above, so `canEdit` opens only the picture, name and
  // description to plain members.
  if (!admin && !e.canEdit) return fail('Seuls les administrateurs peuvent modifier le groupe.');
  if (image) {
    g.avatar = saveMedia(ctx, image);
    notice(ctx, g, `${who} a changé la photo du groupe.`);
    return ok(null, 'Photo du groupe changée');
  }
  if (key === 'remove_image') {
    // Empty text means no picture; `preview` turns it into null in its answer.
    g.avatar = '';
    notice(ctx, g, `${who} a retiré la photo du groupe.`);
    return ok(null, 'Photo retirée');
  }
  if (key === 'name') {
    const name = str(ctx.body.name);
    if (name === '') return fail('Donnez un nom au groupe.');
    if (name.length > NAME_MAX) return fail('Nom trop long.');
    g.name = name;
    g.initials = name
      .split(/\s+/)
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join('');
    notice(ctx, g, `${who} a renommé le groupe « ${name} ».`);
    return ok(null, '');
  }
  // The other fields have all returned by now, so the description is the one left.
  const description = str(ctx.body.description);
  if (description.length > DESCRIPTION_MAX) return fail('Description trop longue.');
  a.description = description;
  notice(ctx, g, description === '' ? `${who} a retiré la description.` : `${who} a modifié la description.`);
  return ok(null, '');
}

function invite(ctx: Ctx, me: Member, reset: boolean): Reply {
  // Reading the link is a GET with the id in the query, resetting it a POST with the id in the
  // body.
  const g = memberGroup(ctx, me, int(reset ? ctx.body.id : ctx.query.id));
  if (isReply(g)) return g;
  const a = adminOf(ctx.state, g);
  if (!reset) {
    // Seeing the link takes the same right as adding people, which plain members can be given. The
    // reset below stays with administrators.
    if (!mayAdd(ctx.state, g, me.id)) return fail('Seuls les administrateurs peuvent inviter.');
    return ok({ link: inviteLink(ctx, a.inviteCode) });
  }
  if (str(ctx.body.op) !== 'reset') return fail('Action inconnue.');
  if (!isAdmin(g, me.id)) return fail('Seuls les administrateurs peuvent réinitialiser le lien.');
  // Links sent earlier carry the old code and stop working, while requests already waiting are
  // left untouched.
  a.inviteCode = newInviteCode();
  return ok(null, 'Nouveau lien créé');
}

function remove(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.body.id));
  if (isReply(g)) return g;
  // Being an administrator is not enough: the id must be the recorded creator's.
  if (adminOf(ctx.state, g).ownerId !== me.id) return fail('Seul le créateur peut supprimer le groupe.');
  const store = chatsStore(ctx.state);
  // `indexOf` compares by identity, so this relies on `memberGroup` returning the stored object
  // and not a copy.
  store.groups.splice(store.groups.indexOf(g), 1);
  return ok(null, 'Groupe supprimé');
}

const INVALID = 'Ce lien d’invitation n’est plus valide.';

/**
 * Membership is tested first and wins over a request.
 */
function standing(ctx: Ctx, g: GroupChat, me: number): 'member' | 'pending' | 'none' {
  if (g.members.has(me)) return 'member';
  return adminOf(ctx.state, g).requests.has(me) ? 'pending' : 'none';
}

function preview(ctx: Ctx, me: Member): Reply {
  // No membership check here: whoever holds a valid code sees the group's name, description and
  // some members before deciding.
  const g = groupOfCode(ctx.state, str(ctx.query.code));
  if (!g) return fail(INVALID);
  const a = adminOf(ctx.state, g);
  // The first five members in order of entry. An id without a member record is skipped, so the
  // sample can be shorter than five.
  const sample = [...g.members.keys()].slice(0, SAMPLE).flatMap((id) => {
    const m = ctx.state.memberById(id);
    return m ? [personJson(m)] : [];
  });
  return ok({
    group: {
      id: g.id,
      name: g.name,
      avatar: g.avatar || null,
      initials: g.initials,
      color: g.color,
      members: g.members.size,
      created: createdText(a.createdAt),
      description: a.description,
      sample,
      join_approval: a.joinApproval,
    },
    state: standing(ctx, g, me.id),
  });
}

function join(ctx: Ctx, me: Member): Reply {
  const g = groupOfCode(ctx.state, str(ctx.body.code));
  if (!g) return fail(INVALID);
  const a = adminOf(ctx.state, g);
  // Following the link again succeeds without a second notice. As this comes before the cancel
  // branch, a member who sends "cancel" simply stays a member.
  if (g.members.has(me.id)) return ok({ state: 'member', id: g.id });
  if (str(ctx.body.op) === 'cancel') {
    // Cancelling without a request changes nothing and gives the same answer.
    a.requests.delete(me.id);
    return ok({ state: 'none', id: g.id }, 'Demande annulée');
  }
  if (a.joinApproval) {
    // A repeated request keeps the date of the first one.
    if (!a.requests.has(me.id)) a.requests.set(me.id, new Date());
    return ok({ state: 'pending', id: g.id }, 'Demande envoyée');
  }
  g.members.set(me.id, 'member');
  notice(ctx, g, `${fullName(me)} a rejoint le groupe avec le lien d’invitation.`);
  return ok({ state: 'member', id: g.id }, 'Bienvenue dans le groupe !');
}

const groupChatAdmin: ApiModule = {
  register(api) {
    api.post('/chats/members.php', (ctx) => withMember(ctx, (m) => members(ctx, m)));
    api.post('/chats/update.php', (ctx) => withMember(ctx, (m) => update(ctx, m)));
    // Both invitation routes use one handler; the last argument tells it whether to read the link
    // or reset it.
    api.get('/chats/invite.php', (ctx) => withMember(ctx, (m) => invite(ctx, m, false)));
    api.post('/chats/invite.php', (ctx) => withMember(ctx, (m) => invite(ctx, m, true)));
    api.post('/chats/delete.php', (ctx) => withMember(ctx, (m) => remove(ctx, m)));
    api.get('/chats/preview.php', (ctx) => withMember(ctx, (m) => preview(ctx, m)));
    api.post('/chats/join.php', (ctx) => withMember(ctx, (m) => join(ctx, m)));
  },
};

export default groupChatAdmin;
