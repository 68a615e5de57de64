/*
 * Keeps knock-out cups in the shared development state and answers the routes that create, list,
 * show and play them. A cup gathers players, is drawn into rounds of matches, and each match gets
 * an online game once both players have confirmed. Nothing is pushed back when such a game ends:
 * the routes that read or act on an existing cup call `settle` first, which copies results from
 * the game store and lets `advance` fill the next round. The order of `cup.matches` links the
 * rounds, so it must stay as `draw` built it. Importing the module registers the routes, while
 * `register` adds the test control.
 */
import { fail, int, ok, str, withMember, type Reply } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState, Member } from '../state';
import { createGame, gameStore, type GameKind } from './games';
import { newDamesState } from './games_dames';
import { newScrabbleState } from './games_scrabble';
import { modRoute, type ModRequest } from './mod_router';

/**
 * Knock-out cups between members: registration, a bracket drawn at the start (with byes when
 * the players do not fill it), two ready checks per match that create the online game, and the
 * winners of finished games moving on until a champion is left.
 */

export interface CupMatch {
  /**
   * Taken from a counter shared by the cups of the store, so two cups do not use the same match
   * number.
   */
  id: number;
  /**
   * Counts from 1; the highest round holds one match, the final.
   */
  round: number;
  /**
   * Member number, or 0 while the seat is empty or waits for a winner. The same holds for `p2`.
   */
  p1: number;
  p2: number;
  /**
   * Scores stay unset until the game is settled, and a bye keeps none; `stateOf` leaves both out
   * in that case.
   */
  s1?: number;
  s2?: number;
  p1_ready: boolean;
  p2_ready: boolean;
  /**
   * 0 until the match is decided.
   */
  winner: number;
  /**
   * A match goes from `pending` to `ready` when both seats are filled, to `playing` when both
   * players have confirmed, and to `done` when its game is settled. A bye jumps from `pending` to
   * `done`.
   */
  status: 'pending' | 'ready' | 'playing' | 'done';
  game_id: number;
  bye: boolean;
}

export interface Cup {
  id: number;
  title: string;
  game: GameKind;
  /**
   * Being the organiser gives the right to start and cancel, and does not imply being in
   * `players`.
   */
  creator: number;
  max: number;
  seconds: number;
  /**
   * `registration` leads to `running` or `cancelled`, and `running` leads to `finished`.
   */
  status: string;
  players: number[];
  /**
   * Empty until the draw, then round by round; inside a round, neighbours feed the same later
   * match.
   */
  matches: CupMatch[];
  champion: number;
}

interface CupStore {
  nextCup: number;
  nextMatch: number;
  cups: Cup[];
}

const SIZES = [4, 8, 16];
/**
 * Keyed by the number of matches in the round, so 4 matches are the quarter-finals. The largest
 * cup, 16 players, opens with 8.
 */
const ROUND_NAMES: Record<number, string> = {
  1: 'Finale',
  2: 'Demi-finales',
  4: 'Quarts de finale',
  8: 'Huitièmes de finale',
};

/**
 * A cup in registration organised by the demo member (Awa) without her among the players: the
 * server lets an organiser stay out of her own cup, and she may still register.
 */
function seededCups(): Cup[] {
  return [
    {
      id: 1,
      title: 'Coupe de Poto-Poto',
      game: 'scrabble',
      creator: 1,
      max: 8,
      seconds: 120,
      status: 'registration',
      players: [2, 3],
      matches: [],
      champion: 0,
    },
  ];
}

function store(state: DevState): CupStore {
  return state.area<CupStore>('cups', () => {
    // Seeded cups are numbered from 1 without gaps, so their count plus one is the next free
    // number: one cup gives 2.
    const cups = seededCups();
    return { nextCup: cups.length + 1, nextMatch: 1, cups };
  });
}

const fullName = (m: Member | null) => (m ? `${m.firstName} ${m.lastName}` : '');

function cupOf(state: DevState, id: unknown): Cup | undefined {
  return store(state).cups.find((c) => c.id === int(id));
}

/** Names of the rounds, first round first: "Quarts de finale", "Demi-finales", "Finale". */
function roundNames(size: number): string[] {
  const names: string[] = [];
  // Halving the matches walks the rounds: size 8 gives 4, 2, 1 and so three names. The size must
  // be a power of two; 0 gives an empty list, which suits a cup cancelled before its draw.
  for (let matches = size / 2; matches >= 1; matches /= 2) names.push(ROUND_NAMES[matches] ?? '');
  return names;
}

/** Puts a decided winner into the next round, or crowns the champion after the final. */
function advance(cup: Cup, m: CupMatch): void {
  // `m.winner` must be set before the call, and `m` must be the stored object itself, since its
  // place in the round is found by identity.
  const round = cup.matches.filter((x) => x.round === m.round);
  const next = cup.matches.filter((x) => x.round === m.round + 1);
  // No later round means that this was the final. The later rounds must therefore exist before any
  // winner is moved on.
  if (next.length === 0) {
    cup.champion = m.winner;
    cup.status = 'finished';
    return;
  }
  const k = round.indexOf(m);
  // Matches 0 and 1 feed match 0 of the next round, 2 and 3 feed match 1. The even one fills `p1`
  // and the odd one `p2`, so match 3 lands in `p2` of match 1.
  const target = next[Math.floor(k / 2)]!;
  if (k % 2 === 0) target.p1 = m.winner;
  else target.p2 = m.winner;
  // With one seat still at 0 the match stays `pending` until the neighbouring match is decided.
  if (target.p1 && target.p2) target.status = 'ready';
}

/** The winners of games that have ended since the last look move on. */
function settle(state: DevState, cup: Cup): void {
  // Stops a finished or cancelled cup from being changed by a later read.
  if (cup.status !== 'running') return;
  for (const m of cup.matches) {
    if (m.status !== 'playing') continue;
    const g = gameStore(state).games.get(m.game_id);
    // A game that is missing or still going leaves the match at `playing`, to be looked at again
    // next time.
    if (!g || g.status !== 'finished') continue;
    const s = g.state as { winner_id?: number | null; scores?: [number, number] };
    // Game scores follow the seats of the game, so they are swapped when its first player is `p2`:
    // `[210, 180]` then becomes 180 for `p1` and 210 for `p2`. A game without scores counts as 1
    // to 0 for its winner, or 0 to 0 for a draw.
    if (s.scores) [m.s1, m.s2] = g.players[0] === m.p1 ? s.scores : [s.scores[1], s.scores[0]];
    else [m.s1, m.s2] = s.winner_id === m.p1 ? [1, 0] : s.winner_id === m.p2 ? [0, 1] : [0, 0];
    // A drawn game goes to the first player of the match: a cup needs a winner.
    m.winner = s.winner_id === m.p2 ? m.p2 : m.p1;
    // Leaving `playing` makes settling happen once per match, so repeated reads do not advance a
    // winner twice.
    m.status = 'done';
    advance(cup, m);
  }
}

function personOf(state: DevState, id: number): Record<string, unknown> {
  // Number 0 stands for an empty seat and gives an empty object, as does an unknown member, so
  // clients can read `p1.id` without a null check.
  const m = id ? state.memberById(id) : null;
  return m ? { id: m.id, name: fullName(m), avatar: m.avatar } : {};
}

function listRow(state: DevState, cup: Cup, me: Member): Record<string, unknown> {
  return {
    id: cup.id,
    title: cup.title,
    game: cup.game,
    creator: fullName(state.memberById(cup.creator)),
    n: cup.players.length,
    max: cup.max,
    status: cup.status,
    joined: cup.players.includes(me.id),
    champion: cup.champion ? { name: fullName(state.memberById(cup.champion)) } : null,
  };
}

function stateOf(state: DevState, cup: Cup, me: Member): Record<string, unknown> {
  // The round names are derived from the bracket and not from `max`: three players make two
  // first-round matches, so the size is 4 and the names are the semi-finals and the final.
  return {
    id: cup.id,
    title: cup.title,
    game: cup.game,
    status: cup.status,
    me: me.id,
    is_player: cup.players.includes(me.id),
    is_creator: cup.creator === me.id,
    max: cup.max,
    players: cup.players.map((id) => personOf(state, id)),
    champion: cup.champion ? { name: fullName(state.memberById(cup.champion)) } : null,
    round_names:
      cup.status === 'registration' ? [] : roundNames(cup.matches.filter((m) => m.round === 1).length * 2),
    matches: cup.matches.map((m) => ({
      id: m.id,
      round: m.round,
      p1: personOf(state, m.p1),
      p2: personOf(state, m.p2),
      ...(m.s1 == null ? {} : { s1: m.s1, s2: m.s2 }),
      p1_ready: m.p1_ready,
      p2_ready: m.p2_ready,
      winner: m.winner,
      status: m.status,
      game_id: m.game_id,
      bye: m.bye,
    })),
  };
}

function shuffled<T>(list: readonly T[]): T[] {
  // Works on a copy, so `cup.players` keeps its order of registration.
  const out = [...list];
  for (let n = out.length; n > 1;) {
    // `k` is picked among the `n` places not yet settled, and that entry is swapped to the end of
    // them. Picking from the full list at each step would make some orders more likely than
    // others.
    const k = Math.floor(Math.random() * n);
    n--;
    [out[n], out[k]] = [out[k]!, out[n]!];
  }
  return out;
}

/** Draws the bracket: the smallest power of two that holds the players, byes in the empty seats. */
function draw(s: CupStore, cup: Cup): void {
  let size = 2;
  // Five players give 8 and four give 4. Starting at 2 suits the minimum of two players that
  // `start` demands.
  while (size < cup.players.length) size *= 2;
  const seats = shuffled(cup.players);
  // Each call uses up a match number, so it must be called just for matches that are kept.
  const match = (round: number, p1 = 0, p2 = 0): CupMatch => ({
    id: s.nextMatch++,
    round,
    p1,
    p2,
    p1_ready: false,
    p2_ready: false,
    winner: 0,
    status: 'pending',
    game_id: 0,
    bye: false,
  });
  // Seats 0..n-1 hold players; a first-round match gets at most one empty seat.
  const pairs = size / 2;
  const first: CupMatch[] = [];
  // Pairs seat `k` with seat `k + pairs`. As more than half of the seats are taken, `p1` is filled
  // in each match: with five players and four pairs, match 0 gets seats 0 and 4, and the other
  // three are byes.
  for (let k = 0; k < pairs; k++) first.push(match(1, seats[k] ?? 0, seats[k + pairs] ?? 0));
  cup.matches = [...first];
  // Later rounds start without players and halve each time: 4 first-round matches add 2, then 1.
  for (let round = 2, n = pairs / 2; n >= 1; round++, n /= 2) {
    for (let k = 0; k < n; k++) cup.matches.push(match(round));
  }
  cup.status = 'running';
  // Byes are played out after the whole bracket exists, because `advance` would otherwise find no
  // next round and crown the first bye as champion.
  for (const m of first) {
    if (m.p1 && m.p2) m.status = 'ready';
    else {
      m.bye = true;
      m.winner = m.p1 || m.p2;
      m.status = 'done';
      // Two neighbouring byes can make a second-round match `ready` at once, before any game is
      // played.
      advance(cup, m);
    }
  }
}

type CupAction = (req: ModRequest, cup: Cup, me: Member) => Reply;

/**
 * The keys become the last part of the route address. Each action receives a cup that has just
 * been settled and a signed-in member, and has to check rights and status itself.
 */
const ACTIONS: Record<string, CupAction> = {
  join: (req, cup, me) => {
    if (cup.status !== 'registration') return fail('Les inscriptions sont closes.');
    if (cup.players.includes(me.id)) return fail('Vous êtes déjà inscrit.');
    if (cup.players.length >= cup.max) return fail('Le championnat est complet.');
    cup.players.push(me.id);
    return ok({ id: cup.id, game_id: 0 }, 'Inscription enregistrée.');
  },
  leave: (req, cup, me) => {
    if (cup.status !== 'registration' || !cup.players.includes(me.id))
      return fail('Vous n’êtes pas inscrit.');
    // Reached when the organiser is registered; one who stayed out gets the answer above instead.
    if (cup.creator === me.id) return fail('L’organisateur ne peut pas se désinscrire.');
    cup.players = cup.players.filter((id) => id !== me.id);
    return ok({ id: cup.id, game_id: 0 }, 'Désinscription enregistrée.');
  },
  start: (req, cup, me) => {
    if (cup.creator !== me.id) return fail('Seul l’organisateur peut lancer le championnat.', 403);
    if (cup.status !== 'registration') return fail('Le championnat a déjà commencé.');
    if (cup.players.length < 2) return fail('Il faut au moins deux joueurs.');
    draw(store(req.ctx.state), cup);
    return ok({ id: cup.id, game_id: 0 }, 'Championnat lancé !');
  },
  cancel: (req, cup, me) => {
    if (cup.creator !== me.id) return fail('Seul l’organisateur peut annuler le championnat.', 403);
    if (cup.status !== 'registration') return fail('Le championnat ne peut plus être annulé.');
    // The cup stays in the store and in the list, with its players.
    cup.status = 'cancelled';
    return ok({ id: cup.id, game_id: 0 }, 'Championnat annulé.');
  },
  ready: (req, cup, me) => {
    // The search stays inside this cup, so a match number from another cup is not found.
    const m = cup.matches.find((x) => x.id === int(req.params.match_id));
    if (!m || (m.p1 !== me.id && m.p2 !== me.id)) return fail('Match introuvable.', 404);
    // Also refuses a confirmation once the game exists, so a match does not get a second game.
    if (m.status !== 'ready') return fail('Ce match n’attend pas de confirmation.');
    // Confirming twice sets the same flag again and does not stand in for the other player.
    if (m.p1 === me.id) m.p1_ready = true;
    else m.p2_ready = true;
    if (!(m.p1_ready && m.p2_ready)) return ok({ id: cup.id, game_id: 0 }, 'Vous êtes prêt.');
    const init =
      cup.game === 'dames'
        ? newDamesState({ seconds: cup.seconds, cupId: cup.id })
        : newScrabbleState({ seconds: cup.seconds, cupId: cup.id });
    // `p1` takes the first seat of the game, which in draughts means white and the first move.
    const g = createGame(req.ctx.state, cup.game, [m.p1, m.p2], init);
    // `settle` finds the game by this number, and looks for it just while the match is `playing`.
    m.game_id = g.id;
    m.status = 'playing';
    return ok({ id: cup.id, game_id: g.id }, 'La partie commence !');
  },
};

modRoute('api/cup/list', {
  get: ({ ctx }) =>
    withMember(ctx, (me) => {
      // The copy matters: `reverse` works in place and would turn the stored order round at each
      // request.
      const cups = [...store(ctx.state).cups].reverse();
      for (const c of cups) settle(ctx.state, c);
      return ok({ cups: cups.map((c) => listRow(ctx.state, c, me)) });
    }),
});

modRoute('api/cup/state', {
  get: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const cup = cupOf(ctx.state, params.id);
      if (!cup) return fail('Championnat introuvable.', 404);
      settle(ctx.state, cup);
      return ok({ state: stateOf(ctx.state, cup, me) });
    }),
});

modRoute('api/cup/create', {
  post: ({ ctx, params }) =>
    withMember(ctx, (me) => {
      const title = str(params.title).trim();
      if (!title) return fail('Donnez un nom au championnat.');
      // A maximum outside the three sizes falls back to 8, so asking for 5 creates a cup of 8.
      const max = int(params.max, 8);
      const s = store(ctx.state);
      const cup: Cup = {
        id: s.nextCup++,
        title,
        game: str(params.game) === 'dames' ? 'dames' : 'scrabble',
        creator: me.id,
        max: SIZES.includes(max) ? max : 8,
        seconds: [60, 120, 180].includes(int(params.seconds)) ? int(params.seconds) : 120,
        status: 'registration',
        // The organiser plays in the cup.
        players: [me.id],
        matches: [],
        champion: 0,
      };
      s.cups.push(cup);
      return ok({ id: cup.id }, 'Championnat créé.');
    }),
});

for (const [verb, action] of Object.entries(ACTIONS)) {
  modRoute(`api/cup/${verb}`, {
    post: (req) =>
      withMember(req.ctx, (me) => {
        const cup = cupOf(req.ctx.state, req.params.id);
        if (!cup) return fail('Championnat introuvable.', 404);
        // Settling first lets a player confirm the final right after the semi-final game ended,
        // without anyone having read the cup in between.
        settle(req.ctx.state, cup);
        return action(req, cup, me);
      }),
  });
}

const cups: ApiModule = {
  register(_api, control) {
    // POST /__test/cups-inspect { id } → the cup as stored.
    const inspect: ControlHandler = (body, _q, state) => cupOf(state, body.id) ?? { found: false };
    // Shows the stored cup without settling it, so a finished game may still appear as `playing`
    // here.
    control.on('cups-inspect', inspect);
  },
};

export default cups;
