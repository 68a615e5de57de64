/** `MF`: how module screens show server values: FCFA amounts, numbers, dates, relative times, people. */
import { isValid, parseISO } from 'date-fns';
import { Tr } from '../../../core/i18n';
import { formatDate } from '../../../core/i18n/date_locale';
import { asDouble, asInt, asStr, asStrN, Person, type JsonMap } from '../../../core/models';
import { initialsOf } from './mod_views';

let _n: Intl.NumberFormat | null = null;

/** French grouping and decimal comma whatever the interface language; at most three decimals. */
function _num(): Intl.NumberFormat {
  _n ??= new Intl.NumberFormat('fr', { maximumFractionDigits: 3, useGrouping: true });
  return _n;
}

const MINUTE = 60_000;

export interface PersonOptions {
  /** The key of the id; prefix + "id" when absent. */
  idKey?: string;
  /** Put in front of every key name ("owner_" reads owner_name, owner_id...). */
  prefix?: string;
}

// A dot stands for a thousands separator only when exactly three digits follow it.
const DECIMAL_DOT = /\.(?!\d{3}(?!\d))/;

/**
 * A whole FCFA amount typed by a member: grouping spaces and dots ("1 500", "1.500") and any other
 * sign are dropped, so "1 500 FCFA" reads 1500 and a text without digits reads 0. A decimal part (a
 * comma, or a dot not followed by exactly three digits: "12,5", "12.5") or an amount beyond the
 * safe integers gives null, so that the caller refuses it instead of reading ten times the price.
 */
export function parseFcfa(text: string): number | null {
  if (text.includes(',') || DECIMAL_DOT.test(text)) return null;
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

export const MF = {
  /** "1 500 FCFA"; "Gratuit" for 0 or less unless `free` is false. */
  money(value: unknown, { free = true }: { free?: boolean } = {}): string {
    const n = asDouble(value);
    if (n <= 0 && free) return 'Gratuit';
    return `${_num().format(n)} FCFA`;
  },

  /** A number with French grouping, no unit. */
  num(value: unknown): string {
    return _num().format(asDouble(value));
  },

  /** A server date ("2025-03-05 18:30:00", "2025-03-05", ISO); local time without a zone. */
  parse(value: unknown): Date | undefined {
    const text = asStr(value).trim();
    if (text === '') return undefined;
    const d = parseISO(text.replace(' ', 'T'));
    return isValid(d) ? d : undefined;
  },

  /** "mer. 5 mars 2025 · 18h30" (or "5 mars 2025" without time) in the interface language. */
  date(value: unknown, { time = true }: { time?: boolean } = {}): string {
    const d = MF.parse(value);
    if (!d) return '';
    return formatDate(d, time ? "EEE d MMM y · HH'h'mm" : 'd MMM y', Tr.locale);
  },

  /**
   * Relative time up to 7 days ("il y a 3 h", read in the interface language), then the date; ready
   * to show inside a composed line.
   */
  ago(value: unknown, now: Date = new Date()): string {
    const d = MF.parse(value);
    if (!d) return '';
    const minutes = Math.trunc((now.getTime() - d.getTime()) / MINUTE);
    const hours = Math.trunc(minutes / 60);
    const days = Math.trunc(hours / 24);
    if (days >= 7) return formatDate(d, 'd MMM y', Tr.locale);
    const french =
      minutes < 1
        ? 'à l’instant'
        : minutes < 60
          ? `il y a ${minutes} min`
          : hours < 24
            ? `il y a ${hours} h`
            : `il y a ${days} j`;
    return Tr.t(french);
  },

  /** The member a module row describes, under plain or prefixed keys. */
  person(row: JsonMap, { idKey, prefix = '' }: PersonOptions = {}): Person {
    const name = asStr(row[`${prefix}name`]);
    const idValue = row[idKey ?? `${prefix}id`];
    const id = asInt(idValue ?? row.user_id);
    const colorKey = [`${prefix}color`, `${prefix}avatar_color`, 'avatar_color'].find((k) => row[k] != null);
    const color = asStr(colorKey ? row[colorKey] : undefined, '#067790');
    const avatar = [`${prefix}avatar`, `${prefix}avatar_path`, 'avatar_path']
      .map((k) => asStrN(row[k]))
      .find((v) => v !== undefined);
    return new Person({ id, name, initials: initialsOf(name), color, avatar });
  },
};
