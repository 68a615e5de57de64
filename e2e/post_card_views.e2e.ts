/*
 * Walks through the sample cards of the gallery in both themes, taking a screenshot of each card
 * and then of two post menus. The pictures are only saved, so what can fail here are the checks on
 * the deleted share, the menu rows and the list of failures gathered since the gallery opened.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { useTestApp } from './test_app';
import { openGallery } from './gallery_page';

// Every look of the post card on the gallery's sample posts, and the menus of an own and another's post.
describe('post cards in the gallery', () => {
  const app = useTestApp({ reset: false });

  it.each([
    ['light', '#gallery'],
    ['dark', '#gallery-dark'],
  ])('draws every kind of card and both menus in the %s theme', async (mode, hash) => {
    const { page, failed } = await openGallery(app, hash);
    await page.locator(`[data-gallery="${mode}"]`).waitFor();
    // Without this, a picture could show text in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    const cards = page.locator('[data-gallery-card]');
    const labels = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-gallery-card')!));
    for (const [i, label] of labels.entries()) {
      await cards.nth(i).evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(400);
      // The name uses the label up to its first comma, with spaces as underscores: `several
      // photos, in a private group` gives `several_photos`. The position in front keeps labels
      // with the same beginning apart.
      await page.screenshot({
        path: artifact(`card-${i + 1}-${label.split(',')[0]!.replace(/ /g, '_')}-${mode}.png`),
      });
    }

    // The deleted shared post is an inert notice.
    const deleted = page.locator('[data-gallery-card="deleted shared"]');
    await expect(deleted.getByText("Ce contenu n'est plus disponible").count()).resolves.toBe(1);
    // No role at all means that it isn't announced as a button.
    await expect(deleted.locator('[data-shared="deleted"]').getAttribute('role')).resolves.toBeNull();

    for (const [label, who] of [
      ['several photos, in a private group', 'own'],
      ['photo, reactions, comments', 'other'],
    ] as const) {
      const card = page.locator(`[data-gallery-card="${label}"]`);
      await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await card.getByRole('button', { name: 'Plus d’options' }).click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`card-menu-${who}-${mode}.png`) });
      const rows = await menu.getByRole('menuitem').allInnerTexts();
      // A row may hold a second line of explanation, so only its first line is compared. The order
      // counts too.
      expect(rows.map((r) => r.split('\n')[0])).toEqual(
        who === 'own'
          ? ['Modifier la publication', 'Copier le lien', 'Partager via…', 'Supprimer']
          : ['Copier le lien', 'Partager via…', 'Signaler la publication', 'Bloquer Junior'],
      );
      await page.keyboard.press('Escape');
      // The next round looks for a menu by role alone, so this one has to be gone first.
      await menu.waitFor({ state: 'detached' });
    }
    expect(failed).toEqual([]);
    await page.close();
  });
});
