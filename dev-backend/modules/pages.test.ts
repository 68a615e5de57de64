// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCalls, sessionsOf, useBackend } from '../testing/backend_kit';

// Page 23 "Atelier Awa": created by Awa (1), managed by Grâce (3), followed by Junior (2).
// Patrick (4) is Awa's friend and does not follow it. Page 21 is Grâce's own, followed by Awa.
const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
const tokens: Record<number, string> = {};

beforeEach(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

const { get, post } = apiCalls(backend, (who) => tokens[who]!);

/**
 * Resolves to the page itself, not the whole answer, so it suits members and pages for which the
 * read succeeds; refusals are tested through `get`.
 */
const record = async (who: number, id = 23) => (await get(who, '/pages/get.php', { id })).data.page;
/**
 * Works on page 23 alone and returns the whole answer, so a test can check a refusal as well as
 * the new list.
 */
const managers = (who: number, action: string, user_id: number) =>
  post(who, '/pages/managers.php', { page_id: 23, action, user_id });
const identityIds = async (who: number) =>
  (await get(who, '/users/identities.php')).data.identities.map((i: any) => i.id);

describe('page records', () => {
  // `is_owner` is true for whoever manages the page, so Grâce has it without being the creator;
  // `is_creator` is what tells the two apart.
  it.each([
    // who, is_owner, is_creator, following
    [1, true, true, false],
    [3, true, false, false],
    [2, false, false, true],
    [4, false, false, false],
  ])('member %i: owner %s, creator %s, following %s', async (who, owner, creator, following) => {
    const p = await record(who);
    expect([p.is_owner, p.is_creator, p.following]).toEqual([owner, creator, following]);
    // The owner fields describe the creator, so they stay the same whichever member asks.
    expect([p.owner_id, p.owner_name, p.name]).toEqual([1, 'Awa Mabiala', 'Atelier Awa']);
  });

  it('counts a page’s followers the same in the search as in its record', async () => {
    // A function rather than a value, because the search must run again after the follow below.
    const searched = async () =>
      (await get(4, '/users/search.php', { q: 'Pâtisserie' })).data.pages.find((p: any) => p.id === 21)
        .followers;
    expect(await searched()).toBe((await record(4, 21)).followers);
    // The follow makes the second comparison count: a search that answered with the seeded number
    // alone would now fall behind the record.
    await post(4, '/pages/follow.php', { page_id: 21 });
    expect(await searched()).toBe((await record(4, 21)).followers);
  });

  it('toggles the follow and counts it; the followers list follows', async () => {
    // The count already includes Junior, so the test works from the difference: one more after the
    // first call, back to the start after the second.
    const before = (await record(4)).followers;
    const on = await post(4, '/pages/follow.php', { page_id: 23 });
    expect(on.data).toEqual({ following: true, followers: before + 1 });
    const list = (await get(1, '/pages/followers.php', { page_id: 23 })).data.followers;
    // The list comes in the order the members followed; sorting keeps the check free of it. The
    // default sort compares as text, which is fine for one-digit ids.
    expect(list.map((f: any) => f.id).sort()).toEqual([2, 4]);
    const off = await post(4, '/pages/follow.php', { page_id: 23 });
    expect(off.data).toEqual({ following: false, followers: before });
  });
});

describe('page managers', () => {
  // Reading the managers needs a place among them, not the creator's rights: Grâce gets the list
  // with `is_creator` false, while Patrick is refused.
  it('lists the creator as owner and marks my row', async () => {
    const { data } = await get(3, '/pages/managers.php', { page_id: 23 });
    expect(data.is_creator).toBe(false);
    expect(data.managers.map((m: any) => [m.id, m.role, m.is_me])).toEqual([
      [1, 'owner', false],
      [3, 'manager', true],
    ]);
    expect((await get(4, '/pages/managers.php', { page_id: 23 })).success).toBe(false);
  });

  // Junior qualifies as a follower and Patrick as Awa's friend; Grâce is left out because she
  // already manages the page. A lone "@" is stripped to an empty search, so it proposes the same
  // people as an empty one.
  it.each([
    ['', [2, 4]],
    ['pat', [4]],
    ['@', [2, 4]],
    ['zz', []],
  ])('proposes friends and followers who do not manage it for %j', async (q, ids) => {
    const { data } = await get(1, '/pages/manager_candidates.php', { page_id: 23, q });
    expect(data.users.map((u: any) => u.id)).toEqual(ids);
  });

  // The refusals have different causes: Grâce manages but did not create the page, the creator
  // cannot be removed even by herself, and someone who already has access is no candidate.
  it('keeps the search and the changes to the creator', async () => {
    expect((await get(3, '/pages/manager_candidates.php', { page_id: 23, q: '' })).success).toBe(false);
    expect((await managers(3, 'add', 4)).success).toBe(false);
    expect((await managers(3, 'remove', 1)).success).toBe(false);
    expect((await managers(1, 'remove', 1)).success).toBe(false);
    expect((await managers(1, 'add', 3)).success).toBe(false); // already a manager
    // Two managers are still there, which shows that none of the refused calls changed the list on
    // its way.
    expect((await get(1, '/pages/managers.php', { page_id: 23 })).data.managers).toHaveLength(2);
  });

  it('gives access: the new manager posts as the page and gets it as an identity', async () => {
    const res = await managers(1, 'add', 4);
    // A new manager is appended, so the ids come in the order access was given.
    expect(res.data.managers.map((m: any) => m.id)).toEqual([1, 3, 4]);
    expect(res.data.is_creator).toBe(true);
    // Identities and `is_owner` are both worked out from the `managers` list, so the one change
    // shows in both places.
    expect(await identityIds(4)).toContain(23);
    expect((await record(4)).is_owner).toBe(true);
  });

  it('a manager gives up alone; the creator removes others', async () => {
    // The same action is allowed here because Grâce names herself; naming someone else would need
    // the creator.
    const other = await post(3, '/pages/managers.php', { page_id: 23, action: 'remove', user_id: 3 });
    expect(other.success).toBe(true);
    expect(await identityIds(3)).not.toContain(23);
    await managers(1, 'add', 4);
    const res = await managers(1, 'remove', 4);
    // Grâce left earlier in this test, so the list went from 1 to 1 and 4, then back to 1.
    expect(res.data.managers.map((m: any) => m.id)).toEqual([1]);
    expect((await record(4)).is_owner).toBe(false);
  });
});

describe('page deletion', () => {
  // The manager's attempt comes first, while the page still exists; after the deletion it would
  // fail for want of a page and prove nothing about rights.
  it('only the creator deletes; the page and its posts are gone for everyone', async () => {
    expect((await post(3, '/pages/delete.php', { page_id: 23 })).success).toBe(false);
    const res = await post(1, '/pages/delete.php', { page_id: 23 });
    expect(res).toMatchObject({ success: true, message: 'Page supprimée.' });
    expect((await get(2, '/pages/get.php', { id: 23 })).success).toBe(false);
    expect((await get(2, '/feed/list.php', { page: 23 })).data.posts).toEqual([]);
    // Awa managed no other page, so no page id is left among her identities.
    expect(await identityIds(1)).toEqual([0]);
  });
});
