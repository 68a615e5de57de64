import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { useTestApp } from './test_app';
import { openGallery } from './gallery_page';

// The widget gallery in both themes: a screenshot of each for review, and the modal flows in a
// real browser (dialog answers, the sheet closing before its action).
describe('widget gallery', () => {
  const app = useTestApp({ reset: false });

  it.each([
    ['light', '#gallery'],
    ['dark', '#gallery-dark'],
  ])('renders every shared view in the %s theme', async (mode, hash) => {
    const { page, failed } = await openGallery(app, hash);
    await page.locator(`[data-gallery="${mode}"]`).waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Let the entry animations (pops, fades) settle before the picture.
    await page.waitForTimeout(900);
    await page.screenshot({ path: artifact(`gallery-${mode}.png`), fullPage: true });
    expect(failed).toEqual([]);
    await page.close();
  });

  it('answers the confirmation dialog and runs a sheet row after closing the sheet', async () => {
    const page = await app.newPage();
    await page.goto(app.url + '/#gallery');
    await page.locator('[data-gallery="light"]').waitFor();

    await page.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByRole('dialog', { name: 'Supprimer ce message ?' }).waitFor();
    await page.waitForTimeout(400); // past the enter transition
    await page.screenshot({ path: artifact('gallery-confirm.png') });
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('answer: true').waitFor();
    // The answered dialog leaves after its exit transition; open the next one once it is gone.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('answer: false').waitFor();

    await page.getByRole('button', { name: 'Partager' }).first().click();
    await page.getByRole('menuitem', { name: /Signaler/ }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('gallery-sheet.png') });
    await page.getByRole('menuitem', { name: /Signaler/ }).click();
    await page.getByText('answer: Signaler').waitFor();
    await expect.poll(() => page.getByRole('menuitem').count()).toBe(0);
    await page.close();
  });
});
