import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ZuvoThemeX, type ZIcon } from '../../../core/theme';
import type { JsonMap } from '../../../core/models';
import { EmptyState, ListSkeleton, Loader, PullToRefresh, ZAppBar, ZButton } from '../../../core/widgets';
import { SegTabs } from '../../modules/kit';
import { ListScreenHead } from '../lists/list_screen_head';
import type { EntityState } from './entity_state';
import type { ListState } from './list_state';

/** The next page of posts starts this far before the end of the scroll view. */
export const NEXT_PAGE_PX = 700;

/** Whether the scroll view is within `NEXT_PAGE_PX` of its end. */
export function nearEnd(el: HTMLElement): boolean {
  return el.scrollTop > el.scrollHeight - el.clientHeight - NEXT_PAGE_PX;
}

/** The scroll view a screen fills, and `onScroll` told of each of its scrolls (the newest callback). */
export function useScrollView(
  onScroll: (el: HTMLDivElement) => void,
): [HTMLDivElement | null, (el: HTMLDivElement | null) => void] {
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    if (!scrollEl) return;
    const listener = () => latest.current(scrollEl);
    scrollEl.addEventListener('scroll', listener, { passive: true });
    return () => scrollEl.removeEventListener('scroll', listener);
  }, [scrollEl]);
  return [scrollEl, setScrollEl];
}

/** The box a screen fills: a column the height of the route. */
export function ScreenBox({ screen, bg, children }: { screen: string; bg: string; children: ReactNode }) {
  return (
    <Box
      data-screen={screen}
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: bg }}
    >
      {children}
    </Box>
  );
}

export interface EntityFrameProps {
  /** The `data-screen` name. */
  screen: string;
  s: EntityState;
  /** Whether the record is there; until it is, the loader or the failed view shows. */
  loaded: boolean;
  /** The failed view's icon and title. */
  unavailable: { icon: ZIcon; title: string };
  /** What stands above the scroll view once the record is there. */
  bar?: ReactNode;
  onRefresh(): Promise<void>;
  onScroll(el: HTMLDivElement): void;
  /** The scroll view's content, given the scroll view (once it is mounted). */
  children(scrollEl: HTMLDivElement | null): ReactNode;
}

/**
 * The frame of a group or page screen: the loader then the failed view with its retry while no
 * record is there, then the bar and the pull-to-refresh scroll view.
 */
export function EntityFrame({
  screen,
  s,
  loaded,
  unavailable,
  bar,
  onRefresh,
  onScroll,
  children,
}: EntityFrameProps) {
  const yc = ZuvoThemeX.useYc();
  const [scrollEl, setScrollEl] = useScrollView(onScroll);
  if (!loaded) {
    return (
      <ScreenBox screen={screen} bg={yc.bg}>
        <ZAppBar />
        {s.error === null ? (
          <Loader />
        ) : (
          <EmptyState
            icon={unavailable.icon}
            title={unavailable.title}
            message={s.error}
            action={<ZButton label="Réessayer" icon={RefreshRounded} onTap={() => void s.load()} />}
          />
        )}
      </ScreenBox>
    );
  }
  return (
    <ScreenBox screen={screen} bg={yc.bg}>
      {bar}
      <PullToRefresh onRefresh={onRefresh} scrollRef={setScrollEl} sx={{ flex: 1, minHeight: 0 }}>
        {children(scrollEl)}
        <Box sx={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
      </PullToRefresh>
    </ScreenBox>
  );
}

export interface ListFrameProps {
  screen: string;
  bg: string;
  s: ListState;
  title: string;
  createTip: string;
  onCreate(): void;
  tabs: readonly string[];
  /** The badge of each tab; none when absent. */
  counts?: number[];
  /** The tabs' panes, once the first load has ended. */
  children(data: JsonMap): ReactNode;
}

/**
 * The frame of the groups and pages lists: the head with its search, create and tabs, the skeleton
 * until the first load ends, then the panes. The search button opens the "Découvrir" tab.
 */
export function ListFrame({
  screen,
  bg,
  s,
  title,
  createTip,
  onCreate,
  tabs,
  counts,
  children,
}: ListFrameProps) {
  const yc = ZuvoThemeX.useYc();
  const data = s.data;
  return (
    <ScreenBox screen={screen} bg={bg}>
      <ListScreenHead title={title} createTip={createTip} onSearch={() => s.setTab(2)} onCreate={onCreate}>
        <SegTabs labels={[...tabs]} index={s.tab} onSelect={(i) => s.setTab(i)} counts={counts} />
      </ListScreenHead>
      {data === null ? (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: yc.surface }}>
          <ListSkeleton count={6} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>{children(data)}</Box>
      )}
    </ScreenBox>
  );
}
