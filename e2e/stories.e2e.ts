/*
 * Drives the story composer and viewer through their screens, using `window.__zuvoStories` to open
 * them and to read the story groups a page holds. Each member gets a page of their own from
 * `member`, and the pages meet through dev-backend: what one publishes, another finds after
 * signing in. The data is reset before each test, and the exact comparisons of groups and replies
 * count on that. The first test is one long chain whose steps need the earlier ones; the second
 * seeds its stories through `app.control` and records the screens in both themes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

// Stories between two members in two browser profiles: A posts, B watches and replies, A reads
// the viewers and deletes.
describe('stories', () => {
  const app = useTestApp();

  async function member(email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    // The null has to be passed explicitly: `signedIn` turns an absent `reducedMotion` into
    // 'reduce', which would ask the app to cut its animations.
    const page = await signedIn(app, { email, colorScheme: scheme, reducedMotion: null });
    // `signedIn` returns once the home shell shows, which doesn't prove that the story hook is
    // set. The helpers read it with `!`, so calling them too early would throw inside the page.
    await page.waitForFunction(() => window.__zuvoStories != null);
    return page;
  }

  // Takes one reading with no retry, so a caller has to wait for the change it expects before
  // asking.
  const groups = (page: Page) => page.evaluate(() => window.__zuvoStories!.groups());
  const viewer = (page: Page) => page.getByTestId('story-viewer');

  it('A posts a text story, B watches and replies, A sees B among the viewers and deletes it', async () => {
    const a = await member(DEMO_LOGIN.email);
    await a.evaluate(() => window.__zuvoStories!.openComposer());
    await a.getByRole('button', { name: 'Texte' }).click();
    await a.getByRole('textbox', { name: 'Commencez à écrire' }).fill('Bonne fête à tous !');
    await a.getByRole('radio', { name: 'sunset' }).click();
    await a.screenshot({ path: artifact('story-editor-text-light.png') });
    await a.getByRole('button', { name: 'Partager' }).click();
    await a.getByText('Statut publié pour 24 h').waitFor();
    // The notice alone doesn't prove that the composer has closed, and A's page is used again
    // later for the viewer.
    await a.getByRole('heading', { name: 'Créer un statut' }).waitFor({ state: 'detached' });

    // B signs in after the story is out, so the groups loaded at the start can already hold it.
    const b = await member('junior@zuvo.local');
    expect(await groups(b)).toEqual([{ user: 1, mine: false, unseen: 1 }]); // the card's brand ring
    await b.evaluate(() => window.__zuvoStories!.openViewer(1));
    await viewer(b).getByText('Bonne fête à tous !').waitFor();
    const bar = b.getByTestId('story-bar-current');
    // `parseFloat` drops the unit, so '12%' reads as 12. A width not yet set gives NaN, which
    // isn't greater than 10, and the poll tries again.
    await expect.poll(() => bar.evaluate((el) => parseFloat(el.style.width))).toBeGreaterThan(10);
    await b.screenshot({ path: artifact('story-viewer-text-light.png') });

    // The reply leaves as a direct message to A.
    const field = b.getByRole('textbox', { name: 'Répondre à Awa…' });
    await field.fill('Merci Awa !');
    await b.screenshot({ path: artifact('story-viewer-reply-light.png') });
    await b.getByRole('button', { name: 'Envoyer' }).click();
    await b.getByText('Réponse envoyée à Awa').waitFor();
    // Read from the backend's own record, which proves the sender (2) and the recipient (1); the
    // notice on B's screen shows neither id.
    const replies = await app.control<{ fromId: number; toId: number; content: string }[]>('story-replies');
    expect(replies.map((r) => [r.fromId, r.toId, r.content])).toEqual([[2, 1, 'Merci Awa !']]);
    // A's long poll brings it as a message from B.
    const login = await fetch(`${app.url}/mobile-api/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: DEMO_LOGIN.email, password: DEMO_LOGIN.password }),
    });
    // These calls run in Node, outside A's browser page, so they log A in separately and pass the
    // token in the header themselves.
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const sync = await fetch(`${app.url}/mobile-api/realtime/sync.php?n=0`, {
      headers: { 'X-Zuvo-Token': token },
    });
    const messages = (
      (await sync.json()) as { data: { messages?: { sender_id: number; content: string }[] } }
    ).data.messages;
    // If the answer holds no `messages`, `?.` yields undefined, which fails the comparison instead
    // of slipping through.
    expect(messages?.map((m) => [m.sender_id, m.content])).toEqual([[2, 'Merci Awa !']]);

    // After the last story the viewer closes, and the ring turns white.
    await viewer(b).waitFor({ state: 'detached', timeout: 15_000 });
    // The group stays listed once watched; its unseen count alone goes from 1 to 0.
    expect(await groups(b)).toEqual([{ user: 1, mine: false, unseen: 0 }]);

    await a.evaluate(() => window.__zuvoStories!.openViewer(1));
    await viewer(a).getByText('Votre statut').waitFor();
    // Both B and A have opened the story by now, yet one view is expected: the author's own
    // opening doesn't count.
    await expect.poll(() => a.getByTestId('story-views').textContent()).toBe('1 vue');
    await a.waitForTimeout(500);
    await a.screenshot({ path: artifact('story-viewer-own-light.png') });
    await a.getByTestId('story-views').click();
    const sheet = a.getByRole('dialog', { name: '1 vue' });
    await sheet.getByText('Junior Nkounkou').waitFor();
    await a.screenshot({ path: artifact('story-viewers-sheet-light.png') });
    await a.keyboard.press('Escape');
    // Escape must close the sheet and leave the viewer open, because the delete button used next
    // belongs to the viewer.
    await sheet.waitFor({ state: 'detached' });

    await a.getByRole('button', { name: 'Supprimer' }).click();
    // The confirm button has the same name as the one that opened the dialog. Searching inside the
    // dialog keeps the locator from matching both, which Playwright refuses for a click.
    await a
      .getByRole('dialog', { name: 'Supprimer ce statut ?' })
      .getByRole('button', { name: 'Supprimer' })
      .click();
    await a.getByText('Statut supprimé').waitFor();
    await viewer(a).waitFor({ state: 'detached' });
    // That was A's one story, so the whole group goes, not just its content.
    expect(await groups(a)).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'screens in %s: picture story, own count, chooser and editors',
    async (scheme) => {
      // The order of the two additions matters: the viewer starts on the picture and a tap moves
      // on to the text. Both are added before B signs in.
      await app.control('story-add', { author: 3, type: 'image', media: `${app.url}/media/photo-1.jpg` });
      await app.control('story-add', {
        author: 3,
        type: 'text',
        text: 'Rendez-vous au marché Total à 16 h.',
        bg: 'forest',
      });
      const b = await member('junior@zuvo.local', scheme);
      await b.evaluate(() => window.__zuvoStories!.openViewer(3));
      await b.getByRole('textbox', { name: 'Répondre à Grâce…' }).waitFor();
      await b.waitForTimeout(600);
      await b.screenshot({ path: artifact(`story-viewer-picture-${scheme}.png`) });
      // The position counts from the player's top left corner, so x 380 lands near the right edge
      // of a phone-wide screen, where a tap goes to the next story.
      await b
        .getByTestId('story-player')
        .first()
        .click({ position: { x: 380, y: 450 } });
      await viewer(b).getByText('Rendez-vous au marché Total à 16 h.').waitFor();
      await b.waitForTimeout(400);
      await b.screenshot({ path: artifact(`story-viewer-text-${scheme}.png`) });
      await b.getByRole('button', { name: 'Fermer' }).click();
      await viewer(b).waitFor({ state: 'detached' });

      await b.evaluate(() => window.__zuvoStories!.openComposer());
      await b.getByRole('heading', { name: 'Créer un statut' }).waitFor();
      await b.waitForTimeout(700);
      await b.screenshot({ path: artifact(`story-chooser-${scheme}.png`) });
      await b.getByRole('button', { name: 'Texte' }).click();
      await b.getByRole('textbox', { name: 'Commencez à écrire' }).waitFor();
      await b.waitForTimeout(400);
      await b.screenshot({ path: artifact(`story-editor-empty-${scheme}.png`) });
      // This text is not shared: the editor is closed with it, and the caption of the photo chosen
      // next is expected to take it over.
      await b.getByRole('textbox', { name: 'Commencez à écrire' }).fill('Mon texte');
      await b.getByRole('button', { name: 'Fermer' }).click();
      // The wait starts before the click so the event can't be missed, and is awaited after it,
      // since the click is what causes the event.
      const chooser = b.waitForEvent('filechooser');
      await b.getByRole('button', { name: 'Photo', exact: true }).click();
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds dev-backend.
      await (await chooser).setFiles('dev-backend/fixtures/media/photo-1.jpg');
      await b.getByRole('textbox', { name: 'Ajouter une légende…' }).waitFor();
      await expect
        .poll(() => b.getByRole('textbox', { name: 'Ajouter une légende…' }).inputValue())
        .toBe('Mon texte');
      await b.waitForTimeout(400);
      await b.screenshot({ path: artifact(`story-editor-photo-${scheme}.png`) });
      await b.getByRole('button', { name: 'Fermer' }).click();
      const videoChooser = b.waitForEvent('filechooser');
      await b.getByRole('button', { name: 'Vidéo' }).click();
      const fixtures = 'dev-backend/fixtures/media/';
      const { readdirSync } = await import('node:fs');
      // The clip is found by its extension, so renaming it breaks nothing. With no .webm there,
      // the path would end in 'undefined' and `setFiles` would fail.
      const clip = readdirSync(fixtures).find((f) => f.endsWith('.webm'))!;
      await (await videoChooser).setFiles(fixtures + clip);
      await b.getByText(clip).waitFor();
      await b.waitForTimeout(400);
      await b.screenshot({ path: artifact(`story-editor-video-${scheme}.png`) });
    },
  );
});
