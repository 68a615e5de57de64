/*
 * Follows a page from the pages list through its editor to its own screen, with up to two
 * signed-in phones on one test backend. `createBakery` is the common start of three tests: it
 * fills in the editor as Dieudonné and leaves the new page open above the list. From there the
 * tests check what was sent and stored, and how many times the list loaded again. Those totals
 * come from a log shared by all phones, which is why the phones of one test are closed before the
 * next.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { feedStore } from '../dev-backend/modules/feed';
import { artifact } from './harness';
import { signInAs, openRoute } from './signed_in';
import { useTestApp } from './test_app';

// Seeds: Dieudonné runs and follows no page; Grâce manages Awa's "Atelier Awa" (23); Junior
// follows it and no other page.
describe('pages list and page editor', () => {
  const app = useTestApp();

  // Each test's phones close with it: a list left open by an earlier test would otherwise load
  // again later and count among this test's list requests.
  const phones: Page[] = [];
  const signInOnce = signInAs(app);
  // Same arguments as `signInOnce`, with the phone noted for `afterEach`; a phone opened any other
  // way would stay open.
  const signIn = async (...args: Parameters<typeof signInOnce>) => {
    const page = await signInOnce(...args);
    phones.push(page);
    return page;
  };
  afterEach(async () => {
    // `splice(0)` empties the array while handing over its phones, so the next test starts with
    // none. Closing the context takes its page along.
    for (const page of phones.splice(0)) await page.context().close();
  });

  const list = (page: Page) => page.locator('[data-screen="PagesScreen"]').last();
  const editor = (page: Page) => page.locator('[data-screen="PageEditorScreen"]').last();
  const pageScreen = (page: Page) => page.locator('[data-screen="PageScreen"]').last();
  const panel = (page: Page, name: string) => list(page).getByRole('tabpanel', { name });
  // Reads the tab once, so a check made while the list is still loading has to poll it.
  const selectedTab = (page: Page) => list(page).getByRole('tab', { selected: true }).textContent();
  const selectTab = (page: Page, name: string) => list(page).getByRole('tab', { name }).click();
  // Loads of the list itself: a request with search text in `q` is left out, so typing in
  // "Découvrir" doesn't move this total.
  const lists = async () => (await app.requests('/pages/list.php')).filter((r) => !r.query.q).length;

  async function openList(page: Page) {
    await openRoute(page, 'pages');
    await list(page).getByRole('tab', { name: 'Vos pages' }).waitFor();
    await list(page).getByRole('tabpanel').first().waitFor({ state: 'attached' });
  }

  async function shot(page: Page, name: string) {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`${name}.png`) });
  }

  /** A PNG wider than the editors' largest picture, drawn in the page. */
  async function picture(page: Page, from: string, to: string): Promise<Buffer> {
    // The function runs in the browser and can't see `from` and `to`, so they go in as its
    // argument.
    const data = await page.evaluate(
      ([a, b]) => {
        const c = document.createElement('canvas');
        // 2600 px is above both limits checked later, 1000 for the photo and 2048 for the cover,
        // so each picture has to be scaled down.
        c.width = 2600;
        c.height = 1400;
        const g = c.getContext('2d')!;
        const grad = g.createLinearGradient(0, 0, 2600, 1400);
        grad.addColorStop(0, a!);
        grad.addColorStop(1, b!);
        g.fillStyle = grad;
        g.fillRect(0, 0, 2600, 1400);
        // A data URL reads `data:image/png;base64,…`; the part after the comma is the base64 that
        // `Buffer.from` decodes.
        return c.toDataURL('image/png').split(',')[1]!;
      },
      [from, to],
    );
    return Buffer.from(data, 'base64');
  }

  async function choose(page: Page, button: string, name: string, file: Buffer) {
    // The wait starts before the clicks and is awaited after them; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByRole('button', { name: button }).click();
    await page.getByRole('menuitem', { name: 'Choisir dans la galerie' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
  }

  async function createBakery(d: Page) {
    await openList(d);
    // Polled because the list picks its tab from what it loads: Dieudonné has no page of either
    // kind and lands on "Découvrir", while Junior, who follows one, stays on "Vos pages".
    await expect.poll(() => selectedTab(d)).toBe('Découvrir');
    await panel(d, 'Découvrir').getByRole('heading', { name: 'Pages à découvrir' }).waitFor();
    await list(d).getByRole('banner').getByRole('button', { name: 'Créer une page' }).click();
    await editor(d).getByRole('heading', { name: 'Créer une page' }).waitFor();
    const initials = editor(d).getByTestId('page-photo');
    expect(await initials.textContent()).toBe('?');
    await editor(d).getByRole('radio', { name: 'Restaurant' }).waitFor();
    await shot(d, 'page-editor-create-light');
    await editor(d).getByRole('textbox', { name: 'Nom de la page *' }).fill('Boulangerie du Plateau');
    // The initials are those of the first two words: "Boulangerie du Plateau" gives B and D, and
    // "Plateau" adds nothing. Before a name is typed they read "?".
    await expect.poll(() => initials.textContent()).toBe('BD');
    await editor(d).getByRole('radio', { name: 'Restaurant' }).click();
    await choose(d, 'Photo de la page', 'pain.png', await picture(d, '#f59e0b', '#b45309'));
    await editor(d).getByTestId('page-photo').locator('img').waitFor();
    await choose(d, 'Ajouter une couverture', 'vitrine.png', await picture(d, '#0ea5e9', '#1e3a8a'));
    // The button's new label tells that the cover has been taken in; saving earlier could leave it
    // out.
    await editor(d).getByRole('button', { name: 'Modifier la couverture' }).waitFor();
    await editor(d).getByRole('textbox', { name: 'Ville' }).fill('Brazzaville');
    await editor(d).getByRole('textbox', { name: 'Téléphone' }).fill('+242 06 555 44 33');
    await shot(d, 'page-editor-filled-light');
    await editor(d).getByRole('button', { name: 'Créer la page' }).click();
    await pageScreen(d).getByTestId('page-header').waitFor();
    await d.getByText('Votre page est créée !').waitFor();
  }

  it('D creates a page from "Découvrir": photo then cover, the new page opens with a load on each side', async () => {
    const d = await signIn('dieudonne');
    await createBakery(d);
    const [sent] = await app.requests('/pages/save.php');
    expect(sent!.body).toMatchObject({
      name: 'Boulangerie du Plateau',
      category: 'Restaurant',
      city: 'Brazzaville',
      phone: '+242 06 555 44 33',
      description: '',
      website: '',
    });
    // No `id` means a new page; the edit test below checks that a change does send one.
    expect(sent!.body.id).toBeUndefined();
    // The order counts, photo then cover. Both were chosen as PNG and leave as JPEG, with the file
    // name changed to match.
    expect(sent!.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['image', 'pain.jpg', 'image/jpeg'],
      ['cover', 'vitrine.jpg', 'image/jpeg'],
    ]);
    // The photo is made 1000 px wide and the cover 2048 px before they are sent.
    const made = bakery();
    // The addresses come from the backend's state and the pictures are decoded in the browser, so
    // these are the widths of what was stored, not of the editor's preview.
    const widths = await d.evaluate(
      async (urls) =>
        Promise.all(urls.map(async (u) => (await createImageBitmap(await (await fetch(u)).blob())).width)),
      [made.avatar, made.cover!],
    );
    expect(widths).toEqual([1000, 2048]);
    // One load at start, one before the new page opens, one more when it closes.
    expect(await lists()).toBe(2);
    const identitiesBefore = (await app.requests('/users/identities.php')).length;
    await pageScreen(d).getByRole('button', { name: 'Publier', exact: true }).click();
    await d.getByRole('textbox', { name: 'Publier au nom de la page…' }).waitFor();
    await d.getByText('Boulangerie du Plateau', { exact: true }).filter({ visible: true }).first().waitFor();
    // The composer must ask for the identities again, as the page it now writes for did not exist
    // at sign-in.
    expect((await app.requests('/users/identities.php')).length).toBeGreaterThan(identitiesBefore);
    await d.getByRole('button', { name: 'Fermer' }).first().click();
    await pageScreen(d).getByRole('button', { name: 'Retour' }).first().click();
    await pageScreen(d).waitFor({ state: 'detached' });
    // Polled, as the load starts only once the page has closed.
    await expect.poll(lists).toBe(3);
    expect(await selectedTab(d)).toBe('Vos pages');
    // French keeps the singular for 0 as for 1, hence "0 abonné" here and "1 abonné" in the follow
    // test.
    await panel(d, 'Vos pages').getByText('Restaurant · 0 abonné').waitFor();
    await shot(d, 'pages-owned-light');
  });

  it('the creator edits the page from its screen: it reloads and refreshes its posts', async () => {
    const d = await signIn('dieudonne');
    await createBakery(d);
    await pageScreen(d).getByRole('button', { name: 'Plus', exact: true }).click();
    await d.getByRole('menuitem', { name: /^Modifier la page/ }).click();
    await editor(d).getByRole('heading', { name: 'Modifier la page' }).waitFor();
    expect(await editor(d).getByRole('radio', { name: 'Restaurant' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await shot(d, 'page-editor-edit-light');
    // Both totals are taken before saving, so a rise can be put down to the save. How many
    // requests it takes is left open.
    const gets = (await app.requests('/pages/get.php')).length;
    const feeds = (await app.requests('/feed/list.php')).length;
    await editor(d).getByRole('textbox', { name: 'Description' }).fill('Pains et gâteaux du matin.');
    await editor(d).getByRole('button', { name: 'Enregistrer' }).click();
    await editor(d).waitFor({ state: 'detached' });
    await d.getByText('Page mise à jour.').waitFor();
    await expect.poll(async () => (await app.requests('/pages/get.php')).length).toBeGreaterThan(gets);
    await expect.poll(async () => (await app.requests('/feed/list.php')).length).toBeGreaterThan(feeds);
    const edit = (await app.requests('/pages/save.php')).at(-1)!;
    expect(edit.body).toMatchObject({
      name: 'Boulangerie du Plateau',
      description: 'Pains et gâteaux du matin.',
    });
    expect(Number(edit.body.id)).toBeGreaterThan(0);
    // The photo and the cover weren't touched, so they are not sent again.
    expect(edit.files).toEqual([]);
  });

  it('B finds D’s new page by search and chip and follows it from a row; D then counts one follower', async () => {
    const d = await signIn('dieudonne');
    await createBakery(d);
    const b = await signIn('junior');
    await openList(b);
    expect(await selectedTab(b)).toBe('Vos pages'); // Junior follows a page
    await selectTab(b, 'Abonnements');
    await panel(b, 'Abonnements').getByText('Mode · 97 abonnés · Brazzaville').waitFor();
    await shot(b, 'pages-followed-light');
    // This button also moves the list to "Découvrir", where the search field is; no tab is
    // selected by hand.
    await list(b).getByRole('button', { name: 'Rechercher' }).click();
    const discover = panel(b, 'Découvrir');
    await discover.getByRole('searchbox', { name: 'Rechercher une page' }).fill('boulang');
    await discover.getByRole('heading', { name: 'Résultats' }).waitFor();
    // The chip narrows the search instead of replacing it: "boulang" finds nothing under "Mode"
    // and the bakery under "Restaurant".
    await discover.getByRole('radio', { name: 'Mode' }).click();
    await discover.getByText('Aucune page trouvée').waitFor();
    await discover.getByRole('radio', { name: 'Restaurant' }).click();
    // The label carries the page's name, which tells this row's button from those of other rows.
    const follow = discover.getByRole('button', { name: 'S’abonner · Boulangerie du Plateau' });
    await follow.waitFor();
    await shot(b, 'pages-search-light');
    // Taken after both phones have settled, since D's loads are in the same log; the follow must
    // add exactly one.
    const before = await lists();
    await follow.click();
    await discover.getByRole('button', { name: 'Abonné · Boulangerie du Plateau' }).waitFor();
    await discover.getByText('Restaurant · 1 abonné · Brazzaville').waitFor();
    await expect.poll(lists).toBe(before + 1);
    expect((await app.requests('/pages/follow.php')).map((r) => Number(r.body.page_id))).toEqual([
      bakery().id,
    ]);
    await selectTab(b, 'Abonnements');
    await panel(b, 'Abonnements').getByText('Boulangerie du Plateau').waitFor();

    // D's screen was loaded before the follow, so it is closed and opened again to fetch the new
    // number.
    await pageScreen(d).getByRole('button', { name: 'Retour' }).first().click();
    await openRoute(d, `page?id=${bakery().id}`);
    // `exact` and the header scope keep "1" from matching a longer number or text elsewhere on the
    // screen.
    await pageScreen(d).getByTestId('page-header').getByText('1', { exact: true }).waitFor();
  });

  /** The page D created, as the backend keeps it. */
  const bakery = () => feedStore(app.backend.state).pages.find((p) => p.name === 'Boulangerie du Plateau')!;

  it('a manager’s card reads " · Gestionnaire"; "Publier" opens the composer as the page', async () => {
    const g = await signIn('grace');
    await openList(g);
    const card = panel(g, 'Vos pages').locator('[data-owned="23"]');
    await card.getByText('Mode · 97 abonnés · Gestionnaire').waitFor();
    await panel(g, 'Vos pages').locator('[data-owned="21"]').getByText('Restaurant · 311 abonnés').waitFor();
    await card.getByRole('button', { name: 'Publier' }).click();
    await g.getByRole('textbox', { name: 'Publier au nom de la page…' }).waitFor();
    await g.getByText('Atelier Awa', { exact: true }).filter({ visible: true }).first().waitFor();
  });

  // One run per theme; `mode` goes into the screenshot names, so the dark run doesn't overwrite
  // the light one.
  it.each([false, true])('the three tabs and the editors, dark %s', async (dark) => {
    const mode = dark ? 'dark' : 'light';
    const g = await signIn('grace', dark);
    await openList(g);
    await panel(g, 'Vos pages').locator('[data-owned="23"]').waitFor();
    await shot(g, `pages-owned-${mode}`);
    await selectTab(g, 'Abonnements');
    // Managing page 23 isn't following it, so Grâce's tab is empty.
    await panel(g, 'Abonnements').getByText('Aucun abonnement').waitFor();
    await shot(g, `pages-followed-empty-${mode}`);
    await selectTab(g, 'Découvrir');
    await panel(g, 'Découvrir').getByRole('radio', { name: 'Toutes' }).waitFor();
    await shot(g, `pages-discover-${mode}`);
    await list(g).getByRole('banner').getByRole('button', { name: 'Créer une page' }).click();
    await editor(g).getByRole('radio', { name: 'Restaurant' }).waitFor();
    await shot(g, `page-editor-create-${mode}`);
    await editor(g).getByRole('button', { name: 'Fermer' }).click();
    await editor(g).waitFor({ state: 'detached' });
    await openRoute(g, 'page?id=23');
    await pageScreen(g).getByRole('button', { name: 'Plus', exact: true }).click();
    await g.getByRole('menuitem', { name: /^Modifier la page/ }).click();
    // The category chips being there shows that the form is filled, so the screenshot doesn't
    // catch it loading.
    await editor(g).getByRole('radio', { name: 'Mode' }).waitFor();
    await shot(g, `page-editor-edit-${mode}`);
  });
});
