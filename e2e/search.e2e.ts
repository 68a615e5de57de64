/*
 * Types into the search field and compares what the page shows with the queries the backend
 * recorded. Timing is the main subject: the waits are chosen to be longer than the typing pause or
 * than a scripted delay, so that an unwanted request or a late answer would have happened by the
 * time of the check. Scripted answers replace the backend's normal one where a test needs a slow
 * reply. The last test only takes screenshots of each view in both themes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The global search against dev-backend: the pause, the trimmed query, stale answers and the views.
describe('search', () => {
  const app = useTestApp();

  const FIRST_EMPTY = 'Des amis, des publications, des produits, des groupes et des pages.';
  // Lists the query texts in the order they reached the backend, so a comparison with an array
  // checks number, order and trimming at once.
  const sent = async () => (await app.requests('/users/search.php')).map((r) => r.query.q);

  async function openSearch(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    const page = await signedIn(app, { colorScheme: scheme });
    await openRoute(page, 'search');
    await page.getByRole('searchbox', { name: 'Rechercher sur Zuvo' }).waitFor();
    return page;
  }
  const field = (page: Page) => page.getByRole('searchbox', { name: 'Rechercher sur Zuvo' });

  it('sends nothing for one character, and one request for a third letter within 350 ms', async () => {
    const page = await openSearch();
    await page.getByText(FIRST_EMPTY).waitFor();
    await field(page).pressSequentially('g');
    // Longer than the 350 ms pause, so an empty list means that one letter sends nothing, not that
    // the request is still to come.
    await page.waitForTimeout(600);
    expect(await sent()).toEqual([]);
    // "gr" stands for only 100 ms before "gra" replaces it, which restarts the pause; the single
    // request therefore carries "gra".
    await field(page).pressSequentially('ra', { delay: 100 });
    await page.getByRole('button', { name: 'Grâce Loemba' }).waitFor();
    // Gives a surplus request time to show up before the list is compared.
    await page.waitForTimeout(400);
    expect(await sent()).toEqual(['gra']);
  });

  it('drops a late answer for an older text', async () => {
    const page = await openSearch();
    // The delayed answer is meant for "gr" alone; the request for "gra" gets the backend's
    // ordinary result. The invented name makes the old answer recognisable.
    await app.control('script', {
      path: '/users/search.php',
      delayMs: 1500,
      body: { success: true, message: '', data: { people: [{ id: 9, name: 'Réponse périmée' }] } },
    });
    await field(page).pressSequentially('gr');
    // "gr" must have left before the next letter is typed. Otherwise the pause would merge both
    // into one request and no old answer would exist.
    await expect.poll(sent).toEqual(['gr']);
    await field(page).pressSequentially('a');
    await page.getByRole('button', { name: 'Grâce Loemba' }).waitFor();
    // The answer to "gr" was held for 1500 ms, so by now it has come in and had its chance to
    // overwrite the list.
    await page.waitForTimeout(1600);
    expect(await page.getByText('Réponse périmée').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Grâce Loemba' }).count()).toBe(1);
    expect(await sent()).toEqual(['gr', 'gra']);
  });

  it('sends the text trimmed and shows the sections with their subtitles', async () => {
    const page = await openSearch();
    await field(page).fill('  gr  ');
    await page.getByRole('button', { name: 'Grâce Loemba' }).waitFor();
    expect(await sent()).toEqual(['gr']);
    // Sections come in this order, and those without a result get no heading.
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Personnes', 'Pages']);
    // Polls because the handle may be filled in after the button itself appears.
    await expect
      .poll(() => page.getByRole('button', { name: 'Grâce Loemba' }).textContent())
      .toContain('@grace');
    expect(await page.getByRole('button', { name: 'Pâtisserie Grâce' }).textContent()).toContain(
      'Restaurant · 311 abonnés',
    );

    // A friend reads "Ami(e)", not the handle.
    await field(page).fill('nkounkou');
    await page.getByRole('button', { name: 'Junior Nkounkou' }).waitFor();
    // The text is read once, so both expectations judge the same state of the row.
    const junior = await page.getByRole('button', { name: 'Junior Nkounkou' }).textContent();
    expect(junior).toContain('Ami(e)');
    expect(junior).not.toContain('@junior');
  });

  it('shows both empty states, and the skeleton when cleared during a request', async () => {
    const page = await openSearch();
    await field(page).fill('zzz');
    await page.getByText('Aucun résultat').waitFor();
    await page.getByText('Rien ne correspond à « zzz ».').waitFor();

    // The answer contains a real-looking hit on purpose: if it were shown after the field is
    // cleared, the last check would find it.
    await app.control('script', {
      path: '/users/search.php',
      delayMs: 1200,
      body: { success: true, message: '', data: { people: [{ id: 3, name: 'Grâce Loemba' }] } },
    });
    await field(page).fill('gra');
    // The request has to be under way before the field is cleared, or there would be nothing to
    // interrupt.
    await expect.poll(sent).toEqual(['zzz', 'gra']);
    await page.getByRole('button', { name: 'Effacer' }).click();
    // count() does not wait, so the six rows must be there right after the click, while the answer
    // is still held back.
    expect(await page.getByTestId('skel-row').count()).toBe(6);
    await page.getByText(FIRST_EMPTY).waitFor();
    expect(await page.getByTestId('skel-row').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Grâce Loemba' }).count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (scheme) => {
    const page = await openSearch(scheme);
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact(`search-empty-${scheme}.png`) });
    // Each query is chosen for the section it brings up, and the wait is for something the
    // previous view did not show, so that no screenshot catches the old results.
    await field(page).fill('wax');
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`search-products-${scheme}.png`) });
    await field(page).fill('gr');
    await page.getByRole('button', { name: 'Grâce Loemba' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`search-results-${scheme}.png`) });
    await field(page).fill('gâteau');
    await page.getByRole('heading', { name: 'Publications' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`search-posts-${scheme}.png`) });
    await field(page).fill('zzz');
    await page.getByText('Aucun résultat').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact(`search-none-${scheme}.png`) });
  });
});
