/*
 * Loads one member's profile and draws it as a header, a tab strip and the content of the selected
 * tab. The load turns the service's answer into a ProfileView, kept in state for drawing and in a
 * ref for callbacks, then refreshes that member's post feed. Header taps run through the actions
 * object, while the photo and menu actions work through the host, which can patch the current view
 * or load it again. The feed controller lives until the load function changes or the screen
 * unmounts.
 */
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useMounted } from '../../core/utils/mounted';
import { Text, Tr, useTr } from '../../core/i18n';
import { ApiClient, ApiException } from '../../core/network';
import { maybePop, toast, useViewContext, open } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import {
  CircleBtn,
  EmptyState,
  ListSkeleton,
  PullToRefresh,
  ShimmerWrap,
  Skel,
  ZAppBar,
} from '../../core/widgets';
import { PhotoViewer } from '../../core/widgets/photo_viewer';
import { meProvider } from '../auth';
import { FeedController } from '../feed';
import { changePhoto, moreSheet, photoMenu, type ProfileHost } from './profile_actions';
import { ProfileView } from './profile_view';
import { ProfileHeader, type HeaderActions } from './profile_header';
import { PostsTab } from './profile_posts';
import { FriendsTab, PhotosTab, ProfileTabs, ServicesTab, ShopTab } from './profile_sections';

export interface ProfileScreenProps {
  /** The member; absent shows the signed-in member's own profile. Sent as given otherwise. */
  id?: number;
}

/** The next page of posts is asked for this close to the end of the page. */
export const PAGING_DISTANCE_PX = 800;

/** Shown in the failed frame when the load broke without a message of the service. */
const UNEXPECTED = 'Une erreur inattendue est survenue.';

/** A member's page: cover, avatar, counters, actions, then the tabs of posts, photos, friends, shop and services. */
export function ProfileScreen({ id }: ProfileScreenProps) {
  useTr();
  const yc = useZuvo();
  const ctx = useViewContext();
  const [view, setView] = useState<ProfileView | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  // The posts live in the controller and not in React state, so its subscriber bumps this counter
  // to draw the screen again; the number itself is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const feed = useRef<FeedController | null>(null);
  // Holds the same view as the state, but callbacks that outlive a render can read it. Only apply
  // writes it, which keeps the two in step.
  const viewRef = useRef<ProfileView | null>(null);
  const scroll = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();
  // Loads may overlap (a pull during a reload, the reload after a picture): only the newest
  // request's answer is applied, so an older answer cannot bring back an old picture.
  const seq = useRef(0);

  const apply = useCallback((next: ProfileView) => {
    viewRef.current = next;
    setView(next);
  }, []);

  const load = useCallback(async (): Promise<void> => {
    const mine = ++seq.current;
    // An id of 0 is sent as it is, because ?? falls through only on null or undefined. 0 is also
    // sent when no id is given and no member is signed in.
    const uid = id ?? meProvider.getState()?.id ?? 0;
    try {
      const res = await ApiClient.instance.get('/users/profile.php', { params: { id: uid } });
      // If load runs twice, the first call holds 1 while seq is already 2, so its late answer is
      // dropped here. The same test in the catch drops a late failure.
      if (!mounted.current || mine !== seq.current) return;
      const next = new ProfileView(res.map);
      apply(next);
      setLoading(false);
      // Reloads reuse the controller. It can be built only now, because its author filter takes
      // the id from the answer.
      if (!feed.current) {
        const controller = new FeedController({ filter: { author: next.id } });
        controller.subscribe(() => {
          if (mounted.current) rebuild();
        });
        feed.current = controller;
      }
      // Not awaited, so load settles once the profile is in and a pull does not wait for the
      // posts. A failed refresh is swallowed here and never reaches the catch below.
      void feed.current.refresh().catch(() => undefined);
    } catch (e) {
      if (!mounted.current || mine !== seq.current) return;
      setLoading(false);
      // The view is left as it is, so a failed reload keeps the earlier page on screen; the
      // message is drawn only while there is no view.
      setError(e instanceof ApiException ? e.message : UNEXPECTED);
      if (!(e instanceof ApiException)) console.error(e);
    }
  }, [id, apply, mounted]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    // Leaving before the frame runs cancels the load, so no request goes out. A new id makes a new
    // load function, and dropping the feed here lets the next answer build one for the new author.
    return () => {
      cancelAnimationFrame(frame);
      feed.current?.dispose();
      feed.current = null;
    };
  }, [load]);

  const shown = view !== null;
  const onScroll = useCallback(() => {
    const el = scroll.current;
    if (!el || !feed.current) return;
    // With a scrollHeight of 3000 and a clientHeight of 700 the mark lies at 1500: a scrollTop of
    // 1501 asks for more, 1500 does not.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - PAGING_DISTANCE_PX) void feed.current.more();
  }, []);
  // The scroll container is not rendered during the first load, so the ref is still null on the
  // first run. Having shown as a dependency attaches the listener once the first view brings the
  // container.
  useEffect(() => {
    const el = scroll.current;
    el?.addEventListener('scroll', onScroll, { passive: true });
    return () => el?.removeEventListener('scroll', onScroll);
  }, [onScroll, shown]);

  const host = useMemo<ProfileHost>(
    () => ({
      ctx,
      view: () => viewRef.current,
      patch: (changes) => {
        if (!mounted.current || !viewRef.current) return;
        // Merging into the ref's view, and not into the view of some render, lets two patches made
        // before the next render both survive.
        apply(viewRef.current.with(changes));
      },
      reload: load,
      close: () => void maybePop(ctx.nav),
    }),
    [ctx, load, apply, mounted],
  );

  const settings = useCallback(
    (openEdit: boolean) => void open(ctx.nav, 'SettingsScreen', { openEdit }).then(() => load()),
    [ctx, load],
  );

  const actions = useMemo<HeaderActions | null>(() => {
    if (!view) return null;
    const own = view.own;
    return {
      onCover: () => {
        // An existing cover opens in the viewer for owner and visitor alike. Without one, the
        // owner goes to the picture change and a visitor's tap does nothing.
        if (view.cover) void PhotoViewer.open(ctx.nav, [view.cover]);
        else if (own) void changePhoto(host, 'cover');
      },
      onAvatar: () => {
        const full = typeof view.p.avatar_full === 'string' ? view.p.avatar_full : '';
        if (full) void PhotoViewer.open(ctx.nav, [full], 0, `profile-av-${view.id}`);
      },
      onCoverMenu: () => void photoMenu(host, 'cover'),
      onAvatarMenu: () => void photoMenu(host, 'avatar'),
      onConnections: (list) => {
        // The header and the friends tab receive this same function, so a locked profile answers
        // both with the toast.
        if (view.locked) {
          toast('Ce profil est réservé à ses amis.');
          return;
        }
        void open(ctx.nav, 'ConnectionsScreen', { userId: view.id, name: view.name, initialTab: list });
      },
      onTab: setTab,
      onStatus: () => void open(ctx.nav, 'CreateStoryScreen', {}),
      onEdit: () => settings(true),
      onMessage: () => void open(ctx.nav, 'ChatScreen', { user: view.person }),
      onMore: () => void moreSheet(host),
      onFriendState: (state) => host.patch({ friend_state: state }),
    };
  }, [view, ctx, host, settings]);

  // Only the time before the first answer is covered: load never sets loading back to true, so a
  // reload keeps the page visible. Hooks must stay above this return, since React needs the same
  // ones in every render.
  if (loading) {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
        data-testid="profile-loading"
      >
        <ZAppBar />
        <ShimmerWrap>
          <Skel width="100%" height={220} radius={0} />
          <Box sx={{ height: 20 }} />
          <ListSkeleton count={3} size={52} />
        </ShimmerWrap>
      </Box>
    );
  }
  if (!view || !actions) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
        <ZAppBar />
        <EmptyState icon={PersonOffRounded} title="Profil indisponible" message={error ?? UNEXPECTED} />
      </Box>
    );
  }

  const onConnections = actions.onConnections;
  let content;
  // A reload does not reset the tab. Index 4 stays selected when the services are gone, and the
  // last branch then draws the empty state of ServicesTab.
  if (tab === 0) content = <PostsTab view={view} feed={feed.current} onTab={setTab} />;
  else if (tab === 1) content = <PhotosTab view={view} />;
  else if (tab === 2) content = <FriendsTab view={view} onConnections={onConnections} />;
  else if (tab === 3) content = <ShopTab view={view} />;
  else content = <ServicesTab view={view} />;

  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
      data-screen="ProfileScreen"
    >
      <PullToRefresh onRefresh={load} scrollRef={scroll} sx={{ flex: 1 }}>
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
          <ZAppBar
            titleView={
              <Text translate={false} maxLines={1} style={TS.s(18, { w: 800, c: yc.text })}>
                {view.name}
              </Text>
            }
            actions={
              view.own ? (
                <CircleBtn
                  icon={SettingsRounded}
                  tooltip={Tr.t('Paramètres')}
                  onTap={() => settings(false)}
                />
              ) : undefined
            }
          />
        </Box>
        <ProfileHeader view={view} on={actions} />
        <ProfileTabs view={view} tab={tab} onTab={setTab} />
        {content}
        <Box sx={{ height: 80 }} />
      </PullToRefresh>
    </Box>
  );
}
