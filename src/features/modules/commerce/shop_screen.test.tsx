import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import * as forms from '../kit/form_screen';
import { Mod, ModData, ModFile, ModMeta, ModResult } from '../kit/mod_kit';
import { ShopScreen } from './shop_screen';
import { shopSettingsFields } from './shop_settings';

vi.mock('./orders_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    OrdersScreen: ({ initialTab }: { initialTab: number }) => (
      <StandInScreen name="OrdersScreen" args={{ initialTab }} />
    ),
  };
});
vi.mock('../../market/product_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    ProductScreen: ({ id, hero }: { id: number; hero: boolean }) => (
      <StandInScreen name="ProductScreen" args={{ id, hero }} />
    ),
  };
});
vi.mock('../../market/sell_product_screen', async () => {
  const { useRoute } = await import('../../../core/router');
  return {
    SellProductScreen: () => {
      const route = useRoute<boolean>();
      return (
        <div data-screen="SellProductScreen">
          <button onClick={() => route!.pop(true)}>Publié</button>
          <button onClick={() => route!.pop()}>Fermé</button>
        </div>
      );
    },
  };
});

/**
 * French number formatting separates thousands with a special no-break space. Replacing each run
 * of whitespace with a plain space makes 15000 read "15 000 FCFA", comparable with text passed
 * through `text`.
 */
const fcfa = (n: number) =>
  `${new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n)} FCFA`.replace(/\s+/g, ' ');

const SELF = {
  id: 1,
  name: 'Awa Mabiala',
  shop_name: 'Atelier Awa',
  avatar_color: '#7C3AED',
  shop_cover_path: 'http://x/c.png',
};
/**
 * The rows mix value shapes on purpose for the assertions: `boosted_now` is the string '1' on one
 * product and the number 0 on the other, and the second has no `sales_count`, which must read as
 * 0.
 */
const DATA = {
  orderStats: { n: 12, pending: 3, delivered: 8, revenue: 0 },
  myProducts: [
    { id: 31, title: 'Robe en wax', price: 15000, views_count: 120, sales_count: 4, boosted_now: '1' },
    { id: 32, title: 'Échantillon', price: 0, views_count: '7', boosted_now: 0 },
  ],
  myServices: [
    { id: 51, title: 'Couture sur mesure', seller_name: 'Awa Mabiala', price_from: 5000, delivery_days: 3 },
  ],
};

beforeEach(() => {
  ModMeta.data = {};
  // Loading the metadata resolves at once with an empty object, so no test depends on a real
  // request for it.
  vi.spyOn(ModMeta, 'load').mockResolvedValue({});
});

afterEach(() => {
  // Restoring puts back the real `Mod` and `openForm` functions; without it a spy's call count
  // would carry into the next test.
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

/**
 * Both arguments can be replaced to test missing data. The returned spy counts the page's reads:
 * one for the first load, one more for each reload.
 */
function mount(data: Record<string, unknown> = DATA, self: Record<string, unknown> = SELF) {
  // Installed before `render`, because the page asks for its data as soon as it is shown.
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, self, ''));
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<ShopScreen />} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  return get;
}

const text = (el: HTMLElement) => (el.textContent ?? '').replace(/\s+/g, ' ');
const screenOf = (name: string) =>
  waitFor(() => {
    const el = document.querySelector(`[data-screen="${name}"]`);
    expect(el).not.toBeNull();
    return el as HTMLElement;
  });

describe('ShopScreen', () => {
  it('shows the header, the four figures and both lists', async () => {
    const get = mount();
    const header = await screen.findByTestId('shop-header');
    expect(get).toHaveBeenCalledWith('boutique', undefined);
    // `textContent` joins neighbours without a space: the initials "AA", the name "Atelier Awa",
    // then the counts. The shop name is used here although the member's own name is also present.
    expect(text(header)).toBe('AAAtelier Awa2 produits · 1 service');
    for (const [label, value] of [
      ['Commandes', '12'],
      ['En attente', '3'],
      ['Livrées', '8'],
      ['Chiffre d’affaires', '0 FCFA'],
    ] as const) {
      // "Commandes" is both a figure's label and a button's, so all matches are taken and one
      // whose parent holds the value is enough.
      expect(screen.getAllByText(label).some((e) => text(e.parentElement!).includes(value))).toBe(true);
    }
    expect(screen.getByText('Mes produits (2)')).toBeInTheDocument();
    expect(screen.getByText('Mes services (1)')).toBeInTheDocument();
    const robe = screen.getByRole('button', { name: /Robe en wax/ });
    expect(text(robe)).toContain(fcfa(15000));
    expect(within(robe).getByText('120 vues')).toBeInTheDocument();
    expect(within(robe).getByText('4 ventes')).toBeInTheDocument();
    expect(within(robe).getByText('Boosté')).toBeInTheDocument();
    const free = screen.getByRole('button', { name: /Échantillon/ });
    // A product price of 0 reads "Gratuit", while revenue of 0 above stays "0 FCFA".
    expect(within(free).getByText('Gratuit')).toBeInTheDocument();
    expect(within(free).getByText('0 vente')).toBeInTheDocument();
    expect(within(free).queryByText('Boosté')).toBeNull();
    expect(screen.getByRole('button', { name: /Couture sur mesure/ })).toBeInTheDocument();
  });

  // French keeps the singular for 0 as well as 1, so the plural starts at 2.
  it.each([
    [0, 0, '0 vue', '0 vente'],
    [1, 1, '1 vue', '1 vente'],
    [2, 2, '2 vues', '2 ventes'],
  ])('a product seen %i and sold %i times reads "%s" and "%s"', async (views, sales, seen, sold) => {
    const product = { id: 33, title: 'Pagne', price: 8000, views_count: views, sales_count: sales };
    mount({ myProducts: [product] });
    const row = await screen.findByRole('button', { name: /Pagne/ });
    expect(within(row).getByText(seen)).toBeInTheDocument();
    expect(within(row).getByText(sold)).toBeInTheDocument();
  });

  it('without products: the empty state, the count 0, and the services still follow', async () => {
    // Neither `orderStats` nor `myProducts` is given, and the member has no `shop_name`. The
    // header therefore falls back to the member's name, with the initials "AM".
    mount({ myServices: DATA.myServices }, { name: 'Awa Mabiala' });
    await screen.findByText('Aucun produit');
    expect(screen.getByText('Mes produits (0)')).toBeInTheDocument();
    expect(text(screen.getByTestId('shop-header'))).toBe('AMAwa Mabiala0 produit · 1 service');
    expect(screen.getByText('Mes services (1)')).toBeInTheDocument();
    // The exact match finds the three order counts, each 0 for lack of statistics. Revenue is not
    // among them because its text also holds the currency.
    expect(screen.getAllByText('0').length).toBe(3);
  });

  it('the settings button waits for the first answer', async () => {
    let answer: (d: ModData) => void = () => undefined;
    // The promise stays pending until `answer` is called, which holds the page in its loading
    // state. The executor runs at once, so `answer` is already the resolver before the render.
    vi.spyOn(Mod, 'get').mockReturnValue(new Promise<ModData>((r) => (answer = r)));
    const form = vi.spyOn(forms, 'openForm').mockResolvedValue(undefined);
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<ShopScreen />} history={null} />
      </ZuvoThemeProvider>,
    );
    const button = await screen.findByRole('button', { name: 'Paramètres de la boutique' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // The click is still sent to the element, so this checks that the handler does nothing and not
    // merely that the button looks disabled.
    fireEvent.click(button);
    expect(form).not.toHaveBeenCalled();
    await act(async () => answer(new ModData(DATA, SELF, '')));
    await screen.findByTestId('shop-header');
    const ready = screen.getByRole('button', { name: 'Paramètres de la boutique' });
    expect(ready).not.toHaveAttribute('aria-disabled');
    fireEvent.click(ready);
    await waitFor(() => expect(form).toHaveBeenCalledTimes(1));
    // The second argument of `openForm` holds the form's options; the first is the navigator.
    expect(form.mock.calls[0]![1]).toMatchObject({ title: 'Ma vitrine', submitLabel: 'Enregistrer' });
  });

  it.each([
    ['a name only', {}],
    ['a picked photo', { shop_avatar: new ModFile(new Blob(['p']), 'p.png') }],
  ])('"Ma vitrine" sends the name and %s, then the page reloads', async (_name, files) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('Boutique mise à jour', {}));
    // Plays a user who submits at once: it calls the form's own `onSubmit` with a name and the
    // files of the case, then returns the result as the closed form would, which is what triggers
    // the reload.
    vi.spyOn(forms, 'openForm').mockImplementation(
      async (_nav, o) => (await o.onSubmit({ shop_name: 'Chez Awa' }, files)) ?? undefined,
    );
    const get = mount();
    await screen.findByTestId('shop-header');
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres de la boutique' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(run).toHaveBeenCalledWith('boutique/settings', { shop_name: 'Chez Awa' }, files);
  });

  it('the form starts from the self block: the name and both pictures', () => {
    // `SELF` has a cover path but no picture path, only a colour, so the first image field starts
    // undefined and the second with the address.
    expect(shopSettingsFields(SELF).map((f) => [f.key, f.type.name, f.required, f.initial])).toEqual([
      ['shop_name', 'text', false, 'Atelier Awa'],
      ['shop_avatar', 'image', false, undefined],
      ['shop_cover', 'image', false, 'http://x/c.png'],
    ]);
  });

  it('"Commandes" opens the received orders without a reload; a product reloads on return', async () => {
    const get = mount();
    await screen.findByTestId('shop-header');
    fireEvent.click(screen.getByRole('button', { name: 'Commandes' }));
    expect(within(await screenOf('OrdersScreen')).getByText('initialTab: 0')).toBeInTheDocument();
    // More than one page can hold a "Retour" button at once, so the last in document order is
    // taken, that of the page opened last.
    fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(document.querySelector('[data-screen="OrdersScreen"]')).toBeNull());
    // Still the first load only. The same spy must reach 2 after the product page closes, whatever
    // was done there.
    expect(get).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /Robe en wax/ }));
    const product = await screenOf('ProductScreen');
    expect(within(product).getByText('id: 31')).toBeInTheDocument();
    expect(within(product).getByText('hero: false')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  // The last value is the total number of reads, first load included: 2 means one reload, 1 means
  // none.
  it.each([
    ['a publication reloads the page', 'Publié', 2],
    ['closing the form leaves it unchanged', 'Fermé', 1],
  ])('"Vendre": %s', async (_name, button, reads) => {
    const get = mount();
    await screen.findByTestId('shop-header');
    fireEvent.click(screen.getByRole('button', { name: 'Vendre' }));
    fireEvent.click(await screen.findByRole('button', { name: button }));
    // A fixed pause is needed for the case without a reload: waiting for a count of 1 would
    // succeed at once and miss a late second read.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(get).toHaveBeenCalledTimes(reads);
  });

  it('"Ajouter" offers a new service and reloads only after a save', async () => {
    // The first opening resolves with `undefined`, as a form closed without saving. Further down a
    // `ModResult` stands for a save, and only that one may raise the count to 2.
    const form = vi.spyOn(forms, 'openForm').mockResolvedValueOnce(undefined);
    const get = mount();
    await screen.findByTestId('shop-header');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(form).toHaveBeenCalledTimes(1));
    expect(form.mock.calls[0]![1].title).toBe('Proposer un service');
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(get).toHaveBeenCalledTimes(1);
    form.mockResolvedValueOnce(new ModResult('', { id: 3 }));
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });
});
