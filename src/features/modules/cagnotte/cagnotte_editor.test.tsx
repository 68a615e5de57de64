/*
 * Checks the pool editor at three levels: where its categories come from, which form fields a pool
 * yields, and what a submitted form posts. The first two call plain functions, while the last
 * renders a navigator and drives the real form with `Mod.post` replaced. The metadata and the
 * identity cache are shared by the whole module, so they are cleared after each test; the fallback
 * to the built-in categories depends on that.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Haptic } from '../../../core/platform';
import { contextOf, Navigator, navKey } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { Ident, Identities } from '../../feed/composer/identities';
import { _cats, cagnotteFields, editCagnotte } from './cagnotte_editor';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

// Both are module-level state: metadata or identities left by one test would change the categories
// and the "Publier en tant que" field of the next.
afterEach(() => {
  ModMeta._resetForTests();
  Identities.cache = null;
});

/**
 * Id 0 stands for the user's own profile and a positive id for a page, matching the `i.id < 1`
 * test in `editCagnotte`.
 */
const ME = { id: 0, name: 'Awa Mabiala', type: 'user' };
const PAGE = { id: 7, name: 'Couture Awa', type: 'page' };

describe('categories of an answer', () => {
  it.each([
    [{ categories: ['Santé', 'Projet'] }, { cagnottes: { categories: ['Mariage'] } }, ['Santé', 'Projet']],
    [{ categories: [] }, { cagnottes: { categories: ['Mariage'] } }, ['Mariage']],
    [{}, undefined, []],
    [{}, { cagnottes: {} }, []],
  ])('%j with the metadata %j gives %j', (data, meta, cats) => {
    // Set directly, without a load. The rows show the order of precedence: a filled list in the
    // answer wins, an empty one counts as absent, and with neither source the result is an empty
    // list.
    ModMeta.data = meta;
    expect(_cats(new ModData(data, {}, ''))).toEqual(cats);
  });
});

describe('fields of the editor', () => {
  it('offers "Publier en tant que" only with more than one identity, preselected from page_id', () => {
    // A single identity leaves nothing to choose, so the list starts at the title; the exact
    // comparison also fixes the order of the fields.
    expect(cagnotteFields(undefined, [ME], ['Santé']).map((f) => f.key)).toEqual([
      'title',
      'category',
      'goal',
      'ends_at',
      'description',
      'image',
    ]);
    // Destructuring the first element works because the identity choice is pushed before all other
    // fields. Its options and the initial value are strings, so page 7 must come out as '7' to
    // match its option.
    const [who] = cagnotteFields({ page_id: 7 }, [ME, PAGE], ['Santé']);
    expect([who!.key, who!.options, who!.optionLabels, who!.initial]).toEqual([
      'publish_as',
      ['0', '7'],
      ['Awa Mabiala (mon profil)', 'Couture Awa (page)'],
      '7',
    ]);
    // Creating takes '0' from its own branch, whereas a pool without `page_id` gets there by
    // converting the missing value to 0. Both select the user's profile.
    expect(cagnotteFields(undefined, [ME, PAGE], [])[0]!.initial).toBe('0');
    expect(cagnotteFields({}, [ME, PAGE], [])[0]!.initial).toBe('0');
  });

  it.each([
    ['creating', undefined, { title: '', category: 'Santé', goal: '', description: '' }],
    [
      'editing',
      {
        title: 'Toit de l’école',
        category: 'Projet',
        goal: 250000,
        description: 'Tôles',
        image_path: '/m/1.jpg',
      },
      { title: 'Toit de l’école', category: 'Projet', goal: 250000, description: 'Tôles', image: '/m/1.jpg' },
    ],
    ['editing without goal nor category', { title: 'A', goal: 0 }, { category: 'Santé', goal: '' }],
  ])('initial values when %s', (_name, pool, expected) => {
    const fields = cagnotteFields(pool, [ME], ['Santé', 'Projet']);
    const initial = Object.fromEntries(fields.map((f) => [f.key, f.initial]));
    // A partial match: fields that a row does not name, such as `ends_at`, are not compared. The
    // last row shows a goal of 0 becoming an empty input and a missing category becoming the first
    // one offered.
    expect(initial).toMatchObject(expected);
    expect(fields.find((f) => f.key === 'title')!.required).toBe(true);
  });
});

describe('editCagnotte', () => {
  beforeEach(() => vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined));

  // `editCagnotte` pushes its form on a navigator, so one must be rendered before
  // `navKey.currentState` can be read.
  function mount() {
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<div>Accueil</div>} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
  }

  it('creates with the built-in categories and the loaded identities, without publish_as for one identity', async () => {
    mount();
    // The call below passes no identities, which makes `editCagnotte` ask `Identities.load`; this
    // single cached one is what it should find.
    Identities.cache = [new Ident({ id: 0, name: 'Awa' })];
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Cagnotte créée', { id: 12 }));
    let done!: Promise<ModResult | undefined>;
    act(() => {
      // The promise settles only when the form is done, so it is kept and awaited at the end
      // rather than here.
      done = editCagnotte(contextOf(navKey.currentState!), undefined, [], []);
    });
    await screen.findByText('Créer une cagnotte');
    expect(screen.queryByText('Publier en tant que')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Catégorie/ }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // No categories are passed and the metadata is empty, so both earlier sources fail and the
    // built-in list remains.
    expect(options).toEqual(['Solidarité', 'Santé', 'Projet', 'Autre']);
    fireEvent.click(screen.getByRole('option', { name: 'Solidarité' }));
    // The option list must be gone before the submit button is pressed.
    await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Créer la cagnotte' }));
    await screen.findByText('Ce champ est obligatoire.');
    // The empty required title stops the submission before anything is sent; the second press,
    // with a title, is the one that posts.
    expect(post).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('textbox', { name: /Titre de la cagnotte/ }), {
      target: { value: 'Toit de l’école' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Créer la cagnotte' }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    const [route, fields] = post.mock.calls[0]!;
    expect(route).toBe('cagnottes/create');
    expect(fields).toMatchObject({ title: 'Toit de l’école', category: 'Solidarité' });
    expect(fields).not.toHaveProperty('publish_as');
    expect((await done)!.id).toBe(12);
  });

  it('saves an edited pool with its id and publish_as', async () => {
    mount();
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('', { id: 4 }));
    act(() => {
      void editCagnotte(
        contextOf(navKey.currentState!),
        { id: 4, title: 'Toit', page_id: 7 },
        [ME, PAGE],
        ['Projet'],
      );
    });
    await screen.findByText('Modifier la cagnotte');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(post.mock.calls[0]![0]).toBe('cagnottes/save');
    // `publish_as` comes from `page_id` 7 and the category from the first one offered, as this
    // pool has none. The id is added at submission, since it is not a field of the form.
    expect(post.mock.calls[0]![1]).toMatchObject({
      id: 4,
      publish_as: '7',
      title: 'Toit',
      category: 'Projet',
    });
  });

  it('opens nothing when the caller went away', async () => {
    // Identities and categories are both supplied, so neither fallback runs and the call goes
    // straight to the `mounted` check, which returns undefined before a form is opened.
    const nav = { push: vi.fn() } as never;
    await expect(editCagnotte({ nav, mounted: false }, undefined, [ME], ['A'])).resolves.toBeUndefined();
  });
});
