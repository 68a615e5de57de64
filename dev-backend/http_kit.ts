import type { IncomingMessage } from 'node:http';
import type { DevState, Member } from './state';

/** What a handler answers: an HTTP status (200 by default) and a JSON body (or raw text). */
export interface Reply {
  status?: number;
  body?: unknown;
  /** Sent as is, with this content type, instead of JSON. */
  text?: string;
  /** Sent as is (files), with `contentType`, instead of JSON. */
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface Ctx {
  req: IncomingMessage;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Decoded JSON body, url-encoded form or multipart text fields; {} when none. */
  body: Record<string, unknown>;
  headers: IncomingMessage['headers'];
  state: DevState;
  /** The member of the bearer token, or null. */
  member: Member | null;
  /** Aborted when the client goes away (long polls stop holding then). */
  signal: AbortSignal;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

/** The success envelope. */
export function ok(data: unknown = null, message = ''): Reply {
  return { body: { success: true, message, data } };
}

/** A failed envelope (HTTP 200 unless a status is given, as the service does). */
export function fail(message: string, status = 200, data: unknown = null): Reply {
  return { status, body: { success: false, message, data } };
}

export function unauthorized(): Reply {
  return fail('Session expirée. Reconnectez-vous.', 401);
}

/** Runs `fn` with the signed-in member, or answers 401. */
export function withMember(ctx: Ctx, fn: (m: Member) => Reply | Promise<Reply>): Reply | Promise<Reply> {
  return ctx.member ? fn(ctx.member) : unauthorized();
}

export function str(v: unknown): string {
  return v == null ? '' : String(v).trim();
}

export function int(v: unknown, fallback = 0): number {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
}

/** Resolves after `ms`, or early (false) when the signal aborts. */
export function wait(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve(false);
    const t = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(t);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Lower case without accents, so "grace" finds "Grâce". */
export function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
