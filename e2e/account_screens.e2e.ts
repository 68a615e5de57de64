/*
 * Drives the account screens in a browser against dev-backend and looks at both sides of an
 * action: what the page shows, and what the backend holds or received. The tests sign in a page,
 * go to a screen from the settings or by its route, act on it, then read the session map or the
 * recorded requests. Some of them take pictures or measure outlines instead, where looks are the
 * subject.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The account screens opened from the settings, against dev-backend.
describe('account screens', () => {
  // The tests rely on not inheriting each other's state: the first expects exactly two connected
  // devices, although the other tests sign in too.
  const app = useTestApp();

  // Waiting for the target heading at the end lets the caller query the new screen at once,
  // without matching something still shown by the settings list.
  async function fromSettings(page: Page, row: RegExp, heading: string): Promise<void> {
    await openRoute(page, 'settings');
    await page.getByRole('button', { name: row }).click();
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  }

  // Reads the backend's session map directly, pairs of token and member id, so a test can see
  // which sessions remain without asking through the app.
  const tokensOf = (memberId: number) =>
    [...app.backend.state.sessions].filter(([, id]) => id === memberId).map(([t]) => t);

  it('revoking the device of a second context signs that context out at its next request', async () => {
    // Signed in before the page under test, so that member 1 has two sessions when the device list
    // is loaded.
    const other = await signedIn(app);
    const page = await signedIn(app);
    await fromSettings(page, /Appareils connectés/, 'Appareils connectés');
    const rows = page.getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(2);
    // The row with the button is the other context; the row without it is the page's own session,
    // which cannot be ended from here. count() does not wait, so these checks depend on the poll
    // above having seen both rows.
    expect(await rows.nth(0).getByRole('button', { name: 'Déconnecter' }).count()).toBe(1);
    expect(await rows.nth(1).getByRole('button', { name: 'Déconnecter' }).count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('devices-light.png') });

    await rows.nth(0).getByRole('button', { name: 'Déconnecter' }).click();
    // The confirmation repeats the button's name, so the click is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Déconnecter' }).click();
    await page.getByText('Appareil déconnecté.').waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    expect(tokensOf(1)).toHaveLength(1);

    // The revoked page learns nothing by itself; the reload makes it send a request with its dead
    // token, which brings back the sign-in screen.
    await other.reload();
    await other.getByRole('button', { name: 'Se connecter' }).waitFor();
    // The revoking side stays signed in.
    await page.reload();
    await page.getByTestId('shell-member').waitFor();
  });

  it('deleting the account lands on the signed-out screens and refuses the old token and password', async () => {
    const page = await signedIn(app);
    // Taken before the deletion, while the session still exists, to be tried again once the
    // account is gone.
    const [token] = tokensOf(1);
    await fromSettings(page, /Supprimer mon compte/, 'Supprimer mon compte');
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_LOGIN.password);
    // Typed in lower case although the label shows capitals: the form accepts it, and the request
    // checked below carries the word as typed.
    await page.getByLabel('Écrivez SUPPRIMER pour confirmer').fill('supprimer');
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('delete-account-light.png') });
    await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer mon compte' }).click();

    // Wait for the signed-out screen first: the two counts that follow do not wait, and could
    // otherwise still find the old screens.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Supprimer mon compte' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Paramètres' }).count()).toBe(0);
    // Takes the first request recorded on this path, so an earlier route.php call in this test
    // would make the check fail.
    const [sent] = await app.requests('/route.php');
    expect(sent?.body).toMatchObject({ r: 'settings/delete-account', confirm: 'supprimer' });

    // Sent from the test itself and not from the page, so the 401 shows that the backend dropped
    // the session, whatever the app did with its own copy of the token.
    const me = await fetch(`${app.url}/mobile-api/auth/me.php`, { headers: { 'X-Zuvo-Token': token! } });
    expect(me.status).toBe(401);
    await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(DEMO_LOGIN.email);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_LOGIN.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Identifiant ou mot de passe incorrect.').waitFor();
  });

  it.each(['light', 'dark'] as const)('screenshots of the account screens (%s)', async (scheme) => {
    const page = await signedIn(app, { colorScheme: scheme });
    await fromSettings(page, /Appareils connectés/, 'Appareils connectés');
    // Waits for a row, since the heading can be there before the list is filled.
    await page.getByRole('listitem').first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`devices-${scheme}.png`) });
    // Goes back to the settings, so the next row can be clicked without opening the route again.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: /Supprimer mon compte/ }).click();
    await page.getByRole('heading', { name: 'Supprimer mon compte', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`delete-account-${scheme}.png`) });
    await openRoute(page, 'support');
    await page.getByRole('heading', { name: 'Aide et support', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Comment vendre sur le Marketplace ?' }).click();
    await page.getByRole('button', { name: 'Suggestion' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`support-${scheme}.png`) });
  });

  /**
   * The outline of the boxed field named `name`: colour and width as drawn on a dense screen
   * (at one device pixel per px Chromium draws a 1.5 px line 1 px wide).
   */
  const outline = (page: Page, name: string) =>
    page.getByLabel(name, { exact: true }).evaluate((input) => {
      // Material UI draws the outline on a fieldset beside the input, so the input's own border
      // would tell nothing.
      const box = input.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!;
      // Enlarged ten times, a 1.5 px border covers 15 device pixels and is reported as 1.5px;
      // unscaled it would be rounded down to 1px.
      document.documentElement.style.zoom = '10';
      const cs = getComputedStyle(box);
      // The computed style is live, so both values are copied out as strings before the zoom is
      // put back.
      const drawn = [cs.borderTopColor, cs.borderTopWidth];
      document.documentElement.style.zoom = '';
      return drawn;
    });

  it('the deletion and support fields: outlined in the divider colour, 1.5 px in their colour while focused', async () => {
    const page = await signedIn(app);
    await fromSettings(page, /Supprimer mon compte/, 'Supprimer mon compte');
    const word = 'Écrivez SUPPRIMER pour confirmer';
    // Measured before anything has focus, to serve as the reference for the unfocused password
    // field below.
    const idle = await outline(page, word);
    expect(idle[1]).toBe('1px');
    await page.getByLabel(word).focus();
    expect(await outline(page, word)).toEqual(['rgb(228, 30, 63)', '1.5px']);
    // With the confirmation field focused, the password field must still look idle, which shows
    // that the focus outline does not spread to its neighbour.
    expect(await outline(page, 'Mot de passe')).toEqual(idle);
    expect(await page.getByLabel('Mot de passe', { exact: true }).getAttribute('placeholder')).toBe(
      'Votre mot de passe actuel',
    );

    await openRoute(page, 'support');
    await page.getByRole('heading', { name: 'Aide et support', exact: true }).waitFor();
    // the light theme's brand colour, 0xFF067790
    const brand = 'rgb(6, 119, 144)';
    await page.getByLabel('Sujet').focus();
    expect(await outline(page, 'Sujet')).toEqual([brand, '1.5px']);
    expect((await outline(page, 'Décrivez votre demande…'))[1]).toBe('1px');
  });

  it('a support message reaches the team and shows the confirmation', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'support');
    // The topic button also supplies the subject: nothing is typed there, yet the request carries
    // the button's label.
    await page.getByRole('button', { name: 'Appels et messages' }).click();
    // The spaces around the text are deliberate; the request is expected to carry the message
    // trimmed.
    await page.getByLabel('Décrivez votre demande…').fill('  Le son coupe pendant les appels.  ');
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Message envoyé', { exact: true }).waitFor();
    const [sent] = await app.requests('/route.php');
    expect(sent?.body).toMatchObject({
      r: 'api/support',
      subject: 'Appels et messages',
      message: 'Le son coupe pendant les appels.',
    });
  });
});
