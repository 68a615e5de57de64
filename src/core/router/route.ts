import type { ReactNode } from 'react';
import type { TransitionKind } from './transitions';

/** What a route needs from the navigator that holds it. */
export interface RouteHost {
  _popRoute(route: PageRoute<any>, value: unknown): void;
  _removeRoute(route: PageRoute<any>): void;
  _replaceRoute(route: PageRoute<any>, next: PageRoute<any>): void;
  _isCurrent(route: PageRoute<any>): boolean;
}

export type RoutePhase = 'idle' | 'entering' | 'shown' | 'leaving' | 'gone';

let _nextId = 1;

/**
 * One page on the navigation stack and the handle through which it is popped, removed or
 * replaced. `result` settles with the value the page is popped with (undefined without one,
 * and for a removed or replaced page).
 */
export class PageRoute<T = unknown> {
  readonly id = _nextId++;
  readonly result: Promise<T | undefined>;
  /** set by the navigator; a route can sit on one stack only once */
  _host: RouteHost | null = null;
  _phase: RoutePhase = 'idle';
  /** the forward transition has been started by its view */
  _started = false;
  /** back-swipe position while the member drags the page (0 in place, 1 gone right), else null */
  _drag: number | null = null;
  /**
   * The tag of a picture that flies between this page and the page below on push and pop (the
   * element marked `data-hero` with that tag on both pages); null for none.
   */
  heroTag: string | null = null;
  /** a shared-element push or pop of this route waits for its step to apply it */
  _stepPending = false;
  private _resolve!: (value: T | undefined) => void;
  private _settled = false;

  constructor(
    public page: ReactNode,
    readonly kind: TransitionKind,
    /** opaque routes hide the pages below once they have arrived */
    readonly opaque: boolean,
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  /** On a stack and not on its way out. */
  get isActive(): boolean {
    return this._host !== null && (this._phase === 'entering' || this._phase === 'shown');
  }

  /** The top-most active route of its stack. */
  get isCurrent(): boolean {
    return this.isActive && this._host!._isCurrent(this);
  }

  /** Pops this page with an optional result; a no-op once it is no longer active. */
  pop(value?: T): void {
    if (this.isActive) this._host!._popRoute(this, value);
  }

  /** Takes the page off the stack at once, without its exit transition. */
  remove(): void {
    if (this.isActive) this._host!._removeRoute(this);
  }

  /** Puts another page in this one's place; returns the new route (a page is wrapped in `slideRoute`). */
  replace<R = unknown>(next: PageRoute<R> | ReactNode): PageRoute<R> {
    const route = next instanceof PageRoute ? (next as PageRoute<R>) : slideRoute<R>(next);
    if (this.isActive) this._host!._replaceRoute(this, route);
    return route;
  }

  _complete(value: T | undefined): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(value);
  }
}

/** The route of every pushed screen: slides in from the right, moves the page below a little left. */
export function slideRoute<T = unknown>(page: ReactNode): PageRoute<T> {
  return new PageRoute<T>(page, 'slide', true);
}

/**
 * The toolkit's standard page route: the page slides in from the right while the page below moves
 * left a little, and a drag from the left edge takes it back. With `fullscreenDialog` it rises
 * from the bottom instead, for pages that close with a close button, and has no back swipe.
 */
export function pageRoute<T = unknown>(
  page: ReactNode,
  { fullscreenDialog = false }: { fullscreenDialog?: boolean } = {},
): PageRoute<T> {
  return new PageRoute<T>(page, fullscreenDialog ? 'pageDialog' : 'page', true);
}

/**
 * Fades and zooms a page in: full-screen media and calls. With `opaque` false the page below stays
 * drawn behind it (the photo viewer).
 */
export function fadeRoute<T = unknown>(
  page: ReactNode,
  { opaque = true }: { opaque?: boolean } = {},
): PageRoute<T> {
  return new PageRoute<T>(page, 'fade', opaque);
}

/** The first page of a stack: no transition. */
export function firstRoute(page: ReactNode): PageRoute<void> {
  return new PageRoute<void>(page, 'none', true);
}
