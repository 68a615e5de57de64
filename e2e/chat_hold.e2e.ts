/*
 * Tests chats through gestures and stacking: holding the microphone, sliding to cancel, pressing
 * an emoji, and going back from one chat to the one below. Pages are signed in with their live
 * session started, and openChat returns once the new screen has stopped moving, because the
 * gestures aim at coordinates. Opened chats pile up in the page, so the helpers act on the last
 * one. Voice sends are counted from the back end's log, which also shows when nothing was sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { MEMBERS, signedIn, type Who } from './signed_in';
import { useTestApp } from './test_app';

// Awa (1) is the friend of Junior (2) and of Patrick (4); voice notes come from Chromium's fake
// microphone.
interface Hook {
  openChat(id: number, name: string): Promise<void>;
  startSession(): Promise<void>;
}

describe('chats held and stacked', () => {
  const app = useTestApp();

  async function signIn(who: Who): Promise<Page> {
    const page = await signedIn(app, { email: MEMBERS[who].email, reducedMotion: null });
    // Starts the live session by hand; the tests below rely on messages reaching an open page
    // without a reload.
    await page.evaluate(() => (window.__zuvo as unknown as Hook).startSession());
    return page;
  }

  const chats = (page: Page) => page.getByTestId('chat-screen');

  async function openChat(page: Page, withWho: Who): Promise<void> {
    const { id, name } = MEMBERS[withWho];
    // Chats already open stay in the page, so success means one more screen than before, not
    // merely a screen being there.
    const before = await chats(page).count();
    await page.evaluate(([i, n]) => (window.__zuvo as unknown as Hook).openChat(i, n), [id, name] as const);
    await expect.poll(() => chats(page).count()).toBe(before + 1);
    const composer = chats(page).last().getByTestId('composer');
    await composer.waitFor();
    // The page slides in from the side: presses aim at where it comes to rest.
    await expect.poll(async () => (await composer.boundingBox())?.x).toBe(0);
  }

  async function send(page: Page, text: string) {
    // A stacked chat has its own field and button, and a locator matching two elements would fail,
    // hence last().
    await page.getByRole('textbox', { name: 'Message' }).last().fill(text);
    await page.getByRole('button', { name: 'Envoyer' }).last().click();
  }

  /** Presses the microphone, keeps it down `holdMs`, slides `dx` px and lets go. */
  async function holdMic(page: Page, holdMs: number, dx = 0): Promise<void> {
    const box = (await page.getByRole('button', { name: 'Message vocal' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The hold is timed from the moment the recording bar is up, not from the press, so holdMs is
    // time spent recording.
    await page.getByTestId('voice-bar').waitFor();
    await page.waitForTimeout(holdMs);
    if (dx !== 0) {
      // Slides in eight equal steps: with dx at -90 the pointer moves 11.25 px to the left each
      // time and ends 90 px from where it was pressed.
      for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
      // Letting go before the cancel hint shows could count as a normal release and send the note.
      await page.getByText('Relâchez pour annuler').waitFor({ timeout: 5000 });
      await page.screenshot({ path: artifact('chat-hold-cancel-armed.png') });
    }
    await page.mouse.up();
  }

  // Voice notes share their address with texts and photos, so they are told apart by a file in the
  // audio field.
  const voiceSends = async () =>
    (await app.requests('/messages/send.php')).filter((r) => r.files?.some((f) => f.field === 'audio'));

  it('a held microphone records while held and sends on release; the open chat of the partner shows it', async () => {
    const a = await signIn('awa');
    const b = await signIn('junior');
    await openChat(a, 'junior');
    await openChat(b, 'awa');

    await holdMic(a, 2000);
    await a.getByTestId('voice-bar').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(async () => (await voiceSends()).length).toBe(1);
    const [note] = await voiceSends();
    expect(note!.body).toMatchObject({ receiver_id: '2' });
    // The microphone was held for 2000 ms once the bar was up, so a duration under 2 would mean
    // that part of the recording was lost.
    expect(Number(note!.body.duration)).toBeGreaterThanOrEqual(2);
    await b.getByTestId('bubble').getByTestId('voice-bubble').waitFor({ timeout: 10_000 });
    await b.screenshot({ path: artifact('chat-hold-received.png') });
  });

  it('sliding left past the threshold and releasing sends nothing', async () => {
    const a = await signIn('awa');
    await openChat(a, 'junior');
    await holdMic(a, 1000, -90);
    await a.getByTestId('voice-bar').waitFor({ state: 'detached', timeout: 5000 });
    await a.getByRole('button', { name: 'Message vocal' }).waitFor();
    // A send set off by the release would need a moment to reach the log, so the check for none
    // waits half a second.
    await a.waitForTimeout(500);
    expect(await voiceSends()).toEqual([]);
  });

  it('an emoji of the message menu shrinks while pressed once it has come in', async () => {
    const a = await signIn('awa');
    await openChat(a, 'junior');
    await send(a, 'Salut Junior');
    const text = a.getByTestId('bubble').getByText('Salut Junior', { exact: true });
    await text.waitFor();
    await text.click({ button: 'right' });
    const menu = a.getByTestId('message-menu');
    await menu.waitFor();
    const heart = menu.getByRole('button', { name: '❤️' });
    // The emojis have to finish coming in first, as an entrance still running could move the
    // target or change the scale being measured.
    await a.waitForFunction(() => document.getAnimations().every((x) => x.playState !== 'running'));
    // Reads the horizontal scale from the computed transform. With no transform the matrix is the
    // identity, which gives 1.
    const scale = () => heart.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    const box = (await heart.boundingBox())!;
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.mouse.down();
    // Precision 2 accepts a gap below 0.005, so the scale must settle between about 0.795 and
    // 0.805.
    await expect.poll(scale).toBeCloseTo(0.8, 2);
    // Leaves the emoji with the button still down: it must grow back without waiting for the
    // release.
    await a.mouse.move(box.x + box.width / 2, box.y - 60);
    await expect.poll(scale).toBeCloseTo(1, 2);
    await a.mouse.up();
  });

  it('back from a chat opened from a head, the chat below is live again: no head for its partner', async () => {
    const a = await signIn('awa');
    await openChat(a, 'junior');

    const c = await signIn('patrick');
    await openChat(c, 'awa');
    await send(c, 'Tu passes ce soir ?');
    const head = a.getByTestId('head-main');
    await head.waitFor({ timeout: 10_000 });
    await head.click();
    // The chat opened from the head sits on top of Junior's, which stays in the page beneath it.
    await expect.poll(() => chats(a).count()).toBe(2);
    await chats(a).last().getByTestId('bubble').filter({ hasText: 'Tu passes ce soir ?' }).waitFor();
    await a.goBack();
    await expect.poll(() => chats(a).count()).toBe(1);

    const b = await signIn('junior');
    await openChat(b, 'awa');
    await send(b, 'Je suis devant la boutique');
    // The message must appear in the chat that was underneath, which shows that going back made it
    // receive again.
    await chats(a).getByTestId('bubble').filter({ hasText: 'Je suis devant la boutique' }).waitFor({
      timeout: 10_000,
    });
    // A head could come in a little after the bubble, so the test gives it 1.5 seconds before
    // counting none.
    await a.waitForTimeout(1500);
    expect(await a.getByTestId('head-main').count()).toBe(0);
    // The long poll carries the chat on screen again.
    const polls = (await app.requests('/realtime/sync.php')).filter((r) => r.member === 1);
    // The latest logged poll of Awa is the one that counts, since earlier ones date from before
    // she came back. Member 2 is Junior, whose chat is on screen.
    expect(polls.at(-1)?.query).toMatchObject({ with: '2' });
  });
});
