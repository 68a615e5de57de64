let code = 'fr';
let follower: ((code: string) => void) | null = null;

/**
 * The interface locale that dates are formatted in. Kept apart from the date library so that the
 * start (which sets it with the interface language) does not load that library: its locale data
 * loads with the first screen that formats a date, and follows this code from then on.
 */
export function setDateLocaleCode(next: string): void {
  code = next;
  follower?.(next);
}

export function dateLocaleCode(): string {
  return code;
}

/** Called by the date library's side with the current code, then with every change. */
export function followDateLocaleCode(follow: (code: string) => void): void {
  follower = follow;
  follow(code);
}

/** `Intl` locale tags of the interface locales that dates are written in; French for any other. */
const INTL_TAGS: Readonly<Record<string, string>> = { fr: 'fr', en: 'en-US', pt: 'pt', es: 'es' };

/** The locale tag of an interface locale code, for `Intl` and for the date library alike. */
export function intlDateTag(code: string): string {
  return INTL_TAGS[code] ?? 'fr';
}
