import { useStore } from '../../../core/utils/use_engine';
import { CallEngine } from '../engine/call_engine';

/** The call engine, re-rendering the view at each of its notifications. */
export function useCallEngine(): CallEngine {
  return useStore(CallEngine.I);
}
