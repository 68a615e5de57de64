/*
 * Pins the photo viewer's drag rules as tables, upward and downward drags counting alike.
 */
import { describe, expect, it } from 'vitest';
import { dismisses, dragFade } from './photo_viewer';

describe('photo viewer dismiss rules', () => {
  it.each([
    [0, 1],
    [200, 0.5],
    [-200, 0.5],
    [320, 0.2],
    [600, 0.2],
  ])('a drag of %d px fades to %d', (drag, f) => {
    expect(dragFade(drag)).toBeCloseTo(f, 5);
  });

  // Speed is in px per ms, so 0.9 means 900 px/s; a drag exactly at either limit stays open.
  it.each([
    ['a slow 100 px drag', 100, 0.2, false],
    ['exactly 120 px', 120, 0, false],
    ['130 px', 130, 0.1, true],
    ['130 px upwards', -130, 0, true],
    ['a short flick faster than 900 px/s', 30, 1.2, true],
    ['900 px/s exactly', 30, 0.9, false],
  ])('%s closes: %s', (_name, drag, speed, closes) => {
    expect(dismisses(drag, speed)).toBe(closes);
  });
});
