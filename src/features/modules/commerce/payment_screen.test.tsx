/*
 * Runs the payment screen on a fake clock, so that its polling can be moved forward period by
 * period. Status requests wait in `polls` and retries in `retries` until a test settles them,
 * unless `auto` is set, in which case status requests are answered at once. The screen is pushed
 * over a home page, which gives the tests the promise a caller would hold and lets them check the
 * value it closes with. The usual sequence is `open`, `answer` for a given request, `tick` to let
 * time pass, then a look at the heading and the number of calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { Navigator, navKey, push } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { Mod, ModData, ModResult } from '../kit/mod_kit';
import { PAY_POLL_MS, PaymentScreen } from './payment_screen';

/**
 * `resolve` takes plain data; the mock wraps it in a `ModData` before the screen sees it.
 */
interface Waiting {
  id: unknown;
  resolve: (data: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
}

let polls: Waiting[];
let retries: { fields: unknown; resolve: (r: ModResult) => void; reject: (e: unknown) => void }[];
/** When set, every status request is answered at once with it. */
let auto: Record<string, unknown> | undefined;

beforeEach(() => {
  // Must come before the render, so that the timers the screen starts belong to the fake clock.
  vi.useFakeTimers();
  polls = [];
  retries = [];
  auto = undefined;
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
  vi.spyOn(Mod, 'get').mockImplementation((route, params) => {
    expect(route).toBe('api/pay/status');
    // These answers bypass `polls`, but `statusCalls` still counts them because it looks at the
    // spy.
    if (auto) return Promise.resolve(new ModData(auto, {}, ''));
    return new Promise<ModData>((resolve, reject) => {
      polls.push({ id: params?.id, resolve: (d) => resolve(new ModData(d, {}, '')), reject });
    });
  });
  vi.spyOn(Mod, 'post').mockImplementation(
    (route, fields) =>
      new Promise<ModResult>((resolve, reject) => {
        // A failed check inside the promise executor rejects the promise, so a wrong route reaches
        // the screen as a failed retry and leaves `retries` empty.
        expect(route).toBe('api/pay/retry');
        retries.push({ fields, resolve, reject });
      }),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers. `tick(0)` therefore flushes
 * pending work without reaching the next poll.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const statusCalls = () => vi.mocked(Mod.get).mock.calls.length;

async function open(id = 5) {
  render(
    <ZuvoThemeProvider mode="light">
      <Navigator initial={<div>Accueil</div>} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  let done!: Promise<string | undefined>;
  act(() => {
    done = push<string>(navKey.currentState!, <PaymentScreen id={id} />);
  });
  await tick(0);
  let settled = false;
  // Records the closing without awaiting it, so that a test can assert that the caller is still
  // waiting.
  void done.then(() => (settled = true));
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and `open` would then not finish until the screen closed.
  return { done, settled: () => settled };
}

/**
 * An `Error` rejects the request and anything else resolves it. `i` is the position in sending
 * order, counting only requests made while `auto` was unset.
 */
async function answer(i: number, data: Record<string, unknown> | Error) {
  await act(async () => {
    if (data instanceof Error) polls[i]!.reject(data);
    else polls[i]!.resolve(data);
  });
}

const heading = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('polling', () => {
  it('asks once at mount; a success stops the polling and "Terminé" closes with it', async () => {
    const { done } = await open();
    expect(statusCalls()).toBe(1);
    expect(polls[0]!.id).toBe(5);
    expect(heading()).toBe('Validez sur votre téléphone');
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
    await answer(0, { status: 'success', label: 'Paiement confirmé', reason: 'Reçu 5 000 FCFA' });
    expect(heading()).toBe('Paiement reçu');
    expect(screen.getByText('Reçu 5 000 FCFA')).toBeTruthy();
    // Three more periods pass after the final status; a timer still polling would raise the count
    // above 1.
    await tick(PAY_POLL_MS * 3);
    expect(statusCalls()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    await tick(500);
    await expect(done).resolves.toBe('success');
  });

  it('sends exactly 76 requests to a server that always answers "pending", then waits', async () => {
    auto = { status: 'pending' };
    await open();
    // 90 periods is more than the limit needs: one request at mount plus 75 from the ticks makes
    // 76, so the count shows that the screen stopped by itself.
    await tick(PAY_POLL_MS * 90);
    expect(statusCalls()).toBe(76);
    expect(heading()).toBe('Validez sur votre téléphone');
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
  });

  it('never has two requests out when answers are slower than the period, and keeps a final look', async () => {
    await open();
    // The first request is still unanswered after three periods, and the ticks in between must be
    // skipped rather than queued up.
    await tick(PAY_POLL_MS * 3);
    expect(statusCalls()).toBe(1);
    await answer(0, { status: 'pending' });
    await tick(PAY_POLL_MS);
    expect(statusCalls()).toBe(2);
    await answer(1, { status: 'failed', reason: 'Solde insuffisant' });
    await tick(PAY_POLL_MS * 5);
    expect(statusCalls()).toBe(2);
    expect(heading()).toBe('Paiement échoué');
    expect(screen.getByText('Solde insuffisant')).toBeTruthy();
  });

  it('swallows a server failure: the status stays and the next tick asks again', async () => {
    await open();
    await answer(0, new ApiException('Pas de connexion'));
    expect(heading()).toBe('Validez sur votre téléphone');
    await tick(PAY_POLL_MS);
    expect(statusCalls()).toBe(2);
  });

  // The heading follows the status and the text below follows the label, with a default when there
  // is none. "expired" is neither success nor failure, so the heading stays as it was, yet polling
  // ends: one call after two more periods.
  it.each([
    ['no label nor reason', { status: 'failed' }, 'Paiement échoué', 'En attente de validation'],
    ['a label only', { status: 'failed', label: 'Refusé', reason: '' }, 'Paiement échoué', 'Refusé'],
    [
      'an unknown final status',
      { status: 'expired', label: 'Délai dépassé' },
      'Validez sur votre téléphone',
      'Délai dépassé',
    ],
  ])('%s', async (_name, data, title, text) => {
    await open();
    await answer(0, data);
    expect(heading()).toBe(title);
    expect(screen.getByText(text)).toBeTruthy();
    await tick(PAY_POLL_MS * 2);
    expect(statusCalls()).toBe(1);
  });

  it('keeps the status of an answer without one pending, and polling', async () => {
    await open();
    // An answer without a status must not count as final, so the next period sends a second
    // request.
    await answer(0, { label: 'Toujours en attente' });
    await tick(PAY_POLL_MS);
    expect(statusCalls()).toBe(2);
  });

  it('back closes with no value and nothing is sent after', async () => {
    const { done } = await open();
    await act(async () => {
      await navKey.currentState!.handleBack();
    });
    await tick(500);
    await expect(done).resolves.toBeUndefined();
    // Four periods after the closing the count is still 1, so the polling ended together with the
    // screen.
    await tick(PAY_POLL_MS * 4);
    expect(statusCalls()).toBe(1);
  });
});

/**
 * Uses up one status request, so counts in the retry tests start from 1.
 */
async function failedScreen() {
  const opened = await open();
  await answer(0, { status: 'failed', label: 'Paiement refusé' });
  return opened;
}

/**
 * Opens the sheet, types the number and submits it. The fake clock has to be moved by hand for the
 * sheet to open and then to close.
 */
async function askRetry(phone: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await tick(300);
  const box = screen.getByRole('textbox', { name: 'Relancer le paiement' });
  fireEvent.change(box, { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: 'Relancer' }));
  await tick(300);
}

describe('retry with another number', () => {
  it('sends the trimmed number unchecked; an answer without payment_id keeps the failed screen', async () => {
    await failedScreen();
    await askRetry('  06 55  ');
    // Only the outer spaces go: "  06 55  " is sent as "06 55", although it is short and has a
    // space inside.
    expect(retries.map((r) => r.fields)).toEqual([{ id: 5, phone: '06 55' }]);
    await act(async () => retries[0]!.resolve(new ModResult('', {})));
    expect(heading()).toBe('Paiement échoué');
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(statusCalls()).toBe(1);
  });

  it('a second tap while the retry runs sends nothing', async () => {
    await failedScreen();
    await askRetry('061234599');
    // The first retry has not been answered yet, so this tap must not even open the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await tick(300);
    expect(screen.queryByRole('textbox', { name: 'Relancer le paiement' })).toBeNull();
    expect(retries).toHaveLength(1);
    await act(async () => retries[0]!.reject(new ApiException('Numéro MoMo invalide')));
    // enabled again after the answer
    await askRetry('061234598');
    expect(retries).toHaveLength(2);
  });

  it('a new payment is followed on the same route from the start; the caller goes on when the member leaves', async () => {
    const { done, settled } = await failedScreen();
    await askRetry('061234599');
    await act(async () =>
      retries[0]!.resolve(new ModResult('Nouvelle demande envoyée', { payment_id: '9' })),
    );
    await tick(0);
    // One request for payment 5 and one for payment 9, the second sent without waiting for a
    // period. The id arrives as the string "9" and is polled as the number 9.
    expect(statusCalls()).toBe(2);
    expect(polls[1]!.id).toBe(9);
    expect(heading()).toBe('Validez sur votre téléphone');
    // The promise from the first push is still open: the new payment replaces the old one without
    // closing the route for the caller.
    expect(settled()).toBe(false);
    await answer(1, { status: 'success', label: 'Paiement confirmé' });
    expect(heading()).toBe('Paiement reçu');
    fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    await tick(500);
    await expect(done).resolves.toBe('success');
  });

  it('a payment already retried offers no retry', async () => {
    await open();
    await answer(0, { status: 'failed', label: 'Paiement refusé', retried_by: 8 });
    expect(heading()).toBe('Paiement échoué');
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('a retry after a lost answer is sent as the same action', async () => {
    await failedScreen();
    await askRetry('061234599');
    await act(async () => retries[0]!.reject(new ApiException('Pas de connexion internet', { lost: true })));
    await askRetry('061234599');
    const keys = vi.mocked(Mod.post).mock.calls.map((c) => c[3]?.key);
    // Without this check, two missing keys would be equal and the comparison below would pass for
    // nothing.
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
  });

  it('a dismissed sheet sends nothing', async () => {
    await failedScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await tick(300);
    screen.getByRole('textbox', { name: 'Relancer le paiement' });
    await act(async () => {
      await navKey.currentState!.handleBack();
    });
    await tick(400);
    expect(retries).toHaveLength(0);
    expect(heading()).toBe('Paiement échoué');
  });
});
