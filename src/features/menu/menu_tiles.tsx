/*
 * Holds the menu's shortcuts as data: two frozen lists, built when the module loads and shown in
 * the order they are written. Each entry pairs a look with an action and, for a few, a function
 * that picks one number out of the live counts. A tap hands the grid's view context to the entry,
 * which builds its page at that moment and pushes it on that context's navigator. Some screens are
 * pushed as they are, while others are first put inside a page with a title bar.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import SmartDisplayRounded from '@mui/icons-material/SmartDisplayRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { createElement as h, type ReactElement } from 'react';
import type { Counts } from '../../core/models';
import { push, type ViewContext, screen } from '../../core/router';
import type { Argb, ZIcon } from '../../core/theme';
import { TitledPage } from '../../core/widgets';
import { NotifWrap } from './notif_wrap';

/** One shortcut of the menu's grids. */
export interface MenuTile {
  /**
   * A component, not a finished element, so the grid can give it the size and colour it needs.
   */
  readonly icon: ZIcon;
  /**
   * Alpha sits in the top byte, followed by red, green and blue: 0xff7c3aed is an opaque colour
   * with red 7c, green 3a and blue ed. The grid paints the icon with it in full and the square
   * behind the icon at 0.14 opacity.
   */
  readonly color: Argb;
  /** French source text. */
  readonly label: string;
  /**
   * Starts the navigation and returns nothing, so the grid neither waits for the page nor learns
   * when it closes.
   */
  readonly open: (ctx: ViewContext) => void;
  /** The counter shown on the tile, when it has one. */
  readonly badge?: (counts: Counts) => number;
}

/**
 * Builds one entry. `page` is a function so that loading the module creates no page elements and
 * each tap gets a new one. Labels must differ within a list, because the grid uses them as React
 * keys. Two entries may still lead to one screen: Messages and Appels both open `MessagesScreen`,
 * with `initialTab` 0 and 1.
 */
function menuTile(
  icon: ZIcon,
  color: Argb,
  label: string,
  page: () => ReactElement,
  badge?: (counts: Counts) => number,
): MenuTile {
  // `page()` runs inside the arrow function, at the tap and not here. Tapping Amis, for example,
  // builds `FriendsScreen` within its titled page and then pushes the pair on `ctx.nav`. Without a
  // counter, `badge` stays undefined, which the grid's optional call turns into 0.
  return { icon, color, label, open: (ctx) => void push(ctx.nav, page()), badge };
}

/** A page with a top bar titled `title` around `body`, which gets no scroll container. */
export function wrap(title: string, body: ReactElement): ReactElement {
  // The third argument of `createElement` becomes the page's children, so `body` is nested in
  // `TitledPage` as it would be in JSX.
  return h(TitledPage, { title }, body);
}

/** "Raccourcis". */
export const MAIN_TILES: readonly MenuTile[] = Object.freeze([
  menuTile(
    ChatRounded,
    0xff7c3aed,
    'Messages',
    () => screen('MessagesScreen', { initialTab: 0 }),
    (c) => c.msg,
  ),
  menuTile(
    GroupRounded,
    0xff2bb3ce,
    'Amis',
    () => wrap('Amis', screen('FriendsScreen', {})),
    (c) => c.friends,
  ),
  menuTile(GroupsRounded, 0xff2563eb, 'Groupes', () => screen('GroupsScreen')),
  menuTile(FlagRounded, 0xffea580c, 'Pages', () => screen('PagesScreen')),
  menuTile(CallRounded, 0xff16a34a, 'Appels', () => screen('MessagesScreen', { initialTab: 1 })),
  menuTile(
    NotificationsRounded,
    0xffe11d48,
    'Notifications',
    () => wrap('Notifications', h(NotifWrap)),
    (c) => c.notif,
  ),
  menuTile(SmartDisplayRounded, 0xff0b8daa, 'Vidéos', () => wrap('Vidéos', screen('VideosScreen', {}))),
  menuTile(StorefrontRounded, 0xff055c70, 'Marketplace', () =>
    wrap('Marketplace', screen('MarketScreen', {})),
  ),
  menuTile(BookmarkRounded, 0xff9333ea, 'Favoris', () => screen('SavedProductsScreen')),
  menuTile(WorkOutlineRounded, 0xff0891b2, 'Services pro', () => screen('ServicesScreen')),
  menuTile(SensorsRounded, 0xffdc2626, 'ZUVO Live', () => screen('LiveListScreen')),
  menuTile(EventRounded, 0xffea580c, 'Événements', () => screen('EventsScreen', { tab: 0 })),
  menuTile(SavingsRounded, 0xffdb2777, 'Cagnottes', () => screen('CagnottesScreen', { tab: 0 })),
  menuTile(WorkRounded, 0xff7c3aed, 'Emploi', () => screen('JobsScreen', { tab: 0 })),
  menuTile(PlaceRounded, 0xff0d9488, 'Annuaire local', () => screen('DirectoryScreen', { mine: false })),
  menuTile(SchoolRounded, 0xff0f766e, 'Communautés', () => screen('CommunitiesScreen')),
  menuTile(SportsEsportsRounded, 0xff16a34a, 'ZUVO GAMES', () => screen('GamesScreen')),
  menuTile(AutoAwesomeRounded, 0xff6d28d9, 'ZUVO AI', () => screen('AssistantScreen')),
]);

/** "Espace pro". */
export const PRO_TILES: readonly MenuTile[] = Object.freeze([
  menuTile(ShoppingBagRounded, 0xff16a34a, 'Ma boutique', () => screen('ShopScreen')),
  menuTile(Inventory2Rounded, 0xffd97706, 'Commandes', () => screen('OrdersScreen', { initialTab: 0 })),
  menuTile(VerifiedRounded, 0xff0f766e, 'Compte pro', () => screen('ProScreen')),
  menuTile(InsightsRounded, 0xff9333ea, 'Espace créateur', () => screen('CreatorScreen')),
  menuTile(RocketLaunchRounded, 0xff067790, 'Booster', () => screen('BoostScreen')),
  menuTile(CampaignRounded, 0xfff59e0b, 'Publicités', () => screen('AdsScreen')),
  menuTile(BarChartRounded, 0xff0b8daa, 'Statistiques', () => screen('AnalyticsScreen')),
  menuTile(AccountBalanceWalletRounded, 0xffca8a04, 'Paiements', () => screen('PaymentsScreen')),
]);
