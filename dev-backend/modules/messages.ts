import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { areFriends, personJson } from './feed';
import { queueRealtime } from './realtime';
import { fileOf, keepUpload, uploadUrl } from './uploads';

/** The direct-message store: one list of messages between members, oldest first. */
export interface StoredMessage {
  id: number;
  sender: number;
  receiver: number;
  kind: 'text' | 'image' | 'voice';
  content: string;
  /** Path under /uploads/ of a picture or a voice note. */
  media: string;
  duration: number;
  replyTo: number;
  isRead: boolean;
  deleted: boolean;
  at: Date;
}

export function messageStore(state: DevState) {
  return state.area('messages', () => ({
    next: 1,
    messages: [] as StoredMessage[],
    /** Member id → unread direct messages (the `msg` badge). */
    unread: new Map<number, number>(),
  }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** A message as member `viewer` reads it (`mine` and `other_id` relative to them). */
export function messageJson(ctx: Ctx, viewer: Member, m: StoredMessage) {
  const store = messageStore(ctx.state);
  const sender = ctx.state.memberById(m.sender);
  const reply = m.replyTo ? store.messages.find((x) => x.id === m.replyTo) : undefined;
  const replyAuthor = reply ? ctx.state.memberById(reply.sender) : null;
  return {
    id: m.id,
    sender_id: m.sender,
    receiver_id: m.receiver,
    other_id: m.sender === viewer.id ? m.receiver : m.sender,
    mine: m.sender === viewer.id,
    content: m.content,
    deleted: m.deleted,
    kind: m.deleted ? 'deleted' : m.kind,
    media: m.media ? uploadUrl(ctx, m.media) : null,
    duration: m.duration,
    is_read: m.isRead,
    created_at: m.at.toISOString().replace('T', ' ').slice(0, 19),
    time: `${two(m.at.getHours())}:${two(m.at.getMinutes())}`,
    reply: reply
      ? {
          id: reply.id,
          name: replyAuthor ? `${replyAuthor.firstName} ${replyAuthor.lastName}` : '',
          text: reply.content,
        }
      : null,
    forwarded: false,
    reactions: [],
    my_reaction: '',
    sender: sender ? personJson(viewer, sender) : null,
  };
}

function send(ctx: Ctx, me: Member) {
  const store = messageStore(ctx.state);
  const receiverId = int(str(ctx.body.receiver_id));
  const receiver = ctx.state.memberById(receiverId);
  if (!receiver || receiver.id === me.id) return fail('Destinataire introuvable.');
  if (!areFriends(me.id, receiver.id)) {
    return {
      body: { success: false, message: 'Vous devez être amis pour discuter.', data: null, need_friend: true },
    };
  }
  const image = fileOf(ctx, 'image');
  const audio = fileOf(ctx, 'audio');
  const content = str(ctx.body.content);
  if (!image && !audio && !content) return fail('Message vide.');
  const replyTo = int(str(ctx.body.reply_to_id));
  const m: StoredMessage = {
    id: store.next++,
    sender: me.id,
    receiver: receiver.id,
    kind: image ? 'image' : audio ? 'voice' : 'text',
    content,
    media: image ? keepUpload(ctx.state, image) : audio ? keepUpload(ctx.state, audio) : '',
    duration: audio ? Math.max(0, int(str(ctx.body.duration))) : 0,
    replyTo: store.messages.some((x) => x.id === replyTo) ? replyTo : 0,
    isRead: false,
    deleted: false,
    at: new Date(),
  };
  store.messages.push(m);
  const unread = (store.unread.get(receiver.id) ?? 0) + 1;
  store.unread.set(receiver.id, unread);
  queueRealtime(ctx.state, me.id, { messages: [messageJson(ctx, me, m)] });
  queueRealtime(ctx.state, receiver.id, {
    messages: [messageJson(ctx, receiver, m)],
    counts: { msg: unread },
  });
  return ok({ message: messageJson(ctx, me, m) });
}

const messages: ApiModule = {
  register(api) {
    api.post('/messages/send.php', (ctx) => withMember(ctx, (me) => send(ctx, me)));
  },
};

export default messages;
