/*
 * Walks through the app's self-update in the browser against a release that the dev backend is
 * told to serve. Tests choose the release first, then open the app, because the check runs by
 * itself soon after loading. From there they follow the sheet through download, cancel, error,
 * permission and forced modes. Results are read from three sides: what the page shows, what it
 * stored or called on its native channels, and what the backend logged. The `release` control has
 * a double role, setting the mode and returning the transfers logged so far.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { useTestApp } from './test_app';

// The self-update as a member meets it: the automatic check 1600 ms after the splash offers the
// release of dev-backend (a few hundred kilobytes sent slowly), over the onboarding page.
describe('self-update', () => {
  const app = useTestApp();

  // One entry per package transfer, in order: 'whole' when it was sent to its end, 'stopped' when
  // the download was broken off.
  type Sends = { sends: ('whole' | 'stopped')[] };
  // Calling it again with the same mode is how the tests read the log: the list goes on growing
  // across calls, as in 'stopped' and later 'stopped', 'whole'. A missing delay is left out of the
  // request instead of being sent as undefined.
  const release = (mode: string, chunkDelayMs?: number) =>
    app.control<Sends>('release', chunkDelayMs == null ? { mode } : { mode, chunkDelayMs });

  // Waits for `window.__zuvo` because several tests drive the app through it at once, by scripting
  // a channel or sending a lifecycle event.
  async function open(options: { dark?: boolean } = {}): Promise<Page> {
    const page = await app.newPage();
    // The scheme is set before loading, so that the app starts in the dark theme instead of
    // switching to it.
    if (options.dark) await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(app.url);
    await page.waitForFunction(() => window.__zuvo != null);
    return page;
  }

  async function sheet(page: Page) {
    const s = page.getByRole('dialog', { name: 'Nouvelle version' });
    // The limit has to cover the delay before the automatic check as well as the check itself.
    await s.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400); // past the sheet's entry
    return s;
  }

  const progress = (page: Page) => page.getByTestId('update-progress');

  it.each([
    ['light', false],
    ['dark', true],
  ])('offers the release in a sheet with its size, our version and eight notes (%s)', async (mode, dark) => {
    await release('ordinary');
    const page = await open({ dark });
    const s = await sheet(page);
    await s.getByText('Zuvo 1.1.0 · 0,4 Mo · vous avez 1.0.7').waitFor();
    expect(await s.getByRole('listitem').count()).toBe(8);
    await s.getByText('Corrections et améliorations de performance').waitFor();
    // `count()` does not wait, so an absence is worth checking only once the notes are drawn; the
    // two lines above make sure of that.
    expect(await s.getByText('Cette neuvième note ne s’affiche pas').count()).toBe(0);
    // Without this the screenshot could be taken with fallback fonts, and differ from run to run.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: artifact(`update-sheet-${mode}.png`) });
    const [check] = await app.requests('/app/version.php');
    expect(check?.query).toEqual({ code: '107', platform: 'android' });

    await s.getByRole('button', { name: 'Plus tard' }).click();
    await s.waitFor({ state: 'detached' });
    // The stored code is that of the offered release (108), not of the installed version (107), so
    // the postponement is tied to that release.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zuvo_update_skip'))).toBe('108');
  });

  it('shows progress, cancels back to ready, starts again from zero, then reaches the installer', async () => {
    // The 80 ms between chunks stretch the transfer enough for its progress to be seen and for the
    // cancel to fall in the middle.
    await release('ordinary', 80);
    const page = await open();
    const s = await sheet(page);
    await s.getByRole('button', { name: 'Mettre à jour' }).click();
    // The pattern takes 1 to 99 %, so neither 0 % nor 100 % matches: bytes have arrived and the
    // transfer is still unfinished when the test goes on.
    await expect
      .poll(() => progress(page).textContent())
      .toMatch(/^Téléchargement… ([1-9]\d?) % {2}· {2}0,\d \/ 0,4 Mo$/);
    const bar = s.getByRole('progressbar');
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('update-downloading-light.png') });

    await s.getByRole('button', { name: 'Annuler' }).click();
    await s.getByRole('button', { name: 'Mettre à jour' }).waitFor();
    // Polled because the backend may notice the broken connection a little after the page has gone
    // back to its ready state.
    await expect.poll(async () => (await release('ordinary')).sends).toEqual(['stopped']);

    // Every progress text the restarted download shows, from its very first one.
    await page.evaluate(() => {
      // The observer is in place before the click, since the first text may be replaced before a
      // check made from Node could read it. The list hangs on `window` so that a later `evaluate`
      // can reach it.
      const seen: string[] = [];
      (window as unknown as { seenProgress: string[] }).seenProgress = seen;
      new MutationObserver(() => {
        const t = document.querySelector('[data-testid="update-progress"]')?.textContent;
        // Several mutations can leave the text as it was; comparing with the last entry keeps one
        // entry per change.
        if (t && seen.at(-1) !== t) seen.push(t);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await s.getByRole('button', { name: 'Mettre à jour' }).click();
    await progress(page).waitFor();
    // The cancelled attempt had got to at least 1 %, so a first text of 0 % proves that the new
    // one does not carry on from it.
    expect(await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress[0])).toBe(
      'Téléchargement… 0 %  ·  0,0 / 0,4 Mo',
    );
    // The browser has no package installer: the panel says so.
    await s
      .getByRole('alert')
      .getByText('L’installateur Android n’a pas pu s’ouvrir.')
      .waitFor({ timeout: 15_000 });
    await s.getByRole('button', { name: 'Réessayer' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('update-error-light.png') });
    // The second transfer is 'whole', so the error on the screen belongs to the install step and
    // not to the download.
    expect((await release('ordinary')).sends).toEqual(['stopped', 'whole']);
    // The report goes out once the package is downloaded, even though the installer then fails to
    // open.
    await expect
      .poll(async () => (await app.requests('/app/downloaded.php')).map((r) => r.body))
      .toEqual([{ code: 108, version: '1.1.0', from: 107 }]);

    // "Réessayer" finds the sound package already there: no new transfer, no new report.
    await s.getByRole('button', { name: 'Réessayer' }).click();
    await s.getByRole('alert').waitFor();
    // Leaves time for an unwanted transfer or second report to reach the backend; the two checks
    // below would otherwise pass too early.
    await page.waitForTimeout(300);
    expect((await release('ordinary')).sends).toEqual(['stopped', 'whole']);
    expect(await app.requests('/app/downloaded.php')).toHaveLength(1);
  });

  it('closing the sheet during a download stops it and puts the release off', async () => {
    await release('ordinary', 120);
    const page = await open();
    const s = await sheet(page);
    await s.getByRole('button', { name: 'Mettre à jour' }).click();
    await progress(page).waitFor();
    // Sends the app its back event through the hook, in place of the phone's back key.
    await page.evaluate(() => window.__zuvo!.lifecycle('back'));
    await s.waitFor({ state: 'detached' });
    await expect.poll(async () => (await release('ordinary')).sends).toEqual(['stopped']);
    const skip = await page.evaluate(() => ({
      code: localStorage.getItem('CapacitorStorage.zuvo_update_skip'),
      at: Number(localStorage.getItem('CapacitorStorage.zuvo_update_skip_at')),
    }));
    // Closing the sheet with back postpones the release just as "Plus tard" does: the same key
    // gets the same code.
    expect(skip.code).toBe('108');
    // A missing time would be read as `Number(null)`, which is 0, and fail here by far. The minute
    // of tolerance covers the steps since the sheet closed.
    expect(Math.abs(skip.at - Date.now())).toBeLessThan(60_000);
  });

  it('a corrupt package gives its message, and "Réessayer" downloads again', async () => {
    await release('wrong-hash', 5);
    const page = await open();
    const s = await sheet(page);
    await s.getByRole('button', { name: 'Mettre à jour' }).click();
    await s
      .getByRole('alert')
      .getByText('Le fichier téléchargé est incomplet ou abîmé. Réessayez.')
      .waitFor();
    await s.getByRole('button', { name: 'Réessayer' }).click();
    // Unlike the sound package of the cancel test, a corrupt one is not reused: two taps give two
    // whole transfers.
    await expect.poll(async () => (await release('wrong-hash')).sends).toEqual(['whole', 'whole']);
    await s.getByRole('alert').waitFor();
    // A package that fails its check is never reported as downloaded, not even after the second
    // attempt.
    expect(await app.requests('/app/downloaded.php')).toEqual([]);
  });

  it('asks for the install permission, then installs on the return to the app', async () => {
    await release('ordinary', 5);
    const page = await open();
    // The answer is scripted before the update is tapped, so that the app finds the permission
    // missing when it is ready to install.
    await page.evaluate(() => window.__zuvo!.scriptChannel('zuvo/app', 'canInstall', false));
    const s = await sheet(page);
    await s.getByRole('button', { name: 'Mettre à jour' }).click();
    const allow = s.getByRole('button', { name: 'Autoriser l’installation' });
    await allow.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('update-permission-light.png') });
    await allow.click();

    // The order matters: the permission must already read as granted when the resume event makes
    // the app go on.
    await page.evaluate(() => {
      window.__zuvo!.scriptChannel('zuvo/app', 'canInstall', true);
      window.__zuvo!.lifecycle('resume');
    });
    // No button is tapped after the return, so this message shows that the app tried the installer
    // by itself. The browser cannot open one, hence the error.
    await s.getByRole('alert').getByText('L’installateur Android n’a pas pu s’ouvrir.').waitFor();
    const calls = await page.evaluate(() =>
      window
        .__zuvo!.channelCalls()
        .filter((c) => c.channel === 'zuvo/app')
        .map((c) => [c.method, c.args]),
    );
    expect(calls).toContainEqual(['openInstallSettings', undefined]);
    expect(calls).toContainEqual(['install', { path: '/updates/zuvo-108.apk' }]);
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'a forced release takes the whole screen, without "Plus tard", and ignores back (%s)',
    async (mode, dark) => {
      await release('forced');
      const page = await open({ dark });
      const forced = page.getByTestId('forced-update');
      await forced.getByText('Mise à jour nécessaire').waitFor({ timeout: 10_000 });
      expect(await forced.getByRole('button', { name: 'Plus tard' }).count()).toBe(0);
      await page.evaluate(() => window.__zuvo!.lifecycle('back'));
      // The second way back, through the browser's history. It may fail when there is nowhere to
      // go, and that is no failure of the test.
      await page.goBack().catch(() => undefined);
      // Gives a wrongly closing page time to disappear. `elementFromPoint` then returns the
      // topmost element, so the check proves that the page covers the others, not merely that it
      // exists.
      await page.waitForTimeout(500);
      // On top of everything: the middle of the screen belongs to the page.
      expect(
        await page.evaluate(
          () => !!document.elementFromPoint(206, 457)?.closest('[data-testid="forced-update"]'),
        ),
      ).toBe(true);
      await page.screenshot({ path: artifact(`update-forced-${mode}.png`) });
    },
  );

  // For both modes the version check itself takes place; what must not follow is a sheet or a
  // request for the package.
  it.each(['no-hash', 'plain-http'])('never offers a %s release nor downloads it', async (mode) => {
    await release(mode);
    const page = await open();
    await page.getByRole('button', { name: 'Passer' }).waitFor();
    // An absence means something only after the check has reached the backend, so that is awaited
    // first. The pause after it leaves time for a sheet to open.
    await expect.poll(async () => (await app.requests('/app/version.php')).length, { timeout: 8000 }).toBe(1);
    await page.waitForTimeout(800);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await app.requests('/downloads/zuvo-108.apk')).toEqual([]);
  });
});
