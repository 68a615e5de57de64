/*
 * Checks `VersionedStore` through a small subclass whose one field grows by one at each `bump`.
 * The tests follow the version number, who is told when subscriptions change, what a throwing
 * listener costs the others, and what is left once the listeners are dropped. Each test builds its
 * own store, so they share no state.
 */
import { VersionedStore } from './observable';

/** A store whose one field views re-read at every notification. */
class Counter extends VersionedStore {
  n = 0;

  bump(): void {
    // Changed before `notify`, so a listener that reads `n` sees the new value.
    this.n += 1;
    this.notify();
  }

  close(): void {
    this.dropListeners();
  }
}

describe('VersionedStore', () => {
  it('raises the version at every notification and tells each current listener, unbound', () => {
    const store = new Counter();
    // Passed on unbound, as `useSyncExternalStore` takes them.
    const { subscribe, getSnapshot } = store;
    const seen: string[] = [];
    const offA = subscribe(() => seen.push(`a${store.n}`));
    subscribe(() => seen.push(`b${getSnapshot()}`));
    // Read rather than assumed: the test fixes only that the version grows by one per
    // notification.
    const start = getSnapshot();

    store.bump();
    offA();
    store.bump();

    expect(seen).toEqual(['a1', `b${start + 1}`, `b${start + 2}`]);
    expect(getSnapshot()).toBe(start + 2);
  });

  it('a listener added during a notification is told from the next one on', () => {
    const store = new Counter();
    const seen: number[] = [];
    // The outer listener removes itself and adds the inner one during the first bump, so the inner
    // one first records `n` at 2.
    const off = store.subscribe(() => {
      off();
      store.subscribe(() => seen.push(store.n));
    });
    store.bump();
    expect(seen).toEqual([]);
    store.bump();
    expect(seen).toEqual([2]);
  });

  it('a throwing listener costs the others nothing; its error goes to the console', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new Counter();
    const seen: number[] = [];
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe(() => seen.push(store.n));

    expect(() => store.bump()).not.toThrow();
    store.bump();

    expect(seen).toEqual([1, 2]);
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
  });

  it('once its listeners are dropped, changes still raise the version but reach no one', () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    store.close();
    const before = store.getSnapshot();
    store.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).not.toBe(before);
  });
});
