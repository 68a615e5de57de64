/*
 * Lays out the three group tabs over one `GroupsState`, which holds the selected tab, the list
 * answer and the feed. The state is created once per mounted screen with a host of two navigation
 * functions; an effect starts and disposes it, and its changes re-render the screen through
 * `useSyncExternalStore`. A skeleton fills the body while the data is null; after that the three
 * panes are mounted together and only the selected one is displayed. The feed pane hands its
 * scroll element up, where it serves both the paging listener and the feed tab.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Tr, useTr } from '../../core/i18n';
import { asList } from '../../core/models';
import { push, useViewContext } from '../../core/router';
import { ZuvoThemeX } from '../../core/theme';
import { CircleBtn, ListSkeleton, PullToRefresh, ZAppBar } from '../../core/widgets';
import { SegTabs } from '../modules';
import { openGroupEditor } from './group_editor';
import { GroupsState, type GroupsHost } from './groups_state';
import { DiscoverTab, FeedTab, MineTab } from './groups_tabs';

/** The next page of the feed is asked for this far before the end of its scroll. */
const NEXT_PAGE_PX = 700;

/**
 * One tab's own scroll view. Hidden tabs stay mounted under `display: none`; the position a tab
 * had is put back when it shows again.
 */
function TabPane({
  shown,
  onRefresh,
  onScrollEl,
  name,
  children,
}: {
  shown: boolean;
  onRefresh: () => Promise<unknown>;
  /**
   * Must keep its identity between renders, as `setFeedEl` does. It is a dependency of the ref
   * callback, so a new function each time would make React detach and attach the element again on
   * every render.
   */
  onScrollEl?: (el: HTMLDivElement | null) => void;
  name: string;
  children: ReactNode;
}) {
  // Held in state rather than in a ref, so the effects below run again once the element exists.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const top = useRef(0);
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
      // An element under `display: none` has no height and reports a scroll position of 0. Without
      // this test, a scroll event fired while hiding could overwrite the kept position.
      if (el.clientHeight > 0) top.current = el.scrollTop;
    };
    el.addEventListener('scroll', keep, { passive: true });
    return () => el.removeEventListener('scroll', keep);
  }, [el]);
  // A layout effect runs before the browser paints, so a tab left at 1200 px comes back there
  // without first flashing its top.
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

/**
 * The order is the tab index used by `setTab` and the panes: 0 is the feed, 1 the member's groups,
 * 2 discovery. The search button relies on 2.
 */
const TABS = ['Votre fil', 'Vos groupes', 'Découvrir'] as const;

/** The groups: the feed of the member's groups, their groups and invitations, and discovery. */
export function GroupsScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const host = useMemo<GroupsHost>(
    () => ({
      openGroup: async (id) => {
        const { GroupScreen } = await import('./group_screen');
        // Settles when the pushed screen closes, not when it opens, so whoever awaits `openGroup`
        // can act on the return.
        await push(ctx.nav, <GroupScreen id={id} />);
      },
      createGroup: () => openGroupEditor(ctx),
    }),
    [ctx],
  );
  const [s] = useState(() => new GroupsState(host));
  // Both functions are passed detached from `s`, so they have to work without being called on it.
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  const [feedEl, setFeedEl] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // While the skeleton shows there is no feed element and nothing to listen to; the effect runs
  // again when the pane mounts.
  useEffect(() => {
    if (!feedEl) return;
    const onScroll = () => {
      // With 3000 px of content in an 800 px view the limit is 3000 - 800 - 700 = 1500, so 1501
      // asks for more. Every scroll event past the limit calls `nearEnd` again.
      if (feedEl.scrollTop > feedEl.scrollHeight - feedEl.clientHeight - NEXT_PAGE_PX) s.nearEnd();
    };
    feedEl.addEventListener('scroll', onScroll, { passive: true });
    return () => feedEl.removeEventListener('scroll', onScroll);
  }, [feedEl, s]);

  const data = s.data;
  const invitations = data ? asList(data.invitations).length : 0;
  return (
    <Box
      data-screen="GroupsScreen"
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar
        title="Groupes"
        actions={
          <>
            <CircleBtn
              icon={SearchRounded}
              tooltip={Tr.t('Rechercher')}
              bg="transparent"
              onTap={() => s.setTab(2)}
            />
            <CircleBtn
              icon={AddCircleOutlineRounded}
              tooltip={Tr.t('Créer un groupe')}
              bg="transparent"
              onTap={() => void s.create()}
            />
          </>
        }
      />
      <Box sx={{ bgcolor: yc.surface, p: '8px 12px', borderBottom: `1px solid ${yc.divider}` }}>
        <SegTabs
          labels={['Votre fil', 'Vos groupes', 'Découvrir']}
          index={s.tab}
          onSelect={(i) => s.setTab(i)}
          counts={[0, invitations, 0]}
        />
      </Box>
      {data === null ? (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: yc.surface }}>
          <ListSkeleton count={6} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <TabPane
            shown={s.tab === 0}
            name={TABS[0]}
            onRefresh={() => s.feed.refresh()}
            onScrollEl={setFeedEl}
          >
            <FeedTab s={s} scrollEl={feedEl} />
          </TabPane>
          <TabPane shown={s.tab === 1} name={TABS[1]} onRefresh={() => s.load()}>
            <MineTab s={s} data={data} />
          </TabPane>
          <TabPane shown={s.tab === 2} name={TABS[2]} onRefresh={() => s.load()}>
            <DiscoverTab s={s} data={data} />
          </TabPane>
        </Box>
      )}
    </Box>
  );
}
