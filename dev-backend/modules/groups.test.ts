// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCalls, sessionsOf, useBackend } from '../testing/backend_kit';

// Members: 1 Awa (owns 11 public and 14 private), 2 Junior (owns 12, Awa's friend), 3 Grâce (in 11,
// asking to join 14), 4 Patrick (Awa's friend, in no group).
const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
const tokens: Record<number, string> = {};

beforeEach(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

const { get, post } = apiCalls(backend, (who) => tokens[who]!);

const record = async (who: number, id: number) => (await get(who, '/groups/get.php', { id })).data.group;
const op = (who: number, group_id: number, user_id: number, op: string) =>
  post(who, '/groups/member.php', { group_id, user_id, op });

describe('group records', () => {
  // Group 11 is readable by member 4 without joining because it is public, but posting still needs
  // an active membership. The last column counts waiting requests and is 0 for those who do not
  // administer: member 3 gets 0 in group 14 although the request counted for member 1 is their
  // own.
  it.each([
    // who, group, my_status, is_admin, is_owner, can_view, can_post, pending
    [1, 14, 'active', true, true, true, true, 1],
    [3, 14, 'pending', false, false, false, false, 0],
    [4, 14, null, false, false, false, false, 0],
    [4, 11, null, false, false, true, false, 0],
    [1, 12, 'active', false, false, true, true, 0],
  ])('member %i in group %i: %s', async (who, id, status, admin, owner, view, canPost, pending) => {
    const g = await record(who, id);
    expect(g).toMatchObject({
      my_status: status,
      is_admin: admin,
      is_owner: owner,
      can_view: view,
      can_post: canPost,
      pending,
    });
  });

  it('describes the group with its owner, date and posts for those who may read them', async () => {
    const res = await get(4, '/groups/get.php', { id: 11 });
    expect(res.data.group).toMatchObject({
      name: 'Couturières de Poto-Poto',
      privacy: 'public',
      members: 2,
      owner_name: 'Awa Mabiala',
      created_at: '2024-03-05 14:20:00',
      posts_count: 1,
    });
    // The owner is put in the map first, then the seeded members, hence 1 before 3.
    expect(res.data.members.map((m: any) => m.id)).toEqual([1, 3]);
    // Group 12 is private and member 4 is outside it, so the count is null, which is not the same
    // as a group with 0 posts.
    expect((await record(4, 12)).posts_count).toBeNull();
    expect((await get(4, '/groups/get.php', { id: 99 })).success).toBe(false);
  });
});

describe('joining and leaving', () => {
  it.each([
    ['a public group makes a member', 4, 11, 'active'],
    ['a private group sends a request', 4, 14, 'pending'],
  ])('joining %s', async (_case, who, id, status) => {
    expect((await post(who, '/groups/join.php', { group_id: id })).success).toBe(true);
    expect((await record(who, id)).my_status).toBe(status);
  });

  it('an invitation accepted by joining makes a member of a private group', async () => {
    await post(1, '/groups/invite.php', { group_id: 14, user_ids: '4' });
    expect((await record(4, 14)).my_status).toBe('invited');
    // The same call only sent a request for member 4 in the table above; here `join` meets the
    // `invited` status before it looks at privacy, so no approval is needed.
    await post(4, '/groups/join.php', { group_id: 14 });
    expect(await record(4, 14)).toMatchObject({ my_status: 'active', can_view: true, can_post: true });
  });

  it('the owner never leaves; a request is cancelled by leaving', async () => {
    expect((await post(1, '/groups/leave.php', { group_id: 11 })).success).toBe(false);
    expect((await record(1, 11)).my_status).toBe('active');
    // Leaving deletes the entry whatever its status; the message tells which kind it was.
    expect((await post(3, '/groups/leave.php', { group_id: 14 })).message).toBe('Demande annulée.');
    expect((await record(3, 14)).my_status).toBeNull();
  });

  it('only the owner deletes; the group and its posts are then gone', async () => {
    expect((await post(3, '/groups/delete.php', { group_id: 11 })).success).toBe(false);
    expect((await post(1, '/groups/delete.php', { group_id: 11 })).success).toBe(true);
    expect((await get(1, '/groups/get.php', { id: 11 })).success).toBe(false);
    const feed = await get(1, '/feed/list.php', { group: 11 });
    expect(feed.data.posts).toEqual([]);
  });
});

describe('members and their operations', () => {
  it('lists requests and invitations for administrators only', async () => {
    // Gives group 11 one invited entry, so the empty lists a plain member gets below show that it
    // was withheld.
    await post(1, '/groups/invite.php', { group_id: 11, user_ids: '4' });
    const admin = (await get(1, '/groups/members.php', { group_id: 11 })).data;
    expect(admin.members.map((m: any) => [m.id, m.role, m.is_owner])).toEqual([
      [1, 'admin', true],
      [3, 'member', false],
    ]);
    expect(admin.invited.map((m: any) => m.id)).toEqual([4]);
    const plain = (await get(3, '/groups/members.php', { group_id: 11 })).data;
    expect([plain.requests, plain.invited]).toEqual([[], []]);
    // Group 14 is private and member 4 is not in it, so the whole request is refused; a plain
    // member only loses the two extra lists.
    expect((await get(4, '/groups/members.php', { group_id: 14 })).success).toBe(false);
  });

  // Columns: operation, group, target, success, and the target's status afterwards. The two
  // refusals differ: `approve` needs a `pending` entry and member 3 is already active in 11, while
  // member 1 owns 11 and cannot be changed by an operation.
  it.each([
    ['approve', 14, 3, true, 'active'],
    ['reject', 14, 3, true, null],
    ['promote', 11, 3, true, 'active'],
    ['remove', 11, 3, true, null],
    ['approve', 11, 3, false, 'active'],
    ['remove', 11, 1, false, 'active'],
  ])('%s in group %i on member %i succeeds: %s', async (name, id, user, success, status) => {
    expect((await op(1, id, user, name)).success).toBe(success);
    // Read as the target, since `my_status` describes whoever asks; null means the entry is gone.
    expect((await record(user, id)).my_status).toBe(status);
  });

  it('plain members may not run operations', async () => {
    // Member 4 must be in the group first, so that the active status checked at the end shows the
    // removal did not happen.
    await post(4, '/groups/join.php', { group_id: 11 });
    expect((await op(3, 11, 4, 'remove')).success).toBe(false);
    expect((await record(4, 11)).my_status).toBe('active');
  });

  it('a promoted member administers; a demoted one no longer does', async () => {
    await op(1, 11, 3, 'promote');
    expect((await record(3, 11)).is_admin).toBe(true);
    await op(1, 11, 3, 'demote');
    expect((await record(3, 11)).is_admin).toBe(false);
  });
});

describe('invitations', () => {
  it('offers friends who are neither members, waiting nor invited', async () => {
    const ids = async (id: number) =>
      (await get(1, '/groups/invitable.php', { group_id: id })).data.people.map((p: any) => p.id);
    // Friends 2 and 4 are both outside 11. Group 12 belongs to member 2, which leaves 4 alone;
    // once invited to 11, member 4 drops out there too.
    expect(await ids(11)).toEqual([2, 4]);
    expect(await ids(12)).toEqual([4]);
    await post(1, '/groups/invite.php', { group_id: 11, user_ids: '4' });
    expect(await ids(11)).toEqual([2]);
  });

  // The outsider is refused before the ids are read, the empty text leaves no id to invite, and
  // member 3 is not among those `invitable` returns.
  it.each([
    ['a member of the group', 1, '2,4', true],
    ['someone outside the group', 4, '2', false],
    ['no one', 1, '', false],
    ['a non-friend', 1, '3', false],
  ])('an invitation from %s for %s: %s', async (_case, who, ids, success) => {
    const res = await post(who, '/groups/invite.php', { group_id: 11, user_ids: ids });
    expect(res.success).toBe(success);
  });
});
