import { dotDelayMs, dotHeight } from './typing_dots';

describe('dotHeight', () => {
  it.each([
    // t, dot, height
    [0, 0, 0],
    [0.25, 0, 0.5],
    [0.5, 0, 1],
    [0.75, 0, 0.5],
    [0.68, 1, 1],
    [0, 2, 0.72],
  ])('at %d dot %d is at %d', (t, i, h) => {
    expect(dotHeight(t, i)).toBeCloseTo(h, 5);
  });
});

describe('dotDelayMs', () => {
  // What the CSS animation shows: a triangle wave over the progress, shifted by the delay.
  const cssHeight = (t: number, i: number) => {
    const q = (((t - dotDelayMs(i) / 1100) % 1) + 1) % 1;
    return q < 0.5 ? 2 * q : 2 * (1 - q);
  };
  it.each([0, 0.1, 0.33, 0.5, 0.9])('puts every dot at its phase at t=%d', (t) => {
    for (const i of [0, 1, 2]) expect(cssHeight(t, i)).toBeCloseTo(dotHeight(t, i), 5);
  });
});
