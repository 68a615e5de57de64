// @vitest-environment node
import { LOCK_MS, TOO_MANY_TRIES, WINDOW_MS } from '../login_throttle';
import { DEMO_LOGIN, SESSION_IDLE_MS } from '../state';
import { authArea } from './auth';
import { useBackend } from '../testing/backend_kit';

/**
 * The tests share this backend handle, so what separates them is the state reset in `beforeEach`
 * below.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });

interface Envelope {
  status: number;
  success: boolean;
  message: string;
  data: Record<string, any> | null;
}

/**
 * Merges the HTTP status with the JSON answer, so a test can check both in one object. `fetch`
 * does not reject on 401 or 429, which lets refusals come back as ordinary results.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  {
    body,
    token,
    query,
  }: { body?: Record<string, unknown>; token?: string; query?: Record<string, string> } = {},
): Promise<Envelope> {
  const qs = query ? `?${new URLSearchParams(query)}` : '';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a token the header is left out altogether, which is what the "no token" case needs.
  if (token) headers.Authorization = `Bearer ${token}`;
  // `fetch` throws when a GET has a body, so one is sent with POST alone, as `{}` when the test
  // gives none.
  const res = await fetch(`${backend.url}/mobile-api${path}${qs}`, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const json = (await res.json()) as Omit<Envelope, 'status'>;
  return { status: res.status, ...json };
}

async function login(id: string = DEMO_LOGIN.email, password: string = DEMO_LOGIN.password): Promise<string> {
  const res = await call('POST', '/auth/login.php', {
    body: { login: id, password, device: 'android 14', platform: 'android' },
  });
  // Stops the test here when the sign-in fails; otherwise `String(undefined)` would travel on as a
  // token and fail somewhere less clear.
  expect(res.success).toBe(true);
  return String(res.data!.token);
}

/**
 * A form that is accepted as it stands. `over` is spread last, so a test can spoil one field and
 * know that the refusal comes from it.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  first_name: 'Nadia',
  last_name: 'Ikonga',
  email: 'nadia@zuvo.local',
  phone: '06 987 65 43',
  phone_cc: 'CG',
  password: 'motdepasse1',
  password_confirm: 'motdepasse1',
  device: 'android 13',
  platform: 'android',
  ...over,
});

// Without the reset, members and sessions would pile up: the registration test expects id 6, which
// holds only for the first new member.
beforeEach(() => {
  backend.state.reset();
});

describe('login', () => {
  // All five spellings must lead to the same member, so case in the address and blanks in the
  // number may not matter.
  it.each([
    ['the e-mail address', DEMO_LOGIN.email],
    ['the e-mail address in capitals', DEMO_LOGIN.email.toUpperCase()],
    ['the international number', DEMO_LOGIN.login],
    ['the local number with blanks', '06 123 45 67'],
    ['the international number with blanks', '+242 06 123 45 67'],
  ])('accepts %s', async (_name, id) => {
    const res = await call('POST', '/auth/login.php', { body: { login: id, password: DEMO_LOGIN.password } });
    expect(res.success).toBe(true);
    // 48 hexadecimal digits stand for 24 bytes.
    expect(res.data!.token).toMatch(/^[0-9a-f]{48}$/);
    expect(res.data!.user).toMatchObject({
      id: 1,
      name: 'Awa Mabiala',
      first_name: 'Awa',
      email: DEMO_LOGIN.email,
    });
  });

  // One message for all rows keeps the answer from telling whether an account exists. The short
  // number is the end of the demo member's own, so matching on the last digits would wrongly let
  // it in, and the +33 row shows that the country code counts. The added blank shows that
  // passwords are not trimmed.
  it.each([
    ['a wrong password', DEMO_LOGIN.email, 'zuvo2025'],
    ['the password with a blank added', DEMO_LOGIN.email, `${DEMO_LOGIN.password} `],
    ['an unknown address', 'personne@zuvo.local', DEMO_LOGIN.password],
    ['a number too short to be one', '4567', DEMO_LOGIN.password],
    ['an international number of another country', '+33 06 123 45 67', DEMO_LOGIN.password],
  ])('refuses %s with one message for all', async (_name, id, password) => {
    const res = await call('POST', '/auth/login.php', { body: { login: id, password } });
    expect(res).toMatchObject({
      success: false,
      message: 'Identifiant ou mot de passe incorrect.',
      data: null,
    });
  });

  // A missing field has its own message, apart from the one for wrong credentials.
  it('asks for both fields when one is missing', async () => {
    const res = await call('POST', '/auth/login.php', { body: { login: DEMO_LOGIN.email } });
    expect(res.success).toBe(false);
    expect(res.message).toBe('Saisissez votre identifiant et votre mot de passe.');
  });

  it('keeps the device fields of the session', async () => {
    const token = await login();
    // Reads the session straight from the state, where the map is keyed by token.
    expect(authArea(backend.state).sessions.get(token)).toMatchObject({
      memberId: 1,
      device: 'android 14',
      platform: 'android',
    });
  });

  // Both sign-ins are by the same member, so a second session must not reuse the first one's
  // token.
  it('gives every sign-in its own token', async () => {
    expect(await login()).not.toBe(await login());
  });
});

describe('me and logout', () => {
  it('answers the member in the shape the client reads, with the counters', async () => {
    const token = await login();
    const res = await call('GET', '/auth/me.php', { token });
    expect(res.status).toBe(200);
    // Compares the names and their order, so an added, removed or moved field fails the test. This
    // also catches a stored field such as `passwordHash` reaching the client.
    expect(Object.keys(res.data!.user as object)).toEqual([
      'id',
      'name',
      'first_name',
      'handle',
      'email',
      'phone',
      'bio',
      'location',
      'website',
      'initials',
      'color',
      'avatar',
      'avatar_full',
      'cover',
      'cover_color',
      'theme',
      'role',
      'language',
      'lang_chosen',
      'languages',
    ]);
    // An absent picture is sent as null, not left out, and the phone is in its international form.
    expect(res.data!.user).toMatchObject({
      initials: 'AM',
      handle: 'awa',
      phone: DEMO_LOGIN.login,
      avatar: null,
      language: 'fr',
    });
    expect(res.data!.user.languages).toHaveLength(4);
    // The demo member starts with four unseen notifications, Patrick's unread message and
    // Dieudonné's invitation (the seeds).
    expect(res.data!.counts).toEqual({ notif: 4, msg: 1, friends: 1 });
  });

  // The unknown token has the length of a real one, so it is refused for having no session and not
  // for its shape.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers 401 with %s', async (_name, token) => {
    const res = await call('GET', '/auth/me.php', { token });
    expect(res.status).toBe(401);
    expect(res).toMatchObject({ success: false, message: 'Session expirée. Reconnectez-vous.' });
  });

  // Both tokens belong to one member, which shows that signing out removes a single session and
  // not all those of the member.
  it('ends the session: its token then gets 401, other sessions stay', async () => {
    const ended = await login();
    const other = await login();
    expect((await call('POST', '/auth/logout.php', { token: ended })).success).toBe(true);
    expect((await call('GET', '/auth/me.php', { token: ended })).status).toBe(401);
    expect((await call('GET', '/auth/me.php', { token: other })).status).toBe(200);
  });

  // Unlike `me.php`, signing out does not answer 401 for a token without a session.
  it('signing out a session that is already gone still succeeds', async () => {
    const res = await call('POST', '/auth/logout.php', { token: 'gone' });
    expect(res).toMatchObject({ status: 200, success: true });
  });
});

describe('register', () => {
  it('creates the member, signs them in, and the password then works for login', async () => {
    const res = await call('POST', '/auth/register.php', { body: registration() });
    expect(res.success).toBe(true);
    // The first id after the seeded members.
    expect(res.data!.user).toMatchObject({
      id: 6,
      name: 'Nadia Ikonga',
      phone: '+242069876543',
      lang_chosen: false,
    });
    // Uses the token from the registration answer, with no sign-in between.
    const me = await call('GET', '/auth/me.php', { token: String(res.data!.token) });
    expect(me.data!.user.email).toBe('nadia@zuvo.local');

    const stored = backend.state.memberById(6)!;
    // Looks at the stored member, because the answer could not show whether the password was kept
    // in plain text.
    expect(stored.passwordHash).not.toContain('motdepasse1');
    // Signs in with the local spelling although the number is stored as +242069876543, so the
    // identifier has to be normalised before it is compared.
    await login('06 987 65 43', 'motdepasse1');
  });

  it.each([
    ['a missing first name', { first_name: ' ' }, 'Veuillez remplir tous les champs.'],
    ['a bad e-mail address', { email: 'nadia@zuvo' }, 'Adresse e-mail invalide.'],
    [
      'an e-mail address already used',
      { email: 'AWA@zuvo.local' },
      'Cette adresse e-mail est déjà utilisée.',
    ],
    ['a number already used', { phone: '06 123 45 67' }, 'Ce numéro de téléphone est déjà utilisé.'],
    ['a bad number', { phone: '0612' }, 'Numéro de téléphone invalide.'],
    ['a number with letters', { phone: '06 12A 45 67' }, 'Numéro de téléphone invalide.'],
    ['a number of 21 characters', { phone: '0'.repeat(21) }, 'Numéro de téléphone invalide.'],
    [
      'a first name of 61 characters',
      { first_name: 'é'.repeat(61) },
      'Le prénom ne doit pas dépasser 60 caractères.',
    ],
    [
      'a family name of 61 characters',
      { last_name: 'N'.repeat(61) },
      'Le nom ne doit pas dépasser 60 caractères.',
    ],
    [
      'an e-mail address of 255 characters',
      { email: `${'a'.repeat(244)}@zuvo.local` },
      'L’adresse e-mail ne doit pas dépasser 254 caractères.',
    ],
    [
      'a password of 201 characters',
      { password: 'p'.repeat(201), password_confirm: 'p'.repeat(201) },
      'Le mot de passe ne doit pas dépasser 200 caractères.',
    ],
    [
      'a short password',
      { password: 'court', password_confirm: 'court' },
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'a different confirmation',
      { password_confirm: 'motdepasse2' },
      'Les mots de passe ne correspondent pas.',
    ],
  ])('refuses %s', async (_name, over, message) => {
    const before = backend.state.members.length;
    const res = await call('POST', '/auth/register.php', { body: registration(over) });
    expect(res).toMatchObject({ success: false, message });
    // A refused registration must not leave a member behind.
    expect(backend.state.members).toHaveLength(before);
  });

  // The first name repeats an emoji that takes two UTF-16 units, 60 characters in 120 units, so
  // the limit of 60 has to count characters and not `length`. The address has 243 + 11 = 254
  // characters, exactly the limit.
  it('accepts fields at their longest', async () => {
    const res = await call('POST', '/auth/register.php', {
      body: registration({
        first_name: '👩🏾'.slice(0, 2).repeat(60),
        last_name: 'N'.repeat(60),
        email: `${'a'.repeat(243)}@zuvo.local`,
        phone: '+242 06 987 65 43',
        password: 'p'.repeat(200),
        password_confirm: 'p'.repeat(200),
      }),
    });
    expect(res.success).toBe(true);
  });

  // Accents are dropped, ligatures are spelt out (œ as oe, ß as ss), and blanks, hyphens and
  // apostrophes become dots. When no latin letter is left, the handle is `membre`.
  it.each([
    ['accents and diaeresis', 'Éloïse', 'Ngoma', 'eloise.ngoma'],
    ['a compound name and an apostrophe', 'Jean-Noël', "N'Zaou", 'jean.noel.n.zaou'],
    ['ligatures', 'Cœur', 'Straße', 'coeur.strasse'],
    ['a name without latin letters', 'Ω', '☀', 'membre'],
  ])('makes the handle from the names, %s', async (_name, first, last, handle) => {
    const res = await call('POST', '/auth/register.php', {
      body: registration({ first_name: first, last_name: last, phone: '' }),
    });
    expect(res.data!.user.handle).toBe(handle);
  });

  it('numbers a handle that is already taken', async () => {
    const handles: unknown[] = [];
    // The three names all reduce to `eloise.ngoma`. Each address differs and the phone is empty,
    // because a repeated address or number would be refused before the handle mattered.
    for (const [i, first] of ['Éloïse', 'Eloise', 'ELOÏSE'].entries()) {
      const res = await call('POST', '/auth/register.php', {
        body: registration({ first_name: first, last_name: 'Ngoma', email: `e${i}@zuvo.local`, phone: '' }),
      });
      handles.push(res.data!.user.handle);
    }
    // The first member keeps the plain handle; numbering starts at 2 and has no dot before it.
    expect(handles).toEqual(['eloise.ngoma', 'eloise.ngoma2', 'eloise.ngoma3']);
  });

  it('accepts an account without a phone number', async () => {
    const res = await call('POST', '/auth/register.php', { body: registration({ phone: '' }) });
    expect(res.success).toBe(true);
    // The empty text from the form comes back as null.
    expect(res.data!.user.phone).toBeNull();
  });
});

/** Puts the stand-in on a clock that the test moves through `now`. */
function standInClock(): { now: number } {
  // Tests must assign to `clock.now` and not copy it: the backend's clock reads this same object
  // at each call.
  const clock = { now: 0 };
  // Outer hooks run first, so the file's reset is done before this clock is put in place.
  beforeEach(() => {
    clock.now = Date.UTC(2026, 0, 1);
    backend.state.now = () => clock.now;
  });
  // Gives real time back, so the groups that follow do not run on a stopped clock.
  afterEach(() => {
    backend.state.now = () => Date.now();
  });
  return clock;
}

describe('failed sign-ins', () => {
  const tryLogin = (login: string, password: string) =>
    call('POST', '/auth/login.php', { body: { login, password } });
  // Checks the message on every try, which proves that the first five are still answered normally
  // and that the lock begins after the fifth.
  const failFiveTimes = async (login: string) => {
    for (let i = 0; i < 5; i++) {
      expect((await tryLogin(login, `faux-${i}`)).message).toBe('Identifiant ou mot de passe incorrect.');
    }
  };
  // Time stands still unless a test moves it, so the lock and window limits can be tested to the
  // millisecond.
  const clock = standInClock();

  it('refuses the sixth try within 10 minutes, even with the right password', async () => {
    await failFiveTimes(DEMO_LOGIN.email);
    const sixth = await tryLogin(DEMO_LOGIN.email, 'faux');
    expect(sixth).toMatchObject({ status: 429, success: false, message: TOO_MANY_TRIES });
    // The lock is checked regardless of the password, so the right one gets the same refusal as a
    // wrong one.
    const right = await tryLogin(DEMO_LOGIN.email, DEMO_LOGIN.password);
    expect(right.message).toBe(TOO_MANY_TRIES);
  });

  it('counts the e-mail address and the number of one account together, other accounts apart', async () => {
    await failFiveTimes(DEMO_LOGIN.email);
    // The failures were made with the address and the refusal comes for the number, so tries are
    // counted per account and not per text typed.
    expect((await tryLogin('06 123 45 67', DEMO_LOGIN.password)).message).toBe(TOO_MANY_TRIES);
    expect((await tryLogin('junior@zuvo.local', DEMO_LOGIN.password)).success).toBe(true);
  });

  // If only real accounts were locked, the 429 itself would show which identifiers exist.
  it('locks unknown identifiers the same way, so the answer does not tell them apart', async () => {
    await failFiveTimes('personne@zuvo.local');
    expect((await tryLogin('personne@zuvo.local', 'x')).message).toBe(TOO_MANY_TRIES);
  });

  it('checks again once 30 s have passed; one more failure locks again', async () => {
    await failFiveTimes(DEMO_LOGIN.email);
    // The lock is over when exactly `LOCK_MS` has passed. The five earlier failures are still
    // inside the 10-minute window, so the single new one is enough to lock again.
    clock.now += LOCK_MS;
    expect((await tryLogin(DEMO_LOGIN.email, 'faux')).message).toBe('Identifiant ou mot de passe incorrect.');
    expect((await tryLogin(DEMO_LOGIN.email, DEMO_LOGIN.password)).message).toBe(TOO_MANY_TRIES);
    clock.now += LOCK_MS;
    expect((await tryLogin(DEMO_LOGIN.email, DEMO_LOGIN.password)).success).toBe(true);
  });

  it.each([
    ['the right password sent last', DEMO_LOGIN.email],
    ['an unknown identifier', 'personne@zuvo.local'],
  ])('checks at most five of 200 tries sent at once, %s refused', async (_case, login) => {
    // All tries start before any answer is awaited, and the last carries the demo password. The
    // limit holds only if a try is counted before its password check finishes; otherwise many
    // could pass while the count was still low.
    const tries = Array.from({ length: 200 }, (_, i) => (i === 199 ? DEMO_LOGIN.password : `faux-${i}`)).map(
      (password) => tryLogin(login, password),
    );
    const answers = await Promise.all(tries);
    const checked = answers.filter((a) => a.message !== TOO_MANY_TRIES);
    // An answer other than the lock message means that the password was really checked.
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(answers.some((a) => a.success)).toBe(false);
    expect(answers.at(-1)).toMatchObject({ status: 429, message: TOO_MANY_TRIES });
  });

  it('forgets failures older than 10 minutes and after a success', async () => {
    await failFiveTimes(DEMO_LOGIN.email);
    // A failure exactly `WINDOW_MS` old no longer counts, so the next wrong password gets the
    // ordinary message.
    clock.now += WINDOW_MS;
    expect((await tryLogin(DEMO_LOGIN.email, 'faux')).message).toBe('Identifiant ou mot de passe incorrect.');
    // Makes four failures in the new window, one short of the lock, so the right password is still
    // checked.
    for (let i = 0; i < 3; i++) await tryLogin(DEMO_LOGIN.email, 'faux');
    expect((await tryLogin(DEMO_LOGIN.email, DEMO_LOGIN.password)).success).toBe(true);
    // Shows that the success cleared the four failures. Had they stayed, the first new one would
    // make five and the second would already be refused.
    await failFiveTimes(DEMO_LOGIN.email);
  });
});

describe('session expiry', () => {
  const clock = standInClock();

  it('ends a token after 30 days without use; every use starts the 30 days again', async () => {
    const token = await login();
    // Exactly 30 days without use is still accepted. The second such step ends 60 days after the
    // sign-in, so it passes only because the first use renewed the session.
    clock.now += SESSION_IDLE_MS;
    expect((await call('GET', '/auth/me.php', { token })).status).toBe(200);
    clock.now += SESSION_IDLE_MS;
    expect((await call('GET', '/auth/me.php', { token })).status).toBe(200);
    // One millisecond beyond the limit is enough to end the session.
    clock.now += SESSION_IDLE_MS + 1;
    expect((await call('GET', '/auth/me.php', { token })).status).toBe(401);
    // Going back to a time when the token was valid shows that the expired session was removed,
    // not just judged by the clock.
    clock.now = Date.UTC(2026, 0, 1);
    expect((await call('GET', '/auth/me.php', { token })).status).toBe(401);
  });
});

describe('forgot', () => {
  it('answers the same for a known and an unknown identifier, and records the request', async () => {
    const known = await call('POST', '/auth/forgot.php', { body: { login: DEMO_LOGIN.email } });
    const unknown = await call('POST', '/auth/forgot.php', { body: { login: 'personne@zuvo.local' } });
    expect(known.success).toBe(true);
    // Compares the whole envelope, status included, so nothing in the answer tells whether the
    // account exists.
    expect(unknown).toEqual(known);
    // The difference appears in the recorded requests alone, where an unknown identifier has a
    // null member.
    expect(authArea(backend.state).resets.map((r) => r.memberId)).toEqual([1, null]);
  });

  // An identifier made of blanks counts as none.
  it('asks for an identifier when none is given', async () => {
    const res = await call('POST', '/auth/forgot.php', { body: { login: ' ' } });
    expect(res.success).toBe(false);
  });
});
