import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

/**
 * Calls every listener, in order. A listener that throws must not cost the others their event;
 * its error goes to the console so the fault stays visible.
 */
function notifyAll<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * A value that tells its listeners when it changes (compared with `Object.is`).
 * Shaped for `useSyncExternalStore`: `subscribe` + `getSnapshot`.
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    notifyAll(this.listeners, next);
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A broadcast stream: every emitted event reaches every current subscriber, in order. */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();

  emit(event: T): void {
    notifyAll(this.listeners, event);
  }

  subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Forgets every subscriber: nothing is told of later events. */
  clear(): void {
    this.listeners.clear();
  }
}

/**
 * The change notifier of a state object whose views re-read its fields: the snapshot is a version
 * number raised by every `notify`. Shaped for `useSyncExternalStore`; `subscribe` and `getSnapshot`
 * are bound, so they can be passed on as they are.
 */
export class VersionedStore {
  private version = 0;
  private readonly changes = new Broadcast<void>();

  /** Adds a listener; returns the function that removes it. */
  subscribe = this.changes.subscribe;

  getSnapshot = (): number => this.version;

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  /** Raises the version, then tells every listener. */
  protected notify(): void {
    this.version += 1;
    this.changes.emit();
  }

  /** Forgets every listener: nothing is told of later changes. */
  protected dropListeners(): void {
    this.changes.clear();
  }
}

/** Reads a `ValueNotifier` in a component and re-renders when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
