import type { JsonMap } from '../../core/models';
import { ApiClient } from '../../core/network';

/** The requests of the one-to-one chat; each answers the envelope's data as a map. */
export interface ChatApi {
  thread(withId: number, before?: number): Promise<JsonMap>;
  send(fields: JsonMap): Promise<JsonMap>;
  upload(form: FormData): Promise<JsonMap>;
  read(withId: number): Promise<void>;
  typing(to: number, state: 0 | 1): Promise<void>;
  friendRequest(userId: number): Promise<{ state: string; message: string }>;
}

const http = () => ApiClient.instance;

export const MessagesApi: ChatApi = {
  async thread(withId, before) {
    const params: Record<string, unknown> = { with: withId };
    if (before !== undefined) params.before = before;
    return (await http().get('/messages/thread.php', { params })).map;
  },
  async send(fields) {
    return (await http().post('/messages/send.php', { data: fields })).map;
  },
  async upload(form) {
    return (await http().upload('/messages/send.php', form)).map;
  },
  async read(withId) {
    await http().post('/messages/read.php', { data: { with: withId } });
  },
  async typing(to, state) {
    await http().post('/messages/typing.php', { data: { to, state } });
  },
  async friendRequest(userId) {
    const res = await http().post('/friends/action.php', { data: { op: 'request', user_id: userId } });
    const state = res.map.state;
    return { state: typeof state === 'string' && state !== '' ? state : 'sent', message: res.message };
  },
};
