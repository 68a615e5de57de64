/*
 * Edits one card of a carousel post and offers the tile that adds more. The card's values live
 * with the caller: each input shows what it is given and reports a change as a field name with its
 * new text, and the new value appears once the caller passes it back. Reordering, removal and
 * adding photos are likewise callbacks, so nothing here changes the list itself.
 */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { RemoveMark } from './composer_parts';
import { CARD_LIMITS, CTA_LABELS, type PickedMedia } from './post_draft';

/**
 * The names a card reports its changes under; they match the properties read from the media
 * object. The photo is not among them, as it cannot be edited here.
 */
export type CardField = 'title' | 'subtitle' | 'link' | 'cta';

/**
 * A controlled one-line input: `value` must follow `onChange`, or typing has no visible effect.
 */
function Field(props: {
  value: string;
  hint: string;
  /**
   * Passed as the input's maxLength, which counts UTF-16 units (many emoji take two) and limits
   * what the user types; a longer value set from code is not cut.
   */
  max: number;
  url?: boolean;
  onChange: (v: string) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // The hint comes in untranslated and is translated once here, for both the placeholder and the
  // accessible name, since the input has no visible label.
  const hint = Tr.t(props.hint);
  // MUI fades placeholders by default; opacity 1 lets the theme's hint colour show as it is. The
  // url variant changes the keyboard and the input type, and this component does no checking of
  // the address.
  return (
    <InputBase
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={hint}
      fullWidth
      inputProps={{
        'aria-label': hint,
        maxLength: props.max,
        ...(props.url ? { inputMode: 'url' as const, type: 'url' } : {}),
      }}
      sx={{
        ...TS.s(14, { c: yc.text }),
        bgcolor: yc.inputFill,
        borderRadius: '8px',
        px: '10px',
        py: '4px',
        '& input::placeholder': { color: yc.hint, opacity: 1 },
      }}
    />
  );
}

/** One carousel card: its photo, title, short text, link and button label. */
export function CardEditor(props: {
  media: PickedMedia;
  /**
   * Zero-based position: index 0 is titled as card 1 and gets no move-up button, having nothing
   * above it.
   */
  index: number;
  onChange: (field: CardField, value: string) => void;
  onMoveUp: () => void;
  onRemove: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const { media: m, index, onChange } = props;
  // The button choice is kept as the untranslated label and translated just for display, so the
  // draft's value does not depend on the interface language. `m.cta` should be one of CTA_LABELS
  // for the select to show it; an empty choice falls back to the first label. The image has an
  // empty alt, which marks it as decorative to screen readers.
  return (
    <Box
      data-testid="card-editor"
      sx={{
        mx: '16px',
        mt: '12px',
        p: '12px',
        borderRadius: '12px',
        border: `1px solid ${yc.border}`,
        bgcolor: yc.surface,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
        <Text translate={false} style={{ ...TS.s(14, { w: 800, c: yc.text }), flex: 1 }}>
          {`${Tr.t('Carte')} ${index + 1}`}
        </Text>
        {index > 0 ? (
          <ButtonBase
            aria-label={Tr.t('Monter la carte')}
            onClick={props.onMoveUp}
            sx={{ width: 30, height: 30, borderRadius: '50%', color: yc.textSecondary }}
          >
            <ArrowUpwardRounded sx={{ fontSize: 20 }} />
          </ButtonBase>
        ) : null}
        <RemoveMark onTap={props.onRemove} label="Retirer la carte" />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box
          component="img"
          src={m.preview}
          alt=""
          decoding="async"
          sx={{
            width: 86,
            height: 86,
            borderRadius: '10px',
            objectFit: 'cover',
            flexShrink: 0,
            bgcolor: '#000',
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Field
            value={m.title}
            hint="Titre (ex. Robe wax)"
            max={CARD_LIMITS.title}
            onChange={(v) => onChange('title', v)}
          />
          <Field
            value={m.subtitle}
            hint="Texte court (ex. 15 000 FCFA)"
            max={CARD_LIMITS.subtitle}
            onChange={(v) => onChange('subtitle', v)}
          />
        </Box>
      </Box>
      <Box sx={{ mt: '8px' }}>
        <Field
          value={m.link}
          hint="Lien (facultatif) : site, produit, page…"
          max={CARD_LIMITS.link}
          url
          onChange={(v) => onChange('link', v)}
        />
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Text text="Bouton" style={TS.s(13.5, { w: 700, c: yc.textSecondary })} />
        <Select
          size="small"
          value={m.cta}
          onChange={(e) => onChange('cta', String(e.target.value) || CTA_LABELS[0])}
          inputProps={{ 'aria-label': Tr.t('Bouton') }}
          sx={{ flex: 1, ...TS.s(14, { c: yc.text }), borderRadius: '8px' }}
        >
          {CTA_LABELS.map((l) => (
            <MenuItem key={l} value={l}>
              {Tr.t(l)}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Box>
  );
}

/** The tile that adds photos to a carousel; disabled from the tenth card. */
export function AddCardTile({ count, onTap }: { count: number; onTap: () => void }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Compares the current number of cards: at 9 the tile still takes a tap, at 10 it is disabled
  // and dimmed.
  const disabled = count >= 10;
  // The width gives back the two 16 px side margins; a plain 100% would overflow the parent by 32
  // px. With no card yet the label speaks of photos, afterwards of one more card.
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{
        mx: '16px',
        mt: '12px',
        width: 'calc(100% - 32px)',
        height: 54,
        gap: '8px',
        borderRadius: '12px',
        border: `1.5px dashed ${yc.border}`,
        color: yc.brand,
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <AddPhotoAlternateRounded sx={{ fontSize: 22 }} />
      <Text
        text={count === 0 ? 'Ajouter des photos' : 'Ajouter une carte'}
        style={TS.s(14.5, { w: 700, c: disabled ? yc.textSecondary : yc.brand })}
      />
    </ButtonBase>
  );
}
