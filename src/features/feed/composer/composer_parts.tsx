/*
 * Supplies the building blocks of the post composer: the author line, the text area with its
 * background row, the format switch and the grid of picked media. They are controlled views: the
 * draft stays with the caller, values come down as props and changes go back through callbacks. A
 * background is passed around as a gradient's name, or null for none; the chooser reports that
 * name and the text area turns it into a gradient and a matching layout.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import ViewCarouselRounded from '@mui/icons-material/ViewCarouselRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type { ReactElement } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, textBgGradient, textBgNames, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { ChipRow, FadeIn, type ChipLook, type ChipOption } from '../../../core/widgets';
import { EASE_OUT_CUBIC } from '../../../core/widgets/curves';
import type { PickedMedia } from './post_draft';

/** The author line: who publishes, where, and (with 2 identities or more) the way to change it. */
export function AuthorLine(props: {
  avatar: ReactElement;
  name: string;
  chipIcon: ZIcon;
  chipLabel: string;
  /**
   * False when the label is a group's or another target's own name, which must be shown as
   * written; audienceChip returns the matching flag.
   */
  translateChip: boolean;
  /** Set when the member may choose another identity. */
  onPick?: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Renamed with a capital because JSX treats a lowercase tag as an HTML element.
  const { chipIcon: ChipIcon, onPick } = props;
  // The content is built once and wrapped below in either a plain box or a button; the arrow and
  // the "Publier en tant que" text appear just in the button form.
  const body = (
    <>
      {props.avatar}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Text translate={false} maxLines={1} style={TS.s(16, { w: 700, c: yc.text })}>
            {props.name}
          </Text>
          {onPick ? <ArrowDropDownRounded sx={{ color: yc.textSecondary }} /> : null}
        </Box>
        <Box
          data-testid="audience-chip"
          sx={{
            mt: '3px',
            display: 'inline-flex',
            alignItems: 'center',
            gap: '4px',
            px: '8px',
            py: '2px',
            borderRadius: '6px',
            bgcolor: yc.chip,
          }}
        >
          <ChipIcon sx={{ fontSize: 14, color: yc.textSecondary }} />
          <Text
            text={props.chipLabel}
            translate={props.translateChip}
            maxLines={1}
            style={TS.s(12, { w: 600, c: yc.textSecondary })}
          />
        </Box>
      </Box>
      {onPick ? <Text text="Publier en tant que" style={TS.s(12, { w: 600, c: yc.brand })} /> : null}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '12px', width: '100%' };
  // Without a choice to make, the line is no button at all, so it takes no focus and is not
  // announced as one.
  if (!onPick) return <Box sx={sx}>{body}</Box>;
  // ButtonBase centres its content by default; flex-start keeps the line aligned as in the plain
  // form.
  return (
    <ButtonBase
      aria-label={Tr.t('Publier en tant que')}
      onClick={onPick}
      sx={{ ...sx, justifyContent: 'flex-start' }}
    >
      {body}
    </ButtonBase>
  );
}

/** The audience chip of the author line: the group, the page, or the public. */
export function audienceChip(
  groupId: number,
  pageId: number,
  targetName: string | undefined,
): { icon: ZIcon; label: string; translate: boolean } {
  // Uses the target's name when there is one. An undefined or empty name falls back to the
  // translatable "Public", while the icon stays the one asked for.
  const named = (icon: ZIcon) =>
    targetName ? { icon, label: targetName, translate: false } : { icon, label: 'Public', translate: true };
  // The group is tested first, so it wins if both ids are positive; 0 or less means no such
  // target. For example, groupId 5 with the name "Chorale" gives the group icon and "Chorale",
  // left untranslated.
  if (groupId > 0) return named(GroupsRounded);
  // A page gets this fixed phrase, even when targetName is set.
  if (pageId > 0) return { icon: FlagRounded, label: 'Page que vous gérez', translate: true };
  return named(PublicRounded);
}

/**
 * Shared by the box, the input and its textarea so that padding, height and font size move in step
 * when a background is switched on or off.
 */
const BOX_TRANSITION = `all 260ms ${EASE_OUT_CUBIC}`;

/** The post's text: on its background gradient, or plain (smaller from 80 characters or with media). */
export function PostTextArea(props: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  background: string | null;
  /**
   * Decided by the caller; it has no effect while a background is set.
   */
  small: boolean;
  autoFocus: boolean;
}) {
  const yc = ZuvoThemeX.useYc();
  const bg = props.background;
  // A background comes first: with one the text is 24 px whatever `small` says; without one it is
  // 16 px when small and 22 px otherwise.
  const size = bg ? 24 : props.small ? 16 : 22;
  // The same input stays mounted with or without a background, only its styles and row count
  // change, so switching keeps the focus and the caret. White text goes with the gradient and the
  // theme's text colour with the plain form.
  return (
    <Box
      data-testid="post-text-box"
      data-bg={bg ?? ''}
      sx={{
        mx: bg ? '16px' : 0,
        px: bg ? '24px' : '16px',
        py: bg ? '24px' : '4px',
        minHeight: bg ? 280 : 120,
        borderRadius: bg ? '12px' : 0,
        backgroundImage: bg ? textBgGradient(bg) : 'none',
        display: 'flex',
        alignItems: bg ? 'center' : 'flex-start',
        transition: BOX_TRANSITION,
      }}
    >
      <InputBase
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={props.hint}
        multiline
        minRows={bg ? 2 : 8}
        autoFocus={props.autoFocus}
        fullWidth
        inputProps={{ 'aria-label': props.hint, autoCapitalize: 'sentences', enterKeyHint: 'enter' }}
        sx={{
          ...TS.s(size, { w: bg ? 700 : 400, c: bg ? '#ffffff' : yc.text, h: 1.35 }),
          transition: BOX_TRANSITION,
          '& textarea': { textAlign: bg ? 'center' : 'left', transition: BOX_TRANSITION },
          '& textarea::placeholder': {
            color: bg ? 'rgba(255,255,255,0.7)' : yc.hint,
            opacity: 1,
            fontWeight: bg ? 700 : 400,
          },
        }}
      />
    </Box>
  );
}

/** The row of text backgrounds: none first, then each gradient. */
export function BackgroundChooser({
  value,
  onChange,
}: {
  value: string | null;
  onChange: (bg: string | null) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Makes one tile; a null key stands for "no background" and gets an icon and a visible border in
  // place of a gradient. The React key "none" is for that tile, so no gradient should bear this
  // name.
  const chip = (key: string | null, label: string) => {
    // Strict comparison, so a null value selects the first tile; a name absent from the list
    // selects none.
    const on = value === key;
    return (
      <ButtonBase
        key={key ?? 'none'}
        role="radio"
        aria-checked={on}
        aria-label={label}
        onClick={() => onChange(key)}
        sx={{
          flexShrink: 0,
          width: 38,
          height: 38,
          borderRadius: '10px',
          boxSizing: 'border-box',
          border: on ? `2.5px solid ${yc.brand}` : `1px solid ${key ? 'transparent' : yc.border}`,
          bgcolor: key ? undefined : yc.surface,
          backgroundImage: key ? textBgGradient(key) : 'none',
          transition: `border-color 180ms, border-width 180ms`,
        }}
      >
        {key ? null : <TextFieldsRounded sx={{ fontSize: 20, color: yc.text }} />}
      </ButtonBase>
    );
  };
  // Each tile is 38 px with border-box sizing, so the thicker 2.5 px border of the selected one
  // grows inwards and does not push its neighbours. The row scrolls sideways, and the tiles'
  // flexShrink of 0 stops them from being squeezed to fit instead.
  return (
    <Box
      role="radiogroup"
      aria-label={Tr.t('Fond du texte')}
      sx={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        mt: '10px',
        overflowX: 'auto',
      }}
    >
      {chip(null, Tr.t('Sans fond'))}
      {textBgNames.map((k) => chip(k, k))}
    </Box>
  );
}

/**
 * The option values are the carousel flag itself, so a pick can go straight to `onChange` without
 * mapping.
 */
const FORMATS: readonly ChipOption<boolean>[] = [
  { value: false, label: 'Publication', icon: PhotoRounded },
  { value: true, label: 'Carrousel', icon: ViewCarouselRounded },
];

/** "Publication" or "Carrousel", and the line that explains a carousel. */
export function FormatChips({ carousel, onChange }: { carousel: boolean; onChange: (on: boolean) => void }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Built inside the component because its colours depend on the current theme.
  const look: ChipLook = {
    box: { flex: 1, height: 38, gap: '6px', borderRadius: '10px' },
    colours: (on) => ({ fg: on ? '#ffffff' : yc.text, bg: on ? yc.brand : yc.chip }),
    fontSize: 14,
    fontWeight: 700,
    iconSize: 18,
    ripple: true,
  };
  return (
    <Box sx={{ px: '16px', mt: '12px' }}>
      <ChipRow
        options={FORMATS}
        selected={carousel}
        onPick={onChange}
        look={look}
        sx={{ gap: '8px', flexWrap: 'nowrap' }}
      />
      {carousel ? (
        <Text
          component="p"
          text="De 2 à 10 photos : chacune devient une carte avec son titre, son texte et un bouton vers votre lien (produit, page, site…)."
          style={{ ...TS.s(12.5, { c: yc.textSecondary, h: 1.4 }), margin: '8px 0 0' }}
        />
      ) : null}
    </Box>
  );
}

/** The round close mark over a medium. */
export function RemoveMark({ onTap, label = 'Retirer' }: { onTap: () => void; label?: string }) {
  useTr();
  // The icon has no text, so the translated label is what names the button to a screen reader;
  // pass it untranslated.
  return (
    <ButtonBase
      aria-label={Tr.t(label)}
      onClick={onTap}
      sx={{ width: 26, height: 26, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.6)', color: '#fff' }}
    >
      <CloseRounded sx={{ fontSize: 17 }} />
    </ButtonBase>
  );
}

/** The picked media outside carousel mode: one column for one medium, else three. */
export function PickedGrid({
  media,
  onRemove,
}: {
  media: readonly PickedMedia[];
  /**
   * Receives the position in the `media` list of the current render, so the caller must apply it
   * to that same list.
   */
  onRemove: (i: number) => void;
}) {
  // Exactly one medium fills the width; two already use the three-column layout and leave the
  // third column empty.
  const one = media.length === 1;
  // Cells are keyed by the medium's own key, not its position, so removing one keeps the others
  // mounted; keys must therefore be unique in the list. A video shows a play icon on black, and
  // its preview is not loaded here. The square ratio with "cover" crops photos of other shapes.
  return (
    <Box
      data-testid="picked-grid"
      sx={{
        display: 'grid',
        gridTemplateColumns: one ? '1fr' : 'repeat(3, 1fr)',
        gap: '6px',
        px: '16px',
        mt: '12px',
      }}
    >
      {media.map((m, i) => (
        <FadeIn key={m.key} index={i} dy={18}>
          <Box
            data-testid="picked-cell"
            data-video={m.video}
            sx={{
              position: 'relative',
              aspectRatio: '1',
              borderRadius: '8px',
              overflow: 'hidden',
              bgcolor: '#000',
            }}
          >
            {m.video ? (
              <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
                <PlayArrowRounded sx={{ fontSize: 44, color: '#fff' }} />
              </Box>
            ) : (
              <Box
                component="img"
                src={m.preview}
                alt=""
                decoding="async"
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
            <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
              <RemoveMark onTap={() => onRemove(i)} />
            </Box>
          </Box>
        </FadeIn>
      ))}
    </Box>
  );
}
