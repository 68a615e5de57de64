/*
 * Follows a group through its screen: joining, asking, inviting, handling requests and roles,
 * sharing and deleting. Visitors, members and the owner are separate signed-in pages on one test
 * backend, so what one of them does becomes the starting point of the next. Opening another group
 * stacks a screen on the one before, which is why the helpers look only in the topmost one. Two
 * tests hold back an old server answer on purpose and check that it does not undo a newer action.
 * Screenshots are taken of the main states, and the last test goes through the two themes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSession } from '../dev-backend/modules/auth';
import { artifact } from './harness';
import { signInAs, openRoute, recordSharing } from './signed_in';
import { useTestApp } from './test_app';

// Seeds: Awa owns "Couturières de Poto-Poto" (11, public, with Grâce) and "Tontine de Bacongo"
// (14, private, Grâce's request waiting); Junior and Patrick are her friends, Patrick in no group.
describe('group screen', () => {
  const app = useTestApp();

  const signIn = signInAs(app, { initScript: recordSharing });

  /** The group screen on top of the stack. */
  const screen = (page: Page) => page.locator('[data-screen="GroupScreen"]').last();

  async function openGroup(page: Page, id: number) {
    await openRoute(page, `group?id=${id}`);
    await screen(page).getByTestId('group-cover').waitFor();
  }

  // `exact` tells "Membre" from longer names that contain it. It has no effect when a regular
  // expression is given.
  const button = (page: Page, name: string | RegExp) =>
    screen(page).getByRole('button', { name, exact: true });

  // Takes the opening click as a function, because sheets are opened from different buttons. The
  // row is looked for in the whole page, not within the group screen.
  async function sheetRow(page: Page, opener: () => Promise<void>, row: string) {
    await opener();
    await page.getByRole('menuitem', { name: row }).click();
  }

  // Returns only when the dialog has gone, so that it cannot cover the next click. Finding it by
  // title also checks that the question is the expected one.
  async function confirm(page: Page, title: string, label: string) {
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: label }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // Waits for the fonts, then half a second for movements to settle, so that the picture does not
  // catch a screen halfway.
  async function shot(page: Page, name: string) {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`${name}.png`) });
  }

  /** A pull from the header card down, as a finger would (the mouse stands in for it). */
  async function pull(page: Page) {
    // The box is null when the card is not visible, so the card has to be on screen before this is
    // called.
    const box = (await screen(page).getByTestId('header-card').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 25 pixels bring the pointer 250 below its start, with the button held down
    // until the end.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 25);
    await page.mouse.up();
  }

  // Looks for a person within one named list. Members and administrators have separate lists, so
  // finding someone in one of them also checks their role.
  const memberRow = (page: Page, list: string, name: string) =>
    screen(page).getByRole('list', { name: list }).getByRole('listitem', { name });

  it('members join, ask, cancel and ask again; the owner answers requests and manages roles', async () => {
    const b = await signIn('junior');
    const a = await signIn('awa');

    await openGroup(b, 11);
    // Group 11 is public: one press makes B a member, with no request in between.
    await button(b, 'Rejoindre le groupe').click();
    await button(b, 'Membre').waitFor();
    await shot(b, 'group-member-light');

    await openGroup(b, 14);
    await screen(b).getByText('Rejoignez le groupe pour voir les publications et les membres.').waitFor();
    await shot(b, 'group-locked-light');
    // Group 14 is private: the same button only sends a request, which can be withdrawn from its
    // own sheet.
    await button(b, 'Rejoindre le groupe').click();
    await button(b, 'Demande envoyée').waitFor();
    await sheetRow(b, () => button(b, 'Demande envoyée').click(), 'Annuler la demande');
    await confirm(b, 'Annuler votre demande ?', 'Annuler la demande');
    // Asked again after the cancellation, so that a request from Junior is waiting when the owner
    // opens the group. With the one seeded for Grâce, that makes the 2 in the banner below.
    await button(b, 'Rejoindre le groupe').click();
    await button(b, 'Demande envoyée').waitFor();

    await openGroup(a, 14);
    const banner = screen(a).getByTestId('requests-banner');
    await banner.getByText('2 demandes d’adhésion à examiner').waitFor();
    // The tab's text and its badge are read as one string with nothing between them: "Demandes"
    // and 2 give "Demandes2".
    expect(
      await screen(a)
        .getByRole('tab', { name: /Demandes/ })
        .textContent(),
    ).toBe('Demandes2');
    await shot(a, 'group-admin-light');
    await banner.click();
    const junior = memberRow(a, 'Demandes d’adhésion', 'Junior Nkounkou');
    await junior.waitFor();
    await shot(a, 'group-requests-light');
    await junior.getByRole('button', { name: 'Accepter' }).click();
    await junior.waitFor({ state: 'detached' });
    // Accepting one request moves both counts: 2 requests become 1, in the singular, and the group
    // goes from 1 member to 2.
    await banner.getByText('1 demande d’adhésion à examiner').waitFor();
    await screen(a).getByText('Groupe privé · 2 membres').waitFor();
    expect(
      await screen(a)
        .getByRole('tab', { name: /Demandes/ })
        .textContent(),
    ).toBe('Demandes1');

    await memberRow(a, 'Demandes d’adhésion', 'Grâce Loemba')
      .getByRole('button', { name: 'Refuser' })
      .click();
    // Unlike accepting, refusing asks for a confirmation first.
    await confirm(a, 'Refuser la demande de Grâce Loemba ?', 'Refuser');
    await screen(a).getByText('Aucune demande en attente').waitFor();
    await banner.waitFor({ state: 'detached' });
    // With no request left the badge is gone altogether, so the text is the bare label and not
    // "Demandes0".
    expect(
      await screen(a)
        .getByRole('tab', { name: /Demandes/ })
        .textContent(),
    ).toBe('Demandes');

    await screen(a).getByRole('tab', { name: 'Membres' }).click();
    // Gives back a function, the form `sheetRow` expects, so the row is looked up when the sheet
    // is opened. The list is a parameter because Junior changes list with each change of role.
    const menu = (list: string) => () =>
      memberRow(a, list, 'Junior Nkounkou').getByRole('button', { name: 'Options de membre' }).click();
    await sheetRow(a, menu('Membres'), 'Nommer administrateur');
    await memberRow(a, 'Administrateurs', 'Junior Nkounkou').getByText('Administrateur').waitFor();
    await shot(a, 'group-members-light');
    await sheetRow(a, menu('Administrateurs'), 'Retirer le rôle d’administrateur');
    // Taking the role away puts Junior back among the members, with the time of joining shown
    // beside the role.
    await memberRow(a, 'Membres', 'Junior Nkounkou').getByText('Membre · à l’instant').waitFor();
    await sheetRow(a, menu('Membres'), 'Retirer du groupe');
    await confirm(a, 'Retirer Junior Nkounkou du groupe ?', 'Retirer');
    await memberRow(a, 'Membres', 'Junior Nkounkou').waitFor({ state: 'detached' });
    // Back to the owner alone: 2 members less the one just removed.
    await screen(a).getByText('Groupe privé · 1 membre').waitFor();
  });

  it('the banner and "Gérer les membres" bring the selected "Demandes" tab into the viewport', async () => {
    const a = await signIn('awa');
    await openGroup(a, 14);
    // A locator is looked up at each use, and this one starts from the topmost screen. It
    // therefore also serves for the second group screen opened further down.
    const tab = screen(a).getByRole('tab', { name: /Demandes/ });
    // Both edges must be inside: in a viewport 412 wide, a tab starting at 380 and 90 wide ends at
    // 470 and does not count as visible.
    const inView = async () => {
      const box = (await tab.boundingBox())!;
      const width = a.viewportSize()!.width;
      return box.x >= 0 && box.x + box.width <= width;
    };
    await screen(a).getByTestId('requests-banner').click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    // Polled, since the tab may be selected before the row of tabs has finished scrolling.
    await expect.poll(inView).toBe(true);

    await openGroup(a, 14);
    // Checks the second way in, from the menu, on a newly opened screen so that the scroll
    // position left by the first does not help it.
    await sheetRow(a, () => button(a, 'Plus').click(), 'Gérer les membres');
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await expect.poll(inView).toBe(true);
    await shot(a, 'group-requests-tab-light');
  });

  it('invites friends through the sheet in selection order; an invited friend accepts from the header', async () => {
    const a = await signIn('awa');
    await openGroup(a, 11);
    await button(a, 'Inviter').click();
    const sheet = a.getByRole('dialog', { name: 'Inviter des amis' });
    await sheet.getByRole('checkbox', { name: 'Junior Nkounkou' }).waitFor();
    // The spaces and capitals are deliberate: the search must still find Patrick and drop Junior
    // from the list.
    await sheet.getByRole('textbox', { name: 'Rechercher un ami' }).fill('  PAT ');
    await sheet.getByRole('checkbox', { name: 'Junior Nkounkou' }).waitFor({ state: 'detached' });
    await sheet.getByRole('checkbox', { name: 'Patrick Moukala' }).click();
    await sheet.getByRole('button', { name: 'Inviter 1 ami' }).waitFor();
    // Pressed while the search shows Patrick only, yet it also picks Junior, who is filtered out:
    // the button reads 2 friends once the search is emptied.
    await sheet.getByRole('button', { name: 'Tout sélectionner' }).click();
    await sheet.getByRole('button', { name: 'Tout désélectionner' }).waitFor();
    await sheet.getByRole('textbox', { name: 'Rechercher un ami' }).fill('');
    await shot(a, 'group-invite-light');
    await sheet.getByRole('button', { name: 'Inviter 2 amis' }).click();
    await sheet.waitFor({ state: 'detached' });
    const sent = await app.requests('/groups/invite.php');
    // Comparing the whole log shows that a single request was sent. Patrick (4) was picked by hand
    // first and Junior (2) was added by selecting everyone, hence '4,2' and not the order of the
    // ids.
    expect(sent.map((r) => r.body.user_ids)).toEqual(['4,2']);

    // This tab also lists the invitations sent, even though no one has asked to join.
    await screen(a).getByRole('tab', { name: 'Demandes' }).click();
    const invited = screen(a).getByRole('list', { name: 'Invitations envoyées' });
    await invited.getByRole('listitem', { name: 'Patrick Moukala' }).waitFor();
    await invited.getByRole('listitem', { name: 'Junior Nkounkou' }).waitFor();

    const c = await signIn('patrick');
    await openGroup(c, 11);
    await button(c, 'Accepter l’invitation').click();
    await button(c, 'Membre').waitFor();
    // Awa, Grâce and now Patrick make 3. Junior's invitation is still unanswered and does not
    // count.
    await screen(c).getByText('Groupe public · 3 membres').waitFor();
  });

  it('shares and copies the link, opens the composer, deletes the group; a locked visitor loads no posts', async () => {
    const a = await signIn('awa');
    await openGroup(a, 11);
    await sheetRow(a, () => button(a, 'Plus').click(), 'Partager le groupe');
    // Polled because sharing finishes after the click. The list must hold exactly one entry, so a
    // second share would fail as well.
    await expect
      .poll(() => a.evaluate(() => (window as any).__shared))
      .toEqual([{ text: `Couturières de Poto-Poto — ${app.url}/group?id=11` }]);
    await sheetRow(a, () => button(a, 'Plus').click(), 'Copier le lien');
    await a.getByText('Lien copié').waitFor();
    expect(await a.evaluate(() => (window as any).__copied)).toEqual([`${app.url}/group?id=11`]);

    // The composer opens aimed at the group: its audience chip names it.
    await button(a, 'Écrivez quelque chose au groupe…').click();
    const composer = a.getByRole('heading', { name: 'Créer une publication' });
    await composer.waitFor();
    // The group's name also stands on the screen beneath, so the last match is taken, the one in
    // the composer on top.
    await a.getByText('Couturières de Poto-Poto', { exact: true }).last().waitFor();
    await a.goBack();
    await composer.waitFor({ state: 'detached' });

    await openGroup(a, 14);
    await sheetRow(a, () => button(a, 'Plus').click(), 'Supprimer le groupe');
    await confirm(a, 'Supprimer le groupe ?', 'Supprimer');
    await a.getByText('Groupe supprimé.').waitFor();
    // Groups 11 and 14 were opened one over the other. Deleting 14 closes its screen and leaves
    // the one of group 11.
    await expect.poll(() => a.locator('[data-screen="GroupScreen"]').count()).toBe(1);

    const c = await signIn('patrick');
    // Cleared after the sign-in and before the group is opened, so the log read at the end starts
    // from this visit.
    await app.control('clear-requests');
    await openGroup(c, 12);
    await screen(c).getByText('Rejoignez le groupe pour voir les publications et les membres.').waitFor();
    await screen(c).getByTestId('about-card').waitFor();
    // Leaves time for a request for posts to go out, since its absence can only be judged after a
    // pause.
    await c.waitForTimeout(500);
    // The home feed behind it has its own list; none of the group's was asked for.
    expect((await app.requests('/feed/list.php')).filter((r) => r.query.group)).toEqual([]);
  });

  it('an older group answer landing after the join’s reload changes nothing', async () => {
    const b = await signIn('junior');
    await openGroup(b, 11);
    // A session opened directly on the backend state lets the test ask as Junior (2) without going
    // through the page.
    const token = openSession(app.backend.state, app.backend.state.memberById(2)!);
    // Fetched before the join, so this answer still describes Junior as someone outside the group.
    const stale = await (
      await fetch(`${app.url}/mobile-api/groups/get.php?id=11`, { headers: { 'X-Zuvo-Token': token } })
    ).json();
    // Has the server give that old answer with a delay of 2500 ms, long enough for the join to
    // finish before it lands.
    await app.control('script', { method: 'GET', path: '/groups/get.php', body: stale, delayMs: 2500 });
    // The pull's reload is on its way (the screen may have asked again on its own before it).
    const asked = (await app.requests('/groups/get.php')).length;
    await pull(b);
    // The join must come after the reload has left, or the held answer would not be the older of
    // the two. More than `asked` is enough, whatever was asked before the pull.
    await expect.poll(async () => (await app.requests('/groups/get.php')).length).toBeGreaterThan(asked);
    await button(b, 'Rejoindre le groupe').click();
    await button(b, 'Membre').waitFor();
    // Longer than the 2500 ms of the held answer, so it has landed by the time the buttons are
    // counted.
    await b.waitForTimeout(3000);
    // Read without waiting: these two counts describe the header after the old answer, where the
    // earlier wait only saw it before.
    expect(await button(b, 'Membre').count()).toBe(1);
    expect(await button(b, 'Rejoindre le groupe').count()).toBe(0);
  });

  it('a member removed during an older members load leaves the list', async () => {
    const a = await signIn('awa');
    await openGroup(a, 11);
    await screen(a).getByRole('tab', { name: 'Membres' }).click();
    const grace = memberRow(a, 'Membres', 'Grâce Loemba');
    await grace.waitFor();
    const token = openSession(app.backend.state, app.backend.state.memberById(1)!);
    // Taken while Grâce is still a member, so this list contains her.
    const stale = await (
      await fetch(`${app.url}/mobile-api/groups/members.php?group_id=11`, {
        headers: { 'X-Zuvo-Token': token },
      })
    ).json();
    await app.control('script', { method: 'GET', path: '/groups/members.php', body: stale, delayMs: 2500 });
    await pull(a);
    // One request from opening the tab and one from the pull. Waiting for the second puts the old
    // list on its way before the removal starts.
    await expect.poll(async () => (await app.requests('/groups/members.php')).length).toBe(2);
    await sheetRow(
      a,
      () => grace.getByRole('button', { name: 'Options de membre' }).click(),
      'Retirer du groupe',
    );
    await confirm(a, 'Retirer Grâce Loemba du groupe ?', 'Retirer');
    // The limit is well above the 2500 ms of the held list, so its arrival falls within the wait.
    await grace.waitFor({ state: 'detached', timeout: 8000 });
    // A further second on top, in which a late list could put the row back; only then is it
    // counted.
    await a.waitForTimeout(1000);
    expect(await grace.count()).toBe(0);
  });

  // Runs once for each theme with fresh sign-ins, and the theme's name goes into the file names so
  // the two sets do not overwrite each other.
  it.each([['light'], ['dark']])('draws the group screens in the %s theme', async (mode) => {
    const a = await signIn('awa', mode === 'dark');
    await openGroup(a, 14);
    await shot(a, `group-admin-${mode}`);
    await screen(a).getByTestId('requests-banner').click();
    await memberRow(a, 'Demandes d’adhésion', 'Grâce Loemba').waitFor();
    await shot(a, `group-requests-${mode}`);
    await openGroup(a, 11);
    await screen(a).getByRole('tab', { name: 'Membres' }).click();
    await memberRow(a, 'Membres', 'Grâce Loemba').waitFor();
    await shot(a, `group-members-${mode}`);
    // Here Awa is shown as a member; groups 14 and 11 above show her as the owner.
    await openGroup(a, 12);
    await shot(a, `group-member-${mode}`);

    await button(a, 'Inviter').click();
    await a.getByRole('dialog', { name: 'Inviter des amis' }).getByRole('checkbox').first().click();
    await shot(a, `group-invite-${mode}`);
    // Closes the sheet with nothing sent: the friend ticked is only there for the picture.
    await a.keyboard.press('Escape');
    const c = await signIn('patrick', mode === 'dark');
    // Patrick belongs to no group, so the private group appears to him in its locked form.
    await openGroup(c, 14);
    await shot(c, `group-locked-${mode}`);
    // Scrolled (on a shorter screen, so that the page scrolls far enough): the bar stays pinned,
    // filled with the group's colours and its name.
    await c.setViewportSize({ width: 412, height: 600 });
    // Scrolls the element itself and not the window, as the group page moves inside its own
    // container.
    await screen(c)
      .getByTestId('pull-scroll')
      .evaluate((el) => el.scrollTo({ top: 400 }));
    // Waits for the heading with the group's name before the picture is taken, so the bar is
    // filled in by then.
    await screen(c).getByRole('heading', { name: 'Tontine de Bacongo' }).waitFor();
    await shot(c, `group-collapsed-${mode}`);
  });
});
