/*
 * Drives a mounted ticket with fake timers and an API whose answers are held back until the test
 * gives them. Each request lands in asked with its own resolve and reject; tick moves the clock,
 * answer settles one request by its index, and used reads the outcome off the card. The poll comes
 * first, then the wording of the stub, then the picture export. The list of requests is emptied
 * before each test, so indexes start at 0 every time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException, ApiResponse } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { ToastHost } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { QrTicket, TICKET_POLL_MS } from './qr_ticket';
import { fakeApi, type FakeApi } from '../../../core/testing/fake_api';

let api: FakeApi;
// Has to run before the second beforeEach, which puts its implementation on api.get.
beforeEach(() => {
  api = fakeApi();
});

/**
 * The mock factory below is hoisted and reads share.fn as soon as it runs, so the spy must be
 * created in a hoisted block as well.
 */
const share = vi.hoisted(() => ({ fn: vi.fn<() => Promise<void>>() }));
vi.mock('./ticket_picture', () => ({ shareTicketPicture: share.fn }));

/**
 * One request still open. resolve takes just the data map, which the mock wraps in a successful
 * response.
 */
interface Asked {
  params: Record<string, unknown> | undefined;
  resolve: (data: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
}
let asked: Asked[];

beforeEach(() => {
  // Must be in place before the ticket is rendered, or its setTimeout would be the real one.
  vi.useFakeTimers();
  asked = [];
  share.fn.mockReset();
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
  // The promise never settles by itself, which lets a test hold a check open like a slow link.
  api.get.mockImplementation(
    (_path, options) =>
      new Promise<ApiResponse>((resolve, reject) => {
        asked.push({
          params: options?.params,
          resolve: (data) => resolve(ApiResponse.fromJson({ success: true, message: '', data })),
          reject,
        });
      }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant also lets promise handlers run between timers, and act applies the state
 * updates they cause.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const EVENT = {
  title: 'Nuit de la rumba',
  starts_at: '2027-01-07 20:00:00',
  publisher_name: 'Junior Nkounkou',
};
/**
 * A status other than "checked_in" and a positive id are what the poll needs to start.
 */
const TICKET = { id: 5, ticket_code: 'k7m2q9x4ab', tier: 'gold', tier_label: 'Gold', status: 'registered' };

function show(ticket: Record<string, unknown> = TICKET) {
  return render(
    <ZuvoThemeProvider mode="light">
      <QrTicket ticket={ticket} event={EVENT} holder="Awa Mabiala" />
      <ToastHost />
    </ZuvoThemeProvider>,
  );
}

/**
 * Returns the attribute text, "true" or "false", not a boolean.
 */
const used = () => screen.getByTestId('qr-ticket').getAttribute('data-used');
/**
 * The async act lets the component's then and catch handlers finish before the test goes on.
 */
const answer = (i: number, data: Record<string, unknown> | Error) =>
  act(async () => {
    if (data instanceof Error) asked[i]!.reject(data);
    else asked[i]!.resolve(data);
  });

describe('state poll', () => {
  it('asks 4 s after the last check ended, one at a time, and stops at the first "used"', async () => {
    show();
    await tick(TICKET_POLL_MS - 1);
    expect(asked).toHaveLength(0);
    await tick(1);
    expect(asked[0]!.params).toEqual({ r: 'evenements/billet-etat', id: 5 });
    // A slow link: nothing more is asked while the check waits for its answer.
    await tick(TICKET_POLL_MS * 3);
    // Twelve seconds pass with the first check open, and no second one leaves, because the next is
    // planned only when an answer or a failure arrives.
    expect(asked).toHaveLength(1);
    await answer(0, { used: false });
    expect(used()).toBe('false');
    // The new wait counts from the answer, not from the moment of the previous request.
    await tick(TICKET_POLL_MS - 1);
    expect(asked).toHaveLength(1);
    await tick(1);
    expect(asked).toHaveLength(2);
    await answer(1, { used: true, checked_in_at: '2027-01-07 20:41:09' });
    expect(used()).toBe('true');
    expect(Haptic.impact).toHaveBeenCalledExactlyOnceWith('heavy');
    // "20:41" is cut out of "2027-01-07 20:41:09": date and seconds are dropped.
    expect(screen.getByText('Billet validé à l’entrée · 20:41 — bon événement !')).toBeTruthy();
    expect(screen.getByText('UTILISÉ')).toBeTruthy();
    await tick(TICKET_POLL_MS * 3);
    expect(asked).toHaveLength(2);
  });

  it('gives one haptic and keeps no timer once the ticket is used', async () => {
    show();
    await tick(TICKET_POLL_MS);
    await answer(0, { used: true, checked_in_at: '2027-01-07 20:41:09' });
    expect(Haptic.impact).toHaveBeenCalledTimes(1);
    // Counts pending fake timers; zero means the "used" answer did not plan another check.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row breaks a start condition: the first through its status, the other two through an id
  // that is not above 0.
  it.each([
    ['a used ticket', { ...TICKET, status: 'checked_in' }],
    ['a ticket without id', { ...TICKET, id: 0 }],
    ['an empty ticket', {}],
  ])('never starts for %s', async (_name, ticket) => {
    show(ticket);
    await tick(TICKET_POLL_MS * 3);
    expect(asked).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays silent on failures and asks again at the next tick', async () => {
    show();
    await tick(TICKET_POLL_MS);
    await answer(0, new ApiException('Pas de connexion'));
    await tick(TICKET_POLL_MS);
    // API errors and plain errors end in the same catch, which plans the next check. The third
    // request shows that the chain outlives two failures in a row.
    await answer(1, new Error('boom'));
    expect(screen.queryByText('Pas de connexion')).toBeNull();
    expect(used()).toBe('false');
    await tick(TICKET_POLL_MS);
    expect(asked).toHaveLength(3);
  });

  it('leaves no timer after unmount, and an answer arriving later changes nothing', async () => {
    const view = show();
    await tick(TICKET_POLL_MS);
    // Unmounted while a check is open, so no timer is left to cancel; the late answer must be
    // stopped by the effect's done flag.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await answer(0, { used: true });
    expect(Haptic.impact).not.toHaveBeenCalled();
  });
});

describe('the stub', () => {
  // "2027-01-07 20:41" has exactly 16 characters. The second row has 15, so its incomplete minutes
  // are left out rather than shown as "20:4".
  it.each([
    ['with its time', '2027-01-07 20:41:09', 'Billet validé à l’entrée · 20:41 — bon événement !'],
    ['without a time shorter than 16 signs', '2027-01-07 20:4', 'Billet validé à l’entrée — bon événement !'],
    ['without any time', null, 'Billet validé à l’entrée — bon événement !'],
  ])('shows a used ticket %s', (_name, at, line) => {
    show({ ...TICKET, status: 'checked_in', checked_in_at: at });
    expect(used()).toBe('true');
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Payment id and amount must both be above zero; each of the middle rows lacks one of them.
  it.each([
    ['a payment and an amount', { payment_id: 3, amount: 5000 }, true],
    ['an amount without payment', { payment_id: 0, amount: 5000 }, false],
    ['a free ticket with a payment', { payment_id: 3, amount: 0 }, false],
    ['neither', {}, false],
  ])('shows the paid line only with %s', (_name, extra, shown) => {
    show({ ...TICKET, ...extra });
    const paid = screen.queryByText(/^✓ Payé .* · MTN MoMo$/);
    expect(paid !== null).toBe(shown);
    // The amount is formatted with Intl here too, since French grouping uses a special space that
    // a typed one would not match.
    if (paid)
      expect(paid.textContent).toBe(`✓ Payé ${new Intl.NumberFormat('fr').format(5000)} FCFA · MTN MoMo`);
  });

  it('names the holder of the ticket, else the given holder', () => {
    show({ ...TICKET, holder_name: 'Mireille Okemba' });
    expect(screen.getByText('Mireille Okemba')).toBeTruthy();
    expect(screen.queryByText('Awa Mabiala')).toBeNull();
  });
});

describe('picture export', () => {
  it('ignores taps while busy and reports a failure in a toast', async () => {
    // Assigned inside the mock when the promise is created, so it can be called only after a tap
    // has started an export.
    let fail!: (e: Error) => void;
    share.fn.mockImplementation(() => new Promise<void>((_r, reject) => (fail = reject)));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Télécharger' }));
    // Both buttons share one single-flight guard, so this tap is dropped while the download is
    // still running.
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    expect(share.fn).toHaveBeenCalledTimes(1);
    expect(share.fn.mock.calls[0]).toEqual([
      expect.any(HTMLElement),
      { id: 5, title: 'Nuit de la rumba', short: 'K7M2-Q9X4' },
    ]);
    await act(async () => fail(new Error('no bytes')));
    expect(screen.getByText('Impossible d’enregistrer le billet.')).toBeTruthy();
    // The failure has ended the flight, so a new tap starts a second export.
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    expect(share.fn).toHaveBeenCalledTimes(2);
  });
});
