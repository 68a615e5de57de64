/*
 * Collects an e-mail or phone number, asks the session notifier for a password-reset link, and
 * swaps the form for a confirmation once the request succeeds. One state value, `sent`, picks the
 * step: null shows the form, a string shows the confirmation with that string as its subtitle. The
 * first send and a resend go through the same `submit`, which validates, lets one request run at a
 * time and starts a countdown on success. While the countdown is above zero the resend button has
 * no action.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Text } from '../../core/i18n/text';
import { ApiException } from '../../core/network/api_exception';
import { useSingleFlight } from '../../core/network/single_flight';
import { maybePop, useNav } from '../../core/router';
import { TS } from '../../core/theme/text_styles';
import { useZuvo } from '../../core/theme/zuvo_theme';
import { ELASTIC_OUT } from '../../core/widgets/curves';
import { authNotifier } from './auth_notifier';
import { AuthButton, AuthField, AuthScaffold, ErrorBanner, isEmail, isPhone } from './auth_views';
import { StepSwitch } from './step_switch';

export interface ForgotScreenProps {
  /** What the member had typed on the sign-in screen, trimmed; possibly empty. */
  initialLogin: string;
}

/** Seconds before the link may be asked again. */
export const RESEND_COOLDOWN_S = 60;

const BAD_LOGIN = 'Saisissez l’e-mail ou le numéro de votre compte.';

const popIn = keyframes`
  from { transform: scale(0.5); }
  to { transform: scale(1); }
`;

/** Asks for a password-reset link, then confirms it was sent and offers to send it again later. */
export function ForgotScreen({ initialLogin }: ForgotScreenProps) {
  const c = useZuvo();
  const nav = useNav();
  // The prop only seeds this state: a later change of `initialLogin` would not replace what the
  // member has typed.
  const [login, setLogin] = useState(initialLogin);
  // Holds the message returned by `forgot`; null means that the form step is showing.
  const [sent, setSent] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loginError, setLoginError] = useState<string | null>(null);
  // Counts failures, so a second failure with the same message still hands the banner a changed
  // prop.
  const [shake, setShake] = useState(0);
  const [cooldown, setCooldown] = useState(0);

  const formRef = useRef<HTMLFormElement>(null);
  // The done key runs the request too, so the guard reads the flight, not the render's busy.
  const { busy, mounted, run, isRunning } = useSingleFlight();
  // The interval callback keeps the `cooldown` of the render that started it, so it cannot count
  // down from the state. This ref carries the current value from tick to tick, and the state
  // exists to redraw the label.
  const cooldownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Works through the ref alone and may be called with no timer running, so a closure from any
  // render stops the current interval.
  const stopTimer = () => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  };

  // Returns `stopTimer` as the cleanup, so the interval ends with the screen. The empty list keeps
  // it from running after each tick's render, which would stop the countdown.
  useEffect(() => stopTimer, []);

  // Starts from 60 whether or not a countdown is running. The first tick gives 59, and the
  // sixtieth gives 0 and clears the interval. The old timer is stopped first because two intervals
  // would share the ref and count twice as fast.
  const startCountdown = () => {
    stopTimer();
    cooldownRef.current = RESEND_COOLDOWN_S;
    setCooldown(RESEND_COOLDOWN_S);
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      const left = Math.max(0, cooldownRef.current - 1);
      cooldownRef.current = left;
      setCooldown(left);
      if (left === 0) stopTimer();
    }, 1000);
  };

  const submit = async () => {
    if (isRunning()) return;
    const identifier = login.trim();
    // Either format is enough. A refusal returns before `run`, so nothing is sent and the message
    // sits under the field.
    if (!isEmail(identifier) && !isPhone(identifier)) {
      setLoginError(BAD_LOGIN);
      return;
    }
    // Focus is dropped only after validation, so a refused entry leaves the cursor where it was.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    await run(async () => {
      setError(null);
      setLoginError(null);
      try {
        const message = await authNotifier().forgot(identifier);
        // The screen may have closed during the request. Starting the countdown then would create
        // an interval after the effect's cleanup had already run, with nothing left to clear it.
        if (!mounted.current) return;
        setSent(message);
        startCountdown();
      } catch (e) {
        // Told under the field, with a shake, rather than in a toast.
        if (e instanceof ApiException && mounted.current) {
          setError(e.message);
          setShake((n) => n + 1);
        }
      }
    });
  };

  // Returns to the form with `login` untouched, so the previous identifier can be corrected rather
  // than typed again. The countdown is dropped in both the ref and the state.
  const otherLogin = () => {
    setSent(null);
    stopTimer();
    cooldownRef.current = 0;
    setCooldown(0);
  };

  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void submit();
  };

  // `noValidate` turns off the browser's own checks, so the submit event fires and `submit`
  // decides what to show. The button calls `requestSubmit`, which raises that event, while the
  // field's action key calls `submit` directly.
  const form = (
    <Box component="form" ref={formRef} onSubmit={onSubmit} noValidate autoComplete="on" action="">
      <ErrorBanner message={error} shake={shake} />
      <AuthField
        label="E-mail ou téléphone"
        value={login}
        onChanged={(v) => {
          setLogin(v);
          // Editing removes the field's own message; the banner stays until the next valid
          // submission.
          setLoginError(null);
        }}
        icon={<AlternateEmailRounded />}
        hint="vous@exemple.com ou 06 123 45 67"
        error={loginError}
        keyboardType="email"
        inputAction="done"
        name="username"
        autoComplete="email"
        autofocus={initialLogin === ''}
        onSubmitted={() => void submit()}
      />
      <Box sx={{ height: 24 }} />
      <AuthButton
        label="Envoyer le lien"
        submit
        onTap={() => formRef.current?.requestSubmit()}
        loading={busy}
      />
    </Box>
  );

  // During the countdown the resend button is drawn without `onTap` and its label carries the
  // seconds, such as `Renvoyer le lien (59s)`. At 0 the other branch gives it `submit`, which
  // sends the identifier still held in `login`.
  const confirmation = (
    <Box>
      <Box
        sx={{
          bgcolor: c.brandSoft,
          borderRadius: '16px',
          p: '18px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flex: '0 0 48px',
            borderRadius: '50%',
            bgcolor: c.brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${popIn} 600ms ${ELASTIC_OUT} both`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <MarkEmailReadRounded sx={{ fontSize: 24, color: '#fff' }} />
        </Box>
        <Box sx={{ width: 14, flex: '0 0 14px' }} />
        <Text
          text="Le lien est valable 60 minutes. Pensez à regarder dans les courriers indésirables."
          style={TS.s(13.5, { w: 600, c: c.brandOnSoft, h: 1.4 })}
        />
      </Box>
      <Box sx={{ height: 24 }} />
      <AuthButton label="Retour à la connexion" onTap={() => void maybePop(nav)} />
      <Box sx={{ height: 12 }} />
      {cooldown > 0 ? (
        <AuthButton label={`Renvoyer le lien (${cooldown}s)`} secondary loading={busy} />
      ) : (
        <AuthButton label="Renvoyer le lien" secondary onTap={() => void submit()} loading={busy} />
      )}
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ButtonBase type="button" onClick={otherLogin} sx={{ px: '8px', py: '10px', borderRadius: '8px' }}>
          <Text text="Utiliser un autre e-mail ou numéro" style={TS.s(14, { w: 700, c: c.brand })} />
        </ButtonBase>
      </Box>
    </Box>
  );

  const footer = (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px' }}>
      <LockRounded sx={{ fontSize: 15, color: c.hint, flex: '0 0 auto' }} aria-hidden />
      <Text
        text="Votre mot de passe actuel reste valable tant qu’il n’est pas changé."
        style={TS.s(12, { c: c.hint })}
      />
    </Box>
  );

  // Compared with null rather than tested for truth, so an empty message would still count as
  // sent.
  const showSent = sent != null;
  return (
    <AuthScaffold
      title={showSent ? 'Vérifiez vos e-mails' : 'Mot de passe oublié'}
      subtitle={
        showSent
          ? sent
          : 'Indiquez l’e-mail ou le numéro de votre compte. Nous vous envoyons un lien pour choisir un nouveau mot de passe.'
      }
      body={
        <StepSwitch
          current={showSent ? 'sent' : 'form'}
          durationMs={300}
          render={(key) => (key === 'sent' ? confirmation : form)}
        />
      }
      footer={footer}
      showBack
    />
  );
}
