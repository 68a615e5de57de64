// @vitest-environment node
import { sessionsOf, useBackend } from '../testing/backend_kit';

/**
 * One backend serves every test in the file, so state written by one test would reach the next
 * without the reset in beforeEach.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
/**
 * Member id → session token, refilled before each test; call() works for members 1 to 4 only.
 */
let tokens: Record<number, string>;

/**
 * Sends a request as member `as` and returns the parsed envelope. The HTTP status is not looked
 * at, so tests judge by `success` and `data`. A body given with GET is dropped, because fetch
 * refuses a GET that has one.
 */
async function call(as: number, method: 'GET' | 'POST', path: string, body: object = {}) {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method,
    headers: { 'X-Zuvo-Token': tokens[as]!, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { success: boolean; message: string; data: any };
}
/**
 * Calls a test control: no session token is sent, and the answer is the control's plain result,
 * not a success/message/data envelope.
 */
const control = async (name: string, body: object = {}) =>
  (
    await fetch(`${backend.url}/__test/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

beforeEach(() => {
  backend.state.reset();
  tokens = {};
  Object.assign(tokens, sessionsOf(backend, [1, 2, 3, 4]));
});

describe('sponsored bundle', () => {
  it('has two ads (a route and a url), three products and two pages the member does not run', async () => {
    const { data } = await call(1, 'GET', '/feed/sponsored.php');
    expect(data.ads.map((a: any) => [a.route, a.url])).toEqual([
      ['marketplace', ''],
      ['', 'example.org/forfaits'],
    ]);
    expect(data.products).toHaveLength(3);
    // A set drops repeated ids, so a featured product listed again among the others would give 2
    // here.
    expect(new Set(data.products.map((p: any) => p.id)).size).toBe(3);
    expect(data.pages.map((p: any) => [p.id, p.following])).toEqual([
      [21, true],
      [22, false],
    ]);
    // Grâce runs pages 21 and 23: she is offered the third only.
    expect((await call(3, 'GET', '/feed/sponsored.php')).data.pages.map((p: any) => p.id)).toEqual([22]);
  });

  it('records ad clicks with their member', async () => {
    await call(2, 'POST', '/feed/ad_click.php', { id: 2 });
    // The id goes as a string on purpose: the record below must hold the number 1.
    await call(1, 'POST', '/feed/ad_click.php', { id: '1' });
    expect(await control('ad-clicks')).toEqual([
      { adId: 2, memberId: 2 },
      { adId: 1, memberId: 1 },
    ]);
  });

  it('toggles a follow per member, and the bundle shows it', async () => {
    const follow = async (as: number) => (await call(as, 'POST', '/pages/follow.php', { page_id: 22 })).data;
    // Member 1's follow makes 43 and member 2's makes 44; when member 1 calls again the follow is
    // undone, back to 43.
    expect(await follow(1)).toEqual({ following: true, followers: 43 });
    expect(await follow(2)).toEqual({ following: true, followers: 44 });
    expect(await follow(1)).toEqual({ following: false, followers: 43 });
    // Read as member 2, whose follow still stands; member 1 would get `following: false` with the
    // same count.
    const pages = (await call(2, 'GET', '/feed/sponsored.php')).data.pages;
    expect(pages.find((p: any) => p.id === 22)).toMatchObject({ following: true, followers: 43 });
  });
});

describe('videos list and bulk posts', () => {
  it('lists the readable video posts, newest first, in one answer', async () => {
    const { data } = await call(1, 'GET', '/feed/videos.php');
    expect(data.posts.map((p: any) => [p.media_type, p.content])).toEqual([
      ['video', 'Nouvelle vidéo de l’atelier'],
      ['video', 'Le match de ce soir, en vidéo.'],
    ]);
    expect(data.next).toBeUndefined();
  });

  it('adds picture posts on top of the feed', async () => {
    const before = (await call(1, 'GET', '/feed/list.php?limit=1')).data.posts[0].id;
    expect(await control('feed-bulk', { n: 25 })).toEqual({ added: 25 });
    const first = (await call(1, 'GET', '/feed/list.php?limit=10')).data;
    // The 25 new posts take the ids that follow the newest one, and the last added comes first.
    expect(first.posts[0].id).toBe(before + 25);
    // A page of 10 is smaller than the 25 added, so it must hold picture posts only.
    expect(first.posts.every((p: any) => p.media_type === 'image' && p.media.length >= 1)).toBe(true);
    expect(first.posts[0].media[0].url).toMatch(/^http:\/\/.+\/media\/photo-/);
  });
});
