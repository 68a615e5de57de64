/*
 * Drives the page editor through its rendered form and checks what is uploaded, what the editor
 * resolves with, and its side effects: toasts, haptics and the identities cache. The setup builds
 * a fake world whose save and metadata answers come from two reassignable functions, so a test
 * sets its answer before the step that needs it. The cases cover creating, the category chips
 * under different metadata outcomes, and editing, including a retry after a failed save.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, ApiResponse } from '../../../core/network';
import { type FakePickers, type PickedFile } from '../../../core/platform';
import { editorWorld, openEditor, resetEditor, shownToasts, type EditorUpload } from '../testing/group_kit';
import { Ident, Identities } from '../../feed/composer/identities';
import { ModMeta } from '../../modules/kit';
import { openPageEditor } from '../group/group_editor';
import type { FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;

const toasts = shownToasts;

let uploads: EditorUpload[];
let nextAnswer: () => Promise<ApiResponse>;
let meta: () => Promise<ApiResponse>;
let pickers: FakePickers;
let haptics: string[];

const CATEGORIES = ['Entreprise', 'Restaurant', 'Mode', 'Autre'];
const ok = (data: unknown) => ApiResponse.fromJson({ success: true, message: '', data });

beforeEach(async () => {
  // The metadata is cached between loads, so without this a test could see the categories of the
  // one before.
  ModMeta._resetForTests();
  // Seeded so that a save which drops the cache can be seen: it turns from this array to null.
  Identities.cache = [new Ident({ id: 0, name: 'Awa' })];
  nextAnswer = async () => ok({ id: 101 });
  meta = async () => ok({ pages: { categories: CATEGORIES } });
  // The arrow reads `nextAnswer` at call time, so a test can replace it after the setup, even
  // between two saves. `meta` is wrapped below for the same reason.
  ({ api, pickers, haptics, uploads } = editorWorld(() => nextAnswer()));
  api.get.mockImplementation(() => meta());
});

afterEach(() => {
  Identities.cache = null;
  resetEditor();
});

function open(page?: Record<string, unknown>) {
  return openEditor((ctx) => openPageEditor(ctx, { page }));
}

/**
 * Scoped to the editor's own screen. The picture sheet is looked up through `screen` instead,
 * because it isn't expected inside this element.
 */
const view = () => within(document.querySelector<HTMLElement>('[data-screen="PageEditorScreen"]')!);
const nameBox = () => view().getByRole('textbox', { name: 'Nom de la page *' });
/**
 * Replaces the whole value in one change event; it doesn't append to what the field holds.
 */
const type = (el: HTMLElement, text: string) =>
  act(() => void fireEvent.change(el, { target: { value: text } }));
/**
 * `queryAllByRole` gives an empty list when there are no chips, but the radiogroup itself must
 * exist, even while the spinner is showing.
 */
const chips = () =>
  within(view().getByRole('radiogroup', { name: 'Catégorie' }))
    .queryAllByRole('radio')
    .map((c) => [c.getAttribute('aria-label'), c.getAttribute('aria-checked')]);
const initials = () => view().getByTestId('page-photo').textContent;
/**
 * Keeps the order of the form's entries and reduces a file to its name, so a whole upload can be
 * compared with a plain list.
 */
const fields = (form: FormData) =>
  [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);
const picture = (name: string): PickedFile => ({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name });

/** Picks `file` from the gallery through the button `name`; settles once the sheet has closed. */
async function pick(name: string, file: PickedFile) {
  // Set before the taps, since the fake picker hands over this file when the gallery item is
  // chosen.
  pickers.next = file;
  await act(async () => fireEvent.click(view().getByRole('button', { name })));
  await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Choisir dans la galerie' })));
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  // Role queries skip elements hidden from accessibility, so finding this button means the form
  // can be reached again after the sheet.
  await waitFor(() => view().getByRole('button', { name: 'Photo de la page' }));
}

describe('creating a page', () => {
  it('initials follow the name; a category, a photo and a cover go up in one upload', async () => {
    const { result } = await open();
    const v = view();
    v.getByRole('heading', { name: 'Créer une page' });
    v.getByText(/^Pour une entreprise, une marque/);
    expect(initials()).toBe('?');
    await type(nameBox(), 'boulangerie');
    expect(initials()).toBe('B');
    // Outer and repeated spaces don't count as words, and only the first two words give initials:
    // "boulangerie" and "du" make "BD", while "plateau" adds nothing.
    await type(nameBox(), '  boulangerie du   plateau ');
    expect(initials()).toBe('BD');
    expect(chips().map(([, checked]) => checked)).toEqual(['false', 'false', 'false', 'false']);
    await act(async () => fireEvent.click(v.getByRole('radio', { name: 'Restaurant' })));
    await pick('Photo de la page', picture('photo.jpg'));
    await waitFor(() => expect(v.getByTestId('page-photo').querySelector('img')).not.toBeNull());
    await pick('Ajouter une couverture', picture('cover.jpg'));
    await waitFor(() => v.getByRole('button', { name: 'Modifier la couverture' }));
    // The pictures are requested with different width limits: 1000 for the photo, picked first,
    // and 2048 for the cover.
    expect(pickers.calls.map((c) => c.arg)).toEqual([
      { quality: 86, maxWidth: 1000 },
      { quality: 86, maxWidth: 2048 },
    ]);
    await type(v.getByRole('textbox', { name: 'Ville' }), ' Brazzaville ');
    await act(async () => fireEvent.click(v.getByRole('button', { name: 'Créer la page' })));
    expect(uploads[0]!.path).toBe('/pages/save.php');
    // The name is trimmed at its ends but keeps its inner run of spaces. Fields left blank are
    // still sent as empty strings, and a new page has no `id` entry.
    expect(fields(uploads[0]!.form)).toEqual([
      ['name', 'boulangerie du   plateau'],
      ['category', 'Restaurant'],
      ['description', ''],
      ['city', 'Brazzaville'],
      ['phone', ''],
      ['website', ''],
      ['image', 'photo.jpg'],
      ['cover', 'cover.jpg'],
    ]);
    expect(await result).toBe(101);
    // Success clears the identities cache, which leaves the next reader to load identities that
    // can include the new page.
    expect([Identities.cache, toasts(), haptics]).toEqual([
      null,
      [{ text: 'Votre page est créée !', error: false }],
      ['light'],
    ]);
  });

  it('a blank name sends nothing and shows the error, which typing clears', async () => {
    await open();
    await type(nameBox(), '   ');
    await act(async () => fireEvent.click(view().getByRole('button', { name: 'Créer la page' })));
    // The refusal happens before any upload, and its haptic is "medium" where a successful
    // creation gives "light".
    expect([uploads, haptics]).toEqual([[], ['medium']]);
    view().getByText('Donnez un nom à la page.');
    await type(nameBox(), 'B');
    expect(view().queryByText('Donnez un nom à la page.')).toBeNull();
  });

  it('the phone and website fields ask for their keyboards; the website hint gives an example', async () => {
    await open();
    const phone = view().getByRole('textbox', { name: 'Téléphone' });
    const web = view().getByRole('textbox', { name: 'Site web' });
    expect([phone.getAttribute('inputmode'), phone.getAttribute('maxlength')]).toEqual(['tel', '40']);
    expect([web.getAttribute('inputmode'), web.getAttribute('maxlength')]).toEqual(['url', '190']);
    expect(web.getAttribute('placeholder')).toMatch(/^Ex\. : www\.\S+$/);
    expect(nameBox().getAttribute('maxlength')).toBe('120');
  });
});

describe('categories', () => {
  it('a spinner shows until the metadata answers', async () => {
    let release!: (r: ApiResponse) => void;
    // This promise stays pending until the test calls `release`, which holds the editor in its
    // loading state.
    meta = () => new Promise((r) => (release = r));
    await open();
    expect(chips()).toEqual([]);
    view().getByRole('progressbar');
    await act(async () => release(ok({ pages: { categories: CATEGORIES } })));
    expect(chips()).toHaveLength(4);
  });

  // In the checked column, null means chips are shown with none chosen, while undefined means no
  // chips at all. The last column can differ from what is visible: after a failed load
  // "Boulangerie" has no chip yet is still sent, whereas a loaded list without it turns the
  // category into "Autre".
  it.each([
    // case, metadata, record, chips (name, checked), category sent
    ['a listed category stays chosen', CATEGORIES, { id: 23, category: 'Mode' }, 'Mode', 'Mode'],
    ['an unlisted category is dropped', CATEGORIES, { id: 23, category: 'Boulangerie' }, null, 'Autre'],
    ['a failed load keeps the page’s own', null, { id: 23, category: 'Boulangerie' }, null, 'Boulangerie'],
    ['a failed load, a new page', null, undefined, null, 'Autre'],
    ['a failed load, a page of "Autre"', null, { id: 23, category: 'Autre' }, 'Autre', 'Autre'],
    ['no page categories, a page', [], { id: 23, category: 'Boulangerie' }, undefined, 'Boulangerie'],
    ['no page categories, a new page', [], undefined, undefined, 'Autre'],
  ])('%s', async (_case, loaded, record, checked, sent) => {
    meta = async () => {
      if (loaded === null) throw new ApiException('Pas de connexion internet');
      return ok({ pages: { categories: loaded } });
    };
    await open(record ? { name: 'Atelier Awa', ...record } : undefined);
    await waitFor(() => expect(api.get).toHaveBeenCalled());
    // Lets the answer or the failure reach the editor and render before the chips are read; the
    // wait above only proves that the request was made.
    await act(async () => undefined);
    const shown = chips();
    if (checked === undefined) {
      // Without categories the spinner stays in place of the chips.
      expect(shown).toEqual([]);
      view().getByRole('progressbar');
    } else {
      // A failed load leaves "Autre" as the single chip, so a page in that category shows it
      // checked and another page shows it unchecked.
      const names = loaded === null ? ['Autre'] : loaded;
      expect(shown).toEqual(names.map((n) => [n, String(n === checked)]));
    }
    // A new page starts with a blank name, which would stop the save before any upload.
    if (!record) await type(nameBox(), 'Atelier');
    await act(async () =>
      fireEvent.click(view().getByRole('button', { name: /^(Enregistrer|Créer la page)$/ })),
    );
    expect(uploads[0]!.form.get('category')).toBe(sent);
  });
});

describe('editing a page', () => {
  const PAGE = {
    id: 23,
    name: 'Atelier Awa',
    category: 'Mode',
    description: 'Robes et pagnes.',
    city: 'Brazzaville',
    phone: '+242 06 123 45 67',
    website: 'atelier-awa.cg',
    color: '#7C3AED',
    initials: 'AA',
  };

  it('starts filled, without the intro; an answer without id pops with the page’s id', async () => {
    // With no id in the answer, the 23 expected below can only come from the page being edited.
    nextAnswer = async () => ok({});
    const { result } = await open(PAGE);
    const v = view();
    v.getByRole('heading', { name: 'Modifier la page' });
    expect(v.queryByText(/^Pour une entreprise/)).toBeNull();
    expect(initials()).toBe('AA');
    await act(async () => fireEvent.click(v.getByRole('button', { name: 'Enregistrer' })));
    // Editing puts the id first. There are no `image` or `cover` entries, because no picture was
    // picked in this session.
    expect(fields(uploads[0]!.form)).toEqual([
      ['id', '23'],
      ['name', 'Atelier Awa'],
      ['category', 'Mode'],
      ['description', 'Robes et pagnes.'],
      ['city', 'Brazzaville'],
      ['phone', '+242 06 123 45 67'],
      ['website', 'atelier-awa.cg'],
    ]);
    expect(await result).toBe(23);
    expect([Identities.cache, toasts()]).toEqual([null, [{ text: 'Page mise à jour.', error: false }]]);
  });

  it.each([
    ['a refusal', new ApiException('Vous ne gérez pas cette page.'), 'Vous ne gérez pas cette page.'],
    ['any other failure', new TypeError('boom'), 'Action impossible. Réessayez.'],
  ])('%s keeps the form, the pictures and the identities', async (_case, failure, message) => {
    nextAnswer = async () => {
      throw failure;
    };
    // The reference is kept so that `toBe` below proves the cache is the very same array, neither
    // cleared nor rebuilt after the failure.
    const kept = Identities.cache;
    await open(PAGE);
    await pick('Photo de la page', picture('p.jpg'));
    await type(nameBox(), 'Atelier Awa Couture');
    await act(async () => fireEvent.click(view().getByRole('button', { name: 'Enregistrer' })));
    expect(toasts()).toEqual([{ text: message, error: true }]);
    expect(Identities.cache).toBe(kept);
    expect((nameBox() as HTMLInputElement).value).toBe('Atelier Awa Couture');
    nextAnswer = async () => ok({ id: 23 });
    await act(async () => fireEvent.click(view().getByRole('button', { name: 'Enregistrer' })));
    // The failed attempt is recorded as `uploads[0]`, so the retry is `uploads[1]`. Its last entry
    // being the photo shows that the picked file outlived the failure without being picked again.
    expect(fields(uploads[1]!.form).at(-1)).toEqual(['image', 'p.jpg']);
  });
});
