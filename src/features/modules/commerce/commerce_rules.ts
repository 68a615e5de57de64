/**
 * The rules of the services, communities and shop screens, apart from their views: price texts,
 * the owner test, the lists they filter and the shop's identity.
 */
import { Tr } from '../../../core/i18n';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import { MF } from '../kit';
import { Fmt } from '../../../core/utils/fmt';

/** Accent colours of these screens. */
export const SERVICE_CYAN = '#0891B2';
export const RATING_AMBER = '#F59E0B';
export const COMMUNITY_TEAL = '#0F766E';
export const PAID_AMBER = '#D97706';
export const FREE_GREEN = '#16A34A';
export const BRAND = '#067790';
export const VIOLET = '#7C3AED';

/** The price pill of a service row: "Dès 1 500 FCFA", or "Sur devis" without a price above 0. */
export function servicePillPrice(service: JsonMap): string {
  const price = asDouble(service.price_from);
  return price > 0 ? `${Tr.t('Dès ')}${MF.money(price)}` : Tr.t('Sur devis');
}

/** The price line of a service page: "À partir de 1 500 FCFA", or "Prix sur devis". */
export function servicePagePrice(service: JsonMap): string {
  const price = asDouble(service.price_from);
  return price > 0 ? `${Tr.t('À partir de ')}${MF.money(price)}` : Tr.t('Prix sur devis');
}

/** The rating with exactly one decimal ("4.0"), or undefined when the service is not rated. */
export function ratingText(service: JsonMap): string | undefined {
  const rating = asDouble(service.rating_avg);
  return rating > 0 ? rating.toFixed(1) : undefined;
}

/**
 * Whether the signed-in member (the answer's `self` block) owns a row, by the row's `key`. An
 * unknown member (no `self` id) owns nothing, even a row without an owner.
 */
export function ownedBySelf(row: JsonMap, key: string, self: JsonMap): boolean {
  const me = asInt(self.id);
  return me > 0 && asInt(row[key]) === me;
}

/** The other services of a provider, in the server's order, without the one shown. */
export function otherServices(list: readonly JsonMap[], shownId: number): JsonMap[] {
  return list.filter((s) => asInt(s.id) !== shownId);
}

/** The price text of a community and its colour: "2 000 FCFA / mois" in amber, or "Gratuite". */
export function communityPrice(community: JsonMap): { text: string; color: string } {
  const price = asDouble(community.price_monthly);
  if (price > 0) return { text: `${MF.money(price)}${Tr.t(' / mois')}`, color: PAID_AMBER };
  return { text: Tr.t('Gratuite'), color: FREE_GREEN };
}

/** The text before the first space of a name (the whole name when it has none). */
export function firstWord(name: string): string {
  const trimmed = name.trim();
  const space = trimmed.search(/\s/);
  return space < 0 ? trimmed : trimmed.slice(0, space);
}

/** The shop's name: `shop_name` whenever it has a value, even empty; else the member's `name`. */
export function shopName(self: JsonMap): string {
  return self.shop_name != null ? asStr(self.shop_name) : asStr(self.name);
}

/** The shop's picture: `shop_avatar_path` when not empty, else the member's `avatar_path`. */
export function shopPicture(self: JsonMap): string {
  return asStr(self.shop_avatar_path) || asStr(self.avatar_path);
}

/** A product is boosted now when `boosted_now` is true, 1, "1" or "true". */
export function boostedNow(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** "3 produits · 1 service", a French text that `Text` translates part by part. */
export function shopCounts(products: number, services: number): string {
  return `${Fmt.plural(products, 'produit', 'produits')} · ${Fmt.plural(services, 'service', 'services')}`;
}
