/*
 * Presentational pieces for registration: a step bar, a password strength meter, a country chip, a
 * hint line and the terms check box. None of them holds state of its own; values come in as props,
 * and the acceptance row reports taps through callbacks. Colours come from the current theme,
 * apart from the fixed error red and the strength colours, which are looked up by level.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import { useId } from 'react';
import { Text } from '../../core/i18n/text';
import { Tr } from '../../core/i18n/tr';
import { TS } from '../../core/theme/text_styles';
import { useZuvo } from '../../core/theme/zuvo_theme';
import { ZuvoFixed } from '../../core/theme/zuvo_colors';
import { EASE_OUT_CUBIC } from '../../core/widgets/curves';
import { STRENGTH_LEVELS } from './register_rules';

const ERROR_RED = ZuvoFixed.error;
/**
 * Spread into animated styles so that, for people who ask for reduced motion, changes show at once
 * instead of gliding.
 */
const NO_MOTION = { '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' } };

/** Three segments; segment i is full when i ≤ `step`. Fills grow and shrink over 380 ms. */
export function StepProgress({ step }: { step: number }) {
  const c = useZuvo();
  // `step` counts from 0 while the announced value counts from 1. Step 0 fills the first segment
  // and reads as 1 of 3; step 2 fills all three and reads as 3. Each fill is scaled from its left
  // edge, so it grows rightwards without changing the layout. `data-full` is left out entirely
  // when a segment is empty.
  return (
    <Box
      role="progressbar"
      aria-label={Tr.t('Progression')}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={step + 1}
      sx={{ display: 'flex', gap: '6px' }}
    >
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ flex: 1, height: 4, borderRadius: '4px', bgcolor: c.chip, overflow: 'hidden' }}>
          <Box
            data-full={i <= step || undefined}
            sx={{
              height: '100%',
              bgcolor: c.brand,
              borderRadius: '4px',
              transformOrigin: 'left',
              transform: `scaleX(${i <= step ? 1 : 0})`,
              transition: `transform 380ms ${EASE_OUT_CUBIC}`,
              ...NO_MOTION,
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

/** Four segments coloured up to the level, then the level's label in a 64 px box. */
export function StrengthMeter({ level }: { level: number }) {
  const c = useZuvo();
  // A level outside the table borrows the label and colour of entry 0, which must therefore exist.
  // The segments and `aria-valuenow` still use `level` as given, so callers should keep it from 0
  // to 4.
  const { label, color } = STRENGTH_LEVELS[level] ?? STRENGTH_LEVELS[0]!;
  // Segments are numbered from 1, so level 0 colours none, and level 2 colours the first two and
  // leaves the others in the chip colour. The label's box keeps its 64 px even without a label, so
  // the segments do not change width as the password is typed.
  return (
    <Box
      role="meter"
      aria-label={Tr.t('Force du mot de passe')}
      aria-valuemin={0}
      aria-valuemax={4}
      aria-valuenow={level}
      aria-valuetext={label ? Tr.t(label) : undefined}
      sx={{ display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ flex: 1, display: 'flex', gap: '5px' }}>
        {[1, 2, 3, 4].map((i) => (
          <Box
            key={i}
            sx={{
              flex: 1,
              height: 4,
              borderRadius: '4px',
              bgcolor: i <= level ? color : c.chip,
              transition: 'background-color 250ms',
              ...NO_MOTION,
            }}
          />
        ))}
      </Box>
      <Box sx={{ width: 10, flex: '0 0 10px' }} />
      <Box sx={{ width: 64, flex: '0 0 64px', textAlign: 'right' }}>
        {label ? <Text text={label} style={TS.s(12.5, { w: 700, c: color })} /> : null}
      </Box>
    </Box>
  );
}

/** The country chip in front of the phone number. */
export function CountryChip() {
  const c = useZuvo();
  // `aria-hidden` keeps the flag and prefix from being read out, and `nowrap` keeps them on one
  // line in a narrow field.
  return (
    <Box
      aria-hidden
      sx={{
        bgcolor: c.chip,
        borderRadius: '8px',
        px: '8px',
        py: '4px',
        whiteSpace: 'nowrap',
        ...TS.s(13.5, { w: 700, c: c.text }),
      }}
    >
      🇨🇬 +242
    </Box>
  );
}

/** An info icon and a short hint under a field. */
export function InfoLine({ text }: { text: string }) {
  const c = useZuvo();
  // Aligned to the top, so the icon stays beside the first line when the hint wraps.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <InfoOutlined sx={{ fontSize: 16, color: c.hint, mt: '1px', flex: '0 0 auto' }} aria-hidden />
      <Text text={text} style={TS.s(12.5, { c: c.hint, h: 1.35 })} />
    </Box>
  );
}

/**
 * The parent owns both the tick and the error; the row only draws them.
 */
export interface AcceptanceRowProps {
  accepted: boolean;
  /**
   * Absent or empty means no error: no red border, no message and no `aria-invalid`.
   */
  error?: string;
  /**
   * Carries no value, so the parent has to flip `accepted` itself; until it does, the box keeps
   * its old state.
   */
  onToggle: () => void;
  onOpenDoc: (doc: 'conditions' | 'confidentialite') => void;
}

/**
 * The acceptance of the terms: one label holding the check box and the sentence, so a tap anywhere
 * ticks it, except on the two links (a click on a button inside a label does not reach its input).
 */
export function AcceptanceRow({ accepted, error, onToggle, onOpenDoc }: AcceptanceRowProps) {
  const c = useZuvo();
  // Links the check box to its error text, with an id that stays unique if several rows are on the
  // page.
  const errorId = useId();
  // An error wins over the tick: a row that is accepted but still has an error shows a red border
  // around the brand fill.
  const border = error ? ERROR_RED : accepted ? c.brand : c.border;
  // `type="button"` stops the link from submitting a surrounding form. `all: 'unset'` also removes
  // the browser's focus outline, so one is drawn again for keyboard users.
  const link = (label: string, doc: 'conditions' | 'confidentialite') => (
    <Box
      component="button"
      type="button"
      onClick={() => onOpenDoc(doc)}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        ...TS.s(13.5, { w: 700, c: c.brand, h: 1.45 }),
        '&:focus-visible': { outline: `2px solid ${c.brand}`, borderRadius: '2px' },
      }}
    >
      <Text text={label} />
    </Box>
  );
  // The real check box is transparent but stretched over the drawn 22 px square, so it keeps its
  // keyboard and screen reader behaviour, which `display: none` would remove. Since its own focus
  // ring cannot be seen, the label draws one through `:has`. The error sits outside the label, so
  // tapping it does not toggle the box. Its 32 px indent is the 22 px square plus the 10 px gap,
  // which lines it up with the sentence.
  return (
    <Box>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          py: '6px',
          borderRadius: '10px',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
          transition: 'background-color 120ms',
          '&:active': { bgcolor: c.chip },
          '&:has(input:focus-visible)': { outline: `2px solid ${c.brand}`, outlineOffset: '2px' },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: 22,
            height: 22,
            flex: '0 0 22px',
            mt: '1px',
            borderRadius: '7px',
            boxSizing: 'border-box',
            border: `1.6px solid ${border}`,
            bgcolor: accepted ? c.brand : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'background-color 180ms, border-color 180ms',
            ...NO_MOTION,
          }}
        >
          <Box
            component="input"
            type="checkbox"
            checked={accepted}
            onChange={onToggle}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              opacity: 0,
              m: 0,
              cursor: 'pointer',
            }}
          />
          {accepted ? <CheckRounded aria-hidden sx={{ fontSize: 16, color: '#fff' }} /> : null}
        </Box>
        <Box sx={{ width: 10, flex: '0 0 10px' }} />
        <Box sx={{ flex: 1, ...TS.s(13.5, { c: c.textSecondary, h: 1.45 }) }}>
          <Text text="J'accepte les " />
          {link("conditions d'utilisation", 'conditions')}
          <Text text=" et la " />
          {link('politique de confidentialité', 'confidentialite')}
          <Text text=" de Zuvo." />
        </Box>
      </Box>
      {error ? (
        <Box id={errorId} sx={{ pl: '32px', pt: '2px' }}>
          <Text text={error} style={TS.s(12.5, { w: 600, c: ERROR_RED })} />
        </Box>
      ) : null}
    </Box>
  );
}
