import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderThemed } from './testing/render_kit';
import { PullToRefresh } from './pull_to_refresh';

/** The touchmove listeners that may block scrolling (not passive), live on each element. */
function trackBlockingTouchMoves() {
  const live = new Map<EventTarget, Set<unknown>>();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    const passive = typeof options === 'object' && options.passive === true;
    if (type === 'touchmove' && !passive) {
      if (!live.has(this)) live.set(this, new Set());
      live.get(this)!.add(listener);
    }
    return add.call(this, type, listener, options);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    if (type === 'touchmove') live.get(this)?.delete(listener);
    return remove.call(this, type, listener, options);
  });
  return (el: EventTarget) => live.get(el)?.size ?? 0;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PullToRefresh touch listening', () => {
  const box = () => screen.getByTestId('pull-scroll');
  const scrollTo = (top: number) => {
    box().scrollTop = top;
    fireEvent.scroll(box());
  };
  /** A downward drag from y 100 to 220; false when the page was kept from scrolling. */
  const drag = () => {
    fireEvent.touchStart(box(), { touches: [{ clientY: 100 }] });
    const scrolled = fireEvent.touchMove(box(), { touches: [{ clientY: 220 }], cancelable: true });
    fireEvent.touchEnd(box());
    return scrolled;
  };

  it('blocks touch scrolling only at the top, where a pull can start', () => {
    const blocking = trackBlockingTouchMoves();
    renderThemed(
      <PullToRefresh onRefresh={() => Promise.resolve()}>
        <div style={{ height: 3000 }}>fil</div>
      </PullToRefresh>,
    );
    // At the top: a pull keeps the page from scrolling.
    expect(blocking(box())).toBe(1);
    expect(drag()).toBe(false);
    // Scrolled down: the box's touch scrolling never waits for the main thread.
    scrollTo(400);
    expect(blocking(box())).toBe(0);
    // Back at the top, the pull works again.
    scrollTo(0);
    expect(blocking(box())).toBe(1);
    expect(drag()).toBe(false);
  });
});
