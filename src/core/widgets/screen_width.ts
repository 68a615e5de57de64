import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * The width kept between resizes: reading `innerWidth` after the page changed makes the browser
 * lay it out first, and a list that mounts cards while it scrolls would pay that for each card.
 * It can only change with a resize, which empties the kept value.
 */
let cached: number | null = null;
const forget = () => {
  cached = null;
};
if (typeof window !== 'undefined') window.addEventListener('resize', forget);
const width = () => {
  if (cached === null) cached = window.innerWidth;
  return cached;
};

/** The width of the screen (the window), not of the view's parent; follows resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
