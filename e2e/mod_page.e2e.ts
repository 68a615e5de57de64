/*
 * Runs a demo module on a generic page and checks its loading, refreshing, failing, acting and
 * filtering, then looks at the module views in the gallery. Pages are opened by address hash, with
 * no sign-in step. Several tests script a backend answer to make a read slow or failing; the
 * answer must be in place before the read it is meant for. The list prints a reading number, which
 * the tests use to tell a fresh load from the old content.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { META_DOC } from '../dev-backend/modules/mod_router';
import { artifact } from './harness';
import { useTestApp } from './test_app';

// The demo module of dev-backend on a module page: placeholder, list, pull-to-refresh, an action.
describe('module page', () => {
  const app = useTestApp();

  /** Drags a finger down the list from its top, as a member pulls to refresh. */
  async function pullDown(page: Page, distance = 260) {
    // Real touch events are sent through a DevTools session, which exists in Chromium browsers;
    // page.mouse would send mouse events instead.
    const cdp = await page.context().newCDPSession(page);
    const x = 200;
    const y = 260;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // With the default distance the finger moves by 10, 35, 60 and so on up to 260, eleven moves
    // in all. Another distance may stop short of its end if it does not fit the step of 25.
    for (let d = 10; d <= distance; d += 25) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
    }
    // The list of touch points is empty because the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // Returns the page together with a list that goes on filling: errors thrown later in the page
  // still appear in failed, so a test checks it at its end.
  async function open(mode: 'light' | 'dark' = 'light') {
    const page = await app.newPage();
    const failed: string[] = [];
    // Attached before the page loads, so errors during start-up are caught too.
    page.on('pageerror', (e) => failed.push(e.message));
    await page.goto(`${app.url}/${mode === 'dark' ? '#gallery-mod-dark' : '#gallery-mod'}`);
    return { page, failed };
  }

  it('shows the placeholder, then the list; a pull reloads it and holds the spinner until the answer', async () => {
    // A slow metadata answer keeps the first read waiting behind the placeholder.
    await app.control('script', {
      method: 'GET',
      path: '/modules/meta.php',
      body: { success: true, data: META_DOC },
      delayMs: 900,
    });
    const { page, failed } = await open();
    await page.getByRole('progressbar', { name: 'Chargement…' }).waitFor();
    await page.screenshot({ path: artifact('mod-page-loading.png') });
    await page.getByText('Atelier couture Poto-Poto').waitFor();
    await page.getByText('Lecture n° 1').waitFor();
    expect(await page.getByRole('progressbar', { name: 'Chargement…' }).count()).toBe(0);
    // The metadata colours the statuses.
    await page.getByText('Ouverte').first().waitFor();

    // The scripted answer takes 1200 ms and puts a word where the reading number goes, so its
    // arrival cannot be confused with a normal read.
    await app.control('script', {
      method: 'GET',
      path: '/route.php',
      delayMs: 1200,
      body: { success: true, message: '', data: { items: [], counts: [0, 0], reads: 'lente' } },
    });
    await pullDown(page);
    const spinner = page.getByRole('progressbar', { name: 'Actualisation…' });
    await spinner.waitFor();
    // Still inside the 1200 ms delay, so the spinner must be visible here. One that hid on a timer
    // of its own, shorter than this, would fail.
    await page.waitForTimeout(600);
    expect(await spinner.isVisible()).toBe(true);
    await page.getByText('Lecture n° lente').waitFor();
    await spinner.waitFor({ state: 'detached' });

    // A short list still pulls: the next read comes from the demo module itself.
    await pullDown(page);
    // The number is 2 and not 3, because the scripted answer never reached the module's own
    // counter.
    await page.getByText('Lecture n° 2').waitFor();
    expect(failed).toEqual([]);
    await page.close();
  });

  it('a failing refresh keeps the list and says nothing', async () => {
    const { page } = await open();
    await page.getByText('Lecture n° 1').waitFor();
    await app.control('script', {
      method: 'GET',
      path: '/route.php',
      status: 500,
      body: { success: false, message: 'Panne' },
    });
    await pullDown(page);
    await page.getByRole('progressbar', { name: 'Actualisation…' }).waitFor({ state: 'detached' });
    // Leaves time for a late error message to show up before its absence is checked.
    await page.waitForTimeout(300);
    // Reading 1 is still on screen, so the failed refresh neither emptied the list nor replaced it
    // with the error view.
    expect(await page.getByText('Lecture n° 1').isVisible()).toBe(true);
    expect(await page.getByText('Panne').count()).toBe(0);
    await page.close();
  });

  it('a first read that fails shows the error view, and Réessayer loads the list', async () => {
    // Scripted before the page opens so that the very first read receives it. The retry then gets
    // the module's own answer, which shows that the script serves one request.
    await app.control('script', {
      method: 'GET',
      path: '/route.php',
      body: { success: false, message: 'Module en maintenance' },
    });
    const { page } = await open();
    await page.getByRole('heading', { name: 'Impossible de charger' }).waitFor();
    await page.getByText('Module en maintenance').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact('mod-page-error.png') });
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText('Atelier couture Poto-Poto').waitFor();
    await page.close();
  });

  it('an action posts its fields, toasts the server message and reloads the page', async () => {
    const { page } = await open();
    await page.getByText('Lecture n° 1').waitFor();
    await page.getByRole('button', { name: 'Demander' }).first().click();
    await page.getByText('Demande envoyée').waitFor();
    // Reads and actions share the same path, so the method is what separates them.
    const posts = (await app.requests('/route.php')).filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([{ r: 'demo/action', item: '11' }]);
    // The second reading proves that the page loaded again after the action, beyond showing the
    // toast.
    await page.getByText('Lecture n° 2').waitFor();
    await page.close();
  });

  it('the tabs and the search reload with their parameters', async () => {
    const { page } = await open();
    await page.getByText('Lecture n° 1').waitFor();
    // The pattern fixes the start of the name and accepts whatever follows the word.
    await page.getByRole('tab', { name: /^Fermés/ }).click();
    await page.getByText('Pâtisserie Grâce').waitFor();
    await page.getByRole('searchbox', { name: 'Rechercher un artisan' }).fill('taxi');
    // The bakery belongs to the closed tab but does not match "taxi", so its leaving shows that
    // the search was applied.
    await page.getByText('Pâtisserie Grâce').waitFor({ state: 'detached' });
    await page.getByText('Taxi-moto Dolisie').waitFor();
    const reads = (await app.requests('/route.php')).filter((r) => r.method === 'GET').map((r) => r.query);
    // The last read must carry both parameters: the search keeps the chosen tab. How many reads
    // came before is left open.
    expect(reads.at(-1)).toEqual({ r: 'demo/liste', tab: 'closed', q: 'taxi' });
    await page.close();
  });

  it.each(['light', 'dark'] as const)(
    'screenshots of the page and its sheets in the %s theme',
    async (mode) => {
      const { page, failed } = await open(mode);
      await page.getByText('Lecture n° 1').waitFor();
      // Text drawn before the fonts are loaded would be captured in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(900);
      await page.screenshot({ path: artifact(`mod-page-${mode}.png`) });
      await page.getByRole('button', { name: 'Trier' }).click();
      await page.getByRole('option', { name: 'Populaires' }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`mod-pick-${mode}.png`) });
      await page.getByRole('option', { name: 'Populaires' }).click();
      // The options must be gone before the next button is clicked, as the closing sheet could
      // still cover it.
      await page.getByRole('option').first().waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Proposer' }).click();
      const input = page.getByRole('textbox', { name: 'Proposer un artisan' });
      await input.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: artifact(`mod-prompt-${mode}.png`) });
      await input.fill('  Menuiserie Bacongo  ');
      // Submits from the keyboard, so the sheet has to accept Enter without its button being
      // clicked.
      await page.keyboard.press('Enter');
      await page.getByText('Menuiserie Bacongo', { exact: true }).waitFor();
      expect(failed).toEqual([]);
      await page.close();
    },
  );
});

describe('module views in the gallery', () => {
  // The two tests below script no answers and read no request log, so they do not rely on a reset
  // between them.
  const app = useTestApp({ reset: false });

  it.each([
    ['light', '#gallery'],
    ['dark', '#gallery-dark'],
  ])('screenshot of the module views in the %s theme', async (mode, hash) => {
    const page = await app.newPage();
    await page.goto(`${app.url}/${hash}`);
    // The attribute names the theme, so this also confirms that the hash opened the right gallery.
    await page.locator(`[data-gallery="${mode}"]`).waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(900);
    await page.getByTestId('module-gallery').screenshot({ path: artifact(`gallery-modules-${mode}.png`) });
    await page.close();
  });

  it('offers "Voir plus" only for a text that overflows its lines, and toggles it', async () => {
    const page = await app.newPage();
    await page.goto(`${app.url}/#gallery`);
    await page.locator('[data-gallery="light"]').waitFor();
    // Line breaks depend on the font, so whether the text overflows is settled once the fonts are
    // in.
    await page.evaluate(() => document.fonts.ready);
    const long = page.getByTestId('expand-long');
    const short = page.getByTestId('expand-short');
    // Waiting for the long text's button first shows that overflow has been worked out; a zero for
    // the short text read earlier could just mean too soon.
    await long.getByRole('button', { name: 'Voir plus' }).waitFor();
    expect(await short.getByRole('button').count()).toBe(0);
    const clipped = await long.boundingBox();
    await long.getByRole('button', { name: 'Voir plus' }).click();
    await long.getByRole('button', { name: 'Voir moins' }).waitFor();
    await page.waitForTimeout(400);
    const open = await long.boundingBox();
    // Growth of more than 40 px is asked for, so a slight shift in layout does not pass for an
    // opened text.
    expect(open!.height).toBeGreaterThan(clipped!.height + 40);
    await page.close();
  });
});
