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

/**
 * A cubic Bézier curve run in reverse, as the timing function of a transition that goes the
 * other way (an outgoing page whose animation runs from 1 back to 0 on its curve).
 */
export function reversedCurve(curve: string): string {
  const m = /^cubic-bezier\(([^)]+)\)$/.exec(curve);
  const p = m ? m[1]!.split(',').map(Number) : [];
  if (p.length !== 4 || p.some((v) => !Number.isFinite(v))) return curve;
  const [x1, y1, x2, y2] = p as [number, number, number, number];
  const r = (v: number) => Math.round(v * 10000) / 10000;
  return `cubic-bezier(${r(1 - x2)}, ${r(1 - y2)}, ${r(1 - x1)}, ${r(1 - y1)})`;
}
