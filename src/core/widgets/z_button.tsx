import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { Tr } from '../i18n/tr';
import { Text, useTr } from '../i18n/text';
import { ZC, type ZuvoColors } from '../theme/zuvo_colors';
import { ZuvoThemeX } from '../theme/zuvo_theme';
import { type ZIcon } from '../theme/icon';
import { Pressable } from './pressable';
import { PlainIcon } from './plain_icon';
import { EASE_OUT_CUBIC } from './curves';
import './z_button.css';

/** The five button styles, in this order. */
export const BtnKind = {
  primary: 'primary',
  soft: 'soft',
  success: 'success',
  danger: 'danger',
  light: 'light',
} as const;
export type BtnKind = (typeof BtnKind)[keyof typeof BtnKind];
export const BTN_KINDS: readonly BtnKind[] = ['primary', 'soft', 'success', 'danger', 'light'];

export const DANGER_RED = '#e41e3f';
export const SUCCESS_GREEN = '#16a34a';

/** Background and foreground of a kind in a palette. */
export function btnColors(kind: BtnKind, yc: ZuvoColors): { bg: string; fg: string } {
  switch (kind) {
    case 'primary':
      return { bg: yc.brand, fg: '#ffffff' };
    case 'soft':
      return { bg: yc.chip, fg: yc.text };
    case 'success':
      return { bg: SUCCESS_GREEN, fg: '#ffffff' };
    case 'danger':
      return { bg: ZC.withOpacity(DANGER_RED, 0.12), fg: DANGER_RED };
    case 'light':
      return { bg: yc.brandSoft, fg: yc.brandOnSoft };
  }
}

/** A spinner of `stroke` px in a box of `size` px (MUI measures thickness in a 44-unit view box). */
export function spinnerThickness(size: number, stroke: number): number {
  return (stroke * 44) / size;
}

export interface ZButtonProps {
  /** French source text; may be empty for an icon-only button (then give `ariaLabel`). */
  label: string;
  icon?: ZIcon;
  /** Without it the button is disabled. */
  onTap?: () => void;
  kind?: BtnKind;
  loading?: boolean;
  /** Take the full width. */
  expand?: boolean;
  height?: number;
  fontSize?: number;
  /** Accessible name when the label is empty (French, translated here). */
  ariaLabel?: string;
  sx?: SxProps<Theme>;
}

/** Per-button values beside the kind's class (z_button.css). */
const LABEL_STYLE = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

/**
 * The shared button: spinner or icon, then the label, on the kind's colours. Drawn with plain
 * elements and the static classes of z_button.css over the palette's CSS variables, as it stands
 * in the rows of long lists.
 */
export function ZButton({
  label,
  icon: Icon,
  onTap,
  kind = 'primary',
  loading = false,
  expand = false,
  height = 46,
  fontSize = 15,
  ariaLabel,
  sx,
}: ZButtonProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const { fg } = btnColors(kind, yc);
  const active = onTap != null && !loading;
  const hasLead = loading || Icon != null;
  const hasLabel = label.length > 0;

  return (
    <Pressable
      onTap={active ? onTap : undefined}
      disabledButton={!active}
      scale={0.96}
      aria-label={ariaLabel ? Tr.t(ariaLabel) : undefined}
      aria-busy={loading || undefined}
      style={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : undefined,
        maxWidth: '100%',
        opacity: onTap != null || loading ? 1 : 0.55,
        transition: `opacity 150ms, transform 140ms ${EASE_OUT_CUBIC}`,
      }}
      sx={sx}
    >
      <div className={`z-btn z-btn-${kind}`} style={{ height, gap: hasLead && hasLabel ? 7 : undefined }}>
        {loading ? (
          <CircularProgress
            size={18}
            thickness={spinnerThickness(18, 2.2)}
            sx={{ color: fg, flexShrink: 0 }}
            aria-label={Tr.t('Chargement…')}
          />
        ) : Icon ? (
          <PlainIcon icon={Icon} size={fontSize + 3} />
        ) : null}
        {hasLabel && <Text text={label} className="z-t z-btn-label" style={{ ...LABEL_STYLE, fontSize }} />}
      </div>
    </Pressable>
  );
}
