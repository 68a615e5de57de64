import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact, PHONE } from './harness';
import { useTestApp } from './test_app';

// The standard page route in Chromium: the back swipe from the left edge, a short drag that settles
// back, the page below following the finger, and the full-screen dialog that ignores the swipe.
describe('standard page route', () => {
  const app = useTestApp({ reset: false });

  async function open(): Promise<Page> {
    const page = await app.newPage();
    await page.goto(app.url + '/#routes');
    await page.getByRole('heading', { name: 'Pages' }).waitFor();
    return page;
  }

  /** The left edge of the top page and of the page under it, in pixels. */
  const frames = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-route]')].map((el) => Math.round(el.getBoundingClientRect().left)),
    );

  /** A slow drag (no fling): 12 moves 16 ms apart, then a pause before the release. */
  async function drag(page: Page, fromX: number, toX: number) {
    const y = 500;
    const steps = 12;
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(120);
  }

  async function pushStandard(page: Page) {
    await page.getByRole('button', { name: 'Page standard' }).click();
    await page.getByRole('heading', { name: 'Page standard' }).waitFor();
    await page.locator('[data-back-swipe]').waitFor({ state: 'attached' });
    await page.waitForTimeout(100);
  }

  it('moves the page with the finger, settles back from a short drag and pops past a third', async () => {
    const page = await open();
    await pushStandard(page);
    expect(await frames(page)).toEqual([-Math.round(PHONE.width / 3), 0]);

    // Mid-drag: the page follows the finger and the page below comes back with it.
    await drag(page, 6, 106);
    const [below, top] = await frames(page);
    expect(top).toBeGreaterThanOrEqual(95);
    expect(top).toBeLessThanOrEqual(105);
    expect(below).toBeGreaterThan(-Math.round(PHONE.width / 3));
    await page.screenshot({ path: artifact('page-route-swipe.png') });
    await page.mouse.up();
    await page.waitForTimeout(500);
    // 100 px is less than a third of 412 px: the page stays.
    expect(await frames(page)).toEqual([-Math.round(PHONE.width / 3), 0]);
    await page.getByRole('heading', { name: 'Page standard' }).waitFor();

    await drag(page, 6, 200);
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await page.getByRole('heading', { name: 'Page standard' }).count()).toBe(0);
    expect(await frames(page)).toEqual([0]);
    await page.close();
  });

  /**
   * A flick whose moves carry their own times, 8 ms apart: its speed does not depend on how fast
   * a loaded machine delivers them.
   */
  async function flick(page: Page, fromX: number, toX: number, steps = 4) {
    const cdp = await page.context().newCDPSession(page);
    const y = 500;
    const t0 = Date.now() / 1000;
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, i: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        timestamp: t0 + i * 0.008,
      });
    await send('mousePressed', fromX, 0);
    for (let i = 1; i <= steps; i++) await send('mouseMoved', fromX + ((toX - fromX) * i) / steps, i);
    await send('mouseReleased', toX, steps);
    await cdp.detach();
  }

  it('pops on a quick flick that stays short of a third', async () => {
    const page = await open();
    await pushStandard(page);
    await flick(page, 6, 90);
    await page.waitForTimeout(600);
    expect(await frames(page)).toEqual([0]);
    await page.close();
  });

  it('lets a tap on the edge reach the page, and ignores drags that start away from the edge', async () => {
    const page = await open();
    await pushStandard(page);
    await drag(page, 60, 300);
    await page.mouse.up();
    await page.waitForTimeout(500);
    expect(await frames(page)).toEqual([-Math.round(PHONE.width / 3), 0]);

    // The back arrow starts under the edge strip: a tap there still presses it.
    const arrow = (await page.getByRole('button', { name: 'Retour' }).boundingBox())!;
    expect(arrow.x).toBeLessThan(20);
    await page.mouse.click(arrow.x + 6, arrow.y + arrow.height / 2);
    await page.waitForTimeout(500);
    expect(await frames(page)).toEqual([0]);
    await page.close();
  });

  it('pops under a finger too (touch events, as on the phone)', async () => {
    const page = await open();
    await pushStandard(page);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: 500 }] });
    await touch('touchStart', 8);
    for (let x = 20; x <= 260; x += 20) {
      await touch('touchMove', x);
      await page.waitForTimeout(16);
    }
    const [, top] = await frames(page);
    expect(top).toBeGreaterThan(200);
    await page.waitForTimeout(120);
    await touch('touchEnd');
    await page.waitForTimeout(600);
    expect(await frames(page)).toEqual([0]);
    await page.close();
  });

  it('rises a full-screen dialog from the bottom and gives it no back swipe', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Dialogue plein écran' }).click();
    const top = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return document.querySelectorAll('[data-route]')[1]!.getBoundingClientRect().top;
    });
    expect(top).toBeGreaterThan(0);
    await page.getByRole('heading', { name: 'Dialogue plein écran' }).waitFor();
    await page.waitForTimeout(400);
    expect(await page.locator('[data-back-swipe]').count()).toBe(0);

    await drag(page, 6, 300);
    await page.mouse.up();
    await page.waitForTimeout(500);
    await page.getByRole('heading', { name: 'Dialogue plein écran' }).waitFor();
    expect(await frames(page)).toEqual([0, 0]);

    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.waitForTimeout(500);
    expect(await frames(page)).toEqual([0]);
    await page.close();
  });
});
