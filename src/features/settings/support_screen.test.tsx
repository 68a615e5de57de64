/*
 * Checks the support page through what a member sees and what is posted, with a fake API and a
 * recorded list of toasts. The tests cover the validation limits, the link between chips and
 * subject, failure and success of a send, the cross-fade and the mail link. The translations, the
 * metadata and the URL launcher are global, so a test that changes them puts them back, in a
 * `finally` or in the hooks.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config';
import { Tr } from '../../core/i18n';
import { ApiException, ApiResponse } from '../../core/network';
import { FakeUrlLauncher, UrlLauncher } from '../../core/platform';
import { ModMeta } from '../modules/kit/mod_kit';
import { INVALID, SupportScreen } from './support_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';
import { toasts } from '../../core/testing/toasts';
import { mountNavigator, typeIn } from './testing/form_kit';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/**
 * The page asks for the navigator with `useNav`, so it is mounted as the first page of one rather
 * than alone.
 */
function renderSupport() {
  mountNavigator(<SupportScreen />, 'support-test');
}

/**
 * These are functions rather than stored elements because the form is removed and built again
 * within a test, and an old reference would point at a detached field.
 */
const subject = () => screen.getByLabelText('Sujet') as HTMLInputElement;
const message = () => screen.getByLabelText('Décrivez votre demande…') as HTMLTextAreaElement;
const chip = (name: string) => screen.getByRole('button', { name });
const send = () => userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
const ok = () => ApiResponse.fromJson({ success: true, message: '', data: null });

beforeEach(async () => {
  ModMeta._resetForTests();
});

// Unmounting comes first, so that the page goes while its mocks are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ModMeta._resetForTests();
});

describe('SupportScreen', () => {
  // The limit is counted after trimming: `'  abcd  '` has eight characters but four remain, so it
  // is refused, while `'abcde'` reaches five and is sent.
  it.each<[string, string, string, boolean]>([
    ['a blank subject', '   ', 'Bonjour, aidez-moi', false],
    ['four letters', 'Autre', 'abcd', false],
    ['four letters between blanks', 'Autre', '  abcd  ', false],
    ['five letters', 'Autre', 'abcde', true],
  ])('%s (subject %j, message %j): sent %s', async (_case, s, m, sent) => {
    // The post is answered in the refused cases too, so a wrong send would show up in the
    // assertion instead of as a stray error.
    const post = api.post.mockResolvedValue(ok());
    renderSupport();
    await typeIn(subject(), s);
    await typeIn(message(), m);
    await send();
    if (sent) {
      expect(post).toHaveBeenCalledWith('/route.php', {
        data: { r: 'api/support', subject: s.trim(), message: m.trim() },
      });
    } else {
      expect(post).not.toHaveBeenCalled();
      expect(toasts).toEqual([INVALID]);
    }
  });

  it('marks the chip whose label is typed exactly, and a chip replaces the typed subject', async () => {
    renderSupport();
    // The match is strict equality, so a lower-case first letter is enough to leave the chip
    // unmarked.
    await typeIn(subject(), 'autre');
    expect(chip('Autre')).toHaveAttribute('aria-pressed', 'false');
    // `typeIn` pastes into the field, so without clearing it the new text would join the old one.
    await userEvent.clear(subject());
    await typeIn(subject(), 'Autre');
    expect(chip('Autre')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip('Mon compte'));
    expect(subject()).toHaveValue('Mon compte');
    expect(chip('Mon compte')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Autre')).toHaveAttribute('aria-pressed', 'false');
  });

  it('in English the tapped chip writes its shown label and stays marked', async () => {
    // The remote answers 404, which leaves the two entries of the asset as the English words.
    Tr._configure({
      readAsset: async () => JSON.stringify({ t: { 'Mon compte': 'My account', Sujet: 'Subject' } }),
      remoteGet: async () => ({ status: 404, body: null }),
    });
    await Tr.use('en', { persist: false });
    try {
      renderSupport();
      await userEvent.click(chip('My account'));
      expect(screen.getByLabelText('Subject')).toHaveValue('My account');
      expect(chip('My account')).toHaveAttribute('aria-pressed', 'true');
    } finally {
      Tr._resetForTests();
      await Tr.switchTo('fr', { persist: false });
    }
  });

  it('a failed send keeps the texts; a success shows the confirmation and "Nouveau message" empties the form', async () => {
    // Rejects one call only; the retry below gets its own answer, so the same page goes through
    // failure and then success.
    const post = api.post.mockRejectedValueOnce(new ApiException('Pas de connexion internet'));
    renderSupport();
    await userEvent.click(chip('Suggestion'));
    await typeIn(message(), 'Un mode sombre plus doux');
    await send();
    await waitFor(() => expect(toasts).toEqual(['Pas de connexion internet']));
    expect(subject()).toHaveValue('Suggestion');
    expect(message()).toHaveValue('Un mode sombre plus doux');

    post.mockResolvedValueOnce(ok());
    await send();
    await screen.findByText('Message envoyé');
    // the form fades out under the confirmation, then goes
    await waitFor(() => expect(screen.queryByLabelText('Sujet')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Nouveau message' }));
    expect(subject()).toHaveValue('');
    expect(message()).toHaveValue('');
  });

  it('the fields show their hints, not floating labels', async () => {
    renderSupport();
    expect([subject().placeholder, message().placeholder]).toEqual(['Sujet', 'Décrivez votre demande…']);
    // With no `label` element present, the queries by label text used above match through ARIA
    // attributes.
    expect(document.querySelectorAll('label')).toHaveLength(0);
  });

  it('form and confirmation cross-fade in 300 ms, the leaving one untouchable', async () => {
    api.post.mockResolvedValue(ok());
    renderSupport();
    await userEvent.click(chip('Suggestion'));
    await typeIn(message(), 'Un mode sombre plus doux');
    await send();
    const confirmation = await screen.findByRole('status');
    // Label queries do not skip hidden elements, so `subject()` still finds the field inside the
    // leaving copy.
    const leaving = screen.getByTestId('fade-leaving');
    expect(leaving).toContainElement(subject());
    expect(leaving).toHaveAttribute('aria-hidden', 'true');
    expect(leaving).toHaveStyle({ pointerEvents: 'none' });
    expect(getComputedStyle(leaving).animation).toContain('300ms');
    // The animation sits on the wrapper that `CrossFade` puts around its child, hence the parent.
    expect(getComputedStyle(confirmation.parentElement!).animation).toContain('300ms');
    await waitFor(() => expect(screen.queryByTestId('fade-leaving')).toBeNull(), { timeout: 1000 });
  });

  it('mails the built-in address until the metadata is loaded, then its address, encoded', async () => {
    const launcher = new FakeUrlLauncher();
    UrlLauncher.setLayer(launcher);
    try {
      renderSupport();
      await userEvent.click(screen.getByRole('button', { name: AppConfig.supportEmail }));
      cleanup();
      // The `?` and `=` would start a header in a mailto link, adding a copy recipient. Encoded as
      // `%3F` and `%3D` they stay part of the address, while `@` is kept.
      ModMeta.data = { support_email: 'aide@zuvo.cg?cc=x@y.z' };
      renderSupport();
      await userEvent.click(screen.getByRole('button', { name: 'aide@zuvo.cg?cc=x@y.z' }));
      // The tap does not wait for the launcher, so this lets pending promises settle before the
      // list is read.
      await act(async () => undefined);
      expect(launcher.opened).toEqual([
        `mailto:${AppConfig.supportEmail}`,
        'mailto:aide@zuvo.cg%3Fcc%3Dx@y.z',
      ]);
    } finally {
      UrlLauncher.setLayer(null);
    }
  });
});
