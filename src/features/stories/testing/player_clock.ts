import { vi } from 'vitest';

/**
 * Fakes the clocks a story player runs on (timers, frames and the date), so that a test moves
 * the progress by hand.
 */
export function fakePlayerClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
}
