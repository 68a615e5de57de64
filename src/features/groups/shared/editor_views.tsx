import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { useEffect, useId, useMemo, type HTMLAttributes, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { Pickers, type PickedFile } from '../../../core/platform';
import { toast, type ViewContext } from '../../../core/router';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import {
  DANGER_RED,
  NetImage,
  Pressable,
  showActions,
  ScreenColumn,
  ZAppBar,
  ZButton,
} from '../../../core/widgets';
import { BottomBar } from '../../modules/kit';
import { blurOutsideInputs } from './editor_rules';

/** The views both editors (group and page) are built from, and their picture chooser. */

/** The brand's dark shade, where the cover gradients end. */
const BRAND_DARK = 0xff055c70;
/** Every picture of the editors is compressed at this JPEG quality. */
export const PHOTO_QUALITY = 86;

type Keyboard = 'text' | 'email' | 'tel' | 'url' | 'numeric' | 'decimal';

export interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  /** French source texts. */
  label: string;
  hint: string;
  icon?: ZIcon;
  /** The input grows from 1 line up to this many. */
  lines?: number;
  /** A hard limit; no counter is shown. */
  maxLength: number;
  keyboard?: Keyboard;
  /** French source text under the input; everything turns red while it shows. */
  error?: string;
}

/** A labelled, filled and outlined text input with an optional error line under it. */
export function Field({
  value,
  onChange,
  label,
  hint,
  icon: Icon,
  lines = 1,
  maxLength,
  keyboard,
  error,
}: FieldProps) {
  useTr(); // the hint built with Tr.t follows a language switch
  const yc = ZuvoThemeX.useYc();
  const id = useId();
  const hasError = error !== undefined && error !== '';
  const outline = hasError ? DANGER_RED : yc.divider;
  const focused = hasError ? DANGER_RED : yc.brand;
  // Without a keyboard type the keyboard capitalises sentences; with one it leaves letters alone.
  const inputProps: HTMLAttributes<HTMLElement> & Record<string, unknown> = {
    id,
    maxLength,
    autoCapitalize: keyboard ? 'none' : 'sentences',
    inputMode: keyboard ?? 'text',
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? `${id}-error` : undefined,
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '7px' }}>
      <label htmlFor={id} style={{ ...TS.s(14, { w: 700, c: hasError ? DANGER_RED : yc.text }) }}>
        {Tr.t(label)}
      </label>
      <Box
        data-field-box
        sx={{
          display: 'flex',
          alignItems: lines > 1 ? 'flex-start' : 'center',
          gap: '10px',
          px: '14px',
          py: '11px',
          borderRadius: '14px',
          bgcolor: yc.inputFill,
          border: `1.5px solid ${outline}`,
          '&:focus-within': { borderColor: focused },
        }}
      >
        {Icon ? (
          <Icon sx={{ fontSize: 21, color: yc.hint, flexShrink: 0, mt: lines > 1 ? '1px' : 0 }} aria-hidden />
        ) : null}
        <InputBase
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={Tr.t(hint)}
          multiline={lines > 1}
          minRows={lines > 1 ? 1 : undefined}
          maxRows={lines > 1 ? lines : undefined}
          type={keyboard === 'email' || keyboard === 'tel' || keyboard === 'url' ? keyboard : 'text'}
          inputProps={inputProps}
          sx={{
            flex: 1,
            minWidth: 0,
            p: 0,
            ...TS.s(15, { c: yc.text }),
            '& input, & textarea': { p: 0 },
            '& ::placeholder': { color: yc.hint, opacity: 1 },
          }}
        />
      </Box>
      {hasError ? (
        <Text component="div" id={`${id}-error`} text={error} style={TS.s(12.5, { w: 600, c: DANGER_RED })} />
      ) : null}
    </Box>
  );
}

export interface ChoiceCardProps {
  icon: ZIcon;
  /** French source texts. */
  title: string;
  text: string;
  selected: boolean;
  onTap: () => void;
}

/** One choice among a few: badge, title over explanation, and a radio mark. */
export function ChoiceCard({ icon: Icon, title, text, selected, onTap }: ChoiceCardProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const anim = 'background-color 180ms, border-color 180ms, color 180ms';
  const Mark = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <Pressable onTap={onTap} scale={0.98} role="radio" aria-checked={selected} aria-label={Tr.t(title)}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '13px 14px',
          borderRadius: '16px',
          border: `1.5px solid ${selected ? yc.brand : yc.divider}`,
          bgcolor: selected ? yc.brandSoft : yc.inputFill,
          transition: anim,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: selected ? yc.brand : yc.chip,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: anim,
          }}
        >
          <Icon sx={{ fontSize: 21, color: selected ? '#ffffff' : yc.textSecondary }} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text component="div" text={title} style={TS.s(15, { w: 700, c: yc.text })} />
          <Text component="div" text={text} style={TS.s(13, { c: yc.textSecondary, h: 1.35 })} />
        </Box>
        <Mark sx={{ fontSize: 22, color: selected ? yc.brand : yc.hint, flexShrink: 0 }} aria-hidden />
      </Box>
    </Pressable>
  );
}

export interface CoverPickerProps {
  picked?: PickedFile | null;
  cover?: string;
  /** CSS colour where the gradient starts. */
  color: string;
  onTap: () => void;
  height?: number;
}

/** The full-width cover area: the picked picture, else the cover, else a gradient; all of it tappable. */
export function CoverPicker({ picked, cover, color, onTap, height = 190 }: CoverPickerProps) {
  useTr();
  const pickedUrl = useMemo(() => (picked ? URL.createObjectURL(picked.blob) : null), [picked]);
  useEffect(() => () => void (pickedUrl && URL.revokeObjectURL(pickedUrl)), [pickedUrl]);
  const label = picked || cover ? 'Modifier la couverture' : 'Ajouter une couverture';
  let picture;
  if (pickedUrl)
    picture = (
      <img
        src={pickedUrl}
        alt=""
        data-cover="picked"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  else if (cover)
    picture = (
      <Box data-cover="network" sx={{ width: '100%', height: '100%' }}>
        <NetImage url={cover} width="100%" height="100%" cacheWidth={1200} />
      </Box>
    );
  else
    picture = (
      <Box
        data-cover="gradient"
        sx={{
          width: '100%',
          height: '100%',
          background: `linear-gradient(135deg, ${color}, ${ZC.css(BRAND_DARK)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LandscapeRounded sx={{ fontSize: 72, color: 'rgba(255,255,255,0.45)' }} aria-hidden />
      </Box>
    );
  return (
    <Pressable onTap={onTap} scale={1} role="button" aria-label={Tr.t(label)}>
      <Box sx={{ position: 'relative', width: '100%', height, overflow: 'hidden' }}>
        {picture}
        <Box
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 12,
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            px: '12px',
            py: '7px',
            borderRadius: '20px',
            bgcolor: 'rgba(0,0,0,0.55)',
          }}
        >
          <CameraAltRounded sx={{ fontSize: 17, color: '#ffffff' }} aria-hidden />
          <Text text={label} style={TS.s(13, { w: 700, c: '#ffffff' })} />
        </Box>
      </Box>
    </Pressable>
  );
}

/**
 * Asks for a picture from the gallery or the camera, at most `maxWidth` wide (never enlarged) and
 * compressed as JPEG. Undefined when the member closes the sheet or the picker; a picker that
 * cannot open (access refused) shows a toast.
 */
export async function pickPhoto(
  ctx: ViewContext | null,
  { maxWidth = 2048 }: { maxWidth?: number } = {},
): Promise<PickedFile | undefined> {
  let source: 'gallery' | 'camera' | undefined;
  await showActions(ctx, [
    { icon: PhotoLibraryRounded, label: 'Choisir dans la galerie', onTap: () => (source = 'gallery') },
    { icon: CameraAltRounded, label: 'Prendre une photo', onTap: () => (source = 'camera') },
  ]);
  if (!source) return undefined;
  const options = { quality: PHOTO_QUALITY, maxWidth };
  try {
    const file = source === 'gallery' ? await Pickers.pickImage(options) : await Pickers.takePhoto(options);
    return file ?? undefined;
  } catch {
    toast('Impossible d’ouvrir les photos.', { error: true });
    return undefined;
  }
}

export interface EditorFrameProps {
  /** The `data-screen` name. */
  screen: string;
  /** French title of the app bar. */
  title: string;
  /** The save button's label and spinner (`saveButtonState`). */
  button: { label: string; spinner: boolean };
  /** Absent while saving: the button shows as disabled. */
  onSave?: () => void;
  children: ReactNode;
}

/**
 * The page both editors are drawn in: a flat app bar with a close button, one scrolling body on
 * the surface colour (a tap outside an input closes the keyboard), and the save button at the bottom.
 */
export function EditorFrame({ screen, title, button, onSave, children }: EditorFrameProps) {
  return (
    <ScreenColumn screen={screen}>
      <ZAppBar title={title} leading="close" />
      <Box onClick={blurOutsideInputs} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
      <BottomBar>
        <ZButton label={button.label} kind="primary" expand loading={button.spinner} onTap={onSave} />
      </BottomBar>
    </ScreenColumn>
  );
}

/** The form under an editor's pictures: the creation's intro (none when editing), then the fields. */
export function EditorBody({ top, intro, children }: { top: number; intro?: string; children: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ p: `${top}px 16px 28px`, display: 'flex', flexDirection: 'column', gap: '18px' }}>
      {intro !== undefined ? (
        <Text
          component="p"
          text={intro}
          style={{ ...TS.s(14, { c: yc.textSecondary, h: 1.45 }), margin: 0 }}
        />
      ) : null}
      {children}
    </Box>
  );
}
