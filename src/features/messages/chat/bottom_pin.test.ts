/*
 * Drives the pin with a fake scroll box and counts how often it asks to land on the last message.
 * Each test starts from `pinned()`, attached and at the end, then moves the box or reports a new
 * height.
 */
import { describe, expect, it, vi } from 'vitest';
import { BottomPin } from './bottom_pin';

/** A scroll box 800 px high whose content and position the test sets. */
class FakeBox extends EventTarget {
  scrollTop = 0;
  scrollHeight = 3000;
  clientHeight = 800;

  /** Moves as a scroll does, with the content's height it then has. */
  scroll(top: number, height = this.scrollHeight): void {
    // Height and position are set before the event, because the pin's listener reads both while
    // the event is being sent.
    this.scrollHeight = height;
    // Clamped as in a browser: content of 3000 px ends at 2200.
    this.scrollTop = Math.min(top, height - this.clientHeight);
    this.dispatchEvent(new Event('scroll'));
  }

  toEnd(height = this.scrollHeight): void {
    this.scroll(height - this.clientHeight, height);
  }
}

/**
 * The first row count differs from the pin's initial -1, so it is only recorded and `land` starts
 * with no calls.
 */
function pinned(rows = 40) {
  const land = vi.fn();
  const pin = new BottomPin(land);
  const box = new FakeBox();
  pin.attach(box);
  pin.heightChanged(rows);
  box.toEnd(3346);
  return { land, pin, box };
}

describe('BottomPin', () => {
  it('lands again while measured rows move the list short of the end', () => {
    const { land, pin, box } = pinned();
    // What a busy phone was seen doing: each new height comes with the list's own, wrong, correction.
    for (const [top, height] of [
      [2223, 3030],
      [1863, 2911],
      [1743, 2831],
    ] as const) {
      // The first step stops 3030 - 2223 - 800 = 7 px short, beyond the 4 px allowed, but the
      // height has changed from 3346, so the pin holds.
      box.scroll(top, height);
      pin.heightChanged(40);
    }
    expect(land).toHaveBeenCalledTimes(3);
    expect(pin.isPinned).toBe(true);
  });

  it.each([
    ['a scroll up', (box: FakeBox) => box.scroll(1200)],
    ['a wheel turn', (box: FakeBox) => box.dispatchEvent(new Event('wheel'))],
    ['a touch', (box: FakeBox) => box.dispatchEvent(new Event('touchstart'))],
    ['a press on the scroll bar', (box: FakeBox) => box.dispatchEvent(new Event('pointerdown'))],
  ])('lets go after %s of the member', (_, move) => {
    const { land, pin, box } = pinned();
    move(box);
    pin.heightChanged(40);
    expect(land).not.toHaveBeenCalled();
  });

  it('holds again once the member is back at the end', () => {
    const { land, pin, box } = pinned();
    // The height is still 3346, so this counts as a move and releases the pin.
    box.scroll(1200);
    box.toEnd();
    pin.heightChanged(40);
    expect(land).toHaveBeenCalledTimes(1);
  });

  it('leaves new rows to the list, then holds their measured height', () => {
    const { land, pin } = pinned();
    pin.heightChanged(41);
    expect(land).not.toHaveBeenCalled();
    pin.heightChanged(41);
    expect(land).toHaveBeenCalledTimes(1);
  });

  it('stops listening to a scroller it was taken from', () => {
    const { land, pin, box } = pinned();
    pin.attach(null);
    // No longer heard, so the pin stays held and the next height change lands.
    box.scroll(1200);
    pin.heightChanged(40);
    expect(land).toHaveBeenCalledTimes(1);
  });
});
