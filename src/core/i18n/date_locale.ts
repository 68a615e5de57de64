import { format, setDefaultOptions, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { fr } from 'date-fns/locale/fr';
import { pt } from 'date-fns/locale/pt';
import { followDateLocaleCode, intlDateTag, setDateLocaleCode } from './date_locale_code';

/** The library's locales by their own tags, which `intlDateTag` gives for the interface codes. */
const byTag: Readonly<Record<string, Locale>> = Object.fromEntries(
  [fr, enUS, pt, es].map((locale) => [locale.code, locale]),
);

/** The date-fns locale of an interface locale code ("fr", "en", "pt", "es"); French for any other. */
export function dateLocaleFor(code: string): Locale {
  return byTag[intlDateTag(code)] ?? fr;
}

let current: Locale = fr;

function _apply(code: string): void {
  current = dateLocaleFor(code);
  setDefaultOptions({ locale: current });
}

// From its first load, date-fns's default locale follows the interface locale.
followDateLocaleCode(_apply);

/**
 * Makes `code` the date locale and the default locale of date-fns (used by `format` and friends
 * when no locale is passed). Number formatting keeps French digit grouping whatever the interface
 * language, so only dates follow the interface locale.
 */
export function applyDateLocale(code: string): void {
  setDateLocaleCode(code);
}

/** The date-fns locale of the current interface locale (`Tr.locale`). */
export function dateLocale(): Locale {
  return current;
}

// The day-of-month token of a pattern: a lone `d` between blanks or at an end, outside quotes.
const DAY_TOKEN = /(^|\s)d(?=\s|$)/g;

/**
 * `format` in the locale of the interface locale `code`; in French the first day of a month
 * reads "1er" ("1er janvier", not "1 janvier"), as French dates are written.
 */
export function formatDate(d: Date, pattern: string, code: string): string {
  const locale = dateLocaleFor(code);
  const first = locale === fr && d.getDate() === 1;
  return format(d, first ? pattern.replace(DAY_TOKEN, "$1d'er'") : pattern, { locale });
}
