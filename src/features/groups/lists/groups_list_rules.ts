import { asBool, asInt, asList, asStr, asStrN, type JsonMap } from '../../../core/models';
import type { BtnKind } from '../../../core/widgets';
import { plural } from '../group/group_rules';

/** The rules of the groups list, apart from its views. */

/** The widest a discover card may be. */
export const CARD_MAX_WIDTH = 260;

/** As many columns as fit at most `CARD_MAX_WIDTH` px each; at least one. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / CARD_MAX_WIDTH));
}

export interface CardButton {
  label: string;
  kind: BtnKind;
  /** What a tap on the button runs. */
  action: 'open' | 'join';
}

/** The button of a discover card by the member's status in the group. */
export function cardButton(status: string | undefined): CardButton {
  switch (status) {
    case 'active':
      return { label: 'Voir le groupe', kind: 'soft', action: 'open' };
    case 'pending':
      return { label: 'Demande envoyée', kind: 'soft', action: 'open' };
    case 'invited':
    case undefined:
      return { label: 'Rejoindre', kind: 'primary', action: 'join' };
    default:
      return { label: 'Rejoindre', kind: 'soft', action: 'join' };
  }
}

export interface MineSections {
  invitations: JsonMap[];
  /** The groups of `mine` the member manages, in the answer's order. */
  managed: JsonMap[];
  others: JsonMap[];
  /** The heading above `others`. */
  othersTitle: string;
  /** The line shown instead of `others` when there is none. */
  emptyLine: string | null;
}

/** How "Vos groupes" splits the list answer into its blocks. */
export function mineSections(data: JsonMap): MineSections {
  const mine = asList(data.mine);
  const managed = mine.filter((g) => asStr(g.my_role) === 'admin');
  const others = mine.filter((g) => asStr(g.my_role) !== 'admin');
  let emptyLine: string | null = null;
  if (others.length === 0)
    emptyLine = mine.length > 0 ? 'Aucun autre groupe.' : 'Vous n’êtes membre d’aucun groupe.';
  return {
    invitations: asList(data.invitations),
    managed,
    others,
    othersTitle: managed.length > 0 ? 'Autres groupes' : 'Vos groupes',
    emptyLine,
  };
}

/** "Privé · 3 membres" (with " · Admin" for a managed group's row). */
export function groupMeta(group: JsonMap, { admin = false }: { admin?: boolean } = {}): string {
  const privacy = asBool(group.private) ? 'Privé' : 'Public';
  const members = plural(asInt(group.members), 'membre', 'membres');
  return `${privacy} · ${members}${admin ? ' · Admin' : ''}`;
}

/** The status read on the items of "Découvrir". */
export const statusOf = (group: JsonMap): string | undefined => asStrN(group.my_status);
