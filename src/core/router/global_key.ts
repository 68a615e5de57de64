/** A handle on the state of one mounted component, reachable from code without a view of its own. */
export class GlobalKey<T> {
  private _state: T | null = null;

  constructor(readonly debugLabel: string) {}

  /** The state of the mounted component; null before it is mounted and after it is removed. */
  get currentState(): T | null {
    return this._state;
  }

  /** Called by the component that owns the key. */
  _attach(state: T): void {
    this._state = state;
  }

  /** Forgets `state` if it is still the attached one (a newer owner may have taken the key). */
  _detach(state: T): void {
    if (this._state === state) this._state = null;
  }
}
