import { contextOf, type NavigatorState } from '../../core/router';

/**
 * Opens an in-app route through the route table, loading the table on first use: the feed's
 * cards and rails stay out of its chunk, so the home screen does not fetch every area's routes.
 */
export async function openFeedRoute(nav: NavigatorState, route: string, title: string): Promise<void> {
  const { openRoute } = await import('../modules/router/site_router');
  await openRoute(contextOf(nav), route, { title });
}
