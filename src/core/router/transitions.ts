/**
 * Page transitions as CSS. A route's progress runs 0 → 1 on push along its forward curve and
 * 1 → 0 on pop along its reverse curve; seen as a timing function over elapsed time, a curve run
 * backwards is its point mirror, so the pop transitions use the mirrored béziers below.
 */

type Bezier = readonly [number, number, number, number];

const easeOutCubic: Bezier = [0.215, 0.61, 0.355, 1];
const easeInCubic: Bezier = [0.55, 0.055, 0.675, 0.19];
// A fast start that glides to rest; its point mirror is the fast-ending ease-in-to-linear.
const linearToEaseOut: Bezier = [0.35, 0.91, 0.33, 0.97];
const easeInToLinear: Bezier = [0.67, 0.03, 0.65, 0.09];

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
  linearToEaseOut: _css(linearToEaseOut),
  /** ease-in-to-linear run backwards (the reverse curve of the standard page route) */
  easeInToLinearReversed: _css(_mirror(easeInToLinear)),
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

/**
 * The standard page route: the page slides in from the right while the page below moves left by
 * a third of its width, and goes back the same way (also under the finger, by the back swipe).
 * Its full-screen-dialog form rises from the bottom and leaves the page below in place.
 */
export const PageTiming = {
  forwardMs: 300,
  reverseMs: 300,
  /** how far a covered standard page moves left, in % of its width */
  coveredShiftPct: 100 / 3,
} as const;

/** `page` and `pageDialog` are the standard page route and its full-screen-dialog form. */
export type TransitionKind = 'slide' | 'fade' | 'page' | 'pageDialog' | 'none';

export interface CoveringRoute {
  kind: TransitionKind;
  started: boolean;
  leaving: boolean;
  /** the covering page's back-swipe position (0 in place, 1 gone right), null outside a swipe */
  drag?: number | null;
}

export interface TransitionInput {
  kind: TransitionKind;
  /** false until the route's forward transition has been started */
  started: boolean;
  leaving: boolean;
  /** the route directly above, when it moves this one (see `movesBelow`) */
  coveredBy: CoveringRoute | null;
  /** this page's back-swipe position (0 in place, 1 gone right), null outside a swipe */
  drag?: number | null;
}

/** Whether a route of kind `above` moves the route of kind `below` under it. */
export function movesBelow(above: TransitionKind, below: TransitionKind): boolean {
  if (below === 'slide') return above === 'slide' || above === 'page';
  // The first page moves under a standard page as a standard page would.
  if (below === 'page' || below === 'none') return above === 'page';
  return false;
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

function _pct(v: number): string {
  return `${Math.round(v * 1000) / 1000}%`;
}

/**
 * A covered page's style: shifted left by `shiftPct` (and faded to `opacity`) while the page above
 * has arrived, following the finger while that page is swiped back.
 */
function _covered(cover: CoveringRoute, shiftPct: number, opacity: number): TransitionStyle | null {
  const drag = cover.drag;
  if (drag != null && !cover.leaving) {
    const k = 1 - Math.min(1, Math.max(0, drag));
    return {
      transform: `translateX(-${_pct(shiftPct * k)})`,
      opacity: 1 - (1 - opacity) * k,
      transition: 'none',
    };
  }
  const page = cover.kind === 'page';
  const forward = page
    ? _both(PageTiming.forwardMs, Curves.linearToEaseOut)
    : _both(SlideTiming.forwardMs, Curves.easeOutCubic);
  const reverse = page
    ? _both(PageTiming.reverseMs, Curves.easeInToLinearReversed)
    : _both(SlideTiming.reverseMs, Curves.easeOutCubicReversed);
  if (cover.started && !cover.leaving) {
    return { transform: `translateX(-${_pct(shiftPct)})`, opacity, transition: forward };
  }
  if (cover.leaving) return { transform: 'none', opacity: 1, transition: reverse };
  return null;
}

function _pageStyle({ kind, started, leaving, coveredBy, drag }: TransitionInput): TransitionStyle {
  const dialog = kind === 'pageDialog';
  const away = dialog ? 'translateY(100%)' : 'translateX(100%)';
  const transform = (ms: number, curve: string) => `transform ${ms}ms ${curve}`;
  if (leaving) {
    return {
      transform: away,
      opacity: 1,
      transition: transform(PageTiming.reverseMs, Curves.easeInToLinearReversed),
    };
  }
  if (!started) return { transform: away, opacity: 1, transition: 'none' };
  if (!dialog && drag != null) {
    return {
      transform: `translateX(${_pct(Math.min(1, Math.max(0, drag)) * 100)})`,
      opacity: 1,
      transition: 'none',
    };
  }
  if (!dialog && coveredBy) {
    const covered = _covered(coveredBy, PageTiming.coveredShiftPct, 1);
    if (covered) return covered;
  }
  return { transform: 'none', opacity: 1, transition: _both(PageTiming.forwardMs, Curves.linearToEaseOut) };
}

/** The style of a route's frame for its own state and the route above it. */
export function transitionStyle(input: TransitionInput): TransitionStyle {
  const { kind, started, leaving, coveredBy } = input;
  if (kind === 'page' || kind === 'pageDialog') return _pageStyle(input);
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
    if (coveredBy) {
      const covered = _covered(coveredBy, SlideTiming.coveredShiftPct, SlideTiming.coveredOpacity);
      if (covered) return covered;
    }
    return {
      transform: 'none',
      opacity: 1,
      transition: `${_both(SlideTiming.forwardMs, Curves.easeOutCubic)}`,
    };
  }
  if (kind === 'none' && coveredBy) return _covered(coveredBy, PageTiming.coveredShiftPct, 1) ?? NONE;
  return NONE;
}

export function forwardMs(kind: TransitionKind): number {
  if (kind === 'page' || kind === 'pageDialog') return PageTiming.forwardMs;
  return kind === 'slide' ? SlideTiming.forwardMs : kind === 'fade' ? FadeTiming.forwardMs : 0;
}

export function reverseMs(kind: TransitionKind): number {
  if (kind === 'page' || kind === 'pageDialog') return PageTiming.reverseMs;
  return kind === 'slide' ? SlideTiming.reverseMs : kind === 'fade' ? FadeTiming.reverseMs : 0;
}
