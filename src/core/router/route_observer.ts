import type { PageRoute } from './route';

/** What a view learns about its own route. */
export interface RouteAware {
  /** its route was pushed */
  didPush?(): void;
  /** its route was popped */
  didPop?(): void;
  /** a route was pushed over it */
  didPushNext?(): void;
  /** the route over it was popped; it is on top again */
  didPopNext?(): void;
}

/** Tells subscribed views when routes are pushed over them or popped off them. */
export class RouteObserver {
  private readonly byRoute = new Map<PageRoute<any>, Set<RouteAware>>();

  /** Returns the function that unsubscribes. */
  subscribe(aware: RouteAware, route: PageRoute<any>): () => void {
    let set = this.byRoute.get(route);
    if (!set) this.byRoute.set(route, (set = new Set()));
    set.add(aware);
    aware.didPush?.();
    return () => this.unsubscribe(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.byRoute) {
      set.delete(aware);
      if (set.size === 0) this.byRoute.delete(route);
    }
  }

  private _each(route: PageRoute<any> | null | undefined, fn: (a: RouteAware) => void): void {
    if (!route) return;
    for (const a of [...(this.byRoute.get(route) ?? [])]) fn(a);
  }

  /** Called by the navigator. */
  didPush(route: PageRoute<any>, previous: PageRoute<any> | null): void {
    this._each(previous, (a) => a.didPushNext?.());
    // Subscribers of a fresh route subscribe after this, and hear didPush from `subscribe`.
    void route;
  }

  /** Called by the navigator. */
  didPop(route: PageRoute<any>, previous: PageRoute<any> | null): void {
    this._each(route, (a) => a.didPop?.());
    this._each(previous, (a) => a.didPopNext?.());
  }
}
