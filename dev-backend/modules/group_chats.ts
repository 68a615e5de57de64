/*
 * Answers the requests about a group's thread, from reading and writing messages to pins, mentions
 * and polls. Each handler first turns the requested id into a group or a poll through
 * `memberGroup` or `pollOf`, which give back either the object or a ready refusal to pass on.
 * State is split between one `ThreadStore` for all groups and the group objects of the chats
 * store; `add` updates both, so new messages must go through it. Clients learn of new messages by
 * id and of changed ones by revision, so code that alters an existing message must raise the
 * store's `rev` and copy it to the message, as `vote` does.
 */
import type { UploadedFile } from '../body';
import { clockTime } from '../clock';
import { fail, int, ok, str, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { fullName } from './auth';
import { chatsStore, type GroupChat } from './chats';
import { personJson } from './friends';
import { adminJson, adminOf } from './group_chat_settings';
import { saveMedia } from './messages';

/**
 * The thread of a group chat: messages (text, picture, voice note, poll, system notice), the
 * pinned message, read cursors for the "seen" count, mentions, polls and their votes. Changes
 * (votes, deletions) carry a revision so that a poll with `ut` gets only what changed since.
 */
export interface GroupMessage {
  /**
   * Taken from one counter shared by all groups, so ids within a group rise but may have gaps.
   * Paging and read cursors compare ids, not dates.
   */
  id: number;
  groupId: number;
  /**
   * 0 for a system notice, which matches no member.
   */
  senderId: number;
  kind: 'text' | 'image' | 'voice' | 'poll' | 'system';
  /**
   * Also holds a picture's caption or a poll's question; empty for a voice note.
   */
  content: string;
  media: string | null;
  /**
   * 1 to 300 for a voice note, otherwise 0.
   */
  duration: number;
  replyToId: number;
  /**
   * Filtered when the message is sent: group members only, without the sender.
   */
  mentions: number[];
  /**
   * `votes` maps a member id to the chosen option indexes; an empty list means the vote was
   * withdrawn.
   */
  poll: { multi: boolean; options: string[]; votes: Map<number, number[]> } | null;
  /**
   * The message stays in the list when this is set; `messageJson` then blanks its text, media and
   * reactions.
   */
  deleted: boolean;
  /** emoji → ids of the members who chose it, in first-use order */
  reactions: Map<string, Set<number>>;
  createdAt: Date;
  /** Revision of the last change after creation (0 = never changed). */
  rev: number;
}

/**
 * Settings and cursors of one group. `onlyAdmins` is checked by `send`; `canEdit` lets plain
 * members pin too.
 */
export interface GroupExtra {
  onlyAdmins: boolean;
  canEdit: boolean;
  /**
   * 0 means nothing is pinned, which works because message ids start at 1.
   */
  pinnedId: number;
  /** member id → newest message id read */
  reads: Map<number, number>;
}

/**
 * `rev` counts changes to existing messages, not new ones. `list` stays in ascending id order
 * because `add` appends; the page slices depend on that.
 */
export interface ThreadStore {
  nextId: number;
  rev: number;
  list: GroupMessage[];
  extra: Map<number, GroupExtra>;
}

export const GROUP_PAGE = 50;
export const LEFT_GROUP = 'Vous ne faites plus partie de ce groupe.';

export function threads(state: DevState): ThreadStore {
  return state.area<ThreadStore>('group-threads', () => {
    // The seeded group's last message, as the conversation list shows it.
    const seed: GroupMessage = {
      id: 1,
      groupId: 1,
      senderId: 2,
      kind: 'text',
      content: 'On se voit dimanche ?',
      media: null,
      duration: 0,
      replyToId: 0,
      mentions: [],
      poll: null,
      deleted: false,
      reactions: new Map(),
      createdAt: new Date(Date.now() - 3600_000),
      rev: 0,
    };
    // The seed takes id 1, so the next is 2. `rev` starts at 1, above the 0 of an unchanged
    // message, so a client holding `now` never gets untouched messages as updates.
    return { nextId: 2, rev: 1, list: [seed], extra: new Map() };
  });
}

/**
 * Stores the defaults on first use, so callers can change the returned record in place and find
 * the change again later.
 */
export function extraOf(s: ThreadStore, groupId: number): GroupExtra {
  let e = s.extra.get(groupId);
  if (!e) {
    e = { onlyAdmins: false, canEdit: false, pinnedId: 0, reads: new Map() };
    s.extra.set(groupId, e);
  }
  return e;
}

/**
 * Appends a message and brings the conversation list up to date: its preview line and the unread
 * counters. `init` is spread last and overrides the defaults. `rev` stays 0, because a new message
 * reaches clients through `after` and not as an update.
 */
export function add(
  state: DevState,
  s: ThreadStore,
  groupId: number,
  senderId: number,
  init: Partial<GroupMessage> & Pick<GroupMessage, 'kind'>,
): GroupMessage {
  const msg: GroupMessage = {
    id: s.nextId++,
    groupId,
    senderId,
    content: '',
    media: null,
    duration: 0,
    replyToId: 0,
    mentions: [],
    poll: null,
    deleted: false,
    reactions: new Map(),
    createdAt: new Date(),
    rev: 0,
    ...init,
  };
  s.list.push(msg);
  const g = chatsStore(state).groups.find((x) => x.id === groupId);
  if (g) {
    const who = state.memberById(senderId);
    const text = previewOf(msg);
    // A member's message is prefixed with the first name, as in "Junior : Et toi ?"; a system
    // notice stands without one.
    g.last = { text: msg.kind === 'system' || !who ? text : `${who.firstName} : ${text}`, at: msg.createdAt };
    // A system notice has sender 0, so it counts as unread for every remaining member.
    for (const id of g.members.keys()) if (id !== senderId) g.unread.set(id, (g.unread.get(id) ?? 0) + 1);
  }
  return msg;
}

/**
 * Shared by the conversation list, reply quotes and the pinned message. It doesn't look at
 * `deleted`; callers handle that first.
 */
function previewOf(m: GroupMessage): string {
  if (m.kind === 'voice') return '🎤 Message vocal';
  if (m.kind === 'image') return m.content === '' ? '📷 Photo' : `📷 ${m.content}`;
  if (m.kind === 'poll') return `📊 ${m.content}`;
  return m.content;
}

/**
 * The result depends on `reader`: `mine`, `mentioned`, the "Vous" in a quote, and the reader's own
 * reactions and votes. It must be built anew for each reader and not shared. The quoted message is
 * looked up each time, so its later deletion shows in the quote.
 */
export function messageJson(state: DevState, m: GroupMessage, reader: number): Record<string, unknown> {
  const sender = state.memberById(m.senderId);
  const target = m.replyToId ? threads(state).list.find((x) => x.id === m.replyToId) : undefined;
  const poll = m.poll;
  return {
    id: m.id,
    kind: m.kind,
    content: m.deleted ? '' : m.content,
    media: m.deleted ? null : m.media,
    duration: m.duration,
    time: clockTime(m.createdAt),
    mine: m.senderId === reader && m.kind !== 'system',
    deleted: m.deleted,
    mentioned: m.mentions.includes(reader),
    sender: sender ? personJson(sender) : { id: 0, name: '' },
    reply: target
      ? {
          id: target.id,
          name: target.senderId === reader ? 'Vous' : fullName(state.memberById(target.senderId)!),
          text: target.deleted ? 'Message supprimé' : previewOf(target),
        }
      : null,
    reactions: m.deleted
      ? []
      : [...m.reactions]
          .filter(([, who]) => who.size > 0)
          .map(([emoji, who]) => ({ emoji, count: who.size, mine: who.has(reader) })),
    poll: poll
      ? {
          question: m.content,
          multi: poll.multi,
          voters: [...poll.votes.values()].filter((v) => v.length > 0).length,
          options: poll.options.map((text, i) => ({
            text,
            votes: [...poll.votes.values()].filter((v) => v.includes(i)).length,
            mine: (poll.votes.get(reader) ?? []).includes(i),
          })),
        }
      : null,
  };
}

/** The group of `id` when `me` belongs to it; a failure otherwise ("partie" for a former member). */
export function memberGroup(ctx: Ctx, me: Member, id: number): GroupChat | Reply {
  const g = chatsStore(ctx.state).groups.find((x) => x.id === id);
  if (!g) return fail('Groupe introuvable.');
  // Someone who never belonged gets the same refusal as a former member; the two aren't told
  // apart.
  if (!g.members.has(me.id)) return fail(LEFT_GROUP);
  return g;
}

/**
 * Tells the two apart by the `members` key alone, so a `Reply` must never have one at its top
 * level.
 */
export const isReply = (x: GroupChat | Reply): x is Reply => !('members' in x);

/**
 * Gives null when nothing is pinned and also when the pinned message has been deleted, so a
 * deletion hides the pin without touching `pinnedId`.
 */
function pinnedJson(state: DevState, s: ThreadStore, groupId: number): Record<string, unknown> | null {
  const id = extraOf(s, groupId).pinnedId;
  const m = s.list.find((x) => x.id === id && !x.deleted);
  if (!m) return null;
  const who = state.memberById(m.senderId);
  return { id: m.id, name: who ? fullName(who) : '', text: previewOf(m) };
}

function canEdit(g: GroupChat, e: GroupExtra, me: number): boolean {
  return g.members.get(me) === 'admin' || e.canEdit;
}

function info(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.query.id));
  if (isReply(g)) return g;
  const e = extraOf(threads(ctx.state), g.id);
  // `e` passes as the thread settings because it has both `onlyAdmins` and `canEdit`. The
  // resulting `can_edit` is the group-wide setting, not whether this reader may edit.
  const admin = adminJson(ctx, g, me.id, e);
  return ok({
    group: {
      id: g.id,
      name: g.name,
      initials: g.initials,
      color: g.color,
      avatar: g.avatar || null,
      my_role: g.members.get(me.id),
      members: g.members.size,
      ...admin.group,
    },
    members: admin.members,
    requests: admin.requests,
  });
}

/** The first page (newest 50), an older page (`before`) or a poll (`after`, `ut`). */
function messages(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.query.id));
  if (isReply(g)) return g;
  const s = threads(ctx.state);
  const e = extraOf(s, g.id);
  const all = s.list.filter((m) => m.groupId === g.id);
  const before = int(ctx.query.before);
  // Loading older history returns early: it moves no read cursor, clears no unread count and
  // carries neither `now` nor the pin.
  if (before > 0) {
    const older = all.filter((m) => m.id < before);
    const page = older.slice(-GROUP_PAGE);
    return ok({
      messages: page.map((m) => messageJson(ctx.state, m, me.id)),
      done: older.length <= GROUP_PAGE,
    });
  }
  // Presence decides, not value: `after=0` is a poll that asks for the whole thread, while no
  // `after` asks for the first page.
  const hasAfter = 'after' in ctx.query;
  const after = int(ctx.query.after);
  const list = hasAfter ? all.filter((m) => m.id > after) : all.slice(-GROUP_PAGE);
  const newest = all.at(-1)?.id ?? 0;
  // The cursor moves only forward, to the group's newest message, even when `list` is empty. Other
  // members' `seen` counts are drawn from it.
  if (newest > (e.reads.get(me.id) ?? 0)) e.reads.set(me.id, newest);
  g.unread.set(me.id, 0);
  // Reverses a copy, since `reverse` works in place and `all` is still needed in order below.
  const myLast = [...all].reverse().find((m) => m.senderId === me.id && m.kind !== 'system')?.id ?? 0;
  // Counts current members other than the reader whose cursor has reached `myLast`; someone
  // removed from the group drops out of the count.
  const seen =
    myLast === 0
      ? 0
      : [...g.members.keys()].filter((id) => id !== me.id && (e.reads.get(id) ?? 0) >= myLast).length;
  const data: Record<string, unknown> = {
    messages: list.map((m) => messageJson(ctx.state, m, me.id)),
    seen,
    my_last: myLast,
    now: String(s.rev),
  };
  // The key is left out when there is no pin, so clients must treat its absence as unpinned.
  const pinned = pinnedJson(ctx.state, s, g.id);
  if (pinned) data.pinned = pinned;
  if (hasAfter) {
    const ut = int(ctx.query.ut, -1);
    // Strictly greater than `ut`, because `now` already covers that revision: a vote that moves
    // `rev` from 1 to 2 is found by `ut=1` and not by `ut=2`. Messages above `after` are skipped
    // as they are already in `messages`. Without `ut` no changes are reported.
    const changed = ut < 0 ? [] : all.filter((m) => m.rev > ut && m.id <= after);
    data.deleted = changed.filter((m) => m.deleted).map((m) => m.id);
    data.updated = changed.filter((m) => !m.deleted).map((m) => messageJson(ctx.state, m, me.id));
    // Administrators see how many join requests wait.
    data.pending = g.members.get(me.id) === 'admin' ? adminOf(ctx.state, g).requests.size : 0;
  }
  return ok(data);
}

function send(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.body.id));
  if (isReply(g)) return g;
  const s = threads(ctx.state);
  if (extraOf(s, g.id).onlyAdmins && g.members.get(me.id) !== 'admin') {
    return fail('Seuls les administrateurs peuvent écrire dans ce groupe.');
  }
  const files = (ctx.body.__files as UploadedFile[] | undefined) ?? [];
  const image = files.find((f) => f.field === 'image');
  const audio = files.find((f) => f.field === 'audio');
  const content = str(ctx.body.content);
  // A file is enough by itself; text is required only when there is none.
  if (!image && !audio && content === '') return fail('Message vide.');
  const replyTo = int(ctx.body.reply_to_id);
  // A reply target from another group, or one that doesn't exist, is dropped without an error and
  // the message is sent as a plain one.
  const target = s.list.find((m) => m.id === replyTo && m.groupId === g.id);
  const mentions = str(ctx.body.mentions)
    .split(',')
    .map((x) => int(x))
    .filter((id) => id > 0 && id !== me.id && g.members.has(id));
  // `saveMedia` runs while the message is being built, after the refusals above, so a refused
  // message stores no file. A voice note's duration is clamped: 0 becomes 1 and 900 becomes 300.
  const msg = add(ctx.state, s, g.id, me.id, {
    kind: image ? 'image' : audio ? 'voice' : 'text',
    content: audio ? '' : content,
    media: image ? saveMedia(ctx, image) : audio ? saveMedia(ctx, audio) : null,
    duration: audio ? Math.min(300, Math.max(1, int(ctx.body.duration, 1))) : 0,
    replyToId: target?.id ?? 0,
    mentions,
  });
  return ok({ msg: messageJson(ctx.state, msg, me.id) });
}

function pin(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.body.id));
  if (isReply(g)) return g;
  const s = threads(ctx.state);
  const e = extraOf(s, g.id);
  if (!canEdit(g, e, me.id)) return fail('Seuls les administrateurs peuvent épingler.');
  const id = int(ctx.body.message_id);
  // 0 skips the lookup because it means unpin. Any other id must be a message of this same group
  // that isn't deleted, as the store holds all groups.
  if (id !== 0 && !s.list.some((m) => m.id === id && m.groupId === g.id && !m.deleted)) {
    return fail('Message introuvable.');
  }
  // No revision is raised: the pin isn't a message change and goes out with every answer except
  // older pages.
  e.pinnedId = id;
  return ok({ pinned: pinnedJson(ctx.state, s, g.id) }, id === 0 ? 'Message désépinglé' : 'Message épinglé');
}

function mentionables(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.query.id));
  if (isReply(g)) return g;
  const q = str(ctx.query.q).toLocaleLowerCase('fr');
  const people = [...g.members.keys()]
    .filter((id) => id !== me.id)
    .flatMap((id) => {
      const m = ctx.state.memberById(id);
      // Each word of the full name is tried, so a surname matches as well; an empty query matches
      // everyone.
      return m &&
        fullName(m)
          .toLocaleLowerCase('fr')
          .split(' ')
          .some((w) => w.startsWith(q))
        ? [personJson(m)]
        : [];
    });
  return ok({ people });
}

function createPoll(ctx: Ctx, me: Member): Reply {
  const g = memberGroup(ctx, me, int(ctx.body.id));
  if (isReply(g)) return g;
  const question = str(ctx.body.question);
  // Blank lines go before the count is checked, and votes refer to positions in this filtered
  // list: "A", a blank line and "B" give indexes 0 and 1.
  const options = str(ctx.body.options)
    .split('\n')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  if (question === '' || options.length < 2 || options.length > 12) {
    return fail('Écrivez une question et au moins 2 choix.');
  }
  const msg = add(ctx.state, threads(ctx.state), g.id, me.id, {
    kind: 'poll',
    content: question,
    poll: { multi: str(ctx.body.multi) === '1', options, votes: new Map() },
  });
  return ok({ msg: messageJson(ctx.state, msg, me.id) });
}

/**
 * The request names only the message, so the group comes from the poll itself and membership is
 * then checked against it.
 */
function pollOf(ctx: Ctx, me: Member, field: unknown): GroupMessage | Reply {
  const id = int(field);
  const m = threads(ctx.state).list.find((x) => x.id === id && x.kind === 'poll' && !x.deleted);
  if (!m || !m.poll) return fail('Sondage introuvable.');
  const g = memberGroup(ctx, me, m.groupId);
  return isReply(g) ? g : m;
}

function vote(ctx: Ctx, me: Member): Reply {
  const m = pollOf(ctx, me, ctx.body.message_id);
  // Only a message has `kind`, so its absence marks a refusal from `pollOf`.
  if (!('kind' in m)) return m;
  const poll = m.poll!;
  const text = str(ctx.body.options);
  // Duplicates collapse, so "1,1" is a single choice and passes on a single-choice poll. Text that
  // isn't a number becomes -1 and is refused just below.
  const chosen = text === '' ? [] : [...new Set(text.split(',').map((x) => int(x, -1)))];
  if (chosen.some((i) => i < 0 || i >= poll.options.length)) return fail('Choix inconnu.');
  if (!poll.multi && chosen.length > 1) return fail('Un seul choix possible.');
  // Replaces the member's earlier vote as a whole rather than adding to it. Validation comes
  // first, so a refused vote changes neither the votes nor the revision.
  poll.votes.set(me.id, chosen);
  const s = threads(ctx.state);
  // Lets the other members' next poll pick up the new counts through `updated`.
  m.rev = ++s.rev;
  return ok({ msg: messageJson(ctx.state, m, me.id) });
}

/**
 * Any member of the group may see who chose what. Votes aren't erased on removal from the group,
 * so a former member can still be listed.
 */
function voters(ctx: Ctx, me: Member): Reply {
  const m = pollOf(ctx, me, ctx.query.message_id);
  if (!('kind' in m)) return m;
  const poll = m.poll!;
  return ok({
    options: poll.options.map((text, i) => ({
      text,
      people: [...poll.votes]
        .filter(([, v]) => v.includes(i))
        .flatMap(([id]) => {
          const p = ctx.state.memberById(id);
          return p ? [personJson(p)] : [];
        }),
    })),
  });
}

const groupChats: ApiModule = {
  register(api, control) {
    api.get('/chats/get.php', (ctx) => withMember(ctx, (m) => info(ctx, m)));
    api.get('/chats/messages.php', (ctx) => withMember(ctx, (m) => messages(ctx, m)));
    api.post('/chats/send.php', (ctx) => withMember(ctx, (m) => send(ctx, m)));
    api.post('/chats/pin.php', (ctx) => withMember(ctx, (m) => pin(ctx, m)));
    api.get('/chats/mentionables.php', (ctx) => withMember(ctx, (m) => mentionables(ctx, m)));
    api.post('/chats/poll.php', (ctx) => withMember(ctx, (m) => createPoll(ctx, m)));
    api.post('/chats/vote.php', (ctx) => withMember(ctx, (m) => vote(ctx, m)));
    api.get('/chats/voters.php', (ctx) => withMember(ctx, (m) => voters(ctx, m)));

    // POST /__test/group-remove { group: 1, member: 2 }: the member leaves, a system notice says so.
    control.on('group-remove', (body, _q, state) => {
      const g = chatsStore(state).groups.find((x) => x.id === int(body.group));
      const who = state.memberById(int(body.member));
      // `delete` both removes the member and reports whether they belonged, so a repeated call
      // adds no second notice. Removing first also keeps the notice from raising the unread count
      // of the one who left.
      if (!g || !who || !g.members.delete(who.id)) return { removed: false };
      add(state, threads(state), g.id, 0, {
        kind: 'system',
        content: `${fullName(who)} a été retiré du groupe.`,
      });
      return { removed: true };
    });
    // POST /__test/group-set { group: 1, only_admins: true, can_edit: false }
    control.on('group-set', (body, _q, state) => {
      const e = extraOf(threads(state), int(body.group));
      // A key that is absent leaves its setting as it was; a present one turns it on only for a
      // literal `true`, so 1 or "true" turns it off.
      if ('only_admins' in body) e.onlyAdmins = body.only_admins === true;
      if ('can_edit' in body) e.canEdit = body.can_edit === true;
      return { onlyAdmins: e.onlyAdmins, canEdit: e.canEdit };
    });
  },
};

export default groupChats;
