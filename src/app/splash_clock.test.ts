/*
 * Checks the splash timing arithmetic and the choice of paint entry with plain numbers and fake
 * performance objects, so no real clock or browser paint is involved.
 */
import { splashRemainingMs, staticSplashPaintedAt } from './splash_clock';

describe('splashRemainingMs', () => {
  // Columns are name, now, paint time and expected rest of an 1100 ms minimum. In the first row
  // 900 − 300 = 600 ms have passed, which leaves 500.
  it.each<[string, number, number | null, number]>([
    ['painted 600 ms ago', 900, 300, 500],
    ['painted long ago: no wait left', 2000, 100, 0],
    ['painted exactly 1100 ms ago', 1400, 300, 0],
    ['no paint reported: the whole wait from now', 900, null, 1100],
    ['a paint time after now (another clock): the whole wait', 900, 1200, 1100],
  ])('%s', (_name, now, paintedAt, left) => {
    expect(splashRemainingMs(1100, now, paintedAt)).toBe(left);
  });
});

describe('staticSplashPaintedAt', () => {
  // The fake ignores the requested entry type and returns the given list as it is.
  const perf = (entries: { name: string; startTime: number }[]) => ({
    getEntriesByType: () => entries as unknown as PerformanceEntryList,
  });

  it.each<[string, { name: string; startTime: number }[], number | null]>([
    [
      'first paint',
      [
        { name: 'first-paint', startTime: 180 },
        { name: 'first-contentful-paint', startTime: 240 },
      ],
      180,
    ],
    ['only a contentful paint', [{ name: 'first-contentful-paint', startTime: 240 }], 240],
    ['no paint yet', [], null],
  ])('%s', (_name, entries, at) => {
    expect(staticSplashPaintedAt(perf(entries))).toBe(at);
  });

  it('gives null where paints cannot be read', () => {
    // A throwing lookup must end as null, which splashRemainingMs then treats as the whole wait.
    const broken = {
      getEntriesByType: () => {
        throw new Error('unsupported');
      },
    };
    expect(staticSplashPaintedAt(broken)).toBeNull();
  });
});
