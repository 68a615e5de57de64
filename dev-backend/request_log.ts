import { createHmac, randomBytes } from 'node:crypto';

/** One request as the e2e tests read it back from /__test/requests. */
export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The body's fields, secrets redacted, cut to about MAX_BODY_CHARS of JSON. */
  body: Record<string, unknown>;
  /** The body was cut to fit the log. */
  truncated?: boolean;
  /** The file parts: field, file name, size and the content type the part declared. */
  files: { field: string; filename: string; size: number; contentType: string }[];
  /** Header names in lower case; the token headers are redacted. */
  headers: Record<string, string>;
  /** The member whose session token the request carried, when it was a live one. */
  member: number | null;
}

export const LOG_CAPACITY = 2000;
export const MAX_BODY_CHARS = 4096;

/** Keys whose values are never kept: passwords (in English or French), tokens, push secrets. */
const SECRET_KEY = /pass|pwd|mdp|mot_?de_?passe|token|secret/i;

/**
 * The routes that carry a password, and the fields of theirs the log keeps as sent: any other
 * field, whatever its name, may be the password and is fingerprinted.
 */
const SIGN_IN_FIELDS: Record<string, ReadonlySet<string>> = {
  '/auth/login.php': new Set(['login', 'device', 'platform']),
  '/auth/register.php': new Set([
    'first_name',
    'last_name',
    'email',
    'phone',
    'phone_cc',
    'device',
    'platform',
  ]),
  '/users/password.php': new Set([]),
};

/**
 * The body of a request as the log may keep it. On a route that carries a password, only its
 * identifier fields stay readable, and a sign-in's identifier only when it names an account:
 * one that names none may be the password typed in the wrong field.
 */
export function redactRequest(
  path: string,
  fields: Record<string, unknown>,
  namesAccount: (login: string) => boolean,
): Record<string, unknown> {
  const kept = SIGN_IN_FIELDS[path];
  if (!kept) return redactFields(fields);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) {
    const readable = kept.has(k) && typeof v === 'string' && (k !== 'login' || namesAccount(v));
    out[k] = readable ? v : v == null ? v : fingerprint(typeof v === 'string' ? v : JSON.stringify(v));
  }
  return out;
}
const SECRET_HEADERS = new Set(['authorization', 'x-zuvo-token', 'cookie']);

// Per-process key: a redacted value can be matched by a test that knows it, never read back.
const key = randomBytes(32);

/**
 * What the log keeps of a secret: a keyed fingerprint ("redacted:" and 12 hex digits). Tests that
 * need to know which password or token was sent compare with `fingerprint(expected)`.
 */
export function fingerprint(secret: string): string {
  return `redacted:${createHmac('sha256', key).update(secret).digest('hex').slice(0, 12)}`;
}

function redactHeader(name: string, value: string): string {
  if (name !== 'authorization') return fingerprint(value);
  const bearer = /^Bearer (.*)$/s.exec(value);
  return bearer ? `Bearer ${fingerprint(bearer[1]!)}` : fingerprint(value);
}

function redactValue(name: string, value: unknown, depth = 0): unknown {
  if (value == null) return value;
  if (SECRET_KEY.test(name)) return fingerprint(typeof value === 'string' ? value : JSON.stringify(value));
  if (depth > 8 || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactValue('', v, depth + 1));
  return redactFields(value as Record<string, unknown>, depth + 1);
}

export function redactFields(fields: Record<string, unknown>, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = redactValue(k, v, depth);
  return out;
}

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k) ? redactHeader(k, v) : v;
  return out;
}

/**
 * The body as the log keeps it: fields in order while their JSON stays within `limit` characters;
 * the field that crosses the limit keeps the head of its text (others are dropped).
 */
export function cutBody(
  fields: Record<string, unknown>,
  limit = MAX_BODY_CHARS,
): { body: Record<string, unknown>; truncated: boolean } {
  if (JSON.stringify(fields).length <= limit) return { body: fields, truncated: false };
  const body: Record<string, unknown> = {};
  let used = 2;
  for (const [k, v] of Object.entries(fields)) {
    const size = JSON.stringify({ [k]: v }).length - 1;
    if (used + size <= limit) {
      body[k] = v;
      used += size;
      continue;
    }
    const room = limit - used - JSON.stringify(k).length - 4;
    if (room > 0) {
      const text = typeof v === 'string' ? v : JSON.stringify(v);
      body[k] = `${text.slice(0, room)}…`;
    }
    break;
  }
  return { body, truncated: true };
}

/** The last LOG_CAPACITY requests, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly capacity = LOG_CAPACITY) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(path?: string): LoggedRequest[] {
    return path ? this.entries.filter((r) => r.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
