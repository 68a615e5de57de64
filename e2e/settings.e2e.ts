/*
 * Changes language, name and password through the settings screens and follows each change to the
 * place where it must arrive: the interface, the recorded requests, the backend's member data or
 * the next sign-in. Every test starts from a signed-in page and goes through the settings hub, and
 * the password tests share a helper that opens their form. Failures are scripted per path and
 * method. The light screenshots are partly taken along the way, and the last test adds the dark
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The settings hub and its account forms, against dev-backend.
describe('settings', () => {
  const app = useTestApp();

  // The exact match keeps a longer heading that contains the same words from being taken for the
  // wanted one.
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

  async function openSettings(page: Page): Promise<void> {
    await openRoute(page, 'settings');
    await heading(page, 'Paramètres').waitFor();
  }

  // Finds the row by its French label, so it works only while the interface is still in French.
  async function pickLanguage(page: Page, name: string): Promise<void> {
    await page.getByRole('button', { name: /^Langue/ }).click();
    await page.getByRole('listbox').getByRole('option', { name }).click();
  }

  it('switching to English turns the interface English at once and records it on the account', async () => {
    const page = await signedIn(app);
    await openSettings(page);
    await page.getByRole('button', { name: /^Langue/ }).click();
    const sheet = page.getByRole('listbox');
    await sheet.waitFor();
    expect(await sheet.getByRole('option').allTextContents()).toEqual([
      'Automatique (langue du téléphone)',
      'Français',
      'English',
      'Português',
      'Español',
    ]);
    // The automatic entry is selected at first because this member has not chosen a language yet.
    expect(await sheet.getByRole('option', { selected: true }).textContent()).toBe(
      'Automatique (langue du téléphone)',
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('settings-language-sheet-light.png') });
    await sheet.getByRole('option', { name: 'English' }).click();

    await heading(page, 'Settings').waitFor();
    await page.getByText('Language saved').waitFor();
    const sent = await app.requests('/users/language.php');
    // Comparing the whole list proves that a single POST was enough and that no other way was
    // tried.
    expect(sent.map((r) => [r.method, r.body.code])).toEqual([['POST', 'en']]);
    // The backend runs in the test process, so its data can be read directly; langChosen tells an
    // explicit choice from a default.
    expect(app.backend.state.memberById(1)).toMatchObject({ language: 'en', langChosen: true });
    await page.getByRole('button', { name: /^Language\s*English$/ }).waitFor();
  });

  it('with every way failing the choice stays pending and the next member refresh sends it first', async () => {
    const page = await signedIn(app);
    await openSettings(page);
    // Shared by the three scripts below, which block each way of sending the choice: POST, then
    // GET on the same path, then GET on the other path.
    const refuse = { status: 500, body: { success: false, message: 'Panne' } };
    await app.control('script', { path: '/users/language.php', method: 'POST', ...refuse });
    await app.control('script', { path: '/users/language.php', method: 'GET', ...refuse });
    await app.control('script', { path: '/route.php', method: 'GET', ...refuse });
    await pickLanguage(page, 'Español');

    // The message is already in Spanish, so the interface switched although no request succeeded.
    await page.getByText('Idioma cambiado en este teléfono.', { exact: false }).waitFor();
    await heading(page, 'Ajustes').waitFor();
    // Together with the next check this fixes the fallbacks: one attempt each and no repeat of a
    // failed one.
    expect((await app.requests('/users/language.php')).map((r) => r.method)).toEqual(['POST', 'GET']);
    expect((await app.requests('/route.php')).map((r) => r.query)).toEqual([{ r: 'lang', code: 'es' }]);
    // Confirms that the choice exists only on the phone so far, which makes the later change to
    // "es" the work of the reload.
    expect(app.backend.state.memberById(1)?.langChosen).toBe(false);

    // Empties the record so that the order examined below covers only what follows the reload.
    await app.control('clear-requests');
    await page.reload();
    await page.getByTestId('shell-member').waitFor();
    await expect.poll(() => app.backend.state.memberById(1)?.language).toBe('es');
    const order = (await app.requests()).map((r) => `${r.method} ${r.path}`);
    const sentAt = order.indexOf('POST /users/language.php');
    // indexOf gives -1 for a missing entry, which would pass the comparison below, so presence is
    // checked first. With the POST at 0 and the member request at 1, both checks hold.
    expect(sentAt).toBeGreaterThanOrEqual(0);
    expect(sentAt).toBeLessThan(order.indexOf('GET /auth/me.php'));
  });

  it('an edited name shows at once on the settings card and on the home page', async () => {
    const page = await signedIn(app);
    await openSettings(page);
    await page.getByRole('button', { name: /Informations personnelles/ }).click();
    const name = page.getByRole('textbox', { name: 'Nom complet' });
    // Waits for the stored name to be in the field before typing, so that a late prefill cannot
    // replace the new text.
    await expect.poll(() => name.inputValue()).toBe('Awa Mabiala');
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('settings-edit-profile-light.png') });
    // The outer spaces are deliberate: the request checked below must carry both values without
    // them.
    await name.fill('  Awa Nkounkou  ');
    await page.getByRole('textbox', { name: 'Ville' }).fill(' Dolisie ');
    await page.getByRole('button', { name: 'Enregistrer' }).click();

    await page.getByText('Profil mis à jour').waitFor();
    await heading(page, 'Paramètres').waitFor();
    // The name can also be present in a screen that is hidden underneath, so only the visible one
    // counts.
    await page.getByText('Awa Nkounkou', { exact: true }).filter({ visible: true }).waitFor();
    const [update] = await app.requests('/users/update.php');
    expect(update?.body).toMatchObject({ name: 'Awa Nkounkou', location: 'Dolisie' });
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Awa Nkounkou');
  });

  /** The password form, opened from the settings of a signed-in member. */
  async function passwordForm(): Promise<Page> {
    const page = await signedIn(app);
    await openSettings(page);
    // The pattern can match more than one button on the page, and a click needs a single target.
    await page
      .getByRole('button', { name: /Mot de passe/ })
      .first()
      .click();
    return page;
  }

  it('a wrong current password shows the server message and keeps the fields', async () => {
    const page = await passwordForm();
    await heading(page, 'Mot de passe').waitFor();
    await page.getByLabel('Mot de passe actuel').fill('mauvais');
    await page.getByLabel('Nouveau mot de passe (8 caractères min.)').fill('nouveau-pass');
    await page.getByLabel('Confirmer le nouveau mot de passe').fill('nouveau-pass');
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await page.getByRole('alert').getByText('Mot de passe actuel incorrect.').waitFor();
    // count or visibility would not be enough here: the typed values themselves must survive the
    // refusal.
    expect(await page.getByLabel('Mot de passe actuel').inputValue()).toBe('mauvais');
    expect(await page.getByLabel('Confirmer le nouveau mot de passe').inputValue()).toBe('nouveau-pass');
    await page.waitForTimeout(2800);
    // Reveals the passwords so that the screenshot shows the kept text instead of dots.
    await page.getByRole('button', { name: 'Afficher les mots de passe' }).first().click();
    await page.screenshot({ path: artifact('settings-password-light.png') });
  });

  it('a changed password signs in next time, after a sign-out that leaves no screen behind', async () => {
    const page = await passwordForm();
    await page.getByLabel('Mot de passe actuel').fill(DEMO_LOGIN.password);
    // The inner space is part of the password: the sign-in further down succeeds only if it was
    // kept when saving and when signing in.
    await page.getByLabel('Nouveau mot de passe (8 caractères min.)').fill('nouveau pass');
    await page.getByLabel('Confirmer le nouveau mot de passe').fill('nouveau pass');
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await page.getByText('Mot de passe modifié').waitFor();
    // A successful change closes the form and returns to the hub, where the sign-out button is.
    await heading(page, 'Paramètres').waitFor();

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Paramètres' }).count()).toBe(0);

    await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(DEMO_LOGIN.email);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('nouveau pass');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Awa Mabiala');
    // Signing in again must lead to the home page; a settings screen left from the earlier session
    // would be found here.
    expect(await page.getByRole('heading', { name: 'Paramètres' }).count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)('screenshots of the settings and the forms (%s)', async (scheme) => {
    const page = await signedIn(app, { colorScheme: scheme });
    await openSettings(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`settings-${scheme}.png`) });
    await page.getByRole('heading', { name: 'AIDE' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifact(`settings-bottom-${scheme}.png`) });
    // The light versions of these three screens come from the tests above, so only the dark theme
    // needs them here.
    if (scheme === 'dark') {
      await page.getByRole('button', { name: /^Langue/ }).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: artifact('settings-language-sheet-dark.png') });
      await page.keyboard.press('Escape');
      // The sheet must have left the page before the next row is clicked, or it could still cover
      // it.
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /Informations personnelles/ }).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: artifact('settings-edit-profile-dark.png') });
      await page.getByRole('button', { name: 'Retour' }).click();
      await page
        .getByRole('button', { name: /Mot de passe/ })
        .first()
        .click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: artifact('settings-password-dark.png') });
    }
  });
});
