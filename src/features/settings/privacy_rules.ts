import { Tr } from '../../core/i18n';
import { formatDate } from '../../core/i18n/date_locale';
import { asStr, type JsonMap } from '../../core/models';
import { MF } from '../modules/kit';

/** One row of a single choice: the value stored, its label and an optional description. */
export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
  readonly description: string;
}

const opt = (value: string, label: string, description = ''): ChoiceOption => ({ value, label, description });

export const PROFILE_OPTIONS: readonly ChoiceOption[] = [
  opt('public', 'Tout le monde', 'Vos publications publiques sont visibles par tous.'),
  opt('friends', 'Mes amis uniquement', 'Les autres voient seulement votre nom et votre photo.'),
];

export const INFO_OPTIONS: readonly ChoiceOption[] = [
  opt('public', 'Tout le monde'),
  opt('friends', 'Mes amis'),
  opt('private', 'Moi uniquement'),
];

export const DM_OPTIONS: readonly ChoiceOption[] = [
  opt('everyone', 'Tout le monde', 'Les inconnus arrivent dans vos messages.'),
  opt('friends', 'Mes amis uniquement', 'Recommandé pour éviter les messages indésirables.'),
];

export const BIRTH_SHOW_OPTIONS: readonly ChoiceOption[] = [
  opt('full', 'Afficher la date complète'),
  opt('no_year', 'Afficher sans l’année'),
  opt('hidden', 'Ne pas afficher'),
];

/** The privacy choices and the birth date as the screen edits them. */
export interface PrivacyChoices {
  readonly profileVisibility: string;
  readonly infoVisibility: string;
  readonly birthShow: string;
  readonly dmPolicy: string;
  readonly birthDate: Date | null;
}

const textOr = (row: JsonMap, key: string, fallback: string): string =>
  row[key] == null ? fallback : asStr(row[key]);

/**
 * The choices from the member's settings row. Every stored value is kept as it is, even one the
 * screen has no row for: it is shown unmarked and saved back unchanged.
 */
export function readPrivacy(self: JsonMap): PrivacyChoices {
  return {
    profileVisibility: textOr(self, 'profile_visibility', 'public'),
    infoVisibility: textOr(self, 'info_visibility', 'public'),
    birthShow: textOr(self, 'birth_show', 'no_year'),
    dmPolicy: textOr(self, 'dm_policy', 'friends'),
    birthDate: MF.parse(self.birth_date) ?? null,
  };
}

/** "1990-03-05": four-digit year, two-digit month and day. */
export function ymd(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The five fields of the save, in the order the service reads them; no date is an empty field. */
export function privacyBody(c: PrivacyChoices): Record<string, string> {
  return {
    profile_visibility: c.profileVisibility,
    info_visibility: c.infoVisibility,
    birth_show: c.birthShow,
    dm_policy: c.dmPolicy,
    birth_date: c.birthDate ? ymd(c.birthDate) : '',
  };
}

/**
 * The birth-date picker's range and first date: from 1 January 1900 to today 13 years back
 * (29 February rolls to 1 March, as the calendar does), opening 20 years back on 1 January.
 */
export function birthPickerBounds(current: Date | null, now: Date): { initial: Date; min: Date; max: Date } {
  return {
    initial: current ?? new Date(now.getFullYear() - 20, 0, 1),
    min: new Date(1900, 0, 1),
    max: new Date(now.getFullYear() - 13, now.getMonth(), now.getDate()),
  };
}

const REASONS: Readonly<Record<string, string>> = {
  spam: 'Spam',
  scam: 'Arnaque',
  harassment: 'Harcèlement',
  hate: 'Discours haineux',
  violence: 'Violence',
  nudity: 'Nudité',
  false: 'Fausse information',
  ip: 'Propriété intellectuelle',
};

export function reasonLabel(key: unknown): string {
  const k = asStr(key);
  return Object.hasOwn(REASONS, k) ? REASONS[k]! : 'Autre';
}

export const GREEN = '#16a34a';
export const AMBER = '#d97706';

/** A report's pill text and colour and its icon tile colour; null pill colour = secondary text. */
export function reportState(status: unknown): { text: string; pill: string | null; tile: string } {
  switch (asStr(status)) {
    case 'resolved':
      return { text: 'Traité', pill: GREEN, tile: GREEN };
    case 'dismissed':
      return { text: 'Classé', pill: null, tile: AMBER };
    default:
      return { text: 'En cours', pill: null, tile: AMBER };
  }
}

/** "Harcèlement · 5 mars": the reason, then the day and short month of the report, if readable. */
export function reportTitle(row: JsonMap): string {
  const d = MF.parse(row.created_at);
  const day = d ? formatDate(d, 'd MMM', Tr.locale) : '';
  return `${Tr.t(reasonLabel(row.reason))} · ${day}`;
}
