/*
 * Drives the group chat from separate signed-in pages that share one test backend. One member acts
 * in the interface, and the other member's page must show the result after its next poll; the
 * request log then confirms what the server was sent. Where the interface is not the subject,
 * state is changed through `app.control` or the page's own request function. The steps of a test
 * build on each other, so their order matters: removing the member has to come last. Screenshots
 * are saved along the way in the light or dark theme of the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signInAs, openRoute } from './signed_in';
import { useTestApp } from './test_app';

// The seeded group chat 1 "Famille Mabiala": Awa (1) is its administrator, Junior (2) a member.
describe('group chat', () => {
  const app = useTestApp();

  const signIn = signInAs(app, { reducedMotion: null });

  // Waits for the group's name as well as the screen, so the steps that follow start from a header
  // that already has its data.
  async function openGroup(page: Page): Promise<void> {
    await openRoute(page, 'discussions/groupe?id=1');
    await page.getByTestId('group-chat-screen').waitFor();
    await page.getByText('Famille Mabiala').first().waitFor();
  }

  const field = (page: Page) => page.getByRole('textbox', { name: 'Écrire au groupe…' });
  // `hasText` matches a part of the text and ignores case, and a wait on the result fails if two
  // rows match. Texts sent in a test therefore need to be distinct from one another.
  const row = (page: Page, text: string) => page.getByTestId('group-row').filter({ hasText: text });
  // One poll (2500 ms after the previous one ended) plus the request itself.
  const ONE_POLL = 6000;

  // Types without sending. The text goes in key by key, as the suggestion list has to react to a
  // typed "@"; a text ending in "@" leaves that list open for the caller.
  async function write(page: Page, text: string) {
    await field(page).click();
    await field(page).pressSequentially(text, { delay: 15 });
  }

  it('carries texts, mentions, voice notes, polls and pins between two members, until one is removed', async () => {
    const a = await signIn('awa');
    const b = await signIn('junior', true);
    await openGroup(a);
    await openGroup(b);
    // A message that was there before the test wrote anything: once it shows, A's thread has
    // loaded.
    await row(a, 'On se voit dimanche ?').waitFor();

    // A writes: a local copy, then B has it within one poll.
    await write(a, 'Bonjour la famille');
    await a.getByRole('button', { name: 'Envoyer' }).click();
    await row(a, 'Bonjour la famille').waitFor();
    await row(b, 'Bonjour la famille').waitFor({ timeout: ONE_POLL });
    await a.screenshot({ path: artifact('group-thread-light.png') });

    // B types "@", picks Awa and sends: the server gets Awa's id in `mentions`.
    await write(b, 'Merci @');
    await b.getByRole('option', { name: /Awa Mabiala/ }).waitFor();
    await b.screenshot({ path: artifact('group-suggestions-dark.png') });
    await b.getByRole('option', { name: /Awa Mabiala/ }).click();
    expect(await field(b).inputValue()).toBe('Merci @Awa Mabiala ');
    await field(b).pressSequentially('à dimanche', { delay: 15 });
    await b.getByRole('button', { name: 'Envoyer' }).click();
    await row(a, 'Merci @Awa Mabiala à dimanche').waitFor({ timeout: ONE_POLL });
    // Read only once A has the message, so the last logged send is surely this one. Form fields
    // arrive as text, hence '1' and not 1.
    const mention = (await app.requests('/chats/send.php')).at(-1)!;
    expect(mention.body).toMatchObject({ content: 'Merci @Awa Mabiala à dimanche', mentions: '1' });

    // A records a voice note from the fake microphone; B plays it.
    await a.getByRole('button', { name: 'Message vocal' }).click();
    await a.getByTestId('group-rec-bar').waitFor();
    // The counter shows whole seconds: 1600 ms reads 0:01 and leaves about 400 ms before it would
    // turn to 0:02.
    await a.waitForTimeout(1600);
    expect(await a.getByTestId('group-rec-time').textContent()).toBe('0:01');
    await a.screenshot({ path: artifact('group-recording-light.png') });
    await a.getByTestId('group-rec-bar').getByRole('button', { name: 'Envoyer' }).click();
    // The log is read after the bar has gone, so the last send is the voice note and no longer the
    // text before it.
    await a.getByTestId('group-rec-bar').waitFor({ state: 'detached' });
    const voice = (await app.requests('/chats/send.php')).at(-1)!;
    expect(voice.files).toEqual([expect.objectContaining({ field: 'audio', filename: 'vocal.m4a' })]);
    expect(Number(voice.body.duration)).toBeGreaterThanOrEqual(1);
    // The newest voice bubble. The locator is looked up again at each use, so it can be declared
    // before the note has reached B.
    const note = b.getByTestId('voice-bubble').last();
    await note.waitFor({ timeout: ONE_POLL });
    await note.getByRole('button', { name: 'Lecture' }).click();
    // The button changing from "Lecture" to "Pause" is the sign that playback has started.
    await note.getByRole('button', { name: 'Pause' }).waitFor();

    // A posts a poll; B votes; A's card shows the vote after A's next poll, and who cast it.
    await a.getByRole('button', { name: 'Joindre' }).click();
    await a.getByRole('menuitem', { name: 'Sondage' }).click();
    await a.getByRole('textbox', { name: 'Question' }).fill('Quel jour pour le repas ?');
    await a.getByRole('textbox', { name: 'Choix 1' }).fill('Samedi');
    await a.getByRole('textbox', { name: 'Choix 2' }).fill('Dimanche');
    await a.screenshot({ path: artifact('group-poll-sheet-light.png') });
    await a.getByRole('button', { name: 'Envoyer le sondage' }).click();
    const cardA = a.getByTestId('poll-card');
    await cardA.waitFor();
    const cardB = b.getByTestId('poll-card');
    await cardB.waitFor({ timeout: ONE_POLL });
    await cardB.getByRole('button', { name: /Dimanche/ }).click();
    // The same choice, now matched in its pressed state: B's own vote is marked on B's card before
    // A's card is checked.
    await cardB.getByRole('button', { name: /Dimanche/, pressed: true }).waitFor();
    await b.screenshot({ path: artifact('group-poll-card-dark.png') });
    await cardA.getByText('1 vote · Voir les votes').waitFor({ timeout: ONE_POLL });
    await a.screenshot({ path: artifact('group-poll-card-light.png') });
    await cardA.getByText('1 vote · Voir les votes').click();
    const voters = a.getByRole('dialog', { name: 'Votes du sondage' });
    await voters.getByText('Junior Nkounkou').waitFor();
    // Two choices and one vote: "Dimanche" lists Junior, so exactly one choice, "Samedi", is left
    // with the empty text.
    expect(await voters.getByText('Aucun vote').count()).toBe(1);
    await a.screenshot({ path: artifact('group-voters-light.png') });
    await a.keyboard.press('Escape');
    await voters.waitFor({ state: 'detached' });

    // A pins Junior's first message; B's pinned bar shows it after B's next poll.
    const pinned = await a.evaluate(() =>
      window.__zuvo!.api!({ method: 'POST', path: '/chats/pin.php', data: { id: 1, message_id: 1 } }),
    );
    // The pin was sent through the page's request function, as A, and not by tapping. Checking its
    // answer here makes a refused pin fail at once instead of as a timeout on B's bar.
    expect(pinned.ok).toBe(true);
    await b
      .getByTestId('pinned-bar')
      .getByText('Junior Nkounkou : On se voit dimanche ?')
      .waitFor({ timeout: ONE_POLL });
    await b.screenshot({ path: artifact('group-pinned-dark.png') });

    // B is removed: B's screen closes with the server's message; A sees the notice.
    await app.control('group-remove', { group: 1, member: 2 });
    await b.getByText('Vous ne faites plus partie de ce groupe.').waitFor({ timeout: ONE_POLL });
    await b.getByTestId('group-chat-screen').waitFor({ state: 'detached' });
    await a.getByTestId('group-notice').getByText('Junior Nkounkou a été retiré du groupe.').waitFor({
      timeout: ONE_POLL,
    });
  });

  it('shows a member the lock notice where only administrators write; the administrator still writes', async () => {
    // Set before anyone signs in, so the chats open already locked and there is no poll to wait
    // for.
    await app.control('group-set', { group: 1, only_admins: true });
    for (const dark of [false, true]) {
      const b = await signIn('junior', dark);
      await openGroup(b);
      await b.getByText('🔒 Seuls les administrateurs peuvent écrire dans ce groupe.').waitFor();
      await row(b, 'On se voit dimanche ?').waitFor();
      // `count()` does not wait. It is read after the notice and a message are on screen, since a
      // zero taken from a page still loading would prove nothing.
      expect(await field(b).count()).toBe(0);
      await b.screenshot({ path: artifact(`group-locked-${dark ? 'dark' : 'light'}.png`) });
    }
    const light = await signIn('awa');
    await openGroup(light);
    // Left unsent: the open "@" is there to show the suggestions, this time with the
    // administrator's view of the member.
    await write(light, 'Réunion @');
    await light.getByRole('option', { name: /Junior Nkounkou/ }).waitFor();
    await light.screenshot({ path: artifact('group-suggestions-light.png') });
    const a = await signIn('awa', true);
    await openGroup(a);
    await a.getByRole('button', { name: 'Message vocal' }).click();
    await a.getByTestId('group-rec-bar').waitFor();
    await a.waitForTimeout(1200);
    await a.screenshot({ path: artifact('group-recording-dark.png') });
    // Drops the recording, so the attachment button can be used for the next step and no voice
    // note joins the thread.
    await a.getByRole('button', { name: 'Supprimer' }).click();
    await a.getByRole('button', { name: 'Joindre' }).click();
    await a.getByRole('menuitem', { name: 'Sondage' }).click();
    await a.getByRole('textbox', { name: 'Question' }).fill('On mange où ?');
    await a.screenshot({ path: artifact('group-poll-sheet-dark.png') });
    // The question is filled in but both choices are empty, one short of the rule by two: the
    // sheet answers with a message and closes.
    await a.getByRole('button', { name: 'Envoyer le sondage' }).click();
    await a.getByText('Écrivez une question et au moins 2 choix.').waitFor();
    await a.getByRole('dialog', { name: 'Nouveau sondage' }).waitFor({ state: 'detached' });
    // Counted after the sheet has closed, so a request sent on closing would show up here too.
    expect((await app.requests('/chats/poll.php')).length).toBe(0);
    await a.screenshot({ path: artifact('group-thread-dark.png') });
  });
});
