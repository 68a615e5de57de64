// Call benchmark, two members in two Chromium profiles against dev-backend, with the fake camera
// and microphone, in a network namespace where only loopback exists (scripts/loopback_only.mjs):
// 1. from the callee's tap on "Répondre" to both sides' first link up (median and worst);
// 2. long-poll signalling latency: from a signal's POST leaving one side to the other side's
//    handling of it (median and 95th percentile).
import { networkInterfaces } from 'node:os';
import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../dev-backend/state';
import { startApp, type TestApp } from '../e2e/harness';

const CALLS = Number(process.env.BENCH_CALLS ?? 8);
/**
 * Has to describe the same member as the one signed in on the second page: main starts the call
 * towards this object, then waits for the incoming-call screen there.
 */
const JUNIOR = { id: 2, name: 'Junior Nkounkou', initials: 'JN', color: '#0EA5E9', handle: 'junior' };

/**
 * Picks an element by rank, without interpolating. With 8 values, q = 0.5 gives index 4, the upper
 * of the two middle values, and q = 0.95 gives floor(7.6) = 7, the largest. An empty list reads
 * index -1, which is undefined, and so returns NaN.
 */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}

async function member(app: TestApp, email: string): Promise<Page> {
  const page = await app.newPage();
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Passer' }).click();
  await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(email);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_LOGIN.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByTestId('shell-member').waitFor();
  // The `!` assertions below check nothing at run time, so the hook must exist before the page is
  // asked to use it.
  await page.waitForFunction(() => window.__zuvoCalls != null);
  // Tracing is on before the page is handed back, so the first call's signals are recorded too.
  await page.evaluate(() => {
    window.__zuvoCalls!.attach();
    window.__zuvoCalls!.traceSignals();
  });
  return page;
}

async function main(): Promise<void> {
  // Keeps the interfaces with at least one non-internal address; one that has only loopback
  // addresses drops out.
  const real = Object.entries(networkInterfaces()).filter(([, a]) => a?.some((x) => !x.internal));
  if (real.length > 0)
    throw new Error(`refusing to run with a real interface up (${real.map(([n]) => n).join(', ')})`);
  const app = await startApp();
  try {
    const awa = await member(app, DEMO_LOGIN.email);
    const junior = await member(app, 'junior@zuvo.local');
    const connect: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      await awa.evaluate((p) => window.__zuvoCalls!.startCall(p as never, 'audio'), JUNIOR);
      await junior.getByTestId('incoming-call-screen').waitFor();
      // Taken in Node just before the click, so the time Playwright needs to deliver the tap is
      // part of the figure.
      const tapped = Date.now();
      await junior.getByRole('button', { name: 'Répondre' }).click({ force: true });
      // Returns the moment the page itself recorded, not the moment the wait noticed it, so the 10
      // ms polling does not add to the result.
      const up = async (page: Page) => {
        await page.waitForFunction(() => window.__zuvoCalls!.connectedAt() != null, null, {
          polling: 10,
          timeout: 30_000,
        });
        return page.evaluate(() => window.__zuvoCalls!.connectedAt()!);
      };
      const [a, b] = await Promise.all([up(awa), up(junior)]);
      // The later side counts: with the tap at 1000 and links up at 1450 and 1380, the call scores
      // 450 ms.
      connect.push(Math.max(a, b) - tapped);
      await awa.evaluate(() => window.__zuvoCalls!.hangup());
      // Both sides must be idle again before the next round, or a new call could start over the
      // end of the last one.
      for (const page of [awa, junior]) {
        await page.waitForFunction(() => window.__zuvoCalls!.state().phase === 'idle', null, {
          timeout: 10_000,
        });
      }
    }
    const latency: number[] = [];
    const traces = await Promise.all(
      [awa, junior].map((p) => p.evaluate(() => window.__zuvoCalls!.signalTrace())),
    );
    for (const [from, to] of [
      [0, 1],
      [1, 0],
    ] as const) {
      // Signals are paired by key across the two traces, once in each direction. A sent signal
      // with no handled entry under its key is left out of the latencies, so the printed signal
      // count covers matched pairs only.
      const handled = new Map(traces[to]!.handled);
      for (const [key, at] of traces[from]!.sent) {
        const got = handled.get(key);
        if (got != null) latency.push(got - at);
      }
    }
    console.log(`calls: ${CALLS}`);
    console.log(
      `tap on "Répondre" → both links up: median ${quantile(connect, 0.5)} ms, worst ${Math.max(...connect)} ms`,
    );
    console.log(
      `signal POST → handled on the other side (${latency.length} signals): median ${quantile(latency, 0.5)} ms, p95 ${quantile(latency, 0.95)} ms`,
    );
  } finally {
    await app.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
