/*
 * Covers a pool's page from its small helpers up to a full contribution. The helper tests pass
 * plain values and compare results; the screen tests render the page on a stubbed `Mod.get`, then
 * act as a visitor or as the owner. Contributions go through the fake API, so the posted fields
 * can be compared exactly. The count of page reads shows when the page reloads. Spies, metadata
 * and the share layer are reset after each test because they are shared.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException, ApiResponse } from '../../../core/network';
import { FakeShare, SystemShare } from '../../../core/platform';
import { Navigator } from '../../../core/router';
import { toastLog } from '../../../core/testing/toasts';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { CagnotteScreen, ownerTools, poolShareText, quickAmounts } from './cagnotte_screen';
import { PoolBar } from './cagnotte_views';
import { contribution } from './contribute_sheet';
import { Mod, ModData, ModMeta } from '../kit/mod_kit';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// A new fake for each test, so that answers and recorded calls do not carry over.
beforeEach(() => {
  api = fakeApi();
});

/**
 * An open pool with money in it: 125000 of 500000 is the 25 percent stated. Tests spread it and
 * override only the fields they are about.
 */
const POOL = {
  id: 4,
  title: 'Ambulance de Makélékélé',
  category: 'Santé',
  goal: 500000,
  raised: 125000,
  percent: 25,
  contributors: 3,
  days_left: 12,
  is_open: true,
  user_id: 2,
  publisher_name: 'Junior Nkounkou',
};

afterEach(() => {
  vi.restoreAllMocks();
  ModMeta._resetForTests();
  SystemShare.setLayer(null);
});

describe('contribution', () => {
  // Defaults that pass every check, so a test varies one input at a time; `extra` is spread last
  // and can override any of them.
  const typed = (amount: string, phone = '06 123 45 67', extra = {}) => ({
    amount,
    message: '',
    anonymous: false,
    phone,
    ...extra,
  });
  // Leaving `phone` out lets the default of `typed` apply, whereas an empty string is passed on as
  // it is. The refusal cases use that to give an empty phone.
  const fields = (amount: string, phone?: string) =>
    contribution({ id: 4, minAmount: 100 }, typed(amount, phone));

  // Spaces, a dot between thousands and a trailing currency are all dropped: "1.000" is one
  // thousand, not one. The amount 100 equals the minimum and is accepted.
  it.each([
    ['2 500', 2500],
    ['1.000', 1000],
    ['100', 100],
    ['2500 FCFA', 2500],
  ])('reads %j as %i', (text, amount) => {
    expect(fields(text)).toMatchObject({ fields: { amount } });
  });

  // A comma is treated as a decimal sign and gets its own message. The two long numbers are
  // refused with the minimum text: 9 007 199 254 740 993 is 2^53 + 1, beyond the integers a
  // JavaScript number holds exactly.
  it.each([
    ['10,5', 'Montant invalide : les FCFA n’ont pas de centimes.'],
    ['1000,50', 'Montant invalide : les FCFA n’ont pas de centimes.'],
    ['abc', 'Participation minimum : 100 FCFA.'],
    ['99', 'Participation minimum : 100 FCFA.'],
    ['12345678901234567890123', 'Participation minimum : 100 FCFA.'],
    ['9 007 199 254 740 993', 'Participation minimum : 100 FCFA.'],
  ])('refuses %j with %j before the phone is looked at', (text, refusal) => {
    // The phone is empty too, so getting the amount's refusal proves which check comes first.
    expect(fields(text, '')).toEqual({ refusal });
  });

  it.each([
    ['06 123 45', false],
    ['06.123.45.6', true],
    ['+2420612', true],
    ['061-234-56', true],
    ['0612345', false],
  ])('a phone typed %j is accepted: %s', (phone, ok) => {
    // The result holds either `fields` or `refusal`, so the presence of the first key means
    // accepted.
    expect('fields' in fields('500', phone)).toBe(ok);
  });

  it('sends the message trimmed, even when empty, and the anonymity flag', () => {
    // A message of blanks is sent as an empty string rather than left out, and the phone keeps its
    // plus but loses its spaces. The exact comparison would also catch an extra field.
    expect(
      contribution(
        { id: 4, minAmount: 100 },
        typed('500', '+242 06 123', { message: '  ', anonymous: true }),
      ),
    ).toEqual({
      fields: { cagnotte_id: 4, amount: 500, message: '', anonymous: true, phone: '+24206123' },
    });
  });
});

describe('PoolBar', () => {
  it.each([
    ['light', 'rgb(228, 230, 235)'],
    ['dark', 'rgb(78, 79, 80)'],
  ] as const)('lays its track in the chip colour of the %s theme', (mode, track) => {
    render(
      <ZuvoThemeProvider mode={mode}>
        <PoolBar value={0.4} height={8} />
      </ZuvoThemeProvider>,
    );
    // The element with the progressbar role is the track itself, so its background is the colour
    // compared.
    expect(getComputedStyle(screen.getByRole('progressbar')).backgroundColor).toBe(track);
  });
});

describe('pool page helpers', () => {
  it('shares the title and the pool address on the web origin', () => {
    expect(poolShareText(POOL, 4, 'https://zuvo.cg')).toBe(
      'Ambulance de Makélékélé — participez à la cagnotte sur Zuvo : https://zuvo.cg/cagnottes/voir?id=4',
    );
  });

  // A missing `quick` and an empty one differ: the first gives the five default amounts, the
  // second means no chips at all. Numeric strings are converted, so '1000' becomes 1000.
  it.each([
    [undefined, [500, 1000, 2000, 5000, 10000]],
    [[], []],
    [
      ['1000', 2500.0],
      [1000, 2500],
    ],
  ])('quick %j gives %j', (quick, amounts) => {
    expect(quickAmounts(new ModData(quick === undefined ? {} : { quick }, {}, ''))).toEqual(amounts);
  });

  // Each row changes one condition from the first: closing removes the boost, money raised removes
  // the deletion, and a current boost prevents another. The three results are otherwise
  // independent, as a closed pool with nothing raised can still be deleted.
  it.each([
    [
      'open, nothing raised',
      { is_open: true, raised: 0 },
      {},
      { open: true, boostable: true, deletable: true },
    ],
    ['closed', { is_open: false, raised: 0 }, {}, { open: false, boostable: false, deletable: true }],
    ['raised money', { is_open: true, raised: 500 }, {}, { open: true, boostable: true, deletable: false }],
    [
      'boosted now',
      { is_open: true, raised: 0 },
      { ends_at: '2027-01-01 10:00:00' },
      { open: true, boostable: false, deletable: true },
    ],
  ])('the owner of a pool %s', (_name, k, boost, tools) => {
    expect(ownerTools(new ModData({ k, boost }, {}, ''))).toEqual(tools);
  });
});

describe('CagnotteScreen', () => {
  function mount(answer: Record<string, unknown>) {
    vi.spyOn(ModMeta, 'load').mockResolvedValue({});
    // Answers every route alike, including the reads made by a payment screen; tests tell them
    // apart by the route argument.
    const get = vi.spyOn(Mod, 'get').mockResolvedValue(new ModData(answer, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<CagnotteScreen id={4} />} history={null} />
        <DialogHost />
      </ZuvoThemeProvider>,
    );
    // Returned so that a test can count how often the page was read.
    return get;
  }

  it('a visitor sees the figures, the thanks for paid participations and "Participer"', async () => {
    mount({ k: POOL, mine: [{ status: 'paid' }, { status: 'failed' }], payOn: true });
    await screen.findByText('Ambulance de Makélékélé');
    expect(screen.getByTestId('pool-figures').textContent).toBe(
      '3 participants · 25 % de l’objectif · 12 jours restants',
    );
    // Of the two participations in `mine`, the failed one is left out, hence one and not two.
    expect(screen.getByText('Vous avez participé 1 fois. Merci !')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Participer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Plus d’options' })).toBeNull();
  });

  it('one participant and one day left agree with their count', async () => {
    mount({ k: { ...POOL, contributors: 1, days_left: 1 }, payOn: true });
    await screen.findByText('Ambulance de Makélékélé');
    expect(screen.getByTestId('pool-figures').textContent).toBe(
      '1 participant · 25 % de l’objectif · 1 jour restant',
    );
  });

  it('a closed pool without a goal: "collectés", a full bar, no days left and no bar for a visitor', async () => {
    // A goal of 0 means no goal. The bar is then full although `percent` still says 25, and both
    // the percentage and the remaining days drop out of the figures.
    mount({ k: { ...POOL, goal: 0, is_open: false }, payOn: true });
    await screen.findByText('Clôturée');
    expect(screen.getByText('collectés')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(screen.getByTestId('pool-figures').textContent).toBe('3 participants');
    expect(screen.queryByRole('button', { name: 'Participer' })).toBeNull();
  });

  it('the owner of a closed pool has only "Partager" and "Rouvrir", and no "Supprimer" once money came in', async () => {
    mount({ k: { ...POOL, is_open: false }, isOwner: true });
    await screen.findByText('Clôturée');
    expect(screen.queryByRole('button', { name: 'Booster' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Partager' }).length).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Plus d’options' }));
    const rows = await screen.findAllByRole('menuitem');
    // "Supprimer" is absent because `POOL` has 125000 raised, and "Rouvrir" is offered because the
    // pool is closed.
    expect(rows.map((r) => r.textContent)).toEqual(['Modifier', 'Rouvrir']);
  });

  it('shares through the system sheet', async () => {
    const share = new FakeShare();
    SystemShare.setLayer(share);
    mount({ k: POOL, isOwner: true });
    await screen.findByText('Ambulance de Makélékélé');
    // An owner's page can have more than one "Partager" button, so the last is taken; `getByRole`
    // would throw on several matches.
    fireEvent.click(screen.getAllByRole('button', { name: 'Partager' }).at(-1)!);
    // The origin is left open by `.+`, since it depends on where the test runs; the
    // `poolShareText` test fixes it instead.
    expect(share.shared.at(-1)!.text).toMatch(
      /^Ambulance de Makélékélé — participez à la cagnotte sur Zuvo : .+\/cagnottes\/voir\?id=4$/,
    );
  });

  it('payments switched off: "Participer" toasts and opens no sheet', async () => {
    mount({ k: POOL, payOn: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Participer' }));
    // `toContainEqual` looks for this toast among those logged, so others in the log do not
    // matter.
    expect(toastLog).toContainEqual({
      message: 'Les paiements MTN MoMo ne sont pas encore activés.',
      kind: 'error',
    });
    expect(screen.queryByRole('dialog', { name: 'Participer' })).toBeNull();
  });

  async function openSheet(answer: Record<string, unknown>) {
    // `answer` is spread last, so a test can add to the defaults or replace them. The button is
    // awaited next because it appears only after the page's first read.
    const get = mount({ k: POOL, payOn: true, suggestedPhone: '06 123 45 67', ...answer });
    fireEvent.click(await screen.findByRole('button', { name: 'Participer' }));
    return { get, sheet: await screen.findByRole('dialog', { name: 'Participer' }) };
  }

  // The minimum of 1000 removes 500 from the five default amounts and leaves four chips, the one
  // equal to the minimum included.
  it.each([
    [
      'a minimum of 1000 and no quick',
      { minAmount: 1000 },
      ['1 000 FCFA', '2 000 FCFA', '5 000 FCFA', '10 000 FCFA'],
    ],
    ['an empty quick', { quick: [] }, []],
  ])('with %s the chips are %j', async (_name, answer, chips) => {
    const { sheet } = await openSheet(answer);
    // `pressed: false` picks the buttons that carry an unset `aria-pressed`, which leaves the pay
    // button out. Narrow and ordinary no-break spaces become plain ones so that the labels can be
    // compared as typed.
    const labels = within(sheet)
      .queryAllByRole('button', { pressed: false })
      .map((b) => b.textContent!.replace(/\u202f|\u00a0/g, ' '));
    expect(labels).toEqual(chips);
  });

  it('a chip writes its amount; typing unselects it', async () => {
    const { sheet } = await openSheet({});
    // The dot in the pattern matches whichever kind of space separates the thousands.
    const chip = within(sheet).getByRole('button', { name: /5.000 FCFA/ });
    fireEvent.click(chip);
    const amount = within(sheet).getByLabelText(/Montant \(FCFA\)/) as HTMLInputElement;
    expect([amount.value, chip.getAttribute('aria-pressed')]).toEqual(['5000', 'true']);
    // 50001 begins with 5000, so the chip must compare the whole amount and not just its start.
    fireEvent.change(amount, { target: { value: '50001' } });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['a payment link opens the payment screen, then the page reloads', 'https://x/paiement?id=9', true],
    ['no payment link: no payment screen, the page reloads', '', false],
  ])('%s', async (_name, payUrl, payment) => {
    const ok = ApiResponse.fromJson({ success: true, message: '', data: payUrl ? { pay_url: payUrl } : {} });
    const post = api.post.mockResolvedValue(ok);
    const { get, sheet } = await openSheet({});
    fireEvent.change(within(sheet).getByLabelText(/Montant \(FCFA\)/), { target: { value: '2 500' } });
    const pay = within(sheet).getByRole('button', { name: 'Payer par MTN MoMo' });
    fireEvent.click(pay);
    // The second tap comes with no wait in between, while the first request is still pending; the
    // single post expected below shows that it is ignored.
    fireEvent.click(pay);
    await waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    // The fields travel as strings, with false sent as '0', and the route goes in `r`. The phone
    // was not typed: it is the suggested one without its spaces.
    expect(post.mock.calls[0]![1]!.data).toEqual({
      r: 'cagnottes/participer',
      cagnotte_id: '4',
      amount: '2500',
      message: '',
      anonymous: '0',
      phone: '061234567',
    });
    // Counts only reads of the pool page; the first is its initial load, so a reload brings the
    // count to 2.
    const poolReads = () => get.mock.calls.filter(([route]) => route === 'cagnottes/voir').length;
    if (payment) {
      // A read on another route shows that the payment screen has opened. The pool count is still
      // 1 at that point, as the page reloads only after that screen.
      await waitFor(() => expect(get.mock.calls.some(([route]) => route !== 'cagnottes/voir')).toBe(true));
      expect(poolReads()).toBe(1);
    } else {
      await waitFor(() => expect(poolReads()).toBe(2));
    }
  });

  it('a refused contribution keeps the sheet open with what was typed', async () => {
    // The rejection carries the server's message, which is expected in the toast word for word.
    api.post.mockRejectedValue(new ApiException('Cette cagnotte est clôturée'));
    const { sheet } = await openSheet({});
    fireEvent.change(within(sheet).getByLabelText(/Montant \(FCFA\)/), { target: { value: '700' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Payer par MTN MoMo' }));
    await waitFor(() =>
      expect(toastLog).toContainEqual({ message: 'Cette cagnotte est clôturée', kind: 'error' }),
    );
    // Finding the input inside the same sheet shows that it stayed open, and its value that the
    // amount need not be typed again.
    expect((within(sheet).getByLabelText(/Montant \(FCFA\)/) as HTMLInputElement).value).toBe('700');
  });
});
