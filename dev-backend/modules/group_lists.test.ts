// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sample, sampleBlob } from '../testing/sample_files';
import { apiCalls, sessionsOf, useBackend } from '../testing/backend_kit';

// Members: 1 Awa (owns 11 public and 14 private, in 12), 2 Junior (owns 12), 3 Grâce (owns 13,
// in 11, asking to join 14), 4 Patrick (in no group).
const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
/**
 * Session tokens by member id. The object is filled in place before a test and read when a call is
 * made, so it must not be swapped for a new one.
 */
const tokens: Record<number, string> = {};

beforeEach(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

const { call } = apiCalls(backend, (who) => tokens[who]!);

/**
 * Leaves `q` out entirely when undefined, which gives the three lists; a non-empty `q` switches
 * the answer to a search. Encoding keeps accented words such as `développeurs` whole in the
 * address.
 */
const lists = (who: number, q?: string) =>
  call(who, `/groups/list.php${q === undefined ? '' : `?q=${encodeURIComponent(q)}`}`);
const ids = (rows: any[]) => rows.map((g) => g.id);

/**
 * Multipart body, so text fields and a cover travel together. The file goes under `image`, the
 * name `saveGroup` reads it by.
 */
function form(fields: Record<string, string>, image?: Blob): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (image) f.append('image', image, 'cover.jpg');
  return f;
}
const save = (who: number, fields: Record<string, string>, image?: Blob) =>
  call(who, '/groups/save.php', form(fields, image));

describe('groups list', () => {
  it.each([
    // who, invitations, mine, discover
    [1, [], [11, 12, 14], [13]],
    [3, [], [11, 13], [12, 14]],
    [4, [], [], [11, 12, 13, 14]],
  ])('member %i: invitations %j, mine %j, discover %j', async (who, inv, mine, discover) => {
    // Order counts here: the lists filter one stored array, so ids come back in store order.
    // Member 3's request to group 14 is `pending`, neither active nor invited, which puts 14 in
    // discover beside 12.
    const { data } = await lists(who);
    expect([ids(data.invitations), ids(data.mine), ids(data.discover)]).toEqual([inv, mine, discover]);
  });

  it('gives roles in mine and statuses in discover; an invitation moves a group to invitations', async () => {
    // Group 11 leaves member 4's discover list because an `invited` status is filtered out there
    // and kept in invitations.
    await call(1, '/groups/invite.php', { group_id: 11, user_ids: '4' });
    const awa = (await lists(1)).data;
    expect(awa.mine.map((g: any) => [g.id, g.my_role])).toEqual([
      [11, 'admin'],
      [12, 'member'],
      [14, 'admin'],
    ]);
    const grace = (await lists(3)).data;
    expect(grace.discover.map((g: any) => [g.id, g.my_status])).toEqual([
      [12, null],
      [14, 'pending'],
    ]);
    const patrick = (await lists(4)).data;
    expect(ids(patrick.invitations)).toEqual([11]);
    expect(ids(patrick.discover)).toEqual([12, 13, 14]);
  });

  it.each([
    ['a name, accents aside', 'tontine', [14]],
    ['a word of a description', 'développeurs', [12]],
    ['a text found nowhere', 'zzz', []],
  ])('q finds %s, members or not', async (_case, q, found) => {
    // Member 1 is active in 12 and 14, yet both can be found: a search skips the membership
    // filters and puts its matches in discover.
    expect(ids((await lists(1, q)).data.discover)).toEqual(found);
  });
});

describe('saving a group', () => {
  it('creates a group whose creator is its active admin and owner, and lists it as managed', async () => {
    // The surrounding blanks must be gone from the stored record. No `id` is sent, so the group
    // gets a new one, read from the reply below instead of being assumed.
    const res = await save(4, {
      name: '  Voisins de Moungali ',
      description: ' Entraide ',
      privacy: 'private',
    });
    expect(res.success).toBe(true);
    const g = (await call(4, `/groups/get.php?id=${res.data.id}`)).data.group;
    expect(g).toMatchObject({
      name: 'Voisins de Moungali',
      description: 'Entraide',
      privacy: 'private',
      my_status: 'active',
      my_role: 'admin',
      is_owner: true,
      members: 1,
      cover: null,
    });
    expect((await lists(4)).data.mine.map((x: any) => [x.id, x.my_role])).toEqual([[res.data.id, 'admin']]);
  });

  it('keeps a cover and serves it back with its type', async () => {
    const bytes = new Uint8Array(sample('jpeg', 'couverture'));
    const res = await save(
      1,
      { id: '11', name: 'Couturières', description: '', privacy: 'public' },
      new Blob([bytes], { type: 'image/jpeg' }),
    );
    const served = await fetch(res.data.group.cover);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('changes privacy and texts of a group its admin edits; keeps the cover when none is sent', async () => {
    const cover = (
      await save(1, { id: '11', name: 'A', privacy: 'public' }, sampleBlob('png', '', 'image/png'))
    ).data.group.cover;
    // No image goes with this second save, so `saveGroup` skips the assignment to `cover` and the
    // address from the first save must survive.
    const res = await save(1, { id: '11', name: 'Couturières', description: 'Nouveau', privacy: 'private' });
    expect(res.data.id).toBe(11);
    expect((await call(3, '/groups/get.php?id=11')).data.group).toMatchObject({
      name: 'Couturières',
      description: 'Nouveau',
      privacy: 'private',
      private: true,
      cover,
    });
  });

  // The name and privacy cases stop at the field checks, before the group is looked up; the others
  // pass those and stop at the lookup or the admin check. 121 characters is one past the limit of
  // 120.
  it.each([
    ['a plain member', 3, { id: '11', name: 'X', privacy: 'public' }],
    ['a member of another group', 4, { id: '14', name: 'X', privacy: 'public' }],
    ['a blank name', 1, { id: '11', name: '   ', privacy: 'public' }],
    ['an unknown privacy', 1, { id: '11', name: 'X', privacy: 'secret' }],
    ['a name over 120 characters', 1, { id: '11', name: 'x'.repeat(121), privacy: 'public' }],
    ['a group that does not exist', 1, { id: '999', name: 'X', privacy: 'public' }],
  ])('refuses %s and changes nothing', async (_case, who, fields) => {
    expect((await save(who, fields)).success).toBe(false);
    expect((await call(1, '/groups/get.php?id=11')).data.group.name).toBe('Couturières de Poto-Poto');
  });

  it('refuses a cover that is no picture, creating nothing', async () => {
    // The type check comes before a new group is pushed to the store, so a refused file must leave
    // this count unchanged.
    const before = (await lists(2)).data.mine.length;
    const res = await save(
      2,
      { name: 'Nouveau', privacy: 'public' },
      new Blob(['x'], { type: 'text/plain' }),
    );
    expect(res.success).toBe(false);
    expect((await lists(2)).data.mine).toHaveLength(before);
  });
});
