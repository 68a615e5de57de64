/*
 * Runs a demo form through its whole life: initial values, validation, pickers, encoding, sending,
 * failure and closing. Tests open either a prefilled form or an almost empty one from the gallery,
 * act on fields found by key, and compare the POST bodies in the request log. After closing, the
 * gallery shows the form's result as text, which tells a finished form from an abandoned one.
 * Scripted answers supply the failing and the slow server and must be set before the submit they
 * are meant for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LoggedRequest } from '../dev-backend/server';
import { artifact, PHONE_ZONE } from './harness';
import { useTestApp } from './test_app';

// The demo form of dev-backend's demo module, end to end in Chromium.
describe('form engine', () => {
  const app = useTestApp();

  // Returns the page with the form open, plus a list that keeps filling with uncaught page errors
  // while the test runs.
  async function openForm(which: 'Formulaire' | 'Formulaire vide', mode: 'light' | 'dark' = 'light') {
    const page = await app.newPage();
    const failed: string[] = [];
    // Attached before the page loads, so errors during start-up are caught too.
    page.on('pageerror', (e) => failed.push(e.message));
    await page.goto(`${app.url}/${mode === 'dark' ? '#gallery-mod-dark' : '#gallery-mod'}`);
    // The first read must be on screen before a form is opened.
    await page.getByText('Lecture n° 1').waitFor();
    // exact is needed because "Formulaire" is also the beginning of "Formulaire vide".
    await page.getByRole('button', { name: which, exact: true }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
    await page.waitForTimeout(450); // past the page transition
    return { page, failed };
  }

  // Other calls use the same path, so only POSTs whose r names the demo form are kept.
  const formPosts = async (): Promise<LoggedRequest[]> =>
    (await app.requests('/route.php')).filter((r) => r.method === 'POST' && r.body.r === 'demo/form');

  /** A picture of `width` × `height` pixels, drawn by the browser itself. */
  async function picture(page: Page, width: number, height: number): Promise<Buffer> {
    // Only serialisable values come back from the page, so the picture crosses as base64 text and
    // becomes bytes here. The part before the comma of a data URL is its header.
    const b64 = await page.evaluate(
      ([w, h]) => {
        const c = document.createElement('canvas');
        c.width = w!;
        c.height = h!;
        const ctx = c.getContext('2d')!;
        ctx.fillStyle = '#0ea5e9';
        ctx.fillRect(0, 0, w!, h!);
        ctx.fillStyle = '#f59e0b';
        // A centred block of half the size: for 4000 × 1000 it covers 2000 × 500 starting at
        // (1000, 250).
        ctx.fillRect(w! / 4, h! / 4, w! / 2, h! / 2);
        return c.toDataURL('image/png').split(',')[1]!;
      },
      [width, height],
    );
    return Buffer.from(b64, 'base64');
  }

  async function choose(page: Page, field: string, file: { name: string; mimeType: string; buffer: Buffer }) {
    // The wait starts before the click that opens the chooser; started after it, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`[data-field="${field}"]`).getByRole('button').first().click();
    await (await chooser).setFiles(file);
  }

  // Limits a search to one field, since buttons, alerts and texts repeat across the form.
  const field = (page: Page, key: string) => page.locator(`[data-field="${key}"]`);

  it('starts from the initial values and shows the layout', async () => {
    const { page, failed } = await openForm('Formulaire');
    expect(await page.getByLabel('Prix').inputValue()).toBe('1500');
    expect(await page.getByLabel('Commission').inputValue()).toBe('12.5');
    // The start is held as 2025-03-05T18:30 and shown in French wording.
    await field(page, 'starts')
      .getByText(/5 mars 2025 · 18h30/)
      .waitFor();
    expect(await page.getByRole('switch', { name: /Évènement public/ }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: /Prévenir mes abonnés/ }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: /J’accepte les conditions/ }).isChecked()).toBe(false);
    expect(await page.getByRole('radio', { name: 'Payant' }).getAttribute('aria-checked')).toBe('true');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: artifact('form-light.png') });
    // An error thrown anywhere since loading fails the test, even when the layout looks right.
    expect(failed).toEqual([]);
    await page.close();
  });

  it('shows each validation message and clears it by its own rule', async () => {
    const { page } = await openForm('Formulaire');
    // Only one character follows the last dot, which makes this address invalid.
    await page.getByLabel('E-mail').fill('awa@zuvo.c');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Looks for the message inside the named field, so the same sentence under another field
    // cannot satisfy the check.
    const alert = (key: string) => field(page, key).getByRole('alert');
    await alert('title').getByText('Ce champ est obligatoire.').waitFor();
    await alert('phone').getByText('Ce champ est obligatoire.').waitFor();
    await alert('category').getByText('Ce champ est obligatoire.').waitFor();
    await alert('email').getByText('Adresse e-mail invalide.').waitFor();
    // A required image with a current picture still asks for a new one.
    await alert('cover').getByText('Ce fichier est obligatoire.').waitFor();
    // A required toggle that is off turns red with no message line.
    expect(await field(page, 'terms').getByRole('alert').count()).toBe(0);
    expect(
      await page.getByRole('switch', { name: /J’accepte les conditions/ }).getAttribute('aria-invalid'),
    ).toBe('true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('form-errors-light.png') });
    await field(page, 'program').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await page.screenshot({ path: artifact('form-errors-bottom-light.png') });
    // With errors showing, nothing may have been posted.
    expect(await formPosts()).toEqual([]);

    // Typing clears a text field's error; a chosen option clears the select's.
    await page.getByLabel('Titre').fill('Concert');
    expect(await alert('title').count()).toBe(0);
    await field(page, 'category').getByRole('button').first().click();
    await page.getByRole('option', { name: 'Sport' }).click();
    await alert('category').waitFor({ state: 'detached' });
    // A picked date keeps its error until the next submit.
    await alert('opens').getByText('Ce champ est obligatoire.').waitFor();
    // The picker opens on 1 January twenty years back, so pressing OK at once picks that day: in
    // 2025 it would be 1er janvier 2005.
    await field(page, 'opens').getByRole('button').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await field(page, 'opens')
      .getByText(`1er janvier ${new Date().getFullYear() - 20}`)
      .waitFor();
    // The new date is already displayed at this point, so the count shows that the error outlived
    // the choice.
    expect(await alert('opens').count()).toBe(1);
    // A switched toggle keeps its error until the next submit.
    await page.getByRole('switch', { name: /J’accepte les conditions/ }).click();
    expect(
      await page.getByRole('switch', { name: /J’accepte les conditions/ }).getAttribute('aria-invalid'),
    ).toBe('true');
    // A failing picker says so under the field.
    await choose(page, 'cover', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture'),
    });
    await alert('cover').getByText('Impossible d’ouvrir ce fichier.').waitFor();
    await page.close();
  });

  // The last column tells whether the address is refused. The first two rows mark the limit: "b.c"
  // is one character too short, "b.cg" is enough. An empty address passes because the field is
  // optional.
  it.each([
    ['one character after the last dot', 'a@b.c', true],
    ['two characters after the last dot', 'a@b.cg', false],
    ['a blank inside', 'a b@zuvo.cg', true],
    ['nothing in an optional field', '', false],
  ])('e-mail with %s', async (_n, email, refused) => {
    const { page } = await openForm('Formulaire vide');
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    if (refused) {
      await field(page, 'email').getByText('Adresse e-mail invalide.').waitFor();
      // Checked after the message has appeared, so the submit has been handled and a request would
      // be in the log.
      expect(await formPosts()).toEqual([]);
    } else {
      await page.getByText('Formulaire enregistré').waitFor();
      const body = (await formPosts())[0]!.body;
      expect(body.email).toBe(email);
      // The date started from "2025-03-05" goes back as it came.
      expect(body.day).toBe('2025-03-05');
    }
    await page.close();
  });

  it('an all-empty optional form sends every key but files as "", no switched-off toggle; a cleared date sends ""', async () => {
    const { page } = await openForm('Formulaire vide');
    // This form starts with a date, so it has to be cleared to see what an emptied date sends.
    await field(page, 'day').getByRole('button', { name: 'Effacer' }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Formulaire enregistré').waitFor();
    const [post] = await formPosts();
    // The whole body is compared: a file key or a toggle that is off would appear as an extra key
    // and fail.
    expect(post!.body).toEqual({
      r: 'demo/form',
      title: '',
      about: '',
      price: '',
      email: '',
      phone: '',
      site: '',
      category: '',
      kind: '',
      starts: '',
      day: '',
    });
    // Without a file the body goes as JSON; the test with files below expects multipart.
    expect(post!.headers['content-type']).toMatch(/^application\/json/);
    // The form closed with the action's result.
    await page.getByRole('button', { name: 'Enregistrer' }).waitFor({ state: 'detached' });
    // The result is written into the page as JSON once the form has closed, hence the wait for the
    // save button to go.
    expect(JSON.parse((await page.getByTestId('form-result').textContent())!)).toMatchObject({
      id: 77,
      paymentId: 77,
    });
    await page.close();
  });

  it('sends the encoded values and the files as file parts; a 4000 px picture arrives 2200 px wide', async () => {
    const { page } = await openForm('Formulaire');
    // The outer blanks are expected to be trimmed, whereas the blank inside the price is kept: "2
    // 000" arrives as typed.
    await page.getByLabel('Titre').fill('  Concert de rumba  ');
    await page.getByLabel('Téléphone').fill('06 123 45 67');
    await page.getByLabel('Prix').fill('2 000');
    await field(page, 'category').getByRole('button').first().click();
    // The request carries the option's key, not its label: "Conférence" becomes talk, and
    // "Gratuit" becomes free.
    await page.getByRole('option', { name: 'Conférence' }).click();
    await page.getByRole('radio', { name: 'Gratuit' }).click();
    await page.getByRole('switch', { name: /J’accepte les conditions/ }).click();
    // This toggle starts on, so the click switches it off and its key must be missing from the
    // body. The public toggle is left on and sends "1".
    await page.getByRole('switch', { name: /Prévenir mes abonnés/ }).click();
    await field(page, 'opens').getByRole('button').first().click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Wider than the limit on purpose: 4000 × 1000 is scaled by 0.55 to 2200 × 550, which keeps
    // its proportions.
    await choose(page, 'cover', {
      name: 'affiche.png',
      mimeType: 'image/png',
      buffer: await picture(page, 4000, 1000),
    });
    // The new extension shows that the picture has been converted; submitting before that could
    // send the form without it.
    await field(page, 'cover').getByText('affiche.jpg').waitFor();
    await choose(page, 'program', {
      name: 'programme.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4 demo'),
    });
    await field(page, 'program').getByText('programme.pdf').waitFor();
    await page.screenshot({ path: artifact('form-filled-light.png') });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Formulaire enregistré').waitFor();

    const [post] = await formPosts();
    // Only the start is matched, because a boundary that differs from request to request follows
    // it.
    expect(post!.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Fields left alone are sent as empty strings. The opening date comes from accepting the
    // picker's first day, and the start keeps its initial value.
    expect(post!.body).toEqual({
      r: 'demo/form',
      title: 'Concert de rumba',
      about: '',
      price: '2 000',
      rate: '12.5',
      email: '',
      phone: '06 123 45 67',
      site: '',
      category: 'talk',
      kind: 'free',
      starts: '2025-03-05T18:30',
      day: '',
      opens: `${new Date().getFullYear() - 20}-01-01`,
      public: '1',
      terms: '1',
    });
    expect(post!.files.map((f) => [f.field, f.filename])).toEqual([
      ['cover', 'affiche.jpg'],
      ['program', 'programme.pdf'],
    ]);
    const result = JSON.parse((await page.getByTestId('form-result').textContent())!) as {
      data: { files: { field: string; width?: number; height?: number }[] };
    };
    // The size is read from the answer's data, so it describes the picture after the upload and
    // not the preview in the form.
    expect(result.data.files[0]).toMatchObject({ field: 'cover', width: 2200, height: 550 });
    await page.close();
  });

  it('picks a date from 1 January twenty years back', async () => {
    const { page } = await openForm('Formulaire');
    await field(page, 'day').getByRole('button').first().click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('form-date-picker-light.png') });
    const year = new Date().getFullYear() - 20;
    // The month in the dialog shows where an empty date starts, before any day is pressed.
    await dialog.getByText(`janvier ${year}`).waitFor();
    await dialog.getByRole('gridcell', { name: '15' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await field(page, 'day').getByText(`15 janvier ${year}`).waitFor();
    // An optional date with a value offers its cross.
    await field(page, 'day').getByRole('button', { name: 'Effacer' }).click();
    await field(page, 'day').getByText('Choisir une date').waitFor();
    await page.close();
  });

  it('a date and time takes a day, then a time from 18:00; cancelling the time drops the day', async () => {
    const { page } = await openForm('Formulaire vide');
    const dialog = page.getByRole('dialog');
    // First pass: a day is accepted and the time is then cancelled. The placeholder must return,
    // as a day without a time is no value.
    await field(page, 'starts').getByRole('button').first().click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').getByText('18').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('form-time-picker-light.png') });
    await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await field(page, 'starts').getByText('Choisir une date').waitFor();

    // Second pass: both proposals are accepted, giving 18:00 on the proposed day.
    await field(page, 'starts').getByRole('button').first().click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').getByText('18').first().waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await field(page, 'starts')
      .getByText(/ · 18h00$/)
      .waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Formulaire enregistré').waitFor();
    // Tomorrow on the phone's clock (Brazzaville), not on this machine's.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE_ZONE }).format(
      Date.now() + 24 * 3_600_000,
    );
    expect((await formPosts())[0]!.body.starts).toBe(`${day}T18:00`);
    await page.close();
  });

  it('a submit whose action fails keeps the form open; a second submit calls it again', async () => {
    // Naming POST keeps this answer for a submit rather than for a read of the same path. It
    // serves one request, so the second submit gets the ordinary answer.
    await app.control('script', {
      method: 'POST',
      path: '/route.php',
      body: { success: false, message: 'Service indisponible' },
    });
    const { page } = await openForm('Formulaire vide');
    await page.getByLabel('Titre').fill('Essai');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Service indisponible').waitFor();
    // What was typed has to survive the failure, so the member can simply press again.
    expect(await page.getByLabel('Titre').inputValue()).toBe('Essai');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Formulaire enregistré').waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).waitFor({ state: 'detached' });
    // One request for each press: the failed submit is not repeated by itself.
    expect((await app.requests('/route.php')).filter((r) => r.method === 'POST')).toHaveLength(2);
    await page.close();
  });

  it('close and back do nothing while the action runs; the result still closes the form', async () => {
    // The delay holds the action open long enough to try both ways of leaving.
    await app.control('script', {
      method: 'POST',
      path: '/route.php',
      delayMs: 1500,
      body: { success: true, message: 'Formulaire enregistré', data: { id: 5 } },
    });
    const { page } = await openForm('Formulaire vide');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Close and back are tried only once the form reports that it is busy; earlier they would test
    // the ordinary close.
    await page.locator('[aria-busy="true"]').waitFor();
    await page.getByLabel('Titre').waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();
    // Sends the phone's back action through the app's test hook.
    await page.evaluate(() => window.__zuvo?.lifecycle('back'));
    await page.waitForTimeout(300);
    // isVisible() answers at once, so the pause before it gives a wrongly closing form time to go.
    expect(await page.getByLabel('Titre').isVisible()).toBe(true);
    await page.getByText('Formulaire enregistré').waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).waitFor({ state: 'detached' });
    // The id 5 comes from the scripted answer, while the ordinary one gives 77, so this delayed
    // answer is the one that closed the form.
    expect(JSON.parse((await page.getByTestId('form-result').textContent())!)).toMatchObject({ id: 5 });
    await page.close();
  });

  it('the close button leaves without a result', async () => {
    const { page } = await openForm('Formulaire vide');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).waitFor({ state: 'detached' });
    // A form left by its close button shows this word in place of JSON, which sets it apart from a
    // saved one.
    expect(await page.getByTestId('form-result').textContent()).toBe('fermé');
    await page.close();
  });

  it('screenshot in the dark theme', async () => {
    const { page, failed } = await openForm('Formulaire', 'dark');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: artifact('form-dark.png') });
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('form-errors-dark.png') });
    // The last fields lie below the first view, so their errors need a second picture.
    await field(page, 'program').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await page.screenshot({ path: artifact('form-errors-bottom-dark.png') });
    await field(page, 'day').getByRole('button').first().click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: artifact('form-date-picker-dark.png') });
    // Covers the whole dark run, including the failed submit and the open date picker.
    expect(failed).toEqual([]);
    await page.close();
  });
});
