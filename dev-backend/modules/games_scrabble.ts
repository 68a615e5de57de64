import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { ScrabbleEngine, SPlace } from '../../src/features/games/scrabble/scrabble_engine';
import { CELLS, letterValue } from '../../src/features/games/scrabble/scrabble_rules';
import { fail, int, ok, str, withMember, type Reply } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState, Member } from '../state';
import { createGame, gameAction, gameStore, gameView, touchGame, type GameRecord } from './games';
import { presenceOf } from './friends';
import { modRoute } from './mod_router';

/**
 * Word-game rules of the online games, judged with the app's own engine and dictionary: the bag,
 * both racks, the scores, the history of the moves, and the two endings (a player goes out with
 * the bag empty, or six scoreless turns in a row).
 */

export const SCRABBLE_SECONDS = 120;
const RACK_SIZE = 7;
const SCORELESS_LIMIT = 6;

/** The packaged dictionary, built beside the app's assets. */
const DICTIONARY_FILE = fileURLToPath(new URL('../../public/assets/data/scrabble-fr.dawg', import.meta.url));

export interface ScrabbleMove {
  by: number;
  kind: string;
  word: string;
  more: string;
  score: number;
}

export interface ScrabbleState {
  board: string;
  bag: string[];
  /** The racks of the first and the second player. */
  racks: [string[], string[]];
  scores: [number, number];
  /** Index of the player to move. */
  turn: 0 | 1;
  turnAt: number;
  seconds: number;
  scoreless: number;
  moves: ScrabbleMove[];
  last_move: Record<string, unknown>;
  winner_id: number | null;
  end_reason: string;
  cup_id: number | null;
  /** The member challenged by the creator; 0 for a game open to anyone. */
  invite: number;
  reaction?: Record<string, unknown>;
}

const ss = (g: GameRecord) => g.state as unknown as ScrabbleState;
const seatOf = (g: GameRecord, m: Member): 0 | 1 => (g.players[0] === m.id ? 0 : 1);

function shuffle(list: string[], random: () => number): string[] {
  for (let n = list.length; n > 1;) {
    const k = Math.floor(random() * n);
    n--;
    [list[n], list[k]] = [list[k]!, list[n]!];
  }
  return list;
}

const draw = (bag: string[], n: number) => bag.splice(Math.max(0, bag.length - n), n);

export function newScrabbleState(
  opts: { seconds?: number; cupId?: number | null; invite?: number; random?: () => number } = {},
): Record<string, unknown> {
  const bag = ScrabbleEngine.newBag(opts.random ?? Math.random);
  const racks: [string[], string[]] = [draw(bag, RACK_SIZE), draw(bag, RACK_SIZE)];
  const s: ScrabbleState = {
    board: '.'.repeat(CELLS),
    bag,
    racks,
    scores: [0, 0],
    turn: 0,
    turnAt: Date.now(),
    seconds: opts.seconds ?? SCRABBLE_SECONDS,
    scoreless: 0,
    moves: [],
    last_move: {},
    winner_id: null,
    end_reason: '',
    cup_id: opts.cupId ?? null,
    invite: opts.invite ?? 0,
  };
  return s as unknown as Record<string, unknown>;
}

const rackValue = (rack: readonly string[]) => rack.reduce((sum, l) => sum + letterValue(l), 0);

/** Ends the game: each player loses what is left on the rack; one going out gains the other's. */
function finish(g: GameRecord, reason: string, outBy: 0 | 1 | null, resignedBy: 0 | 1 | null = null): void {
  const s = ss(g);
  if (reason !== 'resign') {
    const left = [rackValue(s.racks[0]), rackValue(s.racks[1])];
    s.scores = [s.scores[0] - left[0]!, s.scores[1] - left[1]!];
    if (outBy != null) s.scores[outBy] += left[outBy === 0 ? 1 : 0]!;
  }
  g.status = 'finished';
  s.end_reason = reason;
  if (resignedBy != null) s.winner_id = g.players[resignedBy === 0 ? 1 : 0];
  else if (s.scores[0] === s.scores[1]) s.winner_id = null;
  else s.winner_id = g.players[s.scores[0] > s.scores[1] ? 0 : 1];
}

function record(g: GameRecord, m: Member, move: Omit<ScrabbleMove, 'by'>, cells: number[], bingo = false) {
  const s = ss(g);
  s.moves.push({ by: m.id, ...move });
  s.last_move = {
    n: int(s.last_move.n) + 1,
    by: m.id,
    word: move.word,
    score: move.score,
    bingo,
    cells,
  };
}

function nextTurn(g: GameRecord): void {
  const s = ss(g);
  s.turn = s.turn === 0 ? 1 : 0;
  s.turnAt = Date.now();
}

gameView('scrabble', (g, viewer, state) => {
  const s = ss(g);
  // A game put in place whole by the generic test control is shown as it stands.
  if (!Array.isArray(s.racks)) return g.state;
  const seat = seatOf(g, viewer);
  const other = seat === 0 ? 1 : 0;
  const opp = state.memberById(g.players[other]);
  const elapsed = Math.floor((Date.now() - s.turnAt) / 1000);
  return {
    me: { id: viewer.id, score: s.scores[seat] },
    opp: {
      id: opp?.id ?? 0,
      name: opp ? `${opp.firstName} ${opp.lastName}` : '',
      avatar: opp?.avatar ?? '',
      online: opp ? presenceOf(state, opp.id).online : false,
      score: s.scores[other],
    },
    my_turn: g.status === 'active' && s.turn === seat,
    bag: s.bag.length,
    seconds: s.seconds,
    remaining: Math.max(0, s.seconds - elapsed),
    board: s.board,
    rack: s.racks[seat].join(''),
    last_move: s.last_move,
    reaction: s.reaction ?? {},
    moves: s.moves,
    winner_id: s.winner_id,
    end_reason: s.end_reason,
    cup_id: s.cup_id,
  };
});

/** Loads the dictionary once; false when it cannot be read (the build writes it). */
async function dictionaryReady(): Promise<boolean> {
  if (ScrabbleEngine.nodes) return true;
  try {
    await ScrabbleEngine.load(() => readFile(DICTIONARY_FILE));
  } catch {
    return false;
  }
  return ScrabbleEngine.nodes != null;
}

function myTurn(g: GameRecord, m: Member): Reply | null {
  if (g.status !== 'active') return fail('La partie est terminée.');
  if (ss(g).turn !== seatOf(g, m)) return fail('Ce n’est pas votre tour.');
  return null;
}

/** The placements of a "play" request, or null when the text is not a list of tiles. */
function placementsOf(text: string): SPlace[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text || '[]');
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const out: SPlace[] = [];
  for (const item of parsed) {
    if (!item || typeof item !== 'object') return null;
    const p = item as Record<string, unknown>;
    out.push(new SPlace(int(p.i, -1), str(p.l).toUpperCase(), p.blank === true));
  }
  return out;
}

/** Takes `letters` from `rack`; null when the rack does not hold them all. */
function takeFrom(rack: readonly string[], letters: readonly string[]): string[] | null {
  const left = [...rack];
  for (const l of letters) {
    const k = left.indexOf(l);
    if (k < 0) return null;
    left.splice(k, 1);
  }
  return left;
}

gameAction('scrabble', 'play', async (g, m, params) => {
  const refused = myTurn(g, m);
  if (refused) return refused;
  const placements = placementsOf(str(params.placements));
  if (!placements || placements.length === 0) return fail('Coup invalide.');
  if (!(await dictionaryReady())) return fail('Dictionnaire indisponible.');
  const s = ss(g);
  const seat = seatOf(g, m);
  const left = takeFrom(
    s.racks[seat],
    placements.map((p) => (p.blank ? '?' : p.l)),
  );
  if (!left) return fail('Ces lettres ne sont pas sur votre chevalet.');
  const board = ScrabbleEngine.parseBoard(s.board);
  const ev = ScrabbleEngine.evaluate(board, placements);
  if (!ev.ok) return fail(ev.error);
  const cells = [...s.board];
  for (const p of placements) cells[p.i] = p.blank ? p.l.toLowerCase() : p.l;
  s.board = cells.join('');
  s.racks[seat] = [...left, ...draw(s.bag, RACK_SIZE - left.length)];
  s.scores[seat] += ev.score;
  s.scoreless = 0;
  const [main, ...others] = ev.words.map((w) => w.word);
  record(
    g,
    m,
    { kind: 'play', word: main ?? '', more: others.join(', '), score: ev.score },
    placements.map((p) => p.i),
    ev.bingo,
  );
  if (s.racks[seat].length === 0 && s.bag.length === 0) finish(g, 'out', seat);
  else nextTurn(g);
  touchGame(g);
  return null;
});

/** A scoreless turn: the sixth in a row ends the game. */
function scoreless(g: GameRecord): void {
  const s = ss(g);
  s.scoreless += 1;
  if (s.scoreless >= SCORELESS_LIMIT) finish(g, 'passes', null);
  else nextTurn(g);
}

gameAction('scrabble', 'exchange', (g, m, params) => {
  const refused = myTurn(g, m);
  if (refused) return refused;
  const s = ss(g);
  const letters = [...str(params.letters).toUpperCase()];
  if (letters.length === 0) return fail('Choisissez les lettres à échanger.');
  if (s.bag.length < RACK_SIZE) return fail('Il reste moins de 7 lettres dans le sac.');
  const seat = seatOf(g, m);
  const left = takeFrom(s.racks[seat], letters);
  if (!left) return fail('Ces lettres ne sont pas sur votre chevalet.');
  s.racks[seat] = [...left, ...draw(s.bag, letters.length)];
  s.bag.push(...letters);
  shuffle(s.bag, Math.random);
  record(g, m, { kind: 'exchange', word: '', more: '', score: 0 }, []);
  scoreless(g);
  touchGame(g);
  return null;
});

gameAction('scrabble', 'pass', (g, m) => {
  const refused = myTurn(g, m);
  if (refused) return refused;
  record(g, m, { kind: 'pass', word: '', more: '', score: 0 }, []);
  scoreless(g);
  touchGame(g);
  return null;
});

gameAction('scrabble', 'resign', (g, m) => {
  if (g.status !== 'active') return fail('La partie est terminée.');
  finish(g, 'resign', null, seatOf(g, m));
  touchGame(g);
  return null;
});

function ownGame(state: DevState, id: unknown, m: Member): GameRecord | null {
  const g = gameStore(state).games.get(int(id));
  return g && g.game === 'scrabble' && g.players.includes(m.id) ? g : null;
}

modRoute('api/scrabble/cancel', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const g = ownGame(ctx.state, params.id, m);
      if (!g) return fail('Partie introuvable.', 404);
      if (g.status !== 'open') return fail('Cette partie ne peut plus être annulée.');
      g.status = 'cancelled';
      ss(g).end_reason = 'cancelled';
      touchGame(g);
      return ok({ id: g.id }, 'Partie annulée.');
    }),
});

modRoute('api/scrabble/rematch', {
  post: ({ ctx, params }) =>
    withMember(ctx, (m) => {
      const g = ownGame(ctx.state, params.id, m);
      if (!g) return fail('Partie introuvable.', 404);
      if (g.status !== 'finished') return fail('La partie n’est pas terminée.');
      if (ss(g).cup_id != null) return fail('Pas de revanche pour une partie de coupe.');
      // The other player starts the new game.
      const next = createGame(
        ctx.state,
        'scrabble',
        [g.players[1], g.players[0]],
        newScrabbleState({ seconds: ss(g).seconds }),
      );
      return ok({ id: next.id }, 'Revanche lancée.');
    }),
});

const scrabbleRules: ApiModule = {
  register(_api, control) {
    // POST /__test/scrabble-start { a, b, board?, racks?: [ra, rb], bag?, seconds?, cup_id?, status? } → { id }
    const start: ControlHandler = (body, _q, state) => {
      const init = newScrabbleState({
        seconds: body.seconds == null ? undefined : int(body.seconds),
        cupId: body.cup_id == null ? null : int(body.cup_id),
      });
      const g = createGame(
        state,
        'scrabble',
        [int(body.a, 1), int(body.b, 2)],
        init,
        body.status == null ? undefined : str(body.status),
      );
      arrange(g, body);
      return { id: g.id, version: g.version };
    };
    control.on('scrabble-start', start);

    // POST /__test/scrabble-set { id, board?, racks?, bag? }: puts a position in place in a running game.
    const set: ControlHandler = (body, _q, state) => {
      const g = gameStore(state).games.get(int(body.id));
      if (!g || g.game !== 'scrabble') return { set: false };
      arrange(g, body);
      touchGame(g);
      return { set: true, version: g.version };
    };
    control.on('scrabble-set', set);
  },
};

function arrange(g: GameRecord, body: Record<string, unknown>): void {
  const s = ss(g);
  if (typeof body.board === 'string') s.board = body.board.padEnd(CELLS, '.').slice(0, CELLS);
  if (Array.isArray(body.racks)) {
    s.racks = [0, 1].map((k) => [...str((body.racks as unknown[])[k]).toUpperCase()]) as [string[], string[]];
  }
  if (typeof body.bag === 'string') s.bag = [...body.bag.toUpperCase()];
}

export default scrabbleRules;
