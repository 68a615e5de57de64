import { useMemo } from 'react';
import { useMounted } from '../utils/mounted';
import type { NavigatorState } from './navigator_state';
import { useNav } from './navigator';

/**
 * What a flow started from a view needs of that view once it has waited: the stack to push on, and
 * whether the view is still mounted (a flow that outlives its view pushes nothing).
 */
export interface ViewContext {
  readonly nav: NavigatorState;
  readonly mounted: boolean;
}

/** A context for code without a view of its own: mounted for as long as the stack exists. */
export function contextOf(nav: NavigatorState): ViewContext {
  return { nav, mounted: true };
}

/** The context of the calling view: its navigator, mounted until the view is removed. */
export function useViewContext(): ViewContext {
  const nav = useNav();
  const mounted = useMounted();
  return useMemo<ViewContext>(
    () => ({
      nav,
      get mounted() {
        return mounted.current;
      },
    }),
    [nav, mounted],
  );
}
