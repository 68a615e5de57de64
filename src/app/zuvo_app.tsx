import { useEffect, useRef, useState } from 'react';
import { useValue, ValueNotifier } from '../core/utils/observable';
import { Tr } from '../core/i18n/tr';
import { AppLifecycle } from '../core/platform/lifecycle';
import { Prefs } from '../core/platform/prefs';
import { secureStore } from '../core/platform/secure_storage';
import { Navigator, StatusBarOwner, ToastHost, popToFirst } from '../core/router';
import { ZuvoThemeProvider } from '../core/theme/zuvo_theme';
import { DialogHost } from '../core/widgets/modal_host';
import { authNotifier, authProvider } from '../features/auth/auth_notifier';
import { OnboardingPrefs } from '../features/onboarding/onboarding_prefs';
import { AnimatedSwitcher, SWITCH_MS } from './animated_switcher';
import { pageModule, useLoadedPage, whenIdle, type PageModule } from './page_loader';
import { Splash } from './splash';
import { appScreens } from './wiring';
import { splashRemainingMs, staticSplashPaintedAt } from './splash_clock';

export const INSTALL_ID_KEY = 'zuvo_install_id';
export const SPLASH_MIN_MS = 1100;
const UPDATE_CHECK_DELAY_MS = 1600;
/** How long before the splash ends the next page is mounted and laid out under it. */
const ARM_AHEAD_MS = 300;

// The pages after the splash load in chunks of their own. The page that is shown stays until the
// next one has loaded, so a switch never passes through an empty frame.
const onboardingPage = pageModule(() => import('../features/onboarding/onboarding_screen'));
const loginPage = pageModule(() => import('../features/auth/login_screen'));
// The shell shows its tabs by name: the screen table and the first tab's screen load beside it,
// while the splash shows, not one load after another once the shell is up.
const shellPage = pageModule(() => {
  void appScreens.preloadScreen('FeedScreen').catch(() => undefined);
  return import('../features/shell/home_shell');
});

// The update check first runs 1600 ms after the splash: its code (with the API client) loads then.
const updateModule = pageModule(() => import('../core/update/app_update'));

/** The automatic update check after start-up and on every return to the foreground. */
function runAutomaticUpdateCheck(): void {
  const loaded = updateModule.get();
  if (loaded) void loaded.AppUpdate.I.check();
  else
    void updateModule.load().then(
      (m) => m.AppUpdate.I.check(),
      () => undefined,
    );
}

/** The start's first run after an install: no install id is stored yet. */
function isFirstRun(): boolean {
  return !Prefs.containsKey(INSTALL_ID_KEY);
}

/**
 * Restores the session (unless this is the first run after an install) and fetches the page the
 * splash will give way to: the onboarding, or once the session is known, the shell or the sign-in
 * screen, so that page loads while the splash shows and nothing else does.
 */
function beginSession(): Promise<void> {
  const firstRun = isFirstRun();
  // The first run is decided before the session is restored, so a reinstall never restores the
  // session that the previous install left in secure storage.
  const restored = firstRun ? Promise.resolve() : authNotifier().restore();
  const next = (): PageModule<unknown> =>
    firstRun || !OnboardingPrefs.isDone()
      ? onboardingPage
      : authProvider.getState().isAuthenticated
        ? shellPage
        : loginPage;
  const done = restored.then(() =>
    next()
      .load()
      .then(() => undefined),
  );
  done.catch(() => undefined);
  return done;
}

let early: Promise<void> | null = null;

/**
 * Begins the session's restore before the root mounts (`main` calls it once the interface
 * language is set), so the next page's load does not wait for the root's first build; the root
 * then joins it instead of beginning its own. Settles once that page has loaded; never fails.
 */
export function startSession(): Promise<void> {
  return (early ??= beginSession());
}

function takeSession(): Promise<void> {
  const begun = early ?? beginSession();
  early = null;
  return begun;
}

/** True once the first page after the splash has finished its switch. */
const firstPageUp = new ValueNotifier(false);

// The chat heads and the call bubble only ever draw for a signed-in member. Their code (the call
// engine behind the bubble) loads when the browser is idle once the first page is up, so it never
// competes with the start.
const headsLayer = pageModule(() => import('../features/messages/heads/chat_heads_layer'));
const pipLayer = pageModule(() => import('../features/calls/views/call_pip_layer'));

function useSessionLayer<T>(layer: PageModule<T>): T | null {
  const signedIn = authProvider((s) => s.isAuthenticated);
  const up = useValue(firstPageUp);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted || !signedIn || !up) return;
    return whenIdle(() => setWanted(true));
  }, [wanted, signedIn, up]);
  return useLoadedPage(wanted ? layer : null);
}

function HeadsLayer() {
  const m = useSessionLayer(headsLayer);
  return m && <m.ChatHeadsLayer />;
}

function PipLayer() {
  const m = useSessionLayer(pipLayer);
  return m && <m.CallPipLayer />;
}

/** The application frame: theme, navigation stack, the two layers above every route, toasts. */
export function ZuvoApp() {
  const lang = useValue(Tr.lang);
  useEffect(() => {
    document.documentElement.lang = Tr.locale;
  }, [lang]);
  // Not keyed by the language: a switch must keep the stack and the root's state. Translating
  // views follow `Tr.lang` on their own.
  return (
    <ZuvoThemeProvider>
      <Navigator initial={<Root />} overlays={[<HeadsLayer key="heads" />, <PipLayer key="pip" />]}>
        <StatusBarOwner />
      </Navigator>
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>
  );
}

/** The first page: splash, then onboarding, sign-in or the home shell of the member. */
function Root() {
  const [ready, setReady] = useState(false);
  const [armed, setArmed] = useState(false);
  const [onboarded, setOnboarded] = useState(false);
  // Decided once, at the first build, before the session is restored.
  const [firstRun] = useState(isFirstRun);
  const auth = authProvider();
  const alive = useRef(true);
  const started = useRef(false);
  const readyRef = useRef(false);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void _prepare();
    }
    return () => {
      alive.current = false;
    };

    async function _prepare(): Promise<void> {
      void takeSession();
      // The member has seen the splash since the static one of the page painted.
      const wait = splashRemainingMs(SPLASH_MIN_MS, performance.now(), staticSplashPaintedAt());
      await new Promise((r) => setTimeout(r, Math.max(0, wait - ARM_AHEAD_MS)));
      if (alive.current) setArmed(true);
      await new Promise((r) => setTimeout(r, Math.min(wait, ARM_AHEAD_MS)));
      if (firstRun) {
        await Prefs.setString(INSTALL_ID_KEY, String(Date.now())).catch(() => undefined);
        await secureStore()
          .clear()
          .catch(() => undefined);
        await authNotifier().logout({ remote: false });
      }
      if (!alive.current) return;
      setOnboarded(firstRun ? false : OnboardingPrefs.isDone());
      setReady(true);
      readyRef.current = true;
      setTimeout(runAutomaticUpdateCheck, UPDATE_CHECK_DELAY_MS);
    }
  }, [firstRun]);

  useEffect(
    () =>
      AppLifecycle.on('resume', () => {
        if (readyRef.current) runAutomaticUpdateCheck();
      }),
    [],
  );

  // A session that ends empties the stack down to this page.
  useEffect(
    () =>
      authProvider.subscribe((next, prev) => {
        if (prev.isAuthenticated && !next.isAuthenticated) popToFirst();
      }),
    [],
  );

  const showSplash = !ready || !auth.restored;

  const finishOnboarding = async () => {
    await OnboardingPrefs.markDone().catch(() => undefined);
    if (alive.current) setOnboarded(true);
  };

  type PageName = 'home' | 'login' | 'onb';
  const wanted: 'splash' | PageName = showSplash
    ? 'splash'
    : onboarded && auth.isAuthenticated
      ? 'home'
      : onboarded
        ? 'login'
        : 'onb';
  // The page the splash will give way to, as far as it is known yet: it is built, hidden, while
  // the splash shows, so the switch does not wait for its first render.
  const expected: PageName | null = !showSplash
    ? null
    : firstRun || !OnboardingPrefs.isDone()
      ? 'onb'
      : !auth.restored
        ? null
        : auth.isAuthenticated
          ? 'home'
          : 'login';
  const needs = (name: PageName) => wanted === name || expected === name;
  const leftSplash = wanted !== 'splash';
  useEffect(() => {
    if (!leftSplash || firstPageUp.value) return;
    const done = setTimeout(() => (firstPageUp.value = true), SWITCH_MS);
    return () => clearTimeout(done);
  }, [leftSplash]);
  const onboarding = useLoadedPage(needs('onb') ? onboardingPage : null);
  const login = useLoadedPage(needs('login') ? loginPage : null);
  const shell = useLoadedPage(needs('home') ? shellPage : null);

  // One element per page key: the page built ahead and the page shown are the same element, so
  // the switch re-renders nothing of it.
  const elements = useRef(new Map<string, React.ReactElement>());
  const keep = (key: string, make: () => React.ReactElement) => {
    let page = elements.current.get(key);
    if (!page) elements.current.set(key, (page = make()));
    return { key, page };
  };
  const build = (name: PageName): { key: string; page: React.ReactElement } | null => {
    if (name === 'home') return shell && keep(`home-${auth.user?.id ?? 0}`, () => <shell.HomeShell />);
    if (name === 'login') return login && keep('login', () => <login.LoginScreen />);
    return (
      onboarding && keep('onb', () => <onboarding.OnboardingScreen onDone={() => void finishOnboarding()} />)
    );
  };
  const shown = useRef<{ key: string; page: React.ReactElement }>({ key: 'splash', page: <Splash /> });
  if (wanted === 'splash') shown.current = { key: 'splash', page: <Splash /> };
  else shown.current = build(wanted) ?? shown.current;
  // Otherwise the wanted page is still loading: the current one stays.
  const ahead = expected ? build(expected) : null;

  return (
    <AnimatedSwitcher
      pageKey={shown.current.key}
      prepared={ahead && { key: ahead.key, element: ahead.page, armed }}
    >
      {shown.current.page}
    </AnimatedSwitcher>
  );
}
