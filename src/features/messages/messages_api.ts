/*
 * Binds the requests of the one-to-one chat and of the conversation list to HTTP endpoints, as two
 * stateless objects that callers can take through the `ChatApi` and `HubApi` interfaces, which
 * lets another implementation be passed in their place. A method makes one request and hands back
 * the response's map, its message, a small object built from both, or nothing. No method catches,
 * so a failure rejects to the caller; `Outbox.send` relies on this to tell an `ApiException` from
 * other errors.
 */
import type { JsonMap } from '../../core/models';
import { ApiClient } from '../../core/network';

/** The requests of the one-to-one chat; each answers the envelope's data as a map. */
export interface ChatApi {
  thread(withId: number, before?: number): Promise<JsonMap>;
  /** `rid`: the send's request id, the same for every resend of that message. */
  send(fields: JsonMap, rid?: string): Promise<JsonMap>;
  upload(form: FormData, rid?: string): Promise<JsonMap>;
  read(withId: number): Promise<void>;
  typing(to: number, state: 0 | 1): Promise<void>;
  friendRequest(userId: number): Promise<{ state: string; message: string }>;
  react(id: number, reaction: string): Promise<JsonMap>;
  edit(id: number, content: string): Promise<void>;
  remove(id: number): Promise<void>;
  friends(): Promise<JsonMap>;
  /** `rid`: the request id of the forward, the same for its resend after a lost answer. */
  forward(ids: string, to: string, rid?: string): Promise<JsonMap>;
}

/** The requests of the conversation list and its contact sheet. */
export interface HubApi {
  conversations(): Promise<JsonMap>;
  groups(): Promise<JsonMap>;
  calls(): Promise<JsonMap>;
  /** Answers the server's message. */
  pref(kind: 'dm' | 'group', id: number, op: string): Promise<string>;
  friends(): Promise<JsonMap>;
  searchUsers(q: string): Promise<JsonMap>;
}

/**
 * A function rather than a constant: the instance is looked up at each request, not once when the
 * module loads.
 */
const http = () => ApiClient.instance;

export const HubRequests: HubApi = {
  async conversations() {
    return (await http().get('/messages/conversations.php')).map;
  },
  async groups() {
    return (await http().get('/chats/list.php')).map;
  },
  async calls() {
    return (await http().get('/calls/history.php')).map;
  },
  async pref(kind, id, op) {
    return (await http().post('/messages/prefs.php', { data: { kind, id, op } })).message;
  },
  async friends() {
    return (await http().get('/friends/list.php', { params: { tab: 'friends' } })).map;
  },
  async searchUsers(q) {
    return (await http().get('/users/search.php', { params: { q } })).map;
  },
};

export const MessagesApi: ChatApi = {
  async thread(withId, before) {
    const params: Record<string, unknown> = { with: withId };
    // Compared with undefined rather than tested for truth, so a `before` of 0 would still be
    // sent; left out, the query carries `with` alone.
    if (before !== undefined) params.before = before;
    return (await http().get('/messages/thread.php', { params })).map;
  },
  async send(fields, rid) {
    return (await http().post('/messages/send.php', { data: fields, requestId: rid })).map;
  },
  // Posts to the same endpoint as `send`, but with a form, which is how a photo or voice note
  // travels with its text fields.
  async upload(form, rid) {
    return (await http().upload('/messages/send.php', form, { requestId: rid })).map;
  },
  async read(withId) {
    await http().post('/messages/read.php', { data: { with: withId } });
  },
  async typing(to, state) {
    await http().post('/messages/typing.php', { data: { to, state } });
  },
  async friendRequest(userId) {
    const res = await http().post('/friends/action.php', { data: { op: 'request', user_id: userId } });
    // The map is untyped, so the state is checked before use: a missing, non-string or empty one
    // becomes 'sent', while a non-empty string such as 'friends' passes through unchanged.
    const state = res.map.state;
    return { state: typeof state === 'string' && state !== '' ? state : 'sent', message: res.message };
  },
  async react(id, reaction) {
    return (await http().post('/messages/react.php', { data: { id, reaction } })).map;
  },
  async edit(id, content) {
    await http().post('/messages/edit.php', { data: { id, content } });
  },
  async remove(id) {
    await http().post('/messages/delete.php', { data: { id } });
  },
  async friends() {
    return (await http().get('/friends/list.php', { params: { tab: 'friends' } })).map;
  },
  async forward(ids, to, rid) {
    return (await http().post('/messages/forward.php', { data: { ids, to }, requestId: rid })).map;
  },
};
