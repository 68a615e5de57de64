import { enUS, esES, frFR, ptPT } from '@mui/material/locale';

/** The interface locales ("fr", "en", "pt", "es"), as `Tr.locale` gives them. */
export type KitLocaleCode = 'fr' | 'en' | 'pt' | 'es';

// Portuguese is the European variant: the member's Portuguese is not Brazil's.
const _kit = { fr: frFR, en: enUS, pt: ptPT, es: esES } as const;

export function kitLocaleCode(code: string): KitLocaleCode {
  return code === 'en' || code === 'pt' || code === 'es' ? code : 'fr';
}

/**
 * MUI's own texts for a locale, as theme options to merge into the application theme; French for
 * any other code. The date pickers' texts come with the pickers (`DateLocalization`), so that the
 * start-up chunk does not carry them.
 */
export function kitLocalizations(code: string): readonly object[] {
  return [_kit[kitLocaleCode(code)]];
}
