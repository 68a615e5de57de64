import { asInt, asList, asStr, isJsonMap, Product, type JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';
import type { NavigatorState } from '../../../core/router';
import { openWebAddress } from '../post/link_actions';
import { openFeedRoute } from '../route_opener';

/** The rail that stands under one post row. */
export type SponsoredSlot =
  | { kind: 'ads'; items: readonly JsonMap[] }
  | { kind: 'products'; items: readonly Product[] }
  | { kind: 'pages'; items: readonly JsonMap[] };

/**
 * The list from position `k mod n` to its end, then its start: each time a rail comes back it
 * begins one item further on. Lists of fewer than two items and k = 0 stay as they are.
 */
export function rotated<T>(list: readonly T[], k: number): readonly T[] {
  if (list.length < 2 || k === 0) return list;
  const s = k % list.length;
  return [...list.slice(s), ...list.slice(0, s)];
}

/**
 * The sponsored content of the home feed: ads and pages as the server's objects (the pages rail
 * writes a follow's answer into them, so later rails show it), products read as `Product`.
 */
export class Sponsored {
  static readonly empty = new Sponsored([], [], []);

  constructor(
    readonly ads: readonly JsonMap[],
    readonly products: readonly Product[],
    readonly pages: readonly JsonMap[],
  ) {
    Object.freeze(this);
  }

  /** Non-object items are skipped; the objects kept are the answer's own. */
  static fromJson(data: unknown): Sponsored {
    const d = isJsonMap(data) ? data : {};
    const objects = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
    return new Sponsored(
      objects(d.ads),
      asList(d.products).map((p) => Product.fromJson(p)),
      objects(d.pages),
    );
  }

  /** The bundle of "/feed/sponsored.php"; the empty bundle on any failure. */
  static async load(): Promise<Sponsored> {
    try {
      const res = await ApiClient.instance.get('/feed/sponsored.php');
      return Sponsored.fromJson(res.map);
    } catch {
      return Sponsored.empty;
    }
  }

  /** Rails stand under rows 1, 3 and 6 of every run of 12; an empty kind leaves its row bare. */
  slotAfter(row: number): SponsoredSlot | null {
    const r = row % 12;
    const k = Math.floor(row / 12);
    if (r === 1 && this.ads.length > 0) return { kind: 'ads', items: rotated(this.ads, k) };
    if (r === 3 && this.products.length > 0) return { kind: 'products', items: rotated(this.products, k) };
    if (r === 6 && this.pages.length > 0) return { kind: 'pages', items: rotated(this.pages, k) };
    return null;
  }
}

/**
 * Opens an ad: the click report leaves unawaited (its outcome ignored), then the ad's in-app
 * route, else its web address ("https://" put in front when it has no scheme; an address that
 * does not parse opens nothing).
 */
export function openAd(nav: NavigatorState | null, ad: JsonMap): void {
  ApiClient.instance.post('/feed/ad_click.php', { data: { id: asInt(ad.id) } }).catch(() => undefined);
  const route = asStr(ad.route);
  if (route !== '') {
    if (nav) void openFeedRoute(nav, route, asStr(ad.title) || 'Zuvo');
    return;
  }
  const url = asStr(ad.url);
  if (url === '') return;
  openWebAddress(url.startsWith('http') ? url : `https://${url}`);
}
