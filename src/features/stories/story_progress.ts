/**
 * The progress of the story on screen: 0 → 1 over a display time, driven by animation frames.
 * It can stop and go on from where it stopped; `onDone` fires once when it reaches 1.
 */
export class StoryProgress {
  value = 0;
  durationMs = 5000;
  private _frame: number | null = null;
  private _last = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly onDone: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get running(): boolean {
    return this._frame != null;
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  getSnapshot = (): number => this.value;

  /** Whether a display time is set since the last reset; it only runs then. */
  private _armed = false;

  /** Stops and goes back to 0; with a display time it may run again, without one it waits for it. */
  reset(durationMs?: number): void {
    this.stop();
    this._armed = durationMs != null;
    if (durationMs != null) this.durationMs = durationMs;
    this._set(0);
  }

  /** Runs from 0 over `durationMs`. */
  run(durationMs: number): void {
    this.reset(durationMs);
    this.forward();
  }

  /** Goes on from the current value. */
  forward(): void {
    if (this._frame != null || !this._armed || this.value >= 1) return;
    this._last = this.now();
    this._frame = requestAnimationFrame(this._tick);
  }

  stop(): void {
    if (this._frame != null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
  }

  private readonly _tick = (): void => {
    const t = this.now();
    const next = Math.min(1, this.value + (t - this._last) / Math.max(1, this.durationMs));
    this._last = t;
    this._set(next);
    if (next >= 1) {
      this._frame = null;
      this.onDone();
      return;
    }
    this._frame = requestAnimationFrame(this._tick);
  };

  private _set(v: number): void {
    this.value = v;
    for (const fn of [...this._listeners]) fn();
  }
}
