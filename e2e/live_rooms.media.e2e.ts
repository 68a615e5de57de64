/*
 * Plays a live room from both sides, with a host and a viewer signed in on pages of their own, and
 * checks that an action on one page shows up on the other. The host must be live before the viewer
 * opens the list, because the viewer enters through the card found there. Effects that cross
 * between the pages are awaited or polled with longer timeouts, as they travel through the backend
 * or the video link. The first test follows a room from creation to deletion; the second walks
 * part of that path in the dark theme, mainly for pictures.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../dev-backend/state';
import { artifact } from './harness';
import { createRoom, liveMember, liveRail, mainVideoWidth, startCamera } from './live_pages';
import { openRoute } from './signed_in';
import { useTestApp } from './test_app';

// A live room between a host and a viewer in two browser profiles, with Chromium's fake camera.
// Run inside a namespace where only loopback exists (scripts/loopback_only.mjs).
describe('live rooms', () => {
  const app = useTestApp({ loopbackOnly: true });

  const member = (email: string, scheme: 'light' | 'dark' = 'light') => liveMember(app, email, scheme);

  const rail = liveRail;

  /** Awa creates a room from the list and goes live with her camera. */
  async function hostLive(awa: Page, title: string): Promise<void> {
    await createRoom(awa, title);
    // Read between creation and start: a room that is ready but not yet live offers its host
    // sharing alone.
    expect(await rail(awa)).toEqual(['Partager']);
    await startCamera(awa);
  }

  it('host and viewer: going live, comments both ways, the stage request, the end and the deletion', async () => {
    const awa = await member(DEMO_LOGIN.email);
    const junior = await member('junior@zuvo.local');
    await hostLive(awa, 'Atelier couture en direct');
    expect(await awa.getByTestId('call-video').getAttribute('data-mirrored')).toBe('true');
    await awa.screenshot({ path: artifact('live-host-light.png') });

    await openRoute(junior, 'live');
    await junior.getByRole('tab', { name: 'En direct (1)' }).waitFor();
    await junior.getByTestId('live-card').first().waitFor();
    await junior.waitForTimeout(700);
    await junior.screenshot({ path: artifact('live-list-light.png') });
    await junior.getByText('Atelier couture en direct').click();
    // The width is 0 while there is no video element or no frame size yet. Asking for more than 16
    // makes sure a real picture has crossed to the viewer, not just an empty player.
    await expect.poll(() => mainVideoWidth(junior), { timeout: 15_000 }).toBeGreaterThan(16);
    await expect.poll(() => junior.getByTestId('live-viewers').textContent(), { timeout: 8000 }).toBe('1');
    await expect.poll(() => rail(junior)).toEqual(['Monter', 'Son', 'Partager']);

    // The viewer sends with Enter and the host, below, with the button, so both ways of sending
    // are covered.
    await junior.getByRole('textbox', { name: 'Commenter…' }).fill('Bonjour Awa !');
    await junior.getByRole('textbox', { name: 'Commenter…' }).press('Enter');
    await awa.getByTestId('live-msg').filter({ hasText: 'Bonjour Awa !' }).waitFor();
    await awa.getByRole('textbox', { name: 'Commenter…' }).fill('Merci Junior');
    await awa.getByRole('button', { name: 'Envoyer' }).click();
    await junior.getByTestId('live-msg').filter({ hasText: 'Merci Junior' }).waitFor();
    // The host's comment must carry the host label on the viewer's side as well, not only its
    // text.
    expect(await junior.getByTestId('live-msg').filter({ hasText: 'Merci Junior' }).textContent()).toContain(
      'Hôte',
    );

    await junior.getByRole('button', { name: 'Monter' }).click();
    // "Monter" only opens a dialog; the request goes out on "Demander", after which the side
    // button turns to "En attente".
    await junior.getByRole('dialog').getByRole('button', { name: 'Demander' }).click();
    await expect.poll(() => rail(junior)).toEqual(['En attente', 'Son', 'Partager']);
    await awa.getByText('✋ Junior Nkounkou demande à monter sur scène').waitFor({ timeout: 8000 });
    await expect
      .poll(() => awa.getByRole('button', { name: 'Invités' }).getByTestId('rail-badge').textContent())
      .toBe('1');
    await junior.screenshot({ path: artifact('live-viewer-light.png') });
    await awa.getByRole('button', { name: 'Invités' }).click();
    const sheet = awa.getByRole('dialog', { name: 'Invités' });
    await sheet.getByText('Demandes (1)').waitFor();
    await awa.waitForTimeout(3000); // the sheet's rise and the request toast are over
    await awa.screenshot({ path: artifact('live-requests-light.png') });
    // Accepting moves the member from the requests to the stage, whose heading then counts 1 of 3
    // places taken.
    await sheet.getByRole('button', { name: 'Accepter' }).click();
    await sheet.getByText('Sur scène (1/3)').waitFor();
    // The sheet has to close here: it is a dialog too, and the unnamed dialog lookup for
    // "Terminer" below must match a single one.
    await awa.keyboard.press('Escape');
    const down = junior.getByTestId('live-rail').getByRole('button', { name: 'Descendre' });
    await down.waitFor({ timeout: 8000 });
    expect(await down.locator('[data-look]').getAttribute('data-look')).toBe('danger');

    await awa.getByRole('button', { name: 'Terminer' }).click();
    // The confirmation's button has the same name as the one that opened it, so the lookup is
    // limited to the dialog.
    await awa.getByRole('dialog').getByRole('button', { name: 'Terminer' }).click();
    await awa.getByText('Ce direct est terminé.').waitFor();
    await junior.getByText('Ce direct est terminé.').waitFor({ timeout: 8000 });
    expect(await junior.getByRole('textbox', { name: 'Direct terminé' }).isDisabled()).toBe(true);
    await junior.screenshot({ path: artifact('live-ended-light.png') });
    // Counts the viewer's polls, the viewer being member 2 in the request log. It reads the log
    // afresh on each call, so two calls can be compared.
    const juniorPolls = async () =>
      (await app.requests()).filter(
        (r) => r.path.endsWith('/route.php') && r.query.r === 'api/live/poll' && r.member === 2,
      ).length;
    const stopped = await juniorPolls();
    await junior.waitForTimeout(4000);
    // Once the live has ended the viewer's page must stop polling. A page that went on would raise
    // the count during the 4 seconds, for example from 12 to 14.
    expect(await juniorPolls()).toBe(stopped);

    // The host closes the room and deletes the live from "Mes directs".
    await awa.getByRole('button', { name: 'Fermer' }).click();
    await awa.getByTestId('live-room').waitFor({ state: 'detached' });
    await awa.getByRole('tab', { name: 'Mes directs' }).click();
    const card = awa.getByTestId('live-card');
    // The host's own list holds exactly this one live, so the delete button below can be looked up
    // on the whole page.
    await expect.poll(() => card.count()).toBe(1);
    await awa.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await awa.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    // The empty-list text shows that the deleted live was the last one and that the list was
    // refreshed without a reload.
    await awa.getByText('Vous n’avez pas encore fait de direct').waitFor();
  });

  it('the seeded external live offers "Regarder le direct"; dark pictures of the list and the rooms', async () => {
    const awa = await member(DEMO_LOGIN.email, 'dark');
    await openRoute(awa, 'live/voir?id=1');
    await awa.getByRole('button', { name: 'Regarder le direct' }).waitFor();
    await awa.screenshot({ path: artifact('live-external-dark.png') });
    await awa.getByRole('button', { name: 'Fermer' }).click();
    // The external room must be gone before the host goes live, since `startCamera` looks up
    // `live-room` and two matches would make that lookup fail.
    await awa.getByTestId('live-room').waitFor({ state: 'detached' });

    await hostLive(awa, 'Couture du soir');
    await awa.screenshot({ path: artifact('live-host-dark.png') });
    const junior = await member('junior@zuvo.local', 'dark');
    await openRoute(junior, 'live');
    await junior.getByRole('tab', { name: 'En direct (1)' }).waitFor();
    await junior.getByTestId('live-card').first().waitFor();
    await junior.waitForTimeout(700);
    await junior.screenshot({ path: artifact('live-list-dark.png') });
    await junior.getByText('Couture du soir').click();
    await expect.poll(() => mainVideoWidth(junior), { timeout: 15_000 }).toBeGreaterThan(16);
    await junior.getByRole('textbox', { name: 'Commenter…' }).fill('Très beau travail');
    await junior.getByRole('textbox', { name: 'Commenter…' }).press('Enter');
    await junior.getByTestId('live-msg').first().waitFor();
    await junior.screenshot({ path: artifact('live-viewer-dark.png') });
    await junior.getByRole('button', { name: 'Monter' }).click();
    await junior.getByRole('dialog').getByRole('button', { name: 'Demander' }).click();
    // Here it is enough that the badge appears; its number is checked in the first test.
    await awa.getByRole('button', { name: 'Invités' }).getByTestId('rail-badge').waitFor({ timeout: 8000 });
    await awa.getByRole('button', { name: 'Invités' }).click();
    await awa.getByRole('dialog', { name: 'Invités' }).getByText('Demandes (1)').waitFor();
    // The same pause as in the light test, so that the sheet's movement and the toast are out of
    // the picture.
    await awa.waitForTimeout(3000);
    await awa.screenshot({ path: artifact('live-requests-dark.png') });
  });
});
