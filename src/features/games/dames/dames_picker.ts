// The move selection both draughts screens share: a selected piece, its targets, taps into moves.
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import type { DMove } from './dames_engine';

export const MUST_CAPTURE = 'Prise obligatoire : jouez la prise maximale.';

export interface PickerFeedback {
  selection(): void;
  info(message: string): void;
}

const appFeedback: PickerFeedback = {
  selection: () => Haptic.selection(),
  info: (message) => toast(message),
};

/** Selection state over the moves the player may play now (empty when it is not their turn). */
export class DamesPicker {
  selected: number | null = null;
  moves: DMove[] = [];

  constructor(private readonly feedback: PickerFeedback = appFeedback) {}

  /** Start squares of the playable moves. */
  get movable(): Set<number> {
    return new Set(this.moves.map((m) => m.from));
  }

  /** Where the selected piece can go; empty when nothing is selected. */
  get targets(): Set<number> {
    if (this.selected == null) return new Set();
    return new Set(this.moves.filter((m) => m.from === this.selected).map((m) => m.to));
  }

  /** A new position: no selection, the new moves. */
  reset(moves: DMove[]): void {
    this.selected = null;
    this.moves = moves;
  }

  /**
   * A tap on square s: the move to play, or null. Of several capture paths with the same start and
   * end, the first in the engine's order is played.
   */
  tapSquare(s: number): DMove | null {
    if (this.selected != null) {
      const move = this.moves.find((m) => m.from === this.selected && m.to === s);
      if (move) {
        this.selected = null;
        return move;
      }
    }
    if (this.movable.has(s)) {
      this.feedback.selection();
      this.selected = this.selected === s ? null : s;
      return null;
    }
    if (this.selected == null) {
      if ((this.moves[0]?.captures.length ?? 0) > 0) this.feedback.info(MUST_CAPTURE);
      return null;
    }
    this.selected = null;
    return null;
  }
}
