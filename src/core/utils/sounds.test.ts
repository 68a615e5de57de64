/*
 * Exercises `Sounds` with fake timers and a fake player, so ring patterns are checked to the
 * millisecond without audio. The fake players and the injected haptic write to one shared `log`,
 * which makes the relative order of stops, plays and buzzes testable. Timers and preferences are
 * not injected: the defaults look up `globalThis` timers at call time, and the settings go through
 * `Prefs` on an in-memory backend. The setup before each test rebuilds all of this state, and
 * tests then raise `gateLoop` or `failPlay` to hold a start or make it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, Prefs } from '../platform';
import {
  CALL_END_SOUND,
  MESSAGE_SOUND,
  RINGBACK,
  RINGTONE,
  SOUND_KEY,
  Sounds,
  type PlayerName,
  type SoundPlayer,
} from './sounds';

/** Everything audible or felt, in order. */
let log: string[];
/** When set, the next `play` of the loop player waits for the test to release it. */
let holdLoopPlay: (() => void) | null;
/**
 * Read when the loop player's `play` is called, so it must be set before the ring starts.
 */
let gateLoop: boolean;
/**
 * Applies to both players. The throw comes before the log entry, so a failed play leaves no `play`
 * line.
 */
let failPlay: boolean;

class FakePlayer implements SoundPlayer {
  constructor(private readonly name: PlayerName) {}
  async play(asset: string, { volume, loop }: { volume: number; loop: boolean }): Promise<void> {
    if (gateLoop && this.name === 'zuvo_loop') await new Promise<void>((r) => (holdLoopPlay = r));
    if (failPlay) throw new Error('asset missing');
    log.push(`${this.name} play ${asset} ${volume}${loop ? ' loop' : ''}`);
  }
  stop(): void {
    log.push(`${this.name} stop`);
  }
}

let sounds: Sounds;
let backend: MemoryPrefsBackend;

/**
 * Counts heavy impacts since `log` was last replaced; a test that resets the log also restarts
 * this count.
 */
const heavy = () => log.filter((l) => l === 'heavy').length;

beforeEach(async () => {
  vi.useFakeTimers();
  log = [];
  holdLoopPlay = null;
  gateLoop = false;
  failPlay = false;
  backend = new MemoryPrefsBackend();
  Prefs.setBackend(backend);
  await Prefs.init();
  sounds = new Sounds({
    players: (name) => new FakePlayer(name),
    haptic: { impact: (s) => log.push(s) },
  });
});

afterEach(async () => {
  // Runs while the fake clock is still installed, because the handles to cancel were issued by it.
  await sounds.stopLoop();
  vi.useRealTimers();
});

describe('loops', () => {
  it('rings with a double buzz every 2500 ms, the second 420 ms after the first', async () => {
    await sounds.ringIncoming();
    expect(log).toEqual(['zuvo_loop stop', `zuvo_loop play ${RINGTONE} 1 loop`, 'heavy']);
    // Time is sampled in 10 ms steps and each impact is recorded at the end of its step: the one
    // due at 420 falls in the step starting at t = 410.
    const at: number[] = [];
    for (let t = 0; t <= 5000; t += 10) {
      const before = heavy();
      await vi.advanceTimersByTimeAsync(10);
      if (heavy() > before) at.push(t + 10);
    }
    expect(at).toEqual([420, 2500, 2920, 5000]);
  });

  it('ringing again keeps the sound going and restarts the pattern with a buzz at once', async () => {
    await sounds.ringIncoming();
    await vi.advanceTimersByTimeAsync(1000);
    log = [];
    await sounds.ringIncoming();
    // No stop or play appears because `_startLoop` returns early when the asset is already
    // current; only the pattern is rebuilt.
    expect(log).toEqual(['heavy']);
    // The first interval would have fired 1500 ms into this wait (2500 - 1000), so a count of 2
    // also proves that it was cancelled.
    await vi.advanceTimersByTimeAsync(2499);
    expect(heavy()).toBe(2); // the buzz and its second impact, no periodic one yet
    await vi.advanceTimersByTimeAsync(1);
    expect(heavy()).toBe(3);
  });

  it('the ringback replaces the ringtone and silences its buzz', async () => {
    await sounds.ringIncoming();
    log = [];
    await sounds.ringback();
    expect(log).toEqual(['zuvo_loop stop', `zuvo_loop play ${RINGBACK} 1 loop`]);
    expect(sounds.currentLoop).toBe(RINGBACK);
    // Both the 2500 ms interval and the pending 420 ms second impact must be gone, since either
    // would buzz over the ringback.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heavy()).toBe(0);
  });

  it('stopLoop when nothing loops is silent and harmless', async () => {
    await expect(sounds.stopLoop()).resolves.toBeUndefined();
    expect(sounds.currentLoop).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stopLoop while the ringtone is starting leaves no buzz and no timer', async () => {
    gateLoop = true;
    const ringing = sounds.ringIncoming();
    // One microtask lets `_startLoop` get past its own `stopLoop`, set the current loop and reach
    // the gated `play`. Without it, `holdLoopPlay` would still be null and the stop would land
    // before the loop was set.
    await Promise.resolve();
    await sounds.stopLoop();
    holdLoopPlay!();
    await ringing;
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(heavy()).toBe(0);
  });

  it('a failing player is swallowed and the loop stays as set', async () => {
    failPlay = true;
    await expect(sounds.ringback()).resolves.toBeUndefined();
    // The loop is recorded before `play` is awaited, so the rejection does not clear it.
    expect(sounds.currentLoop).toBe(RINGBACK);
  });
});

describe('effects and the sound setting', () => {
  it('a message taps lightly and restarts the message sound each time', async () => {
    await sounds.message();
    await sounds.message();
    expect(log).toEqual([
      'light',
      'zuvo_fx stop',
      `zuvo_fx play ${MESSAGE_SOUND} 0.7`,
      'light',
      'zuvo_fx stop',
      `zuvo_fx play ${MESSAGE_SOUND} 0.7`,
    ]);
  });

  it('with the setting off, a message is neither heard nor felt, but call sounds still play', async () => {
    await sounds.setEnabled(false);
    await sounds.message();
    // The flag is checked before the haptic, so even the light tap is missing.
    expect(log).toEqual([]);
    await sounds.callEnd();
    await sounds.ringback();
    await sounds.ringIncoming();
    expect(log).toContain(`zuvo_fx play ${CALL_END_SOUND} 0.6`);
    expect(log).toContain(`zuvo_loop play ${RINGBACK} 1 loop`);
    expect(log).toContain(`zuvo_loop play ${RINGTONE} 1 loop`);
    expect(log).toContain('heavy');
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['missing', {}, true],
    ['stored off', { [SOUND_KEY]: 'false' }, false],
    ['stored on', { [SOUND_KEY]: 'true' }, true],
  ])('init reads the setting (%s)', async (_label, stored, enabled) => {
    Prefs.setBackend(new MemoryPrefsBackend(stored));
    await Prefs.init();
    expect(sounds.enabled).toBe(true); // before init a message plays
    await sounds.init();
    expect(sounds.enabled).toBe(enabled);
  });

  it('the process-wide instance follows the stored setting from its first use', async () => {
    // Nothing at start-up reads it ahead: its first user comes after the preferences are loaded.
    Prefs.setBackend(new MemoryPrefsBackend({ [SOUND_KEY]: 'false' }));
    await Prefs.init();
    // `init` has no await, so it finishes inside the getter and the flag is right on the first
    // read. The instance is static and reads the setting once, so an earlier use of `Sounds.I` in
    // this module would fix the flag before the backend is swapped.
    expect(Sounds.I.enabled).toBe(false);
  });

  it('setEnabled stores the flag, and a failed store still leaves it in force', async () => {
    await sounds.setEnabled(false);
    expect(backend.store.get(SOUND_KEY)).toBe('false');
    backend.fail = true;
    await expect(sounds.setEnabled(true)).resolves.toBeUndefined();
    // `setEnabled` assigns the flag before it awaits the write, so a failed write cannot undo it.
    expect(sounds.enabled).toBe(true);
  });
});
