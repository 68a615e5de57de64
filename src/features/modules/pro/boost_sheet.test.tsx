/*
 * Drives the boost screen through `boostItem`, from the opening push to the `done` callback, with
 * a real navigator and a fake network. Requests stay pending in `posts` until a test resolves
 * them, which lets it look at the screen while one is running. Time is faked too, so route
 * transitions and promises advance through `tick`. The metadata has to be in place before the
 * screen opens, and `open` takes care of that order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Haptic } from '../../../core/platform';
import { contextOf, Navigator, navKey, ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';
import { boostItem } from './pro_screen';
import { typeset } from '../../../core/i18n';

/**
 * Each request's fields with the function that answers it, in sending order; refilled from empty
 * before each test.
 */
let posts: { fields: Record<string, unknown>; resolve: (r: ModResult) => void }[];

beforeEach(() => {
  vi.useFakeTimers();
  posts = [];
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
  vi.spyOn(Haptic, 'selection').mockImplementation(() => undefined);
  vi.spyOn(ModMeta, 'load').mockImplementation(async () => ModMeta.data ?? {});
  // Reads never settle, so the payment screen stays waiting on its status until a test closes it.
  vi.spyOn(Mod, 'get').mockImplementation(() => new Promise<ModData>(() => undefined));
  vi.spyOn(Mod, 'post').mockImplementation(
    (_route, fields) =>
      new Promise<ModResult>((resolve) => {
        posts.push({ fields: { ...fields }, resolve });
      }),
  );
});
afterEach(() => {
  ModMeta._resetForTests();
  vi.useRealTimers();
});

/**
 * The async advance also runs pending promise callbacks, so `tick()` with 0 ms is enough to let a
 * submit reach `Mod.post`.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const budget = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Budget total du boost' });

async function open(meta: Record<string, unknown>, type = 'post', label = 'votre publication') {
  // Set before the push because the screen reads its limits, payment mode and phone once, on its
  // first render.
  ModMeta.data = meta;
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Accueil</div>} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
  const done = vi.fn();
  // Kept instead of awaited here: `boostItem` resolves once the screen is popped, so waiting for
  // it now would block the test.
  let flow!: Promise<void>;
  act(() => {
    flow = boostItem(contextOf(navKey.currentState!), 42, label, type, { done });
  });
  await tick(400);
  return { done, flow };
}

/**
 * A maximum of 10 days hides the 14 and 30 day chips and leaves three steps up from the initial 7.
 */
const PAYING = { payments: true, phone: '', boost: { min_total: 1000, max_days: 10 } };

describe('boost screen', () => {
  it('starts at 5 000 FCFA over 7 days with its estimates', async () => {
    await open({ payments: true, phone: '+242061234567' });
    expect(budget().value).toBe('5 000');
    expect(screen.getByTestId('boost-reach').textContent).toBe(
      `${new Intl.NumberFormat('fr').format(1500)} – ${new Intl.NumberFormat('fr').format(3800)}`,
    );
    const fr = new Intl.NumberFormat('fr', { maximumFractionDigits: 3 });
    expect(screen.getByTestId('boost-summary').textContent).toBe(
      `Soit environ ${fr.format(714.29)} FCFA par jour pendant 7 jours.`,
    );
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Numéro MTN MoMo' }).value).toBe(
      '+242061234567',
    );
    expect(button(`Payer ${fr.format(5000)} FCFA et booster`)).toBeTruthy();
  });

  it('keeps typed text as the formatter gives it, and presets rewrite the field', async () => {
    await open(PAYING);
    fireEvent.change(budget(), { target: { value: '12a3' } });
    // 123 is above 0 but under the minimum of 1000, so the summary names the minimum; the emptied
    // field below counts as 0 and asks for a budget instead.
    expect(budget().value).toBe('123');
    expect(screen.getByTestId('boost-summary').textContent).toBe(
      typeset(`Budget minimum du boost : ${new Intl.NumberFormat('fr').format(1000)} FCFA.`),
    );
    fireEvent.change(budget(), { target: { value: '' } });
    expect(screen.getByTestId('boost-summary').textContent).toBe('Indiquez le budget total du boost.');
    fireEvent.click(button(`${new Intl.NumberFormat('fr').format(25000)} FCFA`));
    expect(budget().value).toBe('25 000');
  });

  it('stops the days at the metadata maximum, with a click at each change', async () => {
    await open(PAYING);
    expect(screen.queryByRole('button', { name: '14 jours' })).toBeNull();
    // 7 is already the duration, so picking it changes nothing and gives no haptic.
    fireEvent.click(button('7 jours'));
    expect(Haptic.selection).not.toHaveBeenCalled();
    // Five taps from 7 reach 8, 9 and 10, then find the button disabled: three changes, three
    // haptics.
    for (let i = 0; i < 5; i++) fireEvent.click(button('Plus'));
    expect(screen.getByText('10')).toBeTruthy();
    expect(Haptic.selection).toHaveBeenCalledTimes(3);
    expect(button('Plus').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button('1 jour'));
    expect(button('Moins').getAttribute('aria-disabled')).toBe('true');
  });

  // An undefined `sent` means that the phone is refused before any request; otherwise the number
  // goes out without its spaces.
  it.each([
    ['06 12 34', undefined],
    ['06 123 45 67', '061234567'],
  ])('with payments on, the phone %j sends %j', async (typed, sent) => {
    await open(PAYING);
    fireEvent.change(screen.getByRole('textbox', { name: 'Numéro MTN MoMo' }), { target: { value: typed } });
    fireEvent.click(button(/et booster/));
    await tick();
    if (sent === undefined) {
      expect(posts).toHaveLength(0);
      expect(screen.getByText('Numéro invalide (ex. 06 123 45 67).')).toBeTruthy();
    } else {
      expect(posts.map((p) => p.fields)).toEqual([
        { target_type: 'post', target_id: 42, days: 7, total_budget: 5000, phone: sent },
      ]);
    }
  });

  it('without payments: no phone section, "Booster maintenant", no phone sent, done once', async () => {
    const { done, flow } = await open({ payments: false, phone: '061234567' });
    expect(screen.queryByRole('textbox', { name: 'Numéro MTN MoMo' })).toBeNull();
    fireEvent.click(button('Booster maintenant'));
    // The second tap must not send a second request, whether it is stopped by the running flight
    // or by the button having lost its handler.
    fireEvent.click(button('Booster maintenant'));
    await tick();
    expect(posts.map((p) => p.fields)).toEqual([
      { target_type: 'post', target_id: 42, days: 7, total_budget: 5000 },
    ]);
    // This answer carries no payment, so the screen closes at once with true.
    await act(async () => posts[0]!.resolve(new ModResult('Boost activé', { id: 3 })));
    await tick(500);
    await flow;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('back and "Annuler" do nothing while the request runs; the payment is followed, then the screen closes with true', async () => {
    const { done, flow } = await open({ ...PAYING, phone: '061234567' });
    fireEvent.click(button(/et booster/));
    await tick();
    // The request is still unanswered here, so the back handler has to hold the screen open.
    await act(async () => {
      await navKey.currentState!.handleBack();
    });
    await tick(500);
    expect(
      button('Annuler').getAttribute('disabled') ?? button('Annuler').getAttribute('aria-disabled'),
    ).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Booster' })).toBeTruthy();
    // The id in the query of `pay_url` becomes the result's `paymentId`, which the status read
    // below receives as 8.
    await act(async () =>
      posts[0]!.resolve(new ModResult('Demande envoyée', { pay_url: 'http://x/paiement?id=8' })),
    );
    await tick(500);
    // The payment screen opens by name and loads on first use.
    await vi.waitFor(() => expect(Mod.get).toHaveBeenCalledWith('api/pay/status', { id: 8 }));
    // The submit is still awaiting the payment screen; the boost screen pops with true, and `done`
    // runs, after that one closes.
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(button('Fermer'));
    await tick(800);
    await flow;
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Accueil')).toBeTruthy();
  });

  it('a refused boost keeps the screen, and "Annuler" closes it without done', async () => {
    const { done, flow } = await open({ payments: false });
    // Replaces the pending mock for one call. The refusal shows its message and yields no result,
    // so the submit stops before the pop and "Annuler" works again.
    vi.mocked(Mod.post).mockRejectedValueOnce(
      new (await import('../../../core/network')).ApiException('Budget insuffisant'),
    );
    fireEvent.click(button('Booster maintenant'));
    await tick(100);
    expect(screen.getByText('Budget insuffisant')).toBeTruthy();
    fireEvent.click(button('Annuler'));
    await tick(800);
    await flow;
    // "Annuler" pops without a value, and `boostItem` calls `done` for exactly true.
    expect(done).not.toHaveBeenCalled();
  });
});
