/*
 * Renders one group from a GroupState engine and ties the scroll container to it. The engine
 * receives the id and a host object through which it reaches the view context, closes the route
 * and opens the invite sheet. Scrolling feeds back twice: it collapses the bar and asks the feed
 * for more posts. The body under the header depends first on can_view, then on the selected tab.
 * PageScreen just hands its id to PageView.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { useMemo, useState } from 'react';
import { asBool } from '../../../core/models';
import { useRoute, useStatusBarIcons, useViewContext } from '../../../core/router';
import { useEngine } from '../../../core/utils/use_engine';
import { EmptyState } from '../../../core/widgets';
import { EntityFrame, nearEnd } from '../shared/screen_frame';
import { AboutCard, Discussion } from './group_discussion';
import { BAR_HEIGHT, COVER_HEIGHT, GroupBar, GroupCover, HeaderCard } from './group_header';
import { openInviteSheet } from './group_invite_sheet';
import { MembersTab, RequestsTab } from './group_members';
import { PageView } from '../page/page_screen';
import { GroupState, type GroupScreenHost } from './group_state';

export interface GroupScreenProps {
  /** The group's id. */
  id: number;
}

/** One group: its cover, membership, discussion, members, about card and join requests. */
export function GroupScreen({ id }: GroupScreenProps) {
  const ctx = useViewContext();
  const route = useRoute();
  // Memoised so the host keeps its identity until the context or route changes. An invite sheet
  // that resolves to null or undefined counts as 0 people invited.
  const host = useMemo<GroupScreenHost>(
    () => ({
      ctx,
      close: () => route?.pop(),
      openInvite: async (groupId, name) => (await openInviteSheet(groupId, name)) ?? 0,
    }),
    [ctx, route],
  );
  const s = useEngine(() => new GroupState(id, host));
  const [collapsed, setCollapsed] = useState(false);
  useStatusBarIcons(s.group ? 'light' : null);

  const onScroll = (el: HTMLDivElement) => {
    // Flips 8 px before the scroll offset reaches the cover's height less the bar's. React skips
    // the update while the boolean stays the same.
    setCollapsed(el.scrollTop > COVER_HEIGHT - BAR_HEIGHT - 8);
    // The tabs share one scroller, so nearing the end of the members or the about card must not
    // page the discussion.
    if (s.tab === 0 && nearEnd(el) && asBool(s.group?.can_view)) void s.feed.more();
  };

  const group = s.group;
  const content = (scrollEl: HTMLDivElement | null) => {
    if (!group) return null;
    // Checked before the tab, so without access each tab index gives this same notice and card.
    if (!asBool(group.can_view)) {
      return (
        <>
          <EmptyState
            icon={LockRounded}
            title="Groupe privé"
            message="Rejoignez le groupe pour voir les publications et les membres."
          />
          <AboutCard group={group} />
        </>
      );
    }
    if (s.tab === 0) return <Discussion s={s} scrollParent={scrollEl} />;
    if (s.tab === 1) return <MembersTab s={s} />;
    if (s.tab === 2) return <AboutCard group={group} />;
    // Any index other than 0, 1 or 2 lands here; GroupState uses 3.
    return <RequestsTab s={s} />;
  };

  return (
    <EntityFrame
      screen="GroupScreen"
      s={s}
      loaded={group !== null}
      unavailable={{ icon: GroupsRounded, title: 'Groupe indisponible' }}
      onRefresh={() => s.load()}
      onScroll={onScroll}
    >
      {(scrollEl) => (
        <>
          <GroupBar s={s} collapsed={collapsed} />
          <GroupCover s={s} />
          <HeaderCard s={s} />
          {content(scrollEl)}
        </>
      )}
    </EntityFrame>
  );
}

export interface PageScreenProps {
  /** The page's id. */
  id: number;
}

/** One page: its header, its posts, its details and its followers. */
export function PageScreen({ id }: PageScreenProps) {
  return <PageView id={id} />;
}
