/** The inputs of the form engine, one per field type, with their label, frame and line below. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { formatDate } from '../../../core/i18n/date_locale';
import { asStr } from '../../../core/models/json';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { NetImage, Pressable } from '../../../core/widgets';
import { FT, type FSpec } from './form_spec';
import type { ModFile } from './mod_kit';

export const FORM_ERROR = '#e41e3f';
/**
 * These durations are in milliseconds and go both into CSS transitions and into the `Collapse`
 * timeout.
 */
const FOCUS_MS = 160;
const BELOW_MS = 180;

/** The frame of an input: error colour, else `brand` while focused, else `divider`. */
function useBoxSx(error: boolean, focused: boolean, bg?: string) {
  const yc = ZuvoThemeX.useYc();
  // The error comes before the focus, so a faulty field stays red while the user is correcting it.
  const border = error
    ? `1.5px solid ${FORM_ERROR}`
    : focused
      ? `1.5px solid ${yc.brand}`
      : `1px solid ${yc.divider}`;
  // Border and padding must change together, since they add up to 1.5px on each side in every
  // state: 1 + 0.5 at rest, 1.5 + 0 when focused or in error.
  return {
    bgcolor: bg ?? yc.inputFill,
    borderRadius: '14px',
    border,
    // The thinner border keeps the content in place with half a pixel of padding.
    padding: error || focused ? '0px' : '0.5px',
    boxSizing: 'border-box' as const,
    transition: `border-color ${FOCUS_MS}ms, background-color ${FOCUS_MS}ms`,
  };
}

/** A text input's frame: follows the focus of what it holds and animates over 160 ms. */
function FocusBox({ error, children }: { error: boolean; children: (focused: boolean) => ReactNode }) {
  // React's focus and blur events bubble, so the frame hears them from the input inside without a
  // ref or handlers on the input itself.
  const [focused, setFocused] = useState(false);
  const sx = useBoxSx(error, focused);
  return (
    <Box sx={sx} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      {children(focused)}
    </Box>
  );
}

/** The label above a field, " *" when required, red while the field has an error. */
export function FieldLabel({ def, error }: { def: FSpec; error: boolean }) {
  // Two ids tie a label to its input: `f-` plus the key is the control that a click on the label
  // reaches, and `l-` plus the key is what `ChipsInput` names its group by. `ToggleInput` writes
  // its own label under the same `l-` id, so showing this one beside it would put a duplicate id
  // in the page.
  const yc = ZuvoThemeX.useYc();
  // The result is not used; the call makes the label render again when the language changes, as
  // `Tr.t` alone does not subscribe to anything.
  useTr();
  return (
    <Box
      component="label"
      htmlFor={`f-${def.key}`}
      id={`l-${def.key}`}
      sx={{ display: 'block', mb: '7px', ...TS.s(14, { w: 700, c: error ? FORM_ERROR : yc.text }) }}
    >
      {Tr.t(def.label) + (def.required ? ' *' : '')}
    </Box>
  );
}

/** The error, else the help, under a field; height changes animate over 180 ms. */
export function Below({ def, error }: { def: FSpec; error: string | undefined }) {
  const yc = ZuvoThemeX.useYc();
  // An error takes the place of the help instead of adding a second line. The area closes only
  // when there is neither, so a field with help merely swaps its text when an error appears.
  const text = error ?? def.help;
  return (
    <Collapse in={text != null} timeout={BELOW_MS}>
      {error ? (
        <Text
          role="alert"
          component="div"
          text={error}
          style={{ ...TS.s(12.5, { w: 600, c: FORM_ERROR }), marginTop: 6 }}
        />
      ) : def.help ? (
        <Text component="div" text={def.help} style={{ ...TS.s(12.5, { c: yc.hint }), marginTop: 6 }} />
      ) : null}
    </Collapse>
  );
}

/**
 * Picks the on-screen keyboard by the name of the field type; types not listed get the plain text
 * one.
 */
const INPUT_MODE: Partial<Record<string, 'decimal' | 'email' | 'tel' | 'url' | 'text'>> = {
  number: 'decimal',
  email: 'email',
  phone: 'tel',
  url: 'url',
};
/**
 * `number` is left out, so it remains a text input with a decimal keypad. Unfinished text such as
 * "-" then reaches `onText` as typed, whereas a native number input would report an empty value.
 */
const INPUT_TYPE: Partial<Record<string, string>> = { email: 'email', phone: 'tel', url: 'url' };

export function TextInput({
  def,
  text,
  error,
  onText,
}: {
  def: FSpec;
  /**
   * The input is controlled: it shows this text and reports each edit, so the owner must store
   * what `onText` receives or the typing is lost. Nothing is trimmed or parsed here.
   */
  text: string;
  error: boolean;
  onText: (t: string) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const Icon = def.icon;
  const multiline = def.type === FT.multiline;
  // Sentence capitals are kept for prose; in an e-mail, a web address or the like, an automatic
  // capital would be a nuisance.
  const caps = def.type === FT.text || multiline;
  // A multiline field grows from 4 to 8 rows and then scrolls, and it goes without the leading
  // icon. A `maxLength` of 0 or less sets no limit.
  return (
    <FocusBox error={error}>
      {() => (
        <InputBase
          id={`f-${def.key}`}
          value={text}
          onChange={(e) => onText(e.target.value)}
          multiline={multiline}
          minRows={multiline ? 4 : undefined}
          maxRows={multiline ? 8 : undefined}
          placeholder={Tr.tn(def.hint) ?? undefined}
          startAdornment={
            multiline ? undefined : (
              <Icon sx={{ fontSize: 20, color: yc.hint, mr: '10px', flexShrink: 0 }} aria-hidden />
            )
          }
          inputProps={{
            maxLength: def.maxLength > 0 ? def.maxLength : undefined,
            inputMode: INPUT_MODE[def.type.name] ?? 'text',
            type: INPUT_TYPE[def.type.name] ?? 'text',
            autoCapitalize: caps ? 'sentences' : 'none',
            'aria-invalid': error || undefined,
          }}
          sx={{
            width: '100%',
            px: '14px',
            py: multiline ? '12px' : 0,
            minHeight: 50,
            ...TS.s(15, { c: yc.text }),
            caretColor: yc.brand,
            '& ::placeholder': { color: yc.hint, opacity: 1 },
          }}
        />
      )}
    </FocusBox>
  );
}

/** A tappable row in the input frame: the select, date and picker rows. */
function RowButton({
  def,
  error,
  bg,
  onTap,
  children,
  trailing,
}: {
  def: FSpec;
  error: boolean;
  bg?: string;
  onTap: () => void;
  children: ReactNode;
  /**
   * Placed beside the button and not inside it, because it can be a button itself (clear, remove):
   * nested buttons are invalid HTML, and a tap on the inner one would also trigger `onTap`.
   */
  trailing?: ReactNode;
}) {
  // Focus is passed as false, so a row never takes the brand border; only an error changes its
  // frame.
  const sx = useBoxSx(error, false, bg);
  return (
    <Box sx={{ ...sx, display: 'flex', alignItems: 'center', minHeight: 50 }}>
      <ButtonBase
        id={`f-${def.key}`}
        onClick={onTap}
        aria-invalid={error || undefined}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          justifyContent: 'flex-start',
          textAlign: 'start',
          px: '14px',
          borderRadius: '14px',
          gap: '10px',
        }}
      >
        {children}
      </ButtonBase>
      {trailing}
    </Box>
  );
}

export function SelectInput({
  def,
  value,
  error,
  onPick,
}: {
  def: FSpec;
  value: unknown;
  error: boolean;
  /**
   * Only asks the owner to offer the options; the row neither lists them nor changes the value
   * itself.
   */
  onPick: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const Icon = def.icon;
  // Both null and an empty text count as nothing chosen and show the hint, or "Choisir" when the
  // field has none.
  const chosen = value != null && asStr(value) !== '';
  return (
    <RowButton
      def={def}
      error={error}
      onTap={onPick}
      trailing={<ExpandMoreRounded sx={{ color: yc.hint, mr: '12px' }} aria-hidden />}
    >
      <Icon sx={{ fontSize: 20, color: yc.hint }} aria-hidden />
      {chosen ? (
        <Text text={def.labelOf(value)} style={{ ...TS.s(15, { c: yc.text }), flex: 1 }} />
      ) : (
        <Text text={def.hint ?? 'Choisir'} style={{ ...TS.s(15, { c: yc.hint }), flex: 1 }} />
      )}
    </RowButton>
  );
}

export function ChipsInput({
  def,
  value,
  onChoose,
}: {
  def: FSpec;
  value: unknown;
  /**
   * Receives the option as it stands in `def.options`, not its text or label. A tap on the chip
   * already chosen reports it again, so what that means is up to the owner.
   */
  onChoose: (option: unknown) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      role="radiogroup"
      aria-labelledby={`l-${def.key}`}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
    >
      {def.options.map((option, i) => {
        // Options are compared by their text, so the value need not be the same object as the
        // option. The null test keeps an option with an empty text from looking chosen while there
        // is no value.
        const on = value != null && asStr(option) === asStr(value);
        return (
          <Pressable key={i} role="radio" aria-checked={on} scale={0.95} onTap={() => onChoose(option)}>
            <Box
              sx={{
                px: '14px',
                py: '8px',
                borderRadius: '20px',
                bgcolor: on ? yc.brandSoft : yc.inputFill,
                border: on ? `1.5px solid ${yc.brand}` : `1px solid ${yc.divider}`,
                transition: `background-color ${BELOW_MS}ms, border-color ${BELOW_MS}ms, color ${BELOW_MS}ms`,
                ...TS.s(14, { w: 600, c: on ? yc.brandOnSoft : yc.text }),
              }}
            >
              <Text text={def.labelOf(option)} />
            </Box>
          </Pressable>
        );
      })}
    </Box>
  );
}

export function DateInput({
  def,
  value,
  error,
  onOpen,
  onClear,
}: {
  def: FSpec;
  value: Date | null;
  error: boolean;
  onOpen: () => void;
  onClear: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const Icon = def.icon;
  // The quoted `h` is a literal letter between hours and minutes, so half past six in the evening
  // ends in "18h30". Without the quotes it would be read as an hour field.
  const pattern = def.type === FT.datetime ? "EEEE d MMMM y · HH'h'mm" : 'd MMMM y';
  // The clear button appears only when there is a date and the field is optional. A required date
  // keeps the calendar icon: it can be replaced through `onOpen`, but not emptied.
  const trailing =
    value == null || def.required ? (
      <CalendarMonthRounded sx={{ color: yc.hint, mr: '12px' }} aria-hidden />
    ) : (
      <ButtonBase
        onClick={onClear}
        aria-label={Tr.t('Effacer')}
        sx={{ width: 40, height: 40, borderRadius: '50%', mr: '4px' }}
      >
        <CloseRounded sx={{ color: yc.hint }} aria-hidden />
      </ButtonBase>
    );
  return (
    <RowButton def={def} error={error} onTap={onOpen} trailing={trailing}>
      <Icon sx={{ fontSize: 20, color: yc.hint }} aria-hidden />
      {value ? (
        <Text
          translate={false}
          text={formatDate(value, pattern, Tr.locale)}
          style={{ ...TS.s(15, { c: yc.text }), flex: 1 }}
        />
      ) : (
        <Text text={def.hint ?? 'Choisir une date'} style={{ ...TS.s(15, { c: yc.hint }), flex: 1 }} />
      )}
    </RowButton>
  );
}

export function ToggleInput({
  def,
  on,
  error,
  onSwitch,
}: {
  def: FSpec;
  on: boolean;
  error: boolean;
  onSwitch: (on: boolean) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The toggle draws its label and help inside its own frame, unlike the other inputs. An error
  // colours the frame and the label, while the help stays visible.
  const sx = useBoxSx(error, false);
  const Icon = def.icon;
  return (
    <Box sx={{ ...sx, display: 'flex', alignItems: 'center', gap: '12px', px: '14px', py: '10px' }}>
      <Icon sx={{ fontSize: 22, color: yc.textSecondary }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          component="div"
          id={`l-${def.key}`}
          text={Tr.t(def.label) + (def.required ? ' *' : '')}
          translate={false}
          style={TS.s(15, { w: 600, c: error ? FORM_ERROR : yc.text })}
        />
        {def.help ? (
          <Text component="div" text={def.help} style={TS.s(12.5, { c: yc.textSecondary, h: 1.35 })} />
        ) : null}
      </Box>
      <Switch
        checked={on}
        onChange={(_e, next) => onSwitch(next)}
        slotProps={{ input: { 'aria-labelledby': `l-${def.key}`, 'aria-invalid': error || undefined } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: yc.brand },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: yc.brand },
        }}
      />
    </Box>
  );
}

/** A local preview address of a picked picture, released when it changes or goes. */
function usePreview(file: ModFile | undefined): string | undefined {
  // Tied to the file so that one address is made for each picked picture; creating it in the
  // render itself would allocate a new one every time the form redraws.
  const url = useMemo(() => (file ? URL.createObjectURL(file.blob) : undefined), [file]);
  // The cleanup releases the address it was created with, after a change of file or on unmount.
  // Without it the browser would keep the picture's data in memory for as long as the page lives.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

export function PickInput({
  def,
  file,
  error,
  onPick,
  onRemove,
}: {
  def: FSpec;
  /**
   * Holds only a file picked in this form. It is undefined when the field still stands on what was
   * stored before, which for an image comes from `def.initial`.
   */
  file: ModFile | undefined;
  error: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const image = def.type === FT.image;
  // Hooks must run on every render, so the call is unconditional and a field that is not an image
  // passes undefined, which creates no address.
  const preview = usePreview(image ? file : undefined);
  const current = image ? asStr(def.initial) : '';
  const Placeholder = image ? AddPhotoAlternateRounded : UploadFileRounded;
  // The picked picture wins over the stored one, and the icon is the last resort. With an initial
  // "/p.png", picking a file shows its preview, and once `file` is undefined again "/p.png" is
  // back.
  const thumb = preview ? (
    <img src={preview} alt="" style={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 10 }} />
  ) : current ? (
    <NetImage url={current} width={56} height={56} fit="cover" radius={10} />
  ) : (
    <Box
      sx={{
        width: 56,
        height: 56,
        borderRadius: '10px',
        bgcolor: yc.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Placeholder sx={{ color: yc.brand, fontSize: 26 }} aria-hidden />
    </Box>
  );
  // With nothing picked, the field's own hint comes first. Otherwise an image names the usual
  // formats and a file lists its accepted extensions, so `pdf` and `docx` read "PDF, DOCX".
  const subtitle = file
    ? 'Touchez pour changer'
    : (def.hint ?? (image ? 'JPG, PNG ou WebP' : def.accept.map((e) => e.toUpperCase()).join(', ')));
  // Removal is offered for a newly picked file only; a stored picture alone shows no such button.
  const trailing = file ? (
    <ButtonBase
      onClick={onRemove}
      aria-label={Tr.t('Retirer')}
      sx={{ width: 40, height: 40, borderRadius: '50%', mr: '4px' }}
    >
      <CloseRounded sx={{ color: yc.textSecondary }} aria-hidden />
    </ButtonBase>
  ) : undefined;
  return (
    <RowButton
      def={def}
      error={error}
      bg={file ? yc.brandSoft : undefined}
      onTap={onPick}
      trailing={trailing}
    >
      <Box sx={{ py: '8px', display: 'flex', flexShrink: 0 }}>{thumb}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {file ? (
          <Text translate={false} text={file.name} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })} />
        ) : image ? (
          <Text text="Choisir une image" maxLines={1} style={TS.s(15, { w: 700, c: yc.text })} />
        ) : (
          <Text text="Choisir un fichier" maxLines={1} style={TS.s(15, { w: 700, c: yc.text })} />
        )}
        <Text text={subtitle} style={TS.s(13, { c: yc.textSecondary })} />
      </Box>
    </RowButton>
  );
}
