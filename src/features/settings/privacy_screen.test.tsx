/*
 * Drives the privacy screen as a member would, with a fake API in place of the server. Each test
 * sets the answers for reads and posts, renders the screen in a navigator, acts through accessible
 * roles and names, then checks the posted body, the toasts and what is still shown. Together they
 * cover the load, the save, unblocking and the reports, including failures, after which the
 * member's choices and the listed rows must remain.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typeset } from '../../core/i18n';
import { ApiException, ApiResponse } from '../../core/network';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { PrivacyScreen } from './privacy_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';
import { toasts } from '../../core/testing/toasts';

let api: FakeApi;
// A new fake for each test, so answers and call counts don't carry over.
beforeEach(() => {
  api = fakeApi();
});

/**
 * Builds a successful read. The settings row travels in self, beside data, which holds the blocked
 * members and the reports; an undefined self stands for a member with no row.
 */
const read = (self: unknown, data: Record<string, unknown> = {}) =>
  ApiResponse.fromJson({ success: true, message: '', data, self });
const done = (message = '') => ApiResponse.fromJson({ success: true, message, data: null });

/**
 * Three of the choices differ from the defaults used without a row (friends, full and everyone
 * against public, no_year and friends), so showing defaults by mistake would be noticed.
 */
const SELF = {
  profile_visibility: 'public',
  info_visibility: 'friends',
  birth_show: 'full',
  dm_policy: 'everyone',
  birth_date: '1990-03-05',
};
const BLOCKED = [{ id: '7', name: 'Junior Nkounkou', created_at: '2026-12-01 10:00:00' }];

function renderPrivacy() {
  const key = new GlobalKey<NavigatorState>('privacy-test');
  renderThemed(<Navigator initial={<PrivacyScreen />} history={null} navigatorKey={key} />);
}

/**
 * The title goes through typeset because the query compares it with the accessible name as
 * rendered.
 */
const group = (title: string) => screen.getByRole('radiogroup', { name: typeset(title) });
/**
 * Returns a list rather than one label, so a group with no mark gives [] and one with two marks
 * would show both.
 */
const checked = (title: string) =>
  within(group(title))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.getAttribute('aria-label'));
/**
 * Takes the latest post, so after a retry it reads the second body and not the failed one.
 */
const savedBody = (post: ReturnType<typeof vi.spyOn>) =>
  (post.mock.calls.at(-1)![1] as { data: unknown }).data;

// Unmounts the screen before the spies are restored, so it is gone before the next test sets its
// own answers.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PrivacyScreen', () => {
  it('shows the stored choices and saves the five fields as they stand', async () => {
    api.get.mockResolvedValue(read(SELF, { blockedList: [], myReports: [] }));
    const post = api.post.mockResolvedValue(done('Confidentialité enregistrée'));
    renderPrivacy();
    // The groups appear only after the load, so this wait must come before the direct queries
    // below.
    await screen.findByRole('radiogroup', { name: typeset('Qui peut voir votre profil ?') });
    expect(checked('Vos informations (ville, site, anniversaire)')).toEqual(['Mes amis']);
    expect(screen.getByRole('button', { name: '5 mars 1990' })).toBeVisible();

    await userEvent.click(
      within(group('Qui peut vous écrire ?')).getByRole('radio', { name: 'Mes amis uniquement' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(post.mock.calls[0]![0]).toBe('/route.php');
    // An exact match: only dm_policy has changed, from everyone to friends, and the untouched
    // fields are sent along with it.
    expect(savedBody(post)).toEqual({
      r: 'settings/privacy',
      profile_visibility: 'public',
      info_visibility: 'friends',
      birth_show: 'full',
      dm_policy: 'friends',
      birth_date: '1990-03-05',
    });
    await waitFor(() => expect(toasts).toContain('Confidentialité enregistrée'));
    // The button must be usable again after a save, as the screen stays open.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
  });

  it('sends a cleared birth date as an empty field', async () => {
    api.get.mockResolvedValue(read(SELF));
    const post = api.post.mockResolvedValue(done());
    renderPrivacy();
    await userEvent.click(await screen.findByRole('button', { name: 'Effacer la date' }));
    expect(screen.getByRole('button', { name: 'Ajouter votre date de naissance' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(savedBody(post)).toMatchObject({ birth_date: '' });
    // The server answered with an empty message, and the save then shows no toast.
    expect(toasts).toEqual([]);
  });

  it('without a settings row shows the defaults, no blocked member and no reports section', async () => {
    api.get.mockResolvedValue(read(undefined, {}));
    renderPrivacy();
    await screen.findByText('Vous n’avez bloqué personne.');
    expect(checked('Qui peut voir votre profil ?')).toEqual(['Tout le monde']);
    expect(checked('Vos informations (ville, site, anniversaire)')).toEqual(['Tout le monde']);
    expect(checked('Qui peut vous écrire ?')).toEqual(['Mes amis uniquement']);
    expect(screen.getByRole('radio', { name: 'Afficher sans l’année' })).toBeChecked();
    expect(screen.getByText('Membres bloqués (0)')).toBeVisible();
    // No reports means no section at all, unlike the blocked list, which keeps its title with a
    // count of 0.
    expect(screen.queryByText('Mes signalements')).toBeNull();
  });

  it('marks no row for a stored value outside the table', async () => {
    api.get.mockResolvedValue(read({ ...SELF, profile_visibility: 'private' }));
    renderPrivacy();
    await screen.findByRole('radiogroup', { name: typeset('Qui peut voir votre profil ?') });
    // The stored value is not among the options, so no row may claim to be the current choice.
    expect(checked('Qui peut voir votre profil ?')).toEqual([]);
  });

  it('an unblock refreshes the lists and keeps a choice not yet saved', async () => {
    // The first read lists the blocked member; every later one returns an empty list, as after a
    // successful unblock.
    const get = api.get
      .mockResolvedValueOnce(read(SELF, { blockedList: BLOCKED }))
      .mockResolvedValue(read(SELF, { blockedList: [] }));
    const post = api.post.mockResolvedValue(done());
    renderPrivacy();
    await screen.findByText('Membres bloqués (1)');
    await userEvent.click(
      within(group('Qui peut vous écrire ?')).getByRole('radio', { name: 'Mes amis uniquement' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Débloquer' }));
    await screen.findByText('Membres bloqués (0)');
    expect(post.mock.calls[0]).toEqual(['/users/block.php', { data: { user_id: '7', action: 'unblock' } }]);
    expect(toasts).toEqual(['Junior Nkounkou est débloqué(e).']);
    // One read for the first load and one for the refresh after the unblock.
    expect(get).toHaveBeenCalledTimes(2);
    // The refresh still answers everyone for this setting, so seeing friends proves that it left
    // the unsaved choice alone.
    expect(checked('Qui peut vous écrire ?')).toEqual(['Mes amis uniquement']);
  });

  it('a refused unblock toasts and keeps the row', async () => {
    const get = api.get.mockResolvedValue(read(SELF, { blockedList: BLOCKED }));
    api.post.mockRejectedValue(new ApiException('Ce membre n’est pas bloqué.'));
    renderPrivacy();
    await userEvent.click(await screen.findByRole('button', { name: 'Débloquer' }));
    await waitFor(() => expect(toasts).toEqual(['Ce membre n’est pas bloqué.']));
    expect(screen.getByText('Junior Nkounkou')).toBeVisible();
    // Still only the first load: a refused unblock doesn't read the lists again.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('lists the reports with their reason, day and state', async () => {
    // The second report has an unknown reason, no date, no details and an empty status, so each
    // fallback shows in one row.
    api.get.mockResolvedValue(
      read(SELF, {
        myReports: [
          { reason: 'scam', created_at: '2026-03-05 09:00:00', details: 'Faux vendeur', status: 'resolved' },
          { reason: 'weird', created_at: '', status: '' },
        ],
      }),
    );
    renderPrivacy();
    await screen.findByText('Mes signalements');
    expect(screen.getByText('Arnaque · 5 mars')).toBeVisible();
    expect(screen.getByText('Faux vendeur')).toBeVisible();
    expect(screen.getByText('Traité')).toBeVisible();
    // The title ends with a space after the separator, but text queries trim the ends before they
    // compare.
    expect(screen.getByText('Autre ·')).toBeVisible();
    expect(screen.getByText('En cours')).toBeVisible();
  });

  it('a failed first load toasts and keeps the skeleton without the save button', async () => {
    api.get.mockRejectedValue(new ApiException('Serveur indisponible'));
    renderPrivacy();
    await waitFor(() => expect(toasts).toEqual(['Serveur indisponible']));
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    // Shows that the screen did render; without this, the missing button above could just mean an
    // empty page.
    expect(screen.getByText('Confidentialité')).toBeVisible();
  });

  it('a failed save keeps the choices and lets the member try again', async () => {
    api.get.mockResolvedValue(read(SELF));
    // Only the first post fails, so the second tap on the same button goes through.
    const post = api.post.mockRejectedValueOnce(new ApiException('Réseau perdu')).mockResolvedValue(done());
    renderPrivacy();
    await userEvent.click(
      within(
        await screen.findByRole('radiogroup', { name: typeset('Qui peut voir votre profil ?') }),
      ).getByRole('radio', {
        name: 'Mes amis uniquement',
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(toasts).toEqual(['Réseau perdu']));
    expect(checked('Qui peut voir votre profil ?')).toEqual(['Mes amis uniquement']);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    // The second body carries the choice made before the failure, without the member picking it
    // again.
    expect(savedBody(post)).toMatchObject({ profile_visibility: 'friends' });
  });
});
