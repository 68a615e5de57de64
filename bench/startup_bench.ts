// Start-up benchmark: in Chromium with 4x CPU throttling, measures the splash's first paint, the time
// to the sign-in screen and, for a returning member with a stored session, to the home shell: when
// it takes input (the page switch has begun) and when the switch is over. Both hold the splash of
// at least 1100 ms and the 450 ms switch, 1550 ms that no build can save, and are given as a
// ratio to them. Also the initial JavaScript (gzip) and the start chunk's by itself, and first
// paint and JavaScript sizes against a bare React + MUI page showing one button.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath, PHONE, PHONE_ZONE } from '../e2e/harness';
import { startDevBackend } from '../dev-backend/server';
import { DEMO_LOGIN } from '../dev-backend/state';

const here = fileURLToPath(new URL('.', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
/** The splash's minimum time plus the page switch: the floor of both start-up figures. */
const FIXED_MS = 1100 + 450;

interface Sample {
  firstPaint: number;
  /** the page takes input (it is laid out and no longer inert: the switch has begun) */
  interactive?: number;
  /** the page switch is over */
  shown?: number;
  jsGzip: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

// `import{a as b}from"./x.js"` or `import"./x.js"` in a minified chunk; `import("./x.js")` is lazy.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+\.js)["']/g;

/**
 * The gzip size of a build's start chunk: the module script its page loads first with the chunks
 * it imports statically (the entry may be a stub in front of the chunk that holds the start), and
 * without the pages loaded after it (counted in the initial JavaScript). Read from the files, so
 * the figure does not depend on the machine's load.
 */
function startChunkGzip(buildDir: string): number {
  const html = readFileSync(resolve(buildDir, 'index.html'), 'utf8');
  const src = /<script\b[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no module script in ${buildDir}/index.html`);
  const seen = new Set<string>();
  let total = 0;
  const todo = [resolve(buildDir, src)];
  while (todo.length) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file);
    total += gzipSync(code).length;
    for (const [, imported] of code.toString().matchAll(STATIC_IMPORT))
      if (imported) todo.push(resolve(dirname(file), imported));
  }
  return total;
}

/** Elements to wait for: a selector, and optionally the exact text it holds. */
type ReadyMarks = { selector: string; text?: string; nonEmpty?: boolean }[];

/**
 * Runs in the page on every frame: the time at which every marked element is laid out,
 * enabled and outside any inert part, so the member can use it (`full`: and the page switch is
 * over, no ancestor still in a CSS transition; a page's own entrance animations, such as the
 * sign-in form rising into place, are part of the page and not waited for); false before.
 * Written without inner named functions, which the bundler would wrap in a helper that the page
 * does not have.
 */
function readyAt({ marks, full }: { marks: ReadyMarks; full: boolean }): number | false {
  for (const { selector, text, nonEmpty } of marks) {
    const el = [...document.querySelectorAll(selector)].find(
      (e) => text === undefined || e.textContent?.trim() === text,
    );
    if (!el || el.getBoundingClientRect().width === 0) return false;
    if ((el as HTMLInputElement).disabled || el.closest('[inert]')) return false;
    if (nonEmpty && !el.textContent?.trim()) return false;
    if (!full) continue;
    for (let a: Element | null = el; a; a = a.parentElement) {
      if (a.getAnimations().some((x) => x instanceof CSSTransition && x.playState === 'running'))
        return false;
    }
  }
  return performance.now();
}

/** The sign-in screen takes input. */
const SIGN_IN: ReadyMarks = [{ selector: 'input[autocomplete="username"]' }];
/** The home shell takes taps: the member's name and the bottom bar's Menu tab. */
const HOME: ReadyMarks = [
  { selector: '[data-testid="shell-member"]', nonEmpty: true },
  { selector: '[role="tab"][aria-label="Menu"]' },
];

async function measure(page: Page, url: string, ready?: ReadyMarks): Promise<Sample> {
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
  await page.goto(url, { waitUntil: 'commit' });
  let interactive: number | undefined;
  let shown: number | undefined;
  if (ready) {
    // Checked on every frame, in the page: each time is taken where its condition first holds.
    const when = (full: boolean) =>
      page.waitForFunction(readyAt, { marks: ready, full }, { polling: 'raf', timeout: 30_000 });
    const [a, b] = await Promise.all([when(false), when(true)]);
    interactive = (await a.jsonValue()) as number;
    shown = (await b.jsonValue()) as number;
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
  await client.detach().catch(() => undefined);
  return { firstPaint, interactive, shown, jsGzip };
}

/** An installed, onboarded device: the start lands on the sign-in screen or the stored session. */
async function installedDevice(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.zuvo_install_id')) {
      localStorage.setItem('CapacitorStorage.zuvo_install_id', String(Date.now()));
    }
    localStorage.setItem('CapacitorStorage.zuvo_onboarded', 'true');
  });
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
  const homeSamples: Sample[] = [];
  const bareSamples: Sample[] = [];
  try {
    // Each series runs in one browser profile, as a phone keeps its app: the files and Chromium's
    // code caches stay warm from one start to the next, and the first start (cold) is not counted.
    // The device is installed and onboarded, without a stored session: it starts on the sign-in.
    const signInCtx = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', timezoneId: PHONE_ZONE });
    await installedDevice(signInCtx);
    const bareCtx = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', timezoneId: PHONE_ZONE });
    for (let i = 0; i <= RUNS; i++) {
      const page = await signInCtx.newPage();
      const sample = await measure(page, app.url, SIGN_IN);
      if (i > 0) appSamples.push(sample);
      await page.close();

      const barePage = await bareCtx.newPage();
      const bareSample = await measure(barePage, bare.url);
      if (i > 0) bareSamples.push(bareSample);
      await barePage.close();
    }
    await signInCtx.close();
    await bareCtx.close();

    // A returning member: signed in once on this device (not counted), then every start restores
    // the session.
    const home = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', timezoneId: PHONE_ZONE });
    await installedDevice(home);
    const first = await home.newPage();
    await first.goto(app.url);
    await first.locator('input[autocomplete="username"]').fill(DEMO_LOGIN.email);
    await first.locator('input[type="password"]').fill(DEMO_LOGIN.password);
    await first.getByRole('button', { name: 'Se connecter' }).click();
    await first.waitForFunction(readyAt, { marks: HOME, full: true }, { timeout: 30_000 });
    await first.close();
    for (let i = 0; i < RUNS; i++) {
      const page = await home.newPage();
      homeSamples.push(await measure(page, app.url, HOME));
      await page.close();
    }
    await home.close();
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }

  // Also counted from the splash's first paint, where the 1550 ms start: the part of the figure
  // that the app's own work adds, apart from how fast the machine fetched and painted the page.
  const figure = (samples: Sample[], pick: (s: Sample) => number | undefined) => {
    const runs = samples.map((x) => Math.round(pick(x) ?? NaN));
    const ms = Math.round(median(runs));
    const sincePaint = Math.round(median(samples.map((x) => (pick(x) ?? NaN) - x.firstPaint)));
    return { ms, ratio: +(ms / FIXED_MS).toFixed(2), sincePaintMs: sincePaint, runs };
  };
  const result = {
    runs: RUNS,
    cpuThrottling: THROTTLE,
    fixedSplashAndSwitchMs: FIXED_MS,
    splashFirstPaintMs: Math.round(median(appSamples.map((s) => s.firstPaint))),
    signInInteractive: figure(appSamples, (s) => s.interactive),
    signInShown: figure(appSamples, (s) => s.shown),
    homeShellInteractive: figure(homeSamples, (s) => s.interactive),
    homeShellShown: figure(homeSamples, (s) => s.shown),
    initialJsGzipKiB: +(median(appSamples.map((s) => s.jsGzip)) / 1024).toFixed(1),
    bareFirstPaintMs: Math.round(median(bareSamples.map((s) => s.firstPaint))),
    bareJsGzipKiB: +(median(bareSamples.map((s) => s.jsGzip)) / 1024).toFixed(1),
    startChunkGzipKiB: +(startChunkGzip(resolve(here, '..', 'dist')) / 1024).toFixed(1),
    bareStartChunkGzipKiB: +(startChunkGzip(bareOut) / 1024).toFixed(1),
  };
  const ratios = {
    firstPaintRatio: +(result.splashFirstPaintMs / result.bareFirstPaintMs).toFixed(2),
    jsSizeRatio: +(result.initialJsGzipKiB / result.bareJsGzipKiB).toFixed(2),
    startChunkRatio: +(result.startChunkGzipKiB / result.bareStartChunkGzipKiB).toFixed(2),
  };
  mkdirSync(resolve(here, 'results'), { recursive: true });
  writeFileSync(resolve(here, 'results', 'startup.json'), JSON.stringify({ ...result, ...ratios }, null, 2));
  const line = (label: string, f: { ms: number; ratio: number; sincePaintMs: number; runs: number[] }) =>
    console.log(
      `  ${label} : ${f.ms} ms, ratio ${f.ratio} à ${FIXED_MS} ms (${f.sincePaintMs} ms après la première peinture) ; lancements : ${f.runs.join(', ')}`,
    );
  console.log('Start-up (médianes sur', RUNS, 'lancements, premier lancement écarté, CPU ×4) :');
  console.log(
    `  première peinture du splash : ${result.splashFirstPaintMs} ms (page nue : ${result.bareFirstPaintMs} ms, ratio ${ratios.firstPaintRatio})`,
  );
  console.log(`  (${FIXED_MS} ms = splash d'au moins 1100 ms + bascule de 450 ms)`);
  line('connexion interactive (saisie possible)', result.signInInteractive);
  line('connexion affichée (bascule finie)', result.signInShown);
  line('accueil interactif (session enregistrée)', result.homeShellInteractive);
  line('accueil affiché (session enregistrée)', result.homeShellShown);
  console.log(
    `  JavaScript initial (gzip) : ${result.initialJsGzipKiB} Kio (page nue : ${result.bareJsGzipKiB} Kio, ratio ${ratios.jsSizeRatio})`,
  );
  console.log(
    `  bloc de démarrage seul (gzip) : ${result.startChunkGzipKiB} Kio (page nue : ${result.bareStartChunkGzipKiB} Kio, ratio ${ratios.startChunkRatio})`,
  );
}

await main();
