import { intlDateTag } from '../i18n/date_locale_code';
import { Tr } from '../i18n/tr';

function _pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Whole calendar days from `from` to `to` in local time (positive when `to` is later). Counted on
 * the local dates, not in 24-hour blocks: across a daylight-saving change a day is 23 or 25 hours
 * long, and dividing by 24 hours would put "yesterday" two days back (or today one day back).
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

// Written with the WebView's `Intl`, not the date library, whose code and locale data would
// otherwise load with every screen that shows a duration. Same texts as the library's "EEEE" and
// "d MMMM y" in the four interface locales, French "1er" included.
const _formats = new Map<string, Intl.DateTimeFormat>();

function _format(tag: string, kind: 'weekday' | 'date'): Intl.DateTimeFormat {
  const key = `${tag}/${kind}`;
  let f = _formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(
      tag,
      kind === 'weekday' ? { weekday: 'long' } : { day: 'numeric', month: 'long', year: 'numeric' },
    );
    _formats.set(key, f);
  }
  return f;
}

/** The full weekday name of `t` ("EEEE"). */
function _weekday(t: Date, tag: string): string {
  return _format(tag, 'weekday').format(t);
}

/** Day, month name and year of `t` ("d MMMM y"); in French the first of a month is "1er". */
function _fullDate(t: Date, tag: string): string {
  // The month as written after a day number (Spanish and Portuguese put "de" around it).
  const month = _format(tag, 'date')
    .formatToParts(t)
    .find((p) => p.type === 'month')?.value;
  const day = t.getDate();
  return `${day}${tag === 'fr' && day === 1 ? 'er' : ''} ${month ?? ''} ${t.getFullYear()}`;
}

function _cap(s: string): string {
  return s === '' ? s : s.charAt(0).toUpperCase() + s.slice(1);
}

/** French number agreement: the singular for 0 and 1, the plural from 2. */
function _agree(n: number, one: string, many: string): string {
  return Math.abs(n) < 2 ? one : many;
}

/** Formatters of the messaging and call screens. */
export const Fmt = {
  /** Clock text of a duration in whole seconds: "01:15", "01:02:05"; hours keep all their digits. */
  duration(seconds: number): string {
    const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    const h = Math.trunc(s / 3600);
    const m = Math.trunc((s % 3600) / 60);
    const r = s % 60;
    return h < 1 ? `${_pad2(m)}:${_pad2(r)}` : `${_pad2(h)}:${_pad2(m)}:${_pad2(r)}`;
  },

  /**
   * The day separator of a chat: today, yesterday, the weekday for the week before (and for any
   * later date), else the full date, in the interface language.
   */
  dayLabel(t: Date, now: Date = new Date()): string {
    const d = calendarDaysBetween(t, now);
    if (d === 0) return Tr.t("Aujourd'hui");
    if (d === 1) return Tr.t('Hier');
    const tag = intlDateTag(Tr.locale);
    if (d > 6) return _fullDate(t, tag);
    return _cap(_weekday(t, tag));
  },

  /**
   * A count with its noun agreeing in French: singular for 0 and 1, plural from 2 ("1 participant",
   * "3 participants"); the noun is translated like any label. `shown` is the number as it is
   * written when that is not its plain digits ("1 200", "12 / 150").
   */
  count(n: number, one: string, many: string, shown: string = String(n)): string {
    return `${shown} ${Tr.t(_agree(n, one, many))}`;
  },

  /** The noun alone, agreeing with `n` in French, untranslated: for a count drawn apart from its noun. */
  noun(n: number, one: string, many: string): string {
    return _agree(n, one, many);
  },

  /**
   * The same count in French, untranslated: for a text that is translated later as a whole (a
   * label handed to `Text`, a game log line matched by the dictionaries' patterns).
   */
  plural(n: number, one: string, many: string, shown: string = String(n)): string {
    return `${shown} ${_agree(n, one, many)}`;
  },

  _cap,
};
