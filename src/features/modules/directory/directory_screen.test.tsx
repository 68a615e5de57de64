/*
 * Mounts the directory page in a real navigator over a fake API and checks what it asks for and
 * what it shows. The fake gives the same answer whatever the query, so filters are judged by the
 * parameters of the recorded reads, not by the rows on screen. The listing form is replaced by a
 * stub whose result a test chooses beforehand, which makes the path from a new listing to its page
 * testable without filling in a form. The small pure helpers are checked first, on their own.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Tr } from '../../../core/i18n';
import { inEnglish } from '../../../core/i18n/testing/english';
import { ApiResponse } from '../../../core/network';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { DirectoryScreen, isVerified, listingSubtitle, pickedFilter } from './directory_screen';
import { ModMeta, ModResult } from '../kit/mod_kit';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/**
 * `vi.mock` factories run before the module's own constants exist, so the value they read has to
 * come from `vi.hoisted`. The stub reads `result` at call time, and nothing resets it between
 * tests: a test that taps the add button sets it first.
 */
const editor = vi.hoisted(() => ({ result: undefined as unknown }));
vi.mock('./listing_editor', () => ({ editListing: vi.fn(() => Promise.resolve(editor.result)) }));

afterEach(() => {
  ModMeta._resetForTests();
});

/**
 * The two rows mix the forms a value can arrive in: a rating as a number and as "4.5", a verified
 * mark as "true" and as 0. The first has an average but no review, and the second has no district.
 */
const ROWS = [
  {
    id: 1,
    title: 'Chez Mama',
    category: 'Restaurants',
    district: 'Poto-Poto',
    city: 'Brazzaville',
    reviews: 0,
    avg_rating: 4,
    is_verified: 'true',
  },
  {
    id: 2,
    title: 'Garage Moungali',
    category: 'Garages',
    city: 'Brazzaville',
    reviews: 3,
    avg_rating: '4.5',
    is_verified: 0,
  },
];

/** The app's reads through the real module client; every read answers `data`. */
function mount(
  mine: boolean,
  data: Record<string, unknown> = { listings: ROWS, cities: ['Brazzaville', 'Dolisie'], myCount: 2 },
) {
  ModMeta.data = { directory: { categories: ['Restaurants', 'Garages'] } };
  // The answer ignores the route and the filters, so the rows stay the same after a pick or a
  // search.
  const get = api.get.mockImplementation(() =>
    Promise.resolve(ApiResponse.fromJson({ success: true, data })),
  );
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<DirectoryScreen mine={mine} />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  // A function rather than a list, so each call sees the reads made since. Reads of one listing,
  // under `annuaire/fiche`, are left out.
  const queries = () =>
    get.mock.calls
      .map(([, options]) => options?.params as Record<string, unknown>)
      .filter((q) => q.r === 'annuaire');
  return { get, queries };
}

async function pick(chip: RegExp, option: string) {
  fireEvent.click(screen.getByRole('button', { name: chip }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
  // Waits for the picker to close; otherwise the next `pick` could find an option of the previous
  // one.
  await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
}

describe('directory helpers', () => {
  // An undefined pick stands for a picker closed without a choice, and keeps the current filter.
  it.each([
    ['Garages', undefined, 'Garages'],
    ['Garages', 'Toutes', ''],
    ['', 'Hôtels', 'Hôtels'],
  ])('%j then %j gives %j', (current, picked, value) => {
    expect(pickedFilter(current, picked)).toBe(value);
  });

  // "oui" is truthy in JavaScript yet does not count: the accepted forms are a closed list.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [0, false],
    ['oui', false],
    [undefined, false],
  ])('is_verified %j counts as %j', (value, verified) => {
    expect(isVerified(value)).toBe(verified);
  });

  it('builds the subtitle from the non-empty place parts', () => {
    expect(listingSubtitle({ category: 'Garages', district: '', city: 'Dolisie' })).toBe('Garages · Dolisie');
  });
});

describe('directory', () => {
  it.each([
    [true, { r: 'annuaire', tab: 'mes-fiches' }, 'Mes fiches (2)'],
    [false, { r: 'annuaire' }, 'Tout l’annuaire'],
  ])('opened with mine=%j asks %j and selects %j', async (mine, query, selected) => {
    const { queries } = mount(mine);
    await screen.findByText('Garage Moungali');
    // Comparing the whole list also proves that a single read was made and that the empty filters
    // were not sent as empty strings.
    expect(queries()).toEqual([query]);
    expect(screen.getByRole('tab', { name: selected }).getAttribute('aria-selected')).toBe('true');
  });

  it("in English, a listing's title and place are shown as written", async () => {
    // The dictionary holds the very words used as title, district and category. If one of them
    // went through translation, the texts looked for below would not be found.
    await inEnglish({ Livraison: 'Delivery', Plateau: 'Board', Restaurants: 'Restaurants EN' });
    try {
      const row = { ...ROWS[0]!, title: 'Livraison', district: 'Plateau' };
      mount(false, { listings: [row], cities: [], myCount: 0 });
      await screen.findByText('Livraison');
      expect(screen.getByText('Restaurants · Plateau · Brazzaville')).toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, since the other tests look for the French labels.
      Tr._resetForTests();
    }
  });

  it('keeps the search, the category and the city across tabs, and "Toutes" clears a filter', async () => {
    const { queries } = mount(false);
    await screen.findByText('Garage Moungali');
    const search = screen.getByRole('searchbox', { name: 'Restaurant, plombier, quartier…' });
    // The surrounding spaces check the trimming: " garage " must reach the query as "garage".
    fireEvent.change(search, { target: { value: ' garage ' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    await waitFor(() => expect(queries().at(-1)).toEqual({ r: 'annuaire', q: 'garage' }));
    await pick(/Catégorie/, 'Garages');
    await pick(/Ville/, 'Dolisie');
    // Once a category is chosen, the chip is labelled with it instead of "Catégorie". A string
    // name matches exactly, so the "Garage Moungali" card is not mistaken for it.
    const chip = screen.getByRole('button', { name: 'Garages' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'Mes fiches (2)' }));
    await waitFor(() =>
      expect(queries().at(-1)).toEqual({
        r: 'annuaire',
        tab: 'mes-fiches',
        q: 'garage',
        cat: 'Garages',
        city: 'Dolisie',
      }),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Tout l’annuaire' }));
    await waitFor(() =>
      expect(queries().at(-1)).toEqual({ r: 'annuaire', q: 'garage', cat: 'Garages', city: 'Dolisie' }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Garages' }));
    // The reopened picker must mark the filter in force, here "Garages", before "Toutes" removes
    // it.
    const listbox = await screen.findByRole('listbox', { name: 'Catégorie' });
    expect(within(listbox).getByRole('option', { name: 'Garages' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.click(within(listbox).getByRole('option', { name: 'Toutes' }));
    await waitFor(() => expect(queries().at(-1)).toEqual({ r: 'annuaire', q: 'garage', city: 'Dolisie' }));
    await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
    expect(screen.getByRole('button', { name: 'Catégorie' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('offers "Toutes" and the answer’s cities, checked on "Toutes" with no city', async () => {
    mount(false);
    await screen.findByText('Garage Moungali');
    fireEvent.click(screen.getByRole('button', { name: /Ville/ }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Toutes', 'true'],
      ['Brazzaville', 'false'],
      ['Dolisie', 'false'],
    ]);
  });

  it('shows "Nouveau" at 0 reviews, and 4½ stars with the count for "4.5" over 3 reviews', async () => {
    mount(false);
    await screen.findByText('Garage Moungali');
    // The cards come back in page order, which follows the answer: the unreviewed listing first,
    // the rated one second.
    const cards = screen
      .getAllByRole('button')
      .filter((b) => /Chez Mama|Garage Moungali/.test(b.textContent ?? ''));
    const [fresh, rated] = cards;
    expect(within(fresh!).getByText('Nouveau')).toBeTruthy();
    // The row does carry an average of 4, but with 0 reviews no stars may be drawn from it.
    expect(within(fresh!).queryByRole('img', { name: /\/5/ })).toBeNull();
    expect(within(fresh!).getByText('Vérifié')).toBeTruthy();
    expect(within(fresh!).getByText('Restaurants · Poto-Poto · Brazzaville')).toBeTruthy();
    const stars = within(rated!).getByRole('img', { name: '4.5/5' });
    // 4.5 is drawn as four full stars and one half star.
    expect(within(stars).getAllByTestId('StarRoundedIcon')).toHaveLength(4);
    expect(within(stars).getAllByTestId('StarHalfRoundedIcon')).toHaveLength(1);
    expect(within(rated!).getByText('(3)')).toBeTruthy();
    expect(within(rated!).queryByText('Vérifié')).toBeNull();
  });

  it.each([
    [true, 'Aucune fiche', 'Ajoutez votre commerce : il sera visible par tous les membres de votre ville.'],
    [false, 'Aucun résultat', 'Essayez une autre recherche ou une autre catégorie.'],
  ])('an empty list with mine=%j shows %j', async (mine, title, text) => {
    mount(mine, { listings: [] });
    await screen.findByText(title);
    expect(screen.getByText(text)).toBeTruthy();
    // This answer has neither `myCount` nor `cities`; the missing count reads as 0 and the page
    // still renders.
    expect(screen.getByRole('tab', { name: 'Mes fiches (0)' })).toBeTruthy();
    expect(screen.queryByText(mine ? 'Aucun résultat' : 'Aucune fiche')).toBeNull();
  });

  it.each([
    ['no result', undefined],
    ['a result without id', new ModResult('Fiche publiée', { redirect: 'annuaire' })],
  ])('a new listing with %s opens nothing and does not reload', async (_name, result) => {
    editor.result = result;
    const { get, queries } = mount(false);
    await screen.findByText('Garage Moungali');
    // Counted after the first load, so the comparison below covers just what the tap causes.
    const reads = get.mock.calls.length;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ajouter mon activité' }));
      await Promise.resolve();
    });
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // read the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(get.mock.calls.length).toBe(reads);
    expect(queries()).toHaveLength(1);
  });

  it('opens a new listing from the id of its redirect', async () => {
    // The result has no `id` field of its own here; the 9 comes out of the redirect's query
    // string.
    editor.result = new ModResult('Fiche publiée', { redirect: 'annuaire/fiche?id=9' });
    const { get } = mount(false);
    await screen.findByText('Garage Moungali');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter mon activité' }));
    await waitFor(() =>
      expect(
        get.mock.calls.some(([, o]) => (o?.params as Record<string, unknown>).r === 'annuaire/fiche'),
      ).toBe(true),
    );
    const fiche = get.mock.calls.find(
      ([, o]) => (o?.params as Record<string, unknown>).r === 'annuaire/fiche',
    )!;
    // The id is the number 9, not the text "9" found in the redirect.
    expect(fiche[1]!.params).toEqual({ r: 'annuaire/fiche', id: 9 });
  });
});
