/*
 * Applies reactions, deletions and group creation to the dev backend's state, and lists the
 * friends a member can pick. Each route passes through `withMember`, which hands the acting member
 * to a handler that answers with `ok` or `fail`. Reactions and deletions find their target through
 * the same lookup, change the stored message in place and number the change from one counter
 * shared by all threads. The picker and creation use the same friendship test, so creation accepts
 * the people the picker offers. Handlers finish their refusals before they change a message or add
 * a group.
 */
import type { UploadedFile } from '../body';
import { fail, int, ok, str, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { Member } from '../state';
import { fullName } from './auth';
import { chatsStore } from './chats';
import { areFriends, personJson } from './friends';
import { add, extraOf, isReply, memberGroup, messageJson, threads, type GroupMessage } from './group_chats';
import { saveMedia } from './messages';

/**
 * What members do to group messages and group chats beside writing: reactions, deletion for
 * everyone, the candidates of the member picker and group creation. Reactions and deletions bump
 * the message's revision, so the others' next poll brings them in `updated` and `deleted`.
 */

const COLORS = ['#067790', '#0EA5E9', '#8B5CF6', '#F97316', '#10B981', '#E11D48'];

/** A message of a group `me` belongs to; a failure otherwise. */
function messageOf(ctx: Ctx, me: Member, field: unknown): GroupMessage | Reply {
  const id = int(field);
  // System notices are skipped, so they can be neither reacted to nor deleted. Deleted messages
  // are still found, which is why `react` tests that flag itself.
  const m = threads(ctx.state).list.find((x) => x.id === id && x.kind !== 'system');
  if (!m) return fail('Message introuvable.');
  const g = memberGroup(ctx, me, m.groupId);
  return isReply(g) ? g : m;
}

/**
 * Tells the two apart by the `kind` property, so a Reply must not gain a field of that name.
 */
const isMessage = (x: GroupMessage | Reply): x is GroupMessage => 'kind' in x;

function react(ctx: Ctx, me: Member): Reply {
  const m = messageOf(ctx, me, ctx.body.message_id);
  if (!isMessage(m)) return m;
  if (m.deleted) return fail('Ce message a été supprimé.');
  const emoji = str(ctx.body.emoji).trim();
  // The length counts UTF-16 units, not visible signs: '🔥' already counts as 2 of the 16.
  if (emoji === '' || emoji.length > 16) return fail('Réaction inconnue.');
  let who = m.reactions.get(emoji);
  if (!who) {
    who = new Set();
    m.reactions.set(emoji, who);
  }
  if (who.has(me.id)) who.delete(me.id);
  else who.add(me.id);
  // An emoji nobody holds any more is dropped from the map, so no entry with an empty set remains.
  if (who.size === 0) m.reactions.delete(emoji);
  // Pre-increment moves the counter and stores the new value: with the counter at 7, both become
  // 8, so no two changes share a revision.
  m.rev = ++threads(ctx.state).rev;
  return ok({ msg: messageJson(ctx.state, m, me.id) });
}

function deleteMessage(ctx: Ctx, me: Member): Reply {
  const m = messageOf(ctx, me, ctx.body.message_id);
  if (!isMessage(m)) return m;
  // The group exists at this point, because `messageOf` has already obtained it through
  // `memberGroup`.
  const g = chatsStore(ctx.state).groups.find((x) => x.id === m.groupId)!;
  if (m.senderId !== me.id && g.members.get(me.id) !== 'admin') {
    return fail('Vous ne pouvez supprimer que vos messages.');
  }
  const s = threads(ctx.state);
  // The message stays in the list and is only flagged; if it were removed, later polls would have
  // no entry from which to report its id.
  m.deleted = true;
  m.reactions.clear();
  m.rev = ++s.rev;
  const e = extraOf(s, g.id);
  // A deleted message must not stay pinned; 0 means that nothing is pinned.
  if (e.pinnedId === m.id) e.pinnedId = 0;
  return ok(null, 'Message supprimé');
}

/** Friends of the member who are not yet in group `id` (0: a new group), filtered by `q`. */
function candidates(ctx: Ctx, me: Member): Reply {
  const id = int(ctx.query.id);
  // With `g` null, the membership test in the filter below excludes nobody.
  const g = id === 0 ? null : memberGroup(ctx, me, id);
  if (g && isReply(g)) return g;
  // Query and names are lowered with the same French rules, but accents still count: "grace" does
  // not find "Grâce".
  const q = str(ctx.query.q).trim().toLocaleLowerCase('fr');
  const people = ctx.state.members
    .filter((m) => m.id !== me.id && areFriends(ctx.state, me.id, m.id) && !g?.members.has(m.id))
    .filter((m) => q === '' || fullName(m).toLocaleLowerCase('fr').includes(q))
    .map((m) => personJson(m));
  return ok({ people });
}

function create(ctx: Ctx, me: Member): Reply {
  const name = str(ctx.body.name).trim();
  if (name === '') return fail('Donnez un nom au groupe.');
  if (name.length > 80) return fail('Nom trop long.');
  // Duplicates and the creator's own id are removed: "2,2,1,4" sent by member 1 gives [2, 4]. A
  // list naming only the creator therefore ends up empty and is refused.
  const ids = [
    ...new Set(
      str(ctx.body.member_ids)
        .split(',')
        .map((x) => int(x))
        .filter((x) => x > 0 && x !== me.id),
    ),
  ];
  // Only friends can be added; anyone else named is refused rather than silently dropped.
  if (ids.length === 0) return fail('Choisissez au moins un participant.');
  if (ids.some((x) => !ctx.state.memberById(x) || !areFriends(ctx.state, me.id, x))) {
    return fail('Vous ne pouvez ajouter que vos amis.');
  }
  const files = (ctx.body.__files as UploadedFile[] | undefined) ?? [];
  const image = files.find((f) => f.field === 'image');
  const store = chatsStore(ctx.state);
  // One above the highest id in use; the leading 0 makes the first group 1 when the list is empty.
  const id = Math.max(0, ...store.groups.map((x) => x.id)) + 1;
  // The name is trimmed and not empty, so no word is empty and `w[0]` exists for the initials.
  const words = name.split(/\s+/);
  // Colors repeat by id: group 7 takes index 7 % 6 = 1. The creator enters the members map first,
  // and Map keeps that order when members are listed.
  store.groups.push({
    id,
    name,
    initials: words
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join(''),
    color: COLORS[id % COLORS.length]!,
    avatar: image ? saveMedia(ctx, image) : '',
    members: new Map<number, 'admin' | 'member'>([
      [me.id, 'admin'],
      ...ids.map((x) => [x, 'member'] as [number, 'member']),
    ]),
    last: null,
    unread: new Map(),
  });
  // Sender 0 marks a notice that no member wrote; the creator's name is in the text instead.
  add(ctx.state, threads(ctx.state), id, 0, { kind: 'system', content: `${fullName(me)} a créé le groupe.` });
  return ok({ id }, 'Groupe créé');
}

const groupChatActions: ApiModule = {
  register(api) {
    api.post('/chats/react.php', (ctx) => withMember(ctx, (m) => react(ctx, m)));
    api.post('/chats/delete_message.php', (ctx) => withMember(ctx, (m) => deleteMessage(ctx, m)));
    api.get('/chats/candidates.php', (ctx) => withMember(ctx, (m) => candidates(ctx, m)));
    api.post('/chats/create.php', (ctx) => withMember(ctx, (m) => create(ctx, m)));
  },
};

export default groupChatActions;
