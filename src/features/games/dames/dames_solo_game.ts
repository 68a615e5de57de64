// A draughts game against the computer, on the device: turns, the quiet count, the end, undo.
import { DamesEngine, type DMove } from './dames_engine';

export interface SoloEnd {
  message: string;
  /** true: the member won; false: lost; null: a draw. */
  win: boolean | null;
}

interface Snapshot {
  board: string;
  quiet: number;
}

/** 25 king moves without a capture by each side. */
export const QUIET_LIMIT = 50;

export class DamesSoloGame {
  board = DamesEngine.initial();
  fromBoard: string | null = null;
  lastMove: DMove | null = null;
  /** 1: the member (white); 2: the computer (black). */
  turn = 1;
  quiet = 0;
  over = false;
  thinking = false;
  history: Snapshot[] = [];
  /** White's legal moves on the member's turn, else empty. */
  moves: DMove[] = DamesEngine.legalMoves(this.board, 1);
  /** Raised by every new game and undo: a search started before is stale whatever it finds. */
  generation = 0;

  /** Plays a move of the side to move; gives the end of the game when it ended. */
  play(move: DMove): SoloEnd | null {
    this.history.push({ board: this.board, quiet: this.quiet });
    const piece = this.board[move.from]!;
    this.quiet = move.captures.length > 0 || !DamesEngine.isKing(piece) ? 0 : this.quiet + 1;
    this.fromBoard = this.board;
    this.lastMove = move;
    this.board = DamesEngine.apply(this.board, move);
    this.turn = this.turn === 1 ? 2 : 1;
    this.moves = this.turn === 1 ? DamesEngine.legalMoves(this.board, 1) : [];
    return this.check();
  }

  /** No legal move loses; 50 quiet moves draw. */
  check(): SoloEnd | null {
    const legal = this.turn === 1 ? this.moves : DamesEngine.legalMoves(this.board, 2);
    let end: SoloEnd | null = null;
    if (legal.length === 0) {
      end =
        this.turn === 1
          ? { message: 'Vous ne pouvez plus jouer.', win: false }
          : { message: 'L’ordinateur ne peut plus jouer.', win: true };
    } else if (this.quiet >= QUIET_LIMIT) {
      end = { message: 'Règle des 25 coups de dames.', win: null };
    }
    if (end) this.over = true;
    return end;
  }

  restart(): void {
    this.board = DamesEngine.initial();
    this.fromBoard = null;
    this.lastMove = null;
    this.turn = 1;
    this.quiet = 0;
    this.over = false;
    this.thinking = false;
    this.history = [];
    this.moves = DamesEngine.legalMoves(this.board, 1);
    this.generation += 1;
  }

  get canUndo(): boolean {
    return this.history.length >= 2 && !this.thinking;
  }

  /** Back to the snapshot before the member's last move (the last one at an even index). */
  undo(): boolean {
    if (!this.canUndo) return false;
    const at = this.history.length - 1 - ((this.history.length - 1) % 2);
    const snap = this.history[at]!;
    this.history = this.history.slice(0, at);
    this.board = snap.board;
    this.quiet = snap.quiet;
    this.fromBoard = null;
    this.lastMove = null;
    this.turn = 1;
    this.over = false;
    this.moves = DamesEngine.legalMoves(this.board, 1);
    this.generation += 1;
    return true;
  }

  /** A game from a given position, the member to move (tests and benchmarks). */
  static from(board: string, { turn = 1, quiet = 0 } = {}): DamesSoloGame {
    const g = new DamesSoloGame();
    g.board = board;
    g.turn = turn;
    g.quiet = quiet;
    g.moves = turn === 1 ? DamesEngine.legalMoves(board, 1) : [];
    return g;
  }
}
