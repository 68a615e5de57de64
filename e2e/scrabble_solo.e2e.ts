/*
 * Plays the solo game through the page while the same engine runs in the test process. A seed in
 * the address fixes the deal, so the test can work out the first rack by itself, read the board
 * and rack off the page, pick the best move and know its score before the page shows it. Moves are
 * entered by mouse taps first and by touch drags later, with the computer's reply awaited in
 * between. A second scenario uses a seed with a blank to reach the letter sheet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { artifact } from './harness';
import {
  cellCentre,
  firstRack,
  loadRealDictionary,
  pickMove,
  readBoard,
  readRack,
  seedWith,
  slotCentre,
  touchDrag,
} from './scrabble_page';
import type { Page } from 'playwright-core';
import { useTestApp } from './test_app';

// The solo word game in Chromium with the real dictionary and the computer's real worker.
describe('the word game against the computer', () => {
  // Neither scenario sends control calls or looks at recorded requests, so they run without the
  // reset.
  const app = useTestApp({ reset: false });

  // pickMove generates its moves in the test process, so the dictionary has to be loaded here as
  // well as in the page.
  beforeAll(async () => {
    await loadRealDictionary();
  });

  async function open(hash: string): Promise<Page> {
    const page = await app.newPage();
    await page.goto(app.url + '/' + hash);
    await page.getByRole('grid', { name: 'Plateau' }).waitFor({ timeout: 20_000 });
    // Waits for the fonts so that positions and screenshots are taken with the final text layout.
    await page.evaluate(() => document.fonts.ready);
    return page;
  }
  const mainButton = (page: Page) => page.getByRole('button', { name: /^Jouer/ });

  it.each([
    ['light', ''],
    ['dark', '-dark'],
  ])('a first word by tapping through the centre, a later one by dragging (%s)', async (mode, dark) => {
    // With no blank in the rack, pickMove's filter against blanks rules out nothing for this first
    // word, and the letter sheet stays out of the way.
    const seed = seedWith(false);
    const page = await open(`#gallery-scrabble-facile${dark}/${seed}`);
    const failed: string[] = [];
    page.on('pageerror', (e) => failed.push(e.message));
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`scrabble-solo-empty-${mode}.png`) });
    // The French set has 102 tiles; two racks of 7 leave 102 − 14 = 88 in the bag.
    expect(await page.getByText('Scrabble · 88 lettres').count()).toBe(1);
    // Shows that page and test process deal the same letters in the same slot order, which the
    // slot numbers used below rely on.
    expect((await readRack(page)).join('')).toBe(firstRack(seed).join(''));

    // First word: tap a rack tile, then a cell.
    const first = pickMove(await readBoard(page), await readRack(page));
    // The opening word must cover the centre, row 7 and column 7: 7 × 15 + 7 = 112.
    expect(first.move.placements.some((p) => p.i === 112)).toBe(true);
    // The slots were worked out from the full rack and stay valid during the loop, because a used
    // slot is left empty instead of being closed up.
    for (const [k, p] of first.move.placements.entries()) {
      const s = await slotCentre(page, first.slots[k]!);
      await page.mouse.click(s.x, s.y);
      const c = await cellCentre(page, p.i);
      await page.mouse.click(c.x, c.y);
    }
    await mainButton(page)
      .and(page.getByRole('button', { name: `Jouer +${first.move.score}` }))
      .click();

    // Off-turn: a tap lifts a tile, a touch drag moves nothing.
    await page.getByText('L’ordinateur réfléchit…').waitFor();
    // A drag image could come and go between two checks, so an observer looks for it at each
    // change of the page. The counter counts changes, not images; only zero matters.
    await page.evaluate(() => {
      const w = window as unknown as { __dragImages: number };
      w.__dragImages = 0;
      new MutationObserver(() => {
        if (document.querySelector('[data-drag-image]')) w.__dragImages += 1;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const lifted = page.locator('[data-rack] > [data-slot="1"]');
    const s1 = await slotCentre(page, 1);
    await page.mouse.click(s1.x, s1.y);
    expect(await lifted.getAttribute('aria-pressed')).toBe('true');
    await touchDrag(page, await slotCentre(page, 0), await cellCentre(page, 0));
    expect(await page.evaluate(() => (window as unknown as { __dragImages: number }).__dragImages)).toBe(0);
    expect(await page.locator('[data-pending]').count()).toBe(0);
    await page.mouse.click(s1.x, s1.y);

    await page.getByText(/^Ordinateur : /).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);

    // A later word: each tile dragged with a finger.
    const board = await readBoard(page);
    // More tiles than the first word placed means that the computer's word is on the board.
    expect(board.filter(Boolean).length).toBeGreaterThan(first.move.placements.length);
    // Board and rack are read again, since both have changed since the first move.
    const later = pickMove(board, await readRack(page));
    for (const [k, p] of later.move.placements.entries()) {
      await touchDrag(page, await slotCentre(page, later.slots[k]!), await cellCentre(page, p.i));
    }
    // One pending tile per placement proves that each drag landed before the word is played.
    expect(await page.locator('[data-pending]').count()).toBe(later.move.placements.length);
    await page.getByRole('button', { name: `Jouer +${later.move.score}` }).click();
    await page.getByText(/^Ordinateur : /).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2000);
    await page.screenshot({ path: artifact(`scrabble-solo-midgame-${mode}.png`) });
    const log = await page.evaluate(() => document.body.innerText);
    expect(log).toMatch(/Ordinateur : /);

    // Pinch-zoom stops at 2.6.
    const centre = await cellCentre(page, 112);
    const cdp = await page.context().newCDPSession(page);
    // Asks for a zoom of 6, well past the limit, so that the value read afterwards is the cap
    // itself.
    await cdp.send('Input.synthesizePinchGesture', {
      x: centre.x,
      y: centre.y,
      scaleFactor: 6,
      relativeSpeed: 1200,
      gestureSourceType: 'touch',
    });
    await page.waitForTimeout(300);
    const zoom = Number(await page.getByRole('grid', { name: 'Plateau' }).getAttribute('data-zoom'));
    expect(zoom).toBeCloseTo(2.6);
    await page.screenshot({ path: artifact(`scrabble-solo-zoomed-${mode}.png`) });
    expect(failed).toEqual([]);
    await page.close();
  });

  it.each([
    ['light', ''],
    ['dark', '-dark'],
  ])('the blank sheet (%s)', async (mode, dark) => {
    const seed = seedWith(true);
    const page = await open(`#gallery-scrabble-moyen${dark}/${seed}`);
    // The index in the computed rack is also the slot on the page, as the first scenario checks.
    const slot = firstRack(seed).indexOf('?');
    const s = await slotCentre(page, slot);
    await page.mouse.click(s.x, s.y);
    const c = await cellCentre(page, 112);
    await page.mouse.click(c.x, c.y);
    const sheet = page.getByRole('dialog', { name: 'Lettre du joker' });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`scrabble-solo-blank-${mode}.png`) });
    await sheet.getByRole('button', { name: 'E' }).click();
    // The chosen letter, not the blank sign, must be what the pending tile reports.
    await page.locator('[data-pending="E"]').waitFor();
    await page.close();
  });
});
