/*
 * Checks the CSS computed for a route's frame from its own state and from the route above it. Each
 * row of the two style tables patches one resting route, passes it straight to the pure
 * `transitionStyle`, and names the transform, the opacity and a piece of the transition, so no DOM
 * or timer is involved. `movesBelow` has its own table because `transitionStyle` never consults it
 * and styles whatever `coveredBy` it is given. The mirrored curves are pinned as literal strings,
 * since the style rows compare against the same constants and would follow a wrong curve.
 */
import {
  Curves,
  movesBelow,
  transitionStyle,
  type TransitionInput,
  type TransitionKind,
} from './transitions';

/**
 * A slide route at rest with nothing above it. Rows are spread over it and state only what
 * differs; the absent `drag` counts as no swipe.
 */
const base: TransitionInput = { kind: 'slide', started: true, leaving: false, coveredBy: null };

describe('transitionStyle', () => {
  it.each<[string, Partial<TransitionInput>, string, number, string]>([
    ['a slide page before it starts', { started: false }, 'translateX(100%)', 1, 'none'],
    ['a slide page arriving', {}, 'none', 1, `transform 320ms ${Curves.easeOutCubic}`],
    [
      'a slide page leaving',
      { leaving: true },
      'translateX(100%)',
      1,
      `transform 260ms ${Curves.easeInCubicReversed}`,
    ],
    [
      'a slide page covered by a slide page',
      { coveredBy: { kind: 'slide', started: true, leaving: false } },
      'translateX(-22%)',
      0.85,
      `opacity 320ms ${Curves.easeOutCubic}`,
    ],
    [
      'a slide page uncovered by a pop',
      { coveredBy: { kind: 'slide', started: true, leaving: true } },
      'none',
      1,
      `opacity 260ms ${Curves.easeOutCubicReversed}`,
    ],
    ['a fade page before it starts', { kind: 'fade', started: false }, 'scale(0.96)', 0, 'none'],
    ['a fade page arriving', { kind: 'fade' }, 'none', 1, `opacity 280ms ${Curves.easeOutCubic}`],
    [
      'a fade page leaving',
      { kind: 'fade', leaving: true },
      'scale(0.96)',
      0,
      `opacity 220ms ${Curves.easeOutCubicReversed}`,
    ],
  ])('%s', (_name, input, transform, opacity, transition) => {
    const s = transitionStyle({ ...base, ...input });
    expect(s.transform).toBe(transform);
    expect(s.opacity).toBe(opacity);
    // A moving style may list both transform and opacity, and a row names just one of them, so the
    // check looks for a part of the string.
    expect(s.transition).toContain(transition);
  });

  // Swipe rows are worked from the drag. At 0.25, a slide page below keeps k = 0.75 of its shift:
  // 22 × 0.75 = 16.5% and 1 − 0.15 × 0.75 = 0.8875. A drag of 1.4 is clamped to 1, hence 100%.
  it.each<[string, Partial<TransitionInput>, string, number, string]>([
    ['a standard page before it starts', { kind: 'page', started: false }, 'translateX(100%)', 1, 'none'],
    ['a standard page arriving', { kind: 'page' }, 'none', 1, `transform 300ms ${Curves.linearToEaseOut}`],
    [
      'a standard page leaving',
      { kind: 'page', leaving: true },
      'translateX(100%)',
      1,
      `transform 300ms ${Curves.easeInToLinearReversed}`,
    ],
    ['a standard page under the finger', { kind: 'page', drag: 0.25 }, 'translateX(25%)', 1, 'none'],
    ['a standard page dragged past its width', { kind: 'page', drag: 1.4 }, 'translateX(100%)', 1, 'none'],
    [
      'a standard page covered by a standard page',
      { kind: 'page', coveredBy: { kind: 'page', started: true, leaving: false } },
      'translateX(-33.333%)',
      1,
      `transform 300ms ${Curves.linearToEaseOut}`,
    ],
    [
      'a standard page under one swiped halfway back',
      { kind: 'page', coveredBy: { kind: 'page', started: true, leaving: false, drag: 0.5 } },
      'translateX(-16.667%)',
      1,
      'none',
    ],
    [
      'a slide page under a standard page swiped a quarter back',
      { coveredBy: { kind: 'page', started: true, leaving: false, drag: 0.25 } },
      'translateX(-16.5%)',
      0.8875,
      'none',
    ],
    [
      'a standard page uncovered by a pop',
      { kind: 'page', coveredBy: { kind: 'page', started: true, leaving: true } },
      'none',
      1,
      `transform 300ms ${Curves.easeInToLinearReversed}`,
    ],
    [
      'a full-screen dialog before it starts',
      { kind: 'pageDialog', started: false },
      'translateY(100%)',
      1,
      'none',
    ],
    [
      'a full-screen dialog arriving',
      { kind: 'pageDialog' },
      'none',
      1,
      `transform 300ms ${Curves.linearToEaseOut}`,
    ],
    ['a full-screen dialog ignores a drag', { kind: 'pageDialog', drag: 0.5 }, 'none', 1, 'transform 300ms'],
    [
      'a full-screen dialog leaving',
      { kind: 'pageDialog', leaving: true },
      'translateY(100%)',
      1,
      `transform 300ms ${Curves.easeInToLinearReversed}`,
    ],
  ])('%s', (_name, input, transform, opacity, transition) => {
    const s = transitionStyle({ ...base, ...input });
    expect(s.transform).toBe(transform);
    // Opacity under a swipe is computed in floating point, so an exact match could miss by a
    // rounding error.
    expect(s.opacity).toBeCloseTo(opacity, 6);
    expect(s.transition).toContain(transition);
  });

  // Pairs read above, then below, and are not symmetric: a standard page moves a slide page, but a
  // slide page leaves a standard page still.
  it.each<[TransitionKind, TransitionKind, boolean]>([
    ['slide', 'slide', true],
    ['page', 'slide', true],
    ['page', 'page', true],
    ['slide', 'page', false],
    ['pageDialog', 'page', false],
    ['pageDialog', 'slide', false],
    ['fade', 'slide', false],
    ['page', 'none', true],
    ['slide', 'none', false],
    ['page', 'fade', false],
  ])('a %s route moves a %s route below it: %s', (above, below, moves) => {
    expect(movesBelow(above, below)).toBe(moves);
  });

  // Mirroring swaps the two control points and takes each coordinate from 1: (0.215, 0.61, 0.355,
  // 1) becomes (0.645, 0, 0.785, 0.39). Rounding to three decimals keeps floating-point noise out
  // of the string.
  it('runs a curve backwards as its point mirror', () => {
    expect(Curves.easeOutCubicReversed).toBe('cubic-bezier(0.645, 0, 0.785, 0.39)');
    expect(Curves.easeInCubicReversed).toBe('cubic-bezier(0.325, 0.81, 0.45, 0.945)');
  });
});
