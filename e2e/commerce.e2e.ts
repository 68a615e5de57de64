/*
 * Drives services, communities and the shop through the browser, mostly as two signed-in members
 * whose actions meet in one backend. A flow acts on the screen, waits for text that shows the
 * answer has arrived, then reads the backend's request log to check what was sent and how often.
 * Requests are told apart by their `r` value, found in the body for writes and in the query for
 * reads. Several checks take entries by position or compare the whole list, so they need a log
 * without earlier calls of the same kind.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

/**
 * An in-memory upload for the file chooser. The path is resolved from this module, so the working
 * directory does not matter.
 */
const PHOTO = {
  name: 'vitrine.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../dev-backend/fixtures/media/photo-1.jpg', import.meta.url)),
};

// Services, communities and the shop between Awa (the demo member, 1) and Junior (2).
describe('services, communities and the shop', () => {
  const app = useTestApp();

  const JUNIOR = 'junior@zuvo.local';
  // Both helpers fetch the log anew on each call, so a result held in a variable does not grow
  // with later requests.
  const posts = async (r: string) => (await app.requests('/route.php')).filter((q) => q.body.r === r);
  const reads = async (r: string) => (await app.requests('/route.php')).filter((q) => q.query.r === r);
  // The pattern is anchored at both ends and matches these four labels whole. Reading the texts of
  // the matches therefore tells which actions a screen offers and in what order.
  const bar = (page: Page) => page.getByRole('button', { name: /^(Modifier|Supprimer|Message|Commander)$/ });
  const settle = (page: Page) => page.waitForTimeout(400);

  // Publishes through the form and hands back the id from the backend's state. The title is used
  // both as a pattern and as the lookup key, so it should be plain text that no seeded service
  // shares.
  async function publishService(awa: Page, title: string): Promise<number> {
    await openRoute(awa, 'services');
    await awa.getByRole('button', { name: 'Proposer un service' }).click();
    await awa.getByRole('heading', { name: 'Proposer un service' }).waitFor();
    // The delay is left at its default; the same 3 must come back as the string '3' in the saved
    // body below.
    expect(await awa.getByLabel('Délai de réalisation (jours)').inputValue()).toBe('3');
    await awa.getByLabel('Titre du service').fill(title);
    await awa.getByLabel('Description').fill('Deux heures par semaine à l’atelier, tissu fourni.');
    await awa.getByLabel('Prix à partir de (FCFA)').fill('15000');
    await awa.getByRole('button', { name: 'Publier' }).click();
    await awa.getByText('Service publié').waitFor();
    await awa.getByRole('button', { name: new RegExp(title) }).waitFor();
    const [save] = await posts('api/service/save');
    expect(save!.body).toMatchObject({ title, price_from: '15000', delivery_days: '3' });
    // A creation carries no id at all. The edit in the next test uses the same endpoint and is
    // told apart by its id.
    expect('id' in save!.body).toBe(false);
    return app.backend.state
      .area<{ list: { id: number; title: string }[] }>('services', () => ({ list: [] }))
      .list.find((s) => s.title === title)!.id;
  }

  it('a service is published, edited, ordered by another member, received and deleted', async () => {
    const awa = await signedIn(app);
    const id = await publishService(awa, 'Cours de couture');

    await awa.getByRole('button', { name: /Cours de couture/ }).click();
    await awa.getByRole('button', { name: 'Supprimer' }).waitFor();
    // The owner gets the editing actions; the other member, further down, gets 'Message' and
    // 'Commander' for the same service.
    expect(await bar(awa).allTextContents()).toEqual(['Modifier', 'Supprimer']);
    await awa.getByRole('button', { name: 'Modifier' }).click();
    await awa.getByRole('heading', { name: 'Modifier le service' }).waitFor();
    expect(await awa.getByLabel('Titre du service').inputValue()).toBe('Cours de couture');
    await awa.getByLabel('Titre du service').fill('Cours de couture avancés');
    await awa.getByRole('button', { name: 'Enregistrer' }).click();
    await awa.getByRole('heading', { level: 2, name: 'Cours de couture avancés' }).waitFor();
    // Index 1 is the edit, since index 0 is the creation made by publishService. Ids travel as
    // strings in the body, hence String(id).
    expect((await posts('api/service/save'))[1]!.body).toMatchObject({ id: String(id) });

    const junior = await signedIn(app, { email: JUNIOR });
    // The id returned by publishService leads straight to the service, without a search through
    // the list.
    await openRoute(junior, `service?id=${id}`);
    await junior.getByRole('button', { name: 'Commander' }).waitFor();
    expect(await bar(junior).allTextContents()).toEqual(['Message', 'Commander']);
    await junior.getByText('Autres services').waitFor();
    await junior.getByRole('button', { name: 'Commander' }).click();
    await junior.getByRole('heading', { name: 'Commander' }).waitFor();
    await junior.getByRole('button', { name: 'Envoyer la commande' }).click();
    await junior.getByText('Commande envoyée au vendeur').waitFor();
    const [order] = await posts('api/order');
    expect(order!.body).toMatchObject({ item_type: 'service', item_id: String(id) });
    // The order must not carry a field about delivery: a key containing 'deliver' or 'fulfil'
    // would show up in this list and fail the comparison.
    expect(Object.keys(order!.body).filter((k) => /deliver|fulfil/.test(k))).toEqual([]);

    await openRoute(awa, 'orders');
    // With selected: true the tab of received orders has to be open on arrival, as nothing here
    // clicks it.
    await awa.getByRole('tab', { name: /^Reçues/, selected: true }).waitFor();
    await awa.locator('[data-order]').getByText('Cours de couture avancés').waitFor();

    await openRoute(awa, 'services');
    await awa.getByRole('button', { name: /Cours de couture avancés/ }).click();
    await awa.getByRole('button', { name: 'Supprimer' }).click();
    await awa.getByRole('dialog').getByText('Supprimer ce service ?').waitFor();
    // Counted after the dialog is up and before the confirmation, so that the difference belongs
    // to the deletion. If the log holds 4 reads now, the poll below waits for 5, the reload of the
    // list.
    const before = (await reads('services')).length;
    await awa.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await awa.getByText('Service supprimé').waitFor();
    await expect.poll(async () => (await reads('services')).length).toBe(before + 1);
    await awa.getByRole('button', { name: 'Proposer un service' }).waitFor();
    await awa.getByRole('button', { name: /Couture sur mesure/ }).waitFor();
    // count() does not wait, so the seeded service is awaited first. Checking for absence on a
    // list not yet drawn would pass for the wrong reason.
    expect(await awa.getByRole('button', { name: /Cours de couture avancés/ }).count()).toBe(0);
    // Comparing the whole list proves that one deletion was sent, and for the right id.
    expect((await posts('api/service/delete')).map((q) => q.body.id)).toEqual([String(id)]);
  });

  it('a new community opens at once; a double tap joins once and the reload shows "Quitter"', async () => {
    const awa = await signedIn(app);
    await openRoute(awa, 'communities');
    await awa.getByRole('button', { name: 'Créer' }).click();
    await awa.getByRole('heading', { name: 'Créer une communauté' }).waitFor();
    await awa.locator('[data-field="name"] input').fill('Cercle des couturières');
    await awa.getByLabel('Abonnement mensuel (FCFA)').fill('2000');
    await awa.getByRole('button', { name: 'Créer', exact: true }).click();
    await awa.getByRole('button', { name: 'Modifier la communauté' }).waitFor();
    await awa.getByRole('heading', { level: 2, name: 'Cercle des couturières' }).waitFor();
    // The backend's id is not shown on the screen, so it is taken from the latest read of a
    // community, the one made on opening the new page.
    const id = Number((await reads('community')).at(-1)!.query.id);

    const junior = await signedIn(app, { email: JUNIOR });
    await openRoute(junior, `community?id=${id}`);
    const join = junior.getByRole('button', { name: 'Rejoindre' });
    await join.waitFor();
    // Without exact, 'Membre' would also match a text such as 'Membres (2)'.
    expect(await junior.getByText('Membre', { exact: true }).count()).toBe(0);
    // Two quick clicks on the same spot. The single entry expected in the join log at the end
    // shows that the second one sent no further request.
    await join.dblclick();
    await junior.getByRole('button', { name: 'Quitter' }).waitFor();
    await junior.getByText('Membre', { exact: true }).waitFor();
    // The creator and the new member make two; a second join counted by mistake would show here as
    // well.
    await junior.getByText('Membres (2)').waitFor();
    expect((await posts('api/join')).map((q) => q.body.community_id)).toEqual([String(id)]);
  });

  it('the shop shows its figures and lists, opens them, and "Ma vitrine" renames it with a photo', async () => {
    // Junior orders one of Awa's products and one of her services.
    const junior = await signedIn(app, { email: JUNIOR });
    // Sessions iterate as pairs of token and member id. The sign-in above has to come first,
    // because it creates the session looked up here.
    const juniorToken = [...app.backend.state.sessions].find(([, m]) => m === 2)![0];
    for (const [type, item] of [
      ['product', '31'],
      ['service', '51'],
    ] as const) {
      // The orders go straight to the backend with the member's token, without passing through the
      // screens. One product and one service give the two pending orders that the shop's figures
      // are checked against below.
      const res = await fetch(`${app.url}/mobile-api/route.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': juniorToken },
        body: JSON.stringify({ r: 'api/order', item_type: type, item_id: item, pay_method: 'cash' }),
      });
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
    }
    // Closing the context closes the member's page too; the rest of the test needs only the shop's
    // owner.
    await junior.context().close();

    const awa = await signedIn(app);
    // The first answer is held: the settings button waits for it.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver when the
    // route handler is set up. The empty function before it only gives the variable a value of the
    // right type.
    const held = new Promise<void>((r) => (release = r));
    // Installed before the shop opens, or the first read could slip through. Requests that match
    // wait on the same promise and go on together once release() is called.
    await awa.route(/route\.php\?.*r=boutique/, async (route) => {
      await held;
      await route.continue();
    });
    await openRoute(awa, 'boutique');
    const settings = awa.getByRole('button', { name: 'Paramètres de la boutique' });
    await settings.waitFor();
    expect(await settings.getAttribute('aria-disabled')).toBe('true');
    // A normal click would wait for the button to become enabled and time out. With force the
    // click is sent anyway, and the missing 'Ma vitrine' heading shows that the screen ignored it.
    await settings.click({ force: true });
    expect(await awa.getByRole('heading', { name: 'Ma vitrine' }).count()).toBe(0);
    release();
    const header = awa.getByTestId('shop-header');
    await header.getByText('Awa Mabiala').waitFor();
    await header.getByText('3 produits · 2 services').waitFor();
    // The attribute has to be gone, not merely 'false', for this to pass.
    expect(await settings.getAttribute('aria-disabled')).toBeNull();
    // Takes the interception away, so the reads counted below reach the backend directly.
    await awa.unrouteAll();
    // Climbs from the label to its parent element, whose text holds both the label and its number.
    const figure = (label: string) => awa.getByText(label, { exact: true }).locator('..');
    expect(await figure('En attente').textContent()).toContain('2');
    // Amounts can contain ordinary or no-break spaces. \s matches them all, so '0 FCFA' becomes
    // '0FCFA' whichever one is used.
    expect((await figure('Chiffre d’affaires').textContent())?.replace(/\s/g, '')).toContain('0FCFA');
    await awa.getByText('Mes produits (3)').waitFor();
    await awa.getByText('Mes services (2)').waitFor();

    await awa.getByRole('button', { name: /Robe en wax/ }).click();
    // Scoped to the product screen, since the shop's own list also shows this name.
    await awa
      .locator('[data-screen="ProductScreen"]')
      .getByRole('heading', { name: 'Robe en wax' })
      .waitFor();
    // Taken while the product is open. Coming back must read the shop once more, and again after
    // the service: from 3 reads the polls expect 4, then 5.
    const shopReads = (await reads('boutique')).length;
    await awa.locator('[data-screen="ProductScreen"]').getByRole('button', { name: 'Retour' }).click();
    await expect.poll(async () => (await reads('boutique')).length).toBe(shopReads + 1);
    await awa.getByRole('button', { name: /Couture sur mesure/ }).click();
    await awa.getByRole('button', { name: 'Supprimer' }).waitFor();
    await awa.getByRole('button', { name: 'Retour' }).last().click();
    await expect.poll(async () => (await reads('boutique')).length).toBe(shopReads + 2);

    await settings.click();
    await awa.getByRole('heading', { name: 'Ma vitrine' }).waitFor();
    await awa.getByLabel('Nom de la boutique').fill('Atelier Awa');
    // The wait is started before the click and awaited after it; the event could be missed if the
    // order were reversed.
    const chooser = awa.waitForEvent('filechooser');
    await awa.locator('[data-field="shop_avatar"]').getByRole('button').first().click();
    await (await chooser).setFiles(PHOTO);
    await awa.getByRole('button', { name: 'Enregistrer' }).click();
    await awa.getByText('Boutique mise à jour').waitFor();
    await header.getByText('Atelier Awa').waitFor();
    const [saved] = await posts('boutique/settings');
    expect(saved!.body.shop_name).toBe('Atelier Awa');
    // The picture travels as a file part named shop_avatar, and no other file goes with it.
    expect(saved!.files.map((f) => f.field)).toEqual(['shop_avatar']);
    // The picture replaces the initials once it has loaded.
    await header.scrollIntoViewIfNeeded();
    // Initials are text and a picture is not, so empty text means the swap has happened. The
    // longer timeout leaves room for the upload to be fetched and decoded.
    await expect.poll(() => header.getByTestId('avatar').textContent(), { timeout: 10_000 }).toBe('');
  });

  // Runs once per colour scheme, with the scheme in the file names so that the second run does not
  // overwrite the first. Each shot comes after a wait for the screen's own content, and shot()
  // adds a short pause for transitions to end.
  it.each(['light', 'dark'] as const)('screenshots of every screen (%s)', async (scheme) => {
    const awa = await signedIn(app, { colorScheme: scheme });
    const shot = async (page: Page, name: string) => {
      await settle(page);
      await page.screenshot({ path: artifact(`commerce-${name}-${scheme}.png`) });
    };
    await openRoute(awa, 'services');
    await awa.getByRole('button', { name: /Couture sur mesure/ }).waitFor();
    await shot(awa, 'services');
    await awa.getByRole('button', { name: /Couture sur mesure/ }).click();
    await awa.getByRole('button', { name: 'Supprimer' }).waitFor();
    await shot(awa, 'service-provider');
    await awa.getByRole('button', { name: 'Modifier' }).click();
    await awa.getByRole('heading', { name: 'Modifier le service' }).waitFor();
    await shot(awa, 'service-form');
    // The second member sees the customer's side of the same screens. Both pages stay open, and
    // the shop shots at the end go back to the first member's page.
    const junior = await signedIn(app, { email: JUNIOR, colorScheme: scheme });
    await openRoute(junior, 'service?id=51');
    await junior.getByRole('button', { name: 'Commander' }).waitFor();
    await shot(junior, 'service-customer');
    await openRoute(junior, 'communities');
    await junior.getByRole('button', { name: /Atelier pâtisserie/ }).waitFor();
    await shot(junior, 'communities');
    await junior.getByRole('button', { name: /Atelier pâtisserie/ }).click();
    await junior.getByRole('button', { name: 'Rejoindre' }).waitFor();
    await shot(junior, 'community');
    await openRoute(awa, 'boutique');
    await awa.getByTestId('shop-header').waitFor();
    await shot(awa, 'shop');
    await awa.getByRole('button', { name: 'Paramètres de la boutique' }).click();
    await awa.getByRole('heading', { name: 'Ma vitrine' }).waitFor();
    await shot(awa, 'vitrine');
  });
});
