/*
 * Plays online draughts with both sides on screen at once. Each test creates its game through the
 * backend's control call, opens it by id on two pages, then acts on one page and checks the other.
 * Member 1 has white and moves first, which decides who taps first and whose board is flipped.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';
import { resign } from './online_games';

// Two members in two browser profiles play one online draughts game against dev-backend.
describe('online draughts between two members', () => {
  const app = useTestApp();

  // Signs a member in with a page of their own. Reduced motion is not requested, because one test
  // has to catch a piece while it is being animated.
  async function member(email: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    return signedIn(app, {
      email,
      colorScheme,
      reducedMotion: null,
      // Shadows navigator.vibrate with a recorder. The same array is held by the stub and by the
      // window, so a test can read the calls later; returning true mirrors a vibration the browser
      // has accepted.
      initScript: () => {
        const calls: unknown[] = [];
        (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
        Object.defineProperty(navigator, 'vibrate', {
          value: (p: unknown) => {
            calls.push(p);
            return true;
          },
        });
      },
    });
  }

  // Opens the game through the page's own hook, skipping the lobby, and returns once the board is
  // there to be measured.
  async function openGame(page: Page, id: number) {
    await page.evaluate((gid) => window.__zuvo!.openGame('dames', gid), id);
    await page.getByRole('grid', { name: 'Damier' }).waitFor();
  }

  /** Taps a square of the board as the member sees it (flipped for black). */
  async function tapSquare(page: Page, square: number, flipped: boolean) {
    // The board is measured at each tap, so a layout change between two taps does no harm.
    const box = (await page.getByRole('grid', { name: 'Damier' }).boundingBox())!;
    const cell = box.width / 10;
    // Squares are numbered five to a row, on the dark cells alone, which start at column 1 in even
    // rows and at column 0 in odd ones. Square 31 gives row 6 and column 1 * 2 + 1 = 3; square 26
    // gives row 5 and column 2.
    const r = Math.floor(square / 5);
    let c = (square % 5) * 2 + (r % 2 === 0 ? 1 : 0);
    let row = r;
    // Black sees the board turned by half a circle, so both axes are mirrored. Square 18 is row 3,
    // column 6, and is tapped at row 6, column 3.
    if (flipped) {
      row = 9 - row;
      c = 9 - c;
    }
    // Adding half a cell aims at the centre, away from the borders with neighbouring cells.
    await page.mouse.click(box.x + c * cell + cell / 2, box.y + row * cell + cell / 2);
  }

  it('a move is played ahead, reaches the other member, and a refused one is put back', async () => {
    const { id } = await app.control<{ id: number }>('dames-start', { a: 1, b: 2 });
    const a = await member(DEMO_LOGIN.email);
    const b = await member('junior@zuvo.local', 'dark');
    await openGame(a, id);
    await openGame(b, id);
    await a.getByText('À vous de jouer').waitFor();
    await b.getByText('Tour de l’adversaire').waitFor();
    await a.screenshot({ path: artifact('dames-online-white-light.png') });
    await b.screenshot({ path: artifact('dames-online-black-dark.png') });

    // The first tap selects the piece and the second names its destination. White's 31 to 26 needs
    // no flip.
    await tapSquare(a, 31, false);
    await tapSquare(a, 26, false);
    await a.getByText('Tour de l’adversaire').waitFor();
    await b.getByText('À vous de jouer').waitFor();
    // B's board animates the move: the moving piece is drawn on its own for a moment.
    const sawHop = await b
      .locator('[data-moving]')
      .waitFor({ timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    // The moving piece exists for a short time only, so it is looked for as soon as B's turn
    // shows. A timeout is turned into false, and the failure is then reported here.
    expect(sawHop).toBe(true);
    // Passes when a vibration of 20 is among the recorded calls, whatever else was recorded; it is
    // polled as the call may come a little later.
    await expect
      .poll(() => b.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations))
      .toContainEqual(20);
    await b.waitForTimeout(600);
    await b.screenshot({ path: artifact('dames-online-answered-dark.png') });

    // A refused move (scripted) is put back on B's board.
    await app.control('script', {
      path: '/route.php',
      r: 'api/dames/act',
      status: 200,
      body: { success: false, message: 'Coup refusé par le serveur.' },
    });
    // The refusal is an HTTP 200 whose body says success: false, so the page has to go by the
    // body. The script must be in place before these taps, as they send the move it answers.
    await tapSquare(b, 18, true);
    await tapSquare(b, 23, true);
    await b.getByText('Coup refusé par le serveur.').waitFor();
    await b.getByText('À vous de jouer').waitFor();
    // A piece carries the number of its square, so one match on 18 and none on 23 mean that it is
    // back where it started.
    expect(await b.locator('[data-square="18"]').count()).toBe(1);
    expect(await b.locator('[data-square="23"]').count()).toBe(0);
    await a.close();
    await b.close();
  });

  it('a draw offer shows the panel; "Accepter" ends as "Partie nulle" for both', async () => {
    const { id } = await app.control<{ id: number }>('dames-start', { a: 1, b: 2 });
    const a = await member(DEMO_LOGIN.email);
    const b = await member('junior@zuvo.local');
    await openGame(a, id);
    await openGame(b, id);
    // The offer is made from A's menu and answered on B's page, so the panel there proves that it
    // crossed over.
    await a.getByRole('button', { name: 'Plus d’options' }).click();
    await a.getByRole('menuitem', { name: /Proposer la nulle/ }).click();
    await b.getByText('Votre adversaire propose la nulle.').waitFor();
    await b.screenshot({ path: artifact('dames-online-draw-offer-light.png') });
    await b.getByRole('button', { name: 'Accepter' }).click();
    // The player who accepts and the one who offered must both reach the same end dialog, A by way
    // of the server.
    await a.getByRole('dialog', { name: 'Partie nulle' }).waitFor({ timeout: 12_000 });
    await b.getByRole('dialog', { name: 'Partie nulle' }).waitFor({ timeout: 12_000 });
    await a.close();
    await b.close();
  });

  it('"Abandonner" ends with a victory and a defeat; a rematch replaces the screen', async () => {
    const { id } = await app.control<{ id: number }>('dames-start', { a: 1, b: 2 });
    const a = await member(DEMO_LOGIN.email);
    const b = await member('junior@zuvo.local');
    await openGame(a, id);
    await openGame(b, id);
    // The first argument is the member who gives up, so B loses and A's page shows the victory.
    await resign(b, a);
    await a.waitForTimeout(800);
    await a.screenshot({ path: artifact('dames-online-victory-light.png') });
    await a.getByRole('dialog').getByRole('button', { name: 'Revanche' }).click();
    // The new game: A now plays black, so it is the opponent's turn.
    await a.getByText('Tour de l’adversaire').waitFor({ timeout: 12_000 });
    // Black at the bottom: square 0 is drawn in the bottom row.
    const grid = (await a.getByRole('grid', { name: 'Damier' }).boundingBox())!;
    const sq0 = (await a.locator('[data-square="0"]').boundingBox())!;
    // With ten rows, the bottom one starts at 0.9 of the height and the one above at 0.8; 0.85
    // lies between them. On a board 500 px high the limit is 425, while the bottom row starts at
    // 450.
    expect(sq0.y).toBeGreaterThan(grid.y + grid.height * 0.85);
    await a.screenshot({ path: artifact('dames-online-rematch-light.png') });
    await a.close();
    await b.close();
  });
});
