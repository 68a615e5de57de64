/*
 * Checks the creator screen at three depths: its figure helpers through tables of inputs, its
 * withdrawal form with `openForm` replaced by a stub that submits at once, and the whole screen
 * mounted with `Mod.get` answering from a function of the period. The hooks around each test
 * install one status table in `ModMeta` and clear it again with the spies. Expected amounts are
 * built by `fr`, and pass through `flat` when they are looked up in the rendered page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../../core/network';
import { Navigator } from '../../../core/router';
import { toastLog } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { askWithdrawal, available, CreatorScreen, historyLine, watchMinutes } from './creator_screen';
import * as forms from '../kit/form_screen';
import { FT } from '../kit/form_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

/**
 * Intl groups French digits with a special space that is easily mistyped in a literal, so expected
 * amounts are built rather than written out.
 */
const fr = (n: number) => new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n);
/**
 * Testing Library turns whitespace in the page into plain spaces before matching but leaves the
 * searched string alone. Without this, the non-breaking spaces from `fr` would never match.
 */
const flat = (s: string) => s.replace(/\s/g, ' ');
/**
 * Lists 'paid' alone, so the entry with status 'odd' exercises the fallback.
 */
const META = { creator: { statuses: [{ key: 'paid', label: 'Versé', color: '#16A34A' }] } };

beforeEach(() => {
  ModMeta.data = META;
  vi.spyOn(ModMeta, 'load').mockResolvedValue(META);
});
afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

describe('creator figures', () => {
  it.each([
    [{ approved: 15000, requested: 15000 }, 0],
    [{ approved: 15000, requested: 5000 }, 10000],
    [{ approved: '15000', requested: '2500.5' }, 12499.5],
    [{}, 0],
  ])('%j leaves %d to withdraw', (bal, amount) => {
    // `toBe` tells 0 from -0, and the text row shows that strings are read as numbers: '15000'
    // less '2500.5' is 12499.5.
    expect(available(bal)).toBe(amount);
  });

  // The pairs 90/89 and 30/29 sit on either side of a half minute: 89 / 60 is about 1.48 and gives
  // 1, while 30 / 60 is exactly 0.5 and gives 1.
  it.each([
    [90, '2 min'],
    [89, '1 min'],
    [30, '1 min'],
    [29, '0 min'],
    [undefined, '0 min'],
    ['150', '3 min'],
    [-90, '-2 min'],
  ])('%j seconds watched read %j', (seconds, text) => {
    expect(watchMinutes(seconds)).toBe(text);
  });

  // Text that is no number counts as 0, hence money in. The other rows show that a missing note or
  // date leaves no separator behind.
  it.each([
    ['a text of minus 2500', { amount: '-2500', note: 'Retrait' }, true, `${fr(2500)} FCFA`, 'Retrait'],
    ['neither number nor text of one', { amount: 'beaucoup' }, false, '0 FCFA', ''],
    [
      'a real',
      { amount: 1234.5, created_at: '2026-03-05 18:30:00' },
      false,
      `${fr(1234.5)} FCFA`,
      'jeu. 5 mars 2026 · 18h30',
    ],
    [
      'a note and a date',
      { amount: -10, note: ' Airtel ', created_at: '2026-03-05 18:30:00' },
      true,
      '10 FCFA',
      'Airtel · jeu. 5 mars 2026 · 18h30',
    ],
  ])('history: %s', (_name, entry, out, title, subtitle) => {
    expect(historyLine(entry)).toEqual({ out, title, subtitle });
  });
});

describe('the withdrawal form', () => {
  it('is titled with the available amount and sends the chosen text and the account', async () => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('Demande envoyée', {}));
    // Stands in for a member who fills in the form and sends it: `onSubmit` runs immediately with
    // values that differ from the initial method, proving that the chosen one is sent.
    const open = vi
      .spyOn(forms, 'openForm')
      .mockImplementation(
        async (_nav, o) =>
          (await o.onSubmit({ method: 'Virement bancaire', account: 'CG39 3000' }, {})) ?? undefined,
      );
    // `askWithdrawal` only reads `nav` from the context and the stub ignores it, so an empty
    // object is enough.
    await askWithdrawal({ nav: {} as never, mounted: true } as never, 10000);
    const { title, fields, intro, submitLabel } = open.mock.calls[0]![1];
    expect([title, intro, submitLabel]).toEqual([
      `Retrait de ${fr(10000)} FCFA`,
      undefined,
      'Envoyer la demande',
    ]);
    expect(fields.map((f) => [f.key, f.type, f.required, f.initial])).toEqual([
      ['method', FT.chips, true, 'MTN MoMo'],
      ['account', FT.text, true, undefined],
    ]);
    expect(fields[0]!.options).toEqual(['MTN MoMo', 'Airtel Money', 'Virement bancaire']);
    // The exact match also proves that the amount in the title is not part of the request.
    expect(run).toHaveBeenCalledWith('createur/retrait', {
      method: 'Virement bancaire',
      account: 'CG39 3000',
    });
  });
});

describe('CreatorScreen', () => {
  // `newFollowers` repeats the period, so "+30" or "+7" on screen tells which answer is being
  // shown. The balance leaves 15000 − 5000 = 10000, and the first post has neither content nor a
  // readable date.
  const answer = (days: number) => ({
    kpi: { followers: 100, newFollowers: days, posts: 2 },
    video: { seconds: 90 },
    bal: { approved: 15000, requested: 5000, pending: 2500, paid: 1000 },
    top: [
      { id: 31, media_type: 'video', content: '', created_at: 'hier', reactions: 4 },
      { id: 32, content: 'Ma recette', reactions: '7' },
    ],
    history: [
      { amount: '-2500', note: 'Retrait', status: 'paid' },
      { amount: 500, status: 'odd' },
    ],
  });

  // The spy must be in place before `render`, since the page reads its data as it mounts.
  function mount(read: (days: number) => Promise<ModData>) {
    const get = vi
      .spyOn(Mod, 'get')
      .mockImplementation((_r, params) => read(Number((params as { days: number }).days)));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<CreatorScreen />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    return get;
  }
  const ok = (days: number) => Promise.resolve(new ModData(answer(days), {}, ''));
  const tab = (name: string) => screen.getByRole('tab', { name });

  it('opens on 30 days and shows the figures, the posts and the history', async () => {
    const get = mount(ok);
    await screen.findByText('+30');
    expect(get).toHaveBeenCalledWith('createur', { days: 30 });
    expect(tab('30 jours').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('2 min')).toBeTruthy();
    expect(screen.getByText(flat(`${fr(10000)} FCFA`))).toBeTruthy();
    expect(
      screen.getByText(flat(`En validation : ${fr(2500)} FCFA · Déjà payé : ${fr(1000)} FCFA`)),
    ).toBeTruthy();
    expect(screen.getByText('Publication du')).toBeTruthy();
    expect(screen.getByText('Ma recette')).toBeTruthy();
    expect(screen.getByText(flat(`${fr(2500)} FCFA`))).toBeTruthy();
    expect(screen.getByText('Versé')).toBeTruthy();
    expect(screen.getByText('odd')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Demander un retrait' }).getAttribute('aria-disabled'),
    ).toBeNull();
  });

  it('reloads with the chosen period; the selected tab again does nothing', async () => {
    const get = mount(ok);
    await screen.findByText('+30');
    fireEvent.click(tab('7 jours'));
    await screen.findByText('+7');
    expect(get.mock.calls.at(-1)).toEqual(['createur', { days: 7 }]);
    const reads = get.mock.calls.length;
    fireEvent.click(tab('7 jours'));
    // Lets pending effects and promises run, so that an unwanted read would be counted before the
    // comparison.
    await act(async () => undefined);
    expect(get.mock.calls.length).toBe(reads);
  });

  it('a failed read after a switch keeps the figures, tells why and puts the tab back', async () => {
    // Only the 90 day read fails; the first one at 30 has to succeed for there to be figures to
    // keep.
    mount((days) => (days === 90 ? Promise.reject(new ApiException('Service indisponible')) : ok(days)));
    await screen.findByText('+30');
    fireEvent.click(tab('90 jours'));
    await waitFor(() => expect(toastLog).toContainEqual({ message: 'Service indisponible', kind: 'error' }));
    // Waited for on its own, as the tab moves back through a state change that may render after
    // the toast is logged.
    await waitFor(() => expect(tab('30 jours').getAttribute('aria-selected')).toBe('true'));
    expect(tab('90 jours').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByText('+30')).toBeTruthy();
  });

  it('disables the withdrawal when nothing is left', async () => {
    // Holds nothing but the balance: 15000 − 15000 leaves 0 and disables the button, and the
    // absent lists must not leave their titles behind.
    mount(() => Promise.resolve(new ModData({ bal: { approved: 15000, requested: 15000 } }, {}, '')));
    await screen.findByText('Disponible au retrait');
    expect(screen.getByRole('button', { name: 'Demander un retrait' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(screen.queryByText('Meilleures publications')).toBeNull();
    expect(screen.queryByText('Historique')).toBeNull();
  });
});
