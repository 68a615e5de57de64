import { useRef } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';

/** How close to the end a scroll still counts as "at the last message". */
const AT_END_PX = 4;
/** Gestures by which the member takes the scroll over. */
const GESTURES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Holds a thread on its last message while its rows are measured. The list lands on estimated row
 * heights; on a busy phone the real heights come in over several frames, and the list's own
 * correction can settle a few messages short of the end. While pinned, every change of the
 * content's height with the same rows lands it again (new rows are the list's follow to bring in).
 * The member's gestures on the list release the pin, as does a move away from the end that came
 * with no change of height (a jump); coming back to the end restores it.
 */
export class BottomPin {
  private pinned = true;
  private box: (ScrollBox & EventTarget) | null = null;
  /** The content's height at the last scroll event: a scroll that leaves it unchanged is a move. */
  private heightAtScroll = -1;
  private rows = -1;

  constructor(private readonly land: () => void) {}

  get isPinned(): boolean {
    return this.pinned;
  }

  readonly attach = (box: (ScrollBox & EventTarget) | null): void => {
    if (this.box === box) return;
    this.box?.removeEventListener('scroll', this.onScroll);
    for (const g of GESTURES) this.box?.removeEventListener(g, this.release);
    this.box = box;
    this.heightAtScroll = -1;
    box?.addEventListener('scroll', this.onScroll, { passive: true });
    for (const g of GESTURES) box?.addEventListener(g, this.release, { passive: true });
  };

  /** The list's content changed height; `rows` is how many rows it now holds. */
  heightChanged(rows: number): void {
    const sameRows = rows === this.rows;
    this.rows = rows;
    if (this.pinned && sameRows) this.land();
  }

  private readonly release = (): void => {
    this.pinned = false;
  };

  private readonly onScroll = (): void => {
    const box = this.box;
    if (!box) return;
    if (box.scrollHeight - box.scrollTop - box.clientHeight <= AT_END_PX) this.pinned = true;
    // A scroll that came with a new content height is the list making room for measured rows,
    // not a move away from the end.
    else if (box.scrollHeight === this.heightAtScroll) this.pinned = false;
    this.heightAtScroll = box.scrollHeight;
  };
}

type ScrollerRef = (el: HTMLElement | Window | null) => void;

/**
 * A `BottomPin` for one Virtuoso thread: a scroller callback that also hands the scroller to
 * `next`, and the list's height callback.
 */
export function useBottomPin(
  list: { readonly current: VirtuosoHandle | null },
  rows: number,
  next: ScrollerRef,
): { scrollerRef: ScrollerRef; heightChanged: () => void } {
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  const wiring = useRef<{ scrollerRef: ScrollerRef; heightChanged: () => void } | null>(null);
  wiring.current ??= (() => {
    const pin = new BottomPin(() => list.current?.scrollToIndex({ index: 'LAST', align: 'end' }));
    return {
      scrollerRef: (el) => {
        next(el);
        pin.attach(el instanceof HTMLElement ? el : null);
      },
      heightChanged: () => pin.heightChanged(rowsNow.current),
    };
  })();
  return wiring.current;
}
