/*
 * Opens the legal screen as a signed-out visitor and compares it with LEGAL_DOCS from dev-backend,
 * so the expected labels, titles and paragraphs come from the data that the backend module
 * exports. Tests that need an unusual answer set a scripted one for `/pages/legal.php` before the
 * action that asks for it, since the next request takes it. What the screen asked for is then read
 * back from the request log, in order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifact } from './harness';
import { LEGAL_DOCS } from '../dev-backend/modules/legal';
import { useTestApp } from './test_app';

// The legal documents, opened signed out from the sign-in screen's legal line.
describe('legal documents', () => {
  const app = useTestApp();

  // Hidden level-1 headings are left out because `textContent()` on a locator that matches several
  // elements throws.
  const title = (page: Page) => page.getByRole('heading', { level: 1 }).filter({ visible: true });
  const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const selected = (page: Page) => page.getByRole('tab', { selected: true });
  const docOf = (key: string) => LEGAL_DOCS.find((d) => d.key === key)!;
  // Takes the first block of type `p`, passing over blocks of another type that come before it. An
  // unknown key makes `docOf` give undefined, and the read of `blocks` then throws.
  const firstParagraph = (key: string) => docOf(key).blocks.find((b) => b.t === 'p')!.text;

  // Ends by waiting for the chip row, so it suits only answers that bring one. The one-document
  // and failure tests walk the same steps by hand.
  async function openLegal(page: Page, link: 'Conditions' | 'Confidentialité' = 'Conditions'): Promise<void> {
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: link, exact: true }).click();
    await page.getByRole('tablist').waitFor();
  }

  it('offers the four documents as chips and shows each one', async () => {
    const page = await app.newPage();
    await openLegal(page);
    expect(await page.getByRole('tab').allTextContents()).toEqual(LEGAL_DOCS.map((d) => d.label));
    await page.getByText(firstParagraph('conditions')).waitFor();

    // Starts at the second document because opening through "Conditions" has already loaded the
    // first.
    for (const doc of LEGAL_DOCS.slice(1)) {
      await chip(page, doc.label).click();
      await page.getByText(firstParagraph(doc.key)).waitFor();
      // The title is polled, since a single read could still catch the heading of the document
      // before.
      await expect.poll(() => title(page).textContent()).toBe(doc.title);
      expect(await selected(page).textContent()).toBe(doc.label);
    }
    const asked = (await app.requests('/pages/legal.php')).map((r) => r.query.doc);
    // The log must hold one request per document in chip order: the first from opening the screen,
    // the others from one tap each. A repeated or early load would break the equality.
    expect(asked).toEqual(LEGAL_DOCS.map((d) => d.key));
  });

  it('an answer with one document shows no chip row', async () => {
    // This answer carries no `title`, so the heading checked at the end is the one the screen
    // shows without it.
    await app.control('script', {
      path: '/pages/legal.php',
      body: {
        success: true,
        message: '',
        data: {
          docs: [{ key: 'conditions', label: 'Conditions' }],
          blocks: [{ t: 'p', text: 'Texte unique.' }],
        },
      },
    });
    const page = await app.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Conditions', exact: true }).click();
    await page.getByText('Texte unique.').waitFor();
    // `count()` reads at once without waiting, so the body text is awaited first; before the
    // answer a count of 0 would prove nothing.
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(await title(page).textContent()).toBe('Informations légales');
  });

  it('after two quick chip taps with the first answer delayed, chip and body agree', async () => {
    const page = await app.newPage();
    await openLegal(page);
    // The first document must have arrived before the script is set, or the opening request could
    // take the delayed answer meant for the first tap.
    await page.getByText(firstParagraph('conditions')).waitFor();
    const privacy = docOf('confidentialite');
    // The delayed body is the real text of the tapped document, so if it wrongly won, its first
    // paragraph would be found below.
    await app.control('script', {
      path: '/pages/legal.php',
      delayMs: 1500,
      body: {
        success: true,
        message: '',
        data: {
          title: privacy.title,
          docs: LEGAL_DOCS.map((d) => ({ key: d.key, label: d.label })),
          blocks: privacy.blocks,
        },
      },
    });
    // This tap takes the scripted answer, due after 1500 ms. The next tap gets the ordinary one at
    // once, so the answers arrive in the reverse order of the taps.
    await chip(page, 'Confidentialité').click();
    await chip(page, 'Règles de la communauté').click();
    await page.getByText(firstParagraph('regles-communaute')).waitFor();
    // Past the delayed answer: it must not replace the body.
    await page.waitForTimeout(1800);
    expect(await page.getByText(firstParagraph('confidentialite')).count()).toBe(0);
    expect(await page.getByText(firstParagraph('regles-communaute')).isVisible()).toBe(true);
    expect(await selected(page).textContent()).toBe('Règles de la communauté');
    expect(await title(page).textContent()).toBe('Règles de la communauté');
  });

  it('a failure shows the failure view, and “Réessayer” loads again', async () => {
    await app.control('script', {
      path: '/pages/legal.php',
      body: { success: false, message: 'Service momentanément indisponible.', data: null },
    });
    const page = await app.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Confidentialité', exact: true }).click();
    await page.getByRole('heading', { name: 'Document indisponible' }).waitFor();
    await page.getByText('Service momentanément indisponible.').waitFor();
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact('legal-failure.png') });
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByText(firstParagraph('confidentialite')).waitFor();
    const asked = (await app.requests('/pages/legal.php')).map((r) => r.query.doc);
    // Both loads must name the same document: the retry keeps the one chosen and does not fall
    // back to the first.
    expect(asked).toEqual(['confidentialite', 'confidentialite']);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (scheme) => {
    const page = await app.newPage();
    await page.emulateMedia({ colorScheme: scheme });
    await openLegal(page, 'Confidentialité');
    await page.getByText(firstParagraph('confidentialite')).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact(`legal-${scheme}.png`) });
    // With the answer held for 3000 ms, the picture taken about 400 ms after the tap still shows
    // the loading state.
    await app.control('script', {
      path: '/pages/legal.php',
      delayMs: 3000,
      body: { success: true, data: {} },
    });
    await chip(page, 'Conditions').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact(`legal-loading-${scheme}.png`) });
  });
});
