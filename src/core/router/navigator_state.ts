import type { ReactNode } from 'react';
import { firstRoute, PageRoute, slideRoute, type RouteHost } from './route';
import { RouteObserver } from './route_observer';
import { ValueNotifier } from '../utils/observable';
import { forwardMs, reverseMs } from './transitions';

/**
 * The browser history as the navigator uses it: one entry per page (the first one included) above
 * a base entry, each carrying its depth, so the browser's back button is the app's back button
 * (an open sheet first, then the top page, then the first page's own back) and in-app pops keep
 * it in step. The first page's entry makes a back there reach the app instead of leaving it.
 */
export interface NavHistory {
  /** marks the current entry as the base (depth 0) */
  replace(depth: number): void;
  push(depth: number): void;
  /** moves by delta entries; a `popstate` follows */
  go(delta: number): void;
  /** listens to traversals; the depth of the new entry (0 for foreign entries) */
  listen(onPop: (depth: number) => void): () => void;
}

const STATE_KEY = 'zuvoDepth';

export function browserHistory(win: Window = window): NavHistory {
  return {
    replace(depth) {
      win.history.replaceState({ ...(win.history.state ?? {}), [STATE_KEY]: depth }, '');
    },
    push(depth) {
      win.history.pushState({ [STATE_KEY]: depth }, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    listen(onPop) {
      const handler = (e: PopStateEvent) => {
        const d = (e.state as Record<string, unknown> | null)?.[STATE_KEY];
        onPop(typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** Status-bar icons a page asks for: light icons (on a dark page) or dark ones. */
export type StatusBarIcons = 'light' | 'dark';

/** A page's claim on the status-bar icons, kept until it is removed. */
export interface StatusBarClaim {
  update(icons: StatusBarIcons): void;
  remove(): void;
}

interface _Claim {
  readonly route: PageRoute<any>;
  readonly seq: number;
  icons: StatusBarIcons;
}

/**
 * A push or pop whose picture tagged `tag` flies from the page of `from` to the page of `to`.
 * The step must call `apply` exactly once (at once when it cannot animate).
 */
export interface SharedElementChange {
  tag: string;
  from: PageRoute<any>;
  /** The page that shows once the change is applied (read after `apply`). */
  to: () => PageRoute<any> | null;
  apply: () => void;
}

export type SharedElementStep = (change: SharedElementChange) => void;

/** Return true when the back press was handled. */
export type BackHandler = () => boolean;

export interface NavigatorOptions {
  observer?: RouteObserver;
  /** null: no browser history (tests, embedded stacks) */
  history?: NavHistory | null;
}

/**
 * The navigation stack: mounted pages, their transitions, the back button and the history.
 * Pages below the top stay mounted (their state survives); the view hides and disables them.
 */
export class NavigatorState implements RouteHost {
  /** every mounted route, leaving ones included, bottom first */
  private entries: PageRoute<any>[] = [];
  private snapshot: readonly PageRoute<any>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<PageRoute<any>, ReturnType<typeof setTimeout>>();
  private readonly backHandlers: BackHandler[] = [];
  private readonly observer: RouteObserver | null;
  private readonly history: NavHistory | null;
  private unlisten: (() => void) | null = null;
  /** depth of the current history entry, as far as we know */
  private histDepth = 0;
  /** a traversal we asked for has not arrived yet */
  private histPending = false;
  private disposed = false;
  private readonly claims = new Set<_Claim>();
  private claimSeq = 0;
  /**
   * The icons asked for by the top route; on one route, the newest claim (the page switched in
   * last). Null when the top route asks for nothing: the theme decides.
   */
  readonly statusBar = new ValueNotifier<StatusBarIcons | null>(null);
  /**
   * Runs the push and pop of routes with a `heroTag` (the view installs it); without one they
   * change at once.
   */
  sharedElementStep: SharedElementStep | null = null;
  /** The back press that nothing on the stack took (the view installs the root back). */
  onRootBack: (() => void) | null = null;

  constructor({ observer, history = null }: NavigatorOptions = {}) {
    this.observer = observer ?? null;
    this.history = history;
  }

  // ---- store for the view ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): readonly PageRoute<any>[] => this.snapshot;

  private _changed(): void {
    this.snapshot = [...this.entries];
    this._resolveStatusBar();
    for (const l of [...this.listeners]) l();
  }

  // ---- status bar ----

  /** `route` asks for `icons` until the claim is removed. */
  claimStatusBar(route: PageRoute<any>, icons: StatusBarIcons): StatusBarClaim {
    const claim: _Claim = { route, icons, seq: ++this.claimSeq };
    this.claims.add(claim);
    this._resolveStatusBar();
    return {
      update: (next) => {
        claim.icons = next;
        this._resolveStatusBar();
      },
      remove: () => {
        this.claims.delete(claim);
        this._resolveStatusBar();
      },
    };
  }

  private _resolveStatusBar(): void {
    // Only the top route counts: a page that asks for nothing gets the theme's icons, not those
    // of a page hidden under it. A route pushed but not yet drawn has made no claim yet: the
    // route below keeps the bar until then, so a push never flashes the theme's icons.
    const top = this.routes.findLast((r) => r._started) ?? null;
    let newest: _Claim | null = null;
    for (const c of this.claims) if (c.route === top && (!newest || c.seq > newest.seq)) newest = c;
    this.statusBar.value = newest?.icons ?? null;
  }

  // ---- reading ----

  /** Active routes, bottom first. */
  get routes(): PageRoute<any>[] {
    return this.entries.filter((r) => r.isActive);
  }

  get top(): PageRoute<any> | null {
    const active = this.routes;
    return active[active.length - 1] ?? null;
  }

  /** More than the first page is on the stack. */
  get canPop(): boolean {
    return this.routes.length > 1;
  }

  _isCurrent(route: PageRoute<any>): boolean {
    return this.top === route;
  }

  // ---- changing ----

  /** Sets (or swaps) the first page, without a transition. */
  setFirst(page: ReactNode): void {
    const first = this.entries[0];
    if (first && first.kind === 'none') {
      first.page = page;
      this._changed();
      return;
    }
    const route = firstRoute(page);
    route._host = this;
    route._phase = 'shown';
    route._started = true;
    this.entries.unshift(route);
    this._changed();
  }

  /** Pushes a route (a page is wrapped in `slideRoute`) and returns it. */
  push<T = unknown>(routeOrPage: PageRoute<T> | ReactNode): PageRoute<T> {
    const route =
      routeOrPage instanceof PageRoute ? (routeOrPage as PageRoute<T>) : slideRoute<T>(routeOrPage);
    if (route._host !== null || route._stepPending || this.disposed) {
      // A route object goes on a stack once; pushing it again (or onto a dead stack) is a no-op.
      if (this.disposed) route._complete(undefined);
      return route;
    }
    const previous = this.top;
    const step = this.sharedElementStep;
    if (route.heroTag !== null && step && previous) {
      route._stepPending = true;
      step({
        tag: route.heroTag,
        from: previous,
        to: () => route,
        apply: () => {
          if (!route._stepPending) return;
          route._stepPending = false;
          this._pushNow(route, this.top);
        },
      });
      return route;
    }
    return this._pushNow(route, previous);
  }

  private _pushNow<T>(route: PageRoute<T>, previous: PageRoute<any> | null): PageRoute<T> {
    if (this.disposed) {
      route._complete(undefined);
      return route;
    }
    route._host = this;
    route._phase = 'entering';
    route._started = route.kind === 'none';
    this.entries.push(route);
    this._after(route, forwardMs(route.kind), () => {
      if (route._phase === 'entering') route._phase = 'shown';
    });
    this._changed();
    this.observer?.didPush(route, previous);
    this._syncHistory();
    return route;
  }

  /** Pops the top page unless it is the first one; false when nothing was popped. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    this._popRoute(this.top!, value);
    return true;
  }

  /** Pops every page above the first one. */
  popToFirst(): void {
    const active = this.routes;
    if (active.length <= 1) return;
    for (const r of active.slice(1, -1)) this._drop(r);
    this._popRoute(active[active.length - 1]!, undefined);
  }

  /** The back button: the newest back handler first, then the top page. False at the first page. */
  handleBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]!()) return true;
    }
    return this.pop();
  }

  /** Lets a view (an open sheet or dialog) take back presses first; returns the remover. */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** The back swipe of a standard page: `position` 0 in place to 1 gone right, null when it ends. */
  _dragBack(route: PageRoute<any>, position: number | null): void {
    if (route._drag === position) return;
    route._drag = position;
    this._changed();
  }

  /** The view has painted the route at its start position: its transition may run. */
  _start(route: PageRoute<any>): void {
    if (route._started) return;
    route._started = true;
    this._changed();
  }

  _popRoute(route: PageRoute<any>, value: unknown): void {
    if (!route.isActive || route._stepPending) return;
    const step = this.sharedElementStep;
    if (route.heroTag !== null && step && route === this.top) {
      route._stepPending = true;
      step({
        tag: route.heroTag,
        from: route,
        to: () => this.top,
        apply: () => {
          if (!route._stepPending) return;
          route._stepPending = false;
          this._popNow(route, value);
        },
      });
      return;
    }
    this._popNow(route, value);
  }

  private _popNow(route: PageRoute<any>, value: unknown): void {
    if (!route.isActive) return;
    const active = this.routes;
    const index = active.indexOf(route);
    if (index === 0 && route.kind === 'none') return; // the first page stays
    const wasTop = index === active.length - 1;
    const previous = active[index - 1] ?? null;
    route._drag = null;
    if (wasTop && route.kind !== 'none') {
      route._phase = 'leaving';
      this._after(route, reverseMs(route.kind), () => this._unmount(route));
    } else {
      this._unmount(route, false);
    }
    route._complete(value);
    this._changed();
    this.observer?.didPop(route, previous);
    this._syncHistory();
  }

  _removeRoute(route: PageRoute<any>): void {
    if (!route.isActive) return;
    if (this.routes[0] === route && route.kind === 'none') return;
    this._drop(route);
    this._changed();
    this._syncHistory();
  }

  _replaceRoute(route: PageRoute<any>, next: PageRoute<any>): void {
    if (!route.isActive || next._host !== null) return;
    const wasTop = this.top === route;
    const i = this.entries.indexOf(route);
    next._host = this;
    if (wasTop) {
      next._phase = 'entering';
      next._started = next.kind === 'none';
      this._after(next, forwardMs(next.kind), () => {
        if (next._phase === 'entering') next._phase = 'shown';
      });
    } else {
      next._phase = 'shown';
      next._started = true;
    }
    this.entries.splice(i, 1, next);
    this._release(route);
    this._changed();
  }

  /** Off the stack at once, result undefined. */
  private _drop(route: PageRoute<any>): void {
    this._unmount(route, false);
    route._complete(undefined);
  }

  private _release(route: PageRoute<any>): void {
    const t = this.timers.get(route);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route);
    route._phase = 'gone';
    route._host = null;
    route._complete(undefined);
  }

  private _unmount(route: PageRoute<any>, notify = true): void {
    const i = this.entries.indexOf(route);
    if (i >= 0) this.entries.splice(i, 1);
    const t = this.timers.get(route);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route);
    route._phase = 'gone';
    route._host = null;
    if (notify) this._changed();
  }

  private _after(route: PageRoute<any>, ms: number, fn: () => void): void {
    const old = this.timers.get(route);
    if (old !== undefined) clearTimeout(old);
    if (ms <= 0) {
      this.timers.delete(route);
      fn();
      return;
    }
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        fn();
        this._changed();
      }, ms),
    );
  }

  // ---- browser history ----

  /** Starts following the browser history (called by the view on mount). */
  attachHistory(): void {
    if (!this.history || this.unlisten) return;
    this.history.replace(0);
    this.histDepth = 0;
    this.histPending = false;
    this.unlisten = this.history.listen((depth) => this._onHistoryPop(depth));
    this._syncHistory();
  }

  private get _depth(): number {
    return Math.max(1, this.routes.length);
  }

  private _syncHistory(): void {
    const h = this.history;
    if (!h || !this.unlisten || this.histPending) return;
    const target = this._depth;
    while (this.histDepth < target) h.push(++this.histDepth);
    if (this.histDepth > target) {
      // One traversal at a time: pushes made while it is in flight would be undone by it.
      this.histPending = true;
      h.go(target - this.histDepth);
    }
  }

  private _onHistoryPop(depth: number): void {
    if (this.histPending) {
      this.histPending = false;
      this.histDepth = depth;
      this._syncHistory();
      return;
    }
    // The member went back (or forward) in the browser: each entry gone back over is one press of
    // the app's back. A press taken by a sheet keeps the page: its entry is pushed again below.
    const presses = this.histDepth - depth;
    this.histDepth = depth;
    for (let i = 0; i < presses; i++) {
      if (this.handleBack()) continue;
      this.onRootBack?.();
      break;
    }
    this._syncHistory();
  }

  // ---- life ----

  /** Stops timers and history listening; routes stay as they are. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Called by the view when it stops using this state (remount under StrictMode re-attaches). */
  detachHistory(): void {
    this.unlisten?.();
    this.unlisten = null;
  }
}
