/*
 * Drives the real sign-in screen inside a real navigator, with the session, the reset screen and
 * the legal screen replaced by mocks. Tests type and click as a member would, then check the
 * visible messages, the accessibility attributes and the arguments that reached `session.login`.
 * The mocked login and the `loading` store are shared by the tests, so `beforeEach` resets both.
 * Cases that depend on timing hold a login promise open and settle it by hand.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network';
import { MemoryPrefsBackend, Prefs } from '../../core/platform';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { LoginScreen } from './login_screen';
import { typeset } from '../../core/i18n';

// The session as the screen sees it: a `loading` flag and `login`.
const session = vi.hoisted(() => ({
  login: vi.fn<(identifier: string, password: string) => Promise<void>>(),
}));

// Vitest lifts this call above the imports, so the factory loads zustand itself and can use
// `session` only because that was made with `vi.hoisted`. The mocked `login` never touches
// `loading`; tests set the flag themselves.
vi.mock('./auth_notifier', async () => {
  const { create } = await import('zustand');
  const authProvider = create<{ loading: boolean }>()(() => ({ loading: false }));
  return { authProvider, authNotifier: () => session };
});

// Stand-ins that show what the screen handed over.
vi.mock('./forgot_screen', () => ({
  // The brackets make stray spaces and an empty value visible: an empty identifier reads `reset
  // for []`.
  ForgotScreen: ({ initialLogin }: { initialLogin: string }) => <h1>{`reset for [${initialLogin}]`}</h1>,
}));
vi.mock('../legal/legal_screen', () => ({
  LegalScreen: ({ doc }: { doc: string }) => <h1>{`legal ${doc}`}</h1>,
}));

/**
 * Gives the tests the same mocked store instance that the screen subscribes to, so `setState` here
 * redraws the screen.
 */
const { authProvider } = await import('./auth_notifier');

/**
 * These texts are not exported by the screen, so a change of wording there has to be repeated
 * here.
 */
const EMPTY_LOGIN = 'Saisissez votre e-mail ou votre numéro.';
const BAD_LOGIN = 'E-mail ou numéro de téléphone invalide.';
const EMPTY_PASSWORD = 'Saisissez votre mot de passe.';

/**
 * Preferences are written before the render because the screen reads the last identifier once,
 * when its state is first created. Queries run straight after the render, which works because the
 * form is drawn synchronously.
 */
async function renderLogin(prefs: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(prefs)) await Prefs.setString(k, v);
  const key = new GlobalKey<NavigatorState>('test-nav');
  render(<Navigator initial={<LoginScreen />} history={null} navigatorKey={key} />);
  const user = userEvent.setup();
  const identifier = screen.getByLabelText('E-mail ou téléphone') as HTMLInputElement;
  const password = screen.getByLabelText('Mot de passe') as HTMLInputElement;
  const submitButton = screen.getByRole('button', { name: 'Se connecter' });
  return { user, identifier, password, submitButton, nav: key };
}

/** Types into the fields (an empty text leaves a field untouched). */
async function fill(user: ReturnType<typeof userEvent.setup>, field: HTMLInputElement, text: string) {
  // Clearing first makes the text replace a prefilled value instead of being added to it; with an
  // empty text the field ends up empty.
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

describe('LoginScreen', () => {
  // The backend is set before `Prefs.init`, so each test starts from empty preferences.
  // `mockReset` drops recorded calls and any unused one-time results, after which login succeeds
  // by default.
  beforeEach(async () => {
    Prefs.setBackend(new MemoryPrefsBackend());
    await Prefs.init();
    session.login.mockReset();
    session.login.mockResolvedValue(undefined);
    authProvider.setState({ loading: false });
  });
  // Unmounts the screen, so the next test's queries cannot match two forms.
  afterEach(() => cleanup());

  describe('local validation', () => {
    // The button is off because `canSubmit` is false, but the password's action key asks the form
    // itself to submit. Validation therefore still runs and can explain what is missing.
    it('with both fields empty the button is disabled, and the done key shows both errors without a request', async () => {
      const { user, password, submitButton } = await renderLogin();
      expect(submitButton).toBeDisabled();

      await user.click(password);
      await user.keyboard('{Enter}');

      expect(screen.getByText(EMPTY_LOGIN)).toBeVisible();
      expect(screen.getByText(EMPTY_PASSWORD)).toBeVisible();
      expect(screen.getByLabelText('E-mail ou téléphone')).toHaveAttribute('aria-invalid', 'true');
      expect(session.login).not.toHaveBeenCalled();
    });

    // Three spaces trim to an empty string, so the message is the one for a missing identifier,
    // not the one for a bad format.
    it('an identifier of only spaces counts as empty', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, '   ');
      await fill(user, password, 'secret');
      expect(submitButton).toBeDisabled();

      // `type` adds to the field, so the password is still `secret` when Enter arrives.
      await user.type(password, '{Enter}');
      expect(screen.getByText(EMPTY_LOGIN)).toBeVisible();
      expect(screen.queryByText(EMPTY_PASSWORD)).toBeNull();
      expect(session.login).not.toHaveBeenCalled();
    });

    // Each text is non-blank, so the button is enabled and the click reaches the format check.
    // Each must fail both the e-mail and the phone test, since passing either one is enough.
    it.each([
      ['too short a phone number', '0612'],
      ['21 digits', '123456789012345678901'],
      ['a one-letter ending', 'ami@zuvo.c'],
      ['a space in an address', 'ami zuvo@mail.cg'],
      ['two at signs', 'ami@zuvo@mail.cg'],
      ['plain text', 'abc'],
    ])('rejects %s without a request', async (_case, text) => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, text);
      await fill(user, password, 'secret');
      await user.click(submitButton);

      expect(screen.getByText(BAD_LOGIN)).toBeVisible();
      expect(session.login).not.toHaveBeenCalled();
    });

    it('clears a field’s error as soon as that field is edited, and only that one', async () => {
      const { user, identifier, password } = await renderLogin();
      // Submitting with both fields empty sets both errors; the single letter typed next must
      // clear only its own.
      await user.type(password, '{Enter}');
      await user.type(identifier, 'a');

      expect(identifier).not.toHaveAttribute('aria-invalid');
      expect(password).toHaveAttribute('aria-invalid', 'true');
    });
  });

  describe('signing in', () => {
    // The columns are the case name, the typed text and the text expected by the session. Only
    // outer spaces go: `(06) 123-45-67` keeps its brackets, space and hyphens, so the screen does
    // not normalise numbers.
    it.each([
      ['an e-mail with outer spaces', '  ami@zuvo.cg ', 'ami@zuvo.cg'],
      ['a local phone number', '06 123 45 67', '06 123 45 67'],
      ['an international number', '+242 06 123 45 67', '+242 06 123 45 67'],
      ['a number with brackets and hyphens', '(06) 123-45-67', '(06) 123-45-67'],
    ])('sends %s trimmed but otherwise as typed', async (_case, typed, sent) => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, typed);
      // Spaces at both ends and in the middle show that the password is passed on untrimmed.
      await fill(user, password, ' pass word ');
      await user.click(submitButton);

      expect(session.login).toHaveBeenCalledTimes(1);
      expect(session.login).toHaveBeenCalledWith(sent, ' pass word ');
    });

    // The password is compared with the empty string and not trimmed first, so three spaces enable
    // the button and are sent as three spaces.
    it('a password of only spaces counts as filled and is sent as it is', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await fill(user, password, '   ');
      expect(submitButton).toBeEnabled();
      await user.click(submitButton);
      expect(session.login).toHaveBeenCalledWith('ami@zuvo.cg', '   ');
    });

    it('is a real form: the identifier’s action key moves on, the password’s submits, focus is released', async () => {
      const { user, identifier, password } = await renderLogin();
      expect(identifier.form).toBeInstanceOf(HTMLFormElement);
      // Both inputs must belong to one form, since a single submit event has to cover the pair.
      expect(identifier.form).toBe(password.form);
      expect(identifier).toHaveAttribute('name', 'username');
      expect(identifier).toHaveAttribute('autocomplete', 'username');
      expect(password).toHaveAttribute('name', 'password');
      expect(password).toHaveAttribute('autocomplete', 'current-password');
      expect(password).toHaveAttribute('type', 'password');

      // Listens on the DOM form itself, so it counts real submit events, whichever key or button
      // caused them.
      const submitted = vi.fn();
      identifier.form!.addEventListener('submit', submitted);

      // Enter in a text field can submit its form by default. Here it must only move the focus,
      // hence the check that no submit event was raised.
      await user.type(identifier, 'ami@zuvo.cg{Enter}');
      expect(password).toHaveFocus();
      expect(submitted).not.toHaveBeenCalled();

      await user.type(password, 'secret{Enter}');
      // Exactly one event: the browser's own submission on Enter must not add to the one requested
      // by the field.
      expect(submitted).toHaveBeenCalledTimes(1);
      expect(session.login).toHaveBeenCalledWith('ami@zuvo.cg', 'secret');
      expect(password).not.toHaveFocus();
    });

    // One digit, or a plus and a digit, is enough for the phone icon. An empty field, letters, or
    // digits followed by an at sign give the other icon.
    it.each([
      ['', 'at'],
      ['abc', 'at'],
      ['06 1@x', 'at'],
      ['0', 'phone'],
      ['+2', 'phone'],
    ])('with %j typed the identifier field shows the %s icon', async (typed, icon) => {
      const { user, identifier } = await renderLogin();
      await fill(user, identifier, typed);
      const box = identifier.parentElement!;
      expect(box.querySelector('[data-icon]')).toHaveAttribute('data-icon', icon);
    });

    it('prefills the last identifier that signed in', async () => {
      // The key must equal `LAST_LOGIN_KEY` in the screen; it is written out here, so renaming it
      // there breaks this test.
      const { identifier } = await renderLogin({ zuvo_last_login: 'ami@zuvo.cg' });
      expect(identifier).toHaveValue('ami@zuvo.cg');
    });

    it('ignores taps and the done key while the session is busy, and shows it', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await fill(user, password, 'secret');
      // The flag is raised after the fields are filled, and `act` lets the redraw finish before
      // the button is inspected. `submit` then reads the same flag from the store and returns
      // before validating.
      act(() => authProvider.setState({ loading: true }));

      expect(submitButton).toHaveAttribute('aria-busy', 'true');
      expect(within(submitButton).getByRole('progressbar')).toBeInTheDocument();
      await user.click(submitButton);
      await user.type(password, '{Enter}');
      expect(session.login).not.toHaveBeenCalled();
    });

    it('lets the password be shown and hidden again', async () => {
      const { user, password } = await renderLogin();
      await user.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
      expect(password).toHaveAttribute('type', 'text');
      await user.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
      expect(password).toHaveAttribute('type', 'password');
    });
  });

  describe('server failures', () => {
    // Queues one rejection for the next login call, so it has to run before the submission it is
    // meant for. Later calls fall back to the default success.
    async function failOnce(message: string) {
      session.login.mockRejectedValueOnce(new ApiException(message, { statusCode: 401 }));
    }

    it('shows the server’s message in the banner, shakes it, and keeps what was typed', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await fill(user, password, 'wrong');
      await failOnce('Identifiants incorrects');
      await user.click(submitButton);

      // The banner appears only after the rejected promise has been handled, so the test waits for
      // it.
      const banner = await screen.findByRole('alert');
      expect(banner).toHaveTextContent('Identifiants incorrects');
      // The attribute mirrors the screen's failure counter, which goes from 0 to 1 here.
      expect(banner).toHaveAttribute('data-shake', '1');
      expect(identifier).toHaveValue('ami@zuvo.cg');
      expect(password).toHaveValue('wrong');
    });

    it('replays the shake for a second failure with the same message', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await fill(user, password, 'wrong');
      await failOnce('Identifiants incorrects');
      await user.click(submitButton);
      const first = await screen.findByRole('alert');

      await failOnce('Identifiants incorrects');
      await user.click(submitButton);
      // The second submission clears the error before it calls login, which removes the first
      // banner. The next failure therefore mounts a new element instead of updating the old one.
      const second = await screen.findByRole('alert');

      expect(second).toHaveAttribute('data-shake', '2');
      // A new box: its entrance animation runs again.
      expect(second).not.toBe(first);
    });

    it('keeps the banner until the next submission, which clears it first', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await fill(user, password, 'wrong');
      await failOnce('Identifiants incorrects');
      await user.click(submitButton);
      await screen.findByRole('alert');

      // Typing clears the password's own error, while the server's message is separate state and
      // stays.
      await user.type(password, 'x');
      expect(screen.getByRole('alert')).toHaveTextContent('Identifiants incorrects');

      // Keeps the login pending, so the missing banner is observed while the request is still
      // running. `finish` is assigned at once because a promise runs its executor synchronously.
      let finish!: () => void;
      session.login.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
      await user.click(submitButton);
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      // Settles the request inside `act`, so the updates that follow it are finished before the
      // test ends.
      await act(async () => finish());
    });

    it('shows nothing for a failure that is not a server failure', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await fill(user, password, 'secret');
      // A `TypeError` is not an `ApiException`, so the screen's catch block returns without
      // setting a message.
      session.login.mockRejectedValueOnce(new TypeError('boom'));
      await user.click(submitButton);
      // Lets the rejection be handled first; checking at once could pass merely because the banner
      // had not been drawn yet.
      await act(async () => undefined);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('drops a failure that arrives after the screen has gone', async () => {
      const { user, identifier, password, submitButton } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await fill(user, password, 'secret');
      // Holds the rejection back until the screen is unmounted. By then `mounted.current` is false
      // and the catch block returns before any haptic or state change.
      let fail!: () => void;
      session.login.mockReturnValueOnce(
        new Promise<void>((_, reject) => (fail = () => reject(new ApiException('x')))),
      );
      await user.click(submitButton);
      cleanup();
      // Installed after the unmount, so it records only errors logged while the late failure is
      // handled.
      const errors = vi.spyOn(console, 'error');
      await act(async () => fail());
      expect(errors).not.toHaveBeenCalled();
    });
  });

  describe('links', () => {
    it.each([
      ['an identifier with outer spaces', '  ami@zuvo.cg  ', 'reset for [ami@zuvo.cg]'],
      ['an empty identifier', '', 'reset for []'],
    ])('"Mot de passe oublié ?" hands over %s trimmed', async (_case, typed, shown) => {
      const { user, identifier } = await renderLogin();
      await fill(user, identifier, typed);
      await user.click(screen.getByRole('button', { name: typeset('Mot de passe oublié ?') }));
      // The click loads the reset module through a dynamic import before pushing it, so the
      // heading arrives later and needs `find` rather than `get`.
      expect(await screen.findByRole('heading', { name: shown })).toBeInTheDocument();
      expect(session.login).not.toHaveBeenCalled();
    });

    // Registration is not mocked, so its real first step must appear. The value found after going
    // back shows that the sign-in form kept its state beneath the pushed screen.
    it('"Créer un compte" opens registration, whose back arrow returns to the filled form', async () => {
      const { user, identifier } = await renderLogin();
      await fill(user, identifier, 'ami@zuvo.cg');
      await user.click(screen.getByRole('button', { name: 'Créer un compte' }));
      expect(
        await screen.findByRole('heading', { name: typeset('Comment vous appelez-vous ?') }),
      ).toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: 'Retour' }));
      expect(await screen.findByLabelText('E-mail ou téléphone')).toHaveValue('ami@zuvo.cg');
    });

    // The stub prints the `doc` value it receives, so each row proves that the link passes its own
    // key.
    it.each([
      ['Conditions', 'legal conditions'],
      ['Confidentialité', 'legal confidentialite'],
    ])('"%s" opens its legal document', async (link, shown) => {
      const { user } = await renderLogin();
      await user.click(screen.getByRole('button', { name: link }));
      expect(await screen.findByRole('heading', { name: shown })).toBeInTheDocument();
    });

    // Sign-in passes no `showBack` to the scaffold, unlike the password-reset screen.
    it('has no back arrow of its own', async () => {
      await renderLogin();
      expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    });
  });
});
