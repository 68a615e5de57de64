/*
 * Keeps a scroll offset per tab in a ref, recorded by a scroll listener and written back when the
 * pane is shown, so scrolling causes no render.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Tr } from '../../../core/i18n';
import { PullToRefresh } from '../../../core/widgets';

/**
 * One tab's own scroll view. Hidden tabs stay mounted under `display: none`; the position a tab
 * had is put back when it shows again.
 */
export function TabPane({
  shown,
  onRefresh,
  onScrollEl,
  name,
  children,
}: {
  shown: boolean;
  onRefresh: () => Promise<unknown>;
  onScrollEl?: (el: HTMLDivElement | null) => void;
  name: string;
  children: ReactNode;
}) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const top = useRef(0);
  // Kept stable, since React detaches and reattaches a callback ref whose identity changes.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      setEl(node);
      onScrollEl?.(node);
    },
    [onScrollEl],
  );
  useEffect(() => {
    if (!el) return;
    const keep = () => {
      // A pane under `display: none` has no height and reads as scrolled to 0; recording that
      // would lose the saved offset.
      if (el.clientHeight > 0) top.current = el.scrollTop;
    };
    el.addEventListener('scroll', keep, { passive: true });
    return () => el.removeEventListener('scroll', keep);
  }, [el]);
  // A layout effect runs before the browser paints, so the tab doesn't flash at the top first.
  useLayoutEffect(() => {
    if (shown && el && el.scrollTop !== top.current) el.scrollTop = top.current;
  }, [shown, el]);
  return (
    <Box
      role="tabpanel"
      aria-label={Tr.t(name)}
      hidden={!shown}
      sx={{ display: shown ? 'flex' : 'none', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <PullToRefresh onRefresh={onRefresh} scrollRef={ref} sx={{ flex: 1, minHeight: 0 }}>
        {children}
      </PullToRefresh>
    </Box>
  );
}
