import { useEffect, useState, useSyncExternalStore } from 'react';
import type { VersionedStore } from './observable';

/** A screen state or engine a view owns: started when the view mounts, disposed when it goes. */
export interface OwnedStore extends Pick<VersionedStore, 'subscribe' | 'getSnapshot'> {
  start?(): void;
  dispose?(): void;
}

/**
 * Creates the view's state once, re-renders the view at each of its changes, starts it on mount
 * and disposes it on unmount. A factory that depends on props is still called only once: a view
 * whose subject changes is mounted anew under another key.
 */
export function useEngine<S extends OwnedStore>(factory: () => S): S {
  const [store] = useState(factory);
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    store.start?.();
    return () => store.dispose?.();
  }, [store]);
  return store;
}

/** Re-renders the view at each change of a store it does not own (a shared engine). */
export function useStore<S extends Pick<VersionedStore, 'subscribe' | 'getSnapshot'>>(store: S): S {
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return store;
}
