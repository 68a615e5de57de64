/*
 * Tests the length limit on a video picked in the post composer: a short fixture is accepted and a
 * generated file of 301 s is refused. The long file is made by ffmpeg before the tests run, so
 * ffmpeg has to be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

const media = (name: string) =>
  resolve(fileURLToPath(new URL('.', import.meta.url)), '../dev-backend/fixtures/media', name);

// The length of a gallery video, read by Chromium from the picked file.
describe('a video in the post composer', () => {
  const app = useTestApp({ reset: false });
  let long: string;
  beforeAll(async () => {
    // 301 s of a 16 px black frame, one frame a second: a few kilobytes.
    long = artifact('composer-301s.webm');
    // At 301 s the file is one second over the limit. The -y flag overwrites a file left by an
    // earlier run, and a failing ffmpeg throws here, which stops the tests before they open a
    // page.
    execFileSync('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=black:s=16x16:r=1:d=301',
      '-c:v',
      'libvpx',
      '-b:v',
      '10k',
      long,
    ]);
  });

  // The text is typed before the video is picked, so the refusal test can check that it survives.
  // The chooser is awaited from before the click, or its event could be missed.
  async function pickVideo(page: Page, file: string) {
    await page.getByRole('button', { name: 'Quoi de neuf, Awa ?' }).click();
    await page.getByRole('heading', { name: 'Créer une publication' }).waitFor();
    await page.getByRole('textbox', { name: /^Quoi de neuf, Awa/ }).fill('Ma vidéo');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Vidéo', exact: true }).click();
    await (await chooser).setFiles(file);
  }

  it('takes a short video', async () => {
    const a = await signedIn(app);
    await pickVideo(a, media('video-16x9.webm'));
    await a.getByTestId('picked-cell').waitFor();
  });

  it('refuses one over 300 s with a toast and keeps the text', async () => {
    const a = await signedIn(app);
    await pickVideo(a, long);
    await a.getByText('Vidéo trop longue (5 min maximum).').waitFor();
    // The toast is awaited first, because count() reads the page as it stands and would find no
    // cell before the video had been examined.
    expect(await a.getByTestId('picked-cell').count()).toBe(0);
    expect(await a.getByRole('textbox', { name: /^Quoi de neuf, Awa/ }).inputValue()).toBe('Ma vidéo');
  });
});
