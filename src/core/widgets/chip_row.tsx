import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { Text, Tr } from '../i18n';
import { TS, ZuvoThemeX, type ZIcon } from '../theme';
import { Pressable } from './pressable';

/** A plain style object, as `sx` takes it (no arrays, no theme callbacks). */
export type ChipSx = Exclude<SxProps<Theme>, ReadonlyArray<unknown> | ((theme: Theme) => unknown)>;

/** One choice of a chip row. */
export interface ChipOption<V> {
  readonly value: V;
  readonly label: string;
  /** Fixed labels are translated; names and amounts from the server are drawn as they are. */
  readonly translate?: boolean;
  readonly icon?: ZIcon;
  /** Drawn after a hairline that sets it apart from the chips before it. */
  readonly separated?: boolean;
}

/** A chip's colours, selected or not. */
export interface ChipColours {
  readonly fg: string;
  readonly bg: string;
  /** The whole CSS border; none when absent. */
  readonly border?: string;
  /** The icon's colour; the label's when absent. */
  readonly icon?: string;
}

/** How a row's chips are drawn: each screen keeps its own. */
export interface ChipLook {
  /** The chip's box beyond its colours: size, padding, radius. */
  readonly box: ChipSx;
  readonly colours: (on: boolean) => ChipColours;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** The CSS transition of the colours. */
  readonly transition?: string;
  readonly iconSize?: number;
  /** The label never breaks (chips with an icon). */
  readonly nowrap?: boolean;
  /** A ripple button instead of the shrink on press. */
  readonly ripple?: boolean;
  /** The shrink on press. */
  readonly scale?: number;
  /** Style of the touch box around the chip (a chip that does not shrink in a scrolling row). */
  readonly tap?: CSSProperties;
}

export interface ChipButtonProps {
  readonly label: string;
  readonly translate?: boolean;
  readonly icon?: ZIcon;
  readonly on: boolean;
  readonly look: ChipLook;
  readonly onTap: () => void;
}

/** One selectable chip, told as pressed when selected. */
export function ChipButton({ label, translate = true, icon: Icon, on, look, onTap }: ChipButtonProps) {
  const c = look.colours(on);
  const sx: ChipSx = {
    ...look.box,
    bgcolor: c.bg,
    color: c.fg,
    ...(c.border ? { border: c.border } : {}),
    ...(look.transition ? { transition: look.transition } : {}),
  };
  const inner = (
    <>
      {Icon ? <Icon aria-hidden sx={{ fontSize: look.iconSize, color: c.icon ?? c.fg }} /> : null}
      <Text
        text={label}
        translate={translate}
        style={{
          ...TS.s(look.fontSize, { w: look.fontWeight, c: c.fg }),
          ...(look.nowrap ? { whiteSpace: 'nowrap' } : {}),
        }}
      />
    </>
  );
  if (look.ripple) {
    return (
      <ButtonBase aria-pressed={on} onClick={onTap} sx={sx}>
        {inner}
      </ButtonBase>
    );
  }
  return (
    <Pressable onTap={onTap} aria-pressed={on} scale={look.scale} style={look.tap}>
      <Box sx={sx}>{inner}</Box>
    </Pressable>
  );
}

export interface ChipRowProps<V> {
  readonly options: readonly ChipOption<V>[];
  /** The selected value; ignored when `isSelected` is given. */
  readonly selected?: V;
  /** For rows where more than one chip can be on (a period and a city). */
  readonly isSelected?: (value: V) => boolean;
  readonly onPick: (value: V) => void;
  readonly look: ChipLook;
  /** Scrolls sideways with a hidden scrollbar; else the chips wrap onto more lines. */
  readonly scroll?: boolean;
  /** The row's own layout: gap, height, margins. */
  readonly sx?: ChipSx;
  /** Names the row as a group for screen readers. */
  readonly label?: string;
  /** Drawn after the chips. */
  readonly children?: ReactNode;
}

const SCROLL: ChipSx = {
  flexWrap: 'nowrap',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
};

/** A row of selectable filter or amount chips. */
export function ChipRow<V>({
  options,
  selected,
  isSelected,
  onPick,
  look,
  scroll = false,
  sx,
  label,
  children,
}: ChipRowProps<V>) {
  const on = isSelected ?? ((v: V) => v === selected);
  const rowSx: SxProps<Theme> = {
    display: 'flex',
    ...(scroll ? SCROLL : { flexWrap: 'wrap' }),
    ...sx,
  };
  return (
    <Box role={label ? 'group' : undefined} aria-label={label ? Tr.t(label) : undefined} sx={rowSx}>
      {options.map((o, i) => (
        <Fragment key={`${i}:${String(o.value)}`}>
          {o.separated ? <ChipSeparator /> : null}
          <ChipButton
            label={o.label}
            translate={o.translate}
            icon={o.icon}
            on={on(o.value)}
            look={look}
            onTap={() => onPick(o.value)}
          />
        </Fragment>
      ))}
      {children}
    </Box>
  );
}

function ChipSeparator() {
  const yc = ZuvoThemeX.useYc();
  return <Box aria-hidden sx={{ width: '1px', height: 22, bgcolor: yc.divider, flexShrink: 0 }} />;
}
