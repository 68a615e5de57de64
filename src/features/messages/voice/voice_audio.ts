import { localFileSrc } from '../../../core/platform';

/** The audio player of one voice note. Positions and durations are in milliseconds. */
export interface VoiceAudio {
  /** Plays from the start: a network source for "http…" addresses, else a local file path. */
  play(url: string, rate: number): Promise<void>;
  resume(): Promise<void>;
  pause(): void;
  setRate(rate: number): void;
  onPosition(listener: (ms: number) => void): void;
  onDuration(listener: (ms: number) => void): void;
  onComplete(listener: () => void): void;
  /** Stops the sound and lets go of the element. */
  dispose(): void;
}

/** What the player uses of an <audio> element; tests give a fake. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'play'
  | 'pause'
  | 'addEventListener'
  | 'removeEventListener'
  | 'removeAttribute'
  | 'load'
>;

/** The address an element plays for a voice-note value. */
export function voiceSource(url: string): string {
  return url.startsWith('http') ? url : localFileSrc(url);
}

class ElementVoiceAudio implements VoiceAudio {
  private readonly off: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly el: AudioElementLike) {}

  async play(url: string, rate: number): Promise<void> {
    this.el.src = voiceSource(url);
    // Loading a source resets the rate to the default one, so both are set after it.
    if (rate !== 1) {
      try {
        this.el.defaultPlaybackRate = rate;
        this.el.playbackRate = rate;
      } catch {
        // played at normal speed
      }
    }
    await this.el.play();
  }

  resume(): Promise<void> {
    return this.el.play();
  }

  pause(): void {
    this.el.pause();
  }

  setRate(rate: number): void {
    this.el.defaultPlaybackRate = rate;
    this.el.playbackRate = rate;
  }

  private listen(type: string, fn: () => void): void {
    this.el.addEventListener(type, fn);
    this.off.push(() => this.el.removeEventListener(type, fn));
  }

  onPosition(listener: (ms: number) => void): void {
    this.listen('timeupdate', () => listener(this.el.currentTime * 1000));
  }

  onDuration(listener: (ms: number) => void): void {
    // Chromium gives Infinity for a fresh recording until it has read it through: callers ignore
    // values that are not finite.
    this.listen('durationchange', () => listener(this.el.duration * 1000));
  }

  onComplete(listener: () => void): void {
    this.listen('ended', listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.off.splice(0)) off();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }
}

let makeElement: () => AudioElementLike = () => new Audio();

/** Replaces the element factory (tests); null restores the browser's <audio>. */
export function setVoiceAudioElementFactory(factory: (() => AudioElementLike) | null): void {
  makeElement = factory ?? (() => new Audio());
}

export function createVoiceAudio(): VoiceAudio {
  return new ElementVoiceAudio(makeElement());
}
