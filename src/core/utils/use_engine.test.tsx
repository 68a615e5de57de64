/*
 * Follows one store through the life of a view that owns it: `useEngine` creates it, starts it,
 * redraws on its notifications and disposes it.
 */
import { act, render, screen } from '@testing-library/react';
import { VersionedStore } from './observable';
import { useEngine } from './use_engine';

class Counter extends VersionedStore {
  count = 0;
  started = 0;
  disposed = 0;
  start(): void {
    this.started += 1;
  }
  dispose(): void {
    this.disposed += 1;
  }
  bump(): void {
    this.count += 1;
    this.notify();
  }
}

describe('useEngine', () => {
  it('creates once, re-renders on changes, starts on mount and disposes on unmount', () => {
    const made: Counter[] = [];
    const factory = vi.fn(() => {
      const c = new Counter();
      made.push(c);
      return c;
    });
    function View() {
      const c = useEngine(factory);
      return <span>{`compte ${c.count}`}</span>;
    }
    const { rerender, unmount } = render(<View />);
    // The second render passes the factory again, but `useState` keeps the first store.
    rerender(<View />);
    expect(factory).toHaveBeenCalledTimes(1);
    const counter = made[0]!;
    expect(counter.started).toBe(1);
    act(() => counter.bump());
    expect(screen.getByText('compte 1')).toBeInTheDocument();
    unmount();
    expect(counter.disposed).toBe(1);
    // Unsubscribing is React's work through `useSyncExternalStore`; `dispose` here only counts.
    expect(counter.listenerCount).toBe(0);
  });
});
