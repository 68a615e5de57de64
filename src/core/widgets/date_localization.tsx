import type { ReactNode } from 'react';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, esES, frFR, ptPT } from '@mui/x-date-pickers/locales';
import { Tr, useTr } from '../i18n';
import { dateLocaleFor } from '../i18n/date_locale';
import { kitLocaleCode } from '../theme/kit_locale';

// Portuguese is the European variant, as for the rest of the toolkit.
const _texts = { fr: frFR, en: enUS, pt: ptPT, es: esES } as const;

/**
 * The date and time pickers in the interface locale (`Tr.locale`): their own texts (buttons,
 * toolbar titles) and the date adapter's month and weekday names, first day of the week and field
 * formats. Kept out of the root so that the start-up chunk carries no picker code: a screen with
 * pickers wraps them in it.
 */
export function DateLocalization({ children }: { children: ReactNode }) {
  useTr();
  const code = kitLocaleCode(Tr.locale);
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={dateLocaleFor(code)}
      localeText={_texts[code].components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}
