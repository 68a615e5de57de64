/*
 * Drives the comment feature of a post with two browser sessions on one test app, so that what one
 * member writes can be checked on the other's screen. The first test is a single long story: each
 * step relies on the comments left by the steps before it, and the expected counts and tree are
 * totals of them. The small helpers return lazy locators, which look the element up again at each
 * use and so stay valid while lists are redrawn. The second test takes pictures of the writing bar
 * and of the comment menu in both colour schemes.
 */
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Two members on the detail page of one post: A (Awa) comments on B's (Junior) post, replies to
// B's comment with a picture and comments as her page; B sees the two-level tree and deletes his
// comment, which takes A's reply with it.
describe('post detail and its comments', () => {
  const app = useTestApp();
  const JUNIOR = 'junior@zuvo.local';
  // Serves as the key to the post: cards are found by this text, so it has to match the rendered
  // text, typographic apostrophe included.
  const TEXT = 'Quelqu’un connaît un bon mécanicien à Bacongo ?';
  const photo = resolve('dev-backend/fixtures/media/photo-1.jpg');

  // When several detail screens are in the DOM at once, the last one in document order is used.
  const detail = (page: Page) => page.locator('[data-screen="PostDetailScreen"]').last();
  const cardOf = (scope: Locator, text: string) => scope.locator('article').filter({ hasText: text }).first();
  // Matches on the bubble and not on the whole row, so the same words elsewhere in a row don't
  // count. The text match is a substring match, so each comment in the story needs words of its
  // own.
  const rowOf = (page: Page, text: string) =>
    detail(page)
      .locator('[data-comment]')
      .filter({ has: page.getByTestId('comment-bubble').filter({ hasText: text }) });
  const field = (page: Page) => detail(page).getByRole('textbox', { name: 'Commentaire' });
  // Flattens the tree into one string per row, in document order: level, colon, then the bubble's
  // text content. Author and text run together without a space, as in "1:Awa MabialaVoici son
  // garage".
  const levels = (page: Page) =>
    detail(page)
      .locator('[data-comment]')
      .evaluateAll((rows) =>
        rows.map(
          (r) =>
            `${(r as HTMLElement).dataset.level}:${r.querySelector('[data-testid="comment-bubble"]')!.textContent}`,
        ),
      );

  // Returns once the new row is shown and the field is empty again. Without the second wait, a
  // caller that types at once could have its text mixed up with the clearing of the sent one.
  async function comment(page: Page, text: string) {
    await field(page).fill(text);
    await detail(page).getByRole('button', { name: 'Envoyer' }).click();
    await rowOf(page, text).waitFor();
    await expect.poll(() => field(page).inputValue()).toBe('');
  }

  // Reaches the card through the search, as a member would. The returned locator is tied to the
  // last profile screen, so it can still be read after coming back from the detail page.
  async function juniorsProfile(page: Page): Promise<Locator> {
    await openRoute(page, 'search');
    await page.getByRole('searchbox', { name: 'Rechercher sur Zuvo' }).fill('junior');
    await page.getByRole('button', { name: 'Junior Nkounkou' }).click();
    const profile = page.locator('[data-screen="ProfileScreen"]').last();
    const card = cardOf(profile, TEXT);
    await card.waitFor();
    return card;
  }

  it('A comments, replies with a picture and as her page; B sees the tree and deletes his comment', async () => {
    // B's own comment first, from his profile.
    const b = await signedIn(app, { email: JUNIOR, colorScheme: 'dark' });
    await openRoute(b, 'profile');
    const own = cardOf(b.locator('[data-screen="ProfileScreen"]').last(), TEXT);
    await own.getByRole('button', { name: 'Commenter' }).click();
    await comment(b, 'Je cherche pour ma Corolla.');
    // Kept so that B can open this very post by its route later on.
    const postId = await detail(b).getAttribute('data-post');

    // A opens the post from B's card: the field takes the focus.
    const a = await signedIn(app);
    const card = await juniorsProfile(a);
    // Two comments are there from the start (Patrick's and "Moi aussi !") and B has just added
    // one: 2 + 1 = 3.
    await expect.poll(() => card.textContent()).toContain('3 commentaires');
    await card.getByRole('button', { name: 'Commenter' }).click();
    // Polled, since the focus may arrive a moment after the click has returned.
    await expect.poll(() => field(a).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await detail(a).getByRole('heading', { level: 1 }).textContent()).toBe('Publication de Junior');
    await comment(a, 'Je connais Bibi, à Moungali.');

    // A reply to B's comment, with a picture.
    await rowOf(a, 'Je cherche pour ma Corolla.').getByRole('button', { name: 'Répondre' }).click();
    await detail(a).getByText('Réponse à Junior Nkounkou').waitFor();
    // The wait starts before the click because a file chooser event that fires with nobody
    // listening is lost. It is awaited only after the click that causes it.
    const chooser = a.waitForEvent('filechooser');
    await detail(a).getByRole('button', { name: 'Ajouter une photo' }).click();
    await (await chooser).setFiles(photo);
    await detail(a).getByTestId('picked-name').waitFor();
    await a.screenshot({ path: artifact('post-detail-reply-picture-light.png') });
    await comment(a, 'Voici son garage');
    const reply = rowOf(a, 'Voici son garage');
    // Level 1 is a reply, level 0 a comment on the post itself.
    expect(await reply.getAttribute('data-level')).toBe('1');
    await reply.getByRole('button', { name: 'Voir la photo' }).waitFor();
    await reply.getByTestId('net-image').locator('canvas, img').waitFor();
    await a.waitForTimeout(500);
    // Sending has to clear the picked picture too, or it would hang on to the next comment.
    expect(await detail(a).getByTestId('picked-name').count()).toBe(0);
    await a.screenshot({ path: artifact('post-detail-tree-light.png') });

    // Back on B's profile, the card follows through the bus: the new count and A's comment.
    await a.getByRole('button', { name: 'Retour' }).click();
    // The same card as before, not loaded again by the test: 3 plus A's comment and her reply
    // makes 5.
    await expect.poll(() => card.textContent()).toContain('5 commentaires');
    await card.locator('[data-comments-preview]').getByText('Je connais Bibi, à Moungali.').waitFor();

    // As her page: the next comment carries the page's name and square avatar.
    await card.getByRole('button', { name: 'Commenter' }).click();
    await detail(a).getByRole('button', { name: 'Commenter en tant que' }).click();
    await a
      .getByRole('dialog', { name: 'Commenter en tant que' })
      .getByRole('button', { name: /Atelier Awa/ })
      .click();
    // The switch is confirmed before writing, so the next comment can't leave under the member's
    // own name.
    await a.getByText('Vous commentez maintenant en tant que Atelier Awa').waitFor();
    await expect.poll(() => field(a).getAttribute('placeholder')).toBe('Commenter en tant que Atelier Awa…');
    await comment(a, 'L’atelier peut aussi vous aider.');
    const asPage = rowOf(a, 'L’atelier peut aussi vous aider.');
    await asPage.getByText('Atelier Awa', { exact: true }).waitFor();
    // Reads the computed style of the avatar's first child, or of the avatar itself when it has no
    // child. A radius of 50% would draw a circle, the shape that must not appear for a page.
    const radius = await asPage
      .getByRole('button', { name: 'Voir la page' })
      .getByTestId('avatar')
      .evaluate((el) => getComputedStyle(el.firstElementChild ?? el).borderRadius);
    expect(radius).not.toBe('50%');
    await a.getByRole('button', { name: 'Retour' }).click();

    // B opens the post: A's reply under B's comment.
    await openRoute(b, `post?id=${postId}`);
    await rowOf(b, 'Voici son garage').waitFor();
    await b.waitForTimeout(700); // the page's slide and the rows' entry
    // A reply stands right under its parent whatever the time it was sent: "Voici son garage" was
    // written after "Je connais Bibi" yet comes before it.
    expect(await levels(b)).toEqual([
      '0:Patrick MoukalaOui, je vous envoie son numéro.',
      '0:Awa MabialaMoi aussi !',
      '0:Junior NkounkouJe cherche pour ma Corolla.',
      '1:Awa MabialaVoici son garage',
      '0:Awa MabialaJe connais Bibi, à Moungali.',
      '0:Atelier AwaL’atelier peut aussi vous aider.',
    ]);
    await b.screenshot({ path: artifact('post-detail-tree-dark.png') });

    // B deletes his comment: the reply goes with it.
    const bubble = rowOf(b, 'Je cherche pour ma Corolla.').getByTestId('comment-bubble');
    // The menu is opened with dispatched events, in the order a real press gives them: pointer
    // down first, then the context menu.
    await bubble.dispatchEvent('pointerdown');
    await bubble.dispatchEvent('contextmenu');
    const menu = b.getByRole('menu');
    await menu.waitFor();
    // The author's own comment offers editing and deletion; the second test checks the shorter
    // menu for someone else's comment.
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual([
      'Modifier',
      'Copier le texte',
      'Supprimer',
    ]);
    await b.waitForTimeout(300);
    await b.screenshot({ path: artifact('post-detail-menu-dark.png') });
    await menu.getByRole('menuitem', { name: 'Supprimer' }).click();
    await b
      .getByRole('dialog', { name: 'Supprimer le commentaire ?' })
      .getByRole('button', { name: 'Supprimer' })
      .click();
    // Once the parent's row has gone, the reply is counted without a further wait: both must leave
    // together.
    await rowOf(b, 'Je cherche pour ma Corolla.').waitFor({ state: 'detached' });
    expect(await rowOf(b, 'Voici son garage').count()).toBe(0);

    // A's card shows the lower count once the list is loaded again.
    const again = await juniorsProfile(a);
    await expect.poll(() => again.textContent()).toContain('4 commentaires');
  }, 120_000);

  it.each(['light', 'dark'] as const)(
    'the reply line, the picture line and the comment menu (%s)',
    async (mode) => {
      const a = await signedIn(app, { colorScheme: mode });
      const card = await juniorsProfile(a);
      // The card is used here just to learn the post's id; the detail page is then opened by its
      // route.
      const postId = await card.getAttribute('data-post');
      await openRoute(a, `post?id=${postId}`);
      await rowOf(a, 'Moi aussi !').waitFor();
      await a.waitForTimeout(700);
      await rowOf(a, 'Oui, je vous envoie son numéro.').getByRole('button', { name: 'Répondre' }).click();
      await detail(a).getByText('Réponse à Patrick Moukala').waitFor();
      const chooser = a.waitForEvent('filechooser');
      await detail(a).getByRole('button', { name: 'Ajouter une photo' }).click();
      await (await chooser).setFiles(photo);
      await detail(a).getByTestId('picked-name').waitFor();
      // The text is typed but not sent, so the picture shows the reply line, the picture line and
      // the text together and no comment is added.
      await field(a).fill('Merci Patrick');
      await a.screenshot({ path: artifact(`post-detail-bar-${mode}.png`) });

      const bubble = rowOf(a, 'Oui, je vous envoie son numéro.').getByTestId('comment-bubble');
      await bubble.dispatchEvent('pointerdown');
      await bubble.dispatchEvent('contextmenu');
      const menu = a.getByRole('menu');
      await menu.waitFor();
      // Someone else's comment on someone else's post.
      expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Copier le texte', 'Signaler']);
      await a.waitForTimeout(300);
      await a.screenshot({ path: artifact(`post-detail-menu-${mode}.png`) });
    },
  );
});
