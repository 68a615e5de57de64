import type { ReactNode } from 'react';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { dateLocaleFor, Tr, useTr } from '../i18n';

/**
 * The date adapter of the date and time pickers, in the interface locale (`Tr.locale`): month and
 * weekday names, first day of the week, field formats. The pickers' own texts come from the
 * theme. Kept out of the root so that the start-up chunk carries no picker code: a screen with
 * pickers wraps them in it.
 */
export function DateLocalization({ children }: { children: ReactNode }) {
  useTr();
  const locale = Tr.locale;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocaleFor(locale)}>
      {children}
    </LocalizationProvider>
  );
}
