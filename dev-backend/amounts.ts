/**
 * Money as the service takes it: a whole number of FCFA (the franc has no subunit in use) within
 * a range a Mobile Money payment can carry. A text is read whole or refused: "1000.5" is not
 * charged 1000, "1e308" is not a price, "1000abc" is not 1000.
 */
export const MAX_FCFA = 100_000_000;

/** "15000", "15 000" (any blank between digit groups) or a JSON whole number. */
const WHOLE = /^\d+$/;

/**
 * The amount of a form field, or null when it is not a whole number of FCFA from 0 to
 * MAX_FCFA; an empty field reads `empty` (null when the amount is required).
 */
export function readAmount(raw: unknown, empty: number | null = null): number | null {
  if (raw == null) return empty;
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw >= 0 && raw <= MAX_FCFA ? raw : null;
  if (typeof raw !== 'string') return null;
  const text = raw.replace(/[\s\u00a0\u202f]/g, '');
  if (text === '') return empty;
  if (!WHOLE.test(text) || text.length > String(MAX_FCFA).length) return null;
  const n = Number(text);
  return n <= MAX_FCFA ? n : null;
}

/** "100 000 000", as the refusals write the bound. */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** The refusal of an amount that `readAmount` did not take, after its head ("Prix invalide"). */
export function amountRefusal(head: string): string {
  return `${head} : écrivez un nombre entier de FCFA, sans virgule, de 0 à ${grouped(MAX_FCFA)}.`;
}
