import type { AxiosError } from 'axios';
import {
  decodeJsonText,
  INVALID_MESSAGE,
  isJsonMap,
  messageText,
  type ApiResponse,
  type JsonMap,
} from './api_response';

// axios's own tests (`isAxiosError`, `isCancel`), written here so that screens which only read
// an ApiException do not load the HTTP client.
function _axiosError(error: unknown): AxiosError | null {
  return typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true
    ? (error as AxiosError)
    : null;
}

function _cancelled(error: unknown): boolean {
  return !!(error as { __CANCEL__?: unknown } | null)?.__CANCEL__;
}

const SLOW = 'Le réseau est lent. Réessayez.';
const CANCELLED = 'Annulé';
const OFFLINE = 'Pas de connexion internet';
const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
const TOO_LARGE = 'Fichier trop volumineux pour le serveur.';
const SERVER_ERROR = 'Erreur serveur';

/** Codes of a connection that could not be made or broke, from XHR and Node's sockets. */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

/**
 * The one error type of server access. `message` is French text that screens show as it is;
 * `statusCode` is the HTTP status (-1 when cancelled, absent for envelope failures and failures
 * without an answer); `data` is the error body or the failed envelope.
 */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly data?: JsonMap;
  /**
   * No answer came back (time-out, connection lost): the server may have acted all the same, so a
   * resend of the same action must carry the same request id.
   */
  readonly lost: boolean;

  constructor(message: string, options: { statusCode?: number; data?: JsonMap; lost?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
    if (options.data !== undefined) this.data = options.data;
    this.lost = options.lost === true;
  }

  /** Maps a failure of the HTTP client (XHR in the WebView, Node's http in tests). */
  static fromAxios(error: unknown): ApiException {
    const err = _axiosError(error);
    const response = err?.response;

    if (response) {
      const body = decodeJsonText(response.data);
      if (isJsonMap(body) && body.message != null) {
        const text = messageText(body.message);
        if (text !== '') return new ApiException(text, { statusCode: response.status, data: body });
      }
    }

    const code = err?.code ?? '';
    const text = err?.message ?? '';
    if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(text))) {
      return new ApiException(SLOW, { lost: true });
    }
    if (_cancelled(error) || code === 'ERR_CANCELED') {
      return new ApiException(CANCELLED, { statusCode: -1 });
    }
    // A bare ECONNABORTED is the WebView dropping the request (navigation, connection lost).
    if (CONNECTION_CODES.has(code) || code === 'ECONNABORTED' || /socket hang up/i.test(text)) {
      return new ApiException(OFFLINE, { lost: true });
    }

    const status = response?.status;
    if (status === 401) return new ApiException(SESSION_EXPIRED, { statusCode: 401 });
    if (status === 413) return new ApiException(TOO_LARGE, { statusCode: 413 });
    return new ApiException(SERVER_ERROR, status === undefined ? {} : { statusCode: status });
  }
}

/**
 * The map under `key` of an accepted answer. An answer without it is refused as an unreadable one
 * is: nothing blank is shown or announced as if it had been saved.
 */
export function requiredMap(res: ApiResponse, key: string): JsonMap {
  const value = res.map[key];
  if (!isJsonMap(value)) throw new ApiException(INVALID_MESSAGE);
  return value;
}
