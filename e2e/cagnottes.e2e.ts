/*
 * Follows the list of money pools across its tabs and checks that a chosen category goes along.
 * The filter is checked twice, by the pools on screen and by the query the back end logged. A
 * second test pictures the opening tab and the participations tab in each theme.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The money pools list on dev-backend: tabs, categories, participations and their payments.
describe('money pools list', () => {
  const app = useTestApp();

  it('filters by category and keeps it on the other tabs', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'cagnottes');
    await page.getByText('Ambulance pour Dolisie').waitFor();
    await page.getByRole('tab', { name: 'Mes cagnottes (2)' }).waitFor();
    await page.getByRole('button', { name: 'Santé', exact: true }).click();
    await page.getByText('Soutien à la famille de Mireille').waitFor();
    // Counting comes after a pool of the category has shown up, because count() answers at once
    // and could otherwise read the list before the filter.
    expect(await page.getByText('Toit de l’école de Mfilou').count()).toBe(0);
    await page.getByRole('tab', { name: 'Participations' }).click();
    await page.getByText('Ambulance pour Dolisie').waitFor();
    const reads = (await app.requests('/route.php')).filter((r) => r.query.r === 'cagnottes');
    // The last logged read is the one compared, since opening the list and choosing the category
    // come before the change of tab.
    expect(reads.at(-1)!.query).toMatchObject({ tab: 'participations', cat: 'Santé' });
  });

  it.each(['light', 'dark'] as const)('screenshots in %s', async (mode) => {
    const page = await signedIn(app, { colorScheme: mode });
    await openRoute(page, 'cagnottes');
    await page.getByText('Ambulance pour Dolisie').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`cagnottes-${mode}.png`) });
    await page.getByRole('tab', { name: 'Participations' }).click();
    await page.getByText('Payée').first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`cagnottes-given-${mode}.png`) });
  });
});
