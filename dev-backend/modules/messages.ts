/*
 * Stores the direct messages in memory and answers the routes that read, send, edit, react to,
 * delete and forward them. New messages, sent or forwarded, go through `storeMessage`, which
 * updates the list and its indexes together and then queues each member's own view for the long
 * poll. Reading moves a mark per reader and partner that only goes forward; unread counts,
 * `is_read` and the seen marker follow from it. `register` adds the routes and links unread
 * counts, typing and seen values to the poll.
 */
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { keepFile, type UploadedFile } from '../body';
import { clockTime, stamp } from '../clock';
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { countsOf, setCounter } from './auth';
import { areFriends, friendStateOf, personJson } from './friends';
import { addPollValues, isPolling, queueRealtime, wakeRealtime } from './realtime';
import { BLOCKED_MESSAGE, blockedBetween } from './block_rules';

/**
 * Direct messages: the store, the thread, sending (text, photo, voice note), read reports and
 * typing signals. New messages reach both members through the long poll; the poll of a member
 * whose open chat is `with` also carries the partner's presence and seen cursor.
 */
export interface StoredMessage {
  /**
   * Handed out in growing order, so comparing ids compares age. Read marks, page cursors and
   * cleared conversations all rely on this.
   */
  id: number;
  senderId: number;
  receiverId: number;
  /**
   * Empty for a photo or voice note, and after deletion.
   */
  content: string;
  /**
   * "text", "image" or "voice" when sent, "deleted" after a deletion.
   */
  kind: string;
  /**
   * The address made by `saveMedia`, or null. A forwarded copy has the same address as its source.
   */
  media: string | null;
  /**
   * Between 1 and 300 when an audio file was sent, else 0; a forwarded copy keeps its source's
   * value.
   */
  duration: number;
  /**
   * 0 for none. `send` sets it only to a message of the same two members.
   */
  replyToId: number;
  forwarded: boolean;
  /**
   * The record stays in the store when this turns true, so readers have to check it or go through
   * `messageJson`.
   */
  deleted: boolean;
  createdAt: Date;
  /** member id → reaction key */
  reactions: Map<number, string>;
}

/**
 * Only the path is kept in memory; the bytes are read from disk when the file is asked for.
 */
interface MediaFile {
  contentType: string;
  /** Where it is kept on disk. */
  file: string;
}

/**
 * `list` holds the messages; `byId`, `threads` and `partners` are indexes over the same record
 * objects, and `unread` is a running count. A message added other than through `storeMessage`
 * would be missing from them.
 */
interface MessageStore {
  nextId: number;
  /** Every message, oldest first. */
  list: StoredMessage[];
  /** Each message by id. */
  byId: Map<number, StoredMessage>;
  /** The messages of each pair of members (`threadKey`), oldest first. */
  threads: Map<string, StoredMessage[]>;
  /** Each member's conversation partners. */
  partners: Map<number, Set<number>>;
  /** Each member's unread messages, kept as they come, are read or are deleted. */
  unread: Map<number, number>;
  /** "reader:other" → the newest id of `other`'s messages that `reader` has read (`setRead`) */
  reads: Map<string, number>;
  /** "from>to" → when the typing signal lapses (ms) */
  typing: Map<string, number>;
  /**
   * Keyed by the random name that `saveMedia` puts into the address.
   */
  media: Map<string, MediaFile>;
}

export const PAGE_SIZE = 30;

/**
 * Gives the newest id hidden from `memberId` in this conversation: that message and the older ones
 * are left out, and 0 hides nothing.
 */
type HiddenUpTo = (state: DevState, memberId: number, otherId: number) => number;
/**
 * Held by the module and shared by all states. Until another function is set, nothing is hidden.
 */
let hiddenUpTo: HiddenUpTo = () => 0;

/** Lets the preferences area hide a cleared conversation's messages from one member. */
export function setHiddenUpTo(fn: HiddenUpTo): void {
  hiddenUpTo = fn;
}
/** A typing signal not renewed lapses after this long. */
export const TYPING_TTL_MS = 6000;
export const NEED_FRIEND = 'Vous devez être amis pour vous écrire. Invitez ce membre.';

export function messageStore(state: DevState): MessageStore {
  return state.area<MessageStore>('messages', () => {
    // Patrick (4) wrote to Awa (1) an hour ago and she has not read it: her alert "vous a écrit.".
    const seeded: StoredMessage = {
      id: 1,
      senderId: 4,
      receiverId: 1,
      content: 'Bonjour Awa, vos pagnes partent demain matin.',
      kind: 'text',
      media: null,
      duration: 0,
      replyToId: 0,
      forwarded: false,
      deleted: false,
      createdAt: new Date(state.now() - 3_600_000),
      reactions: new Map(),
    };
    // The seeded message has to appear in all the indexes by hand: under the pair "1-4", as a
    // partner on both sides, and as one unread message of member 1. `nextId` follows its id.
    return {
      nextId: 2,
      list: [seeded],
      byId: new Map([[1, seeded]]),
      threads: new Map([[threadKey(4, 1), [seeded]]]),
      partners: new Map([
        [4, new Set([1])],
        [1, new Set([4])],
      ]),
      unread: new Map([[1, 1]]),
      reads: new Map(),
      typing: new Map(),
      media: new Map(),
    };
  });
}

/** The emoji of each reaction key of direct messages. */
export const MESSAGE_REACTIONS: Record<string, string> = {
  like: '👍',
  love: '❤️',
  haha: '😂',
  wow: '😮',
  sad: '😢',
  angry: '😡',
};

/** Reaction summaries for a reader: one per emoji, in the table's order. */
export function reactionsJson(msg: StoredMessage, readerId: number): Record<string, unknown>[] {
  // Goes through the emoji table, not the reactions, which fixes the order and drops emojis nobody
  // chose. With members 1 and 2 on "love" and 4 on "like", reader 1 gets 👍 with n 1, then ❤️ with
  // n 2 and `mine` true.
  return Object.entries(MESSAGE_REACTIONS).flatMap(([key, e]) => {
    const who = [...msg.reactions].filter(([, k]) => k === key).map(([id]) => id);
    return who.length ? [{ e, n: who.length, mine: who.includes(readerId) }] : [];
  });
}

/**
 * Puts the smaller id first, so both directions share one thread: (4, 1) and (1, 4) give "1-4".
 */
const threadKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

/** The messages between two members, oldest first (the store's own list: do not change it). */
export function threadOf(state: DevState, a: number, b: number): readonly StoredMessage[] {
  return messageStore(state).threads.get(threadKey(a, b)) ?? [];
}

/** The members `memberId` has a conversation with. */
export function partnersOf(state: DevState, memberId: number): number[] {
  return [...(messageStore(state).partners.get(memberId) ?? [])];
}

/**
 * Finds deleted messages too, so callers that must refuse them check `deleted`. An id of 0 finds
 * nothing, as ids start at 1.
 */
export function messageById(state: DevState, id: number): StoredMessage | undefined {
  return messageStore(state).byId.get(id);
}

/**
 * `n` is negative when messages are read or deleted; the count never goes below 0.
 */
const addUnread = (s: MessageStore, member: number, n: number) =>
  s.unread.set(member, Math.max(0, (s.unread.get(member) ?? 0) + n));

/** Moves `reader`'s read mark of `other`'s messages up to `id`, counting what it reads. */
export function setRead(state: DevState, reader: number, other: number, id: number): boolean {
  const s = messageStore(state);
  const key = `${reader}:${other}`;
  const before = s.reads.get(key) ?? 0;
  // The mark only moves forward. False tells `markRead` that nothing changed and nobody needs
  // waking.
  if (id <= before) return false;
  const thread = threadOf(state, reader, other);
  let read = 0;
  // Walks back from the newest message and stops at the old mark, which works because threads are
  // in id order. With the mark at 4, ids 3, 5, 6, 8 and a new mark of 6, it passes over 8, looks
  // at 6 and 5, and stops at 3.
  for (let i = thread.length - 1; i >= 0 && thread[i]!.id > before; i--) {
    const x = thread[i]!;
    // Deleted messages are left out because `remove` already took them off the count; counting
    // them here would subtract them twice.
    if (x.id <= id && x.senderId === other && !x.deleted) read++;
  }
  s.reads.set(key, id);
  addUnread(s, reader, -read);
  return true;
}

/** The newest message of `from` to `to`, if any. */
function lastFrom(state: DevState, from: number, to: number): StoredMessage | undefined {
  // Searches from the end, so it stops at the first match. Deleted messages count as well.
  const thread = threadOf(state, from, to);
  for (let i = thread.length - 1; i >= 0; i--) if (thread[i]!.senderId === from) return thread[i];
  return undefined;
}

/**
 * True in either direction, whoever of the two sent it.
 */
export function pairOf(msg: StoredMessage, a: number, b: number): boolean {
  return (msg.senderId === a && msg.receiverId === b) || (msg.senderId === b && msg.receiverId === a);
}

/** A stored message as the reader's client reads it. */
export function messageJson(state: DevState, msg: StoredMessage, readerId: number): Record<string, unknown> {
  const mine = msg.senderId === readerId;
  const sender = state.memberById(msg.senderId);
  const target = msg.replyToId ? messageById(state, msg.replyToId) : undefined;
  // The quote is built at each read, so it follows later edits and turns empty when the quoted
  // message is deleted. Photos and voice notes have no text, so a label stands in.
  const reply = target
    ? {
        id: target.id,
        name: target.senderId === readerId ? 'Vous' : (state.memberById(target.senderId)?.firstName ?? ''),
        text: target.deleted
          ? ''
          : target.content ||
            (target.kind === 'voice' ? 'Message vocal' : target.kind === 'image' ? 'Photo' : ''),
      }
    : null;
  // The receiver's mark decides `is_read` for both readers: the sender sees whether it was read,
  // the receiver whether they have read it.
  const read = messageStore(state).reads.get(`${msg.receiverId}:${msg.senderId}`) ?? 0;
  return {
    id: msg.id,
    sender_id: msg.senderId,
    receiver_id: msg.receiverId,
    other_id: mine ? msg.receiverId : msg.senderId,
    mine,
    content: msg.deleted ? '' : msg.content,
    deleted: msg.deleted,
    kind: msg.deleted ? 'deleted' : msg.kind,
    media: msg.deleted ? null : msg.media,
    duration: msg.duration,
    is_read: read >= msg.id,
    created_at: stamp(msg.createdAt),
    time: clockTime(msg.createdAt),
    reply,
    forwarded: msg.forwarded,
    reactions: reactionsJson(msg, readerId),
    my_reaction: msg.reactions.get(readerId) ?? '',
    sender: sender ? personJson(sender) : null,
  };
}

/**
 * The total over all conversations, taken from the kept count without going through messages.
 */
export function unreadOf(state: DevState, memberId: number): number {
  return messageStore(state).unread.get(memberId) ?? 0;
}

/** The newest of `me`'s messages to `other` that `other` has read (0 for none). */
export function seenOf(state: DevState, me: number, other: number): number {
  const read = messageStore(state).reads.get(`${other}:${me}`) ?? 0;
  const thread = threadOf(state, me, other);
  // The mark may lie between two of `me`'s messages, so the newest one at or below it is returned:
  // with own ids 5, 7, 9 and a mark of 8, the answer is 7.
  for (let i = thread.length - 1; i >= 0; i--) {
    const x = thread[i]!;
    if (x.senderId === me && x.id <= read) return x.id;
  }
  return 0;
}

/**
 * Nothing is stored for presence: a member is online as long as the realtime module counts them as
 * polling.
 */
function presenceOf(state: DevState, memberId: number): Record<string, unknown> {
  const online = isPolling(state, memberId);
  return { online, label: online ? 'En ligne' : 'Hors ligne' };
}

function typingFor(state: DevState, memberId: number): number[] {
  // Uses `Date.now()` like `typing`, which writes the lapse times; the two have to share one
  // clock.
  const now = Date.now();
  const ids: number[] = [];
  for (const [key, until] of messageStore(state).typing) {
    const [from, to] = key.split('>').map(Number);
    // A lapsed signal is passed over here, so it stops counting even if it was never withdrawn.
    if (to === memberId && until > now) ids.push(from!);
  }
  // Sorted so that the joined ids can be compared as text with what the client sends in `ty`.
  return ids.sort((a, b) => a - b);
}

/** Marks `other`'s messages to `reader` read and tells `other` (their seen marker moves). */
export function markRead(state: DevState, reader: number, other: number): void {
  // Without any message from `other` this is 0, which `setRead` refuses, so nobody is woken.
  const newest = lastFrom(state, other, reader)?.id ?? 0;
  if (setRead(state, reader, other, newest)) wakeRealtime(state, other);
}

/** Stores a message and delivers it to both members' long poll. */
export function storeMessage(
  state: DevState,
  init: Omit<StoredMessage, 'id' | 'createdAt' | 'reactions' | 'deleted'>,
): StoredMessage {
  // Friendship and blocks are not checked here; `send` and `forward` do that before they call.
  const s = messageStore(state);
  const msg: StoredMessage = {
    ...init,
    id: s.nextId++,
    createdAt: new Date(),
    deleted: false,
    reactions: new Map(),
  };
  // Appending keeps `list` and the thread in id order, as the new id is the highest so far.
  s.list.push(msg);
  s.byId.set(msg.id, msg);
  const key = threadKey(msg.senderId, msg.receiverId);
  const thread = s.threads.get(key);
  if (thread) thread.push(msg);
  else s.threads.set(key, [msg]);
  // Both directions are recorded, so the conversation shows up for the receiver as well as the
  // sender.
  for (const [a, b] of [
    [msg.senderId, msg.receiverId],
    [msg.receiverId, msg.senderId],
  ] as const) {
    const set = s.partners.get(a);
    if (set) set.add(b);
    else s.partners.set(a, new Set([b]));
  }
  // Has to come before the counts are queued below, or the receiver would be told a total that
  // lacks this message.
  addUnread(s, msg.receiverId, 1);
  const receiver = state.memberById(msg.receiverId);
  // A message ends the sender's typing signal.
  s.typing.delete(`${msg.senderId}>${msg.receiverId}`);
  // Each member gets a separate rendering, because `mine`, `other_id` and the quoted name depend
  // on the reader. Only the receiver's counts change, so only that entry carries them.
  queueRealtime(state, msg.receiverId, {
    messages: [messageJson(state, msg, msg.receiverId)],
    ...(receiver ? { counts: countsOf(state, receiver) } : {}),
  });
  queueRealtime(state, msg.senderId, { messages: [messageJson(state, msg, msg.senderId)] });
  return msg;
}

export function saveMedia(ctx: Ctx, file: UploadedFile): string {
  // 12 random bytes, written as 24 hex characters.
  const name = randomBytes(12).toString('hex');
  messageStore(ctx.state).media.set(name, { contentType: file.contentType, file: keepFile(file) });
  // Builds the address from the host the client itself used, so the client can reach it again; the
  // local address is the fallback.
  const host = ctx.headers.host ?? '127.0.0.1';
  return `http://${host}/mobile-api/messages/media.php?f=${name}`;
}

function thread(ctx: Ctx, me: Member) {
  const other = ctx.state.memberById(int(ctx.query.with));
  if (!other || other.id === me.id) return fail('Conversation introuvable.');
  const before = int(ctx.query.before);
  const hidden = hiddenUpTo(ctx.state, me.id, other.id);
  // Both limits are on ids: above what the member has cleared, and below the cursor when one was
  // sent. The cursor itself is excluded, so pages do not overlap.
  const all = threadOf(ctx.state, me.id, other.id).filter(
    (x) => x.id > hidden && (before <= 0 || x.id < before),
  );
  // The newest part of what is left: of 35 messages, the last 30. The 5 older ones make `done`
  // false and are reached through `oldest`.
  const page = all.slice(-PAGE_SIZE);
  const done = all.length <= PAGE_SIZE;
  const data: Record<string, unknown> = {
    messages: page.map((x) => messageJson(ctx.state, x, me.id)),
    done,
  };
  if (!done && page[0]) data.oldest = page[0].id;
  // An older page ends here: it does not mark anything read or repeat the partner's details.
  if (before > 0) return ok(data);
  // Comes before `unread` is read below, so the answer shows the count after this load.
  markRead(ctx.state, me.id, other.id);
  const presence = presenceOf(ctx.state, other.id);
  const blocked = blockedBetween(ctx.state, me.id, other.id);
  return ok({
    ...data,
    user: personJson(other, { online: presence.online, presence: presence.label }),
    seen: seenOf(ctx.state, me.id, other.id),
    blocked,
    block_reason: blocked ? BLOCKED_MESSAGE : null,
    friend_state: friendStateOf(ctx.state, me.id, other.id),
    unread: unreadOf(ctx.state, me.id),
  });
}

function send(ctx: Ctx, me: Member) {
  const other = ctx.state.memberById(int(ctx.body.receiver_id));
  if (!other || other.id === me.id) return fail('Destinataire introuvable.');
  if (!areFriends(ctx.state, me.id, other.id)) {
    // Written out by hand because `need_friend` has to stand beside `success`, where the client
    // looks for it.
    return { body: { success: false, message: NEED_FRIEND, need_friend: true, data: null } };
  }
  if (blockedBetween(ctx.state, me.id, other.id)) return fail(BLOCKED_MESSAGE);
  // A request without uploads may have no `__files`, which counts as an empty list.
  const files = (ctx.body.__files as UploadedFile[] | undefined) ?? [];
  const image = files.find((f) => f.field === 'image');
  const audio = files.find((f) => f.field === 'audio');
  const content = str(ctx.body.content);
  if (!image && !audio && content === '') return fail('Message vide.');
  const replyTo = int(ctx.body.reply_to_id);
  const replied = messageById(ctx.state, replyTo);
  // A reply id from another conversation is dropped without an error: the message is still sent,
  // without a quote. This keeps a text from a foreign thread from being shown here.
  const target = replied && pairOf(replied, me.id, other.id) ? replied : undefined;
  // An image takes precedence over audio, and text sent along with either is not kept. The
  // duration is held in range: 0 becomes 1 and 450 becomes 300.
  const msg = storeMessage(ctx.state, {
    senderId: me.id,
    receiverId: other.id,
    content: image || audio ? '' : content,
    kind: image ? 'image' : audio ? 'voice' : 'text',
    media: image ? saveMedia(ctx, image) : audio ? saveMedia(ctx, audio) : null,
    duration: audio ? Math.min(300, Math.max(1, int(ctx.body.duration, 1))) : 0,
    // A photo is never a reply.
    replyToId: image ? 0 : (target?.id ?? 0),
    forwarded: false,
  });
  return ok({ message: messageJson(ctx.state, msg, me.id) });
}

function typing(ctx: Ctx, me: Member) {
  const to = int(ctx.body.to);
  if (!ctx.state.memberById(to) || to === me.id) return fail('Membre introuvable.');
  const s = messageStore(ctx.state);
  const key = `${me.id}>${to}`;
  // Any value other than "1" withdraws the signal.
  if (str(ctx.body.state) === '1') {
    // Sending it again moves the lapse time on. The timer fires 50 ms after that time, when
    // `typingFor` no longer lists the member; after a renewal the older timer only causes an extra
    // wake. `unref` keeps it from holding the process open.
    s.typing.set(key, Date.now() + TYPING_TTL_MS);
    // Wake the partner when the signal lapses, so their "écrit…" goes away without a new event.
    setTimeout(() => wakeRealtime(ctx.state, to), TYPING_TTL_MS + 50).unref();
  } else {
    s.typing.delete(key);
  }
  wakeRealtime(ctx.state, to);
  return ok(null);
}

/**
 * Gives the message only to its sender or receiver; a foreign message looks the same as an unknown
 * id. `edit` and `remove` additionally require the sender.
 */
function ownThreadMessage(ctx: Ctx, me: Member): StoredMessage | undefined {
  const id = int(ctx.body.id);
  const x = messageById(ctx.state, id);
  return x && (x.senderId === me.id || x.receiverId === me.id) ? x : undefined;
}

/** A reaction or a deletion: both members get the message's new state and the thread's revision. */
function announceMeta(state: DevState, msg: StoredMessage): void {
  // Taken once, before the loop, so both members receive the same revision.
  const rv = String(Date.now());
  for (const member of [msg.senderId, msg.receiverId]) {
    queueRealtime(state, member, {
      thread_meta: [
        {
          id: msg.id,
          reactions: reactionsJson(msg, member),
          deleted: msg.deleted,
          mine: msg.reactions.get(member) ?? '',
        },
      ],
      rv,
    });
  }
}

function react(ctx: Ctx, me: Member) {
  const msg = ownThreadMessage(ctx, me);
  if (!msg || msg.deleted) return fail('Message introuvable.');
  const key = str(ctx.body.reaction);
  // An empty key is valid and takes the reaction back.
  if (key !== '' && !(key in MESSAGE_REACTIONS)) return fail('Réaction inconnue.');
  // Reactions are keyed by member, so each has at most one per message and a new choice replaces
  // the former.
  if (key === '') msg.reactions.delete(me.id);
  else msg.reactions.set(me.id, key);
  announceMeta(ctx.state, msg);
  return ok({ reactions: reactionsJson(msg, me.id) });
}

function edit(ctx: Ctx, me: Member) {
  const msg = ownThreadMessage(ctx, me);
  // The kind check limits editing to texts; photos and voice notes are refused even to their
  // sender.
  if (!msg || msg.senderId !== me.id || msg.kind !== 'text' || msg.deleted)
    return fail('Vous ne pouvez pas modifier ce message.');
  const content = str(ctx.body.content);
  if (content === '') return fail('Message vide.');
  // Changes the record in place. Id and time stay, so the order, read marks and unread counts are
  // not affected.
  msg.content = content;
  return ok({ message: messageJson(ctx.state, msg, me.id) }, 'Message modifié');
}

function remove(ctx: Ctx, me: Member) {
  const msg = ownThreadMessage(ctx, me);
  if (!msg || msg.senderId !== me.id) return fail('Vous ne pouvez pas supprimer ce message.');
  const s = messageStore(ctx.state);
  // Has to run before `deleted` is set. A message the receiver has not read yet leaves their
  // count; one already read or already deleted was taken off before.
  if (!msg.deleted && msg.id > (s.reads.get(`${msg.receiverId}:${msg.senderId}`) ?? 0))
    addUnread(s, msg.receiverId, -1);
  // The record is emptied but not removed from the lists, so replies that quote it and pages that
  // include it still work. Forwarded copies are records of their own and keep their content.
  msg.deleted = true;
  msg.content = '';
  msg.kind = 'deleted';
  msg.media = null;
  announceMeta(ctx.state, msg);
  return ok(null, 'Message supprimé');
}

function forward(ctx: Ctx, me: Member) {
  const ids = str(ctx.body.ids)
    .split(',')
    .map((x) => int(x))
    .filter((x) => x > 0);
  // The set drops repeated ids, so a friend named twice gets the copies once.
  const to = [
    ...new Set(
      str(ctx.body.to)
        .split(',')
        .map((x) => int(x)),
    ),
  ].filter((x) => x > 0 && x !== me.id);
  // Keeps only undeleted messages of the member's own conversations, in the order the ids were
  // sent. The others are dropped without an error as long as one remains.
  const sources = ids
    .map((id) => messageById(ctx.state, id))
    .map((x) => (x && (x.senderId === me.id || x.receiverId === me.id) && !x.deleted ? x : undefined))
    .filter((x): x is StoredMessage => x !== undefined);
  if (sources.length === 0) return fail('Message introuvable.');
  // Those who are not friends or are blocked are left out quietly; the request fails only when
  // nobody is left.
  const receivers = to.filter(
    (id) =>
      ctx.state.memberById(id) && areFriends(ctx.state, me.id, id) && !blockedBetween(ctx.state, me.id, id),
  );
  if (receivers.length === 0) return fail('Choisissez des amis.');
  for (const receiverId of receivers) {
    // Each receiver gets a copy of each source, so 2 messages to 3 friends store 6. The reply link
    // is cleared, as the quoted message belongs to another conversation.
    for (const src of sources) {
      storeMessage(ctx.state, {
        senderId: me.id,
        receiverId,
        content: src.content,
        kind: src.kind,
        media: src.media,
        duration: src.duration,
        replyToId: 0,
        forwarded: true,
      });
    }
  }
  // The number of receivers, not of stored copies.
  return ok({ count: receivers.length });
}

const messages: ApiModule = {
  register(api, control) {
    // POST /__test/dm-seed { from: 1, to: 2, count: 40 }: texts "Message 1" … "Message N", alternating sides.
    control.on('dm-seed', (body, _q, state) => {
      const from = int(body.from);
      const to = int(body.to);
      const count = int(body.count, 1);
      // Counting starts at 1, so odd numbers come from `from` and even ones from `to`. Going
      // straight to `storeMessage` means the two need not be friends.
      for (let i = 1; i <= count; i++) {
        storeMessage(state, {
          senderId: i % 2 ? from : to,
          receiverId: i % 2 ? to : from,
          content: `Message ${i}`,
          kind: 'text',
          media: null,
          duration: 0,
          replyToId: 0,
          forwarded: false,
        });
      }
      return { seeded: count };
    });

    // Supplies the `msg` figure of the counts, which `storeMessage` sends along with a new
    // message.
    setCounter('msg', (state, m) => unreadOf(state, m.id));

    // `values` fills the answer of a poll; `differs` compares the same data with what the client
    // says it already shows, to tell whether there is news.
    addPollValues({
      values(state, memberId, query) {
        const values: Record<string, unknown> = { typing: typingFor(state, memberId) };
        const other = int(query.with);
        // Presence and the seen marker are added only when the client names an existing member as
        // its open chat.
        if (other > 0 && state.memberById(other)) {
          values.presence = presenceOf(state, other);
          values.seen = seenOf(state, memberId, other);
        }
        return values;
      },
      differs(state, memberId, query) {
        // The client sends the ids it shows as text, such as "2,4", in the same rising order as
        // `typingFor` gives them.
        if (typingFor(state, memberId).join(',') !== str(query.ty)) return true;
        const other = int(query.with);
        // Compared only if the client sent its own `seen`, otherwise a missing value would look
        // like a change. A change of presence alone is not reported here.
        return other > 0 && query.seen != null && seenOf(state, memberId, other) !== int(query.seen);
      },
    });

    api.post('/messages/react.php', (ctx) => withMember(ctx, (m) => react(ctx, m)));
    api.post('/messages/edit.php', (ctx) => withMember(ctx, (m) => edit(ctx, m)));
    api.post('/messages/delete.php', (ctx) => withMember(ctx, (m) => remove(ctx, m)));
    api.post('/messages/forward.php', (ctx) => withMember(ctx, (m) => forward(ctx, m)));
    api.get('/messages/thread.php', (ctx) => withMember(ctx, (m) => thread(ctx, m)));
    api.post('/messages/send.php', (ctx) => withMember(ctx, (m) => send(ctx, m)));
    api.post('/messages/typing.php', (ctx) => withMember(ctx, (m) => typing(ctx, m)));
    api.post('/messages/read.php', (ctx) =>
      withMember(ctx, (m) => {
        // Marks a conversation read without loading its messages. The answer is the member's total
        // over all conversations after marking.
        const other = int(ctx.body.with);
        if (!ctx.state.memberById(other)) return fail('Conversation introuvable.');
        markRead(ctx.state, m.id, other);
        return ok({ unread: unreadOf(ctx.state, m.id) });
      }),
    );
    // Uploaded photos and voice notes, by their unguessable name (pictures load without a token).
    api.get('/messages/media.php', (ctx) => {
      // No member is needed here: the random name is looked up in the store, and an unknown one
      // gives a 404.
      const file = messageStore(ctx.state).media.get(str(ctx.query.f));
      if (!file) return { status: 404, text: 'Not found' };
      return { bytes: readFileSync(file.file), contentType: file.contentType };
    });
  },
};

export default messages;
