import { lazyScreenTable, registerScreens } from '../core/router';

/**
 * The application's screens, registered without importing them at set-up: a test's own
 * `vi.mock` of a screen's module must still apply. Resolves once the table itself has loaded
 * (its screens still load on first use, as in the app); a table that cannot load in a test that
 * mocks what it needs stays lazy.
 */
export async function registerTestScreens(): Promise<void> {
  const screens = lazyScreenTable(() =>
    import('../features/modules/router/route_screens').then((m) => m.Screens),
  );
  registerScreens(screens, () => import('../features/modules/router/site_router').then((m) => m.routeScreen));
  await screens.preload().catch(() => undefined);
}
