/*
 * Plays two signed-in members against one backend and checks that what one does reaches the other.
 * A gets to B's post through the search, acts on it and sees the result on the card at once; B
 * then opens a profile page of their own to see the effect. Pages stay mounted below the current
 * one, so the helpers hand out a card or profile limited to one page, and a fresh profile is
 * opened whenever a newly read list is needed.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Two members on the real post cards: A (Awa) reacts to and shares a post of B (Junior), B sees
// the reaction and deletes the post, and A's share then says the post is gone.
describe('post cards between two members', () => {
  const app = useTestApp();
  const JUNIOR = 'junior@zuvo.local';
  const TEXT = 'Quelqu’un connaît un bon mécanicien à Bacongo ?';

  /** The profile page on top of the stack (pages below stay mounted). */
  const topProfile = (page: Page) => page.locator('[data-screen="ProfileScreen"]').last();
  // The text also matches a card that quotes the post, such as a share, so the scope and `first()`
  // decide which one is meant.
  const cardOf = (scope: Locator, text: string) => scope.locator('article').filter({ hasText: text }).first();
  const reactButton = (card: Locator) => card.locator('button:has([data-bump])').first();
  // The element is missing while the post has no reactions, so the tests check its count before
  // its text.
  const total = (card: Locator) => card.locator('[data-reactions-total]');

  async function openJuniorFromSearch(page: Page): Promise<Locator> {
    await openRoute(page, 'search');
    await page.getByRole('searchbox', { name: 'Rechercher sur Zuvo' }).fill('junior');
    await page.getByRole('button', { name: 'Junior Nkounkou' }).click();
    await page.locator('[data-screen="ProfileScreen"]').waitFor();
    const card = cardOf(topProfile(page), TEXT);
    await card.waitFor();
    return card;
  }

  async function openOwnProfile(page: Page): Promise<Locator> {
    const profiles = page.locator('[data-screen="ProfileScreen"]');
    // Older profiles keep their places in the document, so the new one gets the index that equals
    // the old count: with one mounted, it is index 1. Taking the last one right after the route
    // change could still find the old page.
    const before = await profiles.count();
    await openRoute(page, 'profile');
    await expect.poll(() => profiles.count()).toBe(before + 1);
    const profile = profiles.nth(before);
    // Returns only once a post is drawn, so callers don't read a list that is still loading.
    await profile.locator('article').first().waitFor();
    return profile;
  }

  it("A's love shows at once and B finds A under ❤️ in the reactors of the post", async () => {
    const a = await signedIn(app);
    const card = await openJuniorFromSearch(a);
    expect(await total(card).count()).toBe(0);

    // A long press opens the picker over the button.
    await reactButton(card).scrollIntoViewIfNeeded();
    // The box is in viewport coordinates, which is why the button is scrolled into view first.
    const box = (await reactButton(card).boundingBox())!;
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the picker appears; releasing sooner would be an ordinary tap.
    await a.mouse.down();
    await a.getByRole('toolbar', { name: 'Réactions' }).waitFor();
    await a.mouse.up();
    await a.getByRole('button', { name: "J'adore" }).click();
    await expect.poll(() => reactButton(card).textContent()).toContain("J'adore");
    expect(await total(card).textContent()).toBe('1');
    await a.screenshot({ path: artifact('card-e2e-loved-light.png') });
    // Comparing the whole list proves that a single reaction was sent: the long press itself must
    // not send one before `love` is chosen.
    await expect
      .poll(async () => (await app.requests('/posts/react.php')).map((r) => r.body))
      .toEqual([{ post_id: expect.anything(), reaction: 'love' }]);

    const b = await signedIn(app, { email: JUNIOR });
    const own = cardOf(await openOwnProfile(b), TEXT);
    await own.getByRole('button', { name: 'Réactions' }).click();
    const sheet = b.getByRole('dialog');
    await sheet.getByRole('tab', { name: /❤️ 1/ }).click();
    await sheet.getByText('Awa Mabiala').waitFor();
    await b.screenshot({ path: artifact('card-e2e-reactors-light.png') });
  });

  it("A's share counts at once and tops A's profile; B's deletion empties it", async () => {
    const a = await signedIn(app);
    const card = await openJuniorFromSearch(a);
    await card.getByRole('button', { name: 'Partager', exact: true }).click();
    await a.getByRole('textbox', { name: 'Dites quelque chose à ce sujet…' }).fill('À voir !');
    await a.getByRole('button', { name: 'Partager maintenant' }).click();
    await card.getByText('1 partage').waitFor();

    // Sent to B from the friends row of the sheet.
    await card.getByRole('button', { name: 'Partager', exact: true }).click();
    await a.getByRole('button', { name: 'Envoyer Junior' }).click();
    // The button's changed name confirms the sending. The sheet then has to be gone before the
    // profile opens.
    await a.getByRole('button', { name: 'Envoyé Junior' }).waitFor();
    await a.keyboard.press('Escape');
    await a.getByRole('button', { name: 'Envoyé Junior' }).waitFor({ state: 'detached' });

    let mine = await openOwnProfile(a);
    const top = mine.locator('article').first();
    expect(await top.textContent()).toContain('a partagé une publication');
    expect(await top.textContent()).toContain('À voir !');
    // The original post sits inside the share as a button that carries its text.
    expect(await top.getByRole('button', { name: 'Publication partagée' }).textContent()).toContain(TEXT);

    const b = await signedIn(app, { email: JUNIOR });
    const bProfile = await openOwnProfile(b);
    const original = cardOf(bProfile, TEXT);
    await original.getByRole('button', { name: 'Plus d’options' }).click();
    await b.screenshot({ path: artifact('card-e2e-own-menu-light.png') });
    await b.getByRole('menuitem', { name: 'Supprimer' }).click();
    const confirm = b.getByRole('dialog', { name: 'Supprimer la publication ?' });
    // The menu entry and the confirmation share the label `Supprimer`, so the button is looked up
    // inside the dialog.
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await b.getByText('Publication supprimée').waitFor();
    // Checked on the profile that was already open: the post has to disappear without reloading
    // the page.
    expect(await bProfile.locator('article').filter({ hasText: TEXT }).count()).toBe(0);

    // A's earlier profile was drawn before the deletion, so a new one is opened to read the share
    // again.
    mine = await openOwnProfile(a);
    await mine.locator('article').first().getByText("Ce contenu n'est plus disponible").waitFor();
    await mine.locator('article').first().scrollIntoViewIfNeeded();
    await a.screenshot({ path: artifact('card-e2e-deleted-share-light.png') });
  });
});
