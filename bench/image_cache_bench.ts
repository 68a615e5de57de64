// Picture cache benchmark, in Chromium against dev-backend's seeded media host (another origin,
// mapped to loopback):
// 1. 200 pictures over a throttled 4G-like connection (CPU ×4): time until all are decoded and
//    drawn, on a first visit (every byte from the network) and on a second visit (from the cache).
// 2. 500 avatars of 40 px on a phone screen (device pixel ratio 3): JavaScript heap and bytes of
//    decoded pictures, decoded at 120 px (`cacheWidth`) versus decoded whole by the WebView.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, PHONE, PHONE_ZONE } from '../e2e/harness';
import { startDevBackend } from '../dev-backend/server';

const here = fileURLToPath(new URL('.', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_THROTTLE = 4;
/** 4G-like: 9 Mbit/s down, 3 Mbit/s up, 100 ms of latency. */
const NETWORK = { offline: false, latency: 100, downloadThroughput: 9e6 / 8, uploadThroughput: 3e6 / 8 };
const PICTURES = 200;
const AVATARS = 500;
const AVATAR_PX = 40;
const DPR = 3;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Navigates and answers the page's clock when `count` pictures of the grid are visible. */
async function timeToAllShown(page: Page, url: string, selector: string, count: number): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(
    ({ sel, n }) => document.querySelectorAll(sel).length === n && performance.now(),
    { sel: selector, n: count },
    { timeout: 120_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

const SHOWN_CANVAS = '[data-image-grid] canvas[style*="opacity: 1"]';
const SHOWN_ANY = '[data-image-grid] canvas[style*="opacity: 1"], [data-image-grid] img[style*="opacity: 1"]';

async function visits(browser: Browser, gridUrl: string): Promise<{ network: number; cache: number }> {
  const network: number[] = [];
  const cache: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', timezoneId: PHONE_ZONE });
    const page = await ctx.newPage();
    await throttled(page);
    network.push(await timeToAllShown(page, gridUrl, SHOWN_CANVAS, PICTURES));
    await page.evaluate(() => window.__zuvoImages!.settled());
    await page.goto('about:blank');
    cache.push(await timeToAllShown(page, gridUrl, SHOWN_CANVAS, PICTURES));
    await ctx.close();
  }
  return { network: median(network), cache: median(cache) };
}

interface MemorySample {
  jsHeapMiB: number;
  decodedMiB: number;
}

async function avatarMemory(browser: Browser, url: string, withWidth: boolean): Promise<MemorySample> {
  const samples: MemorySample[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Tall enough that all 500 are on screen (pictures far below wait until scrolled near).
    const ctx = await browser.newContext({
      viewport: { width: PHONE.width, height: 2200 },
      timezoneId: PHONE_ZONE,
      deviceScaleFactor: DPR,
      isMobile: true,
    });
    const page = await ctx.newPage();
    await timeToAllShown(page, url, SHOWN_ANY, AVATARS);
    // Let the WebView decode what it draws, then measure after a full collection.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const decodedBytes = await page.evaluate((keptByCache) => {
      if (keptByCache) return window.__zuvoImages!.stats().decodedPixels * 4;
      // Without a decode width the WebView decodes each picture whole: 4 bytes per source pixel.
      return [...document.querySelectorAll('[data-image-grid] img')].reduce(
        (sum, img) =>
          sum + (img as HTMLImageElement).naturalWidth * (img as HTMLImageElement).naturalHeight * 4,
        0,
      );
    }, withWidth);
    samples.push({ jsHeapMiB: heap.usedSize / 2 ** 20, decodedMiB: decodedBytes / 2 ** 20 });
    await ctx.close();
  }
  return {
    jsHeapMiB: +median(samples.map((s) => s.jsHeapMiB)).toFixed(1),
    decodedMiB: +median(samples.map((s) => s.decodedMiB)).toFixed(1),
  };
}

async function main(): Promise<void> {
  const app = await startDevBackend({ appDir: 'dist-e2e', quiet: true });
  const port = new URL(app.url).port;
  const host = `http://img.zuvo.test:${port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--host-resolver-rules=MAP img.zuvo.test 127.0.0.1`,
    ],
  });
  try {
    const grid = `${app.url}/#images?n=${PICTURES}&host=${encodeURIComponent(host)}`;
    const visit = await visits(browser, grid);
    const avatars = `${app.url}/#images?kind=avatars&n=${AVATARS}&host=${encodeURIComponent(host)}`;
    const withWidth = await avatarMemory(browser, avatars, true);
    const whole = await avatarMemory(browser, `${avatars}&cw=0`, false);
    const displayedMiB = (AVATARS * (AVATAR_PX * DPR) ** 2 * 4) / 2 ** 20;
    const result = {
      runs: RUNS,
      cpuThrottling: CPU_THROTTLE,
      network: NETWORK,
      pictures: PICTURES,
      networkVisitMs: Math.round(visit.network),
      cachedVisitMs: Math.round(visit.cache),
      cachedToNetworkRatio: +(visit.cache / visit.network).toFixed(2),
      avatars: AVATARS,
      displayedMiB: +displayedMiB.toFixed(1),
      withCacheWidth: withWidth,
      withoutCacheWidth: whole,
      decodedToDisplayedRatio: +(withWidth.decodedMiB / displayedMiB).toFixed(2),
    };
    mkdirSync(resolve(here, 'results'), { recursive: true });
    writeFileSync(resolve(here, 'results', 'image_cache.json'), JSON.stringify(result, null, 2));
    console.log(
      `Cache d’images (médianes sur ${RUNS} passages, CPU ×${CPU_THROTTLE}, réseau 4G 9 Mbit/s, 100 ms) :`,
    );
    console.log(
      `  ${PICTURES} images, toutes décodées : réseau ${result.networkVisitMs} ms, cache ${result.cachedVisitMs} ms (ratio ${result.cachedToNetworkRatio})`,
    );
    console.log(
      `  ${AVATARS} avatars de ${AVATAR_PX} px (×${DPR}) avec cacheWidth : tas JS ${withWidth.jsHeapMiB} Mio, images décodées ${withWidth.decodedMiB} Mio (${result.decodedToDisplayedRatio} × les ${result.displayedMiB} Mio affichés)`,
    );
    console.log(`  sans cacheWidth : tas JS ${whole.jsHeapMiB} Mio, images décodées ${whole.decodedMiB} Mio`);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
