import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;

/** The width of the screen (the window), not of the view's parent; follows resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
