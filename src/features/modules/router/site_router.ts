import { createElement as h, type ReactElement } from 'react';
import { push, type ViewContext } from '../../../core/router';
import { TitledPage } from '../../../core/widgets';
import { Identities } from '../../feed/composer/identities';
import { Screens as S } from './route_screens';

/** What the table reads of a route string. */
export interface RouteParts {
  /** The path without its leading and trailing "/". */
  path: string;
  /** The "id" parameter as a whole number; 0 when missing or not one. */
  id: number;
  /** The "tab" parameter; "" when missing. */
  tab: string;
  /** The "code" parameter, when present. */
  code: string | undefined;
}

// RFC 3986, appendix B: splits any reference into its five parts without failing.
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const WHOLE = /^[+-]?\d+$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function _query(text: string): Map<string, string> | null {
  const out = new Map<string, string>();
  if (text === '') return out;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const [k, v] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    try {
      // A repeated key keeps its last value.
      out.set(decodeURIComponent(k.replace(/\+/g, ' ')), decodeURIComponent(v.replace(/\+/g, ' ')));
    } catch {
      return null; // a malformed escape: not a reference we can read
    }
  }
  return out;
}

function _int(value: string | undefined): number {
  if (value === undefined || !WHOLE.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Reads a route string as the table does: one leading "/" removed, the path stripped of its
 * leading and trailing "/", and the three parameters. Null for a string that is not a reference
 * (a "%" that does not start an escape of two hex digits, or an escape that is not UTF-8).
 */
export function readRoute(route: string): RouteParts | null {
  const rest = route.startsWith('/') ? route.slice(1) : route;
  const m = REFERENCE.exec(rest);
  if (!m || BAD_ESCAPE.test(m[3] ?? '')) return null;
  const query = _query(m[4] ?? '');
  if (!query) return null;
  return {
    path: (m[3] ?? '').replace(/^\/+|\/+$/g, ''),
    id: _int(query.get('id')),
    tab: query.get('tab') ?? '',
    code: query.get('code'),
  };
}

type Row = (q: RouteParts) => ReactElement;

function tabOf(tab: string, first: string, second: string): number {
  return tab === first ? 1 : tab === second ? 2 : 0;
}

/** A tab view of the home shell on a page of its own. */
function tabPage(title: string, body: ReactElement): ReactElement {
  return h(TitledPage, { title }, body);
}

const messages = () => h(S.MessagesScreen, { initialTab: 0 });

/** The 56 paths of the website that have a screen in the application; exact matches only. */
const TABLE: Readonly<Record<string, Row>> = Object.freeze({
  emploi: (q) => h(S.JobsScreen, { tab: tabOf(q.tab, 'candidatures', 'mes-offres') }),
  'emploi/offre': (q) => h(S.JobScreen, { id: q.id }),
  annuaire: (q) => h(S.DirectoryScreen, { mine: q.tab === 'mes-fiches' }),
  'annuaire/fiche': (q) => h(S.ListingScreen, { id: q.id }),
  evenements: (q) => h(S.EventsScreen, { tab: tabOf(q.tab, 'billets', 'organises') }),
  'evenements/voir': (q) => h(S.EventScreen, { id: q.id }),
  'evenements/billet': (q) => h(S.TicketScreen, { id: q.id }),
  'evenements/scanner': (q) => h(S.TicketScannerScreen, { eventId: q.id, title: '' }),
  cagnottes: (q) => h(S.CagnottesScreen, { tab: tabOf(q.tab, 'mes-cagnottes', 'participations') }),
  'cagnottes/voir': (q) => h(S.CagnotteScreen, { id: q.id }),
  services: () => h(S.ServicesScreen),
  service: (q) => h(S.ServiceScreen, { id: q.id }),
  communities: () => h(S.CommunitiesScreen),
  community: (q) => h(S.CommunityScreen, { id: q.id }),
  boutique: () => h(S.ShopScreen),
  orders: (q) => h(S.OrdersScreen, { initialTab: q.tab === 'placed' ? 1 : 0 }),
  professionnels: () => h(S.ProScreen),
  createur: () => h(S.CreatorScreen),
  analytics: () => h(S.AnalyticsScreen),
  boost: () => h(S.BoostScreen),
  ads: () => h(S.AdsScreen),
  paiements: () => h(S.PaymentsScreen),
  paiement: (q) => h(S.PaymentScreen, { id: q.id }),
  assistant: () => h(S.AssistantScreen),
  support: () => h(S.SupportScreen),
  live: () => h(S.LiveListScreen),
  'live/voir': (q) => h(S.LiveRoomScreen, { id: q.id }),
  games: () => h(S.GamesScreen),
  'games/scrabble': () => h(S.ScrabbleLobbyScreen),
  'games/dames': () => h(S.DamesLobbyScreen),
  'games/championnats': () => h(S.CupsScreen),
  'games/championnat': (q) => h(S.CupScreen, { id: q.id }),
  'games/korvi': () => h(S.WebModuleScreen, { path: '/games/korvi', title: 'Korvi Race', immersive: true }),
  conditions: () => h(S.LegalScreen, { doc: 'conditions' }),
  confidentialite: () => h(S.LegalScreen, { doc: 'confidentialite' }),
  'regles-communaute': () => h(S.LegalScreen, { doc: 'regles-communaute' }),
  'suppression-compte': () => h(S.LegalScreen, { doc: 'suppression-compte' }),
  settings: (q) =>
    q.tab === 'privacy'
      ? h(S.PrivacyScreen)
      : q.tab === 'notifications'
        ? h(S.NotifPrefsScreen)
        : h(S.SettingsScreen, { openEdit: false }),
  product: (q) => h(S.ProductScreen, { id: q.id, hero: false }),
  marketplace: () => tabPage('Marketplace', h(S.MarketScreen, {})),
  saved: () => h(S.SavedProductsScreen),
  post: (q) => h(S.PostDetailScreen, { postId: q.id, focus: false }),
  profile: (q) => h(S.ProfileScreen, q.id >= 1 ? { id: q.id } : {}),
  group: (q) => h(S.GroupScreen, { id: q.id }),
  groups: () => h(S.GroupsScreen),
  page: (q) => h(S.PageScreen, { id: q.id }),
  pages: () => h(S.PagesScreen),
  messages,
  'discussions/groupe': (q) => (q.id > 0 ? h(S.GroupChatScreen, { id: q.id }) : messages()),
  'discussions/rejoindre': (q) => (q.code ? h(S.JoinGroupScreen, { code: q.code }) : messages()),
  calls: () => h(S.MessagesScreen, { initialTab: 1 }),
  friends: () => tabPage('Amis', h(S.FriendsScreen, {})),
  notifications: () => tabPage('Notifications', h(S.NotifWrap)),
  watch: () => tabPage('Vidéos', h(S.VideosScreen, {})),
  search: () => h(S.SearchScreen),
  application: () => h(S.SettingsScreen, { openEdit: false }),
});

/** The screen for a route string, or undefined when the table does not know its path. */
export function screenForRoute(route: string): ReactElement | undefined {
  const q = readRoute(route);
  if (!q || !Object.hasOwn(TABLE, q.path)) return undefined;
  return TABLE[q.path]!(q);
}

/** The screen `openRoute` pushes: the table's, else the website's page for the route. */
export function routeScreen(route: string, title = 'Zuvo'): ReactElement {
  return (
    screenForRoute(route) ??
    h(S.WebModuleScreen, { path: `/${route.replace(/^\/+/, '')}`, title, immersive: false })
  );
}

/**
 * Pushes the screen for `route` (or the website's page for it); completes when that screen is
 * closed.
 */
export async function openRoute(
  ctx: ViewContext,
  route: string,
  { title = 'Zuvo' }: { title?: string } = {},
): Promise<void> {
  await push(ctx.nav, routeScreen(route, title));
}

/** The create sheet's "Groupe": the group editor, then the new group's screen. */
export async function createGroup(ctx: ViewContext): Promise<void> {
  const { openGroupEditor } = await import('../../groups/group/group_editor');
  const id = await openGroupEditor(ctx);
  if (id !== undefined && id > 0 && ctx.mounted) void push(ctx.nav, h(S.GroupScreen, { id }));
}

/**
 * The create sheet's "Page": the page editor, then the new page's screen. A new page is a new
 * posting identity, so the identities are fetched again, even when the view has gone meanwhile.
 */
export async function createPage(ctx: ViewContext): Promise<void> {
  const { openPageEditor } = await import('../../groups/group/group_editor');
  const id = await openPageEditor(ctx);
  if (id === undefined || id <= 0) return;
  Identities.cache = null;
  if (ctx.mounted) void push(ctx.nav, h(S.PageScreen, { id }));
}
