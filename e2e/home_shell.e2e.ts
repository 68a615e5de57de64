/*
 * Drives the signed-in app in a browser page against a test backend that logs requests and can
 * push notifications on command. Each test signs in its own page, acts through roles and visible
 * French labels, then checks what is drawn and often what the backend logged. Request counts are
 * mostly compared with a count read just before the action, so the order of reading and acting
 * matters. Where an absolute count is expected, no earlier request of that kind may be in the log.
 * Checks that follow an asynchronous change poll, while plain reads rely on an earlier wait having
 * passed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The signed-in frame: six tabs, their badges, live notifications, the menu and the back button.
describe('home shell', () => {
  const app = useTestApp();
  // The pages of earlier tests would keep polling and blur the request counts of later ones.
  afterEach(async () => {
    // Closing a context closes its pages with it. Waiting for all of them means the next test
    // starts with nobody left polling.
    await Promise.all(app.browser.contexts().map((c) => c.close()));
  });

  // Without exact, Playwright matches names by substring and ignores case, so a tab whose name
  // merely contains the text would match as well.
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const badge = (page: Page, kind: 'friends' | 'notif') => page.getByTestId(`badge-${kind}`);
  // Counts elements in the DOM whether shown or hidden, which is how a tab that was left but kept
  // still gives 1. It does not wait, so callers first wait for a screen to be there.
  const built = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).count();

  // The pictures are only written out and compared with nothing. The test fails when an awaited
  // element never appears, not when the drawing changes.
  it.each(['light', 'dark'] as const)('draws the shell, the alerts and the menu (%s)', async (scheme) => {
    const page = await signedIn(app, { colorScheme: scheme });
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`shell-feed-${scheme}.png`) });
    await tab(page, 'Alertes').click();
    // A first row has to be there, or the capture could show the list before its data.
    await page.getByRole('listitem').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`shell-alerts-${scheme}.png`) });
    await tab(page, 'Menu').click();
    await page.getByRole('heading', { name: 'Raccourcis' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`shell-menu-${scheme}.png`) });
    await page.getByText('Se déconnecter').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`shell-menu-end-${scheme}.png`) });
    await page.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Partagez une publication dans le fil.').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`shell-create-${scheme}.png`) });
  });

  // The text alone is enough: the toast check below expects "Junior Nkounkou" in front of it
  // although that call names no actor.
  const notify = (body: Record<string, unknown> = {}) => app.control('notify', body);
  const countOf = async (path: string) => (await app.requests(path)).length;

  it('builds each tab on its first visit, keeps it, and shows the counters of the server and the poll', async () => {
    const page = await signedIn(app);
    // Four unseen notifications in the seed, and Dieudonné's invitation.
    await expect.poll(() => badge(page, 'notif').textContent()).toBe('4');
    // Read once without polling, because the wait on the other badge has already given the
    // counters time to arrive.
    expect(await badge(page, 'friends').textContent()).toBe('1');
    // Nothing has opened this tab yet, so a screen found here would mean it was built ahead of its
    // first visit.
    expect(await built(page, 'MarketScreen')).toBe(0);
    await tab(page, 'Marché').click();
    await page.locator('[data-screen="MarketScreen"]').waitFor();
    await tab(page, 'Amis').click();
    await tab(page, 'Accueil').click();
    // The market tab has been left twice over by now, for "Amis" and then "Accueil". Exactly 1
    // fails both if its screen was dropped and if a second copy was built.
    for (const name of ['FeedScreen', 'MarketScreen', 'FriendsScreen'])
      expect(await built(page, name)).toBe(1);
    expect(await built(page, 'VideosScreen')).toBe(0);

    // Eight more through the long poll: 12 shows "9+", and a toast on this tab; the launcher
    // adds Patrick's unread message from the seed.
    for (let i = 0; i < 8; i++) await notify({ text: `a commenté ${i}.` });
    await expect.poll(() => badge(page, 'notif').textContent()).toBe('9+');
    await page.getByText('Junior Nkounkou a commenté 0.').waitFor();
    // The page's call log also holds badge updates with lower counts, so one matching entry
    // anywhere in it is enough. The launcher gets the full number, 12 + 1 = 13, not the "9+" drawn
    // on the tab.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__zuvo!.channelCalls().filter((c) => c.channel === 'zuvo/push' && c.method === 'setBadge'),
        ),
      )
      .toContainEqual(expect.objectContaining({ args: { count: 13 } }));

    // Every switch to "Alertes" and every tap on it while shown reloads; the badge goes.
    const before = await countOf('/notifications/list.php');
    // This tap is a switch and the second one hits the tab already shown. Each should cost one
    // list request, hence before + 2.
    await tab(page, 'Alertes').click();
    await expect.poll(() => badge(page, 'notif').count()).toBe(0);
    await tab(page, 'Alertes').click();
    await expect.poll(() => countOf('/notifications/list.php')).toBe(before + 2);
    const rows = page.getByRole('listitem');
    // The texts were sent from 0 to 7, so finding 7 in the first row shows that the newest comes
    // first.
    await expect.poll(() => rows.first().textContent()).toContain('a commenté 7.');

    // On "Alertes" a live notification comes on top, unread, without a toast.
    await notify({ actor: 0, text: 'Votre boutique a une commande.', nid: 500 });
    await expect.poll(() => rows.first().textContent()).toContain('Votre boutique a une commande.');
    expect(await rows.first().getByRole('button').getAttribute('data-unread')).toBe('true');
    // Checked after the row has arrived. Any earlier, a count of zero could just mean that the
    // notification was still on its way.
    expect(await page.getByRole('alert').filter({ hasText: 'Votre boutique' }).count()).toBe(0);

    // Switching away and back reloads again; mark-all-read clears every dot.
    await tab(page, 'Amis').click();
    await tab(page, 'Alertes').click();
    // Two taps earlier plus this return make three. The live notification is not expected to cost
    // a list request of its own.
    await expect.poll(() => countOf('/notifications/list.php')).toBe(before + 3);
    await page.getByRole('button', { name: 'Tout marquer comme lu' }).click();
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(0);
    // One request covers the whole list, however many dots it clears.
    expect(await countOf('/notifications/read.php')).toBe(1);
  });

  it('opens row targets, menu tiles, cycles the theme and signs out', async () => {
    const page = await signedIn(app);
    await tab(page, 'Alertes').click();
    // Each seeded alert opens what it speaks of, with something in it.
    const opened: [string, () => Promise<void>][] = [
      [
        'a aimé votre publication.',
        () =>
          page
            .locator('[data-screen="PostDetailScreen"][data-post="103"] article')
            .getByText('Mes nouveaux pagnes sont arrivés', { exact: false })
            .waitFor(),
      ],
      [
        'vous a envoyé une invitation.',
        () =>
          page
            .getByRole('listitem', { name: 'Dieudonné Samba' })
            .getByRole('button', { name: 'Confirmer' })
            .waitFor(),
      ],
      [
        'vous a écrit.',
        () =>
          page
            .getByTestId('chat-screen')
            .getByTestId('bubble')
            .filter({ hasText: 'Bonjour Awa, vos pagnes partent demain matin.' })
            .waitFor(),
      ],
      [
        'a consulté votre profil.',
        () => page.getByTestId('profile-header').getByText('Junior Nkounkou').waitFor(),
      ],
      [
        'Nouvelle publication dans un groupe que vous suivez.',
        () =>
          page
            .locator('[data-screen="GroupScreen"]')
            .getByText('Le code du site est en ligne', { exact: false })
            .waitFor(),
      ],
      [
        'Votre page a un nouvel abonné.',
        () => page.locator('[data-screen="PageScreen"]').getByText('Atelier Awa').first().waitFor(),
      ],
      [
        'Votre commande a été expédiée.',
        async () => {
          await page.getByRole('tab', { name: 'Passées (1)', selected: true }).waitFor();
          // The filter drops copies that are in the DOM but hidden. Without it, first() could
          // settle on one of those and wait for it to show until the timeout.
          await page.getByText('Gâteau d’anniversaire').filter({ visible: true }).first().waitFor();
        },
      ],
      ['Bienvenue sur Zuvo !', () => page.frameLocator('iframe').locator('#path').getByText('/').waitFor()],
      [
        'a réagi à votre statut.',
        () => page.getByTestId('profile-header').getByText('Grâce Loemba').waitFor(),
      ],
    ];
    // Every round starts and ends on the alerts list: the row is clicked, its target must show
    // real content, then "Retour" leads back.
    for (const [alert, shows] of opened) {
      await page.getByText(alert).click();
      await shows();
      await page.getByRole('button', { name: 'Retour' }).click();
      // The next round clicks another row of this list, so the list has to be in view again first.
      await page.getByText(alert).waitFor();
    }

    await tab(page, 'Menu').click();
    await page.getByRole('button', { name: 'Appels' }).click();
    await page.getByRole('tab', { name: 'Appels', selected: true }).waitFor();
    // The messaging hub has no back arrow: the system back leaves it.
    await page.goBack();
    // Detached asks for the hub to leave the DOM, so merely hiding it would not pass.
    await page.getByTestId('messages-screen').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    // The "Alertes" tab visited above stays built and holds the same text. last() picks the copy
    // in the screen just opened, where a bare locator would fail on two matches.
    await page.getByText('a aimé votre publication.').last().waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    // Going back must land on the tab the screen was opened from, not on "Alertes", which shows
    // the same list.
    expect(await tab(page, 'Menu').getAttribute('aria-selected')).toBe('true');

    // The label names the current mode and the request carries the next one: on "système" a tap
    // sends light, on "clair" dark, on "sombre" system. Each round finds its button only if the
    // previous tap changed the label.
    for (const [label, sent] of [
      ['Affichage : système', 'light'],
      ['Affichage : clair', 'dark'],
      ['Affichage : sombre', 'system'],
    ] as const) {
      await page.getByRole('button', { name: label }).click();
      // The last request is looked up again at each try. Before the first one is logged, the
      // optional access gives undefined and the poll simply goes on.
      await expect
        .poll(async () => (await app.requests('/users/theme.php')).at(-1)?.body)
        .toEqual({ theme: sent });
    }
    await page.getByRole('button', { name: 'Affichage : système' }).waitFor();

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    // The menu button has the same name as the one that confirms, so the search is kept inside the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // The server is told in the background: its request may land just after the sign-in screen.
    await expect.poll(() => countOf('/auth/logout.php')).toBe(1);
    // The long poll has stopped with the shell: once a request still in flight at the switch
    // has been logged, no new one starts.
    let polls = await countOf('/realtime/sync.php');
    // Each try waits a second and compares the count with that of the try before. With 5 stored
    // and 6 read it answers false and stores 6; reading 6 again answers true. The stored value is
    // then the settled one that the last check uses. The longer timeout leaves room for several
    // such tries.
    await expect
      .poll(
        async () => {
          await page.waitForTimeout(1000);
          const now = await countOf('/realtime/sync.php');
          const settled = now === polls;
          polls = now;
          return settled;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await page.waitForTimeout(1500);
    expect(await countOf('/realtime/sync.php')).toBe(polls);
  });

  it('folds the top bar on feed scrolls only, and brings back "Accueil" before asking to leave', async () => {
    const page = await signedIn(app);
    const bar = page.getByTestId('top-bar');
    await page.getByTestId('feed-scroll').waitFor();
    // Wheel events go to whatever lies under the pointer, so it must be over the feed before
    // scrolling.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('false');
    await tab(page, 'Vidéos').click();
    // No scrolling happens here: changing tab alone has to bring the bar back.
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('true');
    await tab(page, 'Menu').click();
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 600);
    // The bar is expected not to change, so a poll would pass at once and prove nothing. The pause
    // gives a wrong fold time to happen.
    await page.waitForTimeout(300);
    expect(await bar.getAttribute('data-visible')).toBe('true');

    // The first back from "Menu" only returns to "Accueil", without a dialog. The second, with
    // "Accueil" already selected, asks before leaving.
    await page.evaluate(() => window.__zuvo!.lifecycle('back'));
    await expect.poll(() => tab(page, 'Accueil').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.evaluate(() => window.__zuvo!.lifecycle('back'));
    const dialog = page.getByRole('dialog', { name: 'Quitter Zuvo ?' });
    await dialog.getByText('Voulez-vous vraiment quitter l’application ?').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('shell-exit-dialog.png') });
    await dialog.getByRole('button', { name: 'Rester' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the top bar again once the feed is back at its top, also when a tap on "Accueil" took it there', async () => {
    const page = await signedIn(app);
    const bar = page.getByTestId('top-bar');
    await page.getByTestId('feed-scroll').waitFor();
    // Limits the search to the first tab's panel, as other tabs may have a scroller with the same
    // test id.
    const feed = page.locator('[data-tab="0"] [data-testid="pull-scroll"]');
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 900);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('false');
    await tab(page, 'Accueil').click();
    await expect.poll(() => feed.evaluate((el) => el.scrollTop), { timeout: 3000 }).toBe(0);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('true');

    // The feed put back at its top by its own code (a publication, a reload) shows it too.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 900);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('false');
    await page.waitForTimeout(500); // past the wheel's smooth scroll
    // Moves the feed without any wheel or touch input, so the bar has to follow the scroll
    // position and not only the gesture.
    await feed.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => bar.getAttribute('data-visible')).toBe('true');
  });

  it("maps the browser's back onto the app's: a root tab goes to Accueil, a sheet closes, Accueil asks to leave", async () => {
    const page = await signedIn(app);
    // history.back() returns before the navigation has taken effect, so what follows each call
    // polls or waits.
    const back = () => page.evaluate(() => history.back());
    await tab(page, 'Marché').click();
    await expect.poll(() => tab(page, 'Marché').getAttribute('aria-selected')).toBe('true');
    await back();
    await expect.poll(() => tab(page, 'Accueil').getAttribute('aria-selected')).toBe('true');
    // The shell is still there, so the browser stayed in the app and the session was kept.
    expect(await page.getByTestId('shell-member').count()).toBe(1);

    await page.getByTestId('top-bar').getByRole('button', { name: 'Créer' }).click();
    const sheet = page.getByText('Partagez une publication dans le fil.');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await back();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('shell-member').count()).toBe(1);

    await back();
    const dialog = page.getByRole('dialog', { name: 'Quitter Zuvo ?' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await dialog.getByRole('button', { name: 'Rester' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Still caught after all that.
    await back();
    await dialog.waitFor();
    // Only the origin is compared, because the app may change the rest of the address as it moves
    // between screens.
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
  });

  it('turns opened notifications into screens, and refreshes on resume', async () => {
    const page = await signedIn(app);
    // Plays a call from the native side into the page. The payload goes in as an argument because
    // a function run by evaluate cannot see variables of the test.
    const open = (payload: Record<string, unknown>) =>
      page.evaluate((p) => window.__zuvo!.playChannelCall('zuvo/push', 'launch', p), {
        action: 'open',
        ...payload,
      });
    await open({ route: 'messages', from_id: 3, from_name: 'Grâce Loemba' });
    await page.getByTestId('chat-screen').getByText('Grâce Loemba').first().waitFor();
    await open({ route: 'groups' });
    await page.locator('[data-screen="GroupsScreen"]').waitFor();
    await open({ route: 'notifications' });
    // This route selects a tab instead of opening a screen on top, and the screens opened by the
    // two calls before it must go.
    await expect.poll(() => tab(page, 'Alertes').getAttribute('aria-selected')).toBe('true');
    // Only the feed remains (the views inside it aside).
    const pages = page.locator('[data-screen]:not([data-screen="FeedScreen"] [data-screen])');
    await expect.poll(() => pages.count()).toBe(1);
    await page.getByText('a aimé votre publication.').waitFor();

    // All three counts are read before the resume, since signing in has already made such
    // requests.
    const me = await countOf('/auth/me.php');
    const ids = await countOf('/users/identities.php');
    const polls = await countOf('/realtime/sync.php');
    await page.evaluate(() => window.__zuvo!.lifecycle('resume'));
    await expect.poll(() => countOf('/auth/me.php')).toBe(me + 1);
    await expect.poll(() => countOf('/users/identities.php')).toBe(ids + 1);
    // The long poll also starts requests on its own, so an exact number would not be stable here.
    await expect.poll(() => countOf('/realtime/sync.php')).toBeGreaterThan(polls);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            window.__zuvo!.channelCalls().filter((c) => c.channel === 'zuvo/push' && c.method === 'status')
              .length,
        ),
      )
      .toBeGreaterThan(1);
  });
});
