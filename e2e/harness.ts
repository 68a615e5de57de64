import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { SERVICE_ZONE } from '../dev-backend/clock';
import { startDevBackend, type DevBackend, type LoggedRequest } from '../dev-backend/server';

const here = fileURLToPath(new URL('.', import.meta.url));

export const PHONE = { width: 412, height: 915 };
/** The phones' time zone: the service's, so the app shows the times it writes as they are. */
export const PHONE_ZONE = SERVICE_ZONE;
export const ARTIFACTS = resolve(here, 'artifacts');

/** The system Chromium: CHROMIUM_PATH, else chromium / chromium-browser on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium introuvable : installez-le ou définissez CHROMIUM_PATH.');
}

// This machine reaches no network: keep Chromium from trying.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  // A fake microphone and camera, granted without a prompt (voice notes, calls).
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  // Peer links of calls between two profiles over loopback host candidates: 127.0.0.1 allowed,
  // real addresses rather than .local names, and remote sound played without a gesture.
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  '--autoplay-policy=no-user-gesture-required',
  // The seeded media host of the picture tests: another origin, on loopback.
  '--host-resolver-rules=MAP img.zuvo.test 127.0.0.1',
];

export interface ContextOptions {
  locale?: string;
  /** the device's light or dark setting */
  colorScheme?: 'light' | 'dark';
}

export interface TestApp {
  url: string;
  backend: DevBackend;
  browser: Browser;
  /**
   * A fresh browser profile (context) at the phone viewport, in French (light unless asked), on
   * Brazzaville time.
   */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** A page in a fresh context. */
  newPage(options?: ContextOptions): Promise<Page>;
  /** Test controls of dev-backend (/__test/<name>). */
  control<T = unknown>(name: string, body?: unknown): Promise<T>;
  requests(path?: string): Promise<LoggedRequest[]>;
  /** A second Chromium on the same dev-backend (its own fake camera), closed with the app. */
  otherBrowser(options?: AppOptions): Promise<{ newPage(options?: ContextOptions): Promise<Page> }>;
  close(): Promise<void>;
}

export interface AppOptions {
  /** A y4m file the fake camera plays in a loop instead of its test pattern (the ticket scanner). */
  fakeVideo?: string;
}

/** Starts dev-backend on a free port with the e2e build, and Chromium. */
export async function startApp(options: AppOptions = {}): Promise<TestApp> {
  const appDir = resolve(here, '..', 'dist-e2e');
  if (!existsSync(resolve(appDir, 'index.html'))) {
    throw new Error('dist-e2e is missing: run `npm run build:e2e` first.');
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  const backend = await startDevBackend({ appDir, quiet: true, testControls: true });
  const launch = (o: AppOptions) =>
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: o.fakeVideo
        ? [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${o.fakeVideo}`]
        : CHROMIUM_ARGS,
    });
  const browser = await launch(options);
  const browsers = [browser];
  const contexts: BrowserContext[] = [];

  const contextIn = async (browser: Browser, options: ContextOptions = {}) => {
    const ctx = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: options.locale ?? 'fr-FR',
      timezoneId: PHONE_ZONE,
      colorScheme: options.colorScheme ?? 'light',
    });
    await ctx.grantPermissions(['camera', 'microphone']);
    contexts.push(ctx);
    return ctx;
  };
  const newContext = (options: ContextOptions = {}) => contextIn(browser, options);

  const control = async <T>(name: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${backend.url}/__test/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return (await res.json()) as T;
  };

  return {
    url: backend.url,
    backend,
    browser,
    newContext,
    async newPage(options) {
      return (await newContext(options)).newPage();
    },
    control,
    async requests(path) {
      const q = path ? `?path=${encodeURIComponent(path)}` : '';
      const res = await fetch(`${backend.url}/__test/requests${q}`);
      return (await res.json()) as LoggedRequest[];
    },
    async otherBrowser(o = {}) {
      const other = await launch(o);
      browsers.push(other);
      return { newPage: async (co) => (await contextIn(other, co)).newPage() };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      for (const b of browsers) await b.close().catch(() => undefined);
      await backend.close();
    },
  };
}

export function artifact(name: string): string {
  return resolve(ARTIFACTS, name);
}
