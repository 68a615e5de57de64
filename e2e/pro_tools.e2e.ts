/*
 * Walks through the professional screens as a member would and checks each step twice: on the
 * page, and in the backend's log of requests. The order inside a test matters, as a visible result
 * is awaited before the log is read; otherwise the request might not be there yet. Two helpers
 * filter that log by action, one for writes and one for reads, and two more supply files for the
 * upload fields. Some tests first use the backend's control calls to script a failing answer,
 * other labels or a ready-made page. The last test repeats the screens and forms for pictures in
 * both colour schemes.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../dev-backend/server';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The professional tools of the demo member: professional page, ads, boosts, creator space.
describe('professional tools', () => {
  const app = useTestApp();

  // A write carries its action in the body, a read in the query, hence the two filters. Filtering
  // keeps the log's order, so `[save]` takes the first match and `at(-1)` the latest.
  const posts = async (r: string): Promise<LoggedRequest[]> =>
    (await app.requests('/route.php')).filter((q) => q.method === 'POST' && q.body.r === r);
  const reads = async (r: string): Promise<LoggedRequest[]> =>
    (await app.requests('/route.php')).filter((q) => q.method === 'GET' && q.query.r === r);

  // Starts listening for the chooser before the click that opens it, since the event is not
  // repeated for a late listener. The field is found by its data attribute and its first button is
  // pressed.
  async function choose(page: Page, field: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`[data-field="${field}"]`).getByRole('button').first().click();
    await (await chooser).setFiles(file);
  }

  // Draws a real image in the page, so no fixture file is needed: 600 by 300, with a rectangle of
  // half that size in the middle (150 + 300 + 150 = 600). What `evaluate` returns has to be
  // serialisable, so the picture travels as base64; the part before the comma is the data URL's
  // header and is cut off.
  async function picture(page: Page): Promise<Buffer> {
    const b64 = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 600;
      c.height = 300;
      const g = c.getContext('2d')!;
      g.fillStyle = '#067790';
      g.fillRect(0, 0, 600, 300);
      g.fillStyle = '#f59e0b';
      g.fillRect(150, 75, 300, 150);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    return Buffer.from(b64, 'base64');
  }

  // Small content with a PDF header, 16 bytes in all (9 for the first line, 7 for the second). The
  // length is compared later with the size the backend logged.
  const PDF = { name: 'rccm.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% RCCM\n') };

  it('creates and edits the professional page, then asks for the badge with a PDF', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'professionnels');
    await page.getByText('Passez en compte pro').waitFor();
    // The badge can't be asked for before there is a page to verify.
    expect(await page.getByRole('button', { name: 'Demander le badge vérifié' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Créer ma page pro' }).click();
    await page.getByRole('heading', { name: 'Créer ma page pro' }).waitFor();
    // The outer spaces are deliberate: the logged name must come without them. The address is left
    // alone and must be sent as an empty string, not dropped.
    await page.getByLabel('Nom de l’entreprise').fill('  Atelier Awa  ');
    await page.getByLabel('Ville').fill('Brazzaville');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Page professionnelle créée').waitFor();
    await page.getByText('Atelier Awa', { exact: true }).waitFor();
    const [save] = await posts('professionnels/save');
    expect(save!.body).toMatchObject({ business_name: 'Atelier Awa', city: 'Brazzaville', address: '' });
    await page.getByText('Non vérifiée').waitFor();
    await page.getByText('Brazzaville', { exact: true }).waitFor();

    // The closed form's fields are gone before the next form opens.
    await expect.poll(() => page.locator('[data-field="business_name"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Modifier ma page' }).click();
    await page.getByRole('heading', { name: 'Ma page professionnelle' }).waitFor();
    // The form opens filled with the saved values, so changing the address alone keeps name and
    // city.
    expect(await page.getByLabel('Nom de l’entreprise').inputValue()).toBe('Atelier Awa');
    await page.getByLabel('Adresse').fill('Rue Mbochi');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The edit shows as one line, address before city, which also proves that the city outlived
    // the second save.
    await page.getByText('Rue Mbochi, Brazzaville').waitFor();

    await page.getByRole('button', { name: 'Demander le badge vérifié' }).click();
    await page.getByRole('heading', { name: 'Badge vérifié' }).waitFor();
    // Sent empty first. The first logged request further down already holds the notes and the
    // file, so this refused attempt never reached the backend.
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await page.getByText('Ce fichier est obligatoire.').waitFor();
    await choose(page, 'document', PDF);
    await page.getByLabel('Précisions (facultatif)').fill(' Gérante depuis 2019 ');
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await page.getByText('Demande de vérification en cours d’examen (48 h ouvrées).').waitFor();
    const [ask] = await posts('professionnels/verification');
    expect(ask!.body).toMatchObject({ notes: 'Gérante depuis 2019' });
    // Comparing the size as well as the name shows that the whole content arrived.
    expect(ask!.files.map((f) => [f.field, f.filename, f.size])).toEqual([
      ['document', 'rccm.pdf', PDF.buffer.length],
    ]);
    // While a request is under examination, a second one must not be offered.
    expect(await page.getByRole('button', { name: 'Demander le badge vérifié' }).count()).toBe(0);
    await page.getByText('Demandes de vérification').waitFor();
    // With the form gone, the note found next can only be the one in the list of requests.
    await expect.poll(() => page.locator('[data-field="notes"]').count()).toBe(0);
    await page.getByText('Gérante depuis 2019').waitFor();
    await page.getByText('En examen', { exact: true }).first().waitFor();
  });

  it('creates an ad paid by MoMo, then pauses, resumes and deletes it', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'ads');
    await page.getByText('Atelier Awa : tenues sur mesure').waitFor();
    await page.getByRole('button', { name: 'Créer une pub' }).click();
    await page.getByRole('heading', { name: 'Nouvelle publicité' }).waitFor();
    await page.getByText('Budget minimum 2 000 FCFA par jour.', { exact: false }).waitFor();
    // The field starts at the minimum budget, and the test leaves it so; the same 2000 is expected
    // in the request.
    expect(await page.getByLabel('Budget par jour (FCFA)').inputValue()).toBe('2000');
    await choose(page, 'image', { name: 'pub.png', mimeType: 'image/png', buffer: await picture(page) });
    await page.getByLabel('Titre').fill('Soldes de fin d’année');
    await page.getByRole('radio', { name: '14 jours' }).click();
    await page.getByLabel('Numéro MTN MoMo').fill('061234567');
    await page.getByRole('button', { name: 'Publier la publicité' }).click();
    await page.getByRole('heading', { level: 2, name: 'Paiement reçu' }).waitFor();
    const [save] = await posts('api/ad/save');
    // The values are compared as strings, as the form sends them: "14 jours" becomes '14'. The
    // button label was never touched, so its default has to be sent along.
    expect(save!.body).toMatchObject({
      title: 'Soldes de fin d’année',
      days: '14',
      daily_budget: '2000',
      cta_label: 'En savoir plus',
      phone: '061234567',
    });
    expect(save!.files.map((f) => f.field)).toEqual(['image']);
    // Counted before the result is closed. A higher count afterwards shows that the list was read
    // again, and not just redrawn with the new ad.
    const listReads = (await reads('ads')).length;
    await page.getByRole('button', { name: 'Terminé' }).click();
    // Tied to the new title, so that the buttons pressed below belong to this ad and not to the
    // one already listed.
    const card = page.getByRole('article').filter({ hasText: 'Soldes de fin d’année' });
    await card.getByText('Active', { exact: true }).waitFor();
    expect((await reads('ads')).length).toBeGreaterThan(listReads);

    await card.getByRole('button', { name: 'Mettre en pause' }).click();
    await card.getByText('En pause', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Réactiver' }).click();
    await card.getByText('Active', { exact: true }).waitFor();
    // Each label was awaited before the next click, so both changes are logged, in the order they
    // were made.
    const statuses = (await posts('api/ad/status')).map((r) => r.body.status);
    expect(statuses).toEqual(['paused', 'active']);
    await card.getByRole('button', { name: 'Supprimer' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Publicité supprimée').waitFor();
    // The new card must vanish while the ad that was there before stays.
    await card.waitFor({ state: 'detached' });
    await page.getByText('Atelier Awa : tenues sur mesure').waitFor();
  });

  it('boosts a product from the overview, then stops the live boost', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'boost');
    await page.getByText('Plus de visibilité').waitFor();
    // The innermost block holding the product's title and the given view.
    const tile = (has: Locator) =>
      page
        .locator('[data-testid="mod-list"] div')
        .filter({ hasText: 'Pagne wax 6 yards' })
        .filter({ has })
        .last();
    const booster = page.getByRole('button', { name: 'Booster' });
    await tile(booster).getByRole('button', { name: 'Booster' }).click();
    // The price stands in the middle of the label, so the pattern leaves it open.
    await page.getByRole('button', { name: /^Payer .* et booster$/ }).click();
    await page.getByRole('heading', { level: 2, name: 'Paiement reçu' }).waitFor();
    await page.getByRole('button', { name: 'Terminé' }).click();
    const boosted = tile(page.getByText('Boosté', { exact: true }));
    await boosted.waitFor();
    // A boosted product must not be offered for boosting a second time.
    expect(await boosted.getByRole('button', { name: 'Booster' }).count()).toBe(0);

    const stopButton = page.getByRole('button', { name: 'Arrêter' });
    // Found by its stop button, so this locator follows the live boost and comes up empty once it
    // has ended; the wait for "detached" below relies on that.
    const live = tile(stopButton);
    await live.getByText('En cours', { exact: true }).waitFor();
    await live.getByRole('button', { name: 'Arrêter' }).click();
    await page.getByRole('dialog').getByText('Arrêter ce boost ?').waitFor();
    // Tile and dialog both have a button with this name, so each click is limited to its own
    // container.
    await page.getByRole('dialog').getByRole('button', { name: 'Arrêter' }).click();
    await page.getByText('Boost arrêté').waitFor();
    await live.waitFor({ state: 'detached' });
    const [stop] = await posts('api/boost/stop');
    expect(stop!.body.id).toBe('1');
    // The product can be boosted again once its boost has been stopped.
    await tile(booster).waitFor();
    expect(await stopButton.count()).toBe(0);
  });

  it('reloads the creator space by period, puts the tab back after a failed read, and asks a withdrawal', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'createur');
    await page.getByText('Disponible au retrait').waitFor();
    // The period goes out as a string in the query, and 30 days is what the screen asks for when
    // it opens.
    expect((await reads('createur')).at(-1)!.query.days).toBe('30');
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('7 jours').click();
    // Polled, as the click returns before the request is sure to be in the log.
    await expect.poll(async () => (await reads('createur')).at(-1)!.query.days).toBe('7');

    // Set before the click, so that the read for 90 days gets this refusal instead of figures.
    await app.control('script', {
      method: 'GET',
      path: '/route.php',
      r: 'createur',
      body: { success: false, message: 'Service momentanément indisponible' },
    });
    await tab('90 jours').click();
    await page.getByText('Service momentanément indisponible').waitFor();
    // The selection must fall back to the last period that loaded, 7 days, so that the tab agrees
    // with the figures on show. Once that is seen, the other tab can be read without waiting.
    await expect.poll(() => tab('7 jours').getAttribute('aria-selected')).toBe('true');
    expect(await tab('90 jours').getAttribute('aria-selected')).toBe('false');

    await page.getByRole('button', { name: 'Demander un retrait' }).click();
    await page.getByRole('heading', { name: 'Retrait de 10 000 FCFA' }).waitFor();
    await page.getByRole('radio', { name: 'Airtel Money' }).click();
    // A first try without an account number, to get the field's message. It must leave no request:
    // the first one logged below already has the number.
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await page.getByText('Ce champ est obligatoire.').waitFor();
    await page.getByLabel('Numéro ou compte').fill(' 055123456 ');
    await page.getByRole('button', { name: 'Envoyer la demande' }).click();
    await page.getByText('Demande de retrait envoyée').waitFor();
    const [ask] = await posts('createur/retrait');
    // An exact comparison, unlike the partial ones above: the account comes without its outer
    // spaces and no further field, such as an amount, is sent.
    expect(ask!.body).toEqual({ r: 'createur/retrait', method: 'Airtel Money', account: '055123456' });
    // The whole 10 000 FCFA was asked for, so the balance drops to 0 and the button has nothing
    // left to withdraw.
    await page.getByText('0 FCFA', { exact: true }).first().waitFor();
    expect(await page.getByRole('button', { name: 'Demander un retrait' }).isDisabled()).toBe(true);
  });

  it('shows the status labels of the metadata', async () => {
    // Labels and page are put in place before the sign-in, so that the app starts with them. Each
    // list holds a single key: "pending" must read "À l’étude" and "paid" must read "Réglé".
    await app.control('meta', {
      pro: { statuses: [{ key: 'pending', label: 'À l’étude', color: '#7C3AED' }] },
      creator: { statuses: [{ key: 'paid', label: 'Réglé', color: '#16A34A' }] },
    });
    // Gives the member a page already under examination, without going through the forms.
    await app.control('pro-page', {
      member: 1,
      profile: { business_name: 'Atelier Awa', verification_status: 'pending' },
    });
    const page = await signedIn(app);
    await openRoute(page, 'professionnels');
    await page.getByText('À l’étude').waitFor();
    await openRoute(page, 'createur');
    await page.getByText('Réglé').waitFor();
    // A key the metadata no longer lists shows as it came.
    await page.getByText('requested', { exact: true }).waitFor();
  });

  it.each(['light', 'dark'] as const)(
    'screenshots of the five screens and their forms (%s)',
    async (scheme) => {
      // The pause lets slides and late images settle. Name and scheme make up the file name, for
      // example pro-ads-light.png.
      const shot = async (page: Page, name: string) => {
        await page.waitForTimeout(900);
        await page.screenshot({ path: artifact(`pro-${name}-${scheme}.png`) });
      };
      // Screens and forms can lie on top of each other with the same button, so the last match is
      // pressed.
      const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).last().click();
      const close = (page: Page) => page.getByRole('button', { name: 'Fermer' }).last().click();
      // A second member is needed for the verified state, as the demo member starts without a
      // page.
      const junior = await signedIn(app, { colorScheme: scheme, email: 'junior@zuvo.local' });
      await openRoute(junior, 'professionnels');
      await junior.getByText('Loemba Digital').waitFor();
      await shot(junior, 'page-verified');
      const page = await signedIn(app, { colorScheme: scheme });
      await openRoute(page, 'professionnels');
      await page.getByText('Passez en compte pro').waitFor();
      await shot(page, 'page-empty');
      await page.getByRole('button', { name: 'Créer ma page pro' }).click();
      await page.getByLabel('Nom de l’entreprise').fill('Atelier Awa');
      await shot(page, 'page-form');
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      // No wait for the save is needed here: the button appears with the new page, and the click
      // waits for it.
      await page.getByRole('button', { name: 'Demander le badge vérifié' }).click();
      await page.getByRole('heading', { name: 'Badge vérifié' }).waitFor();
      await shot(page, 'badge-form');
      // The form is closed first, then the screen under it is left.
      await close(page);
      await back(page);

      await openRoute(page, 'analytics');
      await page.getByText('30 derniers jours').waitFor();
      await shot(page, 'analytics');
      await back(page);
      await openRoute(page, 'boost');
      await page.getByText('Plus de visibilité').waitFor();
      await shot(page, 'boost');
      // The wheel scrolls whatever lies under the pointer, so the pointer is moved onto the list
      // first. The distance is large so as to get to the end.
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 3000);
      await shot(page, 'boost-end');
      await back(page);
      await openRoute(page, 'ads');
      await page.getByText('Atelier Awa : tenues sur mesure').waitFor();
      await shot(page, 'ads');
      await page.getByRole('button', { name: 'Créer une pub' }).click();
      await page.getByRole('heading', { name: 'Nouvelle publicité' }).waitFor();
      await shot(page, 'ad-form');
      await close(page);
      await back(page);
      await openRoute(page, 'createur');
      await page.getByText('Disponible au retrait').waitFor();
      await shot(page, 'creator');
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 3000);
      await shot(page, 'creator-end');
      // The form is opened for its picture and not sent, so the balance stays as it was.
      await page.getByRole('button', { name: 'Demander un retrait' }).click();
      await page.getByRole('heading', { name: /^Retrait de/ }).waitFor();
      await shot(page, 'withdraw-form');
    },
  );
});
