/*
 * Plays one long scenario in which two members keep the same chat open and act on its messages,
 * with a third receiving a forward at the end. The steps share the four seeded messages and build
 * on each other, so their order matters. Each action is made on one page and checked on the other,
 * either live or after the chat is reopened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { MEMBERS, signInAs, type Who } from './signed_in';
import { useTestApp } from './test_app';

describe('message actions', () => {
  const app = useTestApp();

  const signIn = signInAs(app, { reducedMotion: null });

  // Opens the chat through the hook on window instead of clicking through the screens. The id and
  // name go in as an argument because the function runs in the browser and cannot see variables of
  // the test.
  async function openChat(page: Page, withWho: Who) {
    const { id, name } = MEMBERS[withWho];
    await page.evaluate(
      ([i, n]) =>
        (window.__zuvo as unknown as { openChat(id: number, name: string): Promise<void> }).openChat(i, n),
      [id, name] as const,
    );
    await page.getByTestId('composer').last().waitFor();
  }

  // The exact match keeps "Message 1" apart from "Message 1 modifié", so finding the second one
  // proves that the edit arrived.
  const bubble = (page: Page, text: string) =>
    page
      .getByTestId('bubble')
      .filter({ has: page.getByText(text, { exact: true }) })
      .last();

  // The right click opens the menu, and the pause lets it come to rest before a screenshot or a
  // choice.
  async function menu(page: Page, text: string) {
    await bubble(page, text).getByText(text, { exact: true }).click({ button: 'right' });
    await page.getByTestId('message-menu').waitFor();
    await page.waitForTimeout(400);
  }

  it('reactions and deletions reach the open chat live; an edit shows after reopening; a forward arrives marked', async () => {
    // 1 and 3 from Awa, 2 and 4 from Junior.
    await app.control('dm-seed', { from: 1, to: 2, count: 4 });
    const a = await signIn('awa');
    const b = await signIn('junior', true);
    await openChat(a, 'junior');
    await openChat(b, 'awa');
    await bubble(a, 'Message 4').waitFor();

    // A reacts ❤️ to B's message: B sees the chip without reloading.
    await menu(a, 'Message 2');
    // Message 2 is Junior's, so Awa must not be offered to edit it. The count is reliable here
    // because menu() has already waited for the menu.
    expect(await a.getByTestId('message-menu').getByText('Modifier').count()).toBe(0);
    await a.screenshot({ path: artifact('menu-partner-light.png') });
    await a.getByRole('button', { name: '❤️' }).click();
    await bubble(b, 'Message 2').getByTestId('reaction-chip').waitFor({ timeout: 10_000 });

    // B deletes one of B's messages for everyone: A sees "Message supprimé" live.
    await menu(b, 'Message 4');
    await b.screenshot({ path: artifact('menu-mine-dark.png') });
    await b.getByText('Supprimer pour tout le monde').click();
    await b.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await a.getByText('Message supprimé').waitFor({ timeout: 10_000 });

    // A edits a message: B sees the new text after reopening the chat.
    await menu(a, 'Message 1');
    await a.screenshot({ path: artifact('menu-mine-light.png') });
    await a.getByText('Modifier', { exact: true }).click();
    // The banner shows that the composer is in edit mode, so what is sent next replaces the old
    // text.
    await a.getByTestId('composer-banner').getByText('Modifier le message').waitFor();
    await a.getByRole('textbox', { name: 'Message' }).fill('Message 1 modifié');
    await a.getByRole('button', { name: 'Envoyer' }).click();
    await bubble(a, 'Message 1 modifié').waitFor();
    // B leaves and comes back because the edit is expected on reopening, unlike the reaction and
    // the deletion above.
    await b.getByRole('button', { name: 'Retour' }).last().click();
    await openChat(b, 'awa');
    await bubble(b, 'Message 1 modifié').waitFor();

    // A forwards B's message to Patrick, who finds it marked in the chat with A.
    await menu(a, 'Message 2');
    await a.getByText('Transférer', { exact: true }).click();
    const sheet = a.getByLabel('Transférer à…');
    await sheet.getByRole('checkbox', { name: 'Patrick Moukala' }).click();
    // The partner of the current chat is not offered as a recipient. Patrick's box was clicked
    // just before, so the list is known to be filled and the zero means something.
    expect(await sheet.getByRole('checkbox', { name: 'Junior Nkounkou' }).count()).toBe(0);
    await a.waitForTimeout(300);
    await a.screenshot({ path: artifact('forward-sheet-light.png') });
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await a.getByText('Message transféré').waitFor();
    // Patrick signs in after the forward, so he finds the message when the chat loads, not through
    // a live event.
    const d = await signIn('patrick');
    await openChat(d, 'awa');
    await bubble(d, 'Message 2').getByText('Transféré').waitFor();
    const fw = await app.requests('/messages/forward.php');
    expect(fw.map((r) => r.body.to)).toEqual(['4']);
  });
});
