import axios, {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../config';
import { Tr } from '../i18n/tr';
import { Prefs, secureStore } from '../platform';
import { ApiException } from './api_exception';
import { ApiResponse } from './api_response';
import { ApiSession } from './api_session';

const TOKEN_KEY = 'zuvo_token';

/**
 * A browser has no separate connect, receive and send time-outs: axios has one total `timeout` per
 * request. Ordinary requests give up after 40 s, long polls after 45 s (the server holds them up
 * to that), uploads after 300 s.
 */
interface Timeouts {
  normal: number;
  long: number;
  upload: number;
}
const DEFAULT_TIMEOUTS: Timeouts = { normal: 40_000, long: 45_000, upload: 300_000 };
let timeouts: Timeouts = DEFAULT_TIMEOUTS;

export interface GetOptions {
  /** Query parameters; each value is sent in its text form, null and undefined are left out. */
  params?: Record<string, unknown>;
  cancel?: AbortSignal;
  /** Long poll: goes through the client that waits longer for an answer. */
  long?: boolean;
}

export interface PostOptions {
  /** Sent as a JSON body; an empty object when not given. */
  data?: Record<string, unknown>;
  /**
   * The session token to send instead of the cached one: sign-out sends its farewell requests with
   * the token of the session it has already removed.
   */
  token?: string;
  /**
   * Sent as `X-Zuvo-Request-Id`: the id of the member's action (see `ActionKey`), the same for every
   * resend of that action, so a server that already acted answers again without acting twice.
   */
  requestId?: string;
}

/** What a request was sent with, read again when its answer is a 401. */
interface SentSession {
  token: string | null;
  generation: number;
}
const SENT = Symbol('zuvo.session');
type StampedConfig = InternalAxiosRequestConfig & { [SENT]?: SentSession; zuvoToken?: string };

export interface UploadOptions {
  /** Bytes sent so far and the total (-1 when the total is unknown). */
  onProgress?: (sent: number, total: number) => void;
  /** As for `post`. */
  requestId?: string;
}

export const REQUEST_ID_HEADER = 'X-Zuvo-Request-Id';

function contentTypeOf(headers: AxiosResponseHeaders | undefined): string {
  // axios hands the transform normalised AxiosHeaders, whose lookups ignore case.
  const value = headers instanceof AxiosHeaders ? headers.get('content-type') : undefined;
  return typeof value === 'string' ? value : '';
}

/** JSON when the server declares JSON (and it parses), otherwise the text as it came. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || data === '' || !/json/i.test(contentTypeOf(headers))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function textParams(params: Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value != null) out[key] = String(value);
  return out;
}

/** The one client of the backend API; every feature goes through `ApiClient.instance`. */
export class ApiClient {
  private static _instance: ApiClient | null = null;
  private static _tag: string | null = null;

  /** The session token cache; empty or null means no token is held. */
  static get token(): string | null {
    return ApiSession.token;
  }
  static set token(value: string | null) {
    ApiSession.token = value;
  }
  /**
   * Called (not awaited) when a request answers 401 while the token it carried is still the one
   * held and no session began or ended since it left.
   */
  static get onSessionLost(): (() => void) | null {
    return ApiSession.onSessionLost;
  }
  static set onSessionLost(hook: (() => void) | null) {
    ApiSession.onSessionLost = hook;
  }
  /** The session generation: the session raises it whenever a session begins or ends. */
  static get generation(): number {
    return ApiSession.generation;
  }
  static set generation(value: number) {
    ApiSession.generation = value;
  }

  private readonly _dio: AxiosInstance;
  private readonly _long: AxiosInstance;

  private constructor() {
    this._dio = ApiClient._build();
    this._long = ApiClient._build();
  }

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Test-only: shorter time-outs so time-out handling is testable; null restores the defaults. */
  static _setTimeoutsForTests(next: Partial<Timeouts> | null): void {
    timeouts = next ? { ...DEFAULT_TIMEOUTS, ...next } : DEFAULT_TIMEOUTS;
  }

  private static get _appTag(): string {
    ApiClient._tag ??= `${AppConfig.versionName} (${AppConfig.platform})`;
    return ApiClient._tag;
  }

  private static _build(): AxiosInstance {
    const options: CreateAxiosDefaults = {
      // XHR in the WebView keeps abort and upload progress; Node's http serves the tests.
      adapter: ['xhr', 'http'],
      headers: { Accept: 'application/json', 'X-Requested-With': 'ZuvoApp' },
      responseType: 'text',
      transformResponse: [decodeBody],
      // Real time-outs as ETIMEDOUT on both adapters, apart from the WebView's own aborts.
      transitional: { clarifyTimeoutError: true },
    };
    const client = axios.create(options);
    client.interceptors.request.use(ApiClient._addHeaders);
    client.interceptors.response.use(undefined, ApiClient._onError);
    return client;
  }

  private static async _addHeaders(config: StampedConfig): Promise<InternalAxiosRequestConfig> {
    config.headers.set('Accept-Language', Tr.acceptLanguage);
    config.headers.set('X-Zuvo-App', ApiClient._appTag);
    const generation = ApiClient.generation;
    const token = config.zuvoToken ?? (await ApiClient._readToken());
    config[SENT] = { token, generation };
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set('X-Zuvo-Token', token);
    }
    return config;
  }

  /**
   * A 401 ends the session only when it answers the session still held: an answer that comes late,
   * after a sign-out and a new sign-in, speaks of a token that has already ended.
   */
  private static _endsHeldSession(error: unknown): boolean {
    if (!axios.isAxiosError(error) || error.response?.status !== 401) return false;
    const sent = (error.config as StampedConfig | undefined)?.[SENT];
    return !!sent?.token && sent.token === ApiClient.token && sent.generation === ApiClient.generation;
  }

  private static _onError(error: unknown): Promise<never> {
    const hook = ApiClient.onSessionLost;
    if (hook && ApiClient._endsHeldSession(error)) {
      try {
        const pending: unknown = (hook as () => unknown)();
        if (pending instanceof Promise) pending.catch(() => undefined);
      } catch {
        // The hook's own failure must not replace the request's.
      }
    }
    return Promise.reject(error);
  }

  /** The cached token, else the stored one (moving a plain-preferences copy into secure storage). */
  private static async _readToken(): Promise<string | null> {
    if (ApiClient.token) return ApiClient.token;
    try {
      const stored = await secureStore().get(TOKEN_KEY);
      if (stored) {
        ApiClient.token = stored;
        return stored;
      }
    } catch {
      // Unreadable secure storage counts as holding nothing.
    }
    try {
      const legacy = Prefs.getString(TOKEN_KEY);
      if (!legacy) return null;
      // Written before it is removed, so a failed write keeps the only copy where it was.
      await secureStore().set(TOKEN_KEY, legacy);
      await Prefs.remove(TOKEN_KEY);
      ApiClient.token = legacy;
      return legacy;
    } catch {
      return null;
    }
  }

  get(path: string, { params, cancel, long = false }: GetOptions = {}): Promise<ApiResponse> {
    const config: AxiosRequestConfig = {
      method: 'GET',
      url: path,
      params: textParams(params),
      timeout: long ? timeouts.long : timeouts.normal,
    };
    if (cancel) config.signal = cancel;
    return this._send(long ? this._long : this._dio, config);
  }

  post(path: string, { data, token, requestId }: PostOptions = {}): Promise<ApiResponse> {
    const config: AxiosRequestConfig & { zuvoToken?: string } = {
      method: 'POST',
      url: path,
      data: data ?? {},
      timeout: timeouts.normal,
    };
    if (token) config.zuvoToken = token;
    if (requestId) config.headers = { [REQUEST_ID_HEADER]: requestId };
    return this._send(this._dio, config);
  }

  upload(path: string, form: FormData, { onProgress, requestId }: UploadOptions = {}): Promise<ApiResponse> {
    const config: AxiosRequestConfig = { method: 'POST', url: path, data: form, timeout: timeouts.upload };
    if (onProgress) config.onUploadProgress = (e) => onProgress(e.loaded, e.total ?? -1);
    if (requestId) config.headers = { [REQUEST_ID_HEADER]: requestId };
    return this._send(this._dio, config);
  }

  private async _send(client: AxiosInstance, config: AxiosRequestConfig): Promise<ApiResponse> {
    let response: AxiosResponse<unknown>;
    try {
      response = await client.request<unknown>({ ...config, baseURL: AppConfig.apiBase });
    } catch (error) {
      if (axios.isAxiosError(error) || axios.isCancel(error)) throw ApiException.fromAxios(error);
      throw error;
    }
    return ApiClient._check(ApiResponse.fromJson(response.data));
  }

  private static _check(response: ApiResponse): ApiResponse {
    if (response.ok) return response;
    throw new ApiException(response.message || 'Action impossible', { data: response.raw });
  }
}
