/*
 * Runs the application root against a fake session store, stub pages and in-memory storage, moving
 * time by hand. A test fills the preferences, renders the root, sets the session state and lets
 * time pass, then looks at which page is up. The store and the mocks outlive a single test, so
 * beforeEach puts them back to their start values.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/i18n';
import { Me } from '../core/models';
import { AppLifecycle, MemoryPrefsBackend, MemorySecureStore, Prefs, setSecureStore } from '../core/platform';
import { pushGlobal } from '../core/router';
import { AuthState } from '../features/auth/auth_state';

// The session as the root sees it: a store with `restored`, `isAuthenticated` and the member, and
// the two operations the root starts.
const session = vi.hoisted(() => ({
  restore: vi.fn<() => Promise<void>>(),
  logout: vi.fn<(o?: { remote?: boolean }) => Promise<void>>(),
}));

// The factory runs in place of the real module, so it loads what it needs by itself. The store is
// a real zustand one that tests set directly, while restore and logout are the hoisted mocks.
vi.mock('../features/auth/auth_notifier', async () => {
  const { create } = await import('zustand');
  const { AuthState } = await import('../features/auth/auth_state');
  const authProvider = create<InstanceType<typeof AuthState>>()(() => AuthState.initial);
  return { authProvider, authNotifier: () => session };
});

// Each page says which page it is; the shell also counts how often it was built afresh.
const shellMounts = vi.hoisted(() => ({ count: 0 }));
vi.mock('../features/onboarding/onboarding_screen', () => ({
  OnboardingScreen: ({ onDone }: { onDone: () => void }) => (
    <button type="button" onClick={onDone}>
      page onboarding
    </button>
  ),
}));
vi.mock('../features/auth/login_screen', () => ({ LoginScreen: () => <h1>page login</h1> }));
// The initializer counts instances and not renders, so the count tells a rebuilt shell from one
// that only rendered again.
vi.mock('../features/shell/home_shell', async () => {
  const { useState } = await import('react');
  return {
    HomeShell: () => {
      useState(() => ++shellMounts.count);
      return <h1>page shell</h1>;
    },
  };
});

// The update check is counted, not run: it has its own tests.
const updateCheck = vi.hoisted(() => vi.fn<() => Promise<void>>());
vi.mock('../core/update/app_update', () => ({ AppUpdate: { I: { check: updateCheck } } }));

/**
 * Loaded after the mocks are in place, so the root picks up the fake store, the stub pages and the
 * counted update check.
 */
const { authProvider } = await import('../features/auth/auth_notifier');
const { ZuvoApp } = await import('./zuvo_app');

const signedIn = (id: number) =>
  new AuthState({ user: Me.fromJson({ id }), token: `token-${id}`, restored: true });
const signedOut = AuthState.signedOut();

let secure: MemorySecureStore;

/**
 * Preferences must be filled before the render, since the root's course depends on the stored
 * install id and onboarding flag.
 */
async function start(prefs: Record<string, string>) {
  Prefs.setBackend(new MemoryPrefsBackend(prefs));
  await Prefs.init();
  render(<ZuvoApp />);
}

/** Lets timers run and the page modules load. */
async function elapse(ms: number) {
  // The async variant also lets promises settle between timers, which the lazily imported pages
  // need, and act applies the resulting React updates before the next check.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('application root', () => {
  beforeEach(() => {
    // Only these are faked; everything else that schedules work keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    secure = new MemorySecureStore();
    setSecureStore(secure);
    session.restore.mockReset().mockResolvedValue(undefined);
    // Logging out has a visible effect here, as the root reacts to the store. The second argument
    // replaces the whole state instead of merging into it.
    session.logout.mockReset().mockImplementation(async () => authProvider.setState(signedOut, true));
    authProvider.setState(AuthState.initial, true);
    shellMounts.count = 0;
    updateCheck.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setSecureStore(null);
    Tr._resetForTests();
  });

  it('on the first run after an install wipes the stored session, signs out locally and shows the onboarding', async () => {
    await secure.set('zuvo_token', 'left-by-the-old-install');
    // The onboarding flag is set but there is no install id: the missing id alone marks a first
    // run, and the onboarding shows in spite of the flag.
    await start({ zuvo_onboarded: 'true' });
    // One millisecond short of the 1100 ms for which the splash stays at least.
    await elapse(1099);
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    // Covers the last millisecond of the splash and the 450 ms fade: 1099 + 600 = 1699.
    await elapse(600);
    expect(screen.getByRole('button', { name: 'page onboarding' })).toBeInTheDocument();
    expect(session.restore).not.toHaveBeenCalled();
    expect(session.logout).toHaveBeenCalledWith({ remote: false });
    expect(await secure.get('zuvo_token')).toBeNull();
    expect(Prefs.getString('zuvo_install_id')).toMatch(/^\d+$/);
  });

  it('restores at once on a later start and keeps the splash until the restore has ended', async () => {
    await start({ zuvo_install_id: '1700000000000', zuvo_onboarded: 'true' });
    // Checked before any time has passed: the restore does not wait for the splash.
    expect(session.restore).toHaveBeenCalledTimes(1);
    // Far beyond the 1100 ms minimum. The mocked restore has resolved without touching the store,
    // so it is the store's state, not the promise, that holds the splash.
    await elapse(3000);
    expect(screen.getByTestId('splash')).toBeInTheDocument();

    act(() => authProvider.setState(signedIn(4), true));
    await elapse(600);
    expect(screen.getByRole('heading', { name: 'page shell' })).toBeInTheDocument();
    expect(session.logout).not.toHaveBeenCalled();
  });

  it('builds a new shell for another member and shows the sign-in screen when signed out', async () => {
    await start({ zuvo_install_id: '1700000000000', zuvo_onboarded: 'true' });
    act(() => authProvider.setState(signedIn(4), true));
    await elapse(1700);
    expect(shellMounts.count).toBe(1);

    act(() => authProvider.setState(signedOut, true));
    await elapse(600);
    expect(screen.getByRole('heading', { name: 'page login' })).toBeInTheDocument();

    act(() => authProvider.setState(signedIn(9), true));
    await elapse(600);
    expect(screen.getByRole('heading', { name: 'page shell' })).toBeInTheDocument();
    // The count goes from 1 to 2 because the second member gets an instance of their own, with no
    // state carried over from the first.
    expect(shellMounts.count).toBe(2);
  });

  it('stores the end of the onboarding and then shows the sign-in screen', async () => {
    // With an install id this is not a first run, so the onboarding appears only because its flag
    // is missing.
    await start({ zuvo_install_id: '1700000000000' });
    act(() => authProvider.setState(signedOut, true));
    await elapse(1700);
    act(() => screen.getByRole('button', { name: 'page onboarding' }).click());
    await elapse(600);
    expect(screen.getByRole('heading', { name: 'page login' })).toBeInTheDocument();
    expect(Prefs.getBool('zuvo_onboarded')).toBe(true);
  });

  it('keeps the navigation stack and the shell when the interface language changes', async () => {
    // The remote request never settles, so the language change has to complete from the asset
    // alone.
    Tr._configure({
      readAsset: async () => JSON.stringify({ t: { Zuvo: 'Zuvo' } }),
      remoteGet: () => new Promise(() => undefined),
    });
    await start({ zuvo_install_id: '1700000000000', zuvo_onboarded: 'true' });
    act(() => authProvider.setState(signedIn(4), true));
    await elapse(1700);
    // The void makes the callback return nothing, which keeps this act call synchronous whatever
    // pushGlobal returns.
    act(() => void pushGlobal(<h1>page deep</h1>));
    await elapse(600);

    await act(() => Tr.use('en', { persist: false }));
    await elapse(1700);
    // Asking for hidden elements too makes this a check that the page is still mounted, whether or
    // not it is exposed at that moment.
    expect(screen.getByRole('heading', { name: 'page deep', hidden: true })).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).not.toBeInTheDocument();
    expect(shellMounts.count).toBe(1);
    // A remounted root would start a second restore, so a count of 1 shows that the root itself
    // survived the change.
    expect(session.restore).toHaveBeenCalledTimes(1);
    expect(document.documentElement.lang).toBe('en');
  });

  it('a sign-out deep in the stack returns to the first page and shows the sign-in screen', async () => {
    await start({ zuvo_install_id: '1700000000000', zuvo_onboarded: 'true' });
    act(() => authProvider.setState(signedIn(4), true));
    await elapse(1700);
    act(() => void pushGlobal(<h1>page deep</h1>));
    await elapse(600);
    expect(screen.getByRole('heading', { name: 'page deep' })).toBeInTheDocument();

    act(() => authProvider.setState(signedOut, true));
    await elapse(1000);
    // Including hidden elements makes the absence strict: the deep page must be unmounted, not
    // merely covered.
    expect(screen.queryByRole('heading', { name: 'page deep', hidden: true })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'page login' })).toBeInTheDocument();
  });

  it('runs the automatic update check 1600 ms after the splash, and on returns to the foreground only after that', async () => {
    await start({ zuvo_install_id: '1700000000000', zuvo_onboarded: 'true' });
    // A return to the foreground before the first automatic check must not trigger one.
    act(() => AppLifecycle.emit('resume'));
    // 1100 ms of splash plus 1599 ms is 2699, one short of the due time at 2700. The session stays
    // in its initial state throughout, so the check depends on time and not on a sign-in.
    await elapse(1100 + 1599);
    expect(updateCheck).not.toHaveBeenCalled();
    await elapse(1);
    expect(updateCheck).toHaveBeenCalledTimes(1);
    expect(updateCheck).toHaveBeenCalledWith();

    // No time passes after this event: once the first check has run, a resume triggers the next
    // one at once.
    act(() => AppLifecycle.emit('resume'));
    expect(updateCheck).toHaveBeenCalledTimes(2);
  });
});
