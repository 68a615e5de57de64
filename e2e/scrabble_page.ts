// Helpers of the word-game end-to-end tests and benchmark: the real dictionary in this process,
// and the board, rack and moves read off the page.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { seededRandom } from '../src/features/games/kit/game_random';
import {
  ScrabbleEngine,
  STile,
  type Board,
  type SMove,
} from '../src/features/games/scrabble/scrabble_engine';

export async function loadRealDictionary(): Promise<void> {
  const file = resolve(import.meta.dirname, '..', 'public', 'assets', 'data', 'scrabble-fr.dawg');
  await ScrabbleEngine.load(async () => new Uint8Array(await readFile(file)));
}

/** The player's first rack of a seeded game: the bag's last seven letters, last first. */
export function firstRack(seed: number): string[] {
  return ScrabbleEngine.newBag(seededRandom(seed)).slice(-7).reverse();
}

/** A seed whose first rack holds a blank (or none). */
export function seedWith(blank: boolean): number {
  for (let s = 1; ; s++) if (firstRack(s).includes('?') === blank) return s;
}

export async function readBoard(page: Page): Promise<Board> {
  const cells = await page.$$eval('[data-cell]', (els) =>
    els.map((e) => {
      const t = e.querySelector('[data-tile]:not([data-pending] *)');
      return t ? [t.getAttribute('data-tile'), t.hasAttribute('data-blank')] : null;
    }),
  );
  return cells.map((c) => (c ? new STile(String(c[0]), Boolean(c[1])) : null));
}

/** The rack's letters by slot ("" for an empty slot). */
export async function readRack(page: Page): Promise<string[]> {
  return page.$$eval('[data-rack] > [data-slot]', (els) =>
    els.map((e) =>
      e.getAttribute('role') === 'button'
        ? (e.querySelector('[data-tile]')!.getAttribute('data-tile') ?? '')
        : '',
    ),
  );
}

/** The best move without a blank, with the rack slot of each placement. */
export function pickMove(board: Board, rack: string[]): { move: SMove; slots: number[] } {
  const moves = ScrabbleEngine.generateMoves(board, rack.filter(Boolean), 60_000)
    .filter((m) => m.placements.every((p) => !p.blank))
    .sort((a, b) => b.score - a.score);
  const move = moves[0]!;
  const free = rack.map((l, i) => [l, i] as const);
  const slots = move.placements.map((p) => {
    const k = free.findIndex(([l]) => l === p.l);
    const slot = free[k]![1];
    free.splice(k, 1);
    return slot;
  });
  return { move, slots };
}

export async function cellCentre(page: Page, cell: number): Promise<{ x: number; y: number }> {
  const box = (await page.getByRole('grid', { name: 'Plateau' }).boundingBox())!;
  const c = box.width / 15;
  return { x: box.x + (cell % 15) * c + c / 2, y: box.y + Math.floor(cell / 15) * c + c / 2 };
}

export async function slotCentre(page: Page, slot: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator(`[data-rack] > [data-slot="${slot}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A one-finger drag through Chromium's touch events. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let k = 1; k <= steps; k++) {
    const p = { x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
