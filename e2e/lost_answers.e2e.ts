/*
 * Checks that an action whose answer is lost takes effect once, however often it is sent. The
 * common path counts what the backend holds, drops the answers of one route, lets `tapThrough` tap
 * until the screen moves on, then expects the count to have grown by one. `sentAsOneAction` adds
 * the reason it works: repeated sends share one request id. The counts must be read before the
 * first tap, since the server already acts on that one. Direct messages follow their own path, as
 * they can be resent without a second tap, even after a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

const JUNIOR = 'junior@zuvo.local';
const LOST = /Réponse non reçue/;

// The server acts, then its answer is lost on the way back (the connection closes): Chromium sends
// such a POST again by itself on a reused connection (up to a few times), and once it gives up the
// member taps again after the toast.
describe('nothing made twice when answers are lost', () => {
  const app = useTestApp();

  /** The next `times` answers of a route are dropped after the server acted. */
  const dropAnswers = (path: string, r: string | undefined, times: number) =>
    app.control('script', { method: 'POST', path, ...(r ? { r } : {}), dropAnswer: true, times });

  /**
   * One tap whose answers are all lost (Chromium's own resends included), which the screen says;
   * then the answers come back and a second tap goes through.
   */
  async function tapThrough(
    page: Page,
    tap: () => Promise<void>,
    done: () => Promise<boolean>,
  ): Promise<void> {
    await tap();
    // The toast comes only after the browser has given up its own resends, hence the long wait.
    await page.getByText(LOST).first().waitFor({ timeout: 20_000 });
    if (process.env.ZUVO_SHOTS) await page.screenshot({ path: `${process.env.ZUVO_SHOTS}/lost-answer.png` });
    // While no answer has come through, the screen must not show success, even though the server
    // has already acted.
    expect(await done()).toBe(false);
    // Must come before the second tap, whose answer would otherwise be dropped as well.
    await app.control('script-clear');
    await page.getByText(LOST).first().waitFor({ state: 'detached', timeout: 10_000 });
    await tap();
    await expect.poll(done, { timeout: 15_000 }).toBe(true);
  }

  /** The POSTs of a module route: more than one, all with one request id. */
  async function sentAsOneAction(r: string) {
    // Module routes share one path, so they are told apart by `r` in the body.
    const sent = (await app.requests('/route.php')).filter((q) => q.method === 'POST' && q.body.r === r);
    // Three is the least that covers a first send, a resend and the second tap. With two, the taps
    // alone would explain the count and no resend would have been tested.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    const ids = new Set(sent.map((q) => q.headers['x-zuvo-request-id']));
    // Exactly one id, of at least 16 characters. Requests without the header would put undefined
    // in the set, which the pattern does not match.
    expect([...ids]).toEqual([expect.stringMatching(/.{16,}/)]);
  }

  // Counts every payment the backend holds, whatever its purpose, so callers compare it with an
  // earlier reading.
  const payments = async () => (await app.control<{ purpose: string }[]>('payments-state')).length;

  it('"Envoyer la commande" makes one order and one mobile-money request', async () => {
    const page = await signedIn(app, { email: JUNIOR });
    const before = (await app.control<unknown[]>('orders-state')).length;
    await openRoute(page, 'product?id=32');
    const screen = page.locator('[data-screen="ProductScreen"]');
    await screen.getByRole('button', { name: 'Commander' }).click();
    await page.getByRole('heading', { name: 'Commander' }).waitFor();
    // Paying at once makes the order create a payment too, so one tap has two effects that could
    // be doubled.
    await page.getByRole('radio', { name: 'MTN MoMo maintenant' }).click();
    await page.getByRole('textbox', { name: 'Numéro MTN MoMo' }).fill('061234567');
    const paymentsBefore = await payments();
    // 50 is far more than the sends expected here, so the answers stay lost until `tapThrough`
    // clears the script, not until the number runs out.
    await dropAnswers('/route.php', 'api/order', 50);
    const send = page.getByRole('button', { name: 'Envoyer la commande' });
    // Either heading counts as done, since the payment may already be settled when the screen is
    // read.
    await tapThrough(
      page,
      () => send.click(),
      async () =>
        (await page.getByRole('heading', { name: /Validez sur votre téléphone|Paiement reçu/ }).count()) > 0,
    );
    expect((await app.control<unknown[]>('orders-state')).length).toBe(before + 1);
    expect(await payments()).toBe(paymentsBefore + 1);
    await sentAsOneAction('api/order');
  });

  it('a ticket purchase makes one purchase', async () => {
    const page = await signedIn(app, { email: 'grace@zuvo.local' });
    await openRoute(page, 'evenements/voir?id=1');
    await page.getByRole('heading', { name: 'Nuit de la rumba au Palais' }).waitFor();
    await page.waitForTimeout(700);
    // The label goes on after this prefix, so only its beginning is matched; the same holds for
    // "Payer" below.
    await page.getByRole('button', { name: /^Billets · / }).click();
    await page.getByRole('heading', { name: 'Acheter des billets' }).waitFor();
    await page.getByRole('group', { name: 'VIP' }).getByRole('button', { name: 'Ajouter un billet' }).click();
    const before = (await app.control<unknown[]>('events-tickets')).length;
    const paymentsBefore = await payments();
    await dropAnswers('/route.php', 'evenements/inscription', 50);
    const pay = page.getByRole('button', { name: /^Payer / });
    await tapThrough(
      page,
      () => pay.click(),
      async () =>
        (await page.getByRole('heading', { name: /Validez sur votre téléphone|Paiement reçu/ }).count()) > 0,
    );
    expect((await app.control<unknown[]>('events-tickets')).length).toBe(before + 1);
    expect(await payments()).toBe(paymentsBefore + 1);
    await sentAsOneAction('evenements/inscription');
  });

  it('a contribution makes one contribution', async () => {
    const page = await signedIn(app, { email: JUNIOR });
    await openRoute(page, 'cagnottes/voir?id=1');
    await page.getByText('Toit de l’école de Mfilou').waitFor();
    await page.getByRole('button', { name: 'Participer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Participer' });
    // The amount and the number are typed with spaces, as people write them, and the form has to
    // accept both.
    await sheet.getByLabel(/Montant \(FCFA\)/).fill('2 500');
    await sheet.getByLabel('Numéro MTN MoMo').fill('06 987 65 43');
    const paymentsBefore = await payments();
    await dropAnswers('/route.php', 'cagnottes/participer', 50);
    await tapThrough(
      page,
      () => sheet.getByRole('button', { name: 'Payer par MTN MoMo' }).click(),
      async () =>
        (await page.getByRole('heading', { name: /Validez sur votre téléphone|Paiement reçu/ }).count()) > 0,
    );
    expect(await payments()).toBe(paymentsBefore + 1);
    await sentAsOneAction('cagnottes/participer');
  });

  it('a direct message is stored once', async () => {
    const page = await signedIn(app);
    // The cast only tells the type checker about `openChat`; the chat is opened through the page's
    // test hook instead of through the screens.
    await page.evaluate(() =>
      (window.__zuvo as unknown as { openChat(id: number, name: string): Promise<void> }).openChat(
        2,
        'Junior Nkounkou',
      ),
    );
    await page.getByTestId('composer').waitFor();
    // Sending a message has a path of its own, so there is no `r` to match.
    await dropAnswers('/messages/send.php', undefined, 50);
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.click();
    await field.pressSequentially('Une seule fois', { delay: 20 });
    const retry = page.getByText('Échec de l’envoi · Toucher pour réessayer');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // Every answer lost: the live copy of the stored message takes the local copy's place, or the
    // send turns failed and its retry sends the same message again.
    await page.getByText('Pas de connexion internet').first().waitFor({ timeout: 20_000 });
    await app.control('script-clear');
    // Leaves time for either outcome: the stored message arrives, or the failed send offers its
    // retry.
    await page.waitForTimeout(3000);
    // The retry is tapped only if it is there, as both outcomes are allowed; the checks below are
    // the same for both.
    if ((await retry.count()) > 0) await retry.click();
    await expect.poll(() => retry.count()).toBe(0);
    // One bubble means that the local copy and the stored one have been merged and do not stand
    // side by side.
    await expect.poll(() => page.getByTestId('bubble').filter({ hasText: 'Une seule fois' }).count()).toBe(1);
    // The sender's screen could hide a duplicate, so the stored thread is counted from the
    // partner's side too.
    expect(await partnerSees('Une seule fois')).toBe(1);
    const sent = await app.requests('/messages/send.php');
    expect(new Set(sent.map((q) => q.headers['x-zuvo-request-id'])).size).toBe(1);
  });

  it('a direct message sent with its answer held, then a reload, is sent again and reaches the partner once', async () => {
    const page = await signedIn(app);
    const openJunior = () =>
      page.evaluate(() =>
        (window.__zuvo as unknown as { openChat(id: number, name: string): Promise<void> }).openChat(
          2,
          'Junior Nkounkou',
        ),
      );
    await openJunior();
    await page.getByTestId('composer').waitFor();
    // A slow server: the send is held before it is stored, and the app reloads meanwhile.
    await app.control('script', { method: 'POST', path: '/messages/send.php', pass: true, delayMs: 5000 });
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.click();
    await field.pressSequentially('Avant le rechargement', { delay: 20 });
    await page.getByRole('button', { name: 'Envoyer' }).click();
    // The first send must have reached the server before the reload, or the test would only show
    // an unsent message going out late.
    await expect.poll(async () => (await app.requests('/messages/send.php')).length).toBe(1);
    await page.waitForTimeout(300);
    await page.reload();
    await page.getByTestId('shell-member').waitFor();
    await openJunior();
    // Nobody taps "Envoyer" again: the second request must come from the app itself, so the unsent
    // message has to outlive the reload.
    await expect.poll(async () => (await app.requests('/messages/send.php')).length).toBe(2);
    await page.getByTestId('bubble').filter({ hasText: 'Avant le rechargement' }).first().waitFor();

    const junior = await signedIn(app, { email: JUNIOR });
    await junior.evaluate(() =>
      (window.__zuvo as unknown as { openChat(id: number, name: string): Promise<void> }).openChat(
        1,
        'Awa Mabiala',
      ),
    );
    await junior.getByTestId('bubble').filter({ hasText: 'Avant le rechargement' }).first().waitFor();
    // Gives a second copy time to appear before the bubbles are counted.
    await junior.waitForTimeout(1500);
    expect(await junior.getByTestId('bubble').filter({ hasText: 'Avant le rechargement' }).count()).toBe(1);
    expect(await partnerSees('Avant le rechargement')).toBe(1);
    const ids = (await app.requests('/messages/send.php')).map((q) => q.headers['x-zuvo-request-id']);
    // The resend after the reload must carry the first send's id, so the id has to be kept
    // together with the message.
    expect(new Set(ids).size).toBe(1);
  });

  it('a failed payment retried twice makes one new payment, and the old one offers no retry', async () => {
    const { id } = await app.control<{ id: number }>('payment', {
      member: 2,
      purpose: 'order',
      amount: 1500,
      script: ['failed'],
    });
    const page = await signedIn(app, { email: JUNIOR });
    await openRoute(page, `paiement?id=${id}`);
    await page.getByRole('heading', { name: 'Paiement échoué' }).waitFor();
    // Read after the failed payment was made, so the one extra payment expected below is the retry
    // alone.
    const paymentsBefore = await payments();
    await dropAnswers('/route.php', 'api/pay/retry', 50);
    // Both taps go through the whole path again, from the button to the number and the
    // confirmation.
    const retryOnce = async () => {
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await page.getByRole('textbox', { name: 'Relancer le paiement' }).fill('061234567');
      await page.getByRole('button', { name: 'Relancer' }).click();
    };
    await tapThrough(
      page,
      retryOnce,
      async () =>
        (await page.getByRole('heading', { name: /Validez sur votre téléphone|Paiement reçu/ }).count()) > 0,
    );
    expect(await payments()).toBe(paymentsBefore + 1);
    await sentAsOneAction('api/pay/retry');

    // The old payment, opened again, is failed and retried: no "Réessayer".
    await openRoute(page, `paiement?id=${id}`);
    // The app may still hold the earlier payment screen with the same heading, so the last match
    // is taken.
    await page.getByRole('heading', { name: 'Paiement échoué' }).last().waitFor();
    // `count()` does not wait, so the pause gives a button that shows up late the chance to be
    // caught.
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(0);
  });

  /** How many messages of Awa's thread with Junior carry this text, as Junior's thread gives them. */
  async function partnerSees(text: string): Promise<number> {
    // Signs in from the test process, not from a page, so the count comes straight from the
    // backend and owes nothing to what a screen has merged or cached.
    const login = await fetch(`${app.url}/mobile-api/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: JUNIOR, password: DEMO_LOGIN.password }),
    });
    const token = String((await login.json()).data.token);
    const res = await fetch(`${app.url}/mobile-api/messages/thread.php?with=1`, {
      headers: { 'X-Zuvo-Token': token },
    });
    const messages = (await res.json()).data.messages as { content: string }[];
    // The text must match exactly. Two stored copies would give 2, where the callers expect 1.
    return messages.filter((m) => m.content === text).length;
  }
});
