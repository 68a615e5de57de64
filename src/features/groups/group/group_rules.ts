import { AppConfig } from '../../../core/config';
import { asBool, asInt, asStr, asStrN, type JsonMap } from '../../../core/models';
import { Fmt } from '../../../core/utils/fmt';

/**
 * The rules of the group screen, apart from its views: who administers, which buttons and rows a
 * member gets, how member rows and the about card read, the member filter and the invite sheet's
 * selection.
 */

/** A count with its noun: a plain integer, the singular below 2 (a French text for `Text`). */
export function plural(n: number, one: string, many: string): string {
  return Fmt.plural(Math.trunc(n), one, many);
}

/** Administers the group: `is_admin`, or an active member with the "admin" role. */
export function isGroupAdmin(group: JsonMap | null): boolean {
  if (!group) return false;
  if (asBool(group.is_admin)) return true;
  return asStr(group.my_role) === 'admin' && asStrN(group.my_status) === 'active';
}

/** The web link of a group, on the service's origin. */
export function groupLink(id: number): string {
  return `${AppConfig.webOrigin}/group?id=${id}`;
}

export type MembershipAction = 'join' | 'decline' | 'more' | 'invite';

export interface MembershipButton {
  label: string;
  icon?: 'check' | 'shield' | 'personAdd' | 'hourglass' | 'groupAdd';
  kind: 'primary' | 'soft';
  action: MembershipAction;
  /** Spins while a join or leave runs (the others only disable). */
  spins: boolean;
  /** Disabled while a join or leave runs. */
  waits: boolean;
}

/** The header's membership buttons for the member's status, in their order. */
export function membershipButtons(status: string | undefined, admin: boolean): MembershipButton[] {
  switch (status) {
    case 'invited':
      return [
        {
          label: 'Accepter l’invitation',
          icon: 'check',
          kind: 'primary',
          action: 'join',
          spins: true,
          waits: true,
        },
        { label: 'Refuser', kind: 'soft', action: 'decline', spins: false, waits: true },
      ];
    case 'active':
      return [
        {
          label: admin ? 'Administrateur' : 'Membre',
          icon: admin ? 'shield' : 'check',
          kind: 'soft',
          action: 'more',
          spins: true,
          waits: true,
        },
        {
          label: 'Inviter',
          icon: 'personAdd',
          kind: 'primary',
          action: 'invite',
          spins: false,
          waits: false,
        },
      ];
    case 'pending':
      return [
        {
          label: 'Demande envoyée',
          icon: 'hourglass',
          kind: 'soft',
          action: 'more',
          spins: true,
          waits: true,
        },
      ];
    default:
      return [
        {
          label: 'Rejoindre le groupe',
          icon: 'groupAdd',
          kind: 'primary',
          action: 'join',
          spins: true,
          waits: true,
        },
      ];
  }
}

export type MoreRow = 'invite' | 'share' | 'copy' | 'edit' | 'manage' | 'leave' | 'delete';

/** The rows of the group's action sheet, in their order. */
export function moreRows(group: JsonMap): MoreRow[] {
  const status = asStrN(group.my_status);
  const admin = isGroupAdmin(group);
  const owner = asBool(group.is_owner);
  const rows: MoreRow[] = [];
  if (status === 'active') rows.push('invite');
  rows.push('share', 'copy');
  if (admin) rows.push('edit', 'manage');
  if ((status === 'active' || status === 'pending') && !owner) rows.push('leave');
  if (owner) rows.push('delete');
  return rows;
}

export type MemberMenuRow = 'profile' | 'message' | 'promote' | 'demote' | 'remove';

/** The rows of a member's menu; the server decides on the administrator's own row. */
export function memberMenuRows(admin: boolean, entry: JsonMap): MemberMenuRow[] {
  const rows: MemberMenuRow[] = ['profile', 'message'];
  if (!admin || asBool(entry.is_owner)) return rows;
  rows.push(asStr(entry.role) === 'admin' ? 'demote' : 'promote', 'remove');
  return rows;
}

/** A member row's subtitle and whether it takes the brand colour. */
export function memberSubtitle(entry: JsonMap): { text: string; brand: boolean } {
  if (asBool(entry.is_owner)) return { text: 'Créateur du groupe', brand: true };
  if (asStr(entry.role) === 'admin') return { text: 'Administrateur', brand: true };
  const ago = asStr(entry.joined_ago);
  return { text: ago ? `Membre · ${ago}` : 'Membre', brand: false };
}

/** The members whose name holds the search text (trimmed, any case), in the server's order. */
export function filterMembers(members: readonly JsonMap[], query: string): JsonMap[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...members];
  return members.filter((m) => asStr(m.name).toLowerCase().includes(q));
}

export const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** The creation date of `created_at` ("2024-03-05 14:20:00", local time); null when it does not read. */
export function createdDate(createdAt: string): { day: number; month: string; year: number } | null {
  const iso = createdAt.trim().replace(' ', 'T');
  if (!/^\d{4}-\d{2}-\d{2}/.test(iso)) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  return { day: d.getDate(), month: MONTHS[d.getMonth()]!, year: d.getFullYear() };
}

export type AboutLine =
  | { kind: 'privacy'; title: string; sub: string }
  | { kind: 'members'; title: string }
  | { kind: 'posts'; title: string }
  | { kind: 'owner'; owner: string; date: { day: number; month: string; year: number } | null };

/** The lines of the about card, in their order. */
export function aboutLines(group: JsonMap): AboutLine[] {
  const lines: AboutLine[] = [
    asBool(group.private)
      ? {
          kind: 'privacy',
          title: 'Privé',
          sub: 'Seuls les membres voient qui fait partie du groupe et ce qui est publié.',
        }
      : {
          kind: 'privacy',
          title: 'Public',
          sub: 'Tout le monde peut voir qui fait partie du groupe et ce qui est publié.',
        },
    { kind: 'members', title: plural(asInt(group.members), 'membre', 'membres') },
  ];
  if (group.posts_count != null) {
    lines.push({ kind: 'posts', title: plural(asInt(group.posts_count), 'publication', 'publications') });
  }
  const owner = asStr(group.owner_name);
  if (owner) lines.push({ kind: 'owner', owner, date: createdDate(asStr(group.created_at)) });
  return lines;
}

/** The invite button's label for the number of people selected. */
export function inviteLabel(n: number): string {
  if (n === 0) return 'Sélectionnez des amis';
  if (n === 1) return 'Inviter 1 ami';
  return `Inviter ${n} amis`;
}

/**
 * "Tout sélectionner": every id (hidden by the filter or not) joins the selection after those
 * already in it; "Tout désélectionner" when every one is selected empties it.
 */
export function toggleAll(selected: ReadonlySet<number>, ids: readonly number[]): Set<number> {
  if (allSelected(selected, ids)) return new Set();
  const next = new Set(selected);
  for (const id of ids) next.add(id);
  return next;
}

export function allSelected(selected: ReadonlySet<number>, ids: readonly number[]): boolean {
  return ids.length > 0 && selected.size === ids.length;
}

/** Adds an id at the end of the selection, or takes it out. */
export function toggleOne(selected: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
