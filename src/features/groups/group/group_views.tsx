import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type { ReactElement, ReactNode } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asStrN, asStr, type JsonMap } from '../../../core/models';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { NetImage, Pressable, stretchZoom } from '../../../core/widgets';

/** The small views the group and page screens and their lists share. */

export { plural } from './group_rules';

/** A full-width heading: `title` large and extra-bold, `sub` under it in the secondary colour. */
export function SectionTitle({ title, sub }: { title: string; sub?: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ width: '100%', textAlign: 'left', p: '14px 16px 8px', boxSizing: 'border-box' }}>
      <Text component="h3" text={title} style={{ ...TS.s(18, { w: 800, c: yc.text }), margin: 0 }} />
      {sub !== undefined ? (
        <Text component="div" text={sub} style={{ ...TS.s(13, { c: yc.textSecondary }), marginTop: 2 }} />
      ) : null}
    </Box>
  );
}

/** `SectionTitle` as a call, the way the screens build their blocks. */
export function sectionTitle(title: string, { sub }: { sub?: string } = {}): ReactElement {
  return <SectionTitle title={title} sub={sub} />;
}

export interface SearchFieldProps {
  /** The caller's text: the field shows it and reports every change. */
  value: string;
  /** French hint. */
  hint: string;
  onChanged: (text: string) => void;
}

/**
 * A rounded search input without a timer of its own: every change is reported at once, and the
 * caller rebuilds with the new text (the clear button shows only over a text).
 */
export function SearchField({ value, hint, onChanged }: SearchFieldProps) {
  useTr(); // the hint built with Tr.t follows a language switch
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      sx={{
        height: 44,
        boxSizing: 'border-box',
        borderRadius: '22px',
        bgcolor: yc.inputFill,
        border: '1.5px solid transparent',
        display: 'flex',
        alignItems: 'center',
        pl: '14px',
        pr: '6px',
        '&:focus-within': { borderColor: yc.brand },
      }}
    >
      <SearchRounded sx={{ fontSize: 21, color: yc.hint, flexShrink: 0 }} aria-hidden />
      <InputBase
        value={value}
        onChange={(e) => onChanged(e.target.value)}
        placeholder={Tr.t(hint)}
        inputProps={{ enterKeyHint: 'search', type: 'search', 'aria-label': Tr.t(hint) }}
        sx={{
          flex: 1,
          minWidth: 0,
          ml: '10px',
          ...TS.s(15, { c: yc.text }),
          '& input::placeholder': { color: yc.hint, opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {value !== '' ? (
        <ButtonBase
          onClick={() => onChanged('')}
          aria-label={Tr.t('Effacer')}
          sx={{ width: 34, height: 34, borderRadius: '50%', flexShrink: 0 }}
        >
          <CloseRounded sx={{ fontSize: 20, color: yc.textSecondary }} aria-hidden />
        </ButtonBase>
      ) : null}
    </Box>
  );
}

export interface CreateCardProps {
  icon: ZIcon;
  /** French texts. */
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** The card that invites the member to create a group or a page. */
export function CreateCard({ icon: Icon, title, subtitle, onTap }: CreateCardProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Pressable onTap={onTap} scale={0.98} role="button" aria-label={Tr.t(title)}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          borderRadius: '16px',
          border: `1px solid ${yc.border}`,
          background: `linear-gradient(135deg, ${yc.brandSoft}, ${yc.surface})`,
        }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: yc.brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: '#ffffff', fontSize: 24 }} aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text component="div" text={title} style={TS.s(15.5, { w: 700, c: yc.text })} />
          <Text component="div" text={subtitle} style={TS.s(13, { c: yc.textSecondary, h: 1.35 })} />
        </Box>
        <AddCircleRounded sx={{ color: yc.brand, fontSize: 26, flexShrink: 0 }} aria-hidden />
      </Box>
    </Pressable>
  );
}

/** A list row's name: one line, bold. */
export function RowName({ row }: { row: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text
      component="div"
      text={asStr(row.name)}
      translate={false}
      maxLines={1}
      style={TS.s(15.5, { w: 700, c: yc.text })}
    />
  );
}

/** The create card at the top of a list tab, `below` being the space under it. */
export function TabCreateCard({ below, ...card }: CreateCardProps & { below: string }) {
  return (
    <Box sx={{ p: `12px 12px ${below}` }}>
      <CreateCard {...card} />
    </Box>
  );
}

/** The search field at the top of a "Découvrir" tab. */
export function TabSearchField(props: SearchFieldProps) {
  return (
    <Box sx={{ p: '12px 12px 0' }}>
      <SearchField {...props} />
    </Box>
  );
}

/** A titled column of cards, 10 px apart. */
export function CardSection({ title, sub, children }: { title: string; sub?: string; children: ReactNode }) {
  return (
    <>
      <SectionTitle title={title} sub={sub} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: '12px' }}>{children}</Box>
    </>
  );
}

/** A group's square thumbnail: its cover, or its colour with the groups icon. */
export function GroupThumb({ group, size }: { group: JsonMap; size: number }) {
  const cover = asStrN(group.cover);
  const radius = Math.round(size * 0.22);
  if (cover) {
    return (
      <Box
        data-thumb="cover"
        sx={{ width: size, height: size, flexShrink: 0, borderRadius: `${radius}px`, overflow: 'hidden' }}
      >
        <NetImage url={cover} width={size} height={size} cacheWidth={240} />
      </Box>
    );
  }
  return (
    <Box
      data-thumb="tile"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        bgcolor: ZC.hex(asStr(group.color)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <GroupsRounded sx={{ color: '#ffffff', fontSize: size * 0.45 }} aria-hidden />
    </Box>
  );
}

/** `GroupThumb` as a call. */
export function groupThumb(group: JsonMap, size: number): ReactElement {
  return <GroupThumb group={group} size={size} />;
}

/**
 * A header's cover: `CoverBackground` in a box clipped on three sides only, so the zoomed
 * background may grow over the top edge; `children` are drawn over it.
 */
export function CoverFrame({
  testId,
  frameHeight,
  cover,
  gradient,
  height,
  children,
}: {
  testId: string;
  /** The box's height, when it differs from the picture's (a safe-area inset added). */
  frameHeight?: string | number;
  cover?: string | null;
  gradient: string;
  height: number;
  children?: ReactNode;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', height: frameHeight ?? height, clipPath: 'inset(-100vh 0 0 0)' }}
    >
      <CoverBackground cover={cover} gradient={gradient} height={height} />
      {children}
    </Box>
  );
}

/** The cover picture (or the gradient), zoomed while the screen is pulled down. */
export function CoverBackground({
  cover,
  gradient,
  height,
}: {
  cover?: string | null;
  gradient: string;
  height: number;
}) {
  return (
    <Box
      data-testid="cover-background"
      sx={{
        position: 'absolute',
        inset: 0,
        background: cover ? undefined : gradient,
        transition: 'transform 200ms ease-out',
      }}
      style={stretchZoom(height)}
    >
      {cover ? <NetImage url={cover} fit="cover" cacheWidth={1200} /> : null}
    </Box>
  );
}
