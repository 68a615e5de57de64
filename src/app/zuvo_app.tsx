import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useValue } from '../core/utils/observable';
import { Tr } from '../core/i18n';
import { AppLifecycle, Prefs, secureStore, SystemUi } from '../core/platform';
import { Navigator, ToastHost, popToFirst } from '../core/router';
import { ZuvoThemeProvider } from '../core/theme';
import { DialogHost } from '../core/widgets';
import { authNotifier, authProvider } from '../features/auth/auth_notifier';
import { CallPipLayer } from '../features/calls/call_pip_layer';
import { ChatHeadsLayer } from '../features/messages/chat_heads_layer';
import { OnboardingPrefs } from '../features/onboarding/onboarding_prefs';
import { AnimatedSwitcher } from './animated_switcher';
import { Splash } from './splash';

export const INSTALL_ID_KEY = 'zuvo_install_id';
export const SPLASH_MIN_MS = 1100;
const UPDATE_CHECK_DELAY_MS = 1600;

// Screens after the splash load in their own chunks; loading starts while the splash shows.
const loadOnboarding = () => import('../features/onboarding/onboarding_screen');
const loadLogin = () => import('../features/auth/login_screen');
const loadShell = () => import('../features/shell/home_shell');
const OnboardingScreen = lazy(() => loadOnboarding().then((m) => ({ default: m.OnboardingScreen })));
const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));
const HomeShell = lazy(() => loadShell().then((m) => ({ default: m.HomeShell })));

/**
 * The automatic update check after start-up and on every return to the foreground. The app does
 * not update itself yet, so there is nothing to check.
 */
function runAutomaticUpdateCheck(): void {}

/** The application frame: theme, navigation stack, the two layers above every route, toasts. */
export function ZuvoApp() {
  const lang = useValue(Tr.lang);
  useEffect(() => {
    document.documentElement.lang = Tr.locale;
  }, [lang]);
  return (
    <ZuvoThemeProvider>
      <Navigator key={`frame-${lang}`} initial={<Root />} overlays={[<ChatHeadsLayer key="heads" />, <CallPipLayer key="pip" />]} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>
  );
}

/** The first page: splash, then onboarding, sign-in or the home shell of the member. */
function Root() {
  const [ready, setReady] = useState(false);
  const [onboarded, setOnboarded] = useState(false);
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
      // The first run is decided before the session is restored, so a reinstall never restores
      // the session that the previous install left in secure storage.
      const firstRun = !Prefs.containsKey(INSTALL_ID_KEY);
      if (!firstRun) void authNotifier().restore();
      void loadOnboarding().catch(() => undefined);
      void loadLogin().catch(() => undefined);
      await new Promise((r) => setTimeout(r, SPLASH_MIN_MS));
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
  }, []);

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
  useEffect(() => {
    void SystemUi.statusBarIcons(!showSplash);
  }, [showSplash]);

  const finishOnboarding = async () => {
    await OnboardingPrefs.markDone().catch(() => undefined);
    if (alive.current) setOnboarded(true);
  };

  let key: string;
  let page: React.ReactElement;
  if (showSplash) {
    key = 'splash';
    page = <Splash />;
  } else if (onboarded && auth.isAuthenticated) {
    key = `home-${auth.user?.id ?? 0}`;
    page = <HomeShell />;
  } else if (onboarded) {
    key = 'login';
    page = <LoginScreen />;
  } else {
    key = 'onb';
    page = <OnboardingScreen onDone={() => void finishOnboarding()} />;
  }
  return (
    <AnimatedSwitcher pageKey={key}>
      <Suspense fallback={<Splash />}>{page}</Suspense>
    </AnimatedSwitcher>
  );
}
