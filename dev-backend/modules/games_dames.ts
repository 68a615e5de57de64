/*
 * Plugs draughts into the shared online games: a view that shows a game from one player's side,
 * the actions that change it, and routes to withdraw an open game or ask for a rematch. Actions
 * work directly on the state inside the game record, return a refusal or null, and call
 * `touchGame` after a change. A move is looked up among the engine's legal moves, applied, and
 * then tested for the end of the game. Cups build their draughts games through `newDamesState`.
 */
import { DamesEngine } from '../../src/features/games/dames/dames_engine';
import { fail, int, ok, str, withMember, type Reply } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState, Member } from '../state';
import { createGame, gameAction, gameStore, gameView, touchGame, type GameRecord } from './games';
import { modRoute } from './mod_router';

/**
 * Draughts rules of the online games: white is the first player, black the second; every move is
 * checked with the app's own engine. The shared state keeps the position, whose turn it is, the
 * last move, a pending draw offer and the result.
 */

const TURN_SECONDS = 60;
/**
 * Counted in single moves of either player, so 50 means 25 each.
 */
const QUIET_LIMIT = 50;

interface DamesState {
  board: string;
  /**
   * 1 for white and 2 for black, the same numbers that `sideOf` gives and the engine takes.
   */
  turn: number;
  /**
   * Start of the current turn in milliseconds; the view derives the remaining time from it.
   */
  turnAt: number;
  /**
   * King moves in a row without a capture, by both players together.
   */
  quiet: number;
  last_move: Record<string, unknown>;
  /**
   * Member number of the one who offered a draw, 0 when no offer is pending.
   */
  offerBy: number;
  /**
   * Null both while the game runs and after a draw; the status of the game and `end_reason` tell
   * them apart.
   */
  winner_id: number | null;
  end_reason: string;
  cup_id: number | null;
  /** Seconds per move, chosen in the lobby. */
  seconds?: number;
  /** The member challenged by the creator; 0 for a game open to anyone. */
  invite?: number;
  reaction?: Record<string, unknown>;
}

/**
 * A cast and not a copy, so writing to the result changes the stored game.
 */
const ds = (g: GameRecord) => g.state as unknown as DamesState;
/**
 * Anyone who is not the first player counts as black, so callers must already know that the member
 * plays in this game.
 */
const sideOf = (g: GameRecord, m: Member) => (g.players[0] === m.id ? 1 : 2);
const nameOf = (m: Member | null) => (m ? `${m.firstName} ${m.lastName}` : '');

/** A new game from the start position, as the lobby creates it. */
export function newDamesState(
  opts: { seconds?: number; invite?: number; cupId?: number } = {},
): Record<string, unknown> {
  return {
    ...newState(DamesEngine.initial(), opts.cupId ?? null),
    seconds: opts.seconds ?? TURN_SECONDS,
    invite: opts.invite ?? 0,
  };
}

/**
 * Leaves out the time per move, which is why readers fall back to `TURN_SECONDS`.
 */
function newState(board = DamesEngine.initial(), cupId: number | null = null): Record<string, unknown> {
  const s: DamesState = {
    board,
    turn: 1,
    turnAt: Date.now(),
    quiet: 0,
    last_move: {},
    offerBy: 0,
    winner_id: null,
    end_reason: '',
    cup_id: cupId,
  };
  return s as unknown as Record<string, unknown>;
}

/**
 * Does not call `touchGame`; the action that ends the game does so afterwards. The pending offer
 * is cleared so that a finished game shows none.
 */
function finish(g: GameRecord, winner: number | null, reason: string): void {
  g.status = 'finished';
  ds(g).winner_id = winner;
  ds(g).end_reason = reason;
  ds(g).offerBy = 0;
}

function opponentOf(g: GameRecord, m: Member): number {
  return g.players[0] === m.id ? g.players[1] : g.players[0];
}

gameView('dames', (g, viewer, state) => {
  const s = ds(g);
  const side = sideOf(g, viewer);
  const opp = state.memberById(opponentOf(g, viewer));
  let white = 0;
  let black = 0;
  try {
    [white, black] = DamesEngine.pieces(s.board);
  } catch {
    // A malformed test position: counts stay 0.
  }
  // Whole seconds since the turn began. With 60 seconds per move, 12.7 seconds count as 12 and
  // leave 48; after 75 the result is held at 0 and not negative.
  const elapsed = Math.floor((Date.now() - s.turnAt) / 1000);
  const seconds = s.seconds ?? TURN_SECONDS;
  return {
    board: s.board,
    side,
    my_turn: g.status === 'active' && s.turn === side,
    seconds,
    remaining: Math.max(0, seconds - elapsed),
    me: { id: viewer.id, name: nameOf(viewer), left: side === 1 ? white : black },
    opp: {
      id: opp?.id ?? 0,
      name: nameOf(opp),
      avatar: opp?.avatar ?? '',
      online: true,
      left: side === 1 ? black : white,
    },
    draw_offer: s.offerBy && s.offerBy !== viewer.id ? 'theirs' : s.offerBy ? 'mine' : null,
    last_move: s.last_move,
    reaction: s.reaction ?? {},
    winner_id: s.winner_id,
    end_reason: s.end_reason,
    cup_id: s.cup_id,
  };
});

/**
 * Gives the refusal to return, or null when the action may go on.
 */
const active = (g: GameRecord): Reply | null =>
  g.status === 'active' ? null : fail('La partie est terminée.');

gameAction('dames', 'move', (g, m, params) => {
  const s = ds(g);
  const refused = active(g);
  if (refused) return refused;
  const side = sideOf(g, m);
  // Tested before the move is read, so a player out of turn gets this answer even for a move that
  // makes no sense.
  if (s.turn !== side) return fail('Ce n’est pas votre tour.');
  let captures: number[];
  try {
    // An empty field is read as no captures. Text that is not JSON, or JSON that is not a list,
    // ends in the same refusal.
    const parsed: unknown = JSON.parse(str(params.captures) || '[]');
    if (!Array.isArray(parsed)) throw new Error('not a list');
    captures = parsed.map((v) => int(v, -1));
  } catch {
    return fail('Coup invalide.');
  }
  const from = int(params.from, -1);
  const to = int(params.to, -1);
  // Start and end are not enough, since two capture routes may join the same squares. The captured
  // squares must match in the engine's order too.
  const move = DamesEngine.legalMoves(s.board, side).find(
    (x) => x.from === from && x.to === to && x.captures.join(',') === captures.join(','),
  );
  if (!move) return fail('Coup non autorisé.');
  // Must be read before the move is applied, because the piece then leaves this square.
  const king = DamesEngine.isKing(s.board[from]!);
  s.board = DamesEngine.apply(s.board, move);
  // A capture or a move by an ordinary piece cannot be undone, so the count starts again; a plain
  // king move after 49 quiet ones makes 50 and ends the game below.
  s.quiet = move.captures.length > 0 || !king ? 0 : s.quiet + 1;
  // The first move finds an empty object and gets number 1. The path and captures come from the
  // engine's move and not from the request.
  s.last_move = {
    n: int((s.last_move as { n?: unknown }).n) + 1,
    by: m.id,
    from,
    to,
    path: move.path,
    captures: move.captures,
  };
  s.turn = side === 1 ? 2 : 1;
  s.turnAt = Date.now();
  // An offer lapses with the next move, whoever made it.
  s.offerBy = 0;
  // The turn has already passed, so this asks whether the opponent can move; having no pieces left
  // counts as well. It goes before the quiet limit, so a blocking move wins even when it is the
  // fiftieth.
  if (DamesEngine.legalMoves(s.board, s.turn).length === 0) finish(g, m.id, 'blocked');
  else if (s.quiet >= QUIET_LIMIT) finish(g, null, 'draw25');
  touchGame(g);
  return null;
});

gameAction('dames', 'draw_offer', (g, m) => {
  const refused = active(g);
  if (refused) return refused;
  // One offer at a time for both players: an answer to the other's offer goes through accept or
  // decline.
  if (ds(g).offerBy) return fail('Une proposition de nulle est déjà en cours.');
  ds(g).offerBy = m.id;
  touchGame(g);
  return null;
});

for (const [action, accept] of [
  ['draw_accept', true],
  ['draw_decline', false],
] as const) {
  gameAction('dames', action, (g, m) => {
    const refused = active(g);
    if (refused) return refused;
    const by = ds(g).offerBy;
    // The player who made the offer cannot answer it, which keeps a draw from being declared by
    // one side.
    if (!by || by === m.id) return fail('Aucune proposition de nulle.');
    if (accept) finish(g, null, 'agreement');
    else ds(g).offerBy = 0;
    touchGame(g);
    return null;
  });
}

gameAction('dames', 'resign', (g, m) => {
  const refused = active(g);
  if (refused) return refused;
  // No turn is checked, so a player may resign while the opponent is thinking.
  finish(g, opponentOf(g, m), 'resign');
  touchGame(g);
  return null;
});

function gameOf(state: DevState, id: unknown, m: Member): GameRecord | null {
  const g = gameStore(state).games.get(int(id));
  // Another kind of game, or one the member does not play in, looks the same as a missing one to
  // the caller.
  return g && g.game === 'dames' && g.players.includes(m.id) ? g : null;
}

modRoute('api/dames/cancel', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const g = gameOf(ctx.state, params.id, m);
      if (!g) return fail('Partie introuvable.', 404);
      // Once the game has left `open`, for instance because it is being played, it can no longer
      // be withdrawn.
      if (g.status !== 'open') return fail('Cette partie ne peut plus être annulée.');
      g.status = 'cancelled';
      ds(g).end_reason = 'cancelled';
      touchGame(g);
      return ok({ id: g.id }, 'Partie annulée.');
    }),
});

modRoute('api/dames/rematch', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const g = gameOf(ctx.state, params.id, m);
      if (!g) return fail('Partie introuvable.', 404);
      if (g.status !== 'finished') return fail('La partie n’est pas terminée.');
      // A cup match is decided by its one game, so a second one would have no place in the
      // bracket.
      if (ds(g).cup_id != null) return fail('Pas de revanche pour une partie de coupe.');
      // The colours swap for the new game.
      const next = createGame(ctx.state, 'dames', [g.players[1], g.players[0]], {
        ...newState(),
        seconds: ds(g).seconds ?? TURN_SECONDS,
      });
      return ok({ id: next.id }, 'Revanche lancée.');
    }),
});

const damesRules: ApiModule = {
  register(_api, control) {
    // POST /__test/dames-start { a: 1, b: 2, board?, cup_id?, status? } → { id }: a is white.
    const start: ControlHandler = (body, _q, state) => {
      // The position is stored as given, which lets a test begin close to the end of a game; the
      // view copes with one that the engine cannot count.
      const board = body.board == null ? DamesEngine.initial() : String(body.board);
      const cup = body.cup_id == null ? null : int(body.cup_id);
      // Undefined leaves the choice of the status to `createGame`.
      const status = body.status == null ? undefined : str(body.status);
      const g = createGame(state, 'dames', [int(body.a, 1), int(body.b, 2)], newState(board, cup), status);
      return { id: g.id, version: g.version };
    };
    control.on('dames-start', start);
  },
};

export default damesRules;
