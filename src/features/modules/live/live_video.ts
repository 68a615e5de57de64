/** A network video player of a live room: the embedded video of a room, or one relay segment. */

export interface LiveVideoPlayer {
  readonly src: string;
  readonly initialized: boolean;
  /** Waiting for data while it should play. */
  readonly buffering: boolean;
  /** The video's own size; 0 until known. */
  readonly width: number;
  readonly height: number;
  /** Where playback is, in ms. */
  readonly position: number;
  /** The file's length in ms: 0 until known, Infinity when the file does not say. */
  readonly duration: number;
  readonly playing: boolean;
  /** Playback reached the end. */
  readonly ended: boolean;
  /** The element to show; null for players without one (tests). */
  readonly element: HTMLVideoElement | null;
  initialize(): Promise<void>;
  play(): Promise<void>;
  setVolume(volume: number): void;
  /** Called at every change of the player's value; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

const HLS = /\.m3u8(\?|#|$)/i;

interface HlsLike {
  loadSource(src: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
}

/**
 * A `<video>` over an address. The WebView plays MP4, WebM and, on most phones, HLS itself; only
 * an HLS address that it cannot play goes through hls.js, loaded on demand.
 */
export class LiveVideo implements LiveVideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private hls: HlsLike | null = null;
  private _initialized = false;
  private _buffering = false;
  private disposed = false;

  constructor(
    readonly src: string,
    doc: Document = document,
  ) {
    const v = doc.createElement('video');
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.preload = 'auto';
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.display = 'block';
    for (const e of ['waiting', 'stalled']) v.addEventListener(e, () => this._set(true));
    for (const e of ['playing', 'canplay', 'seeked']) v.addEventListener(e, () => this._set(false));
    for (const e of ['timeupdate', 'ended', 'pause']) v.addEventListener(e, () => this._emit());
    this.element = v;
  }

  get initialized(): boolean {
    return this._initialized;
  }
  get buffering(): boolean {
    return this._buffering;
  }
  get width(): number {
    return this.element.videoWidth;
  }
  get height(): number {
    return this.element.videoHeight;
  }
  get position(): number {
    return this.element.currentTime * 1000;
  }
  get duration(): number {
    const d = this.element.duration;
    return Number.isNaN(d) ? 0 : d * 1000;
  }
  get playing(): boolean {
    const v = this.element;
    return !v.paused && !v.ended;
  }
  get ended(): boolean {
    return this.element.ended;
  }

  async initialize(): Promise<void> {
    const v = this.element;
    const ready = new Promise<void>((resolve, reject) => {
      v.addEventListener('loadedmetadata', () => resolve(), { once: true });
      v.addEventListener('error', () => reject(new Error('video: cannot load')), { once: true });
    });
    if (HLS.test(this.src) && v.canPlayType('application/vnd.apple.mpegurl') === '') {
      const { default: Hls } = await import('hls.js');
      if (this.disposed) return;
      if (!Hls.isSupported()) throw new Error('video: HLS not supported');
      const hls = new Hls() as unknown as HlsLike;
      this.hls = hls;
      hls.loadSource(this.src);
      hls.attachMedia(v);
    } else {
      v.src = this.src;
    }
    await ready;
    if (this.disposed) return;
    this._initialized = true;
    this._emit();
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // A WebView may refuse sound without a touch: the picture plays muted then.
      this.element.muted = true;
      await this.element.play().catch(() => undefined);
    }
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.hls?.destroy();
    this.hls = null;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load?.();
    v.remove();
  }

  private _set(buffering: boolean): void {
    if (this._buffering === buffering) return this._emit();
    this._buffering = buffering;
    this._emit();
  }

  private _emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
