import { AppConfig } from '../../../core/config';
import { asBool, asInt, asStr, asStrN, type JsonMap } from '../../../core/models';
import { plural } from '../group/group_rules';

/**
 * The rules of the page screen and its managers sheet, apart from their views: rights, the action
 * sheet's rows, the follower line, the about card's call to complete, the dialled number and the
 * buttons of a manager row.
 */

/** The member manages the page (its creator or one of its managers). */
export function pageOwner(page: JsonMap | null): boolean {
  return page !== null && asBool(page.is_owner);
}

/** The member created the page; a record without `is_creator` follows `is_owner`. */
export function pageCreator(page: JsonMap | null): boolean {
  if (page === null) return false;
  return 'is_creator' in page ? asBool(page.is_creator) : pageOwner(page);
}

/** The web link of a page, on the service's origin. */
export function pageLink(id: number): string {
  return `${AppConfig.webOrigin}/page?id=${id}`;
}

export type PageMoreRow =
  'share' | 'copy' | 'followers' | 'edit' | 'boost' | 'managers' | 'unfollow' | 'delete';

/** The rows of the page's action sheet, in their order. */
export function pageMoreRows(page: JsonMap): PageMoreRow[] {
  const owner = pageOwner(page);
  const rows: PageMoreRow[] = ['share', 'copy', 'followers'];
  if (owner) rows.push('edit', 'boost', 'managers');
  if (!owner && asBool(page.following)) rows.push('unfollow');
  if (pageCreator(page)) rows.push('delete');
  return rows;
}

/** The subtitle of "Gestionnaires": what the member may do there. */
export function managersSubtitle(page: JsonMap): string {
  return pageCreator(page) ? 'Donner ou retirer l’accès à la page' : 'Personnes qui gèrent la page';
}

/** The header's follower line: the count, its noun, and the category when there is one. */
export function followerLine(page: JsonMap): { count: number; noun: string; category: string } {
  const count = asInt(page.followers);
  return { count, noun: count < 2 ? 'abonné' : 'abonnés', category: asStr(page.category) };
}

/** The about card's follower line (a French text for `Text`). */
export function followersText(page: JsonMap): string {
  return plural(asInt(page.followers), 'abonné', 'abonnés');
}

/** A text-or-nothing key of the record: an empty text counts as missing. */
export function pageText(page: JsonMap, key: string): string | undefined {
  const v = asStrN(page[key]);
  return v === undefined || v === '' ? undefined : v;
}

/**
 * Owners are asked to complete a page that has no description, city, phone or website (its
 * category alone does not count).
 */
export function needsDetails(page: JsonMap): boolean {
  return (
    asStr(page.description) === '' &&
    pageText(page, 'city') === undefined &&
    pageText(page, 'phone') === undefined &&
    pageText(page, 'website') === undefined
  );
}

/** The dialler's address: every blank removed, every other character kept. */
export function dialAddress(phone: string): string {
  return `tel:${phone.replace(/\s+/g, '')}`;
}

export type ManagerButton = 'leave' | 'remove' | null;

/**
 * The button at the end of a manager row: nobody removes the owner; anyone gives up their own
 * access; only the creator removes another manager.
 */
export function managerButton(row: JsonMap, viewerIsCreator: boolean): ManagerButton {
  if (asStr(row.role) === 'owner') return null;
  if (asBool(row.is_me)) return 'leave';
  return viewerIsCreator ? 'remove' : null;
}
