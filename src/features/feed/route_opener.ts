import { contextOf, openRoute, type NavigatorState } from '../../core/router';

/** Opens an in-app route through the route table, which loads with the first route opened. */
export async function openFeedRoute(nav: NavigatorState, route: string, title: string): Promise<void> {
  await openRoute(contextOf(nav), route, { title });
}
