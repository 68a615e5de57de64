/*
 * Checks what it takes to delete an account, first in the pure rule behind the button, then
 * through the rendered screen. The screen tests open the form over a first page, and those that go
 * as far as sending fill both fields and answer the dialog. They then look at the request, the
 * toasts, the sign-out and what is left on screen. `logout` is replaced wherever the deletion
 * succeeds, so that no real sign-out runs.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { typeset } from '../../core/i18n';
import { ApiException, ApiResponse } from '../../core/network';
import { type GlobalKey, type NavigatorState } from '../../core/router';
import { AuthNotifier } from '../auth/auth_notifier';
import { deletionReady, DeleteAccountScreen } from './delete_account_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';
import { toasts } from '../../core/testing/toasts';
import { openOver as openPageOver, typeIn } from './testing/form_kit';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/**
 * Set by `openOver`; lets a test close the page from outside while a request is running.
 */
let key: GlobalKey<NavigatorState>;

async function openOver() {
  key = await openPageOver(<DeleteAccountScreen />, 'delete-test');
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Looked up again on each call, so that a check sees the button of the latest render.
 */
const button = () => screen.getByRole('button', { name: 'Supprimer définitivement' });

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('deletionReady', () => {
  // Only the word is trimmed, so three spaces count as a password. The word must match in full
  // once trimmed and upper-cased: a final dot, an accent or a missing letter fails.
  it.each<[string, string, boolean]>([
    ['zuvo2024', 'SUPPRIMER', true],
    ['zuvo2024', 'supprimer', true],
    ['zuvo2024', '  Supprimer  ', true],
    ['   ', 'SUPPRIMER', true],
    ['', 'SUPPRIMER', false],
    ['zuvo2024', 'SUPPRIMER.', false],
    ['zuvo2024', 'SUPPRIMÉR', false],
    ['zuvo2024', 'SUPPRIME', false],
    ['zuvo2024', '', false],
  ])('password %j and word %j: %s', (password, word, ready) => {
    expect(deletionReady(password, word)).toBe(ready);
  });
});

describe('DeleteAccountScreen', () => {
  it('follows the fields as they are typed and sends the word trimmed, not upper-cased', async () => {
    const post = api.post.mockResolvedValue(
      ApiResponse.fromJson({ success: true, message: 'Compte supprimé', data: null }),
    );
    const logout = vi.spyOn(AuthNotifier.I, 'logout').mockResolvedValue();
    await openOver();
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    // The word alone is not enough; the button has to wait for the password too.
    await typeIn(field('Écrivez SUPPRIMER pour confirmer'), '  supprimer ');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    await typeIn(field('Mot de passe'), ' pass ');
    expect(button()).not.toHaveAttribute('aria-disabled');

    await userEvent.click(button());
    // The expected title goes through `typeset`, because the dialog is named by the typeset text
    // and not by the raw string.
    const dialog = await screen.findByRole('dialog', { name: typeset('Supprimer définitivement ?') });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Supprimer mon compte' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
    // The two fields are treated differently: the password keeps its outer spaces, while `'
    // supprimer '` loses them and keeps its small letters.
    expect(post).toHaveBeenCalledWith('/route.php', {
      data: { r: 'settings/delete-account', password: ' pass ', confirm: 'supprimer' },
    });
    expect(toasts).toEqual(['Votre compte a été supprimé.']);
    expect(screen.getByText('Première page')).toBeVisible();
    // The closed page may still be leaving when the first one is already visible, so its absence
    // is waited for.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Supprimer définitivement' })).toBeNull(),
    );
  });

  it('a cancelled dialog sends nothing and leaves the button enabled', async () => {
    const post = api.post;
    await openOver();
    await typeIn(field('Mot de passe'), 'zuvo2024');
    await typeIn(field('Écrivez SUPPRIMER pour confirmer'), 'SUPPRIMER');
    await userEvent.click(button());
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(post).not.toHaveBeenCalled();
    // Cancelling clears neither field, so the form is still ready for another try.
    expect(button()).not.toHaveAttribute('aria-disabled');
  });

  it('a refusal shows the server message and keeps the fields', async () => {
    api.post.mockRejectedValue(new ApiException('Mot de passe incorrect.'));
    await openOver();
    await typeIn(field('Mot de passe'), 'faux');
    await typeIn(field('Écrivez SUPPRIMER pour confirmer'), 'SUPPRIMER');
    await userEvent.click(button());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer mon compte' }),
    );
    await waitFor(() => expect(toasts).toEqual(['Mot de passe incorrect.']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
    expect(field('Mot de passe')).toHaveValue('faux');
    // The button takes taps again only when the refused request has ended, hence the wait.
    await waitFor(() => expect(button()).not.toHaveAttribute('aria-disabled'));
  });

  it('closed while the request runs, only toasts', async () => {
    let release!: (r: ApiResponse) => void;
    api.post.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const logout = vi.spyOn(AuthNotifier.I, 'logout').mockResolvedValue();
    await openOver();
    await typeIn(field('Mot de passe'), 'zuvo2024');
    await typeIn(field('Écrivez SUPPRIMER pour confirmer'), 'SUPPRIMER');
    await userEvent.click(button());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer mon compte' }),
    );
    // The request leaves after the dialog has closed with a yes, which may be later than the tap.
    // Without this wait the page could be popped before anything was sent.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    await act(async () => void key.currentState!.pop());
    await waitFor(() => expect(screen.queryByLabelText('Mot de passe')).toBeNull());
    await act(async () => release(ApiResponse.fromJson({ success: true, message: '', data: null })));
    expect(toasts).toEqual(['Votre compte a été supprimé.']);
    // With the screen gone, the work stops after the toast: no navigation and no sign-out follow.
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('DeleteAccountScreen look', () => {
  /** The opacity an element is drawn with: its own times its parents'. */
  const drawnOpacity = (el: Element | null) => {
    // Opacities multiply down the tree, so the walk goes from the element to the root. An element
    // without a computed opacity counts as 1.
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= parseFloat(getComputedStyle(e).opacity || '1') || 1;
    return o;
  };

  it('labels above the fields, hints inside them, the word in bold capitals spaced by 1', async () => {
    await openOver();
    for (const [label, hint] of [
      ['Mot de passe', 'Votre mot de passe actuel'],
      ['Écrivez SUPPRIMER pour confirmer', 'SUPPRIMER'],
    ]) {
      // The selector keeps the search to label elements, so that the same words elsewhere cannot
      // match.
      const above = screen.getByText(label!, { selector: 'label' });
      expect(above).toHaveStyle({ fontSize: '13.5px', fontWeight: '700' });
      expect(field(label!).placeholder).toBe(hint);
      // `compareDocumentPosition` returns a bit mask; the `&` keeps the bit saying that the field
      // comes after its label.
      expect(above.compareDocumentPosition(field(label!)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    // React writes the plain numbers of `textStyle` with a unit where the property takes one: 16
    // becomes `16px`, while the weight stays `700`.
    expect(field('Écrivez SUPPRIMER pour confirmer').style).toMatchObject({
      fontSize: '16px',
      fontWeight: '700',
      letterSpacing: '1px',
    });
  });

  it('the disabled button is dimmed once', async () => {
    await openOver();
    // Dimming both the button and a wrapper would give 0.55 × 0.55 = 0.3025, which this check
    // rejects.
    expect(drawnOpacity(button())).toBeCloseTo(0.55);
    await typeIn(field('Mot de passe'), 'zuvo2024');
    await typeIn(field('Écrivez SUPPRIMER pour confirmer'), 'SUPPRIMER');
    expect(drawnOpacity(button())).toBe(1);
  });
});
