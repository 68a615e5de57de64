/*
 * Builds the member's pages screen around a PagesState engine. Navigation, the editor, the
 * composer and boosting reach the engine through a PagesHost, so the state itself never touches
 * the router. ListFrame supplies the loaded data, and the tab bodies are rendered together, each
 * in a TabPane shown by its index.
 */
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { Tr, useTr } from '../../../core/i18n';
import { push, useViewContext, open } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import { boostItem } from '../../modules/pro';
import { openPageEditor } from '../group/group_editor';
import { ListFrame } from '../shared/screen_frame';
import { PagesState, type PagesHost } from './pages_state';
import { DiscoverTab, FollowedTab, OwnedTab } from './pages_tabs';
import { TabPane } from './tab_pane';

/**
 * The position is the tab number: `s.tab`, the component array below, `setTab(0)` after a create
 * and `setTab(2)` from an empty "Abonnements" rely on this order.
 */
const TABS = ['Vos pages', 'Abonnements', 'Découvrir'] as const;

/** The pages: those the member manages, those they follow, and pages to discover. */
export function PagesScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const host = useMemo<PagesHost>(
    () => ({
      openPage: async (id) => {
        // Imported on the first opening, so this module doesn't pull in the page's screen up
        // front.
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
  const s = useEngine(() => new PagesState(host));

  return (
    <ListFrame
      screen="PagesScreen"
      bg={yc.surface}
      s={s}
      title="Pages"
      createTip={Tr.t('Créer une page')}
      onCreate={() => void s.create()}
      tabs={TABS}
    >
      {(data) =>
        [OwnedTab, FollowedTab, DiscoverTab].map((Tab, i) => (
          <TabPane key={TABS[i]} shown={s.tab === i} name={TABS[i]!} onRefresh={() => s.load()}>
            <Tab s={s} data={data} />
            <Box sx={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
          </TabPane>
        ))
      }
    </ListFrame>
  );
}
