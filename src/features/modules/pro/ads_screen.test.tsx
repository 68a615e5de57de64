/*
 * Checks the ads screen from the inside out: first the pure helpers for state, minimum,
 * introduction and fields, then the creation flow, then the rendered list. The creation cases stub
 * the form and the navigation, so what counts there is the order of the payment screen and the
 * reload. The list cases stub the module reads and count them, so a reload shows up as one more
 * call. Metadata is shared static state that some cases write directly, so it is reset after each
 * case together with the spies.
 */
import { ActionKey } from '../../../core/network';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import * as router from '../../../core/router/nav';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { _create, adFields, adIntro, adMinimum, AdsScreen, adState } from './ads_screen';
import * as forms from '../kit/form_screen';
import { FT } from '../kit/form_screen';
import { Mod, ModData, ModMeta, ModResult } from '../kit/mod_kit';

/**
 * Builds expected amounts with the platform's own French grouping, because its thousands separator
 * is a special space that a typed literal would easily get wrong.
 */
const fr = (n: number) => new Intl.NumberFormat('fr', { maximumFractionDigits: 3 }).format(n);
const HEAD = 'Votre annonce apparaît dans le carrousel d’accueil et l’encart « Sponsorisé ».';

// Without the reset, a case that sets `payments: true` would leave the phone field and the minimum
// sentence switched on for the cases after it.
afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

describe('an ad', () => {
  // The third row shows that a status other than the two known ones is displayed word for word and
  // gets no toggle; the empty status follows the same path and gives an empty text.
  it.each([
    ['active', 'Active', true, true],
    ['paused', 'En pause', false, true],
    ['En attente de paiement', 'En attente de paiement', false, false],
    ['', '', false, false],
  ])('status %j shows %j', (status, text, green, toggles) => {
    expect(adState(status)).toEqual({ text, green, toggles });
  });
});

describe('the creation form', () => {
  it.each([
    ['payments off', false, ['image', 'title', 'body', 'link_url', 'cta_label', 'days', 'daily_budget']],
    [
      'payments on',
      true,
      ['image', 'title', 'body', 'link_url', 'cta_label', 'days', 'daily_budget', 'phone'],
    ],
  ])('%s', (_name, payments, keys) => {
    const fields = adFields(payments, 1000);
    expect(fields.map((f) => f.key)).toEqual(keys);
    // Turning payments on adds the phone and also makes it required, while the budget and the
    // duration stay optional in both cases.
    expect(fields.filter((f) => f.required).map((f) => f.key)).toEqual(
      payments ? ['image', 'title', 'phone'] : ['image', 'title'],
    );
  });

  it('limits the texts, offers the durations and starts from the defaults', () => {
    // The minimum is passed as text here on purpose: it must come out as the budget's initial
    // value unchanged, still '1500' and not 1500.
    const byKey = Object.fromEntries(adFields(true, '1500').map((f) => [f.key, f]));
    expect([byKey.title!.maxLength, byKey.body!.maxLength]).toEqual([120, 255]);
    expect([byKey.image!.type, byKey.link_url!.type, byKey.phone!.type]).toEqual([
      FT.image,
      FT.url,
      FT.phone,
    ]);
    expect(byKey.link_url!.hint).toBe('https://…');
    expect(byKey.cta_label!.initial).toBe('En savoir plus');
    expect([byKey.days!.options, byKey.days!.shownOptions, byKey.days!.initial]).toEqual([
      ['3', '7', '14', '30'],
      ['3 jours', '7 jours', '14 jours', '30 jours'],
      '7',
    ]);
    expect(byKey.daily_budget!.initial).toBe('1500');
  });

  // The first two rows reach the default by different paths, no `ads` entry at all and an entry
  // without `min`. The last two show that the received type is kept.
  it.each([
    ['no ads entry', {}, 1000],
    ['ads without min', { ads: {} }, 1000],
    ['a number', { ads: { min: 2000 } }, 2000],
    ['a text', { ads: { min: '2500' } }, '2500'],
  ])('the minimum with %s is %j', (_name, meta, min) => {
    ModMeta.data = meta;
    expect(adMinimum()).toEqual(min);
  });

  it.each([
    [false, 1000, HEAD],
    [true, 1000, `${HEAD} Budget minimum ${fr(1000)} FCFA par jour.`],
    [true, '2500', `${HEAD} Budget minimum ${fr(2500)} FCFA par jour.`],
  ])('payments %j, minimum %j: %j', (payments, min, intro) => {
    expect(adIntro(payments, min)).toBe(intro);
  });

  // The smallest context `_create` can work with: `nav` is only handed on to stubs, and `mounted:
  // true` lets it continue past its check after the form.
  const ctx = { nav: {} as never, mounted: true } as never;

  // The payment id comes from the link, so `id=12` opens payment 12. The second row returns a
  // plain `id: 3`, which must not be mistaken for a payment.
  it.each([
    ['a payment link', { pay_url: 'http://x/paiement?id=12' }, [12]],
    ['no payment link', { id: 3 }, []],
  ])('after a creation with %s: the payment screen first, then a reload', async (_name, data, paid) => {
    ModMeta.data = { payments: true };
    const order: string[] = [];
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', data));
    // Stands in for the form by submitting at once. Its inner expectations also prove that
    // payments were read from the metadata, since the phone field is then the last one.
    vi.spyOn(forms, 'openForm').mockImplementation(async (_nav, o) => {
      expect(o.title).toBe('Nouvelle publicité');
      expect(o.fields.at(-1)!.key).toBe('phone');
      return (await o.onSubmit({ title: 'Soldes' }, {})) ?? undefined;
    });
    const pushed: number[] = [];
    // Records the `id` prop of the pushed page instead of showing it. The returned promise is
    // already resolved, as if the payment screen had been closed, so the code waiting on it goes
    // on to the reload.
    vi.spyOn(router, 'push').mockImplementation((_nav, page) => {
      pushed.push((page as { props: { id: number } }).props.id);
      order.push('pay');
      return Object.assign(Promise.resolve(undefined), { route: {} as never });
    });
    await _create(ctx, async () => void order.push('reload'));
    expect(run).toHaveBeenCalledWith('api/ad/save', { title: 'Soldes' }, {}, { key: expect.any(ActionKey) });
    expect(pushed).toEqual(paid);
    // For `[12]` the expected order is 'pay' then 'reload'; for an empty list only 'reload'
    // remains.
    expect(order).toEqual([...paid.map(() => 'pay'), 'reload']);
  });

  it('does nothing when the form is closed without a result', async () => {
    vi.spyOn(forms, 'openForm').mockResolvedValue(undefined);
    const reload = vi.fn(async () => undefined);
    await _create(ctx, reload);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('AdsScreen', () => {
  // One ad per branch of the state: active, paused and a status outside both. The later ads also
  // leave out fields such as the counters, the body or the end date, so missing values are
  // rendered too.
  const ads = [
    { id: 5, title: 'Soldes', body: 'Tout à -20 %', status: 'active', impressions: 1500, clicks: 12 },
    { id: 6, title: 'Rentrée', body: '', status: 'paused', ends_at: '2026-03-05 10:00:00' },
    { id: 7, title: 'Noël', status: 'Terminée' },
  ];

  // Returns the spy on the reads so that a case can compare the number of loads before and after
  // an action. The dialog host has to be mounted as well, because the deletion asks for
  // confirmation through it.
  function mount(data: Record<string, unknown> = { myAds: ads }) {
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(data, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<AdsScreen />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    return get;
  }
  // Climbs from the title to its card, since the same button labels appear on several cards and a
  // search of the whole screen would be ambiguous.
  const card = (title: string) => screen.getByText(title).closest('article') as HTMLElement;

  it('shows the empty state without ads', async () => {
    mount({});
    await screen.findByText('Aucune publicité');
    expect(screen.getByRole('button', { name: 'Créer une pub' })).toBeTruthy();
  });

  it('shows each ad with its state, results and end, and the buttons its status allows', async () => {
    mount();
    await screen.findByText('Soldes');
    const first = within(card('Soldes'));
    expect(first.getByText('Tout à -20 %')).toBeTruthy();
    // The testing library turns the whitespace of the rendered text into plain spaces but leaves
    // the expected string alone, so the French separator has to be replaced here by hand.
    expect(first.getByText(`${fr(1500)} affichages`.replace(/\s/g, ' '))).toBeTruthy();
    // This ad has no end date, so the pill holds 'Fin' and a trailing space, which is trimmed
    // before the comparison.
    expect(first.getByText('Fin')).toBeTruthy();
    expect(first.getByRole('button', { name: 'Mettre en pause' })).toBeTruthy();
    const second = within(card('Rentrée'));
    expect(second.getByText('En pause')).toBeTruthy();
    expect(second.getByText('Fin 5 mars')).toBeTruthy();
    expect(second.getByRole('button', { name: 'Réactiver' })).toBeTruthy();
    const third = within(card('Noël'));
    expect(third.getByText('Terminée')).toBeTruthy();
    // Uses the query that returns null, because the `getBy` variant would throw when the button is
    // absent.
    expect(third.queryByRole('button', { name: /Mettre en pause|Réactiver/ })).toBeNull();
    expect(third.getByRole('button', { name: 'Supprimer' })).toBeTruthy();
  });

  // Zero takes the singular in French, hence '0 affichage' next to '2 affichages'.
  it.each([
    [0, '0 affichage', '0 clic'],
    [1, '1 affichage', '1 clic'],
    [2, '2 affichages', '2 clics'],
  ])('an ad seen and clicked %i times reads "%s" and "%s"', async (n, seen, clicked) => {
    mount({ myAds: [{ id: 8, title: 'Promo', status: 'active', impressions: n, clicks: n }] });
    await screen.findByText('Promo');
    expect(within(card('Promo')).getByText(seen)).toBeTruthy();
    expect(within(card('Promo')).getByText(clicked)).toBeTruthy();
  });

  it.each([
    ['Soldes', 'Mettre en pause', { id: 5, status: 'paused' }],
    ['Rentrée', 'Réactiver', { id: 6, status: 'active' }],
  ])('%s: "%s" sends the other status at once and reloads', async (title, button, fields) => {
    const get = mount();
    await screen.findByText(title);
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(new ModResult('', {}));
    // Taken after the first load has finished, so that exactly one further read proves the reload.
    const reads = get.mock.calls.length;
    fireEvent.click(within(card(title)).getByRole('button', { name: button }));
    // The reload starts only after the status request has succeeded, so waiting for it also
    // guarantees that the request below has been recorded.
    await waitFor(() => expect(get.mock.calls.length).toBe(reads + 1));
    expect(run).toHaveBeenCalledWith('api/ad/status', fields);
  });

  it('deletes after the confirmation only, and keeps the list after a refusal', async () => {
    const get = mount();
    await screen.findByText('Noël');
    // An undefined result stands for a refused request, which must leave the list as it is.
    const run = vi.spyOn(Mod, 'run').mockResolvedValue(undefined);
    const reads = get.mock.calls.length;
    fireEvent.click(within(card('Noël')).getByRole('button', { name: 'Supprimer' }));
    // The card and the dialog both have a 'Supprimer' button, so the second click is limited to
    // the dialog that holds the question.
    const dialog = (await screen.findByText('Supprimer cette publicité ?')).closest('[role="dialog"]');
    fireEvent.click(within(dialog as HTMLElement).getByRole('button', { name: 'Supprimer', hidden: true }));
    await waitFor(() => expect(run).toHaveBeenCalledWith('api/ad/delete', { id: 7 }));
    expect(get.mock.calls.length).toBe(reads);
  });
});
