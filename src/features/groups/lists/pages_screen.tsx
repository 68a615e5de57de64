import Box from '@mui/material/Box';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Tr, useTr } from '../../../core/i18n';
import { push, useViewContext, open } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { ListSkeleton } from '../../../core/widgets';
import { SegTabs } from '../../modules/kit';
import { boostItem } from '../../modules/pro';
import { openPageEditor } from '../group/group_editor';
import { ListScreenHead } from './list_screen_head';
import { PagesState, type PagesHost } from './pages_state';
import { DiscoverTab, FollowedTab, OwnedTab } from './pages_tabs';
import { TabPane } from './tab_pane';

const TABS = ['Vos pages', 'Abonnements', 'Découvrir'] as const;

/** The pages: those the member manages, those they follow, and pages to discover. */
export function PagesScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const host = useMemo<PagesHost>(
    () => ({
      openPage: async (id) => {
        const { PageScreen } = await import('../group/group_screen');
        await push(ctx.nav, <PageScreen id={id} />);
      },
      createPage: () => openPageEditor(ctx),
      compose: (id, name) =>
        void open(ctx.nav, 'CreatePostScreen', { groupId: 0, pageId: id, targetName: name, initialText: '' }),
      boost: (id, name) => void boostItem(ctx, id, name, 'page'),
    }),
    [ctx],
  );
  const [s] = useState(() => new PagesState(host));
  useSyncExternalStore(s.subscribe, s.getSnapshot);

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  const data = s.data;
  return (
    <Box
      data-screen="PagesScreen"
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: yc.surface,
      }}
    >
      <ListScreenHead
        title="Pages"
        createTip={Tr.t('Créer une page')}
        onSearch={() => s.setTab(2)}
        onCreate={() => void s.create()}
      >
        <SegTabs
          labels={['Vos pages', 'Abonnements', 'Découvrir']}
          index={s.tab}
          onSelect={(i) => s.setTab(i)}
        />
      </ListScreenHead>
      {data === null ? (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: yc.surface }}>
          <ListSkeleton count={6} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {[OwnedTab, FollowedTab, DiscoverTab].map((Tab, i) => (
            <TabPane key={TABS[i]} shown={s.tab === i} name={TABS[i]!} onRefresh={() => s.load()}>
              <Tab s={s} data={data} />
              <Box sx={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
            </TabPane>
          ))}
        </Box>
      )}
    </Box>
  );
}
