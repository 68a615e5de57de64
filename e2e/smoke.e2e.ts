/*
 * Loads the app without signing in and checks that it starts in French, switches to English while
 * running, and raises no uncaught page error on the way.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from './test_app';

describe('smoke', () => {
  const app = useTestApp({ reset: false });

  it('loads in French and shows English labels from the dictionary after a language switch', async () => {
    const page = await app.newPage();
    const errors: string[] = [];
    // Registered before `goto`, so errors thrown while the app loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(app.url);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await page.getByRole('heading', { name: 'Restez proche des vôtres' }).waitFor();

    await page.evaluate(() => window.__zuvo!.useLanguage('en'));
    await page.getByText('Stay close to your loved ones').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(errors).toEqual([]);
  });
});
