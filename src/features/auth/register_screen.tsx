/*
 * Shows the registration form and turns a submit into either a step change or a request to create
 * the account. The main button and the last field's done key both go through the form's submit
 * event, which validates the current step, then advances or calls the session. A refusal by the
 * server comes back as a banner, on the step its wording points to. All typed values live in one
 * state object above the steps, so a step's fields can come and go without losing text. The
 * request may outlast several renders, so what runs after it reads the step and the mounted flag
 * from refs.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState, type FormEvent } from 'react';
import { Text } from '../../core/i18n/text';
import { ApiException } from '../../core/network/api_exception';
import { useMounted } from '../../core/utils/mounted';
import { Haptic } from '../../core/platform/haptics';
import { maybePop, useBackHandler, useNav, useRoute, open } from '../../core/router';
import { TS } from '../../core/theme/text_styles';
import { useZuvo } from '../../core/theme/zuvo_theme';
import { SUCCESS_GREEN } from '../../core/widgets/z_button';
import { authNotifier, authProvider } from './auth_notifier';
import { AuthButton, AuthField, AuthScaffold, ErrorBanner } from './auth_views';
import { StepSwitch } from './step_switch';
import { AcceptanceRow, CountryChip, InfoLine, StepProgress, StrengthMeter } from './register_parts';
import {
  EMPTY_VALUES,
  passwordStrength,
  stepOfFailure,
  validateStep,
  type RegisterErrors,
  type RegisterField,
  type RegisterStep,
  type RegisterValues,
} from './register_rules';

/**
 * Indexed by the step, so it needs one entry for each value of `RegisterStep`, in the same order.
 */
const STEPS: readonly { title: string; subtitle: string }[] = [
  {
    title: 'Comment vous appelez-vous ?',
    subtitle: 'Utilisez votre vrai nom : vos amis vous retrouveront plus facilement.',
  },
  {
    title: 'Comment vous joindre ?',
    subtitle: 'Votre e-mail sert à vous connecter et à récupérer votre compte. Le numéro est facultatif.',
  },
  {
    title: 'Sécurisez votre compte',
    subtitle: 'Au moins 8 caractères. Mélangez lettres, chiffres et symboles.',
  },
];

/**
 * Account creation in three steps: name, contact, password. Values and the acceptance survive
 * step changes; back presses move one step back until the first step, which leaves the page.
 */
export function RegisterScreen() {
  const c = useZuvo();
  const nav = useNav();
  const route = useRoute();
  // Subscribes the page to the flag for display only; `next` asks the store directly, because this
  // value is as old as the last render.
  const loading = authProvider((s) => s.loading);

  const [values, setValues] = useState<RegisterValues>(EMPTY_VALUES);
  const [step, setStep] = useState<RegisterStep>(0);
  // Direction of the step transition. It is set together with the step, so that the switch
  // animates the right way.
  const [forward, setForward] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Counts refusals. A rising number lets the banner shake again even when the message is
  // identical.
  const [shake, setShake] = useState(0);
  const [errors, setErrors] = useState<RegisterErrors>({});

  const lastRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const pass2Ref = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  // Read by the request's continuation, which may run after several rebuilds.
  const stepRef = useRef(step);
  // Refreshed on each render, so a callback created earlier still finds the step now on screen.
  stepRef.current = step;
  const mounted = useMounted();

  // Builds the change handler of one text field. It stores the text and removes that field's error
  // alone: with errors on pass, pass2 and terms, typing in pass2 leaves pass and terms. Nothing is
  // validated here. 'terms' is excluded because it has no text; `toggleTerms` handles it.
  const edit = (field: Exclude<RegisterField, 'terms'>) => (text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    setErrors(({ [field]: _gone, ...rest }) => rest);
  };

  const toggleTerms = () => {
    setValues((v) => ({ ...v, accepted: !v.accepted }));
    setErrors(({ terms: _gone, ...rest }) => rest);
  };

  // Replaces the whole error set, so messages from an earlier attempt vanish once their field is
  // valid. Returns true when the step has no error.
  const validate = (): boolean => {
    const found = validateStep(step, values);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  // Runs on each submit. Steps 0 and 1 only validate and advance; step 2 validates and then sends
  // the request. The loading check reads the store at call time, because two key presses can come
  // before a render delivers the new flag.
  const next = async () => {
    // The done key can fire while the account is being created; one request at a time.
    if (step === 2 && authProvider.getState().loading) return;
    // Clears the old refusal before validating, so the banner doesn't linger beside new field
    // errors.
    setError(null);
    if (!validate()) {
      Haptic.impact('medium');
      return;
    }
    if (step < 2) {
      setForward(true);
      setStep((s) => (s + 1) as RegisterStep);
      return;
    }
    // Takes focus off the field, which closes the on-screen keyboard on touch devices while the
    // request runs.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    try {
      // The arguments are five strings told apart by position alone, so the compiler won't catch a
      // swap. Values go out as typed, untrimmed.
      await authNotifier().register(values.email, values.first, values.last, values.pass, values.phone);
      // The member may have left during the request; without this check, a late success would
      // still send the navigator back to its first page.
      if (mounted.current) nav.popToFirst();
    } catch (e) {
      if (!(e instanceof ApiException) || !mounted.current) return;
      Haptic.impact('heavy');
      // `step` in this closure is still the one from when the request was sent. After a press on
      // "Retour" the member is on step 1, and a message that names no step must leave them there.
      const current = stepRef.current;
      const target = stepOfFailure(e.message, current);
      setError(e.message);
      setShake((n) => n + 1);
      // A refusal can move either way: an e-mail problem takes step 2 back to 1, but if the member
      // has already returned to step 0 it takes them forward to 1.
      if (target !== current) {
        setForward(target > current);
        setStep(target);
      }
    }
  };

  // On the first step this asks the navigator to close the page, otherwise it goes down one step.
  // The banner and field errors are dropped because they belong to the step being left; typed
  // values stay.
  const back = () => {
    if (step === 0) {
      void maybePop(nav);
      return;
    }
    setForward(false);
    setStep((s) => (s - 1) as RegisterStep);
    setError(null);
    setErrors({});
  };

  // The navigator asks its newest handler first whatever page is on top: act only while this page
  // is the current one, so a legal page pushed from here closes on back.
  useBackHandler(() => {
    // False hands the press on to the navigator, true uses it up. On step 0 it has to be false:
    // `back` calls `maybePop` there, and the page could not close if this handler kept the press.
    // A missing route counts as not current.
    if (!route?.isCurrent || stepRef.current === 0) return false;
    back();
    return true;
  });

  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    // The page stays; the submit event is what password managers watch for.
    e.preventDefault();
    void next();
  };
  // `requestSubmit` fires the submit event and so reaches `onSubmit`; the form's plain `submit()`
  // would skip the handler and load a new page.
  const submit = () => formRef.current?.requestSubmit();
  const openDoc = (doc: string) => void open(nav, 'LegalScreen', { doc });

  // Builds the fields of the step it is given rather than of the current one, so the switch can
  // ask for either side of a transition. The done key moves focus to the step's second field
  // through its ref, and from there submits the form.
  const stepBody = (s: number) => {
    if (s === 0) {
      return (
        <>
          <AuthField
            label="Prénom"
            value={values.first}
            onChanged={edit('first')}
            icon={<PersonRounded />}
            hint="Ex. Grâce"
            error={errors.first}
            inputAction="next"
            name="first_name"
            autoComplete="given-name"
            capitalization="words"
            autofocus
            onSubmitted={() => lastRef.current?.focus()}
          />
          <Box sx={{ height: 18 }} />
          <AuthField
            label="Nom"
            value={values.last}
            onChanged={edit('last')}
            icon={<BadgeRounded />}
            hint="Ex. Mabiala"
            error={errors.last}
            inputAction="done"
            name="last_name"
            autoComplete="family-name"
            capitalization="words"
            inputRef={lastRef}
            onSubmitted={submit}
          />
        </>
      );
    }
    if (s === 1) {
      return (
        <>
          <AuthField
            label="Adresse e-mail"
            value={values.email}
            onChanged={edit('email')}
            icon={<AlternateEmailRounded />}
            hint="vous@exemple.com"
            error={errors.email}
            keyboardType="email"
            inputAction="next"
            name="email"
            autoComplete="email"
            autofocus
            onSubmitted={() => phoneRef.current?.focus()}
          />
          <Box sx={{ height: 18 }} />
          <AuthField
            label="Téléphone (facultatif)"
            value={values.phone}
            onChanged={edit('phone')}
            icon={<PhoneRounded />}
            hint="06 123 45 67"
            error={errors.phone}
            keyboardType="tel"
            inputAction="done"
            name="phone"
            autoComplete="tel"
            prefix={<CountryChip />}
            inputRef={phoneRef}
            onSubmitted={submit}
          />
          <Box sx={{ height: 10 }} />
          <InfoLine text="Avec un numéro, vous pourrez aussi vous connecter par téléphone." />
        </>
      );
    }
    // The strength is worked out again from the password at each render, so the meter follows the
    // typing and needs no state. It is advice only: a weak password of 8 characters still passes
    // validation.
    return (
      <>
        {/* Password managers save the new account under this identifier. */}
        <input
          type="email"
          name="username"
          autoComplete="username"
          value={values.email}
          readOnly
          tabIndex={-1}
          aria-hidden
          style={{ display: 'none' }}
        />
        <AuthField
          label="Mot de passe"
          value={values.pass}
          onChanged={edit('pass')}
          icon={<LockRounded />}
          hint="8 caractères minimum"
          error={errors.pass}
          obscure
          inputAction="next"
          name="new-password"
          autoComplete="new-password"
          autofocus
          onSubmitted={() => pass2Ref.current?.focus()}
        />
        <Box sx={{ height: 10 }} />
        <StrengthMeter level={passwordStrength(values.pass)} />
        <Box sx={{ height: 18 }} />
        <AuthField
          label="Confirmer le mot de passe"
          value={values.pass2}
          onChanged={edit('pass2')}
          icon={<LockResetRounded />}
          hint="Retapez le mot de passe"
          error={errors.pass2}
          obscure
          inputAction="done"
          name="password_confirm"
          autoComplete="new-password"
          inputRef={pass2Ref}
          onSubmitted={submit}
        />
        <Box sx={{ height: 18 }} />
        <AcceptanceRow
          accepted={values.accepted}
          error={errors.terms}
          onToggle={toggleTerms}
          onOpenDoc={openDoc}
        />
      </>
    );
  };

  // The spinner is tied to the last step as well as to the flag, so a member who goes back during
  // the request doesn't see "Continuer" loading.
  const last = step === 2;
  // `noValidate` turns off the browser's own checks on the fields, leaving `validateStep` to
  // decide and its messages to be shown.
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
      <StepProgress step={step} />
      <Box sx={{ height: 26 }} />
      <ErrorBanner message={error} shake={shake} />
      <StepSwitch current={step} forward={forward} shift="12%" durationMs={320} render={stepBody} />
      <Box sx={{ height: 26 }} />
      <Box sx={{ display: 'flex' }}>
        {step > 0 && (
          <>
            <Box sx={{ width: 110, flex: '0 0 110px' }}>
              <AuthButton label="Retour" secondary onTap={back} />
            </Box>
            <Box sx={{ width: 10, flex: '0 0 10px' }} />
          </>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AuthButton
            label={last ? 'Créer mon compte' : 'Continuer'}
            submit
            onTap={submit}
            loading={last && loading}
            color={last ? SUCCESS_GREEN : undefined}
          />
        </Box>
      </Box>
    </Box>
  );

  // Calls `maybePop` rather than `back`, but the request still meets the back handler: from step 2
  // or 3 the link goes one step back, and it leaves the page from step 1.
  const footer = (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
      <Text text="Déjà inscrit ? " style={TS.s(14, { c: c.textSecondary })} />
      <ButtonBase
        type="button"
        onClick={() => void maybePop(nav)}
        sx={{ px: '4px', py: '8px', borderRadius: '8px' }}
      >
        <Text text="Se connecter" style={TS.s(14, { w: 800, c: c.brand })} />
      </ButtonBase>
    </Box>
  );

  const { title, subtitle } = STEPS[step]!;
  // The top arrow appears on the first step alone, since later steps have their own "Retour"
  // button. The kicker adds 1 because steps count from 0: step 2 reads "Étape 3 sur 3".
  return (
    <AuthScaffold
      title={title}
      subtitle={subtitle}
      body={body}
      footer={footer}
      showBack={step === 0}
      kicker={<Text text={`Étape ${step + 1} sur 3`} style={TS.s(13, { w: 700, c: c.textSecondary })} />}
    />
  );
}
