/*
 * Exercises the service list, the service page and the service form against canned server answers.
 * The mount helper makes Mod.get return one ModData for every route, so a test that moves from the
 * list to a service puts the keys of both screens in the same answer and tells the reads apart by
 * the recorded arguments. Ordering, chat and profile are replaced at module level, which keeps the
 * tests to what the service screens pass on. Spies and the static ModMeta data are set up again
 * around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Tr } from '../../../core/i18n';
import { inEnglish } from '../../../core/i18n/testing/english';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import * as forms from '../kit/form_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';
import { editService, serviceFields } from './service_editor';
import { ServiceScreen } from './service_screen';
import { ServicesScreen } from './services_screen';

const orderItem = vi.fn(async () => undefined);
// The mock is hoisted above the imports, so its factory can run before orderItem is initialised.
// The wrapper reads the variable only when it is called, by which time it exists.
vi.mock('./order_item', () => ({ orderItem: (...args: unknown[]) => orderItem(...(args as [])) }));
vi.mock('../../messages/chat/chat_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return {
    ChatScreen: ({ user }: { user: { id: number; name: string } }) => (
      <StandInScreen name="ChatScreen" args={{ id: user.id, name: user.name }} />
    ),
  };
});
vi.mock('../../profile/profile_screen', async () => {
  const { StandInScreen } = await import('../../../core/widgets');
  return { ProfileScreen: ({ id }: { id: number }) => <StandInScreen name="ProfileScreen" args={{ id }} /> };
});

/**
 * Builds prices with the French formatter, whose grouping space is not an ordinary one.
 */
const fcfa = (n: number) => `${new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n)} FCFA`;

/**
 * Seller 2 is the provider: tests choose the viewer's role by passing a matching or different id
 * as the member's own.
 */
const SERVICE = {
  id: 5,
  title: 'Création de logo',
  description: 'Trois propositions et deux retouches.',
  price_from: 15000,
  delivery_days: 4,
  rating_avg: 4,
  orders_count: 2,
  image_path: '',
  seller_id: 2,
  seller_name: 'Junior Nkounkou',
};

beforeEach(() => {
  ModMeta.data = {};
  vi.spyOn(ModMeta, 'load').mockResolvedValue({});
  // Recorded calls must start from zero, since the order test asserts an exact count.
  orderItem.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  // ModMeta.data is assigned rather than spied on, so restoring the mocks alone would not undo it.
  ModMeta._resetForTests();
});

/**
 * `self` is the member the answer names, empty unless a test needs a role. The returned spy lets
 * callers count and inspect the reads. DialogHost is mounted beside the Navigator because the
 * deletion's confirmation appears as a dialog.
 */
function mount(view: React.ReactElement, data: Record<string, unknown>, self: Record<string, unknown> = {}) {
  const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, self, ''));
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={view} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  return get;
}

/**
 * Collects the text of each element in the tile that has some, in document order, and drops the
 * title. The seller's name therefore comes first, followed by the pills.
 */
const pillsOf = (title: string) => {
  const tile = screen.getByRole('button', { name: new RegExp(title) });
  return within(tile)
    .getAllByText(/./)
    .map((e) => e.textContent)
    .filter((t) => t !== title);
};

describe('ServicesScreen', () => {
  // A price of 0 reads as a quotation, and a rating of 0 is treated like a missing one: neither
  // gets a rating pill. A rating of 4 is shown with one decimal, as 4.0.
  it.each([
    [
      'a price and a rating of 4',
      { price_from: 15000, delivery_days: 4, rating_avg: 4 },
      [`Dès ${fcfa(15000)}`, '4 j', '4.0'],
    ],
    ['no price and no rating', { price_from: 0, delivery_days: 2 }, ['Sur devis', '2 j']],
    ['a rating of 0', { price_from: 500, delivery_days: 1, rating_avg: 0 }, [`Dès ${fcfa(500)}`, '1 j']],
  ])('a service with %s has the pills %j', async (_name, fields, pills) => {
    mount(<ServicesScreen />, { services: [{ id: 1, title: 'Retouches', seller_name: 'Awa', ...fields }] });
    await screen.findByText('Retouches');
    expect(pillsOf('Retouches')).toEqual(['Awa', ...pills]);
  });

  it("in English, a service's title and seller are shown as written; the app's labels are translated", async () => {
    // The title and the seller's name are deliberately words the dictionary can translate: if the
    // tile translated them, 'Delivery' and 'Board' would appear and the test would fail.
    await inEnglish({ Livraison: 'Delivery', Plateau: 'Board', 'Sur devis': 'On quote' });
    try {
      mount(<ServicesScreen />, {
        services: [{ id: 1, title: 'Livraison', seller_name: 'Plateau', delivery_days: 2 }],
      });
      await screen.findByText('Livraison');
      expect(pillsOf('Livraison')).toEqual(['Plateau', 'On quote', '2 j']);
    } finally {
      // The language is shared state, so it is reset even when an assertion throws; otherwise
      // later tests would run in English.
      Tr._resetForTests();
    }
  });

  it('shows the empty state under the hero, and the button is there before any answer', async () => {
    // Holds the request's resolver, so the test can look at the screen while the answer is still
    // pending.
    let answer: (d: ModData) => void = () => undefined;
    vi.spyOn(Mod, 'get').mockReturnValue(new Promise<ModData>((r) => (answer = r)));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<ServicesScreen />} history={null} />
      </ZuvoThemeProvider>,
    );
    await screen.findByRole('button', { name: 'Proposer un service' });
    answer(new ModData({ services: [] }, {}, ''));
    await screen.findByText('Aucun service pour le moment');
    expect(screen.getByText('Services de professionnels')).toBeInTheDocument();
  });

  it('the button reloads the list only when the form saved something', async () => {
    // An undefined result stands for a form closed without saving.
    const form = vi.spyOn(forms, 'openForm').mockResolvedValueOnce(undefined);
    const get = mount(<ServicesScreen />, { services: [] });
    await screen.findByText('Aucun service pour le moment');
    fireEvent.click(screen.getByRole('button', { name: 'Proposer un service' }));
    await waitFor(() => expect(form).toHaveBeenCalledTimes(1));
    // Leaves time for an unwanted reload to happen; checking the count at once would pass even if
    // one were about to start.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(get).toHaveBeenCalledTimes(1);
    // Any result counts as saved, so the second closing must bring the reads from 1 to 2.
    form.mockResolvedValueOnce(new ModResult('', { id: 9 }));
    fireEvent.click(screen.getByRole('button', { name: 'Proposer un service' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('a tile opens its service, and the list reloads when it closes', async () => {
    // The list reads `services` and the page reads `service` and `moreServices`, all from this one
    // answer.
    const get = mount(<ServicesScreen />, { services: [SERVICE], service: SERVICE, moreServices: [] });
    fireEvent.click(await screen.findByRole('button', { name: /Création de logo/ }));
    await waitFor(() => expect(get).toHaveBeenLastCalledWith('service', { id: 5 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    // The last read being the list again, without parameters, shows that closing the page
    // triggered the reload.
    await waitFor(() => expect(get).toHaveBeenLastCalledWith('services', undefined));
  });
});

describe('ServiceScreen', () => {
  it('reads the service, its texts and the other services without this one', async () => {
    // The service is included among the others on purpose: the page has to filter it out, which
    // the single occurrence of its title below confirms.
    const get = mount(<ServiceScreen id={5} />, {
      service: SERVICE,
      moreServices: [SERVICE, { id: 6, title: 'Carte de visite', price_from: 0 }],
    });
    // The DOM query folds the narrow spaces of the French grouping.
    await screen.findByText(`À partir de ${fcfa(15000)}`.replace(/\s+/g, ' '));
    expect(get).toHaveBeenCalledWith('service', { id: 5 });
    expect(screen.getByText('Réalisé en 4 jours')).toBeInTheDocument();
    expect(screen.getByText('2 commandes')).toBeInTheDocument();
    expect(screen.getByText('4.0')).toBeInTheDocument();
    expect(screen.getByText('Autres services')).toBeInTheDocument();
    expect(screen.getAllByText('Création de logo')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Carte de visite/ })).toBeInTheDocument();
  });

  // French uses the singular for 0 as well as 1, so the plural starts at 2.
  it.each([
    [0, '0 commande'],
    [1, '1 commande'],
    [2, '2 commandes'],
  ])('%i orders read "%s"', async (n, text) => {
    mount(<ServiceScreen id={5} />, { service: { ...SERVICE, orders_count: n }, moreServices: [] });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a service on quotation, alone of its provider, has no other services section', async () => {
    mount(<ServiceScreen id={5} />, {
      service: { ...SERVICE, price_from: 0, rating_avg: 0, description: '' },
      moreServices: [SERVICE],
    });
    await screen.findByText('Prix sur devis');
    expect(screen.queryByText('Autres services')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByText('4.0')).toBeNull();
  });

  // The viewer is the provider when their id equals seller_id, here 2. An answer without an id
  // must fall on the visitor's side, so that nobody unidentified is offered editing or deletion.
  it.each([
    ['the provider', { id: 2 }, ['Modifier', 'Supprimer'], ['Message', 'Commander']],
    ['another member', { id: 3 }, ['Message', 'Commander'], ['Modifier', 'Supprimer']],
    ['a member the answer does not name', {}, ['Message', 'Commander'], ['Modifier', 'Supprimer']],
  ])('%s gets %j', async (_name, self, shown, hidden) => {
    mount(<ServiceScreen id={5} />, { service: SERVICE, moreServices: [] }, self);
    // Waiting for the expected buttons first ensures the page has loaded, which gives the absence
    // checks below their meaning.
    for (const name of shown) expect(await screen.findByRole('button', { name })).toBeInTheDocument();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('"Commander" orders the service once with its price and title; "Message" writes to the provider', async () => {
    mount(
      <ServiceScreen id={5} />,
      { service: { ...SERVICE, price_from: '15000' }, moreServices: [] },
      { id: 3 },
    );
    let done: () => void = () => undefined;
    // Keeps the first order unfinished until done is called, so the second tap lands while it is
    // still running and must be ignored.
    orderItem.mockImplementationOnce(() => new Promise<undefined>((r) => (done = () => r(undefined))));
    const buy = await screen.findByRole('button', { name: 'Commander' });
    fireEvent.click(buy);
    fireEvent.click(buy);
    await waitFor(() => expect(orderItem).toHaveBeenCalled());
    await act(async () => done());
    expect(orderItem).toHaveBeenCalledTimes(1);
    // The first argument is skipped; the rest must be the service's id, price, title and the kind
    // of item.
    expect((orderItem.mock.calls[0] as unknown[]).slice(1)).toEqual([
      5,
      15000,
      'Création de logo',
      'service',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Message' }));
    const chat = await waitFor(() => {
      const el = document.querySelector('[data-screen="ChatScreen"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    // The id is the seller's, 2, and not that of the service, 5, or of the viewer, 3.
    expect(within(chat).getByText('id: 2')).toBeInTheDocument();
  });

  it('an unknown service says so, without a bar', async () => {
    // The viewer's id is given so that the missing bar comes from the empty service and not from
    // an unknown member.
    mount(<ServiceScreen id={5} />, { service: {}, moreServices: [] }, { id: 2 });
    await screen.findByText('Service introuvable');
    expect(screen.queryByRole('button', { name: 'Commander' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Modifier' })).toBeNull();
  });

  // The last value is the number of delete requests expected: none when the dialog is cancelled,
  // one when it is confirmed. An undefined result from Mod.run stands for the failure.
  it.each([
    ['refused', false, 0],
    ['confirmed, and the deletion fails', true, 1],
  ])('the deletion %s leaves the page open', async (_name, confirmed, runs) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(undefined);
    mount(<ServiceScreen id={5} />, { service: SERVICE, moreServices: [] }, { id: 2 });
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Supprimer ce service ?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: confirmed ? 'Supprimer' : 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Gives a wrongly triggered request or closing time to show before the page is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(run).toHaveBeenCalledTimes(runs);
    if (runs) expect(run).toHaveBeenCalledWith('api/service/delete', { id: 5 });
    expect(screen.getByText('Création de logo')).toBeInTheDocument();
  });

  it('a deletion closes the service, and the list it came from reloads', async () => {
    // A defined result means the deletion succeeded, which is what lets the page close itself.
    vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('Service supprimé', {}));
    const get = mount(
      <ServicesScreen />,
      { services: [SERVICE], service: SERVICE, moreServices: [] },
      { id: 2 },
    );
    fireEvent.click(await screen.findByRole('button', { name: /Création de logo/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    // The search is limited to the dialog because the page's own button has the same name.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(get).toHaveBeenLastCalledWith('services', undefined));
    // Once the page's delete button is gone and the list's button is found, the member is back on
    // the list.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Proposer un service' })).toBeInTheDocument();
  });
});

describe('editService', () => {
  // Reduces the form's fields to a map from key to starting value, so each case compares the whole
  // form at once.
  const initial = (service?: Record<string, unknown>) =>
    Object.fromEntries(serviceFields(service).map((f) => [f.key, f.initial]));

  // A price of 0 must stay 0 and not turn into an empty field, whereas a missing delay becomes 3
  // days even for an existing service.
  it.each([
    [
      'a new service',
      undefined,
      { title: undefined, description: undefined, price_from: undefined, delivery_days: 3 },
    ],
    [
      'a service without a delay',
      { title: 'Logo', price_from: 0 },
      { title: 'Logo', description: undefined, price_from: 0, delivery_days: 3 },
    ],
    [
      'a service of 7 days',
      { title: 'Logo', description: 'D', price_from: 9000, delivery_days: 7 },
      { title: 'Logo', description: 'D', price_from: 9000, delivery_days: 7 },
    ],
  ])('%s starts with %j', (_name, service, values) => {
    expect(initial(service)).toEqual(values);
  });

  it('asks for a title, and takes the other fields as they come', () => {
    expect(serviceFields(undefined).map((f) => [f.key, f.type.name, f.required])).toEqual([
      ['title', 'text', true],
      ['description', 'multiline', false],
      ['price_from', 'number', false],
      ['delivery_days', 'number', false],
    ]);
  });

  // The empty price is passed on unchanged, and the id is added only when editing: that is how the
  // same route receives a new service or a change to service 8.
  it.each([
    ['a new service', undefined, 'Proposer un service', 'Publier', { title: 'T', price_from: '' }],
    [
      'an edited one',
      { id: 8, title: 'Old' },
      'Modifier le service',
      'Enregistrer',
      { title: 'T', price_from: '', id: 8 },
    ],
  ])('%s: the form "%s" with "%s" saves %j', async (_name, service, title, submit, sent) => {
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', { id: 8 }));
    // Instead of showing a form, the mock submits fixed values at once and returns what onSubmit
    // gives, so the request and the final result can both be checked.
    const form = vi
      .spyOn(forms, 'openForm')
      .mockImplementation(
        async (_nav, o) => (await o.onSubmit({ title: 'T', price_from: '' }, {})) ?? undefined,
      );
    // The context is a bare stub: editService only takes `nav` from it, and the mocked form
    // ignores that.
    const result = await editService({ nav: {} as never, mounted: true } as never, service);
    expect([form.mock.calls[0]![1].title, form.mock.calls[0]![1].submitLabel]).toEqual([title, submit]);
    expect(form.mock.calls[0]![1].intro).toBeUndefined();
    expect(run).toHaveBeenCalledWith('api/service/save', sent);
    expect(result?.id).toBe(8);
  });
});
