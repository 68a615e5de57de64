import { ApiException } from './api_exception';

/** What a paying screen says when its request got no answer: the server may have acted. */
export const LOST_ANSWER_TEXT =
  'Réponse non reçue : votre demande a peut-être abouti. Touchez à nouveau, elle ne sera pas faite deux fois.';

/** A random request id (`X-Zuvo-Request-Id`). */
export function newRequestId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when the request got no answer, so the server may have acted on it. */
export function isLostAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.lost;
}

/**
 * The request id of one member action on a screen. A tap takes the id of the attempt still
 * unanswered when it sends the same thing again, else a new one; an answer (success or refusal)
 * ends the action, so the next tap is a new one.
 */
export class ActionKey {
  private _id: string | null = null;
  private _what = '';

  /** The id for sending `what` (anything that tells two different actions apart). */
  take(what: unknown = ''): string {
    const text = JSON.stringify(what) ?? '';
    if (this._id === null || text !== this._what) {
      this._id = newRequestId();
      this._what = text;
    }
    return this._id;
  }

  /** Called with the request's outcome: only a lost answer keeps the id for the resend. */
  settle(error?: unknown): void {
    if (!isLostAnswer(error)) this._id = null;
  }
}
