/*
 * Drives the marketplace in a real browser and checks both what the page shows and which requests
 * the backend received. The helpers at the top sign a member in, open the tab and read the grid,
 * and each test builds its own path on them. Reads such as counts and tile titles take the page as
 * it is at that moment, so a wait or a poll has to come before them after each change. The selling
 * test holds two signed-in pages at once, which lets it compare the seller's view with a buyer's.
 * The last test saves screenshots without comparing them.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';
import { countTransitions } from './hero_flight';

// The marketplace tab and the sell form on dev-backend, with Awa (A) selling and Junior (B) buying.
describe('marketplace', () => {
  const app = useTestApp();

  // Relative to the working directory, so the run has to start in the folder that holds
  // dev-backend.
  const MEDIA = 'dev-backend/fixtures/media/';
  // The upload name and the file contents are chosen separately: jpeg('x1.jpg') sends the bytes of
  // photo-1.jpg under the name x1.jpg. Distinct names are what make the photo order traceable in
  // the save request.
  const jpeg = (name: string, fixture = 'photo-1.jpg') => ({
    name,
    mimeType: 'image/jpeg',
    buffer: readFileSync(MEDIA + fixture),
  });

  async function signIn(email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    return signedIn(app, { email, colorScheme: scheme });
  }

  // Returns once a first tile exists, because gridTitles does not wait and would give an empty
  // list on a grid still loading.
  async function openTab(page: Page): Promise<void> {
    await page.getByRole('tab', { name: 'Marché', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Marketplace' }).waitFor();
    await grid(page).first().waitFor();
  }

  const grid = (page: Page) => page.getByRole('list', { name: 'Produits' }).getByRole('listitem');
  // evaluateAll reads the matching tiles at once, and no match gives []. After a search, a
  // deletion or a sale, call it through expect.poll.
  const gridTitles = async (page: Page) =>
    grid(page)
      .getByRole('button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // The log belongs to the app and not to one page, so with two members signed in their requests
  // are counted together.
  const homeRequests = async () => app.requests('/market/home.php');
  // Takes the last h2 in the document, so a new h2 placed after the grid's title would change what
  // this reads.
  const section = (page: Page) => page.getByRole('heading', { level: 2 }).last();
  // Cells count from 1, and the number is a position: once photos move, the same cell holds
  // another picture.
  const cell = (page: Page, n: number) => page.getByRole('group', { name: `Photo ${n}`, exact: true });

  it('shows categories, the featured row and the grid; a search and a chip combine; a tab switch reloads nothing', async () => {
    const page = await signIn(DEMO_LOGIN.email);
    await openTab(page);
    for (const name of ['Tout', 'Mode', 'Cuisine', 'Maison'])
      await page.getByRole('button', { name, exact: true }).waitFor();
    const featured = page.getByRole('region', { name: 'À la une' }).getByRole('button');
    expect(await featured.count()).toBe(2);
    expect((await gridTitles(page)).slice(0, 3)).toEqual([
      'Robe en wax',
      'Gâteau d’anniversaire',
      'Pagne wax 6 yards',
    ]);
    expect(await section(page).textContent()).toBe('Sélection du jour');

    // fill sets the whole word in one step, which is why the log further down holds a single
    // search for "wax" and none for its first letters.
    await page.getByRole('searchbox', { name: 'Rechercher sur Marketplace' }).fill('wax');
    await expect.poll(() => section(page).textContent()).toBe('Résultats pour « wax »');
    expect(await page.getByRole('region', { name: 'À la une' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Cuisine', exact: true }).click();
    // Waiting for the empty result lets the Cuisine request finish before the next chip is
    // clicked, which keeps the order of the logged requests fixed.
    await page.getByText('Aucun produit').waitFor();
    await page.getByRole('button', { name: 'Mode', exact: true }).click();
    await expect.poll(gridTitles.bind(null, page)).toEqual(['Robe en wax', 'Pagne wax 6 yards']);
    const sent = (await homeRequests()).map((r) => r.query);
    // One entry per step: opening the tab sends {}, the search adds q, then Cuisine and Mode each
    // send their cat together with the q still in force.
    expect(sent).toEqual([{}, { q: 'wax' }, { cat: '2', q: 'wax' }, { cat: '1', q: 'wax' }]);

    await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
    await page.getByRole('tab', { name: 'Marché', exact: true }).click();
    // Gives an unwanted reload time to reach the log. Checked at once, the count of 4 would hold
    // even if a fifth request were about to leave.
    await page.waitForTimeout(500);
    expect(await homeRequests()).toHaveLength(4);
    expect(await page.getByRole('searchbox', { name: 'Rechercher sur Marketplace' }).inputValue()).toBe(
      'wax',
    );
    expect(await gridTitles(page)).toEqual(['Robe en wax', 'Pagne wax 6 yards']);

    // A tile opens its product; the shared-element names are gone once the move has run.
    const named = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('[data-hero]')].filter((e) => e.style.viewTransitionName)
            .length,
      );
    // Set up before the click so that the opening move is counted. The total keeps running: 1
    // after the tile opens, 2 after the return.
    const transitions = await countTransitions(page);
    await grid(page).first().getByRole('button').click();
    await page
      .locator('[data-screen="ProductScreen"]')
      .getByRole('heading', { name: 'Robe en wax' })
      .waitFor();
    await expect.poll(named).toBe(0);
    expect(await transitions()).toBe(1);
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Marketplace' }).waitFor();
    await expect.poll(named).toBe(0);
    // The product's first photo carries the tag: the picture flies back to its tile.
    expect(await transitions()).toBe(2);
  });

  it('a product deleted from the screen a tile opened leaves the grid and the featured row', async () => {
    const page = await signIn(DEMO_LOGIN.email);
    await openTab(page);
    const SAC = 'Sac en raphia tressé à la main, modèle large pour aller au marché';
    const featured = page.getByRole('region', { name: 'À la une' }).getByRole('button');
    const featuredTitles = () => featured.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Both lists must hold the product at the start, otherwise the checks for its absence at the
    // end would prove nothing.
    expect(await featuredTitles()).toContain(SAC);
    expect(await gridTitles(page)).toContain(SAC);
    await featured.filter({ hasText: 'Sac en raphia' }).click();
    // The title also stands on the tiles, so the search for the heading is limited to the product
    // screen.
    const product = page.locator('[data-screen="ProductScreen"]');
    await product.getByRole('heading', { name: SAC }).waitFor();
    await product.getByRole('button', { name: 'Supprimer', exact: true }).click();
    // The confirmation button has the same name as the one that opened the dialog, hence the
    // lookup inside the dialog.
    await page.getByRole('dialog', { name: 'Supprimer' }).getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Produit supprimé').waitFor();
    await page.getByRole('heading', { level: 1, name: 'Marketplace' }).waitFor();
    await expect.poll(gridTitles.bind(null, page)).not.toContain(SAC);
    expect(await featuredTitles()).not.toContain(SAC);
    // An empty grid would also lack the deleted product; another title still being there shows
    // that the list itself survived.
    expect(await gridTitles(page)).toContain('Robe en wax');
  });

  it('sells with ordered photos, refuses a sixth, reloads the tab; the other member sees it after a pull', async () => {
    const a = await signIn(DEMO_LOGIN.email);
    const b = await signIn('junior@zuvo.local', 'dark');
    await openTab(a);
    // B's grid is loaded before the sale, so it is out of date by the time of the pull at the end.
    await openTab(b);
    await a.getByRole('button', { name: 'Vendre' }).click();
    await a.getByRole('heading', { name: 'Vendre un produit' }).waitFor();

    const pick = async (files: ReturnType<typeof jpeg>[]) => {
      // The listener is registered before the click and awaited after it. Awaiting it here would
      // block, since the click that opens the chooser would not have happened yet.
      const chooser = a.waitForEvent('filechooser');
      await a.getByRole('button', { name: 'Ajouter des photos' }).last().click();
      await (await chooser).setFiles(files);
    };
    await pick([
      jpeg('photo-1.jpg'),
      jpeg('photo-wide.jpg', 'photo-wide.jpg'),
      jpeg('photo-tall.jpg', 'photo-tall.jpg'),
    ]);
    await a.getByText('3 / 5').waitFor();
    // Three photos are held and four are picked, which leaves room for two: x1 and x2 are added,
    // x3 and x4 are dropped.
    await pick([jpeg('x1.jpg'), jpeg('x2.jpg'), jpeg('x3.jpg'), jpeg('x4.jpg')]);
    await a.getByText('Maximum 5 photos : seules les 2 premières sont ajoutées.').waitFor();
    await cell(a, 5).waitFor();
    expect(await a.getByRole('button', { name: 'Ajouter des photos' }).count()).toBe(0);
    // The last cell goes first. Removing photo 4 first would move the fifth into its place, and
    // there would be no cell 5 left to find.
    for (const n of [5, 4]) await cell(a, n).getByRole('button', { name: 'Retirer la photo' }).click();
    await a.getByText('3 / 5').waitFor();

    // Long press on the main photo, then drag it onto the third cell.
    const from = (await cell(a, 1).boundingBox())!;
    const to = (await cell(a, 3).boundingBox())!;
    await a.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await a.mouse.down();
    // The pointer stays still long enough for the press to count as long before any movement
    // begins.
    await a.waitForTimeout(700);
    // The steps send a series of moves between the two cells instead of one jump to the end.
    await a.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await a.getByTestId('photo-ghost').waitFor();
    await a.screenshot({ path: artifact('sell-drag-light.png') });
    await a.mouse.up();
    // The drop has to be over before the next clicks, which find photos by position. It shifts the
    // others along and does not swap: [1, wide, tall] becomes [wide, tall, 1], while a swap would
    // give [tall, wide, 1].
    await a.getByTestId('photo-ghost').waitFor({ state: 'detached' });
    // [wide, tall, 1] → "Principale" on tall → [tall, wide, 1] → wide removed → [tall, 1].
    await cell(a, 2).getByRole('button', { name: 'Mettre en photo principale' }).click();
    await cell(a, 2).getByRole('button', { name: 'Retirer la photo' }).click();
    await a.getByText('2 / 5').waitFor();

    await a.getByRole('textbox', { name: 'Titre' }).fill('Panier tressé');
    // Typed with a space between the thousands; the save request below must carry the plain digits
    // 2500.
    await a.getByRole('textbox', { name: 'Prix' }).fill('2 500');
    await a.getByRole('combobox', { name: 'Catégorie' }).click();
    await a.getByRole('option', { name: 'Maison' }).click();
    // Taken just before the sale, so the poll below can tell the one reload it causes from the
    // earlier reads of both members.
    const before = (await homeRequests()).length;
    await a.getByRole('button', { name: 'Mettre en vente' }).click();
    await a.getByText('Produit mis en vente').waitFor();
    await a.getByRole('heading', { level: 1, name: 'Marketplace' }).waitFor();
    await expect.poll(async () => (await homeRequests()).length).toBe(before + 1);
    await expect.poll(async () => (await gridTitles(a))[0]).toBe('Panier tressé');

    const [save] = await app.requests('/market/save.php');
    expect(save!.body).toMatchObject({
      title: 'Panier tressé',
      price: '2500',
      category_id: '3',
      images_order: 'n0,n1',
    });
    // The names confirm the whole reordering: tall leads, photo 1 follows, and wide is gone. Had
    // the drag swapped the cells, wide would be here in place of tall.
    expect(save!.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['gallery_new[]', 'photo-tall.jpg', 'image/jpeg'],
      ['gallery_new[]', 'photo-1.jpg', 'image/jpeg'],
    ]);

    // Shows that the sale did not reach B's open tab by itself, so the pull below is what brings
    // it in.
    expect((await gridTitles(b)).includes('Panier tressé')).toBe(false);
    const list = b.getByTestId('pull-scroll').first();
    const box = (await list.boundingBox())!;
    // The drag starts 40 px below the top of the list and ends at 300 px, a pull of 260 px.
    await b.mouse.move(box.x + box.width / 2, box.y + 40);
    await b.mouse.down();
    await b.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await b.mouse.up();
    await expect.poll(async () => (await gridTitles(b))[0]).toBe('Panier tressé');
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (scheme) => {
    const page = await signIn(DEMO_LOGIN.email, scheme);
    await openTab(page);
    // A screenshot takes whatever is on screen, so the fixed waits in this test leave time for
    // pictures and movement to settle.
    await page.waitForTimeout(800);
    await page.screenshot({ path: artifact(`market-tab-${scheme}.png`) });
    await page.getByText('Tarte coco').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`market-grid-${scheme}.png`) });
    await page.getByRole('button', { name: 'Vendre' }).click();
    await page.getByRole('heading', { name: 'Vendre un produit' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`sell-empty-${scheme}.png`) });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ajouter des photos' }).click();
    await (
      await chooser
    ).setFiles([jpeg('a.jpg'), jpeg('b.jpg', 'photo-wide.jpg'), jpeg('c.jpg', 'photo-tall.jpg')]);
    await page.getByText('3 / 5').waitFor();
    await page.getByRole('textbox', { name: 'Titre' }).fill('Panier tressé');
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact(`sell-photos-${scheme}.png`) });
  });
});
