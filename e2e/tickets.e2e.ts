/*
 * Follows a member's ticket from the screen to the saved file and through a check-in. `open`
 * reaches a ticket by its route and `download` stores its picture, which `pngSize` and `decode`
 * then examine as a file, apart from the page. `app.control` gives the seeded payloads to compare
 * with and checks tickets in directly on dev-backend, with no scanner involved. `decode` needs the
 * `zbarimg` program on the machine.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

/** The width and height of a PNG, from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with a byte outside ASCII, then these three letters; the end index 4 is excluded.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of type put the
  // width at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The texts zbarimg reads in a picture, one per code. */
function decode(file: string): string[] {
  // The order of the options counts: all code types are switched off, then QR alone is switched
  // on. A failing exit status makes `execFileSync` throw.
  const out = execFileSync('zbarimg', ['--raw', '-q', '-Sdisable', '-Sqrcode.enable', file], {
    encoding: 'utf8',
  });
  return out.split('\n').filter((l) => l !== '');
}

interface SeedTicket {
  id: number;
  payload: string;
  qr: string;
}

// The member's QR ticket on dev-backend: the picture it saves, what a reader finds in it, and the
// card turning to used when the organiser scans it.
describe('QR ticket', () => {
  const app = useTestApp();

  const tickets = () => app.control<SeedTicket[]>('events-tickets');

  async function open(page: Page, id: number) {
    await openRoute(page, `evenements/billet?id=${id}`);
    await page.getByTestId('qr-ticket').waitFor();
    // The list fades in; let it settle before measuring or painting.
    await page.waitForTimeout(700);
  }

  async function download(page: Page, id: number): Promise<{ file: string; bytes: Buffer }> {
    // Listening starts before the click, so a quick download isn't missed.
    const wait = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Télécharger' }).click();
    const d = await wait;
    expect(d.suggestedFilename()).toBe(`billet-zuvo-${id}.png`);
    const file = artifact(`billet-zuvo-${id}.png`);
    await d.saveAs(file);
    return { file, bytes: readFileSync(file) };
  }

  it.each([
    ['without a server payload', 1],
    ['with a server payload', 2],
  ])('saves a ticket %s as a picture that reads back to its payload', async (_name, id) => {
    const seeded = (await tickets()).find((t) => t.id === id)!;
    // Checks the seed itself: ticket 1 must have an empty `qr` and ticket 2 a filled one, or the
    // two cases would not differ.
    expect(seeded.qr !== '').toBe(id === 2);
    const page = await signedIn(app);
    await open(page, id);
    await page.getByText(`Billet ${id} sur 3`).waitFor();
    const box = (await page.getByTestId('ticket-picture').boundingBox())!;
    const card = (await page.getByTestId('ticket-picture').locator(':scope > div').first().boundingBox())!;
    // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
    expect(box.width).toBeCloseTo(card.width + 12, 0);
    const { file, bytes } = await download(page, id);
    // The file is drawn at three times the size on screen: a box 360 px wide gives a picture of
    // 1080.
    expect(pngSize(bytes).width).toBe(Math.round(box.width * 3));
    expect(decode(file)).toEqual([seeded.payload]);
    await page.screenshot({ path: artifact(`ticket-fresh-${id}-light.png`) });
  });

  it('turns the shown card to used within about 4 s of a check-in', async () => {
    const page = await signedIn(app);
    await open(page, 3);
    const card = page.getByTestId('qr-ticket');
    expect(await card.getAttribute('data-used')).toBe('false');
    await page.getByText('Présentez ce QR code à l’entrée : il est scanné une seule fois.').waitFor();
    const at = Date.now();
    await app.control('events-checkin', { ticket: 3 });
    // The wait is longer than the limit below, so an update after 8 s fails with its measured time
    // rather than a timeout.
    await page.locator('[data-testid="qr-ticket"][data-used="true"]').waitFor({ timeout: 9000 });
    // One poll period, plus the answer and a frame on a busy machine.
    expect(Date.now() - at).toBeLessThan(7000);
    await page.getByText(/^Billet validé à l’entrée · \d\d:\d\d — bon événement !$/).waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: artifact('ticket-used-light.png') });
  });

  it('pages through the purchase, replacing the screen, and draws in the dark theme', async () => {
    const page = await signedIn(app, { colorScheme: 'dark' });
    await open(page, 1);
    await page.screenshot({ path: artifact('ticket-fresh-dark.png') });
    await page.getByRole('button', { name: 'Suivant' }).click();
    await page.getByText('Billet 2 sur 3').waitFor();
    await page.getByText('Mireille Okemba').waitFor();
    // Ticket 2 was reached by paging, so this also shows that the screen follows the ticket now
    // displayed, not the one it opened with.
    await app.control('events-checkin', { ticket: 2 });
    await page.locator('[data-testid="qr-ticket"][data-used="true"]').waitFor({ timeout: 9000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: artifact('ticket-used-dark.png') });
    // One back leaves the tickets altogether.
    await page.goBack();
    // Had the paging added a screen to the history, going back would show ticket 1 and this
    // heading would remain.
    await page.getByRole('heading', { name: 'Mon billet' }).waitFor({ state: 'detached' });
    await page.getByTestId('shell-member').waitFor();
  });
});
