/** The unwrapped `{ success, message, data }` envelope of every backend answer. */

export type JsonMap = Record<string, unknown>;

export const INVALID_MESSAGE = 'Réponse invalide du serveur';

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Non-empty text is decoded as JSON when it parses; anything else is returned as it came. */
export function decodeJsonText(body: unknown): unknown {
  if (typeof body !== 'string' || body.length === 0) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** A server `message` as text: numbers and booleans by their text, absent or null as "". */
export function messageText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export class ApiResponse {
  private constructor(
    /** True only when `success` is the JSON value true (neither "true" nor 1). */
    readonly ok: boolean,
    readonly message: string,
    /** The body's `data`, untouched; null when absent. */
    readonly data: unknown,
    /** The whole body. */
    readonly raw: JsonMap,
  ) {}

  /** Builds the envelope from a decoded body or from body text; never throws. */
  static fromJson(body: unknown): ApiResponse {
    const decoded = decodeJsonText(body);
    if (!isJsonMap(decoded)) return new ApiResponse(false, INVALID_MESSAGE, null, {});
    const raw: JsonMap = { ...decoded };
    return new ApiResponse(raw.success === true, messageText(raw.message), raw.data ?? null, raw);
  }

  /** `data` as a fresh map when it is one, else a new empty map. */
  get map(): JsonMap {
    return isJsonMap(this.data) ? { ...this.data } : {};
  }

  /**
   * The map items of the list under `key` of `map`, in order (other items dropped). Always a new
   * array, so a caller that appends to an empty result cannot leak into the next one.
   */
  list(key: string): JsonMap[] {
    const value = this.map[key];
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonMap).map((item) => ({ ...item }));
  }
}
