// The screen state of an online draughts game, and how a new server state changes what it shows.
import { asBool, asInt, asMap, asStr } from '../../../core/models';
import { DamesEngine, DMove } from './dames_engine';
import { DamesPicker } from './dames_picker';
import type { GameState } from '../kit/online_game';
import { OnlineGameState, reactionToShow, type OnlineGameHost } from '../kit/online_game_state';
import { endReasonText } from '../kit/game_sheets';

export { reactionToShow };

export const OVER_DELAY_MS = 700;

/** What the screen draws of one game. */
export interface DamesView {
  state: GameState;
  board: string;
  side: number;
  myTurn: boolean;
  fromBoard: string | null;
  lastMove: DMove | null;
  moves: DMove[];
}

const BOARD = /^[.wWbB]{50}$/;

const square = (v: unknown): number | null => {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n < 50 ? n : null;
};

function squares(v: unknown): number[] | null {
  if (v == null) return [];
  if (!Array.isArray(v)) return null;
  const out: number[] = [];
  for (const x of v) {
    const s = square(x);
    if (s == null) return null;
    out.push(s);
  }
  return out;
}

/** The move of `last_move`; undefined when it is malformed, null when empty. */
export function lastMoveOf(raw: unknown): DMove | null | undefined {
  const lm = asMap(raw);
  if (Object.keys(lm).length === 0) return null;
  const from = square(lm.from);
  const to = square(lm.to);
  const path = squares(lm.path);
  const captures = squares(lm.captures);
  if (from == null || to == null || !path || !captures) return undefined;
  return new DMove(from, to, path, captures);
}

export interface StateChange {
  view: DamesView;
  /** The opponent's move is being shown: a medium haptic. */
  opponentMoved: boolean;
}

/**
 * The view after a new state, or null when its board or its last move is malformed (the previous
 * view stays). The move animates only when the previous board is known, differs, and the move's
 * number is new.
 */
export function nextView(prev: DamesView | null, state: GameState): StateChange | null {
  const board = asStr(state.board);
  if (!BOARD.test(board)) return null;
  const lastMove = lastMoveOf(state.last_move);
  if (lastMove === undefined) return null;
  const lm = asMap(state.last_move);
  const me = asMap(state.me);
  const side = asInt(state.side, 1) === 2 ? 2 : 1;
  const myTurn = asBool(state.my_turn);
  const prevN = prev ? asInt(asMap(prev.state.last_move).n) : 0;
  const animate = prev != null && prev.board !== board && lastMove != null && asInt(lm.n) !== prevN;
  const fromBoard = animate ? prev.board : prev == null ? null : prev.fromBoard;
  return {
    view: {
      state,
      board,
      side,
      myTurn,
      fromBoard,
      lastMove,
      moves: myTurn ? DamesEngine.legalMoves(board, side) : [],
    },
    opponentMoved: animate && asInt(lm.by) !== asInt(me.id),
  };
}

/** The outcome of a finished game for the member: true won, false lost, null a draw. */
export function outcomeOf(state: GameState): boolean | null {
  if (state.winner_id == null) return null;
  return asInt(state.winner_id) === asInt(asMap(state.me).id);
}

/** The member's move played ahead of the server's answer. */
export function playedAhead(view: DamesView, move: DMove): DamesView {
  const board = DamesEngine.apply(view.board, move);
  return {
    ...view,
    state: { ...view.state, board, my_turn: false },
    board,
    myTurn: false,
    fromBoard: view.board,
    lastMove: move,
    moves: [],
  };
}

/** The position before a refused move, back at once. */
export function putBack(view: DamesView, before: string): DamesView {
  return {
    ...view,
    state: { ...view.state, board: before, my_turn: true },
    board: before,
    myTurn: true,
    fromBoard: null,
    // The marks go back to the server's last move, not the refused one.
    lastMove: lastMoveOf(view.state.last_move) ?? null,
    moves: DamesEngine.legalMoves(before, view.side),
  };
}

export type DrawAnswer = 'draw_accept' | 'draw_decline';

export class DamesOnlineState extends OnlineGameState {
  view: DamesView | null = null;
  readonly picker = new DamesPicker();
  /** A move is in flight: the board takes no other until it is answered. */
  sending = false;
  /** The draw answer in flight, if any: both answers are held back until it is settled. */
  answering: DrawAnswer | null = null;

  constructor(host: OnlineGameHost) {
    super(host, OVER_DELAY_MS);
  }

  onState(state: GameState): void {
    if (!this.host.alive()) return;
    const change = nextView(this.view, state);
    if (!change) return;
    if (change.opponentMoved) this.host.haptic('medium');
    this.view = change.view;
    this.state = state;
    this.picker.reset(change.view.moves);
    this.changed();
    this.afterState(state);
  }

  /** A tap on a square: a selection, or the move it completes, shown at once and then sent. */
  async tap(square: number): Promise<void> {
    const v = this.view;
    if (!v || this.sending || !asBool(v.state.my_turn)) return;
    const move = this.picker.tapSquare(square);
    if (!move) {
      this.changed();
      return;
    }
    const before = v.board;
    this.sending = true;
    this.view = playedAhead(v, move);
    this.picker.reset([]);
    this.changed();
    this.host.haptic('light');
    const accepted = await this.host.act('move', {
      from: move.from,
      to: move.to,
      captures: JSON.stringify(move.captures),
    });
    const alive = this.host.alive();
    if (!accepted && alive && this.view) {
      this.view = putBack(this.view, before);
      this.picker.reset(this.view.moves);
      this.changed();
    }
    if (alive) this.sending = false;
  }

  async answerDraw(action: DrawAnswer): Promise<void> {
    // Checked at the tap, not by a redraw: a second tap can land before the buttons are disabled.
    if (this.answering) return;
    this.answering = action;
    this.changed();
    try {
      await this.host.act(action);
    } finally {
      if (this.host.alive()) {
        this.answering = null;
        this.changed();
      }
    }
  }

  /** The end sheet's message and outcome. */
  get result(): { message: string; won: boolean | null } {
    const s = this.state ?? {};
    return { message: endReasonText(asStr(s.end_reason)), won: outcomeOf(s) };
  }
}
