// Draughts screen benchmark (`npm run bench`, on the e2e build): the last-move hop's frame times
// in Chromium, and the computer's reply in the solo screen at each level, worker start included.
import type { Page } from 'playwright-core';
import { DamesEngine } from '../src/features/games/dames/dames_engine';
import { startApp } from '../e2e/harness';
import { DAMES_POSITIONS } from './dames_bench';

/** Pixel centre of a square on the upright board. */
async function tapSquare(page: Page, square: number): Promise<void> {
  const box = (await page.getByRole('grid', { name: 'Damier' }).boundingBox())!;
  const cell = box.width / 10;
  const [r, c] = DamesEngine.rc[square]!;
  await page.mouse.click(box.x + c * cell + cell / 2, box.y + r * cell + cell / 2);
}

const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

async function main() {
  const app = await startApp();
  try {
    const page = await app.newPage();
    console.log('Dames : écran solo, réponse de l’ordinateur (pause de 420 ms déduite)');
    for (const [name, board] of [
      ['ouverture', DamesEngine.initial()],
      ['milieu de partie', DAMES_POSITIONS.middle!],
    ] as const) {
      const move = DamesEngine.legalMoves(board, 1)[0]!;
      for (const level of ['facile', 'moyen', 'expert']) {
        await page.goto(`${app.url}/#gallery-dames-${level}/${board}`);
        await page.reload();
        await page
          .getByText('À vous de jouer (Blancs)')
          .or(page.getByText('À vous — prise obligatoire'))
          .waitFor();
        await tapSquare(page, move.from);
        // Timed in the page: from the tap that plays to the frame that shows the answer.
        const timing = page.evaluate(`new Promise((done) => {
          document.addEventListener('pointerdown', () => {
            const t0 = performance.now();
            const poll = () => {
              const text = document.body.innerText;
              if (/À vous|Partie terminée/.test(text) && !text.includes('réfléchit')) done(performance.now() - t0);
              else requestAnimationFrame(poll);
            };
            requestAnimationFrame(poll);
          }, { once: true });
        })`) as Promise<number>;
        await tapSquare(page, move.to);
        const ms = await timing;
        console.log(`  ${name}, ${level} : ${Math.round(ms - 420)} ms`);
      }
    }

    console.log('Dames : saut animé, temps entre images (Chromium)');
    await page.goto(`${app.url}/#gallery-dames-facile/${DamesEngine.initial()}`);
    await page.reload();
    await page.getByText('À vous de jouer (Blancs)').waitFor();
    // A text script: the bench runner's transpiler would wrap named functions in helpers the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        if (window.__frames.length < 20000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const frames: number[] = [];
    for (let i = 0; i < 4; i++) {
      // One of the ringed pieces, then the first of its targets.
      const from = Number(
        await page
          .locator('g[data-square]:has(circle[stroke="#22C55E"])')
          .first()
          .getAttribute('data-square'),
      );
      await tapSquare(page, from);
      const to = Number(await page.locator('[data-target]').first().getAttribute('data-target'));
      const start = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length);
      await tapSquare(page, to);
      await page.waitForTimeout(450);
      const got = await page.evaluate(
        (s) => (window as unknown as { __frames: number[] }).__frames.slice(s),
        start,
      );
      frames.push(...got);
      await page.getByText(/^À vous/).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
    }
    console.log(
      `  ${frames.length} images : médiane ${pct(frames, 0.5).toFixed(1)} ms, p95 ${pct(frames, 0.95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`,
    );
  } finally {
    await app.close();
  }
}

await main();
