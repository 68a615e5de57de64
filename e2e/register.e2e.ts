/*
 * Walks the three-step registration form as a new member does, from the first screen to the
 * signed-in shell, and through refusals, system back and both themes. Small locator helpers find
 * the step, the fields and the main button, and longer ones fill whole steps in order, so a test
 * can begin at the step it is about. A refused registration is either a real conflict with the
 * demo account or an answer scripted on the backend before the form is sent. The step label shows
 * where the form went afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { DEMO_LOGIN } from '../dev-backend/state';
import { fingerprint } from '../dev-backend/request_log';
import { useTestApp } from './test_app';

// Account creation as a new member lives it, against dev-backend.
describe('registration', () => {
  const app = useTestApp();

  const kicker = (page: Page, n: number) => page.getByText(`Étape ${n} sur 3`, { exact: true });
  const box = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
  // Password inputs have no textbox role, so they are found by label. The exact name keeps the
  // confirmation field out, and the filter drops matches that are not visible.
  const secret = (page: Page, name: string) =>
    page.getByLabel(name, { exact: true }).filter({ visible: true });
  // One locator serves all three steps, whichever of the two labels the button carries.
  const primary = (page: Page) => page.getByRole('button', { name: /^(Continuer|Créer mon compte)$/ });
  // Sends the back event through the app's lifecycle hook, not through the browser history.
  const systemBack = (page: Page) => page.evaluate(() => window.__zuvo!.lifecycle('back'));

  async function openRegister(page: Page): Promise<void> {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await kicker(page, 1).waitFor();
  }

  // Expects step 1 to be open and ends on step 3. Each wait for the step label matters, as the
  // next fields belong to the step being opened.
  async function toPassword(page: Page, email = 'grace@zuvo.cg', phone = '06 555 44 33'): Promise<void> {
    await box(page, 'Prénom').fill('Grâce');
    await box(page, 'Nom').fill('Mabiala');
    await primary(page).click();
    await kicker(page, 2).waitFor();
    await box(page, 'Adresse e-mail').fill(email);
    await box(page, 'Téléphone (facultatif)').fill(phone);
    await primary(page).click();
    await kicker(page, 3).waitFor();
  }

  // Fills step 3 completely but does not submit, so the caller decides when the request leaves.
  async function fillPassword(page: Page, password = 'Kinshasa-242'): Promise<void> {
    await secret(page, 'Mot de passe').fill(password);
    await secret(page, 'Confirmer le mot de passe').fill(password);
    await page.getByRole('checkbox').check();
  }

  it('a new member registers in three steps and lands signed in, in the shell', async () => {
    const page = await app.newPage();
    await openRegister(page);
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact('register-step1.png') });
    await toPassword(page);
    await fillPassword(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('register-step3.png') });
    await primary(page).click();

    await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Grâce Mabiala');
    const [sent] = await app.requests('/auth/register.php');
    // Only the listed fields are compared and others may be present. The phone goes out as typed,
    // spaces included, with the country code in a field of its own.
    expect(sent?.body).toMatchObject({
      first_name: 'Grâce',
      last_name: 'Mabiala',
      email: 'grace@zuvo.cg',
      phone: '06 555 44 33',
      phone_cc: 'CG',
      // The log keeps a fingerprint of a password, never the password itself.
      password: fingerprint('Kinshasa-242'),
      password_confirm: fingerprint('Kinshasa-242'),
      platform: 'android',
    });
    // Registering must not leave a remembered login behind. The prefix is the one Capacitor's
    // preferences use for their keys in the browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zuvo_last_login'))).toBeNull();
    // Signed in for good: the session survives a reload.
    await page.reload();
    await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Grâce Mabiala');
  });

  it('a taken e-mail brings step 2 of 3 with the server’s message, values kept', async () => {
    const page = await app.newPage();
    await openRegister(page);
    await toPassword(page, DEMO_LOGIN.email, '');
    await fillPassword(page);
    await primary(page).click();

    await page.getByRole('alert').getByText('Cette adresse e-mail est déjà utilisée.').waitFor();
    // The form was sent from step 3, so the refusal itself has to bring back the step that holds
    // the e-mail field.
    await kicker(page, 2).waitFor();
    expect(await box(page, 'Adresse e-mail').inputValue()).toBe(DEMO_LOGIN.email);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact('register-step2-taken.png') });
  });

  it('a refusal about the name brings step 1 of 3', async () => {
    // Set before the form is sent. The body gives no field name beside the message, so the message
    // is what points to step 1.
    await app.control('script', {
      path: '/auth/register.php',
      body: { success: false, message: 'Le prénom contient des caractères non autorisés.', data: null },
    });
    const page = await app.newPage();
    await openRegister(page);
    await toPassword(page);
    await fillPassword(page);
    await primary(page).click();

    await page.getByRole('alert').getByText('Le prénom contient des caractères non autorisés.').waitFor();
    await kicker(page, 1).waitFor();
    expect(await box(page, 'Prénom').inputValue()).toBe('Grâce');
  });

  it('system back steps back with the banner cleared, and leaves from step 1', async () => {
    // This message concerns no particular field, so unlike a refusal about the name or e-mail it
    // leaves the form on step 3.
    await app.control('script', {
      path: '/auth/register.php',
      body: { success: false, message: 'Service momentanément indisponible.', data: null },
    });
    const page = await app.newPage();
    await openRegister(page);
    await toPassword(page);
    await fillPassword(page);
    await primary(page).click();
    await page.getByRole('alert').waitFor();
    await kicker(page, 3).waitFor();

    await systemBack(page);
    await kicker(page, 2).waitFor();
    // The message belongs to the attempt just made, so it must not follow the member to an earlier
    // step.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await systemBack(page);
    await kicker(page, 1).waitFor();
    // From step 1 there is no earlier step, so back leaves the form for the screen that offers
    // signing in.
    await systemBack(page);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await expect.poll(() => page.getByText(/^Étape \d sur 3$/).count()).toBe(0);
  });

  it('back on a legal page opened from step 3 closes only that page', async () => {
    const page = await app.newPage();
    await openRegister(page);
    await toPassword(page);
    await page.getByRole('button', { name: "conditions d'utilisation" }).click();
    // The heading has a typographic apostrophe where the button above has a straight one.
    // Playwright treats them as different characters, so each must match the page.
    await page.getByRole('heading', { level: 1, name: 'Conditions d’utilisation' }).waitFor();

    await systemBack(page);
    await page
      .getByRole('heading', { level: 1, name: 'Conditions d’utilisation' })
      .waitFor({ state: 'detached' });
    await kicker(page, 3).waitFor();
    // The exact label leaves the confirmation field out, so one match means that step 3 is shown
    // again.
    expect(await secret(page, 'Mot de passe').count()).toBe(1);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (scheme) => {
    const page = await app.newPage();
    // Set before the app is opened, so that it starts in the theme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await openRegister(page);
    await box(page, 'Prénom').fill('Grâce');
    await box(page, 'Nom').fill('Mabiala');
    await primary(page).click();
    await kicker(page, 2).waitFor();
    // The e-mail is left empty on purpose: the button must then show the error that the picture
    // captures.
    await box(page, 'Téléphone (facultatif)').fill('06 555');
    await primary(page).click();
    await page.getByText('Adresse e-mail invalide.').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact(`register-step2-${scheme}.png`) });
    await box(page, 'Adresse e-mail').fill('grace@zuvo.cg');
    await box(page, 'Téléphone (facultatif)').fill('');
    await primary(page).click();
    await kicker(page, 3).waitFor();
    // The confirmation and the checkbox stay untouched, so the picture shows step 3 after an
    // incomplete attempt.
    await secret(page, 'Mot de passe').fill('Kinshasa1');
    await primary(page).click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact(`register-step3-${scheme}.png`) });
  });
});
