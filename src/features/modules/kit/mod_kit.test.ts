// @vitest-environment node
import { AppConfig } from '../../../core/config';
import { ActionKey, ApiClient, ApiException, LOST_ANSWER_TEXT } from '../../../core/network';
import { Haptic, MemoryPrefsBackend, MemorySecureStore, Prefs, setSecureStore } from '../../../core/platform';
import { lastToast } from '../../../core/testing/toasts';
import { LoopbackServer, type LoopbackReply, type LoopbackRequest } from '../../../test/loopback_server';
import { Mod, ModFile, ModMeta, ModResult, STATUS_FALLBACK } from './mod_kit';
import { ZC } from '../../../core/theme/zuvo_colors';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

/**
 * Rebuilt before each test so that a stub such as a rejecting `upload` is set on that test's own
 * fake.
 */
let api: FakeApi;
// The rest is served by the loopback server.
beforeEach(() => {
  api = fakeApi({ through: true });
});

/**
 * Paths as the server sees them: the `/mobile-api` prefix comes before the `/route.php` and
 * `/modules/meta.php` that the code under test passes to the client.
 */
const ROUTE = '/mobile-api/route.php';
const META = '/mobile-api/modules/meta.php';
const OK: LoopbackReply = { json: { success: true, message: '', data: {} } };

let server: LoopbackServer;

beforeAll(async () => {
  // Started once and shared by the tests of the file; the origin used in the next setup step
  // exists only after this has resolved.
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives each test while several tests assert exact request counts, so what earlier
  // tests sent has to be gone first.
  server.reset();
  AppConfig.overrideWebOrigin(server.origin);
  ApiClient.token = null;
  setSecureStore(new MemorySecureStore());
  Prefs.setBackend(new MemoryPrefsBackend({}));
  await Prefs.init();
  // `ModMeta` keeps its document and its pending load in static fields. Without this, a document
  // loaded by one test would answer the next test's `load()` with no request at all.
  ModMeta._resetForTests();
});

afterEach(() => {
  AppConfig.overrideWebOrigin(null);
  setSecureStore(null);
});

/** The text parts of a multipart body in order, and its file parts with their names. */
function multipart(req: LoopbackRequest) {
  // The expression takes everything up to the end of the header, so it relies on the boundary
  // being the last parameter of the content type.
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1]!;
  const fields: [string, string][] = [];
  const files: [string, string, string][] = [];
  const order: string[] = [];
  // Splitting gives one piece before the first delimiter and one after the closing delimiter, and
  // the slice drops both. A body with two parts splits into four pieces, of which the middle two
  // are kept.
  for (const part of req.text.split(`--${boundary}`).slice(1, -1)) {
    const [head, ...rest] = part.split('\r\n\r\n');
    // A blank line inside the content also splits the part, so the rest is joined again. The final
    // line break belongs to the delimiter that follows, not to the content.
    const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    // `filename="` also contains `name="`, so this first match is the field name only because
    // `name` comes before `filename` in the part's header.
    const name = /name="([^"]*)"/.exec(head!)![1]!;
    const filename = /filename="([^"]*)"/.exec(head!)?.[1];
    order.push(filename == null ? 'text' : 'file');
    if (filename == null) fields.push([name, content]);
    else files.push([name, filename, content]);
  }
  return { fields, files, order };
}

describe('Mod.get', () => {
  it('sends r first, drops absent and empty parameters, and keeps numbers', async () => {
    server.route('GET', ROUTE, OK);
    // Covers both ways out of `_query`: undefined and null are absent, and `''` has an empty text
    // form. Zero stays because its text is "0".
    await Mod.get('evenements/liste', { q: '', page: 2, tab: undefined, none: null, zero: 0 });
    // Comparing a list of entries checks the order too, which an object comparison would ignore.
    expect([...server.last!.query.entries()]).toEqual([
      ['r', 'evenements/liste'],
      ['page', '2'],
      ['zero', '0'],
    ]);
  });

  it('reads data, the root self block and the message', async () => {
    server.route('GET', ROUTE, {
      json: {
        success: true,
        message: 'ok',
        data: { items: [{ id: 1 }, 'x', { id: 2 }], n: 3 },
        self: { id: 9 },
      },
    });
    const d = await Mod.get('x');
    expect(d.self).toEqual({ id: 9 });
    expect(d.message).toBe('ok');
    expect(d.get('n')).toBe(3);
    expect(d.get('missing')).toBeUndefined();
    // The list keeps its two objects and skips the text 'x' between them, while `map('n')` finds
    // the number 3 and gives an empty object.
    expect(d.list('items')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(d.map('n')).toEqual({});
  });

  it.each([
    ['data is a list', { success: true, data: [1, 2] }, {}, {}],
    ['self is a list', { success: true, data: { a: 1 }, self: [1] }, { a: 1 }, {}],
  ])('answers empty maps when %s', async (_n, json, data, self) => {
    // Each row damages one half of the envelope: the first reads `data` through `res.map`, the
    // second reads `self` through `asMap`. The second row also shows that a bad `self` leaves
    // `data` intact.
    server.route('GET', ROUTE, { json });
    const d = await Mod.get('x');
    expect(d.data).toEqual(data);
    expect(d.self).toEqual(self);
  });

  it('fails with the server message, never with a ModData', async () => {
    server.route('GET', ROUTE, { json: { success: false, message: 'Accès refusé' } });
    await expect(Mod.get('x')).rejects.toMatchObject({ name: 'ApiException', message: 'Accès refusé' });
  });
});

describe('Mod.post', () => {
  it('sends text values only: booleans as 1/0, absent fields dropped, r first', async () => {
    server.route('POST', ROUTE, OK);
    await Mod.post('api/order', { a: true, b: false, c: undefined, n: null, d: 5, e: 2.0, f: 2.5, g: 'x' });
    expect(server.last!.headers['content-type']).toMatch(/^application\/json/);
    // The body is compared as ordered entries because `r` has to come first. `c` and `n` are
    // missing altogether rather than sent as empty text, and false is still sent, as "0".
    expect(Object.entries(JSON.parse(server.last!.text) as object)).toEqual([
      ['r', 'api/order'],
      ['a', '1'],
      ['b', '0'],
      ['d', '5'],
      // A whole real decodes as an integer in JSON, so it goes as "2".
      ['e', '2'],
      ['f', '2.5'],
      ['g', 'x'],
    ]);
  });

  it('an empty file map still sends JSON', async () => {
    server.route('POST', ROUTE, OK);
    // `post` chooses the format by the number of picked files, so `{}` behaves like no map at all.
    await Mod.post('x', { a: 1 }, {});
    expect(server.last!.headers['content-type']).toMatch(/^application\/json/);
  });

  it('with files sends multipart: the text parts in order, then one file part per file', async () => {
    server.route('POST', ROUTE, { json: { success: true, message: 'Créé', data: { id: 4 } } });
    const result = await Mod.post(
      'evenements/creer',
      { title: 'Concert', free: true, skip: undefined },
      {
        cover: new ModFile(new Blob(['PNGDATA'], { type: 'image/png' }), 'affiche.png'),
        doc: new ModFile(new Blob(['%PDF']), 'programme.pdf'),
      },
    );
    expect(server.last!.headers['content-type']).toMatch(/^multipart\/form-data/);
    const { fields, files, order } = multipart(server.last!);
    // Three text parts are `r`, `title` and `free`, since `skip` is undefined and is dropped by
    // `_body`; then come the two files in the order of the map's keys.
    expect(order).toEqual(['text', 'text', 'text', 'file', 'file']);
    expect(fields).toEqual([
      ['r', 'evenements/creer'],
      ['title', 'Concert'],
      ['free', '1'],
    ]);
    expect(files).toEqual([
      ['cover', 'affiche.png', 'PNGDATA'],
      ['doc', 'programme.pdf', '%PDF'],
    ]);
    expect(result.message).toBe('Créé');
    expect(result.id).toBe(4);
  });
});

describe('Mod.run', () => {
  it('toasts the server message as a success and plays a light haptic', async () => {
    // Replaced by a stub that does nothing, so the test can see the call without a device.
    const impact = vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
    server.route('POST', ROUTE, { json: { success: true, message: 'Enregistré', data: { id: 3 } } });
    const result = await Mod.run('x', {});
    expect(result?.id).toBe(3);
    expect(lastToast()).toMatchObject({ message: 'Enregistré', kind: 'success' });
    expect(impact).toHaveBeenCalledWith('light');
  });

  it('without a message plays the haptic and shows no toast', async () => {
    const impact = vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
    server.route('POST', ROUTE, OK);
    // `OK` carries an empty message, which `run` treats as nothing to show; the haptic does not
    // depend on the message.
    expect(await Mod.run('x')).toBeInstanceOf(ModResult);
    expect(lastToast()).toBeNull();
    expect(impact).toHaveBeenCalledTimes(1);
  });

  it('on a server failure toasts its message as an error and gives undefined', async () => {
    const impact = vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
    server.route('POST', ROUTE, { json: { success: false, message: 'Solde insuffisant' } });
    // The refusal is turned into a toast inside `runAction`, and `run` returns before its own
    // success toast and haptic.
    expect(await Mod.run('x')).toBeUndefined();
    expect(lastToast()).toMatchObject({ message: 'Solde insuffisant', kind: 'error' });
    expect(impact).not.toHaveBeenCalled();
  });

  it('lets failures other than server failures through', async () => {
    const file = new ModFile(new Blob(['x']), 'a.txt');
    // The file matters: with one picked, `post` goes through `upload`, the method stubbed here. A
    // TypeError stands for a failure that is not an `ApiException`, which `run` must pass on
    // without a toast.
    const broken = api.upload.mockRejectedValue(new TypeError('boom'));
    await expect(Mod.run('x', {}, { f: file })).rejects.toThrow(TypeError);
    expect(broken).toHaveBeenCalled();
    expect(lastToast()).toBeNull();
  });
});

describe('actions with a key', () => {
  // Request ids in the order the requests arrived; Node gives header names in lower case, hence
  // the spelling.
  const ids = () => server.requests.map((r) => r.headers['x-zuvo-request-id']);

  it('a resend after a lost answer carries the same request id and says the answer was lost', async () => {
    const key = new ActionKey();
    // The request reaches the server and is recorded, but the connection is cut before any reply,
    // so the client cannot know whether the action took place.
    server.route('POST', ROUTE, { destroy: true });
    expect(await Mod.run('api/order', { qty: 1 }, undefined, { key })).toBeUndefined();
    expect(lastToast()).toMatchObject({ message: LOST_ANSWER_TEXT, kind: 'error' });
    server.route('POST', ROUTE, OK);
    // Same key, route and fields as the first attempt. After a lost answer `settle(error)` leaves
    // the id with the key, so `take` gives it out again.
    expect(await Mod.run('api/order', { qty: 1 }, undefined, { key })).toBeInstanceOf(ModResult);
    const [first, second] = ids();
    // Two missing headers would be equal as well, so the first id must be shown to be a text
    // before the comparison means anything.
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
  });

  it('after an answer the next tap is a new action', async () => {
    const key = new ActionKey();
    server.route('POST', ROUTE, { json: { success: false, message: 'Solde insuffisant' } });
    await Mod.run('api/order', { qty: 1 }, undefined, { key });
    expect(lastToast()).toMatchObject({ message: 'Solde insuffisant' });
    // The refusal was an answer, so the first action is over. The fields are identical, yet the
    // second request must carry a new id.
    await Mod.run('api/order', { qty: 1 }, undefined, { key });
    const [first, second] = ids();
    expect(second).not.toBe(first);
  });
});

const result = (data: Record<string, unknown>) => new ModResult('', data);

describe('ModResult', () => {
  // The expression wants `?` or `&` directly before `id=`, which lets `&id=8` through and refuses
  // `?pid=5`. In the second row `id` is 0, so the redirect is searched and the digits stop at `&`,
  // giving 42.
  it.each([
    ['id as text', { id: '17' }, 17],
    ['id 0 and the id in the redirect', { id: 0, redirect: 'evenements/voir?id=42&tab=1' }, 42],
    ['an id after &', { route: 'x?tab=2&id=8' }, 8],
    ['pid is not id', { redirect: 'x?pid=5' }, 0],
    ['a negative id and no redirect', { id: -3 }, 0],
    ['nothing', {}, 0],
  ])('id: %s', (_n, data, id) => {
    expect(result(data).id).toBe(id);
  });

  // An empty text counts as missing, like null, so the search moves on: `redirect`, then `route`,
  // then `pay_url`, and undefined when none has text.
  it.each([
    ['redirect first', { redirect: 'a', route: 'b', pay_url: 'c' }, 'a'],
    ['an empty redirect gives the route', { redirect: '', route: 'annuaire' }, 'annuaire'],
    ['then pay_url', { redirect: null, pay_url: 'https://x/paiement?id=1' }, 'https://x/paiement?id=1'],
    ['none', { redirect: '' }, undefined],
  ])('redirect: %s', (_n, data, redirect) => {
    expect(result(data).redirect).toBe(redirect);
  });

  // `paiement` must be followed at once by `?id=`, so the extra "s" of `paiements?id=9` gives 0.
  // The redirect is consulted only when `pay_url` is missing or empty; with both present, 3 is
  // taken and 4 ignored.
  it.each([
    ['pay_url', { pay_url: 'https://zuvo.local/paiement?id=88' }, 88],
    ['an empty pay_url falls back to the redirect', { pay_url: '', redirect: 'paiement?id=9' }, 9],
    ['paiements is another page', { redirect: 'paiements?id=9' }, 0],
    ['pay_url wins over the redirect', { pay_url: 'paiement?id=3', redirect: 'paiement?id=4' }, 3],
    ['none', {}, 0],
  ])('paymentId: %s', (_n, data, id) => {
    expect(result(data).paymentId).toBe(id);
  });
});

describe('ModMeta', () => {
  // Deliberately uneven: a text among the statuses, a colour that is no colour, a numeric key, a
  // number among the contracts, and a lone text where a list belongs.
  const doc = {
    payments: 1,
    jobs: {
      statuses: [
        { key: 'open', label: 'Ouverte', color: '#16A34A' },
        'junk',
        { key: 'odd', color: 'zz' },
        { key: 1 },
      ],
      contracts: ['CDI', 2, 'Stage'],
      categories: 'Informatique',
    },
  };

  it('shares one request between callers of a load in flight', async () => {
    server.route('GET', META, { json: { success: true, data: doc }, delayMs: 30 });
    // The second call finds `_pending` set and receives the same promise, so `a` and `b` are one
    // object.
    const [a, b] = await Promise.all([ModMeta.load(), ModMeta.load()]);
    expect(a).toBe(b);
    expect(server.requests).toHaveLength(1);
    // By now the document is stored, so this call resolves from `ModMeta.data` and the count stays
    // at 1.
    await ModMeta.load();
    expect(server.requests).toHaveLength(1);
  });

  it('keeps no failure: the next load asks again', async () => {
    server.route('GET', META, { status: 500, body: '' });
    await expect(ModMeta.load()).rejects.toBeInstanceOf(ApiException);
    expect(ModMeta.data).toBeUndefined();
    expect(ModMeta.payments).toBe(false);
    server.route('GET', META, { json: { success: true, data: doc } });
    await ModMeta.load();
    // The failure cleared `_pending`; had it stayed, this load would have returned the old
    // rejected promise and sent nothing.
    expect(server.requests).toHaveLength(2);
    expect(ModMeta.payments).toBe(true);
  });

  it.each([
    ['a list', ['x']],
    ['a text', 'x'],
    ['nothing', null],
  ])('takes data that is %s for a failure: nothing kept, the next load asks again', async (_name, data) => {
    server.route('GET', META, { json: { success: true, data } });
    // The envelope says success, so only the check on `res.data` catches this. Storing an empty
    // map instead would count as loaded, and later loads would never ask again.
    await expect(ModMeta.load()).rejects.toBeInstanceOf(ApiException);
    expect(ModMeta.data).toBeUndefined();
    expect(ModMeta.status('jobs', 'open')).toEqual({ color: ZC.css(STATUS_FALLBACK), label: 'open' });
    server.route('GET', META, { json: { success: true, data: doc } });
    await ModMeta.load();
    expect(server.requests).toHaveLength(2);
    expect(ModMeta.payments).toBe(true);
    expect(ModMeta.status('jobs', 'open')).toEqual({ color: ZC.hex('#16A34A'), label: 'Ouverte' });
  });

  it('reads statuses, option lists and switches from the document', async () => {
    server.route('GET', META, { json: { success: true, data: doc } });
    await ModMeta.load();
    expect(ModMeta.status('jobs', 'open')).toEqual({ color: ZC.hex('#16A34A'), label: 'Ouverte' });
    // A bad colour falls back to slate, a missing label to the key; "1" matches the number 1.
    expect(ModMeta.status('jobs', 'odd')).toEqual({ color: ZC.css(STATUS_FALLBACK), label: 'odd' });
    // The document holds the number 1, compared through its text form; it has no label, so the key
    // is shown.
    expect(ModMeta.status('jobs', '1').label).toBe('1');
    expect(ModMeta.status('jobs', 'unknown')).toEqual({ color: ZC.css(STATUS_FALLBACK), label: 'unknown' });
    // Four entries, of which 'junk' is not an object and is skipped.
    expect(ModMeta.pairs('jobs')).toHaveLength(3);
    expect(ModMeta.strings('jobs', 'contracts')).toEqual(['CDI', '2', 'Stage']);
    expect(ModMeta.strings('jobs', 'categories')).toEqual([]);
    expect(ModMeta.strings('nope', 'categories')).toEqual([]);
  });
});
