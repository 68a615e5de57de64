/**
 * Easing curves shared by the widgets, as CSS timing functions. The elastic curve has no CSS
 * keyword, so it is sampled into a `linear()` function (Chromium 113+, which every supported
 * WebView has).
 */

export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** Elastic-out with the usual period of 0.4: overshoots and settles on 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

function _sampled(fn: (t: number) => number, steps: number): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const v = fn(i / steps);
    points.push(String(Math.round(v * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

export const ELASTIC_OUT = _sampled((t) => elasticOut(t), 60);
