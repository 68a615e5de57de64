/*
 * Builds the table that turns a screen name into a component while keeping nearly all of the
 * screen modules out of the initial load. Each entry made by later holds its own load state:
 * preload and the first render both go through one fetch function, which records the component
 * once its module has arrived. A mount that starts after that renders the component directly,
 * while an earlier one goes through React's lazy and shows PendingScreen until the import
 * resolves. NotificationsScreen is the exception: it is imported statically and placed in the
 * table as it is.
 */
import { createElement, lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import type { ScreenTable } from '../../../core/router';
import { PendingScreen } from '../../../core/widgets';
import { NotificationsScreen } from '../../notifications';

/**
 * A screen whose module loads the first time it is shown (or when `preload` fetches it ahead, as
 * the shell does for its first tab), so that the route table names every screen of the application
 * without loading their areas.
 */
function later<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ((props: P) => ReactElement) & {
  /**
   * Starts the import without rendering anything. The promise is typed unknown, so a caller can
   * wait for it but not use its value; a failed import rejects it.
   */
  preload: () => Promise<unknown>;
} {
  // One slot for each call of later, shared by every mount of that screen. It goes from null to
  // the component and is never reset, so closing the screen and opening it again skips the pending
  // state.
  let loaded: ComponentType<P> | null = null;
  // The assignment inside then also yields c, so one expression stores the component and passes it
  // on to lazy or to the caller of preload. Calling fetch twice runs load twice, but a repeated
  // import() of a loaded module gives the same instance, so loaded receives the same component
  // again. When load rejects, loaded stays as it was and the rejection is passed on.
  const fetch = () => load().then((c) => (loaded = c));
  // React's lazy expects an object with a default property, whereas load yields the component
  // itself, hence the wrapping. It calls this function on the first render of Lazy and keeps the
  // outcome, a failure included, which then surfaces at the nearest error boundary. Going through
  // fetch rather than load is what fills loaded for later mounts. The cast drops lazy's own type
  // so that props of type P can be spread on it.
  const Lazy = lazy(async () => ({ default: await fetch() })) as unknown as ComponentType<P>;
  // The initializer function around loaded matters: loaded is itself a function, and
  // useState(loaded) would make React call the component as if it were the initializer. Example: a
  // mount that begins with loaded at null stays in the Suspense branch even after loaded is
  // filled, whereas moving to the other branch would change the element type and discard the
  // screen's state.
  function LaterScreen(props: P) {
    // Decided once, so that the screen is never mounted twice.
    const [ready] = useState(() => loaded);
    // Preloaded, or loaded by an earlier mount: the screen renders in the same pass, without
    // suspending and so without a flash of PendingScreen.
    if (ready) return createElement(ready, props);
    // The boundary sits around this one screen, so while its module is on the way only this place
    // shows PendingScreen and whatever surrounds it stays visible.
    return (
      <Suspense fallback={<PendingScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  // Object.assign adds preload to the function itself and returns that same function, so the
  // result works as a component and can also be asked to load early.
  return Object.assign(LaterScreen, { preload: fetch });
}

/** Every screen that opens by name, each behind its own lazy import but the shell's tab. */
export const Screens: ScreenTable = {
  JobsScreen: later(() => import('../jobs/jobs_screen').then((m) => m.JobsScreen)),
  JobScreen: later(() => import('../jobs/job_screen').then((m) => m.JobScreen)),
  DirectoryScreen: later(() => import('../directory/directory_screen').then((m) => m.DirectoryScreen)),
  ListingScreen: later(() => import('../directory/listing_screen').then((m) => m.ListingScreen)),
  EventsScreen: later(() => import('../events/events_screen').then((m) => m.EventsScreen)),
  EventScreen: later(() => import('../events/event_screen').then((m) => m.EventScreen)),
  TicketScreen: later(() => import('../events/ticket_screen').then((m) => m.TicketScreen)),
  TicketScannerScreen: later(() =>
    import('../events/ticket_scanner_screen').then((m) => m.TicketScannerScreen),
  ),
  CagnottesScreen: later(() => import('../cagnotte/cagnottes_screen').then((m) => m.CagnottesScreen)),
  CagnotteScreen: later(() => import('../cagnotte/cagnotte_screen').then((m) => m.CagnotteScreen)),
  ServicesScreen: later(() => import('../commerce/services_screen').then((m) => m.ServicesScreen)),
  ServiceScreen: later(() => import('../commerce/service_screen').then((m) => m.ServiceScreen)),
  CommunitiesScreen: later(() => import('../commerce/communities_screen').then((m) => m.CommunitiesScreen)),
  CommunityScreen: later(() => import('../commerce/community_screen').then((m) => m.CommunityScreen)),
  ShopScreen: later(() => import('../commerce/shop_screen').then((m) => m.ShopScreen)),
  OrdersScreen: later(() => import('../commerce/orders_screen').then((m) => m.OrdersScreen)),
  PaymentsScreen: later(() => import('../commerce/payments_screen').then((m) => m.PaymentsScreen)),
  PaymentScreen: later(() => import('../commerce/payment_screen').then((m) => m.PaymentScreen)),
  ProScreen: later(() => import('../pro/pro_page_screen').then((m) => m.ProScreen)),
  CreatorScreen: later(() => import('../pro/creator_screen').then((m) => m.CreatorScreen)),
  AnalyticsScreen: later(() => import('../pro/analytics_screen').then((m) => m.AnalyticsScreen)),
  BoostScreen: later(() => import('../pro/boosts_screen').then((m) => m.BoostScreen)),
  AdsScreen: later(() => import('../pro/ads_screen').then((m) => m.AdsScreen)),
  AssistantScreen: later(() => import('../assistant/assistant_screen').then((m) => m.AssistantScreen)),
  SupportScreen: later(() => import('../../settings/support_screen').then((m) => m.SupportScreen)),
  LiveListScreen: later(() => import('../live/live_list_screen').then((m) => m.LiveListScreen)),
  LiveRoomScreen: later(() => import('../live/live_screen').then((m) => m.LiveRoomScreen)),
  GamesScreen: later(() => import('../../games/games_screen').then((m) => m.GamesScreen)),
  ScrabbleLobbyScreen: later(() =>
    import('../../games/scrabble/scrabble_lobby_screen').then((m) => m.ScrabbleLobbyScreen),
  ),
  DamesLobbyScreen: later(() =>
    import('../../games/dames/dames_lobby_screen').then((m) => m.DamesLobbyScreen),
  ),
  CupsScreen: later(() => import('../../games/cups/cups_screen').then((m) => m.CupsScreen)),
  CupScreen: later(() => import('../../games/cups/cup_screen').then((m) => m.CupScreen)),
  WebModuleScreen: later(() => import('../../web/web_module_screen').then((m) => m.WebModuleScreen)),
  LegalScreen: later(() => import('../../legal/legal_screen').then((m) => m.LegalScreen)),
  SettingsScreen: later(() => import('../../settings/settings_screen').then((m) => m.SettingsScreen)),
  PrivacyScreen: later(() => import('../../settings/privacy_screen').then((m) => m.PrivacyScreen)),
  NotifPrefsScreen: later(() => import('../../settings/notif_prefs_screen').then((m) => m.NotifPrefsScreen)),
  EditProfileScreen: later(() =>
    import('../../settings/edit_profile_screen').then((m) => m.EditProfileScreen),
  ),
  PasswordScreen: later(() => import('../../settings/password_screen').then((m) => m.PasswordScreen)),
  DevicesScreen: later(() => import('../../settings/devices_screen').then((m) => m.DevicesScreen)),
  DeleteAccountScreen: later(() =>
    import('../../settings/delete_account_screen').then((m) => m.DeleteAccountScreen),
  ),
  ProductScreen: later(() => import('../../market/product_screen').then((m) => m.ProductScreen)),
  MarketScreen: later(() => import('../../market/market_screen').then((m) => m.MarketScreen)),
  SavedProductsScreen: later(() =>
    import('../../market/saved_products_screen').then((m) => m.SavedProductsScreen),
  ),
  PostDetailScreen: later(() => import('../../feed/post/post_detail_screen').then((m) => m.PostDetailScreen)),
  ProfileScreen: later(() => import('../../profile/profile_screen').then((m) => m.ProfileScreen)),
  GroupScreen: later(() => import('../../groups/group/group_screen').then((m) => m.GroupScreen)),
  GroupsScreen: later(() => import('../../groups/lists/groups_screen').then((m) => m.GroupsScreen)),
  PageScreen: later(() => import('../../groups/group/group_screen').then((m) => m.PageScreen)),
  PagesScreen: later(() => import('../../groups/lists/pages_screen').then((m) => m.PagesScreen)),
  MessagesScreen: later(() => import('../../messages/hub/messages_screen').then((m) => m.MessagesScreen)),
  GroupChatScreen: later(() =>
    import('../../messages/group_chat/group_chat_screen').then((m) => m.GroupChatScreen),
  ),
  JoinGroupScreen: later(() =>
    import('../../messages/group_chat/join_group_screen').then((m) => m.JoinGroupScreen),
  ),
  FriendsScreen: later(() => import('../../friends/friends_screen').then((m) => m.FriendsScreen)),
  // The shell shows the notifications as one of its tabs: their module is loaded with it.
  NotificationsScreen,
  NotifWrap: later(() => import('../../menu/notif_wrap').then((m) => m.NotifWrap)),
  VideosScreen: later(() => import('../../videos/videos_screen').then((m) => m.VideosScreen)),
  SearchScreen: later(() => import('../../search/search_screen').then((m) => m.SearchScreen)),
  FeedScreen: later(() => import('../../feed/feed_screen').then((m) => m.FeedScreen)),
  ChatScreen: later(() => import('../../messages/chat/chat_screen').then((m) => m.ChatScreen)),
  CreatePostScreen: later(() =>
    import('../../feed/composer/create_post_screen').then((m) => m.CreatePostScreen),
  ),
  CreateStoryScreen: later(() =>
    import('../../stories/create_story_screen').then((m) => m.CreateStoryScreen),
  ),
  SellProductScreen: later(() => import('../../market/sell_product_screen').then((m) => m.SellProductScreen)),
  ConnectionsScreen: later(() => import('../../friends/connections_screen').then((m) => m.ConnectionsScreen)),
};
