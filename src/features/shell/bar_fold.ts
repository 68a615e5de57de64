/** Scrolled past this offset, a scroll of the feed towards the end folds the top bar. */
export const HIDE_AFTER_PX = 120;

/**
 * Whether the top bar is shown, from the feed's scroll positions: a scroll towards the end past
 * `HIDE_AFTER_PX` folds it, a scroll back unfolds it, and the top of the feed always shows it.
 */
export class BarFold {
  shown = true;
  private last = 0;

  /**
   * Takes the feed's position and gives whether the bar is shown. `away`: another tab is shown
   * (the position is only remembered); `held`: the app itself is moving the feed (only its top
   * counts).
   */
  at(top: number, away = false, held = false): boolean {
    const down = top > this.last;
    this.last = top;
    if (away) return this.shown;
    if (top <= 0) return (this.shown = true);
    if (held) return this.shown;
    if (down && this.shown && top > HIDE_AFTER_PX) this.shown = false;
    else if (!down && !this.shown) this.shown = true;
    return this.shown;
  }
}
