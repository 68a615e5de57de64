/*
 * Drives the friends lists, the connection lists and the tab badge with two signed-in pages: one
 * sends an invitation, the other sees its badge change and confirms it. Every test builds on that
 * exchange, so the sender's page must show the invitation as sent before the other page is polled.
 * The last test repeats the exchange in two themes to take pictures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The friends tab and the connection lists between Awa (A, 1) and Grâce (C, 3), who are not friends
// in the seed, in two browser contexts.
describe('friends', () => {
  // Every test starts with the two not yet friends and ends with them friends, so none can run on
  // the state another leaves behind.
  const app = useTestApp();

  async function signIn(email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    return signedIn(app, { email, colorScheme: scheme });
  }

  const GRACE = 'grace@zuvo.local';
  // Names match as case-insensitive substrings by default, so without exact "Amis" would also find
  // the "Vos amis" tab.
  const shellTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const badge = (page: Page) => page.getByTestId('badge-friends');
  // A locator is looked up again on each use, so one kept in a variable follows the person from
  // the invitations to the friends list.
  const row = (page: Page, name: string) => page.getByRole('listitem', { name });

  async function profile(page: Page, id: number): Promise<void> {
    await openRoute(page, `profile?id=${id}`);
    // waitFor fails when a locator matches several elements; last picks one should more than one
    // profile header be in the page.
    await page.getByTestId('profile-header').last().waitFor();
  }

  it('C confirms A’s invitation from the tab; marks span the lists; the menu page and the connections', async () => {
    const a = await signIn(DEMO_LOGIN.email);
    const c = await signIn(GRACE);
    await profile(a, 3);
    await a.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await a.getByRole('button', { name: 'Annuler', exact: true }).waitFor();
    // Nothing is done on C's page to fetch the invitation, so the poll gets 15 seconds for the
    // count to arrive by itself.
    await expect.poll(() => badge(c).textContent(), { timeout: 15_000 }).toBe('1');

    await shellTab(c, 'Amis').click();
    const awa = row(c, 'Awa Mabiala');
    await awa.getByRole('button', { name: 'Confirmer' }).click();
    await awa.getByText('Vous êtes maintenant amis').waitFor();
    await expect.poll(() => badge(c).count()).toBe(0);

    await c.getByRole('tab', { name: /^Vos amis/ }).click();
    await c.getByRole('tab', { name: 'Vos amis  1' }).waitFor();
    await awa.getByText('Vous êtes maintenant amis').waitFor();
    // count does not wait, so the zero means something only after the mark above has shown: a
    // friend confirmed here keeps the mark in place of the button.
    expect(await awa.getByRole('button', { name: 'Message' }).count()).toBe(0);

    // The menu's page has its own state: the friend reads "Message", which opens the chat.
    await shellTab(c, 'Menu').click();
    await c.getByRole('button', { name: 'Amis', exact: true }).click();
    await c.getByRole('tab', { name: /^Vos amis/ }).click();
    await row(c, 'Awa Mabiala').getByRole('button', { name: 'Message' }).click();
    await c.getByTestId('chat-screen').getByText('Awa Mabiala').first().waitFor();

    // A's friends, searched on the server.
    await profile(c, 1);
    await c.getByRole('button', { name: /^3 amis$/ }).click();
    await c.getByText('3 amis', { exact: true }).waitFor();
    await c.getByRole('searchbox', { name: 'Rechercher' }).fill('junior');
    // Waiting for the count of the filtered list keeps the immediate read below from seeing the
    // three rows of the first answer.
    await c.getByText('1 ami', { exact: true }).waitFor();
    expect(await c.getByRole('listitem').allTextContents()).toEqual([
      expect.stringContaining('Junior Nkounkou'),
    ]);
    // fill sets the whole word at once, so the log must hold two requests: the opening one without
    // q, mapped to null, then the search.
    expect((await app.requests('/users/connections.php')).map((r) => r.query.q ?? null)).toEqual([
      null,
      'junior',
    ]);
  });

  it('an invitation from the suggestions, accepted by the other: an alert, and a friend with "Message" in "Vos amis"', async () => {
    const a = await signIn(DEMO_LOGIN.email);
    // Grâce: Dieudonné has invited Awa in the seed, so he is no suggestion of hers.
    const c = await signIn(GRACE);
    // A missing badge counts as 0: a failed read gives '0', and text that is empty or not a number
    // ends as 0 too.
    const notifs = async () =>
      Number(
        (await a
          .getByTestId('badge-notif')
          .textContent()
          .catch(() => '0')) || 0,
      );
    // Taken before the invitation, so that the later check holds whatever number of alerts the
    // seed gives.
    const before = await notifs();
    await shellTab(a, 'Amis').click();
    await a.getByRole('tab', { name: 'Suggestions' }).click();
    const grace = row(a, 'Grâce Loemba');
    await grace.getByRole('button', { name: 'Ajouter' }).click();
    await grace.getByText('Invitation envoyée').waitFor();

    await expect.poll(() => badge(c).textContent(), { timeout: 15_000 }).toBe('1');
    await shellTab(c, 'Amis').click();
    await row(c, 'Awa Mabiala').getByRole('button', { name: 'Confirmer' }).click();
    await row(c, 'Awa Mabiala').getByText('Vous êtes maintenant amis').waitFor();

    await expect.poll(notifs, { timeout: 15_000 }).toBe(before + 1);
    await a.getByRole('tab', { name: /^Vos amis/ }).click();
    await a.getByRole('tab', { name: 'Vos amis  3' }).waitFor();
    await row(a, 'Grâce Loemba').getByRole('button', { name: 'Message' }).waitFor();
    expect(await row(a, 'Grâce Loemba').getByText('Invitation envoyée').count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'screenshots of the four lists and the connections (%s)',
    async (scheme) => {
      const a = await signIn(DEMO_LOGIN.email);
      const c = await signIn(GRACE, scheme);
      await profile(a, 3);
      await a.getByRole('button', { name: 'Ajouter', exact: true }).click();
      await a.getByRole('button', { name: 'Annuler', exact: true }).waitFor();
      // C's own invitation to 2 fills the "Envoyées" list pictured further down.
      await profile(c, 2);
      await c.getByRole('button', { name: 'Ajouter', exact: true }).click();
      await c.getByRole('button', { name: 'Annuler', exact: true }).waitFor();
      await c.getByRole('button', { name: 'Retour' }).click();
      await expect.poll(() => badge(c).textContent(), { timeout: 15_000 }).toBe('1');

      await shellTab(c, 'Amis').click();
      await row(c, 'Awa Mabiala').waitFor();
      await c.waitForTimeout(600);
      await c.screenshot({ path: artifact(`friends-invitations-${scheme}.png`) });
      await row(c, 'Awa Mabiala').getByRole('button', { name: 'Confirmer' }).click();
      await row(c, 'Awa Mabiala').getByText('Vous êtes maintenant amis').waitFor();
      await c.screenshot({ path: artifact(`friends-confirmed-${scheme}.png`) });
      // The confirmation above has to come first, as it puts Awa in "Vos amis". That label also
      // carries a count, hence the pattern.
      for (const [chip, name, file] of [
        ['Suggestions', 'Patrick Moukala', 'suggestions'],
        [/^Vos amis/, 'Awa Mabiala', 'friends'],
        ['Envoyées', 'Junior Nkounkou', 'sent'],
      ] as const) {
        await c.getByRole('tab', { name: chip }).click();
        await row(c, name).waitFor();
        await c.waitForTimeout(600);
        await c.screenshot({ path: artifact(`friends-${file}-${scheme}.png`) });
      }

      await profile(c, 1);
      await c.getByRole('button', { name: /^2 abonnés$/ }).click();
      await row(c, 'Junior Nkounkou').waitFor();
      await c.waitForTimeout(400);
      await c.screenshot({ path: artifact(`connections-followers-${scheme}.png`) });
      await c.getByRole('tab', { name: 'Amis', exact: true }).click();
      // Hidden copies of the same text are left out, since two matches would make waitFor fail.
      await c.getByText('3 amis', { exact: true }).filter({ visible: true }).waitFor();
      await c.waitForTimeout(400);
      await c.screenshot({ path: artifact(`connections-friends-${scheme}.png`) });
    },
  );
});
