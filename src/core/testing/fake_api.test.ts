/*
 * Sends requests through `ApiClient.instance`, whose methods `fakeApi` replaces with spies, and
 * checks what comes back and what was recorded. A request is recorded first, then looked up as a
 * hold, a one-time answer, an exact route, the any-path route and finally the fallback. The toast
 * tests read `toasts` and `toastLog`, lists shared by the whole module, so they depend on those
 * being empty when a test begins.
 */
import { ApiClient, ApiException, ApiResponse, runAction } from '../network';
import { ANY_PATH, answer, fakeApi } from './fake_api';
import { toastLog, toasts } from './toasts';
import { dovivarirKey } from '../router/global_keys';
import { toast } from '../router/toast';
import { ToastController } from '../router/toast_controller';

/**
 * Turns a rejection into a value to inspect. A call that succeeds gives null, so an unexpected
 * success fails the assertion that follows. The handler is attached at once, so a request may be
 * refused long before the test awaits it.
 */
const failureOf = async (call: Promise<unknown>) =>
  call.then(
    () => null,
    (e: unknown) => e,
  );

describe('fakeApi', () => {
  // Plain data is wrapped in an accepted answer, an `ApiResponse` is returned as it is, and a
  // function is called with the request's fields, which is why only the last row echoes the 7 that
  // was sent.
  it.each([
    ['data', { id: 3 }, { id: 3 }],
    ['a whole answer', ApiResponse.fromJson({ success: true, message: 'Fait', data: { id: 4 } }), { id: 4 }],
    ['a handler', (fields: Record<string, unknown>) => ({ id: fields.id }), { id: 7 }],
  ])('answers a route given %s, through the client the screens use', async (_, reply, map) => {
    fakeApi().on('GET', '/posts/get.php', reply);
    const res = await ApiClient.instance.get('/posts/get.php', { params: { id: 7 } });
    expect(res.map).toEqual(map);
  });

  it('tells the three methods apart and records what each was sent', async () => {
    // The method is part of a route's key, so one path can carry three answers.
    const api = fakeApi().on('GET', '/a.php', 'g').on('POST', '/a.php', 'p').on('UPLOAD', '/a.php', 'u');
    const form = new FormData();
    form.append('caption', 'Bonjour');
    const out = [
      (await ApiClient.instance.get('/a.php', { params: { page: 2 } })).data,
      (await ApiClient.instance.post('/a.php', { data: { text: 'x' }, requestId: 'r1' })).data,
      (await ApiClient.instance.upload('/a.php', form)).data,
    ];
    expect(out).toEqual(['g', 'p', 'u']);
    expect(api.calls.map(({ method, path, params }) => [method, path, params])).toEqual([
      ['GET', '/a.php', { page: 2 }],
      ['POST', '/a.php', { text: 'x' }],
      ['UPLOAD', '/a.php', { caption: 'Bonjour' }],
    ]);
    // `params` holds only the body's fields; the request id is found in the options, kept as the
    // caller passed them.
    expect(api.sent('POST', '/a.php')[0]!.options).toMatchObject({ requestId: 'r1' });
    expect(api.post).toHaveBeenCalledWith('/a.php', { data: { text: 'x' }, requestId: 'r1' });
  });

  it.each([
    [
      'a refusal',
      (api: ReturnType<typeof fakeApi>) => api.refuse('POST', '/x.php', 'Refusé', { statusCode: 403 }),
      { message: 'Refusé', statusCode: 403, lost: false },
    ],
    ['a lost answer', (api: ReturnType<typeof fakeApi>) => api.lose('POST', '/x.php'), { lost: true }],
    [
      'an unplanned route',
      () => undefined,
      { message: 'Aucune réponse prévue pour POST /x.php', lost: false },
    ],
  ])('fails with %s as an ApiException', async (_, arrange, expected) => {
    const api = fakeApi();
    // The unplanned row arranges nothing, so its request reaches the default fallback, whose
    // message names the method and path.
    arrange(api);
    const error = await failureOf(ApiClient.instance.post('/x.php'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  it('rethrows an error that is not a refusal as it is', async () => {
    const fault = new TypeError('boom');
    fakeApi().on('GET', '/x.php', fault);
    // Identity matters here: any `Error` given as a reply is thrown as the same object, without
    // being wrapped.
    expect(await failureOf(ApiClient.instance.get('/x.php'))).toBe(fault);
  });

  it('answers a route once before its standing answer, and any path when no route claims it', async () => {
    // The any-path route is registered first on purpose: precedence comes from the lookup, not
    // from the order of registration.
    fakeApi().on('GET', ANY_PATH, 'any').on('GET', '/x.php', 'always').once('GET', '/x.php', 'first');
    const data = async (path: string) => (await ApiClient.instance.get(path)).data;
    expect([await data('/x.php'), await data('/x.php'), await data('/y.php')]).toEqual([
      'first',
      'always',
      'any',
    ]);
  });

  it('holds a request until the test answers it', async () => {
    const api = fakeApi().on('GET', '/x.php', 'late');
    // The hold must be placed before the request is sent, and awaited only afterwards: its promise
    // resolves when the request arrives, so awaiting it here would never end.
    const held = api.hold('GET', '/x.php');
    let settled: unknown = 'waiting';
    const pending = ApiClient.instance.get('/x.php').then((r) => (settled = r.data));
    const release = await held;
    await Promise.resolve();
    expect(settled).toBe('waiting');
    release('now');
    await pending;
    expect(settled).toBe('now');
    // The hold consumed one request without touching the route, so the next request gets the
    // standing answer.
    expect((await ApiClient.instance.get('/x.php')).data).toBe('late');
  });

  it('leaves requests waiting until the test answers or refuses each, in any order', async () => {
    const waiting = fakeApi().waiting('GET', '/search.php');
    const first = failureOf(ApiClient.instance.get('/search.php', { params: { q: 'gr' } }));
    const second = ApiClient.instance.get('/search.php', { params: { q: 'gra' } });
    await Promise.resolve();
    expect(waiting.map((r) => r.params)).toEqual([{ q: 'gr' }, { q: 'gra' }]);
    // Each entry settles its own request, so the newer search can finish while the older one still
    // waits.
    await waiting[1]!.answer({ people: [] });
    expect((await second).map).toEqual({ people: [] });
    await waiting[0]!.refuse('Trop tard');
    expect(await first).toMatchObject({ message: 'Trop tard' });
  });

  it('forgets routes and calls on reset', async () => {
    const api = fakeApi().on('GET', '/x.php', 'a');
    await ApiClient.instance.get('/x.php');
    // The call list is emptied in place and the spies stay installed, so the next request meets
    // the fallback refusal.
    api.reset();
    expect(api.calls).toEqual([]);
    expect(await failureOf(ApiClient.instance.get('/x.php'))).toBeInstanceOf(ApiException);
  });

  it('builds accepted answers with their message', () => {
    expect(answer({ n: 1 }, 'Enregistré')).toMatchObject({ ok: true, message: 'Enregistré', map: { n: 1 } });
  });
});

describe('toast capture', () => {
  it('records toasts with their kind while no message area is mounted', async () => {
    fakeApi().refuse('POST', '/x.php', 'Action impossible');
    toast('Enregistré', { success: true });
    // The test raises no toast for the refusal itself; the second entry comes from `runAction`.
    await runAction(() => ApiClient.instance.post('/x.php'));
    expect(toasts).toEqual(['Enregistré', 'Action impossible']);
    expect(toastLog.map((t) => t.kind)).toEqual(['success', 'error']);
  });

  it('still hands the toast to a mounted message area', () => {
    const area = new ToastController();
    dovivarirKey._attach(area);
    // The `finally` block detaches the area even when an expectation fails, otherwise later tests
    // would still send their toasts to it.
    try {
      toast('Photo envoyée', { success: true });
      expect(area.getSnapshot().current).toMatchObject({ message: 'Photo envoyée', kind: 'success' });
      expect(toastLog).toEqual([{ message: 'Photo envoyée', kind: 'success' }]);
    } finally {
      dovivarirKey._detach(area);
      area.dispose();
    }
  });

  // Earlier tests in this block filled the same lists, so this passes only if they are emptied in
  // between.
  it('starts each test with an empty record', () => {
    expect(toasts).toEqual([]);
  });
});

describe('fakeApi passing through', () => {
  it('sends what no route claims on to the real client, and answers the rest itself', async () => {
    // Below the client's methods: what the real client would have sent.
    vi.spyOn(
      ApiClient.prototype as unknown as { _send: () => Promise<ApiResponse> },
      '_send',
    ).mockResolvedValue(answer('real'));
    // `/b.php` matches no route, so the client's own `get`, captured when the module loaded, runs
    // and ends in the mocked `_send`. Without `through` it would be refused.
    fakeApi({ through: true }).on('GET', '/a.php', 'fake');
    const data = async (path: string) => (await ApiClient.instance.get(path)).data;
    expect([await data('/a.php'), await data('/b.php')]).toEqual(['fake', 'real']);
  });
});
