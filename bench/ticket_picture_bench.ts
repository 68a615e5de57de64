// Ticket picture benchmark (`npm run bench`, on the e2e build): from the tap on "Télécharger" to
// the PNG handed to the browser's download, first export (fonts gathered) and the ones after.
import { startApp } from '../e2e/harness';
import { openRoute, signedIn } from '../e2e/signed_in';

const RUNS = 8;

async function main() {
  const app = await startApp();
  try {
    const page = await signedIn(app);
    await openRoute(page, 'evenements/billet?id=1');
    await page.getByTestId('qr-ticket').waitFor();
    await page.waitForTimeout(800);
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const download = page.waitForEvent('download');
      const t0 = performance.now();
      await page.getByRole('button', { name: 'Télécharger' }).click();
      const d = await download;
      times.push(performance.now() - t0);
      const stream = await d.createReadStream();
      bytes = 0;
      for await (const chunk of stream) bytes += (chunk as Buffer).length;
      // The button is busy until the export is over.
      await page
        .getByRole('button', { name: 'Télécharger' })
        .and(page.locator(':not([aria-busy])'))
        .waitFor();
    }
    const rest = times.slice(1).sort((a, b) => a - b);
    console.log('Billet : image PNG (rapport 3), du toucher au téléchargement');
    console.log(`  première : ${Math.round(times[0]!)} ms`);
    console.log(
      `  suivantes : médiane ${Math.round(rest[Math.floor(rest.length / 2)]!)} ms, pire ${Math.round(rest[rest.length - 1]!)} ms`,
    );
    console.log(`  taille : ${Math.round(bytes / 1024)} Ko`);
  } finally {
    await app.close();
  }
}

void main();
