// @vitest-environment node
import {
  fingerprint,
  startDevBackend,
  type DevBackend,
  type LoggedRequest,
} from '../../../dev-backend/server';
import { meJson, openSession } from '../../../dev-backend/modules/auth';
import { AppConfig } from '../../core/config';
import { Tr } from '../../core/i18n/tr';
import { Me } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import {
  DeviceInfo,
  MemoryPrefsBackend,
  MemorySecureStore,
  Prefs,
  setSecureStore,
} from '../../core/platform';
import { Ident, Identities } from '../feed/composer/identities';
import { AuthNotifier, AuthState, authProvider, meProvider } from './auth_notifier';

// Push handling is stood in by a fake whose `stop` the tests script (and whose calls they see).
const push = vi.hoisted(() => ({
  stop: vi.fn<() => Promise<void>>(async () => undefined),
}));
// Vitest lifts this call above the imports, so the factory may refer only to something created in
// `vi.hoisted`. The replaced module has `PushService.I` and nothing else; code under test that
// starts using another export needs it added here.
vi.mock('../../core/push/push_service', () => ({ PushService: { I: push } }));

/**
 * The backend lives for the whole file, while the stores and the notifier are rebuilt before each
 * test. Some tests replace `notifier` halfway to imitate a restart, so helpers read the variable
 * when called instead of keeping a reference.
 */
let backend: DevBackend;
let secure: MemorySecureStore;
let prefs: MemoryPrefsBackend;
let notifier: AuthNotifier;

async function control(name: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const res = await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Scripts the next answer(s) of one endpoint of the stand-in backend. */
function script(path: string, answer: { status?: number; body?: unknown; delayMs?: number; times?: number }) {
  // The default status comes before the spread, so a status in `answer` wins: `{ status: 500 }` is
  // sent as 500, and `{ delayMs: 80 }` as a slow 200.
  return control('script', { path, status: 200, ...answer });
}

/**
 * Without a path the whole log comes back, in the order that the sequence checks rely on. These
 * calls use plain `fetch` and not the app's client, so they carry no session and cannot trigger
 * its 401 handling.
 */
async function requests(path?: string): Promise<LoggedRequest[]> {
  const query = path ? `?path=${encodeURIComponent(path)}` : '';
  return (await (await fetch(`${backend.url}/__test/requests${query}`)).json()) as LoggedRequest[];
}

/**
 * Gives the backend's own record, not a copy: setting `member(1).language` in a test changes what
 * the next member request answers. An unknown id would surface as undefined despite the assertion.
 */
const member = (id = 1) => backend.state.memberById(id)!;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Secured values are put straight into the map, not through `set`. `Prefs.init()` comes last, once
 * the backend is filled and installed; tests that write into `prefs.store` afterwards call it
 * again.
 */
async function useStores(plain: Record<string, string> = {}, secured: Record<string, string> = {}) {
  prefs = new MemoryPrefsBackend(plain);
  secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(secured)) secure.store.set(k, v);
  setSecureStore(secure);
  Prefs.setBackend(prefs);
  await Prefs.init();
}

/** A session the backend knows, kept in the secure storage as the app left it. */
async function storedSession(memberId = 1, userJson?: Record<string, unknown>): Promise<string> {
  // The token is opened on the backend and stored locally, so both sides agree. `userJson` lets
  // the stored member differ from the backend's, which makes it visible which of the two is being
  // shown.
  const token = openSession(backend.state, member(memberId), 'android 14', 'android');
  await useStores({}, { zuvo_token: token, zuvo_user: JSON.stringify(userJson ?? meJson(member(memberId))) });
  return token;
}

/** Waits for the background refresh of the member that follows a restore. */
async function refreshed(): Promise<void> {
  // Expects exactly one member request in the log, so earlier ones must have been cleared. The
  // request is logged before its answer has been handled, hence the short pause that follows.
  await vi.waitFor(async () => expect(await requests('/auth/me.php')).toHaveLength(1));
  await sleep(20);
}

/** Restores a stored session and waits for the refresh of the member that follows. */
async function signedIn(memberId = 1): Promise<string> {
  // The log is cleared at the end, after the refresh is over, so that a test can count its own
  // requests from zero. Clearing earlier would let the restore's member request slip into those
  // counts.
  const token = await storedSession(memberId);
  await notifier.restore();
  await refreshed();
  await control('clear-requests');
  return token;
}

/**
 * Reads the store at each call. A state object kept in a variable would go on showing the old
 * values after an update.
 */
const state = () => authProvider.getState();

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, appDir: 'no-such-dir', testControls: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // The server is shared, so sessions, scripted answers and changed members from the previous test
  // have to go first.
  await control('reset');
  AppConfig.overrideWebOrigin(backend.url);
  // Translations come from an empty asset and a remote that answers 404, so no test depends on
  // real language files. The interface starts in French, which the language tests below use as
  // their "unchanged" value.
  Tr._configure({
    readAsset: async () => '{"t":{}}',
    remoteGet: async () => ({ status: 404, body: null }),
    deviceLocales: () => ['fr-CG'],
  });
  await Tr.use('fr', { persist: false });
  ApiClient.token = null;
  Identities.cache = null;
  // Clears the recorded calls as well as a scripted behaviour, such as a rejection or a slow stop;
  // the next line puts the quick, successful stop back.
  push.stop.mockReset();
  push.stop.mockImplementation(async () => undefined);
  // The second argument replaces the state instead of merging into it, so no field of the previous
  // test survives. The notifier is created last, when stores, token and state are all in their
  // starting position.
  authProvider.setState(AuthState.initial, true);
  await useStores();
  notifier = new AuthNotifier();
});

// Web origin, token, secure store and translations are module-wide, so they are put back here
// along with disposing of the notifier.
afterEach(() => {
  notifier.dispose();
  AppConfig.overrideWebOrigin(null);
  ApiClient.token = null;
  setSecureStore(null);
  Tr._resetForTests();
});

describe('restore', () => {
  it('signs in from the secure storage, then refreshes the member from the backend', async () => {
    // The stored copy has an outdated name. Seeing "Ancien nom" right after `restore()` proves
    // that it does not wait for the network; the current name can come only from the later
    // refresh.
    const token = await storedSession(1, { ...meJson(member(1)), name: 'Ancien nom' });
    await notifier.restore();

    expect(state().isAuthenticated).toBe(true);
    expect(state().restored).toBe(true);
    expect(state().token).toBe(token);
    expect(ApiClient.token).toBe(token);
    expect(meProvider.getState()?.name).toBe('Ancien nom');

    await vi.waitFor(() => expect(state().user?.name).toBe('Awa Mabiala'));
    expect(meProvider.getState()?.name).toBe('Awa Mabiala');
    expect(JSON.parse(secure.store.get('zuvo_user')!)).toMatchObject({ name: 'Awa Mabiala' });
  });

  it('moves a session kept in the plain preferences into the secure storage', async () => {
    const token = openSession(backend.state, member(2));
    const user = JSON.stringify(meJson(member(2)));
    // Both entries start in the plain preferences and the secure store starts empty, so whatever
    // it holds afterwards was moved there by the restore.
    await useStores({ zuvo_token: token, zuvo_user: user });

    await notifier.restore();

    expect(state().isAuthenticated).toBe(true);
    expect(state().user?.id).toBe(2);
    expect(secure.store.get('zuvo_token')).toBe(token);
    expect(secure.store.get('zuvo_user')).toBe(user);
    expect(prefs.store.has('zuvo_token')).toBe(false);
    expect(prefs.store.has('zuvo_user')).toBe(false);
    await refreshed();
  });

  it('keeps the plain copies when they cannot be written into the secure storage', async () => {
    const token = openSession(backend.state, member(2));
    await useStores({ zuvo_token: token, zuvo_user: JSON.stringify(meJson(member(2))) });
    // With the secure store failing, the plain entries are the last copy of the session; deleting
    // them after a failed write would sign the member out for good.
    secure.fail = true;

    await notifier.restore();

    expect(state().restored).toBe(true);
    expect(prefs.store.get('zuvo_token')).toBe(token);
    expect(prefs.store.has('zuvo_user')).toBe(true);
    await refreshed();
  });

  // The first text fails to parse, while the other two parse to a list and a string. Catching
  // parse errors is therefore not enough: the parsed value must also be an object.
  it.each([
    ['text that is not JSON', 'pas du json'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"Awa"'],
  ])('signs out when the stored member is %s', async (_name, userText) => {
    await useStores({}, { zuvo_token: 'abc', zuvo_user: userText });

    await notifier.restore();

    expect(state()).toMatchObject({ restored: true, user: null, token: null });
    expect(state().isAuthenticated).toBe(false);
    expect(ApiClient.token).toBeNull();
    expect(await requests('/auth/me.php')).toHaveLength(0);
  });

  it('keeps the token when the stored member cannot be read, and restores at the next start', async () => {
    const token = await storedSession();
    // The original method is bound before the spy replaces it, so the token can still be read
    // normally and only the member entry throws.
    const get = secure.get.bind(secure);
    const failing = vi.spyOn(secure, 'get').mockImplementation(async (key) => {
      if (key === 'zuvo_user') throw new Error('keystore busy');
      return get(key);
    });

    await notifier.restore();

    expect(state()).toMatchObject({ restored: true, isAuthenticated: false });
    // A failed read is treated differently from the malformed texts above: the data may be fine,
    // so neither entry may be deleted.
    expect(secure.store.get('zuvo_token')).toBe(token);
    expect(secure.store.has('zuvo_user')).toBe(true);

    // Imitates a new start: the read works again, the state is back to its initial value and a new
    // notifier is made. The old one would not do, since it has already run its restore.
    failing.mockRestore();
    notifier.dispose();
    authProvider.setState(AuthState.initial, true);
    notifier = new AuthNotifier();
    await notifier.restore();
    expect(state().isAuthenticated).toBe(true);
    expect(state().token).toBe(token);
    await refreshed();
  });

  it('with nothing stored ends restored and signed out', async () => {
    await notifier.restore();
    expect(state()).toMatchObject({ restored: true, isAuthenticated: false });
  });

  it('with an unreadable secure storage ends restored and signed out', async () => {
    secure.fail = true;
    await notifier.restore();
    expect(state()).toMatchObject({ restored: true, isAuthenticated: false });
  });

  it('signs out locally when the backend no longer accepts the stored token', async () => {
    const token = await storedSession();
    // The session is removed on the server but not on the device. The stored copy therefore signs
    // in at first, and the refusal arrives with the background refresh.
    backend.state.sessions.delete(token);

    await notifier.restore();
    expect(state().isAuthenticated).toBe(true);

    await vi.waitFor(() => expect(state().isAuthenticated).toBe(false));
    await vi.waitFor(() => expect(secure.store.size).toBe(0));
    expect(push.stop).toHaveBeenCalledTimes(1);
    expect(ApiClient.token).toBeNull();
    // The backend has already dropped this token, so the sign-out stays local and posts nothing.
    expect(await requests('/auth/logout.php')).toHaveLength(0);
  });

  it('runs once: a second call shares the first', async () => {
    await storedSession();
    // Two calls overlap and a third comes after they finish. One member request in total shows
    // that neither kind of repeat starts the work again.
    await Promise.all([notifier.restore(), notifier.restore()]);
    await notifier.restore();
    await vi.waitFor(async () => expect(await requests('/auth/me.php')).toHaveLength(1));
  });
});

describe('refreshMe and the account language', () => {
  it('posts a pending language before reading the member, then removes it', async () => {
    await signedIn();
    prefs.store.set('zuvo_lang_pending', 'en');
    await Prefs.init();

    await notifier.refreshMe();

    // The full log is compared, so order counts: reading the member before posting would bring
    // back the old account language. After the post, the backend itself answers "en".
    const log = (await requests()).map((r) => `${r.method} ${r.path}`);
    expect(log).toEqual(['POST /users/language.php', 'GET /auth/me.php']);
    expect((await requests('/users/language.php'))[0]!.body).toEqual({ code: 'en' });
    expect(prefs.store.has('zuvo_lang_pending')).toBe(false);
    expect(state().user?.language).toBe('en');
    await vi.waitFor(() => expect(Tr.code).toBe('en'));
  });

  it('keeps a pending language that the account refused, and does not switch to the account one', async () => {
    await signedIn();
    // Three different languages keep the outcomes apart: "pt" on the account, "en" pending and
    // "fr" on screen. With the post refused, the member shows "pt", the pending "en" stays for a
    // later try and the interface remains "fr".
    member(1).language = 'pt';
    prefs.store.set('zuvo_lang_pending', 'en');
    await Prefs.init();
    await script('/users/language.php', { status: 500, body: { success: false, message: '' } });

    await notifier.refreshMe();

    expect(prefs.store.get('zuvo_lang_pending')).toBe('en');
    expect(await requests('/auth/me.php')).toHaveLength(1);
    expect(state().user?.language).toBe('pt');
    // An absence is being checked, so there is no change to wait for; the pause gives a wrong
    // switch time to happen.
    await sleep(20);
    expect(Tr.code).toBe('fr');
  });

  it('applies the account language when nothing is pending', async () => {
    await signedIn();
    member(1).language = 'es';

    await notifier.refreshMe();

    await vi.waitFor(() => expect(Tr.code).toBe('es'));
  });

  // Both cases start from "en". With "de" on the account the interface must move to "fr", and with
  // an empty language it must stay "en"; starting from French would hide the first change.
  it.each([
    ['a language the app has no interface for: French', 'de', 'fr'],
    ['no account language: the interface stays', '', 'en'],
  ])('%s', async (_name, account, expected) => {
    await signedIn();
    await sleep(20);
    await Tr.use('en', { persist: false });
    member(1).language = account;

    await notifier.refreshMe();

    await sleep(20);
    expect(Tr.code).toBe(expected);
  });

  // The account says "pt" in both rows. In the second the pending "es" blocks the switch but is
  // not applied either, so the interface is still "fr" after sign-in.
  it.each([
    ['applies the account language at sign-in', null, 'pt'],
    ['keeps the interface language at sign-in while a choice is pending', 'es', 'fr'],
  ])('%s', async (_name, pending, expected) => {
    member(1).language = 'pt';
    if (pending) {
      prefs.store.set('zuvo_lang_pending', pending);
      await Prefs.init();
    }

    await notifier.login('awa@zuvo.local', 'zuvo2024');

    await sleep(20);
    expect(Tr.code).toBe(expected);
  });

  it('keeps the member when the answer carries none', async () => {
    await signedIn();
    // The answer counts as a success but carries a list where the member should be. It must not
    // blank the member already held or end the session.
    await script('/auth/me.php', { body: { success: true, message: '', data: { user: [] } } });

    await notifier.refreshMe();

    expect(state().user?.name).toBe('Awa Mabiala');
    expect(state().isAuthenticated).toBe(true);
  });
});

describe('login and register', () => {
  // A known version "14" gives the device name "android 14"; when the version is null the name
  // falls back to "mobile".
  it.each([
    ['14', 'android 14'],
    [null, 'mobile'],
  ])('login sends the trimmed identifier and the device fields (OS version %s)', async (version, device) => {
    vi.spyOn(DeviceInfo, 'osVersion').mockResolvedValue(version);

    await notifier.login('  awa@zuvo.local ', 'zuvo2024');

    const [req] = await requests('/auth/login.php');
    // The request log holds fingerprints of passwords, not the text, so the expected value goes
    // through the same function. Comparing the whole body also catches a field sent in excess.
    expect(req!.body).toEqual({
      login: 'awa@zuvo.local',
      password: fingerprint('zuvo2024'),
      device,
      platform: 'android',
    });
    expect(state()).toMatchObject({ restored: true, loading: false, isAuthenticated: true });
    expect(state().user?.id).toBe(1);
    expect(ApiClient.token).toBe(state().token);
    expect(secure.store.get('zuvo_token')).toBe(state().token);
    expect(Me.fromJson(JSON.parse(secure.store.get('zuvo_user')!)).email).toBe('awa@zuvo.local');
    expect(prefs.store.get('zuvo_last_login')).toBe('awa@zuvo.local');
    expect(backend.state.memberOfToken(state().token)?.id).toBe(1);
  });

  it('sends the password as typed, blanks included', async () => {
    // The padded password must be refused, and its logged fingerprint must be that of the text
    // with blanks. Trimming would turn it into the correct password and sign in.
    await expect(notifier.login('awa@zuvo.local', ' zuvo2024 ')).rejects.toThrow(ApiException);
    expect((await requests('/auth/login.php'))[0]!.body.password).toBe(fingerprint(' zuvo2024 '));
  });

  it('shows loading while the request runs', async () => {
    await script('/auth/login.php', { delayMs: 150, status: 401, body: { success: false, message: 'Non' } });
    const run = notifier.login('awa@zuvo.local', 'x');
    // Checked without an await after the call, so `login` has to set the flag synchronously,
    // before its first pause. The 401 then shows that a failure clears it too.
    expect(state().loading).toBe(true);
    await expect(run).rejects.toThrow('Non');
    expect(state().loading).toBe(false);
  });

  it('a refused login passes the server message on and clears loading', async () => {
    // Turning the rejection into a value lets the class and the message be checked on one error. A
    // login that wrongly succeeded would fail the class check.
    const error = await notifier.login('awa@zuvo.local', 'mauvais').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Identifiant ou mot de passe incorrect.');
    expect(state()).toMatchObject({ loading: false, isAuthenticated: false });
    expect(prefs.store.has('zuvo_last_login')).toBe(false);
  });

  it('register sends every field trimmed with the country and the password twice', async () => {
    vi.spyOn(DeviceInfo, 'osVersion').mockResolvedValue('13');

    await notifier.register(' nadia@zuvo.local ', ' Nadia ', ' Ikonga ', 'motdepasse1', ' 06 987 65 43 ');

    const [req] = await requests('/auth/register.php');
    // Outer blanks go but inner ones stay: " 06 987 65 43 " is sent as "06 987 65 43".
    expect(req!.body).toEqual({
      first_name: 'Nadia',
      last_name: 'Ikonga',
      email: 'nadia@zuvo.local',
      phone: '06 987 65 43',
      phone_cc: 'CG',
      password: fingerprint('motdepasse1'),
      password_confirm: fingerprint('motdepasse1'),
      device: 'android 13',
      platform: 'android',
    });
    expect(state().isAuthenticated).toBe(true);
    expect(state().user?.name).toBe('Nadia Ikonga');
    expect(state().loading).toBe(false);
    // Unlike `login`, registering does not remember the identifier as the last login.
    expect(prefs.store.has('zuvo_last_login')).toBe(false);
  });

  // These answers all report success, so the shape of the data has to be checked by itself. Tokens
  // of another type must not be converted: 123456 may not become "123456", nor `['abc']` become
  // "abc".
  it.each([
    ['an empty token', { token: '', user: { id: 1, name: 'Awa' } }],
    ['a member that is not an object', { token: 'abc', user: 'Awa' }],
    ['an empty member', { token: 'abc', user: {} }],
    ['an object token', { token: { value: 'abc' }, user: { id: 1, name: 'Awa' } }],
    ['a list token', { token: ['abc'], user: { id: 1, name: 'Awa' } }],
    ['a number token', { token: 123456, user: { id: 1, name: 'Awa' } }],
    ['a true token', { token: true, user: { id: 1, name: 'Awa' } }],
    ['no data', null],
  ])('an answer with %s fails with "Réponse invalide du serveur" and clears loading', async (_name, data) => {
    await script('/auth/login.php', { body: { success: true, message: '', data } });

    const error = await notifier.login('awa@zuvo.local', 'zuvo2024').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('Réponse invalide du serveur');
    // No status code, because the HTTP exchange succeeded and the error is about the content.
    expect((error as ApiException).statusCode).toBeUndefined();
    expect(state()).toMatchObject({ loading: false, isAuthenticated: false });
    expect(secure.store.size).toBe(0);
    expect(ApiClient.token).toBeNull();
  });

  it('forgot gives the server message and leaves the state alone', async () => {
    const before = state();
    const message = await notifier.forgot('  awa@zuvo.local ');
    expect(message).toMatch(/lien/);
    expect((await requests('/auth/forgot.php'))[0]!.body).toEqual({ login: 'awa@zuvo.local' });
    // Compares identity, not content: replacing the state with an equal copy would fail as well.
    expect(state()).toBe(before);
  });
});

describe('setUser', () => {
  it('stores the edited member and puts it in the state', async () => {
    await signedIn();
    // The member is rebuilt from its JSON with one field changed, so the object already in the
    // state is not modified and the new biography can come only from `setUser`.
    const edited = Me.fromJson({ ...state().user!.toJson(), bio: 'Nouvelle bio' });
    await notifier.setUser(edited);
    expect(state().user?.bio).toBe('Nouvelle bio');
    expect(JSON.parse(secure.store.get('zuvo_user')!)).toMatchObject({ bio: 'Nouvelle bio' });
  });

  // Writing here would leave a stored member with no token beside it, so both the state and the
  // secure store must stay empty.
  it('does nothing while signed out', async () => {
    await notifier.restore();
    await notifier.setUser(Me.fromJson({ id: 9, name: 'X' }));
    expect(state().user).toBeNull();
    expect(secure.store.size).toBe(0);
  });
});

describe('logout', () => {
  it('drops token, identities and both stores first, then stops push and posts with the old token', async () => {
    const token = await signedIn();
    // A leftover token in the plain preferences shows that sign-out clears both stores; a later
    // restore could otherwise move it back into the secure one.
    prefs.store.set('zuvo_token', 'old');
    await Prefs.init();
    Identities.cache = [Ident.fromJson({ id: 0, name: 'Awa' })];
    // The values are captured while push is being stopped, because after the sign-out they are
    // cleared whatever the order was. They read: cached token null, secure store size 0, not
    // signed in, identities null.
    const seenAtStop: unknown[] = [];
    push.stop.mockImplementation(async () => {
      seenAtStop.push(ApiClient.token, secure.store.size, state().isAuthenticated, Identities.cache);
      expect(await requests('/auth/logout.php')).toHaveLength(0);
    });

    await notifier.logout();
    // `logout()` resolves after the local part; stopping push and the request to the backend
    // belong to `farewell`, which must be awaited before looking at the log.
    await notifier.farewell;

    expect(seenAtStop).toEqual([null, 0, false, null]);
    expect(push.stop).toHaveBeenCalledWith({ token });
    const [logoutReq] = await requests('/auth/logout.php');
    // The cached token is already gone at this point, so the farewell must have kept the old one
    // and sent it explicitly.
    expect(logoutReq!.headers.authorization).toBe(`Bearer ${fingerprint(token)}`);
    expect(logoutReq!.member).toBe(1);
    expect(backend.state.memberOfToken(token)).toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(Identities.cache).toBeNull();
    expect(secure.store.size).toBe(0);
    expect(prefs.store.has('zuvo_token')).toBe(false);
    expect(state()).toMatchObject({ user: null, token: null, restored: true, loading: false });
    expect(meProvider.getState()).toBeNull();
  });

  it('is signed out at once when the sign-out request never answers, and a restart stays signed out', async () => {
    const token = await signedIn();
    // Three seconds is far longer than the test needs to go through its checks, so the answer
    // stays outstanding throughout.
    await script('/auth/logout.php', { delayMs: 3000, body: { success: true, message: '', data: null } });
    let farewellDone = false;

    await notifier.logout();
    void notifier.farewell.then(() => (farewellDone = true));

    expect(state()).toMatchObject({ isAuthenticated: false, restored: true });
    expect(secure.store.size).toBe(0);
    await vi.waitFor(async () => expect(await requests('/auth/logout.php')).toHaveLength(1));
    // The request has left but is unanswered, so the resolved `logout()` cannot have been waiting
    // for it.
    expect(farewellDone).toBe(false);

    notifier.dispose();
    authProvider.setState(AuthState.initial, true);
    ApiClient.token = null;
    notifier = new AuthNotifier();
    await notifier.restore();
    expect(state()).toMatchObject({ restored: true, isAuthenticated: false });
    expect(backend.state.memberOfToken(token)?.id).toBe(1); // the server never heard of the sign-out
  });

  it('a new sign-in during the farewell keeps its session: the farewell never sends the new token', async () => {
    const old = await signedIn();
    // The delay keeps the farewell in flight while the second member signs in. Had it looked up
    // the current token when sending, it could have ended the new session; the log must hold one
    // request, with the old token.
    await script('/auth/logout.php', { delayMs: 200, body: { success: true, message: '', data: null } });

    await notifier.logout();
    await notifier.login('junior@zuvo.local', 'zuvo2024');
    await notifier.farewell;

    expect(state().user?.id).toBe(2);
    expect(backend.state.memberOfToken(state().token)?.id).toBe(2);
    expect((await requests('/auth/logout.php')).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${fingerprint(old)}`,
    ]);
  });

  it('a local sign-out still stops push but posts nothing', async () => {
    await signedIn();
    await notifier.logout({ remote: false });
    expect(push.stop).toHaveBeenCalledTimes(1);
    expect(await requests('/auth/logout.php')).toHaveLength(0);
    expect(state().isAuthenticated).toBe(false);
  });

  it('finishes even when push and the backend fail', async () => {
    await signedIn();
    // Both halves of the farewell fail here. Neither failure may reject `logout()` or undo the
    // local wipe.
    push.stop.mockRejectedValue(new Error('channel gone'));
    await script('/auth/logout.php', { status: 500, body: { success: false, message: '' } });
    await notifier.logout();
    expect(state().isAuthenticated).toBe(false);
    expect(secure.store.size).toBe(0);
  });
});

describe('session-lost hook', () => {
  it('signs out locally on a 401 while signed in', async () => {
    await signedIn();
    await script('/feed/list.php', { status: 401, body: { success: false, message: 'Session expirée' } });

    // The caller still gets the 401 as an error; the sign-out happens beside it, which is why the
    // state is polled afterwards.
    await expect(ApiClient.instance.get('/feed/list.php')).rejects.toMatchObject({ statusCode: 401 });

    await vi.waitFor(() => expect(state().isAuthenticated).toBe(false));
    expect(push.stop).toHaveBeenCalledTimes(1);
    expect(await requests('/auth/logout.php')).toHaveLength(0);
  });

  it('does nothing on a 401 while a token is cached but nobody is signed in', async () => {
    await notifier.restore();
    // A token in the client is not enough to count as signed in. The hook has to look at the
    // state, otherwise this 401 would start a sign-out with nobody to sign out.
    ApiClient.token = 'reste';
    await script('/feed/list.php', { status: 401, body: { success: false, message: 'Session expirée' } });

    await expect(ApiClient.instance.get('/feed/list.php')).rejects.toMatchObject({ statusCode: 401 });
    await sleep(20);

    expect(push.stop).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ restored: true, isAuthenticated: false });
  });

  it('a 401 from the push unregister during sign-out starts no second sign-out', async () => {
    const token = await signedIn();
    backend.state.sessions.delete(token); // expired on the server
    // Stopping push sends a request of its own that is answered 401, so the session-lost hook is
    // reached from inside a running sign-out. Reacting to it would stop push a second time.
    push.stop.mockImplementation(async () => {
      await ApiClient.instance.post('/push/unregister.php').catch(() => undefined);
    });
    await script('/push/unregister.php', {
      status: 401,
      body: { success: false, message: 'Session expirée' },
    });

    await notifier.logout();
    // The farewell requests run in the background after the local wipe.
    await vi.waitFor(async () => expect(await requests('/auth/logout.php')).toHaveLength(1));
    await sleep(20);

    expect(push.stop).toHaveBeenCalledTimes(1);
    expect(await requests('/auth/logout.php')).toHaveLength(1);
    expect(state().isAuthenticated).toBe(false);
  });
});

describe('late 401 of an ended session', () => {
  it('a held restore refresh answering 401 after sign-out and a new sign-in leaves the new session', async () => {
    const old = await storedSession();
    // The answer is held for 400 ms, long enough for the sign-out and new sign-in below to finish
    // first. It then refuses a token that is no longer in use.
    await script('/auth/me.php', {
      delayMs: 400,
      status: 401,
      body: { success: false, message: 'Session expirée' },
    });
    await notifier.restore();
    await vi.waitFor(async () => expect(await requests('/auth/me.php')).toHaveLength(1));

    await notifier.logout();
    await notifier.login('awa@zuvo.local', 'zuvo2024');
    const fresh = state().token;
    expect(fresh).not.toBe(old);
    await sleep(600); // the held answer has come back meanwhile

    expect(state()).toMatchObject({ isAuthenticated: true, token: fresh });
    expect(ApiClient.token).toBe(fresh);
    expect(secure.store.get('zuvo_token')).toBe(fresh);
    expect(secure.store.has('zuvo_user')).toBe(true);
    // The single stop belongs to the explicit sign-out; a second would mean that the late 401 had
    // ended the new session.
    expect(push.stop).toHaveBeenCalledTimes(1);
  });

  it('a 401 of a request that left before a sign-in with the same token changes nothing', async () => {
    await signedIn();
    await script('/feed/list.php', { delayMs: 200, status: 401, body: { success: false, message: 'x' } });
    const held = ApiClient.instance.get('/feed/list.php').catch(() => undefined);
    await vi.waitFor(async () => expect(await requests('/feed/list.php')).toHaveLength(1));
    // A server may hand the same token to the next sign-in of a device.
    const same = state().token!;
    await script('/auth/login.php', {
      body: { success: true, message: '', data: { token: same, user: meJson(member(1)) } },
    });
    // With the same token before and after, comparing tokens cannot tell the old request from the
    // new session. The 401 must be matched to the sign-in under which its request left.
    await notifier.logout({ remote: false });
    await notifier.login('awa@zuvo.local', 'zuvo2024');
    // The late answer must have arrived before the state is checked, or the test would pass
    // without having tried anything.
    await held;
    await sleep(20);

    expect(state()).toMatchObject({ isAuthenticated: true, token: same });
  });
});

describe('races with sign-out', () => {
  it('a member answer landing during sign-out does not bring the session back', async () => {
    await signedIn();
    await script('/auth/me.php', {
      delayMs: 80,
      body: { success: true, message: '', data: { user: meJson(member(1)) } },
    });
    // Push stops slowly, so the member answer lands while the sign-out is under way.
    push.stop.mockImplementation(() => sleep(200));

    // The member answer takes about 80 ms and the sign-out begins about 10 ms after the request,
    // so the answer meets a session that is being ended.
    const refresh = notifier.refreshMe();
    await sleep(10);
    // Any write from here on could outlive the sign-out if the app were killed before its deletes.
    const writes: string[] = [];
    const set = secure.set.bind(secure);
    // Records the key, then calls the bound original and returns its promise, so a write would
    // still take effect and also show up in the list.
    secure.set = (key, value) => (writes.push(key), set(key, value));
    const signOut = notifier.logout();
    await Promise.all([refresh, signOut]);
    await sleep(20);

    expect(writes).toEqual([]);
    expect(secure.store.size).toBe(0);
    expect(ApiClient.token).toBeNull();
    expect(state()).toMatchObject({ user: null, token: null, restored: true });
  });

  it('a request starting while the stores are being cleared does not cache the old token again', async () => {
    await signedIn();
    // The long poll starts its next round while the sign-out deletes the stored session: the API
    // client, holding no token, reads the one still stored.
    const remove = secure.remove.bind(secure);
    let round: Promise<unknown> | null = null;
    // The first deletion starts the request, and the 30 ms pause keeps the token in the store long
    // enough for that request to read it. Later deletions reuse the same `round`.
    secure.remove = async (key) => {
      round ??= ApiClient.instance.get('/realtime/sync.php').catch(() => undefined);
      await sleep(30);
      return remove(key);
    };

    await notifier.logout();
    await round;

    // Guards the test itself: if sign-out stopped deleting through `remove`, no request would have
    // started and the checks below would prove nothing.
    expect(round).not.toBeNull();
    expect(ApiClient.token).toBeNull();
    expect(state().isAuthenticated).toBe(false);
  });

  it('a sign-out overtaking a restore voids it (first run after a reinstall)', async () => {
    await storedSession();
    const seen: boolean[] = [];
    // Collects the signed-in flag at each state change. A brief sign-in that is undone a moment
    // later would not show in the final state, but it would here.
    const unsubscribe = authProvider.subscribe((s) => seen.push(s.isAuthenticated));

    // Neither call is awaited before the other starts, so the sign-out begins while the restore is
    // still reading the stores.
    const restore = notifier.restore();
    const signOut = notifier.logout({ remote: false });
    await Promise.all([restore, signOut]);
    unsubscribe();

    expect(seen).not.toContain(true);
    expect(state()).toMatchObject({ restored: true, isAuthenticated: false });
    expect(secure.store.size).toBe(0);
    expect(await requests('/auth/me.php')).toHaveLength(0);
  });

  // The session is stored after the sign-out, so it is there to be found; this notifier must
  // ignore it all the same. Restoring again takes a new notifier, as in the restart tests above.
  it('restore after a sign-out does nothing', async () => {
    await notifier.logout({ remote: false });
    await storedSession();
    await notifier.restore();
    expect(state().isAuthenticated).toBe(false);
  });

  it('calls made during a sign-out join it', async () => {
    await signedIn();
    push.stop.mockImplementation(() => sleep(50));
    const first = notifier.logout();
    const second = notifier.logout({ remote: false });
    // Callers share one promise, not merely an equal outcome, so the second call is finished
    // exactly when the first is and push is stopped once.
    expect(second).toBe(first);
    await first;
    expect(push.stop).toHaveBeenCalledTimes(1);
  });
});
