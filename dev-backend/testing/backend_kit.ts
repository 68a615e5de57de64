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

/** Opens the sessions of fixed tokens (member id → token). */
export function setSessions(backend: DevBackend, tokens: Record<number, string>): void {
  for (const [id, token] of Object.entries(tokens)) backend.state.sessions.set(token, Number(id));
}

/** A session token of the seeded member `id`. */
export function sessionOf(backend: DevBackend, id: number): string {
  return openSession(backend.state, backend.state.memberById(id)!);
}

type Params = Record<string, string | number>;

const query = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));

/** How a helper names the member: the app's token header, or `Authorization: Bearer`. */
export interface CallStyle {
  bearer?: boolean;
}

function headers(token: string, style: CallStyle, json: boolean): Record<string, string> {
  const h: Record<string, string> = style.bearer
    ? { Authorization: `Bearer ${token}` }
    : { 'X-Zuvo-Token': token };
  if (json) h['Content-Type'] = 'application/json';
  return h;
}

/** The JSON answer of a GET of the module route `r`, as the member of `token`. */
export async function routeGet(
  backend: DevBackend,
  token: string,
  r: string,
  params: Params = {},
  style: CallStyle = {},
): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api/route.php?${query({ r, ...params })}`, {
    headers: headers(token, style, false),
  });
  return res.json();
}

/** The JSON answer of a POST of the module route `r` with JSON fields, as the member of `token`. */
export async function routePost(
  backend: DevBackend,
  token: string,
  r: string,
  fields: Record<string, unknown>,
  style: CallStyle = {},
): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: headers(token, style, true),
    body: JSON.stringify({ r, ...fields }),
  });
  return res.json();
}

/**
 * The JSON answer of an API path (`/users/block.php`) as the member of `token`: a POST of the
 * body (JSON fields, or a form as it is) when there is one, else a GET.
 */
export async function apiCall(
  backend: DevBackend,
  token: string,
  path: string,
  body?: object | FormData,
  style: CallStyle = {},
): Promise<any> {
  const form = body instanceof FormData;
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: headers(token, style, !form),
    ...(body ? { body: form ? body : JSON.stringify(body) } : {}),
  });
  return res.json();
}

/** The JSON answer of a GET of an API path with a query, as the member of `token`. */
export async function apiGet(
  backend: DevBackend,
  token: string,
  path: string,
  params: Record<string, unknown> = {},
  style: CallStyle = {},
): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api${path}?${query(params)}`, {
    headers: headers(token, style, false),
  });
  return res.json();
}

export interface RequestOptions extends CallStyle {
  /** the member's session token; none for a call without a session */
  token?: string;
  /** sent as JSON, or as it is when a form; no body when left out */
  body?: unknown;
  query?: Record<string, unknown>;
}

/** An API call as the tests of an area write it; the status and the JSON answer. */
export async function apiRequest(
  backend: DevBackend,
  method: 'GET' | 'POST',
  path: string,
  options: RequestOptions = {},
): Promise<{ status: number; body: any }> {
  const qs = options.query ? `?${query(options.query)}` : '';
  const form = options.body instanceof FormData;
  const h: Record<string, string> = options.token === undefined ? {} : headers(options.token, options, false);
  if (!form) h['Content-Type'] = 'application/json';
  const res = await fetch(`${backend.url}/mobile-api${path}${qs}`, {
    method,
    headers: h,
    body:
      options.body === undefined
        ? undefined
        : form
          ? (options.body as FormData)
          : JSON.stringify(options.body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * A route POST with a file when `file` is given (a form of `r`, the fields and the file, as the
 * app uploads), else with JSON fields.
 */
export async function routeUpload(
  backend: DevBackend,
  token: string,
  r: string,
  fields: Record<string, string>,
  file?: { field: string; blob: Blob; name: string },
): Promise<any> {
  if (!file) return routePost(backend, token, r, fields);
  const form = new FormData();
  form.append('r', r);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(file.field, file.blob, file.name);
  return (await apiRequest(backend, 'POST', '/route.php', { token, body: form })).body;
}

/**
 * A file's `call(who, method, path, { body, query })`: the status left out, a POST without a
 * body sending `{}`.
 */
export function memberCalls(backend: DevBackend, tokenOf: (who: number) => string, style: CallStyle = {}) {
  return async (
    who: number,
    method: 'GET' | 'POST',
    path: string,
    opts: { body?: object | FormData; query?: Record<string, string> } = {},
  ): Promise<any> => {
    const body = method === 'POST' ? (opts.body ?? {}) : undefined;
    return (
      await apiRequest(backend, method, path, { ...style, token: tokenOf(who), query: opts.query, body })
    ).body;
  };
}

/** The module-route helpers of a file whose members' tokens `tokenOf` gives. */
export function routeCalls(backend: DevBackend, tokenOf: (who: number) => string, style: CallStyle = {}) {
  return {
    get: (who: number, r: string, params: Params = {}): Promise<any> =>
      routeGet(backend, tokenOf(who), r, params, style),
    post: (who: number, r: string, fields: Record<string, unknown>): Promise<any> =>
      routePost(backend, tokenOf(who), r, fields, style),
  };
}

/** The API-path helpers of a file whose members' tokens `tokenOf` gives. */
export function apiCalls(backend: DevBackend, tokenOf: (who: number) => string, style: CallStyle = {}) {
  return {
    get: (who: number, path: string, params: Record<string, unknown> = {}): Promise<any> =>
      apiGet(backend, tokenOf(who), path, params, style),
    post: (who: number, path: string, body: object | FormData): Promise<any> =>
      apiCall(backend, tokenOf(who), path, body, style),
    call: (who: number, path: string, body?: object | FormData): Promise<any> =>
      apiCall(backend, tokenOf(who), path, body, style),
  };
}

/**
 * A file's `call(who, path, fields, method)`: GETs with the fields as the query, POSTs as a form
 * (files under `filename`), as the app sends them.
 */
export function formCalls(
  backend: DevBackend,
  tokenOf: (who: number) => string,
  filename: string,
  style: CallStyle = {},
): (who: number, path: string, fields: Record<string, unknown>, method?: string) => Promise<any> {
  const api = apiCalls(backend, tokenOf, style);
  return (who, path, fields, method = 'POST') =>
    method === 'GET' ? api.get(who, path, fields) : api.post(who, path, formOf(fields, filename));
}

/** Fields as a form: files (Blobs) under `filename`, the rest as text. */
export function formOf(fields: Record<string, unknown>, filename: string): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (v instanceof Blob) form.set(k, v, filename);
    else form.set(k, String(v));
  }
  return form;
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
