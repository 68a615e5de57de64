// @vitest-environment node
import { AppConfig } from '../config';
import { Tr } from '../i18n/tr';
import { MemoryPrefsBackend, MemorySecureStore, Prefs, setSecureStore } from '../platform';
import { closedPort, LoopbackServer, type LoopbackReply } from '../../test/loopback_server';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

/**
 * The server sees the path with its /mobile-api prefix, while the calls pass '/auth/me.php'. A
 * matching route therefore also proves that the client added the API base.
 */
const ME = '/mobile-api/auth/me.php';
const OK: LoopbackReply = { json: { success: true, message: '', data: { id: 1 } } };

/**
 * One server serves the whole file. The two stores are replaced by each `useStores` call, so a
 * test must read these variables after that call, not keep an earlier reference.
 */
let server: LoopbackServer;
let secure: MemorySecureStore;
let prefs: MemoryPrefsBackend;

/** Installs in-memory preferences (read ahead) and secure storage holding the given keys. */
function useStores(plain: Record<string, string>, secured: Record<string, string> = {}): Promise<void> {
  prefs = new MemoryPrefsBackend(plain);
  secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(secured)) secure.store.set(k, v);
  // Both stores have to be installed before `Prefs.init`, which reads the preferences ahead from
  // the backend set here. Callers await the returned promise, otherwise a request could start
  // before the values are loaded.
  setSecureStore(secure);
  Prefs.setBackend(prefs);
  return Prefs.init();
}

/** The ApiException a call rejects with (fails the test when it resolves). */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Placed outside the try block, so this error reaches the test as it is instead of being caught
  // above and reported as a wrong error type.
  throw new Error('expected the call to fail');
}

const api = () => ApiClient.instance;

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(async () => {
  await server.close();
});

// The token, hook, time-outs and origin are static state that outlives a test. With the token back
// to null the next request looks in the stores, so empty ones are installed too; a test that needs
// a stored token calls `useStores` again.
beforeEach(async () => {
  server.reset();
  AppConfig.overrideWebOrigin(server.origin);
  ApiClient.token = null;
  ApiClient.onSessionLost = null;
  ApiClient._setTimeoutsForTests(null);
  await useStores({});
});

// Undoes the overrides after a failing test as well, so that a replaced origin, a short time-out
// or a broken secure store does not reach later code.
afterEach(() => {
  AppConfig.overrideWebOrigin(null);
  ApiClient.token = null;
  ApiClient.onSessionLost = null;
  ApiClient._setTimeoutsForTests(null);
  setSecureStore(null);
});

describe('requests', () => {
  it('get sends to the API base with every parameter in its text form', async () => {
    server.route('GET', ME, OK);
    const r = await api().get('/auth/me.php', { params: { page: 2, q: 'a b', on: true, none: null } });
    expect(r.ok).toBe(true);
    expect(r.data).toEqual({ id: 1 });
    expect(server.last!.pathname).toBe(ME);
    // The null parameter is left out of the query altogether instead of being sent as the text
    // 'null'. The other values arrive as text: 2 as '2' and true as 'true'.
    expect(Object.fromEntries(server.last!.query)).toEqual({ page: '2', q: 'a b', on: 'true' });
  });

  // A post without data still sends an empty JSON object, so the server can parse the body in both
  // cases.
  it.each([
    ['with data', { text: 'salut', n: 3 }, { text: 'salut', n: 3 }],
    ['without data', undefined, {}],
  ])('post sends a JSON body %s', async (_name, data, sent) => {
    server.route('POST', '/mobile-api/posts/create.php', OK);
    await api().post('/posts/create.php', data === undefined ? {} : { data });
    expect(server.last!.method).toBe('POST');
    expect(server.last!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(server.last!.text)).toEqual(sent);
  });

  it('upload sends a multipart form and reports its send progress', async () => {
    server.route('POST', '/mobile-api/media/upload.php', OK);
    const form = new FormData();
    form.append('caption', 'Ma photo');
    form.append('file', new Blob(['x'.repeat(64 * 1024)], { type: 'image/jpeg' }), 'photo.jpg');
    const progress: [number, number][] = [];
    await api().upload('/media/upload.php', form, {
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    const req = server.last!;
    // The boundary has to be in the header, since the server needs it to split the body into its
    // parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.text).toContain('name="caption"');
    expect(req.text).toContain('Ma photo');
    expect(req.text).toContain('filename="photo.jpg"');
    expect(progress.length).toBeGreaterThan(0);
    // Progress counts the bytes of the whole multipart body, with the part headers, boundaries and
    // caption. The final total is thus larger than the 65,536 bytes of the file, and it is
    // compared with what the server received.
    const [sent, total] = progress[progress.length - 1]!;
    expect(sent).toBe(req.body.length);
    expect(total).toBe(req.body.length);
  });
});

describe('headers', () => {
  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before the server has started and before `beforeEach` has set the origin.
  it.each([
    ['an ordinary request', () => api().get('/auth/me.php')],
    ['a long poll', () => api().get('/auth/me.php', { long: true })],
    ['a post', () => api().post('/auth/me.php')],
  ])('without a token, %s carries the app headers only', async (_name, call) => {
    // The route accepts every method because the table mixes GET and POST calls.
    server.route('*', ME, OK);
    await call();
    const h = server.last!.headers;
    expect(h['accept']).toBe('application/json');
    expect(h['x-requested-with']).toBe('ZuvoApp');
    expect(h['accept-language']).toBe(Tr.acceptLanguage);
    expect(h['x-zuvo-app']).toBe('1.0.7 (android)');
    expect(h['authorization']).toBeUndefined();
    expect(h['x-zuvo-token']).toBeUndefined();
  });

  it.each([
    ['an ordinary request', false],
    ['a long poll', true],
  ])('with a cached token, %s carries both token headers', async (_name, long) => {
    server.route('GET', ME, OK);
    ApiClient.token = 'tok-123';
    await api().get('/auth/me.php', { long });
    expect(server.last!.headers['authorization']).toBe('Bearer tok-123');
    expect(server.last!.headers['x-zuvo-token']).toBe('tok-123');
  });

  it('an empty cached token counts as none', async () => {
    server.route('GET', ME, OK);
    ApiClient.token = '';
    await api().get('/auth/me.php');
    expect(server.last!.headers['authorization']).toBeUndefined();
  });
});

describe('a token of its own', () => {
  // A token passed with the call wins over the cached one for both headers, and the cache is left
  // as it was: 'tok-new' stays 'tok-new', and null is not replaced by 'tok-old'.
  it.each([
    ['another token is cached', 'tok-new'],
    ['no token is cached', null],
  ])('is the one a post sends when %s', async (_name, cached) => {
    ApiClient.token = cached;
    server.route('POST', ME, OK);
    await api().post('/auth/me.php', { token: 'tok-old' });
    expect(server.last!.headers['authorization']).toBe('Bearer tok-old');
    expect(server.last!.headers['x-zuvo-token']).toBe('tok-old');
    expect(ApiClient.token).toBe(cached);
  });
});

describe('stored token', () => {
  beforeEach(() => {
    server.route('GET', ME, OK);
  });

  it('moves a token left in plain preferences into secure storage', async () => {
    // The second key shows that the move takes the token alone out of the plain preferences and
    // leaves other entries in place.
    await useStores({ zuvo_token: 'old-tok', other: 'kept' });
    await api().get('/auth/me.php');

    expect(server.last!.headers['authorization']).toBe('Bearer old-tok');
    expect(secure.store.get('zuvo_token')).toBe('old-tok');
    // The removal is checked twice: through `Prefs`, which answers from what it read ahead, and in
    // the backend itself. A token left in the backend would come back at the next start.
    expect(Prefs.getString('zuvo_token')).toBeNull();
    expect(prefs.store.has('zuvo_token')).toBe(false);
    expect(prefs.store.get('other')).toBe('kept');
    expect(ApiClient.token).toBe('old-tok');
  });

  it('prefers the secure copy and leaves plain preferences alone', async () => {
    await useStores({ zuvo_token: 'plain-tok' }, { zuvo_token: 'secure-tok' });
    await api().get('/auth/me.php');

    expect(server.last!.headers['x-zuvo-token']).toBe('secure-tok');
    expect(ApiClient.token).toBe('secure-tok');
    // Nothing is moved when the secure copy is found, so the plain value remains, unused by this
    // request.
    expect(prefs.store.get('zuvo_token')).toBe('plain-tok');
  });

  it('reads the stores only while no token is cached', async () => {
    await useStores({}, { zuvo_token: 'secure-tok' });
    await api().get('/auth/me.php');
    // The store is changed behind the client's back. The second request still sends 'secure-tok'
    // because the first one cached it, so code that replaces the stored token must update
    // `ApiClient.token` as well.
    secure.store.set('zuvo_token', 'changed');
    await api().get('/auth/me.php');
    expect(server.last!.headers['x-zuvo-token']).toBe('secure-tok');
  });

  it('a failing secure storage sends no token and keeps the plain copy', async () => {
    await useStores({ zuvo_token: 'plain-tok' });
    // The request still goes out and succeeds, just without a token. The plain copy has to survive
    // because it is the only one left when the secure write cannot be done, and the cache stays
    // null instead of holding a token that was not moved.
    secure.fail = true;
    const r = await api().get('/auth/me.php');

    expect(r.ok).toBe(true);
    expect(server.last!.headers['authorization']).toBeUndefined();
    expect(server.last!.headers['x-zuvo-token']).toBeUndefined();
    expect(prefs.store.get('zuvo_token')).toBe('plain-tok');
    expect(ApiClient.token).toBeNull();
  });

  it('a failing preferences store sends no token', async () => {
    await useStores({ zuvo_token: 'plain-tok' });
    // Switched on after `useStores` has finished, so the read ahead is already done and it is a
    // later access that fails.
    prefs.fail = true;
    await api().get('/auth/me.php');
    expect(server.last!.headers['authorization']).toBeUndefined();
    expect(ApiClient.token).toBeNull();
  });
});

describe('envelope', () => {
  // These replies set no error status; the fault is in the body. The exception therefore carries
  // no status code, and its data is an empty map, unlike the undefined data of an HTTP failure
  // without a message.
  it.each<[string, LoopbackReply]>([
    ['an empty body', { body: '' }],
    ['a body that is not JSON', { body: '<html>Bonjour</html>', headers: { 'content-type': 'text/html' } }],
    ['a JSON array', { json: [{ success: true }] }],
    [
      'broken JSON declared as JSON',
      { body: '{"success":', headers: { 'content-type': 'application/json' } },
    ],
  ])('%s fails as an invalid answer, without status and with an empty data map', async (_name, reply) => {
    server.route('GET', ME, reply);
    const e = await failureOf(api().get('/auth/me.php'));
    expect(e.message).toBe('Réponse invalide du serveur');
    expect(e.statusCode).toBeUndefined();
    expect(e.data).toEqual({});
  });

  // Only the boolean true counts as success: the text 'true' and the number 1 both fail. The
  // exception's data is the whole envelope, not its `data` field, so a caller can read extra keys
  // from it.
  it.each([
    ['success as text, with a message', { success: 'true', message: 'Refusé' }, 'Refusé'],
    ['success as 1, without a message', { success: 1 }, 'Action impossible'],
    ['success false, empty message', { success: false, message: '' }, 'Action impossible'],
    ['a numeric message', { success: false, message: 12 }, '12'],
  ])('%s fails with the envelope', async (_name, body, message) => {
    server.route('GET', ME, { json: body });
    const e = await failureOf(api().get('/auth/me.php'));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBeUndefined();
    expect(e.data).toEqual(body);
  });

  it('decodes a JSON envelope even when it is served as text', async () => {
    server.route('GET', ME, { body: '{"success":true,"data":{"id":5}}' });
    // The reply declares no JSON content type, so the body is decoded by its content. `map` then
    // gives the envelope's `data` object.
    expect((await api().get('/auth/me.php')).map).toEqual({ id: 5 });
  });
});

describe('failures', () => {
  // A message from the server wins over the built-in texts. Without one, 401 and 413 have their
  // own wording and other statuses, such as 404 and 500, share 'Erreur serveur'. The envelope is
  // attached just when its message is used: the first row has a JSON body, yet its data is
  // undefined.
  it.each<[string, LoopbackReply, string, number, Record<string, unknown> | undefined]>([
    [
      '500 with an empty message',
      { status: 500, json: { success: false, message: '' } },
      'Erreur serveur',
      500,
      undefined,
    ],
    ['500 with a text body', { status: 500, body: 'Fatal error' }, 'Erreur serveur', 500, undefined],
    [
      '500 with a message',
      { status: 500, json: { success: false, message: 'Base indisponible', retry: 1 } },
      'Base indisponible',
      500,
      { success: false, message: 'Base indisponible', retry: 1 },
    ],
    [
      '401 without a message',
      { status: 401, body: '' },
      'Session expirée. Reconnectez-vous.',
      401,
      undefined,
    ],
    [
      '413 from a proxy',
      { status: 413, body: '<html>413</html>', headers: { 'content-type': 'text/html' } },
      'Fichier trop volumineux pour le serveur.',
      413,
      undefined,
    ],
    ['404', { status: 404, body: '' }, 'Erreur serveur', 404, undefined],
    [
      '404 with a message',
      { status: 404, json: { success: false, message: 'Partie introuvable' } },
      'Partie introuvable',
      404,
      { success: false, message: 'Partie introuvable' },
    ],
  ])('%s', async (_name, reply, message, statusCode, data) => {
    server.route('GET', ME, reply);
    const e = await failureOf(api().get('/auth/me.php'));
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(statusCode);
    expect(e.data).toEqual(data);
  });

  it('a silent server times out as a slow network', async () => {
    ApiClient._setTimeoutsForTests({ normal: 80 });
    server.route('GET', ME, { hang: true });
    const e = await failureOf(api().get('/auth/me.php'));
    expect(e.message).toBe('Le réseau est lent. Réessayez.');
    expect(e.statusCode).toBeUndefined();
  });

  it('a long poll waits longer than an ordinary request', async () => {
    ApiClient._setTimeoutsForTests({ normal: 80, long: 5_000 });
    // The 250 ms delay lies between the two limits: the ordinary request gives up at 80 ms, while
    // the long poll, allowed 5,000 ms, receives the same reply.
    server.route('GET', ME, { ...OK, delayMs: 250 });
    expect((await failureOf(api().get('/auth/me.php'))).message).toBe('Le réseau est lent. Réessayez.');
    expect((await api().get('/auth/me.php', { long: true })).ok).toBe(true);
  });

  it('an upload uses its own time-out', async () => {
    // The limits are reversed on purpose: with the server silent, an upload that used the ordinary
    // limit would wait 5,000 ms instead of 80.
    ApiClient._setTimeoutsForTests({ normal: 5_000, upload: 80 });
    server.route('POST', '/mobile-api/media/upload.php', { hang: true });
    const form = new FormData();
    form.append('a', 'b');
    expect((await failureOf(api().upload('/media/upload.php', form))).message).toBe(
      'Le réseau est lent. Réessayez.',
    );
  });

  it.each([
    ['an ordinary request', false],
    ['a long poll', true],
  ])('cancelling %s in flight gives "Annulé" with -1', async (_name, long) => {
    server.route('GET', ME, { hang: true });
    const cancel = new AbortController();
    // The failure handler is attached before the abort, so the rejection is not left unhandled.
    const call = failureOf(api().get('/auth/me.php', { cancel: cancel.signal, long }));
    // Waiting until the server has the request makes sure the abort hits it in flight; without
    // this the case could turn into the one below, cancelled before the start. The code -1 lets
    // callers tell a cancellation from a network failure, which has no status.
    await server.waitForRequests(1);
    cancel.abort();
    const e = await call;
    expect(e.message).toBe('Annulé');
    expect(e.statusCode).toBe(-1);
  });

  it('a request cancelled before it starts gives "Annulé" with -1', async () => {
    const cancel = new AbortController();
    // A signal that is already aborted fires no further abort event, so a client that merely
    // listened for one would miss this cancellation.
    cancel.abort();
    const e = await failureOf(api().get('/auth/me.php', { cancel: cancel.signal }));
    expect(e.statusCode).toBe(-1);
  });

  it('a refused connection means no internet', async () => {
    // Nothing listens on this port, so the connection is refused at once. `afterEach` puts the
    // normal origin back.
    AppConfig.overrideWebOrigin(`http://127.0.0.1:${await closedPort()}`);
    const e = await failureOf(api().get('/auth/me.php'));
    expect(e.message).toBe('Pas de connexion internet');
    expect(e.statusCode).toBeUndefined();
  });

  it('a connection dropped by the server means no internet', async () => {
    // The server receives the request and closes the connection without replying. The member sees
    // the same text as for a refused connection, although here the server may have acted.
    server.route('POST', ME, { destroy: true });
    const e = await failureOf(api().post('/auth/me.php'));
    expect(e.message).toBe('Pas de connexion internet');
  });
});

describe('session lost', () => {
  beforeEach(() => {
    server.route('*', ME, { status: 401, json: { success: false, message: 'Jeton invalide' } });
  });

  it('is called once for each request that fails with 401 while a token is held', async () => {
    const lost = vi.fn();
    ApiClient.onSessionLost = lost;
    ApiClient.token = 'tok';

    const e = await failureOf(api().get('/auth/me.php'));
    expect(e.message).toBe('Jeton invalide');
    expect(e.statusCode).toBe(401);
    expect(lost).toHaveBeenCalledTimes(1);

    await failureOf(api().get('/auth/me.php', { long: true }));
    await failureOf(api().post('/auth/me.php'));
    // One call from the first request and one from each of the two that follow: the hook is not
    // limited to a single use. The mock leaves the token in place, so each later 401 reports
    // again.
    expect(lost).toHaveBeenCalledTimes(3);
  });

  it('is not waited for', async () => {
    // This promise does not settle, so a client that awaited the hook would hang and the test
    // would time out. The cast fits it to the hook's void type.
    ApiClient.onSessionLost = (() => new Promise(() => undefined)) as () => void;
    ApiClient.token = 'tok';
    expect((await failureOf(api().get('/auth/me.php'))).statusCode).toBe(401);
  });

  it('a throwing hook does not replace the failure', async () => {
    ApiClient.onSessionLost = () => {
      // The hook runs while the request's own failure is being prepared, so its error must be
      // swallowed for the caller to still get 'Jeton invalide'.
      throw new Error('hook broke');
    };
    ApiClient.token = 'tok';
    expect((await failureOf(api().get('/auth/me.php'))).message).toBe('Jeton invalide');
  });

  it('is not called without a token (during sign-in)', async () => {
    const lost = vi.fn();
    ApiClient.onSessionLost = lost;
    // No token is cached and the stores are empty, so this 401 means wrong credentials, not a
    // session that ended.
    const e = await failureOf(api().post('/auth/me.php'));
    expect(e.statusCode).toBe(401);
    expect(lost).not.toHaveBeenCalled();
  });

  it('is not called for other statuses', async () => {
    const lost = vi.fn();
    ApiClient.onSessionLost = lost;
    ApiClient.token = 'tok';
    // This GET route answers instead of the 401 set for every method in `beforeEach`.
    server.route('GET', ME, { status: 403, body: '' });
    await failureOf(api().get('/auth/me.php'));
    expect(lost).not.toHaveBeenCalled();
  });

  // Each change makes the late 401 belong to an earlier session, and reporting it would sign the
  // member out of the current one. In the third row the token text is unchanged, so comparing
  // tokens is not enough: `generation` tells the two sessions apart.
  it.each([
    ['the token changed', () => (ApiClient.token = 'tok-2')],
    ['the token was dropped', () => (ApiClient.token = null)],
    ['a new session began with the same token', () => (ApiClient.generation += 1)],
  ])('is not called when %s while the request was in flight', async (_name, change) => {
    const lost = vi.fn();
    ApiClient.onSessionLost = lost;
    ApiClient.token = 'tok';
    // The 80 ms delay leaves time to make the change after the server has the request and before
    // the 401 comes back.
    server.route('GET', ME, { status: 401, delayMs: 80, json: { success: false, message: 'x' } });
    const call = failureOf(api().get('/auth/me.php'));
    await server.waitForRequests(1);
    change();
    // The caller still gets the 401; just the hook is held back.
    expect((await call).statusCode).toBe(401);
    expect(lost).not.toHaveBeenCalled();
  });

  it('is not called for a request sent with a token of its own', async () => {
    const lost = vi.fn();
    ApiClient.onSessionLost = lost;
    ApiClient.token = 'tok';
    // The refused token is 'ended', not the cached 'tok', so the answer says nothing about the
    // current session.
    await failureOf(api().post('/auth/me.php', { token: 'ended' }));
    expect(lost).not.toHaveBeenCalled();
  });

  it('fails cleanly when no hook is installed', async () => {
    ApiClient.token = 'tok';
    expect((await failureOf(api().get('/auth/me.php'))).statusCode).toBe(401);
  });
});

describe('request ids', () => {
  const SEND = '/mobile-api/messages/send.php';

  it.each([
    ['post', () => api().post('/messages/send.php', { data: { content: 'a' }, requestId: 'rid-1' })],
    ['upload', () => api().upload('/messages/send.php', new FormData(), { requestId: 'rid-1' })],
  ])('%s carries the action id in X-Zuvo-Request-Id', async (_name, call) => {
    server.route('POST', SEND, OK);
    await call();
    expect(server.last!.headers['x-zuvo-request-id']).toBe('rid-1');
  });

  it('a post without an id sends no such header', async () => {
    server.route('POST', SEND, OK);
    await api().post('/messages/send.php', { data: { content: 'a' } });
    expect(server.last!.headers['x-zuvo-request-id']).toBeUndefined();
  });

  // An answer is lost when none arrived, so the server may have acted and a resend should reuse
  // its id. A refusal or a 500 is an answer, even with an empty body, and ends the attempt.
  it.each([
    ['a dropped connection', true, () => server.route('POST', SEND, { destroy: true })],
    ['a time-out', true, () => server.route('POST', SEND, { hang: true })],
    ['a refusal', false, () => server.route('POST', SEND, { json: { success: false, message: 'Non' } })],
    ['a server error', false, () => server.route('POST', SEND, { status: 500, body: '' })],
  ])('%s is a lost answer: %s', async (_name, lost, arrange) => {
    arrange();
    // Shortens the wait for the row whose server stays silent; the other rows end before the
    // limit.
    ApiClient._setTimeoutsForTests({ normal: 200 });
    const e = await failureOf(api().post('/messages/send.php', { requestId: 'x' }));
    expect(e.lost).toBe(lost);
  });
});
