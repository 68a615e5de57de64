import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { AppLifecycle } from '../platform/lifecycle';
import { Z_LAYERS } from '../theme/mui_theme';
import type { GlobalKey } from './global_key';
import { navKey as appNavKey, routeObserver as appRouteObserver } from './global_keys';
import {
  browserHistory,
  NavigatorState,
  type BackHandler,
  type NavHistory,
  type StatusBarClaim,
  type StatusBarIcons,
} from './navigator_state';
import type { PageRoute } from './route';
import type { RouteObserver } from './route_observer';
import { viewTransitionStep } from './shared_element';
import { movesBelow, transitionStyle } from './transitions';

// Loaded with the first standard page, so the start-up chunk carries no gesture code.
const loadBackSwipe = () => import('./back_swipe_edge');
const BackSwipeEdge = lazy(loadBackSwipe);

const NavContext = createContext<NavigatorState | null>(null);

/**
 * False for a page drawn ahead of its turn, still hidden under the page on screen (the root's
 * next page during the splash): such a page makes no claim on the status bar yet.
 */
export const PageShownContext = createContext(true);
const RouteContext = createContext<PageRoute<any> | null>(null);

export interface NavigatorProps {
  /** the first page (the application root) */
  initial: ReactNode;
  /**
   * Full-screen layers above every route and above MUI's dialogs, sheets, menus and tooltips,
   * bottom first (the chat heads, then the call bubble). Each layer lets touches through where it
   * draws nothing: its interactive parts set `pointer-events: auto`.
   */
  overlays?: readonly ReactNode[];
  /** defaults to the application's `navKey` */
  navigatorKey?: GlobalKey<NavigatorState>;
  observer?: RouteObserver;
  /** defaults to the window's history; null to leave the history alone */
  history?: NavHistory | null;
  /** The back button at the first page; default: leave the app (Android). */
  onRootBack?: () => void;
  /** Views that need the stack but draw nothing of their own (the status-bar owner). */
  children?: ReactNode;
}

/** The application's navigation stack. Mount one, at the root. */
export function Navigator({
  initial,
  overlays = [],
  navigatorKey = appNavKey,
  observer = appRouteObserver,
  history,
  onRootBack,
  children,
}: NavigatorProps) {
  const [nav] = useState(() => {
    const state = new NavigatorState({
      observer,
      history: history === undefined ? (typeof window !== 'undefined' ? browserHistory() : null) : history,
    });
    state.setFirst(initial);
    return state;
  });
  const rootBack = useRef(onRootBack);
  useLayoutEffect(() => {
    rootBack.current = onRootBack;
  });

  // The first page follows the prop (same route, so its state survives when the type is unchanged).
  const firstSeen = useRef(initial);
  useLayoutEffect(() => {
    if (firstSeen.current === initial) return;
    firstSeen.current = initial;
    nav.setFirst(initial);
  }, [nav, initial]);

  // Layout effect: the key is set before any page's ordinary effects run.
  useLayoutEffect(() => {
    navigatorKey._attach(nav);
    nav.attachHistory();
    nav.sharedElementStep = viewTransitionStep(document);
    const onRoot = () => (rootBack.current ?? (() => AppLifecycle.exit()))();
    nav.onRootBack = onRoot;
    const offBack = AppLifecycle.on('back', () => {
      if (!nav.handleBack()) onRoot();
    });
    return () => {
      offBack();
      nav.onRootBack = null;
      nav.sharedElementStep = null;
      nav.detachHistory();
      navigatorKey._detach(nav);
    };
  }, [nav, navigatorKey]);

  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);

  return (
    <NavContext.Provider value={nav}>
      <div
        data-zuvo-navigator=""
        style={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'hidden' }}
      >
        {entries.map((route, i) => (
          <RouteView key={route.id} nav={nav} route={route} entries={entries} index={i} />
        ))}
      </div>
      {overlays.map((layer, i) => (
        <div
          key={i}
          data-zuvo-overlay={i}
          style={{
            position: 'fixed',
            inset: 0,
            pointerEvents: 'none',
            zIndex: i === 0 ? Z_LAYERS.chatHeads : Z_LAYERS.callPip + (i - 1),
          }}
        >
          {layer}
        </div>
      ))}
      {children}
    </NavContext.Provider>
  );
}

function RouteView({
  nav,
  route,
  entries,
  index,
}: {
  nav: NavigatorState;
  route: PageRoute<any>;
  entries: readonly PageRoute<any>[];
  index: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const pageBg = useTheme().palette.background.default;
  const leaving = route._phase === 'leaving';
  const above = entries[index + 1];
  const isTop = !leaving && entries.slice(index + 1).every((r) => r._phase === 'leaving');
  // Hidden under an opaque page that has arrived (and is not being swiped away); still mounted,
  // so its state survives.
  const hidden = entries
    .slice(index + 1)
    .some((r) => r.opaque && r._phase === 'shown' && r._started && r._drag === null);
  const coveredBy =
    above && movesBelow(above.kind, route.kind)
      ? {
          kind: above.kind,
          started: above._started,
          leaving: above._phase === 'leaving',
          drag: above._drag,
        }
      : null;
  const style = transitionStyle({
    kind: route.kind,
    started: route._started,
    leaving,
    coveredBy,
    drag: route._drag,
  });
  const swipeBack = route.kind === 'page' && isTop && index > 0 && route._phase === 'shown';

  useEffect(() => {
    // Fetched while the page arrives, so the edge is there once it has.
    if (route.kind === 'page') void loadBackSwipe().catch(() => undefined);
  }, [route]);

  useLayoutEffect(() => {
    if (route._started) return;
    // Lay the page out at its start position first, so the change below runs as a transition.
    void ref.current?.getBoundingClientRect();
    nav._start(route);
  }, [nav, route]);

  return (
    <div
      ref={ref}
      data-route={route.id}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        // Each page stacks its own layers: a z-index inside a page below never rises above a
        // page on top of it (a see-through page or one without a transition).
        isolation: 'isolate',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: isTop ? 'auto' : 'none',
        background: route.opaque ? pageBg : 'transparent',
        transform: style.transform,
        opacity: style.opacity,
        transition: style.transition,
        willChange: route.kind === 'none' ? undefined : 'transform, opacity',
        // The standard page's left edge casts a soft shadow on the page it slides over.
        boxShadow: route.kind === 'page' ? '-2px 0 14px rgba(0, 0, 0, 0.14)' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>{route.page}</RouteContext.Provider>
      {swipeBack && (
        <Suspense fallback={null}>
          <BackSwipeEdge nav={nav} route={route} />
        </Suspense>
      )}
    </div>
  );
}

/** The navigator of the view: for `push(nav, page)`. Outside one, the application's navigator. */
export function useNav(): NavigatorState {
  const nav = useContext(NavContext) ?? appNavKey.currentState;
  if (!nav) throw new Error('useNav: no navigator is mounted');
  return nav;
}

/** Same as `useNav`. */
export const useNavContext = useNav;

/** The route of the page this view is on (to pop it with a result); null outside any route. */
export function useRoute<T = unknown>(): PageRoute<T> | null {
  return useContext(RouteContext) as PageRoute<T> | null;
}

/**
 * While `enabled`, back presses (Android back, browser back) go to `handler` before the page is
 * popped; it returns true when it handled the press (an open sheet closed itself).
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const nav = useContext(NavContext) ?? appNavKey.currentState;
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled || !nav) return;
    return nav.addBackHandler(() => latest.current());
  }, [nav, enabled]);
}

/**
 * The page asks for light or dark status-bar icons while it is mounted. The root applies the
 * claim of the top route (the theme's rule when it has none); on one route the page mounted last
 * wins. Null asks for nothing.
 */
export function useStatusBarIcons(icons: StatusBarIcons | null): void {
  const nav = useContext(NavContext);
  const route = useContext(RouteContext);
  const shown = useContext(PageShownContext);
  const claim = useRef<StatusBarClaim | null>(null);
  const wanted = useRef(icons);
  useLayoutEffect(() => {
    wanted.current = icons;
  });
  const asks = icons !== null && shown;
  useLayoutEffect(() => {
    if (!nav || !route || !asks) return;
    const c = nav.claimStatusBar(route, wanted.current!);
    claim.current = c;
    return () => {
      c.remove();
      claim.current = null;
    };
  }, [nav, route, asks]);
  // A change of the wanted icons keeps the claim's place among the route's claims.
  useLayoutEffect(() => {
    if (icons) claim.current?.update(icons);
  }, [icons]);
}
