/*
 * Follows tickets from the event page through payment to the entrance, and covers a refused
 * payment and a full event. The first test hands real output along: the QR picture the member
 * downloads is decoded, turned into a camera clip and shown to the organiser's scanner in another
 * browser. Meanwhile the member's page stays open on the ticket and must turn to used by itself.
 * The helpers open event 1 and choose the same two tickets for the paid and the refused case.
 */
import { execFileSync } from 'node:child_process';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';
import { qrClip } from './camera_clips';

const MEMBER = 'grace@zuvo.local';
const ORGANISER = 'junior@zuvo.local';
const HOLDER = 'Mireille Itoua';

/** The texts zbarimg reads in a picture, one per code. */
function decode(file: string): string[] {
  // Needs zbarimg on the machine; execFileSync throws if it is missing or exits with an error. All
  // code types are switched off before QR is switched on, so the order of the two -S options
  // matters. --raw prints the content without a type prefix.
  const out = execFileSync('zbarimg', ['--raw', '-q', '-Sdisable', '-Sqrcode.enable', file], {
    encoding: 'utf8',
  });
  // The output ends with a newline, which would otherwise add an empty last entry.
  return out.split('\n').filter((l) => l !== '');
}

// The road of a ticket on dev-backend: the event page, the purchase, its payment, the new tickets,
// the ticket's picture, the organiser's scanner and the member's card turning to used.
describe('buying tickets of an event', () => {
  const app = useTestApp();

  beforeEach(async () => {
    await app.control('clear-requests');
  });

  async function openEvent(page: Page) {
    await openRoute(page, 'evenements/voir?id=1');
    await page.getByRole('heading', { name: 'Nuit de la rumba au Palais' }).waitFor();
    await page.waitForTimeout(700);
  }

  // Leaves the purchase form open with one VIP and one Standard ticket, ready to pay. Only the
  // second ticket gets a holder's name.
  async function chooseVipAndStandard(page: Page) {
    await page.getByRole('button', { name: /^Billets · / }).click();
    await page.getByRole('heading', { name: 'Acheter des billets' }).waitFor();
    for (const type of ['VIP', 'Standard']) {
      await page
        .getByRole('group', { name: type })
        .getByRole('button', { name: 'Ajouter un billet' })
        .click();
    }
    // The label counts tickets from 1 while the request counts holders from 0, so "2. Standard" is
    // posted as holders[1].
    await page.getByLabel('2. Standard').fill(HOLDER);
  }

  it('takes two tickets, pays, finds them, and one is checked in by the organiser’s scanner', async () => {
    const page = await signedIn(app, { email: MEMBER });
    await openEvent(page);
    await page.screenshot({ path: artifact('event-visitor-light.png') });
    await chooseVipAndStandard(page);
    await page.getByText(/^25.000 FCFA · 2 billets$/).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('buy-tickets-light.png') });
    await page.getByRole('button', { name: /^Payer 25.000 FCFA$/ }).click();

    await page.getByRole('heading', { name: 'Validez sur votre téléphone' }).waitFor();
    await page.getByRole('heading', { name: 'Paiement reçu' }).waitFor({ timeout: 12_000 });
    const posts = (await app.requests('/route.php')).filter(
      (r) => r.method === 'POST' && r.body?.r === 'evenements/inscription',
    );
    // toEqual compares the whole body, so an extra key fails too. Each chosen type has its own qty
    // entry, the unnamed first ticket sends no holder, and the phone number comes from the form
    // without being typed here.
    expect(posts.map((r) => r.body)).toEqual([
      {
        r: 'evenements/inscription',
        event_id: '1',
        'qty[11]': '1',
        'qty[13]': '1',
        'holders[1]': HOLDER,
        phone: '+242064445566',
      },
    ]);
    await page.goBack();
    await page.getByRole('heading', { name: 'Mes billets (2)' }).waitFor();
    await page.getByRole('button', { name: /^Acheter d’autres billets$/ }).waitFor();

    // The named ticket, its picture and what a reader finds in it.
    await page.getByRole('button', { name: HOLDER }).click();
    await page.getByTestId('qr-ticket').waitFor();
    await page.waitForTimeout(700);
    // The listener has to exist before the click, or a quick download could start unnoticed.
    const wait = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Télécharger' }).click();
    const download = await wait;
    const file = artifact(download.suggestedFilename());
    await download.saveAs(file);
    // If no code were read, payload would be undefined and the pattern check would fail before the
    // value reaches the scanner.
    const [payload] = decode(file);
    expect(payload).toMatch(/^ZUVO-TKT:[0-9A-Z]{10}$/);

    // The organiser scans it at the entrance from another phone.
    const scanner = await signedIn(app, {
      email: ORGANISER,
      browser: await app.otherBrowser({ fakeVideo: await qrClip(payload!, 'event-camera-qr') }),
    });
    await openRoute(scanner, 'evenements/scanner?id=1');
    const banner = scanner.getByRole('status');
    await banner.getByText('Entrée validée').waitFor({ timeout: 15_000 });
    // Taken once the scanner has shown its answer; the delay on the member's page is measured from
    // here.
    const scannedAt = Date.now();
    expect(await banner.getAttribute('data-kind')).toBe('ok');
    await scanner.getByText(`${HOLDER} · Standard`, { exact: false }).waitFor();
    await scanner.context().close();

    // Nothing is pressed on the member's page: the open ticket has to notice the check-in by
    // itself. The wait allows more than the 7 seconds checked below, so a slightly late change
    // fails on the measured time.
    await page.getByText('UTILISÉ').waitFor({ timeout: 9000 });
    // One poll period, plus the answer and a frame on a busy machine.
    expect(Date.now() - scannedAt).toBeLessThan(7000);
  });

  it.each(['light', 'dark'] as const)(
    'a refused payment leaves the tickets pending, then "Annuler" frees them (%s)',
    async (scheme) => {
      const page = await signedIn(app, { email: MEMBER, colorScheme: scheme });
      await openEvent(page);
      // The light pictures of these two screens are taken by the first test.
      if (scheme === 'dark') await page.screenshot({ path: artifact('event-visitor-dark.png') });
      await chooseVipAndStandard(page);
      // With this number the payment ends as failed, which is the case wanted here.
      await page.getByLabel('Numéro MTN MoMo').fill('06 000 00 00');
      if (scheme === 'dark') await page.screenshot({ path: artifact('buy-tickets-dark.png') });
      await page.getByRole('button', { name: /^Payer / }).click();
      await page.getByRole('heading', { name: 'Paiement échoué' }).waitFor({ timeout: 12_000 });
      await page.goBack();
      await page.getByText(/^Paiement en attente \(2 billets\)/).waitFor();
      // Pending tickets must not be counted among the member's own. count() does not wait, so the
      // pending line has to be visible first.
      expect(await page.getByText(/^Mes billets/).count()).toBe(0);
      await page.getByRole('button', { name: 'Suivre le paiement' }).waitFor();
      await page.waitForTimeout(700);
      await page.screenshot({ path: artifact(`event-pending-${scheme}.png`) });
      // Cancelling gives the tickets up: the buy button returns and the pending line goes.
      await page.getByRole('button', { name: 'Annuler' }).click();
      await page.getByRole('button', { name: /^Billets · / }).waitFor();
      expect(await page.getByText(/^Paiement en attente/).count()).toBe(0);
    },
  );

  it.each(['light', 'dark'] as const)(
    'a full event offers only a disabled "Complet" (%s)',
    async (scheme) => {
      // Has to come before the page is opened, which then finds no place left at a capacity of 3.
      await app.control('events-set', { fields: { capacity: 3 } });
      const page = await signedIn(app, { email: MEMBER, colorScheme: scheme });
      await openEvent(page);
      const full = page.getByRole('button', { name: 'Complet' });
      // The state is read from the ARIA attribute; a missing attribute gives null and fails the
      // test.
      expect(await full.getAttribute('aria-disabled')).toBe('true');
      await page.screenshot({ path: artifact(`event-sold-out-${scheme}.png`) });
    },
  );
});
