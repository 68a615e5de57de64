/*
 * Runs the app's network client in a real browser page while the dev backend is scripted to
 * misbehave, and checks the French message and status that come out. Every test starts on the
 * sign-in screen, and requests go either straight through `window.__zuvo.api` or through the
 * sign-in form. A fault is set after the page has loaded, so that the app itself starts normally.
 * In the fault tables it is then cleared and the same page must succeed, which shows that a
 * failure leaves no lasting state behind. The last test covers a session refused halfway.
 */
import { createServer } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ApiTestCall, ApiTestOutcome } from '../src/core/network/testing/api_hook';
import { DEMO_LOGIN } from '../dev-backend/state';
import { useTestApp } from './test_app';

/** A loopback port where nothing listens: connections to it are refused. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The server is closed before the number
  // is handed out, so a later connection finds no listener.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // The address has to be read while the server is still listening: after `close`, `address()`
  // gives null and the destructuring would throw.
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

// The app's own ApiClient in Chromium (axios over XHR, as in the WebView) against dev-backend's
// scripted faults: each failure reaches the caller as the French message the screens show, and
// the app goes on working after it.
describe('transport in the browser', () => {
  const app = useTestApp();
  let refusedOrigin: string;

  // The port is known only when the hooks run, but the `faults` table is built earlier, while the
  // tests are being collected. That is why its row holds the marker 'refused', replaced by this
  // origin inside the test.
  beforeAll(async () => {
    refusedOrigin = `http://127.0.0.1:${await closedPort()}`;
  });

  /** An installed, onboarded device on the sign-in screen. */
  async function signInScreen(): Promise<Page> {
    const ctx = await app.newContext();
    // An init script runs before the page's own scripts, so the app already finds both flags at
    // its first start. Setting them after `goto` would be too late for that start.
    await ctx.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.zuvo_install_id', '1');
      localStorage.setItem('CapacitorStorage.zuvo_onboarded', 'true');
    });
    const page = await ctx.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    return page;
  }

  // The request and its outcome travel between Node and the page as serialized data, so `c` must
  // be plain data. The hook has to exist already, which waiting for the sign-in button in
  // `signInScreen` provides for.
  const call = (page: Page, c: ApiTestCall) =>
    page.evaluate((c) => window.__zuvo!.api!(c), c) as Promise<ApiTestOutcome>;

  // Chromium sends a request again, several times, when the connection closes before any answer:
  // a dropped connection is scripted for many attempts so that the app sees it, and what is left
  // of a fault is cleared (`reset`) before the next request.
  const script = (fault: Record<string, unknown>) => app.control('script', fault);

  // The order of the elements is the order of the test's parameters. A null status means that no
  // HTTP status is reported, which covers unreadable bodies too, although a response did arrive; a
  // cancelled request gives -1 instead.
  type Fault = [
    name: string,
    setUp: () => Promise<unknown>,
    call: Partial<ApiTestCall>,
    message: string,
    status: number | null,
  ];
  // Delays are chosen so that the client gives up first: the answer would come after 2500 ms, but
  // the time-out strikes at 600 ms and the cancel at 150 ms. In the HTML row the text speaks of
  // 502 while the response has status 500; 500 is expected, so the number must come from the
  // response and not from its body.
  const faults: Fault[] = [
    ['connection refused', async () => undefined, { origin: 'refused' }, 'Pas de connexion internet', null],
    [
      'connection dropped without an answer',
      () => script({ path: '/ping.php', drop: true, times: 20 }),
      {},
      'Pas de connexion internet',
      null,
    ],
    [
      'time-out',
      () => script({ path: '/ping.php', delayMs: 2500, body: { success: true, message: '', data: {} } }),
      { timeoutMs: 600 },
      'Le réseau est lent. Réessayez.',
      null,
    ],
    [
      'cancelled',
      () => script({ path: '/ping.php', delayMs: 2500, body: { success: true, message: '', data: {} } }),
      { cancelAfterMs: 150 },
      'Annulé',
      -1,
    ],
    [
      'HTTP 500 with an HTML page',
      () =>
        script({
          path: '/ping.php',
          status: 500,
          text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
          contentType: 'text/html',
        }),
      {},
      'Erreur serveur',
      500,
    ],
    [
      'malformed JSON',
      () =>
        script({ path: '/ping.php', text: '{"success": true, "data": {', contentType: 'application/json' }),
      {},
      'Réponse invalide du serveur',
      null,
    ],
    [
      'an empty body',
      () => script({ path: '/ping.php', text: '', contentType: 'application/json' }),
      {},
      'Réponse invalide du serveur',
      null,
    ],
  ];

  it.each(faults)(
    '%s gives its French message, then the next request goes through',
    async (_name, setUp, extra, message, status) => {
      const page = await signInScreen();
      await setUp();
      // The row's fields are spread over the plain request, and the real origin goes last so that
      // it replaces the 'refused' marker. Rows without an origin keep the client's own one.
      const failed = await call(page, {
        method: 'GET',
        path: '/ping.php',
        ...extra,
        ...(extra.origin ? { origin: refusedOrigin } : {}),
      });
      expect(failed).toMatchObject({ ok: false, message, statusCode: status });
      await app.control('reset');

      // Nothing stuck: the same client answers the next request.
      expect(await call(page, { method: 'GET', path: '/ping.php' })).toMatchObject({
        ok: true,
        dataKeys: ['pong'],
      });
      await page.context().close();
    },
  );

  // The same kinds of failure, this time through the form: the message must reach the alert on the
  // screen, not just the caller of the client.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'HTTP 500 with an HTML page',
      { status: 500, text: '<html><body>Erreur 500</body></html>', contentType: 'text/html' },
      'Erreur serveur',
    ],
    [
      'malformed JSON',
      { text: '{"success": tr', contentType: 'application/json' },
      'Réponse invalide du serveur',
    ],
    ['a dropped connection', { drop: true, times: 20 }, 'Pas de connexion internet'],
  ])(
    'the sign-in screen shows %s as its message, and signs in at the next try',
    async (_name, fault, message) => {
      const page = await signInScreen();
      // The rows carry no path, so the fault lands on the sign-in request alone and the rest of
      // the screen's traffic is untouched.
      await script({ path: '/auth/login.php', ...fault });
      await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(DEMO_LOGIN.email);
      await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_LOGIN.password);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('alert').getByText(message).waitFor();
      await app.control('reset');

      // The fields are not filled again, so this also checks that the form kept the e-mail and
      // password after the failure.
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Awa Mabiala');
      await page.context().close();
    },
  );

  it('an HTTP 401 in the middle of a session says so, signs out locally, and the member can sign in again', async () => {
    const page = await signInScreen();
    await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(DEMO_LOGIN.email);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByTestId('shell-member').waitFor();

    // Scripted after the shell has appeared: set any earlier, the 401 could hit the sign-in itself
    // and there would be no session to lose.
    await script({ path: '/auth/me.php', status: 401, body: { success: false, message: '' } });
    expect(await call(page, { method: 'GET', path: '/auth/me.php' })).toMatchObject({
      ok: false,
      message: 'Session expirée. Reconnectez-vous.',
      statusCode: 401,
    });
    // The failing call was made through the hook, not by a screen, yet the sign-in screen must
    // come back by itself.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // Signed out on this phone only: no sign-out request went to the server.
    expect(await app.requests('/auth/logout.php')).toEqual([]);

    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_LOGIN.password);
    // Both behaviours of the form are accepted: an e-mail that is still filled in is left alone,
    // and an empty field is filled. The password is typed in either case.
    if (!(await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).inputValue())) {
      await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(DEMO_LOGIN.email);
    }
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Awa Mabiala');
    await page.context().close();
  });
});
