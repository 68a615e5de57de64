// @vitest-environment node
import { startDevBackend, type DevBackend, type LoggedRequest } from '../../../../dev-backend/server';
import { openSession } from '../../../../dev-backend/modules/auth';
import { setManagedPages } from '../../../../dev-backend/modules/users';
import { AppConfig } from '../../../core/config';
import { ApiClient } from '../../../core/network';
import { MemoryPrefsBackend, MemorySecureStore, Prefs, setSecureStore } from '../../../core/platform';
import { Ident, Identities } from './identities';

let backend: DevBackend;

/**
 * Drives the backend's `__test` routes, which are on because it is started with `testControls`.
 * The answer's status is not looked at, so a misspelt control name shows up as a failed
 * expectation later in the test.
 */
async function control(name: string, body: Record<string, unknown> = {}): Promise<void> {
  await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Scripts a 500 for one request to the identities path; later requests get the normal answer
 * again, which the tests on a second load count on.
 */
const failNext = (delayMs = 0) =>
  control('script', {
    path: '/users/identities.php',
    status: 500,
    body: { success: false, message: '' },
    delayMs,
  });
/**
 * A late but successful answer, also used once. Its single name appears in no normal answer, so a
 * test can tell which of two requests a list came from.
 */
const slowNext = (delayMs: number) =>
  control('script', {
    path: '/users/identities.php',
    delayMs,
    body: { success: true, message: '', data: { identities: [{ id: 0, name: 'Ancienne liste' }] } },
  });

/**
 * Counts the requests as the backend logged them, so a list served from memory or a shared promise
 * adds nothing.
 */
async function loads(): Promise<number> {
  const res = await fetch(
    `${backend.url}/__test/requests?path=${encodeURIComponent('/users/identities.php')}`,
  );
  return ((await res.json()) as LoggedRequest[]).length;
}

const names = (list: readonly Ident[]) => list.map((i) => i.name);

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, appDir: 'no-such-dir', testControls: true });
  // Member 1 manages page 12 and other members manage none, so a normal load as member 1 gives two
  // identities: id 0, then id 12.
  setManagedPages((_state, m) =>
    m.id === 1 ? [{ id: 12, name: 'Couture Awa', initials: 'CA', color: '#F97316', avatar: null }] : [],
  );
});

afterAll(async () => {
  // The page provider is set for the whole module, so it is put back to one that gives no pages.
  setManagedPages(() => []);
  await backend.close();
});

beforeEach(async () => {
  await control('reset');
  AppConfig.overrideWebOrigin(backend.url);
  setSecureStore(new MemorySecureStore());
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  // The list is static and outlives a test. Assigning null also forgets a pending load and raises
  // the generation, so a late answer from an earlier test cannot fill the cache of this one.
  Identities.cache = null;
  // The backend runs in this process, so the session is opened directly on its state and no
  // sign-in request is needed.
  ApiClient.token = openSession(backend.state, backend.state.memberById(1)!);
});

afterEach(() => {
  AppConfig.overrideWebOrigin(null);
  ApiClient.token = null;
  setSecureStore(null);
});

describe('Ident', () => {
  it.each([
    [
      'a page with every field',
      { id: '12', name: 'Couture', initials: 'CA', color: '#F97316', avatar: 'a.jpg' },
      { id: 12, name: 'Couture', initials: 'CA', color: '#F97316', avatar: 'a.jpg', isPage: true },
    ],
    [
      'an empty object',
      {},
      { id: 0, name: '', initials: '?', color: '#067790', avatar: undefined, isPage: false },
    ],
    ['an empty avatar', { id: 0, name: 'Awa', avatar: '' }, { avatar: undefined, isPage: false }],
  ])('reads %s', (_name, json, expected) => {
    // Compares just the listed fields, `isPage` included although it is a getter; the last row
    // therefore says nothing about initials or colour.
    expect(Ident.fromJson(json)).toMatchObject(expected);
  });
});

describe('Identities.load', () => {
  it('fetches the own profile and the managed pages, in the server order, and keeps them', async () => {
    const list = await Identities.load();
    expect(names(list)).toEqual(['Awa Mabiala', 'Couture Awa']);
    expect(list.map((i) => i.isPage)).toEqual([false, true]);
    expect(Identities.cache).toBe(list);

    // `toBe` asks for the very same array: an unforced load resolves with the kept reference, not
    // a copy.
    expect(await Identities.load()).toBe(list);
    expect(await loads()).toBe(1);
  });

  it('force asks again even with a kept list', async () => {
    await Identities.load();
    await Identities.load({ force: true });
    expect(await loads()).toBe(2);
  });

  it('shares a load in flight, also with a forced call', async () => {
    await slowNext(100);
    // `load` stores its promise before returning, so the second and third calls find it. `force`
    // skips the kept list but not the load in flight, hence one request for three calls.
    const [a, b, c] = await Promise.all([
      Identities.load(),
      Identities.load({ force: true }),
      Identities.load(),
    ]);
    expect(await loads()).toBe(1);
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('starts a new request once the previous one has ended', async () => {
    await failNext();
    await Identities.load();
    // The failed load kept nothing and cleared its pending promise, so this call has neither to
    // reuse and must send a second request.
    await Identities.load();
    expect(await loads()).toBe(2);
  });

  it('on failure gives an empty list when nothing is kept', async () => {
    await failNext();
    expect(await Identities.load()).toEqual([]);
    expect(Identities.cache).toBeNull();
  });

  it('on failure gives the kept list and keeps it', async () => {
    const kept = await Identities.load();
    await failNext();
    // Without `force` the kept list would be returned at once and the scripted failure would never
    // be met.
    expect(await Identities.load({ force: true })).toBe(kept);
    expect(Identities.cache).toBe(kept);
  });

  it('without a session (401) gives an empty list', async () => {
    ApiClient.token = null;
    expect(await Identities.load()).toEqual([]);
  });

  it('dropped during a load, the old answer is not kept and the next load asks again', async () => {
    await slowNext(100);
    const stale = Identities.load();
    // Gives the first request time to reach the backend and take the scripted slow answer. Sent
    // too early, the second load could take it instead and the two lists would be swapped.
    await new Promise((r) => setTimeout(r, 20));
    Identities.cache = null; // a sign-out, or a page created meanwhile

    const fresh = await Identities.load();
    // The first caller still receives the answer to its own request. Its generation is out of date
    // by then, so it neither replaces the kept list nor clears a newer pending load.
    expect(names(await stale)).toEqual(['Ancienne liste']);
    expect(names(fresh)).toEqual(['Awa Mabiala', 'Couture Awa']);
    expect(Identities.cache).toBe(fresh);
    expect(await loads()).toBe(2);
  });
});
