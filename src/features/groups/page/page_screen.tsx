import FlagRounded from '@mui/icons-material/FlagRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Tr } from '../../../core/i18n';
import { useRoute, useViewContext, open } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, EmptyState, Loader, PullToRefresh, ZAppBar, ZButton } from '../../../core/widgets';
import { boostItem } from '../../modules/pro';
import { openPageEditor } from '../group/group_editor';
import { openPageManagers } from './page_managers';
import { PageHeader } from './page_header';
import { PageState, type PageScreenHost } from './page_state';
import { PageAbout, PageFollowers, PagePosts } from './page_tabs';

/** The next page of posts starts this far before the end of the scroll view. */
const NEXT_PAGE_PX = 700;

/** One page: header, actions by rights, its posts, its details and its followers. */
export function PageView({ id }: { id: number }) {
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const route = useRoute();
  const host = useMemo<PageScreenHost>(
    () => ({
      ctx,
      close: () => route?.pop(),
      openChat: (person) => void open(ctx.nav, 'ChatScreen', { user: person }),
      openComposer: (pageId, name) =>
        void open(ctx.nav, 'CreatePostScreen', {
          groupId: 0,
          pageId,
          targetName: name,
          initialText: '',
        }),
      boost: (pageId, name) => void boostItem(ctx, pageId, name, 'page'),
      openEditor: (page) => openPageEditor(ctx, { page }),
      openManagers: (pageId, name) => openPageManagers(ctx, pageId, name),
    }),
    [ctx, route],
  );
  const [s] = useState(() => new PageState(id, host));
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  const onScroll = useCallback(() => {
    const el = scrollEl;
    if (!el || s.tab !== 0) return;
    if (el.scrollTop > el.scrollHeight - el.clientHeight - NEXT_PAGE_PX) void s.feed.more();
  }, [scrollEl, s]);

  useEffect(() => {
    if (!scrollEl) return;
    scrollEl.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollEl.removeEventListener('scroll', onScroll);
  }, [scrollEl, onScroll]);

  const frame = {
    flex: 1,
    height: '100%',
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    bgcolor: yc.bg,
  };
  const page = s.page;
  if (!page) {
    return (
      <Box data-screen="PageScreen" sx={frame}>
        <ZAppBar />
        {s.error === null ? (
          <Loader />
        ) : (
          <EmptyState
            icon={FlagRounded}
            title="Page indisponible"
            message={s.error}
            action={<ZButton label="Réessayer" icon={RefreshRounded} onTap={() => void s.load()} />}
          />
        )}
      </Box>
    );
  }

  let content;
  if (s.tab === 0) content = <PagePosts s={s} scrollParent={scrollEl} />;
  else if (s.tab === 1) content = <PageAbout s={s} />;
  else content = <PageFollowers s={s} scrollParent={scrollEl} />;

  return (
    <Box data-screen="PageScreen" sx={frame}>
      <ZAppBar
        title={s.name}
        translate={false}
        actions={<CircleBtn icon={MoreHorizRounded} tooltip={Tr.t('Plus')} onTap={() => void s.more()} />}
      />
      <PullToRefresh onRefresh={() => s.reload()} scrollRef={setScrollEl} sx={{ flex: 1, minHeight: 0 }}>
        <PageHeader s={s} />
        {content}
        <Box sx={{ height: 'calc(40px + env(safe-area-inset-bottom))' }} />
      </PullToRefresh>
    </Box>
  );
}
