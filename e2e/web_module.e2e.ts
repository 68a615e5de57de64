/*
 * Opens website pages in the app's iframe and checks how the two sides work together. The app
 * first asks the backend for a ticket holding the page's address, then loads it in the frame;
 * buttons in the test page send race messages back. Effects are read from the recorded system UI
 * calls, from the app's layout and from the depth kept in `history.state`. Several tests script
 * the ticket's answer, which must be done before `openRoute`, since opening the route is what
 * requests it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Pages of the website inside the app: the one-time ticket, the frame, race mode and its history.
describe('web module screen', () => {
  const app = useTestApp();

  const frame = (page: Page) => page.frameLocator('iframe');
  // Returns the arguments of the immersive calls made so far, in order. Tests compare the whole
  // list, so a repeated or missing call fails as surely as a wrong one.
  const immersiveCalls = (page: Page) =>
    page.evaluate(() =>
      window
        .__zuvo!.systemUiCalls()
        .filter((c) => c.method === 'immersive')
        .map((c) => c.args[0]),
    );
  // The depth is the app's own count, kept in the history entry. It is undefined when the entry
  // has no state, which then fails the comparison.
  const depth = (page: Page) =>
    page.evaluate(() => (history.state as { zuvoDepth?: number } | null)?.zuvoDepth);

  it('shows the loader, then the page, and in the ordinary layout race messages switch only the system UI', async () => {
    const page = await signedIn(app);
    // A slow ticket, so that the loader is seen.
    const to = encodeURIComponent('/boutique/produit?id=3');
    // The scripted body replaces the backend's usual answer, so it must hold a complete address.
    // The target is encoded because it has a query of its own: `?id=3` becomes `%3Fid%3D3` and
    // stays inside `to`.
    await app.control('script', {
      path: '/auth/web_ticket.php',
      delayMs: 800,
      body: { success: true, message: '', data: { url: `${app.url}/web/page?to=${to}&n=1` } },
    });
    await openRoute(page, 'boutique/produit?id=3');
    await page.getByRole('progressbar', { name: 'Chargement…' }).waitFor();
    await frame(page).locator('#path').getByText('/boutique/produit?id=3').waitFor();
    const [ticket] = await app.requests('/auth/web_ticket.php');
    // The route was opened without a leading slash; the ticket is asked for with one, and with the
    // query kept.
    expect(ticket?.body).toEqual({ to: '/boutique/produit?id=3' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('web-module-light.png') });

    await frame(page).getByRole('button', { name: 'Course : départ' }).click();
    await expect.poll(() => immersiveCalls(page)).toEqual([true]);
    await frame(page).getByRole('button', { name: 'Course : arrivée' }).click();
    await expect.poll(() => immersiveCalls(page)).toEqual([true, false]);
    // The layout stays the ordinary one.
    expect(await page.getByRole('heading', { name: 'Zuvo' }).isVisible()).toBe(true);
  });

  it('plays the racing game full screen while the page is racing, and restores edge-to-edge on leaving', async () => {
    const page = await signedIn(app);
    // This route has a race layout, unlike the shop page above: here the messages change the app's
    // own frame as well as the system UI.
    await openRoute(page, 'games/korvi');
    await frame(page).locator('#path').getByText('/games/korvi').waitFor();
    await page.getByRole('heading', { name: 'Korvi Race' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('web-korvi-light.png') });

    await frame(page).getByRole('button', { name: 'Course : départ' }).click();
    // The title bar is removed from the page, not just covered, so the frame can take its space.
    await page.getByRole('heading', { name: 'Korvi Race' }).waitFor({ state: 'detached' });
    const bg = await page.locator('[data-race="on"]').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(0, 0, 0)');
    const box = await page.locator('iframe').boundingBox();
    // Starting at 0 and 915 high, the frame fills the screen from top to bottom.
    expect(box).toMatchObject({ y: 0, height: 915 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('web-korvi-racing.png') });

    await frame(page).getByRole('button', { name: 'Course : arrivée' }).click();
    await page.getByRole('heading', { name: 'Korvi Race' }).waitFor();
    // Starts the race a second time so that the screen is left while racing.
    await frame(page).getByRole('button', { name: 'Course : départ' }).click();
    await expect.poll(() => immersiveCalls(page)).toEqual([true, false, true]);

    await page.goBack();
    await page.getByTestId('shell-member').waitFor();
    // The page sent no finish this time, so the last `false` comes from closing the screen.
    // Without it the system bars would stay hidden in the rest of the app.
    await expect.poll(() => immersiveCalls(page)).toEqual([true, false, true, false]);
  });

  it('a page that sets top.location leaves the app where it is', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'aide/faq');
    await frame(page).getByText('Page 1').waitFor();
    const appUrl = page.url();
    await frame(page).getByRole('button', { name: 'Prendre la fenêtre' }).click();
    // A navigation would take a moment to show in the address, so the check waits before stating
    // that nothing moved.
    await page.waitForTimeout(800);
    expect(page.url()).toBe(appUrl);
    expect(await page.getByRole('heading', { name: 'Zuvo' }).isVisible()).toBe(true);
    // The frame must have survived too, still on the page it was showing.
    await frame(page).locator('#path').getByText('/aide/faq').waitFor();
  });

  it('walks back through the pages of the site, then leaves, with nothing left in the history', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'aide/faq');
    await frame(page).getByText('Page 1').waitFor();
    await frame(page).getByRole('link', { name: 'Page suivante' }).click();
    await frame(page).getByText('Page 2').waitFor();
    await frame(page).getByRole('link', { name: 'Page suivante' }).click();
    await frame(page).getByText('Page 3').waitFor();
    // The shell's own entry, then the web page's.
    expect(await depth(page)).toBe(2);

    // The browser's back key, then the app's own back arrow.
    await page.goBack();
    await frame(page).getByText('Page 2').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await frame(page).getByText('Page 1').waitFor();
    expect(await page.getByRole('heading', { name: 'Zuvo' }).isVisible()).toBe(true);
    // The frame is on its first page now, so the same arrow that stepped back a moment ago closes
    // the screen.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByTestId('shell-member').waitFor();
    await expect.poll(() => depth(page)).toBe(1);
    // The closed screen's frame goes with the end of its exit transition.
    await expect.poll(() => page.locator('iframe').count()).toBe(0);

    // Back at the shell, one more browser back has nothing of the site to walk.
    await openRoute(page, 'aide/faq');
    await frame(page).getByText('Page 1').waitFor();
    // A single step must reach the shell. Entries left over from the first visit would be walked
    // through first, and the shell would not appear.
    await page.goBack();
    await page.getByTestId('shell-member').waitFor();
  });

  it('opens links to another origin outside the app, and a page of another origin cannot steer race mode', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'games/korvi');
    await frame(page).getByText('Page 1').waitFor();
    // The wait for the new page is set up together with the click; started afterwards, it could
    // miss a page that opens at once.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      frame(page).getByRole('link', { name: 'La même page sur localhost' }).click(),
    ]);
    expect(new URL(popup.url()).hostname).toBe('localhost');
    await popup.close();
    // The link opened outside the app, so the frame must not have followed it.
    await frame(page).getByText('Page 1').waitFor();

    // A script of the page takes the frame to the other origin anyway.
    await frame(page)
      .locator('body')
      .evaluate(() => {
        // Assigning the location skips the link's click, so nothing opens outside and the frame
        // itself changes origin.
        location.href = (document.getElementById('elsewhere') as HTMLAnchorElement).href;
      });
    // Looks for the frame that is not the main one. The empty fallback keeps the poll going if no
    // such frame is found at that moment.
    await expect
      .poll(
        () =>
          page
            .frames()
            .find((f) => f !== page.mainFrame())
            ?.url() ?? '',
      )
      .toMatch(/^http:\/\/localhost:/);
    // The other origin serves the same page, so its button sends the same message. The difference
    // is the sender's origin, and the app must not react to it.
    await frame(page).getByRole('button', { name: 'Course : départ' }).click();
    await page.waitForTimeout(300);
    expect(await immersiveCalls(page)).toEqual([]);
    expect(await page.getByRole('heading', { name: 'Korvi Race' }).isVisible()).toBe(true);

    // Back closes the screen and takes the stray entry with it.
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByTestId('shell-member').waitFor();
    // The frame's forced move added a history entry. Back at depth 1, the app stands on the
    // shell's own entry again.
    await expect.poll(() => depth(page)).toBe(1);
  });

  it.each([
    ['an address of another origin', 'https://elsewhere.example/web/page'],
    ['an empty address', ''],
    ['an address without a scheme', '/web/page?to=%2F'],
  ])('shows the failure view for %s', async (_label, url) => {
    const page = await signedIn(app);
    // The ticket request succeeds in these rows. The failure view therefore comes from the app's
    // own check of the address, made before any frame is created.
    await app.control('script', {
      path: '/auth/web_ticket.php',
      body: { success: true, message: '', data: { url } },
    });
    await openRoute(page, 'aide');
    await page.getByText('Adresse de page invalide.').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
  });

  // `as const` keeps the schemes as literal types; as plain strings they would not fit the
  // `colorScheme` option.
  it.each([
    ['aide', 'Impossible d’ouvrir la page', 'light'],
    ['games/korvi', 'Page indisponible', 'dark'],
  ] as const)(
    '%s: a refused ticket shows "%s", and "Réessayer" asks a new one',
    async (route, title, scheme) => {
      const page = await signedIn(app, { colorScheme: scheme });
      // Neither `times` nor a reset is used here, yet the retry succeeds: the scripted refusal
      // serves one request, and the next one gets the ordinary answer.
      await app.control('script', {
        path: '/auth/web_ticket.php',
        body: { success: false, message: 'Service momentanément indisponible.', data: null },
      });
      await openRoute(page, route);
      await page.getByRole('heading', { name: title }).waitFor();
      await page.getByText('Service momentanément indisponible.').waitFor();
      await page.waitForTimeout(700);
      // The slash of `games/korvi` would otherwise make a folder; the name becomes
      // `web-failure-games-korvi-dark.png`.
      await page.screenshot({ path: artifact(`web-failure-${route.replace('/', '-')}-${scheme}.png`) });
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await frame(page).getByText('Page 1').waitFor();
      // Two requests show that the retry asked for a new ticket instead of using the refused
      // answer again.
      expect(await app.requests('/auth/web_ticket.php')).toHaveLength(2);
    },
  );

  it('looks right in the dark theme', async () => {
    const page = await signedIn(app, { colorScheme: 'dark' });
    await openRoute(page, 'aide/contact');
    await frame(page).getByText('Page 1').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('web-module-dark.png') });
    await page.getByRole('button', { name: 'Retour' }).click();
    // The closing screen keeps its frame until its transition ends. `frame` expects a single
    // iframe, so opening the next page earlier could make it match two.
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    await openRoute(page, 'games/korvi');
    await frame(page).locator('#path').getByText('/games/korvi').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('web-korvi-dark.png') });
  });
});
