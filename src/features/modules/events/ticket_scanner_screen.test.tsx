/*
 * Checks how a scan answer is classified and worded, then drives the whole scanner screen with a
 * fake camera, a spied server call and a fake clock. A test emits codes through the camera, which
 * makes the screen post; each post is parked in a shared list until the test settles it by index.
 * A code must therefore be emitted, and accepted by the screen, before its answer can be given.
 * Time moves only when a test advances it, so the pause, the repeat delay and the fade are checked
 * to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../../core/network';
import { FakeQrCamera, Haptic, QrCamera } from '../../../core/platform';
import { Navigator, navKey, push } from '../../../core/router';
import { ZuvoThemeProvider } from '../../../core/theme';
import { DialogHost } from '../../../core/widgets';
import { Mod, ModResult } from '../kit/mod_kit';
import { attendeeLine, scanKind } from './scan_banner';
import { SCAN_PAUSE_MS, TicketScannerScreen } from './ticket_scanner_screen';

/**
 * One captured post: the fields it carried and the two handles that settle its promise, so a test
 * decides when and how the server answers.
 */
interface Sent {
  fields: Record<string, unknown>;
  resolve: (r: ModResult) => void;
  reject: (e: unknown) => void;
}
let sent: Sent[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = [];
  FakeQrCamera.install();
  vi.spyOn(Haptic, 'impact').mockImplementation(() => undefined);
  vi.spyOn(Haptic, 'vibrate').mockImplementation(() => undefined);
  vi.spyOn(Mod, 'post').mockImplementation(
    (route, fields) =>
      new Promise<ModResult>((resolve, reject) => {
        // A wrong route throws inside the promise executor, which rejects the promise before the
        // push below, so the post never enters the list and the length checks fail.
        expect(route).toBe('evenements/scan');
        sent.push({ fields: { ...fields }, resolve, reject });
      }),
  );
});
afterEach(() => {
  QrCamera.setFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async variant also lets pending promise callbacks run, so a tick of 0 ms is enough for the
 * torch or camera switch to settle.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

async function open(title = '') {
  render(
    <ZuvoThemeProvider mode="dark">
      <Navigator initial={<div>Accueil</div>} history={null} />
      <DialogHost />
    </ZuvoThemeProvider>,
  );
  act(() => void push(navKey.currentState!, <TicketScannerScreen eventId={7} title={title} />));
  // The fake camera is read only after this wait, since the screen creates it in an effect once
  // mounted.
  await tick(600);
  return FakeQrCamera.last!;
}

/**
 * The async act lets the code after the screen's await run and its state updates reach the page
 * before the next assertion.
 */
const reply = (i: number, data: Record<string, unknown>, message = '') =>
  act(async () => sent[i]!.resolve(new ModResult(message, data)));
const refuse = (i: number, error: unknown) => act(async () => sent[i]!.reject(error));
const frame = () => screen.getByTestId('scan-frame').getAttribute('data-color');
/**
 * The outgoing banner has no status role, so this finds the current verdict even during a
 * cross-fade.
 */
const banner = () => screen.queryByRole('status');
const OK = {
  ok: true,
  result: 'ok',
  attendee: { name: 'Awa Mabiala', tier_label: 'VIP', short_code: 'k7m2q9x4ab' },
};

describe('result kinds and attendee lines', () => {
  // The '1' row covers a flag sent as text, and shows that ok wins over 'already'.
  it.each([
    [undefined, 'none'],
    [{ ok: true }, 'ok'],
    [{ ok: '1', result: 'already' }, 'ok'],
    [{ ok: false, result: 'already' }, 'warn'],
    [{ ok: false, result: 'invalid' }, 'bad'],
    [{ ok: false }, 'bad'],
    [{ result: 'error' }, 'bad'],
  ])('%j is %s', (data, kind) => {
    expect(scanKind(data)).toBe(kind);
  });

  // The ten-character code is cut to eight, in two groups of four; a four-character code gets no
  // hyphen.
  it.each([
    [{ name: 'Awa', tier_label: 'VIP', short_code: 'k7m2q9x4ab' }, 'Awa · VIP · K7M2-Q9X4'],
    [{ name: 'Awa', short_code: 'ab12' }, 'Awa · AB12'],
    [{ name: '', tier_label: 'VIP', short_code: 'ab12' }, ''],
    [{}, ''],
  ])('%j reads %j', (attendee, line) => {
    expect(attendeeLine(attendee)).toBe(line);
  });
});

describe('TicketScannerScreen', () => {
  it('titles itself, starts the back camera, and releases it when left', async () => {
    const cam = await open();
    expect(screen.getByRole('heading', { name: 'Scanner les billets' })).toBeTruthy();
    expect([cam.started, cam.facing]).toEqual([true, 'environment']);
    expect(frame()).toBe('#ffffff');
    expect(banner()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await tick(600);
    expect(cam.disposed).toBe(true);
    // Leaving the screen must not leave a pause or fade timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the first non-empty code unchanged, shows the verdict and pauses 2200 ms', async () => {
    const cam = await open('Nuit de la rumba');
    expect(screen.getByRole('heading', { name: 'Nuit de la rumba' })).toBeTruthy();
    // The empty string comes first to show that it is skipped, not that the whole batch is
    // dropped.
    act(() => cam.emit('', 'bonjour le monde'));
    expect(sent.map((s) => s.fields)).toEqual([{ event_id: 7, qr: 'bonjour le monde' }]);
    // The first post is still unanswered here, so the screen is busy and ignores the second code.
    act(() => cam.emit('autre'));
    expect(sent).toHaveLength(1);
    expect(frame()).toBe('rgba(0,0,0,0.54)');
    await reply(0, { ...OK, total: 40, checked_in: 12 }, 'Entrée validée');
    expect(banner()!.getAttribute('data-kind')).toBe('ok');
    expect(screen.getByText('Entrée validée')).toBeTruthy();
    expect(screen.getByText('Awa Mabiala · VIP · K7M2-Q9X4')).toBeTruthy();
    expect(screen.getByTestId('scan-counter').textContent).toBe('12 / 40 entrés');
    expect(frame()).toBe('#16a34a');
    expect(Haptic.impact).toHaveBeenCalledExactlyOnceWith('heavy');
    // The pause counts from the answer: at 2199 ms a code is still refused, and at 2200 ms the
    // next one passes.
    await tick(SCAN_PAUSE_MS - 1);
    act(() => cam.emit('autre'));
    expect(sent).toHaveLength(1);
    await tick(1);
    expect(frame()).toBe('#ffffff');
    expect(banner()!.getAttribute('data-kind')).toBe('ok');
    // This code goes out at once although it was emitted twice before, because a code dropped
    // while busy is not remembered as the last one sent.
    act(() => cam.emit('autre'));
    expect(sent).toHaveLength(2);
  });

  it('drops the same code for 5 whole seconds after it was sent, then sends it again', async () => {
    const cam = await open();
    act(() => cam.emit('ZUVO-TKT:AB12'));
    await reply(0, OK, 'Entrée validée');
    await tick(SCAN_PAUSE_MS);
    // Brings the clock to 4999 ms after the send (2200 + 2799), which truncates to 4 whole seconds
    // and is still too early; one more millisecond makes it 5.
    await tick(4999 - SCAN_PAUSE_MS);
    act(() => cam.emit('ZUVO-TKT:AB12'));
    expect(sent).toHaveLength(1);
    await tick(1);
    act(() => cam.emit('ZUVO-TKT:AB12'));
    expect(sent).toHaveLength(2);
    await reply(1, { ok: false, result: 'already', attendee: OK.attendee }, 'Billet déjà utilisé');
    expect(banner()!.getAttribute('data-kind')).toBe('warn');
    // One call in total: the accepted first scan used the heavy impact instead.
    expect(Haptic.vibrate).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an answer whose own message is empty',
      { ok: false, result: 'invalid', message: 'Billet inconnu' },
      '',
      'Billet inconnu',
    ],
    [
      'an answer with both messages',
      { ok: false, message: 'du serveur' },
      'de l’enveloppe',
      'de l’enveloppe',
    ],
  ])('shows %s', async (_name, data, message, shown) => {
    const cam = await open();
    act(() => cam.emit('x'));
    await reply(0, data, message);
    expect(banner()!.getAttribute('data-kind')).toBe('bad');
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('keeps the counter hidden until an answer carries a total', async () => {
    const cam = await open();
    act(() => cam.emit('a'));
    await reply(0, { ok: false }, 'Billet inconnu');
    expect(screen.queryByTestId('scan-counter')).toBeNull();
    await tick(SCAN_PAUSE_MS);
    act(() => cam.emit('b'));
    // Numbers sent as text are converted, and a count of 1 takes the singular 'entré'.
    await reply(1, { ...OK, total: '40', checked_in: '1' }, 'Entrée validée');
    expect(screen.getByTestId('scan-counter').textContent).toBe('1 / 40 entré');
  });

  it('shows a server failure as a red banner and scans again after the pause', async () => {
    const cam = await open();
    act(() => cam.emit('a'));
    await refuse(0, new ApiException('Pas de connexion internet'));
    expect(banner()!.getAttribute('data-kind')).toBe('bad');
    expect(screen.getByText('Pas de connexion internet')).toBeTruthy();
    expect(Haptic.vibrate).toHaveBeenCalledTimes(1);
    expect(frame()).toBe('#dc2626');
    await tick(SCAN_PAUSE_MS);
    // The frame is white again because the pause is over, not because the failure was cleared.
    expect(frame()).toBe('#ffffff');
  });

  it('counts a repeated message as a new banner', async () => {
    const cam = await open();
    act(() => cam.emit('a'));
    await reply(0, { ok: false }, 'Billet inconnu');
    await tick(SCAN_PAUSE_MS);
    // A different code is needed: only 2200 ms have passed, so 'a' would be dropped as a repeat.
    act(() => cam.emit('b'));
    await reply(1, { ok: false }, 'Billet inconnu');
    // The old banner fades out under the new one for 250 ms.
    expect(screen.getAllByText('Billet inconnu')).toHaveLength(2);
    await tick(250);
    expect(screen.getAllByText('Billet inconnu')).toHaveLength(1);
  });

  it('flips the torch flag only when the torch switches', async () => {
    const cam = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Allumer la lampe' }));
    await tick();
    expect(cam.flashOn).toBe(true);
    // The torch is already on, so the failing second switch must leave both the button's label and
    // the camera's flag as they were.
    FakeQrCamera.failFlash = new Error('no torch');
    fireEvent.click(screen.getByRole('button', { name: 'Éteindre la lampe' }));
    await tick();
    expect(screen.getByRole('button', { name: 'Éteindre la lampe' })).toBeTruthy();
    expect(cam.flashOn).toBe(true);
  });

  it('switches between the back and the front camera', async () => {
    const cam = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Changer de caméra' }));
    await tick();
    expect(cam.facing).toBe('user');
    fireEvent.click(screen.getByRole('button', { name: 'Changer de caméra' }));
    await tick();
    expect(cam.facing).toBe('environment');
  });

  it('says the camera is unavailable when it cannot start', async () => {
    // Set before the screen opens, because the camera is started as soon as it mounts.
    FakeQrCamera.failStart = new DOMException('denied', 'NotAllowedError');
    await open();
    expect(screen.getByRole('alert').textContent).toMatch(/^Caméra indisponible\. Autorisez la caméra/);
    expect(screen.queryByTestId('scan-frame')).toBeNull();
  });
});
