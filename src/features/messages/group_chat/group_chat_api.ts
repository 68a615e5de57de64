import type { JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';

/** The requests of a group chat; each answers the envelope's data as a map (and its message where read). */
export interface GroupChatApi {
  info(id: number): Promise<JsonMap>;
  /** The first page (no cursor), an older page (`before`) or a poll (`after`, `ut`). */
  messages(params: JsonMap): Promise<JsonMap>;
  /** `rid`: the send's request id, the same for every resend of that message. */
  send(form: FormData, rid?: string): Promise<JsonMap>;
  pin(id: number, messageId: number): Promise<{ data: JsonMap; message: string }>;
  mentionables(id: number, q: string): Promise<JsonMap>;
  poll(fields: JsonMap): Promise<JsonMap>;
  vote(messageId: number, options: string): Promise<JsonMap>;
  voters(messageId: number): Promise<JsonMap>;
  react(messageId: number, emoji: string): Promise<JsonMap>;
  deleteMessage(messageId: number): Promise<JsonMap>;
}

const http = () => ApiClient.instance;

export const GroupChatRequests: GroupChatApi = {
  async info(id) {
    return (await http().get('/chats/get.php', { params: { id } })).map;
  },
  async messages(params) {
    return (await http().get('/chats/messages.php', { params })).map;
  },
  async send(form, rid) {
    return (await http().upload('/chats/send.php', form, { requestId: rid })).map;
  },
  async pin(id, messageId) {
    const res = await http().post('/chats/pin.php', { data: { id, message_id: messageId } });
    return { data: res.map, message: res.message };
  },
  async mentionables(id, q) {
    return (await http().get('/chats/mentionables.php', { params: { id, q } })).map;
  },
  async poll(fields) {
    return (await http().post('/chats/poll.php', { data: fields })).map;
  },
  async vote(messageId, options) {
    return (await http().post('/chats/vote.php', { data: { message_id: messageId, options } })).map;
  },
  async voters(messageId) {
    return (await http().get('/chats/voters.php', { params: { message_id: messageId } })).map;
  },
  async react(messageId, emoji) {
    return (await http().post('/chats/react.php', { data: { message_id: messageId, emoji } })).map;
  },
  async deleteMessage(messageId) {
    return (await http().post('/chats/delete_message.php', { data: { message_id: messageId } })).map;
  },
};

/** The requests of group creation and of the member picker. */
export interface NewGroupApi {
  /** Friends who may join group `id` (0 for a new group); `q` is sent only when not empty. */
  candidates(id: number, q: string): Promise<JsonMap>;
  create(form: FormData): Promise<JsonMap>;
}

export const NewGroupRequests: NewGroupApi = {
  async candidates(id, q) {
    const params: JsonMap = q === '' ? { id } : { id, q };
    return (await http().get('/chats/candidates.php', { params })).map;
  },
  async create(form) {
    return (await http().upload('/chats/create.php', form)).map;
  },
};
