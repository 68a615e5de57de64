// @vitest-environment node
import { openSession } from './auth';
import { apiRequest, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
/**
 * Session of member 1, whom call() acts for.
 */
let token: string;

/**
 * Joins the HTTP status to the envelope fields, so a test can check a 401 and a refusal with
 * `success: false` in the same way.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: object; query?: Record<string, string>; auth?: boolean } = {},
) {
  const body = method === 'POST' ? (opts.body ?? {}) : undefined;
  // Only an explicit `false` leaves the token out; without the option the request is signed in.
  const auth = opts.auth === false ? undefined : token;
  const res = await apiRequest(backend, method, path, { token: auth, query: opts.query, body });
  return { status: res.status, ...(res.body as { success: boolean; message: string; data: any }) };
}

/**
 * A function rather than a constant, so each use reads the member from the current state, also
 * after a reset.
 */
const awa = () => backend.state.memberById(1)!;

beforeEach(() => {
  backend.state.reset();
  // Opened after the reset, so the session belongs to the fresh state.
  token = openSession(backend.state, awa());
});

describe('/users/language.php', () => {
  // Two ways to write the same choice: a POST writes by itself, a GET only with `set=1`.
  it.each([
    ['POST with code', 'POST', { body: { code: 'pt' } }],
    ['GET with code and set', 'GET', { query: { code: 'pt', set: '1' } }],
  ] as const)('stores the language chosen (%s)', async (_name, method, opts) => {
    const res = await call(method, '/users/language.php', opts);
    expect(res.data).toEqual({ language: 'pt', lang_chosen: true });
    expect(awa()).toMatchObject({ language: 'pt', langChosen: true });
  });

  // The code 'en' is sent but must be ignored: the answer shows the stored language, not the
  // requested one.
  it('GET without set=1 only reads the language', async () => {
    const res = await call('GET', '/users/language.php', { query: { code: 'en' } });
    expect(res.data).toEqual({ language: 'fr', lang_chosen: false });
    expect(awa().language).toBe('fr');
  });

  it('"auto" hands the choice back to the phone', async () => {
    // Set by hand first, so the `false` checked below proves that "auto" cleared it; the language
    // itself stays 'fr'.
    awa().langChosen = true;
    const res = await call('POST', '/users/language.php', { body: { code: 'auto' } });
    expect(res.success).toBe(true);
    expect(awa()).toMatchObject({ language: 'fr', langChosen: false });
  });

  // The two codes fail at different checks, 'de' in setLanguage() and the empty one before it, yet
  // must give the same message.
  it.each([['de'], ['']])('refuses the code "%s"', async (code) => {
    const res = await call('POST', '/users/language.php', { body: { code } });
    expect(res).toMatchObject({ success: false, message: 'Langue non prise en charge.' });
    expect(awa().language).toBe('fr');
  });

  it('answers 401 without a session', async () => {
    expect((await call('POST', '/users/language.php', { body: { code: 'en' }, auth: false })).status).toBe(
      401,
    );
  });
});

describe('/users/theme.php', () => {
  it('stores a known theme and refuses others', async () => {
    expect((await call('POST', '/users/theme.php', { body: { theme: 'dark' } })).data).toEqual({
      theme: 'dark',
    });
    expect(awa().theme).toBe('dark');
    expect((await call('POST', '/users/theme.php', { body: { theme: 'pink' } })).success).toBe(false);
    // Still 'dark' from the first call: a refused theme must not overwrite the stored one or fall
    // back to a default.
    expect(awa().theme).toBe('dark');
  });
});

describe('/users/identities.php', () => {
  it('lists the own profile first, as identity 0, then the managed pages', async () => {
    const res = await call('GET', '/users/identities.php');
    // Compares the whole list, so order, extra entries and extra fields matter. Page 23 comes from
    // the function registered through setManagedPages(); without it only identity 0 would be
    // listed.
    expect(res.data.identities).toEqual([
      { id: 0, name: 'Awa Mabiala', initials: 'AM', color: '#7C3AED', avatar: null },
      { id: 23, name: 'Atelier Awa', initials: 'AA', color: '#7C3AED', avatar: null },
    ]);
  });

  it('answers 401 for an ended session', async () => {
    // The token is still sent, but its session is gone, unlike the language test above that sends
    // no token at all.
    backend.state.sessions.delete(token);
    expect((await call('GET', '/users/identities.php')).status).toBe(401);
  });
});
