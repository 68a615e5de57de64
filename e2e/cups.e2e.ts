/*
 * Covers the games hub, registration for a seeded cup, and a whole cup between two members. The
 * last test is one long chain in which creation, joining, launch, readiness, game and resignation
 * each need the state left by the step before. A change made by one member reaches the other's
 * page through repeated reads of the cup's state, so waits that cross from one page to the other
 * allow up to 12 s.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';
import { resign } from './online_games';

// Two members run a draughts cup against dev-backend, from the hub to the champion.
describe('games hub and member cups', () => {
  const app = useTestApp();

  // Counts the cup reads of every open page together, as the filter does not look at who sent
  // them.
  const cupPolls = async () =>
    (await app.requests('/route.php')).filter((r) => r.query.r === 'api/cup/state').length;

  // The heading marks the hub as drawn; callers can click its entries right after this returns.
  async function hub(page: Page) {
    await openRoute(page, 'games');
    await page.getByRole('heading', { name: 'Classements' }).waitFor();
  }

  it('the hub, its tournaments and the cups list', async () => {
    for (const mode of ['light', 'dark'] as const) {
      const page = await signedIn(app, { colorScheme: mode });
      await hub(page);
      await page.waitForTimeout(300);
      await page.screenshot({ path: artifact(`games-hub-${mode}.png`) });
      await page.getByText('Tournois', { exact: true }).click();
      // The newest screen comes last in the document, so last() avoids a heading of the same name
      // on a screen still mounted underneath.
      await page.getByRole('heading', { name: 'Tournois' }).last().waitFor();
      await page.getByText('Grand tournoi de Dames de Pointe-Noire').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: artifact(`games-tournaments-${mode}.png`) });
      await page.close();
    }
  });

  it('the organiser of the seeded cup is not registered: she registers, then may launch it', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'games/championnats');
    await page.getByText('Coupe de Poto-Poto').click();
    // The cups list stays mounted under the cup with the same count: the cup's pill comes last.
    const count = (text: string) => page.getByText(text).last();
    await count('2 / 8 joueurs').waitFor();
    // Screens underneath stay mounted, so hidden buttons are filtered out; their labels would
    // otherwise join the list compared below.
    const bar = () =>
      page
        .getByRole('button', { name: /^(S’inscrire|Se désinscrire|Lancer|Annuler)$/ })
        .filter({ visible: true });
    await page.getByRole('button', { name: 'S’inscrire' }).waitFor();
    // allTextContents() does not wait, so the registration button is awaited first. 'Lancer' and
    // 'Annuler' are there before and after she registers; what changes is that 'S’inscrire' goes,
    // and no 'Se désinscrire' takes its place for the organiser.
    expect(await bar().allTextContents()).toEqual(['S’inscrire', 'Lancer', 'Annuler']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('cup-organiser-unregistered.png') });
    await page.getByRole('button', { name: 'S’inscrire' }).click();
    await count('3 / 8 joueurs').waitFor();
    expect(await bar().allTextContents()).toEqual(['Lancer', 'Annuler']);
    await page.close();
  });

  it('A creates a cup of 4, B joins, both get ready, A resigns and B is champion', async () => {
    const a = await signedIn(app);
    const b = await signedIn(app, { email: 'junior@zuvo.local', colorScheme: 'dark' });

    // 1. A creates a draughts cup of 4 from the hub.
    await hub(a);
    await a.getByText('Championnats', { exact: true }).click();
    await a.getByText('Coupe de Poto-Poto').waitFor();
    await a.getByRole('button', { name: 'Créer' }).click();
    await a.getByRole('textbox', { name: 'Nom du championnat' }).fill('Coupe de Noël');
    await a.getByRole('radio', { name: 'Dames', exact: true }).click();
    await a.getByRole('radio', { name: '4', exact: true }).click();
    // The list underneath has a 'Créer' button as well; the form's own comes last.
    await a.getByRole('button', { name: 'Créer', exact: true }).last().click();
    await a.getByRole('heading', { name: 'Coupe de Noël' }).waitFor();
    await a.getByRole('button', { name: 'Lancer' }).waitFor();

    await openRoute(b, 'games/championnats');
    await b.getByText('Coupe de Noël').waitFor();
    await b.waitForTimeout(300);
    await b.screenshot({ path: artifact('cups-list-dark.png') });
    await b.getByText('Coupe de Noël').click();
    await b.getByRole('button', { name: 'S’inscrire' }).click();
    // The button turning into 'Se désinscrire' confirms the registration before A's page is
    // checked for it.
    await b.getByRole('button', { name: 'Se désinscrire' }).waitFor();

    // 2. A starts it: two players make one final.
    await a.getByText('2 / 4 joueurs').waitFor({ timeout: 12_000 });
    // Launching waits until A's page shows 2 / 4, so the registration of B is known there. B alone
    // has joined since the creation, so that count also shows that the creator is already a
    // player. With two players the first round is the final.
    await a.getByRole('button', { name: 'Lancer' }).click();
    await a.getByRole('heading', { name: 'Finale' }).waitFor();
    await a.waitForTimeout(300);
    await a.screenshot({ path: artifact('cup-light.png') });

    // 3. Both get ready and open the same game.
    await b.getByRole('button', { name: 'Je suis prêt' }).waitFor({ timeout: 12_000 });
    await a.getByRole('button', { name: 'Je suis prêt' }).click();
    // B is the second to get ready, and his page goes to the board by itself. A was ready first
    // and stays on the cup, so she opens the game with a button once her page has learnt of it.
    await b.getByRole('button', { name: 'Je suis prêt' }).click();
    await b.getByRole('grid', { name: 'Damier' }).waitFor();
    await a.getByRole('button', { name: 'Ouvrir la partie' }).click({ timeout: 12_000 });
    await a.getByRole('grid', { name: 'Damier' }).waitFor();

    // 4. The cup keeps refreshing under the game.
    const before = await cupPolls();
    // One extra read could be a request already on its way; two show that the refresh goes on
    // while the board covers the cup. From 14 reads, the poll passes at 16.
    await expect.poll(cupPolls, { timeout: 12_000 }).toBeGreaterThanOrEqual(before + 2);

    // 5. A resigns: no rematch in a cup, and B is champion.
    await resign(a, b);
    expect(await a.getByRole('button', { name: 'Revanche' }).count()).toBe(0);
    expect(await b.getByRole('button', { name: 'Revanche' }).count()).toBe(0);
    // Leaving the game uncovers the cup again, where the champion's name appears once the result
    // has been read.
    await b.getByRole('button', { name: 'Quitter' }).click();
    await b.getByText('Champion : Junior Nkounkou').waitFor({ timeout: 12_000 });
    await b.waitForTimeout(300);
    await b.screenshot({ path: artifact('cup-champion-dark.png') });
    await a.close();
    await b.close();
  });
});
