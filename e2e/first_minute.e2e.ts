import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact, PHONE } from './harness';
import { useTestApp } from './test_app';

type Icons = 'light' | 'dark';

/** The status-bar icons the app last asked for (the system keeps the last call). */
async function statusBarIcons(page: Page): Promise<Icons | null> {
  const calls = await page.evaluate(() => window.__zuvo!.systemUiCalls());
  const last = calls.filter((c) => c.method === 'statusBarIcons').at(-1);
  if (!last) return null;
  return last.args[0] === true ? 'dark' : 'light';
}

// The first minute of a new member on a phone, in the light and the dark setting of the device:
// splash, onboarding and sign-in, their status-bar icons and how they look.
describe('first minute', () => {
  const app = useTestApp({ reset: false });

  it.each<['light' | 'dark', Icons]>([
    ['light', 'dark'],
    ['dark', 'light'],
  ])(
    'in the %s setting: light icons on the splash and the onboarding, %s icons on the sign-in page',
    async (scheme, signInIcons) => {
      const page = await app.newPage({ colorScheme: scheme });
      // The splash is held (its timers paused) long enough to be looked at; its animation runs on.
      await page.clock.install();
      await page.goto(app.url);
      await page.getByTestId('splash').waitFor();
      await page.waitForTimeout(1000);
      expect(await statusBarIcons(page)).toBe('light');
      await page.screenshot({ path: artifact(`first-splash-${scheme}.png`) });
      await page.clock.resume();

      await page.getByRole('heading', { name: 'Restez proche des vôtres' }).waitFor();
      await page.waitForTimeout(700);
      expect(await statusBarIcons(page)).toBe('light');
      await page.screenshot({ path: artifact(`first-onboarding-${scheme}.png`) });

      await page.getByRole('button', { name: 'Passer' }).click();
      await page.getByRole('button', { name: 'Se connecter' }).waitFor();
      await page.waitForTimeout(900);
      expect(await statusBarIcons(page)).toBe(signInIcons);
      await page.screenshot({ path: artifact(`first-sign-in-${scheme}.png`) });
      await page.close();
    },
  );

  it('moves the onboarding to the next page in 420 ms', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Restez proche des vôtres' }).waitFor();
    await page.waitForTimeout(600);
    const title = () => page.getByRole('heading', { level: 2, includeHidden: false }).first().textContent();

    // Sampled on every frame: when the pages start to move and when they stand on the second page
    // (the ease-out curve's last 40 ms move them by less than half a pixel, so arrival is exact).
    const timing = page.evaluate(async (width) => {
      const track = document.querySelector('[aria-roledescription="carousel"] > div') as HTMLElement;
      const x = () => new DOMMatrix(getComputedStyle(track).transform).m41;
      const from = x();
      let start: number | null = null;
      const samples: [number, number][] = [];
      for (;;) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        const at = x();
        samples.push([Math.round(now), Math.round(at)]);
        if (start === null && at !== from) start = now;
        if (Math.abs(at - (from - width)) < 0.001) return { ms: now - start!, samples };
        if (samples.length > 600) return { ms: NaN, samples };
      }
    }, PHONE.width);
    await page.getByRole('button', { name: 'Suivant' }).click();
    const { ms, samples } = await timing;
    if (!(ms >= 380 && ms <= 460)) console.log(JSON.stringify(samples));
    // The first moving frame comes one frame after the move began: up to 17 ms short of 420.
    expect(ms).toBeGreaterThanOrEqual(380);
    expect(ms).toBeLessThanOrEqual(460);
    expect(await title()).toBe('Discutez et appelez');
    await page.close();
  });
});
