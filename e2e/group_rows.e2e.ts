/*
 * Checks the rows of a group thread, the actions on a message and the creation of a group, with
 * two members on separate pages of one test backend. A thread with several kinds of message is
 * first posted straight to the server, then the members open it and act on it through the
 * interface. Results are awaited on the other member's page, which learns of them by polling, and
 * the request log shows what was sent or that nothing was. The creation tests go through both
 * steps, including the refusals, and end with a pull to refresh made of raw touch events.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sampleBlob } from '../dev-backend/testing/sample_files';
import { artifact } from './harness';
import { signInAs, openRoute } from './signed_in';
import { useTestApp } from './test_app';

// The seeded group chat 1 "Famille Mabiala": Awa (1) is its administrator, Junior (2) a member.
const PHOTO = resolve(import.meta.dirname, '../dev-backend/fixtures/media/photo-1.jpg');

describe('group chat rows and creation', () => {
  const app = useTestApp();

  const signIn = signInAs(app, { reducedMotion: null });

  async function openGroup(page: Page, name = 'Famille Mabiala', id = 1): Promise<void> {
    await openRoute(page, `discussions/groupe?id=${id}`);
    await page.getByTestId('group-chat-screen').waitFor();
    await page.getByText(name).first().waitFor();
  }

  /** Sends in group 1 as a member straight to the server (a picture, a voice note, a poll). */
  async function serverSend(member: number, path: string, fields: Record<string, string | Blob>) {
    // The token is made up and written directly into the backend's sessions, so no sign-in is
    // needed. It depends only on the member, so a second call for member 2 sets the same entry
    // again.
    const token = `tok-e2e-${member}`;
    app.backend.state.sessions.set(token, member);
    const form = new FormData();
    form.set('id', '1');
    for (const [k, v] of Object.entries(fields)) {
      // A file needs a name in the form: the `audio` field becomes vocal.m4a and any other file
      // photo.jpg. Text fields go in as they are.
      if (v instanceof Blob) form.set(k, v, k === 'audio' ? 'vocal.m4a' : 'photo.jpg');
      else form.set(k, v);
    }
    // No Content-Type is given: `fetch` writes it for a FormData body, with the boundary the
    // server needs to split the fields.
    const res = await fetch(`${app.backend.url}/mobile-api${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    // A refused message fails here, next to its cause, and not later as a row that does not
    // appear.
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
  }

  const field = (page: Page) => page.getByRole('textbox', { name: 'Écrire au groupe…' });
  const row = (page: Page, text: string) => page.getByTestId('group-row').filter({ hasText: text });
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Actions du message' });
  // One poll (2500 ms after the previous one ended) plus the request itself, with room for a
  // busy machine: the home feed stays mounted under the chat.
  const ONE_POLL = 8000;

  // Types and sends, then waits for the pending mark to leave the row. Callers can then go on to
  // the other member's page knowing that the local copy has been settled.
  async function say(page: Page, text: string) {
    await field(page).click();
    await field(page).pressSequentially(text, { delay: 10 });
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await row(page, text).locator('[data-testid="row-pending"]').waitFor({ state: 'detached' });
  }

  /** Opens a message's sheet (the WebView reports a long press as a context menu). */
  async function menu(page: Page, text: string) {
    // The click aims at the text itself within the row, so it lands on the message and not on the
    // empty space beside it.
    await row(page, text).getByText(text, { exact: true }).click({ button: 'right' });
    await sheet(page).waitFor();
  }

  it('carries a reaction, a deletion for everyone and a private message between two members', async () => {
    // A thread with runs, a picture, a voice note and a poll.
    await serverSend(2, '/chats/send.php', {
      content: 'Photo de la plage',
      image: new Blob([readFileSync(PHOTO)], { type: 'image/jpeg' }),
    });
    // Carries both the name in the text and the id in `mentions`, the same pair of fields that the
    // interface sends when a suggestion is picked.
    await serverSend(2, '/chats/send.php', { content: 'Elle est belle @Awa Mabiala', mentions: '1' });
    await serverSend(1, '/chats/send.php', {
      duration: '4',
      audio: sampleBlob('m4a', 'note', 'audio/mp4'),
    });
    // The choices travel as one text with a line break between them, here two choices, and `multi`
    // is '0' as text.
    await serverSend(1, '/chats/poll.php', {
      question: 'On part quand ?',
      options: 'Samedi\nDimanche',
      multi: '0',
    });
    // Both sign in after the thread has been posted, so it is there when they open the chat and no
    // poll is needed to see it.
    const a = await signIn('awa');
    const b = await signIn('junior', true);
    await openGroup(a);
    await openGroup(b);
    await say(a, 'Réunion à 18 h');
    await row(b, 'Réunion à 18 h').waitFor({ timeout: ONE_POLL });

    // B reacts 🔥 to A's message from the sheet; A sees the chip after A's next poll.
    await menu(b, 'Réunion à 18 h');
    await b.screenshot({ path: artifact('group-sheet-dark.png') });
    for (const label of ['Répondre', 'Copier', 'Écrire à Awa en privé']) {
      await sheet(b).getByRole('button', { name: label }).waitFor();
    }
    // B is a plain member, so neither deleting for everyone nor pinning is offered. The loop above
    // has already waited for other buttons of the sheet, so a zero here means absent and not still
    // to be drawn.
    expect(await sheet(b).getByRole('button', { name: 'Supprimer pour tout le monde' }).count()).toBe(0);
    expect(await sheet(b).getByRole('button', { name: 'Épingler en haut du groupe' }).count()).toBe(0);
    await sheet(b).getByRole('button', { name: '🔥' }).click();
    await sheet(b).waitFor({ state: 'detached' });
    // The chip carries the emoji and its count, and is pressed for the one who reacted. A sees the
    // same "🔥 1" unpressed, since the reaction is not A's own.
    await row(b, 'Réunion à 18 h').getByRole('button', { name: '🔥 1', pressed: true }).waitFor();
    expect((await app.requests('/chats/react.php')).at(-1)!.body).toMatchObject({ emoji: '🔥' });
    await row(a, 'Réunion à 18 h').getByRole('button', { name: '🔥 1', pressed: false }).waitFor({
      timeout: ONE_POLL,
    });
    await a.getByTestId('poll-card').waitFor();
    await a.screenshot({ path: artifact('group-rows-light.png') });
    await b.screenshot({ path: artifact('group-rows-dark.png') });

    // B writes; A (administrator) deletes it for everyone; B sees the deleted box.
    await say(b, 'Message à effacer');
    await row(a, 'Message à effacer').waitFor({ timeout: ONE_POLL });
    await menu(a, 'Message à effacer');
    // The message is B's, yet A gets the pinning and deleting actions, because A administers the
    // group.
    await sheet(a).getByRole('button', { name: 'Épingler en haut du groupe' }).waitFor();
    await a.screenshot({ path: artifact('group-sheet-light.png') });
    await sheet(a).getByRole('button', { name: 'Supprimer pour tout le monde' }).click();
    await a.getByRole('dialog').getByText('Supprimer ce message ?').waitFor();
    // `exact` is needed: a name is otherwise matched by part, and "Supprimer" is also the start of
    // "Supprimer pour tout le monde".
    await a.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await a.getByText('🚫 Message supprimé').waitFor();
    await b.getByText('🚫 Message supprimé').waitFor({ timeout: ONE_POLL });
    // Checked once the deleted box is on B's screen: the original text must have been replaced,
    // not merely joined by the box.
    expect(await row(b, 'Message à effacer').count()).toBe(0);

    // B writes to A in private from the sheet of A's message.
    await menu(b, 'Réunion à 18 h');
    await sheet(b).getByRole('button', { name: 'Écrire à Awa en privé' }).click();
    // The private conversation has its own screen id. Test ids are matched whole, so
    // "group-chat-screen" does not satisfy this wait.
    await b.getByTestId('chat-screen').waitFor();
    await b.getByText('Awa Mabiala').first().waitFor();
  });

  it('shows both creation steps in the dark theme; closing sends nothing', async () => {
    const dark = await signIn('awa', true);
    await openRoute(dark, 'messages');
    await dark.getByRole('button', { name: 'Nouveau groupe' }).click();
    await dark.getByRole('checkbox', { name: 'Junior Nkounkou' }).click();
    await dark.screenshot({ path: artifact('new-group-step0-dark.png') });
    // The number in the label is the count of people picked, here Junior alone.
    await dark.getByRole('button', { name: 'Suivant (1)' }).click();
    await dark.getByRole('textbox', { name: 'Nom du groupe' }).fill('Bureau');
    await dark.screenshot({ path: artifact('new-group-step1-dark.png') });
    // "Retour" goes from the name back to the choice of people, and "Fermer" leaves from there;
    // the list showing again proves that the creation is closed.
    await dark.getByRole('button', { name: 'Retour' }).click();
    await dark.getByRole('button', { name: 'Fermer' }).click();
    await dark.getByText('+ Nouveau').waitFor();
    expect((await app.requests('/chats/create.php')).length).toBe(0);
  });

  it('creates a group from the conversation list; the other member finds it after a refresh', async () => {
    const a = await signIn('awa');
    const b = await signIn('junior', true);
    await openRoute(b, 'messages');
    // B's list is loaded before the group exists, so the new group can reach it only through a
    // later refresh.
    await b.getByText('Famille Mabiala').waitFor();
    await openRoute(a, 'messages');
    await a.getByText('+ Nouveau').click();
    await a.getByText('Nouveau groupe').first().waitFor();
    // With nobody picked the step refuses to advance and says why.
    await a.getByRole('button', { name: 'Participants' }).click();
    await a.getByText('Choisissez au moins un participant.').waitFor();
    await a.getByRole('checkbox', { name: 'Junior Nkounkou' }).click();
    await a.getByRole('checkbox', { name: 'Patrick Moukala' }).click();
    // The second click takes Patrick off again. The label must then read 1, and `member_ids` below
    // must hold only Junior's id.
    await a.getByRole('checkbox', { name: 'Patrick Moukala' }).click();
    await a.screenshot({ path: artifact('new-group-step0-light.png') });
    await a.getByRole('button', { name: 'Suivant (1)' }).click();
    // The name is still empty, so this first try is refused and the same button is pressed again
    // after filling it in.
    await a.getByRole('button', { name: 'Créer le groupe' }).click();
    await a.getByText('Donnez un nom au groupe.').waitFor();
    await a.getByRole('textbox', { name: 'Nom du groupe' }).fill('Famille');
    await a.screenshot({ path: artifact('new-group-step1-light.png') });
    await a.getByRole('button', { name: 'Créer le groupe' }).click();
    await a.getByText('Groupe créé 🎉').waitFor();
    // `exact` keeps this from matching "Famille Mabiala", the group that was there before.
    await a.getByTestId('group-chat-screen').getByText('Famille', { exact: true }).waitFor();
    const made = (await app.requests('/chats/create.php')).at(-1)!;
    // Only the people picked are sent; the creator is not among the ids.
    expect(made.body).toMatchObject({ name: 'Famille', member_ids: '2' });
    // No picture was chosen. A log entry without `files` and one with an empty list both count as
    // none.
    expect(made.files ?? []).toEqual([]);

    // B pulls the list down: the new group shows and opens.
    const cdp = await b.context().newCDPSession(b);
    const [x, y] = [200, 300];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eleven moves, from 10 to 260 in steps of 25, take the finger from y 300 down to 560. Going
    // in small steps makes it a drag and not a jump.
    for (let d = 10; d <= 260; d += 25) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
    }
    // The end of a touch carries an empty list, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await b.getByText('Famille', { exact: true }).first().click();
    // The notice names the creator, so B has opened the new group and not the older one of a
    // similar name.
    await b.getByTestId('group-chat-screen').getByText('Awa Mabiala a créé le groupe.').waitFor();
  });
});
