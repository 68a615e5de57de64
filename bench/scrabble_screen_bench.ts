// Word-game screen benchmark (`npm run bench`, on the e2e build): frame times while pinch-zooming
// and while dragging a tile, and the computer's turn in the solo screen at each level, worker
// start included, after the first word and in a middle game.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { cellCentre, loadRealDictionary, seedWith, slotCentre, touchDrag } from '../e2e/scrabble_page';
import { seededRandom } from '../src/features/games/kit/game_random';
import { ScrabbleEngine, STile, type Board } from '../src/features/games/scrabble/scrabble_engine';

/**
 * Sorts a copy and takes the value at floor(n × p), held to the last index: for 100 frames, p95 is
 * index 95. An empty list gives 0.
 */
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/** A middle game: eight greedy moves from a seeded bag. */
function middleGame(): string {
  let board: Board = Array<null>(225).fill(null);
  const bag = ScrabbleEngine.newBag(seededRandom(11));
  let rack = bag.splice(-7);
  for (let turn = 0; turn < 8; turn++) {
    const move = ScrabbleEngine.generateMoves(board, rack, 60_000).sort((a, b) => b.score - a.score)[0];
    if (!move) break;
    board = [...board];
    for (const p of move.placements) board[p.i] = new STile(p.l, p.blank);
    // Draws as many tiles as were played, from the end of the bag: a full rack that plays 5 draws
    // 7 - 7 + 5 = 5. `rack` still means the rack before the move here, and a short bag gives what
    // it has left.
    rack = [
      ...ScrabbleEngine.remaining(rack, move.placements),
      ...bag.splice(-(7 - rack.length + move.tiles)),
    ];
    rack = rack.slice(0, 7);
  }
  // One character per cell: a dot when empty, lower case for a blank, upper case otherwise.
  return board.map((t) => (t ? (t.blank ? t.letter.toLowerCase() : t.letter) : '.')).join('');
}

async function startFrames(page: Page): Promise<void> {
  // Returns at once while the loop goes on in the page, so the gestures that follow are recorded.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

/**
 * Drops the first delta, which runs from the script's start to the next frame and is no full
 * interval. The loop only sees the flag on its next tick, so a frame must pass before startFrames
 * is called again, or the old loop would carry on beside the new one.
 */
async function stopFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(
    `(() => { window.__framing = false; return window.__frames.slice(1); })()`,
  )) as number[];
}

const report = (name: string, f: number[]) =>
  console.log(
    `  ${name} (${f.length} images) : médiane ${pct(f, 0.5).toFixed(1)} ms, p95 ${pct(f, 0.95).toFixed(1)} ms, max ${Math.max(...f).toFixed(1)} ms`,
  );

async function main() {
  // The move generator also runs in this process, for middleGame and the first word, so the
  // dictionary has to be loaded first.
  await loadRealDictionary();
  const app = await startApp();
  try {
    const page = await app.newPage();
    const seed = seedWith(false);
    // Going to an address that differs only in its hash does not load the page again; the reload
    // makes each case start afresh.
    const open = async (hash: string) => {
      await page.goto(`${app.url}/${hash}`);
      await page.reload();
      await page.getByRole('button', { name: 'Passer' }).waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
    };

    console.log('Scrabble : temps entre images (Chromium)');
    await open(`#gallery-scrabble-facile/${seed}/${middleGame()}`);
    const cdp = await page.context().newCDPSession(page);
    const centre = await cellCentre(page, 112);
    await startFrames(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: centre.x,
      y: centre.y,
      scaleFactor: 2.6,
      relativeSpeed: 300,
      gestureSourceType: 'touch',
    });
    await touchDrag(page, centre, { x: centre.x - 120, y: centre.y - 120 }, 40);
    report('pincement puis glissement du plateau zoomé', await stopFrames(page));
    // Pinches back out between two recordings, so it is in neither: 2.6 × 0.2 = 0.52, under the
    // starting scale.
    await cdp.send('Input.synthesizePinchGesture', {
      x: centre.x,
      y: centre.y,
      scaleFactor: 0.2,
      relativeSpeed: 2000,
      gestureSourceType: 'touch',
    });
    await page.waitForTimeout(300);
    await startFrames(page);
    await touchDrag(page, await slotCentre(page, 0), await cellCentre(page, 0), 60);
    report('glisser d’une lettre du chevalet', await stopFrames(page));

    console.log('Scrabble : tour de l’ordinateur, worker compris (900 ms au moins)');
    for (const [name, board] of [
      ['après le premier mot', ''],
      ['milieu de partie', middleGame()],
    ] as const) {
      for (const level of ['facile', 'moyen', 'expert']) {
        if (board) await open(`#gallery-scrabble-${level}/${seed}/${board}`);
        else {
          // The member's first word through the centre, then the computer's turn.
          await open(`#gallery-scrabble-${level}/${seed}`);
          const rack = await page.$$eval('[data-rack] [data-tile]', (e) =>
            e.map((x) => x.getAttribute('data-tile')!),
          );
          // Takes the first move without a blank, since the tiles are matched to the rack by
          // letter below.
          const move = ScrabbleEngine.generateMoves(Array(225).fill(null), rack, 60_000).find((m) =>
            m.placements.every((p) => !p.blank),
          )!;
          // Keeps a repeated letter from using the same slot twice: with E, S, E in the rack, the
          // first E takes slot 0 and the second slot 2.
          const used = new Set<number>();
          for (const p of move.placements) {
            const k = rack.findIndex((l, i) => l === p.l && !used.has(i));
            used.add(k);
            const s = await slotCentre(page, k);
            await page.mouse.click(s.x, s.y);
            const c = await cellCentre(page, p.i);
            await page.mouse.click(c.x, c.y);
          }
        }
        const button = board
          ? page.getByRole('button', { name: 'Passer' })
          : page.getByRole('button', { name: /^Jouer \+/ });
        // Left unawaited until after the click: the poll has to be running before the computer
        // starts thinking, and awaiting it here would never end. Both ends are read on animation
        // frames, so the figure is exact to about a frame.
        const timing = page.evaluate(`new Promise((done) => {
          let t0 = 0;
          const poll = () => {
            const thinking = !!document.querySelector('[data-thinking]');
            if (!t0 && thinking) t0 = performance.now();
            if (t0 && !thinking) done(performance.now() - t0);
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        })`) as Promise<number>;
        await button.click();
        console.log(`  ${name}, ${level} : ${Math.round(await timing)} ms`);
      }
    }
  } finally {
    await app.close();
  }
}

await main();
