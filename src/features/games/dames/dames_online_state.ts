// How a new server state of an online draughts game changes what the screen shows.
import { asBool, asDouble, asInt, asMap, asStr } from '../../../core/models';
import { DamesEngine, DMove } from './dames_engine';
import type { GameState } from '../kit/online_game';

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
const REACTION_FRESH_S = 15;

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

/** The opponent's reaction to show now, or null (own, stale or none). */
export function reactionToShow(state: GameState, nowSeconds: number): string | null {
  const r = asMap(state.reaction);
  if (Object.keys(r).length === 0) return null;
  if (asInt(r.by) === asInt(asMap(state.me).id)) return null;
  if (nowSeconds - asDouble(r.at) >= REACTION_FRESH_S) return null;
  const t = asStr(r.t);
  return t || null;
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
