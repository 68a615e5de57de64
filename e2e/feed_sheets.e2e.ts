/*
 * Works through the feed widgets of the gallery in one pass per theme: carousel sizes, reaction
 * picker, reactor list, sharing and reporting. Each sheet is opened from the same gallery section
 * and closed before the next, because an open one would cover the buttons. The pass ends on the
 * request log, where the report must appear.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The carousel, the reaction picker and the sheets of the gallery, signed in so that the sheets
// read the seeded post store.
describe('feed sheets in the gallery', () => {
  const app = useTestApp({ reset: false });

  it.each(['light', 'dark'] as const)('draws and runs them in the %s theme', async (mode) => {
    // The tests share one app with reset: false, so each theme asks for its own reset; the exact
    // lists below must hold in the second run as in the first.
    await app.control('reset');
    const page = await signedIn(app, { colorScheme: mode });
    // Same document with another hash: reload so the page boots as the gallery.
    await page.goto(`${app.url}/#gallery${mode === 'dark' ? '-dark' : ''}`);
    await page.reload();
    await page.locator(`[data-gallery="${mode}"]`).waitFor();
    // Waits before the capture so that an opening sheet can come to rest.
    const shot = async (name: string, wait = 500) => {
      await page.waitForTimeout(wait);
      await page.screenshot({ path: artifact(`feed-${name}-${mode}.png`) });
    };

    await page.getByRole('heading', { name: 'CarouselCards' }).evaluate((el) => el.scrollIntoView());
    const rows = page.locator('[data-carousel]');
    const heights = [];
    // Rounded, so that fractions of a pixel do not matter; the sums expected below are 398, 334
    // and 466.
    for (let i = 0; i < 3; i++) heights.push(Math.round((await rows.nth(i).boundingBox())!.height));
    // 412 wide: two or more cards are 320 (0.78 × 412 = 321.4, capped), one card 388.
    expect(heights).toEqual([320 + 64 + 14, 320 + 14, 388 + 64 + 14]);
    await shot('carousel');

    const tools = page.getByRole('heading', { name: /ReactionPicker/ });
    await tools.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // The section that holds the picker's heading; the later buttons are searched inside it.
    const box = page.locator('section').filter({ has: tools });
    await box.getByRole('button', { name: "J'aime" }).click();
    await page.getByRole('toolbar', { name: 'Réactions' }).waitFor();
    await shot('picker', 600);
    // The button carries the French label, while the answer shown is the reaction's key, wow.
    await page.getByRole('button', { name: 'Wouah' }).click();
    await page.getByText('answer: wow').waitFor();

    await box.getByRole('button', { name: 'Réactions', exact: true }).click();
    await page.getByRole('tab', { name: 'Tous 3' }).waitFor();
    // Reading the texts does not wait, hence the wait for the first tab. The total of 3 is 2
    // thumbs plus 1 heart; the heart is written with its invisible variation selector because the
    // texts must match exactly.
    expect(await page.getByRole('dialog').getByRole('tab').allTextContents()).toEqual([
      'Tous 3',
      '👍 2',
      '\u2764\uFE0F 1',
    ]);
    await shot('reactors');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Tous 3' }).waitFor({ state: 'detached' });

    await box.getByRole('button', { name: 'Partager', exact: true }).click();
    await page.getByRole('button', { name: 'Envoyer Junior' }).waitFor();
    await shot('share-feed');
    await page.getByRole('button', { name: 'Un groupe' }).click();
    await page.getByRole('option', { name: /Développeurs/ }).click();
    await shot('share-group');
    // One Escape after the group is chosen must close the sharing sheet as well, which the next
    // wait confirms.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Un groupe' }).waitFor({ state: 'detached' });

    await box.getByRole('button', { name: 'Signaler', exact: true }).click();
    await page.getByRole('dialog', { name: 'Pourquoi signalez-vous ce contenu ?' }).waitFor();
    await shot('report');
    // Choosing a reason sends the report at once. The request follows the click with a delay, so
    // the log is polled.
    await page.getByRole('button', { name: 'Fausse information' }).click();
    // The gallery has no toast host: the request log tells.
    await expect
      .poll(async () => (await app.requests('/posts/report.php')).map((r) => r.body))
      .toEqual([{ target_type: 'post', target_id: 125, reason: 'false' }]);
    await page.close();
  });
});
