// Game engines benchmark (`npm run bench`, after the start-up bench): draughts and word game, in
// Node and in Chromium, where the computer players run in a Worker.
import { chromium } from 'playwright-core';
import { chromiumPath, PHONE, PHONE_ZONE } from '../e2e/harness';
import { serveGamesPage } from '../e2e/games_page';
import { perftRows, searchRowsChromium, searchRowsNode } from './dames_bench';
import { dictionaryRows, generatorRows, workerRows } from './scrabble_bench';

async function main() {
  // The Node measurements finish before the browser is launched, so Chromium does not compete with
  // them for the processor.
  console.log('Dames : perft');
  for (const row of perftRows()) console.log(row);
  console.log('Dames : recherche de l’ordinateur');
  for (const row of searchRowsNode()) console.log(row);
  console.log('Scrabble : dictionnaire');
  for (const row of await dictionaryRows()) console.log(row);
  console.log('Scrabble : générateur de coups');
  for (const row of generatorRows()) console.log(row);

  const backend = await serveGamesPage('games-page-bench');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-first-run'],
  });
  try {
    const page = await (await browser.newContext({ viewport: PHONE, timezoneId: PHONE_ZONE })).newPage();
    await page.goto(backend.url);
    // Waits for the flag alone: by default waitForSelector also wants a visible element, which a
    // body with no content may not be.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    console.log('Dames : recherche dans Chromium');
    // The two browser parts run one after the other on the same page, so their workers are not
    // timed against each other.
    for (const row of await searchRowsChromium(page)) console.log(row);
    console.log('Scrabble : générateur dans Chromium');
    for (const row of await workerRows(page)) console.log(row);
  } finally {
    // Runs after a failed measurement too, and closes the browser before the server its page came
    // from.
    await browser.close();
    await backend.close();
  }
}

await main();
