import type { Page } from 'playwright-core';
import type { TestApp } from './harness';

/** A fresh page on the gallery of `hash` (`#gallery`, `#gallery-dark`), its page errors collected. */
export async function openGallery(app: TestApp, hash: string): Promise<{ page: Page; failed: string[] }> {
  const page = await app.newPage();
  const failed: string[] = [];
  page.on('pageerror', (e) => failed.push(e.message));
  await page.goto(app.url + '/' + hash);
  return { page, failed };
}
