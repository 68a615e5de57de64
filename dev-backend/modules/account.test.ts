// @vitest-environment node
import { openSession } from './auth';
import { apiRequest, useBackend } from '../testing/backend_kit';

/**
 * The tests share this backend and act as member 1 unless told otherwise. The hook below resets
 * the state first and then opens the session on the member found in it, so `token` belongs to the
 * state the test works on.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
let token: string;

/**
 * A POST without a body sends `{}`, and a GET sends none. `auth: false` wins over `as`, which
 * replaces the default token. The HTTP status is put beside the envelope's fields because most
 * refusals here answer 200: tests read `success` and `message`, and `status` only for a missing
 * session.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: object; query?: Record<string, string>; auth?: boolean; as?: string } = {},
) {
  const body = method === 'POST' ? (opts.body ?? {}) : undefined;
  const auth = opts.auth === false ? undefined : (opts.as ?? token);
  const res = await apiRequest(backend, method, path, { token: auth, query: opts.query, body });
  return { status: res.status, ...(res.body as { success: boolean; message: string; data: any }) };
}

/**
 * A function, not a constant, so each use looks the member up in the current state.
 */
const awa = () => backend.state.memberById(1)!;
/**
 * A complete form: the route writes all its fields at once, and one left out would be stored as
 * empty text.
 */
const PROFILE = { name: 'Awa Mabiala', bio: '', location: 'Dolisie', website: '', phone: '+242061234567' };

beforeEach(() => {
  backend.state.reset();
  token = openSession(backend.state, awa());
});

describe('module route lang', () => {
  // Written through the module route and read through the other one, which proves that both use
  // the same stored value.
  it('stores the language as "/users/language.php" does, which then reads it back', async () => {
    const set = await call('GET', '/route.php', { query: { r: 'lang', code: 'es' } });
    expect(set.success).toBe(true);
    const read = await call('GET', '/users/language.php');
    expect(read.data).toEqual({ language: 'es', lang_chosen: true });
  });

  it('refuses without a session', async () => {
    const res = await call('GET', '/route.php', { query: { r: 'lang', code: 'es' }, auth: false });
    expect(res.status).toBe(401);
  });
});

describe('/users/update.php', () => {
  it('stores the profile and answers the member', async () => {
    // The double space is reduced to one before the name is split at its first space: "Awa
    // Nkounkou Mabiala" gives "Awa" and "Nkounkou Mabiala". The location is stored as `city` and
    // answered as `location`.
    const res = await call('POST', '/users/update.php', {
      body: { ...PROFILE, name: 'Awa  Nkounkou Mabiala', bio: 'Couturière', website: 'https://awa.cg' },
    });
    expect(res.success).toBe(true);
    expect(res.data.user).toMatchObject({
      name: 'Awa Nkounkou Mabiala',
      bio: 'Couturière',
      location: 'Dolisie',
    });
    expect(awa()).toMatchObject({
      firstName: 'Awa',
      lastName: 'Nkounkou Mabiala',
      website: 'https://awa.cg',
    });
  });

  it.each([
    ['an empty name', { name: '  ' }, 'Le nom ne peut pas être vide.'],
    [
      "another member's phone",
      { phone: '+242 06 765 43 21' },
      'Ce numéro est déjà utilisé par un autre compte.',
    ],
  ])('refuses %s in French and keeps the profile', async (_case, change, message) => {
    const other = backend.state.members.find((m) => m.id !== 1)!;
    // Phones are compared by digits alone, so "+242 06 765 43 21" and this number are both
    // 242067654321.
    other.phone = '+242067654321';
    // A copy is needed: the route changes the member object in place, so a plain reference would
    // follow the change and the comparison would pass regardless.
    const before = { ...awa() };
    const res = await call('POST', '/users/update.php', { body: { ...PROFILE, ...change } });
    expect(res).toMatchObject({ success: false, message });
    expect(awa()).toEqual(before);
  });
});

describe('/users/password.php', () => {
  // Rows that give `undefined` for `confirm` get `next` in its place, so only the mismatch row
  // sends two different passwords.
  const change = (current: string, next: string, confirm = next) =>
    call('POST', '/users/password.php', {
      body: { current_password: current, new_password: next, new_password_confirm: confirm },
    });
  const login = (password: string) =>
    call('POST', '/auth/login.php', { body: { login: 'awa@zuvo.local', password }, auth: false });

  // The route checks the current password first, then the length, then the confirmation, so each
  // row is right on the points checked before the one it tests. The leading space counts because
  // passwords are not trimmed.
  it.each([
    ['a wrong current password', 'faux', 'nouveau-pass', undefined, 'Mot de passe actuel incorrect.'],
    [
      'fewer than 8 characters',
      'zuvo2024',
      'court',
      undefined,
      'Le nouveau mot de passe doit contenir au moins 8 caractères.',
    ],
    ['no match', 'zuvo2024', 'nouveau-pass', 'nouveau-pas', 'Les deux mots de passe ne correspondent pas.'],
    [
      'the current password with a space',
      ' zuvo2024',
      'nouveau-pass',
      undefined,
      'Mot de passe actuel incorrect.',
    ],
  ])('refuses %s', async (_case, current, next, confirm, message) => {
    expect(await change(current, next, confirm)).toMatchObject({ success: false, message });
    // The old password must still sign in, which shows that the refusal came before the stored
    // hash was replaced.
    expect((await login('zuvo2024')).success).toBe(true);
  });

  it('a changed password, spaces kept, signs in next time and the old one no longer does', async () => {
    expect(await change('zuvo2024', ' nouveau pass ')).toMatchObject({ success: true });
    expect((await login(' nouveau pass ')).success).toBe(true);
    expect((await login('zuvo2024')).success).toBe(false);
  });
});

describe('api/support', () => {
  // The subject is trimmed, so a lone space counts as empty. The message needs 5 characters:
  // "abcd" is one short and "abcde" just enough.
  it.each([
    ['a blank subject', { subject: ' ', message: 'Bonjour' }, false],
    ['a four-letter message', { subject: 'Autre', message: 'abcd' }, false],
    ['a subject and a message', { subject: 'Autre', message: 'abcde' }, true],
  ])('with %s answers success %s', async (_case, fields, success) => {
    const res = await call('POST', '/route.php', { body: { r: 'api/support', ...fields } });
    expect(res.success).toBe(success);
  });
});
