/*
 * Exercises the profile and password forms as a member would use them, with the network replaced
 * by a fake API whose `post` each sending test scripts. Before a test, in-memory stores and a
 * signed-in member are put in place; the test then opens a form over a first page, types, and taps
 * the submit button. Where a save is tested, its answer is held back, so that the request can be
 * checked before the answer is released or refused. Outcomes are read from the shared toast log,
 * the member's state, and whether the form has left the screen.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Me } from '../../core/models';
import { ApiException, ApiResponse } from '../../core/network';
import { MemoryPrefsBackend, MemorySecureStore, Prefs, setSecureStore } from '../../core/platform';
import { AuthNotifier, authProvider, AuthState, meProvider } from '../auth/auth_notifier';
import { EditProfileScreen } from './edit_profile_screen';
import { PasswordScreen } from './password_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';
import { toastLog } from '../../core/testing/toasts';
import { openOver as openPageOver, typeIn } from './testing/form_kit';

/**
 * Replaced before each test, so helpers such as `heldPost` have to read it when they are called,
 * not when the module loads.
 */
let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/** The toasts shown so far, with whether each was an error. */
const shown = () => toastLog.map((t) => ({ message: t.message, error: t.kind === 'error' }));

/**
 * The member signed in before each test. Expected values depend on it: `Couturière` has 10
 * characters, hence the `10/255` of the counter test.
 */
const AWA = {
  id: 1,
  name: 'Awa Mabiala',
  email: 'awa@zuvo.local',
  bio: 'Couturière',
  location: 'Brazzaville',
  website: '',
  phone: '+242061234567',
};

/** Opens the form over a first page, so that a successful save can be seen popping it. */
const openOver = (page: React.ReactElement) => openPageOver(page, 'forms-test');

/**
 * One pattern matches the submit button of either form. `queryByRole` gives null for a missing
 * button, where `getByRole` would throw.
 */
const formGone = () =>
  waitFor(() =>
    expect(screen.queryByRole('button', { name: /Enregistrer|Changer le mot de passe/ })).toBeNull(),
  );

/** A POST the test answers when it wants. */
function heldPost() {
  // Stays unset until the form calls `post`, so a test must submit before it calls `release`.
  let release!: (r: ApiResponse) => void;
  const post = api.post.mockImplementation(() => new Promise<ApiResponse>((resolve) => (release = resolve)));
  return {
    post,
    // The message is empty by default, so a success text found in the toasts cannot have come from
    // the answer.
    release: (data: unknown, message = '') => release(ApiResponse.fromJson({ success: true, message, data })),
  };
}

// The memory backend goes in before `Prefs.init()`, so that preferences start from it and not from
// what an earlier test stored.
beforeEach(async () => {
  Prefs.setBackend(new MemoryPrefsBackend());
  await Prefs.init();
  setSecureStore(new MemorySecureStore());
  authProvider.setState(
    new AuthState({ user: Me.fromJson(AWA), token: 'tok', restored: true, loading: false }),
    true,
  );
});

// Unmounts first, so that anything a screen does while closing still meets the spies and the
// memory store.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setSecureStore(null);
});

/**
 * The cast is for typing only and checks nothing; a textarea passes too and also has `value`. No
 * match, or several, makes the lookup throw.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('EditProfileScreen', () => {
  it('fills its fields from the member and sends them trimmed, an empty name as empty text', async () => {
    const { post, release } = heldPost();
    await openOver(<EditProfileScreen />);
    expect(field('Nom complet')).toHaveValue('Awa Mabiala');
    expect(field('Ville')).toHaveValue('Brazzaville');
    expect(field('Téléphone')).toHaveAttribute('type', 'tel');
    expect(field('Site web')).toHaveAttribute('type', 'url');
    expect(field('Nom complet')).toHaveAttribute('autocapitalize', 'words');
    expect(field('Bio')).toHaveAttribute('maxlength', '255');

    await userEvent.clear(field('Nom complet'));
    // Only spaces: trimmed, the name becomes `''`, which must be sent as such, neither left out
    // nor stopped by the form.
    await typeIn(field('Nom complet'), '   ');
    await userEvent.clear(field('Ville'));
    await typeIn(field('Ville'), '  Pointe-Noire  ');
    // The website is empty in `AWA`, so there is nothing to clear first.
    await typeIn(field('Site web'), ' https://awa.cg ');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));

    // The whole body is compared: `bio` and `phone` were not touched and are sent as well.
    expect(post).toHaveBeenCalledWith('/users/update.php', {
      data: {
        name: '',
        bio: 'Couturière',
        location: 'Pointe-Noire',
        website: 'https://awa.cg',
        phone: '+242061234567',
      },
    });
    // The name `Awa M.` exists only in this answer, as the form sent an empty one. Finding it in
    // `meProvider` below proves that the member was taken from the answer.
    await act(async () => release({ user: { ...AWA, name: 'Awa M.', location: 'Pointe-Noire' } }));
    await formGone();
    expect(meProvider.getState()?.name).toBe('Awa M.');
    expect(shown()).toEqual([{ message: 'Profil mis à jour', error: false }]);
  });

  it('shows the bio counter and keeps the bio to 255 characters', async () => {
    await openOver(<EditProfileScreen />);
    expect(screen.getByText('10/255')).toBeVisible();
    await userEvent.clear(field('Bio'));
    await userEvent.click(field('Bio'));
    // Pasting puts in 300 characters at once; 255 must remain, and the counter must agree with the
    // field.
    await userEvent.paste('x'.repeat(300));
    expect(field('Bio').value).toHaveLength(255);
    expect(screen.getByText('255/255')).toBeVisible();
  });

  it('an answer without the member keeps the current one and reloads it', async () => {
    // `setUser` is only watched and still runs, while `refreshMe` is replaced. The reload
    // therefore changes nothing, and the name checked at the end is the one held before the save.
    const setUser = vi.spyOn(AuthNotifier.I, 'setUser');
    const refresh = vi.spyOn(AuthNotifier.I, 'refreshMe').mockResolvedValue();
    const { release } = heldPost();
    await openOver(<EditProfileScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // A success whose data has no `user`: the form still closes, but there is no member to store.
    await act(async () => release({}));
    await formGone();
    expect(setUser).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(meProvider.getState()?.name).toBe('Awa Mabiala');
  });

  it('a second tap while saving sends nothing, and a refusal keeps the typed values', async () => {
    const post = api.post;
    let refuse!: () => void;
    post.mockImplementation(
      () =>
        new Promise(
          (_res, rej) =>
            (refuse = () => rej(new ApiException('Ce numéro est déjà utilisé par un autre compte.'))),
        ),
    );
    await openOver(<EditProfileScreen />);
    await userEvent.clear(field('Téléphone'));
    await typeIn(field('Téléphone'), '06 999 99 99');
    const save = screen.getByRole('button', { name: 'Enregistrer' });
    await userEvent.click(save);
    // The promise is still pending here, so this tap falls in the middle of the save.
    await userEvent.click(save);
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => refuse());
    expect(shown()).toEqual([{ message: 'Ce numéro est déjà utilisé par un autre compte.', error: true }]);
    // Reading the field also proves that the form is still open, since `getByLabelText` throws
    // when nothing matches.
    expect(field('Téléphone')).toHaveValue('06 999 99 99');
  });
});

describe('PasswordScreen', () => {
  it('sends the three fields exactly as typed, spaces included', async () => {
    const { post, release } = heldPost();
    await openOver(<PasswordScreen />);
    expect(field('Mot de passe actuel')).toHaveAttribute('autocomplete', 'current-password');
    expect(field('Nouveau mot de passe (8 caractères min.)')).toHaveAttribute('autocomplete', 'new-password');
    // Each value has outer spaces, so trimming any of them would change the request. The
    // confirmation lacks the last space of the new password and the request still goes out: the
    // form does not hold back two values that differ.
    await typeIn(field('Mot de passe actuel'), ' zuvo2024 ');
    await typeIn(field('Nouveau mot de passe (8 caractères min.)'), '  nouveau pass ');
    await typeIn(field('Confirmer le nouveau mot de passe'), '  nouveau pass');
    await userEvent.click(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    expect(post).toHaveBeenCalledWith('/users/password.php', {
      data: {
        current_password: ' zuvo2024 ',
        new_password: '  nouveau pass ',
        new_password_confirm: '  nouveau pass',
      },
    });
    await act(async () => release(null, ''));
    await formGone();
    expect(shown()).toEqual([{ message: 'Mot de passe modifié', error: false }]);
  });

  it('any eye button shows or hides the three fields together', async () => {
    await openOver(<PasswordScreen />);
    // A function, because the types have to be read again after each tap.
    const types = () =>
      [
        'Mot de passe actuel',
        'Nouveau mot de passe (8 caractères min.)',
        'Confirmer le nouveau mot de passe',
      ].map((n) => field(n).type);
    expect(types()).toEqual(['password', 'password', 'password']);
    // The second field's eye reveals and the third field's eye hides, which shows that the setting
    // is common to the three fields and not kept for each one.
    await userEvent.click(screen.getAllByRole('button', { name: 'Afficher les mots de passe' })[1]!);
    expect(types()).toEqual(['text', 'text', 'text']);
    await userEvent.click(screen.getAllByRole('button', { name: 'Masquer les mots de passe' })[2]!);
    expect(types()).toEqual(['password', 'password', 'password']);
  });

  it('a second tap while changing sends nothing; the server message shows and the fields stay on refusal', async () => {
    const post = api.post;
    let refuse!: () => void;
    post.mockImplementation(
      () =>
        new Promise((_res, rej) => (refuse = () => rej(new ApiException('Mot de passe actuel incorrect.')))),
    );
    await openOver(<PasswordScreen />);
    // The two other fields stay empty, and the request is still expected: empty fields do not
    // block sending.
    await typeIn(field('Mot de passe actuel'), 'faux');
    const change = screen.getByRole('button', { name: 'Changer le mot de passe' });
    await userEvent.click(change);
    await userEvent.click(change);
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => refuse());
    expect(shown()).toEqual([{ message: 'Mot de passe actuel incorrect.', error: true }]);
    expect(field('Mot de passe actuel')).toHaveValue('faux');
  });
});
