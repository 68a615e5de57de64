import Box from '@mui/material/Box';
import {
  createElement as h,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Counts, asMap, type JsonMap } from '../../core/models';
import { ApiClient } from '../../core/network';
import { useMounted } from '../../core/utils/mounted';
import { AppLifecycle } from '../../core/platform/lifecycle';
import { Haptic } from '../../core/platform/haptics';
import { PushService } from '../../core/push/push_service';
import { RealtimeService } from '../../core/realtime/realtime_service';
import {
  canPop,
  contextOf,
  GlobalKey,
  navKey,
  popToFirst,
  toast,
  useBackHandler,
  useNav,
  screen,
  open,
} from '../../core/router';
import { notifIcon, useZuvo } from '../../core/theme';
import type { ScrollController } from '../../core/widgets';
import { meProvider } from '../auth';
import { Identities } from '../feed';
import { NotificationsScreen, type NotificationsScreenState } from '../notifications';
import { BarFold } from './bar_fold';
import { askExit, openCreateSheet, openPush } from './shell_actions';
import { ShellBottomBar, TopBar } from './shell_bars';
import { TabViews } from './tab_views';

// The menu tab, with its many tiles, loads when first opened: the shell takes taps sooner.
const MenuScreen = lazy(() => import('../menu').then((m) => ({ default: m.MenuScreen })));

const TO_TOP_MS = 450;

type Engines = {
  calls: typeof import('../calls');
  heads: typeof import('../messages');
};
let enginesLoad: Promise<Engines> | null = null;

/**
 * The call engine and the chat heads, which the shell starts for the session. Their code loads
 * once the shell is up rather than with it, so it never holds back the shell's first frame.
 */
function engines(): Promise<Engines> {
  if (!enginesLoad) {
    enginesLoad = Promise.all([import('../calls'), import('../messages')]).then(([calls, heads]) => ({
      calls,
      heads,
    }));
    // A failed load is tried again by the next caller.
    enginesLoad.catch(() => (enginesLoad = null));
  }
  return enginesLoad;
}

/** Reloads the badge counters from "/auth/me.php"; failures keep the old ones. */
export async function _loadCounts(): Promise<void> {
  try {
    const res = await ApiClient.instance.get('/auth/me.php');
    RealtimeService.I.setCounts(Counts.fromJson(asMap(res.map.counts)));
  } catch {
    // The next long-poll answer brings them.
  }
}

function scrollToTop(el: HTMLElement): Promise<void> {
  const from = el.scrollTop;
  if (from === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / TO_TOP_MS);
      el.scrollTop = from * Math.pow(1 - t, 3); // ease-out cubic
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

// The shell that owns the session-wide services. A removal waits one task before it stops them,
// so that React's development double mount (unmount, mount again at once) starts them only once.
let owner: object | null = null;

/** The frame of a signed-in session: the six tabs, the two bars and the session's services. */
export function HomeShell() {
  const yc = useZuvo();
  const nav = useNav();
  const me = meProvider();
  const [current, setCurrent] = useState(0);
  const [barVisible, setBarVisible] = useState(true);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [controllers] = useState<ScrollController[]>(() =>
    Array.from({ length: 6 }, () => ({ current: null })),
  );
  const [notifKey] = useState(() => new GlobalKey<NotificationsScreenState>('shell-notifications'));
  const currentRef = useRef(0);
  const mounted = useMounted();
  const self = useRef<object>({});
  const pendingRemoval = useRef<ReturnType<typeof setTimeout> | null>(null);
  const programmatic = useRef(false);
  const [fold] = useState(() => new BarFold());

  const select = useCallback(
    (index: number) => {
      Haptic.selection();
      if (index === currentRef.current) {
        const el = controllers[index]?.current;
        if (el) {
          programmatic.current = true;
          void scrollToTop(el).finally(() => (programmatic.current = false));
        }
        if (index === 4) void notifKey.currentState?.reload();
        return;
      }
      currentRef.current = index;
      setCurrent(index);
      setVisited((v) => (v.has(index) ? v : new Set(v).add(index)));
      fold.shown = true;
      setBarVisible(true);
      if (index === 4) {
        requestAnimationFrame(() => setTimeout(() => void notifKey.currentState?.reload(), 0));
      }
    },
    [controllers, notifKey, fold],
  );

  const openFromPush = useCallback(
    (route: string, payload: JsonMap) => {
      if (!mounted.current) return;
      const nv = navKey.currentState ?? nav;
      openPush(contextOf(nv), route, payload, () => {
        popToFirst();
        select(4);
      });
    },
    [nav, select, mounted],
  );

  useEffect(() => {
    const mine = self.current;
    const me0 = meProvider.getState();
    const offResume = AppLifecycle.on('resume', () => {
      RealtimeService.I.nudge();
      void _loadCounts();
      void engines().then(({ calls }) => calls.CallEngine.I.onAppResumed());
      void Identities.load({ force: true });
      void PushService.I.refreshStatus();
    });
    const again = pendingRemoval.current !== null;
    if (again) {
      clearTimeout(pendingRemoval.current!);
      pendingRemoval.current = null;
    } else {
      owner = mine;
      RealtimeService.I.start();
      void engines().then(({ calls, heads }) => {
        // A shell removed before the code came starts nothing.
        if (owner !== mine) return;
        calls.CallEngine.I.attach(me0?.id ?? 0);
        void heads.ChatHeadsEngine.I.attach();
      });
      void _loadCounts();
    }
    PushService.I.onOpen = openFromPush;
    if (!again) void PushService.I.start();
    const offNotif = RealtimeService.I.notifications.subscribe((n) => {
      if (currentRef.current === 4 || !mounted.current) return;
      toast(n.actor ? `${n.actor.name} ${n.text}` : n.text, { icon: notifIcon(n.icon) });
    });
    return () => {
      offResume();
      offNotif();
      if (PushService.I.onOpen === openFromPush) PushService.I.onOpen = null;
      pendingRemoval.current = setTimeout(() => {
        pendingRemoval.current = null;
        if (owner !== mine) return;
        owner = null;
        RealtimeService.I.stop();
        // After the attach above, which is queued on the same load.
        void engines().then(({ calls, heads }) => {
          heads.ChatHeadsEngine.I.detach();
          calls.CallEngine.I.detach();
        });
      }, 0);
    };
  }, [openFromPush, mounted]);

  useBackHandler(() => {
    if (canPop(nav)) return false;
    if (currentRef.current !== 0) {
      select(0);
      return true;
    }
    void engines()
      .then(({ calls }) => askExit(calls.callInProgress(calls.CallEngine.I.phase)))
      .then((leave) => {
        if (leave) AppLifecycle.exit();
      });
    return true;
  });

  // Only the feed's own list folds the bar, and only when the member scrolls it; at the top of
  // the feed (however it got there: a tap on "Accueil", a publication) the bar is always shown.
  // The position is read in the scroll event, where the feed's own listeners lay the page out
  // anyway (in a frame callback it would come after the list's writes and lay it out again);
  // the fold is decided once per frame from the last position, and the shell redraws only when
  // the bar folds or unfolds.
  const frame = useRef(0);
  const feedTop = useRef(0);
  // One callback for every frame: a scroll allocates nothing.
  const [decide] = useState(() => () => {
    frame.current = 0;
    const was = fold.shown;
    const shown = fold.at(feedTop.current, currentRef.current !== 0, programmatic.current);
    if (shown !== was && mounted.current) setBarVisible(shown);
  });
  const onFeedScroll = useCallback(
    (el: HTMLElement) => {
      feedTop.current = el.scrollTop;
      if (frame.current === 0) frame.current = requestAnimationFrame(decide);
    },
    [decide],
  );
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );

  const views: ((c: ScrollController) => ReactElement)[] = [
    (c) => screen('FeedScreen', { scrollController: c }),
    (c) => screen('VideosScreen', { scrollController: c }),
    (c) => screen('MarketScreen', { scrollController: c }),
    (c) => screen('FriendsScreen', { scrollController: c }),
    (c) => h(NotificationsScreen, { scrollController: c, notifKey }),
    (c) => h(Suspense, { fallback: null }, h(MenuScreen, { scrollController: c })),
  ];

  return (
    <Box sx={{ height: '100dvh', bgcolor: yc.bg, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: yc.surface, pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <TopBar
          visible={barVisible}
          onLogo={() => select(0)}
          onSearch={() => void open(nav, 'SearchScreen', {})}
          onCreate={() => void openCreateSheet(contextOf(nav))}
          onMessages={() => void open(nav, 'MessagesScreen', { initialTab: 0 })}
        />
      </Box>
      <Box sx={{ height: '0.6px', bgcolor: yc.divider, flexShrink: 0 }} />
      <TabViews
        current={current}
        visited={visited}
        controllers={controllers}
        views={views}
        onFeedScroll={onFeedScroll}
      />
      <ShellBottomBar current={current} me={me} onSelect={select} />
      {/* The signed-in member, for the end-to-end tests that wait for the shell. */}
      <Box
        data-testid="shell-member"
        aria-hidden
        sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
      >
        {me?.name ?? ''}
      </Box>
    </Box>
  );
}
