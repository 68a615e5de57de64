/*
 * Drives the groups list, the group screen and the group editor in browser pages, and checks both
 * what a member sees and what the backend received. A case signs members in, reaches a screen by
 * its route, then acts through locators scoped to that screen. Results come back by two paths:
 * app.requests reads the logged calls, and api asks the backend directly with a member's own
 * token. The cases count logged calls and start from the seeded memberships, so they depend on a
 * backend state that other cases have not changed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSession } from '../dev-backend/modules/auth';
import { artifact } from './harness';
import { MEMBERS, signInAs, openRoute, type Who } from './signed_in';
import { useTestApp } from './test_app';

// Seeds: Awa owns "Couturières de Poto-Poto" (11, public, one post) and "Tontine de Bacongo" (14,
// private); Patrick, her friend, is in no group.
describe('groups list and group editor', () => {
  const app = useTestApp();

  const signIn = signInAs(app);

  /** Calls the API as a member, outside the app (seeding and reading back). */
  async function api(who: Who, path: string, body?: Record<string, unknown>): Promise<any> {
    // The backend runs in this process, so a session is opened straight on its state and no login
    // form is needed. The who key must name a seeded member.
    const token = openSession(app.backend.state, app.backend.state.memberById(MEMBERS[who].id)!);
    // The presence of a body picks the method: api('awa', path) is a GET, while a body, even an
    // empty object, makes it a JSON POST.
    const res = await fetch(`${app.url}/mobile-api${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'X-Zuvo-Token': token, 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  }

  // If several elements match, last() takes the latest in document order. The locator is resolved
  // again at each use, so it follows screens that open and close.
  const list = (page: Page) => page.locator('[data-screen="GroupsScreen"]').last();
  const editor = (page: Page) => page.locator('[data-screen="GroupEditorScreen"]').last();
  const group = (page: Page) => page.locator('[data-screen="GroupScreen"]').last();
  const panel = (page: Page, name: string) => list(page).getByRole('tabpanel', { name });

  // Resolves once the "Vos groupes" tab is drawn, which can be before the list's data has arrived.
  // Callers still wait for the content they need.
  async function openList(page: Page) {
    await openRoute(page, 'groups');
    await list(page)
      .getByRole('tab', { name: /^Vos groupes/ })
      .waitFor();
  }
  // Matches the start of the tab's name because a count may follow it: "Vos groupes" also finds
  // "Vos groupes1". The name goes into the pattern unescaped, so it must hold no regular
  // expression characters.
  const selectTab = (page: Page, name: string) =>
    list(page)
      .getByRole('tab', { name: new RegExp(`^${name}`) })
      .click();

  async function shot(page: Page, name: string) {
    // Text drawn before its font has loaded would appear in a fallback face, so the shot waits for
    // the fonts, then half a second for movement to settle.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`${name}.png`) });
  }

  /** A PNG wider than the editors' largest picture, drawn in the page. */
  async function widePicture(page: Page): Promise<Buffer> {
    // This function runs inside the page and can return only serialisable values, so the picture
    // travels as base64 text. Splitting at the comma drops the data URL's header, and Buffer.from
    // turns the rest back into bytes.
    const data = await page.evaluate(() => {
      const c = document.createElement('canvas');
      // 3000 is above the 2048 width expected of the stored cover, so the upload passes only if
      // the picture was scaled down on the way.
      c.width = 3000;
      c.height = 900;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 3000, 900);
      grad.addColorStop(0, '#f97316');
      grad.addColorStop(1, '#0ea5e9');
      g.fillStyle = grad;
      g.fillRect(0, 0, 3000, 900);
      return c.toDataURL('image/png').split(',')[1]!;
    });
    return Buffer.from(data, 'base64');
  }

  it('creates a group with a cover: the blank name sends nothing, the cover goes up as a JPEG, the group is managed', async () => {
    const a = await signIn('awa');
    await openList(a);
    await list(a).getByRole('banner').getByRole('button', { name: 'Créer un groupe' }).click();
    await editor(a).getByRole('heading', { name: 'Créer un groupe' }).waitFor();
    await shot(a, 'group-editor-create-light');
    await editor(a).getByRole('button', { name: 'Créer le groupe' }).click();
    await editor(a).getByText('Donnez un nom au groupe.').waitFor();
    // Read after the error message is on screen: by then the click has been handled, so an empty
    // log means the blank name was stopped in the page.
    expect(await app.requests('/groups/save.php')).toEqual([]);
    await shot(a, 'group-editor-error-light');

    const picture = await widePicture(a);
    // The wait is registered before the clicks that open the chooser, and awaited afterwards.
    // Started later, it could miss the event.
    const chooser = a.waitForEvent('filechooser');
    await editor(a).getByRole('button', { name: 'Ajouter une couverture' }).click();
    await a.getByRole('menuitem', { name: 'Choisir dans la galerie' }).click();
    await (await chooser).setFiles({ name: 'marche.png', mimeType: 'image/png', buffer: picture });
    // The button changes from "Ajouter" to "Modifier" once the picture is in the form. Submitting
    // before that could send the group without its cover.
    await editor(a).getByRole('button', { name: 'Modifier la couverture' }).waitFor();
    await editor(a).getByRole('textbox', { name: 'Nom du groupe *' }).fill('Voisins de Moungali');
    await editor(a).getByText('Donnez un nom au groupe.').waitFor({ state: 'detached' });
    await editor(a).getByRole('textbox', { name: 'Description' }).fill('Entraide du quartier.');
    await editor(a).getByRole('radio', { name: 'Privé' }).click();
    await editor(a).getByRole('button', { name: 'Créer le groupe' }).click();

    await group(a).getByTestId('group-cover').getByText('Voisins de Moungali').waitFor();
    await shot(a, 'group-created-light');
    // The blank attempt sent nothing, so the first logged save is the real one.
    const [sent] = await app.requests('/groups/save.php');
    expect(sent!.body).toMatchObject({
      name: 'Voisins de Moungali',
      description: 'Entraide du quartier.',
      privacy: 'private',
    });
    // A creation carries no id; the edit case below sends one to the same path.
    expect(sent!.body.id).toBeUndefined();
    // The chosen file was marche.png, so the new extension and type show that the page re-encoded
    // it before sending.
    expect(sent!.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
      ['image', 'marche.jpg', 'image/jpeg'],
    ]);
    const mine = (await api('awa', '/groups/list.php')).data.mine as any[];
    const created = mine.find((g) => g.name === 'Voisins de Moungali');
    expect(created).toMatchObject({ my_role: 'admin', privacy: 'private' });
    // Decodes the stored file in the page to get its true pixel width, which the size of the cover
    // on screen would not tell.
    const width = await a.evaluate(
      async (url) => (await createImageBitmap(await (await fetch(url)).blob())).width,
      created.cover as string,
    );
    expect(width).toBe(2048);

    await group(a).getByRole('button', { name: 'Retour' }).first().click();
    // The group screen has to be gone before the tabs of the list are used again.
    await group(a).waitFor({ state: 'detached' });
    await selectTab(a, 'Vos groupes');
    const managed = panel(a, 'Vos groupes').locator('[data-row="managed"]');
    await managed.getByText('Voisins de Moungali').waitFor();
    // count() reads at once without retrying, so it comes after the wait for the new group's row.
    expect(await managed.getByText('Couturières de Poto-Poto').count()).toBe(1);
  });

  // Runs once per colour scheme. Both runs expect group 11 to start public, so the second must not
  // see the first one's change.
  it.each([false, true])('edits a public group to private from its screen (dark %s)', async (dark) => {
    const a = await signIn('awa', dark);
    await openRoute(a, 'group?id=11');
    await group(a).getByTestId('group-cover').waitFor();
    await group(a).getByRole('button', { name: 'Modifier le groupe' }).click();
    await editor(a).getByRole('heading', { name: 'Modifier le groupe' }).waitFor();
    // A locator is a query, not a found element: the same one first counts zero, then waits for
    // the note to appear.
    const note = editor(a).getByText(
      'Les publications existantes ne seront plus visibles que par les membres.',
    );
    expect(await note.count()).toBe(0);
    await editor(a).getByRole('radio', { name: 'Privé' }).click();
    await note.waitFor();
    await shot(a, `group-editor-edit-${dark ? 'dark' : 'light'}`);
    // Counted just before saving, so a higher number afterwards can be put down to the group being
    // loaded again after the save.
    const gets = (await app.requests('/groups/get.php')).length;
    await editor(a).getByRole('button', { name: 'Enregistrer' }).click();
    await editor(a).waitFor({ state: 'detached' });
    await a.getByText('Groupe mis à jour.').waitFor();
    await group(a)
      .getByText(/^Groupe privé/)
      .first()
      .waitFor();
    // Checked before the api call below, which asks the same path and must not be mistaken for the
    // app's own reload.
    expect((await app.requests('/groups/get.php')).length).toBeGreaterThan(gets);
    expect((await api('awa', '/groups/get.php?id=11')).data.group.privacy).toBe('private');
    const [sent] = await app.requests('/groups/save.php');
    // The id is logged here as the text '11', whereas the join calls in the next case log numbers.
    expect(sent!.body).toMatchObject({ id: '11', name: 'Couturières de Poto-Poto', privacy: 'private' });
    // An untouched cover is not sent again.
    expect(sent!.files).toEqual([]);
  });

  it('C accepts A’s invitation from the card and sees the group’s posts; a private group reads "Demande envoyée"', async () => {
    const a = await signIn('awa');
    const c = await signIn('patrick');
    await openRoute(a, 'group?id=11');
    // Names match by substring unless exact is set, so "Inviter" alone could also match a longer
    // label.
    await group(a).getByRole('button', { name: 'Inviter', exact: true }).click();
    const sheet = a.getByRole('dialog', { name: 'Inviter des amis' });
    await sheet.getByRole('checkbox', { name: 'Patrick Moukala' }).click();
    await sheet.getByRole('button', { name: 'Inviter 1 ami' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The list is opened after the invitation has gone out, so its first load can already contain
    // it.
    await openList(c);
    // The tab is drawn before the list's answer brings its count.
    await expect
      .poll(() =>
        list(c)
          .getByRole('tab', { name: /^Vos groupes/ })
          .textContent(),
      )
      .toBe('Vos groupes1');
    // With an invitation but no membership yet, the feed is still empty; the same panel is read
    // again after joining.
    await panel(c, 'Votre fil').getByText('Aucune publication pour l’instant').waitFor();
    await shot(c, 'groups-feed-empty-light');
    await selectTab(c, 'Vos groupes');
    const card = panel(c, 'Vos groupes').locator('[data-invitation="11"]');
    await card.getByText('Groupe public · 2 membres').waitFor();
    await panel(c, 'Vos groupes').getByText('1 invitation en attente').waitFor();
    await shot(c, 'groups-mine-invitation-light');
    await card.getByRole('button', { name: 'Rejoindre' }).click();
    await c.getByText('Bienvenue dans le groupe !').waitFor();
    await card.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        list(c)
          .getByRole('tab', { name: /^Vos groupes/ })
          .textContent(),
      )
      .toBe('Vos groupes');
    // The joined group is listed under "other" because this member does not manage it; the owner
    // finds it under "managed".
    await panel(c, 'Vos groupes')
      .locator('[data-row="other"]')
      .getByText('Couturières de Poto-Poto')
      .waitFor();
    await selectTab(c, 'Votre fil');
    await panel(c, 'Votre fil').getByText('Les couturières se retrouvent samedi.').waitFor();

    await selectTab(c, 'Découvrir');
    const tontine = panel(c, 'Découvrir').getByRole('button', { name: 'Rejoindre · Tontine de Bacongo' });
    // The click changes the button's name from "Rejoindre" to "Demande envoyée", so this locator
    // stops matching and the wait below needs its own.
    await tontine.click();
    await panel(c, 'Découvrir')
      .getByRole('button', { name: 'Demande envoyée · Tontine de Bacongo' })
      .waitFor();
    await shot(c, 'groups-discover-light');
    // Accepting an invitation and asking to enter a private group use the same path; the order 11,
    // 14 follows the two clicks.
    expect((await app.requests('/groups/join.php')).map((r) => r.body.group_id)).toEqual([11, 14]);
  });

  it('the feed tab pages, and each tab keeps its own scroll position', async () => {
    // Fourteen posts and the seeded one make fifteen, enough for the feed to need the second
    // request expected below.
    for (let i = 1; i <= 14; i++)
      await api('awa', '/posts/create.php', { content: `Annonce ${i} des couturières`, group_id: 11 });
    const a = await signIn('awa');
    await openList(a);
    const feed = panel(a, 'Votre fil');
    await feed.getByText('Annonce 14 des couturières').waitFor();
    await shot(a, 'groups-feed-light');
    // The scrolled box is found as the element right after the pull indicator within the named
    // panel.
    const scroller = (name: string) => panel(a, name).locator('[data-testid="pull-indicator"] + *').first();
    await scroller('Votre fil').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(async () => (await app.requests('/groups/feed.php')).length, { timeout: 10_000 })
      .toBe(2);
    const [, second] = await app.requests('/groups/feed.php');
    // The second request carries a positive cursor, so it asks for a further page and does not
    // repeat the first.
    expect(Number(second!.query.before)).toBeGreaterThan(0);
    await scroller('Votre fil').evaluate((el) => el.scrollTo(0, 900));
    // Read back rather than assumed to be 900, since the browser limits a scroll to the height
    // available.
    const feedTop = await scroller('Votre fil').evaluate((el) => el.scrollTop);

    await selectTab(a, 'Découvrir');
    // A shorter window gives this tab something to scroll. The check for more than zero matters:
    // if both positions were 0, the comparison at the end would prove nothing.
    await a.setViewportSize({ width: 412, height: 400 });
    await scroller('Découvrir').evaluate((el) => el.scrollTo(0, 120));
    const discoverTop = await scroller('Découvrir').evaluate((el) => el.scrollTop);
    expect(discoverTop).toBeGreaterThan(0);
    await selectTab(a, 'Votre fil');
    expect(await scroller('Votre fil').evaluate((el) => el.scrollTop)).toBe(feedTop);
    await selectTab(a, 'Découvrir');
    expect(await scroller('Découvrir').evaluate((el) => el.scrollTop)).toBe(discoverTop);
    await a.setViewportSize({ width: 412, height: 915 });
  });

  it.each([false, true])('the three tabs, dark %s', async (dark) => {
    const a = await signIn('awa', dark);
    // Done before the list opens, so that its first load reflects the new member.
    await api('patrick', '/groups/join.php', { group_id: 11 });
    await openList(a);
    const mode = dark ? 'dark' : 'light';
    await panel(a, 'Votre fil').getByText('Les couturières se retrouvent samedi.').waitFor();
    await shot(a, `groups-feed-${mode}`);
    await selectTab(a, 'Vos groupes');
    await panel(a, 'Vos groupes').getByRole('heading', { name: 'Groupes que vous gérez' }).waitFor();
    await shot(a, `groups-mine-${mode}`);
    // The search button leads to the "Découvrir" tab by itself, so no tab is selected here.
    await list(a).getByRole('button', { name: 'Rechercher' }).click();
    await panel(a, 'Découvrir').getByRole('heading', { name: 'Suggestions pour vous' }).waitFor();
    await shot(a, `groups-discover-${mode}`);
    await panel(a, 'Découvrir').getByRole('searchbox', { name: 'Rechercher un groupe' }).fill('tontine');
    await panel(a, 'Découvrir').getByRole('heading', { name: 'Résultats' }).waitFor();
    // The owner already belongs to this private group, so the button offers to view it, where a
    // non-member gets "Rejoindre".
    await panel(a, 'Découvrir')
      .getByRole('button', { name: 'Voir le groupe · Tontine de Bacongo' })
      .waitFor();
    await shot(a, `groups-search-${mode}`);
    await list(a).getByRole('banner').getByRole('button', { name: 'Créer un groupe' }).click();
    await editor(a).getByRole('heading', { name: 'Créer un groupe' }).waitFor();
    await shot(a, `group-editor-create-${mode}`);
  });
});
