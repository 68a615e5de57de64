/*
 * Renders the cup list inside a navigator with dialog and toast hosts, and checks the rows, the
 * empty and failed states, and the way from the creation form to the new cup. Each test passes its
 * own `load` to `mount`, so the list needs no server. The form and `Mod.run` are replaced by
 * spies, and the cup page is reduced to a paragraph holding its id, which makes navigation visible
 * as plain text.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../../../core/models';
import { ApiException } from '../../../core/network';
import { Navigator, ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { Mod, ModResult } from '../../modules/kit';
import * as forms from '../../modules/kit/form_screen';
import { CUP_FIELDS, CupsScreen } from './cups_screen';

vi.mock('./cup_screen', () => ({ CupScreen: ({ id }: { id: number }) => <p>{`coupe ${id}`}</p> }));

// The modal stack and the spies live outside the rendered tree, so unmounting alone would let them
// leak into the next test.
afterEach(() => {
  cleanup();
  ModalStack.reset();
  vi.restoreAllMocks();
});

function mount(load: () => Promise<JsonMap[]>) {
  render(
    <ZuvoThemeProvider>
      <Navigator initial={<CupsScreen load={load} />} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
}

describe('CupsScreen', () => {
  it('draws each cup with its count, status, registration and champion', async () => {
    mount(async () => [
      {
        id: 1,
        title: 'Coupe A',
        game: 'dames',
        creator: 'Awa',
        n: 3,
        max: 8,
        status: 'registration',
        joined: true,
      },
      {
        id: 2,
        title: 'Coupe B',
        game: 'scrabble',
        creator: 'Junior',
        n: 4,
        max: 4,
        status: 'finished',
        champion: { name: 'Grâce' },
      },
    ]);
    await screen.findByText('Coupe A');
    for (const t of [
      'Dames · par Awa',
      '3 / 8 joueurs',
      'Inscriptions',
      'Inscrit',
      'Scrabble · par Junior',
      'Terminé',
      'Champion : Grâce',
    ]) {
      expect(screen.getByText(t)).toBeInTheDocument();
    }
  });

  it('an empty list invites to create one; a failed load toasts', async () => {
    mount(async () => []);
    await screen.findByText('Aucun championnat');
    // The empty screen is removed first, so the toast can come from nothing but the second,
    // failing load.
    cleanup();
    mount(async () => {
      throw new ApiException('Serveur injoignable');
    });
    await screen.findByText('Serveur injoignable');
  });

  it('the form: fields, defaults, every value sent as text, and the created cup opens', async () => {
    expect(CUP_FIELDS.map((f) => [f.key, f.label, f.required, f.initial ?? ''])).toEqual([
      ['title', 'Nom du championnat', true, ''],
      ['game', 'Jeu', false, 'scrabble'],
      ['max', 'Nombre de joueurs', false, '8'],
      ['seconds', 'Temps par tour', false, '120'],
    ]);
    expect(CUP_FIELDS[3]!.optionLabels).toEqual(['1 min', '2 min', '3 min']);
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', { id: 12 }));
    // This form submits at once with fixed values through the real `onSubmit`, so the test still
    // covers the request made by `createCupForm` and the handling of its result.
    vi.spyOn(forms, 'openForm').mockImplementation(
      async (_nav, options) =>
        (await options.onSubmit({ title: 'Noël', game: 'dames', max: '4', seconds: '60' }, {})) ?? undefined,
    );
    mount(async () => []);
    fireEvent.click(await screen.findByRole('button', { name: 'Créer' }));
    await screen.findByText('coupe 12');
    expect(run).toHaveBeenCalledWith('api/cup/create', {
      title: 'Noël',
      game: 'dames',
      max: '4',
      seconds: '60',
    });
  });

  it('leaving the form creates nothing', async () => {
    const load = vi.fn(async () => []);
    // An undefined result is what the screen receives when the member leaves the form.
    vi.spyOn(forms, 'openForm').mockResolvedValue(undefined);
    mount(load);
    fireEvent.click(await screen.findByRole('button', { name: 'Créer' }));
    await waitFor(() => expect(forms.openForm).toHaveBeenCalled());
    expect(screen.queryByText(/coupe/)).toBeNull();
    // The single call is the one made on mount; opening a cup would add another on return.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
