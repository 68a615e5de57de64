/*
 * Plays timed changes and cancels against a 300 ms `Debounce` on fake timers, then compares what
 * has run by a given moment. Each row gives the change times, the cancel times, the end time and
 * the letters expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from './debounce';

describe('Debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['one change runs once the wait is over', [0], [], 300, ['a']],
    ['a change inside the wait restarts it, and only the last runs', [0, 200], [], 499, []],
    ['the last of a quick run runs a full wait after it', [0, 200], [], 500, ['b']],
    ['a cancelled wait runs nothing', [0], [100], 1000, []],
    ['a change after a cancel runs', [0, 200], [100], 500, ['b']],
  ])('%s', (_, changes, cancels, until, ran) => {
    const d = new Debounce(300);
    const seen: string[] = [];
    // The i-th change pushes the i-th letter of "ab", so a row holds at most two. Changes at 0 and
    // 200 end the wait at 500: nothing at 499, "b" at 500.
    const events = [
      ...changes.map((at, i) => ({ at, run: () => d.schedule(() => seen.push('ab'[i]!)) })),
      ...cancels.map((at) => ({ at, run: () => d.cancel() })),
    ].sort((x, y) => x.at - y.at);
    let now = 0;
    for (const e of events) {
      vi.advanceTimersByTime(e.at - now);
      now = e.at;
      e.run();
    }
    vi.advanceTimersByTime(until - now);
    expect(seen).toEqual(ran);
  });
});
