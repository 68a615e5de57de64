import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DynamicFeedRounded from '@mui/icons-material/DynamicFeedRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Text, useTr } from '../../core/i18n';
import { StoryGroup, type Post } from '../../core/models';
import { ApiClient } from '../../core/network';
import { useNav, open } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import {
  EmptyState,
  FadeIn,
  PostSkeleton,
  PullToRefresh,
  ZButton,
  ZCard,
  type ScrollController,
} from '../../core/widgets';
import { meProvider } from '../auth';
import { openCreateStory, openStoryViewer } from '../stories';
import { FeedComposerCard } from './feed_composer_card';
import { FeedController } from './feed_controller';
import { useMoreNearEnd } from './more_near_end';
import { PostCard } from './post/post_card';
import { Sponsored, type SponsoredSlot } from './sponsored/sponsored';
import { SponsoredPages } from './sponsored/sponsored_pages';
import { SponsoredAds, SponsoredProducts } from './sponsored/sponsored_rails';
import { StoriesRail } from './stories_rail';
import { useMounted } from '../../core/utils/mounted';

/** How close to the end of the scroll the next page is asked for. */
export const MORE_WITHIN_PX = 900;

export interface FeedScreenProps {
  /** The scroll container of the home shell's first tab, which the feed's list uses. */
  scrollController?: ScrollController;
}

function SlotView({ slot }: { slot: SponsoredSlot }) {
  switch (slot.kind) {
    case 'ads':
      return <SponsoredAds ads={slot.items} />;
    case 'products':
      return <SponsoredProducts products={slot.items} />;
    case 'pages':
      return <SponsoredPages pages={slot.items} />;
  }
}

/**
 * One post row: its card (the first three fading in), then the sponsored rail that stands under
 * it. Memoised: the list redraws its rows as the visible range moves, and a row whose post and
 * bundle did not change keeps its card untouched.
 */
const FeedRow = memo(function FeedRow({
  index,
  post,
  bundle,
}: {
  index: number;
  post: Post;
  bundle: Sponsored;
}) {
  const card = <PostCard post={post} />;
  const slot = bundle.slotAfter(index);
  return (
    <>
      {index < 3 ? (
        <FadeIn index={index} dy={18}>
          {card}
        </FadeIn>
      ) : (
        card
      )}
      {slot ? <SlotView slot={slot} /> : null}
    </>
  );
});

function Footer({ feed }: { feed: FeedController }) {
  const yc = ZuvoThemeX.useYc();
  if (feed.loadingMore) return <PostSkeleton />;
  if (!feed.done || feed.posts.length === 0) return <Box sx={{ height: 60 }} />;
  return (
    <Box
      data-feed-end=""
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '24px 32px 60px' }}
    >
      <CheckCircleRounded sx={{ fontSize: 30, color: yc.brand }} aria-hidden />
      <Text
        text="Vous êtes à jour"
        component="div"
        style={{ ...TS.s(15, { w: 700, c: yc.text }), marginTop: 8 }}
      />
      <Text
        text="Revenez plus tard pour de nouvelles publications."
        component="div"
        align="center"
        style={{ ...TS.s(13, { c: yc.textSecondary }), marginTop: 4 }}
      />
    </Box>
  );
}

/**
 * The home feed tab: the composer card, the stories rail, then the paged feed with its sponsored
 * rails. Only the visible rows are mounted; the list scrolls in the shell's container. Memoised:
 * the shell redraws its tabs when its top bar folds, which must not redraw the whole feed.
 */
export const FeedScreen = memo(function FeedScreen({ scrollController }: FeedScreenProps) {
  useTr();
  const nav = useNav();
  const me = meProvider();
  const [feed] = useState(() => new FeedController({ acceptsNewPosts: true }));
  useSyncExternalStore(feed.subscribe, feed.getSnapshot, feed.getSnapshot);
  const [groups, setGroups] = useState<readonly StoryGroup[]>([]);
  const [storiesLoaded, setStoriesLoaded] = useState(false);
  const [bundle, setBundle] = useState(Sponsored.empty);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const mounted = useMounted();

  const loadStories = useCallback(async () => {
    try {
      const res = await ApiClient.instance.get('/stories/list.php');
      if (mounted.current) setGroups(res.list('groups').map((g) => StoryGroup.fromJson(g)));
    } catch {
      // The rail keeps what it shows; only the placeholders go.
    }
    if (mounted.current) setStoriesLoaded(true);
  }, [mounted]);

  const loadSponsored = useCallback(async () => {
    const next = await Sponsored.load();
    if (mounted.current) setBundle(next);
  }, [mounted]);

  useEffect(() => {
    void feed.refresh();
    void loadStories();
    void loadSponsored();
    return () => {
      feed.dispose();
    };
  }, [feed, loadStories, loadSponsored]);

  useMoreNearEnd(scroller, end, MORE_WITHIN_PX, feed);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (scrollController) scrollController.current = el;
      setScroller(el);
    },
    [scrollController],
  );

  const refreshAll = () => Promise.allSettled([feed.refresh(), loadStories(), loadSponsored()]);
  const compose = () => void open(nav, 'CreatePostScreen', {});
  // Stable, so that the memoised top of the feed is not redrawn with every page of posts.
  const createStory = useCallback(
    () =>
      void openCreateStory(nav).then((published) => {
        if (published) void loadStories();
      }),
    [nav, loadStories],
  );
  const openStories = useCallback(
    (index: number) => void openStoryViewer(nav, groups, index).then(() => loadStories()),
    [nav, groups, loadStories],
  );

  const { posts, loading, loaded, error } = feed;
  let area;
  if (loading && posts.length === 0) {
    area = (
      <Box data-testid="feed-skeletons">
        <PostSkeleton media />
        <PostSkeleton />
        <PostSkeleton media />
      </Box>
    );
  } else if (error && posts.length === 0) {
    area = (
      <EmptyState
        icon={WifiOffRounded}
        title="Impossible de charger le fil"
        message={error}
        action={<ZButton label="Réessayer" icon={RefreshRounded} onTap={() => void feed.refresh()} />}
      />
    );
  } else if (posts.length === 0 && loaded) {
    area = (
      <ZCard padding={0}>
        <EmptyState
          icon={DynamicFeedRounded}
          title="Votre fil est encore vide"
          message="Ajoutez des amis et publiez votre premier statut pour animer votre fil."
          action={<ZButton label="Créer une publication" icon={EditRounded} onTap={compose} />}
        />
      </ZCard>
    );
  } else if (posts.length > 0 && scroller) {
    area = (
      <Virtuoso
        customScrollParent={scroller}
        data={posts}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        computeItemKey={(_i, p) => `post-${p.id}`}
        itemContent={(i, p) => <FeedRow index={i} post={p} bundle={bundle} />}
      />
    );
  }

  return (
    <PullToRefresh onRefresh={refreshAll} scrollRef={attach}>
      <Box data-screen="FeedScreen" data-testid="feed-scroll">
        <FeedComposerCard me={me} onStory={createStory} />
        <StoriesRail
          me={me}
          groups={groups}
          loaded={storiesLoaded}
          onCreate={createStory}
          onOpen={openStories}
        />
        {area}
        <Footer feed={feed} />
        <div ref={setEnd} data-feed-bottom="" />
      </Box>
    </PullToRefresh>
  );
});
