/*
 * Runs the writing assistant from a prompt to its result, then follows the generated text to the
 * clipboard, the composer and the history sheet. The generated text is read from the page and
 * compared with where it ends up, so the tests do not depend on its full wording.
 */
import { describe, expect, it } from 'vitest';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The writing assistant on dev-backend's stand-in generator.
describe('writing assistant', () => {
  // More than one test expects the daily counter to start at 0 / 30, so a generation made in one
  // must not be counted in another.
  const app = useTestApp();

  it('generates a post, copies it to the clipboard and opens the composer with it', async () => {
    const page = await signedIn(app);
    // Reading the clipboard from the page needs this permission, granted for the app's own origin;
    // without it readText below would not return the copied text.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await openRoute(page, 'assistant');
    await page.getByText('0 / 30 aujourd’hui').waitFor();
    await page.getByRole('button', { name: 'Chaleureux' }).click();
    await page
      .getByRole('textbox', { name: 'Que voulez-vous écrire ?' })
      .fill('Ouverture de mon salon samedi');
    await page.getByRole('button', { name: 'Générer' }).click();
    const text = page.getByTestId('ai-result-text');
    await text.waitFor();
    // Kept as the reference: the clipboard and the composer must both hold exactly this text.
    const proposal = (await text.textContent())!;
    expect(proposal).toContain('Ouverture de mon salon samedi');
    // One generation moves the counter from 0 to 1.
    await page.getByText('1 / 30 aujourd’hui').waitFor();
    await page.getByTestId('ai-history').first().waitFor();
    await page.getByTestId('ai-result').getByRole('button', { name: 'Copier' }).click();
    await page.getByText('Texte copié').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(proposal);
    await page.getByTestId('ai-result').getByRole('button', { name: 'Publier' }).click();
    const composer = page.getByRole('textbox', { name: /Quoi de neuf/ });
    await composer.waitFor();
    expect(await composer.inputValue()).toBe(proposal);
  });

  it('an entry’s sheet opens at 75 % of the screen and a drag on its handle grows it to 95 %', async () => {
    const page = await signedIn(app);
    await openRoute(page, 'assistant');
    await page
      .getByRole('textbox', { name: 'Que voulez-vous écrire ?' })
      .fill('Ouverture de mon salon samedi');
    await page.getByRole('button', { name: 'Générer' }).click();
    await page.getByTestId('ai-history').first().click();
    const sheet = page.getByTestId('ai-history-sheet');
    await sheet.waitFor();
    // The sheet's share of the viewport height: 600 px on an 800 px screen gives 0.75. It is
    // polled because the sheet may still be moving, and two digits of precision accept a
    // difference below 0.005.
    const tall = async () => (await sheet.boundingBox())!.height / page.viewportSize()!.height;
    await expect.poll(tall).toBeCloseTo(0.75, 2);
    // Measured once the sheet has settled at 75 %; taken earlier, the press could miss the handle.
    const handle = (await page.getByTestId('ai-history-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Both moves count from the starting point, so the pointer ends 400 px up, not 520. The steps
    // send intermediate positions, as a real drag does.
    await page.mouse.move(x, y - 120, { steps: 8 });
    await page.mouse.move(x, y - 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(tall).toBeCloseTo(0.95, 2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('assistant-sheet-dragged.png') });
  });

  it.each(['light', 'dark'] as const)('screenshots in %s', async (mode) => {
    const page = await signedIn(app, { colorScheme: mode });
    await openRoute(page, 'assistant');
    await page.getByText('0 / 30 aujourd’hui').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`assistant-${mode}.png`) });
    await page.getByRole('textbox', { name: 'Que voulez-vous écrire ?' }).fill('Ma pâtisserie à Poto-Poto');
    await page.getByRole('button', { name: 'Idées de posts' }).click();
    await page.getByRole('button', { name: 'Générer' }).click();
    await page.getByTestId('ai-result').waitFor();
    // A fixed pause lets the result settle before the picture is taken.
    await page.waitForTimeout(600);
    await page.screenshot({ path: artifact(`assistant-result-${mode}.png`) });
  });
});
