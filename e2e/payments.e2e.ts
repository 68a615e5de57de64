/*
 * Runs the payment screens in a browser against a backend that is told beforehand how each payment
 * will turn out. A test seeds a payment with a script of states, opens its screen by route, waits
 * for the titles the member would see, then reads back the requests the backend recorded. Those
 * records show what the screen can't: how many status reads were sent and whether they stopped.
 * Boosts start from a window hook whose promise settles when the boost screen closes, so a test
 * keeps that promise, works through the screens and awaits it last.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Mobile-money payments on dev-backend: the status screen, a retry, a boost and the history.
describe('payments', () => {
  const app = useTestApp();

  // `extra` is spread last, so it can add fields such as `purpose` or replace the defaults. Only
  // the new id is passed on, because the route and the request counts need nothing else.
  const payment = (script: unknown[], extra: Record<string, unknown> = {}) =>
    app.control<{ id: number }>('payment', { member: 1, script, ...extra }).then((p) => p.id);

  // Pages and API calls share `/route.php`, so the `r` parameter picks out the status reads. Query
  // values are text, hence `String(id)`.
  const statusRequests = async (id: number) =>
    (await app.requests('/route.php')).filter(
      (r) => r.query.r === 'api/pay/status' && r.query.id === String(id),
    ).length;

  // `waitFor` rejects on timeout, so waiting for a title is itself the assertion.
  const heading = (page: Page, name: string) => page.getByRole('heading', { level: 2, name }).waitFor();

  it('follows a pending payment to its success, and "Terminé" closes it with nothing sent after', async () => {
    const id = await payment(['pending', { status: 'success', label: 'Paiement confirmé' }]);
    const page = await signedIn(app);
    await openRoute(page, `paiement?id=${id}`);
    await heading(page, 'Validez sur votre téléphone');
    await page.getByRole('button', { name: 'Fermer' }).waitFor();
    await heading(page, 'Paiement reçu');
    await page.getByText('Paiement confirmé').waitFor();
    // One read for each script entry: the first returned pending, the second success.
    expect(await statusRequests(id)).toBe(2);
    await page.getByRole('button', { name: 'Terminé' }).click();
    await page.getByTestId('shell-member').waitFor();
    // Gives a poll still running after the screen closed time to send another request; the count
    // must stay at 2.
    await page.waitForTimeout(4500);
    expect(await statusRequests(id)).toBe(2);
  });

  it('retries a failed payment with another number on the same screen; one back leaves', async () => {
    const id = await payment([{ status: 'failed', label: 'Paiement refusé', reason: 'Solde insuffisant' }], {
      purpose: 'order',
    });
    const page = await signedIn(app);
    await openRoute(page, `paiement?id=${id}`);
    await heading(page, 'Paiement échoué');
    await page.getByText('Solde insuffisant').waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('textbox', { name: 'Relancer le paiement' }).fill('06 123 45 67');
    await page.getByRole('button', { name: 'Relancer' }).click();
    await heading(page, 'Validez sur votre téléphone');
    await heading(page, 'Paiement reçu');
    // The retry carries its route name in the body, whereas status reads carry it in the query.
    const retries = (await app.requests('/route.php')).filter((r) => r.body.r === 'api/pay/retry');
    expect(retries.map((r) => r.body.id)).toEqual([String(id)]);
    // The failed payment was read once. The retry runs as a new payment with the next id, read
    // twice: pending, then success. This relies on no other payment being created in between.
    expect(await statusRequests(id)).toBe(1);
    expect(await statusRequests(id + 1)).toBe(2);
    // A single back has to reach the shell, so the retry may not stack a second payment screen on
    // the first.
    await page.goBack();
    await page.getByTestId('shell-member').waitFor();
    expect(await page.getByRole('heading', { name: 'Paiement reçu' }).count()).toBe(0);
  });

  it('boosts a post through its payment, and the boost screen closes after the payment screen', async () => {
    const page = await signedIn(app);
    // Not awaited here: the promise stays open until the boost screen closes, so awaiting it now
    // would block the clicks that close it.
    const done = page.evaluate(() => window.__zuvoBoost!(12, 'votre publication', 'post'));
    await page.getByRole('heading', { name: 'Booster' }).waitFor();
    await page.getByText('Votre publication s’affiche « Sponsorisé »', { exact: false }).waitFor();
    await page.getByRole('button', { name: /^Payer .* et booster$/ }).click();
    await heading(page, 'Validez sur votre téléphone');
    await heading(page, 'Paiement reçu');
    await page.getByRole('button', { name: 'Terminé' }).click();
    expect(await done).toBe(true);
    await page.getByTestId('shell-member').waitFor();
    const boost = (await app.requests('/route.php')).find((r) => r.body.r === 'api/boost')!;
    // Nothing was changed on the boost screen, so 7 days and 5000 are the values it starts with.
    // Body fields compare as text.
    expect(boost.body).toMatchObject({
      target_type: 'post',
      target_id: '12',
      days: '7',
      total_budget: '5000',
    });
    const state = await app.control<{ purpose: string; status: string }[]>('payments-state');
    expect(state.at(-1)).toMatchObject({ purpose: 'boost', status: 'success' });
  });

  it('opens a failed row of the history and lists the new payment on return', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'paiements');
    await page.getByText('Concert au Palais des Congrès').waitFor();
    const rows = page.getByRole('button', { name: /Achat/ });
    // Exactly one row matches before the retry, which is why a second match further down can only
    // be the new payment.
    expect(await rows.count()).toBe(1);
    await rows.click();
    await heading(page, 'Paiement échoué');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('textbox', { name: 'Relancer le paiement' }).fill('061234599');
    await page.getByRole('button', { name: 'Relancer' }).click();
    await heading(page, 'Validez sur votre téléphone');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: /Achat/ }).nth(1).waitFor();
    // One read when the history opened and one on the return to it.
    const reads = (await app.requests('/route.php')).filter((r) => r.query.r === 'paiements');
    expect(reads.length).toBe(2);
  });

  it.each(['light', 'dark'] as const)('screenshots in %s', async (mode) => {
    const page = await signedIn(app, { colorScheme: mode });
    // Each entry holds a file name part, a payment script and the expected title. The last one
    // covers a status with no title of its own: `expired` shows the pending title.
    const looks: [string, unknown[], string][] = [
      ['pending', ['pending'], 'Validez sur votre téléphone'],
      ['success', [{ status: 'success', label: 'Paiement confirmé' }], 'Paiement reçu'],
      ['failed', [{ status: 'failed', reason: 'Solde insuffisant' }], 'Paiement échoué'],
      ['other', [{ status: 'expired', label: 'Délai dépassé' }], 'Validez sur votre téléphone'],
    ];
    for (const [name, script, title] of looks) {
      const id = await payment(script);
      await openRoute(page, `paiement?id=${id}`);
      await heading(page, title);
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`payment-${name}-${mode}.png`) });
      // Leaving before the next payment matters because two of the looks share a title, and a
      // screen left open could satisfy the wait for the next one.
      await page.goBack();
      await page.getByTestId('shell-member').waitFor();
    }
    const boost = page.evaluate(() => window.__zuvoBoost!(3, 'Robe en pagne wax', 'product'));
    await page.getByRole('heading', { name: 'Booster' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`boost-${mode}.png`) });
    await page.getByRole('textbox', { name: 'Budget total du boost' }).fill('500');
    await page.screenshot({ path: artifact(`boost-low-${mode}.png`), fullPage: true });
    await page.getByRole('button', { name: 'Annuler' }).click();
    // Cancelling settles the promise with false, where a paid boost gives true.
    expect(await boost).toBe(false);
    await openRoute(page, 'paiements');
    await page.getByText('Concert au Palais des Congrès').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`payments-${mode}.png`) });
  });
});
