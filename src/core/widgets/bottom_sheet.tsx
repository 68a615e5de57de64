import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { CSSProperties, ElementType, MouseEventHandler, ReactNode } from 'react';
import { Text } from '../i18n/text';
import { TS, ZuvoThemeX } from '../theme';
import type { ModalSlot } from './modal_host';

export interface BottomSheetProps {
  /** The modal host's slot: the sheet slides out once it closes and hands its end back. */
  slot: ModalSlot;
  /** A tap outside, the back key or (with `swipe`) a swipe down. */
  onClose: () => void;
  /** The sheet's name for screen readers (the drawer is their dialog), as shown: already translated. */
  label?: string;
  /** The sheet follows the finger and closes when swiped down. */
  swipe?: boolean;
  /** The sheet's own surface: colours, corners, margins, shadow, size. */
  paperSx: SxProps<Theme>;
  backdropSx?: SxProps<Theme>;
  /** On the sheet's root (taps inside a portalled sheet still bubble to the React parents). */
  onClick?: MouseEventHandler<HTMLDivElement>;
  children?: ReactNode;
}

/** The frame of every bottom sheet: the drawer on the modal host's slot, with the sheet's own surface. */
export function BottomSheet(props: BottomSheetProps) {
  const { slot, onClose, label, swipe, paperSx, backdropSx, onClick, children } = props;
  const shared = {
    anchor: 'bottom' as const,
    open: slot.open,
    onClose,
    onClick,
    slotProps: {
      paper: { sx: paperSx, 'aria-label': label },
      ...(backdropSx ? { backdrop: { sx: backdropSx } } : {}),
      transition: { onExited: slot.onExited },
    },
  };
  return swipe ? (
    <SwipeableDrawer {...shared} onOpen={() => undefined} disableSwipeToOpen>
      {children}
    </SwipeableDrawer>
  ) : (
    <Drawer {...shared}>{children}</Drawer>
  );
}

export interface SheetFrameProps {
  slot: ModalSlot;
  onDismiss: () => void;
  /** As shown (already translated). */
  label: string;
  maxHeight?: string;
  /** Of the top corners, px. */
  radius?: number;
  children?: ReactNode;
}

/** The plain sheet: swiped down to close, on the theme's surface, clear of the bottom safe area. */
export function SheetFrame({ slot, onDismiss, label, maxHeight, radius = 20, children }: SheetFrameProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <BottomSheet
      swipe
      slot={slot}
      onClose={onDismiss}
      label={label}
      paperSx={{
        ...sheetSurface(yc, radius),
        maxHeight: maxHeight ?? '100%',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </BottomSheet>
  );
}

/** The surface of a sheet lying on the bottom edge: the theme's surface with rounded top corners. */
export function sheetSurface(yc: { surface: string }, radius = 20) {
  return { bgcolor: yc.surface, backgroundImage: 'none', borderRadius: `${radius}px ${radius}px 0 0` };
}

/**
 * The surface of a sheet drawn as a floating card: the card is the sheet's own child. The theme's
 * rounded top stays unless the sheet sets its own corners (it clips the card's edge pixels).
 */
export const FLOATING_PAPER = { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none' };

/** The little bar at the top of a sheet; `sx` adds the sheet's own colour, size or spacing. */
export function SheetGrabBar({
  margin = '10px auto 6px',
  sx,
}: {
  margin?: string;
  sx?: Record<string, unknown>;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box aria-hidden sx={{ width: 38, height: 4, borderRadius: 4, bgcolor: yc.border, m: margin, ...sx }} />
  );
}

export interface SheetTitleProps {
  /** French source text. */
  text: string;
  size?: number;
  padding: string;
  component?: ElementType;
  style?: CSSProperties;
}

/** A sheet's bold title line. */
export function SheetTitle({ text, size = 17, padding, component = 'div', style }: SheetTitleProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text
      component={component}
      text={text}
      style={{ ...TS.s(size, { w: 800, c: yc.text }), padding, ...style }}
    />
  );
}
