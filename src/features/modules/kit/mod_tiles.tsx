/** List entries of module pages: segmented tabs, thumbnails, tiles and star ratings. */
import Box from '@mui/material/Box';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { Haptic } from '../../../core/platform';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { NetImage, Pressable } from '../../../core/widgets';
import { Panel } from './mod_views';

const BADGE_RED = '#e41e3f';
const STAR_AMBER = '#f59e0b';

export interface SegTabsProps {
  labels: readonly string[];
  index: number;
  onSelect: (i: number) => void;
  counts?: readonly number[];
}

/** Room kept between a chip scrolled into view and the strip's edge. */
const SEG_EDGE = 16;

/**
 * A scrolling strip of chips, the selected one filled in `brand`; a count above 0 shows as a
 * badge. The owner keeps the selection: a tap only reports the position. The strip scrolls the
 * selected chip into view, also when the owner selects it (a banner opening a far tab).
 */
export function SegTabs({ labels, index, onSelect, counts }: SegTabsProps) {
  const yc = ZuvoThemeX.useYc();
  const strip = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = strip.current;
    const chip = el?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (!el || !chip) return;
    // Horizontal only: scrollIntoView would also scroll the page around the strip.
    const box = el.getBoundingClientRect();
    const at = chip.getBoundingClientRect();
    if (at.left < box.left) el.scrollLeft -= box.left - at.left + SEG_EDGE;
    else if (at.right > box.right) el.scrollLeft += at.right - box.right + SEG_EDGE;
  }, [index, labels.length]);
  return (
    <Box
      ref={strip}
      role="tablist"
      sx={{
        display: 'flex',
        gap: '8px',
        height: 38,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        flexShrink: 0,
      }}
    >
      {labels.map((label, i) => {
        const selected = i === index;
        const count = counts?.[i] ?? 0;
        const anim = 'background-color 200ms, border-color 200ms, color 200ms';
        return (
          <Pressable
            key={i}
            role="tab"
            aria-selected={selected}
            scale={0.95}
            onTap={() => {
              Haptic.selection();
              onSelect(i);
            }}
            style={{ flexShrink: 0, display: 'flex' }}
          >
            <Box
              sx={{
                height: 38,
                boxSizing: 'border-box',
                px: '15px',
                borderRadius: '20px',
                border: `1px solid ${selected ? yc.brand : yc.divider}`,
                bgcolor: selected ? yc.brand : yc.surface,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transition: anim,
              }}
            >
              <Text
                text={label}
                style={{
                  ...TS.s(14, { w: 700, c: selected ? '#ffffff' : yc.text }),
                  whiteSpace: 'nowrap',
                  transition: anim,
                }}
              />
              {count > 0 ? (
                <Box
                  component="span"
                  data-testid="seg-count"
                  sx={{
                    ml: '6px',
                    borderRadius: '10px',
                    padding: '1px 6px',
                    bgcolor: selected ? '#ffffff' : BADGE_RED,
                    color: selected ? yc.brand : '#ffffff',
                    ...TS.s(11.5, { w: 800 }),
                    transition: anim,
                  }}
                >
                  {String(count)}
                </Box>
              ) : null}
            </Box>
          </Pressable>
        );
      })}
    </Box>
  );
}

export interface ModThumbProps {
  image?: string | null;
  icon: ZIcon;
  color: string;
  size: number;
  radius?: number;
}

/** A square picture, or the icon on a tinted tile when there is no picture. */
export function ModThumb({ image, icon: Icon, color, size, radius = 12 }: ModThumbProps) {
  if (image) {
    return (
      <NetImage
        url={image}
        width={size}
        height={size}
        fit="cover"
        radius={radius}
        cacheWidth={Math.round(size * 3)}
      />
    );
  }
  return (
    <Box
      data-testid="thumb-icon"
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        bgcolor: ZC.withOpacity(color, 0.13),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: size * 0.46, color }} aria-hidden />
    </Box>
  );
}

export interface ModTileProps {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  pills?: readonly ReactNode[];
  trailing?: ReactNode;
  onTap?: () => void;
  /**
   * Off when the title and subtitle come from the server (names, titles, composed lines): they
   * are shown as they are; the caller translates any label of its own that it puts in them.
   */
  translate?: boolean;
}

/** A list entry: thumbnail, title, subtitle and labels; a chevron when it opens something. */
export function ModTile({
  leading,
  title,
  subtitle,
  pills = [],
  trailing,
  onTap,
  translate = true,
}: ModTileProps) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Panel padding={12} margin="0 0 10px" onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {leading}
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Text
            text={title}
            translate={translate}
            maxLines={2}
            style={TS.s(15.5, { w: 700, c: yc.text, h: 1.25 })}
          />
          {subtitle ? (
            <Text
              text={subtitle}
              translate={translate}
              maxLines={2}
              style={{ ...TS.s(13.5, { c: yc.textSecondary, h: 1.35 }), marginTop: 3 }}
            />
          ) : null}
          {pills.length > 0 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>{pills}</Box>
          ) : null}
        </Box>
        {trailing ? (
          <Box sx={{ ml: '8px', flexShrink: 0 }}>{trailing}</Box>
        ) : onTap ? (
          <ChevronRightRounded sx={{ ml: '8px', color: yc.hint, flexShrink: 0 }} aria-hidden />
        ) : null}
      </Box>
    </Panel>
  );
}

export interface StarsProps {
  value: number;
  size: number;
  onTap?: (n: number) => void;
}

/** Five stars for a rating, with halves; tappable stars report their number. */
export function Stars({ value, size, onTap }: StarsProps) {
  const gap = onTap ? 6 : 1;
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center' }}
      role={onTap ? 'group' : 'img'}
      aria-label={`${value}/5`}
    >
      {[1, 2, 3, 4, 5].map((n) => {
        const Icon = value >= n ? StarRounded : value >= n - 0.5 ? StarHalfRounded : StarOutlineRounded;
        const star = <Icon sx={{ fontSize: size, color: STAR_AMBER, display: 'block' }} aria-hidden />;
        return (
          <Box key={n} sx={{ mr: `${gap}px`, display: 'flex' }}>
            {onTap ? (
              <Pressable
                aria-label={`${n}/5`}
                onTap={() => {
                  Haptic.selection();
                  onTap(n);
                }}
              >
                {star}
              </Pressable>
            ) : (
              star
            )}
          </Box>
        );
      })}
    </Box>
  );
}
