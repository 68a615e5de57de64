/*
 * Puts the groups list together around one GroupsState, which reaches navigation through a host
 * built from the view context. ListFrame takes that state and hands the loaded data to its render
 * function, where the current tab index decides which of the three panes is shown. The feed pane's
 * scroll element serves twice: the state pages the feed from it, and FeedTab hangs its virtual
 * list on it.
 */
import { useMemo } from 'react';
import { Tr, useTr } from '../../../core/i18n';
import { asList } from '../../../core/models';
import { push, useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import { openGroupEditor } from '../group/group_editor';
import { GroupsState, type GroupsHost } from './groups_state';
import { DiscoverTab, FeedTab, MineTab } from './groups_tabs';
import { ListFrame, nearEnd, useScrollView } from '../shared/screen_frame';
import { TabPane } from './tab_pane';

const TABS = ['Votre fil', 'Vos groupes', 'Découvrir'] as const;

/** The groups: the feed of the member's groups, their groups and invitations, and discovery. */
export function GroupsScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const host = useMemo<GroupsHost>(
    () => ({
      // The group screen is imported when a group is opened, not with this list. Awaiting the push
      // matters: GroupsState reloads the list once this promise settles.
      openGroup: async (id) => {
        const { GroupScreen } = await import('../group/group_screen');
        await push(ctx.nav, <GroupScreen id={id} />);
      },
      createGroup: () => openGroupEditor(ctx),
    }),
    [ctx],
  );
  const s = useEngine(() => new GroupsState(host));
  const [feedEl, setFeedEl] = useScrollView((el) => {
    if (nearEnd(el)) s.nearEnd();
  });

  // Before the first answer there is no data and the count is 0. The counts follow the order of
  // TABS, so this one belongs to "Vos groupes".
  const invitations = s.data ? asList(s.data.invitations).length : 0;
  return (
    <ListFrame
      screen="GroupsScreen"
      bg={yc.bg}
      s={s}
      title="Groupes"
      createTip={Tr.t('Créer un groupe')}
      onCreate={() => void s.create()}
      tabs={TABS}
      counts={[0, invitations, 0]}
    >
      {(data) => (
        <>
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
        </>
      )}
    </ListFrame>
  );
}
