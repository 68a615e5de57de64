/*
 * Follows purchases from both sides on dev-backend: a buyer orders and pays, a seller moves the
 * order on, and an owner manages a product. The helpers fill and send the order form and pick out
 * cards and requests, so the tests can compare the page with what was sent. Much of it leans on
 * seeded products and orders, and on counts in the order tabs that grow by one with each order
 * placed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';
import { countTransitions } from './hero_flight';

// Buying on dev-backend: Junior buys, Grâce (products 32, 34, 36, 37) and Awa (31, 33, 35) sell.
describe('buying', () => {
  // Several tests expect their first order to show as "Passées (1)", so orders must not carry over
  // from one test to another.
  const app = useTestApp();

  const JUNIOR = 'junior@zuvo.local';
  const GRACE = 'grace@zuvo.local';
  // Limits lookups to the product screen, because the same button names occur elsewhere: the edit
  // form has its own "Enregistrer" and the delete dialog its own "Supprimer".
  const screen = (page: Page) => page.locator('[data-screen="ProductScreen"]');
  // Many actions share route.php and differ by their r value. Actions carry it in the body, while
  // the payment status polls below carry it in the query, hence two filters.
  const modRequests = async (r: string) => (await app.requests('/route.php')).filter((q) => q.body.r === r);
  const statusPolls = async () =>
    (await app.requests('/route.php')).filter((q) => q.query.r === 'api/pay/status');
  // By default the first card on screen. The tests count on the latest order being at the top, as
  // they read it there right after sending.
  const card = (page: Page, n = 0) => page.locator('[data-order]').nth(n);
  const title = (page: Page, text: string) => page.getByRole('heading', { level: 2, name: text }).waitFor();

  // Opens the form from the product screen and fills just what is given, without sending, so a
  // caller can take a picture or add a field first. With nothing given the form keeps its
  // defaults, pickup and cash. Delivery is chosen before its address is filled, and MoMo before
  // its number.
  async function orderForm(
    page: Page,
    o: { delivery?: boolean; address?: string; city?: string; momo?: string; note?: string },
  ) {
    await screen(page).getByRole('button', { name: 'Commander' }).click();
    await page.getByRole('heading', { name: 'Commander' }).waitFor();
    if (o.delivery) await page.getByRole('radio', { name: 'Livraison', exact: true }).click();
    if (o.address) await page.getByRole('textbox', { name: 'Adresse de livraison' }).fill(o.address);
    if (o.city) await page.getByRole('textbox', { name: 'Ville de livraison' }).fill(o.city);
    if (o.note) await page.getByRole('textbox', { name: 'Message au vendeur' }).fill(o.note);
    if (o.momo) {
      await page.getByRole('radio', { name: 'MTN MoMo maintenant' }).click();
      await page.getByRole('textbox', { name: 'Numéro MTN MoMo' }).fill(o.momo);
    }
  }

  // Does not wait for the outcome, which is a payment screen or the orders list depending on the
  // method; the caller waits for the one it expects.
  const send = (page: Page) => page.getByRole('button', { name: 'Envoyer la commande' }).click();

  it('opens a tile through one view transition, pages the photos, likes it after a failure, finds it saved', async () => {
    const page = await signedIn(app, { email: JUNIOR });
    await page.getByRole('tab', { name: 'Marché', exact: true }).click();
    const tile = page.getByRole('list', { name: 'Produits' }).getByRole('button', { name: /^Sac en raphia/ });
    await tile.waitFor();
    // The counter must be in place before the tap, or the opening transition would be missed.
    const transitions = await countTransitions(page);
    // The record comes late: the tile's copy shows first, without the seller's other products.
    await app.control('script', { path: '/market/product.php', pass: true, delayMs: 1500 });
    await tile.click();
    await screen(page)
      .getByRole('heading', { level: 1, name: /^Sac en raphia/ })
      .waitFor();
    // This count does not wait, so it has to run during the 1.5 s delay; the next line then waits
    // for the real record.
    expect(await screen(page).getByText('Du même vendeur').count()).toBe(0);
    await screen(page).getByText('Du même vendeur').waitFor();
    // Read after the late record has arrived, so it also shows that replacing the tile's copy
    // started no second transition.
    expect(await transitions()).toBe(1);
    expect(await screen(page).locator('[data-hero="product-35"]').count()).toBe(1);
    expect(await screen(page).getByTestId('product-facts').textContent()).toBe('Maison · Publié il y a 20 h');
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('product-buyer-light.png') });

    await screen(page).getByTestId('photo-counter').getByText('1 / 2').waitFor();
    await screen(page).getByRole('button', { name: 'Miniature 2' }).click();
    await screen(page).getByTestId('photo-counter').getByText('2 / 2').waitFor();
    expect(await screen(page).getByRole('button', { name: 'Miniature 2' }).getAttribute('aria-current')).toBe(
      'true',
    );

    // Makes the like fail after 600 ms, long enough for the test to see the button change before
    // it is put back. The second tap below gets the normal answer.
    await app.control('script', {
      path: '/market/favorite.php',
      delayMs: 600,
      body: { success: false, message: 'Service momentanément indisponible.', data: null },
    });
    await screen(page).getByRole('button', { name: 'Enregistrer', exact: true }).click();
    // Shown at once, then put back with the failure's toast.
    await screen(page).getByRole('button', { name: 'Retirer des enregistrements' }).waitFor();
    await page.getByRole('alert').getByText('Service momentanément indisponible.').waitFor();
    await screen(page).getByRole('button', { name: 'Enregistrer', exact: true }).waitFor();
    await screen(page).getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText('Ajouté à vos enregistrements').waitFor();
    await screen(page).getByRole('button', { name: 'Retirer des enregistrements' }).waitFor();

    await screen(page).getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Enregistrés' }).click();
    const saved = page.locator('[data-screen="SavedProductsScreen"]');
    await saved.getByRole('button', { name: /^Sac en raphia/ }).waitFor();
    // This one was not saved by the test: it comes from the seed, and shows that the new product
    // joined the existing list.
    await saved.getByRole('button', { name: 'Robe en wax' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('saved-light.png') });
  });

  it('orders with delivery and MoMo through the payment, a refused number, then cash pickup without payment', async () => {
    const page = await signedIn(app, { email: JUNIOR });
    await openRoute(page, 'product?id=32');
    await screen(page).getByRole('heading', { level: 1, name: 'Gâteau d’anniversaire' }).waitFor();
    // The spaces around the address are deliberate: the card and the request must both show it
    // trimmed.
    await orderForm(page, {
      delivery: true,
      address: ' 12 rue Mfoa ',
      city: 'Brazzaville',
      momo: '061234567',
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('order-form-light.png') });
    await send(page);
    // The number decides the outcome on dev-backend: 061234567 is paid here, while 061234500
    // further down is refused.
    await title(page, 'Paiement reçu');
    await page.getByRole('button', { name: 'Terminé' }).click();
    await page.getByRole('tab', { name: 'Passées (1)', selected: true }).waitFor();
    await card(page).getByText('Payée par MTN MoMo').waitFor();
    await card(page).getByText('Livraison : 12 rue Mfoa, Brazzaville').waitFor();
    // Values arrive as text, so the product id is '32', and the note left blank is still sent as
    // an empty string.
    const [first] = await modRequests('api/order');
    expect(first!.body).toMatchObject({
      fulfillment_type: 'delivery',
      delivery_address: '12 rue Mfoa',
      delivery_city: 'Brazzaville',
      note: '',
      pay_method: 'momo',
      phone: '061234567',
      item_type: 'product',
      item_id: '32',
    });

    // Returns from the orders to the product screen, where orderForm starts.
    await page.goBack();
    await orderForm(page, { delivery: true, address: 'Moungali', momo: '061234500' });
    await send(page);
    await title(page, 'Paiement échoué');
    await page.getByRole('button', { name: 'Terminé' }).click();
    // A failed payment does not remove the order: the tab goes from 1 to 2.
    await page.getByRole('tab', { name: 'Passées (2)', selected: true }).waitFor();

    await page.goBack();
    // Taken after the two MoMo orders, as the reference for the cash order, which must add no
    // status poll.
    const polls = (await statusPolls()).length;
    await orderForm(page, { note: 'Pour samedi' });
    await send(page);
    await page.getByRole('tab', { name: 'Passées (3)', selected: true }).waitFor();
    await card(page).getByText('Pour samedi').waitFor();
    expect(await page.getByRole('heading', { name: 'Validez sur votre téléphone' }).count()).toBe(0);
    expect((await statusPolls()).length).toBe(polls);
    // Index 2 is the third order sent, the refused one being index 1. Neither delivery nor payment
    // was chosen, so it shows the form's defaults.
    expect((await modRequests('api/order'))[2]!.body).toMatchObject({
      fulfillment_type: 'pickup',
      pay_method: 'cash',
      phone: '',
    });
  });

  it('the seller accepts once for a double tap, prepares, ships with a fee and delivers; the buyer sees it and cancels another', async () => {
    const buyer = await signedIn(app, { email: JUNIOR });
    await openRoute(buyer, 'product?id=32');
    await orderForm(buyer, { delivery: true, address: 'Avenue de la Paix', city: 'Brazzaville' });
    await send(buyer);
    await buyer.getByRole('tab', { name: 'Passées (1)', selected: true }).waitFor();

    const seller = await signedIn(app, { email: GRACE, colorScheme: 'dark' });
    await openRoute(seller, 'orders');
    // Beside Awa's order from the seed, shipped already: one waits.
    const received = seller.getByRole('tab', { name: /^Reçues \(2\)/, selected: true });
    await received.waitFor();
    expect(await received.getByTestId('seg-count').textContent()).toBe('1');
    await card(seller).getByText('Junior Nkounkou').waitFor();
    // Two quick clicks must send one request. The wait for the next step's button comes before the
    // count, so the acceptance has been handled by then.
    await card(seller).getByRole('button', { name: 'Accepter' }).dblclick();
    await card(seller).getByRole('button', { name: 'Commencer la préparation' }).waitFor();
    expect(await modRequests('api/order/status')).toHaveLength(1);
    await card(seller).getByRole('button', { name: 'Commencer la préparation' }).click();
    await card(seller).getByRole('button', { name: 'Expédier la commande' }).click();
    // Typed with spaces around it, and expected as '1500' in the request.
    await seller.getByRole('textbox', { name: 'Frais de livraison' }).fill(' 1500 ');
    await seller.getByRole('button', { name: 'Expédier', exact: true }).click();
    await card(seller).getByRole('button', { name: 'Marquer comme livrée' }).waitFor();
    // \s is used because French number formatting puts non-breaking spaces in the amount, which a
    // plain space in the pattern would not match.
    await card(seller)
      .getByText(/^Frais de livraison\s:\s1\s500 FCFA$/)
      .waitFor();
    await seller.waitForTimeout(400);
    await seller.screenshot({ path: artifact('orders-received-dark.png') });
    await card(seller).getByRole('button', { name: 'Marquer comme livrée' }).click();
    await seller.getByRole('button', { name: 'Livrée', exact: true }).click();
    // Steps count from 0, so step 3 is the fourth and last.
    await card(seller).locator('[data-step="3"][data-reached="yes"]').waitFor();

    const delivery = await modRequests('api/order/delivery');
    // The three calls must come in this order, and the fee travels with the shipping call alone;
    // undefined means the field was not sent.
    expect(delivery.map((r) => [r.body.delivery_status, r.body.delivery_fee])).toEqual([
      ['preparing', undefined],
      ['shipped', '1500'],
      ['delivered', undefined],
    ]);
    // Sums up a card as plain data, so the seller's and the buyer's view of the delivered order
    // can be compared with the same expected value.
    const track = async (page: Page) => {
      const steps = card(page).locator('[data-step]');
      const reached = await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-reached')));
      const last = await steps
        .last()
        .locator('svg')
        .evaluate((e) => getComputedStyle(e).color);
      // The pattern covers the seller's actions and the buyer's cancel button, so 0 means that
      // neither side has a step left on the order.
      const buttons = await card(page)
        .getByRole('button', { name: /préparation|Expédier|livrée|Accepter|Annuler/ })
        .count();
      return { reached, last, buttons };
    };
    const done = { reached: ['yes', 'yes', 'yes', 'yes'], last: 'rgb(22, 163, 74)', buttons: 0 };
    expect(await track(seller)).toEqual(done);

    // The buyer's page was loaded before the seller acted; the reload makes it fetch the order's
    // new state.
    await buyer.reload();
    await buyer.getByTestId('shell-member').waitFor();
    await openRoute(buyer, 'orders?tab=placed');
    await card(buyer).getByText('Livrée').first().waitFor();
    expect(await track(buyer)).toEqual(done);

    await buyer.goBack();
    await openRoute(buyer, 'product?id=34');
    await orderForm(buyer, {});
    await send(buyer);
    await buyer.getByRole('tab', { name: 'Passées (2)', selected: true }).waitFor();
    // The seller has not accepted this order, and the buyer can still cancel it. Afterwards the
    // cancel button goes, while writing to the seller stays possible.
    await card(buyer).getByRole('button', { name: 'Annuler' }).click();
    await buyer.getByRole('button', { name: 'Oui, annuler' }).click();
    await card(buyer).getByText('Annulée').waitFor();
    expect(await card(buyer).getByRole('button', { name: 'Annuler' }).count()).toBe(0);
    await card(buyer).getByRole('button', { name: 'Écrire' }).waitFor();
    await buyer.waitForTimeout(400);
    await buyer.screenshot({ path: artifact('orders-placed-light.png') });
  });

  it('the owner edits, boosts through a payment, shares the exact text and deletes', async () => {
    const page = await signedIn(app);
    // Replaces the browser's share function with one that records the text and succeeds, so no
    // system dialog is needed. It lives on the loaded page and would be lost by a reload, so it
    // must be set before sharing and the page kept.
    await page.evaluate(() => {
      const w = window as unknown as { __shared: string[] };
      w.__shared = [];
      (navigator as unknown as { share: (d: { text: string }) => Promise<void> }).share = (d) => {
        w.__shared.push(d.text);
        return Promise.resolve();
      };
    });
    await openRoute(page, 'product?id=33');
    await screen(page).getByRole('heading', { level: 1, name: 'Pagne wax 6 yards' }).waitFor();
    // The default account owns product 33, and an owner is not offered the order button.
    expect(await screen(page).getByRole('button', { name: 'Commander' }).count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('product-owner-light.png') });

    await screen(page).getByRole('button', { name: 'Partager' }).click();
    // Compares the whole list, so sharing twice would fail as well as a wrong text. The text is
    // the title, the price and, on a second line, the product's link.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
      .toEqual([`Pagne wax 6 yards — 12 500 FCFA\n${app.url}/index.php/product?id=33`]);

    await screen(page).getByRole('button', { name: 'Modifier' }).click();
    await page.getByRole('heading', { name: 'Modifier le produit' }).waitFor();
    await page.getByRole('textbox', { name: 'Titre' }).fill('Pagne wax 12 yards');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await screen(page).getByRole('heading', { level: 1, name: 'Pagne wax 12 yards' }).waitFor();

    await screen(page).getByRole('button', { name: 'Booster' }).click();
    // The pattern leaves the price open, so the test does not depend on the boost's cost.
    await page.getByRole('button', { name: /^Payer .* et booster$/ }).click();
    await title(page, 'Paiement reçu');
    await page.getByRole('button', { name: 'Terminé' }).click();
    const boosted = screen(page).getByRole('button', { name: 'Boosté' });
    await boosted.waitFor();
    expect(await boosted.getAttribute('aria-disabled')).toBe('true');

    await screen(page).getByRole('button', { name: 'Supprimer' }).click();
    // Backing out of the dialog must send nothing; the product is deleted on the second round.
    await page.getByRole('button', { name: 'Annuler' }).click();
    expect(await app.requests('/market/delete.php')).toHaveLength(0);
    await screen(page).getByRole('button', { name: 'Supprimer' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText('Produit supprimé').waitFor();
    // The product screen has to be gone before the same route is opened again, or the old screen
    // could be matched in place of the new one.
    await screen(page).waitFor({ state: 'detached' });
    await openRoute(page, 'product?id=33');
    await screen(page).getByText('Produit introuvable').waitFor();
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (scheme) => {
    const buyer = await signedIn(app, { email: JUNIOR, colorScheme: scheme });
    await openRoute(buyer, 'product?id=31');
    await screen(buyer).getByText('Du même vendeur').waitFor();
    await buyer.waitForTimeout(500);
    await buyer.screenshot({ path: artifact(`product-buyer-${scheme}.png`) });
    // Scrolls the screen's own container, not the window, and does it instantly so the picture is
    // not taken halfway.
    await screen(buyer)
      .getByTestId('product-scroll')
      .evaluate((el) => el.scrollTo({ top: 700, behavior: 'instant' }));
    await buyer.waitForTimeout(300);
    await buyer.screenshot({ path: artifact(`product-scrolled-${scheme}.png`) });
    // The address is left out so the picture shows the empty delivery fields; it is filled in
    // afterwards, before sending.
    await orderForm(buyer, { delivery: true });
    await buyer.waitForTimeout(300);
    await buyer.screenshot({ path: artifact(`order-form-${scheme}.png`) });
    await buyer.getByRole('textbox', { name: 'Adresse de livraison' }).fill('Rue Loango');
    await send(buyer);
    await buyer.getByRole('tab', { name: 'Passées (1)', selected: true }).waitFor();
    await buyer.waitForTimeout(500);
    await buyer.screenshot({ path: artifact(`orders-placed-${scheme}.png`) });
    await openRoute(buyer, 'saved');
    await buyer
      .locator('[data-screen="SavedProductsScreen"]')
      .getByRole('button', { name: 'Robe en wax' })
      .waitFor();
    await buyer.waitForTimeout(500);
    await buyer.screenshot({ path: artifact(`saved-${scheme}.png`) });

    // The default account serves as owner here: the seed already gives it a boosted product, 35,
    // and one received order, so nothing has to be prepared.
    const owner = await signedIn(app, { colorScheme: scheme });
    await openRoute(owner, 'product?id=35');
    await screen(owner).getByRole('button', { name: 'Boosté' }).waitFor();
    await owner.waitForTimeout(500);
    await owner.screenshot({ path: artifact(`product-owner-${scheme}.png`) });
    await openRoute(owner, 'orders');
    await owner.getByRole('tab', { name: /^Reçues \(1\)/, selected: true }).waitFor();
    await owner.waitForTimeout(500);
    await owner.screenshot({ path: artifact(`orders-received-${scheme}.png`) });
    // Awa has an order of her own in the seed: the empty list is Patrick's.
    const none = await signedIn(app, { email: 'patrick@zuvo.local', colorScheme: scheme });
    await openRoute(none, 'orders?tab=placed');
    await none.getByRole('tab', { name: 'Passées (0)', selected: true }).waitFor();
    await none.getByText('Aucune commande', { exact: true }).waitFor();
    await none.screenshot({ path: artifact(`orders-empty-${scheme}.png`) });
  });
});
