/**
 * Failed sign-ins per identifier: after MAX_FAILURES failures within WINDOW_MS, further tries are
 * refused until LOCK_MS have passed since the last failure; a try after that is checked again, and
 * one more failure locks again. A success forgets the identifier's failures. Checks still running
 * count as tries, so a burst sent at once is not all checked.
 */
export const MAX_FAILURES = 5;
export const WINDOW_MS = 10 * 60 * 1000;
export const LOCK_MS = 30 * 1000;
/** Identifiers remembered at most (the oldest go first), so a flood of made-up ones stays small. */
const MAX_KEYS = 10_000;

export const TOO_MANY_TRIES = 'Trop de tentatives. Réessayez dans quelques instants.';

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  /** Checks of each identifier whose password is still being hashed. */
  private readonly running = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length > 0) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }

  /** True while the identifier must wait before its password is checked again. */
  locked(key: string): boolean {
    const times = this.recent(key);
    return times.length >= MAX_FAILURES && this.now() - times[times.length - 1]! < LOCK_MS;
  }

  /**
   * Takes a check of the identifier's password, or refuses it (false) while the failures so far
   * and the checks still running leave no try: tries sent at once count before their answers do.
   * Each check taken ends with `done`.
   */
  begin(key: string): boolean {
    if (this.locked(key)) return false;
    const failed = this.recent(key).length;
    // Past a lock, one try at a time: a failure locks again.
    const room = failed >= MAX_FAILURES ? 1 : MAX_FAILURES - failed;
    const running = this.running.get(key) ?? 0;
    if (running >= room) return false;
    this.running.set(key, running + 1);
    return true;
  }

  done(key: string): void {
    const running = (this.running.get(key) ?? 1) - 1;
    if (running > 0) this.running.set(key, running);
    else this.running.delete(key);
  }

  fail(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    // Re-inserted last, so the map's first key is the one that failed longest ago.
    this.failures.delete(key);
    this.failures.set(key, times.slice(-MAX_FAILURES));
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
    this.running.clear();
  }
}
