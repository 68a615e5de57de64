/** The arithmetic and texts of the boost purchase: limits, budget field, reach and daily spend. */
import { asInt, asMap, asStr, type JsonMap } from '../../../core/models/json';
import { MF } from '../kit';

const MAX_DIGITS = 12;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The budget field's formatter: digits only, at most 12 of them, grouped by three. */
export const _ThousandsFormatter = {
  /** "5 000": a plain space (U+0020) before every group of three digits from the right. */
  group(n: number): string {
    return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  },

  /** The text the field shows for what was typed or pasted (the cursor then goes to its end). */
  formatEditUpdate(text: string): string {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') return '';
    const n = Number.parseInt(digits.slice(0, MAX_DIGITS), 10);
    return _ThousandsFormatter.group(Number.isFinite(n) ? n : 0);
  },
};

/** The field's text of an amount: grouped when above 0, else empty. */
export function _fmtInput(n: number): string {
  return n > 0 ? _ThousandsFormatter.group(n) : '';
}

/** The amount in the field's text; 0 without digits. */
export function fieldTotal(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

export interface BoostLimits {
  minTotal: number;
  maxDays: number;
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** `min_total` (1..1e9, 1 by default) and `max_days` (1..365, 60 by default) of the metadata. */
export function boostLimits(meta: JsonMap): BoostLimits {
  const boost = asMap(meta.boost);
  return {
    minTotal: clamp(asInt(boost.min_total ?? 1), 1, 1_000_000_000),
    maxDays: clamp(asInt(boost.max_days ?? 60), 1, 365),
  };
}

/** The people a budget may reach: total / 500 × 150 to total / 500 × 380. */
export function boostReach(total: number): { low: number; high: number } {
  return { low: roundHalfAway((total / 500) * 150), high: roundHalfAway((total / 500) * 380) };
}

/** The daily spend to two decimals; the total itself without days. */
export function _perDay(total: number, days: number): number {
  return days > 0 ? roundHalfAway((total / days) * 100) / 100 : total;
}

/** "1 jour", "7 jours". */
export function durationLabel(days: number): string {
  return days === 1 ? '1 jour' : `${days} jours`;
}

export const BUDGET_PRESETS = [2000, 5000, 10000, 25000, 50000] as const;
const DAY_PRESETS = [1, 3, 7, 14, 30] as const;

/** The day chips not above the longest duration. */
export function dayPresets(maxDays: number): number[] {
  return DAY_PRESETS.filter((d) => d <= maxDays);
}

/** What the boost does for this kind of thing. */
export function boostExplanation(targetType: string, label: string): string {
  switch (targetType) {
    case 'page':
      return `Mettez la page « ${label} » en avant dans « Pages sponsorisées » sur l’accueil.`;
    case 'post':
      return 'Votre publication s’affiche « Sponsorisé » dans le fil d’accueil de tous les membres.';
    case 'event':
      return `L’événement « ${label} » s’affiche « Sponsorisé » en tête de l’agenda des Événements.`;
    case 'cagnotte':
      return `La cagnotte « ${label} » s’affiche « Sponsorisée » en tête des Cagnottes.`;
    default:
      return `Mettez « ${label} » en avant sur l’accueil et dans le Marketplace.`;
  }
}

/** "Budget minimum du boost : 1 000 FCFA." */
export function minimumText(minTotal: number): string {
  return `Budget minimum du boost : ${MF.money(minTotal, { free: false })}.`;
}

export const NO_BUDGET = 'Indiquez le budget total du boost.';
export const BAD_PHONE = 'Numéro invalide (ex. 06 123 45 67).';

/** Why a submit cannot go, in the order it is checked; undefined when it can. */
export function submitProblem(
  total: number,
  minTotal: number,
  payments: boolean,
  phone: string,
): string | undefined {
  if (total === 0) return NO_BUDGET;
  if (total < minTotal) return minimumText(minTotal);
  if (payments && phone.length < 8) return BAD_PHONE;
  return undefined;
}

/** The phone as sent: every whitespace character removed. */
export function boostPhone(text: string): string {
  return asStr(text).replace(/\s/g, '');
}
