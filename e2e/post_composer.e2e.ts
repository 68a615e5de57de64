/*
 * Publishes through the real composer and watches, through a test hook on the window, which lists
 * take the new post. Each watched list has a filter, so one post can appear in some and must stay
 * out of others. The recorded requests show exactly what was sent for a personal post, a page post
 * and a carousel. Both members need the hook ready before a list can be watched, and the second
 * member's list changes only on an explicit refresh.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

/**
 * Resolved from this module's own folder, so the tests can be started from any working directory.
 */
const media = (name: string) =>
  resolve(fileURLToPath(new URL('.', import.meta.url)), '../dev-backend/fixtures/media', name);

// The composer between two members in two browser profiles: A publishes, A's lists take the
// posts at once through the post bus, B sees them after a refresh.
describe('post composer', () => {
  const app = useTestApp();

  async function member(email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    const page = await signedIn(app, { email, colorScheme: scheme });
    // The hook appears some time after sign-in, and the helpers below would fail on a missing one.
    await page.waitForFunction(() => window.__zuvoPosts != null);
    return page;
  }

  type Options = { filter?: Record<string, unknown>; acceptsNewPosts?: boolean };
  // `evaluate` passes a single argument to the page, so name and options travel together as an
  // array.
  const watch = (page: Page, name: string, options: Options) =>
    page.evaluate(([n, o]) => window.__zuvoPosts!.watch(n, o), [name, options] as const);
  const posts = (page: Page, name: string) => page.evaluate((n) => window.__zuvoPosts!.posts(n), name);
  const top = async (page: Page, name: string) => (await posts(page, name))[0];
  const heading = (page: Page) => page.getByRole('heading', { name: 'Créer une publication' });
  // Names match by substring unless `exact` is set, and `Publier` is also the start of `Publier en
  // tant que`.
  const publish = (page: Page) => page.getByRole('button', { name: 'Publier', exact: true }).click();

  async function openFromCreateSheet(page: Page) {
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Partagez une publication dans le fil.').click();
    await heading(page).waitFor();
  }

  async function pickPhotos(page: Page, files: string[]) {
    // Listening starts before the click; otherwise the chooser could open before anything waits
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photos', exact: true }).click();
    await (await chooser).setFiles(files.map(media));
    // Picked photos appear as plain cells or as carousel editors, depending on the format. Waiting
    // for the last index, 2 for three files, means that all of them are there.
    await page
      .getByTestId('picked-cell')
      .or(page.getByTestId('card-editor'))
      .nth(files.length - 1)
      .waitFor();
  }

  it('A publishes two photos, then as the page; every list that takes them shows them at once, B after a refresh', async () => {
    const a = await member(DEMO_LOGIN.email);
    const b = await member('junior@zuvo.local');
    await watch(a, 'home', { acceptsNewPosts: true });
    await watch(a, 'profile', { filter: { author: 1 } });
    await watch(a, 'page', { filter: { page: 23 } });
    await watch(b, 'home', { acceptsNewPosts: true });
    // Taken before anything is published, to prove later that A's page list and B's home list were
    // left alone.
    const before = { page: await top(a, 'page'), b: await posts(b, 'home') };

    await openFromCreateSheet(a);
    await a.getByRole('textbox', { name: /^Quoi de neuf, Awa/ }).fill('Deux photos du marché');
    await pickPhotos(a, ['photo-1.jpg', 'photo-wide.jpg']);
    await publish(a);
    await a.getByText('Publication partagée').waitFor();
    await heading(a).waitFor({ state: 'detached' });
    const [sent] = await app.requests('/posts/create.php');
    // An exact match: a personal post sends no `page_id`.
    expect(sent!.body).toEqual({ content: 'Deux photos du marché' });
    // Both files use the same field name and keep the order in which they were picked.
    expect(sent!.files.map((f) => [f.field, f.filename])).toEqual([
      ['media[]', 'photo-1.jpg'],
      ['media[]', 'photo-wide.jpg'],
    ]);
    const photos = await top(a, 'home');
    expect(photos).toMatchObject({ content: 'Deux photos du marché', media: 2, page: 0 });
    expect((await top(a, 'profile'))!.id).toBe(photos!.id);
    // The personal post doesn't pass the filter on page 23, so the top of that list is unchanged.
    expect(await top(a, 'page')).toEqual(before.page);

    // As the page, chosen on the author line.
    await openFromCreateSheet(a);
    await a.getByRole('button', { name: 'Publier en tant que' }).click();
    await a.getByRole('dialog').getByText('Atelier Awa').click();
    await a.getByRole('textbox', { name: 'Publier au nom de la page…' }).fill('Promo de la semaine');
    await publish(a);
    await heading(a).waitFor({ state: 'detached' });
    await expect.poll(async () => (await top(a, 'home'))?.content).toBe('Promo de la semaine');
    const asPage = await top(a, 'home');
    expect(asPage).toMatchObject({ page: 23, media: 0 });
    expect((await top(a, 'page'))!.id).toBe(asPage!.id);
    // A post made as the page stays out of the author's profile list, although the same member
    // wrote it: the photo post is still on top.
    expect((await top(a, 'profile'))!.id).toBe(photos!.id);
    expect((await app.requests('/posts/create.php'))[1]!.body).toEqual({
      content: 'Promo de la semaine',
      page_id: '23',
    });

    // B's list knows nothing until B pulls to refresh.
    expect(await posts(b, 'home')).toEqual(before.b);
    await b.evaluate(() => window.__zuvoPosts!.refresh('home'));
    // Newest first: the page's post, then the photos.
    expect((await posts(b, 'home')).slice(0, 2).map((p) => p.id)).toEqual([asPage!.id, photos!.id]);
  });

  it.each(['light', 'dark'] as const)(
    'the composer and the identity sheet in the %s theme',
    async (scheme) => {
      const a = await member(DEMO_LOGIN.email, scheme);
      const shot = async (name: string) => {
        await a.mouse.move(200, 600); // no tooltip left over from the last tap
        await a.waitForTimeout(450);
        await a.screenshot({ path: artifact(`composer-${name}-${scheme}.png`) });
      };
      // Opens the composer directly, without going through the create sheet.
      await a.evaluate(() => window.__zuvoPosts!.openComposer({}));
      await heading(a).waitFor();
      await shot('plain');
      await a.getByRole('button', { name: 'Publier en tant que' }).click();
      await a.getByRole('dialog').getByText('Atelier Awa').waitFor();
      await shot('identity-sheet');
      await a.keyboard.press('Escape');
      await a.getByRole('dialog').waitFor({ state: 'detached' });

      await a.getByRole('textbox', { name: /^Quoi de neuf/ }).fill('Bonne fête à tous les Brazzavillois !');
      await a.getByRole('radio', { name: 'sunset' }).click();
      await shot('background');

      await pickPhotos(a, ['photo-1.jpg', 'photo-wide.jpg', 'photo-tall.jpg']);
      await shot('media');

      await a.getByRole('button', { name: 'Carrousel' }).click();
      await a.getByTestId('card-editor').nth(2).waitFor();
      await a.getByRole('textbox', { name: 'Titre (ex. Robe wax)' }).first().fill('Robe wax');
      await a.getByRole('textbox', { name: 'Texte court (ex. 15 000 FCFA)' }).first().fill('15 000 FCFA');
      await shot('carousel');

      // Set before publishing: the answer is held back for 2.5 s, so the progress display stays up
      // long enough to be captured, and the post still goes through afterwards.
      await app.control('script', { path: '/posts/create.php', method: 'POST', delayMs: 2500, pass: true });
      await publish(a);
      await a.getByTestId('publish-progress').waitFor();
      await a.screenshot({ path: artifact(`composer-uploading-${scheme}.png`) });
      await heading(a).waitFor({ state: 'detached' });
      const [sent] = await app.requests('/posts/create.php');
      // The background chosen earlier has left no field behind now that the post is a carousel.
      // The photos aren't listed either, as files are recorded apart from the body.
      expect(Object.keys(sent!.body)).toEqual(['content', 'format', 'cards']);
    },
  );
});
