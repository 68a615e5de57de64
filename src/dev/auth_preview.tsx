// Dev-only preview of the welcome and sign-in screens, served by a throwaway script until the
// application root shows them. Not part of the app's bundle.
import { createRoot } from 'react-dom/client';
import '../core/theme/fonts';
import { Prefs } from '../core/platform';
import { Navigator, ToastHost } from '../core/router';
import { ZuvoThemeProvider } from '../core/theme';
import { LoginScreen } from '../features/auth/login_screen';
import { OnboardingScreen } from '../features/onboarding/onboarding_screen';

const params = new URLSearchParams(location.search);
const screen = params.get('screen') ?? 'onboarding';
const dark = params.get('dark') === '1';

await Prefs.init();
createRoot(document.getElementById('root')!).render(
  <ZuvoThemeProvider mode={dark ? 'dark' : 'light'}>
    <Navigator
      history={null}
      initial={
        screen === 'login' ? (
          <LoginScreen />
        ) : (
          <OnboardingScreen onDone={() => (location.search = '?screen=login')} />
        )
      }
    />
    <ToastHost />
  </ZuvoThemeProvider>,
);
