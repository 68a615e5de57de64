/*
 * Renders the first tab of a profile page from two inputs: the loaded profile view and a feed
 * controller that may be null. The view chooses which cards appear (own, friends, locked), while
 * the feed chooses between skeleton, post list and empty notice. The components keep no state of
 * their own. Taps leave through the router to the post composer, or through the onTab callback to
 * another tab of the parent.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import CakeRounded from '@mui/icons-material/CakeRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import WatchLaterRounded from '@mui/icons-material/WatchLaterRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type ReactElement } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import { useNav, open } from '../../core/router';
import { TS, useZuvo, type ZIcon } from '../../core/theme';
import { EmptyState, Loader, PostSkeleton, Pressable, ZAvatar, ZCard } from '../../core/widgets';
import { meProvider } from '../auth';
import type { FeedController } from '../feed';
import { PostCard } from '../feed';
import { introLines, type ProfileView } from './profile_view';
import { FriendGrid } from './profile_sections';
import { Fmt } from '../../core/utils/fmt';

const ONLINE_GREEN = '#31a24c';
/**
 * The key type is derived from what introLines returns, so a new icon name there fails to compile
 * until it gets an entry here.
 */
const INTRO_ICONS: Record<ReturnType<typeof introLines>[number]['icon'], ZIcon> = {
  place: PlaceRounded,
  link: LinkRounded,
  cake: CakeRounded,
  joined: WatchLaterRounded,
  online: CircleRounded,
  clock: AccessTimeRounded,
};

/** The own profile's way into the post composer. */
function Composer() {
  useTr();
  const yc = useZuvo();
  const nav = useNav();
  const me = meProvider();
  // With no signed-in member the avatar and its gap are dropped together, so the field starts at
  // the card's edge. Field and photo button open the same screen; only the latter passes a
  // startKind.
  return (
    <ZCard>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {me ? (
          <>
            {ZAvatar.me(me, 40)}
            <Box sx={{ width: 10 }} />
          </>
        ) : null}
        <Pressable
          scale={0.98}
          aria-label={Tr.t('Quoi de neuf ?')}
          onTap={() => void open(nav, 'CreatePostScreen', {})}
          style={{ flex: 1, display: 'block' }}
        >
          <Box
            sx={{
              height: 40,
              borderRadius: '20px',
              bgcolor: yc.inputFill,
              display: 'flex',
              alignItems: 'center',
              pl: '14px',
            }}
          >
            <Text text="Quoi de neuf ?" style={TS.s(15, { c: yc.textSecondary })} />
          </Box>
        </Pressable>
        <Box sx={{ width: 6 }} />
        <IconButton
          aria-label={Tr.t('Photo')}
          onClick={() => void open(nav, 'CreatePostScreen', { startKind: 'image' })}
        >
          <PhotoLibraryRounded sx={{ color: '#45bd62' }} />
        </IconButton>
      </Box>
    </ZCard>
  );
}

/**
 * Each line's icon name is also its React key, so introLines must yield an icon at most once per
 * profile. With no lines at all the card still shows its heading.
 */
function IntroCard({ view }: { view: ProfileView }) {
  useTr();
  const yc = useZuvo();
  return (
    <ZCard>
      <Text component="h2" text="Intro" style={{ ...TS.s(19, { w: 800, c: yc.text }), margin: 0 }} />
      <Box sx={{ height: 8 }} />
      {introLines(view.p).map((line) => {
        const Icon = INTRO_ICONS[line.icon];
        // The online dot is 14 px with 3 px on either side, which adds up to the 20 px of the
        // other icons and keeps the texts aligned.
        const online = line.icon === 'online';
        return (
          <Box
            key={line.icon}
            data-intro={line.icon}
            sx={{ display: 'flex', alignItems: 'center', py: '6px' }}
          >
            <Icon
              sx={{
                fontSize: online ? 14 : 20,
                mx: online ? '3px' : 0,
                color: online ? ONLINE_GREEN : yc.hint,
              }}
              aria-hidden
            />
            <Box sx={{ width: 12 }} />
            <Text text={line.text} style={{ ...TS.s(15, { c: yc.text }), flex: 1, minWidth: 0 }} />
          </Box>
        );
      })}
    </ZCard>
  );
}

function FriendsCard({ view, onTab }: { view: ProfileView; onTab: (i: number) => void }) {
  useTr();
  const yc = useZuvo();
  const friends = view.friends;
  // The hooks above must stay ahead of this return, since React needs the same hook calls on every
  // render.
  if (friends.length === 0) return null;
  // The number comes from the counters and not from the list, so "12 amis" can stand above six
  // faces. The 2 given to onTab is a position in the parent's tabs and must follow any reordering
  // there.
  return (
    <ZCard>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Text
          component="h2"
          text="Amis"
          style={{ ...TS.s(19, { w: 800, c: yc.text }), margin: 0, flex: 1 }}
        />
        <ButtonBase onClick={() => onTab(2)} sx={{ borderRadius: '6px', p: '2px 4px' }}>
          <Text text="Tout voir" style={TS.s(14.5, { w: 600, c: yc.brand })} />
        </ButtonBase>
      </Box>
      <Text
        component="div"
        text={Fmt.count(view.counts.friends, 'ami', 'amis')}
        style={TS.s(14, { c: yc.textSecondary })}
      />
      <Box sx={{ height: 10 }} />
      <FriendGrid people={friends.slice(0, 6)} />
    </ZCard>
  );
}

/** The posts of the member, or what stands in their place. */
function PostsBlock({ view, feed }: { view: ProfileView; feed: FeedController | null }): ReactElement {
  // Tested before the feed, so posts that did load stay hidden on a locked profile.
  if (view.locked) {
    return (
      <EmptyState
        icon={LockRounded}
        title="Profil réservé aux amis"
        message="Devenez amis pour voir ses publications, ses photos et ses statuts."
      />
    );
  }
  // A missing feed counts as loading. Once posts exist, a further load keeps them on screen
  // instead of going back to the skeleton.
  if (!feed || (feed.loading && feed.posts.length === 0)) return <PostSkeleton media />;
  if (feed.posts.length > 0) {
    // Each card skipped by the browser reserves 420 px until it has been laid out once, then its
    // remembered height, which keeps the scroll length from collapsing.
    return (
      <>
        {feed.posts.map((post) => (
          // The browser lays out only the cards near the screen.
          <Box key={`pp-${post.id}`} sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 420px' }}>
            <PostCard post={post} hideGroup={false} detail={false} />
          </Box>
        ))}
      </>
    );
  }
  // Reached with a feed that has stopped loading and holds no posts; only the owner gets the
  // invitation line.
  return (
    <ZCard>
      <EmptyState
        icon={ArticleRounded}
        title="Aucune publication"
        {...(view.own ? { message: 'Partagez votre première publication.' } : {})}
      />
    </ZCard>
  );
}

export interface PostsTabProps {
  view: ProfileView;
  feed: FeedController | null;
  onTab: (i: number) => void;
}

/** Tab 0: the composer (own profile), the intro and friends cards, then the posts. */
export function PostsTab({ view, feed, onTab }: PostsTabProps) {
  return (
    <>
      {view.own ? <Composer /> : null}
      <IntroCard view={view} />
      <FriendsCard view={view} onTab={onTab} />
      <PostsBlock view={view} feed={feed} />
      {feed?.loadingMore ? <Loader size={26} padding={24} /> : null}
    </>
  );
}
