/*
 * Opens the photo viewer from the gallery, plays mouse and wheel gestures on it, and reads the
 * outcome back from the page: the counter, whether the viewer is still there, the backdrop's
 * opacity and the scale in the CSS transform. Gestures use fixed coordinates, with x = 206 as the
 * centre of a screen 412 px wide, so another width would break them. Fixed waits between gestures
 * let one animation end before the next input or reading. Each test opens a page of its own and
 * closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { boxOf, flights, near, watchFlights } from './hero_flight';
import { useTestApp } from './test_app';

// The photo viewer on the local sample photos of the media gallery: paging, counter, zoom and the
// vertical drag that dismisses it, with real pointer input in Chromium.
describe('photo viewer', () => {
  const app = useTestApp({ reset: false });

  // Returns with the viewer open and at rest. The button name decides which gallery entry is
  // tapped, and `hash` chooses the light or dark gallery.
  async function open(button: string, hash = '#media'): Promise<Page> {
    const page = await app.newPage();
    await page.goto(`${app.url}/${hash}`);
    await page.locator('[data-media-gallery]').waitFor();
    await page.getByRole('button', { name: button }).click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.waitForTimeout(400); // past the fade
    return page;
  }

  const counter = (page: Page) => page.getByTestId('photo-counter');
  const viewerCount = (page: Page) => page.getByTestId('photo-viewer').count();
  const backdropAlpha = (page: Page) =>
    page.getByTestId('photo-viewer-backdrop').evaluate((el) => {
      // A translucent colour reads like `rgba(0, 0, 0, 0.96)`, whose fourth part is the opacity.
      // An opaque one is written `rgb(...)` with three parts, so the missing fourth counts as 1.
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
      return Number(m?.[1]?.split(',')[3] ?? 1);
    });
  /** The picture that sits in the middle of the screen. */
  const centrePhoto = (page: Page) =>
    page.evaluate(() => {
      const imgs = [...document.querySelectorAll('[data-testid="photo-viewer"] img')] as HTMLImageElement[];
      // Takes the first picture whose box spans x = 206, since pictures of other pages may be in
      // the viewer too. The path alone is returned, so the result doesn't depend on the server's
      // host or port; null means that no picture covers the centre.
      const hit = imgs.find((img) => {
        const r = img.getBoundingClientRect();
        return r.left <= 206 && r.right >= 206;
      });
      return hit ? new URL(hit.src).pathname : null;
    });
  const scaleOf = (page: Page, index: number) =>
    page.locator(`[data-photo-page="${index}"] .react-transform-component`).evaluate((el) => {
      const t = getComputedStyle(el).transform;
      // An untransformed element reports `none`, which stands for scale 1. Otherwise `a` is the
      // horizontal scale: `matrix(2, 0, 0, 2, 0, 0)` gives 2.
      return t === 'none' ? 1 : new DOMMatrix(t).a;
    });

  /** A vertical drag from the centre: `steps` moves of `dy` px, `pauseMs` apart, held before release. */
  async function drag(page: Page, dy: number, steps: number, pauseMs: number, { release = true } = {}) {
    await page.mouse.move(206, 457);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      // Positions are worked out from the start point, so the last move lands exactly on `dy`.
      // With `dy` 100 and 10 steps, the pointer goes to 467, 477 and so on up to 557.
      await page.mouse.move(206, 457 + (dy * i) / steps);
      if (pauseMs > 0) await page.waitForTimeout(pauseMs);
    }
    // With `release` false the button stays down, and the caller has to let it go.
    if (release) await page.mouse.up();
  }

  it.each([
    ['light', '#media'],
    ['dark', '#media-dark'],
  ])('opens three photos at the third one, reading "3 / 3" (%s)', async (mode, hash) => {
    const page = await open('3 photos', hash);
    // The counter is one-based, while `data-photo-page` counts from 0: this third photo is page 2
    // in the scale checks below.
    expect(await counter(page).textContent()).toBe('3 / 3');
    expect(await centrePhoto(page)).toBe('/media/photo-tall.jpg');
    await page.screenshot({ path: artifact(`photo-viewer-${mode}.png`) });
    await page.close();
  });

  it('shows no counter for one photo, and closes with its button', async () => {
    const page = await open('1 photo');
    // The counter element is absent for a single photo, not merely empty.
    expect(await counter(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(() => viewerCount(page)).toBe(0);

    // The back key closes it too.
    await page.getByRole('button', { name: '1 photo' }).click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.waitForTimeout(400);
    await page.evaluate(() => window.__zuvo!.lifecycle('back'));
    await expect.poll(() => viewerCount(page)).toBe(0);
    await page.close();
  });

  it('shows the broken-image icon for a bad address and stays usable', async () => {
    const page = await open('Photo cassée');
    await page.getByLabel('Photo indisponible').waitFor();
    await page.screenshot({ path: artifact('photo-viewer-broken.png') });
    await page.mouse.move(300, 457);
    await page.mouse.down();
    // A leftward swipe from the broken photo has to reach the second of the two, which shows that
    // a failed image doesn't block paging.
    await page.mouse.move(60, 460, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => counter(page).textContent()).toBe('2 / 2');
    await page.close();
  });

  it('snaps back after a slow 100 px drag; closes past 130 px; closes on a fast short flick', async () => {
    const page = await open('3 photos');
    // Ten moves of 10 px at least 40 ms apart stay at or below 250 px/s, so neither the distance
    // nor the speed is enough to close the viewer.
    await drag(page, 100, 10, 40);
    await page.waitForTimeout(300);
    expect(await viewerCount(page)).toBe(1);
    // 0.96 is the backdrop's opacity at rest, so the fade caused by the drag has been undone as
    // well.
    expect(await backdropAlpha(page)).toBeCloseTo(0.96, 2);

    // Same slow pace, 30 px further: here the distance alone closes the viewer.
    await drag(page, 130, 13, 40);
    await expect.poll(() => viewerCount(page)).toBe(0);

    // The drag closed the viewer, so it is opened again on the same page before the flick.
    await page.getByRole('button', { name: '3 photos' }).click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.waitForTimeout(400);
    await drag(page, 100, 2, 0); // 50 px per move: far above 900 px/s
    await expect.poll(() => viewerCount(page)).toBe(0);
    await page.close();
  });

  it('fades the background to 0.48 at a 200 px drag, and the top bar to half', async () => {
    const page = await open('3 photos');
    await drag(page, 200, 10, 30, { release: false });
    // Read while the button is still down. At 200 px the opacity is half its resting value: 0.96 /
    // 2 = 0.48.
    expect(await backdropAlpha(page)).toBeCloseTo(0.48, 2);
    await page.screenshot({ path: artifact('photo-viewer-drag.png') });
    // Goes back to the start and rests before releasing, so that neither distance nor leftover
    // speed counts as a dismissal.
    await page.mouse.move(206, 457, { steps: 10 });
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await viewerCount(page)).toBe(1);
    await page.close();
  });

  it('while zoomed, swipes pan instead of paging or dismissing; zoomed out, both work again', async () => {
    const page = await open('3 photos');
    // The wheel acts where the pointer is, so the pointer has to be over the photo first.
    await page.mouse.move(206, 457);
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(700);
    expect(await scaleOf(page, 2)).toBeGreaterThan(1.05);

    await page.mouse.move(300, 457);
    await page.mouse.down();
    await page.mouse.move(60, 457, { steps: 8 });
    await page.mouse.up();
    // 200 px is well past the distance that closes an unzoomed viewer, yet here it may not
    // dismiss.
    await drag(page, 200, 8, 20);
    await page.waitForTimeout(400);
    expect(await viewerCount(page)).toBe(1);
    expect(await counter(page).textContent()).toBe('3 / 3');

    await page.mouse.move(206, 457);
    // Five times the wheel travel of the zoom in, so the scale comes all the way down to 1 and
    // paging is possible again.
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(700);
    expect(await scaleOf(page, 2)).toBeCloseTo(1, 2);
    await page.mouse.move(60, 457);
    await page.mouse.down();
    // Dragging to the right brings the previous photo, from 3 to 2.
    await page.mouse.move(350, 460, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => counter(page).textContent()).toBe('2 / 3');
    // 15 px every 30 ms is at most 500 px/s, so this closes by distance and not as a flick.
    await drag(page, 150, 10, 30);
    await expect.poll(() => viewerCount(page)).toBe(0);
    await page.close();
  });

  /** A horizontal swipe across the middle of the screen, right to left (next) or left to right. */
  async function swipe(page: Page, to: 'next' | 'previous') {
    const [from, end] = to === 'next' ? [340, 60] : [60, 350];
    await page.mouse.move(from, 457);
    await page.mouse.down();
    // Several steps make the browser send a run of moves, as a finger would, instead of one jump.
    // The 3 px of vertical drift must not turn the swipe into a dismissal.
    await page.mouse.move(end, 460, { steps: 8 });
    await page.mouse.up();
  }

  it('zooms the page it was swiped to, not the opening one; unzoomed, it pages on', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}/#media`);
    await page.getByRole('button', { name: 'Photo 1' }).click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.waitForTimeout(400);
    expect(await counter(page).textContent()).toBe('1 / 3');
    await swipe(page, 'next');
    await expect.poll(() => counter(page).textContent()).toBe('2 / 3');
    // Lets the page change settle, so that the wheel reaches the new photo and not one still
    // sliding past.
    await page.waitForTimeout(400);

    await page.mouse.move(206, 457);
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(700);
    // The counter reads 2, so the photo on screen is index 1. It alone may grow; index 0, where
    // the viewer was opened, keeps a scale of exactly 1.
    expect(await scaleOf(page, 1)).toBeGreaterThan(1.05);
    expect(await scaleOf(page, 0)).toBe(1);
    expect(await counter(page).textContent()).toBe('2 / 3');
    expect(await centrePhoto(page)).toBe('/media/photo-wide.jpg');

    await page.mouse.move(206, 457);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(700);
    expect(await scaleOf(page, 1)).toBeCloseTo(1, 2);
    // Paging on works only because the scale is back at 1; while zoomed, a swipe would pan the
    // photo.
    await swipe(page, 'next');
    await expect.poll(() => counter(page).textContent()).toBe('3 / 3');
    await drag(page, 150, 10, 30);
    await expect.poll(() => viewerCount(page)).toBe(0);
    await page.close();
  });

  it('flies the tapped thumbnail to its page and back', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}/#media`);
    await page.locator('[data-media-gallery] img').nth(1).waitFor();
    // Has to be in place before the tap, or the outgoing flight would go unrecorded.
    await watchFlights(page);
    // Measured before the viewer opens, as the reference for where the flight begins.
    const thumb = await boxOf(page, '[data-hero="media-1"]');
    await page.getByRole('button', { name: 'Photo 2' }).click();
    await page.getByTestId('photo-viewer').waitFor();
    await expect.poll(async () => (await flights(page)).length).toBe(1);
    const [out] = await flights(page);
    expect(out!.name).toBe('hero-media-1');
    expect(out!.duration).toBeGreaterThan(0);
    expect(near(out!, thumb)).toBe(true);
    // It lands on the whole page of the photo.
    await page.waitForTimeout(500);
    // The thumbnail carries the same `data-hero` value, so the selector is limited to the viewer.
    const landed = await boxOf(page, '[data-testid="photo-viewer"] [data-hero="media-1"]');
    expect(landed.width).toBeCloseTo(412, 0);
    expect(await counter(page).textContent()).toBe('2 / 3');

    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(async () => (await flights(page)).length).toBe(2);
    // The record keeps growing: entry 0 is the flight out, entry 1 the flight back. The way back
    // is compared with the box of the full page, as the way out was with the thumbnail.
    const back = (await flights(page))[1]!;
    expect(back.name).toBe('hero-media-1');
    expect(near(back, landed)).toBe(true);
    await expect.poll(() => viewerCount(page)).toBe(0);
    await page.close();
  });

  it('a page change resets the zoom of the page left behind', async () => {
    const page = await open('3 photos');
    await page.mouse.move(206, 457);
    // A very small wheel step, to land between 1 and 1.05: scaled, but not enough to count as
    // zoomed.
    await page.mouse.wheel(0, -8);
    await page.waitForTimeout(700);
    const slight = await scaleOf(page, 2);
    expect(slight).toBeGreaterThan(1);
    expect(slight).toBeLessThanOrEqual(1.05); // not zoomed: paging still works
    await page.mouse.move(60, 457);
    await page.mouse.down();
    await page.mouse.move(350, 460, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => counter(page).textContent()).toBe('2 / 3');
    // Exactly 1, not close to it: the page left behind loses even a slight scale, and the page now
    // shown didn't inherit it.
    expect(await scaleOf(page, 2)).toBe(1);
    expect(await scaleOf(page, 1)).toBe(1);
    await page.close();
  });
});
