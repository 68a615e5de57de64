import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { Fragment, useEffect, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { Text, Tr } from '../i18n';
import type { Person } from '../models';
import { watchKeyboardHeight } from '../platform/keyboard';
import { TS, ZuvoThemeX } from '../theme';
import { BottomSheet, SheetGrabBar, SheetTitle, sheetSurface } from './bottom_sheet';
import type { ModalSlot } from './modal_host';
import { ListSkeleton } from './skeletons';
import { ZAvatar } from './z_avatar';
import { ZButton } from './z_button';

/** The on-screen keyboard's height, followed while the calling view is shown. */
export function useKeyboardHeight(): number {
  const [px, setPx] = useState(0);
  useEffect(() => watchKeyboardHeight(setPx), []);
  return px;
}

export interface PeopleSheetProps {
  slot: ModalSlot;
  /** French name of the sheet, read by screen readers. */
  label: string;
  onClose: () => void;
  /** The sheet's own size and keyboard room, over the shared surface and rounded top. */
  paperSx: Record<string, unknown>;
  backdropSx?: SxProps<Theme>;
  /** Replaces the plain grab bar (a sheet that can be dragged taller). */
  handle?: ReactNode;
  /** The sheet's title in the plain look; `header` replaces it with the sheet's own lines. */
  title?: string;
  header?: ReactNode;
  /** The search field under the title. */
  search?: ReactNode;
  /**
   * The people listed, one `row` each; null while they load (a skeleton), `empty` shown when there
   * are none. Without `people` the sheet shows `children`.
   */
  people?: readonly Person[] | null;
  /** A person's row; by default a row to tick, `ticked` telling which are and `onTick` toggling one. */
  row?: (person: Person) => ReactNode;
  ticked?: (id: number) => boolean;
  onTick?: (id: number) => void;
  empty?: ReactNode;
  /** The sheet's own body instead of a list of people; it scrolls. */
  children?: ReactNode;
  bodySx?: SxProps<Theme>;
  /** Under the list: the send bar, when the sheet has one. */
  footer?: ReactNode;
}

/** A bottom sheet of people to search and pick: grab bar, header, scrolling list, send bar. */
export function PeopleSheet(props: PeopleSheetProps) {
  const yc = ZuvoThemeX.useYc();
  const {
    slot,
    label,
    onClose,
    paperSx,
    backdropSx,
    handle,
    title,
    header,
    search,
    people,
    ticked,
    onTick,
    row = (p: Person) => (
      <PersonCheckRow person={p} on={ticked?.(p.id) ?? false} onTap={() => onTick?.(p.id)} />
    ),
    empty,
    children,
    bodySx,
    footer,
  } = props;
  let body = children;
  if (people === null) body = <ListSkeleton count={6} size={44} />;
  else if (people)
    body = people.length === 0 ? empty : people.map((p) => <Fragment key={p.id}>{row(p)}</Fragment>);
  return (
    <BottomSheet
      slot={slot}
      onClose={onClose}
      label={Tr.t(label)}
      paperSx={{
        ...sheetSurface(yc),
        display: 'flex',
        flexDirection: 'column',
        ...paperSx,
      }}
      backdropSx={backdropSx}
    >
      {handle ?? <SheetGrabBar />}
      {header ?? (title ? <SheetTitle text={title} padding="4px 16px 10px" /> : null)}
      {search ? <Box sx={{ px: '16px', pb: '8px' }}>{search}</Box> : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...(bodySx as object) }}>{body}</Box>
      {footer}
    </BottomSheet>
  );
}

export interface PeopleSearchBoxProps {
  /** French hint, also the field's name. */
  hint: string;
  value?: string;
  onChanged: (text: string) => void;
  autoFocus?: boolean;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  /** The pill's look. */
  sx?: Record<string, unknown>;
  inputSx?: Record<string, unknown>;
  iconSx?: Record<string, unknown>;
  /** Without the magnifier, the field alone is the pill. */
  icon?: boolean;
}

/** The search pill of a people sheet: a magnifier and the field, every change reported at once. */
export function PeopleSearchBox(props: PeopleSearchBoxProps) {
  const yc = ZuvoThemeX.useYc();
  const { hint, value, onChanged, autoFocus, inputProps, sx, inputSx, iconSx, icon = true } = props;
  const field = (
    <InputBase
      autoFocus={autoFocus}
      value={value}
      placeholder={Tr.t(hint)}
      inputProps={{ 'aria-label': Tr.t(hint), ...inputProps }}
      onChange={(e) => onChanged(e.target.value)}
      sx={{ flex: 1, ...TS.s(15, { c: yc.text }), ...inputSx }}
    />
  );
  if (!icon) return field;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: yc.inputFill, px: '12px', ...sx }}>
      <SearchRounded sx={{ color: yc.hint, fontSize: 20, ...iconSx }} aria-hidden />
      {field}
    </Box>
  );
}

export interface PersonCheckRowProps {
  person: Person;
  on: boolean;
  onTap: () => void;
  avatarSize?: number;
  /** Replaces the round tick of the sheets. */
  tick?: ReactNode;
}

/** A person to tick: avatar with presence, name, and the tick at the right. */
export function PersonCheckRow({ person, on, onTap, avatarSize = 44, tick }: PersonCheckRowProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={on}
      aria-label={person.name}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px' }}
    >
      {ZAvatar.person(person, avatarSize, { showOnline: true })}
      <Text
        translate={false}
        maxLines={1}
        style={{ ...TS.s(15, { c: yc.text, w: 600 }), flex: 1, textAlign: 'left' }}
      >
        {person.name}
      </Text>
      {tick ??
        (on ? (
          <CheckCircleRounded sx={{ color: yc.brand }} aria-hidden />
        ) : (
          <RadioButtonUncheckedRounded sx={{ color: yc.border }} aria-hidden />
        ))}
    </ButtonBase>
  );
}

export interface SheetSendBarProps {
  label: string;
  busy: boolean;
  /** Nothing picked: the button does nothing. */
  enabled: boolean;
  onSend: () => void;
  /** The space under the button, over the safe area. */
  bottom: string;
  fontSize?: number;
}

/** The send button at the foot of a people sheet; one tap while it is busy sends nothing more. */
export function SheetSendBar({ label, busy, enabled, onSend, bottom, fontSize }: SheetSendBarProps) {
  return (
    <Box sx={{ p: `8px 16px calc(${bottom} + env(safe-area-inset-bottom))` }}>
      <ZButton
        label={label}
        icon={SendRounded}
        expand
        height={48}
        fontSize={fontSize}
        loading={busy}
        onTap={enabled && !busy ? onSend : undefined}
      />
    </Box>
  );
}
