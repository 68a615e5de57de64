import { asBool, asInt, asList, asStr, asStrN, type JsonMap } from '../../../core/models';
import { plural } from '../group/group_rules';

/** The rules of the pages list, apart from its views. */

/** The tab that shows "Découvrir". */
export const DISCOVER_TAB = 2;

/**
 * The tab after a successful load: a member on "Vos pages" who manages no page and follows none
 * moves to "Découvrir"; on the other tabs the tab never changes by itself.
 */
export function tabAfterLoad(tab: number, data: JsonMap): number {
  if (tab !== 0) return tab;
  return asList(data.owned).length === 0 && asList(data.followed).length === 0 ? DISCOVER_TAB : tab;
}

/** The line under a followed or discovered page: its category, followers and city when present. */
export function pageRowLine(row: JsonMap): string {
  return [asStr(row.category), plural(asInt(row.followers), 'abonné', 'abonnés'), asStrN(row.city) ?? '']
    .filter((part) => part !== '')
    .join(' · ');
}

/** The line under a page the member manages; a manager who did not create it reads " · Gestionnaire". */
export function ownedLine(row: JsonMap): string {
  const line = `${asStr(row.category)} · ${plural(asInt(row.followers), 'abonné', 'abonnés')}`;
  return asStr(row.role) === 'manager' ? `${line} · Gestionnaire` : line;
}

/** The rows of one exact category; every row for the empty category. */
export function inCategory(rows: readonly JsonMap[], category: string): JsonMap[] {
  return category === '' ? [...rows] : rows.filter((r) => asStr(r.category) === category);
}

/** A new copy of a row with a follow answer written into it (the row's count when it gives none). */
export function followed(row: JsonMap, answer: JsonMap): JsonMap {
  return {
    ...row,
    following: asBool(answer.following),
    followers: asInt(answer.followers, asInt(row.followers)),
  };
}
