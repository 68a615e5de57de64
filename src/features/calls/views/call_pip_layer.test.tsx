/*
 * Exercises the floating call bubble: when it shows, which form it takes, what a tap does and
 * where it may sit. The component tests start from a helper that installs a real engine over a
 * fake world as the shared instance and then renders the layer; later changes to that engine are
 * pushed to the view through notify. The position tests call the pure functions with plain
 * numbers. Teardown clears the state that outlives a render.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../../../core/widgets/testing/render_kit';
import { CallEngine, CallParticipant } from '../engine/call_engine';
import type { CallPhase } from '../engine/call_phase';
import { CallPipLayer, pipCorner, pipSnap, pipVisible, resetPipPosition } from './call_pip_layer';
import { fakePeer } from '../testing/call_fixtures';
import { FakeCallWorldState } from '../testing/fake_call_world';
import { FakeRenderer } from '../testing/fake_rtc';

let engine: CallEngine | null = null;

afterEach(() => {
  engine?.dispose();
  engine = null;
  CallEngine.setInstanceForTests(null);
  // The kept position is a module variable of the view, so unmounting does not clear it and a
  // position placed by a drag would carry into the next test.
  resetPipPosition();
});

function layer(phase: CallPhase, screenOpen = false) {
  const w = new FakeCallWorldState();
  const e = new CallEngine({ ...w.world(), afterFrame: (fn) => fn() });
  // The fields are written before the render, so the first drawing already has the wanted phase
  // and no notification is needed.
  e.phase = phase;
  e.callId = '7';
  e.screenOpen = screenOpen;
  e._setPartner({ name: 'Junior Nkounkou', initials: 'JN' });
  engine = e;
  CallEngine.setInstanceForTests(e);
  renderThemed(<CallPipLayer />);
  return { w, e, notify: () => act(() => (e as unknown as { _notify(): void })._notify()) };
}

const pip = () => screen.getByTestId('call-pip');

describe('visibility', () => {
  const phases: CallPhase[] = ['idle', 'outgoing', 'incoming', 'connecting', 'active', 'ended'];
  // Six phases times two screen states give twelve cases, and three of them expect a bubble.
  it.each(phases.flatMap((p) => [[p, false] as const, [p, true] as const]))(
    '%s, screen open %s',
    (phase, open) => {
      const expected = ['outgoing', 'connecting', 'active'].includes(phase) && !open;
      expect(pipVisible({ phase, screenOpen: open })).toBe(expected);
      layer(phase, open);
      expect(pip().dataset.shown).toBe(String(expected));
      // a hidden bubble takes no touches
      expect(pip().style.pointerEvents || getComputedStyle(pip()).pointerEvents).toBe(
        expected ? 'auto' : 'none',
      );
      // nor is it offered to a screen reader
      expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
        expected ? ['Revenir à l’appel', 'Raccrocher'] : [],
      );
    },
  );
});

describe('forms', () => {
  it('the audio bubble: first name, microphone state, "Appel…" until active, then the elapsed time', () => {
    const { e, notify } = layer('outgoing');
    expect(pip().dataset.form).toBe('audio');
    expect(screen.getByText('Junior')).toBeTruthy();
    expect(screen.getByTestId('pip-time').textContent).toBe('Appel…');
    expect(screen.getByTestId('pip-mic-on')).toBeTruthy();
    e.micOn = false;
    e.phase = 'active';
    // 65 000 ms is 65 whole seconds, read as 01:05; rounding down leaves the test almost a second
    // before the text would change.
    e.connectedAt = Date.now() - 65_000;
    notify();
    expect(screen.getByTestId('pip-mic-off')).toBeTruthy();
    expect(screen.getByTestId('pip-time').textContent).toBe('01:05');
  });

  it('turns into the video bubble while remote video shows, and back', () => {
    const { e, notify } = layer('connecting');
    const p = new CallParticipant(2);
    p.status = 'joined';
    p.cam = true;
    e.participants.set(2, p);
    e.peers.set(2, fakePeer(2, { hasVideo: true, renderer: new FakeRenderer() }).peer);
    notify();
    expect(pip().dataset.form).toBe('video');
    expect(screen.getByTestId('pip-time').textContent).toBe('Connexion…');
    // Only the camera flag drops here. The peer still reports video, so the flag alone is enough
    // to bring the audio form back.
    p.cam = false;
    notify();
    expect(pip().dataset.form).toBe('audio');
  });
});

describe('taps', () => {
  it('a tap opens the call screen; the red button hangs up without opening it', () => {
    const { e } = layer('active');
    const open = vi.spyOn(e, 'openScreen').mockImplementation(() => undefined);
    const hang = vi.spyOn(e, 'hangup').mockResolvedValue(undefined);
    fireEvent.click(pip());
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Raccrocher' }));
    expect(hang).toHaveBeenCalledTimes(1);
    // Still one call: the red button stops its click before it reaches the bubble, whose own
    // handler would open the screen.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a hidden bubble ignores a tap', () => {
    const { e } = layer('incoming');
    const open = vi.spyOn(e, 'openScreen');
    // A dispatched click ignores pointer-events, so this reaches the handler and proves its own
    // check on visibility.
    fireEvent.click(pip());
    expect(open).not.toHaveBeenCalled();
  });
});

describe('position', () => {
  // With the audio size these bounds allow x from 8 to 412 - 168 - 8 = 236, and y from 24 + 8 = 32
  // to 915 - 64 - 16 - 76 = 759.
  const b = { W: 412, H: 915, T: 24, B: 16 };
  const audio = { w: 168, h: 64 };
  it.each([
    ['no drag yet: top right under the status bar', null, { x: 232, y: 96 }],
    ['past the left edge', { x: -50, y: 300 }, { x: 8, y: 300 }],
    ['past the right edge', { x: 400, y: 300 }, { x: 236, y: 300 }],
    ['above the top', { x: 100, y: 0 }, { x: 100, y: 32 }],
    ['past the bottom: 76 px above the bottom inset', { x: 100, y: 2000 }, { x: 100, y: 759 }],
  ])('%s', (_k, pos, corner) => {
    expect(pipCorner(pos, audio, b)).toEqual(corner);
  });

  // The middle is 206. A corner at 121 has its centre at 121 + 84 = 205 and goes left to 10; one
  // at 150 has it at 234 and goes right to 412 - 168 - 10 = 234.
  it.each([
    ['left of the middle', { x: 30, y: 400 }, { x: 10, y: 400 }],
    ['centre just left of the middle', { x: 121, y: 200 }, { x: 10, y: 200 }],
    ['right of the middle', { x: 150, y: 500 }, { x: 234, y: 500 }],
  ])('released %s', (_k, drawn, snapped) => {
    expect(pipSnap(drawn, audio, b)).toEqual(snapped);
  });
});
