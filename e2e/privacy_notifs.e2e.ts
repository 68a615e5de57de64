/*
 * Checks that the settings a member saves on the privacy and notification screens come back after
 * a page reload, and so do not live in the page alone. Blocks and reports are prepared by direct
 * calls to the backend, made before the screen opens so that its first load already has them. The
 * state of the phone is scripted inside the page, since a browser has no such push status to give.
 * Changes on the screens go through the save button, and the tests wait for the confirmation
 * before they read the request log or reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The privacy and notification preference screens, against dev-backend.
describe('privacy and notification preferences', () => {
  const app = useTestApp();

  // Looks the session list up backwards, from member to token, and takes the first match. The
  // member must already be signed in: with no session the result is undefined, whatever the `!`
  // says.
  const tokenOf = (memberId: number) =>
    [...app.backend.state.sessions].filter(([, id]) => id === memberId).map(([t]) => t)[0]!;

  // Talks to the backend from the test process, past the page, which gets no notice of the change.
  // Checking the status here stops a failed preparation at its cause instead of at a missing text
  // later.
  async function apiPost(token: string, path: string, data: Record<string, unknown>) {
    const res = await fetch(`${app.url}/mobile-api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
      body: JSON.stringify(data),
    });
    expect(res.status).toBe(200);
  }

  // Waits for a control of the loaded form, so callers can act on it at once.
  async function openPrivacy(page: Page) {
    await openRoute(page, 'settings?tab=privacy');
    await page.getByRole('radiogroup', { name: 'Qui peut vous écrire ?' }).waitFor();
  }

  async function openNotifs(page: Page) {
    await openRoute(page, 'settings?tab=notifications');
    await page.getByText('Sur ce téléphone').waitFor();
  }

  /** The phone as a test scripts it: notifications refused, full screen off, battery saver on. */
  const scriptPhone = (page: Page) =>
    page.evaluate(() =>
      window.__zuvo!.scriptChannel('zuvo/push', 'status', {
        enabled: false,
        fullScreen: false,
        battery: false,
        brand: 'Tecno',
      }),
    );

  it('a privacy change and a birth date survive a reload; an unblock acts at once', async () => {
    const page = await signedIn(app);
    await apiPost(tokenOf(1), '/users/block.php', { user_id: 2, action: 'block' });
    await openPrivacy(page);
    await page.getByText('Membres bloqués (1)').waitFor();

    const dm = page.getByRole('radiogroup', { name: 'Qui peut vous écrire ?' });
    await dm.getByRole('radio', { name: 'Tout le monde' }).click();
    await page.getByRole('button', { name: 'Ajouter votre date de naissance' }).click();
    const picker = page.getByRole('dialog');
    // Just the day is picked; month and year are the ones the picker opens on. Day 15 therefore
    // gives "15 janv. 2006" on the button and 2006-01-15 in the saved request.
    await picker.getByRole('gridcell', { name: '15' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: '15 janv. 2006' }).waitFor();

    // The unblock comes while the policy and the date are still unsaved, to show that refreshing
    // the blocked list leaves the edited form alone.
    await page.getByRole('button', { name: 'Débloquer' }).click();
    await page.getByText('Junior Nkounkou est débloqué(e).').waitFor();
    await page.getByText('Membres bloqués (0)').waitFor();
    // The unblock did not undo the choice being edited.
    expect(await dm.getByRole('radio', { name: 'Tout le monde' }).getAttribute('aria-checked')).toBe('true');

    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Confidentialité enregistrée').waitFor();
    // The confirmation has been seen, so the latest logged request is expected to be the save.
    const saves = await app.requests('/route.php');
    expect(saves.at(-1)?.body).toMatchObject({
      r: 'settings/privacy',
      dm_policy: 'everyone',
      birth_date: '2006-01-15',
    });

    await page.reload();
    // The signed-in shell must be back before a route is opened in the reloaded page.
    await page.getByTestId('shell-member').waitFor();
    await openPrivacy(page);
    expect(
      await page
        .getByRole('radiogroup', { name: 'Qui peut vous écrire ?' })
        .getByRole('radio', { name: 'Tout le monde' })
        .getAttribute('aria-checked'),
    ).toBe('true');
    await page.getByRole('button', { name: '15 janv. 2006' }).waitFor();
  });

  it('a notification change survives a reload; the panel shows the phone as scripted', async () => {
    const page = await signedIn(app);
    // Scripted before the screen opens, so that the panel's reading of the status gets these
    // values.
    await scriptPhone(page);
    await openNotifs(page);
    const battery = page.getByRole('group', { name: 'Sans restriction de batterie' });
    await battery.getByText(/Conseillé sur Tecno/).waitFor();
    // Notifications are refused in the script, so this row must offer its one button.
    expect(
      await page.getByRole('group', { name: 'Notifications autorisées' }).getByRole('button').count(),
    ).toBe(1);

    const sales = page.getByRole('switch', { name: 'Ventes' });
    expect(await sales.isChecked()).toBe(true);
    await sales.click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Préférences enregistrées').waitFor();

    await page.reload();
    await page.getByTestId('shell-member').waitFor();
    await openNotifs(page);
    // One switch went off and another stayed on: the save kept the change without touching its
    // neighbour.
    expect(await page.getByRole('switch', { name: 'Ventes' }).isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: 'Messages' }).isChecked()).toBe(true);
  });

  it.each(['light', 'dark'] as const)(
    'screenshots of both screens and the date picker (%s)',
    async (scheme) => {
      const page = await signedIn(app, { colorScheme: scheme });
      // Member 3 is both blocked and reported, which gives each of the two lists an entry to show.
      await apiPost(tokenOf(1), '/users/block.php', { user_id: 3, action: 'block' });
      await apiPost(tokenOf(1), '/posts/report.php', { target_type: 'user', target_id: 3, reason: 'scam' });
      await openPrivacy(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`privacy-${scheme}.png`) });
      await page.getByText('Mes signalements').scrollIntoViewIfNeeded();
      await page.waitForTimeout(200);
      await page.screenshot({ path: artifact(`privacy-lists-${scheme}.png`) });
      // Scrolls back up from the lists before the date picker is opened.
      await page.getByText('Qui peut voir votre profil ?').scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: 'Ajouter votre date de naissance' }).click();
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`privacy-picker-${scheme}.png`) });
      // Closes the picker so that it doesn't cover the next screen.
      await page.keyboard.press('Escape');
      await scriptPhone(page);
      await openNotifs(page);
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`notif-prefs-${scheme}.png`) });
    },
  );
});
