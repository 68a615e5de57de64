import { useSyncExternalStore } from 'react';
import { CallManager } from '../engine/call_manager';

/** The call engine, re-rendering the view at each of its notifications. */
export function useCallManager(): CallManager {
  const engine = CallManager.I;
  useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  return engine;
}
