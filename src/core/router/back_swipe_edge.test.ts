/*
 * Pins how a released back swipe is judged: at one page width per second or faster the direction
 * alone decides; slower, the position must be past a third.
 */
import { backSwipePops } from './back_swipe_edge';

describe('backSwipePops', () => {
  it.each<[string, number, number, boolean]>([
    ['a slow release short of a third', 0.3, 0, false],
    ['a slow release past a third', 0.34, 0, true],
    ['a rightward flick from near the edge', 0.1, 1.2, true],
    ['a leftward flick from past a third', 0.8, -1.2, false],
    ['a gentle rightward move short of a third', 0.2, 0.9, false],
    ['a gentle leftward move past a third', 0.5, -0.9, true],
  ])('%s', (_name, position, velocity, pops) => {
    expect(backSwipePops(position, velocity)).toBe(pops);
  });
});
