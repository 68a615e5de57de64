/*
 * Checks in a real browser that pictures are downloaded once, survive a reload and recover from an
 * interrupted write. The evidence comes from the canvases drawn, the backend's download counts,
 * and the page's own statistics and files. Reading the counts also resets them, so each reading
 * covers only the time since the last. A picture can be drawn before it is stored, so tests wait
 * for settled() before they reload or inspect the files.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { useTestApp } from './test_app';

// The on-disk picture cache in Chromium: pictures from another host (the seeded media host,
// mapped to loopback), bytes in OPFS files, their index in SQLite in a worker.
describe('image cache', () => {
  const app = useTestApp({ reset: false });
  let host: string;

  beforeAll(async () => {
    // The port comes from the running app, so the address is built in a hook and not while the
    // tests are being declared.
    host = `http://img.zuvo.test:${new URL(app.url).port}`;
  });

  // The options sit after the hash and the host is encoded because it contains a colon and
  // slashes. Callers can append further options with "&".
  const gridUrl = (n: number) => `${app.url}/#images?n=${n}&host=${encodeURIComponent(host)}`;

  /** Waits until `n` pictures of the grid are drawn and visible. */
  async function allShown(page: Page, n: number): Promise<void> {
    // The count must match exactly, and pictures that fail are not part of it: 40 good and 3
    // missing ones pass with n = 40.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-image-grid] canvas[style*="opacity: 1"]').length === count,
      n,
      { timeout: 30_000 },
    );
  }

  const counts = async () =>
    (await app.control<{ counts: Record<string, number> }>('images', { reset: true })).counts;

  /** Names in the picture folder of the origin-private file system. */
  const opfsFiles = (page: Page) =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // With create, a folder that does not exist yet gives an empty list instead of an error.
      const dir = await root.getDirectoryHandle('zuvo-image-cache', { create: true });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });

  it('loads 200 pictures once, and shows them all again after a reload with their host cut off', async () => {
    // Called only for its reset, so that downloads from before do not count.
    await counts();
    const page = await app.newPage();
    await page.goto(gridUrl(200));
    await allShown(page, 200);
    expect(await page.evaluate(() => window.__zuvoImages!.stats())).toMatchObject({
      mode: 'disk',
      entries: 200,
    });
    await page.evaluate(() => window.__zuvoImages!.settled());

    // Only the picture host is cut off; the page itself must still load from the app's own
    // address.
    await page.route(`${host}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await allShown(page, 200);
    await page.screenshot({ path: artifact('image-cache-offline.png') });

    const seen = await counts();
    expect(Object.keys(seen)).toHaveLength(200);
    // Keeps just the pictures not downloaded exactly once, so a failure names them.
    expect(Object.entries(seen).filter(([, n]) => n !== 1)).toEqual([]);
    await page.close();
  });

  it.each(['after-file', 'after-commit'] as const)(
    'a write cut short %s leaves no broken picture and no stray file after a restart',
    async (point) => {
      const page = await app.newPage();
      await page.goto(gridUrl(1));
      await allShown(page, 1);
      await page.evaluate(() => window.__zuvoImages!.settled());
      await counts();

      // The next write stops the index worker dead at that point, as a closed tab would.
      expect(await page.evaluate((p) => window.__zuvoImages!.crashNextWrite(p), point)).toBe(true);
      await page.evaluate((url) => window.__zuvoImages!.prefetch(url), `${host}/media/pic/2.png`);
      // Makes sure the interruption really left a partial file behind, without which the cleanup
      // check below would prove nothing.
      await expect.poll(async () => (await opfsFiles(page)).some((f) => f.endsWith('.part'))).toBe(true);

      // The two grid addresses differ only after the hash, and going straight from one to the
      // other would not reload the page. The blank page in between forces a fresh start.
      await page.goto('about:blank');
      await page.goto(gridUrl(2));
      await allShown(page, 2);
      // Picture 1 came from the cache; picture 2, never fully stored, was downloaded again.
      expect(await counts()).toEqual({ '/media/pic/2.png': 2 });
      await page.evaluate(() => window.__zuvoImages!.settled());
      expect(await page.evaluate(() => window.__zuvoImages!.stats().entries)).toBe(2);
      const files = await opfsFiles(page);
      expect(files.filter((f) => f.endsWith('.part'))).toEqual([]);
      expect(files).toHaveLength(2);
      await page.close();
    },
  );

  it.each(['light', 'dark'])('draws cached photos, avatars and failures in the %s theme', async (theme) => {
    for (const kind of ['pic', 'avatars']) {
      const page = await app.newPage();
      await page.goto(`${gridUrl(40)}&kind=${kind}&missing=3&theme=${theme}`);
      await allShown(page, 40);
      await page.waitForTimeout(400); // past the fades
      if (kind === 'pic') {
        await expect.poll(() => page.locator('[data-testid="net-image"] svg').count()).toBe(3);
      } else {
        // The 40 good avatars are followed by the 3 missing ones, which fall back to the texts
        // A40, A41 and A42.
        for (const i of [40, 41, 42]) await page.getByText(`A${i}`, { exact: true }).waitFor();
      }
      await page.screenshot({ path: artifact(`image-cache-${kind}-${theme}.png`) });
      await page.close();
    }
  });

  it('a second tab of the same origin works from memory and leaves the index alone', async () => {
    // Both pages share one context because separate contexts do not share storage.
    const ctx = await app.newContext();
    const first = await ctx.newPage();
    await first.goto(gridUrl(3));
    await allShown(first, 3);
    const second = await ctx.newPage();
    await second.goto(gridUrl(3));
    await allShown(second, 3);
    expect(await second.evaluate(() => window.__zuvoImages!.stats().mode)).toBe('memory');
    expect(await first.evaluate(() => window.__zuvoImages!.stats().mode)).toBe('disk');
    await ctx.close();
  });
});
