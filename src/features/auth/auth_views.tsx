import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
} from 'react';
import { Text, useTr } from '../../core/i18n/text';
import { Tr } from '../../core/i18n/tr';
import { Haptic } from '../../core/platform/haptics';
import { canPop, maybePop, useNav, useStatusBarIcons, open } from '../../core/router';
import { TS } from '../../core/theme/text_styles';
import { useZuvo } from '../../core/theme/zuvo_theme';
import { ZuvoFixed } from '../../core/theme/zuvo_colors';
import { LOGO_ASSETS } from '../../core/widgets/zuvo_logo';
import { EASE_OUT_CUBIC } from '../../core/widgets/curves';

const ERROR_RED = ZuvoFixed.error;

// ---------------------------------------------------------------------------------------------
// Validators shared by the three session screens.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const PHONE = /^\+?[0-9 ().-]{8,20}$/;

/** An e-mail address in the loose sense the backend accepts. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** A phone number in any layout: optional plus, then 8 to 20 digits, spaces, ( ) . or -. */
export function isPhone(text: string): boolean {
  return PHONE.test(text.trim());
}

/** Whether an identifier looks like a phone number (chooses the field's icon only). */
export function phoneMode(identifier: string): boolean {
  const trimmed = identifier.trim();
  if (trimmed === '') return false;
  if (identifier.includes('@')) return false;
  return /^[+0-9 ]/.test(trimmed);
}

/** The identifier field's icon: a phone for phone-like text, else an at sign. */
export function IdentifierIcon({ phone }: { phone: boolean }) {
  return phone ? <PhoneIphoneRounded data-icon="phone" /> : <AlternateEmailRounded data-icon="at" />;
}

// ---------------------------------------------------------------------------------------------
// Animations.

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
// The reveal follows ease-out-cubic; CSS has no keyword for it.

const revealIn = keyframes`
  from { opacity: 0; transform: translateY(14px); }
  to { opacity: 1; transform: none; }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** Three swings that die out: x = sin(6πv) · 7 · (1 − v) over a linear v. */
function _shakeFrames(): string {
  const steps = 30;
  const frames: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const v = i / steps;
    const x = Math.sin(6 * Math.PI * v) * 7 * (1 - v);
    frames.push(`${((i / steps) * 100).toFixed(2)}% { transform: translateX(${x.toFixed(2)}px); }`);
  }
  return frames.join('\n');
}

const shakeX = keyframes`${_shakeFrames()}`;

/** Entrance of a page's title, subtitle and body: fades in and rises 14 px once, after `delay` ms. */
export function Reveal({ children, delay }: { children: ReactNode; delay: number }) {
  return (
    <Box
      sx={{
        animation: `${revealIn} 420ms ${EASE_OUT_CUBIC} ${delay}ms both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Plain elements in place of MUI's ButtonBase and Collapse: the sign-in screen is the first page
// of most starts, and their ripple and transition group would be fetched and run before it.

/** A native button stripped of the browser's look, laid out like MUI's ButtonBase. */
export const PLAIN_BUTTON = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  bgcolor: 'transparent',
  outline: 0,
  border: 0,
  m: 0,
  p: 0,
  borderRadius: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&:disabled': { pointerEvents: 'none', cursor: 'default' },
};

/**
 * Opens and closes its content's height in `ms`. Closed, the content is hidden from taps and
 * assistive technology; `onClosed` runs once it has finished closing.
 */
function Unfold({
  open,
  ms,
  onClosed,
  children,
}: {
  open: boolean;
  ms: number;
  onClosed?: () => void;
  children: ReactNode;
}) {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    if (open) return;
    const t = setTimeout(() => closed.current?.(), ms);
    return () => clearTimeout(t);
  }, [open, ms]);
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateRows: open ? '1fr' : '0fr',
        visibility: open ? 'visible' : 'hidden',
        transition: `grid-template-rows ${ms}ms ${EASE_OUT}, visibility 0s linear ${open ? 0 : ms}ms`,
        // Mounted open, it still grows from nothing.
        '@starting-style': { gridTemplateRows: '0fr' },
      }}
    >
      <Box sx={{ minHeight: 0, overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Small views.

/** A 44 × 44 round, transparent icon button. `label` is its accessible name (already translated). */
export function FlatIconButton({
  icon,
  onTap,
  label,
}: {
  icon: ReactNode;
  onTap: () => void;
  label: string;
}) {
  const c = useZuvo();
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      title={label}
      onClick={onTap}
      sx={{
        ...PLAIN_BUTTON,
        width: 44,
        height: 44,
        flex: '0 0 44px',
        borderRadius: '50%',
        color: c.text,
        '& svg': { fontSize: 24 },
      }}
    >
      {icon}
    </Box>
  );
}

/** Two hairlines with a label between them. */
export function OrDivider({ label }: { label: string }) {
  const c = useZuvo();
  const line = <Box sx={{ flex: 1, height: '1px', bgcolor: c.divider }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {line}
      <Text text={label} style={{ ...TS.s(13, { w: 600, c: c.hint }), margin: '0 12px' }} />
      {line}
    </Box>
  );
}

/** The application icon and the product name. */
export function Brand() {
  const c = useZuvo();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        component="img"
        src={LOGO_ASSETS.icon}
        alt=""
        sx={{ width: 44, height: 44, borderRadius: '12px', display: 'block' }}
      />
      <Box sx={{ width: 10 }} />
      <Text text="Zuvo" translate={false} style={TS.s(24, { w: 800, c: c.brand, ls: -0.8 })} />
    </Box>
  );
}

/** "En continuant, vous acceptez les Conditions et la Confidentialité." with both links. */
export function LegalLine() {
  const c = useZuvo();
  const nav = useNav();
  const link = (label: string, doc: string) => (
    <Box
      component="button"
      type="button"
      onClick={() => void open(nav, 'LegalScreen', { doc })}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        ...TS.s(12.5, { w: 700, c: c.textSecondary, h: 1.5 }),
        '&:focus-visible': { outline: `2px solid ${c.brand}`, borderRadius: '2px' },
      }}
    >
      <Text text={label} />
    </Box>
  );
  return (
    <Box sx={{ textAlign: 'center', ...TS.s(12.5, { c: c.hint, h: 1.5 }) }}>
      <Text text="En continuant, vous acceptez les " />
      {link('Conditions', 'conditions')}
      <Text text=" et la " />
      {link('Confidentialité', 'confidentialite')}
      <Text text="." translate={false} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Error banner.

export interface ErrorBannerProps {
  message?: string | null;
  /** Raised at every server failure; each new value replays the shake, even for the same message. */
  shake: number;
}

/** A server text longer than this many lines is cut, so the form below stays on screen. */
const BANNER_MAX_LINES = 4;

/**
 * The server's failure above a form: nothing without a message, a shaking red box with one. The
 * text shows at most four lines; the whole of it stays the banner's accessible name.
 */
export function ErrorBanner({ message, shake }: ErrorBannerProps) {
  // Keep the last text while the box collapses away.
  const [shown, setShown] = useState(message ?? null);
  if (message && message !== shown) setShown(message);
  useTr();
  const label = shown ? Tr.t(shown) : undefined;
  if (!shown) return null;
  return (
    <Unfold open={!!message} ms={200} onClosed={() => setShown(null)}>
      <Box
        key={shake}
        role="alert"
        aria-label={label}
        data-shake={shake}
        sx={{
          mb: '18px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          p: '12px 14px',
          borderRadius: '12px',
          bgcolor: `${ERROR_RED}14`,
          border: `1px solid ${ERROR_RED}40`,
          animation: `${shakeX} 420ms linear`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <ErrorRounded sx={{ fontSize: 20, color: ERROR_RED, flex: '0 0 auto' }} />
        <Text
          text={shown}
          maxLines={BANNER_MAX_LINES}
          sx={{ minWidth: 0, flex: '1 1 auto' }}
          style={TS.s(13.5, { w: 600, c: ERROR_RED, h: 1.35 })}
        />
      </Box>
    </Unfold>
  );
}

// ---------------------------------------------------------------------------------------------
// Scaffold.

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  body: ReactNode;
  footer: ReactNode;
  /** Shown at the right end of the top bar (registration's step counter). */
  kicker?: ReactNode;
  showBack?: boolean;
}

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [role="link"], [tabindex]';

/** The frame of the session screens: brand, animated title and subtitle, the form, a pinned footer. */
export function AuthScaffold({ title, subtitle, body, footer, kicker, showBack = false }: AuthScaffoldProps) {
  const c = useZuvo();
  const nav = useNav();

  useStatusBarIcons(c.isDark ? 'light' : 'dark');

  // A tap that no field, button or link takes closes the keyboard.
  const onPageClick = (e: MouseEvent<HTMLElement>) => {
    const target = e.target as Element | null;
    if (target?.closest?.(INTERACTIVE)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };

  const back = showBack && canPop(nav);

  return (
    <Box
      onClick={onPageClick}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: c.surface,
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Box
        sx={{
          minHeight: 'calc(100% + 1px)',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          sx={{ height: 48, display: 'flex', alignItems: 'center', px: back ? '4px' : 0, flex: '0 0 48px' }}
        >
          {back ? (
            <FlatIconButton
              icon={<ArrowBackRounded />}
              label={Tr.t('Retour')}
              onTap={() => void maybePop(nav)}
            />
          ) : (
            <Box sx={{ width: 12 }} />
          )}
          <Box sx={{ flex: 1 }} />
          {kicker != null && <Box sx={{ pr: '16px' }}>{kicker}</Box>}
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            px: '24px',
            pt: '8px',
            pb: '20px',
          }}
        >
          <Brand />
          <Box sx={{ height: 28 }} />
          <Reveal delay={40}>
            <Text
              component="h1"
              text={title}
              style={{ ...TS.s(28, { w: 800, c: c.text, h: 1.15, ls: -0.6 }), margin: 0, display: 'block' }}
            />
          </Reveal>
          <Box sx={{ height: 8 }} />
          <Reveal delay={90}>
            <Text
              component="p"
              text={subtitle}
              style={{ ...TS.s(15, { c: c.textSecondary, h: 1.45 }), margin: 0, display: 'block' }}
            />
          </Reveal>
          <Box sx={{ height: 28 }} />
          <Reveal delay={140}>{body}</Reveal>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ height: 24, flex: '0 0 24px' }} />
          {footer}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Text field.

export type KeyboardKind = 'text' | 'email' | 'tel' | 'numeric' | 'url';

export interface AuthFieldProps {
  label: string;
  value: string;
  onChanged?: (text: string) => void;
  icon: ReactNode;
  /** Replays the icon's cross-fade when it changes (the icon element itself cannot be compared). */
  iconKey?: string;
  hint?: string | null;
  error?: string | null;
  /** A password field with a show/hide toggle. */
  obscure?: boolean;
  keyboardType?: KeyboardKind;
  inputAction?: 'next' | 'done';
  /** The form control's name, for password managers. */
  name?: string;
  /** The autofill token ("username", "current-password", "new-password", "email", …). */
  autoComplete?: string;
  /** Called on the keyboard's action key; the key then does nothing else. */
  onSubmitted?: (text: string) => void;
  capitalization?: 'none' | 'words';
  inputRef?: Ref<HTMLInputElement>;
  /** Shown between the icon and the text (registration's country chip). */
  prefix?: ReactNode;
  autofocus?: boolean;
}

/** The labelled text field of the session screens, with its focus and error looks. */
export function AuthField({
  label,
  value,
  onChanged,
  icon,
  iconKey,
  hint,
  error,
  obscure = false,
  keyboardType = 'text',
  inputAction,
  name,
  autoComplete,
  onSubmitted,
  capitalization = 'none',
  inputRef,
  prefix,
  autofocus = false,
}: AuthFieldProps) {
  const c = useZuvo();
  const id = useId();
  const errorId = `${id}-error`;
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  // Keep the last error text while it collapses away.
  const [shownError, setShownError] = useState(error ?? null);
  if (error && error !== shownError) setShownError(error);

  const hasError = !!error;
  const border = hasError ? ERROR_RED : focused ? c.brand : c.divider;
  const borderWidth = focused || hasError ? 1.6 : 1;
  const hidden = obscure && obscured;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmitted) return;
    e.preventDefault();
    onSubmitted(e.currentTarget.value);
  };

  return (
    <Box>
      <Box
        component="label"
        htmlFor={id}
        sx={{ display: 'block', ...TS.s(13.5, { w: 700, c: hasError ? ERROR_RED : c.text }) }}
      >
        <Text text={label} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '14px',
          bgcolor: focused ? c.surface : c.inputFill,
          // The border is drawn inside so that its width change does not move the text.
          boxShadow: `inset 0 0 0 ${borderWidth}px ${border}`,
          transition: `background-color 180ms ${EASE_OUT}, box-shadow 180ms ${EASE_OUT}`,
        }}
      >
        <Box sx={{ width: 14, flex: '0 0 14px' }} />
        <Box
          key={iconKey}
          sx={{
            display: 'flex',
            color: focused ? c.brand : c.hint,
            transition: `color 180ms ${EASE_OUT}`,
            animation: iconKey ? `${fadeIn} 200ms ${EASE_OUT}` : undefined,
            '& svg': { fontSize: 20 },
          }}
          aria-hidden
        >
          {icon}
        </Box>
        {prefix != null && (
          <>
            <Box sx={{ width: 10, flex: '0 0 10px' }} />
            {prefix}
          </>
        )}
        <Box
          component="input"
          id={id}
          ref={inputRef}
          name={name}
          value={value}
          onChange={(e: SyntheticEvent<HTMLInputElement>) => onChanged?.(e.currentTarget.value)}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={Tr.tn(hint) ?? undefined}
          type={hidden ? 'password' : 'text'}
          inputMode={keyboardType === 'text' ? undefined : keyboardType}
          enterKeyHint={inputAction}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize={capitalization === 'words' ? 'words' : 'none'}
          spellCheck={obscure ? false : undefined}
          autoFocus={autofocus}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          sx={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            bgcolor: 'transparent',
            p: '17px 10px',
            ...TS.s(16, { w: 500, c: c.text }),
            caretColor: c.brand,
            '&::placeholder': { ...TS.s(15.5, { c: c.hint }), opacity: 1 },
            // The browser's own reveal and clear buttons would duplicate ours.
            '&::-ms-reveal': { display: 'none' },
          }}
        />
        {obscure ? (
          <FlatIconButton
            icon={obscured ? <VisibilityRounded /> : <VisibilityOffRounded />}
            label={obscured ? Tr.t('Afficher le mot de passe') : Tr.t('Masquer le mot de passe')}
            onTap={() => setObscured((v) => !v)}
          />
        ) : (
          <Box sx={{ width: 6, flex: '0 0 6px' }} />
        )}
      </Box>
      <Unfold open={hasError} ms={180}>
        <Box id={errorId} sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px', pt: '7px' }}>
          <ErrorOutlineRounded sx={{ fontSize: 15, color: ERROR_RED, mt: '1px' }} />
          <Text text={shownError} style={TS.s(12.5, { w: 600, c: ERROR_RED, h: 1.35 })} />
        </Box>
      </Unfold>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Button.

export interface AuthButtonProps {
  label: string;
  /** Absent means disabled. */
  onTap?: () => void;
  loading?: boolean;
  secondary?: boolean;
  /** Fill of a primary button; the brand colour when absent. */
  color?: string;
  /**
   * Makes it the form's submit button (type "submit", so password managers and assistive tools
   * see the form's action). The browser's own submission is held back; `onTap` decides, usually by
   * calling the form's `requestSubmit`.
   */
  submit?: boolean;
}

/** The 54 px button of the session screens. */
export function AuthButton({
  label,
  onTap,
  loading = false,
  secondary = false,
  color,
  submit = false,
}: AuthButtonProps) {
  const c = useZuvo();
  const fill = color ?? c.brand;
  const enabled = onTap != null;

  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    if (submit) e.preventDefault();
    if (!onTap || loading) return;
    Haptic.selection();
    onTap();
  };

  return (
    <Box
      component="button"
      type={submit ? 'submit' : 'button'}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={onClick}
      sx={{
        ...PLAIN_BUTTON,
        width: '100%',
        height: 54,
        borderRadius: '14px',
        overflow: 'hidden',
        position: 'relative',
        bgcolor: secondary ? 'transparent' : fill,
        border: secondary ? `1.2px solid ${c.border}` : 'none',
        color: secondary ? c.text : '#fff',
        opacity: enabled || loading ? 1 : 0.45,
        transition: `opacity 180ms ${EASE_OUT_CUBIC}`,
        '&:disabled': { pointerEvents: 'none', cursor: 'default', opacity: loading ? 1 : 0.45 },
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: loading ? 0 : 1,
          transition: 'opacity 180ms',
        }}
      >
        <Text text={label} style={TS.s(16, { w: 700, c: secondary ? c.text : '#fff' })} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: loading ? 1 : 0,
          transition: 'opacity 180ms',
        }}
        aria-hidden={!loading}
      >
        {loading && (
          <CircularProgress
            size={22}
            thickness={(2.4 / 22) * 44}
            aria-label={Tr.t('Chargement')}
            sx={{ color: secondary ? fill : '#fff' }}
          />
        )}
      </Box>
    </Box>
  );
}
