/*
 * Checks the status line as a plain function, then the call screen as a route opened by a real
 * engine inside a real navigator. The screen tests start an outgoing call against fake HTTP
 * answers and follow it through minimising, reopening and hanging up. They watch the engine's
 * phase and the number of routes together, since leaving the screen and ending the call are
 * separate things.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle } from '../../../core/platform';
import { Navigator, navKey } from '../../../core/router';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { CallEngine } from '../engine/call_engine';
import type { CallPhase } from '../engine/call_phase';
import { callStatusLine, CallScreen } from './call_screen';
import { partner } from '../testing/call_fixtures';
import { FakeCallWorldState, hold } from '../testing/fake_call_world';

let engine: CallEngine | null = null;

afterEach(() => {
  engine?.dispose();
  engine = null;
  CallEngine.setInstanceForTests(null);
});

function calling() {
  const w = new FakeCallWorldState();
  w.http.on('/calls/create.php', () => ({ call: { id: '7' } }));
  // With the join request held, the call stays outgoing while a test looks at it.
  w.http.on('/calls/join.php', hold);
  engine = new CallEngine({
    ...w.world(),
    // Read through a function because the engine is built before the navigator is mounted.
    navigator: () => navKey.currentState,
    pages: { call: () => <CallScreen />, incoming: () => null },
    afterFrame: (fn) => fn(),
  });
  CallEngine.setInstanceForTests(engine);
  renderThemed(<Navigator initial={<p>accueil</p>} history={null} />);
  return { w, engine };
}

describe('callStatusLine', () => {
  // A bare object with the four fields the function reads stands in for an engine.
  const engineIn = (phase: CallPhase, statusText: string, callType = 'audio', elapsedMs = 0) =>
    ({ phase, statusText, callType, elapsed: elapsedMs }) as unknown as CallEngine;
  // An active call shows its status text if there is one, otherwise the clock: 75 400 ms is cut to
  // 75 seconds and reads 01:15. Before that, an empty text falls back to a label chosen by call
  // type.
  it.each<[CallPhase, string, string, number, string]>([
    ['ended', 'Appel terminé', 'audio', 0, 'Appel terminé'],
    ['active', '', 'audio', 75_400, '01:15'],
    ['active', 'Reconnexion…', 'audio', 75_400, 'Reconnexion…'],
    ['outgoing', 'Ça sonne…', 'video', 0, 'Ça sonne…'],
    ['connecting', '', 'video', 0, 'Appel vidéo…'],
    ['idle', '', 'audio', 0, 'Appel audio…'],
  ])('%s with "%s" (%s) reads the right line', (phase, text, type, ms, line) => {
    expect(callStatusLine(engineIn(phase, text, type, ms))).toBe(line);
  });
});

describe('CallScreen', () => {
  it('shows the partner and the ringing status, and tells the engine it is open', async () => {
    const { engine } = calling();
    // The promise of startCall is dropped on purpose; awaiting it could block on the held join
    // request.
    await act(async () => void engine.startCall(partner, 'audio'));
    expect(await screen.findByText('Junior Nkounkou')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('call-status').textContent).toBe('Ça sonne…'));
    expect(engine.screenOpen).toBe(true);
  });

  it('back during a call minimises it, and the call goes on', async () => {
    const { engine } = calling();
    await act(async () => void engine.startCall(partner, 'audio'));
    await screen.findByText('Junior Nkounkou');
    act(() => AppLifecycle.emit('back'));
    expect(engine.phase).toBe('outgoing');
    // One route is left, the home page, so the call screen is gone although the phase above is
    // unchanged.
    expect(navKey.currentState!.routes).toHaveLength(1);
    // The flag falls in the screen's effect cleanup, so it is waited for until the unmount has
    // happened.
    await waitFor(() => expect(engine.screenOpen).toBe(false));
    act(() => engine.openScreen());
    expect(await screen.findByText('Junior Nkounkou')).toBeTruthy();
  });

  it('"Raccrocher" ends the call; once ended, "Réduire" simply closes the screen', async () => {
    const { w, engine } = calling();
    await act(async () => void engine.startCall(partner, 'audio'));
    await act(async () => screen.getByRole('button', { name: 'Raccrocher' }).click());
    expect(engine.phase).toBe('ended');
    expect(w.http.of('/calls/end.php')).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('call-status').textContent).toBe('Appel terminé'));
    // The phase is now ended, so the same button that would minimise a running call takes the
    // route off.
    act(() => screen.getByRole('button', { name: 'Réduire' }).click());
    expect(navKey.currentState!.routes).toHaveLength(1);
  });
});
