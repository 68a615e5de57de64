/*
 * Checks that MUI's built-in texts and those of the date picker follow the language chosen in
 * `Tr`. The tests render `KitViews`, an alert and an open picker under the theme and date
 * providers, then look for the close button, the cancel button and the month name. `Tr` and
 * `Prefs` are shared state, so both are set up anew before each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { Tr } from '../i18n';
import { MemoryPrefsBackend, Prefs } from '../platform';
import { DateLocalization } from '../widgets/date_localization';
import { ZuvoThemeProvider } from './zuvo_theme';

beforeEach(async () => {
  Tr._resetForTests();
  // Assets read as an empty object and the remote request stays pending, so the words expected
  // below have to come from the toolkit's own locales.
  Tr._configure({ readAsset: async () => '{}', remoteGet: () => new Promise(() => undefined) });
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
});
afterEach(() => {
  cleanup();
  Tr._resetForTests();
});

/** An alert with MUI's close button and an open date picker (modal: the alert sits under it). */
function KitViews() {
  return (
    <ZuvoThemeProvider mode="light">
      <DateLocalization>
        <Alert onClose={() => undefined}>Message</Alert>
        <MobileDatePicker open label="Date" defaultValue={new Date(2025, 2, 12)} />
      </DateLocalization>
    </ZuvoThemeProvider>
  );
}

const switchTo = (code: string) => act(() => Tr.switchTo(code, { persist: false }));

describe("the toolkit's own texts", () => {
  // German is not among the kit's locales: `kitLocaleCode('de')` gives 'fr', so that row expects
  // French words.
  it.each([
    ['fr', 'Fermer', 'Annuler', 'Choisir une date', /mars 2025/],
    ['en', 'Close', 'Cancel', 'Select date', /March 2025/],
    ['pt', 'Fechar', 'Cancelar', 'Selecione a data', /março 2025/],
    ['es', 'Cerrar', 'Cancelar', 'Seleccionar fecha', /marzo 2025/],
    ['de', 'Fermer', 'Annuler', 'Choisir une date', /mars 2025/],
  ])('in %s', async (code, close, cancel, toolbar, month) => {
    await switchTo(code);
    render(<KitViews />);
    // The open modal hides the rest of the page from the accessibility tree, and role queries skip
    // such elements unless `hidden` is set.
    expect(screen.getByRole('button', { name: close, hidden: true })).toBeInTheDocument();
    const picker = screen.getByRole('dialog');
    expect(within(picker).getByRole('button', { name: cancel })).toBeInTheDocument();
    expect(within(picker).getByText(toolbar)).toBeInTheDocument();
    expect(within(picker).getByText(month)).toBeInTheDocument();
  });

  // No switch comes first, so the French words are those `Tr` starts with after its reset. The
  // views are rendered once, and the English words must reach them while mounted.
  it('follow a language switch on screens already shown', async () => {
    render(<KitViews />);
    expect(screen.getByRole('button', { name: 'Fermer', hidden: true })).toBeInTheDocument();
    expect(within(screen.getByRole('dialog')).getByText(/mars 2025/)).toBeInTheDocument();
    await switchTo('en');
    expect(screen.getByRole('button', { name: 'Close', hidden: true })).toBeInTheDocument();
    const picker = screen.getByRole('dialog');
    expect(within(picker).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(within(picker).getByText(/March 2025/)).toBeInTheDocument();
  });
});
