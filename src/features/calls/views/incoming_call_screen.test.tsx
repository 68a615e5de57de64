/*
 * Checks the ringing screen through a CallEngine running on a fake call world, with a navigator
 * the engine drives itself. The ringing() helper builds the world and engine, mounts a home page,
 * then emits a ring, so the screen appears because the engine pushed it and not because a test
 * rendered it. Assertions look at the rendered screen and also at the engine's phase, the recorded
 * requests and the route stack. The engine sits in a module variable so that the cleanup after
 * each test can reach it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '../../../core/platform';
import { systemUiLog } from '../../../core/platform/system_ui';
import { Navigator, navKey } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { CallEngine } from '../engine/call_engine';
import { IncomingCallScreen } from './incoming_call_screen';
import { ringOf } from '../testing/call_fixtures';
import { FakeCallWorldState, hold } from '../testing/fake_call_world';

let engine: CallEngine | null = null;

afterEach(() => {
  // The installed engine instance and the system UI log are shared between tests, so both are
  // reset here. Setting the length to 0 empties the log in place and keeps the same array for
  // whoever holds it.
  engine?.dispose();
  engine = null;
  CallEngine.setInstanceForTests(null);
  systemUiLog.recording = false;
  systemUiLog.calls.length = 0;
});

function ringing(ring: Record<string, unknown>, mode: 'light' | 'dark' = 'light') {
  const w = new FakeCallWorldState();
  w.http.on('/calls/join.php', hold);
  engine = new CallEngine({
    ...w.world(),
    // Read lazily, because the navigator is mounted further down, after the engine is built.
    navigator: () => navKey.currentState,
    pages: { call: () => <p>écran d’appel</p>, incoming: () => <IncomingCallScreen /> },
  });
  // The incoming page is created without an engine prop and takes its engine from useCallEngine,
  // so the instance has to be installed before the ring.
  CallEngine.setInstanceForTests(engine);
  engine.attach(1);
  // Switched on before the ring, so that calls made while the screen mounts are recorded.
  systemUiLog.recording = true;
  renderThemed(<Navigator initial={<p>accueil</p>} history={null} />, mode);
  act(() => w.rings.emit(ring));
  return { w, engine };
}

const answer = () => screen.getByRole('button', { name: 'Répondre' });
const refuse = () => screen.getByRole('button', { name: 'Refuser' });

describe('IncomingCallScreen', () => {
  it.each([
    ['audio', ringOf(), 'Appel audio Zuvo', 'Appel audio entrant', 'CallRoundedIcon'],
    ['video', ringOf({ type: 'video' }), 'Appel vidéo Zuvo', 'Appel vidéo entrant', 'VideocamRoundedIcon'],
    [
      'group',
      ringOf({ is_group: true }),
      'Appel audio Zuvo',
      'Vous invite à un appel de groupe',
      'CallRoundedIcon',
    ],
  ])('an %s ring shows its kind, the caller and its status', (_k, ring, title, status, icon) => {
    // The title and the answer icon follow the call type alone. A group ring changes the status
    // line and keeps the audio title and icon.
    ringing(ring);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Junior Nkounkou' })).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(within(answer()).getByTestId(icon)).toBeTruthy();
    expect(within(refuse()).getByTestId('CallEndRoundedIcon')).toBeTruthy();
  });

  it.each([
    ['with a handle', { name: 'Awa', handle: 'awa' }, 'Awa', '@awa'],
    ['without a handle', { name: 'Awa', handle: '' }, 'Awa', null],
    ['without a name', {}, 'Correspondant', null],
  ])('a caller %s', (_k, caller, name, handle) => {
    ringing(ringOf({ caller }));
    expect(screen.getByRole('heading', { name })).toBeTruthy();
    // A missing handle line becomes null, so one assertion covers both presence and absence. The
    // screen hides the handle just for null or undefined, so this also checks that the engine does
    // not pass on an empty one.
    expect(screen.queryByText(/^@/)?.textContent ?? null).toBe(handle);
  });

  it('only the answer button bounces', () => {
    ringing(ringOf());
    expect(answer().closest('[data-bouncing]')).not.toBeNull();
    expect(refuse().closest('[data-bouncing]')).toBeNull();
  });

  it('back leaves the ringing screen where it is', () => {
    const { engine } = ringing(ringOf());
    act(() => AppLifecycle.emit('back'));
    expect(answer()).toBeTruthy();
    expect(engine.phase).toBe('incoming');
    // The home page and the ringing screen: back has neither popped nor pushed a route.
    expect(navKey.currentState!.routes).toHaveLength(2);
  });

  it('sets light status-bar icons, in the dark theme too', () => {
    ringing(ringOf(), 'dark');
    expect(systemUiLog.calls).toContainEqual({ method: 'statusBarIcons', args: [false] });
  });

  it('"Refuser" refuses and the screen goes', async () => {
    const { w, engine } = ringing(ringOf());
    // The async act lets the promises started by the tap settle before the assertions run.
    await act(async () => refuse().click());
    expect(engine.phase).toBe('idle');
    expect(w.http.of('/calls/reject.php')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Répondre' })).toBeNull();
  });

  it('"Répondre" answers and the call screen takes its place', async () => {
    const { engine } = ringing(ringOf());
    await act(async () => answer().click());
    expect(engine.phase).toBe('connecting');
    expect(await screen.findByText('écran d’appel')).toBeTruthy();
    // Still two routes, so the call screen replaced the ringing screen instead of being stacked on
    // it.
    expect(navKey.currentState!.routes).toHaveLength(2);
  });
});
