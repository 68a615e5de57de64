/*
 * Checks how an incoming message travels through the app: to a floating chat head, to the counter
 * in the top bar, to the conversation list and finally to the chat. Messages come from another
 * signed-in page, from seeding, or from events pushed straight to one member. Two tests record the
 * flight of the avatar between screens and compare its starting place with boxes measured on the
 * page. Those boxes must be measured before the click or return that starts the flight.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { boxOf, flights, near, watchFlights } from './hero_flight';
import { MEMBERS, signedIn, type Who } from './signed_in';
import { useTestApp } from './test_app';

/**
 * The part of window.__zuvo that these tests call. It is a cast, so the compiler does not check it
 * against the real object.
 */
type Hook = {
  startSession(): Promise<void>;
  openChat(id: number, name: string): Promise<void>;
  openMessages(tab?: number): Promise<void>;
};

describe('conversation list and chat heads', () => {
  const app = useTestApp();

  // The session is started by hand after signing in, and evaluate waits for its promise, so a test
  // gets the page once that call has finished.
  async function signIn(who: Who, dark = false): Promise<Page> {
    const page = await signedIn(app, {
      email: MEMBERS[who].email,
      colorScheme: dark ? 'dark' : 'light',
      reducedMotion: null,
    });
    await page.evaluate(() => (window.__zuvo as unknown as Hook).startSession());
    return page;
  }

  // Wraps the hook so that tests pass plain values. They travel as arguments of evaluate, since
  // code run in the page cannot reach the test's variables.
  const hook = (page: Page) => ({
    openChat: (id: number, name: string) =>
      page.evaluate(([i, n]) => (window.__zuvo as unknown as Hook).openChat(i, n), [id, name] as const),
    openMessages: (tab = 0) => page.evaluate((t) => (window.__zuvo as unknown as Hook).openMessages(t), tab),
  });

  async function send(page: Page, text: string) {
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill(text);
    await page.getByRole('button', { name: 'Envoyer' }).click();
  }

  it('a message makes a head with a bubble; the list shows it unread and typing; the head opens the chat', async () => {
    const b = await signIn('junior');
    const a = await signIn('awa');
    // The starting point for the counter: the button has no text until a message is unread, then
    // shows 1.
    expect(await b.getByTestId('top-bar').getByRole('button', { name: 'Dovivarir' }).textContent()).toBe('');
    await hook(a).openChat(2, 'Junior Nkounkou');
    await a.getByTestId('composer').waitFor();
    await send(a, 'Coucou Junior');

    const head = b.getByTestId('head-main');
    await head.waitFor({ timeout: 10_000 });
    expect(await head.getByText('1', { exact: true }).count()).toBe(1);
    // B is still on the feed: the messages button of the top bar counts the unread message.
    const messagesButton = b.getByTestId('top-bar').getByRole('button', { name: 'Dovivarir' });
    // Polled, as the counter may change a little later than the head appears.
    await expect.poll(() => messagesButton.textContent(), { timeout: 10_000 }).toBe('1');
    await b.getByTestId('head-peek').getByText('Coucou Junior').waitFor();
    await b.screenshot({ path: artifact('heads-collapsed-light.png') });

    await hook(b).openMessages();
    const row = b.getByTestId('conv-row').first();
    await row.getByText('Awa Mabiala').waitFor();
    await row.getByTestId('unread-dot').waitFor();
    // The heavy weight marks the unread row. The computed style is compared, so it is a string.
    expect(await row.getByTestId('conv-name').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('800');

    // A types: B's row says "écrit…" without a reload of the list.
    await a.getByRole('textbox', { name: 'Message' }).pressSequentially('Tu es là', { delay: 20 });
    await row.getByTestId('conv-typing').waitFor({ timeout: 10_000 });
    await b.screenshot({ path: artifact('messages-list-light.png') });

    // B taps the head: the chat opens and the head is gone.
    await head.click();
    await b.getByTestId('chat-screen').waitFor();
    await head.waitFor({ state: 'detached' });

    // A's list shows B's avatar on the row: seen.
    await hook(a).openMessages();
    // Depends on B having opened the chat just above, which is what makes the message seen.
    await a.getByTestId('conv-row').first().getByTestId('conv-seen').waitFor({ timeout: 10_000 });
  });

  it("flies the partner's avatar from the row to the chat's title, and back", async () => {
    // A single message is enough to give B a conversation with Awa, and so a row to start from.
    await app.control('dm-seed', { from: 1, to: 2, count: 1 });
    const b = await signIn('junior');
    await hook(b).openMessages();
    const row = b.getByTestId('conv-row').first();
    await row.getByText('Awa Mabiala').waitFor();
    await b.waitForTimeout(400);
    // Recording begins before the click, once the list has had time to settle, so the first entry
    // is the flight to the chat.
    await watchFlights(b);
    // The chat's title carries the same data-hero tag, so both alternatives tie the avatar to the
    // list.
    const avatar =
      '[data-screen="MessagesScreen"] [data-hero="chat-av-1"], [data-testid="conv-row"] [data-hero="chat-av-1"]';
    const from = await boxOf(b, avatar);
    await row.click();
    await b.getByTestId('chat-screen').waitFor();
    await expect.poll(async () => (await flights(b)).length).toBe(1);
    const [out] = await flights(b);
    expect(out!.name).toBe('hero-chat-av-1');
    // The recorded place is where the flight starts, so it must match the avatar in the row.
    expect(near(out!, from)).toBe(true);
    // Lets the avatar land before its place in the title is measured; in mid-flight the layout
    // could still be changing.
    await b.waitForTimeout(500);
    const to = await boxOf(b, '[data-testid="chat-screen"] [data-hero="chat-av-1"]');
    // The two ends have to lie apart, otherwise a flight from the wrong end would pass as well.
    expect(near(to, from)).toBe(false);

    await b.evaluate(() => window.__zuvo!.lifecycle('back'));
    await expect.poll(async () => (await flights(b)).length).toBe(2);
    // The second flight is the return, and it starts from the title, where the first one ended.
    expect(near((await flights(b))[1]!, to)).toBe(true);
  });

  it("flies the sender's avatar from the chat head to the chat's title", async () => {
    const b = await signIn('junior');
    // The event goes straight to member 2, so no second page is needed to play the sender.
    await app.control('realtime', {
      member: 2,
      event: {
        messages: [{ id: 951, content: 'Salut', sender_id: 1, sender: { id: 1, name: 'Awa Mabiala' } }],
      },
    });
    const head = b.getByTestId('head-main');
    await head.waitFor({ timeout: 10_000 });
    await b.waitForTimeout(400);
    await watchFlights(b);
    // Measured while the head still exists; it is removed once the chat is open.
    const from = await boxOf(b, '[data-testid="head-main"] [data-hero="chat-av-1"]');
    await head.click();
    await b.getByTestId('chat-screen').waitFor();
    await expect.poll(async () => (await flights(b)).length).toBe(1);
    const [out] = await flights(b);
    expect(out!.name).toBe('hero-chat-av-1');
    expect(near(out!, from)).toBe(true);
    await head.waitFor({ state: 'detached' });
    const to = await boxOf(b, '[data-testid="chat-screen"] [data-hero="chat-av-1"]');
    expect(near(to, from)).toBe(false);
  });

  it('archives a conversation from its sheet and finds it under "Archivées"', async () => {
    // Three messages make one conversation, which is why the archive below counts 1 and not 3.
    await app.control('dm-seed', { from: 1, to: 2, count: 3 });
    const b = await signIn('junior', true);
    await hook(b).openMessages();
    const row = b.getByTestId('conv-row').first();
    await row.waitFor();
    await b.screenshot({ path: artifact('messages-list-dark.png') });
    await row.click({ button: 'right' });
    await b.getByText('Archiver la discussion').waitFor();
    await b.waitForTimeout(400);
    await b.screenshot({ path: artifact('messages-prefs-dark.png') });
    await b.getByText('Archiver la discussion').click();
    const archive = b.getByTestId('archive-row');
    await archive.getByTestId('archive-count').getByText('1', { exact: true }).waitFor();
    // Read after the archive count has appeared, so the list has already reacted when the rows are
    // counted.
    expect(await b.getByTestId('conv-row').count()).toBe(0);
    await archive.click();
    // The same row leads both ways: inside the archive it becomes the way back to the
    // conversations.
    await archive.getByText('Retour aux discussions').waitFor();
    await b.getByTestId('conv-row').getByText('Awa Mabiala').waitFor();
    const prefs = await app.requests('/messages/prefs.php');
    // A direct conversation is identified by the partner, so the id is Awa's 1 and not that of a
    // message.
    expect(prefs.map((r) => r.body)).toEqual([{ kind: 'dm', id: 1, op: 'archive' }]);

    // The calls tab and the new-message sheet.
    await b.getByRole('tab', { name: 'Appels' }).click();
    await b.getByTestId('call-row').first().waitFor();
    await b.screenshot({ path: artifact('messages-calls-dark.png') });
    await b.getByRole('button', { name: 'Nouveau message' }).click();
    // The button just clicked has the same name as the sheet, hence the lookup inside the
    // presentation layer.
    const sheet = b.getByRole('presentation').getByLabel('Nouveau message');
    await sheet.getByRole('button', { name: 'Awa Mabiala' }).waitFor();
    await b.screenshot({ path: artifact('messages-contact-sheet-dark.png') });
  });

  it('three senders stack, expand on a tap, and a drop on the target clears them', async () => {
    const b = await signIn('junior');
    // Each sender gets a separate event and a message id of its own: 901 for awa and 904 for
    // patrick, with 903 following for the picture.
    for (const [id, name] of [
      [1, 'awa'],
      [4, 'patrick'],
    ] as const) {
      await app.control('realtime', {
        member: 2,
        event: {
          messages: [{ id: 900 + id, content: `Salut de ${name}`, sender_id: id, sender: { id, name } }],
        },
      });
    }
    await app.control('realtime', {
      member: 2,
      event: {
        messages: [
          { id: 903, content: 'Photo', kind: 'image', sender_id: 3, sender: { id: 3, name: 'Grâce' } },
        ],
      },
    });
    const head = b.getByTestId('head-main');
    await head.getByTestId('head-stack').waitFor({ timeout: 10_000 });
    await head.click();
    await b.getByTestId('head-column').waitFor();
    // Three senders but two heads in the column, since the main head stands for the third.
    expect(await b.getByTestId('head-column').getByTestId('chat-head').count()).toBe(2);
    await b.screenshot({ path: artifact('heads-expanded-light.png') });

    // Measured after the stack has opened, so the drag starts from where the head is now.
    const box = (await head.boundingBox())!;
    const target = (await b.getByTestId('head-target').boundingBox())!;
    await b.mouse.move(box.x + 29, box.y + 29);
    await b.mouse.down();
    const steps = 12;
    // Moves in a straight line from the grip point to a point inside the target: step 6 is
    // halfway, and step 12 lands exactly 32 px in from its left and top edges.
    for (let i = 1; i <= steps; i++) {
      await b.mouse.move(
        box.x + 29 + ((target.x + 32 - box.x - 29) * i) / steps,
        box.y + 29 + ((target.y + 32 - box.y - 29) * i) / steps,
      );
    }
    // The head is held over the target for a moment before the release, which also lets the
    // screenshot catch it there.
    await b.waitForTimeout(250);
    await b.screenshot({ path: artifact('heads-dragged-light.png') });
    await b.mouse.up();
    // One drop is enough for the whole stack: the main head leaves the page and none of the
    // senders takes its place.
    await head.waitFor({ state: 'detached' });
  });
});
