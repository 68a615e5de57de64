/*
 * Checks the game views of the gallery page by using them: the timers must move, the end sheet
 * must hand its answer back to the page, and a chosen reaction must reach the bubble. Each test
 * opens its own page and closes it, and the themed runs also fail on any uncaught page error.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { useTestApp } from './test_app';
import { openGallery } from './gallery_page';

// The game kit views on the gallery page, in both themes, and its two sheets in a real browser.
describe('game kit gallery', () => {
  const app = useTestApp({ reset: false });

  it.each([
    ['light', '#gallery'],
    ['dark', '#gallery-dark'],
  ])('draws the kit views and the end sheet in the %s theme', async (mode, hash) => {
    const { page, failed } = await openGallery(app, hash);
    const kit = page.getByTestId('game-gallery');
    await kit.scrollIntoViewIfNeeded();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await kit.screenshot({ path: artifact(`game-kit-${mode}.png`) });
    // The timers count down in the page.
    const first = await kit.getByRole('timer').first().textContent();
    // Just over a second, so a countdown shown in whole seconds has changed at least once.
    await page.waitForTimeout(1100);
    expect(await kit.getByRole('timer').first().textContent()).not.toBe(first);

    await kit.getByRole('button', { name: 'Victoire !' }).click();
    await page.getByRole('dialog', { name: 'Victoire !' }).waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: artifact(`game-over-${mode}.png`) });
    await page.getByRole('dialog').getByRole('button', { name: 'Revanche' }).click();
    await kit.getByText('game answer: rematch').waitFor();
    // The array fills for as long as the page lives, so checking it last covers the sheet and its
    // answer too.
    expect(failed).toEqual([]);
    await page.close();
  });

  it('sends a reaction from the sheet to the bubble', async () => {
    const page = await app.newPage();
    await page.goto(app.url + '/#gallery-dark');
    const kit = page.getByTestId('game-gallery');
    await kit.scrollIntoViewIfNeeded();
    await kit.getByRole('button', { name: 'Réaction' }).click();
    const sheet = page.getByRole('dialog', { name: 'Réaction' });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('game-reactions-dark.png') });
    await sheet.getByRole('button', { name: '🔥' }).click();
    // The bubble is read from the last status element, polled because the choice may take a moment
    // to show.
    await expect.poll(() => kit.getByRole('status').last().textContent()).toBe('🔥');
    await page.close();
  });
});
