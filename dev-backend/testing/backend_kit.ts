import { afterAll, beforeAll, beforeEach } from 'vitest';
import { openSession } from '../modules/auth';
import { startDevBackend, type DevBackend, type DevBackendOptions } from '../server';

export interface TestBackendOptions extends Omit<DevBackendOptions, 'quiet'> {
  /** Resets the data before each test (needs the test controls). */
  reset?: boolean;
}

/**
 * A quiet dev-backend for the tests of the file (or describe): started before them, closed after
 * them. The answer stands for the running backend; read it inside hooks and tests only.
 */
export function useBackend(options: TestBackendOptions = {}): DevBackend {
  const { reset, ...start } = options;
  let running: DevBackend | undefined;
  beforeAll(async () => {
    running = await startDevBackend({ quiet: true, ...start });
  });
  afterAll(() => running?.close());
  if (reset) {
    beforeEach(async () => {
      await fetch(`${running!.url}/__test/reset`, { method: 'POST' });
    });
  }
  return new Proxy({} as DevBackend, {
    get(_, key) {
      if (!running) throw new Error('the test backend is read before it started');
      return Reflect.get(running, key);
    },
  });
}

/** A session token of each seeded member of `ids`, opened on the server's side. */
export function sessionsOf(backend: DevBackend, ids: number[]): Record<number, string> {
  const tokens: Record<number, string> = {};
  for (const id of ids) tokens[id] = openSession(backend.state, backend.state.memberById(id)!);
  return tokens;
}

/** A session token of the seeded member `id`. */
export function sessionOf(backend: DevBackend, id: number): string {
  return openSession(backend.state, backend.state.memberById(id)!);
}

type Params = Record<string, string | number>;

const query = (params: Params) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));

/** The JSON answer of a GET of the module route `r`, as the member of `token`. */
export async function routeGet(
  backend: DevBackend,
  token: string,
  r: string,
  params: Params = {},
): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api/route.php?${query({ r, ...params })}`, {
    headers: { 'X-Zuvo-Token': token },
  });
  return res.json();
}

/** The JSON answer of a POST of the module route `r` with JSON fields, as the member of `token`. */
export async function routePost(
  backend: DevBackend,
  token: string,
  r: string,
  fields: Record<string, unknown>,
): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
    body: JSON.stringify({ r, ...fields }),
  });
  return res.json();
}

/**
 * The JSON answer of an API path (`/users/block.php`) as the member of `token`: a POST of JSON
 * fields when there are some, else a GET.
 */
export async function apiCall(
  backend: DevBackend,
  token: string,
  path: string,
  fields?: Record<string, unknown>,
): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: fields ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
    ...(fields ? { body: JSON.stringify(fields) } : {}),
  });
  return res.json();
}

/** A test control of dev-backend (/__test/<name>) and its JSON answer. */
export async function testControl(backend: DevBackend, name: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}
