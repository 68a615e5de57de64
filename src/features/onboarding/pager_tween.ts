import type { EmblaCarouselType } from 'embla-carousel';

/** How long the main button's move to the next page takes. */
export const PAGE_MOVE_MS = 420;

export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

export interface FrameClock {
  frame(cb: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameClock = {
  frame: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * Moves the pager to page `index` over `ms` on an ease-out cubic curve, frame by frame. Embla's
 * own `duration` is a friction setting, not a time, so the move is driven here: each frame puts
 * the pager at its place on the curve. The pager still reports the page it shows (its `select`
 * event fires once the move passes half way). Returns the function that stops the move where it
 * is (a drag takes over from there).
 */
export function tweenToPage(
  embla: EmblaCarouselType,
  index: number,
  { ms = PAGE_MOVE_MS, clock = browserFrames }: { ms?: number; clock?: FrameClock } = {},
): () => void {
  const engine = embla.internalEngine();
  const from = engine.location.get();
  const to = engine.target.get() + engine.scrollTarget.byIndex(index, 0).distance;
  let start: number | null = null;
  let handle = 0;
  let running = true;

  const stop = () => {
    if (!running) return;
    running = false;
    clock.cancel(handle);
    engine.scrollBody.useBaseDuration();
  };
  const step = (now: number) => {
    if (!running) return;
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    // Duration 0: the pager jumps to the given place at once, and fires `select` on the way.
    engine.scrollBody.useDuration(0);
    engine.scrollTo.distance(from + (to - from) * easeOutCubic(t) - engine.target.get(), false);
    if (t < 1) handle = clock.frame(step);
    else stop();
  };
  handle = clock.frame(step);
  return stop;
}
