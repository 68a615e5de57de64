import type { JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';

/** What a group chat's administration asks of the server; answers keep the envelope's message. */
export interface GroupAdminApi {
  /** `group`, `members`, `requests`. */
  info(id: number): Promise<JsonMap>;
  /** POST "/chats/members.php" with `id`, `op` and the member field(s). */
  members(fields: JsonMap): Promise<string>;
  /** Multipart POST "/chats/update.php": `id` and exactly one change. */
  update(form: FormData): Promise<string>;
  /** The invitation link ("" when the answer has none). */
  inviteLink(id: number): Promise<string>;
  resetLink(id: number): Promise<string>;
  remove(id: number): Promise<void>;
}

const http = () => ApiClient.instance;

export const GroupAdminRequests: GroupAdminApi = {
  async info(id) {
    return (await http().get('/chats/get.php', { params: { id } })).map;
  },
  async members(fields) {
    return (await http().post('/chats/members.php', { data: fields })).message;
  },
  async update(form) {
    return (await http().upload('/chats/update.php', form)).message;
  },
  async inviteLink(id) {
    const link = (await http().get('/chats/invite.php', { params: { id } })).map.link;
    return typeof link === 'string' ? link : '';
  },
  async resetLink(id) {
    return (await http().post('/chats/invite.php', { data: { id, op: 'reset' } })).message;
  },
  async remove(id) {
    await http().post('/chats/delete.php', { data: { id } });
  },
};

/** Joining a group chat with an invitation code. */
export interface JoinGroupApi {
  /** `group` and `state`. */
  preview(code: string): Promise<JsonMap>;
  /** `state` and `id`, with the answer's message. */
  join(code: string, cancel: boolean): Promise<{ data: JsonMap; message: string }>;
}

export const JoinGroupRequests: JoinGroupApi = {
  async preview(code) {
    return (await http().get('/chats/preview.php', { params: { code } })).map;
  },
  async join(code, cancel) {
    const res = await http().post('/chats/join.php', { data: cancel ? { code, op: 'cancel' } : { code } });
    return { data: res.map, message: res.message };
  },
};
