// Home feed scroll benchmark (`npm run bench`, on the e2e build): 500 posts with pictures on top
// of the demo feed, Chromium at 412×915 under 4× CPU throttling, the feed scrolled from its top
// to "Vous êtes à jour" at a steady speed (the position follows the clock, so a late frame jumps
// instead of slowing the scroll; while a page loads at the end the scroll waits there). Frame
// times are the deltas between requestAnimationFrame callbacks during the scroll; long tasks come
// from a PerformanceObserver of type "longtask". Goal: p95 frame ≤ 16.7 ms, no long task > 50 ms.
import { startApp } from '../e2e/harness';
import { signedIn } from '../e2e/signed_in';

const POSTS = 500;
const THROTTLE = 4;
/** Scroll speed, px per second. */
const SPEED = Number(process.env.FEED_BENCH_SPEED ?? 3000);
const FRAME_GOAL_MS = 16.7;
const LONG_TASK_GOAL_MS = 50;

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

interface Run {
  frames: number[];
  longTasks: number[];
  seconds: number;
  distance: number;
  mountedMax: number;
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
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A text script: the bench runner's transpiler would wrap named functions in helpers the page lacks.
    const run = (await page.evaluate(`new Promise((done) => {
      const el = document.querySelector('[data-tab="0"] [data-testid="pull-scroll"]');
      const frames = [];
      const longTasks = [];
      let mountedMax = 0;
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      obs.observe({ type: 'longtask' });
      const speed = ${SPEED} / 1000;
      let t0 = 0;
      let last = 0;
      let pos = 0;
      const tick = (t) => {
        if (t0 === 0) {
          t0 = t;
          last = t;
          requestAnimationFrame(tick);
          return;
        }
        frames.push(t - last);
        const max = el.scrollHeight - el.clientHeight;
        // Steady: the position moves with the clock, and waits at the end while a page loads.
        pos = Math.min(max, pos + speed * (t - last));
        last = t;
        el.scrollTop = pos;
        mountedMax = Math.max(mountedMax, el.querySelectorAll('article').length);
        // The footer that reads "Vous êtes à jour".
        const end = el.querySelector('[data-feed-end]') !== null;
        if (end && pos >= max - 1) {
          obs.disconnect();
          done({ frames, longTasks, seconds: (t - t0) / 1000, distance: pos, mountedMax });
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`)) as Run;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const p50 = pct(run.frames, 0.5);
    const p95 = pct(run.frames, 0.95);
    const worst = Math.max(...run.frames);
    const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0;
    console.log(
      `Fil d’accueil : défilement de ${POSTS} publications avec photos, CPU ×${THROTTLE}, ${SPEED} px/s`,
    );
    console.log(
      `  ${run.frames.length} images en ${run.seconds.toFixed(1)} s sur ${Math.round(run.distance)} px ; ` +
        `au plus ${run.mountedMax} cartes montées`,
    );
    console.log(
      `  temps entre images : médiane ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (objectif ≤ ${FRAME_GOAL_MS}), ` +
        `pire ${worst.toFixed(1)} ms`,
    );
    console.log(
      `  tâches longues : ${run.longTasks.length}, la plus longue ${longest.toFixed(0)} ms (objectif ≤ ${LONG_TASK_GOAL_MS})`,
    );
    const met = p95 <= FRAME_GOAL_MS && longest <= LONG_TASK_GOAL_MS;
    console.log(`  objectif ${met ? 'atteint' : 'manqué'}`);
  } finally {
    await app.close();
  }
}

await main();
