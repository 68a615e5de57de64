import type { Page } from 'playwright-core';

/** The first frame of one shared-element flight: where the flying box starts, in page pixels. */
export interface Flight {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  duration: number;
}

/**
 * Watches the page's view transitions: for each one, once it is ready, the start box of every
 * flying group (`::view-transition-group(hero-…)`) is kept on `window.__flights`.
 */
export async function watchFlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __flights: unknown[]; __watched?: boolean };
    w.__flights = [];
    if (w.__watched) return;
    w.__watched = true;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = ((cb: () => Promise<void>) => {
      const t = start(cb);
      void t.ready.then(() => {
        for (const a of document.getAnimations()) {
          const effect = a.effect as KeyframeEffect | null;
          const pseudo = effect?.pseudoElement ?? '';
          const m = /^::view-transition-group\((hero-[^)]+)\)$/.exec(pseudo);
          if (!m || !effect) continue;
          const first: Record<string, unknown> = effect.getKeyframes()[0] ?? {};
          const matrix = new DOMMatrix(
            String(first.transform ?? 'none') === 'none' ? '' : String(first.transform),
          );
          w.__flights.push({
            name: m[1],
            x: matrix.e,
            y: matrix.f,
            width: parseFloat(String(first.width)),
            height: parseFloat(String(first.height)),
            duration: Number(effect.getTiming().duration),
          });
        }
      });
      return t;
    }) as typeof document.startViewTransition;
  });
}

/** The flights seen since `watchFlights`. */
export function flights(page: Page): Promise<Flight[]> {
  return page.evaluate(() => (window as unknown as { __flights: Flight[] }).__flights);
}

/** The box of an element, in page pixels. */
export async function boxOf(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return box;
}

/** Two boxes within a pixel of each other (layout rounds half pixels). */
export function near(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(a[k] - b[k]) <= 1);
}

/** Counts the page's view transitions from now on; the answer reads the count. */
export async function countTransitions(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __vt: number };
    const start = document.startViewTransition.bind(document);
    w.__vt = 0;
    document.startViewTransition = ((cb: () => Promise<void>) => {
      w.__vt++;
      return start(cb);
    }) as typeof document.startViewTransition;
  });
  return () => page.evaluate(() => (window as unknown as { __vt: number }).__vt);
}
