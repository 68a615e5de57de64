/*
 * Drives the profile page as signed-in members see it: a friend request from both sides, an avatar
 * upload, a block, a locked profile and a set of screenshots. Tests sign their members in, open a
 * profile by route and then act through the French labels, so a changed label breaks a test just
 * as changed behaviour does. Results are read from the screen or from the requests that the app
 * fixture reports for a backend path.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Profiles between two members in two browser contexts: Awa (A, 1) and Grâce (C, 3), who are not
// friends in the seed. Patrick (4) shows his profile to his friends only.
describe('profile', () => {
  const app = useTestApp();

  async function signIn(email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    return signedIn(app, { email, colorScheme: scheme });
  }

  const GRACE = 'grace@zuvo.local';

  // Without an id the route opens the signed-in member's own profile. The choice is by truthiness,
  // so an id of 0 would open the own profile too.
  async function profile(page: Page, id?: number): Promise<void> {
    await openRoute(page, id ? `profile?id=${id}` : 'profile');
    // Several headers can match at once, and a bare locator would then fail Playwright's strict
    // mode, so the last one in document order is awaited.
    await page.getByTestId('profile-header').last().waitFor();
  }

  const friendButton = (page: Page) =>
    page.getByTestId('profile-header').last().locator('[data-friend-state]');

  it('A invites C, C confirms, and both read "Amis" after a reload', async () => {
    const a = await signIn(DEMO_LOGIN.email);
    const c = await signIn(GRACE);
    await profile(a, 3);
    await a.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await a.getByRole('button', { name: 'Annuler', exact: true }).waitFor();
    // C does nothing between signing in and this check, so the count has to reach a page that is
    // already open, hence the long timeout.
    await expect.poll(() => c.getByTestId('badge-friends').textContent(), { timeout: 15_000 }).toBe('1');

    await profile(c, 1);
    await c.getByRole('button', { name: 'Répondre', exact: true }).click();
    await c.getByRole('menuitem', { name: 'Confirmer' }).click();
    await c.getByRole('button', { name: 'Amis', exact: true }).waitFor();

    // A reload drops what the page held in memory, so "friends" on both sides cannot be left over
    // from the clicks above.
    for (const [page, id] of [
      [a, 3],
      [c, 1],
    ] as const) {
      await page.reload();
      await page.getByTestId('shell-member').waitFor();
      await profile(page, id);
      await expect.poll(() => friendButton(page).getAttribute('data-friend-state')).toBe('friends');
    }
  });

  it('A changes the own avatar: the header and the menu show the new picture', async () => {
    const a = await signIn(DEMO_LOGIN.email);
    await profile(a);
    await a.getByRole('button', { name: 'Photo de profil' }).click();
    // Registered before the click that opens the chooser and deliberately not awaited here:
    // awaiting it now would hang, because the click comes after.
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('menuitem', { name: 'Changer la photo de profil' }).click();
    await (await chooser).setFiles('dev-backend/fixtures/media/photo-1.jpg');
    await a.getByText('Photo de profil mise à jour').waitFor();
    const uploads = await app.requests('/users/avatar.php');
    expect(uploads).toHaveLength(1);
    // Before, both showed the initials; a loaded picture takes their place.
    const initials = async (where: ReturnType<Page['getByTestId']>) =>
      (await where.getByTestId('avatar').first().textContent())?.includes('AM');
    // A missing text would make the helper return undefined, which is not false, so the poll ends
    // only on real content without "AM".
    await expect.poll(() => initials(a.getByTestId('profile-avatar')), { timeout: 10_000 }).toBe(false);
    // The shell's menu tab lies under the profile page.
    await expect
      .poll(() => initials(a.locator('[aria-label="Menu"]') as never), { timeout: 10_000 })
      .toBe(false);
    await a.screenshot({ path: artifact('profile-own-avatar-light.png') });
  });

  it('blocking C from the more sheet closes the profile', async () => {
    const a = await signIn(DEMO_LOGIN.email);
    await profile(a, 3);
    await a.getByRole('button', { name: 'Plus', exact: true }).click();
    await a.getByRole('menuitem', { name: 'Bloquer' }).click();
    // The menu item and the confirming button share one label, so the lookup is limited to the
    // dialog.
    await a.getByRole('dialog').getByRole('button', { name: 'Bloquer' }).click();
    await a.getByTestId('profile-header').waitFor({ state: 'detached' });
    expect(await app.requests('/users/block.php')).toHaveLength(1);
  });

  it('a friends-only profile is locked for a non-friend: the counters refuse the lists', async () => {
    const c = await signIn(GRACE);
    await profile(c, 4);
    await c.getByText('Profil réservé aux amis').waitFor();
    // Matches both singular and plural, such as "1 abonné" or "12 abonnés", and the end anchor
    // refuses any longer label.
    await c.getByRole('button', { name: / abonnés?$/ }).click();
    await c.getByText('Ce profil est réservé à ses amis.').waitFor();
  });

  it('screenshots: own, another member’s and a locked profile, and each tab, light and dark', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const a = await signIn(DEMO_LOGIN.email, scheme);
      await profile(a);
      await a.getByText('Intro').waitFor();
      await a.screenshot({ path: artifact(`profile-own-${scheme}.png`) });
      for (const tab of ['Photos', 'Amis', 'Boutique', 'Services']) {
        await a.getByRole('tab', { name: tab }).click();
        // A fixed pause for the tab to settle before the picture: nothing here is asserted that
        // could be polled instead.
        await a.waitForTimeout(800);
        await a.screenshot({ path: artifact(`profile-tab-${tab.toLowerCase()}-${scheme}.png`) });
      }
      await a.getByRole('tab', { name: 'Publications' }).click();
      await a.mouse.wheel(0, 600);
      await a.waitForTimeout(300);
      await a.screenshot({ path: artifact(`profile-posts-${scheme}.png`) });
      await profile(a, 3);
      await a.screenshot({ path: artifact(`profile-other-${scheme}.png`) });
      const c = await signIn(GRACE, scheme);
      await profile(c, 4);
      await c.getByText('Profil réservé aux amis').waitFor();
      await c.mouse.wheel(0, 500);
      await c.waitForTimeout(300);
      await c.screenshot({ path: artifact(`profile-locked-${scheme}.png`) });
      // The next scheme signs both members in again, so these contexts are closed here rather than
      // left open beside the new ones.
      await a.context().close();
      await c.context().close();
    }
  });
});
