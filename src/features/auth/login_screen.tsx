/*
 * Shows the sign-in form, checks both fields locally and hands the credentials to the session
 * notifier. The button and the password's action key both request a form submit, so each attempt
 * passes through `onSubmit` into `submit`. The busy state belongs to the session store, while the
 * typed text, field errors and server message belong to this screen. Failures of type
 * `ApiException` come back as a banner with a shake. Links push the reset and registration screens
 * over this one.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import { useRef, useState, type FormEvent } from 'react';
import { Text } from '../../core/i18n/text';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/utils/mounted';
import { Haptic } from '../../core/platform/haptics';
import { Prefs } from '../../core/platform/prefs';
import { push, useNav } from '../../core/router';
import { TS } from '../../core/theme/text_styles';
import { useZuvo } from '../../core/theme/zuvo_theme';
import { authProvider, authNotifier } from './auth_notifier';
import {
  AuthButton,
  AuthField,
  AuthScaffold,
  ErrorBanner,
  IdentifierIcon,
  isEmail,
  isPhone,
  LegalLine,
  OrDivider,
  phoneMode,
  PLAIN_BUTTON,
} from './auth_views';

// Registration and the password reset load with the first tap on their link, not with the first
// page of a start.
const forgotScreen = () => import('./forgot_screen');
/**
 * Calling this again is cheap: a module that has loaded once is reused by later imports.
 */
const registerScreen = () => import('./register_screen');

/** Preference written by the session with the identifier of the last successful sign-in. */
export const LAST_LOGIN_KEY = 'zuvo_last_login';

const EMPTY_LOGIN = 'Saisissez votre e-mail ou votre numéro.';
const BAD_LOGIN = 'E-mail ou numéro de téléphone invalide.';
const EMPTY_PASSWORD = 'Saisissez votre mot de passe.';

/**
 * The sign-in screen. It never navigates onward after a success: the root swaps it for the home
 * shell when the session becomes authenticated.
 */
export function LoginScreen() {
  const c = useZuvo();
  const nav = useNav();
  // Subscribes for drawing only. `submit` reads the store directly, because a handler can still
  // hold the value of an older render.
  const loading = authProvider((s) => s.loading);

  // The preferences are read ahead at start, so the last identifier is there at once.
  const [login, setLogin] = useState(() => Prefs.getString(LAST_LOGIN_KEY) ?? '');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loginError, setLoginError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // Grows by one per server failure, so the same message twice in a row still replays the shake.
  const [shake, setShake] = useState(0);

  const formRef = useRef<HTMLFormElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Lets `submit` notice, after its await, that the screen has gone.
  const mounted = useMounted();

  const submit = async () => {
    // One request at a time: the done key can fire while the button is busy.
    if (authProvider.getState().loading) return;
    const identifier = login.trim();
    const nextLoginError =
      identifier === '' ? EMPTY_LOGIN : !isEmail(identifier) && !isPhone(identifier) ? BAD_LOGIN : null;
    // Not trimmed, because spaces may be part of a password.
    const nextPasswordError = password === '' ? EMPTY_PASSWORD : null;
    // All three are set before the early return, so an attempt stopped here still clears messages
    // left by the last one. It also shows both field errors together.
    setError(null);
    setLoginError(nextLoginError);
    setPasswordError(nextPasswordError);
    if (nextLoginError || nextPasswordError) return;

    // Reached only with valid input, so a refused attempt keeps the focus in the field.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();

    try {
      // The identifier goes out trimmed, the password exactly as typed. Nothing follows on
      // success, since the session's change replaces the screen.
      await authNotifier().login(identifier, password);
    } catch (e) {
      // Other kinds of failure, and those that arrive after the screen has closed, end here
      // without a banner.
      if (!(e instanceof ApiException) || !mounted.current) return;
      Haptic.impact('heavy');
      setError(e.message);
      setShake((n) => n + 1);
    }
  };

  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    // The page stays; the submit event is what password managers watch for.
    e.preventDefault();
    void submit();
  };

  // Checks only that both fields are filled, not their format: `abc` with a password enables the
  // button, and the format error comes on submission.
  const canSubmit = login.trim() !== '' && password !== '';
  const phone = phoneMode(login);

  // Both triggers use `requestSubmit`, which raises a submit event; the DOM's plain `submit()`
  // would skip `onSubmit`. `noValidate` leaves the checks to this screen, and `method="post"`
  // would keep the fields out of the URL if the browser ever sent the form itself.
  const body = (
    <Box
      component="form"
      ref={formRef}
      onSubmit={onSubmit}
      noValidate
      autoComplete="on"
      method="post"
      action=""
    >
      <ErrorBanner message={error} shake={shake} />
      <AuthField
        label="E-mail ou téléphone"
        value={login}
        onChanged={(v) => {
          setLogin(v);
          // Each field clears only its own error; the server's banner stays until the next
          // submission.
          setLoginError(null);
        }}
        icon={<IdentifierIcon phone={phone} />}
        iconKey={phone ? 'phone' : 'at'}
        hint="vous@exemple.com ou 06 123 45 67"
        error={loginError}
        keyboardType="email"
        inputAction="next"
        name="username"
        autoComplete="username"
        onSubmitted={() => passwordRef.current?.focus()}
      />
      <Box sx={{ height: 18 }} />
      <AuthField
        label="Mot de passe"
        value={password}
        onChanged={(v) => {
          setPassword(v);
          setPasswordError(null);
        }}
        icon={<LockRounded />}
        hint="Votre mot de passe"
        error={passwordError}
        obscure
        inputAction="done"
        name="password"
        autoComplete="current-password"
        inputRef={passwordRef}
        onSubmitted={() => formRef.current?.requestSubmit()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '6px' }}>
        <Box
          component="button"
          type="button"
          onClick={() => {
            // Read at the tap, before the module loads, so edits made while waiting do not change
            // what the reset screen receives.
            const initialLogin = login.trim();
            void forgotScreen().then(({ ForgotScreen }) =>
              push(nav, <ForgotScreen initialLogin={initialLogin} />),
            );
          }}
          sx={{ ...PLAIN_BUTTON, px: '4px', py: '10px', borderRadius: '8px' }}
        >
          <Text text="Mot de passe oublié ?" style={TS.s(14, { w: 700, c: c.brand })} />
        </Box>
      </Box>
      <Box sx={{ height: 6 }} />
      <AuthButton
        label="Se connecter"
        submit
        onTap={canSubmit ? () => formRef.current?.requestSubmit() : undefined}
        loading={loading}
      />
    </Box>
  );

  const footer = (
    <Box>
      <OrDivider label="Nouveau sur Zuvo ?" />
      <Box sx={{ height: 18 }} />
      <AuthButton
        label="Créer un compte"
        secondary
        onTap={() => void registerScreen().then(({ RegisterScreen }) => push(nav, <RegisterScreen />))}
      />
      <Box sx={{ height: 18 }} />
      <LegalLine />
    </Box>
  );

  return (
    <AuthScaffold
      title="Bon retour"
      subtitle="Connectez-vous pour retrouver vos amis, vos discussions et le Marketplace."
      body={body}
      footer={footer}
    />
  );
}
