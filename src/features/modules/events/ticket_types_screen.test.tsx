import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Navigator, navKey, push, ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { TicketTypesScreen, type TicketTypeOut } from './ticket_types_screen';

// Cards of inputs take long to draw when the machine is busy.
vi.setConfig({ testTimeout: 45_000 });

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside `act`, so the redraws caused by timers and promises are done when
 * it returns. It needs the fake timers that `open` turns on.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the hosts, pushes the editor with `types` and waits for it to be shown.
 */
async function open(types: Record<string, unknown>[]) {
  vi.useFakeTimers();
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Éditeur</div>} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  // Assigned inside the `act` callback, where the compiler cannot see it; hence the definite
  // assignment mark.
  let result!: Promise<TicketTypeOut[] | undefined>;
  act(() => {
    result = push<TicketTypeOut[]>(navKey.currentState!, <TicketTypesScreen types={types} />);
  });
  await tick(400);
  // Lets a test ask whether the screen has closed without waiting for a promise that may never
  // settle.
  let settled = false;
  void result.then(() => (settled = true));
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and `open` would hang until the screen closed. `settled` is a function so that it
  // reads the current value and not the one at return time.
  return { result, settled: () => settled };
}

const cards = () => screen.getAllByRole('group');
/**
 * Finds a card by its tier label, so it throws when two rows share a tier; such tests go through
 * `cards` instead.
 */
const card = (label: string) => screen.getByRole('group', { name: label });
const field = (c: HTMLElement, name: string) => within(c).getByRole<HTMLInputElement>('textbox', { name });
/**
 * Replaces the whole text of the input in one change, as a paste over it would.
 */
const type = (c: HTMLElement, name: string, text: string) =>
  fireEvent.change(field(c, name), { target: { value: text } });
const validate = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Valider et publier' }));
  await tick(400);
};
/**
 * A query and not a get, because one test expects the button to be gone.
 */
const addButton = () => screen.queryByRole('button', { name: 'Ajouter un type de place' });

/** The tiers the drop-down of a card offers, in order. */
async function offered(c: HTMLElement): Promise<string[]> {
  // The Material UI select opens on mouse down, not on click. Its list is drawn outside the card,
  // hence the search over the whole screen below.
  fireEvent.mouseDown(within(c).getByRole('combobox', { name: 'Type de place' }));
  await tick(300);
  const options = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  // Closes the list without choosing, so the row keeps its tier and the next card can be opened.
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  await tick(300);
  return options;
}

describe('rows built from the server', () => {
  // A price that is negative, missing or not a number becomes '0'; 2500.5 rounds up to '2501'.
  it.each([
    ['a price with decimals, rounded half away from zero', { price: 2500.6 }, '2501'],
    ['a half', { price: 2500.5 }, '2501'],
    ['a numeric text', { price: '1500' }, '1500'],
    ['a price of 0', { price: 0 }, '0'],
    ['a negative price', { price: -300 }, '0'],
    ['a text that is no number', { price: 'gratuit' }, '0'],
    ['no price', {}, '0'],
  ])('%s', async (_name, extra, shown) => {
    await open([{ tier: 'vip', ...extra }]);
    expect(field(card('VIP'), 'Prix (FCFA)').value).toBe(shown);
  });

  // Anything under 1 shows as an empty input, which is how the editor writes unlimited places.
  it.each([
    [{ capacity: 0 }, ''],
    [{ capacity: -2 }, ''],
    [{ capacity: '120' }, '120'],
    [{}, ''],
  ])('capacity %j shows %j places', async (extra, shown) => {
    await open([{ tier: 'gold', price: 100, ...extra }]);
    expect(field(card('Gold'), 'Places').value).toBe(shown);
  });

  it('starts a row without a tier as standard and shows what a row has sold', async () => {
    await open([
      { price: 100, sold: 12 },
      { tier: 'vip', sold: 0 },
    ]);
    expect(cards().map((c) => c.getAttribute('data-tier'))).toEqual(['standard', 'vip']);
    expect(within(card('Standard')).getByText('12 vendus')).toBeTruthy();
    expect(within(card('VIP')).queryByText(/vendu/)).toBeNull();
  });

  it.each([
    [1, '1 vendu'],
    [2, '2 vendus'],
  ])('a row that sold %i reads "%s"', async (sold, text) => {
    await open([{ tier: 'vip', price: 100, sold }]);
    expect(within(card('VIP')).getByText(text)).toBeTruthy();
  });
});

describe('tiers', () => {
  // The first row still offers VIP although the second one uses it too, because a row's own tier
  // is kept whatever the others hold. The third row loses VIP but keeps Silver in its usual place.
  it('offers its own tier and the unused ones in order; a repeated tier keeps both rows', async () => {
    await open([{ tier: 'vip' }, { tier: 'vip' }, { tier: 'silver' }]);
    expect(cards()).toHaveLength(3);
    const [first, , third] = cards();
    const unusedByOthers = ['Standard', 'Classic', 'Gold', 'Platinum', 'Diamond', 'VVIP', 'Prestige'];
    expect(await offered(first!)).toEqual([
      'Standard',
      'Classic',
      'Gold',
      'Platinum',
      'Diamond',
      'VIP',
      'VVIP',
      'Prestige',
    ]);
    // `slice(2)` drops Standard and Classic, so that Silver can be put between them and Gold.
    expect(await offered(third!)).toEqual(['Standard', 'Classic', 'Silver', ...unusedByOthers.slice(2)]);
  });

  it('offers an unknown tier of its own first, and choosing a tier recolours the card', async () => {
    await open([{ tier: 'balcon' }]);
    const c = cards()[0]!;
    // The unknown tier comes before the nine known ones, so the select still has an option for its
    // current value.
    expect((await offered(c)).slice(0, 2)).toEqual(['balcon', 'Standard']);
    fireEvent.mouseDown(within(c).getByRole('combobox', { name: 'Type de place' }));
    await tick(300);
    fireEvent.click(screen.getByRole('option', { name: 'Diamond' }));
    await tick(300);
    expect(cards()[0]!.getAttribute('data-tier')).toBe('diamond');
  });

  // Standard is taken, so the next in order, classic, is used. The new card goes to the end: rows
  // are sorted only on closing.
  it('adds a row of the first unused tier with empty inputs', async () => {
    await open([{ tier: 'standard' }, { tier: 'gold' }]);
    fireEvent.click(addButton()!);
    await tick();
    expect(cards().map((c) => c.getAttribute('data-tier'))).toEqual(['standard', 'gold', 'classic']);
    expect(field(cards()[2]!, 'Prix (FCFA)').value).toBe('');
    expect(field(cards()[2]!, 'Places').value).toBe('');
  });

  // The eight rows leave out gold, so the added one must be gold, in last position despite being
  // fourth in tier order.
  it('hides the add button once the ninth row is there', async () => {
    const eight = ['standard', 'classic', 'silver', 'platinum', 'diamond', 'vip', 'vvip', 'prestige'];
    await open(eight.map((tier) => ({ tier })));
    fireEvent.click(addButton()!);
    await tick();
    expect(cards()).toHaveLength(9);
    expect(cards()[8]!.getAttribute('data-tier')).toBe('gold');
    expect(addButton()).toBeNull();
  });

  // Deleting one of two rows leaves a single card whose button is disabled, so the interface
  // cannot empty the list.
  it('deletes from two rows; the last row cannot be deleted', async () => {
    await open([{ tier: 'standard' }, { tier: 'gold' }]);
    fireEvent.click(within(card('Standard')).getByRole('button', { name: 'Supprimer' }));
    await tick();
    expect(cards().map((c) => c.getAttribute('data-tier'))).toEqual(['gold']);
    expect(
      (within(card('Gold')).getByRole('button', { name: 'Supprimer' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});

describe('validation', () => {
  // The rows are entered as vip, standard, gold and come back at tier positions 0, 3 and 6.
  it('returns the rows in tier order with whole prices and unlimited places as null', async () => {
    const { result } = await open([{ tier: 'vip' }, { tier: 'standard' }, { tier: 'gold' }]);
    // Spaces between digits are accepted: '25 000' gives 25000.
    type(card('VIP'), 'Prix (FCFA)', '25 000');
    type(card('VIP'), 'Places', '50');
    type(card('VIP'), 'Avantages (facultatif)', '  Boisson offerte ');
    // A dot before three digits is read as grouping, so this gives 1500, while '12.5' is refused
    // in a later test.
    type(card('Standard'), 'Prix (FCFA)', '1.500');
    // Zero places comes back as null, the same as unlimited.
    type(card('Standard'), 'Places', '0');
    // A text without digits counts as 0 and is not refused: the price becomes free and the places
    // below become unlimited.
    type(card('Gold'), 'Prix (FCFA)', 'gratuit');
    type(card('Gold'), 'Places', 'beaucoup');
    await validate();
    await expect(result).resolves.toEqual([
      { tier: 'standard', price: 1500, capacity: null, perks: '' },
      { tier: 'gold', price: 0, capacity: null, perks: '' },
      { tier: 'vip', price: 25000, capacity: 50, perks: 'Boisson offerte' },
    ]);
  });

  // An unknown tier has position -1, which sorts before vip at 6.
  it('puts a tier the table does not hold first', async () => {
    const { result } = await open([
      { tier: 'vip', price: 10 },
      { tier: 'balcon', price: 5 },
    ]);
    await validate();
    expect((await result)!.map((t) => t.tier)).toEqual(['balcon', 'vip']);
  });

  // Each case spoils one input of the second row; the first row is valid, so the message has to
  // name Gold.
  it.each([
    ['a decimal comma', 'Prix (FCFA)', '12,5', 'Prix invalide : Gold'],
    ['a decimal dot', 'Prix (FCFA)', '12.5', 'Prix invalide : Gold'],
    ['a price beyond the safe integers', 'Prix (FCFA)', '99999999999999999999', 'Prix invalide : Gold'],
    ['places with a decimal part', 'Places', '10,5', 'Nombre de places invalide : Gold'],
  ])('refuses %s with a toast naming the row, and stays', async (_name, input, text, message) => {
    const { settled } = await open([
      { tier: 'standard', price: 0 },
      { tier: 'gold', price: 100 },
    ]);
    type(card('Gold'), input, text);
    await validate();
    expect(screen.getByText(message)).toBeTruthy();
    expect(settled()).toBe(false);
    // The refused text stays in the input for the organiser to correct.
    expect(field(card('Gold'), input).value).toBe(text);
  });

  // Neither row has a price problem, so the repeated tier alone causes the refusal.
  it('refuses a tier that repeats, keeping both rows', async () => {
    const { settled } = await open([{ tier: 'vip' }, { tier: 'vip' }]);
    await validate();
    expect(screen.getByText('Type de place en double : VIP')).toBeTruthy();
    expect(settled()).toBe(false);
    expect(cards()).toHaveLength(2);
  });

  it('refuses an empty list', async () => {
    const { settled } = await open([]);
    await validate();
    expect(screen.getByText('Ajoutez au moins un type de place.')).toBeTruthy();
    expect(settled()).toBe(false);
  });

  // Going back closes the screen without a list; the caller receives undefined and can tell this
  // from a validated result.
  it('gives no result when the organiser goes back', async () => {
    const { result } = await open([{ tier: 'vip', price: 10 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await tick(600);
    await expect(result).resolves.toBeUndefined();
  });
});
