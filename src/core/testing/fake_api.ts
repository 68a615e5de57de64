import { act } from '@testing-library/react';
import { vi, type MockInstance } from 'vitest';
import { ApiClient, type GetOptions, type PostOptions, type UploadOptions } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { ApiResponse, type JsonMap } from '../network/api_response';

/** The three ways a screen reaches the server. */
export type ApiMethod = 'GET' | 'POST' | 'UPLOAD';

/** One request a test's screens sent. */
export interface ApiCall {
  readonly method: ApiMethod;
  readonly path: string;
  /** the GET's query, the POST's body, or the upload's form fields */
  readonly params: JsonMap;
  /** the options as the caller passed them (request id, token, cancel signal, progress…) */
  readonly options: unknown;
  /** the upload's form, as sent */
  readonly form?: FormData;
}

/**
 * What a route answers: the `data` of an accepted answer, a whole `ApiResponse`, or an error to
 * fail with (an `ApiException` is the server's refusal). A function answers each call afresh.
 */
export type ApiAnswer = unknown;
export type ApiHandler = (params: JsonMap, call: ApiCall) => ApiAnswer | Promise<ApiAnswer>;

/** Any path of a method: the answer of requests no exact route claims. */
export const ANY_PATH = '*';

/** An accepted answer of the server carrying `data`. */
export function answer(data: unknown = null, message = ''): ApiResponse {
  return ApiResponse.fromJson({ success: true, message, data });
}

/** A refusal of the server, with its French message. */
export function refusal(
  message: string,
  options: { statusCode?: number; data?: JsonMap } = {},
): ApiException {
  return new ApiException(message, options);
}

/** A request whose answer never came back: the server may have acted all the same. */
export function lostAnswer(message = 'Le réseau est lent. Réessayez.'): ApiException {
  return new ApiException(message, { lost: true });
}

/** A request left waiting until the test answers it; each answer lets the screen render it. */
export interface PendingRequest {
  readonly path: string;
  readonly params: JsonMap;
  /** Accepts the request with `data`. */
  answer(data?: unknown): Promise<void>;
  /** Refuses it with the server's `message`. */
  refuse(message?: string): Promise<void>;
  /** Fails it with `error` as it is. */
  fail(error: unknown): Promise<void>;
}

export interface FakeApi {
  /** The spies standing for `ApiClient.instance`'s methods (`toHaveBeenCalledWith` reads them). */
  readonly get: MockInstance<ApiClient['get']>;
  readonly post: MockInstance<ApiClient['post']>;
  readonly upload: MockInstance<ApiClient['upload']>;
  /** Every request so far, in the order sent. */
  readonly calls: ApiCall[];
  /** Answers `method path` (or `ANY_PATH`) from now on; a later answer replaces an earlier one. */
  on(method: ApiMethod, path: string, reply: ApiHandler): FakeApi;
  on(method: ApiMethod, path: string, reply: ApiAnswer): FakeApi;
  /** Answers the next `method path` request only, before its route. */
  once(method: ApiMethod, path: string, reply: ApiHandler): FakeApi;
  once(method: ApiMethod, path: string, reply: ApiAnswer): FakeApi;
  /** Refuses `method path` with the server's `message`. */
  refuse(method: ApiMethod, path: string, message: string, options?: { statusCode?: number }): FakeApi;
  /** Fails `method path` as an answer that never came. */
  lose(method: ApiMethod, path: string, message?: string): FakeApi;
  /** Holds the next `method path` request; resolves, when it is sent, to the function that answers it. */
  hold(method: ApiMethod, path: string): Promise<(reply: ApiAnswer) => void>;
  /**
   * Leaves every `method path` request from now on waiting: the list fills as they are sent, in
   * order, and the test answers each when it likes.
   */
  waiting(method: ApiMethod, path?: string): PendingRequest[];
  /** The requests sent to `method path`, in order. */
  sent(method: ApiMethod, path: string): ApiCall[];
  /** How many requests went to `method path`: for a test that compares before and after an action. */
  count(method: ApiMethod, path: string): number;
  /** Forgets every route, hold and recorded request. */
  reset(): void;
}

export interface FakeApiOptions {
  /**
   * The answer of a request no route claims. By default a refusal naming the request, so that a
   * screen reaching for an unplanned route shows it instead of waiting forever.
   */
  unrouted?: ApiHandler;
  /**
   * Requests no route claims go on to the real client: for tests that serve them with a local
   * backend and script only a few answers.
   */
  through?: boolean;
}

// Taken at load, before any test replaces them: a request passed through must reach the network.
const _realMethods = {
  get: ApiClient.prototype.get,
  post: ApiClient.prototype.post,
  upload: ApiClient.prototype.upload,
};

const _key = (method: ApiMethod, path: string) => `${method} ${path}`;

function _fieldsOf(form: FormData): JsonMap {
  const out: JsonMap = {};
  form.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function _settle(value: unknown): ApiResponse {
  if (value instanceof Error) throw value;
  return value instanceof ApiResponse ? value : answer(value);
}

/**
 * Puts a scripted server behind `ApiClient.instance` for the current test (the spies are restored
 * after it, as every mock is). Routes answer by method and exact path.
 */
export function fakeApi({ unrouted, through = false }: FakeApiOptions = {}): FakeApi {
  const routes = new Map<string, ApiHandler | ApiAnswer>();
  const onces = new Map<string, (ApiHandler | ApiAnswer)[]>();
  const holds = new Map<string, ((answer: (reply: ApiAnswer) => void) => void)[]>();
  const calls: ApiCall[] = [];

  const _claimed = (key: string, method: ApiMethod) =>
    !!onces.get(key)?.length || routes.has(key) || routes.has(_key(method, ANY_PATH));
  const client = ApiClient.instance;
  const _real = (call: ApiCall): Promise<ApiResponse> => {
    const real = _realMethods;
    if (call.method === 'GET') return real.get.call(client, call.path, call.options as GetOptions);
    if (call.method === 'POST') return real.post.call(client, call.path, call.options as PostOptions);
    return real.upload.call(client, call.path, call.form!, call.options as UploadOptions);
  };

  const reply = async (call: ApiCall): Promise<ApiResponse> => {
    calls.push(call);
    const key = _key(call.method, call.path);
    const held = holds.get(key)?.shift();
    if (!held && through && !_claimed(key, call.method)) return _real(call);
    if (held) return _settle(await new Promise<ApiAnswer>((resolve) => held(resolve)));
    const queue = onces.get(key);
    let route: ApiHandler | ApiAnswer | undefined;
    if (queue?.length) route = queue.shift();
    else {
      if (routes.has(key)) route = routes.get(key);
      else if (routes.has(_key(call.method, ANY_PATH))) route = routes.get(_key(call.method, ANY_PATH));
      else route = unrouted ?? (() => new ApiException(`Aucune réponse prévue pour ${key}`));
    }
    const value = typeof route === 'function' ? await (route as ApiHandler)(call.params, call) : route;
    return _settle(value);
  };

  const get = vi
    .spyOn(client, 'get')
    .mockImplementation((path, options) =>
      reply({ method: 'GET', path, params: { ...(options?.params ?? {}) }, options }),
    );
  const post = vi
    .spyOn(client, 'post')
    .mockImplementation((path, options) =>
      reply({ method: 'POST', path, params: { ...(options?.data ?? {}) }, options }),
    );
  const upload = vi
    .spyOn(client, 'upload')
    .mockImplementation((path, form, options) =>
      reply({ method: 'UPLOAD', path, params: _fieldsOf(form), options, form }),
    );

  const api: FakeApi = {
    get,
    post,
    upload,
    calls,
    on(method: ApiMethod, path: string, route: unknown) {
      routes.set(_key(method, path), route);
      return api;
    },
    once(method: ApiMethod, path: string, route: unknown) {
      const key = _key(method, path);
      onces.set(key, [...(onces.get(key) ?? []), route]);
      return api;
    },
    refuse(method, path, message, options = {}) {
      return api.on(method, path, () => refusal(message, options));
    },
    lose(method, path, message) {
      return api.on(method, path, () => lostAnswer(message));
    },
    hold(method, path) {
      return new Promise((ready) => {
        const key = _key(method, path);
        holds.set(key, [...(holds.get(key) ?? []), ready]);
      });
    },
    waiting(method, path = ANY_PATH) {
      const pending: PendingRequest[] = [];
      api.on(
        method,
        path,
        (params, call) =>
          new Promise((resolve, reject) => {
            const settle = (fn: () => void) =>
              act(async () => {
                fn();
                await Promise.resolve();
              });
            pending.push({
              path: call.path,
              params,
              answer: (data = null) => settle(() => resolve(data)),
              refuse: (message = 'Pas de connexion internet.') => settle(() => reject(refusal(message))),
              fail: (error) => settle(() => reject(error)),
            });
          }),
      );
      return pending;
    },
    sent(method, path) {
      return calls.filter((c) => c.method === method && c.path === path);
    },
    count(method, path) {
      return api.sent(method, path).length;
    },
    reset() {
      routes.clear();
      onces.clear();
      holds.clear();
      calls.length = 0;
    },
  };
  return api;
}
