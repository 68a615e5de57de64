/*
 * Tests the scanner screen from the camera picture to the server's answer. Opening the screen is
 * enough to start a scan, because the camera already shows the code; no test presses a scan
 * button. The tests then compare the banner and frame on the page with the `evenements/scan` posts
 * the server recorded. The request log is emptied before each test, so the counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';
import { qrClip } from './camera_clips';

// The seeded standard ticket, which has no payload of its own.
const PAYLOAD = 'ZUVO-TKT:K7M2Q9X4AB';
const ORGANISER = 'junior@zuvo.local';
const WHITE = '#ffffff';

// The organiser's scanner in Chromium, whose fake camera films the ticket's QR code.
describe('ticket scanner', () => {
  // `useTestApp` calls this in its `beforeAll`, so the clip is ready before the app's browser
  // starts and serves all the tests here.
  const app = useTestApp({ app: async () => ({ fakeVideo: await qrClip(PAYLOAD, 'scanner-qr') }) });

  beforeEach(async () => {
    await app.control('clear-requests');
  });

  // Several routes can share /route.php; the body's `r` tells a scan from the others.
  const scans = async () =>
    (await app.requests('/route.php')).filter((r) => r.method === 'POST' && r.body?.r === 'evenements/scan');

  const frameColor = (page: Page) => page.getByTestId('scan-frame').getAttribute('data-color');
  const banner = (page: Page) => page.getByRole('status');

  async function open(page: Page) {
    await openRoute(page, 'evenements/scanner?id=1');
    await page.getByRole('heading', { name: 'Scanner les billets' }).waitFor();
  }

  // Two delays overlap here: the frame is free again 2200 ms after the answer, but the same code
  // is held back until 5 s after its first sending.
  it('checks the ticket in once, then again only 5 s later, each answer followed by a 2200 ms pause', async () => {
    const page = await signedIn(app, { email: ORGANISER });
    await open(page);
    await banner(page).getByText('Entrée validée').waitFor({ timeout: 15_000 });
    expect(await banner(page).getAttribute('data-kind')).toBe('ok');
    await page.getByText('1 / 40 entré').waitFor();
    // The label shows the first eight characters after the prefix, in fours: K7M2Q9X4AB gives
    // K7M2-Q9X4, without the final AB.
    await page.getByText('Awa Mabiala · Standard · K7M2-Q9X4').waitFor();
    const first = await scans();
    expect(first).toHaveLength(1);
    expect(first[0]!.body).toMatchObject({ event_id: '1', qr: PAYLOAD });
    expect(await frameColor(page)).not.toBe(WHITE);
    await page.screenshot({ path: artifact('scanner-ok-dark.png') });

    await page.locator(`[data-testid="scan-frame"][data-color="${WHITE}"]`).waitFor();
    // The pause runs from the answer, which came after the request reached the server.
    expect(Date.now() - first[0]!.at).toBeGreaterThanOrEqual(2200);
    // The code stays in view: the second sending comes 5 s after the first, not at the end of the pause.
    await banner(page)
      .getByText(/^Billet déjà utilisé à \d\d:\d\d$/)
      .waitFor({ timeout: 12_000 });
    const both = await scans();
    expect(both).toHaveLength(2);
    // The times are arrivals at the server, not sendings, hence 200 ms of slack: if the first post
    // takes 150 ms longer to arrive than the second, a true 5000 ms gap measures 4850.
    expect(both[1]!.at - first[0]!.at).toBeGreaterThanOrEqual(4800);
    expect(await banner(page).getAttribute('data-kind')).toBe('warn');
    await page.screenshot({ path: artifact('scanner-warn-dark.png') });
    // A scanner left open would go on posting what the camera films.
    await page.context().close();
  });

  it('shows a refusal of the server in red, the frame white again after the pause', async () => {
    // Scripted before the page opens, since the first scan leaves without any further action. The
    // status is 200, so the refusal has to be read from `success: false` in the body.
    await app.control('script', {
      method: 'POST',
      path: '/route.php',
      r: 'evenements/scan',
      status: 200,
      body: { success: false, message: 'Service momentanément indisponible' },
    });
    const page = await signedIn(app, { email: ORGANISER, colorScheme: 'light' });
    await open(page);
    await banner(page).getByText('Service momentanément indisponible').waitFor({ timeout: 15_000 });
    expect(await banner(page).getAttribute('data-kind')).toBe('bad');
    await page.screenshot({ path: artifact('scanner-bad-light.png') });
    await page.locator(`[data-testid="scan-frame"][data-color="${WHITE}"]`).waitFor();
    await page.context().close();
  });

  it('says the camera is unavailable when it is refused', async () => {
    const page = await signedIn(app, {
      email: ORGANISER,
      reducedMotion: null,
      // Runs before the app's code, so its first camera request already meets the refusal.
      // NotAllowedError is the name browsers give to a denied permission.
      initScript: () => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      },
    });
    await open(page);
    await page
      .getByRole('alert')
      .getByText(/^Caméra indisponible\./)
      .waitFor();
    expect(await scans()).toHaveLength(0);
    await page.screenshot({ path: artifact('scanner-no-camera-light.png') });
  });
});
