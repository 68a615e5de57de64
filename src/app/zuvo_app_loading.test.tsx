import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// What the root loads, and when. Each module below records its loads; every case is a fresh start
// of the page (modules loaded anew).
const loaded = vi.hoisted(() => ({ feed: 0, heads: 0, pip: 0 }));
// The root's page loads as they begin, named by the module each fetches.
const pageLoads = vi.hoisted(() => [] as string[]);
// What the stored session's restore finds (null: the state was set before the start).
const stored = vi.hoisted(() => ({ session: null as null | 'member' | 'none' }));

vi.mock('./page_loader', async (original) => {
  const m = await original<typeof import('./page_loader')>();
  return {
    ...m,
    pageModule: <T,>(importer: () => Promise<T>) =>
      m.pageModule(() => {
        const page = /login_screen|home_shell|onboarding_screen/.exec(String(importer))?.[0];
        if (page) pageLoads.push(page);
        return importer();
      }),
  };
});

vi.mock('../features/auth/auth_notifier', async () => {
  const { create } = await import('zustand');
  const { AuthState } = await import('../features/auth/auth_state');
  const { Me } = await import('../core/models');
  const authProvider = create<InstanceType<typeof AuthState>>()(() => AuthState.initial);
  return {
    authProvider,
    authNotifier: () => ({
      restore: async () => {
        if (!stored.session) return;
        authProvider.setState(
          stored.session === 'member'
            ? new AuthState({ user: Me.fromJson({ id: 4 }), token: 'token-4', restored: true })
            : AuthState.signedOut(),
          true,
        );
      },
      logout: async () => undefined,
    }),
  };
});
vi.mock('../features/auth/login_screen', () => ({ LoginScreen: () => <h1>page login</h1> }));
vi.mock('../features/shell/home_shell', () => ({ HomeShell: () => <h1>page shell</h1> }));
vi.mock('../core/update/app_update', () => ({ AppUpdate: { I: { check: async () => undefined } } }));
vi.mock('../features/feed/feed_screen', () => {
  loaded.feed += 1;
  return { FeedScreen: () => null };
});
vi.mock('../features/messages/heads/chat_heads_layer', () => {
  loaded.heads += 1;
  return { ChatHeadsLayer: () => <div data-testid="heads-layer" /> };
});
vi.mock('../features/calls/views/call_pip_layer', () => {
  loaded.pip += 1;
  return { CallPipLayer: () => <div data-testid="pip-layer" /> };
});

async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A start of an installed, onboarded device, signed in or not. */
async function start(signedIn: boolean) {
  vi.resetModules();
  stored.session = null;
  pageLoads.length = 0;
  Object.assign(loaded, { feed: 0, heads: 0, pip: 0 });
  const { MemoryPrefsBackend, Prefs } = await import('../core/platform');
  const { Me } = await import('../core/models');
  const { AuthState } = await import('../features/auth/auth_state');
  const { authProvider } = await import('../features/auth/auth_notifier');
  const { wireApp } = await import('./wiring');
  const { ZuvoApp } = await import('./zuvo_app');
  wireApp();
  Prefs.setBackend(new MemoryPrefsBackend({ zuvo_install_id: '1700000000000', zuvo_onboarded: 'true' }));
  await Prefs.init();
  authProvider.setState(
    signedIn
      ? new AuthState({ user: Me.fromJson({ id: 4 }), token: 'token-4', restored: true })
      : AuthState.signedOut(),
    true,
  );
  render(<ZuvoApp />);
}

describe('what the root loads, and when', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a start on the sign-in screen loads neither the chat heads, the call bubble nor the feed', async () => {
    await start(false);
    await elapse(3000);
    await elapse(3000);
    expect(screen.getByRole('heading', { name: 'page login' })).toBeInTheDocument();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(loaded).toEqual({ feed: 0, heads: 0, pip: 0 });
    expect(pageLoads).toEqual(['login_screen']);
  });

  it('a start with a stored session fetches the first tab while the splash shows, and the layers once the shell is up', async () => {
    await start(true);
    await elapse(500);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(loaded).toEqual({ feed: 1, heads: 0, pip: 0 });
    expect(pageLoads).toEqual(['home_shell']);

    await elapse(1100);
    expect(screen.getByRole('heading', { name: 'page shell' })).toBeInTheDocument();
    expect(loaded.heads + loaded.pip).toBe(0);

    await elapse(3000);
    await elapse(3000);
    expect(loaded).toEqual({ feed: 1, heads: 1, pip: 1 });
    expect(screen.getByTestId('heads-layer')).toBeInTheDocument();
    expect(screen.getByTestId('pip-layer')).toBeInTheDocument();
  });

  // `main` begins the restore before the root mounts; the root joins it.
  it.each([
    ['member', 'page shell', 'home_shell'],
    ['none', 'page login', 'login_screen'],
  ] as const)(
    'a restore begun before the root that finds %s loads only the page it leads to, before the root mounts',
    async (session, page, module) => {
      vi.resetModules();
      pageLoads.length = 0;
      const { MemoryPrefsBackend, Prefs } = await import('../core/platform');
      const { wireApp } = await import('./wiring');
      const { startSession, ZuvoApp } = await import('./zuvo_app');
      wireApp();
      Prefs.setBackend(new MemoryPrefsBackend({ zuvo_install_id: '1700000000000', zuvo_onboarded: 'true' }));
      await Prefs.init();
      stored.session = session;
      await startSession();
      expect(pageLoads).toEqual([module]);

      render(<ZuvoApp />);
      await elapse(3000);
      await elapse(3000);
      expect(screen.getByRole('heading', { name: page })).toBeInTheDocument();
      expect(pageLoads).toEqual([module]);
    },
  );
});
