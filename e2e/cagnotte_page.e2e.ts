/*
 * Takes one money pool through its life in a real browser: a visitor pays into it, the owner sees
 * the gift and closes it, and a payment that fails is still listed. Each member gets a page from
 * signIn, and contribute fills the payment sheet on whichever page it is given. The first test
 * checks what reached the back end through its request log, then checks the screens of both
 * members, so its steps build on one another. The last test leaves pictures of both views in each
 * theme.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// A money pool between its owner (Awa, pool 1) and a visitor (Junior), with MoMo payments.
describe('money pool page', () => {
  const app = useTestApp();

  async function signIn(email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    return signedIn(app, { email, colorScheme: scheme, reducedMotion: null });
  }

  // Stops at the click on the payment button, so the caller waits for the outcome it expects. The
  // anonymous switch is clicked, not set, which counts on it being off when the sheet opens.
  async function contribute(page: Page, amount: string, phone: string, message = '', anonymous = false) {
    await page.getByRole('button', { name: 'Participer' }).click();
    // The sheet has the same name as the button that opens it, so the later steps look inside the
    // dialog.
    const sheet = page.getByRole('dialog', { name: 'Participer' });
    await sheet.getByLabel(/Montant \(FCFA\)/).fill(amount);
    if (message) await sheet.getByLabel('Un mot (facultatif)').fill(message);
    if (anonymous) await sheet.getByRole('switch', { name: 'Participer anonymement' }).click();
    await sheet.getByLabel('Numéro MTN MoMo').fill(phone);
    await sheet.getByRole('button', { name: 'Payer par MTN MoMo' }).click();
  }

  it('a visitor contributes and follows the payment; the owner sees it and closes the pool', async () => {
    const junior = await signIn('junior@zuvo.local');
    const awa = await signIn(DEMO_LOGIN.email);
    await openRoute(junior, 'cagnottes/voir?id=1');
    await junior.getByText('Toit de l’école de Mfilou').waitFor();
    await contribute(junior, '2 500', '06 987 65 43', 'Courage aux enfants !', true);
    await junior.getByText('Paiement reçu').waitFor({ timeout: 20_000 });
    // Several reads and writes share /route.php, so the route name in the body picks out the
    // contribution.
    const [sent] = (await app.requests('/route.php')).filter((r) => r.body.r === 'cagnottes/participer');
    // Amount and phone leave without the spaces typed in the sheet: "2 500" goes as "2500" and "06
    // 987 65 43" as "069876543". The switch goes as "1".
    expect(sent!.body).toMatchObject({
      cagnotte_id: '1',
      amount: '2500',
      message: 'Courage aux enfants !',
      anonymous: '1',
      phone: '069876543',
    });
    await junior.getByRole('button', { name: 'Terminé' }).click();
    await junior.getByText('Vous avez participé 1 fois. Merci !').waitFor();
    // The dot accepts whatever character separates the thousands, while the anchors refuse a
    // longer amount such as "12 500 FCFA".
    await junior
      .getByText(/^2.500 FCFA$/)
      .first()
      .waitFor();

    await openRoute(awa, 'cagnottes/voir?id=1');
    await awa.getByText('Participations (1)').waitFor();
    await awa.getByText('Anonyme').waitFor();
    await awa.getByText(/« Courage aux enfants ! »/).waitFor();
    await awa.waitForTimeout(300);
    await awa.screenshot({ path: artifact('cagnotte-owner-light.png') });
    await awa.getByRole('button', { name: 'Plus d’options' }).click();
    await awa.getByRole('menuitem', { name: 'Clôturer' }).click();
    // The menu entry and the button that confirms have the same name, hence the search inside the
    // dialog.
    await awa.getByRole('dialog').getByRole('button', { name: 'Clôturer' }).click();
    await awa.getByText('Clôturée').waitFor();

    // The reload drops what Junior's page held, so the closed state has to be read anew.
    await junior.reload();
    await junior.getByTestId('shell-member').waitFor();
    await openRoute(junior, 'cagnottes/voir?id=1');
    await junior.getByText('Clôturée').waitFor();
    // count() does not wait. It comes after "Clôturée" is on screen, as a page still loading would
    // also have no button.
    expect(await junior.getByRole('button', { name: 'Participer' }).count()).toBe(0);
  });

  it('a contribution from a number ending in "00" fails and shows as "Échouée"', async () => {
    const junior = await signIn('junior@zuvo.local');
    await openRoute(junior, 'cagnottes/voir?id=4');
    await junior.getByText('Ambulance pour Dolisie').waitFor();
    await contribute(junior, '1000', '06 123 45 00');
    await junior.getByText('Paiement échoué').waitFor({ timeout: 20_000 });
    await junior.getByRole('button', { name: 'Terminé' }).click();
    await openRoute(junior, 'cagnottes?tab=participations');
    await junior.getByText('Échouée').first().waitFor();
  });

  it.each(['light', 'dark'] as const)(
    'screenshots of the visitor page and the sheet (%s)',
    async (scheme) => {
      const junior = await signIn('junior@zuvo.local', scheme);
      await openRoute(junior, 'cagnottes/voir?id=1');
      await junior.getByText('Toit de l’école de Mfilou').waitFor();
      await junior.waitForTimeout(400);
      await junior.screenshot({ path: artifact(`cagnotte-visitor-${scheme}.png`) });
      await junior.getByRole('button', { name: 'Participer' }).click();
      const sheet = junior.getByRole('dialog', { name: 'Participer' });
      // Picks a suggested amount for the picture and goes no further: nothing is paid in this
      // test.
      await sheet.getByRole('button', { name: /5.000 FCFA/ }).click();
      await junior.waitForTimeout(400);
      await junior.screenshot({ path: artifact(`cagnotte-sheet-${scheme}.png`) });
      await junior.keyboard.press('Escape');
      const awa = await signIn(DEMO_LOGIN.email, scheme);
      await openRoute(awa, 'cagnottes/voir?id=5');
      await awa.getByText('Machines à coudre pour l’atelier').waitFor();
      await awa.waitForTimeout(400);
      await awa.screenshot({ path: artifact(`cagnotte-owner-page-${scheme}.png`) });
    },
  );
});
