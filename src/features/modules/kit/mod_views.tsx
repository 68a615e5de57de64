/**
 * The passive blocks module pages are made of: cards, headings, labels, information lines, figure
 * boxes, a header block, the floating button and the bottom action bar. Every text goes through
 * `Text`, so French labels are translated and figures come out unchanged.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { Pressable } from '../../../core/widgets';

/** CSS insets: a number for every side, or a CSS text ("4px 0"). */
export type Insets = number | string;

function _px(v: Insets | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

export interface PanelProps {
  children?: ReactNode;
  padding?: Insets;
  margin?: Insets;
  onTap?: () => void;
  color?: string;
  radius?: number;
}

/** A card: `surface` (or `color`) with a hairline border; tappable cards shrink a little. */
export function Panel({
  children,
  padding = 14,
  margin = '0 0 10px',
  onTap,
  color,
  radius = 14,
}: PanelProps) {
  const yc = ZuvoThemeX.useYc();
  const card = (
    <Box
      sx={{
        bgcolor: color ?? yc.surface,
        border: `1px solid ${yc.divider}`,
        borderRadius: `${radius}px`,
        padding: _px(padding),
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
  if (!onTap) return <Box sx={{ margin: _px(margin) }}>{card}</Box>;
  return (
    <Pressable onTap={onTap} scale={0.985} style={{ margin: _px(margin) }}>
      {card}
    </Pressable>
  );
}

export interface SectionTitleProps {
  /** French source text. */
  title: string;
  trailing?: ReactNode;
  padding?: Insets;
}

/** A section heading with an optional view at its end. */
export function SectionTitle({ title, trailing, padding = '14px 2px 10px' }: SectionTitleProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', padding: _px(padding) }}>
      <Text
        component="h2"
        text={title}
        style={{ ...TS.s(17, { w: 800, c: yc.text, ls: -0.2 }), margin: 0, flex: 1, minWidth: 0 }}
      />
      {trailing}
    </Box>
  );
}

export interface PillProps {
  text: string;
  color: string;
  icon?: ZIcon;
  solid?: boolean;
}

/** A small rounded label: tinted at 12 % with coloured text, or filled with white text. */
export function Pill({ text, color, icon: Icon, solid = false }: PillProps) {
  const fg = solid ? '#ffffff' : color;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: Icon ? '4px' : 0,
        borderRadius: '20px',
        padding: '4px 9px',
        bgcolor: solid ? color : ZC.withOpacity(color, 0.12),
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 13, color: fg }} aria-hidden /> : null}
      <Text text={text} style={{ ...TS.s(12, { w: 700, c: fg }), whiteSpace: 'nowrap' }} />
    </Box>
  );
}

export interface InfoLineProps {
  icon: ZIcon;
  text: string;
  onTap?: () => void;
  color?: string;
  /** Off for server text (an address, a name, a composed line): shown as it is. */
  translate?: boolean;
}

/** An icon and a line of text; nothing at all when the text is blank. */
export function InfoLine({ icon: Icon, text, onTap, color, translate = true }: InfoLineProps) {
  const yc = ZuvoThemeX.useYc();
  if (text.trim() === '') return null;
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px', width: '100%', textAlign: 'start' }}>
      <Icon sx={{ fontSize: 18, color: color ?? yc.textSecondary, flexShrink: 0, mt: '1px' }} aria-hidden />
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Text
        text={text}
        translate={translate}
        style={{
          ...TS.s(14.5, { h: 1.35, c: color ?? yc.text, w: onTap ? 600 : 400 }),
          flex: 1,
          minWidth: 0,
        }}
      />
    </Box>
  );
  if (!onTap) return row;
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'flex', width: '100%', borderRadius: '8px' }}>
      {row}
    </ButtonBase>
  );
}

/** Text scaled down (never up) so that it fits its box on one line. */
export function FitText({ text, style }: { text: string; style: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const need = i.scrollWidth;
      const room = o.clientWidth;
      setScale(need > room && need > 0 && room > 0 ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden' }}>
      <span
        ref={inner}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        <Text text={text} style={{ whiteSpace: 'nowrap' }} />
      </span>
    </div>
  );
}

export interface StatBoxProps {
  label: string;
  value: string;
  icon: ZIcon;
  color: string;
}

/** A figure with its label under a tinted icon tile. */
export function StatBox({ label, value, icon: Icon, color }: StatBoxProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      sx={{
        bgcolor: yc.surface,
        border: `1px solid ${yc.divider}`,
        borderRadius: '14px',
        p: '12px',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          bgcolor: ZC.withOpacity(color, 0.13),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 18, color }} aria-hidden />
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <FitText text={value} style={TS.s(20, { w: 800, c: yc.text, ls: -0.4, h: 1.2 })} />
      <Box sx={{ height: 2, flexShrink: 0 }} />
      <Text text={label} maxLines={2} style={TS.s(12.5, { c: yc.textSecondary, h: 1.2 })} />
    </Box>
  );
}

export interface StatGridProps {
  children?: ReactNode;
  columns?: 2 | 3;
}

/** Figure boxes in 2 or 3 columns with cells of a fixed shape. */
export function StatGrid({ children, columns = 2 }: StatGridProps) {
  const ratio = columns === 3 ? 0.98 : 1.55;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '8px',
        '& > *': { aspectRatio: String(ratio), minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}

export interface ModHeroProps {
  icon: ZIcon;
  color: string;
  title: string;
  subtitle: string;
}

/** The header block of a module page: a filled icon tile beside a title and a subtitle. */
export function ModHero({ icon: Icon, color, title, subtitle }: ModHeroProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      sx={{
        mb: '12px',
        p: '16px',
        borderRadius: '18px',
        bgcolor: ZC.withOpacity(color, yc.isDark ? 0.16 : 0.09),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '14px',
          bgcolor: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 26, color: '#ffffff' }} aria-hidden />
      </Box>
      <Box sx={{ width: 14, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <Text
          component="h2"
          text={title}
          style={{ ...TS.s(17, { w: 800, c: yc.text, ls: -0.2 }), margin: 0 }}
        />
        <Box sx={{ height: 3 }} />
        <Text text={subtitle} style={TS.s(13.5, { c: yc.textSecondary, h: 1.4 })} />
      </Box>
    </Box>
  );
}

export interface ModFabProps {
  label: string;
  icon: ZIcon;
  onPressed: () => void;
}

/** The extended floating button of module pages, flat in `brand`. */
export function ModFab({ label, icon: Icon, onPressed }: ModFabProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Fab
      variant="extended"
      onClick={onPressed}
      sx={{
        bgcolor: yc.brand,
        color: '#ffffff',
        boxShadow: 'none',
        textTransform: 'none',
        gap: '8px',
        '&:hover, &:active, &:focus': { bgcolor: yc.brand, boxShadow: 'none' },
      }}
    >
      <Icon sx={{ fontSize: 22, color: '#ffffff' }} aria-hidden />
      <Text text={label} style={TS.s(15, { w: 700, c: '#ffffff' })} />
    </Fab>
  );
}

/** The action bar under a module page: its children share the width, 10 px apart. */
export function BottomBar({ children }: { children?: ReactNode }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      sx={{
        bgcolor: yc.surface,
        borderTop: `1px solid ${yc.divider}`,
        padding: '10px 14px calc(10px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        gap: '10px',
        flexShrink: 0,
        '& > *': { flex: '1 1 0', minWidth: 0 },
      }}
    >
      {children}
    </Box>
  );
}

const _segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function _firstGrapheme(word: string): string {
  if (_segmenter) {
    for (const { segment } of _segmenter.segment(word)) return segment;
    return '';
  }
  return Array.from(word)[0] ?? '';
}

/** A member's initials: the first character of the first and of the last word, or "?". */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = _firstGrapheme(words[0]!).toUpperCase();
  if (words.length < 2) return first;
  return first + _firstGrapheme(words[words.length - 1]!).toUpperCase();
}
