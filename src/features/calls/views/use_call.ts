import { useSyncExternalStore } from 'react';
import { CallEngine } from '../engine/call_engine';

/** The call engine, re-rendering the view at each of its notifications. */
export function useCallEngine(): CallEngine {
  const engine = CallEngine.I;
  useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  return engine;
}
