// Home feed scroll benchmark (`npm run bench`, on the e2e build): 500 posts with pictures on top
// of the demo feed, Chromium at 412×915 under 4× CPU throttling, the feed scrolled from its top
// to "Vous êtes à jour" at a steady speed (the position follows the clock, so a late frame jumps
// instead of slowing the scroll; while a page loads at the end the scroll waits there). Frame
// times are the deltas between requestAnimationFrame callbacks during the scroll; long tasks come
// from a PerformanceObserver of type "longtask". Goal: p95 frame ≤ 16.7 ms, no long task > 50 ms.
//
// The same driver then scrolls reference pages of 200 rows in the same browser and throttling
// (bench/list_floor): plain rows rendered whole, the same rows in react-virtuoso with the feed's
// settings, and the least post card the UI kit gives in that list. They tell what any feed built
// on this stack can reach on this machine.
//
// `--trace` also records a Chromium trace of the first 10 s of the feed's throttled scroll
// (bench/results/feed_trace.json, for DevTools' performance panel) and prints how the main thread
// spent each second (script, style and layout, paint, picture decoding, garbage collection), the
// functions with the most self time and the busiest timeline events. The traced run's frame
// figures carry the tracer's own cost.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDevBackend } from '../dev-backend/server';
import { startApp, type TestApp } from '../e2e/harness';
import { signedIn } from '../e2e/signed_in';
import { lateShare, printFigures, steadyScroll } from './steady_scroll';
import { printSplit, splitTrace, startTrace } from './trace_split';

const here = fileURLToPath(new URL('.', import.meta.url));
const POSTS = 500;
const THROTTLE = 4;
/** Scroll speed, px per second. */
const SPEED = Number(process.env.FEED_BENCH_SPEED ?? 3000);
/** Runs of the virtualised reference page: its figures swing from run to run. */
const FLOOR_RUNS = Number(process.env.FEED_BENCH_FLOOR_RUNS ?? 2);
const TRACE = process.argv.includes('--trace');
/** How much of the scroll the trace holds, ms. */
const TRACE_MS = 10_000;

/** The first characters of the built app's source at a place: minified names say little alone. */
const builtLines = new Map<string, string[]>();
function sourceAt(file: string, line: number, column: number): string {
  let lines = builtLines.get(file);
  if (!lines) {
    const path = resolve(here, '..', 'dist-e2e', 'assets', file);
    lines = existsSync(path) ? readFileSync(path, 'utf8').split('\n') : [];
    builtLines.set(file, lines);
  }
  return `«${(lines[line] ?? '').slice(column, column + 60).replace(/\s+/g, ' ')}»`;
}

/** Runs the reference pages; gives the late-frame share of the plain rows rendered whole. */
async function floorRuns(app: TestApp): Promise<number> {
  let plainLate = 0;
  const out = resolve(here, 'results', 'list_floor');
  await build({
    root: resolve(here, 'list_floor'),
    // Built as the app is.
    plugins: [react()],
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  const server = await startDevBackend({ appDir: out, quiet: true });
  try {
    const kinds = [
      { list: 'statique', title: 'lignes simples rendues en entier', runs: 1 },
      { list: 'virtuoso', title: 'lignes simples dans react-virtuoso', runs: FLOOR_RUNS },
      {
        list: 'carte',
        title: 'la carte la plus simple (MUI, une photo) dans react-virtuoso',
        runs: FLOOR_RUNS,
      },
    ];
    for (const kind of kinds) {
      for (let i = 1; i <= kind.runs; i++) {
        const page = await app.newPage();
        await page.goto(`${server.url}?liste=${kind.list}&media=${encodeURIComponent(app.url)}`);
        await page.locator('article').first().waitFor();
        await page.waitForTimeout(1500);
        const run = await steadyScroll(page, '[data-testid="pull-scroll"]', SPEED, THROTTLE);
        await page.context().close();
        const count = kind.runs > 1 ? ` (${i}/${kind.runs})` : '';
        printFigures(`Référence : ${kind.title}, mêmes réglages${count}`, run);
        if (kind.list === 'statique') plainLate = lateShare(run);
      }
    }
  } finally {
    await server.close();
  }
  return plainLate;
}

async function main() {
  const app = await startApp();
  try {
    await app.control('feed-bulk', { n: POSTS });
    const page = await signedIn(app);
    await page.locator('[data-screen="FeedScreen"] article').first().waitFor();
    // A phone has no pointer resting over the list. The sign-in click leaves Playwright's mouse
    // over the feed, and Chromium would then hit-test and re-hover the cards under it every frame.
    await page.mouse.move(-20, -20);
    await page.waitForTimeout(1500);
    let traced: Promise<void> | null = null;
    if (TRACE) {
      const cdp = await page.context().newCDPSession(page);
      const stop = await startTrace(cdp);
      traced = new Promise<void>((done) => setTimeout(done, TRACE_MS)).then(async () => {
        const events = await stop();
        const dir = resolve(here, 'results');
        mkdirSync(dir, { recursive: true });
        writeFileSync(resolve(dir, 'feed_trace.json'), JSON.stringify({ traceEvents: events }));
        printSplit(
          `Trace de ${TRACE_MS / 1000} s du défilement (CPU ×${THROTTLE}) : bench/results/feed_trace.json`,
          splitTrace(events, 15, sourceAt),
        );
      });
    }
    const run = await steadyScroll(page, '[data-tab="0"] [data-testid="pull-scroll"]', SPEED, THROTTLE);
    await traced;
    printFigures(
      `Fil d’accueil : défilement de ${POSTS} publications avec photos, CPU ×${THROTTLE}, ${SPEED} px/s` +
        (TRACE ? ' (tracé : le traceur a son coût)' : ''),
      run,
    );

    const plainLate = await floorRuns(app);
    const feedLate = lateShare(run);
    console.log(
      `Images en retard : fil ${(100 * feedLate).toFixed(1)} %, lignes simples ${(100 * plainLate).toFixed(1)} %` +
        (plainLate > 0 ? ` (×${(feedLate / plainLate).toFixed(1)})` : ''),
    );
  } finally {
    await app.close();
  }
}

await main();
