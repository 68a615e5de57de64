// Draughts benchmark: perft speed, and the depth the computer player completes within its
// budgets, in Node on the main thread and in Chromium in a Worker.
import type { Page } from 'playwright-core';
import { DamesEngine } from '../src/features/games/dames/dames_engine';
import { decode } from '../src/features/games/dames/dames_core';
import { perftFast } from '../src/features/games/dames/dames_movegen';
import { seededRandom } from '../src/features/games/kit/game_random';

/**
 * The keys become labels in the search rows, and the screen benchmark also plays from `middle`, so
 * changing an entry affects both.
 */
export const DAMES_POSITIONS: Record<string, string> = {
  opening: 'bbbbbbbbbbbbb.bbbb......bww.....w.wwwww.wwwwwwwwww',
  middle: '.bbbb.bb.bbb.bb...b.b.b..w.w..ww.w.w.ww.w.ww.ww..w',
  kings: '..B....B.....b................w.....w.....W....W..',
};
/** King-heavy middle game for perft. */
const KING_MIDDLE = '.b.b..B.b..b...b.b..W..w....B..w.w..W..w.w........';

/**
 * Counts leaves through the string-based calls, as the slow counterpart of perftFast. Sides are 1
 * and 2, so `3 - side` passes the turn. Depth 0 counts as one leaf, and a position without legal
 * moves above that depth adds none.
 */
function perftPublic(board: string, side: number, depth: number): number {
  if (depth === 0) return 1;
  let n = 0;
  for (const m of DamesEngine.legalMoves(board, side))
    n += perftPublic(DamesEngine.apply(board, m), 3 - side, depth - 1);
  return n;
}

/**
 * Suits synchronous work only: given a function that returns a promise, it would stop the clock
 * before the promise settles.
 */
function timeIt<T>(run: () => T): [T, number] {
  const t = performance.now();
  const r = run();
  return [r, performance.now() - t];
}

export function perftRows(): string[] {
  const rows: string[] = [];
  const start = DamesEngine.initial();
  // Warm-up of both positions, men's and kings' code alike.
  perftFast(decode(KING_MIDDLE), 1, 5);
  perftFast(decode(start), 1, 6);
  for (const [name, board, depths] of [
    ['départ', start, [7, 8]],
    ['milieu à dames', KING_MIDDLE, [7, 8]],
  ] as const) {
    for (const d of depths) {
      // Decoding again for each depth starts every run from a fresh board. In the rate below,
      // 2,000,000 leaves in 500 ms give 4000 per ms, printed as 4.0 M.
      const [n, ms] = timeIt(() => perftFast(decode(board), 1, d));
      rows.push(
        `  perft ${name} profondeur ${d} : ${n} feuilles en ${ms.toFixed(0)} ms, ${(n / ms / 1000).toFixed(1)} M feuilles/s`,
      );
    }
    // The string path gets shallower depths than the runs above, so compare the rates, not the
    // times.
    const d = name === 'départ' ? 5 : 4;
    const [n, ms] = timeIt(() => perftPublic(board, 1, d));
    rows.push(
      `  perft ${name} par legalMoves + apply (chaînes) profondeur ${d} : ${n} en ${ms.toFixed(0)} ms, ${(n / ms / 1000).toFixed(2)} M/s`,
    );
  }
  return rows;
}

export function searchRowsNode(): string[] {
  const rows: string[] = [];
  for (const [name, board] of Object.entries(DAMES_POSITIONS)) {
    for (const level of ['normal', 'expert']) {
      // The fixed seed repeats the same random draws on each run, but the clock is real, so the
      // depth reached still depends on the machine.
      const [r, ms] = timeIt(() =>
        DamesEngine.analyse(board, level, { random: seededRandom(1), clock: () => performance.now() }),
      );
      // The budgets shown are written by hand here and in searchRowsChromium; if a level's budget
      // changes in the engine, both labels must follow.
      rows.push(
        `  Node, ${name}, ${level === 'expert' ? '1400' : '600'} ms : profondeur ${r.depth}, ${r.nodes} nœuds, ${ms.toFixed(0)} ms`,
      );
    }
  }
  return rows;
}

export async function searchRowsChromium(page: Page): Promise<string[]> {
  const rows: string[] = [];
  for (const [name, board] of Object.entries(DAMES_POSITIONS)) {
    for (const level of ['normal', 'expert']) {
      // The function runs inside the page and cannot see this scope, so board and level travel as
      // arguments. The page must already expose `games`; evaluate waits for the promise it
      // returns.
      const r = await page.evaluate(
        ([b, l]) =>
          (
            window as unknown as {
              games: {
                damesAnalyseInWorker(
                  b: string,
                  l: string,
                ): Promise<{ depth: number; nodes: number; ms: number }>;
              };
            }
          ).games.damesAnalyseInWorker(b!, l!),
        [board, level],
      );
      rows.push(
        `  Chromium (Worker), ${name}, ${level === 'expert' ? '1400' : '600'} ms : profondeur ${r.depth}, ${r.nodes} nœuds, ${r.ms.toFixed(0)} ms avec le démarrage du worker`,
      );
    }
  }
  return rows;
}
