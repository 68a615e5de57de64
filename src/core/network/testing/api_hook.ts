import { AppConfig } from '../../config';
import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';

/** One request that an end-to-end test sends through the app's own `ApiClient`. */
export interface ApiTestCall {
  method: 'GET' | 'POST';
  path: string;
  data?: Record<string, unknown>;
  long?: boolean;
  /** a time-out shorter than the app's, for this call only */
  timeoutMs?: number;
  /** cancels the request (GET) this many milliseconds after it left */
  cancelAfterMs?: number;
  /** another service origin, for this call only (a port where nothing listens) */
  origin?: string;
}

/** How the call ended, as the screens would see it. */
export interface ApiTestOutcome {
  ok: boolean;
  message: string;
  /** the exception's status; null when it has none */
  statusCode: number | null;
  /** the keys of the exception's `data` (or of the answer's), to check what callers could read */
  dataKeys: string[];
}

declare module '../../platform/e2e_hook' {
  interface ZuvoTestHook {
    /** Sends one request through `ApiClient.instance` (e2e builds only). */
    api?: (call: ApiTestCall) => Promise<ApiTestOutcome>;
  }
}

async function _run(call: ApiTestCall): Promise<ApiTestOutcome> {
  const client = ApiClient.instance;
  if (call.timeoutMs) ApiClient._setTimeoutsForTests({ normal: call.timeoutMs, long: call.timeoutMs });
  if (call.origin) AppConfig.overrideWebOrigin(call.origin);
  const abort = new AbortController();
  const timer = call.cancelAfterMs != null ? setTimeout(() => abort.abort(), call.cancelAfterMs) : undefined;
  try {
    const res =
      call.method === 'GET'
        ? await client.get(call.path, { long: call.long, cancel: abort.signal })
        : await client.post(call.path, { data: call.data });
    return { ok: true, message: res.message, statusCode: null, dataKeys: Object.keys(res.map) };
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return {
      ok: false,
      message: e.message,
      statusCode: e.statusCode ?? null,
      dataKeys: Object.keys(e.data ?? {}),
    };
  } finally {
    clearTimeout(timer);
    if (call.timeoutMs) ApiClient._setTimeoutsForTests(null);
    if (call.origin) AppConfig.overrideWebOrigin(null);
  }
}

/** Adds `api` to the end-to-end hook; nothing outside e2e builds. */
export function installApiTestHook(): void {
  if (!AppConfig.e2e || typeof window === 'undefined' || !window.__zuvo) return;
  window.__zuvo.api = _run;
}
