import Box from '@mui/material/Box';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Tr, useTr } from '../../../core/i18n';
import { asList } from '../../../core/models';
import { push, useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { ListSkeleton } from '../../../core/widgets';
import { SegTabs } from '../../modules/kit';
import { openGroupEditor } from '../group/group_editor';
import { GroupsState, type GroupsHost } from './groups_state';
import { DiscoverTab, FeedTab, MineTab } from './groups_tabs';
import { ListScreenHead } from './list_screen_head';
import { TabPane } from './tab_pane';

/** The next page of the feed is asked for this far before the end of its scroll. */
const NEXT_PAGE_PX = 700;

const TABS = ['Votre fil', 'Vos groupes', 'Découvrir'] as const;

/** The groups: the feed of the member's groups, their groups and invitations, and discovery. */
export function GroupsScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const host = useMemo<GroupsHost>(
    () => ({
      openGroup: async (id) => {
        const { GroupScreen } = await import('../group/group_screen');
        await push(ctx.nav, <GroupScreen id={id} />);
      },
      createGroup: () => openGroupEditor(ctx),
    }),
    [ctx],
  );
  const [s] = useState(() => new GroupsState(host));
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  const [feedEl, setFeedEl] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  useEffect(() => {
    if (!feedEl) return;
    const onScroll = () => {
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
      <ListScreenHead
        title="Groupes"
        createTip={Tr.t('Créer un groupe')}
        onSearch={() => s.setTab(2)}
        onCreate={() => void s.create()}
      >
        <SegTabs
          labels={['Votre fil', 'Vos groupes', 'Découvrir']}
          index={s.tab}
          onSelect={(i) => s.setTab(i)}
          counts={[0, invitations, 0]}
        />
      </ListScreenHead>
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
