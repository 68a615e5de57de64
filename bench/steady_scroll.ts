import type { Page } from 'playwright-core';

export interface ScrollRun {
  /** the deltas between requestAnimationFrame callbacks, ms */
  frames: number[];
  /** the durations of the "longtask" entries, ms */
  longTasks: number[];
  seconds: number;
  distance: number;
  /** the most `article` elements in the scroll box at once */
  mountedMax: number;
}

const FRAME_GOAL_MS = 16.7;
/**
 * The requestAnimationFrame times of frames drawn on time at 60 Hz land 16.6–16.8 ms apart, so
 * the verdict allows that much over the goal: a page that never misses a frame reads 16.8 too.
 */
const FRAME_JITTER_MS = 0.5;
const LONG_TASK_GOAL_MS = 50;

/**
 * Scrolls `scrollBox` from its top until its `[data-feed-end]` footer is shown at the bottom, at
 * `speed` px/s, with the page's CPU slowed `throttle` times. The position follows the clock, so a
 * late frame jumps instead of slowing the scroll; while a page loads at the end the scroll waits
 * there.
 */
export async function steadyScroll(
  page: Page,
  scrollBox: string,
  speed: number,
  throttle: number,
): Promise<ScrollRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  try {
    return await scrollOnce(page, scrollBox, speed);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function scrollOnce(page: Page, scrollBox: string, speed: number): Promise<ScrollRun> {
  // A text script: the bench runner's transpiler would wrap named functions in helpers the page lacks.
  return (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(scrollBox)});
    const frames = [];
    const longTasks = [];
    let mountedMax = 0;
    const obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    obs.observe({ type: 'longtask' });
    const speed = ${speed} / 1000;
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
      pos = Math.min(max, pos + speed * (t - last));
      last = t;
      el.scrollTop = pos;
      mountedMax = Math.max(mountedMax, el.querySelectorAll('article').length);
      const end = el.querySelector('[data-feed-end]') !== null;
      if (end && pos >= max - 1) {
        obs.disconnect();
        done({ frames, longTasks, seconds: (t - t0) / 1000, distance: pos, mountedMax });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`)) as ScrollRun;
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/** The share of frames later than one and a half vsync: those the eye sees as a skip. */
export function lateShare(run: ScrollRun): number {
  return run.frames.length ? run.frames.filter((f) => f > FRAME_GOAL_MS * 1.5).length / run.frames.length : 0;
}

/** Prints the figures of a run under `title`, and whether it meets both goals. */
export function printFigures(title: string, run: ScrollRun): void {
  const p50 = pct(run.frames, 0.5);
  const p95 = pct(run.frames, 0.95);
  const worst = Math.max(...run.frames);
  // Frames later than one and a half vsync: those the eye sees as a skip.
  const late = run.frames.filter((f) => f > FRAME_GOAL_MS * 1.5).length;
  const longest = run.longTasks.length ? Math.max(...run.longTasks) : 0;
  const met = p95 <= FRAME_GOAL_MS + FRAME_JITTER_MS && longest <= LONG_TASK_GOAL_MS;
  const lines = [
    title,
    `  ${run.frames.length} images en ${run.seconds.toFixed(1)} s sur ${Math.round(run.distance)} px ; ` +
      `au plus ${run.mountedMax} cartes montées`,
    `  temps entre images : médiane ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (objectif ≤ ${FRAME_GOAL_MS}), ` +
      `pire ${worst.toFixed(1)} ms ; ${late} images en retard (${((100 * late) / run.frames.length).toFixed(1)} %)`,
    `  tâches longues : ${run.longTasks.length}, la plus longue ${longest.toFixed(0)} ms (objectif ≤ ${LONG_TASK_GOAL_MS})`,
    `  objectif ${met ? 'atteint' : 'manqué'}`,
  ];
  for (const line of lines) console.log(line);
}
