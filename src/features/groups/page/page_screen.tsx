/*
 * Connects one page's state to the router, the sheets and the views of its three tabs. The state
 * asks for navigation through the host built here, and the views call the state's methods and
 * redraw from its fields. The frame receives the state, whether the record has arrived, and the
 * refresh and scroll handlers. It hands its scrolling element to the child function, which passes
 * it on to the tabs that show long lists.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import { useMemo } from 'react';
import { Tr } from '../../../core/i18n';
import { useRoute, useViewContext, open } from '../../../core/router';
import { useEngine } from '../../../core/utils/use_engine';
import { CircleBtn, ZAppBar } from '../../../core/widgets';
import { boostItem } from '../../modules/pro';
import { openPageEditor } from '../group/group_editor';
import { openPageManagers } from './page_managers';
import { PageHeader } from './page_header';
import { PageState, type PageScreenHost } from './page_state';
import { EntityFrame, nearEnd } from '../shared/screen_frame';
import { PageAbout, PageFollowers, PagePosts } from './page_tabs';

/** One page: header, actions by rights, its posts, its details and its followers. */
export function PageView({ id }: { id: number }) {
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
  const s = useEngine(() => new PageState(id, host));

  const onScroll = (el: HTMLDivElement) => {
    // Reaching the end asks for more posts on tab 0 only; the followers come in a single request,
    // so the other tabs have nothing to page.
    if (s.tab === 0 && nearEnd(el)) void s.feed.more();
  };

  // `PagePosts` and `PageAbout` read the record as non-null, so the children may only be drawn
  // while `loaded` is true. A tab index other than 0 or 1 shows the followers.
  return (
    <EntityFrame
      screen="PageScreen"
      s={s}
      loaded={s.page !== null}
      unavailable={{ icon: FlagRounded, title: 'Page indisponible' }}
      bar={
        <ZAppBar
          title={s.name}
          translate={false}
          actions={<CircleBtn icon={MoreHorizRounded} tooltip={Tr.t('Plus')} onTap={() => void s.more()} />}
        />
      }
      onRefresh={() => s.reload()}
      onScroll={onScroll}
    >
      {(scrollEl) => (
        <>
          <PageHeader s={s} />
          {s.tab === 0 ? (
            <PagePosts s={s} scrollParent={scrollEl} />
          ) : s.tab === 1 ? (
            <PageAbout s={s} />
          ) : (
            <PageFollowers s={s} scrollParent={scrollEl} />
          )}
        </>
      )}
    </EntityFrame>
  );
}
