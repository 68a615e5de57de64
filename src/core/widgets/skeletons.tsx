import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { ZuvoThemeX, type ZuvoColors } from '../theme';

export const SHIMMER_PERIOD_MS = 1300;

/** Base and highlight of the loading sheen in a palette. */
export function shimmerColors(yc: ZuvoColors): { base: string; highlight: string } {
  return { base: yc.chip, highlight: yc.isDark ? '#5a5b5c' : '#f5f6f8' };
}

// The gradient is four times the shape's width; moving it from 100% to 0% carries the band in
// its middle from just left of the shape to just right of it.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0% 0; }
`;

const SKEL_CLASS = 'zuvo-skel';

/**
 * Shows its child under the loading sheen: every shape of the child (`Skel`) takes the sweeping
 * highlight, from left to right, once every 1300 ms, for as long as the wrapper is mounted.
 */
export function ShimmerWrap({ children }: { children?: ReactNode }) {
  useTr(); // labels built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const { base, highlight } = shimmerColors(yc);
  return (
    <Box
      role="progressbar"
      aria-label={Tr.t('Chargement…')}
      aria-busy
      data-shimmer-highlight={highlight}
      sx={{
        [`& .${SKEL_CLASS}`]: {
          backgroundColor: base,
          backgroundImage: `linear-gradient(90deg, ${base} 35%, ${highlight} 50%, ${base} 65%)`,
          backgroundSize: '400% 100%',
          backgroundRepeat: 'no-repeat',
          animation: `${sweep} ${SHIMMER_PERIOD_MS}ms linear infinite`,
        },
      }}
    >
      {children}
    </Box>
  );
}

export interface SkelProps {
  /** A number in pixels, or a CSS width; `Infinity` or absent fills the available width. */
  width?: number | string;
  height: number;
  radius?: number;
  /** A circle of diameter `height`. */
  circle?: boolean;
  style?: CSSProperties;
}

/** A plain placeholder shape in `chip`. */
export function Skel({ width, height, radius = 6, circle = false, style }: SkelProps) {
  const yc = ZuvoThemeX.useYc();
  const w = circle ? height : width == null || width === Infinity ? '100%' : width;
  return (
    <div
      className={SKEL_CLASS}
      data-testid="skel"
      style={{
        width: w,
        height,
        maxWidth: '100%',
        flexShrink: 0,
        borderRadius: circle ? '50%' : radius,
        backgroundColor: yc.chip,
        ...style,
      }}
    />
  );
}

/** Widths of the two bars of list row `i`: 120/150/180… and 180/140…, for an irregular outline. */
export function listRowBars(i: number): [number, number] {
  return [120 + 30 * (i % 3), 180 - 40 * (i % 2)];
}

export interface ListSkeletonProps {
  count?: number;
  /** Diameter of each row's circle; 0 for rows without one (the gap stays). */
  size?: number;
}

/** Placeholder rows of a list: a circle and two bars per row. */
export function ListSkeleton({ count = 6, size = 52 }: ListSkeletonProps) {
  return (
    <ShimmerWrap>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {Array.from({ length: count }, (_, i) => {
          const [first, second] = listRowBars(i);
          return (
            <div
              key={i}
              data-testid="skel-row"
              style={{ display: 'flex', alignItems: 'center', padding: '9px 16px' }}
            >
              {size > 0 ? <Skel circle height={size} /> : <div style={{ width: 0, height: 0 }} />}
              <div style={{ width: 12, flexShrink: 0 }} data-testid="skel-gap" />
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                }}
              >
                <Skel width={first} height={12} />
                <div style={{ height: 8 }} />
                <Skel width={second} height={10} />
              </div>
            </div>
          );
        })}
      </div>
    </ShimmerWrap>
  );
}

/** Placeholder of one post card: author, two text lines, an optional picture, the action bar. */
export function PostSkeleton({ media = false }: { media?: boolean }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <div style={{ background: yc.surface, marginBottom: 10, padding: '12px 0' }} data-testid="post-skeleton">
      <ShimmerWrap>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 14px' }}>
            <Skel circle height={40} />
            <div style={{ width: 10 }} />
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <Skel width={140} height={12} />
              <div style={{ height: 7 }} />
              <Skel width={80} height={10} />
            </div>
          </div>
          <div style={{ padding: '14px 14px 0' }}>
            <Skel height={11} />
          </div>
          <div style={{ padding: '8px 14px 0' }}>
            <Skel width={220} height={11} />
          </div>
          {media ? (
            <div style={{ paddingTop: 12 }} data-testid="skel-media">
              <Skel height={240} radius={0} />
            </div>
          ) : null}
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-around',
              alignItems: 'center',
              padding: '12px 14px 0',
            }}
          >
            <Skel width={70} height={12} />
            <Skel width={80} height={12} />
            <Skel width={70} height={12} />
          </div>
        </div>
      </ShimmerWrap>
    </div>
  );
}

/** Placeholder of a two-column grid of product tiles; it does not scroll on its own. */
export function GridSkeleton({ count = 6 }: { count?: number }) {
  return (
    <ShimmerWrap>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          gap: 10,
          padding: 12,
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            data-testid="skel-tile"
            style={{
              aspectRatio: '0.72',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              minWidth: 0,
            }}
          >
            <div style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex' }}>
              <Skel height={0} radius={12} style={{ height: '100%' }} />
            </div>
            <div style={{ height: 8 }} />
            <Skel width={90} height={12} />
            <div style={{ height: 6 }} />
            <Skel width={130} height={10} />
          </div>
        ))}
      </div>
    </ShimmerWrap>
  );
}
