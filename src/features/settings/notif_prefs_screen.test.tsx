/*
 * Drives the notification settings screen through its visible controls, with the API and the phone
 * side of the push service replaced by scripted fakes. The first group covers loading the row,
 * flipping switches and saving; the second covers the phone panel, where each fix must call the
 * right operations in the right order. `fakePush` must run before the screen is rendered, since
 * the panel reads the phone as soon as it appears. The push service is a shared instance, so its
 * status is put back after each test.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiResponse } from '../../core/network';
import { AppLifecycle } from '../../core/platform';
import { PushService } from '../../core/push/push_service';
import { PushStatus, type PushStatusInit } from '../../core/push/push_status';
import { GlobalKey, Navigator, type NavigatorState } from '../../core/router';
import { renderThemed } from '../../core/widgets/testing/render_kit';
import { NotifPrefsScreen } from './notif_prefs_screen';
import { fakeApi, type FakeApi } from '../../core/testing/fake_api';
import { toasts } from '../../core/testing/toasts';

let api: FakeApi;
beforeEach(() => {
  api = fakeApi();
});

/**
 * The settings row travels in `self`, beside an empty `data`.
 */
const read = (self: unknown) => ApiResponse.fromJson({ success: true, message: '', data: {}, self });
/**
 * Every check passes here; the panel tests spread it and turn off just the flags they need.
 */
const GOOD: PushStatusInit = {
  serverEnabled: true,
  registered: true,
  enabled: true,
  fullScreen: true,
  battery: true,
};

/** The push service's phone side, scripted: each call is recorded, statuses are set by the test. */
function fakePush(initial: PushStatusInit, afterPermission?: PushStatusInit) {
  const push = PushService.I;
  const calls: string[] = [];
  push.status.value = new PushStatus(initial);
  // Answers with the current status unchanged, so what a test has set survives each refresh.
  vi.spyOn(push, 'refreshStatus').mockImplementation(async () => {
    calls.push('refreshStatus');
    return push.status.value;
  });
  // Without `afterPermission` the status stays as it was, which plays a refusal; with it, the new
  // status plays the member's answer.
  vi.spyOn(push, 'requestPermission').mockImplementation(async () => {
    calls.push('requestPermission');
    if (afterPermission) push.status.value = new PushStatus(afterPermission);
  });
  vi.spyOn(push, 'openSettings').mockImplementation(async (kind) => {
    calls.push(`openSettings:${kind}`);
  });
  // The flag is switched on as a successful registration would do, so code that checks it
  // afterwards sees a registered phone.
  vi.spyOn(push, '_register').mockImplementation(async () => {
    calls.push('_register');
    push.status.value = push.status.value.copyWith({ registered: true });
  });
  // Does nothing until `test` is called, which swaps in the resolver of its pending promise.
  let finishTest: (text: string) => void = () => undefined;
  vi.spyOn(push, 'test').mockImplementation(() => {
    calls.push('test');
    return new Promise<string>((resolve) => (finishTest = resolve));
  });
  // The wrapper looks the variable up at call time; returning `finishTest` itself would hand out
  // the initial empty function.
  return { calls, finishTest: (text: string) => finishTest(text) };
}

function renderPrefs() {
  const key = new GlobalKey<NavigatorState>('notif-test');
  renderThemed(<Navigator initial={<NotifPrefsScreen />} history={null} navigatorKey={key} />);
}

/**
 * Fixes are searched inside their own row, because "Autoriser" labels both the permission fix and
 * the battery fix.
 */
const checkRow = (title: string) => screen.getByRole('group', { name: title });

// Unmounting comes first, so the status reset reaches no live panel. Restoring the mocks gives the
// methods back but not the status value, hence the explicit reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PushService.I.status.value = PushStatus.initial;
});

describe('NotifPrefsScreen', () => {
  it('sets the switches from the stored preferences and saves the whole row', async () => {
    fakePush(GOOD);
    api.get.mockResolvedValue(
      read({ name: 'Awa', notification_prefs: '{"messages":false,"sales":1}', sound_enabled: '0' }),
    );
    const post = api.post.mockResolvedValue(ApiResponse.fromJson({ success: true, message: '', data: null }));
    renderPrefs();
    // Messages is stored as false and sales as 1, which is not a literal true, so both are off;
    // purchases has no key and is on.
    expect(await screen.findByRole('switch', { name: 'Messages' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Ventes' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Achats' })).toBeChecked();

    // Clicking the description instead of the switch must toggle too: sales goes from off to on
    // and is sent as "1".
    await userEvent.click(screen.getByText('Commandes reçues, avis clients'));
    await userEvent.click(screen.getByRole('switch', { name: 'Alertes importantes' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(post).toHaveBeenCalled());
    const body = (post.mock.calls[0]![1] as { data: Record<string, string> }).data;
    // The loaded row has no language flag and no currency, so "auto" and "XAF" are filled in,
    // while its sound value "0" is sent as empty text.
    expect(body).toMatchObject({
      r: 'settings',
      name: 'Awa',
      language_code: 'auto',
      currency_code: 'XAF',
      sound_enabled: '',
      notif_general: '1',
      notif_messages: '',
      notif_sales: '1',
      notif_important: '',
    });
    expect(toasts).toEqual([]);
  });

  // An `ApiException` shows its own message; another error shows the general text in place of its
  // "boom".
  it.each([
    ['a server refusal', new ApiException('Session expirée'), 'Session expirée'],
    ['any other failure', new TypeError('boom'), 'Chargement impossible'],
  ])('%s on load toasts and keeps the skeleton without the push panel', async (_, error, text) => {
    const { calls } = fakePush(GOOD);
    api.get.mockRejectedValue(error);
    renderPrefs();
    await waitFor(() => expect(toasts).toEqual([text]));
    // The toast proves that the load has already failed, so these absences are not just a matter
    // of timing. The empty call list shows that the panel never read the phone.
    expect(screen.queryByText('Sur ce téléphone')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('PhonePushPanel', () => {
  async function openPanel(initial: PushStatusInit, afterPermission?: PushStatusInit) {
    const fake = fakePush(initial, afterPermission);
    api.get.mockResolvedValue(read({}));
    renderPrefs();
    await screen.findByText('Sur ce téléphone');
    // Waits for the panel's first read, so that a test can clear the list afterwards without that
    // call slipping in late.
    await waitFor(() => expect(fake.calls).toContain('refreshStatus'));
    return fake;
  }

  it.each([
    ['Appels en plein écran', { ...GOOD, fullScreen: false }, 'Activer', ['openSettings:fullscreen']],
    ['Sans restriction de batterie', { ...GOOD, battery: false }, 'Autoriser', ['openSettings:battery']],
    ['Réception application fermée', { ...GOOD, registered: false }, 'Réessayer', ['_register']],
  ])('the fix of "%s" calls the right operation', async (title, status, label, expected) => {
    const { calls } = await openPanel(status);
    // Drops the read made at creation; the exact comparison below then covers the fix alone.
    calls.length = 0;
    await userEvent.click(within(checkRow(title)).getByRole('button', { name: label }));
    await waitFor(() => expect(calls).toEqual(expected));
  });

  // No status is scripted after the request, so the second read still finds notifications off and
  // the settings are opened as the last resort.
  it('the permission fix opens the app settings when the member refuses again', async () => {
    const { calls } = await openPanel({ ...GOOD, enabled: false });
    calls.length = 0;
    await userEvent.click(
      within(checkRow('Notifications autorisées')).getByRole('button', { name: 'Autoriser' }),
    );
    await waitFor(() => expect(calls).toEqual(['requestPermission', 'refreshStatus', 'openSettings:app']));
  });

  // The status becomes `GOOD` during the request, so the read that follows finds notifications
  // allowed and the settings stay closed.
  it('the permission fix stops once notifications are allowed', async () => {
    const { calls } = await openPanel({ ...GOOD, enabled: false }, GOOD);
    calls.length = 0;
    await userEvent.click(
      within(checkRow('Notifications autorisées')).getByRole('button', { name: 'Autoriser' }),
    );
    await waitFor(() => expect(calls).toEqual(['requestPermission', 'refreshStatus']));
    expect(checkRow('Notifications autorisées')).toHaveAttribute('data-ok', 'yes');
  });

  // The same unregistered phone gets a "Réessayer" button when the server has push on; here the
  // row still fails but only shows its waiting text.
  it('offers no retry while the server has push switched off', async () => {
    await openPanel({ ...GOOD, serverEnabled: false, registered: false });
    const row = checkRow('Réception application fermée');
    expect(row).toHaveAttribute('data-ok', 'no');
    expect(within(row).getByText('Inscription du téléphone en cours…')).toBeVisible();
    expect(within(row).queryByRole('button')).toBeNull();
  });

  it('reads the phone again at creation and on every return to the foreground', async () => {
    const { calls } = await openPanel(GOOD);
    expect(calls).toEqual(['refreshStatus']);
    // One read at creation plus one for each of the two resumes makes three; the pause adds none.
    act(() => AppLifecycle.emit('resume'));
    act(() => AppLifecycle.emit('pause'));
    act(() => AppLifecycle.emit('resume'));
    expect(calls).toEqual(['refreshStatus', 'refreshStatus', 'refreshStatus']);
  });

  it('the test registers an unregistered phone first and stays busy until the answer', async () => {
    const { calls, finishTest } = await openPanel({ ...GOOD, registered: false });
    calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer une notification d’essai' }));
    // Registration must come before the test. The test's promise is still pending here, which
    // holds the button in its busy state.
    await waitFor(() => expect(calls).toEqual(['_register', 'test']));
    // A pattern is used because the busy button's name may hold more than the label.
    expect(screen.getByRole('button', { name: /Envoyer une notification d’essai/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Settling the promise delivers the text that the toast must show word for word, and the
    // button becomes usable again.
    act(() => finishTest('Notification d’essai envoyée.'));
    await waitFor(() => expect(toasts).toEqual(['Notification d’essai envoyée.']));
    expect(screen.getByRole('button', { name: 'Envoyer une notification d’essai' })).not.toHaveAttribute(
      'aria-disabled',
    );
  });

  it('the ringtone shortcut opens the calls settings', async () => {
    const { calls } = await openPanel(GOOD);
    calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Sonnerie des appels' }));
    expect(calls).toEqual(['openSettings:calls']);
  });
});
