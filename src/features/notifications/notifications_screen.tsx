/*
 * Shows the member's notifications and opens the screen that a tapped one leads to. Rows come from
 * two sources: `reload`, which replaces the whole list, and the realtime subscription, which puts
 * single rows on top. The ids of live rows are also kept in `fresh`, so a row is unread when the
 * service says so or when its id is in that set. The host, the pull gesture and the mark-all share
 * one `reload`, where a sequence number decides whose answer counts.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { createElement as h, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useMounted } from '../../core/utils/mounted';
import { Text, useTr } from '../../core/i18n';
import { Tr } from '../../core/i18n/tr';
import { AppNotification } from '../../core/models';
import { ApiClient } from '../../core/network';
import { RealtimeService } from '../../core/realtime/realtime_service';
import { GlobalKey, push, useViewContext, type ViewContext, screen, openRoute } from '../../core/router';
import { notifIcon, TS, ZC, useZuvo } from '../../core/theme';
import {
  CircleBtn,
  EmptyState,
  FadeIn,
  ListSkeleton,
  PullToRefresh,
  TitledPage,
  ZAvatar,
  ZuvoLogo,
  type ScrollController,
} from '../../core/widgets';

/** What hosts reach of a mounted list through its key. */
export interface NotificationsScreenState {
  /**
   * Settles without an error even when the request fails; the caller cannot tell from it whether
   * new rows arrived.
   */
  reload(): Promise<void>;
}

export interface NotificationsScreenProps {
  /** The handle through which the host calls `reload` (the list never loads by itself). */
  notifKey?: GlobalKey<NotificationsScreenState>;
  /** The shell's tab passes its scroll container; a page of its own passes none. */
  scrollController?: ScrollController;
}

/** Where a tap on a notification leads; nothing for a chat or a fallback without an actor. */
export function notificationTarget(n: AppNotification): (() => ReactElement) | null {
  switch (n.targetKind) {
    case 'post':
      return () => screen('PostDetailScreen', { postId: n.targetId, focus: false });
    case 'profile':
      return () => screen('ProfileScreen', { id: n.targetId });
    case 'friends':
      return () => h(TitledPage, { title: 'Amis' }, screen('FriendsScreen', {}));
    case 'group':
      return () => screen('GroupScreen', { id: n.targetId });
    case 'page':
      return () => screen('PageScreen', { id: n.targetId });
    case 'chat': {
      const actor = n.actor;
      // Without an actor there is nobody to chat with, so the result is null and a tap does
      // nothing.
      return actor ? () => screen('ChatScreen', { user: actor }) : null;
    }
    // Takes every kind not listed above. 'web' would land here too and lead to the actor's
    // profile, which is why `open` handles it before asking for a target.
    default: {
      const actor = n.actor;
      return actor ? () => screen('ProfileScreen', { id: actor.id }) : null;
    }
  }
}

function open(ctx: ViewContext, n: AppNotification): void {
  if (n.targetKind === 'web') {
    const route = n.targetPath ?? '';
    void openRoute(ctx, route);
    return;
  }
  const page = notificationTarget(n);
  // The element is built only now, at the tap; `notificationTarget` itself just returns a
  // function.
  if (page) void push(ctx.nav, page());
}

/**
 * The member's notifications, newest first: the shell's "Alertes" tab and the menu's page. It
 * loads only when its host calls `reload` (and on a pull); notifications of the long poll come on
 * top while it is shown and stay drawn unread until everything is marked read.
 */
export function NotificationsScreen({ notifKey, scrollController }: NotificationsScreenProps) {
  useTr();
  const yc = useZuvo();
  const ctx = useViewContext();
  // True until the first answer or failure, and never set back, so later reloads keep the present
  // rows on screen instead of the skeleton.
  const [loading, setLoading] = useState(true);
  const [items, setItems] = useState<readonly AppNotification[]>([]);
  // Ids that arrived live. Kept apart from `items` because a reload replaces those, and the
  // service may by then report the same rows as read.
  const [fresh, setFresh] = useState<ReadonlySet<number>>(new Set());
  const mounted = useMounted();
  // Reloads overlap (the host, a pull, the mark-all): only the newest one's answer is applied, so
  // an older list cannot bring back rows that were read since it was asked for.
  const latest = useRef(0);

  // Memoised because the effect below depends on it: a new object on each render would detach the
  // key and renew the subscription every time.
  const state = useMemo<NotificationsScreenState>(
    () => ({
      async reload() {
        // If the host's reload takes 1 and a pull then takes 2, the answer to 1 finds `latest` at
        // 2 and is dropped, whichever arrives first.
        const seq = ++latest.current;
        const current = () => mounted.current && seq === latest.current;
        try {
          const res = await ApiClient.instance.get('/notifications/list.php', { params: { mark: 1 } });
          // Has to come before any state or counter is written: the list may be gone or a newer
          // reload under way.
          if (!current()) return;
          // A row that cannot be parsed throws here, before the list is replaced, and ends in the
          // `catch` with the old rows kept.
          setItems(res.list('notifications').map((j) => AppNotification.fromJson(j)));
          setLoading(false);
          const rt = RealtimeService.I;
          // Starts from the counters as they are now, after the wait, so changes to messages and
          // friends made meanwhile survive. A failed or outdated load does not get this far.
          rt.setCounts(rt.counts.value.copyWith({ notif: 0 }));
        } catch {
          // The rows stay as they were; if there are none, the empty state replaces the skeleton.
          // An outdated failure must not end the loading state while a newer request is still
          // running.
          if (current()) setLoading(false);
        }
      },
    }),
    [mounted],
  );

  useEffect(() => {
    notifKey?._attach(state);
    const off = RealtimeService.I.notifications.subscribe((n) => {
      if (!mounted.current) return;
      // Removing the old entry first moves a repeated notification to the top: 2 arriving on [3,
      // 2, 1] gives [2, 3, 1]. It also keeps the ids, which serve as React keys, unique.
      setItems((list) => [n, ...list.filter((x) => x.id !== n.id)]);
      // Copied rather than changed in place, since React compares state by identity.
      setFresh((ids) => new Set(ids).add(n.id));
    });
    // Runs on unmount and when the key changes, so the host's key no longer points to a list that
    // is gone.
    return () => {
      off();
      notifKey?._detach(state);
    };
  }, [notifKey, state, mounted]);

  // The service is told first. If that fails, nothing changes on screen: live rows keep their mark
  // and no reload starts.
  const markAllRead = async () => {
    try {
      await ApiClient.instance.post('/notifications/read.php');
    } catch {
      return;
    }
    if (!mounted.current) return;
    setFresh(new Set());
    // Clearing `fresh` is not enough, because loaded rows still carry their old `isRead`. The
    // reload fetches the new values, and by taking a new number it also outdates requests sent
    // before the mark-all.
    await state.reload();
  };

  let body: ReactElement | ReactElement[];
  // Checked before the length, because the list is also empty while nothing has been loaded yet.
  if (loading) {
    body = (
      <Box sx={{ bgcolor: yc.surface }}>
        <ListSkeleton count={8} size={56} />
      </Box>
    );
  } else if (items.length === 0) {
    body = (
      <Box sx={{ bgcolor: yc.surface }}>
        <EmptyState
          icon={NotificationsNoneRounded}
          title="Aucune notification"
          message="Réactions, commentaires, invitations d’amis et commandes apparaîtront ici."
        />
      </Box>
    );
  } else {
    // Keyed by id and not by position, so a row that moves to the top keeps its component instead
    // of taking over another row's.
    body = items.map((n, i) => (
      <FadeIn key={n.id} index={i} dy={18}>
        <NotifRow n={n} unread={!n.isRead || fresh.has(n.id)} onTap={() => open(ctx, n)} />
      </FadeIn>
    ));
  }

  return (
    <PullToRefresh onRefresh={() => state.reload()} scrollRef={scrollController as never}>
      <Box sx={{ bgcolor: yc.surface, display: 'flex', alignItems: 'center', p: '14px 8px 6px 16px' }}>
        <Box sx={{ flex: 1 }}>
          <Text
            component="h1"
            text="Notifications"
            style={{ ...TS.s(24, { w: 800, ls: -0.3, c: yc.text }), margin: 0 }}
          />
        </Box>
        <CircleBtn
          icon={DoneAllRounded}
          size={36}
          iconSize={19}
          tooltip={Tr.t('Tout marquer comme lu')}
          onTap={() => void markAllRead()}
        />
        <Box sx={{ width: 8 }} />
      </Box>
      <Box role="list" aria-label={Tr.t('Notifications')}>
        {body}
      </Box>
      <Box sx={{ height: 90 }} />
    </PullToRefresh>
  );
}

/**
 * `unread` arrives already worked out from `isRead` and the live ids; the row must use it and not
 * `n.isRead`, which can be true for a live row.
 */
interface NotifRowProps {
  n: AppNotification;
  unread: boolean;
  onTap: () => void;
}

/**
 * Draws one row: the actor's avatar, or the logo on a coloured disc when there is no actor, with a
 * small type badge on its corner. The `data-nid` and `data-unread` attributes are what the tests
 * read to find rows and their state.
 */
function NotifRow({ n, unread, onTap }: NotifRowProps) {
  const yc = useZuvo();
  // Also colours the badge's border, so the ring blends into the row in both states.
  const bg = unread ? yc.brandSoft : yc.surface;
  const color = ZC.hex(n.color);
  // Holds a component, not an element; the capital letter makes JSX treat it as one.
  const Icon = notifIcon(n.icon);
  return (
    <Box role="listitem">
      <ButtonBase
        component="div"
        data-unread={unread}
        data-nid={n.id}
        onClick={onTap}
        sx={{
          width: '100%',
          textAlign: 'left',
          display: 'flex',
          alignItems: 'center',
          p: '10px 14px',
          bgcolor: bg,
          transition: 'background-color 200ms',
        }}
      >
        <Box sx={{ position: 'relative', width: 56, height: 56, flexShrink: 0 }}>
          {n.actor ? (
            ZAvatar.person(n.actor, 56)
          ) : (
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '50%',
                bgcolor: color,
                boxSizing: 'border-box',
                p: '11px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ZuvoLogo height={34} iconOnly />
            </Box>
          )}
          <Box
            sx={{
              position: 'absolute',
              right: -3,
              bottom: -3,
              width: 26,
              height: 26,
              boxSizing: 'border-box',
              borderRadius: '50%',
              bgcolor: color,
              border: `2px solid ${bg}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 14, color: '#ffffff' }} aria-hidden />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
          <Box
            sx={{
              ...TS.s(15, { h: 1.3, c: yc.text }),
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {n.actor ? <span style={{ fontWeight: 700 }}>{`${n.actor.name} `}</span> : null}
            {Tr.t(n.text)}
          </Box>
          <Box
            sx={{
              mt: '3px',
              ...TS.s(13, unread ? { w: 700, c: yc.brand } : { c: yc.textSecondary }),
            }}
          >
            {Tr.t(n.ago)}
          </Box>
        </Box>
        {unread ? (
          <Box
            data-testid="unread-dot"
            sx={{ width: 11, height: 11, borderRadius: '50%', bgcolor: yc.brand, ml: '8px', flexShrink: 0 }}
          />
        ) : null}
      </ButtonBase>
    </Box>
  );
}
