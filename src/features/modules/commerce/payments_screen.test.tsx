/*
 * Checks the payment history at two levels. The table cases call the row functions directly with
 * plain maps, so odd input such as an unknown purpose or an unreadable date needs no rendering.
 * The screen cases mount PaymentsScreen inside a real Navigator and replace Mod.get, so both the
 * list and the status screen it opens read canned answers. ModMeta.data is static state shared
 * with the screen, which is why it is filled before and reset after each screen case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import { Navigator } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { Mod, ModData, ModMeta } from '../kit/mod_kit';
import { paymentOpens, paymentSubtitle, paymentTitle, PaymentsScreen, purposeOf } from './payments_screen';

/**
 * Expected amounts go through the same Intl formatter because French grouping uses a no-break
 * space that a typed literal would easily get wrong; 12500.5 gives 12 500,5.
 */
const fr = new Intl.NumberFormat('fr', { maximumFractionDigits: 3 });

describe('rows of the history', () => {
  // 'toString' is here because every plain object inherits a member of that name: a lookup without
  // an own-key check would return a function instead of the fallback.
  it.each([
    ['boost', 'Boost', RocketLaunchRounded],
    ['ad', 'Publicité', CampaignRounded],
    ['order', 'Achat', ShoppingBagRounded],
    ['tournament', 'Tournoi', EmojiEventsRounded],
    ['ticket', 'Billet', ConfirmationNumberRounded],
    ['cagnotte', 'Cagnotte', SavingsRounded],
    ['don', 'Paiement', PaymentsRounded],
    [undefined, 'Paiement', PaymentsRounded],
    ['toString', 'Paiement', PaymentsRounded],
  ])('the purpose %j is %j', (purpose, label, icon) => {
    expect(purposeOf(purpose)).toEqual({ label, icon });
  });

  // The empty label must win over 'Achat': the presence of the key decides, not whether its text
  // is truthy.
  it.each([
    [{ purpose: 'order' }, 'Achat'],
    [{ purpose: 'order', label: 'Robe en pagne' }, 'Robe en pagne'],
    [{ purpose: 'order', label: '' }, ''],
    [{ purpose: 'zzz' }, 'Paiement'],
  ])('%j is titled %j', (row, title) => {
    expect(paymentTitle(row)).toBe(title);
  });

  // An unreadable or absent date leaves the separator with nothing after it, and a zero amount
  // still reads as an amount.
  it.each([
    [
      { amount: 12500, created_at: '2026-03-05 18:30:00' },
      `${fr.format(12500)} FCFA · jeu. 5 mars 2026 · 18h30`,
    ],
    [
      { amount: 12500.5, created_at: '2026-03-05 08:05:00' },
      `${fr.format(12500.5)} FCFA · jeu. 5 mars 2026 · 08h05`,
    ],
    [{ amount: 0, created_at: 'hier' }, '0 FCFA · '],
    [{ amount: -5 }, `${fr.format(-5)} FCFA · `],
  ])('%j reads %j', (row, text) => {
    expect(paymentSubtitle(row)).toBe(text);
  });

  it.each([
    ['pending', true],
    ['failed', true],
    ['success', false],
    ['refunded', false],
    ['', false],
  ])('a %j payment opens its status: %s', (status, opens) => {
    expect(paymentOpens(status)).toBe(opens);
  });
});

describe('payment history screen', () => {
  beforeEach(() => {
    // 'refunded' is left out of the statuses so that its row has to fall back to the raw status
    // text.
    ModMeta.data = {
      pay: {
        statuses: [
          { key: 'success', label: 'Réussi', color: '#16A34A' },
          { key: 'failed', label: 'Échoué', color: '#E41E3F' },
        ],
      },
    };
    vi.spyOn(ModMeta, 'load').mockResolvedValue(ModMeta.data);
  });
  afterEach(() => ModMeta._resetForTests());

  it('opens only a failed or pending row, and reads the list again when its status screen closes', async () => {
    const answers = [
      [
        { id: 7, purpose: 'order', amount: 1500, status: 'failed', created_at: '2026-03-05 18:30:00' },
        { id: 6, purpose: 'boost', amount: 5000, status: 'success', created_at: '2026-03-04 10:00:00' },
        { id: 5, purpose: 'ticket', amount: 3000, status: 'refunded', created_at: '2026-03-03 10:00:00' },
      ],
      [
        { id: 8, purpose: 'order', amount: 1500, status: 'success', created_at: '2026-03-05 18:40:00' },
        { id: 7, purpose: 'order', amount: 1500, status: 'failed', created_at: '2026-03-05 18:30:00' },
      ],
    ];
    // Counts the list reads and picks the answer for each: the first read gets the failed payment
    // 7, the second the list with payment 8 on top.
    let reads = 0;
    vi.spyOn(Mod, 'get').mockImplementation(async (route, params) => {
      if (route === 'paiements') return new ModData({ payments: answers[reads++] ?? [] }, {}, '');
      // Any route other than the list must be the status request of payment 7, which proves the
      // tapped row's id reached the status screen.
      expect([route, params]).toEqual(['api/pay/status', { id: 7 }]);
      return new ModData({ status: 'failed' }, {}, '');
    });
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<PaymentsScreen />} history={null} />
      </ZuvoThemeProvider>,
    );
    await screen.findByText('Échoué');
    expect(screen.getByText('refunded')).toBeTruthy();
    // A successful payment has no tap handler, so its tile must not be exposed as a button.
    expect(screen.queryByRole('button', { name: /Boost/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Achat/ }));
    await screen.findByRole('button', { name: 'Réessayer' });
    // 'Terminé' is shown only for a final status. Tapping it pops the screen, which ends the
    // awaited push and triggers the second read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    });
    await waitFor(() => expect(reads).toBe(2));
    await screen.findByText('Réussi');
  });

  it('shows the empty view without payments', async () => {
    vi.spyOn(Mod, 'get').mockResolvedValue(new ModData({ payments: [] }, {}, ''));
    render(
      <ZuvoThemeProvider mode="light">
        <Navigator initial={<PaymentsScreen />} history={null} />
      </ZuvoThemeProvider>,
    );
    await screen.findByText('Aucun paiement');
  });
});
