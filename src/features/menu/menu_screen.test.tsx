/*
 * Mounts the menu inside a Navigator over a fake API and checks its counters, tile order, theme
 * row, sign-out and footer. The theme, the member and the counters live in shared singletons, so
 * the hooks put them in a known state before each test. The tests then change that state or click,
 * and read the outcome from accessible names, mocks or the theme provider.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Counts, Me } from '../../core/models';
import { ApiResponse } from '../../core/network';
import { RealtimeService } from '../../core/realtime/realtime_service';
import { Navigator } from '../../core/router';
import { themeProvider } from '../../core/theme';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { meProvider } from '../auth/auth_notifier';
import { menuFooter, MenuScreen } from './menu_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

// Has to come after the hook that fills `api`: hooks of one kind start in the order they are
// declared, and this one stubs `api.post`.
beforeEach(() => {
  themeProvider._resetForTests();
  api.post.mockResolvedValue(ApiResponse.fromJson({ success: true }));
  meProvider.setState(Me.fromJson({ id: 1, name: 'Awa Mabiala', initials: 'AM' }), true);
  RealtimeService.I.setCounts(new Counts({ msg: 3, friends: 0, notif: 15 }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const mount = () => renderThemed(<Navigator initial={<MenuScreen />} history={null} />);
/**
 * Looks inside the tile's own button, so another tile's badge can't match. Null means that no
 * badge was drawn at all.
 */
const badgeOf = (label: string) =>
  within(screen.getByRole('button', { name: label })).queryByTestId('tile-badge')?.textContent ?? null;

describe('MenuScreen', () => {
  it('puts the counters on their tiles and follows them', () => {
    mount();
    // Messages has 3 and shows it, Amis has 0 and shows nothing, 15 notifications are cut to "9+",
    // and Groupes has no counter.
    expect([badgeOf('Messages'), badgeOf('Amis'), badgeOf('Notifications'), badgeOf('Groupes')]).toEqual([
      '3',
      null,
      '9+',
      null,
    ]);
    act(() => RealtimeService.I.setCounts(new Counts({ msg: 0, friends: 2, notif: 1 })));
    expect([badgeOf('Messages'), badgeOf('Amis'), badgeOf('Notifications')]).toEqual([null, '2', '1']);
  });

  it('lists both grids in order, with the card only for a member', () => {
    meProvider.setState(null, true);
    mount();
    expect(screen.queryByRole('button', { name: 'Voir votre profil' })).toBeNull();
    const headings = screen.getAllByRole('heading').map((h) => h.textContent);
    expect(headings).toEqual(['Menu', 'Raccourcis', 'Espace pro']);
    const tiles = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter(Boolean);
    expect(tiles.slice(0, 3)).toEqual(['Messages', 'Amis', 'Groupes']);
    // The main grid holds 18 tiles, so index 17 is its last and index 18 the first of the pro
    // grid.
    expect(tiles.slice(17, 19)).toEqual(['ZUVO AI', 'Ma boutique']);
    // The rows under the grids have no `aria-label`, so the filter drops them and a tile ends the
    // list.
    expect(tiles.at(-1)).toBe('Paiements');
  });

  it('cycles the theme system → light → dark → system, posting each', async () => {
    mount();
    for (const [label, next] of [
      ['Affichage : système', 'light'],
      ['Affichage : clair', 'dark'],
      ['Affichage : sombre', 'system'],
    ] as const) {
      await act(async () => screen.getByRole('button', { name: label }).click());
      expect(themeProvider.mode).toBe(next);
      expect(api.post).toHaveBeenLastCalledWith('/users/theme.php', { data: { theme: next } });
    }
    expect(screen.getByRole('button', { name: 'Affichage : système' })).toBeInTheDocument();
  });

  it('signs out only once confirmed', async () => {
    const { authNotifier } = await import('../auth/auth_notifier');
    const logout = vi.spyOn(authNotifier(), 'logout').mockResolvedValue();
    mount();
    await act(async () => screen.getByRole('button', { name: 'Se déconnecter' }).click());
    await act(async () =>
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Annuler' }).click(),
    );
    expect(logout).not.toHaveBeenCalled();
    // Gives the cancelled dialog real time to go, since `getByRole` throws when two dialogs match.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    await act(async () => screen.getByRole('button', { name: 'Se déconnecter' }).click());
    await act(async () =>
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Se déconnecter' }).click(),
    );
    await act(async () => undefined);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // Months count from zero: 11 is December and 0 is January, so the cases sit on either side of a
  // new year.
  it.each([
    [new Date(2026, 11, 31, 23, 59), 'Zuvo © 2026'],
    [new Date(2031, 0, 1, 0, 0), 'Zuvo © 2031'],
  ])('writes the device year in the footer (%s)', (now, text) => {
    expect(menuFooter(now)).toBe(text);
  });
});
