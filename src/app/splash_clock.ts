/**
 * When the member first saw the splash: the first paint of the page, which is the static splash
 * of index.html (the same picture as the app's splash). Null where the browser does not report
 * paints, or before the first one (a page loaded in the background).
 */
export function staticSplashPaintedAt(
  perf: Pick<Performance, 'getEntriesByType'> = performance,
): number | null {
  try {
    const paints = perf.getEntriesByType('paint');
    const first = paints.find((e) => e.name === 'first-paint') ?? paints[0];
    return first ? first.startTime : null;
  } catch {
    return null;
  }
}

/**
 * How much longer the splash must stay so that it has shown for `minMs` in all: counted from the
 * static splash's paint, else from `now` (the app's splash has just been drawn).
 */
export function splashRemainingMs(minMs: number, now: number, paintedAt: number | null): number {
  if (paintedAt == null || paintedAt > now) return minMs;
  return Math.max(0, minMs - (now - paintedAt));
}
