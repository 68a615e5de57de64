import { createElement as h, type ReactElement } from 'react';
import { open, screen, type ViewContext } from '../../../core/router';
import { TitledPage } from '../../../core/widgets';
import { Identities } from '../../feed';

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

const messages = () => screen('MessagesScreen', { initialTab: 0 });

/** The 56 paths of the website that have a screen in the application; exact matches only. */
const TABLE: Readonly<Record<string, Row>> = Object.freeze({
  emploi: (q) => screen('JobsScreen', { tab: tabOf(q.tab, 'candidatures', 'mes-offres') }),
  'emploi/offre': (q) => screen('JobScreen', { id: q.id }),
  annuaire: (q) => screen('DirectoryScreen', { mine: q.tab === 'mes-fiches' }),
  'annuaire/fiche': (q) => screen('ListingScreen', { id: q.id }),
  evenements: (q) => screen('EventsScreen', { tab: tabOf(q.tab, 'billets', 'organises') }),
  'evenements/voir': (q) => screen('EventScreen', { id: q.id }),
  'evenements/billet': (q) => screen('TicketScreen', { id: q.id }),
  'evenements/scanner': (q) => screen('TicketScannerScreen', { eventId: q.id, title: '' }),
  cagnottes: (q) => screen('CagnottesScreen', { tab: tabOf(q.tab, 'mes-cagnottes', 'participations') }),
  'cagnottes/voir': (q) => screen('CagnotteScreen', { id: q.id }),
  services: () => screen('ServicesScreen'),
  service: (q) => screen('ServiceScreen', { id: q.id }),
  communities: () => screen('CommunitiesScreen'),
  community: (q) => screen('CommunityScreen', { id: q.id }),
  boutique: () => screen('ShopScreen'),
  orders: (q) => screen('OrdersScreen', { initialTab: q.tab === 'placed' ? 1 : 0 }),
  professionnels: () => screen('ProScreen'),
  createur: () => screen('CreatorScreen'),
  analytics: () => screen('AnalyticsScreen'),
  boost: () => screen('BoostScreen'),
  ads: () => screen('AdsScreen'),
  paiements: () => screen('PaymentsScreen'),
  paiement: (q) => screen('PaymentScreen', { id: q.id }),
  assistant: () => screen('AssistantScreen'),
  support: () => screen('SupportScreen'),
  live: () => screen('LiveListScreen'),
  'live/voir': (q) => screen('LiveRoomScreen', { id: q.id }),
  games: () => screen('GamesScreen'),
  'games/scrabble': () => screen('ScrabbleLobbyScreen'),
  'games/dames': () => screen('DamesLobbyScreen'),
  'games/championnats': () => screen('CupsScreen'),
  'games/championnat': (q) => screen('CupScreen', { id: q.id }),
  'games/korvi': () =>
    screen('WebModuleScreen', { path: '/games/korvi', title: 'Korvi Race', immersive: true }),
  conditions: () => screen('LegalScreen', { doc: 'conditions' }),
  confidentialite: () => screen('LegalScreen', { doc: 'confidentialite' }),
  'regles-communaute': () => screen('LegalScreen', { doc: 'regles-communaute' }),
  'suppression-compte': () => screen('LegalScreen', { doc: 'suppression-compte' }),
  settings: (q) =>
    q.tab === 'privacy'
      ? screen('PrivacyScreen')
      : q.tab === 'notifications'
        ? screen('NotifPrefsScreen')
        : screen('SettingsScreen', { openEdit: false }),
  product: (q) => screen('ProductScreen', { id: q.id, hero: false }),
  marketplace: () => tabPage('Marketplace', screen('MarketScreen', {})),
  saved: () => screen('SavedProductsScreen'),
  post: (q) => screen('PostDetailScreen', { postId: q.id, focus: false }),
  profile: (q) => screen('ProfileScreen', q.id >= 1 ? { id: q.id } : {}),
  group: (q) => screen('GroupScreen', { id: q.id }),
  groups: () => screen('GroupsScreen'),
  page: (q) => screen('PageScreen', { id: q.id }),
  pages: () => screen('PagesScreen'),
  messages,
  'discussions/groupe': (q) => (q.id > 0 ? screen('GroupChatScreen', { id: q.id }) : messages()),
  'discussions/rejoindre': (q) => (q.code ? screen('JoinGroupScreen', { code: q.code }) : messages()),
  calls: () => screen('MessagesScreen', { initialTab: 1 }),
  friends: () => tabPage('Amis', screen('FriendsScreen', {})),
  notifications: () => tabPage('Notifications', screen('NotifWrap')),
  watch: () => tabPage('Vidéos', screen('VideosScreen', {})),
  search: () => screen('SearchScreen'),
  application: () => screen('SettingsScreen', { openEdit: false }),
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
    screen('WebModuleScreen', { path: `/${route.replace(/^\/+/, '')}`, title, immersive: false })
  );
}

/**
 * Pushes the screen for `route` (or the website's page for it); completes when that screen is
 * closed. The navigator's own `openRoute`, which reaches this table once the application has
 * registered it.
 */
export { openRoute } from '../../../core/router';

/** The create sheet's "Groupe": the group editor, then the new group's screen. */
export async function createGroup(ctx: ViewContext): Promise<void> {
  const { openGroupEditor } = await import('../../groups');
  const id = await openGroupEditor(ctx);
  if (id !== undefined && id > 0 && ctx.mounted) void open(ctx.nav, 'GroupScreen', { id });
}

/**
 * The create sheet's "Page": the page editor, then the new page's screen. A new page is a new
 * posting identity, so the identities are fetched again, even when the view has gone meanwhile.
 */
export async function createPage(ctx: ViewContext): Promise<void> {
  const { openPageEditor } = await import('../../groups');
  const id = await openPageEditor(ctx);
  if (id === undefined || id <= 0) return;
  Identities.cache = null;
  if (ctx.mounted) void open(ctx.nav, 'PageScreen', { id });
}
