import { enUS, esES, frFR, ptPT } from '@mui/material/locale';
import {
  enUS as pickersEnUS,
  esES as pickersEsES,
  frFR as pickersFrFR,
  ptPT as pickersPtPT,
} from '@mui/x-date-pickers/locales';

/** The interface locales ("fr", "en", "pt", "es"), as `Tr.locale` gives them. */
export type KitLocaleCode = 'fr' | 'en' | 'pt' | 'es';

// Portuguese is the European variant: the member's Portuguese is not Brazil's.
const _kit = {
  fr: [frFR, pickersFrFR],
  en: [enUS, pickersEnUS],
  pt: [ptPT, pickersPtPT],
  es: [esES, pickersEsES],
} as const;

export function kitLocaleCode(code: string): KitLocaleCode {
  return code === 'en' || code === 'pt' || code === 'es' ? code : 'fr';
}

/**
 * The toolkit's own texts for a locale (MUI's widgets and the date pickers), as theme options to
 * merge into the application theme; French for any other code.
 */
export function kitLocalizations(code: string): readonly object[] {
  return _kit[kitLocaleCode(code)];
}
