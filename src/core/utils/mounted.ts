import { useEffect, useMemo, useRef } from 'react';

/** Whether the calling component is still mounted, read after an await. */
export interface Mounted {
  readonly current: boolean;
}

/**
 * The calling component's mounted flag: true from its first effect until it is removed, so a
 * flow that outlives its view sets no state and pushes nothing.
 */
export function useMounted(): Mounted {
  const flag = useRef(false);
  useEffect(() => {
    flag.current = true;
    return () => {
      flag.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get current() {
        return flag.current;
      },
    }),
    [],
  );
}
