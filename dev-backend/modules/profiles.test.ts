// @vitest-environment node
import { startDevBackend, type DevBackend } from '../server';
import { openSession } from './auth';

let backend: DevBackend;
let tokens: Record<number, string>;

async function call(
  as: number,
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: object | FormData; query?: Record<string, string> } = {},
) {
  const qs = opts.query ? `?${new URLSearchParams(opts.query)}` : '';
  const headers: Record<string, string> = { 'X-Zuvo-Token': tokens[as]! };
  const form = opts.body instanceof FormData;
  if (!form) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${backend.url}/mobile-api${path}${qs}`, {
    method,
    headers,
    body: method === 'POST' ? (form ? (opts.body as FormData) : JSON.stringify(opts.body ?? {})) : undefined,
  });
  return (await res.json()) as { success: boolean; message: string; data: any };
}

const profile = (as: number, id: number) =>
  call(as, 'GET', '/users/profile.php', { query: { id: String(id) } });
const act = (as: number, op: string, userId: number) =>
  call(as, 'POST', '/friends/action.php', { body: { op, user_id: userId } });

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, appDir: 'no-such-dir', testControls: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  tokens = {};
  for (const m of backend.state.members) tokens[m.id] = openSession(backend.state, m);
});

describe('/users/profile.php', () => {
  it('tells the own profile from another member’s, with the relation and the counters', async () => {
    const own = await profile(1, 0);
    expect(own.data).toMatchObject({ is_own: true, friend_state: 'self', locked: false });
    expect(own.data.profile).toMatchObject({ id: 1, name: 'Awa Mabiala', handle: 'awa' });
    expect(own.data.counts).toMatchObject({ friends: 2, followers: 2, following: 1 });
    expect(own.data.friends.map((f: { id: number }) => f.id).sort()).toEqual([2, 4]);
    expect(own.data.services.length).toBeGreaterThan(0);
    const other = await profile(3, 1);
    expect(other.data).toMatchObject({ is_own: false, friend_state: 'none', following: true });
  });

  it.each([
    ['a non-friend', 3, true],
    ['a friend', 1, false],
    ['the member', 4, false],
  ])('a friends-only profile seen by %s is locked: %s', async (_who, viewer, locked) => {
    const res = await profile(viewer, 4);
    expect(res.data.locked).toBe(locked);
    if (locked) expect([res.data.friends, res.data.photos]).toEqual([[], []]);
  });

  it('refuses an unknown member', async () => {
    expect(await profile(1, 999)).toMatchObject({ success: false, message: 'Profil introuvable.' });
  });
});

describe('/users/follow.php', () => {
  it('toggles the follow and the followers counter follows it', async () => {
    const first = await call(3, 'POST', '/users/follow.php', { body: { user_id: 2 } });
    expect(first.data).toEqual({ following: true });
    expect((await profile(1, 2)).data.counts.followers).toBe(2);
    const second = await call(3, 'POST', '/users/follow.php', { body: { user_id: 2 } });
    expect(second.data).toEqual({ following: false });
    expect((await profile(3, 2)).data.following).toBe(false);
  });
});

describe('pictures', () => {
  it('stores an avatar from the field image, serves it and gives it to /auth/me.php', async () => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
    const res = await call(1, 'POST', '/users/avatar.php', { body: form });
    expect(res.success).toBe(true);
    const me = await call(1, 'GET', '/auth/me.php');
    expect(me.data.user.avatar).toBe(res.data.url);
    const served = await fetch(res.data.url as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await profile(2, 1)).data.profile.avatar_full).toBe(res.data.url);
  });

  it.each([
    ['no file', new FormData()],
    [
      'a file under another field',
      (() => {
        const f = new FormData();
        f.append('photo', new Blob(['x'], { type: 'image/png' }), 'a.png');
        return f;
      })(),
    ],
    [
      'a file that is no picture',
      (() => {
        const f = new FormData();
        f.append('image', new Blob(['x'], { type: 'text/plain' }), 'a.txt');
        return f;
      })(),
    ],
  ])('refuses a cover upload with %s', async (_name, form) => {
    expect((await call(1, 'POST', '/users/cover.php', { body: form })).success).toBe(false);
    expect(backend.state.memberById(1)!.cover).toBe('');
  });

  it('api/profile/remove clears the named picture only', async () => {
    const awa = backend.state.memberById(1)!;
    awa.avatar = 'http://x/a.png';
    awa.cover = 'http://x/c.png';
    const res = await call(1, 'POST', '/route.php', { body: { r: 'api/profile/remove', what: 'cover' } });
    expect(res.success).toBe(true);
    expect([awa.avatar, awa.cover]).toEqual(['http://x/a.png', '']);
    expect(
      (await call(1, 'POST', '/route.php', { body: { r: 'api/profile/remove', what: 'x' } })).success,
    ).toBe(false);
  });
});

describe('/friends/action.php', () => {
  it('walks request, accept and remove, answering the state and the pending invitations', async () => {
    expect((await act(1, 'request', 3)).data).toEqual({ state: 'sent', pending: 0 });
    expect((await profile(3, 1)).data.friend_state).toBe('received');
    expect((await call(3, 'GET', '/auth/me.php')).data.counts.friends).toBe(1);
    const accepted = await act(3, 'accept', 1);
    expect(accepted.data).toEqual({ state: 'friends', pending: 0 });
    expect(accepted.message).not.toBe('');
    expect((await profile(1, 3)).data.friend_state).toBe('friends');
    expect((await act(1, 'remove', 3)).data.state).toBe('none');
    expect((await profile(3, 1)).data.friend_state).toBe('none');
  });

  it.each([
    ['cancel', 1, 'none', 0],
    ['decline', 3, 'none', 0],
  ])('%s ends the invitation for both', async (op, as, state, pending) => {
    await act(1, 'request', 3);
    const res = await act(as, op, as === 1 ? 3 : 1);
    expect(res.data).toEqual({ state, pending });
    expect((await call(3, 'GET', '/auth/me.php')).data.counts.friends).toBe(0);
  });

  it('refuses an accept without an invitation and an unknown action', async () => {
    expect((await act(1, 'accept', 3)).success).toBe(false);
    expect((await act(1, 'poke', 3)).success).toBe(false);
  });

  it('raises the invitations badge on the other member’s long poll', async () => {
    const first = await call(3, 'GET', '/realtime/sync.php', { query: { n: '-1' } });
    const n = String(first.data.n);
    await act(1, 'request', 3);
    const next = await call(3, 'GET', '/realtime/sync.php', { query: { n, m: n, ty: '', ring: '' } });
    expect(next.data.counts).toMatchObject({ friends: 1 });
  });
});
