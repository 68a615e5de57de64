import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { ZuvoThemeX, type ZIcon } from '../theme';
import { CountBadge } from './count_badge';
import { Pressable } from './pressable';

export interface CircleBtnProps {
  icon: ZIcon;
  onTap?: () => void;
  /** Unread count; a badge shows above 0. */
  badge?: number;
  size?: number;
  iconSize?: number;
  bg?: string;
  fg?: string;
  /** Shown as given (callers translate it with `Tr.t`); also the button's accessible name. */
  tooltip?: string;
  /** The accessible name of a button that shows no tooltip (callers translate it). */
  label?: string;
  /** Greyed out, announced as a disabled button, and taps do nothing. */
  disabled?: boolean;
}

/** A round icon button with an optional red counter over its top right corner. */
export function CircleBtn({
  icon: Icon,
  onTap,
  badge = 0,
  size = 38,
  iconSize,
  bg,
  fg,
  tooltip,
  label,
  disabled = false,
}: CircleBtnProps) {
  const yc = ZuvoThemeX.useYc();
  const button = (
    <Pressable
      onTap={disabled ? undefined : onTap}
      disabledButton={disabled}
      scale={0.9}
      aria-label={tooltip ?? label}
      style={{
        position: 'relative',
        display: 'inline-flex',
        width: size,
        height: size,
        flexShrink: 0,
        opacity: disabled ? 0.45 : undefined,
      }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          bgcolor: bg ?? yc.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: iconSize ?? Math.round(size * 0.55), color: fg ?? yc.text }} aria-hidden />
      </Box>
      {badge > 0 && (
        <Box component="span" sx={{ position: 'absolute', top: -4, right: -3, lineHeight: 0 }}>
          <CountBadge count={badge} />
        </Box>
      )}
    </Pressable>
  );
  if (!tooltip) return button;
  // Touch users see the tooltip on a long press; the label reaches screen readers either way.
  return (
    <Tooltip title={tooltip} enterTouchDelay={500} leaveTouchDelay={1500} describeChild>
      {button}
    </Tooltip>
  );
}
