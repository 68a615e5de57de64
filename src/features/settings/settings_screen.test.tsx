/*
 * Exercises the settings screen inside a `Navigator`, with the service calls, preferences, secure
 * store, sharing and app channel replaced by test doubles. Setup hooks rebuild these before each
 * test and sign a member in; a test may then change one of them, but has to do so before
 * rendering. Interaction goes through accessible roles and names, and the checks cover what is
 * displayed as well as what was stored, posted or shared. Teardown unmounts the screen first and
 * then takes the doubles away.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { typeset } from '../../core/i18n';
import { Me } from '../../core/models';
import { ApiResponse } from '../../core/network';
import {
  FakeShare,
  MemoryPrefsBackend,
  MemorySecureStore,
  Prefs,
  setSecureStore,
  SystemShare,
} from '../../core/platform';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { themeProvider } from '../../core/theme/theme_notifier';
import { AppUpdate, type AppChannel } from '../../core/update/app_update';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { AuthNotifier, authProvider, AuthState } from '../auth/auth_notifier';
import { LANG_PENDING_KEY } from './language_choice';
import { SettingsScreen } from './settings_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
// Registered ahead of the larger setup below, which needs `api` to exist when it stubs `get` and
// `post`.
beforeEach(() => {
  api = fakeApi();
});

/**
 * `lang_chosen` is false, which goes with the "Automatique" language label expected in the first
 * test.
 */
const AWA = Me.fromJson({
  id: 1,
  name: 'Awa Mabiala',
  email: 'awa@zuvo.local',
  initials: 'AM',
  lang_chosen: false,
  languages: [],
});

/**
 * Puts the session in place directly, without a login call; null gives the signed-out state.
 * `restored: true` with `loading: false` describes a session whose start-up is over.
 */
function signIn(me: Me | null) {
  authProvider.setState(
    me ? new AuthState({ user: me, token: 'tok', restored: true, loading: false }) : AuthState.signedOut(),
    true,
  );
}

/**
 * A plain helper, not a React hook, despite its prefix. The fake channel answers any call with
 * `info`, and the cast skips type checks, so a test can pass null or an incomplete object.
 */
function useAppInfo(info: unknown) {
  const channel: AppChannel = { invoke: async <T,>() => info as T };
  AppUpdate._setInstanceForTests(new AppUpdate({ channel }));
}

/**
 * Set by `renderSettings`, so a test can use it to move the navigator only after rendering.
 */
let navKey: GlobalKey<NavigatorState>;

function renderSettings(openEdit = false) {
  navKey = new GlobalKey<NavigatorState>('settings-test');
  return renderThemed(
    <Navigator initial={<SettingsScreen openEdit={openEdit} />} history={null} navigatorKey={navKey} />,
  );
}

/**
 * A function, so that `post` and `get` are each given their own response object.
 */
const ok = () => ApiResponse.fromJson({ success: true, message: '', data: {} });
let share: FakeShare;

// The order matters: the empty preferences must be in place before the theme notifier is reset,
// and its loading is awaited so that a test starts from a settled mode rather than one still being
// read.
beforeEach(async () => {
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  setSecureStore(new MemorySecureStore());
  themeProvider._resetForTests();
  await themeProvider.notifier.loaded;
  useAppInfo(null);
  share = new FakeShare();
  SystemShare.setLayer(share);
  // Default success for any path; without it, the calls made by the screen would have no prepared
  // response.
  api.post.mockResolvedValue(ok());
  api.get.mockResolvedValue(ok());
  signIn(AWA);
});

// Unmounting comes first, while the doubles are still installed, so a component that cleans up
// doesn't meet the real services.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppUpdate._setInstanceForTests(null);
  SystemShare.setLayer(null);
  setSecureStore(null);
});

describe('SettingsScreen', () => {
  it('shows the member card and the automatic language label; no member shows neither', async () => {
    renderSettings();
    expect(screen.getByText('Awa Mabiala')).toBeVisible();
    expect(screen.getByText('awa@zuvo.local')).toBeVisible();
    expect(screen.getByText('Automatique (langue du téléphone) · Français')).toBeVisible();
    // Removes the first rendering; otherwise the member's name would still be in the document and
    // the absence check below would fail.
    cleanup();

    signIn(null);
    renderSettings();
    expect(screen.queryByText('Awa Mabiala')).toBeNull();
    const row = screen.getByRole('button', { name: 'Langue' });
    // Anchored at both ends: the row's full text must be the title, which proves that no language
    // label follows it.
    expect(row).toHaveTextContent(/^Langue$/);
  });

  it('a theme option marks the watched mode, applies at once, stores and posts it', async () => {
    renderSettings();
    // Queries again on each call, so the checks after a click read the current element.
    const option = (name: string) => screen.getByRole('radio', { name });
    expect(option('Système')).toHaveAttribute('aria-checked', 'true');

    await userEvent.click(option('Sombre'));
    expect(themeProvider.mode).toBe('dark');
    expect(option('Sombre')).toHaveAttribute('aria-checked', 'true');
    expect(option('Système')).toHaveAttribute('aria-checked', 'false');
    // The mode changes before the post is observed, hence a wait here and none for the checks
    // above.
    await waitFor(() =>
      expect(api.post).toHaveBeenCalledWith('/users/theme.php', { data: { theme: 'dark' } }),
    );
    expect(Prefs.getString('zuvo_theme')).toBe('dark');

    // A change made elsewhere moves the mark too.
    await act(() => themeProvider.notifier.set('light'));
    // Set through the notifier, without a click, so this passes only if the selector follows the
    // shared mode instead of remembering its own taps.
    expect(option('Clair')).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    ['Son des messages', 'zuvo_sound'],
    ['Bulles de discussion', 'zuvo_chat_heads'],
  ])('the switch "%s" stores %s', async (name, key) => {
    renderSettings();
    // A pattern rather than the exact string, because the switch takes its name from the whole
    // row, subtitle included.
    const toggle = screen.getByRole('switch', { name: new RegExp(name) });
    // With empty preferences both settings start switched on.
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(Prefs.getBool(key)).toBe(false);
    await userEvent.click(toggle);
    await waitFor(() => expect(Prefs.getBool(key)).toBe(true));
  });

  // Columns: case name, what the app channel answers, the expected subtitle (null for none) and
  // the version in the footer. The last case shows that a version code of 3 without a name isn't
  // enough: the subtitle is dropped and the footer falls back to 1.0.0.
  it.each<[string, unknown, string | null, string]>([
    [
      'a known version',
      { versionName: '1.0.7', versionCode: 107 },
      'Version installée : 1.0.7 (107)',
      '1.0.7',
    ],
    ['no host side', null, null, '1.0.0'],
    ['an empty name', { versionName: '', versionCode: 3 }, null, '1.0.0'],
  ])('with %s the update row and the footer show the version', async (_case, info, subtitle, footer) => {
    // Replaces the null answer installed by the setup, and must run before the screen is rendered.
    useAppInfo(info);
    renderSettings();
    await screen.findByText(`Zuvo pour mobile · version ${footer}`);
    const row = screen.getByRole('button', { name: /Rechercher une mise à jour/ });
    // Without a subtitle, the anchored pattern requires the row to hold its title and nothing
    // more.
    if (subtitle) expect(within(row).getByText(subtitle)).toBeVisible();
    else expect(row).toHaveTextContent(/^Rechercher une mise à jour$/);
  });

  it('shares the download address of the service without a subject', async () => {
    renderSettings();
    await userEvent.click(screen.getByRole('button', { name: /Partager l’application/ }));
    // Compares the whole list, so a second share, or a subject with a value, would fail.
    expect(share.shared).toEqual([
      {
        text: `Rejoins-moi sur Zuvo ! Télécharge l’application Android : ${AppConfig.webOrigin}/application`,
      },
    ]);
  });

  it('opened to edit, shows the profile editor over the settings, and back returns to them', async () => {
    renderSettings(true);
    // The editor's module loads on first use, which can be slow on a loaded machine.
    expect(
      await screen.findByRole('heading', { name: 'Informations personnelles' }, { timeout: 10_000 }),
    ).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Nom complet' })).toHaveValue('Awa Mabiala');
    // The pop changes React state outside a user event, so it is wrapped in `act` to let the
    // updates finish.
    await act(async () => {
      navKey.currentState?.pop();
    });
    // Waits for the editor to be gone before checking that the settings heading is visible again.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Informations personnelles' })).toBeNull(),
    );
    expect(screen.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  });

  it('cancelling the sign-out changes nothing', async () => {
    // The spy has no replacement behaviour: it counts calls and would still run the real method,
    // so the session check at the end means something too.
    const logout = vi.spyOn(AuthNotifier.I, 'logout');
    renderSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The expected name goes through `typeset`, so that it is compared in the form that function
    // gives the text.
    const dialog = await screen.findByRole('dialog', { name: typeset('Se déconnecter ?') });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(authProvider.getState().isAuthenticated).toBe(true);
  });

  it('a confirmed sign-out ends the session and leaves no pending language behind', async () => {
    // Seeded after the setup has installed the empty preferences and before rendering, so there is
    // a pending language to remove.
    await Prefs.setString(LANG_PENDING_KEY, 'en');
    renderSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    const dialog = await screen.findByRole('dialog', { name: typeset('Se déconnecter ?') });
    // The search is limited to the dialog because the settings row behind it has a button with the
    // same label.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(authProvider.getState().isAuthenticated).toBe(false));
    // Waited for separately, as the stored key may be removed after the session state has already
    // changed.
    await waitFor(() => expect(Prefs.getString(LANG_PENDING_KEY)).toBeNull());
  });
});
