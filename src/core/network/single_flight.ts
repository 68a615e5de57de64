import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted, type Mounted } from '../utils/mounted';

export interface SingleFlight {
  /** True while an action runs: drives the button's spinner. */
  readonly busy: boolean;
  /** The view's mounted flag, for what the action does after its awaits. */
  readonly mounted: Mounted;
  /**
   * Runs `action` unless one is already running (a second tap sends nothing twice); gives the
   * action's result, or undefined when it was refused. Busy clears even when the action throws.
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  /** Whether an action is running right now (the ref, not the render's `busy`). */
  isRunning(): boolean;
}

/** One action at a time for a view, with its busy state. */
export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();

  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  const isRunning = useCallback(() => running.current, []);

  return useMemo(() => ({ busy, mounted, run, isRunning }), [busy, mounted, run, isRunning]);
}
