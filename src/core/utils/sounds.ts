import { Haptic } from '../platform/haptics';
import { Prefs } from '../platform/prefs';

/** One audio player: plays one asset at a time; `play` cuts whatever it was playing. */
export interface SoundPlayer {
  play(asset: string, options: { volume: number; loop: boolean }): Promise<void>;
  stop(): void;
}

export type PlayerName = 'zuvo_loop' | 'zuvo_fx';
export type PlayerFactory = (name: PlayerName) => SoundPlayer;

/** What `Sounds` needs from the world; the app's defaults are used for anything not given. */
export interface SoundsDeps {
  players?: PlayerFactory;
  haptic?: { impact(strength: 'light' | 'heavy'): void };
  prefs?: { getBool(key: string): boolean | null; setBool(key: string, value: boolean): Promise<void> };
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export const SOUND_KEY = 'zuvo_sound';
export const MESSAGE_SOUND = 'sounds/message.wav';
export const CALL_END_SOUND = 'sounds/call_end.wav';
export const RINGTONE = 'sounds/ringtone.wav';
export const RINGBACK = 'sounds/ringback.wav';

const RING_PERIOD_MS = 2500;
const SECOND_BUZZ_MS = 420;

/** The address of an asset: assets are served beside index.html, on the web as in the WebView. */
function _assetUrl(asset: string): string {
  return new URL(`assets/${asset}`, document.baseURI).href;
}

/** A player on an <audio> element, created on its first use. */
class HtmlSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private asset: string | null = null;

  constructor(private readonly name: PlayerName) {}

  async play(asset: string, options: { volume: number; loop: boolean }): Promise<void> {
    const audio = (this.audio ??= new Audio());
    audio.dataset.player = this.name;
    audio.pause();
    audio.loop = options.loop;
    audio.volume = options.volume;
    if (this.asset !== asset) {
      audio.src = _assetUrl(asset);
      this.asset = asset;
    }
    audio.currentTime = 0;
    await audio.play();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }
}

const htmlPlayers: PlayerFactory = (name) => new HtmlSoundPlayer(name);

/**
 * The app's own sounds and the haptic patterns that go with them. Every operation swallows audio,
 * haptic and storage failures: a missing sound must never break a call or a chat.
 */
export class Sounds {
  private static _instance: Sounds | null = null;

  /**
   * The process-wide instance, created at first use with the stored setting. Its users all load
   * after the preferences, so nothing at start-up has to read the setting ahead.
   */
  static get I(): Sounds {
    if (!Sounds._instance) {
      Sounds._instance = new Sounds();
      void Sounds._instance.init();
    }
    return Sounds._instance;
  }

  private readonly loop: SoundPlayer;
  private readonly fx: SoundPlayer;
  private readonly haptic: NonNullable<SoundsDeps['haptic']>;
  private readonly prefs: NonNullable<SoundsDeps['prefs']>;
  private readonly timers: Required<Omit<SoundsDeps, 'players' | 'haptic' | 'prefs'>>;

  private ringTimer: unknown = null;
  /** Second impacts scheduled 420 ms after a buzz, cancelled with the pattern. */
  private readonly pendingBuzz = new Set<unknown>();
  private current: string | null = null;
  private enabledFlag = true;

  constructor(deps: SoundsDeps = {}) {
    const players = deps.players ?? htmlPlayers;
    this.loop = players('zuvo_loop');
    this.fx = players('zuvo_fx');
    this.haptic = deps.haptic ?? Haptic;
    this.prefs = deps.prefs ?? Prefs;
    this.timers = {
      setTimeout: deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms)),
      clearTimeout: deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>)),
      setInterval: deps.setInterval ?? ((fn, ms) => globalThis.setInterval(fn, ms)),
      clearInterval:
        deps.clearInterval ?? ((h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>)),
    };
  }

  get enabled(): boolean {
    return this.enabledFlag;
  }

  /** The asset the loop player is looping, or null. */
  get currentLoop(): string | null {
    return this.current;
  }

  async init(): Promise<void> {
    try {
      this.enabledFlag = this.prefs.getBool(SOUND_KEY) ?? true;
    } catch {
      // unreadable preferences: keep the flag
    }
  }

  async setEnabled(flag: boolean): Promise<void> {
    this.enabledFlag = flag;
    try {
      await this.prefs.setBool(SOUND_KEY, flag);
    } catch {
      // the flag stays in force for this run
    }
  }

  async message(): Promise<void> {
    if (!this.enabledFlag) return;
    this._impact('light');
    await this._effect(MESSAGE_SOUND, 0.7);
  }

  async callEnd(): Promise<void> {
    await this._effect(CALL_END_SOUND, 0.6);
  }

  async ringIncoming(): Promise<void> {
    await this._startLoop(RINGTONE);
    // A stopLoop (or the ringback) may have landed while the ringtone was starting: no buzz then.
    if (this.current !== RINGTONE) return;
    this._cancelPattern();
    this._buzz();
    this.ringTimer = this.timers.setInterval(() => this._buzz(), RING_PERIOD_MS);
  }

  async ringback(): Promise<void> {
    await this._startLoop(RINGBACK);
  }

  async stopLoop(): Promise<void> {
    this._cancelPattern();
    this.current = null;
    try {
      this.loop.stop();
    } catch {
      // nothing was playing
    }
  }

  private async _startLoop(asset: string): Promise<void> {
    if (this.current === asset) return;
    await this.stopLoop();
    this.current = asset;
    try {
      await this.loop.play(asset, { volume: 1.0, loop: true });
    } catch {
      // missing asset or refused autoplay: stay silent
    }
  }

  private async _effect(asset: string, volume: number): Promise<void> {
    try {
      this.fx.stop();
      await this.fx.play(asset, { volume, loop: false });
    } catch {
      // silent failure
    }
  }

  private _buzz(): void {
    this._impact('heavy');
    const h = this.timers.setTimeout(() => {
      this.pendingBuzz.delete(h);
      this._impact('heavy');
    }, SECOND_BUZZ_MS);
    this.pendingBuzz.add(h);
  }

  private _cancelPattern(): void {
    if (this.ringTimer != null) this.timers.clearInterval(this.ringTimer);
    this.ringTimer = null;
    for (const h of this.pendingBuzz) this.timers.clearTimeout(h);
    this.pendingBuzz.clear();
  }

  private _impact(strength: 'light' | 'heavy'): void {
    try {
      this.haptic.impact(strength);
    } catch {
      // no haptics here
    }
  }
}
