/*
 * Checks the feed by geometry and by traffic: element boxes show where sponsored rails fall among
 * the posts, and logged list calls show how pages were asked for. Cases that need extra stories or
 * posts add them through app.control before signing in, so the first load can include them. To
 * reach something further down, a case scrolls in small steps up to a fixed number, and a wait or
 * an action on the element then fails if it never came.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The home feed and the videos tab against dev-backend, with two members in two browser profiles.
describe('home feed', () => {
  const app = useTestApp();

  // Limited to tab 0, so a scrolled box with the same test id in another tab is not picked up.
  const scroller = (page: Page) => page.locator('[data-tab="0"] [data-testid="pull-scroll"]');
  const feedCards = (page: Page) => page.locator('[data-screen="FeedScreen"] article');
  const total = (card: Locator) => card.locator('[data-reactions-total]');
  const reactButton = (card: Locator) => card.locator('button:has([data-bump])').first();
  // Turns logged calls into their cursors. A call without one counts as 0, the first page: queries
  // {} and { before: '42' } give [0, 42].
  const pageOfFeed = (requests: { query?: Record<string, string> }[]) =>
    requests.map((r) => Number(r.query?.before ?? 0));

  /** Pulls the feed down from its top and lets go, as a finger would. */
  async function pull(page: Page): Promise<void> {
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await page.mouse.move(206, 300);
    await page.mouse.down();
    // Moves in steps of 20 px, 260 px in all, so the page receives a run of moves as from a drag
    // rather than a single jump. 206 is the middle of the 412 px viewport.
    for (let y = 300; y <= 560; y += 20) await page.mouse.move(206, y);
    await page.mouse.up();
  }

  it('shows the composer, the rail, the posts with the ads under the second one, and pages to the end', async () => {
    await app.control('story-add', { author: 2, text: 'Bonjour à tous', bg: 'sunset' });
    const a = await signedIn(app);
    await a.getByRole('button', { name: 'Quoi de neuf, Awa ?' }).waitFor();
    await a
      .getByRole('region', { name: 'Statuts' })
      .getByRole('button', { name: 'Junior Nkounkou' })
      .waitFor();
    await feedCards(a).first().waitFor();
    await expect.poll(() => feedCards(a).first().textContent()).toContain('Bienvenue sur mon profil Zuvo !');
    // The ads rail stands between the second card and the third.
    const ads = a.getByRole('region', { name: 'Sponsorisé', exact: true });
    await ads.waitFor();
    await feedCards(a).nth(2).waitFor();
    // The first cards rise into place as they fade in: measure once those animations are over.
    await a.waitForFunction(() =>
      document
        .getAnimations()
        .every((x) => x.playState !== 'running' || x.effect?.getComputedTiming().iterations === Infinity),
    );
    const box = async (l: Locator) => (await l.boundingBox())!;
    // boundingBox gives null for an element that is not visible, which is why the three elements
    // are awaited first. Nothing may scroll between these reads, or the positions could not be
    // compared.
    const [second, rail, third] = [
      await box(feedCards(a).nth(1)),
      await box(ads),
      await box(feedCards(a).nth(2)),
    ];
    // y plus height is the bottom edge: a second card at 200 with a height of 300 requires the
    // rail to start at 500 or lower.
    expect(rail.y).toBeGreaterThanOrEqual(second.y + second.height);
    expect(third.y).toBeGreaterThanOrEqual(rail.y + rail.height);
    expect(await ads.getByText('Soldes au Marché Total').count()).toBe(1);
    await a.waitForTimeout(600);
    await a.screenshot({ path: artifact('feed-top-light.png') });

    // Scrolling to the end asks for pages 2 and 3, then shows the end of the feed.
    const end = a.getByText('Vous êtes à jour');
    // isVisible answers at once, so the loop itself does the waiting: at most 60 steps of 700 px,
    // with a pause after each for the next page to load.
    for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
      await scroller(a).evaluate((el) => el.scrollBy(0, 700));
      await a.waitForTimeout(120);
    }
    await end.waitFor();
    const pages = pageOfFeed(await app.requests('/feed/list.php'));
    expect(pages.length).toBe(3);
    expect(pages[0]).toBe(0);
    // Cursors go down as the feed goes back in time, so the third page asks for posts older than
    // the second did.
    expect(pages[1]).toBeGreaterThan(pages[2]!);
  });

  it("A sees B's reaction after a pull to refresh, and follows a sponsored page", async () => {
    const a = await signedIn(app);
    // Chosen by position, so after the refresh it means whichever card is then first.
    const newest = feedCards(a).first();
    await newest.waitFor();
    // With no reaction the total is absent rather than shown as 0.
    expect(await total(newest).count()).toBe(0);

    const b = await signedIn(app, { email: 'junior@zuvo.local' });
    const bCard = feedCards(b).filter({ hasText: 'Bienvenue sur mon profil Zuvo !' }).first();
    await bCard.waitFor();
    await reactButton(bCard).click();
    // The second member's card must show the reaction before the first member refreshes, or the
    // pull could come too early to bring it.
    await expect.poll(() => total(bCard).textContent()).toBe('1');

    await pull(a);
    await expect.poll(() => total(newest).textContent(), { timeout: 10_000 }).toBe('1');

    // The pages rail stands under the seventh post.
    const rail = a.getByRole('region', { name: 'Pages sponsorisées' });
    // The rail is not in the page until the feed has been scrolled near it, so its presence is
    // tested again after each step.
    for (let i = 0; i < 20 && (await rail.count()) === 0; i++) {
      await scroller(a).evaluate((el) => el.scrollBy(0, 500));
      await a.waitForTimeout(150);
    }
    await rail.scrollIntoViewIfNeeded();
    const taxi = rail.locator('[data-page-card="22"]');
    await taxi.getByRole('button', { name: 'S’abonner' }).click();
    await taxi.getByRole('button', { name: 'Abonné' }).waitFor();
    await expect.poll(() => taxi.getByTestId('page-followers').textContent()).toBe('Transport · 43 abonnés');
    await a.waitForTimeout(400);
    await rail.screenshot({ path: artifact('feed-pages-rail-light.png') });
  });

  it('lists the video posts in the videos tab and plays one inline', async () => {
    const a = await signedIn(app);
    await a.getByRole('tab', { name: 'Vidéos', exact: true }).click();
    const tab = a.locator('[data-screen="VideosScreen"]');
    await tab.getByRole('heading', { name: 'Vidéos' }).waitFor();
    await tab.locator('article').first().waitFor();
    // Reads the cards present at this moment without waiting, hence the wait for a first article
    // above.
    const texts = await tab.locator('article').allTextContents();
    expect(texts.some((t) => t.includes('Nouvelle vidéo de l’atelier'))).toBe(true);
    expect(texts.some((t) => t.includes('Le match de ce soir, en vidéo.'))).toBe(true);
    // A post without a video must stay out; this check means something because the two video posts
    // were found in the same texts.
    expect(texts.some((t) => t.includes('Bonne semaine à tous !'))).toBe(false);
    const first = tab.locator('article').first();
    await first.getByRole('button', { name: 'Lecture' }).click();
    await expect
      .poll(() => first.getByTestId('inline-video').getAttribute('data-state'), { timeout: 10_000 })
      .toBe('playing');
  });

  // The as const keeps the values typed as 'light' and 'dark', which the colorScheme option
  // requires.
  it.each(['light', 'dark'] as const)('screenshots in %s', async (scheme) => {
    await app.control('story-add', { author: 2, text: 'Tournoi dimanche', bg: 'sunset' });
    // The address is built from app.url because the backend listens on a free port that can differ
    // between runs.
    await app.control('story-add', { author: 3, type: 'image', media: `${app.url}/media/photo-1.jpg` });
    const a = await signedIn(app, { colorScheme: scheme });
    await feedCards(a).first().waitFor();
    await a.getByRole('region', { name: 'Sponsorisé', exact: true }).waitFor();
    await a.waitForTimeout(700);
    await a.screenshot({ path: artifact(`feed-top-${scheme}.png`) });
    // Scrolling only goes down and continues from the previous rail, so the names must stay in the
    // order the rails have in the feed.
    for (const name of ['Sponsorisé', 'Produits sponsorisés', 'Pages sponsorisées']) {
      // Without exact, "Sponsorisé" would also match "Produits sponsorisés", since names are
      // compared by substring and without regard to case.
      const rail = a.getByRole('region', { name, exact: true });
      for (let i = 0; i < 20 && (await rail.count()) === 0; i++) {
        await scroller(a).evaluate((el) => el.scrollBy(0, 400));
        await a.waitForTimeout(150);
      }
      await rail.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await a.waitForTimeout(700);
      // Spaces become hyphens: "Pages sponsorisées" in dark gives
      // feed-rail-Pages-sponsorisées-dark.png.
      await a.screenshot({ path: artifact(`feed-rail-${name.replace(/\s/g, '-')}-${scheme}.png`) });
    }
    await a.getByRole('tab', { name: 'Vidéos', exact: true }).click();
    await a.locator('[data-screen="VideosScreen"] article').first().waitFor();
    await a.waitForTimeout(700);
    await a.screenshot({ path: artifact(`videos-tab-${scheme}.png`) });
  });
  it('fills a sponsored rail and loads its pictures while the rail is still below the visible list', async () => {
    await app.control('feed-bulk', { n: 12 });
    const a = await signedIn(app);
    await feedCards(a).first().waitFor();
    // The rail under the fourth post, moved to 300 px under the bottom of the scrolled box.
    const rail = a.locator('[data-rail]').nth(1);
    // Distance from the bottom of the scrolled box to the top of the rail, positive while the rail
    // is still out of sight. A rail top at 1200 and a box bottom at 850 give 350.
    const below = () =>
      rail.evaluate((el) => {
        const box = el.closest('[data-testid="pull-scroll"]')!.getBoundingClientRect();
        return Math.round(el.querySelector('[data-rail-ready]')!.getBoundingClientRect().top - box.bottom);
      });
    for (let i = 0; i < 30 && (await rail.count()) === 0; i++) {
      await scroller(a).evaluate((el) => el.scrollBy(0, 300));
      await a.waitForTimeout(100);
    }
    // Scrolls by the excess over 300: at 700 px below, it moves 400 and leaves 300. A rail that is
    // already closer gives a negative amount and moves the list back.
    await scroller(a).evaluate((el, by) => el.scrollBy(0, by), (await below()) - 300);
    await a.waitForTimeout(100);
    const before = await below();
    // Allows 100 px either way around the 300 aimed at, in case the layout shifts after the
    // scroll.
    expect(before).toBeGreaterThan(200);
    expect(before).toBeLessThan(400);
    await rail.locator('[data-rail-ready="true"]').waitFor({ timeout: 5000 });
    await rail.locator('[data-testid="net-image"]').first().locator('img, canvas').waitFor({ timeout: 5000 });
    // Measured again after loading, so the rail cannot have become ready merely because it slid
    // into view.
    expect(await below()).toBeGreaterThan(200);
  });
});
