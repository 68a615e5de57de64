// The computer players in a real browser: the background worker and the main-thread fallback
// must agree on the move for the same position, level and seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, PHONE, PHONE_ZONE } from './harness';
import { serveGamesPage } from './games_page';
import type { DevBackend } from '../dev-backend/server';

let backend: DevBackend;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // A folder name of its own keeps this build apart from the default one, as each build empties
  // its folder first.
  backend = await serveGamesPage('games-page-e2e');
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  page = await (await browser.newContext({ viewport: PHONE, timezoneId: PHONE_ZONE })).newPage();
  await page.goto(backend.url);
  // An element without size does not count as visible, so the wait asks only that the marked body
  // be attached.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});

afterAll(async () => {
  // Either may be unset when the setup failed part way, hence the optional calls.
  await browser?.close();
  await backend?.close();
});

/**
 * The tests reach this object through window with a cast, which nothing checks at run time.
 */
type Games = {
  scrabbleLoad(): Promise<number>;
  scrabbleViaWorker(b: string, rack: string[], budget: number): Promise<unknown[]>;
  scrabbleOnPage(b: string, rack: string[], budget: number): Promise<unknown[]>;
  workerAnswers(): number;
  damesViaWorker(b: string, level: string, seed: number): Promise<unknown>;
  damesOnPage(b: string, level: string, seed: number): Promise<unknown>;
};

describe('draughts computer player in Chromium', () => {
  // Fifty characters each, one for each playing square of a 10 by 10 board; the first has 20 men a
  // side and ten empty squares.
  const positions = [
    'bbbbbbbbbbbbbbbbbbbb..........wwwwwwwwwwwwwwwwwwww',
    'bbbbbbbbbbbbb.bbbb......bww.....w.wwwww.wwwwwwwwww',
    '..b...b.b....bb..w....b..ww...w.w..W.......w......',
  ];

  it.each(positions)('gives the same move from the worker and the fallback at moyen: %s', async (board) => {
    const [viaWorker, viaPage, answers] = await page.evaluate(async (b) => {
      const games = (window as unknown as { games: Games }).games;
      const before = games.workerAnswers();
      const w = await games.damesViaWorker(b, 'moyen', 1234);
      const p = await games.damesOnPage(b, 'moyen', 1234);
      return [w, p, games.workerAnswers() - before];
    }, board);
    // The page is shared by the tests, so the counter is compared with its earlier value. A rise
    // of exactly one shows that just one of the two calls was answered by the worker.
    expect(answers).toBe(1);
    // Two nulls would pass the comparison below.
    expect(viaWorker).not.toBeNull();
    expect(viaWorker).toEqual(viaPage);
  });
});

describe('word-game move generator in Chromium', () => {
  const row = (cell: number, word: string) => '.'.repeat(cell) + word;
  // A 15 by 15 grid as one string, where cell = 15 × row + column, both from 0. BATEAUX starts at
  // 105, row 7 column 0; OISEAU steps by 15 from 22, so it runs down column 7 from row 1 to row 6;
  // RENArD lies in row 10.
  const middle = (() => {
    const cells = Array<string>(225).fill('.');
    [...'BATEAUX'].forEach((l, k) => (cells[105 + k] = l));
    [...'OISEAU'].forEach((l, k) => (cells[22 + 15 * k] = l));
    [...'RENArD'].forEach((l, k) => (cells[150 + k] = l));
    return cells.join('');
  })();
  const cases: [string, string, string[]][] = [
    ['an empty board', '', ['E', 'S', 'A', 'R', 'T', 'I', 'N']],
    ['one word', row(108, 'MAISON'), ['L', 'E', '?', 'T', 'U', 'R', 'A']],
    ['a middle game with two blanks', middle, ['?', '?', 'E', 'R', 'S', 'T', 'L']],
  ];

  it.each(cases)('gives the same list from the worker and the fallback on %s', async (_name, board, rack) => {
    const r = await page.evaluate(
      async ([b, rk]) => {
        const games = (window as unknown as { games: Games }).games;
        const nodes = await games.scrabbleLoad();
        const before = games.workerAnswers();
        const w = await games.scrabbleViaWorker(b as string, rk as string[], 60_000);
        const p = await games.scrabbleOnPage(b as string, rk as string[], 60_000);
        // Compared here: the lists run to tens of thousands of moves.
        return {
          nodes,
          answers: games.workerAnswers() - before,
          moves: w.length,
          same: JSON.stringify(w) === JSON.stringify(p),
        };
      },
      [board, rack] as const,
    );
    expect(r.nodes).toBeGreaterThan(1000);
    expect(r.answers).toBe(1);
    expect(r.moves).toBeGreaterThan(0);
    // The JSON texts were compared, so the order of the moves must agree as well as the moves.
    expect(r.same).toBe(true);
  });
});
