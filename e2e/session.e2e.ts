/*
 * Walks a new browser profile through splash, onboarding, sign-in, reload and sign-out. Two
 * helpers bring a page to the sign-in screen and submit the form; each test then checks both the
 * screen and the requests the backend received. Reloading the page stands for restarting the app,
 * which shows what was really stored. Scripted answers supply a sign-out that hangs and a huge
 * refusal message.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { DEMO_LOGIN } from '../dev-backend/state';
import { useTestApp } from './test_app';

// Start-up, onboarding, sign-in, restore and sign-out as a member lives them, in a fresh profile.
describe('session', () => {
  const app = useTestApp();

  // Needs a profile that has not passed the onboarding yet, since it waits for the skip button.
  async function toSignIn(page: Page): Promise<void> {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).waitFor();
  }

  // Returns right after the click without waiting for a result, so that the same helper serves
  // accepted and refused sign-ins.
  async function signIn(page: Page, password = DEMO_LOGIN.password): Promise<void> {
    await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).fill(DEMO_LOGIN.email);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
  }

  it('shows the splash for at least 1100 ms, then the onboarding, then the sign-in screen', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    // The member sees the splash from the page's first paint (the static splash of index.html,
    // then the app's own, the same picture). The onboarding may already sit under it, hidden from
    // the member and from assistive technology: it counts once it is reachable.
    await page.getByTestId('splash').waitFor({ state: 'attached' });
    // A role query skips elements hidden from assistive technology, so this wait ends only when
    // the heading is reachable, not when it is merely in the document.
    await page.getByRole('heading', { name: 'Restez proche des vôtres' }).waitFor();
    // Both times count from the start of the page load, so they can be subtracted: a first paint
    // at 200 and a heading at 1350 would give 1150 ms, which passes.
    const { paintedAt, goneAt } = await page.evaluate(() => ({
      paintedAt: performance.getEntriesByName('first-paint')[0]!.startTime,
      goneAt: performance.now(),
    }));
    expect(goneAt - paintedAt).toBeGreaterThanOrEqual(1100);
    await page.screenshot({ path: artifact('onboarding.png') });

    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact('login.png') });
  });

  it('checks the fields without a request, and shows the server refusal with a shake', async () => {
    const page = await app.newPage();
    await toSignIn(page);
    // Submits with both fields empty; the message must come from the page's own check, as the
    // empty request list confirms.
    await page.getByRole('textbox', { name: 'Mot de passe' }).press('Enter');
    await page.getByText('Saisissez votre e-mail ou votre numéro.').waitFor();
    expect(await app.requests('/auth/login.php')).toEqual([]);

    // The banner's horizontal offset, sampled every frame for 300 ms from now.
    const swings = () =>
      page.evaluate(async () => {
        const xs: number[] = [];
        const end = performance.now() + 300;
        while (performance.now() < end) {
          const el = document.querySelector('[role="alert"]');
          // m41 is the horizontal shift in pixels. An element without a transform gives 0, and so
          // does a missing banner.
          xs.push(el ? new DOMMatrix(getComputedStyle(el).transform).m41 : 0);
          // Waiting for the next frame spaces the samples and lets the animation advance between
          // them.
          await new Promise((r) => requestAnimationFrame(r));
        }
        return xs;
      });

    await signIn(page, 'mauvais-mot-de-passe');
    const banner = page.getByRole('alert');
    await banner.getByText('Identifiant ou mot de passe incorrect.').waitFor();
    // Kept to recognise the next shake: the second refusal has the same text, so only this
    // attribute tells them apart.
    const first = await banner.getAttribute('data-shake');
    await page.waitForTimeout(600);
    // At rest once the shake is over.
    expect(new Set(await swings())).toEqual(new Set([0]));

    // The same refusal again: the same message, and the shake plays once more.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Sampling must start once the new shake has begun; starting on the click could spend the 300
    // ms waiting for the server.
    await expect.poll(() => banner.getAttribute('data-shake')).not.toBe(first);
    const xs = await swings();
    // More than 2 px and both signs are required, so neither a rounding remainder nor a one-sided
    // slide passes as a shake.
    expect(Math.max(...xs.map(Math.abs))).toBeGreaterThan(2);
    expect(xs.some((x) => x > 0) && xs.some((x) => x < 0)).toBe(true);
    await banner.getByText('Identifiant ou mot de passe incorrect.').waitFor();
    expect(await page.getByRole('textbox', { name: 'E-mail ou téléphone' }).inputValue()).toBe(
      DEMO_LOGIN.email,
    );
  });

  it('signs in to the shell of that member, keeps the session on reload and ends it from a pushed page', async () => {
    const page = await app.newPage();
    await toSignIn(page);
    await signIn(page);
    await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Awa Mabiala');

    const [login] = await app.requests('/auth/login.php');
    // Only these two fields are compared; the body may hold others.
    expect(login?.body).toMatchObject({ login: DEMO_LOGIN.email, platform: 'android' });
    // Looks through the stored values, not the key names, for the word "token" in any letter case.
    expect(
      await page.evaluate(() => Object.keys(localStorage).some((k) => /token/i.test(localStorage[k]!))),
    ).toBe(false);

    await page.reload();
    await expect.poll(() => page.getByTestId('shell-member').textContent()).toBe('Awa Mabiala');

    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact('shell.png') });
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('sign-out-dialog.png') });
    // The search is limited to the dialog because the button behind it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Menu' }).count()).toBe(0);
    expect(await app.requests('/auth/logout.php')).toHaveLength(1);

    // After this reload the sign-in screen must come up directly, which shows that the end of the
    // session was stored.
    await page.reload();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  });

  it('signs out at once when the sign-out request never answers, and a restart stays signed out', async () => {
    const page = await app.newPage();
    await toSignIn(page);
    await signIn(page);
    await page.getByTestId('shell-member').waitFor();
    // Held for 30 s, ten times the 3 s allowed below for the sign-in screen, so a page that waited
    // for the answer would fail.
    await app.control('script', { path: '/auth/logout.php', delayMs: 30_000, body: { success: true } });

    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Se déconnecter' }).click();
    // The request is still held by the server: the sign-in screen did not wait for it.
    await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 3000 });
    // The backend still recognised member 1, so the request left with the session's identity
    // although the screen had already moved on.
    expect(await app.requests('/auth/logout.php')).toEqual([expect.objectContaining({ member: 1 })]);

    await page.reload();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    expect(await page.getByTestId('shell-member').count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'keeps the form on screen under a 100 KB server message (%s)',
    async (scheme) => {
      const page = await app.newPage();
      await page.emulateMedia({ colorScheme: scheme });
      await toSignIn(page);
      // The phrase has 16 characters, so 6400 repeats make 102,400. trim() drops the space after
      // the last one.
      const message = `Refus du serveur : ${'motif très long '.repeat(6400)}`.trim();
      await app.control('script', { path: '/auth/login.php', body: { success: false, message } });
      await signIn(page);

      const banner = page.getByRole('alert');
      await banner.waitFor();
      await page.waitForTimeout(500);
      // The full text stays available to assistive technology while the visible part is cut to
      // four lines.
      expect(await banner.getAttribute('aria-label')).toBe(message);
      const text = banner.locator('span').first();
      // Turns the height into a number of lines: 80 px at a line height of 20 px gives 4. It needs
      // a line height that computes to pixels, since "normal" would give NaN.
      const lines = await text.evaluate((el) => {
        const style = getComputedStyle(el);
        return el.getBoundingClientRect().height / parseFloat(style.lineHeight);
      });
      expect(Math.round(lines)).toBe(4);
      const button = await page.getByRole('button', { name: 'Se connecter' }).boundingBox();
      // Adds the height to the top edge, because the whole button has to fit, not just its
      // beginning.
      expect(button!.y + button!.height).toBeLessThanOrEqual(915);
      await page.screenshot({ path: artifact(`login-long-error-${scheme}.png`) });
    },
  );

  it('treats a missing install id as a new install: signed out, onboarding again', async () => {
    const page = await app.newPage();
    await toSignIn(page);
    await signIn(page);
    await page.getByTestId('shell-member').waitFor();
    // The signed-in shell has read its counters from "/auth/me.php"; a restore would ask again.
    await expect.poll(async () => (await app.requests('/auth/me.php')).length).toBe(1);

    // Removes this one key and leaves the rest of the storage alone, so the reload finds other
    // saved data without an install id.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.zuvo_install_id'));
    await page.reload();
    await page.getByRole('heading', { name: 'Restez proche des vôtres' }).waitFor();
    expect(await page.getByTestId('shell-member').count()).toBe(0);
    // The old session is gone for good: it was never restored, and skipping the onboarding lands on
    // the sign-in screen.
    expect(await app.requests('/auth/me.php')).toHaveLength(1);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // Skipping the onboarding was stored again for the new install: this time the sign-in screen
    // comes without it.
    await page.reload();
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  });
});
