import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { GlobalKey, Navigator, type NavigatorState, type ViewContext } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { Ident, Identities } from '../../feed/composer/identities';
import { createGroup, createPage, openRoute, readRoute, screenForRoute } from './site_router';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

/**
 * The notifications test uses it both to script a failing request and to count the requests made.
 */
let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

// The screens that are already real become stand-ins that show what they were given.
vi.mock('../../legal/legal_screen', async () => {
  // Vitest moves vi.mock calls above the imports, so a factory cannot rely on this module's
  // imported bindings being ready; the widgets are therefore imported inside it. The same holds
  // for the factories below.
  const { StandInScreen } = await import('../../../core/widgets');
  // A string prop is expected in quotes, as in doc: "conditions", which tells text apart from a
  // number such as id: 4.
  return { LegalScreen: ({ doc }: { doc: string }) => <StandInScreen name="LegalScreen" args={{ doc }} /> };
});
// The route table imports this module lazily through its own relative path, and the mock still
// applies because Vitest matches the resolved file, not the text of the path.
vi.mock('../../web/web_module_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    WebModuleScreen: (p: { path: string; title: string; immersive: boolean }) => (
      <StandInScreen name="WebModuleScreen" args={{ ...p }} />
    ),
  };
});

vi.mock('../../messages/hub/messages_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    // The messages route gives 0 and calls gives 1. Discussion routes without a usable id or code
    // also land here, with 0.
    MessagesScreen: ({ initialTab }: { initialTab: number }) => (
      <StandInScreen name="MessagesScreen" args={{ initialTab }} />
    ),
  };
});

vi.mock('../../messages/group_chat/group_chat_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    GroupChatScreen: ({ id }: { id: number }) => <StandInScreen name="GroupChatScreen" args={{ id }} />,
  };
});

vi.mock('../../messages/group_chat/join_group_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    // Xy9 must arrive with its letter case unchanged; an empty or missing code is expected to open
    // MessagesScreen instead.
    JoinGroupScreen: ({ code }: { code: string }) => <StandInScreen name="JoinGroupScreen" args={{ code }} />,
  };
});

vi.mock('../../settings/settings_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    // An unknown tab such as other still opens this screen with openEdit false, while the tabs
    // privacy and notifications lead to screens of their own.
    SettingsScreen: ({ openEdit }: { openEdit: boolean }) => (
      <StandInScreen name="SettingsScreen" args={{ openEdit }} />
    ),
  };
});

vi.mock('../../friends/friends_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    // Listed among the args even when undefined, which prints as absent, so the test can tell that
    // no scroll container was handed over. bare goes with the views whose page supplies the title:
    // the test expects Amis, not FriendsScreen, as the heading.
    FriendsScreen: ({ scrollController }: { scrollController?: unknown }) => (
      <StandInScreen name="FriendsScreen" args={{ scrollController }} bare />
    ),
  };
});

vi.mock('../../videos/videos_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    VideosScreen: ({ scrollController }: { scrollController?: unknown }) => (
      <StandInScreen name="VideosScreen" args={{ scrollController }} bare />
    ),
  };
});

vi.mock('../../settings/support_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { SupportScreen: () => <StandInScreen name="SupportScreen" /> };
});

vi.mock('../../settings/privacy_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { PrivacyScreen: () => <StandInScreen name="PrivacyScreen" /> };
});
vi.mock('../../games/scrabble/scrabble_lobby_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ScrabbleLobbyScreen: () => <StandInScreen name="ScrabbleLobbyScreen" /> };
});
vi.mock('../../games/dames/dames_lobby_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { DamesLobbyScreen: () => <StandInScreen name="DamesLobbyScreen" /> };
});

vi.mock('../../games/games_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { GamesScreen: () => <StandInScreen name="GamesScreen" /> };
});
vi.mock('../../games/cups/cups_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { CupsScreen: () => <StandInScreen name="CupsScreen" /> };
});
vi.mock('../../games/cups/cup_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // The singular route games/championnat carries the id and opens this screen; the plural
  // games/championnats opens CupsScreen.
  return { CupScreen: ({ id }: { id: number }) => <StandInScreen name="CupScreen" args={{ id }} /> };
});

vi.mock('../../settings/notif_prefs_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { NotifPrefsScreen: () => <StandInScreen name="NotifPrefsScreen" /> };
});

vi.mock('../jobs/jobs_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // The route's tab is a word and the prop a number: no tab gives 0, candidatures 1 and mes-offres
  // 2.
  return { JobsScreen: ({ tab }: { tab: number }) => <StandInScreen name="JobsScreen" args={{ tab }} /> };
});
vi.mock('../jobs/job_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { JobScreen: ({ id }: { id: number }) => <StandInScreen name="JobScreen" args={{ id }} /> };
});
vi.mock('../../profile/profile_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // id is optional because a profile route without a positive id must pass none: profile?id=-2 is
  // expected to print id: absent, not id: -2.
  return { ProfileScreen: ({ id }: { id?: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});

vi.mock('../cagnotte/cagnotte_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    CagnotteScreen: ({ id }: { id: number }) => <StandInScreen name="CagnotteScreen" args={{ id }} />,
  };
});

vi.mock('../../search/search_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { SearchScreen: () => <StandInScreen name="SearchScreen" /> };
});

vi.mock('../live/live_list_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { LiveListScreen: () => <StandInScreen name="LiveListScreen" /> };
});
vi.mock('../live/live_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    LiveRoomScreen: ({ id }: { id: number }) => <StandInScreen name="LiveRoomScreen" args={{ id }} />,
  };
});
vi.mock('../commerce/orders_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    // The tab placed gives 1; received and no tab at all both give 0.
    OrdersScreen: ({ initialTab }: { initialTab: number }) => (
      <StandInScreen name="OrdersScreen" args={{ initialTab }} />
    ),
  };
});
vi.mock('../commerce/services_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ServicesScreen: () => <StandInScreen name="ServicesScreen" /> };
});
vi.mock('../commerce/service_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ServiceScreen: ({ id }: { id: number }) => <StandInScreen name="ServiceScreen" args={{ id }} /> };
});
vi.mock('../commerce/communities_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { CommunitiesScreen: () => <StandInScreen name="CommunitiesScreen" /> };
});
vi.mock('../commerce/community_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    CommunityScreen: ({ id }: { id: number }) => <StandInScreen name="CommunityScreen" args={{ id }} />,
  };
});
vi.mock('../commerce/shop_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ShopScreen: () => <StandInScreen name="ShopScreen" /> };
});
vi.mock('../../market/market_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    MarketScreen: ({ scrollController }: { scrollController?: unknown }) => (
      <StandInScreen name="MarketScreen" args={{ scrollController }} bare />
    ),
  };
});
vi.mock('../../market/product_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    ProductScreen: ({ id, product, hero = false }: { id: number; product?: unknown; hero?: boolean }) => (
      <StandInScreen name="ProductScreen" args={{ id, product, hero }} />
    ),
  };
});
vi.mock('../../market/saved_products_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { SavedProductsScreen: () => <StandInScreen name="SavedProductsScreen" /> };
});
vi.mock('../../market/sell_product_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    SellProductScreen: ({ product }: { product?: unknown }) => (
      <StandInScreen name="SellProductScreen" args={{ product }} />
    ),
  };
});

vi.mock('../commerce/payment_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // Unlike the profile, this screen is given a missing id as a number: paiement without a query is
  // expected to print id: 0.
  return { PaymentScreen: ({ id }: { id: number }) => <StandInScreen name="PaymentScreen" args={{ id }} /> };
});
vi.mock('../events/events_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // No tab gives 0, billets 1 and organises 2.
  return { EventsScreen: ({ tab }: { tab: number }) => <StandInScreen name="EventsScreen" args={{ tab }} /> };
});
vi.mock('../events/event_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { EventScreen: ({ id }: { id: number }) => <StandInScreen name="EventScreen" args={{ id }} /> };
});
vi.mock('../events/ticket_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { TicketScreen: ({ id }: { id: number }) => <StandInScreen name="TicketScreen" args={{ id }} /> };
});
vi.mock('../events/ticket_scanner_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    // The route's id arrives under the name eventId, and the title is expected to be an empty
    // string, since the route evenements/scanner?id=8 carries none.
    TicketScannerScreen: ({ eventId, title }: { eventId: number; title: string }) => (
      <StandInScreen name="TicketScannerScreen" args={{ eventId, title }} />
    ),
  };
});
vi.mock('../cagnotte/cagnottes_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    CagnottesScreen: ({ tab }: { tab: number }) => <StandInScreen name="CagnottesScreen" args={{ tab }} />,
  };
});
vi.mock('../directory/directory_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    // A boolean rather than a tab number: the tab mes-fiches makes it true, no tab makes it false.
    DirectoryScreen: ({ mine }: { mine: boolean }) => (
      <StandInScreen name="DirectoryScreen" args={{ mine }} />
    ),
  };
});
vi.mock('../directory/listing_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ListingScreen: ({ id }: { id: number }) => <StandInScreen name="ListingScreen" args={{ id }} /> };
});
vi.mock('../assistant/assistant_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { AssistantScreen: () => <StandInScreen name="AssistantScreen" /> };
});
vi.mock('../commerce/payments_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { PaymentsScreen: () => <StandInScreen name="PaymentsScreen" /> };
});

// Not a screen but a function that resolves at once with undefined, so these tests cannot start
// the real boost purchase.
vi.mock('../pro/boost_item', () => ({ boostItem: vi.fn(async () => undefined) }));
vi.mock('../pro/pro_page_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // The route table takes ProScreen from pro_page_screen, so that is the path to replace; mocking
  // pro_screen would leave the lazy import untouched.
  return { ProScreen: () => <StandInScreen name="ProScreen" /> };
});
vi.mock('../pro/creator_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { CreatorScreen: () => <StandInScreen name="CreatorScreen" /> };
});
vi.mock('../pro/analytics_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { AnalyticsScreen: () => <StandInScreen name="AnalyticsScreen" /> };
});
vi.mock('../pro/boosts_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { BoostScreen: () => <StandInScreen name="BoostScreen" /> };
});
vi.mock('../pro/ads_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { AdsScreen: () => <StandInScreen name="AdsScreen" /> };
});

vi.mock('../../groups/group/group_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  // Two table entries load from this one module. A factory replaces the module as a whole, so both
  // names have to be returned; with one left out, the route to that screen could not load it.
  return {
    GroupScreen: ({ id }: { id: number }) => <StandInScreen name="GroupScreen" args={{ id }} />,
    PageScreen: ({ id }: { id: number }) => <StandInScreen name="PageScreen" args={{ id }} />,
  };
});
vi.mock('../../groups/lists/groups_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { GroupsScreen: () => <StandInScreen name="GroupsScreen" /> };
});
vi.mock('../../groups/lists/pages_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { PagesScreen: () => <StandInScreen name="PagesScreen" /> };
});

// Editors that close with what each test decides.
vi.mock('../../feed/post/post_detail_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    PostDetailScreen: ({
      postId,
      post,
      focus = false,
    }: {
      postId: number;
      post?: unknown;
      focus?: boolean;
    }) => <StandInScreen name="PostDetailScreen" args={{ postId, post, focus }} />,
  };
});

/**
 * vi.hoisted runs this ahead of the hoisted vi.mock calls, so the editor factory below can refer
 * to editors without meeting an uninitialised constant. The type also allows undefined, for an
 * editor that closes without an id.
 */
const editors = vi.hoisted(() => ({
  group: vi.fn<() => Promise<number | undefined>>(),
  page: vi.fn<() => Promise<number | undefined>>(),
}));
vi.mock('../../groups/group/group_editor', () => ({
  // Calls through at the moment of opening, so the answer set by mockResolvedValue inside a test
  // is the one used. Arguments passed to the editor are dropped and therefore not checked.
  openGroupEditor: () => editors.group(),
  openPageEditor: () => editors.page(),
}));

let key: GlobalKey<NavigatorState>;

/**
 * Renders a Navigator with first as the bottom page and gives back its state. A new key for each
 * call keeps the navigator of an earlier test out of reach.
 */
function mount(first = <p>first page</p>) {
  key = new GlobalKey<NavigatorState>('routes');
  render(
    <ZuvoThemeProvider>
      <Navigator initial={first} history={null} navigatorKey={key} />
    </ZuvoThemeProvider>,
  );
  // render has committed the tree by the time it returns, so the key already leads to the mounted
  // navigator; the assertion would not hold before that.
  return key.currentState!;
}

/** The screen on top once its module has loaded: its name, its arguments and its page title. */
async function shown(): Promise<{ name: string; args: string[]; title: string | null }> {
  // Screens load through lazy, so at first only the pending placeholder may be there. waitFor runs
  // the callback again whenever it throws, for up to 5000 ms instead of its default of 1000.
  const top = await waitFor(
    () => {
      const routes = document.querySelectorAll('[data-route]');
      // The last route in document order is taken as the top one, so a screen underneath is not
      // matched by mistake. With no route at all the index is -1, which gives undefined and leads
      // to the same throw and retry.
      const el = routes[routes.length - 1]?.querySelector<HTMLElement>('[data-screen]');
      if (!el) throw new Error('no screen yet');
      return routes[routes.length - 1]!;
    },
    { timeout: 5000 },
  );
  const el = top.querySelector<HTMLElement>('[data-screen]')!;
  // The list items are read in document order, which the expected arrays depend on, for instance
  // eventId before title. The title is the first h1 of the route, or null when there is none.
  return {
    name: el.dataset.screen!,
    args: [...el.querySelectorAll('li')].map((li) => li.textContent ?? ''),
    title: top.querySelector('h1')?.textContent ?? null,
  };
}

/**
 * Mounts the page as the navigator's first route, so screenForRoute is tested without pushing
 * anything; null means that the route has no screen.
 */
async function screenOf(route: string) {
  const page = screenForRoute(route);
  if (!page) return null;
  mount(page);
  return shown();
}

// shown searches the whole document, so routes left over from an earlier test could be taken for
// the current top one.
afterEach(() => cleanup());

describe('readRoute', () => {
  // Slashes at either end of the path are dropped and inner ones kept. An id that is not wholly an
  // integer becomes 0: 12abc and 1.5 are not cut to 12 and 1, and the long run of nines is too
  // large to accept. A minus sign is read, so -4 stays -4 and it is for the user of the id to turn
  // it down. Of two ids the last one wins, and a fragment is ignored.
  it.each([
    ['/evenements/voir?id=12', 'evenements/voir', 12],
    ['evenements/voir?id=12', 'evenements/voir', 12],
    ['evenements/voir/?id=12', 'evenements/voir', 12],
    ['//evenements/voir//?id=12', 'evenements/voir', 12],
    ['profile?id=abc', 'profile', 0],
    ['profile?id=12abc', 'profile', 0],
    ['profile?id=1.5', 'profile', 0],
    ['profile?id=', 'profile', 0],
    ['profile?id=-4', 'profile', -4],
    ['profile?id=99999999999999999999', 'profile', 0],
    ['profile?id=3&id=8', 'profile', 8],
    ['profile?id=7#top', 'profile', 7],
  ])('%s reads as path %s and id %i', (route, path, id) => {
    expect(readRoute(route)).toMatchObject({ path, id });
  });

  it('reads tab and code, decoded, with their defaults', () => {
    // toEqual treats an undefined property and a missing one alike, so either form of an absent
    // code passes, while an absent tab must be the empty string.
    expect(readRoute('orders')).toEqual({ path: 'orders', id: 0, tab: '', code: undefined });
    // Both %20 and + become a space, so AB%20c+d reads as AB c d, and %2F becomes a slash within
    // tab.
    expect(readRoute('discussions/rejoindre?code=AB%20c+d&tab=x%2Fy')).toMatchObject({
      code: 'AB c d',
      tab: 'x/y',
    });
  });

  // %zz and %me are not hexadecimal escapes; %E9 is one, but a lone E9 byte is not complete UTF-8.
  // One bad escape, in the path or in a parameter, rejects the entire route.
  it.each(['profile?id=%zz', 'evene%ments', 'profile?code=%E9'])('%s is not a route it can read', (route) => {
    // The two functions signal this differently: readRoute returns null, screenForRoute undefined,
    // the same as for an unknown path.
    expect(readRoute(route)).toBeNull();
    expect(screenForRoute(route)).toBeUndefined();
  });
});

describe('screenForRoute', () => {
  it.each([
    ['emploi', 'JobsScreen', ['tab: 0']],
    ['emploi?tab=candidatures', 'JobsScreen', ['tab: 1']],
    ['emploi?tab=mes-offres', 'JobsScreen', ['tab: 2']],
    ['emploi/offre?id=4', 'JobScreen', ['id: 4']],
    ['annuaire', 'DirectoryScreen', ['mine: false']],
    ['annuaire?tab=mes-fiches', 'DirectoryScreen', ['mine: true']],
    ['annuaire/fiche?id=5', 'ListingScreen', ['id: 5']],
    ['evenements', 'EventsScreen', ['tab: 0']],
    ['evenements?tab=billets', 'EventsScreen', ['tab: 1']],
    ['evenements?tab=organises', 'EventsScreen', ['tab: 2']],
    ['/evenements/voir?id=12', 'EventScreen', ['id: 12']],
    ['evenements/voir?id=12', 'EventScreen', ['id: 12']],
    ['evenements/voir/?id=12', 'EventScreen', ['id: 12']],
    ['evenements/billet?id=6', 'TicketScreen', ['id: 6']],
    ['evenements/scanner?id=8', 'TicketScannerScreen', ['eventId: 8', 'title: ""']],
    ['cagnottes', 'CagnottesScreen', ['tab: 0']],
    ['cagnottes?tab=mes-cagnottes', 'CagnottesScreen', ['tab: 1']],
    ['cagnottes?tab=participations', 'CagnottesScreen', ['tab: 2']],
    ['cagnottes/voir?id=2', 'CagnotteScreen', ['id: 2']],
    ['services', 'ServicesScreen', []],
    ['service?id=3', 'ServiceScreen', ['id: 3']],
    ['communities', 'CommunitiesScreen', []],
    ['community?id=9', 'CommunityScreen', ['id: 9']],
    ['boutique', 'ShopScreen', []],
    ['orders', 'OrdersScreen', ['initialTab: 0']],
    ['orders?tab=placed', 'OrdersScreen', ['initialTab: 1']],
    ['orders?tab=received', 'OrdersScreen', ['initialTab: 0']],
    ['professionnels', 'ProScreen', []],
    ['createur', 'CreatorScreen', []],
    ['analytics', 'AnalyticsScreen', []],
    ['boost', 'BoostScreen', []],
    ['ads', 'AdsScreen', []],
    ['paiements', 'PaymentsScreen', []],
    ['paiement?id=31', 'PaymentScreen', ['id: 31']],
    ['paiement', 'PaymentScreen', ['id: 0']],
    ['assistant', 'AssistantScreen', []],
    ['support', 'SupportScreen', []],
    ['live', 'LiveListScreen', []],
    ['live/voir?id=14', 'LiveRoomScreen', ['id: 14']],
    ['games', 'GamesScreen', []],
    ['games/scrabble', 'ScrabbleLobbyScreen', []],
    ['games/dames', 'DamesLobbyScreen', []],
    ['games/championnats', 'CupsScreen', []],
    ['games/championnat?id=2', 'CupScreen', ['id: 2']],
    ['games/korvi', 'WebModuleScreen', ['path: "/games/korvi"', 'title: "Korvi Race"', 'immersive: true']],
    ['conditions', 'LegalScreen', ['doc: "conditions"']],
    ['confidentialite', 'LegalScreen', ['doc: "confidentialite"']],
    ['regles-communaute', 'LegalScreen', ['doc: "regles-communaute"']],
    ['suppression-compte', 'LegalScreen', ['doc: "suppression-compte"']],
    ['settings', 'SettingsScreen', ['openEdit: false']],
    ['settings?tab=privacy', 'PrivacyScreen', []],
    ['settings?tab=notifications', 'NotifPrefsScreen', []],
    ['settings?tab=other', 'SettingsScreen', ['openEdit: false']],
    ['product?id=3', 'ProductScreen', ['id: 3', 'product: absent', 'hero: false']],
    ['saved', 'SavedProductsScreen', []],
    ['post?id=77', 'PostDetailScreen', ['postId: 77', 'post: absent', 'focus: false']],
    ['profile', 'ProfileScreen', ['id: absent']],
    ['profile?id=0', 'ProfileScreen', ['id: absent']],
    ['profile?id=abc', 'ProfileScreen', ['id: absent']],
    ['profile?id=-2', 'ProfileScreen', ['id: absent']],
    ['profile?id=1', 'ProfileScreen', ['id: 1']],
    ['group?id=5', 'GroupScreen', ['id: 5']],
    ['groups', 'GroupsScreen', []],
    ['page?id=6', 'PageScreen', ['id: 6']],
    ['pages', 'PagesScreen', []],
    ['messages', 'MessagesScreen', ['initialTab: 0']],
    ['discussions/groupe?id=4', 'GroupChatScreen', ['id: 4']],
    ['discussions/groupe', 'MessagesScreen', ['initialTab: 0']],
    ['discussions/groupe?id=0', 'MessagesScreen', ['initialTab: 0']],
    ['discussions/rejoindre?code=Xy9', 'JoinGroupScreen', ['code: "Xy9"']],
    ['discussions/rejoindre?code=', 'MessagesScreen', ['initialTab: 0']],
    ['discussions/rejoindre', 'MessagesScreen', ['initialTab: 0']],
    ['calls', 'MessagesScreen', ['initialTab: 1']],
    ['search', 'SearchScreen', []],
    ['application', 'SettingsScreen', ['openEdit: false']],
  ])('%s opens %s with %j', async (route, name, args) => {
    expect(await screenOf(route)).toEqual({ name, args, title: name });
  });

  it.each([
    ['marketplace', 'Marketplace', 'MarketScreen'],
    ['friends', 'Amis', 'FriendsScreen'],
    ['watch', 'Vidéos', 'VideosScreen'],
  ])('%s shows a tab view on a page titled %s', async (route, title, name) => {
    const s = await screenOf(route);
    expect(s).toMatchObject({ name, title });
    // Shown on a page of its own, the tab view gets no scroll container from a shell.
    expect(s!.args.filter((a) => a.startsWith('scrollController'))).toEqual(['scrollController: absent']);
  });

  it('notifications shows the list on a page titled Notifications, which loads it once', async () => {
    // The failure is scripted before the mount, so the list's first request already meets it. The
    // test then expects the text for an empty list to appear in spite of the error.
    const get = api.get.mockRejectedValue(new ApiException('Hors ligne'));
    mount(screenForRoute('notifications')!);
    // The list's chunk loads on first use: slow on a loaded machine.
    await screen.findByText('Aucune notification', undefined, { timeout: 5000 });
    // Two headings carry this name, so getAllByRole is needed; getByRole throws on more than one
    // match.
    expect(screen.getAllByRole('heading', { name: 'Notifications' })).toHaveLength(2);
    // The full list of calls is compared, so a second request fails the test, whether it comes
    // from mounting the list twice or from a retry after the error.
    expect(get.mock.calls).toEqual([['/notifications/list.php', { params: { mark: 1 } }]]);
    get.mockRestore();
  });

  // Matching is exact and case-sensitive: a capital letter, an extra segment after a known path or
  // a .php ending is enough to miss, and the empty path has no screen either.
  it.each(['Evenements/voir?id=12', 'boutique/produit?id=3', 'games/korvi/extra', '', '/', 'profile.php'])(
    '%j gives no screen',
    (route) => {
      expect(screenForRoute(route)).toBeUndefined();
    },
  );
});

describe('openRoute', () => {
  // A route without a screen opens as a web page, its path rebuilt to begin with exactly one
  // slash: ///aide/faq becomes /aide/faq and an empty route becomes /. The rest stays as given,
  // including capitals and the unreadable %zz. Without a title, Zuvo is used.
  it.each([
    ['boutique/produit?id=3', undefined, '/boutique/produit?id=3', 'Zuvo'],
    ['boutique/produit?id=3', 'Ma boutique', '/boutique/produit?id=3', 'Ma boutique'],
    ['Evenements/voir?id=12', undefined, '/Evenements/voir?id=12', 'Zuvo'],
    ['///aide/faq', undefined, '/aide/faq', 'Zuvo'],
    ['', undefined, '/', 'Zuvo'],
    ['profile?id=%zz', undefined, '/profile?id=%zz', 'Zuvo'],
  ])('%j (title %j) opens the website page %s titled %s', async (route, title, path, shownTitle) => {
    const nav = mount();
    // The promise of openRoute stays pending until the pushed screen closes, so void keeps it from
    // act, which would otherwise wait for it. For a row without a title the key is left out
    // altogether, not passed as undefined.
    act(() => void openRoute({ nav, mounted: true }, route, title === undefined ? {} : { title }));
    expect(await shown()).toEqual({
      name: 'WebModuleScreen',
      args: [`path: ${JSON.stringify(path)}`, `title: ${JSON.stringify(shownTitle)}`, 'immersive: false'],
      title: 'WebModuleScreen',
    });
  });

  it('completes when the pushed screen is closed', async () => {
    const nav = mount();
    let done = false;
    act(() => void openRoute({ nav, mounted: true }, 'evenements/voir?id=12').then(() => (done = true)));
    expect((await shown()).name).toBe('EventScreen');
    // Lets a then callback that is already due run first, so the next check can catch a promise
    // that resolved on opening instead of on closing.
    await Promise.resolve();
    expect(done).toBe(false);
    act(() => void nav.pop());
    // The callback runs in a later microtask than the pop at the earliest, so the check is retried
    // instead of made once.
    await waitFor(() => expect(done).toBe(true));
  });
});

describe('createGroup and createPage', () => {
  // Compared by reference with toBe further down, so replacing the cache with an equal list would
  // count as a change.
  const kept = [new Ident({ id: 0, name: 'Awa' })];
  beforeEach(() => {
    // Set again before each case, because some createPage cases leave the cache at null.
    Identities.cache = kept;
  });

  /** A view context whose view goes away while the editor is open when `leaves` is set. */
  function context(nav: NavigatorState, leaves: boolean): ViewContext {
    return {
      nav,
      // With leaves set, the view reads as unmounted when the editor's id comes back, and that
      // must prevent the push.
      get mounted() {
        return !leaves;
      },
    };
  }

  // A group screen is pushed only for a usable id and a view that is still mounted; id 0 counts as
  // no id.
  it.each([
    ['an id', 7, false, 'GroupScreen'],
    ['no id', undefined, false, null],
    ['id 0', 0, false, null],
    ['an id after the view left', 7, true, null],
  ])('createGroup with %s', async (_label, id, leaves, pushed) => {
    const nav = mount();
    editors.group.mockResolvedValue(id);
    // Awaiting this needs createGroup to finish without waiting for the pushed screen to close,
    // unlike openRoute; otherwise the first case would never get past this line.
    await act(() => createGroup(context(nav, leaves)));
    // When nothing is to be pushed, a single route means that the first page is still alone on the
    // stack.
    if (pushed) expect(await shown()).toMatchObject({ name: pushed, args: [`id: ${id}`] });
    else expect(nav.routes).toHaveLength(1);
    // A new group leaves the cached identities alone in every case here, whereas a new page clears
    // them.
    expect(Identities.cache).toBe(kept);
  });

  // Clearing the cache depends on the id alone, not on the view: with id 9 and the view gone,
  // nothing is pushed but the cache must still be null. With no id or id 0 the kept list stays in
  // place.
  it.each([
    ['an id', 9, false, 'PageScreen', null],
    ['no id', undefined, false, null, kept],
    ['id 0', 0, false, null, kept],
    ['an id after the view left', 9, true, null, null],
  ])('createPage with %s', async (_label, id, leaves, pushed, cacheAfter) => {
    const nav = mount();
    editors.page.mockResolvedValue(id);
    await act(() => createPage(context(nav, leaves)));
    // Checked before waiting for any screen, so the cache must already have its final value when
    // createPage resolves.
    expect(Identities.cache).toBe(cacheAfter);
    if (pushed) expect(await shown()).toMatchObject({ name: pushed, args: [`id: ${id}`] });
    else expect(nav.routes).toHaveLength(1);
  });
});
