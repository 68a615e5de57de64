// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { sessionsOf, useBackend } from '../testing/backend_kit';

/**
 * One backend serves the whole file and nothing resets it, so what a test changes stays for those
 * after it.
 */
const backend = useBackend({ appDir: 'no-such-dir' });
/**
 * Session tokens by member id, filled in `beforeAll`; `get` needs them there before its first
 * request.
 */
const tokens: Record<number, string> = {};

async function get(path: string, member = 1) {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    headers: { Authorization: `Bearer ${tokens[member]}` },
  });
  return (await res.json()) as { success: boolean; data: any };
}

/**
 * Follows `next` from page to page and returns the posts of all pages in order. Pass '&' as `sep`
 * when the path already has a query. Ten pages of ten allow for 100 posts; past that it throws
 * instead of looping on a cursor that never ends.
 */
async function all(path: string, member = 1, sep = '?') {
  const posts: any[] = [];
  let before = 0;
  for (let i = 0; i < 10; i++) {
    const { data } = await get(`${path}${sep}limit=10${before ? `&before=${before}` : ''}`, member);
    posts.push(...data.posts);
    if (data.done || !data.next) return posts;
    before = data.next;
  }
  throw new Error('paging never ended');
}

beforeAll(async () => {
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

describe('feed list', () => {
  it('pages newest first in pages of ten, with next the last id and done on the last page', async () => {
    const first = (await get('/feed/list.php?limit=10')).data;
    expect(first.posts).toHaveLength(10);
    // `next` is sent back as `before`, which keeps only lower ids, so the following page starts
    // right after this post.
    expect(first.next).toBe(first.posts[9].id);
    expect(first.done).toBe(false);
    const posts = await all('/feed/list.php', 1);
    expect(posts.length).toBeGreaterThanOrEqual(25);
    const ids = posts.map((p) => p.id);
    // The copy matters: sorting `ids` in place would compare the array with itself and pass in any
    // order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('gives every key a post reads, computed for the member who asks', async () => {
    const post = (await get('/feed/list.php?limit=50')).data.posts.find((p: any) =>
      p.content.includes('pagnes'),
    );
    // The key set must match exactly, so a key added to or dropped from `postJson` has to change
    // here too.
    expect(Object.keys(post).sort()).toEqual(
      [
        'id',
        'content',
        'bg',
        'ago',
        'edited',
        'author',
        'is_mine',
        'page',
        'group',
        'sponsored',
        'media',
        'media_type',
        'reactions',
        'my_reaction',
        'comments_count',
        'shares_count',
        'comments',
        'shared',
        'link',
      ].sort(),
    );
    // Three reactions of two kinds with 'love' first means two against one: on a tie 'like' would
    // lead, as it ranks earlier.
    expect(post).toMatchObject({
      is_mine: true,
      my_reaction: null,
      reactions: { total: 3, top: ['love', 'like'] },
    });
    // The same post asked for by member 2, to show that `is_mine` and `my_reaction` depend on the
    // reader.
    const asJunior = (await get('/feed/list.php?limit=50', 2)).data.posts.find((p: any) => p.id === post.id);
    expect(asJunior).toMatchObject({ is_mine: false, my_reaction: 'love' });
    // The store holds only the path; the origin is added for each request.
    expect(post.media[0].url).toMatch(/^http:\/\/.+\/media\/photo-1\.jpg$/);
  });

  // `%201` decodes to a space and a 1, which must still filter as author 1. The author filter also
  // leaves out what that member posted as a page.
  it.each([
    ['author (own posts, not as a page)', 'author=1', (p: any) => p.author.id === 1 && p.page === null],
    ['author as numeric text', 'author=%201', (p: any) => p.author.id === 1 && p.page === null],
    ['group', 'group=12', (p: any) => p.group?.id === 12],
    ['page', 'page=23', (p: any) => p.page?.id === 23],
  ])('filters by %s', async (_name, query, keep) => {
    const posts = await all(`/feed/list.php?${query}`, 1, '&');
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every(keep)).toBe(true);
  });

  it('marks the pages the member manages, and lists them as identities', async () => {
    const [mine] = await all('/feed/list.php?page=23', 1, '&');
    const [theirs] = await all('/feed/list.php?page=23', 2, '&');
    expect([mine.page.is_owner, theirs.page.is_owner]).toEqual([true, false]);
    const { data } = await get('/users/identities.php');
    expect(data.identities.map((i: any) => i.id)).toEqual([0, 23]);
  });

  it('frames a shared post, and keeps a private group from non-members', async () => {
    const posts = await all('/feed/list.php', 1);
    const share = posts.find((p) => p.shared);
    expect(share.shared).toMatchObject({
      deleted: false,
      author: { id: 1 },
      content: expect.stringContaining('pagnes'),
    });
    // At least one, since other posts may share the same original.
    expect(posts.find((p) => p.id === share.shared.id).shares_count).toBeGreaterThanOrEqual(1);
    const grace = await all('/feed/list.php', 3);
    expect(grace.some((p) => p.group?.id === 12)).toBe(false);
  });

  it('seeds each media kind', async () => {
    // The order of the tests decides the kind: a carousel with several photos must be caught
    // before the media are counted, or it would pass for 'photos'.
    const kinds = new Set(
      (await all('/feed/list.php', 1)).map((p) => {
        if (p.shared) return 'shared';
        if (p.bg) return 'background';
        if (p.media_type === 'carousel') return 'carousel';
        if (p.media.some((m: any) => m.type === 'video')) return p.media.length > 1 ? 'mixed' : 'video';
        return p.media.length > 1 ? 'photos' : p.media.length ? 'photo' : 'text';
      }),
    );
    expect([...kinds].sort()).toEqual([
      'background',
      'carousel',
      'mixed',
      'photo',
      'photos',
      'shared',
      'text',
      'video',
    ]);
  });
});

describe('groups feed', () => {
  // Member 4 belongs to no group and must get an empty feed, not the general list.
  it.each([
    [1, [11, 12]],
    [2, [12]],
    [4, []],
  ])('member %i reads the posts of their groups %j', async (member, groups) => {
    const posts = await all('/groups/feed.php', member);
    expect([...new Set(posts.map((p) => p.group.id))].sort()).toEqual(groups);
  });
});

describe('search over the post store', () => {
  it('finds posts, groups and pages of the store', async () => {
    const { data } = await get(`/users/search.php?q=${encodeURIComponent('atelier')}`);
    expect(data.posts.length).toBeGreaterThan(0);
    expect(data.pages.map((p: any) => p.name)).toEqual(['Atelier Awa']);
    // The manager ids belong to the store and must not reach the client with a page found by
    // search.
    expect(data.pages[0].managers).toBeUndefined();
  });
});

describe('friendship in member rows', () => {
  // Performs one friend action as `member` and checks that it succeeded, so a failed step shows up
  // here and not as a puzzling state later.
  async function act(member: number, op: string, userId: number) {
    const res = await fetch(`${backend.url}/mobile-api/friends/action.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[member]}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ op, user_id: userId }),
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
  }
  // The friend state of each person found for `q`, as `viewer` sees it.
  const stateIn = async (viewer: number, q: string) =>
    (await get(`/users/search.php?q=${encodeURIComponent(q)}`, viewer)).data.people.map(
      (p: any) => p.friend_state,
    );

  it('follow the friendships as the friends area keeps them', async () => {
    // seeded there: Junior and Patrick are friends
    expect(await stateIn(2, 'Patrick')).toEqual(['friends']);
    // A friendship takes two calls from two members: one requests, the other accepts. Until then
    // the requester sees 'sent', as checked further down.
    await act(1, 'request', 3);
    await act(3, 'accept', 1);
    expect(await stateIn(1, 'Grâce')).toEqual(['friends']);
    await act(1, 'remove', 2);
    expect(await stateIn(1, 'Junior')).toEqual(['none']);
    await act(1, 'request', 2);
    expect(await stateIn(1, 'Junior')).toEqual(['sent']);
    await act(2, 'accept', 1);
    // The test ends with members 1 and 2 friends and without a friendship between 1 and 3.
    await act(1, 'remove', 3);
  });
});
