/*
 * Drives two signed-in pages at once and checks that what one member does reaches the other's
 * screen. Each test opens both lobbies, pairs the members by a quick game or by a challenge, then
 * alternates between the pages, waiting on one for the effect of a click on the other. The steps
 * depend on their order, because turns, scores and the recorded moves build on the same game. The
 * word game also sets racks and reads moves through the backend's control calls.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';
import { resign } from './online_games';

// Two members in two browser profiles meet in the lobbies and play online against dev-backend.
describe('game lobbies and the online word game', () => {
  const app = useTestApp();

  const A = { email: DEMO_LOGIN.email };
  const B = { email: 'junior@zuvo.local' };

  const slot = (page: Page, i: number) => page.locator(`[data-rack] [data-slot="${i}"]`);
  // Cells are numbered row by row on a board 15 wide, so cell 112 is row 7, column 7 (7 × 15 + 7),
  // the centre.
  const cell = (page: Page, i: number) => page.locator(`[data-cell="${i}"]`);

  async function lobby(page: Page, route: string, title: string) {
    await openRoute(page, route);
    await page.getByRole('heading', { name: 'Jouer' }).waitFor();
    await page.getByText(title, { exact: true }).first().waitFor();
  }

  // A has to be waiting before B clicks, since the later steps count on A holding the first turn.
  it('both meet through the quick game, play, exchange, react and resign', async () => {
    const a = await signedIn(app, A);
    const b = await signedIn(app, { ...B, colorScheme: 'dark' });
    await lobby(a, 'games/scrabble', 'Scrabble');
    await lobby(b, 'games/scrabble', 'Scrabble');
    await a.screenshot({ path: artifact('scrabble-lobby-light.png') });
    await b.screenshot({ path: artifact('scrabble-lobby-dark.png') });

    // 1. A waits for an opponent; B's quick game pairs them.
    await a.getByText('Partie rapide en ligne').click();
    await a.getByText('En attente de votre adversaire…').waitFor();
    await b.getByText('Partie rapide en ligne').click();
    await b.getByText('Tour de l’adversaire…').waitFor();
    await a.getByText('Glissez ou touchez une lettre, puis une case').waitFor({ timeout: 12_000 });
    // The game must exist before its racks can be set, hence the waits for both turn messages
    // first. Id 1 holds as long as this is the first game the backend creates.
    await app.control('scrabble-set', { id: 1, racks: ['CHATEUS', 'LIRONEE'] });
    // CHATEUS puts T in slot 3. Seeing it there shows that the fixed rack has reached A's page;
    // tapping earlier would pick up the letters dealt at random.
    await a.locator('[data-rack] [data-slot="3"]').filter({ hasText: 'T' }).waitFor({ timeout: 12_000 });

    // 2. A plays CHAT across the centre star.
    for (const [k, c] of [
      [0, 112],
      [1, 113],
      [2, 114],
      [3, 115],
    ] as const) {
      // Slots keep their numbers while tiles leave the rack, so tapping 0, 1, 2, 3 in turn still
      // picks C, H, A, T.
      await slot(a, k).click();
      await cell(a, c).click();
    }
    // The button already shows the score: C 3 + H 4 + A 1 + T 1 = 9, doubled by the centre square
    // to 18.
    await a.getByRole('button', { name: 'Jouer +18' }).click();
    await b.getByText('CHAT +18').waitFor({ timeout: 12_000 });
    await b.screenshot({ path: artifact('scrabble-online-float-dark.png') });
    await a.getByText('Tour de l’adversaire…').waitFor();
    // A's own board must still hold the word once the turn has passed; 113 is the second cell of
    // CHAT.
    await expect.poll(() => a.locator('[data-cell="113"]').textContent()).toContain('H');
    await b.getByText('Glissez ou touchez une lettre, puis une case').waitFor();
    expect(await b.getByRole('timer').count()).toBe(1);
    await a.screenshot({ path: artifact('scrabble-online-light.png') });

    // 3. B exchanges two tiles.
    await b.getByRole('button', { name: 'Échanger' }).first().click();
    await slot(b, 0).click();
    await slot(b, 1).click();
    // The label carries the number of tiles chosen, so this name also proves that both taps were
    // counted.
    await b.getByRole('button', { name: 'Échanger 2' }).click();
    await b.getByText('Tour de l’adversaire…').waitFor();
    // Reads the moves the backend stored, which shows that the exchange was recorded as a move of
    // its own after the play.
    const inspect = await app.control<{ state: { moves: { kind: string }[] } }>('games-inspect', { id: 1 });
    expect(inspect.state.moves.map((m) => m.kind)).toEqual(['play', 'exchange']);

    // 4. B's reaction shows on A's screen for 4 s.
    await b.getByRole('button', { name: 'Réaction' }).click();
    await b.getByText('👍 Bien joué !').click();
    const bubble = a.getByText('👍 Bien joué !');
    await bubble.waitFor({ timeout: 12_000 });
    // The bubble has to leave the page by itself; 8 s leaves room above the 4 s it stays.
    await bubble.waitFor({ state: 'detached', timeout: 8000 });

    // The history sheet.
    await a.getByRole('button', { name: 'Plus d’options' }).click();
    await a.getByRole('menuitem', { name: /Historique des coups/ }).click();
    await a.getByRole('list', { name: 'Historique' }).waitFor();
    await a.waitForTimeout(400);
    await a.screenshot({ path: artifact('scrabble-history-light.png') });
    await a.keyboard.press('Escape');
    // Waits for the list to be gone, not just for the key press, so the resignation starts without
    // the sheet on screen.
    await a.getByRole('list', { name: 'Historique' }).waitFor({ state: 'detached' });

    // 5. A resigns: both end sheets show once.
    await resign(a, b);
    await a.getByText('18 – 0 · Abandon.').waitFor();
    await b.getByText('0 – 18 · Abandon.').waitFor();
    // A second end sheet would have these 5 s to appear before the dialogs are counted.
    await b.waitForTimeout(5000);
    expect(await a.getByRole('dialog').count()).toBe(1);
    expect(await b.getByRole('dialog').count()).toBe(1);
    await b.screenshot({ path: artifact('scrabble-online-victory-dark.png') });
    await a.close();
    await b.close();
  });

  it('in the draughts lobby A challenges B, whose invitation opens the same game for both', async () => {
    const a = await signedIn(app, { ...A, colorScheme: 'dark' });
    const b = await signedIn(app, B);
    await lobby(a, 'games/dames', 'Dames internationales');
    await lobby(b, 'games/dames', 'Dames internationales');
    await a.screenshot({ path: artifact('dames-lobby-dark.png') });
    await b.screenshot({ path: artifact('dames-lobby-light.png') });

    await a.getByText('Défier un ami').waitFor();
    // Takes the first friend offered, who must be B for the invitation below to arrive.
    await a.getByRole('button', { name: 'Défier' }).first().click();
    await a.getByText('En attente de votre adversaire…').waitFor();

    await b.getByRole('heading', { name: 'Invitations' }).waitFor({ timeout: 12_000 });
    await b.getByText(/vous défie · 60 s par coup/).waitFor();
    await b.screenshot({ path: artifact('dames-lobby-invitation-light.png') });
    // Without the exact match, any button whose name merely contains "Jouer" would match too.
    await b.getByRole('button', { name: 'Jouer', exact: true }).click();
    await b.getByRole('grid', { name: 'Damier' }).waitFor();
    await a.getByRole('grid', { name: 'Damier' }).waitFor({ timeout: 12_000 });
    // The challenger has the first move, although it was B's click that opened the game.
    await a.getByText('À vous de jouer').waitFor();
    await b.getByText('Tour de l’adversaire').waitFor();
    await a.close();
    await b.close();
  });
});
