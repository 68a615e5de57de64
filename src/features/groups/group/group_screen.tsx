import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { asBool } from '../../../core/models';
import { useRoute, useStatusBarIcons, useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { EmptyState, Loader, PullToRefresh, ZAppBar, ZButton } from '../../../core/widgets';
import { AboutCard, Discussion } from './group_discussion';
import { BAR_HEIGHT, COVER_HEIGHT, GroupBar, GroupCover, HeaderCard } from './group_header';
import { openInviteSheet } from './group_invite_sheet';
import { MembersTab, RequestsTab } from './group_members';
import { PageView } from '../page/page_screen';
import { GroupState, type GroupScreenHost } from './group_state';

/** The next page of posts starts this far before the end of the scroll view. */
const NEXT_PAGE_PX = 700;

export interface GroupScreenProps {
  /** The group's id. */
  id: number;
}

/** One group: its cover, membership, discussion, members, about card and join requests. */
export function GroupScreen({ id }: GroupScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const route = useRoute();
  const host = useMemo<GroupScreenHost>(
    () => ({
      ctx,
      close: () => route?.pop(),
      openInvite: async (groupId, name) => (await openInviteSheet(groupId, name)) ?? 0,
    }),
    [ctx, route],
  );
  const [s] = useState(() => new GroupState(id, host));
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  useStatusBarIcons(s.group ? 'light' : null);

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  const onScroll = useCallback(() => {
    const el = scrollEl;
    if (!el) return;
    setCollapsed(el.scrollTop > COVER_HEIGHT - BAR_HEIGHT - 8);
    const nearEnd = el.scrollTop > el.scrollHeight - el.clientHeight - NEXT_PAGE_PX;
    if (s.tab === 0 && nearEnd && asBool(s.group?.can_view)) void s.feed.more();
  }, [scrollEl, s]);

  useEffect(() => {
    if (!scrollEl) return;
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollEl.removeEventListener('scroll', onScroll);
  }, [scrollEl, onScroll]);

  const group = s.group;
  if (!group) {
    return (
      <Box
        data-screen="GroupScreen"
        sx={{
          flex: 1,
          height: '100%',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: yc.bg,
        }}
      >
        <ZAppBar />
        {s.error === null ? (
          <Loader />
        ) : (
          <EmptyState
            icon={GroupsRounded}
            title="Groupe indisponible"
            message={s.error}
            action={<ZButton label="Réessayer" icon={RefreshRounded} onTap={() => void s.load()} />}
          />
        )}
      </Box>
    );
  }

  const canView = asBool(group.can_view);
  let content;
  if (!canView) {
    content = (
      <>
        <EmptyState
          icon={LockRounded}
          title="Groupe privé"
          message="Rejoignez le groupe pour voir les publications et les membres."
        />
        <AboutCard group={group} />
      </>
    );
  } else if (s.tab === 0) content = <Discussion s={s} scrollParent={scrollEl} />;
  else if (s.tab === 1) content = <MembersTab s={s} />;
  else if (s.tab === 2) content = <AboutCard group={group} />;
  else content = <RequestsTab s={s} />;

  return (
    <Box
      data-screen="GroupScreen"
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <PullToRefresh onRefresh={() => s.load()} scrollRef={setScrollEl} sx={{ flex: 1, minHeight: 0 }}>
        <GroupBar s={s} collapsed={collapsed} />
        <GroupCover s={s} />
        <HeaderCard s={s} />
        {content}
        <Box sx={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
      </PullToRefresh>
    </Box>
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
