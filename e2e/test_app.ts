import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startApp, type AppOptions, type TestApp } from './harness';

export interface TestAppOptions {
  /** Resets dev-backend's data before each test (default); off where tests build on each other. */
  reset?: boolean;
  /**
   * Refuses to start with a real network interface up: the call and live tests run inside a
   * namespace where only loopback exists (scripts/loopback_only.mjs).
   */
  loopbackOnly?: boolean;
  /** Options of the app's Chromium, worked out when the file starts (e.g. a clip to film). */
  app?: () => AppOptions | Promise<AppOptions>;
}

function refuseRealInterfaces(): void {
  const real = Object.entries(networkInterfaces()).filter(([, addrs]) => addrs?.some((a) => !a.internal));
  if (real.length > 0) {
    throw new Error(`refusing to run with a real interface up (${real.map(([n]) => n).join(', ')})`);
  }
}

/**
 * The app of the enclosing describe: started once before its tests, closed after them, dev-backend
 * reset before each test unless told otherwise. The answer stands for the running app; read it
 * inside hooks and tests only.
 */
export function useTestApp(options: TestAppOptions = {}): TestApp {
  let running: TestApp | undefined;
  beforeAll(async () => {
    if (options.loopbackOnly) refuseRealInterfaces();
    running = await startApp(options.app ? await options.app() : {});
  });
  afterAll(async () => {
    await running?.close();
  });
  if (options.reset !== false) {
    beforeEach(async () => {
      await running!.control('reset');
    });
  }
  return new Proxy({} as TestApp, {
    get(_, key) {
      if (!running) throw new Error('the test app is read before it started');
      return Reflect.get(running, key);
    },
  });
}
