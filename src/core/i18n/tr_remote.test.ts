// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppConfig } from '../config';
import { MemoryPrefsBackend, Prefs } from '../platform';
import { Tr } from './tr';

// The default HTTP client against a real loopback server.
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let seen: Seen[];
let answer: { status: number; body: string };
let backend: MemoryPrefsBackend;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request is recorded before the answer goes out, so a client that holds its reply is
    // already counted in `seen`.
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, so the origin below can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  AppConfig.overrideWebOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  AppConfig.overrideWebOrigin(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  seen = [];
  Tr._resetForTests();
  Tr._configure({ readAsset: async () => '{"t": {"Annuler": "Cancel", "Réessayer": "Retry"}}' });
  backend = new MemoryPrefsBackend();
  Prefs.setBackend(backend);
  await Prefs.init();
});

afterEach(() => Tr._resetForTests());

it('downloads the dictionary as text without session headers and applies it', async () => {
  // The two blanks after "t": would not survive parsing and re-serialising, so the store check
  // below passes only if the body is kept as raw text. "Réessayer" is left out on purpose of the
  // check that its bundled word stays.
  answer = { status: 200, body: '{"t":  {"Annuler": "Cancel (server)"}}' };
  await Tr.use('en', { persist: false });
  await vi.waitFor(() => expect(Tr.t('Annuler')).toBe('Cancel (server)'));
  expect(Tr.t('Réessayer')).toBe('Retry');
  expect(backend.store.get('zuvo_i18n_en')).toBe(answer.body);
  expect(seen).toHaveLength(1);
  expect(seen[0]!.url).toBe('/assets/i18n/en.json');
  expect(seen[0]!.headers.authorization).toBeUndefined();
});

it('ignores an error status', async () => {
  answer = { status: 503, body: '{"t": {"Annuler": "Unavailable"}}' };
  await Tr.use('en', { persist: false });
  // The request must first arrive; the 50 ms after it give the client time to handle the answer.
  // Without that pause the checks below could pass merely because nothing had been processed yet.
  await vi.waitFor(() => expect(seen).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 50));
  expect(Tr.t('Annuler')).toBe('Cancel');
  expect(backend.store.has('zuvo_i18n_en')).toBe(false);
});
