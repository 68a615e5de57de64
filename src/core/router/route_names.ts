import {
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type RefObject,
} from 'react';
import type { Person, Post, Product } from '../models';
import type { GlobalKey } from './global_key';
import { push, type Pushed, type PushOptions } from './nav';
import type { NavigatorState } from './navigator_state';
import type { ViewContext } from './view_context';

/** A tab's scroll container, as the shell hands it to the screens it hosts. */
type Scroller = RefObject<HTMLElement | null>;
type None = Record<string, never>;

/**
 * Every screen that one area opens in another, by name, with what its caller gives it. Areas
 * open screens through `open` and never import each other's screens; the application registers
 * the components once at start (`registerScreens`), each behind a lazy import.
 */
export interface RouteParams {
  // Community services and events
  JobsScreen: { tab: number };
  JobScreen: { id: number };
  DirectoryScreen: { mine: boolean };
  ListingScreen: { id: number };
  EventsScreen: { tab: number };
  EventScreen: { id: number };
  TicketScreen: { id: number };
  TicketScannerScreen: { eventId: number; title: string };
  CagnottesScreen: { tab: number };
  CagnotteScreen: { id: number };
  AssistantScreen: None;
  // Commerce and the professional tools
  ServicesScreen: None;
  ServiceScreen: { id: number };
  CommunitiesScreen: None;
  CommunityScreen: { id: number };
  ShopScreen: None;
  OrdersScreen: { initialTab: number };
  PaymentsScreen: None;
  PaymentScreen: { id: number };
  ProScreen: None;
  CreatorScreen: None;
  AnalyticsScreen: None;
  BoostScreen: None;
  AdsScreen: None;
  // Marketplace
  ProductScreen: { id: number; product?: Product; hero?: boolean };
  MarketScreen: { scrollController?: Scroller };
  SavedProductsScreen: None;
  SellProductScreen: { product?: Product };
  // Live rooms and games
  LiveListScreen: None;
  LiveRoomScreen: { id: number };
  GamesScreen: None;
  ScrabbleLobbyScreen: None;
  DamesLobbyScreen: None;
  CupsScreen: None;
  CupScreen: { id: number };
  // Web pages, legal texts, settings
  WebModuleScreen: { path: string; title: string; immersive: boolean };
  LegalScreen: { doc: string };
  SupportScreen: None;
  SettingsScreen: { openEdit: boolean };
  PrivacyScreen: None;
  NotifPrefsScreen: None;
  EditProfileScreen: None;
  PasswordScreen: None;
  DevicesScreen: None;
  DeleteAccountScreen: None;
  // Feed, stories, videos, search
  FeedScreen: { scrollController?: Scroller };
  PostDetailScreen: { postId: number; post?: Post; focus?: boolean };
  CreatePostScreen: {
    startKind?: string;
    groupId?: number;
    pageId?: number;
    targetName?: string;
    initialText?: string;
  };
  CreateStoryScreen: None;
  VideosScreen: { scrollController?: Scroller };
  SearchScreen: None;
  // People, groups, pages
  ProfileScreen: { id?: number };
  ConnectionsScreen: { userId: number; name: string; initialTab: number };
  FriendsScreen: { scrollController?: Scroller };
  GroupScreen: { id: number };
  GroupsScreen: None;
  PageScreen: { id: number };
  PagesScreen: None;
  // Messages and notifications
  MessagesScreen: { initialTab?: number };
  ChatScreen: { user: Person };
  GroupChatScreen: { id: number };
  JoinGroupScreen: { code: string };
  NotificationsScreen: {
    notifKey?: GlobalKey<{ reload(): Promise<void> }>;
    scrollController?: Scroller;
  };
  NotifWrap: None;
}

export type RouteName = keyof RouteParams;

/** Screens without parameters may be named without an empty object. */
type ParamsArg<K extends RouteName> = None extends RouteParams[K]
  ? [params?: RouteParams[K]]
  : [params: RouteParams[K]];

/** A screen component whose own module loads on first use; `preload` fetches it ahead. */
export type PreloadableScreen = ComponentType<never> & { preload?: () => Promise<unknown> };

/** One component per route name: what the application registers. */
export type ScreenTable = { readonly [K in RouteName]: ComponentType<RouteParams[K]> };

/** Turns an in-app route string into its screen (or the website's page for it). */
export type RouteResolver = (route: string, title: string) => ReactElement;

/** Loads the route table of route strings, the first time a route string is opened. */
export type RouteTableLoader = () => Promise<RouteResolver>;

let _screens: ScreenTable | null = null;
let _routes: RouteTableLoader | null = null;

/** Called once at start by the application (and by the test set-up). */
export function registerScreens(screens: ScreenTable, routes: RouteTableLoader): void {
  _screens = screens;
  _routes = routes;
}

function _table(): ScreenTable {
  if (!_screens) throw new Error('The screen table is not registered.');
  return _screens;
}

/**
 * The screen named `name` as an element, for hosts that show it in place (a shell tab, a titled
 * page) rather than pushing it.
 */
export function screen<K extends RouteName>(name: K, ...params: ParamsArg<K>): ReactElement<RouteParams[K]> {
  const Component = _table()[name] as ComponentType<RouteParams[K]>;
  return createElement(Component, (params[0] ?? {}) as RouteParams[K]);
}

/** Pushes the screen named `name` on `nav`; settles with the value it is popped with. */
export function open<T = unknown, K extends RouteName = RouteName>(
  nav: NavigatorState,
  name: K,
  params: RouteParams[K],
  options?: PushOptions,
): Pushed<T> {
  return push<T>(nav, screen(name, ...([params] as ParamsArg<K>)), options);
}

/**
 * Pushes the screen for an in-app route string (a server's link, a card's route); completes when
 * that screen is closed.
 */
export async function openRoute(
  ctx: ViewContext,
  route: string,
  { title = 'Zuvo' }: { title?: string } = {},
): Promise<void> {
  if (!_routes) throw new Error('The route table is not registered.');
  const routeScreen = await _routes();
  await push(ctx.nav, routeScreen(route, title));
}

/**
 * A table whose screens load with the table itself, the first time any of them is shown, so the
 * application's start holds no entry of it; `preload` fetches it ahead (while the splash shows).
 * A screen shown once the table is there renders at once; before, `fallback` shows meanwhile.
 */
export function lazyScreenTable(
  load: () => Promise<ScreenTable>,
  fallback: ReactElement | null = null,
): ScreenTable & { preload(): Promise<ScreenTable>; preloadScreen(name: RouteName): Promise<void> } {
  let table: ScreenTable | null = null;
  let loading: Promise<ScreenTable> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (t) => (table = t),
      (error: unknown) => {
        loading = null; // a later screen tries again
        throw error;
      },
    ));
  const made = new Map<string, ComponentType<object>>();
  const named = (name: string): ComponentType<object> => {
    let component = made.get(name);
    if (!component) {
      const Loaded = lazy(async () => ({
        default: (await preload())[name as RouteName] as ComponentType<object>,
      }));
      component = function NamedScreen(props: object) {
        // Decided once, so that the screen is never mounted twice.
        const [ready] = useState(() => table);
        if (ready) return createElement(ready[name as RouteName] as ComponentType<object>, props);
        return createElement(Suspense, { fallback }, createElement(Loaded, props));
      };
      made.set(name, component);
    }
    return component;
  };
  // A screen of the table may load its own module apart (`PreloadableScreen`): fetched ahead too.
  const preloadScreen = async (name: RouteName) => {
    const screen = (await preload())[name] as PreloadableScreen;
    await screen.preload?.();
  };
  return new Proxy(
    { preload, preloadScreen } as ScreenTable & {
      preload(): Promise<ScreenTable>;
      preloadScreen(name: RouteName): Promise<void>;
    },
    {
      get: (target, name) =>
        name === 'preload'
          ? target.preload
          : name === 'preloadScreen'
            ? target.preloadScreen
            : typeof name === 'string'
              ? named(name)
              : undefined,
    },
  );
}
