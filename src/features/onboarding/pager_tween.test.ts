/*
 * Checks the timed page move without a browser: a fake pager keeps its position as a number, and a
 * manual clock runs a frame only when a test calls `at`. The cases cover the curve, the arrival
 * time and an early stop, including whether the pager gets its usual duration back.
 */
import type { EmblaCarouselType } from 'embla-carousel';
import { easeOutCubic, PAGE_MOVE_MS, tweenToPage, type FrameClock } from './pager_tween';

/** Pager pages 400 px wide, moved only by jumps (as a duration of 0 makes embla do). */
function fakePager() {
  // Going forward moves the content left, so later pages have negative positions.
  const snaps = [0, -400, -800];
  let target = 0;
  let duration = 25;
  const engine = {
    location: { get: () => target },
    target: { get: () => target },
    scrollTarget: { byIndex: (i: number) => ({ index: i, distance: snaps[i]! - target }) },
    scrollBody: {
      useDuration: (n: number) => void (duration = n),
      useBaseDuration: () => void (duration = 25),
    },
    scrollTo: { distance: (n: number) => void (target += n) },
  };
  return {
    embla: { internalEngine: () => engine } as unknown as EmblaCarouselType,
    where: () => target,
    duration: () => duration,
  };
}

/** Frames on demand, at the times a test gives. */
function manualFrames() {
  // Holds a single callback, which is enough because the move requests its next frame only from
  // within the current one.
  let pending: ((now: number) => void) | null = null;
  const clock: FrameClock = {
    frame: (cb) => {
      pending = cb;
      return 1;
    },
    cancel: () => void (pending = null),
  };
  return {
    clock,
    at(now: number) {
      const cb = pending;
      // Cleared before the callback runs, as the callback may request the next frame and that
      // request must survive.
      pending = null;
      cb?.(now);
    },
    waiting: () => pending !== null,
  };
}

describe('tweenToPage', () => {
  it.each([0, 105, 210, 315, 400])('at %i ms is on the ease-out cubic curve', (ms) => {
    const pager = fakePager();
    const frames = manualFrames();
    tweenToPage(pager.embla, 1, { clock: frames.clock });
    // The first frame only sets the starting time, so elapsed time counts from 1000. At 210 ms the
    // move is half through its time, the curve gives 0.875 and the pager stands at -350.
    frames.at(1000);
    frames.at(1000 + ms);
    expect(pager.where()).toBeCloseTo(-400 * easeOutCubic(ms / PAGE_MOVE_MS), 6);
    expect(frames.waiting()).toBe(true);
  });

  it('arrives after 420 ms from its first frame, then lets the pager move on its own again', () => {
    const pager = fakePager();
    const frames = manualFrames();
    tweenToPage(pager.embla, 1, { clock: frames.clock });
    frames.at(50);
    frames.at(50 + 419);
    expect(frames.waiting()).toBe(true);
    frames.at(50 + 420);
    expect(pager.where()).toBe(-400);
    expect(frames.waiting()).toBe(false);
    expect(pager.duration()).toBe(25);
  });

  it('stops where it is when asked', () => {
    const pager = fakePager();
    const frames = manualFrames();
    const stop = tweenToPage(pager.embla, 2, { clock: frames.clock });
    frames.at(0);
    frames.at(100);
    const there = pager.where();
    stop();
    // The stop cancelled the waiting frame, so this call finds nothing to run.
    frames.at(200);
    expect(pager.where()).toBe(there);
    expect(frames.waiting()).toBe(false);
    expect(pager.duration()).toBe(25);
  });
});
