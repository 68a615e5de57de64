/*
 * Measures post text and media grids on the gallery page and takes their pictures in both themes.
 * Heights are compared before and after unfolding, or with fractions of the window's width, and
 * the errors gathered since opening must be none at the end.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { useTestApp } from './test_app';
import { openGallery } from './gallery_page';

// The post text and media grid of the gallery on the sample media, in both themes.
describe('feed views in the gallery', () => {
  const app = useTestApp({ reset: false });

  it.each([
    ['light', '#gallery'],
    ['dark', '#gallery-dark'],
  ])('draws RichContent and MediaGrid in the %s theme', async (mode, hash) => {
    const { page, failed } = await openGallery(app, hash);
    await page.locator(`[data-gallery="${mode}"]`).waitFor();
    const rich = page.getByRole('heading', { name: 'RichContent' });
    await rich.scrollIntoViewIfNeeded();
    // Text height depends on the loaded fonts, so nothing is measured before they are ready.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(700);
    await rich.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: artifact(`feed-rich-${mode}.png`) });

    // The ten-line text folds to seven and unfolds on "Voir plus".
    const long = page.locator('[data-rich-content]').nth(1);
    const before = await long.boundingBox();
    await long.getByRole('button', { name: 'Voir plus' }).click();
    await long.getByRole('button', { name: 'Voir moins' }).waitFor();
    await page.waitForTimeout(400);
    const after = await long.boundingBox();
    // Unfolding shows three more lines (10 less 7). The loose bound of 40 px avoids tying the test
    // to an exact line height.
    expect(after!.height - before!.height).toBeGreaterThan(40);

    const width = await page.evaluate(() => window.innerWidth);
    const grids = page.locator('[data-media-grid]');
    const heights = [];
    for (let i = 2; i < 5; i++) heights.push(Math.round((await grids.nth(i).boundingBox())!.height));
    // Heights follow the width: at 412 px they are 255 (255.44), 330 (329.6) and 412.
    expect(heights).toEqual([Math.round(0.62 * width), Math.round(0.8 * width), width]);
    // The fifth grid has one item more than it displays and says so with "+1".
    expect(await grids.nth(4).getByText('+1').count()).toBe(1);

    for (const [i, name] of [
      [0, 'a'],
      [2, 'b'],
      [4, 'c'],
    ] as const) {
      await grids.nth(i).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(500);
      await page.screenshot({ path: artifact(`feed-grid-${name}-${mode}.png`) });
    }
    // Checked last, so that failures during unfolding and scrolling count too.
    expect(failed).toEqual([]);
    await page.close();
  });
});
