import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signInAs, openRoute, recordSharing } from './signed_in';
import { useTestApp } from './test_app';

// The seeded group chat 1 "Famille Mabiala": Awa (A) created it and administers it, Junior (B) is a
// member; Grâce (C) is outside it and comes through its invitation link.

const LOCK_NOTICE = 'Seuls les administrateurs peuvent écrire dans ce groupe.';
// One group poll (2500 ms after the previous one ended) plus the request itself.
const ONE_POLL = 6000;

describe('group administration and invitations', () => {
  const app = useTestApp();

  const signIn = signInAs(app, { initScript: recordSharing });

  async function openChat(page: Page): Promise<void> {
    await openRoute(page, 'discussions/groupe?id=1');
    await page.getByTestId('group-chat-screen').waitFor();
  }

  async function openInfo(page: Page): Promise<void> {
    await page
      .getByTestId('group-chat-screen')
      .getByRole('button', { name: 'Infos du groupe', exact: true })
      .click();
    await page.getByTestId('group-info').waitFor();
  }

  /** Both themes of what is on screen, whatever the page's own. */
  async function shots(page: Page, name: string): Promise<void> {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`${name}-${scheme}.png`) });
    }
  }

  const toggle = (page: Page, name: string) => page.getByRole('switch', { name });

  it('locks writing, lets a newcomer in after approval, resets the link and sees a member leave', async () => {
    const a = await signIn('awa');
    const b = await signIn('junior', true);
    const c = await signIn('grace');
    await openChat(a);
    await openChat(b);
    await openInfo(a);

    // A keeps writing to administrators: B's chat shows the lock after its next poll.
    await toggle(a, 'Seuls les administrateurs écrivent').click();
    await expect.poll(() => toggle(a, 'Seuls les administrateurs écrivent').isChecked()).toBe(true);
    await b.getByText(LOCK_NOTICE, { exact: false }).waitFor({ timeout: ONE_POLL });
    const sent = (await app.requests('/chats/update.php')).at(-1)!;
    expect(sent.body).toMatchObject({ id: '1', only_admins: 'true' });

    // A asks for approval of newcomers and copies the link.
    await toggle(a, 'Approuver les nouveaux participants').click();
    await a.getByText('Avec ce lien, on demande à rejoindre (un admin accepte).').waitFor();
    await a.getByRole('button', { name: 'Copier' }).click();
    await a.getByText('Lien d’invitation copié').waitFor();
    const link = await a.evaluate(() => (window as unknown as { __copied: string[] }).__copied.at(-1)!);
    expect(link).toMatch(/\/discussions\/rejoindre\?code=/);
    const scrollTo = (top: number) =>
      a.getByTestId('group-info').evaluate((el, y) => void (el.scrollTop = y < 0 ? el.scrollHeight : y), top);
    await a.getByText('Lien d’invitation copié').waitFor({ state: 'detached' });
    await scrollTo(0);
    await shots(a, 'group-info-admin');
    await scrollTo(-1);
    await shots(a, 'group-info-admin-end');

    // C opens the link and asks to join.
    await openRoute(c, link);
    await c.getByRole('button', { name: 'Demander à rejoindre' }).click();
    await c.getByText('Demande envoyée ✅', { exact: false }).waitFor();
    await c.getByRole('button', { name: 'Annuler la demande' }).waitFor();
    await shots(c, 'join-approval');

    // A sees the request on coming back to group info, and accepts it.
    await a.goBack();
    await openInfo(a);
    await a.getByText('Demandes pour rejoindre (1)').waitFor();
    await a.getByRole('button', { name: 'Accepter' }).click();
    await a.getByText('Demandes pour rejoindre (1)').waitFor({ state: 'detached' });
    await a
      .getByRole('list', { name: 'Participants' })
      .getByRole('button', { name: 'Grâce Loemba' })
      .waitFor();

    // C opening the link again lands in the chat.
    await c.goBack();
    await c.getByTestId('shell-member').waitFor();
    await openRoute(c, link);
    await c.getByTestId('group-chat-screen').waitFor();
    await c.getByText('Famille Mabiala').first().waitFor();

    // A resets the link: the old one no longer opens anything.
    await a.getByRole('button', { name: 'Réinitialiser' }).click();
    await a.getByRole('dialog').getByRole('button', { name: 'Réinitialiser' }).click();
    await expect.poll(async () => (await app.requests('/chats/invite.php')).length).toBe(1);
    const outsider = await signIn('grace');
    await openRoute(outsider, link);
    await outsider.getByText('Lien invalide').waitFor();
    await outsider.getByText('Ce lien d’invitation n’est plus valide.').waitFor();

    // B, a plain member, looks at the group and at Awa's sheet, then leaves: B's chat closes.
    await openInfo(b);
    await b.getByRole('button', { name: 'Quitter le groupe' }).waitFor();
    expect(await b.getByRole('button', { name: 'Supprimer le groupe' }).count()).toBe(0);
    await shots(b, 'group-info-member');
    await b.getByRole('list', { name: 'Participants' }).getByRole('button', { name: 'Awa Mabiala' }).click();
    const sheet = b.getByRole('menu');
    await sheet.waitFor();
    expect(await sheet.getByRole('menuitem').allTextContents()).toEqual([
      'Voir le profil',
      'Envoyer un message',
    ]);
    await shots(b, 'group-member-sheet');
    await b.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await b.getByRole('button', { name: 'Quitter le groupe' }).click();
    await b.getByRole('dialog').getByRole('button', { name: 'Quitter' }).click();
    await b.getByTestId('group-chat-screen').waitFor({ state: 'detached' });
    await b.getByTestId('shell-member').waitFor();
    // A, back in the chat, reads the notice of B's leaving.
    await a.goBack();
    await a.getByText('Junior Nkounkou a quitté le groupe.').waitFor({ timeout: ONE_POLL });
  });

  it('joins at once through a link without approval', async () => {
    const a = await signIn('awa', true);
    const c = await signIn('grace', true);
    await openChat(a);
    await openInfo(a);
    await a.getByText('Toute personne qui a ce lien peut rejoindre le groupe.').waitFor();
    const link = await a.getByTestId('invite-link').textContent();
    await openRoute(c, link!);
    await c.getByRole('button', { name: 'Rejoindre le groupe' }).waitFor();
    await c.getByText('Groupe · 2 participants', { exact: false }).waitFor();
    await shots(c, 'join-open');
    await c.getByRole('button', { name: 'Rejoindre le groupe' }).click();
    await c.getByTestId('group-chat-screen').waitFor();
    // Back from the chat does not return to the join screen.
    await c.goBack();
    await c.getByTestId('shell-member').waitFor();
    expect(await c.getByText('Rejoindre un groupe').count()).toBe(0);
  });
});
