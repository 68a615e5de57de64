// @vitest-environment node
import { startDevBackend, type DevBackend, type LoggedRequest } from '../../../dev-backend/server';
import { openSession } from '../../../dev-backend/modules/auth';
import { AppConfig } from '../../core/config';
import { Post, PostPage } from '../../core/models';
import { ApiClient } from '../../core/network';
import { MemoryPrefsBackend, MemorySecureStore, Prefs, setSecureStore } from '../../core/platform';
import { FeedController } from './feed_controller';
import { PostBus } from './post/post_bus';

let backend: DevBackend;
/**
 * Controllers built by make are kept here so afterEach can dispose of them. They subscribe to the
 * shared PostBus.I, so one left alive would go on reacting to the events of later tests.
 */
const controllers: FeedController[] = [];

/**
 * The response is not inspected, so a refused control call does not fail here but shows up later
 * as an unexpected answer in the test.
 */
async function control(name: string, body: Record<string, unknown> = {}): Promise<void> {
  await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Reads back what the backend logged for one path. Tests compare whole lists or exact counts, so
 * they depend on the reset made before each of them.
 */
async function requests(path = '/feed/list.php'): Promise<LoggedRequest[]> {
  const res = await fetch(`${backend.url}/__test/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as LoggedRequest[];
}

/** Answers the next GET of `path` with this data (after `delayMs`). */
const answer = (data: unknown, delayMs = 0, path = '/feed/list.php') =>
  control('script', { path, delayMs, body: { success: true, message: '', data } });
/**
 * The HTTP exchange itself succeeds; success: false is what makes the client throw, and the
 * message is what refresh stores in error.
 */
const refuse = (message = 'Service indisponible', path = '/feed/list.php') =>
  control('script', { path, body: { success: false, message, data: null } });

/**
 * Holds just an id and a text, enough for the paging tests, which compare ids. Use the post helper
 * further down where author, page or group matter.
 */
const postJson = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: `n°${id}`, ...extra });
const ids = (c: FeedController) => c.posts.map((p) => p.id);

function make(...args: ConstructorParameters<typeof FeedController>): FeedController {
  const c = new FeedController(...args);
  controllers.push(c);
  return c;
}

/** Lets queued bus deliveries run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, appDir: 'no-such-dir', testControls: true });
});

afterAll(async () => {
  await backend.close();
});

// Order matters: the session is opened in the backend state as it stands after the reset, and the
// preferences backend is put in place before Prefs.init reads it.
beforeEach(async () => {
  await control('reset');
  AppConfig.overrideWebOrigin(backend.url);
  setSecureStore(new MemorySecureStore());
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  ApiClient.token = openSession(backend.state, backend.state.memberById(1)!);
});

afterEach(() => {
  // splice(0) hands the controllers to the loop and empties the shared array at once, so none is
  // disposed of again after the next test.
  for (const c of controllers.splice(0)) c.dispose();
  AppConfig.overrideWebOrigin(null);
  ApiClient.token = null;
  setSecureStore(null);
});

describe('FeedController paging', () => {
  // Object.entries keeps the order of the query, so this checks the position of each parameter as
  // well as its value. The group '0' must be sent too, although takes ignores a group below 1.
  it('sends the filter entries, then before, then limit, and pages through the seeded feed', async () => {
    const c = make({ filter: { author: 1, group: '0' } });
    await answer({ posts: [postJson(60)], next: 55 });
    await c.refresh();
    // Read before more runs, because more replaces next with the cursor of the following page.
    // Here it is 55, which the second request must carry as before.
    const first = c.next;
    await c.more();
    const sent = (await requests()).map((r) => Object.entries(r.query));
    expect(sent).toEqual([
      [
        ['author', '1'],
        ['group', '0'],
        ['limit', '10'],
      ],
      [
        ['author', '1'],
        ['group', '0'],
        ['before', String(first)],
        ['limit', '10'],
      ],
    ]);
  });

  it('reads the whole home feed in pages of ten, newest first, then stops', async () => {
    const c = make({ acceptsNewPosts: true });
    await c.refresh();
    expect(c.posts).toHaveLength(10);
    // The loop ends only through done, which more sets on a done flag, on a next of 0 or on a
    // cursor equal to the one just sent.
    while (!c.done) await c.more();
    const all = ids(c);
    expect(all.length).toBeGreaterThanOrEqual(25);
    // A list equal to its own descending sort is newest first by id; the set comparison then
    // proves that no id appears twice across pages.
    expect([...all].sort((a, b) => b - a)).toEqual(all);
    expect(new Set(all).size).toBe(all.length);
  });

  // The first call stops because loaded is still false. The second stops because refresh sets
  // loading before its first await, and the 150 ms delay keeps it set.
  it('more returns at once before any first page and while the first page loads', async () => {
    const c = make();
    await c.more();
    await answer({ posts: [postJson(1)], next: 1, done: false }, 150);
    const first = c.refresh();
    await c.more();
    await first;
    expect(await requests()).toHaveLength(1);
    expect(c.next).toBe(1);
  });

  it('reads an author list of the seeded store: the member only, not as a page', async () => {
    const c = make({ filter: { author: '1' } });
    await c.refresh();
    expect(c.posts.length).toBeGreaterThan(3);
    expect(c.posts.every((p) => p.author.id === 1 && !p.page)).toBe(true);
  });

  // refresh takes done from the flag alone, so a next of 0 leaves done false here. more still
  // stops, on its separate check for a zero cursor, which is why the last expectation differs
  // between the two rows.
  it.each([
    ['a first page marked done', { posts: [postJson(1)], next: 5, done: '1' }],
    ['next 0 with done false', { posts: [postJson(1)], next: 0, done: false }],
  ])('after %s, more never asks', async (_name, data) => {
    const c = make();
    await answer(data);
    await c.refresh();
    await c.more();
    await c.more();
    expect(await requests()).toHaveLength(1);
    expect(c.done).toBe(data.done === '1');
  });

  it('a second more while one is in flight sends nothing', async () => {
    const c = make();
    await answer({ posts: [postJson(5)], next: 5 });
    await c.refresh();
    await answer({ posts: [postJson(4)], next: 4 }, 120);
    // Not awaited: loadingMore is set before the request starts, so it can be read on the
    // following line while the delayed answer is pending.
    const a = c.more();
    expect(c.loadingMore).toBe(true);
    await c.more();
    await a;
    expect(await requests()).toHaveLength(2);
    expect(ids(c)).toEqual([5, 4]);
  });

  // Each row gives the end of the second answer, then the expected done and next. The cursor sent
  // is 8, so a next of 8 would ask for the same page again and ends the list, while 3 leaves it
  // open. next is stored in both cases.
  it.each([
    ['d true', { next: 3, done: true }, true, 3],
    ['n 0', { next: 0, done: false }, true, 0],
    ['n equal to the cursor sent', { next: 8, done: false }, true, 8],
    ['missing next', { done: false }, true, 0],
    ['a new cursor', { next: 3, done: 'false' }, false, 3],
  ])('a further page with %s', async (_name, tail, done, next) => {
    const c = make();
    await answer({ posts: [postJson(9)], next: 8, done: false });
    await c.refresh();
    await answer({ posts: [postJson(7)], ...tail });
    await c.more();
    expect([c.done, c.next]).toEqual([done, next]);
  });

  // The text entry in the first answer is dropped. In the second, 8 and 9 are already known, so 7
  // and 6 are appended in the order received.
  it('appends only the posts not yet in the list, in their order', async () => {
    const c = make();
    await answer({ posts: [postJson(9), postJson(8), 'not a post'], next: 8 });
    await c.refresh();
    expect(ids(c)).toEqual([9, 8]);
    await answer({ posts: [postJson(8), postJson(7), postJson(9), postJson(6)], next: 6 });
    await c.more();
    expect(ids(c)).toEqual([9, 8, 7, 6]);
  });

  it('a failed first page keeps posts, cursor and loaded and sets error; the next refresh clears it', async () => {
    const c = make();
    await answer({ posts: [postJson(9)], next: 9 });
    await c.refresh();
    await refuse('Réseau indisponible');
    await c.refresh();
    expect([ids(c), c.next, c.loaded, c.error, c.loading]).toEqual([
      [9],
      9,
      true,
      'Réseau indisponible',
      false,
    ]);
    // No answer is scripted for this third refresh, so the backend replies from its seeded feed.
    await c.refresh();
    expect(c.error).toBeUndefined();
  });

  // Unlike refresh, more swallows its failure, so error stays undefined. The cursor is left at 9,
  // which is why before shows '9' twice.
  it('a failed further page changes nothing and the next call asks for the same page', async () => {
    const c = make();
    await answer({ posts: [postJson(9)], next: 9 });
    await c.refresh();
    await refuse();
    await c.more();
    expect([ids(c), c.next, c.done, c.loadingMore, c.error]).toEqual([[9], 9, false, false, undefined]);
    await answer({ posts: [postJson(8)], next: 8 });
    await c.more();
    const befores = (await requests()).map((r) => r.query.before);
    expect(befores).toEqual([undefined, '9', '9']);
    expect(ids(c)).toEqual([9, 8]);
  });

  // The refresh raises the generation from 1 to 2 while the page asked under 1 is pending. That
  // page is then ignored, posts and cursor included, and only loadingMore is cleared.
  it('a slow further page landing after a newer refresh changes nothing', async () => {
    const c = make();
    await answer({ posts: [postJson(9)], next: 9 });
    await c.refresh();
    await answer({ posts: [postJson(1)], next: 1 }, 200);
    const late = c.more();
    await answer({ posts: [postJson(20), postJson(19)], next: 19 });
    await c.refresh();
    await late;
    expect([ids(c), c.next, c.done, c.loadingMore]).toEqual([[20, 19], 19, false, false]);
  });

  it('of two overlapping refreshes the newer answer wins', async () => {
    const c = make();
    await answer({ posts: [postJson(1)], next: 1 }, 200);
    const older = c.refresh();
    // Gives the slow request a turn to start before the next answer is scripted, so each refresh
    // gets the answer meant for it.
    await settle();
    await answer({ posts: [postJson(30)], next: 30 });
    await c.refresh();
    await older;
    // The older answer returns before touching loading, so it cannot disturb the state left by the
    // newer one.
    expect([ids(c), c.next, c.loading]).toEqual([[30], 30, false]);
  });

  it('notifies listeners through subscribe and a changing snapshot', async () => {
    const c = make();
    const seen: boolean[] = [];
    c.subscribe(() => seen.push(c.loading));
    const v0 = c.getSnapshot();
    await answer({ posts: [postJson(1)] });
    await c.refresh();
    // One notification when loading starts and one when it ends; posts, cursor and flags are all
    // in place before the second.
    expect(seen).toEqual([true, false]);
    expect(c.getSnapshot()).not.toBe(v0);
  });
});

/**
 * A page or group of 0 leaves its key out of the JSON, so post.page stays undefined, which is what
 * takes tests for an author list.
 */
function post(id: number, { author = 1, page = 0, group = 0 } = {}): Post {
  return Post.fromJson({
    id,
    author: { id: author },
    ...(page ? { page: { id: page } } : {}),
    ...(group ? { group: { id: group, name: 'G' } } : {}),
  });
}

describe('FeedController and the post bus', () => {
  // Bus events are delivered later, not inside the call, so each expectation waits for settle.
  // Deleting 99 leaves the length at 2, and onDeleted notifies only when the list got shorter.
  it('removes a deleted post and notifies; an unknown id does not notify', async () => {
    const c = make();
    await answer({ posts: [postJson(3), postJson(2)] });
    await c.refresh();
    let notified = 0;
    c.subscribe(() => notified++);
    PostBus.I.delete(99);
    await settle();
    expect(notified).toBe(0);
    PostBus.I.delete(3);
    await settle();
    expect([ids(c), notified]).toEqual([[2], 1]);
  });

  it('takes an updated post in place without notifying; a missing post is ignored', async () => {
    const c = make();
    await answer({ posts: [postJson(3), postJson(2)] });
    await c.refresh();
    let notified = 0;
    c.subscribe(() => notified++);
    const changed = Post.fromJson({ id: 2, content: 'modifié' });
    PostBus.I.update(changed);
    PostBus.I.update(Post.fromJson({ id: 77 }));
    await settle();
    // toBe checks identity: the list holds the very object sent on the bus, at the index of the
    // old one.
    expect(c.posts[1]).toBe(changed);
    expect([ids(c), notified]).toEqual([[3, 2], 0]);
  });

  const home = { acceptsNewPosts: true };
  // takes looks at group, then page, then author, and the first one of at least 1 decides alone.
  // The text '1' counts as 1, whereas 'x1' yields no usable number, so no rule applies and the
  // post is refused.
  it.each([
    ['home feed, a page post', home, post(50, { page: 23 }), true],
    ['profile list, the member in a group', { filter: { author: 1 } }, post(50, { group: 12 }), true],
    ['profile list, the member as a page', { filter: { author: 1 } }, post(50, { page: 23 }), false],
    ['profile list, another member', { filter: { author: 1 } }, post(50, { author: 2 }), false],
    ['page list, its page', { filter: { page: 23 } }, post(50, { page: 23 }), true],
    ['page list, another page', { filter: { page: 23 } }, post(50, { page: 21 }), false],
    ['page list, a member post', { filter: { page: 23 } }, post(50), false],
    ['group list, its group', { filter: { group: 12 } }, post(50, { group: 12 }), true],
    ['group list, no group', { filter: { group: 12 } }, post(50), false],
    ['groups-list feed, a group post', { path: '/groups/feed.php' }, post(50, { group: 12 }), false],
    ['numeric text filter', { filter: { author: '1' } }, post(50), true],
    ['non-numeric filter', { filter: { author: 'x1' } }, post(50), false],
    ['id already present', home, post(3), false],
  ] as const)('created: %s', async (_name, options, created, taken) => {
    const c = make(options);
    // The script is tied to a path, so it must name the one this controller reads or the refresh
    // would not receive post 3.
    await answer({ posts: [postJson(3)] }, 0, 'path' in options ? options.path : '/feed/list.php');
    await c.refresh();
    let notified = 0;
    c.subscribe(() => notified++);
    PostBus.I.create(created);
    await settle();
    expect(ids(c)).toEqual(taken ? [50, 3] : [3]);
    expect(notified).toBe(taken ? 1 : 0);
  });

  // onCreated does not look at loaded, so a post can enter the list before any request is made.
  it('applies bus events before the first page too', async () => {
    const c = make(home);
    PostBus.I.create(post(50));
    await settle();
    expect(ids(c)).toEqual([50]);
  });

  it('dispose drops every subscription and listener', async () => {
    const bus = PostBus.I;
    const counts = () => [bus.updated, bus.deleted, bus.created].map((s) => s.listenerCount);
    // Counted before the controller exists and compared afterwards, because the bus is shared and
    // may have other listeners. Built with new rather than make, since the test disposes of it
    // itself.
    const before = counts();
    const c = new FeedController(home);
    let notified = 0;
    c.subscribe(() => notified++);
    c.dispose();
    expect(counts()).toEqual(before);
    PostBus.I.create(post(50));
    await settle();
    expect([ids(c), notified]).toEqual([[], 0]);
  });

  // Guards the helper used by the table above: if page were not parsed into an object with its id,
  // the page rows would prove nothing.
  it('a post page object reads its id', () => {
    expect(post(1, { page: 23 }).page).toBeInstanceOf(PostPage);
  });
});
