import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

// A share in the home feed carries the photos of the post it repeats: those keep their own tap.
describe('a shared post in the feed', () => {
  const app = useTestApp({ reset: false });

  const SHARE = 'Partagez autour de vous';
  const feed = (page: Page) => page.locator('[data-screen="FeedScreen"]');
  const details = (page: Page) => page.locator('[data-screen="PostDetailScreen"]');

  /** Scrolls the feed down until the card with `text` is there. */
  async function findCard(page: Page, text: string): Promise<Locator> {
    const card = feed(page).locator('article').filter({ hasText: text }).first();
    const scroller = page.locator('[data-tab="0"] [data-testid="pull-scroll"]');
    await feed(page).locator('article').first().waitFor();
    for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForTimeout(150);
    }
    await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    return card;
  }

  it('one tap on a photo opens the viewer only, and back returns to the feed', async () => {
    const a = await signedIn(app);
    const card = await findCard(a, SHARE);
    const frame = card.locator('[data-shared]');
    await frame.getByRole('button', { name: 'Photo' }).first().click();
    await a.getByTestId('photo-viewer').waitFor();
    await a.waitForTimeout(400); // a second screen would have been pushed by now
    expect(await details(a).count()).toBe(0);
    await a.screenshot({ path: artifact('shared-post-photo-viewer.png') });

    await a.goBack();
    await a.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await a.waitForTimeout(400);
    expect(await details(a).count()).toBe(0);
    await card.waitFor();

    // The rest of the frame still opens the shared post.
    await frame.getByRole('button', { name: 'Publication partagée' }).click();
    await details(a).waitFor();
    expect(await a.getByTestId('photo-viewer').count()).toBe(0);
  });
});
