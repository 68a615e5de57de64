/*
 * Goes through the password-reset request from a fresh start of the app: onboarding, sign-in page,
 * form, confirmation. The request log shows what was sent, or that nothing was, and a scripted
 * slow answer opens a window for repeated key presses. The themed test takes pictures of the form
 * and the confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { DEMO_LOGIN } from '../dev-backend/state';
import { useTestApp } from './test_app';

const SENT = 'Si un compte correspond, un lien pour choisir un nouveau mot de passe vient d’être envoyé.';

// Asking for a password-reset link from the sign-in screen, against dev-backend.
describe('password reset', () => {
  const app = useTestApp();

  // The sign-in page and the reset page label their field alike. The visible filter picks the one
  // on screen, so the same helper works on both.
  const field = (page: Page) =>
    page.getByRole('textbox', { name: 'E-mail ou téléphone' }).filter({ visible: true });

  // The login is typed on the sign-in page, not on the reset page, which has to take it over.
  async function openForgot(page: Page, login = ''): Promise<void> {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Passer' }).click();
    await field(page).fill(login);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await page.getByRole('heading', { name: 'Mot de passe oublié' }).waitFor();
  }

  it('refuses an empty field without a request', async () => {
    const page = await app.newPage();
    await openForgot(page);
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByText('Saisissez l’e-mail ou le numéro de votre compte.').waitFor();
    // The message is awaited first, so the empty log shows that the refusal was made without
    // asking the server.
    expect(await app.requests('/auth/forgot.php')).toEqual([]);
  });

  // A known and an unknown account must lead to the same confirmation and the same sentence.
  it.each([
    ['a known e-mail address', DEMO_LOGIN.email],
    ['an unknown phone number', '06 999 88 77'],
  ])('%s reaches the confirmation with the server’s message', async (_case, login) => {
    const page = await app.newPage();
    await openForgot(page, login);
    expect(await field(page).inputValue()).toBe(login);
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByRole('heading', { name: 'Vérifiez vos e-mails' }).waitFor();
    await page.getByText(SENT).waitFor();
    // The countdown has to be seen at its first value. The next check matches only the start of
    // the label, since the number may have moved on.
    await page.getByRole('button', { name: 'Renvoyer le lien (60s)' }).waitFor();
    expect(await page.getByRole('button', { name: /^Renvoyer le lien/ }).isDisabled()).toBe(true);
    const sent = await app.requests('/auth/forgot.php');
    // The login is sent as typed, spaces in the phone number included.
    expect(sent.map((r) => r.body.login)).toEqual([login]);
  });

  it('Enter pressed twice while a slow answer is pending sends one request', async () => {
    // Set before the form is sent; the 1200 ms delay keeps the first request pending during the
    // later key presses.
    await app.control('script', {
      path: '/auth/forgot.php',
      delayMs: 1200,
      body: { success: true, message: 'Lien envoyé.', data: null },
    });
    const page = await app.newPage();
    await openForgot(page, DEMO_LOGIN.email);
    // Sending takes the focus away; the member taps the field again and presses the key again.
    for (let i = 0; i < 3; i++) {
      // The first press sends the form and the following ones fall within the delay. Enter goes to
      // the focused element, so focus is restored each time.
      await field(page).focus();
      await page.keyboard.press('Enter');
    }
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: 'Envoyer le lien' }).getAttribute('aria-busy')).toBe(
      'true',
    );
    await page.getByRole('heading', { name: 'Vérifiez vos e-mails' }).waitFor();
    // Counted after the confirmation has appeared, when a second request would already be in the
    // log.
    expect(await app.requests('/auth/forgot.php')).toHaveLength(1);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (scheme) => {
    const page = await app.newPage();
    // Set before the page is loaded, so the app starts in the wanted theme.
    await page.emulateMedia({ colorScheme: scheme });
    await openForgot(page);
    // This login is not accepted: the form stays on screen and is filled again below.
    await field(page).fill('awa');
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact(`forgot-form-${scheme}.png`) });
    await field(page).fill(DEMO_LOGIN.email);
    await page.getByRole('button', { name: 'Envoyer le lien' }).click();
    await page.getByRole('heading', { name: 'Vérifiez vos e-mails' }).waitFor();
    await page.waitForTimeout(900);
    await page.screenshot({ path: artifact(`forgot-sent-${scheme}.png`) });
  });
});
