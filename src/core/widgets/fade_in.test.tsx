/*
 * Checks that the delay grows by 45 per position and stays within 0–270.
 */
import { fadeInDelay } from './fade_in';

describe('fadeInDelay', () => {
  it.each([
    [0, 0],
    [1, 45],
    [5, 225],
    [6, 270],
    [60, 270],
    [-2, 0],
  ])('item %d starts after %d ms', (index, delay) => {
    expect(fadeInDelay(index)).toBe(delay);
  });
});
