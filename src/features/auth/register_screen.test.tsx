/*
 * Drives the registration page as a member would, typing and clicking inside a navigator that
 * holds a plain first page underneath. The session module is replaced by a small store with a
 * `loading` flag and a `register` mock, so a test decides whether account creation succeeds, fails
 * or hangs. The helpers build on one another: the page is opened, then walked to the contact step,
 * then to the password step, and a test picks up from there. The store and the mock outlive a
 * single test, so the setup before each one has to put them back to idle.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network';
import { Haptic } from '../../core/platform';
import { GlobalKey, Navigator, push, type NavigatorState } from '../../core/router';
import { RegisterScreen } from './register_screen';

// The session as the screen sees it: a `loading` flag and `register`.
const session = vi.hoisted(() => ({
  register: vi.fn<(...args: string[]) => Promise<void>>(),
}));

// Vitest moves this call above the imports, so the factory may use `session` only because that
// comes from `vi.hoisted`, and it loads zustand by itself. The store is a real one because the
// screen uses it in two ways: as a hook with a selector, and through `getState()` inside the
// submit path.
vi.mock('./auth_notifier', async () => {
  const { create } = await import('zustand');
  const authProvider = create<{ loading: boolean }>()(() => ({ loading: false }));
  return { authProvider, authNotifier: () => session };
});

// Prints the received `doc` as a heading, so a test can tell which document was opened by its
// text, e.g. "legal conditions".
vi.mock('../legal/legal_screen', () => ({
  LegalScreen: ({ doc }: { doc: string }) => <h1>{`legal ${doc}`}</h1>,
}));

/**
 * Gives the tests the same store instance the screen reads, so `setState` here changes what the
 * screen sees as loading.
 */
const { authProvider } = await import('./auth_notifier');

type User = ReturnType<typeof userEvent.setup>;

/**
 * A string name has to match the whole accessible name, which is why 'Nom' doesn't also find the
 * 'Prénom' field.
 */
const box = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
// Hidden password inputs have no textbox role.
const secret = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * Throws when another step is shown, so calling it already checks the step. Counts from 1, while
 * the screen's own step counts from 0.
 */
const kicker = (n: number) => screen.getByText(`Étape ${n} sur 3`);
/**
 * The label changes on the last step, so the pattern takes either one and the same helper submits
 * all three steps.
 */
const primary = () => screen.getByRole('button', { name: /^(Continuer|Créer mon compte)$/ });

/**
 * Pushes the page over a first page, so leaving it has a visible result. The key's state exists
 * only once the navigator has rendered, hence the push afterwards. `void` drops the push result so
 * that `act` gets a synchronous callback.
 */
async function renderRegister() {
  const key = new GlobalKey<NavigatorState>('test-nav');
  render(<Navigator initial={<h1>sign-in page</h1>} history={null} navigatorKey={key} />);
  act(() => void push(key.currentState!, <RegisterScreen />));
  await screen.findByText('Étape 1 sur 3');
  return { user: userEvent.setup(), nav: key.currentState! };
}

/**
 * Replaces the field's content; an empty text just leaves it cleared. `user.type` reads `{` and
 * `[` as the start of key descriptors, so texts holding them would not be typed literally.
 */
async function fill(user: User, field: HTMLInputElement, text: string) {
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

/**
 * Needs the first step on screen and names that aren't blank; otherwise validation keeps the page
 * there and the final wait fails.
 */
async function toContact(user: User, first = 'Grâce', last = 'Mabiala') {
  await fill(user, box('Prénom'), first);
  await fill(user, box('Nom'), last);
  await user.click(primary());
  await screen.findByText('Étape 2 sur 3');
}

/**
 * Starts from the first step, since it runs `toContact` itself. The default empty phone number
 * passes validation, so a caller that needs no number can leave it out.
 */
async function toPassword(user: User, email = 'grace@zuvo.cg', phone = '') {
  await toContact(user);
  await fill(user, box('Adresse e-mail'), email);
  await fill(user, box('Téléphone (facultatif)'), phone);
  await user.click(primary());
  await screen.findByText('Étape 3 sur 3');
}

/**
 * Fills both password fields alike and clicks the box, without submitting. The click toggles, so
 * calling this twice in one test would untick the box again.
 */
async function completeLastStep(user: User, password = 'Motdepasse1!') {
  await fill(user, secret('Mot de passe'), password);
  await fill(user, secret('Confirmer le mot de passe'), password);
  await user.click(screen.getByRole('checkbox'));
}

/**
 * Returns the messages on screen in the order of this list, not in page order, so expected arrays
 * have to follow the list. A new validation message must be added here, or the checks for an exact
 * set of errors won't notice it.
 */
const shownErrors = () =>
  [
    'Indiquez votre prénom.',
    'Indiquez votre nom.',
    'Adresse e-mail invalide.',
    'Numéro invalide (ex. 06 123 45 67).',
    'Au moins 8 caractères.',
    'Les mots de passe ne correspondent pas.',
    'Acceptez les conditions pour continuer.',
  ].filter((t) => screen.queryByText(t) != null);

describe('RegisterScreen', () => {
  let impact: ReturnType<typeof vi.spyOn>;
  // `mockReset` removes the refusal or pending promise a previous test installed, and the default
  // is then a successful creation. The flag is reset as well because a test that stops halfway
  // could leave it true, which would make the next test's last step ignore its submit. The haptic
  // spy is made anew because the teardown restores it.
  beforeEach(() => {
    session.register.mockReset();
    session.register.mockResolvedValue(undefined);
    authProvider.setState({ loading: false });
    impact = vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  describe('password strength', () => {
    // Columns are the case, the password, the level and the word shown, with null for no word.
    // Levels start at 1 from eight characters and gain one per quality: 'Abcdefgh1!xy' has twelve
    // characters, mixed case, a digit and a symbol, so 1 + 4 = 5, capped to 4. 'Abcd1!x' has seven
    // characters and stops at 1 before its kinds are looked at. An accented letter or a space
    // falls outside A-Z, a-z and 0-9, so it counts like a symbol.
    it.each([
      ['empty', '', 0, null],
      ['eight lower-case letters', 'abcdefgh', 1, 'Faible'],
      ['eight upper-case letters alone', 'ABCDEFGH', 1, 'Faible'],
      ['lower-case letters and a digit', 'abcdefg1', 2, 'Moyen'],
      ['upper- and lower-case letters with a digit', 'Abcdefg1', 3, 'Bon'],
      ['adding a symbol', 'Abcdef1!', 4, 'Excellent'],
      ['seven characters of every kind', 'Abcd1!x', 1, 'Faible'],
      ['twelve characters of every kind', 'Abcdefgh1!xy', 4, 'Excellent'],
      ['twelve lower-case letters', 'abcdefghijkl', 2, 'Moyen'],
      ['accented letters, which count as other', 'éééééééé', 2, 'Moyen'],
      ['a space, which counts as other', 'abcd efgh', 2, 'Moyen'],
      ['mixed case with an accent', 'Abcdéfgh', 3, 'Bon'],
    ])('%s gives level %s', async (_case, password, level, label) => {
      const { user } = await renderRegister();
      await toPassword(user);
      await fill(user, secret('Mot de passe'), password);
      const meter = screen.getByRole('meter', { name: 'Force du mot de passe' });
      expect(meter).toHaveAttribute('aria-valuenow', String(level));
      // Checks that the other words are absent too. For the empty password the label is null,
      // which equals none of them, so all four must be missing.
      for (const word of ['Faible', 'Moyen', 'Bon', 'Excellent']) {
        if (word === label) expect(screen.getByText(word)).toBeVisible();
        else expect(screen.queryByText(word)).toBeNull();
      }
    });
  });

  describe('validation of the current step', () => {
    it('an empty first step shows both errors, buzzes and stays', async () => {
      const { user } = await renderRegister();
      await user.click(primary());
      expect(shownErrors()).toEqual(['Indiquez votre prénom.', 'Indiquez votre nom.']);
      expect(impact).toHaveBeenCalledWith('medium');
      expect(kicker(1)).toBeVisible();
    });

    // Blank means empty after trimming, so '   ' is refused like ''. The other field is valid in
    // each row, which shows that one bad field doesn't bring up its neighbour's error.
    it.each([
      ['a first name of only spaces', '   ', 'Mabiala', ['Indiquez votre prénom.']],
      ['a blank family name', 'Grâce', ' ', ['Indiquez votre nom.']],
    ])('step 1 refuses %s', async (_case, first, last, errors) => {
      // The fields are filled directly, since `toContact` waits for a second step that a refused
      // submit never reaches.
      const { user } = await renderRegister();
      await fill(user, box('Prénom'), first);
      await fill(user, box('Nom'), last);
      await user.click(primary());
      expect(shownErrors()).toEqual(errors);
      expect(kicker(1)).toBeVisible();
    });

    // The last row breaks both rules and expects both messages from a single submit, so validation
    // must not stop at the first error.
    it.each([
      ['a bad e-mail address', 'grace@zuvo.c', '', ['Adresse e-mail invalide.']],
      ['seven digits', 'grace@zuvo.cg', '0612345', ['Numéro invalide (ex. 06 123 45 67).']],
      ['both at once', 'grace', '12', ['Adresse e-mail invalide.', 'Numéro invalide (ex. 06 123 45 67).']],
    ])('step 2 refuses %s', async (_case, email, phone, errors) => {
      const { user } = await renderRegister();
      await toContact(user);
      await fill(user, box('Adresse e-mail'), email);
      await fill(user, box('Téléphone (facultatif)'), phone);
      await user.click(primary());
      expect(shownErrors()).toEqual(errors);
      expect(impact).toHaveBeenCalledWith('medium');
      expect(kicker(2)).toBeVisible();
    });

    it.each([
      ['an empty phone number', ''],
      ['a local number', '06 123 45 67'],
    ])('step 2 accepts %s', async (_case, phone) => {
      // The real check is inside `toPassword`, which fails unless the third step appears. The
      // empty error list then shows that the new step opens without errors.
      const { user } = await renderRegister();
      await toPassword(user, 'grace@zuvo.cg', phone);
      expect(shownErrors()).toEqual([]);
    });

    // Columns are the password, its confirmation, whether to tick the box, and the errors.
    // 'abc1234' has 7 characters, one short, and being confirmed and ticked it leaves only the
    // length error. 'motdepasse ' against 'motdepasse' is 11 characters against 10: they are
    // compared untrimmed, so the trailing space is a mismatch.
    it.each([
      [
        'a short password, a mismatch and the box unticked, all three at once',
        'court',
        'autre',
        false,
        [
          'Au moins 8 caractères.',
          'Les mots de passe ne correspondent pas.',
          'Acceptez les conditions pour continuer.',
        ],
      ],
      ['seven characters even when confirmed', 'abc1234', 'abc1234', true, ['Au moins 8 caractères.']],
      [
        'a confirmation that differs only by a space',
        'motdepasse',
        'motdepasse ',
        true,
        ['Les mots de passe ne correspondent pas.'],
      ],
      ['an unticked box', 'motdepasse', 'motdepasse', false, ['Acceptez les conditions pour continuer.']],
    ])('step 3 refuses %s, without a request', async (_case, pass, pass2, tick, errors) => {
      const { user } = await renderRegister();
      await toPassword(user);
      await fill(user, secret('Mot de passe'), pass);
      await fill(user, secret('Confirmer le mot de passe'), pass2);
      if (tick) await user.click(screen.getByRole('checkbox'));
      await user.click(primary());
      expect(shownErrors()).toEqual(errors);
      // Validation has to return before the session is called.
      expect(session.register).not.toHaveBeenCalled();
    });

    it('typing clears only that field’s error; ticking clears only the box’s', async () => {
      const { user } = await renderRegister();
      await toPassword(user);
      // 'abc' is too short, differs from the empty confirmation, and the box is unticked: three
      // errors to start from.
      await user.type(secret('Mot de passe'), 'abc');
      await user.click(primary());
      expect(shownErrors()).toHaveLength(3);

      // Looks the elements up again on each call and returns password, confirmation and box in
      // that order.
      const invalid = () =>
        [secret('Mot de passe'), secret('Confirmer le mot de passe'), screen.getByRole('checkbox')].map(
          (el) => el.getAttribute('aria-invalid') === 'true',
        );
      expect(invalid()).toEqual([true, true, true]);
      // 'x' still doesn't match 'abc', yet the error goes: an edit drops the field's error without
      // checking again, and the rules run at the next submit.
      await user.type(secret('Confirmer le mot de passe'), 'x');
      expect(invalid()).toEqual([true, false, true]);
      await user.click(screen.getByRole('checkbox'));
      expect(invalid()).toEqual([true, false, false]);
      expect(screen.queryByText('Acceptez les conditions pour continuer.')).toBeNull();
    });

    it('the links of the acceptance row open their documents without ticking the box', async () => {
      const { user } = await renderRegister();
      await toPassword(user);
      await user.click(screen.getByRole('button', { name: 'politique de confidentialité' }));
      await screen.findByText('legal confidentialite');
      // The registration page lies beneath the legal page and may be out of the accessibility
      // tree, so the query has to accept hidden elements.
      expect(screen.getByRole('checkbox', { hidden: true })).not.toBeChecked();
    });
  });

  describe('creating the account', () => {
    // Spaces around the first name and inside the password must reach `register` untouched:
    // trimming serves the blank check and never changes the value.
    it('sends the five values as typed, on the last step only, then leaves for the first page', async () => {
      const { user } = await renderRegister();
      await fill(user, box('Prénom'), ' Grâce ');
      await fill(user, box('Nom'), 'Mabiala');
      await user.click(primary());
      await screen.findByText('Étape 2 sur 3');
      await fill(user, box('Adresse e-mail'), 'grace@zuvo.cg');
      await fill(user, box('Téléphone (facultatif)'), '06 123 45 67');
      await user.click(primary());
      await screen.findByText('Étape 3 sur 3');
      expect(session.register).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeVisible();

      await completeLastStep(user, ' pass word ');
      await user.click(primary());
      // The order is e-mail, first name, last name, password, phone. All five are strings, so a
      // swapped pair would compile and only this check would show it. The confirmation isn't sent.
      expect(session.register).toHaveBeenCalledWith(
        'grace@zuvo.cg',
        ' Grâce ',
        'Mabiala',
        ' pass word ',
        '06 123 45 67',
      );
      await screen.findByText('sign-in page');
      // Finding the first page isn't enough, as the leaving page may stay mounted for a moment;
      // this waits until it is gone.
      await waitFor(() => expect(screen.queryByText(/Étape/)).toBeNull());
    });

    it('keeps values and the tick across step changes', async () => {
      const { user } = await renderRegister();
      await toPassword(user, 'grace@zuvo.cg', '06 123 45 67');
      await completeLastStep(user);
      await user.click(screen.getByRole('button', { name: 'Retour' }));
      expect(box('Adresse e-mail').value).toBe('grace@zuvo.cg');
      await user.click(screen.getByRole('button', { name: 'Retour' }));
      expect(box('Prénom').value).toBe('Grâce');
      // Two submits in a row with nothing retyped: they pass only if the name and contact values
      // were kept and still validate.
      await user.click(primary());
      await user.click(primary());
      await screen.findByText('Étape 3 sur 3');
      expect(secret('Mot de passe').value).toBe('Motdepasse1!');
      expect(screen.getByRole('checkbox')).toBeChecked();
    });

    // The number is the step as displayed, from 1. 'Le prénom contient…' contains "nom" and goes
    // to 1; the upper-case row shows that case is ignored; 'Le mot de passe est trop courant.'
    // holds none of the listed words, so the page stays on 3, where the request was sent.
    it.each([
      ['Cette adresse e-mail est déjà utilisée.', 2],
      ['ADRESSE E-MAIL REFUSÉE', 2],
      ['Ce numéro de téléphone est déjà utilisé.', 2],
      ['Numéro refusé par l’opérateur.', 2],
      ['Le prénom contient des caractères interdits.', 1],
      ['Veuillez remplir tous les champs.', 1],
      ['Ce nom est trop long.', 1],
      ['Le mot de passe est trop courant.', 3],
    ])('a refusal “%s” brings step %i of 3 with the message', async (message, shown) => {
      // The type matters: the screen shows a banner for an `ApiException`.
      session.register.mockRejectedValue(new ApiException(message));
      const { user } = await renderRegister();
      await toPassword(user);
      await completeLastStep(user);
      await user.click(primary());

      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(kicker(shown)).toBeVisible();
      expect(impact).toHaveBeenCalledWith('heavy');
    });

    it('“Retour” stays usable during the request, and a late refusal lands on the step shown', async () => {
      // Keeps the promise's reject function, so the test can refuse after the member has moved to
      // another step.
      let refuse!: (e: Error) => void;
      session.register.mockImplementation(() => new Promise<void>((_r, reject) => (refuse = reject)));
      const { user } = await renderRegister();
      await toPassword(user);
      await completeLastStep(user);
      await user.click(primary());
      await user.click(screen.getByRole('button', { name: 'Retour' }));
      expect(kicker(2)).toBeVisible();

      // The message names no step, so the page must stay on the one shown now. Had the screen used
      // the step from when the request was sent, it would jump back to 3. The async `act` lets the
      // rejected promise's continuation finish before the checks.
      await act(async () => refuse(new ApiException('Le mot de passe est trop courant.')));
      expect(screen.getByRole('alert')).toHaveTextContent('Le mot de passe est trop courant.');
      expect(kicker(2)).toBeVisible();
    });

    // The text is the same both times, so it can't reveal a second refusal; the `data-shake` value
    // is what has to change.
    it('a second identical refusal replays the shake', async () => {
      session.register.mockRejectedValue(new ApiException('Le mot de passe est trop courant.'));
      const { user } = await renderRegister();
      await toPassword(user);
      await completeLastStep(user);
      await user.click(primary());
      const first = (await screen.findByRole('alert')).getAttribute('data-shake');
      await user.click(primary());
      await waitFor(() => expect(screen.getByRole('alert').getAttribute('data-shake')).not.toBe(first));
    });

    it('the done key while the account is being created sends nothing more', async () => {
      let finish!: () => void;
      // The mock raises the flag itself, because the screen only reads it. The promise stays
      // pending until `finish` lowers the flag and resolves.
      session.register.mockImplementation(() => {
        authProvider.setState({ loading: true });
        return new Promise<void>((r) => {
          finish = () => {
            authProvider.setState({ loading: false });
            r();
          };
        });
      });
      const { user } = await renderRegister();
      await toPassword(user);
      await completeLastStep(user);
      await user.click(primary());
      // Enter is sent straight to the field, bypassing the button, so what stops it is the
      // screen's own loading check rather than a disabled button.
      fireEvent.keyDown(secret('Confirmer le mot de passe'), { key: 'Enter' });
      fireEvent.keyDown(secret('Confirmer le mot de passe'), { key: 'Enter' });
      expect(session.register).toHaveBeenCalledTimes(1);
      // Completes the request inside `act`, so the page's closing updates don't spill past the end
      // of the test.
      await act(async () => finish());
    });
  });

  describe('going back', () => {
    it('system back on step 3 shows step 2 with the banner cleared; on step 1 it leaves', async () => {
      session.register.mockRejectedValue(new ApiException('Le mot de passe est trop courant.'));
      const { user, nav } = await renderRegister();
      await toPassword(user);
      await completeLastStep(user);
      await user.click(primary());
      await screen.findByRole('alert');

      // Goes through the navigator as a system back would, so the page's registered back handler
      // is tested along with its own buttons.
      act(() => void nav.handleBack());
      expect(kicker(2)).toBeVisible();
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      act(() => void nav.handleBack());
      expect(kicker(1)).toBeVisible();
      // On the first step the handler declines the press, and the navigator closes the page.
      act(() => void nav.handleBack());
      await screen.findByText('sign-in page');
      await waitFor(() => expect(screen.queryByText(/Étape/)).toBeNull());
    });

    // The link asks the navigator to pop, and that request passes through the page's back handler
    // first. From step 2 it therefore costs two clicks to leave.
    it('“Se connecter” goes one step back from step 2, and leaves from step 1', async () => {
      const { user } = await renderRegister();
      await toContact(user);
      await user.click(screen.getByRole('button', { name: 'Se connecter' }));
      expect(kicker(1)).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Se connecter' }));
      await waitFor(() => expect(screen.queryByText(/Étape/)).toBeNull());
    });

    it('the top arrow shows on step 1 only', async () => {
      const { user } = await renderRegister();
      // The arrow and the step-2 "Retour" button share a name; count the arrow by its tooltip.
      expect(screen.getByTitle('Retour')).toBeVisible();
      await toContact(user);
      expect(screen.queryByTitle('Retour')).toBeNull();
    });

    // The handler registered by the registration page is still there under the legal page. It must
    // decline while covered, or this press would move the form to step 2 and leave the document
    // open.
    it('back on a legal page opened from step 3 closes only that page', async () => {
      const { user, nav } = await renderRegister();
      await toPassword(user);
      await user.click(screen.getByRole('button', { name: "conditions d'utilisation" }));
      await screen.findByText('legal conditions');

      act(() => void nav.handleBack());
      await waitFor(() => expect(screen.queryByText('legal conditions')).toBeNull());
      expect(kicker(3)).toBeVisible();
    });
  });
});
