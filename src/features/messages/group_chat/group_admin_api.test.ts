/*
 * Checks how each administration and joining call maps to a verb, a path and its fields, and what
 * is kept of the answer. A fake client answers every path alike, so the recorded calls, not the
 * fake, decide whether a request was right.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network';
import { ANY_PATH, fakeApi } from '../../../core/testing/fake_api';
import { GroupAdminRequests, JoinGroupRequests } from './group_admin_api';

afterEach(() => vi.restoreAllMocks());

const answer = (data: unknown) => ApiResponse.fromJson({ success: true, message: 'ok', data });

function spy(data: unknown = {}) {
  return fakeApi()
    .on('GET', ANY_PATH, answer(data))
    .on('POST', ANY_PATH, answer(data))
    .on('UPLOAD', ANY_PATH, answer(data));
}

describe('the administration requests', () => {
  // The calls are wrapped in functions so that they run after `spy()` has installed the fake. `as
  // const` keeps the verb a literal type, which lets it index the spies.
  it.each([
    [
      'members',
      () => GroupAdminRequests.members({ id: 3, op: 'remove', user_id: 2 }),
      'post',
      '/chats/members.php',
      { data: { id: 3, op: 'remove', user_id: 2 } },
    ],
    [
      'reset',
      () => GroupAdminRequests.resetLink(3),
      'post',
      '/chats/invite.php',
      { data: { id: 3, op: 'reset' } },
    ],
    ['delete', () => GroupAdminRequests.remove(3), 'post', '/chats/delete.php', { data: { id: 3 } }],
    ['link', () => GroupAdminRequests.inviteLink(3), 'get', '/chats/invite.php', { params: { id: 3 } }],
    [
      'join',
      () => JoinGroupRequests.join('Xy9', false),
      'post',
      '/chats/join.php',
      { data: { code: 'Xy9' } },
    ],
    [
      'cancel',
      () => JoinGroupRequests.join('Xy9', true),
      'post',
      '/chats/join.php',
      { data: { code: 'Xy9', op: 'cancel' } },
    ],
    [
      'preview',
      () => JoinGroupRequests.preview('Xy9'),
      'get',
      '/chats/preview.php',
      { params: { code: 'Xy9' } },
    ],
  ] as const)('%s goes to its endpoint with its fields', async (_name, call, method, path, options) => {
    const s = spy();
    await call();
    // Comparing the whole list of calls also fails when a request is sent twice.
    expect(s[method].mock.calls).toEqual([[path, options]]);
  });

  it('answers the messages of member operations and updates, and "" for a link-less answer', async () => {
    spy({});
    expect(await GroupAdminRequests.members({ id: 3, op: 'mute' })).toBe('ok');
    expect(await GroupAdminRequests.update(new FormData())).toBe('ok');
    // The data is an empty map, so `link` is not a string and the result falls back to "".
    expect(await GroupAdminRequests.inviteLink(3)).toBe('');
  });
});
