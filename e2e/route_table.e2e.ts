/*
 * Opens screens by route string and checks what appears, and which script chunks the browser has
 * fetched by then. The first test follows one page from sign-in to an event and on to the
 * messaging hub; the second takes pictures of two routes in each theme.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Route strings open their screens, each area loaded only when one of its screens is shown.
describe('route table', () => {
  const app = useTestApp();

  // Looks through everything fetched since the page loaded, so a chunk stays loaded after its
  // screen closes. For "event_screen" the address must contain "/assets/event_screen-", and the
  // dash keeps out longer names such as "event_screens".
  const loaded = (page: Page, chunk: string) =>
    page.evaluate(
      (name) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/assets/${name}-`)),
      chunk,
    );

  it('loads an area only when one of its screens opens', async () => {
    const page = await signedIn(app);
    expect(await loaded(page, 'site_router')).toBe(false);
    expect(await loaded(page, 'event_screen')).toBe(false);
    await openRoute(page, '/evenements/voir?id=1');
    await page.getByRole('heading', { name: 'Nuit de la rumba au Palais' }).waitFor();
    expect(await loaded(page, 'event_screen')).toBe(true);
    // Opening an event must not pull in the chunk of another area.
    expect(await loaded(page, 'group_screen')).toBe(false);

    await page.goBack();
    await page.getByTestId('shell-member').waitFor();
    await openRoute(page, 'discussions/rejoindre?code=');
    // No code: the messaging hub, on its first tab.
    await page.getByRole('tab', { name: 'Discussions', selected: true }).waitFor();
  });

  it.each(['light', 'dark'] as const)('stand-ins and tab pages in the %s theme', async (scheme) => {
    const page = await signedIn(app, { colorScheme: scheme });
    await openRoute(page, 'product?id=3');
    await page.getByText('Produit introuvable').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`route-product-${scheme}.png`) });
    await openRoute(page, 'friends');
    await page.getByRole('tab', { name: 'Invitations' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`route-friends-${scheme}.png`) });
  });
});
