/*
 * Drives the sell form the way a member would, inside a real navigator, with the API and the photo
 * picker replaced by fakes. The setup before each test answers the category request at once, holds
 * back the product request until a test resolves it, and records each upload and each preview URL
 * made or released. Tests then compare what is on screen with the text fields and files of the
 * recorded form. The variables below are shared by the tests and reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { FakePickers, Pickers, type PickedFile } from '../../core/platform';
import { GlobalKey, Navigator, push, ToastHost, type NavigatorState } from '../../core/router';
import { ZuvoThemeProvider } from '../../core/theme';
import { SellProductScreen } from './sell_product_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/**
 * Wraps data in the successful envelope that the form's requests expect.
 */
const ok = (data: unknown) => ApiResponse.fromJson({ success: true, message: '', data });
const categories = {
  categories: [
    { id: 1, name: 'Mode' },
    { id: 2, name: 'Cuisine' },
  ],
};

let pickers: FakePickers;
/**
 * Stays null until the form asks for the product, so a test can use it both to answer late and to
 * prove that no such request was made.
 */
let productAnswer: { resolve: (data: unknown) => void } | null;
let uploads: FormData[];
/**
 * Decides how an upload ends. It is a function so that a test can swap in a refusal or a pending
 * promise, even between two saves.
 */
let uploadResult: () => Promise<ApiResponse>;
let created: string[];
let revoked: string[];

beforeEach(() => {
  pickers = new FakePickers();
  Pickers.setLayer(pickers);
  productAnswer = null;
  uploads = [];
  uploadResult = async () => ok({ id: 5 });
  created = [];
  revoked = [];
  // Numbering restarts for each test, so blob:photo-1 is the first photo picked in that test,
  // wherever it is later moved.
  let n = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:photo-${++n}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  api.get.mockImplementation((path) => {
    if (path === '/market/home.php') return Promise.resolve(ok(categories));
    // Any other path stays pending. That leaves a test time to act between the opening of the form
    // and the arrival of the images.
    return new Promise((resolve) => {
      productAnswer = { resolve: (data) => resolve(ok(data)) };
    });
  });
  api.upload.mockImplementation(async (_path, form) => {
    // The form is recorded before the result is decided, so refused uploads count too.
    uploads.push(form);
    return uploadResult();
  });
});

afterEach(() => {
  cleanup();
  Pickers.setLayer(null);
  vi.restoreAllMocks();
});

const file = (name: string): PickedFile => ({ blob: new Blob([name], { type: 'image/jpeg' }), name });

/**
 * Pushes the form over a home page, as a product to edit or a new one, and waits for its heading.
 * The returned promise settles with the value the form is popped with.
 */
async function open(product?: Product) {
  const key = new GlobalKey<NavigatorState>('sell');
  render(
    <ZuvoThemeProvider>
      <Navigator initial={<div>Accueil</div>} history={null} navigatorKey={key} />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = push<boolean>(key.currentState!, <SellProductScreen product={product} />);
  });
  await screen.findByRole('heading', { name: product ? 'Modifier le produit' : 'Vendre un produit' });
  return { key, result };
}

/**
 * Image sources in reading order, main photo first. The cells are found by their accessible names,
 * so this also relies on the numbering of the labels.
 */
const photoSources = () =>
  screen
    .queryAllByRole('group', { name: /^Photo \d$/ })
    .map((g) => g.querySelector('img')?.getAttribute('src'));

/**
 * Picks the named files through the add button; calling it with no names simulates a picker closed
 * without a choice. The async act lets the awaited pick and the resulting render finish.
 */
async function addPhotos(...names: string[]) {
  pickers.nextMany = names.map(file);
  const add = screen.getAllByRole('button', { name: 'Ajouter des photos' });
  await act(async () => void fireEvent.click(add[add.length - 1]!));
}

/**
 * Keeps the text fields of the form and drops the files, which tests read separately from
 * gallery_new[].
 */
const sent = (form: FormData) =>
  Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string')) as Record<string, string>;

describe('SellProductScreen', () => {
  it('shows the stored main image at once, then the loaded images', async () => {
    // No gallery is given, so the form starts from the single main image and requests the rest.
    await open(new Product({ id: 31, title: 'Robe', price: 7.5, image: '/main.png', categoryId: 1 }));
    expect(photoSources()).toEqual(['/main.png']);
    expect(screen.getByRole('textbox', { name: 'Prix' })).toHaveValue('7.50');
    await act(async () =>
      productAnswer!.resolve({
        product: {
          images: [
            { url: '/u1', thumb: '/t1', token: 'a' },
            { url: '/u2', token: 'b' },
          ],
        },
      }),
    );
    // The first image shows its thumb; the second has none and falls back to its full URL. The
    // order field sent below carries their tokens instead.
    expect(photoSources()).toEqual(['/t1', '/u2']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(sent(uploads[0]!)).toMatchObject({ id: '31', images_order: 'a,b', category_id: '1' });
  });

  it('keeps its photos when the loaded images come after a new photo was added', async () => {
    await open(new Product({ id: 31, title: 'Robe', image: '/main.png' }));
    await addPhotos('nouvelle.jpg');
    // The answer arrives after the pick. Taking it would replace the list and lose the new photo.
    await act(async () => productAnswer!.resolve({ product: { images: [{ url: '/u1', token: 'a' }] } }));
    expect(photoSources()).toEqual(['/main.png', 'blob:photo-1']);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    // Here m stands for the stored main image, which has no token, and n0 for the first new file.
    expect(sent(uploads[0]!).images_order).toBe('m,n0');
  });

  it('keeps and sends a category the list does not have', async () => {
    await open(new Product({ id: 31, title: 'Robe', categoryId: 77, images: [{ url: '/u', token: 't' }] }));
    await waitFor(() => expect(api.get).toHaveBeenCalledWith('/market/home.php', { params: { cat: -1 } }));
    // Category 77 is not among the loaded 1 and 2, so the field displays the option for none while
    // the form still holds 77, as the upload shows.
    expect(screen.getByRole('combobox', { name: 'Catégorie' })).toHaveTextContent('Aucune catégorie');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(sent(uploads[0]!).category_id).toBe('77');
    // Editing with a gallery asks for nothing more.
    expect(productAnswer).toBeNull();
  });

  it('adds what fits, says so, and hides the add cell at five', async () => {
    await open();
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg');
    expect(pickers.calls.at(-1)).toEqual({ kind: 'images', arg: { maxWidth: 1600, quality: 85 } });
    expect(screen.getByText('3 / 5')).toBeInTheDocument();
    // Three photos leave room for two, so of these four only d and e are added.
    await addPhotos('d.jpg', 'e.jpg', 'f.jpg', 'g.jpg');
    expect(screen.getByText('Maximum 5 photos : seules les 2 premières sont ajoutées.')).toBeInTheDocument();
    expect(photoSources()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();
  });

  it('leaves the photos alone when nothing is picked', async () => {
    await open();
    await addPhotos();
    expect(photoSources()).toEqual([]);
    // This text is drawn only in the large empty area; the small add cell shows a count instead.
    expect(screen.getByText('Ajouter des photos')).toBeInTheDocument();
  });

  it('reorders with "Principale", removes with the cross, and frees removed previews', async () => {
    const { result } = await open();
    await addPhotos('a.jpg', 'b.jpg', 'c.jpg');
    const cell = (n: number) => screen.getByRole('group', { name: `Photo ${n}` });
    act(
      () => void fireEvent.click(within(cell(3)).getByRole('button', { name: 'Mettre en photo principale' })),
    );
    // Promoting the third photo shifts the others down by one: 1, 2, 3 becomes 3, 1, 2.
    expect(photoSources()).toEqual(['blob:photo-3', 'blob:photo-1', 'blob:photo-2']);
    act(() => void fireEvent.click(within(cell(1)).getByRole('button', { name: 'Retirer la photo' })));
    expect(photoSources()).toEqual(['blob:photo-1', 'blob:photo-2']);
    expect(revoked).toEqual(['blob:photo-3']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: 'Panier' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Prix' }), { target: { value: '15 000,50' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Mettre en vente' })));
    // The exact comparison also proves that no id is sent for a new product. The typed price loses
    // its space and its comma becomes a point.
    expect(sent(uploads[0]!)).toEqual({
      title: 'Panier',
      price: '15000.50',
      description: '',
      category_id: '0',
      images_order: 'n0,n1',
    });
    // n0 and n1 in the order field match the files by their place in this list.
    expect((uploads[0]!.getAll('gallery_new[]') as File[]).map((f) => [f.name, f.type])).toEqual([
      ['a.jpg', 'image/jpeg'],
      ['b.jpg', 'image/jpeg'],
    ]);
    await expect(result).resolves.toBe(true);
    expect(screen.getByText('Produit mis en vente')).toBeInTheDocument();
    // Photo 3 was released on removal, the other two when the saved form left the screen. Three
    // entries in all means none was released twice.
    await waitFor(() => expect(revoked.sort()).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:photo-3']));
  });

  // The second title is made of spaces alone, which must be refused like a missing one.
  it.each([[''], ['   ']])('refuses the title %j and sends nothing', async (title) => {
    await open();
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: title } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Mettre en vente' })));
    expect(screen.getByText('Donnez un titre à votre produit.')).toBeInTheDocument();
    expect(uploads).toEqual([]);
  });

  it('shows a refused save and lets the member retry with everything kept', async () => {
    await open();
    await addPhotos('a.jpg');
    uploadResult = async () => {
      throw new ApiException('Prix invalide');
    };
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: 'Panier' } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Mettre en vente' })));
    expect(screen.getByText('Prix invalide')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Vendre un produit' })).toBeInTheDocument();
    expect(photoSources()).toEqual(['blob:photo-1']);
    uploadResult = async () => ok({ id: 9 });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Mettre en vente' })));
    // The second upload shows that the refusal freed the guard against double sending.
    expect(uploads).toHaveLength(2);
    // The photo kept after the refusal is sent again, once.
    expect(uploads[1]!.getAll('gallery_new[]')).toHaveLength(1);
  });

  it('sends one form for a double tap', async () => {
    await open();
    let release!: () => void;
    uploadResult = () => new Promise((r) => (release = () => r(ok({ id: 1 }))));
    fireEvent.change(screen.getByRole('textbox', { name: 'Titre' }), { target: { value: 'Panier' } });
    const button = screen.getByRole('button', { name: 'Mettre en vente' });
    // Both clicks happen in one act, so the guard can't count on the loading state having been
    // drawn between them.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => release());
    expect(uploads).toHaveLength(1);
  });
});
