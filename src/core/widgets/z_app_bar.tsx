import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Text, useTr } from '../i18n/text';
import { Tr } from '../i18n/tr';
import { maybePop, useNav } from '../router';
import { TS, ZuvoThemeX } from '../theme';
import { CircleBtn } from './circle_btn';

export interface ZAppBarProps {
  /** French source text, translated unless `translate` is false. */
  title?: string;
  translate?: boolean;
  /** Drawn in place of the title (a search field). */
  titleView?: ReactNode;
  /** The leading button: the back arrow (default), a close cross, or none. */
  leading?: 'back' | 'close' | 'none';
  /** What the leading button does; by default the back key's path (`maybePop`). */
  onLeading?: () => void;
  actions?: ReactNode;
  /** Under the bar, inside its frame (a progress line). */
  bottom?: ReactNode;
  /** Space between the leading button and the title. */
  titleGap?: number;
}

/** The top-bar title style of the theme: 20, weight 800, letter spacing -0.3. */
export const TOP_BAR_TITLE = { size: 20, w: 800, ls: -0.3 } as const;

/** The shadow of elevation 0.5, in the palette's `shadow` colour. */
export function scrolledUnderShadow(shadow: string): string {
  return `0 0.5px 1.5px ${shadow}`;
}

/**
 * Whether content of the page scrolls under the bar: the scroll position of the page's vertical
 * scrollers, heard at the bar's parent (scroll events do not bubble, but are seen on capture).
 * Strips that scroll sideways only are not content scrolling under the bar.
 */
function useScrolledUnder(bar: RefObject<HTMLElement | null>): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    const host = bar.current?.parentElement;
    if (!host) return;
    const onScroll = (e: Event) => {
      const el = e.target;
      if (!(el instanceof Element)) return;
      if (el.scrollHeight <= el.clientHeight && el.scrollWidth > el.clientWidth) return;
      setUnder(el.scrollTop > 0);
    };
    host.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => host.removeEventListener('scroll', onScroll, { capture: true });
  }, [bar]);
  return under;
}

/**
 * The top bar of an ordinary page: 56 px on the surface colour, below the status bar, flat until
 * content scrolls under it (elevation 0.5).
 */
export function ZAppBar({
  title,
  translate = true,
  titleView,
  leading = 'back',
  onLeading,
  actions,
  bottom,
  titleGap = 6,
}: ZAppBarProps) {
  useTr(); // the tooltips built with Tr.t follow a language switch
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const tap = onLeading ?? (() => void maybePop(nav));
  const ref = useRef<HTMLElement>(null);
  const under = useScrolledUnder(ref);
  return (
    <Box
      component="header"
      ref={ref}
      data-scrolled-under={under}
      style={{ boxShadow: under ? scrolledUnderShadow(yc.shadow) : 'none' }}
      sx={{
        flexShrink: 0,
        bgcolor: yc.surface,
        pt: 'env(safe-area-inset-top)',
        position: 'relative',
        zIndex: 1,
        transition: 'box-shadow 200ms',
      }}
    >
      <Box
        sx={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          gap: `${titleGap}px`,
          px: leading === 'none' ? '16px' : '8px',
        }}
      >
        {leading === 'none' ? null : (
          <CircleBtn
            icon={leading === 'close' ? CloseRounded : ArrowBackRounded}
            tooltip={Tr.t(leading === 'close' ? 'Fermer' : 'Retour')}
            bg="transparent"
            onTap={tap}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {titleView ??
            (title ? (
              <Text
                component="h1"
                text={title}
                translate={translate}
                maxLines={1}
                style={{
                  ...TS.s(TOP_BAR_TITLE.size, { w: TOP_BAR_TITLE.w, ls: TOP_BAR_TITLE.ls, c: yc.text }),
                  margin: 0,
                }}
              />
            ) : null)}
        </Box>
        {actions ? <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>{actions}</Box> : null}
      </Box>
      {bottom}
    </Box>
  );
}
