import type { Reply } from './http_kit';

export const REQUEST_ID_HEADER = 'x-zuvo-request-id';

/** How long a served answer is kept for a resend of its request id. */
const KEEP_MS = 15 * 60_000;

interface Served {
  at: number;
  answer: Promise<Reply>;
}

/**
 * The answers of the last request ids each member sent, so that a resend of an action (the
 * browser's own resend after a dropped answer, the app's retry, its outbox after a restart) gets
 * the first answer and creates nothing. Only answers are kept: an action that crashed (5xx) may
 * be tried again.
 */
export class ReplayCache {
  private readonly served = new Map<string, Served>();

  constructor(
    private readonly keepMs = KEEP_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The first answer of (member, id), running `act` only when there is none. */
  run(member: number, id: string, act: () => Reply | Promise<Reply>): Promise<Reply> {
    this.prune();
    const key = `${member}\u0000${id}`;
    const known = this.served.get(key);
    if (known) return known.answer;
    const answer = Promise.resolve().then(act);
    this.served.set(key, { at: this.now(), answer });
    answer.then(
      (reply) => {
        if ((reply.status ?? 200) >= 500) this.served.delete(key);
      },
      () => this.served.delete(key),
    );
    return answer;
  }

  clear(): void {
    this.served.clear();
  }

  private prune(): void {
    const oldest = this.now() - this.keepMs;
    for (const [key, s] of this.served) {
      if (s.at >= oldest) break; // insertion order is time order
      this.served.delete(key);
    }
  }
}
