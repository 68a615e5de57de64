/*
 * Seeds a 45-message conversation between members 1 and 2, scrolls it up with a real mouse wheel,
 * then sends a message and checks that the thread has come down to it. The seed is laid before the
 * chat opens, and the wait for message 45 makes sure the thread has its last bubble before the
 * wheel turns.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

describe('sending from a chat scrolled up', () => {
  const app = useTestApp();

  it('brings the thread to the sent message', async () => {
    await app.control('dm-seed', { from: 1, to: 2, count: 45 });
    const page = await signedIn(app);
    await page.evaluate(() =>
      (window.__zuvo as unknown as { openChat(id: number, name: string): Promise<void> }).openChat(
        2,
        'Junior Nkounkou',
      ),
    );
    await page.getByTestId('bubble').filter({ hasText: 'Message 45' }).waitFor();
    const scroller = page.getByTestId('chat-screen').locator('[data-virtuoso-scroller]');
    // The member's own scroll: the thread holds its last message until a gesture takes over.
    await scroller.hover();
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(500);
    // Playwright's visibility ignores the scroll position, so this rests on the virtualised list
    // dropping rows that are far from view.
    expect(await page.getByText('Message 45', { exact: true }).isVisible()).toBe(false);

    const field = page.getByRole('textbox', { name: 'Message' });
    await field.click();
    await field.pressSequentially('Me voici en bas', { delay: 20 });
    await page.getByRole('button', { name: 'Envoyer' }).click();
    const sent = page.getByTestId('bubble').filter({ hasText: 'Me voici en bas' });
    await sent.waitFor();
    await expect.poll(() => sent.isVisible(), { timeout: 3000 }).toBe(true);
    // Visibility would not prove the bubble is on screen, so the rectangles are compared. One
    // pixel of slack absorbs fractional layout: with a list bottom of 700, a bubble ending at
    // 700.6 passes and one at 702 fails.
    const inView = await sent.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const list = el.closest('[data-virtuoso-scroller]')!.getBoundingClientRect();
      return box.top >= list.top && box.bottom <= list.bottom + 1;
    });
    expect(inView).toBe(true);
    if (process.env.ZUVO_SHOTS) await page.screenshot({ path: `${process.env.ZUVO_SHOTS}/sent-in-view.png` });
  });
});
