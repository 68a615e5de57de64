/*
 * Opens the call screen straight from a hash route, with no member signed in here, checks what
 * marks each view and keeps a picture of it.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { useTestApp } from './test_app';

// The call screen over a frozen engine: the two-tile grid and the rescue panel, in both themes.
describe('call screen gallery', () => {
  const app = useTestApp({ reset: false });

  it.each([
    ['grid', 'light'],
    ['grid', 'dark'],
    ['rescue', 'light'],
    ['rescue', 'dark'],
  ])('draws the %s view (%s)', async (view, mode) => {
    const page = await app.newPage({ colorScheme: mode as 'light' | 'dark' });
    const failed: string[] = [];
    // Listening starts before the page loads, so an error thrown during the first draw is also
    // collected for the check at the end.
    page.on('pageerror', (e) => failed.push(e.message));
    // The dark views have their own route: grid gives #calls-grid in light and #calls-grid-dark in
    // dark.
    await page.goto(`${app.url}/#calls-${view}${mode === 'dark' ? '-dark' : ''}`);
    await page.getByTestId('call-screen').waitFor();
    if (view === 'grid') {
      expect(await page.getByTestId('call-tile').count()).toBe(2);
      await page.getByText('Appel de groupe').waitFor();
    } else {
      await page.getByRole('button', { name: 'Réessayer' }).waitFor();
      await page.getByRole('button', { name: 'Message vocal' }).waitFor();
    }
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact(`call-${view}-${mode}.png`) });
    expect(failed).toEqual([]);
    await page.close();
  });
});
