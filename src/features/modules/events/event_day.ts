/** Day labels, month abbreviations and price texts of events, computed from their rows. */
import { format } from 'date-fns';
import { Tr } from '../../../core/i18n';
import { dateLocaleFor, formatDate } from '../../../core/i18n/date_locale';
import { asStr, type JsonMap } from '../../../core/models/json';
import { calendarDaysBetween } from '../../../core/utils/fmt';
import { MF } from '../kit';

/** The events accent colour: date squares, heading icons, progress bars. */
export const EVENT_ORANGE = 0xffea580c;

function cap(s: string): string {
  return s === '' ? s : s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * The day heading of an event start: "En cours" for a past day, "Aujourd’hui", "Demain", else the
 * full date (with its year outside the current one); empty when the date cannot be read. Days are
 * counted on the calendar, so a daylight-saving change does not shift them.
 */
export function eventDayLabel(value: unknown, now: Date = new Date()): string {
  const d = MF.parse(value);
  if (!d) return '';
  const days = calendarDaysBetween(now, d);
  if (days < 0) return 'En cours';
  if (days === 0) return 'Aujourd’hui';
  if (days === 1) return 'Demain';
  const pattern = d.getFullYear() === now.getFullYear() ? 'EEEE d MMMM' : 'EEEE d MMMM y';
  return cap(formatDate(d, pattern, Tr.locale));
}

/** "MARS", "JAN": the month abbreviation in the interface locale, upper-cased, without dots. */
export function monthAbbr(d: Date): string {
  return format(d, 'MMM', { locale: dateLocaleFor(Tr.locale) })
    .toUpperCase()
    .replaceAll('.', '');
}

/** An event's price text: its `price_label`, else `ticket_price` in FCFA ("Gratuit" for none). */
export function eventPrice(ev: JsonMap): string {
  return asStr(ev.price_label) || MF.money(ev.ticket_price);
}

/** A ticket type's price text: its `price_label`, else its `price` in FCFA. */
export function typePrice(type: JsonMap): string {
  return asStr(type.price_label) || MF.money(type.price);
}

/** `venue` and `city`, the non-empty ones joined. */
export function placeText(row: JsonMap, sep = ', '): string {
  return [asStr(row.venue), asStr(row.city)].filter((s) => s !== '').join(sep);
}
