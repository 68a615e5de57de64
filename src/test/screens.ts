import { lazyScreenTable, registerScreens } from '../core/router';

/**
 * The application's screens, registered without importing them: a test's own `vi.mock` of a
 * screen's module must still apply, so the table loads when a test first shows a screen.
 */
export function registerTestScreens(): void {
  registerScreens(
    lazyScreenTable(() => import('../features/modules/router/route_screens').then((m) => m.Screens)),
    () => import('../features/modules/router/site_router').then((m) => m.routeScreen),
  );
}
