/** Texts shared by the professional tools: short days, post titles and signed amounts. */
import { Tr } from '../../../core/i18n';
import { formatDate } from '../../../core/i18n/date_locale';
import { asDouble, asStr, type JsonMap } from '../../../core/models/json';
import { MF } from '../kit';

/** "5 mars" in the interface language; empty when the date cannot be read. */
export function shortDay(value: unknown): string {
  const d = MF.parse(value);
  return d ? formatDate(d, 'd MMM', Tr.locale) : '';
}

/** A post's text trimmed, or "Publication du " and its day when the text is blank. */
export function postTitle(post: JsonMap): string {
  const text = asStr(post.content).trim();
  return text || `Publication du ${shortDay(post.created_at)}`;
}

/** The size of a signed amount: French grouping, decimals only when not whole, then " FCFA". */
export function absMoney(value: unknown): string {
  return `${MF.num(Math.abs(asDouble(value)))} FCFA`;
}
