/*
 * Plays the visitor, the manager and the creator of one page in a browser, and checks both what
 * the screen shows and what the app asked of the test backend. A test signs in, opens page 23,
 * then acts through helpers that look inside the front `PageScreen`; menus, dialogs and the
 * managers sheet are looked up on the whole browser page instead. The request log gives what the
 * screen can't show, such as a double click sending one follow. Locators wait for the screen to
 * catch up, while `count()` and the log are read at once, so a wait or a poll has to come first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { signInAs, openRoute } from './signed_in';
import { useTestApp } from './test_app';

// Seeds: Awa created "Atelier Awa" (23, 96 followers outside the demo, Junior following), Grâce
// manages it; Patrick is Awa's friend and does not follow it.
describe('page screen', () => {
  // The tests compare exact totals (one follow, one followers load, 97 followers), so each relies
  // on starting from the seeds with its own request log.
  const app = useTestApp();

  const signIn = signInAs(app);

  const screen = (page: Page) => page.locator('[data-screen="PageScreen"]').last();
  // Playwright matches a name as a case-insensitive substring by default; `exact` keeps a short
  // label such as "Publier" from matching a longer one that contains it.
  const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });

  async function openPage(page: Page) {
    await openRoute(page, 'page?id=23');
    await screen(page).getByTestId('page-header').waitFor();
  }

  // Returns the texts of the rows, whether it then clicks one or closes the menu with Escape.
  // `row` is matched as a prefix because a row's text runs its title and its description together,
  // as in "GestionnairesPersonnes qui gèrent la page". It goes into the pattern unescaped, so it
  // must hold no regex characters.
  async function menu(page: Page, row?: string) {
    await screen(page).getByRole('button', { name: 'Plus', exact: true }).click();
    // `allTextContents` doesn't wait: read before the menu is there, it would give an empty list.
    await page.getByRole('menu').waitFor();
    const rows = await page.getByRole('menuitem').allTextContents();
    if (row) await page.getByRole('menuitem', { name: new RegExp(`^${row}`) }).click();
    else await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    return rows;
  }

  async function confirm(page: Page, title: string, label: string) {
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: label }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Gestionnaires de la page' });
  // Found by the person's name, so the same locator follows someone from candidate to manager, or
  // until the row goes.
  const sheetRow = (page: Page, name: string) => sheet(page).getByRole('listitem', { name });

  async function shot(page: Page, name: string) {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`${name}.png`) });
  }

  // A snapshot that doesn't wait: where the request may still be on its way, callers wrap it in
  // `expect.poll`.
  const count = async (path: string) => (await app.requests(path)).length;

  it('a visitor follows once per answer, writes to the owner and sees the followers once', async () => {
    const c = await signIn('patrick');
    await openPage(c);
    await screen(c).getByText('97').waitFor(); // 96 outside the demo and Junior
    await shot(c, 'page-visitor-light');
    // Two clicks in quick succession must count as one follow: 97 becomes 98, and a single request
    // is logged.
    await button(c, 'S’abonner').dblclick();
    await button(c, 'Abonné').waitFor();
    await screen(c).getByText('98').waitFor();
    expect(await count('/pages/follow.php')).toBe(1);

    await button(c, 'Contacter').click();
    await c.getByRole('textbox', { name: 'Message' }).waitFor();
    await c.getByText('Awa Mabiala', { exact: true }).filter({ visible: true }).first().waitFor();
    await c.goBack();
    await button(c, 'Abonné').waitFor();

    await screen(c).getByRole('tab', { name: 'Abonnés' }).click();
    await screen(c).getByRole('button', { name: 'Patrick Moukala' }).waitFor();
    // The list names the two seeded accounts, Junior and now Patrick; the 96 followers outside the
    // demo count in the 98 but have no row.
    await screen(c).getByText('2 personnes').waitFor();
    await screen(c).getByRole('tab', { name: 'À propos' }).click();
    await screen(c).getByText('+242 06 123 45 67').waitFor();
    await shot(c, 'page-about-light');
    // Second visit to this tab: the followers must come from what was already loaded, hence the
    // count of 1 below.
    await screen(c).getByRole('tab', { name: 'Abonnés' }).click();
    await screen(c).getByRole('button', { name: 'Patrick Moukala' }).waitFor();
    expect(await count('/pages/followers.php')).toBe(1);
    expect(await menu(c)).toEqual([
      'Partager la page',
      'Copier le lien',
      'Voir les abonnés',
      'Se désabonner',
    ]);
  });

  it('an older page answer landing after the follow changes nothing', async () => {
    const c = await signIn('patrick');
    await openPage(c);
    // Seeing 97 proves the first load was answered, so the script set next catches the reload and
    // not this load.
    await screen(c).getByText('97').waitFor();
    // The reload's answer is made now (not following, 97) and lands 2.5 s later, after the follow.
    await app.control('script', { method: 'GET', path: '/pages/get.php', hold: true, delayMs: 2500 });
    const box = (await screen(c).getByTestId('page-header').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await c.mouse.move(x, y);
    await c.mouse.down();
    // Pull to refresh: from 20 px below the header's top, ten moves of 25 px drag it 250 px down.
    for (let i = 1; i <= 10; i++) await c.mouse.move(x, y + i * 25);
    await c.mouse.up();
    // The first load and the reload make 2. The follow must wait for this, or the held answer
    // would not be older than it.
    await expect.poll(() => count('/pages/get.php')).toBe(2);
    await button(c, 'S’abonner').click();
    await button(c, 'Abonné').waitFor();
    await screen(c).getByText('98').waitFor();
    // Longer than the 2.5 s delay, so the old answer has landed before the checks below, which
    // read the screen once without waiting.
    await c.waitForTimeout(3000);
    expect(await button(c, 'Abonné').count()).toBe(1);
    expect(await button(c, 'S’abonner').count()).toBe(0);
    expect(await screen(c).getByText('98').count()).toBe(1);
  });

  it('the creator gives access; the new manager publishes as the page and gives up', async () => {
    const a = await signIn('awa');
    const c = await signIn('patrick');
    await openPage(a);
    await button(a, 'Publier').waitFor();
    await shot(a, 'page-creator-light');
    await menu(a, 'Gestionnaires');
    await sheetRow(a, 'Patrick Moukala').waitFor(); // proposed before typing
    expect((await app.requests('/pages/manager_candidates.php'))[0]!.query).toMatchObject({ q: '' });
    await shot(a, 'page-managers-light');
    await sheetRow(a, 'Patrick Moukala').getByRole('button', { name: 'Donner l’accès' }).click();
    await sheetRow(a, 'Patrick Moukala').getByText('Gestionnaire').waitFor();
    await a.mouse.click(200, 40); // on the backdrop above the sheet
    await sheet(a).waitFor({ state: 'detached' });

    await openPage(c);
    await button(c, 'Publier').waitFor();
    // "Publier" is already on screen, so this reads the manager's layout and not one still
    // loading.
    expect(await button(c, 'S’abonner').count()).toBe(0);
    const rows = await menu(c);
    expect(rows).toContain('GestionnairesPersonnes qui gèrent la page');
    expect(rows.some((r) => r.startsWith('Supprimer'))).toBe(false);
    await shot(c, 'page-manager-light');

    await button(c, 'Publier').click();
    await c.getByRole('textbox', { name: 'Publier au nom de la page…' }).fill('Nouveaux pagnes');
    // The screen under the composer has its own "Publier" button; the composer's comes later in
    // the document.
    await c.getByRole('button', { name: 'Publier', exact: true }).last().click();
    await c.getByRole('heading', { name: 'Créer une publication' }).waitFor({ state: 'detached' });
    const created = (await app.requests('/posts/create.php')).at(-1)!;
    expect(created.body).toMatchObject({ page_id: '23', content: 'Nouveaux pagnes' });
    await screen(c).getByText('Nouveaux pagnes').waitFor(); // taken in by the page's posts

    await menu(c, 'Gestionnaires');
    await sheetRow(c, 'Patrick Moukala').getByText('Patrick Moukala (vous)').waitFor();
    // Only the creator gets the search field that proposes new managers.
    expect(await sheet(c).getByRole('textbox').count()).toBe(0);
    await sheetRow(c, 'Patrick Moukala').getByRole('button', { name: 'Ne plus gérer' }).click();
    await confirm(c, 'Ne plus gérer cette page ?', 'Ne plus gérer');
    await sheet(c).waitFor({ state: 'detached' });
    await button(c, 'S’abonner').waitFor();
    expect(await button(c, 'Publier').count()).toBe(0);
  });

  it('the creator removes a manager and the candidates are searched again', async () => {
    const a = await signIn('awa', true);
    await openPage(a);
    await shot(a, 'page-creator-dark');
    await menu(a, 'Gestionnaires');
    await sheetRow(a, 'Patrick Moukala').waitFor();
    await shot(a, 'page-managers-dark');
    // Taken once a candidate shows, so the sheet's opening search is already counted and the
    // removal must add exactly one.
    const before = await count('/pages/manager_candidates.php');
    await sheetRow(a, 'Grâce Loemba').getByRole('button', { name: 'Retirer' }).click();
    await confirm(a, 'Retirer l’accès de Grâce Loemba ?', 'Retirer');
    await sheetRow(a, 'Grâce Loemba').waitFor({ state: 'detached' });
    await expect.poll(() => count('/pages/manager_candidates.php')).toBe(before + 1);
  });

  it('the creator boosts through a payment, then deletes the page and it closes', async () => {
    const a = await signIn('awa');
    await openPage(a);
    await button(a, 'Booster').click();
    await a.getByRole('heading', { name: 'Booster' }).waitFor();
    await a.getByRole('button', { name: /^Payer .* et booster$/ }).click();
    await a.getByRole('heading', { name: 'Paiement reçu' }).waitFor({ timeout: 20_000 });
    await a.getByRole('button', { name: 'Terminé' }).click();
    await screen(a).getByTestId('page-header').waitFor();
    // Several actions can go through `/route.php`; the `r` field of the body tells them apart.
    const boost = (await app.requests('/route.php')).find((r) => r.body.r === 'api/boost')!;
    expect(boost.body).toMatchObject({ target_type: 'page', target_id: '23' });

    await menu(a, 'Supprimer la page');
    await confirm(a, 'Supprimer la page ?', 'Supprimer');
    await a.locator('[data-screen="PageScreen"]').waitFor({ state: 'detached' });
    await a.getByText('Page supprimée.').waitFor();
  });

  it('a visitor and a manager in the dark theme', async () => {
    const c = await signIn('patrick', true);
    await openPage(c);
    await shot(c, 'page-visitor-dark');
    await screen(c).getByRole('tab', { name: 'À propos' }).click();
    await screen(c).getByTestId('page-about').getByText('Brazzaville', { exact: true }).first().waitFor();
    await shot(c, 'page-about-dark');
    const g = await signIn('grace', true);
    await openPage(g);
    await button(g, 'Publier').waitFor();
    await shot(g, 'page-manager-dark');
  });
});
