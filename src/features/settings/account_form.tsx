import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useCallback, type ReactNode } from 'react';
import { Tr, useTr } from '../../core/i18n';
import { runAction, useSingleFlight } from '../../core/network';
import type { Mounted } from '../../core/utils/mounted';
import { ZuvoThemeX } from '../../core/theme';
import { ScreenColumn, ZAppBar } from '../../core/widgets';

export interface AccountFormProps {
  /** French, translated by the bar. */
  title: string;
  /** The fields and, for a form that sends from its body, the button under them. */
  children: ReactNode;
  /** Drawn under the scrolled fields, kept in view above the keyboard (a bottom bar). */
  footer?: ReactNode;
}

/**
 * The frame of an account form: the bar, then the fields in a column that scrolls on its own, so
 * the focused field stays reachable while the keyboard takes the bottom of the page.
 */
export function AccountForm({ title, children, footer }: AccountFormProps) {
  return (
    <ScreenColumn>
      <ZAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>{children}</Box>
      {footer}
    </ScreenColumn>
  );
}

export interface PasswordEyeProps {
  /** Whether the password is shown as text. */
  shown: boolean;
  onToggle: () => void;
  /** French, translated: the button's name while hidden, then while shown. */
  names: { show: string; hide: string };
}

/** The eye at a password field's end: shows or hides what was typed. */
export function PasswordEye({ shown, onToggle, names }: PasswordEyeProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <IconButton
      aria-label={Tr.t(shown ? names.hide : names.show)}
      onClick={onToggle}
      edge="end"
      sx={{ color: yc.hint }}
    >
      {shown ? <VisibilityOffRounded /> : <VisibilityRounded />}
    </IconButton>
  );
}

export interface AccountSubmit {
  /** True while the form is being sent: the button's spinner. */
  readonly busy: boolean;
  /** The form's mounted flag, for what follows the answer. */
  readonly mounted: Mounted;
  /**
   * Sends the form once at a time; a refusal is told with the server's message and leaves the
   * fields as typed. Gives the send's result, or undefined when refused or already sending.
   */
  submit<T>(send: () => Promise<T>): Promise<T | undefined>;
  /** Whether a send is under way (for a step taken before it, like a question). */
  isSending(): boolean;
}

/** The one way an account form sends: one send at a time, busy while it runs, refusals told. */
export function useAccountSubmit(): AccountSubmit {
  const flight = useSingleFlight();
  const { run } = flight;
  const submit = useCallback(<T,>(send: () => Promise<T>) => run(() => runAction(send)), [run]);
  return {
    busy: flight.busy,
    mounted: flight.mounted,
    submit,
    isSending: flight.isRunning,
  };
}
