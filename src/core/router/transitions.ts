/**
 * Page transitions as CSS. A route's progress runs 0 → 1 on push along its forward curve and
 * 1 → 0 on pop along its reverse curve; seen as a timing function over elapsed time, a curve run
 * backwards is its point mirror, so the pop transitions use the mirrored béziers below.
 */

type Bezier = readonly [number, number, number, number];

const easeOutCubic: Bezier = [0.215, 0.61, 0.355, 1];
const easeInCubic: Bezier = [0.55, 0.055, 0.675, 0.19];

function _css([a, b, c, d]: Bezier): string {
  return `cubic-bezier(${a}, ${b}, ${c}, ${d})`;
}

/** The curve f(t) run from 1 back to 0, as a function of elapsed time: 1 − f(1 − s). */
function _mirror([x1, y1, x2, y2]: Bezier): Bezier {
  const r = (v: number) => Math.round((1 - v) * 1000) / 1000;
  return [r(x2), r(y2), r(x1), r(y1)];
}

export const Curves = {
  easeOutCubic: _css(easeOutCubic),
  easeInCubic: _css(easeInCubic),
  /** ease-out cubic run backwards */
  easeOutCubicReversed: _css(_mirror(easeOutCubic)),
  /** ease-in cubic run backwards */
  easeInCubicReversed: _css(_mirror(easeInCubic)),
} as const;

export const SlideTiming = {
  forwardMs: 320,
  reverseMs: 260,
  /** how far a covered page moves left, in % of its width */
  coveredShiftPct: 22,
  coveredOpacity: 0.85,
} as const;

export const FadeTiming = {
  forwardMs: 280,
  reverseMs: 220,
  startScale: 0.96,
} as const;

export type TransitionKind = 'slide' | 'fade' | 'none';

export interface TransitionInput {
  kind: TransitionKind;
  /** false until the route's forward transition has been started */
  started: boolean;
  leaving: boolean;
  /** the route directly above, when it moves this one (slide over slide) */
  coveredBy: { started: boolean; leaving: boolean } | null;
}

export interface TransitionStyle {
  transform: string;
  opacity: number;
  transition: string;
}

const NONE: TransitionStyle = { transform: 'none', opacity: 1, transition: 'none' };

function _both(ms: number, curve: string): string {
  return `transform ${ms}ms ${curve}, opacity ${ms}ms ${curve}`;
}

/** The style of a route's frame for its own state and the route above it. */
export function transitionStyle({ kind, started, leaving, coveredBy }: TransitionInput): TransitionStyle {
  if (kind === 'fade') {
    if (leaving) {
      return {
        transform: `scale(${FadeTiming.startScale})`,
        opacity: 0,
        transition: _both(FadeTiming.reverseMs, Curves.easeOutCubicReversed),
      };
    }
    if (!started) return { transform: `scale(${FadeTiming.startScale})`, opacity: 0, transition: 'none' };
    return { transform: 'none', opacity: 1, transition: _both(FadeTiming.forwardMs, Curves.easeOutCubic) };
  }
  if (kind === 'slide') {
    if (leaving) {
      return {
        transform: 'translateX(100%)',
        opacity: 1,
        transition: `transform ${SlideTiming.reverseMs}ms ${Curves.easeInCubicReversed}`,
      };
    }
    if (!started) return { transform: 'translateX(100%)', opacity: 1, transition: 'none' };
    if (coveredBy && coveredBy.started && !coveredBy.leaving) {
      return {
        transform: `translateX(-${SlideTiming.coveredShiftPct}%)`,
        opacity: SlideTiming.coveredOpacity,
        transition: _both(SlideTiming.forwardMs, Curves.easeOutCubic),
      };
    }
    if (coveredBy?.leaving) {
      return {
        transform: 'none',
        opacity: 1,
        transition: _both(SlideTiming.reverseMs, Curves.easeOutCubicReversed),
      };
    }
    return {
      transform: 'none',
      opacity: 1,
      transition: `${_both(SlideTiming.forwardMs, Curves.easeOutCubic)}`,
    };
  }
  return NONE;
}

export function forwardMs(kind: TransitionKind): number {
  return kind === 'slide' ? SlideTiming.forwardMs : kind === 'fade' ? FadeTiming.forwardMs : 0;
}

export function reverseMs(kind: TransitionKind): number {
  return kind === 'slide' ? SlideTiming.reverseMs : kind === 'fade' ? FadeTiming.reverseMs : 0;
}
