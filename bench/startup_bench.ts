// Start-up benchmark: in Chromium with 4x CPU throttling, measures the splash's first paint, the time
// to an interactive sign-in screen (the 1100 ms splash included) and the initial JavaScript (gzip),
// and compares first paint and JavaScript size with a bare React + MUI page showing one button.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, PHONE } from '../e2e/harness';
import { startDevBackend } from '../dev-backend/server';

const here = fileURLToPath(new URL('.', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;

interface Sample {
  firstPaint: number;
  interactive?: number;
  jsGzip: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function measure(page: Page, url: string, readySelector?: string): Promise<Sample> {
  const client = await page.context().newCDPSession(page);
  await client.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const scripts = new Map<string, number>();
  page.on('response', async (res) => {
    if (res.request().resourceType() !== 'script') return;
    try {
      scripts.set(res.url(), gzipSync(await res.body()).length);
    } catch {
      // a response without body (redirect) has nothing to count
    }
  });
  await page.goto(url, { waitUntil: 'load' });
  let interactive: number | undefined;
  if (readySelector) {
    await page.waitForSelector(readySelector, { state: 'visible', timeout: 30_000 });
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel) as HTMLInputElement | null;
      return !!el && !el.disabled && el.getBoundingClientRect().width > 0;
    }, readySelector);
    interactive = await page.evaluate(() => performance.now());
  }
  const firstPaint = await page.evaluate(
    () =>
      new Promise<number>((res) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return res(found.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) res(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // Only what the page loaded to get here counts as initial JavaScript.
  const jsGzip = [...scripts.values()].reduce((a, b) => a + b, 0);
  return { firstPaint, interactive, jsGzip };
}

async function main(): Promise<void> {
  const bareOut = resolve(here, 'results', 'bare');
  await build({
    root: resolve(here, 'bare'),
    base: './',
    logLevel: 'warn',
    build: { outDir: bareOut, emptyOutDir: true },
  });

  const app = await startDevBackend({ appDir: 'dist', quiet: true, testControls: true });
  const bare = await startDevBackend({ appDir: bareOut, quiet: true, testControls: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });

  const appSamples: Sample[] = [];
  const bareSamples: Sample[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
      // An installed, onboarded device without a session: the start lands on the sign-in screen.
      await ctx.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.zuvo_install_id', String(Date.now()));
        localStorage.setItem('CapacitorStorage.zuvo_onboarded', 'true');
      });
      appSamples.push(await measure(await ctx.newPage(), app.url, 'input[autocomplete="username"]'));
      await ctx.close();

      const bctx = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
      bareSamples.push(await measure(await bctx.newPage(), bare.url));
      await bctx.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }

  const result = {
    runs: RUNS,
    cpuThrottling: THROTTLE,
    splashFirstPaintMs: Math.round(median(appSamples.map((s) => s.firstPaint))),
    signInInteractiveMs: Math.round(median(appSamples.map((s) => s.interactive ?? NaN))),
    initialJsGzipKiB: +(median(appSamples.map((s) => s.jsGzip)) / 1024).toFixed(1),
    bareFirstPaintMs: Math.round(median(bareSamples.map((s) => s.firstPaint))),
    bareJsGzipKiB: +(median(bareSamples.map((s) => s.jsGzip)) / 1024).toFixed(1),
  };
  const ratios = {
    firstPaintRatio: +(result.splashFirstPaintMs / result.bareFirstPaintMs).toFixed(2),
    jsSizeRatio: +(result.initialJsGzipKiB / result.bareJsGzipKiB).toFixed(2),
  };
  mkdirSync(resolve(here, 'results'), { recursive: true });
  writeFileSync(resolve(here, 'results', 'startup.json'), JSON.stringify({ ...result, ...ratios }, null, 2));
  console.log('Start-up (médianes sur', RUNS, 'lancements, CPU ×4) :');
  console.log(
    `  première peinture du splash : ${result.splashFirstPaintMs} ms (page nue : ${result.bareFirstPaintMs} ms, ratio ${ratios.firstPaintRatio})`,
  );
  console.log(
    `  écran de connexion interactif : ${result.signInInteractiveMs} ms (splash de 1100 ms compris)`,
  );
  console.log(
    `  JavaScript initial (gzip) : ${result.initialJsGzipKiB} Kio (page nue : ${result.bareJsGzipKiB} Kio, ratio ${ratios.jsSizeRatio})`,
  );
}

await main();
