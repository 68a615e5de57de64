/*
 * Records with Chromium's fake microphone through the gallery's demo, then plays the result back,
 * and pictures the message bubbles in both themes. The recording tests wrap `getUserMedia` before
 * the app loads, so they can count the microphone tracks still open after a stop or a cancel.
 * Duration, path and state are read from the text the demo shows, and playback from the bubble's
 * button and progress bar.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { useTestApp } from './test_app';

// The voice-note recorder of the browser on Chromium's fake microphone, and the player on the
// file it made, through the gallery's recorder demo.
describe('voice notes in the browser', () => {
  const app = useTestApp({ reset: false });

  async function openDemo(): Promise<Page> {
    const page = await app.newPage();
    // Keep every microphone stream the page opens, to check that each one is let go.
    await page.addInitScript(() => {
      const w = window as unknown as { __streams: MediaStream[] };
      w.__streams = [];
      const md = navigator.mediaDevices;
      // Bound to its object because the browser's own method throws when it is called without it.
      const original = md.getUserMedia.bind(md);
      md.getUserMedia = async (c) => {
        const s = await original(c);
        // The stream is noted and handed on unchanged, so the recorder works on exactly the object
        // that is counted later.
        w.__streams.push(s);
        return s;
      };
    });
    await page.goto(app.url + '/#gallery');
    await page.locator('[data-gallery="light"]').waitFor();
    return page;
  }

  // A stopped track changes from 'live' to 'ended' but stays in the list. Zero therefore means
  // that the streams opened so far were released, not that none was opened.
  const liveTracks = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __streams: MediaStream[] }).__streams
          .flatMap((s) => s.getTracks())
          .filter((t) => t.readyState === 'live').length,
    );

  it('records about a second into a file, plays it to the end and frees the microphone', async () => {
    const page = await openDemo();
    // Narrows the search to the section with this heading, since the gallery shows other
    // components on the same page.
    const demo = page.locator('section', { has: page.getByRole('heading', { name: 'VoiceRecorder' }) });
    await demo.getByRole('button', { name: 'Enregistrer' }).click();
    await demo.getByTestId('recorder-state').getByText('enregistrement').waitFor();
    // Checked during the recording as well: it proves that the wrapper sees the stream, without
    // which the zero after the stop would say nothing.
    expect(await liveTracks(page)).toBe(1);
    await page.waitForTimeout(1000);
    await demo.getByRole('button', { name: 'Arrêter' }).click();
    const state = demo.getByTestId('recorder-state');
    await state.getByText(/arrêté/).waitFor();
    // If the text holds no duration, this becomes NaN and both comparisons below fail, so a
    // missing number cannot slip through.
    const ms = Number(/(\d+) ms/.exec((await state.textContent()) ?? '')?.[1]);
    // The recording is held for about 1000 ms. The lower limit allows for a slightly late start,
    // the upper one for the time the clicks take.
    expect(ms).toBeGreaterThan(900);
    expect(ms).toBeLessThan(2500);
    expect(await demo.getByTestId('recorder-path').textContent()).toMatch(/\/local\/voice-.+\.(webm|m4a)$/);
    expect(await liveTracks(page)).toBe(0);

    const player = demo.getByTestId('voice-bubble');
    await player.getByRole('button', { name: 'Lecture' }).click();
    // The button turns into "Pause" when playback begins; waiting for it keeps the later wait for
    // "Lecture" from matching the state before the start.
    await player.getByRole('button', { name: 'Pause' }).waitFor();
    // Polled because progress has to be caught while the short clip is running; at the end it
    // falls back to 0.
    await expect
      .poll(async () => Number(await player.getByRole('progressbar').getAttribute('aria-valuenow')), {
        timeout: 5000,
      })
      .toBeGreaterThan(0);
    await page.screenshot({ path: artifact('voice-recorder-demo.png') });
    // Completion brings the player back to its start.
    await player.getByRole('button', { name: 'Lecture' }).waitFor({ timeout: 8000 });
    expect(await player.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    await page.close();
  });

  it('cancel throws the recording away and frees the microphone', async () => {
    const page = await openDemo();
    const demo = page.locator('section', { has: page.getByRole('heading', { name: 'VoiceRecorder' }) });
    await demo.getByRole('button', { name: 'Enregistrer' }).click();
    await demo.getByTestId('recorder-state').getByText('enregistrement').waitFor();
    await demo.getByRole('button', { name: 'Annuler' }).click();
    await demo.getByTestId('recorder-state').getByText('annulé').waitFor();
    expect(await liveTracks(page)).toBe(0);
    // Stopping after a cancel must yield no file, which shows that the recording was dropped and
    // not merely hidden.
    await demo.getByRole('button', { name: 'Arrêter' }).click();
    await demo.getByTestId('recorder-state').getByText('aucun fichier').waitFor();
    await page.close();
  });

  it.each([
    ['light', '#gallery'],
    ['dark', '#gallery-dark'],
  ])('draws the bubble states in the %s theme', async (mode, hash) => {
    // This test records nothing, so it opens the page directly, without the microphone wrapper of
    // `openDemo`.
    const page = await app.newPage();
    await page.goto(app.url + '/' + hash);
    await page.locator(`[data-gallery="${mode}"]`).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const bubbles = page.locator('section', { has: page.getByRole('heading', { name: 'MessageBubble' }) });
    await bubbles.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await bubbles.screenshot({ path: artifact(`bubbles-${mode}.png`) });
    const voice = page.locator('section', {
      has: page.getByRole('heading', { name: 'VoiceBubble · Waveform · RecDot' }),
    });
    await voice.screenshot({ path: artifact(`voice-views-${mode}.png`) });
    await page.close();
  });
});
