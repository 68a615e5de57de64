/*
 * Drives the forgotten-password screen through its form and its confirmation page, with the auth
 * notifier replaced by a stub whose `forgot` result each test chooses. The helpers share one flow:
 * the screen is pushed onto a real Navigator, fields and buttons are then found by their
 * accessible French names, and a request is settled before anything is asserted. Time is fake
 * throughout, so the 60-second countdown moves only when a helper advances it. The countdown tests
 * first pass through the form, because a successful request is what starts the timer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network';
import { Haptic } from '../../core/platform';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../core/router';
import { ForgotScreen } from './forgot_screen';

/**
 * `vi.mock` factories run before ordinary module constants exist, so the shared stub has to be
 * created in `vi.hoisted`.
 */
const session = vi.hoisted(() => ({
  forgot: vi.fn<(identifier: string) => Promise<string>>(),
}));

// The stub store starts with `loading` false and `session.forgot` never changes it, so the
// pending-request test can't pass thanks to this flag.
vi.mock('./auth_notifier', async () => {
  const { create } = await import('zustand');
  const authProvider = create<{ loading: boolean }>()(() => ({ loading: false }));
  return { authProvider, authNotifier: () => session };
});

const SENT = 'Si un compte correspond, un lien vient d’être envoyé.';
const BAD_LOGIN = 'Saisissez l’e-mail ou le numéro de votre compte.';

/**
 * A function, not a stored element: the form and the confirmation replace each other, so each use
 * must query the current page.
 */
const field = () => screen.getByRole('textbox', { name: 'E-mail ou téléphone' }) as HTMLInputElement;
/**
 * Anchored at the start only, so it finds the button both as "Renvoyer le lien (60s)" and as
 * "Renvoyer le lien".
 */
const resend = () => screen.getByRole('button', { name: /^Renvoyer le lien/ });

// Fake timers drive the countdown; events are fired directly so no real delay is involved.
async function renderForgot(initialLogin = '') {
  const key = new GlobalKey<NavigatorState>('test-nav');
  render(<Navigator initial={<h1>sign-in page</h1>} history={null} navigatorKey={key} />);
  // The key has a `currentState` only once the Navigator is mounted, so the push must follow the
  // render.
  act(() => void push(key.currentState!, <ForgotScreen initialLogin={initialLogin} />));
  await act(async () => vi.advanceTimersByTimeAsync(500));
  return key.currentState!;
}

function type(text: string) {
  // Replaces the whole value instead of appending: after 'awa', `type('a')` leaves 'a'.
  fireEvent.change(field(), { target: { value: text } });
}

async function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name }));
  // Advancing by 0 ms lets the stub's promise settle and React render without using up any of the
  // countdown, so "(60s)" can still be read after a tap.
  await act(async () => vi.advanceTimersByTimeAsync(0));
}

async function seconds(n: number) {
  await act(async () => vi.advanceTimersByTimeAsync(n * 1000));
}

async function toConfirmation(login = 'awa@zuvo.cg') {
  await renderForgot(login);
  await tap('Envoyer le lien');
  // `getByText` throws when nothing matches, so a caller can't go on from the wrong page.
  screen.getByText('Vérifiez vos e-mails');
}

describe('ForgotScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Drops call counts and any unused one-time result, so the next line's default success is all
    // a test inherits.
    session.forgot.mockReset();
    session.forgot.mockResolvedValue(SENT);
  });
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the countdown is cleared by the same
    // timer functions that created it.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the form', () => {
    it.each([
      ['an empty identifier', ''],
      ['a blank identifier', '   '],
      ['plain text', 'awa'],
    ])('%s is refused under the field, with no request and the banner unchanged', async (_c, text) => {
      // Only the first request fails. If the bad identifier were sent, the second would succeed
      // and replace the form, and the call count would be 2.
      session.forgot.mockRejectedValueOnce(new ApiException('Service indisponible'));
      await renderForgot('awa@zuvo.cg');
      await tap('Envoyer le lien');
      expect(screen.getByRole('alert')).toHaveTextContent('Service indisponible');

      type(text);
      await tap('Envoyer le lien');
      expect(screen.getByText(BAD_LOGIN)).toBeVisible();
      expect(session.forgot).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('alert')).toHaveTextContent('Service indisponible');

      // 'a' is still not a valid identifier, so the error goes away because of the edit, not
      // because the text passes validation.
      type('a');
      expect(field()).not.toHaveAttribute('aria-invalid');
    });

    it.each([
      ['empty', '', true],
      ['handed over', 'awa@zuvo.cg', false],
    ])('with the identifier %s, the field takes the focus: %s', async (_c, initial, focused) => {
      await renderForgot(initial);
      expect(field().value).toBe(initial);
      expect(document.activeElement === field()).toBe(focused);
    });

    it.each([
      ['an e-mail address', ' awa@zuvo.cg ', 'awa@zuvo.cg'],
      ['a phone number', '06 123 45 67', '06 123 45 67'],
    ])('sends %s trimmed and shows the server’s message as the subtitle', async (_c, typed, sent) => {
      await renderForgot();
      type(typed);
      await tap('Envoyer le lien');
      expect(session.forgot).toHaveBeenCalledWith(sent);
      expect(screen.getByText('Vérifiez vos e-mails')).toBeVisible();
      expect(screen.getByText(SENT)).toBeVisible();
    });

    it('the done key pressed again while the request is pending sends nothing more', async () => {
      let answer!: (m: string) => void;
      // Keeps the resolver so the request stays pending until the test calls `answer`.
      session.forgot.mockImplementation(() => new Promise((r) => (answer = r)));
      await renderForgot('awa@zuvo.cg');
      fireEvent.keyDown(field(), { key: 'Enter' });
      fireEvent.keyDown(field(), { key: 'Enter' });
      await act(async () => vi.advanceTimersByTimeAsync(0));
      fireEvent.keyDown(field(), { key: 'Enter' });
      expect(session.forgot).toHaveBeenCalledTimes(1);
      await act(async () => {
        answer(SENT);
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText('Vérifiez vos e-mails')).toBeVisible();
    });

    it('a refusal shows in the banner with a shake, keeps the identifier and buzzes nothing', async () => {
      const impact = vi.spyOn(Haptic, 'impact');
      session.forgot.mockRejectedValue(new ApiException('Trop de demandes.'));
      await renderForgot('awa@zuvo.cg');
      await tap('Envoyer le lien');
      // Read before the second tap, since the banner is rebuilt for each shake value; the same
      // message must still yield a new one.
      const first = screen.getByRole('alert').getAttribute('data-shake');
      await tap('Envoyer le lien');
      expect(screen.getByRole('alert')).toHaveTextContent('Trop de demandes.');
      expect(screen.getByRole('alert').getAttribute('data-shake')).not.toBe(first);
      expect(field().value).toBe('awa@zuvo.cg');
      expect(impact).not.toHaveBeenCalled();
    });
  });

  describe('the resend countdown', () => {
    it('counts 60, 59, … and enables the button at 0', async () => {
      await toConfirmation();
      expect(resend()).toHaveTextContent('Renvoyer le lien (60s)');
      expect(resend()).toBeDisabled();
      await seconds(1);
      expect(resend()).toHaveTextContent('Renvoyer le lien (59s)');
      // 1 + 58 = 59 seconds have passed, leaving 60 − 59 = 1.
      await seconds(58);
      expect(resend()).toHaveTextContent('Renvoyer le lien (1s)');
      expect(resend()).toBeDisabled();
      await seconds(1);
      // Anchored at both ends, so a leftover "(0s)" would fail.
      expect(resend()).toHaveTextContent(/^Renvoyer le lien$/);
      expect(resend()).toBeEnabled();
      await seconds(5);
      expect(resend()).toHaveTextContent(/^Renvoyer le lien$/);
    });

    it('a resend restarts at 60 with one timer only, and shows the new message', async () => {
      await toConfirmation();
      // The button is disabled until the count reaches 0, and a click before that would send
      // nothing.
      await seconds(60);
      session.forgot.mockResolvedValue('Nouveau lien envoyé.');
      await tap(/^Renvoyer le lien$/);
      expect(session.forgot).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Nouveau lien envoyé.')).toBeVisible();
      expect(resend()).toHaveTextContent('Renvoyer le lien (60s)');
      await seconds(1);
      // Two running timers would take off two steps and show 58.
      expect(resend()).toHaveTextContent('Renvoyer le lien (59s)');
    });

    it('“Utiliser un autre e-mail ou numéro” stops it; asking again starts a fresh one', async () => {
      await toConfirmation();
      await seconds(10);
      await tap('Utiliser un autre e-mail ou numéro');
      expect(screen.getByText('Mot de passe oublié')).toBeVisible();
      expect(field().value).toBe('awa@zuvo.cg');
      await seconds(20);

      await tap('Envoyer le lien');
      expect(resend()).toHaveTextContent('Renvoyer le lien (60s)');
      // A leftover timer would take a second step off at each tick.
      await seconds(1);
      expect(resend()).toHaveTextContent('Renvoyer le lien (59s)');
    });

    it('leaving the screen stops it', async () => {
      // Spied on after `beforeEach` installs the fake timers, so the spy wraps the fake
      // `setInterval` and the countdown still follows the fake clock.
      const started = vi.spyOn(globalThis, 'setInterval');
      const stopped = vi.spyOn(globalThis, 'clearInterval');
      await toConfirmation();
      // Calls and results share an index, so the 1000 ms delay picks out the countdown's handle
      // from any other interval.
      const countdown = started.mock.results.find((r, i) => started.mock.calls[i]?.[1] === 1000)?.value;
      expect(countdown).toBeDefined();
      expect(stopped).not.toHaveBeenCalledWith(countdown);
      cleanup();
      expect(stopped).toHaveBeenCalledWith(countdown);
    });

    it('a failed resend keeps the confirmation; its message waits in the form’s banner', async () => {
      await toConfirmation();
      await seconds(60);
      session.forgot.mockRejectedValue(new ApiException('Service indisponible'));
      await tap(/^Renvoyer le lien$/);
      expect(screen.getByText('Vérifiez vos e-mails')).toBeVisible();
      // Still enabled, so a failure does not start a new 60-second wait.
      expect(resend()).toBeEnabled();
      expect(screen.queryByRole('alert')).toBeNull();

      await tap('Utiliser un autre e-mail ou numéro');
      expect(screen.getByRole('alert')).toHaveTextContent('Service indisponible');
    });
  });
});
