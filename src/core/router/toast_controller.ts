import type { ZIcon } from '../theme/icon';

export type ToastKind = 'error' | 'success' | 'info';

export interface ToastItem {
  readonly id: number;
  /** French text; translated when shown */
  readonly message: string;
  readonly kind: ToastKind;
  readonly icon: ZIcon | null;
}

export interface ToastView {
  /** the toast on screen (entering, shown or leaving) */
  readonly current: ToastItem | null;
  /** false while the current toast plays its exit */
  readonly open: boolean;
}

export const TOAST_SHOW_MS = 2600;
/** the exit (and entry) animation of a toast */
export const TOAST_EXIT_MS = 250;

export interface ToastOptions {
  /** wins over `success` */
  error?: boolean;
  success?: boolean;
  /** replaces the kind's icon; drawn in the kind's colour */
  icon?: ZIcon | null;
}

export function toastKind({ error = false, success = false }: ToastOptions): ToastKind {
  if (error) return 'error';
  if (success) return 'success';
  return 'info';
}

/**
 * The message area's queue: one toast at a time. A new toast sends the visible one out at once
 * and waits its turn; queued toasts then show one after another, each for its full time unless a
 * later toast arrives while it is the visible one.
 */
export class ToastController {
  private view: ToastView = { current: null, open: false };
  private readonly queue: ToastItem[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ToastView => this.view;

  /** Toasts waiting behind the current one. */
  get pending(): readonly ToastItem[] {
    return [...this.queue];
  }

  show(message: string, options: ToastOptions = {}): ToastItem {
    const item: ToastItem = {
      id: this.nextId++,
      message,
      kind: toastKind(options),
      icon: options.icon ?? null,
    };
    this.hideCurrent();
    this.queue.push(item);
    if (!this.view.current) this._next();
    return item;
  }

  /** Sends the visible toast out; the next one shows when it has left. */
  hideCurrent(): void {
    if (!this.view.current || !this.view.open) return;
    this._set({ current: this.view.current, open: false });
    this._schedule(TOAST_EXIT_MS, () => {
      this._set({ current: null, open: false });
      this._next();
    });
  }

  /** Drops everything (the host is going away). */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
    this._set({ current: null, open: false });
  }

  private _next(): void {
    const item = this.queue.shift();
    if (!item) return;
    this._set({ current: item, open: true });
    this._schedule(TOAST_SHOW_MS, () => this.hideCurrent());
  }

  private _schedule(ms: number, fn: () => void): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, ms);
  }

  private _set(view: ToastView): void {
    this.view = view;
    for (const l of [...this.listeners]) l();
  }
}
