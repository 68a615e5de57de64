/*
 * Plays both sides of a job application, each in its own signed-in page, and compares the screens
 * with the requests logged by the backend. The application made by applyWithCv is what the
 * recruiter then finds, opens, answers and changes the status of. The applicant's page is reloaded
 * at the end to see that change. A second test walks through the same screens for pictures in both
 * themes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { openRoute, signedIn } from './signed_in';
import { useTestApp } from './test_app';

// The jobs board between an applicant (Awa) and a recruiter (Junior, who published offer 1).
describe('jobs board', () => {
  const app = useTestApp();

  async function signIn(email: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
    return signedIn(app, { email, colorScheme: scheme, reducedMotion: null });
  }

  // The same bytes are compared with the downloaded file later, so the content only has to be
  // recognisable.
  const PDF = {
    name: 'cv-awa.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% CV Awa\n'),
  };
  const LETTER = 'Bonjour, je suis comptable depuis six ans et disponible tout de suite.';

  async function applyWithCv(awa: Page) {
    await openRoute(awa, 'emploi/offre?id=1');
    await awa.getByRole('button', { name: 'Postuler' }).click();
    // The listener is set before the click, or the event could be missed. It is awaited only
    // afterwards, since awaiting it here would block the click that triggers it.
    const chooser = awa.waitForEvent('filechooser');
    await awa.locator('[data-field="cv"]').getByRole('button').first().click();
    await (await chooser).setFiles(PDF);
    await awa.getByLabel('Message de motivation').fill(LETTER);
    await awa.getByRole('button', { name: 'Envoyer ma candidature' }).click();
    await awa.getByText('Candidature envoyée').waitFor();
    // Ends on the lasting status line, so callers can rely on the offer screen showing the
    // application as sent.
    await awa.getByText('Candidature : Envoyée').waitFor();
  }

  it('an application with a CV reaches the recruiter, who opens the CV, sets a status and writes', async () => {
    const awa = await signIn(DEMO_LOGIN.email);
    const junior = await signIn('junior@zuvo.local');
    await applyWithCv(awa);
    // Several actions share this path and are told apart by the r field of the body.
    const [post] = (await app.requests('/route.php')).filter((r) => r.body.r === 'emploi/postuler');
    expect(post!.body).toMatchObject({ job_id: '1', cover_letter: LETTER });
    expect(post!.files.map((f) => [f.field, f.filename])).toEqual([['cv', 'cv-awa.pdf']]);

    await openRoute(junior, 'emploi?tab=mes-offres');
    await junior.getByText('1 nouvelle', { exact: true }).waitFor();
    await junior.getByText('Comptable confirmé').click();
    await junior.getByText('Candidatures (1)').waitFor();
    await junior.getByText(LETTER).waitFor();

    // Put in place before the click, so that the address is recorded and can be read back below.
    await junior.evaluate(() => window.__zuvo!.fakeUrlLauncher());
    await junior.getByRole('button', { name: 'cv-awa.pdf' }).click();
    await expect.poll(() => junior.evaluate(() => window.__zuvo!.openedUrls().length)).toBe(1);
    const [ticket] = await app.requests('/auth/web_ticket.php');
    const appId = app.backend.state
      .area<{ apps: { id: number }[] }>('emploi', () => ({ apps: [] }))
      .apps.at(-1)!.id;
    expect(ticket!.body).toEqual({ to: `emploi/cv?id=${appId}` });
    const [address] = await junior.evaluate(() => window.__zuvo!.openedUrls());
    // Fetched from the test process, without the browser's cookies, so the address alone has to be
    // enough to get the file.
    const cv = await fetch(address!);
    expect([cv.status, cv.headers.get('content-type'), await cv.text()]).toEqual([
      200,
      'application/pdf',
      PDF.buffer.toString(),
    ]);
    // A ticket of anybody else for the same target is refused.
    const token = [...app.backend.state.sessions].find(([, id]) => id === 1)![0];
    const other = await fetch(`${app.url}/mobile-api/auth/web_ticket.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
      body: JSON.stringify({ to: `emploi/cv?id=${appId}` }),
    });
    // The ticket request itself still answers with an address for user 1; the 403 comes only when
    // that address is opened.
    const refused = await fetch(((await other.json()) as { data: { url: string } }).data.url);
    expect(refused.status).toBe(403);

    await junior.getByRole('button', { name: 'Statut' }).click();
    await junior.getByRole('option', { name: 'Présélectionnée' }).click();
    await junior.getByText('Statut mis à jour').waitFor();
    const [status] = (await app.requests('/route.php')).filter((r) => r.body.r === 'emploi/candidature');
    // The id is a number in the backend's state but text in the request, hence the conversion.
    expect(status!.body).toMatchObject({ id: String(appId), status: 'shortlisted' });

    await junior.getByRole('button', { name: 'Message' }).click();
    await junior.getByTestId('chat-screen').waitFor();
    // The chat must be opened with user 1, the applicant, and not just be any conversation.
    await expect
      .poll(async () => (await app.requests('/messages/thread.php')).some((r) => r.query.with === '1'))
      .toBe(true);

    await awa.reload();
    await awa.getByTestId('shell-member').waitFor();
    await openRoute(awa, 'emploi/offre?id=1');
    await awa.getByText('Candidature : Présélectionnée').waitFor();
    // Checked once the new status is visible, so the missing button belongs to the shortlisted
    // state and not to a page still loading.
    expect(await awa.getByRole('button', { name: 'Retirer' }).count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)('screenshots of the board and of an offer (%s)', async (scheme) => {
    const awa = await signIn(DEMO_LOGIN.email, scheme);
    await openRoute(awa, 'emploi');
    await awa.getByText('Comptable confirmé').waitFor();
    await awa.waitForTimeout(300);
    await awa.screenshot({ path: artifact(`jobs-offers-${scheme}.png`) });
    await openRoute(awa, 'emploi/offre?id=1');
    await awa.getByRole('button', { name: 'Postuler' }).waitFor();
    await awa.waitForTimeout(300);
    await awa.screenshot({ path: artifact(`job-visitor-${scheme}.png`) });
    await awa.getByRole('button', { name: 'Retour' }).click();
    await applyWithCv(awa);
    // The confirmation message has to be gone, or it would be in the picture.
    await awa.getByText('Candidature envoyée').waitFor({ state: 'hidden', timeout: 10_000 });
    await awa.screenshot({ path: artifact(`job-applicant-${scheme}.png`) });
    await openRoute(awa, 'emploi?tab=candidatures');
    // The same text may also stand in a screen opened earlier, and last() takes the latest match
    // in the document.
    await awa.getByText('Cabinet Nkounkou · Brazzaville').last().waitFor();
    await awa.waitForTimeout(300);
    await awa.screenshot({ path: artifact(`jobs-applications-${scheme}.png`) });
    await openRoute(awa, 'emploi?tab=mes-offres');
    await awa.getByText('Assistante couturière').last().waitFor();
    await awa.waitForTimeout(300);
    await awa.screenshot({ path: artifact(`jobs-mine-${scheme}.png`) });
    await awa.getByText('Assistante couturière').last().click();
    // This test applies only to offer 1, so the application counted here comes from the starting
    // data.
    await awa.getByText('Candidatures (1)').waitFor();
    await awa.waitForTimeout(300);
    await awa.screenshot({ path: artifact(`job-owner-${scheme}.png`) });
  });
});
