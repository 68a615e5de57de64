/*
 * Checks the professional page from its pure rules up to the mounted screen. Tables cover what
 * each badge status offers and how the short lines are worded. The form tests replace openForm
 * with a function that hands values straight to onSubmit, then read back the route and arguments
 * given to Mod.run. The screen tests feed ProScreen through a mocked Mod.get inside a Navigator.
 * They share the static ModMeta, which is filled before each test and reset after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import * as forms from '../kit/form_screen';
import { FT } from '../kit/form_screen';
import { Mod, ModData, ModFile, ModMeta, ModResult } from '../kit/mod_kit';
import {
  _edit,
  askBadge,
  placeLine,
  proActions,
  proFields,
  ProScreen,
  proStatusPill,
  requestSubtitle,
} from './pro_page_screen';

/**
 * Lists only two statuses, so "none", "rejected" and "odd" exercise the wording and fallback for
 * keys outside the metadata.
 */
const META = {
  pro: {
    statuses: [
      { key: 'pending', label: 'En examen', color: '#F59E0B' },
      { key: 'verified', label: 'Vérifiée', color: '#0B8DAA' },
    ],
  },
};
/**
 * An empty nav is enough, because _edit and askBadge only pass it on to openForm, which these
 * tests mock.
 */
const CTX = { nav: {} as never, mounted: true } as never;

beforeEach(() => {
  // Assigned directly because ModMeta.status answers synchronously from it, while load is mocked
  // to resolve to the same metadata.
  ModMeta.data = META;
  vi.spyOn(ModMeta, 'load').mockResolvedValue(META);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The data was assigned rather than spied on, so restoring the mocks would leave it in place for
  // the next test.
  ModMeta._resetForTests();
});

describe('what the professional page offers', () => {
  // Creation depends on the profile having no keys at all, so a page with just a name already
  // counts as existing. A status other than pending or verified, such as "rejected", offers the
  // request again.
  it.each([
    ['no page', {}, { create: true, request: false, pending: false }],
    ['a page without a status', { business_name: 'A' }, { create: false, request: true, pending: false }],
    ['status none', { verification_status: 'none' }, { create: false, request: true, pending: false }],
    ['pending', { verification_status: 'pending' }, { create: false, request: false, pending: true }],
    ['verified', { verification_status: 'verified' }, { create: false, request: false, pending: false }],
    [
      'an unlisted key',
      { verification_status: 'rejected' },
      { create: false, request: true, pending: false },
    ],
  ])('%s', (_name, profile, offered) => {
    expect(proActions(profile)).toEqual(offered);
  });

  // "none" takes the colour passed in. A listed status takes its metadata, the colour in lower
  // case, and an unlisted one shows its own key in a default grey.
  it.each([
    ['none', { label: 'Non vérifiée', color: '#777' }],
    ['pending', { label: 'En examen', color: '#f59e0b' }],
    ['rejected', { label: 'rejected', color: '#64748b' }],
  ])('status %s shows %j', (status, pill) => {
    expect(proStatusPill(status, '#777')).toEqual(pill);
  });

  // A city made of spaces is dropped after trimming, so no comma is left hanging after the
  // address.
  it.each([
    [{ address: 'Rue Mbochi', city: 'Brazzaville' }, 'Rue Mbochi, Brazzaville'],
    [{ city: 'Brazzaville' }, 'Brazzaville'],
    [{ address: 'Rue Mbochi', city: '  ' }, 'Rue Mbochi'],
    [{ address: '', city: '' }, ''],
  ])('place line of %j is %j', (profile, line) => {
    expect(placeLine(profile)).toBe(line);
  });

  it.each([
    [{ admin_note: 'Document flou', notes: 'RCCM' }, 'Document flou'],
    [{ admin_note: '', notes: 'RCCM' }, 'RCCM'],
    [{ notes: null }, ''],
  ])('request %j is subtitled %j', (request, subtitle) => {
    expect(requestSubtitle(request)).toBe(subtitle);
  });
});

describe('the forms', () => {
  it('starts every field from the page, the name alone required', () => {
    const fields = proFields({ business_name: 'Atelier Awa', website: 'https://awa.cg' });
    // Keys the page lacks start as empty strings, not undefined.
    expect(fields.map((f) => [f.key, f.type, f.initial])).toEqual([
      ['business_name', FT.text, 'Atelier Awa'],
      ['business_type', FT.text, ''],
      ['description', FT.multiline, ''],
      ['city', FT.text, ''],
      ['address', FT.text, ''],
      ['phone', FT.phone, ''],
      ['opening_hours', FT.text, ''],
      ['website', FT.url, 'https://awa.cg'],
    ]);
    expect(fields.filter((f) => f.required).map((f) => f.key)).toEqual(['business_name']);
  });

  it.each([
    ['a new page', {}, 'Créer ma page pro'],
    ['a page', { business_name: 'A' }, 'Ma page professionnelle'],
  ])('%s: its title, and the values go to the save route', async (_name, profile, title) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('Enregistré', {}));
    // Plays a member who submits at once: the result of onSubmit becomes the form's result, with
    // null turned into undefined.
    const open = vi
      .spyOn(forms, 'openForm')
      .mockImplementation(async (_nav, o) => (await o.onSubmit({ business_name: 'B' }, {})) ?? undefined);
    expect(await _edit(CTX, profile)).toBeInstanceOf(ModResult);
    // The options are the second argument of openForm, after the nav.
    expect(open.mock.calls[0]![1].title).toBe(title);
    expect(run).toHaveBeenCalledWith('professionnels/save', { business_name: 'B' });
  });

  it('sends the badge document as picked, beside the notes', async () => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', {}));
    const doc = new ModFile(new Blob(['%PDF']), 'rccm.pdf');
    // Captured inside the mock, since the field list is visible here only through the options
    // given to openForm.
    let accepted: readonly string[] = [];
    vi.spyOn(forms, 'openForm').mockImplementation(async (_nav, o) => {
      accepted = o.fields.find((f) => f.key === 'document')!.accept;
      return (await o.onSubmit({ notes: 'Gérante' }, { document: doc })) ?? undefined;
    });
    await askBadge(CTX);
    expect(accepted).toEqual(['pdf', 'jpg', 'jpeg', 'png']);
    // The file travels in a third argument, apart from the text values.
    expect(run).toHaveBeenCalledWith('professionnels/verification', { notes: 'Gérante' }, { document: doc });
  });
});

describe('ProScreen', () => {
  // The spy is installed before rendering, so the first read already gets the given data. It is
  // returned so that a test can check or count the reads.
  function mount(data: Record<string, unknown>) {
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<ProScreen />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    return get;
  }
  // queryByRole gives null instead of throwing, which lets a test assert that a button is absent.
  const button = (name: string) => screen.queryByRole('button', { name });

  it('without a page: the header and the create button, four zeros, no requests', async () => {
    const get = mount({});
    await screen.findByText('Passez en compte pro');
    expect(get).toHaveBeenCalledWith('professionnels', undefined);
    expect(button('Créer ma page pro')).not.toBeNull();
    expect(button('Demander le badge vérifié')).toBeNull();
    // One zero for each statistic box, because the data holds no stats.
    expect(screen.getAllByText('0').length).toBe(4);
    expect(screen.queryByText('Demandes de vérification')).toBeNull();
  });

  it('a verified page: the badge beside the name, neither request button nor pending notice', async () => {
    mount({ profile: { business_name: 'Loemba Digital', verification_status: 'verified' } });
    await screen.findByText('Loemba Digital');
    expect(screen.getByTestId('pro-verified')).toBeTruthy();
    expect(screen.getByText('Vérifiée')).toBeTruthy();
    expect(button('Modifier ma page')).not.toBeNull();
    expect(button('Demander le badge vérifié')).toBeNull();
    expect(screen.queryByText(/en cours d’examen/)).toBeNull();
  });

  it('a pending page shows the notice; its requests show the note, the date and the status', async () => {
    mount({
      profile: { business_name: 'Atelier Awa', verification_status: 'pending' },
      requests: [
        { status: 'pending', created_at: '2026-03-05 18:30:00', notes: 'RCCM', admin_note: 'À revoir' },
        { status: 'odd', created_at: 'hier', notes: 'Photo' },
      ],
    });
    await screen.findByText('Demande de vérification en cours d’examen (48 h ouvrées).');
    expect(button('Demander le badge vérifié')).toBeNull();
    expect(screen.queryByTestId('pro-verified')).toBeNull();
    expect(screen.getByText('À revoir')).toBeTruthy();
    // The administrator's note takes the subtitle, so the member's own note is not shown for that
    // request.
    expect(screen.queryByText('RCCM')).toBeNull();
    expect(screen.getByText('jeu. 5 mars 2026 · 18h30')).toBeTruthy();
    // A status missing from the metadata is shown by its own key.
    expect(screen.getByText('odd')).toBeTruthy();
  });

  it('reloads after the form returns a result, not after it is closed', async () => {
    const get = mount({ profile: { business_name: 'A', verification_status: 'none' } });
    await screen.findByText('Non vérifiée');
    // An undefined result is what a closed form gives.
    const open = vi.spyOn(forms, 'openForm').mockResolvedValueOnce(undefined);
    fireEvent.click(button('Demander le badge vérifié')!);
    await waitFor(() => expect(open).toHaveBeenCalled());
    // Taken as a baseline because the screen has already read its data on mounting; the saved form
    // then has to add one more read.
    const reads = get.mock.calls.length;
    // Even a result with an empty message is an object and therefore truthy, which is all the
    // reload condition looks at.
    open.mockResolvedValueOnce(new ModResult('', {}));
    fireEvent.click(button('Modifier ma page')!);
    await waitFor(() => expect(get.mock.calls.length).toBe(reads + 1));
  });
});
