// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../state';
import { ApiRouter, SiteRouter } from '../router';
import { useBackend } from '../testing/backend_kit';

const backend = useBackend();
/**
 * Empty until beforeAll signs in. api() reads it at call time, so the sign-in itself has to pass
 * auth: false.
 */
let token = '';

/**
 * Calls a mobile-api route and returns its status with the parsed JSON. The bearer token goes
 * along unless `auth` is exactly false. `headers` is spread after `init`, so headers given by a
 * caller are replaced, not merged.
 */
async function api(path: string, init: RequestInit & { auth?: boolean } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.auth !== false) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/mobile-api${path}`, { ...init, headers });
  return { status: res.status, body: (await res.json()) as { success: boolean; data: any; message: string } };
}

beforeAll(async () => {
  const res = await api('/auth/login.php', {
    method: 'POST',
    auth: false,
    body: JSON.stringify({ login: DEMO_LOGIN.email, password: DEMO_LOGIN.password }),
  });
  token = res.body.data.token;
});

describe('routers', () => {
  it.each([
    ['api', () => new ApiRouter()],
    ['site', () => new SiteRouter()],
  ])('%s refuses a path registered twice', (_kind, make) => {
    // A fresh router for each kind, so the first registrations of '/x' cannot clash with those of
    // another case.
    const r = make();
    r.get('/x', () => ({}));
    // The same path under another method is accepted; only a repeated method, or `any` over a path
    // already taken, must throw.
    r.post('/x', () => ({}));
    expect(() => r.get('/x', () => ({}))).toThrow(/registered twice/);
    expect(() => r.any('/x', () => ({}))).toThrow(/registered twice/);
  });
});

describe('web tickets', () => {
  // Returns the body alone, not the status: a refused target is recognised by `success: false`.
  const ticket = async (to: string) =>
    (await api('/auth/web_ticket.php', { method: 'POST', body: JSON.stringify({ to }) })).body;

  it('gives a one-time address on the server origin that leads to the page', async () => {
    const { data } = await ticket('/games/korvi');
    const url = new URL(data.url);
    expect(url.origin).toBe(backend.url);
    // Redirects stay manual so that the 302 and its Location can be read instead of the page
    // behind them.
    const first = await fetch(url, { redirect: 'manual' });
    expect(first.status).toBe(302);
    // The Location is a path without an origin, so it is resolved against the backend's address.
    const page = await fetch(new URL(first.headers.get('location')!, backend.url));
    const html = await page.text();
    expect(html).toContain('<h1 id="path">/games/korvi</h1>');
    // The path is percent-encoded first, then the whole address is HTML-escaped, which turns
    // "&n=2" into "&amp;n=2". The first page has n=1, so its next link carries 2.
    expect(html).toContain('href="/web/page?to=%2Fgames%2Fkorvi&amp;n=2"');
    expect(html).toMatch(/href="http:\/\/localhost:\d+\/web\/page\?to=%2Fgames%2Fkorvi&amp;n=1"/);
    // Opening the address deletes its ticket before the redirect is sent, so the same address now
    // finds no entry.
    expect((await fetch(url, { redirect: 'manual' })).status).toBe(403);
  });

  it('escapes the path in the page', async () => {
    const html = await (await fetch(`${backend.url}/web/page?to=${encodeURIComponent('/<b>x</b>')}`)).text();
    // The path is written into both the title and the heading; one raw copy in either place fails
    // this check.
    expect(html).not.toContain('<b>x</b>');
  });

  it('refuses a path that is not a site path, and a signed-out member', async () => {
    // This target is refused for its scheme. The member is signed in here, so the refusal comes
    // from the path check and not from the session.
    expect(await ticket('https://elsewhere.example/')).toMatchObject({ success: false });
    const res = await api('/auth/web_ticket.php', { method: 'POST', auth: false, body: '{"to":"/"}' });
    expect(res.status).toBe(401);
  });
});

describe('search', () => {
  // Reduces each result list to one readable value per row, so that the table below can state its
  // expectations briefly.
  const names = async (q: string) => {
    const { data } = (await api(`/users/search.php?q=${encodeURIComponent(q)}`)).body;
    return {
      people: data.people.map((p: any) => p.name),
      groups: data.groups.map((g: any) => g.name),
      pages: data.pages.map((p: any) => p.name),
      products: data.products.map((p: any) => p.title),
      posts: data.posts.map((p: any) => p.id),
    };
  };

  // "grace" and "GRÂCE" expect the same rows, and "gateau" finds "Gâteau": case and accents must
  // not matter.
  it.each([
    ['grace', { people: ['Grâce Loemba'], pages: ['Pâtisserie Grâce'] }],
    ['GRÂCE', { people: ['Grâce Loemba'], pages: ['Pâtisserie Grâce'] }],
    ['wax', { products: ['Robe en wax', 'Pagne wax 6 yards'] }],
    ['poto', { groups: ['Couturières de Poto-Poto'] }],
    ['gateau', { products: ['Gâteau d’anniversaire'], posts: [122, 102] }],
    ['awa', { people: [] }],
    ['zzz', { people: [], groups: [], pages: [], products: [], posts: [] }],
  ])('%s finds %j', async (q, expected) => {
    // Only the lists named in a row are compared, but each of those must match in full and in
    // order: [122, 102] fails if the posts come the other way round, and [] means no result at
    // all.
    expect(await names(q)).toMatchObject(expected);
  });

  it('marks friends and needs a session', async () => {
    const { data } = (await api('/users/search.php?q=junior')).body;
    expect(data.people[0]).toMatchObject({ handle: 'junior', friend_state: 'friends' });
    expect((await api('/users/search.php?q=junior', { auth: false })).status).toBe(401);
  });
});
