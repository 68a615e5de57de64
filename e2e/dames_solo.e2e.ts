/*
 * Starts a solo game from the lobby, once for each pairing of colour scheme and level, plays one
 * opening move by mouse and waits for the turn to come back. Errors thrown in the page are
 * collected along the way and must be none at the end.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The solo draughts screen in Chromium, opened from the lobby: the computer's real worker answers a move.
describe('draughts against the computer', () => {
  const app = useTestApp({ reset: false });

  it.each([
    ['light', 'Moyen'],
    ['dark', 'Facile'],
  ] as const)('plays a move and gets the answer (%s)', async (mode, level) => {
    const page = await signedIn(app, { colorScheme: mode });
    const failed: string[] = [];
    // Attached before the lobby opens, so errors raised while the game loads are caught too.
    page.on('pageerror', (e) => failed.push(e.message));
    await openRoute(page, 'games/dames');
    await page.getByText('Contre l’ordinateur').click();
    await page.getByText(level, { exact: true }).click();
    const grid = page.getByRole('grid', { name: 'Damier' });
    await grid.waitFor();
    // Waits for the web fonts, or the first screenshot could show fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`dames-solo-start-${mode}.png`) });
    const box = (await grid.boundingBox())!;
    const cell = box.width / 10;
    // Taps the centre of a cell. On a board 400 px wide, row 6 and column 3 give 140 px across and
    // 260 px down.
    const tapCell = (row: number, col: number) =>
      page.mouse.click(box.x + col * cell + cell / 2, box.y + row * cell + cell / 2);
    // Square 31 is row 6, column 3; it goes to 26 (row 5, column 2).
    await tapCell(6, 3);
    await page.waitForTimeout(200);
    await page.screenshot({ path: artifact(`dames-solo-selected-${mode}.png`) });
    await tapCell(5, 2);
    // Seen before the next wait, so that 'À vous' cannot be matched by the text from before the
    // move.
    await page.getByText('L’ordinateur réfléchit…').waitFor();
    await page.getByText(/^À vous/).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact(`dames-solo-answered-${mode}.png`) });
    await expect(page.getByRole('button', { name: 'Annuler le coup' })).toBeTruthy();
    expect(failed).toEqual([]);
    await page.close();
  });
});
