/*
 * Exercises a conversation between two members end to end: live delivery, typing and seen marks,
 * replies, photos, voice notes, clock times, sharing, older pages and the bar shown to
 * non-friends. Each test signs its members in, opens the chat through the page's own hook, then
 * acts on one page and waits for the effect on the other. The first test is one long thread whose
 * steps share the same two pages, so drafts and bubbles left by a step are there for the next. The
 * request log settles what the screen cannot show, such as the files sent or the absence of a
 * send.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { MEMBERS, signInAs, type Who } from './signed_in';
import { useTestApp } from './test_app';

// Two members in two browser profiles: Awa (1) and Junior (2) are friends; Grâce (3) is not Awa's.
describe('one-to-one chat', () => {
  const app = useTestApp();

  const signIn = signInAs(app, { reducedMotion: null });

  async function openChat(page: Page, withWho: Who): Promise<void> {
    const { id, name } = MEMBERS[withWho];
    // The id and name travel as an argument because the function is run in the browser, out of
    // reach of this file's variables.
    await page.evaluate(
      ([i, n]) =>
        (window.__zuvo as unknown as { openChat(id: number, name: string): Promise<void> }).openChat(i, n),
      [id, name] as const,
    );
    await page.getByTestId('chat-screen').waitFor();
    await page.getByTestId('composer').waitFor();
  }

  const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
  // Matches on part of the text, so a short text can catch several bubbles: "Message 4" would also
  // find "Message 45".
  const bubble = (page: Page, text: string) => page.getByTestId('bubble').filter({ hasText: text });

  // Keys are pressed one at a time, as a member would, where fill would set the whole text in one
  // go.
  async function type(page: Page, text: string) {
    await field(page).click();
    await field(page).pressSequentially(text, { delay: 20 });
  }

  it('delivers a text live, shows typing and "Vu", carries a swipe reply, and sends photos and voice notes', async () => {
    const a = await signIn('awa');
    const b = await signIn('junior', true);
    await openChat(a, 'junior');
    await openChat(b, 'awa');
    await a.getByTestId('chat-empty').waitFor();

    // A sends: pending first (the send is held back), then sent; B sees it without reloading.
    let release = () => {};
    // The promise runs its function at once, so release already holds the real resolver when the
    // route below starts waiting on it. The send stays blocked until the test calls it, which
    // keeps "Envoi…" on screen long enough to be read.
    const held = new Promise<void>((r) => (release = r));
    await a.route('**/messages/send.php', async (route) => {
      await held;
      await route.continue();
    });
    await type(a, 'Bonjour Junior');
    await a.getByRole('button', { name: 'Envoyer' }).click();
    await bubble(a, 'Bonjour Junior').getByText('Envoi…').waitFor();
    release();
    await bubble(a, 'Bonjour Junior').getByText('Envoi…').waitFor({ state: 'detached' });
    // Without this, the later sends would still pass through the handler.
    await a.unroute('**/messages/send.php');
    await bubble(b, 'Bonjour Junior').waitFor({ timeout: 10_000 });
    // The composer empties after a send, ready for the next text.
    expect(await field(a).inputValue()).toBe('');

    // B has it on screen: A's message shows "Vu".
    await bubble(a, 'Bonjour Junior').getByText('Vu').waitFor({ timeout: 10_000 });

    // B types: A's bar says "écrit…" and the typing bubble shows, gone about 4 s after B stops.
    await type(b, 'Salut');
    await a.getByTestId('chat-status').getByText('écrit…').waitFor({ timeout: 10_000 });
    await a.getByTestId('typing-bubble').waitFor();
    await a.screenshot({ path: artifact('chat-thread-light.png') });
    // The clock starts after the picture, a little later than B's last key, so the measured time
    // can fall short of the real one. The bounds of 2.5 and 9 seconds leave room for that and for
    // the delay of live delivery.
    const stoppedAt = Date.now();
    await a.getByTestId('typing-bubble').waitFor({ state: 'detached', timeout: 12_000 });
    const gone = Date.now() - stoppedAt;
    expect(gone).toBeGreaterThan(2500);
    expect(gone).toBeLessThan(9000);
    // Clears the unsent "Salut", which would otherwise be mixed into the reply typed further down.
    await field(b).fill('');

    // B answers with a swipe reply; A sees the quote.
    const target = bubble(b, 'Bonjour Junior').getByTestId('bubble-row');
    // The drag starts 60 px inside the row, at half its height.
    const box = (await target.boundingBox())!;
    await b.mouse.move(box.x + 60, box.y + box.height / 2);
    await b.mouse.down();
    // The pointer moves in nine steps of 10 px, up to 90 px to the right, so the page sees a drag
    // in progress and not a single jump.
    for (let dx = 10; dx <= 90; dx += 10) await b.mouse.move(box.x + 60 + dx, box.y + box.height / 2);
    await b.mouse.up();
    await b.getByTestId('composer-banner').getByText('Réponse à Awa').waitFor();
    await type(b, 'Oui, bonjour !');
    await b.getByRole('button', { name: 'Envoyer' }).click();
    const quoted = bubble(a, 'Oui, bonjour !');
    await quoted.waitFor({ timeout: 10_000 });
    expect(await quoted.getByTestId('reply-quote').textContent()).toContain('Bonjour Junior');

    // A sends a photo from the gallery: B sees a picture.
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Galerie' }).click();
    // The wait for the file chooser was set up before the click, since the event could otherwise
    // fire with nobody listening. The picture comes from memory, with no file on disk.
    await (await chooser).setFiles({ name: 'soleil.png', mimeType: 'image/png', buffer: PNG_2X2 });
    await b.locator('[data-testid="bubble"] [data-hero^="msg-img-"]').first().waitFor({ timeout: 10_000 });
    const sent = await app.requests('/messages/send.php');
    // The whole list is compared, so the last send must carry exactly one file, in the image
    // field.
    expect(sent.at(-1)?.files).toEqual([expect.objectContaining({ field: 'image' })]);

    // A records a voice note in tap mode from the fake microphone, previews it and sends it.
    await a.getByRole('button', { name: 'Message vocal' }).click();
    await a.getByTestId('voice-bar').waitFor();
    // Records for about 1.6 seconds, which is what lets the duration checked below reach at least
    // 1.
    await a.waitForTimeout(1600);
    await a.screenshot({ path: artifact('chat-recording-light.png') });
    await a.getByRole('button', { name: 'Arrêter et réécouter' }).click();
    await a.getByRole('button', { name: 'Écouter' }).waitFor();
    await a.screenshot({ path: artifact('chat-preview-light.png') });
    await a.getByTestId('voice-bar').getByRole('button', { name: 'Envoyer' }).click();
    await a.getByTestId('voice-bar').waitFor({ state: 'detached' });
    const voice = (await app.requests('/messages/send.php')).at(-1)!;
    // The note goes out as a single file in the audio field. Its duration arrives in the body and
    // is turned into a number before it is compared.
    expect(voice.files).toEqual([expect.objectContaining({ field: 'audio', filename: 'vocal.m4a' })]);
    expect(Number(voice.body.duration)).toBeGreaterThanOrEqual(1);

    // B plays the note: its button turns to pause while it plays, and back at its end.
    const note = b.getByTestId('bubble').last();
    await note.getByRole('button', { name: 'Lecture' }).click({ timeout: 10_000 });
    await note.getByRole('button', { name: 'Pause' }).waitFor();
    // The button comes back by itself when the note ends; nothing presses pause here.
    await note.getByRole('button', { name: 'Lecture' }).waitFor({ timeout: 10_000 });
    await b.screenshot({ path: artifact('chat-thread-dark.png') });

    // B records, previews and throws the note away: nothing is sent.
    const before = (await app.requests('/messages/send.php')).length;
    await b.getByRole('button', { name: 'Message vocal' }).click();
    await b.waitForTimeout(1200);
    await b.screenshot({ path: artifact('chat-recording-dark.png') });
    await b.getByRole('button', { name: 'Arrêter et réécouter' }).click();
    await b.getByRole('button', { name: 'Écouter' }).click();
    await b.getByTestId('voice-bar').getByRole('button', { name: 'Pause' }).waitFor();
    await b.screenshot({ path: artifact('chat-preview-dark.png') });
    await b.getByRole('button', { name: 'Supprimer' }).click();
    await b.getByTestId('voice-bar').waitFor({ state: 'detached' });
    // The count of sends is compared with the one taken before recording, as this thread has
    // already sent several messages.
    expect(await app.requests('/messages/send.php')).toHaveLength(before);
  });

  it('shows a message sent now at the Brazzaville clock time, one hour ahead of UTC, to both members', async () => {
    const a = await signIn('awa');
    const b = await signIn('junior');
    await openChat(a, 'junior');
    // The minute may turn during the send: the time is one of the two read around it.
    const brazzaville = () => new Date(Date.now() + 3_600_000).toISOString().slice(11, 16);
    // With UTC at 23:30 this gives "00:30": an hour is added to the instant, then hours and
    // minutes are cut from the ISO text. Reading it before the send and again after both copies
    // are seen covers a turn of the minute.
    const before = brazzaville();
    await type(a, 'Quelle heure est-il ?');
    await a.getByRole('button', { name: 'Envoyer' }).click();
    // The pattern wants a bare clock time, so the message text in the same bubble does not match.
    const shown = (page: Page) => bubble(page, 'Quelle heure est-il ?').getByText(/^\d\d:\d\d$/);
    // The sender's copy, answered by the server, before the partner has seen it.
    await a.getByText('Envoi…').waitFor({ state: 'detached' });
    const mine = await shown(a).textContent();
    await openChat(b, 'awa');
    const theirs = await shown(b).textContent();
    const after = brazzaville();
    expect([before, after]).toContain(mine);
    expect([before, after]).toContain(theirs);
  });

  it('A sends B’s post to B from the share sheet and it arrives in B’s open chat', async () => {
    const b = await signIn('junior');
    // B's chat is open before A shares anything, so the link has to arrive live and not with the
    // first load.
    await openChat(b, 'awa');
    const a = await signIn('awa');
    await a.evaluate(() => window.__zuvo!.openRoute('profile?id=2'));
    const card = a.locator('[data-screen="ProfileScreen"]').last().locator('article').first();
    await card.waitFor();
    await card.getByRole('button', { name: 'Partager' }).click();
    await a.locator('[data-friend="2"]').getByRole('button').click();
    // The log is polled because the click returns before the send has reached the back end. One
    // send is expected in all.
    await expect.poll(async () => (await app.requests('/messages/send.php')).length).toBe(1);
    const [sent] = await app.requests('/messages/send.php');
    expect(sent!.body).toMatchObject({ receiver_id: 2 });
    const link = String(sent!.body.content);
    // The message is the post's link itself, ending in /p/ and a number, and the same text is then
    // looked for in B's chat.
    expect(link).toMatch(/\/p\/\d+$/);
    await bubble(b, link).waitFor({ timeout: 15_000 });
  });

  it('loads the older page when scrolled near the oldest message', async () => {
    await app.control('dm-seed', { from: 1, to: 2, count: 45 });
    const a = await signIn('awa');
    await openChat(a, 'junior');
    await bubble(a, 'Message 45').waitFor();
    // The thread opens on its newest messages: 45 is there while 15 has not been loaded.
    expect(await bubble(a, 'Message 15').count()).toBe(0);
    const scroller = a.getByTestId('chat-screen').locator('[data-virtuoso-scroller]');
    // The match is exact because "Message 1" is also the start of "Message 10" to "Message 19".
    const first = a.getByText('Message 1', { exact: true });
    await scroller.hover();
    // Scrolls up in large steps until the oldest message exists, at most 15 times, with a pause
    // for the older page to load. The wait after the loop is what fails if it never appears.
    for (let i = 0; i < 15 && (await first.count()) === 0; i++) {
      await a.mouse.wheel(0, -3000);
      await a.waitForTimeout(300);
    }
    await first.waitFor({ timeout: 2000 });
    const pages = await app.requests('/messages/thread.php');
    // Exactly two reads are allowed: the opening one with no "before", then one that asks for what
    // precedes a numeric mark. A third read, or the same page read twice, breaks the test.
    expect(pages.map((r) => r.query.before ?? '')).toEqual(['', expect.stringMatching(/^\d+$/)]);
  });

  it('a member who is not a friend gets the friend bar, then the invitation is sent', async () => {
    const a = await signIn('awa', true);
    await openChat(a, 'grace');
    await type(a, 'Bonjour Grâce');
    await a.getByRole('button', { name: 'Envoyer' }).click();
    const bar = a.getByTestId('friend-bar');
    await bar.waitFor();
    // The message stays in the thread marked as not sent, in any of the three wordings.
    await bubble(a, 'Bonjour Grâce')
      .getByText(/Réessayer|Échec|Non envoyé/)
      .waitFor();
    await bar.getByRole('button', { name: 'Inviter' }).click();
    await bar.getByText('Invitation envoyée').waitFor();
    await a.screenshot({ path: artifact('chat-friend-bar-dark.png') });
  });
});

// A 2×2 PNG.
const PNG_2X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
