import type { ReactNode } from 'react';
import { navKey } from './global_keys';
import type { NavigatorState } from './navigator_state';
import { PageRoute, slideRoute } from './route';

export { slideRoute, fadeRoute, pageRoute } from './route';

/** What `push` returns: the popped value to await, and the pushed route to act on. */
export type Pushed<T> = Promise<T | undefined> & { readonly route: PageRoute<T> };

function _pushed<T>(route: PageRoute<T>): Pushed<T> {
  return Object.assign(
    route.result.then((v) => v),
    { route },
  );
}

export interface PushOptions {
  /**
   * The tag of a picture (marked `data-hero`) that flies from the current page to the pushed one,
   * and back when it is popped.
   */
  hero?: string | null;
}

/**
 * Pushes a page (wrapped in `slideRoute`) or a ready route (`fadeRoute(...)`) onto the stack of
 * `nav` (from `useNav()`); settles with the value the page is popped with, undefined without one.
 */
export function push<T = unknown>(
  nav: NavigatorState,
  page: ReactNode | PageRoute<T>,
  { hero = null }: PushOptions = {},
): Pushed<T> {
  const route = page instanceof PageRoute ? (page as PageRoute<T>) : slideRoute<T>(page);
  if (hero) route.heroTag = hero;
  return _pushed(nav.push<T>(route));
}

/**
 * `push` on the application's stack, for code without a view. Before the navigator is mounted,
 * nothing is pushed and the result is undefined at once.
 */
export function pushGlobal<T = unknown>(
  page: ReactNode | PageRoute<T>,
  options: PushOptions = {},
): Pushed<T> {
  const nav = navKey.currentState;
  if (nav) return push(nav, page, options);
  const route = page instanceof PageRoute ? (page as PageRoute<T>) : slideRoute<T>(page);
  route._complete(undefined);
  return _pushed(route);
}

/** Pops the application's stack to its first page (sign-out); nothing when it is not mounted. */
export function popToFirst(): void {
  navKey.currentState?.popToFirst();
}

/** Pops the top page of the application's stack; false when only the first page is left. */
export function popGlobal(value?: unknown): boolean {
  return navKey.currentState?.pop(value) ?? false;
}

/** The page above the first one can be popped. */
export function canPop(nav: NavigatorState): boolean {
  return nav.canPop;
}

/** Pops the top page of `nav` with an optional value; false when only the first page is left. */
export function pop(nav: NavigatorState, value?: unknown): boolean {
  return nav.pop(value);
}

/** What the back button does: an open sheet's back handler first, else the top page. */
export async function maybePop(nav: NavigatorState): Promise<boolean> {
  return nav.handleBack();
}
