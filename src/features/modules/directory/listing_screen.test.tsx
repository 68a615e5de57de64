/*
 * Checks the page of one listing and the form that creates or edits it. The page is pushed over a
 * base page in a real navigator, while `Mod.get` and `Mod.post` are spied on, so the tests can
 * tell which action was sent and whether the page was read again. Links go to a recording launcher
 * instead of leaving the app. The rating arithmetic is tested first as plain functions, then
 * through the bars drawn on the page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FakeUrlLauncher, Haptic, UrlLauncher } from '../../../core/platform';
import { contextOf, Navigator, navKey, push, ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost, ModalStack } from '../../../core/widgets';
import { editListing, listingFields } from './listing_editor';
import { averageText, barFill, distTable, ListingScreen, placeLine } from './listing_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

vi.mock('../../profile/profile_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ProfileScreen: ({ id }: { id?: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});

let launcher: FakeUrlLauncher;
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  UrlLauncher.setLayer(launcher);
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
  // The editor waits for this load before it opens. The stub resolves at once and fills nothing
  // in, so a test that needs categories sets `ModMeta.data` itself.
  vi.spyOn(ModMeta, 'load').mockResolvedValue({});
});
afterEach(() => {
  UrlLauncher.setLayer(null);
  ModMeta._resetForTests();
});

/**
 * The contact details are deliberately uneven: an international phone number with spaces, a local
 * WhatsApp number and a website without a scheme. The link test relies on each being normalised.
 */
const ITEM = {
  id: 7,
  title: 'Chez Mama Ngouabi',
  category: 'Restaurants',
  is_verified: 1,
  address: 'Avenue de la Paix',
  district: 'Poto-Poto',
  city: 'Brazzaville',
  opening_hours: 'Lun–Sam 11h–23h',
  phone: '+242 06 111 22 33',
  whatsapp: '061112233',
  website: 'mamangouabi.cg',
  description: 'Poulet moambé.',
  avg_rating: 4.5,
  reviews: 4,
  user_id: 2,
  owner_name: 'Junior Nkounkou',
};

/**
 * `over` replaces whole blocks of the answer, while `item` changes single fields of the listing.
 * The second review has an unreadable rating and no text. The distribution counts 3 and 1, which
 * add up to the listing's 4 reviews.
 */
function answer(over: Record<string, unknown> = {}, item: Record<string, unknown> = {}) {
  return new ModData(
    {
      item: { ...ITEM, ...item },
      isOwner: false,
      myReview: {},
      dist: [
        { rating: 5, n: 3 },
        { rating: 4, n: 1 },
      ],
      reviews: [
        { user_id: 3, name: 'Grâce Okemba', rating: '5', review: 'Le meilleur !', created_at: '2026-01-01' },
        { user_id: 4, name: 'Patrick Moussa', rating: 'beaucoup', review: '' },
      ],
      ...over,
    },
    {},
    '',
  );
}

/**
 * Returns the spy on the page's read, so a test can compare the number of loads before and after
 * an action. The base page underneath gives the listing something to return to when it closes.
 */
function mount(data: ModData) {
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(data);
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Annuaire local</div>} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  // The push is not awaited because the listing stays open during the test.
  act(() => {
    void push(navKey.currentState!, <ListingScreen id={7} />);
  });
  return get;
}

/**
 * The fill of each bar in percent, in page order, which runs from 5 stars down to 1.
 */
function bars(): number[] {
  return screen.getAllByRole('progressbar').map((b) => Number(b.getAttribute('aria-valuenow')));
}

describe('rating summary', () => {
  // No review gives a dash even when an average is present. Otherwise there is one decimal with a
  // French comma, so 3.96 rounds to "4,0", and an unreadable average counts as 0.
  it.each([
    [{ reviews: 0, avg_rating: 4.2 }, '–'],
    [{ reviews: 3, avg_rating: 3.96 }, '4,0'],
    [{ reviews: 3, avg_rating: '4.5' }, '4,5'],
    [{ reviews: 1, avg_rating: 'n/a' }, '0,0'],
  ])('%j reads %j', (item, text) => {
    expect(averageText(item)).toBe(text);
  });

  // The share is kept between 0 and 1: 5 of 2 would be 2.5 and gives 1, -1 of 2 gives 0, and 0
  // reviews gives 0 instead of a division by zero.
  it.each([
    [3, 4, 0.75],
    [1, 4, 0.25],
    [2, 0, 0],
    [5, 2, 1],
    [-1, 2, 0],
  ])('%d of %d reviews fills %d of the bar', (count, reviews, fill) => {
    expect(barFill(count, reviews)).toBe(fill);
  });

  it('keeps the ratings 1 to 5 of dist, 0 for the missing ones', () => {
    // The rating 9 is dropped, the texts "2" and "1" are read as numbers, and the pairs come out
    // from 1 to 5 whatever the order of the input.
    expect([
      ...distTable([
        { rating: 5, n: 2 },
        { rating: 9, n: 4 },
        { rating: '2', n: '1' },
      ]),
    ]).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
      [4, 0],
      [5, 2],
    ]);
  });

  // The bars divide by the listing's own review count, not by the sum of the distribution. With
  // `reviews` at 2, the counts 3 and 1 give 150 %, cut to 100, and 50 %.
  it.each([
    ['the Part’s 3/4 and 1/4', {}, [75, 25, 0, 0, 0], '4,5'],
    ['no review', { reviews: 0 }, [0, 0, 0, 0, 0], '–'],
    ['data that disagree', { reviews: 2 }, [100, 50, 0, 0, 0], '4,5'],
  ])('draws the bars of %s', async (_name, item, expected, average) => {
    mount(answer({}, item));
    await screen.findByText('Chez Mama Ngouabi');
    expect(bars()).toEqual(expected);
    expect(screen.getByTestId('listing-average').textContent).toBe(average);
  });
});

describe('listing page', () => {
  it('shows the information lines and opens the call, the website, WhatsApp and the manager', async () => {
    mount(answer());
    await screen.findByText('Chez Mama Ngouabi');
    expect(placeLine(ITEM)).toBe('Avenue de la Paix, Poto-Poto, Brazzaville');
    expect(screen.getByText('Avenue de la Paix, Poto-Poto, Brazzaville')).toBeTruthy();
    expect(screen.getByText('Vérifié')).toBeTruthy();
    // The heading's 4 is the listing's count; the answer itself holds just two reviews.
    expect(screen.getByRole('heading', { name: 'Avis (4)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+242 06 111 22 33' }));
    fireEvent.click(screen.getByRole('button', { name: 'mamangouabi.cg' }));
    fireEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        'tel:+242061112233',
        'https://mamangouabi.cg/',
        'https://wa.me/242061112233',
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Fiche gérée par Junior Nkounkou' }));
    await screen.findByText(/ProfileScreen/, undefined, { timeout: 5000 });
    // The 2 is the owner's `user_id`; the listing's own id is 7.
    expect(screen.getByText(/id: 2/)).toBeTruthy();
  });

  // The last column tells whether the phone line appears among the information. It depends on the
  // phone alone, while the bar offers a call or WhatsApp according to the number available.
  it.each<[string, Record<string, string>, string[], boolean]>([
    ['a phone and no WhatsApp', { whatsapp: '' }, ['Appeler'], true],
    ['WhatsApp alone', { phone: '' }, ['WhatsApp'], false],
    ['neither', { phone: '', whatsapp: '', website: '' }, [], false],
  ])('with %s the bar holds %j', async (_name, item, buttons, callLine) => {
    mount(answer({}, item));
    await screen.findByText('Chez Mama Ngouabi');
    // Both names are checked in each case, so an extra button fails the test as much as a missing
    // one.
    for (const name of ['Appeler', 'WhatsApp'])
      expect(screen.queryByRole('button', { name }) !== null).toBe(buttons.includes(name));
    expect(screen.queryByText('+242 06 111 22 33') !== null).toBe(callLine);
  });

  it('lists the reviews in order with their text, counting an unreadable rating as 0', async () => {
    mount(answer());
    const rows = await screen.findAllByTestId('listing-review');
    // The order is that of the answer. The rating "beaucoup" becomes "0/5", so the review stays in
    // the list rather than being dropped.
    expect(rows.map((r) => within(r).getByRole('img').getAttribute('aria-label'))).toEqual(['5/5', '0/5']);
    expect(within(rows[0]!).getByText('Le meilleur !')).toBeTruthy();
  });
});

describe('own review', () => {
  it('titles the sheet with the tapped star and posts an empty text with that rating', async () => {
    const get = mount(answer());
    await screen.findByText('Donnez votre avis');
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('', {}));
    // Taken before the tap, so that the final check proves exactly one further read after the
    // review is posted.
    const loads = get.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '3/5' }));
    const sheet = await screen.findByRole('dialog', { name: 'Votre avis (3 ★)' });
    expect((within(sheet).getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Publier' }));
    // The third argument has to be written out: `toHaveBeenCalledWith` compares the whole argument
    // list, even a trailing undefined.
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('annuaire/avis', { listing_id: 7, rating: 3, review: '' }, undefined),
    );
    await waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
  });

  it('posts nothing when the sheet is dismissed', async () => {
    mount(answer());
    await screen.findByText('Donnez votre avis');
    const post = vi.spyOn(Mod, 'post');
    fireEvent.click(screen.getByRole('button', { name: '5/5' }));
    await screen.findByRole('dialog', { name: 'Votre avis (5 ★)' });
    act(() => void ModalStack.dismissTop());
    // The check on `post` comes after the sheet has gone; made earlier, it could pass before a
    // late call.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(post).not.toHaveBeenCalled();
  });

  it('starts from the earlier text, and deletes the review without asking', async () => {
    const get = mount(answer({ myReview: { rating: 4, review: 'Très bon' } }));
    await screen.findByText('Votre avis');
    // The tapped star differs from the earlier rating of 4 on purpose: the sheet must take the new
    // rating and keep the old text.
    fireEvent.click(screen.getByRole('button', { name: '2/5' }));
    const sheet = await screen.findByRole('dialog', { name: 'Votre avis (2 ★)' });
    expect((within(sheet).getByRole('textbox') as HTMLTextAreaElement).value).toBe('Très bon');
    // This sheet is closed without publishing, so the deletion below is tested on its own.
    act(() => void ModalStack.dismissTop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Avis supprimé', {}));
    const loads = get.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer mon avis' }));
    // The post follows from a single tap, with no confirmation pressed in between. It uses the
    // same route as publishing; `action` is what makes it a deletion.
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('annuaire/avis', { listing_id: 7, action: 'delete' }, undefined),
    );
    expect(screen.queryByText('Supprimer cette fiche ?')).toBeNull();
    await waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
  });

  it('keeps the page as it is when the server refuses the review', async () => {
    const get = mount(answer());
    await screen.findByText('Donnez votre avis');
    const { ApiException } = await import('../../../core/network');
    // The refusal arrives as a rejected promise, and its message is expected on screen as it
    // stands.
    vi.spyOn(Mod, 'post').mockRejectedValue(new ApiException('Note invalide'));
    const loads = get.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '1/5' }));
    const sheet = await screen.findByRole('dialog', { name: 'Votre avis (1 ★)' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Publier' }));
    await screen.findByText('Note invalide');
    // Checked once the message is visible, when the failure has been handled: a refused review
    // must not trigger a new read.
    expect(get.mock.calls.length).toBe(loads);
  });
});

describe('owner and visitor', () => {
  it('gives the visitor the review panel and no menu', async () => {
    mount(answer());
    await screen.findByText('Donnez votre avis');
    expect(screen.queryByRole('button', { name: 'Plus d’options' })).toBeNull();
  });

  it('gives the owner the menu and no review panel; deleting asks first and then closes the page', async () => {
    // Ownership is given as the number 1 here and as `true` in the edit test below, so both forms
    // must count.
    mount(answer({ isOwner: 1 }));
    await screen.findByText('Chez Mama Ngouabi');
    expect(screen.queryByText('Donnez votre avis')).toBeNull();
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Fiche supprimée', { id: 7 }));
    fireEvent.click(screen.getByRole('button', { name: 'Plus d’options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer la fiche' }));
    await screen.findByText('Supprimer cette fiche ?');
    // Cancelling first shows that the menu entry alone deletes nothing; the same path is then
    // taken again and confirmed.
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Supprimer cette fiche ?')).toBeNull());
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Plus d’options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Supprimer la fiche' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(post).toHaveBeenCalledWith('annuaire/delete', { id: 7 }, undefined));
    // After the deletion the page closes by itself, and the base page is visible again.
    await waitFor(() => expect(screen.queryByText('Chez Mama Ngouabi')).toBeNull());
    expect(screen.getByText('Annuaire local')).toBeTruthy();
  });

  it('reloads after an edit and not after leaving the form', async () => {
    const get = mount(answer({ isOwner: true }));
    await screen.findByText('Chez Mama Ngouabi');
    const loads = get.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Plus d’options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Modifier la fiche' }));
    // The form gets five seconds instead of Testing Library's default of one, which leaves time
    // for it to load.
    await screen.findByRole('button', { name: 'Enregistrer' }, { timeout: 5000 });
    await act(async () => {
      // Going back stands for leaving the form without saving, so the editor has no result to give
      // and the page has no reason to reload.
      await navKey.currentState!.handleBack();
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull());
    expect(get.mock.calls.length).toBe(loads);
    vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Fiche enregistrée', { id: 7 }));
    fireEvent.click(screen.getByRole('button', { name: 'Plus d’options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Modifier la fiche' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }, { timeout: 5000 }));
    // The same form, saved this time, leads to one more read than before both attempts.
    await waitFor(() => expect(get.mock.calls.length).toBe(loads + 1));
  });
});

describe('listing form', () => {
  // Mounts no listing page: the form is opened directly by `editListing` over a plain base page.
  function mountForm() {
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<div>Accueil</div>} history={null} />
        <DialogHost />
        <ToastHost />
      </ZuvoThemeProvider>,
    );
  }

  it('has the ten fields in order, from the listing, with the category required', () => {
    const fields = listingFields(ITEM, ['Restaurants', 'Garages']);
    // The order is part of the expectation as well as the values, since a pair list compares
    // position by position.
    expect(fields.map((f) => [f.key, f.initial])).toEqual([
      ['title', 'Chez Mama Ngouabi'],
      ['category', 'Restaurants'],
      ['description', 'Poulet moambé.'],
      ['city', 'Brazzaville'],
      ['district', 'Poto-Poto'],
      ['address', 'Avenue de la Paix'],
      ['phone', '+242 06 111 22 33'],
      ['whatsapp', '061112233'],
      ['opening_hours', 'Lun–Sam 11h–23h'],
      ['website', 'mamangouabi.cg'],
    ]);
    expect(fields.filter((f) => f.required).map((f) => f.key)).toEqual(['title', 'category']);
    expect(fields[1]!.options).toEqual(['Restaurants', 'Garages']);
  });

  it('posts a new listing to annuaire/create without id, once a category is chosen', async () => {
    // `ModMeta.load` is stubbed and brings no data, so the picker's options have to be put in
    // place by hand.
    ModMeta.data = { directory: { categories: ['Garages', 'Pharmacies'] } };
    mountForm();
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('Fiche publiée', { id: 9 }));
    // The assignment happens inside the `act` callback, where TypeScript cannot follow it, hence
    // the `!`. The promise is kept because it settles later, once the form has been submitted.
    let done!: Promise<ModResult | undefined>;
    act(() => {
      done = editListing(contextOf(navKey.currentState!));
    });
    await screen.findByRole('button', { name: 'Publier la fiche' }, { timeout: 5000 });
    expect(screen.getByText(/Votre fiche apparaît dans l’annuaire/)).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: /Nom de l’activité/ }), {
      target: { value: '  Garage Moungali  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Publier la fiche' }));
    // The title is filled in, so the message comes from the missing category, and the form must
    // hold back the post.
    await screen.findByText('Ce champ est obligatoire.');
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Catégorie/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Garages' }));
    await waitFor(() => expect(screen.queryByRole('option')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Publier la fiche' }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    const [route, fields] = post.mock.calls[0]!;
    expect(route).toBe('annuaire/create');
    // The title arrives trimmed, and fields left blank are sent as empty strings rather than
    // omitted.
    expect(fields).toMatchObject({ title: 'Garage Moungali', category: 'Garages', phone: '', website: '' });
    expect(fields).not.toHaveProperty('id');
    // The caller receives the server's result, whose id is what the directory uses to open the new
    // listing.
    expect((await done)!.id).toBe(9);
  });

  it('posts an edited listing to annuaire/save with its id', async () => {
    mountForm();
    const post = vi.spyOn(Mod, 'post').mockResolvedValue(new ModResult('', { id: 7 }));
    act(() => {
      void editListing(contextOf(navKey.currentState!), ITEM);
    });
    expect(await screen.findByText('Modifier la fiche')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }, { timeout: 5000 }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    expect(post.mock.calls[0]![0]).toBe('annuaire/save');
    // Nothing was edited, so the starting values are sent back as they were, along with the id
    // that the form itself does not show.
    expect(post.mock.calls[0]![1]).toMatchObject({
      id: 7,
      title: 'Chez Mama Ngouabi',
      category: 'Restaurants',
    });
  });
});
