import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  useCallback,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Haptic } from '../platform/haptics';
import { EASE_OUT_CUBIC } from './curves';

import './plain.css';

export interface PressableProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'children'> {
  children?: ReactNode;
  /** Without it the view takes no touches at all and never shrinks. */
  onTap?: () => void;
  /** The child's scale while a finger is down. */
  scale?: number;
  /** Plays the selection click before `onTap`. */
  haptic?: boolean;
  /** Keeps the button role (with aria-disabled) when there is no `onTap`, for disabled buttons. */
  disabledButton?: boolean;
  sx?: SxProps<Theme>;
  /** Forwarded to the touch box (tooltips anchor on it). */
  ref?: Ref<HTMLDivElement>;
}

const PRESS_MOTION: CSSProperties = { transition: `transform 140ms ${EASE_OUT_CUBIC}` };

function pressClass(enabled: boolean, className: string | undefined): string {
  const own = enabled ? 'z-press z-press-on' : 'z-press';
  return className ? `${own} ${className}` : own;
}

/**
 * The press effect under every tappable card and button: the child shrinks to `scale` while a
 * finger is down. The whole box takes the touches, transparent parts included.
 */
export function Pressable({
  children,
  onTap,
  scale = 0.95,
  haptic = false,
  disabledButton = false,
  sx,
  style,
  className,
  ...rest
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  // Handlers can fire after the view has gone (a tap that closes the page): no state updates then.
  const pressedRef = useRef(false);
  const setFlag = useCallback((next: boolean) => {
    if (pressedRef.current === next) return;
    pressedRef.current = next;
    setPressed(next);
  }, []);

  const enabled = onTap != null;
  const tap = () => {
    if (!onTap) return;
    if (haptic) Haptic.selection();
    onTap();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };

  const props = {
    role: enabled || disabledButton ? 'button' : undefined,
    tabIndex: enabled ? 0 : undefined,
    'aria-disabled': !enabled && disabledButton ? true : undefined,
    onClick: enabled ? tap : undefined,
    onKeyDown: enabled ? onKeyDown : undefined,
    onPointerDown: enabled ? () => setFlag(true) : undefined,
    onPointerUp: enabled ? () => setFlag(false) : undefined,
    onPointerCancel: enabled ? () => setFlag(false) : undefined,
    onPointerLeave: enabled ? () => setFlag(false) : undefined,
    // The fixed part of the look is static classes: lists mount many of these as they scroll.
    className: pressClass(enabled, className),
    // No transform at rest: a transformed box is a paint layer of its own, and a list of cards
    // holds dozens of these. The transition runs from and back to the untransformed box.
    style:
      enabled && pressed
        ? { ...PRESS_MOTION, transform: `scale(${scale})`, ...style }
        : style
          ? { ...PRESS_MOTION, ...style }
          : PRESS_MOTION,
    ...rest,
  };
  // Without `sx` nothing needs the theme: a plain box spares lists the styling pass per avatar.
  if (sx === undefined) return <div {...props}>{children}</div>;
  return (
    <Box {...props} sx={sx}>
      {children}
    </Box>
  );
}
