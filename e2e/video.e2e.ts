/*
 * Plays the gallery's sample videos in a real browser and checks the player from three sides: the
 * state it shows in the page, the media files it requests, and the watch reports the backend
 * receives. Every test opens the gallery signed in, finds a card by its id and starts it with a
 * tap. The helpers then jump to a chosen position, so that no test has to sit through a whole
 * clip. Reports are sent when a video ends or when its card goes away, which is why many tests
 * finish by removing the cards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The inline player and the full-screen page on the local 10-second WebM samples of the media
// gallery: loading on demand, frames, controls, failures, watch-time reports and full screen.
describe('inline and full-screen video', () => {
  const app = useTestApp();

  // `completed` is left as unknown because it is the raw value the backend received; the
  // comparisons below then insist on real booleans.
  type Track = { postId: number; watchSeconds: number; completed: unknown };
  const tracks = () => app.control<Track[]>('video-tracks');

  async function open(hash = '#media'): Promise<Page> {
    // Watch reports count only for a signed-in member: sign in, then load the gallery.
    const page = await signedIn(app);
    await page.goto(`${app.url}/${hash}`);
    // Going to an address that differs only in its hash does not load the document again. The
    // reload makes the app start afresh on the gallery.
    await page.reload();
    await page.locator('[data-media-gallery]').waitFor();
    await page.waitForFunction(() => window.__zuvo != null);
    return page;
  }

  const card = (page: Page, id: string) => page.getByTestId(`card-${id}`);
  const video = (page: Page, id: string) => card(page, id).locator('video');
  const stateOf = (page: Page, id: string) =>
    card(page, id).getByTestId('inline-video').getAttribute('data-state');

  /** Starts a card's video and waits until it plays. */
  async function play(page: Page, id: string): Promise<void> {
    await card(page, id).getByRole('button', { name: 'Lecture' }).click();
    await expect.poll(() => stateOf(page, id), { timeout: 10_000 }).toBe('playing');
  }

  /** Moves the card's player to `seconds` (paused), and waits for the player to settle there. */
  async function pauseAt(page: Page, id: string, seconds: number): Promise<void> {
    // Resolves on `seeked`, not on the assignment, because a seek is asynchronous. The listener is
    // added before the position is set so that the event cannot be missed.
    await video(page, id).evaluate(
      (v: HTMLVideoElement, s) =>
        new Promise<void>((resolve) => {
          // Paused first, so that the position stays exactly where the seek puts it and the
          // expected seconds can be worked out.
          v.pause();
          v.addEventListener('seeked', () => resolve(), { once: true });
          v.currentTime = s;
        }),
      seconds,
    );
    await page.waitForTimeout(100);
  }

  const removeCards = async (page: Page) => {
    await page.getByRole('button', { name: 'Retirer les vidéos' }).click();
    await card(page, 'post-41').waitFor({ state: 'detached' });
    // A report caused by the removal needs a moment to reach the backend. Tests that expect none,
    // or no second one, depend on this pause.
    await page.waitForTimeout(300);
  };

  it.each([
    ['light', '#media'],
    ['dark', '#media-dark'],
  ])('loads nothing before the tap, then plays and hides the controls 2 s later (%s)', async (mode, hash) => {
    const page = await open(hash);
    // Collects the paths requested from here on. The list is read twice: no sample may be in it
    // before the tap, and the card's own file must be there after it.
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname));
    await page.waitForTimeout(500);
    expect(requested.filter((p) => p.endsWith('.webm'))).toEqual([]);
    expect(await card(page, 'post-41').locator('video').count()).toBe(0);
    await page.screenshot({ path: artifact(`inline-video-idle-${mode}.png`) });

    // When playback started and when the controls went, as the page saw them.
    const timing = card(page, 'post-41').evaluate(
      (el) =>
        new Promise<number>((resolve) => {
          // Measured inside the page, so the delay of messages between Node and the browser does
          // not count. The promise is created before the tap and awaited after it; awaiting it
          // here would block for ever, since nothing would start the video. `||=` keeps the first
          // start if `playing` fires again.
          let playingAt = 0;
          // `playing` does not bubble, so the card can hear it from its video only in the capture
          // phase, hence the `true`.
          el.addEventListener('playing', () => (playingAt ||= performance.now()), true);
          new MutationObserver(() => {
            const shown = el.querySelector('[data-testid="video-controls"]')?.getAttribute('data-shown');
            // Hidden controls before playback do not count: `playingAt` is still 0 then.
            if (playingAt && shown === 'false') resolve(performance.now() - playingAt);
          }).observe(el, { subtree: true, attributes: true });
        }),
    );
    await card(page, 'post-41').getByRole('button', { name: 'Lecture' }).click();
    await expect.poll(() => stateOf(page, 'post-41'), { timeout: 10_000 }).toBe('playing');
    expect(requested).toContain('/media/video-16x9.webm');
    const hiddenAfter = await timing;
    // The nominal 2 s with room on both sides: a little for rounding below, more above for late
    // timers and the observer's own delay.
    expect(hiddenAfter).toBeGreaterThan(1900);
    expect(hiddenAfter).toBeLessThan(2600);
    const controls = card(page, 'post-41').getByTestId('video-controls');

    // A tap on the frame brings them back.
    await card(page, 'post-41').click({ position: { x: 40, y: 40 } });
    await expect.poll(() => controls.getAttribute('data-shown')).toBe('true');
    await page.waitForTimeout(300);
    await card(page, 'post-41').screenshot({ path: artifact(`inline-video-controls-${mode}.png`) });
    await page.close();
  });

  it('frames a tall and a wide video at 0.56 and 2.0 once they are ready', async () => {
    const page = await open();
    // Measures the box as laid out, so a wrong style shows up even if the player computed the
    // right number.
    const ratio = async (id: string) => {
      const box = (await card(page, id).getByTestId('inline-video').boundingBox())!;
      return box.width / box.height;
    };
    expect(await ratio('tall')).toBeCloseTo(0.56, 2); // 0.3 given, clamped
    // Before loading, the frame follows the ratio it was given, about 1.78 here. Once the video's
    // real size is known the same card measures 2.0, as checked further down.
    expect(await ratio('wide')).toBeCloseTo(16 / 9, 2);
    await play(page, 'tall');
    await play(page, 'wide');
    expect(await ratio('tall')).toBeCloseTo(0.56, 2);
    expect(await ratio('wide')).toBeCloseTo(2, 2);
    await page.close();
  });

  it('shows the failure text for a broken address, and a tap tries again', async () => {
    const page = await open();
    await card(page, 'broken').getByRole('button', { name: 'Lecture' }).click();
    const retry = card(page, 'broken').getByRole('button', {
      name: 'Vidéo indisponible · Toucher pour réessayer',
    });
    await retry.waitFor({ timeout: 10_000 });
    await card(page, 'broken').screenshot({ path: artifact('inline-video-failed.png') });
    // Compared with a count taken after the first failure and not with a fixed number, since one
    // attempt may take more than one request.
    const before = (await app.requests('/media/__missing__.webm')).length;
    await retry.click();
    await expect
      .poll(async () => (await app.requests('/media/__missing__.webm')).length)
      .toBeGreaterThan(before);
    // The address is still broken, so the failure text must return after the second attempt
    // instead of leaving the card stuck loading.
    await retry.waitFor();
    await page.close();
  });

  it('a video watched to its end reports once (10 s, completed), and nothing more when the card goes', async () => {
    const page = await open();
    await play(page, 'post-41');
    // Jumps near the end of the 10-second clip, leaving about 1.4 s to play. The report still says
    // 10, so it gives the position reached and not the real time spent watching.
    await video(page, 'post-41').evaluate((v: HTMLVideoElement) => (v.currentTime = 8.6));
    await expect.poll(() => stateOf(page, 'post-41'), { timeout: 8000 }).toBe('paused');
    // Expected while the card is still there: the end of the video sends the report. The removal
    // that follows must not add a second one.
    await expect.poll(tracks).toEqual([{ postId: 41, watchSeconds: 10, completed: true }]);
    await removeCards(page);
    expect(await tracks()).toHaveLength(1);
    await page.close();
  });

  // The stops are applied in order and the card is then removed. 2.5 s is reported as 3, 1.9 s is
  // too short for a report, and 8 s followed by 2 s gives 8, because the furthest position counts
  // and not the last one.
  it.each([
    ['at 2.5 s reports (3, not completed)', [2.5], [{ postId: 41, watchSeconds: 3, completed: false }]],
    ['at 1.9 s reports nothing', [1.9], []],
    [
      'after 8 s and a seek back to 2 s reports 8',
      [8, 2],
      [{ postId: 41, watchSeconds: 8, completed: false }],
    ],
  ])('leaving %s', async (_name, stops, expected) => {
    const page = await open();
    await play(page, 'post-41');
    for (const s of stops) await pauseAt(page, 'post-41', s);
    // Pausing and seeking send nothing on their own; the report waits until the card leaves.
    expect(await tracks()).toEqual([]);
    await removeCards(page);
    await expect.poll(tracks).toEqual(expected);
    await page.close();
  });

  it('post id 0 never reports, not even at the end', async () => {
    const page = await open();
    await play(page, 'wide');
    await video(page, 'wide').evaluate((v: HTMLVideoElement) => (v.currentTime = 8.6));
    await expect.poll(() => stateOf(page, 'wide'), { timeout: 8000 }).toBe('paused');
    await removeCards(page);
    // Looks at the raw requests instead of the recorded tracks, so a report that was sent but not
    // recorded would be noticed too.
    expect(await app.requests('/route.php')).toEqual([]);
    await page.close();
  });

  it('opens full screen at 0:04 with landscape allowed, and closing restores portrait over the paused card', async () => {
    const page = await open();
    await play(page, 'post-41');
    // Gives full screen a known starting point; with the video left running, the position to carry
    // over would depend on the machine's speed.
    await pauseAt(page, 'post-41', 4);
    await card(page, 'post-41').click({ position: { x: 40, y: 40 } }); // the controls
    await card(page, 'post-41').getByRole('button', { name: 'Plein écran' }).click();
    const full = page.getByTestId('full-video');
    await full.waitFor();
    await expect
      .poll(() => full.getByTestId('inline-video').getAttribute('data-state'), { timeout: 10_000 })
      .toBe('playing');
    const at = await full.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
    // Below 4 the position would not have been carried over. The 1.5 s above it is what may have
    // been played before this reading.
    expect(at).toBeGreaterThanOrEqual(4);
    expect(at).toBeLessThan(5.5);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('full-video.png') });
    // The card behind must stay silent while the full-screen player runs, or both would sound at
    // once.
    expect(await video(page, 'post-41').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await full.getByRole('button', { name: 'Fermer' }).click();
    await full.waitFor({ state: 'detached' });
    const calls = await page.evaluate(() =>
      window
        .__zuvo!.systemUiCalls()
        .filter((c) => c.method === 'allowLandscape' || c.method === 'lockPortrait'),
    );
    // Comparing the whole list checks the order and also that neither call is made twice.
    expect(calls.map((c) => c.method)).toEqual(['allowLandscape', 'lockPortrait']);
    expect(await stateOf(page, 'post-41')).toBe('paused');
    expect(await card(page, 'post-41').getByTestId('video-controls').getAttribute('data-shown')).toBe('true');
    await page.close();
  });
});
