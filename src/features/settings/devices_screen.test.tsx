/*
 * Checks the list of signed-in devices: how a row reads, and how one device or the others are
 * signed out. Each test scripts the fake `get` and renders the screen in a navigator of its own;
 * those that confirm a sign-out script `post` as well. They tap a row's button or the one below
 * the list, answer the dialog, and then compare the request and the toasts.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { typeset } from '../../core/i18n';
import { ApiException, ApiResponse } from '../../core/network';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { DevicesScreen } from './devices_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';
import { toasts } from '../../core/testing/toasts';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

const answer = (data: unknown, message = '') => ApiResponse.fromJson({ success: true, message, data });
/**
 * `extra` is spread last and so replaces the defaults, even with undefined: `{ platform: undefined
 * }` removes `android`, which the icon test relies on.
 */
const device = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  device: `Téléphone ${id}`,
  platform: 'android',
  since: '01/12/2026',
  last: 'hier',
  ...extra,
});

function renderDevices() {
  const key = new GlobalKey<NavigatorState>('devices-test');
  renderThemed(<Navigator initial={<DevicesScreen />} history={null} navigatorKey={key} />);
}

const rows = () => screen.getAllByRole('listitem');
/**
 * The `!` hides a missing row from the compiler; a wrong name then fails in the `within` that
 * receives it.
 */
const rowOf = (name: string) => rows().find((r) => within(r).queryByText(name))!;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DevicesScreen', () => {
  // Strings are listed beside numbers and booleans because `'0'` must count as not set, although
  // it is truthy in JavaScript.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('current %j marks the device in hand: %s', async (current, mine) => {
    api.get.mockResolvedValue(answer({ devices: [device(1, { current })] }));
    renderDevices();
    const row = await screen.findByRole('listitem');
    // True when the row has no sign-out button, which is expected exactly for the device in hand.
    expect(within(row).queryByRole('button', { name: 'Déconnecter' }) == null).toBe(mine);
    expect(within(row).queryByText('Cet appareil · connecté depuis le 01/12/2026') != null).toBe(mine);
    if (!mine) expect(within(row).getByText('Actif hier · depuis le 01/12/2026')).toBeVisible();
  });

  it.each([
    ['iOS 17', 'ios'],
    ['IOS', 'ios'],
    ['Android', 'android'],
    ['ANDROID 14', 'android'],
    ['web', 'other'],
    [undefined, 'other'],
  ])('platform %s shows the %s icon', async (platform, kind) => {
    api.get.mockResolvedValue(answer({ devices: [device(1, { platform })] }));
    renderDevices();
    const row = await screen.findByRole('listitem');
    // The icon is hidden from assistive technology and has no name to search for, so its
    // `data-platform` attribute is read instead.
    expect(row.querySelector('[data-platform]')).toHaveAttribute('data-platform', kind);
  });

  it('revoking one device spins on its row only, toasts the default text and reloads', async () => {
    // Each call gets the same three devices, so device 2 is still listed after the reload.
    const get = api.get.mockResolvedValue(
      answer({ devices: [device(1, { current: 1 }), device(2), device(3)] }),
    );
    let release!: (r: ApiResponse) => void;
    const post = api.post.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderDevices();
    await screen.findAllByRole('listitem');
    await userEvent.click(within(rowOf('Téléphone 2')).getByRole('button', { name: 'Déconnecter' }));
    const dialog = await screen.findByRole('dialog', { name: typeset('Déconnecter cet appareil ?') });
    expect(within(dialog).getByText('Téléphone 2')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Déconnecter' }));
    // The row is marked as busy only after the dialog has given its answer, so the spinner is
    // looked for once the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(post).toHaveBeenCalledWith('/users/devices.php', { data: { action: 'revoke', id: 2 } });
    expect(within(rowOf('Téléphone 2')).getByRole('progressbar')).toBeVisible();
    expect(within(rowOf('Téléphone 3')).getByRole('button', { name: 'Déconnecter' })).toBeVisible();
    // The empty message makes the screen fall back on its own text, which the toast check expects.
    await act(async () => release(answer(null, '')));
    expect(toasts).toEqual(['Appareil déconnecté.']);
    // One call for the first load and one for the reload after the sign-out.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // As the reloaded list still holds device 2, the returned button shows that its spinner was
    // cleared, not that the row went away.
    expect(within(rowOf('Téléphone 2')).getByRole('button', { name: 'Déconnecter' })).toBeVisible();
  });

  // The buttons are given as functions, because nothing is rendered yet when this table is built.
  it.each([
    ['one device', () => within(rowOf('Téléphone 2')).getByRole('button', { name: 'Déconnecter' })],
    ['all others', () => screen.getByRole('button', { name: 'Déconnecter tous les autres appareils' })],
  ])('a cancelled confirmation for %s sends nothing', async (_case, button) => {
    api.get.mockResolvedValue(answer({ devices: [device(2)] }));
    const post = api.post;
    renderDevices();
    await screen.findByRole('listitem');
    await userEvent.click(button());
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(post).not.toHaveBeenCalled();
  });

  it('signs out the others after confirmation with the server message', async () => {
    api.get.mockResolvedValue(answer({ devices: [device(2)] }));
    // A message that differs from the screen's default text, to show that the server's wording
    // comes first.
    const post = api.post.mockResolvedValue(answer(null, 'C’est fait.'));
    renderDevices();
    await screen.findByRole('listitem');
    await userEvent.click(screen.getByRole('button', { name: 'Déconnecter tous les autres appareils' }));
    const dialog = await screen.findByRole('dialog', { name: typeset('Déconnecter partout ailleurs ?') });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tout déconnecter' }));
    expect(post).toHaveBeenCalledWith('/users/devices.php', { data: { action: 'others' } });
    await waitFor(() => expect(toasts).toEqual(['C’est fait.']));
  });

  // The answers are functions, so the rejected promise is created only when the screen asks for
  // it; built with the table, it would be rejected with nobody handling it. The last column holds
  // the toasts expected.
  it.each([
    ['an empty list', () => Promise.resolve(answer({ devices: [] })), []],
    [
      'a failed first load',
      () => Promise.reject(new ApiException('Pas de connexion internet')),
      ['Pas de connexion internet'],
    ],
  ])('%s shows the intro, the button and the note', async (_case, get, shown) => {
    api.get.mockImplementation(get);
    renderDevices();
    // Waiting for the intro also waits for the end of the skeleton, which is shown in its place
    // until the first load is over.
    await screen.findByText(
      'Si vous ne reconnaissez pas un appareil, déconnectez-le puis changez votre mot de passe.',
    );
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Déconnecter tous les autres appareils' })).toBeVisible();
    // Derived here from `webOrigin`, while the screen prints `webHost`, so the test also holds the
    // two settings together.
    const host = new URL(AppConfig.webOrigin).hostname;
    expect(screen.getByText(`Cela déconnecte aussi les navigateurs ouverts sur ${host}.`)).toBeVisible();
    expect(toasts).toEqual(shown);
  });
});
