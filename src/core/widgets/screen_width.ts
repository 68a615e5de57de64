import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * The width read once per task: reading `innerWidth` after the page changed makes the browser lay
 * it out first, and a list that mounts many cards in one render would pay that for each card.
 */
let cached: number | null = null;
const width = () => {
  if (cached === null) {
    cached = window.innerWidth;
    queueMicrotask(() => {
      cached = null;
    });
  }
  return cached;
};

/** The width of the screen (the window), not of the view's parent; follows resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
