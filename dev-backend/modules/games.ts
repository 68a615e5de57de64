import { fail, int, ok, str, wait, type Reply } from '../http_kit';
import type { ApiModule, ControlHandler } from '../router';
import type { DevState, Member } from '../state';
import { modRoute, type ModRequest } from './mod_router';

/**
 * The online games of two members ("dames", "scrabble"): a store of games, the long poll
 * "api/<game>/poll" and the action dispatcher "api/<game>/act". Each game's rules add their
 * actions with `gameAction` and their per-viewer state with `gameView`.
 */

export type GameKind = 'dames' | 'scrabble';
export const GAME_KINDS: readonly GameKind[] = ['dames', 'scrabble'];

export interface GameRecord {
  id: number;
  game: GameKind;
  /** The two members' ids; the second is 0 while the game waits for its opponent. */
  players: [number, number];
  /** Raised by every change; polls holding an older version are answered. */
  version: number;
  status: string;
  /** The game's own state, shared by both players; `gameView` turns it into each one's view. */
  state: Record<string, unknown>;
  /** Wakes the polls held on this game. */
  waiters: Set<() => void>;
}

interface GameStore {
  nextId: number;
  games: Map<number, GameRecord>;
}

/** Polls are held at most this long, whatever `wait` asks (the client gives up after 45 s). */
const MAX_HOLD_MS = 20_000;

export function gameStore(state: DevState): GameStore {
  return state.area<GameStore>('games', () => ({ nextId: 1, games: new Map() }));
}

/** Creates a game between two members (the second 0 for an open game). */
export function createGame(
  state: DevState,
  game: GameKind,
  players: [number, number],
  init: Record<string, unknown> = {},
  status = players[1] > 0 ? 'active' : 'open',
): GameRecord {
  const store = gameStore(state);
  const g: GameRecord = {
    id: store.nextId++,
    game,
    players,
    version: 1,
    status,
    state: { ...init },
    waiters: new Set(),
  };
  store.games.set(g.id, g);
  return g;
}

/** Marks a change: the version goes up and every held poll of the game answers. */
export function touchGame(g: GameRecord): void {
  g.version += 1;
  for (const wake of [...g.waiters]) wake();
}

export type GameActionHandler = (
  g: GameRecord,
  member: Member,
  params: Record<string, unknown>,
  state: DevState,
) => Reply | null | Promise<Reply | null>;
export type GameViewer = (g: GameRecord, viewer: Member, state: DevState) => Record<string, unknown>;

const actions = new Map<string, GameActionHandler>();
const viewers = new Map<GameKind, GameViewer>();

/** Adds (or replaces) an action of one game; answering null means "done, send the new state". */
export function gameAction(game: GameKind, action: string, handler: GameActionHandler): void {
  actions.set(`${game}/${action}`, handler);
}

/** Sets how a game's state is shown to one of its players. */
export function gameView(game: GameKind, viewer: GameViewer): void {
  viewers.set(game, viewer);
}

/** The state a player receives: the game's state with the common keys the client reads. */
export function viewOf(g: GameRecord, viewer: Member, state: DevState): Record<string, unknown> {
  const own = viewers.get(g.game)?.(g, viewer, state) ?? g.state;
  return { ...own, id: g.id, version: g.version, status: g.status };
}

function holdFor(g: GameRecord, ms: number, signal: AbortSignal): Promise<void> {
  const stop = new AbortController();
  const wake = () => stop.abort();
  signal.addEventListener('abort', wake, { once: true });
  g.waiters.add(wake);
  return wait(ms, stop.signal).then(() => {
    g.waiters.delete(wake);
    signal.removeEventListener('abort', wake);
  });
}

/** The game of a request, or the failure to answer. */
function gameOf(req: ModRequest, game: GameKind): { g: GameRecord; m: Member } | { reply: Reply } {
  const m = req.ctx.member;
  if (!m) return { reply: fail('Session expirée. Reconnectez-vous.', 401) };
  const g = gameStore(req.ctx.state).games.get(int(req.params.id));
  if (!g || g.game !== game) return { reply: fail('Partie introuvable.', 404) };
  if (!g.players.includes(m.id)) return { reply: fail('Vous ne jouez pas dans cette partie.', 403) };
  return { g, m };
}

async function poll(req: ModRequest, game: GameKind): Promise<Reply> {
  const found = gameOf(req, game);
  if ('reply' in found) return found.reply;
  const { g, m } = found;
  const seconds = Math.max(0, int(req.params.wait));
  if (seconds > 0 && g.version === int(req.params.v)) {
    await holdFor(g, Math.min(seconds * 1000, MAX_HOLD_MS), req.ctx.signal);
  }
  return ok({ state: viewOf(g, m, req.ctx.state) });
}

async function act(req: ModRequest, game: GameKind): Promise<Reply> {
  const found = gameOf(req, game);
  if ('reply' in found) return found.reply;
  const { g, m } = found;
  const handler = actions.get(`${game}/${str(req.params.action)}`);
  if (!handler) return fail('Action inconnue.');
  const refused = await handler(g, m, req.params, req.ctx.state);
  if (refused) return refused;
  return ok({ state: viewOf(g, m, req.ctx.state) });
}

const REACT: GameActionHandler = (g, m, params) => {
  const t = str(params.text);
  if (!t) return fail('Réaction vide.');
  if (t.length > 60) return fail('Réaction trop longue.');
  g.state.reaction = { by: m.id, at: Date.now() / 1000, t };
  touchGame(g);
  return null;
};

for (const game of GAME_KINDS) {
  modRoute(`api/${game}/poll`, { get: (req) => poll(req, game) });
  modRoute(`api/${game}/act`, { post: (req) => act(req, game) });
  gameAction(game, 'react', REACT);
}

const games: ApiModule = {
  register(_api, control) {
    // POST /__test/games-create { game: "dames", a: 1, b: 2, state: {...}, status? } → { id }
    const create: ControlHandler = (body, _q, state) => {
      const game = (GAME_KINDS as readonly string[]).includes(str(body.game))
        ? (body.game as GameKind)
        : 'dames';
      const init = (body.state ?? {}) as Record<string, unknown>;
      const status = body.status == null ? undefined : str(body.status);
      const g = createGame(state, game, [int(body.a, 1), int(body.b, 2)], init, status);
      return { id: g.id, version: g.version };
    };
    control.on('games-create', create);

    // POST /__test/games-state { id, state: {...}, status? } → replaces the game's state.
    const replace: ControlHandler = (body, _q, state) => {
      const g = gameStore(state).games.get(int(body.id));
      if (!g) return { replaced: false };
      g.state = { ...((body.state ?? {}) as Record<string, unknown>) };
      if (body.status != null) g.status = str(body.status);
      touchGame(g);
      return { replaced: true, version: g.version };
    };
    control.on('games-state', replace);

    // GET /__test/games-inspect?id=1 → version, status, state and the polls held.
    const inspect: ControlHandler = (body, query, state) => {
      const g = gameStore(state).games.get(int(body.id ?? query.id));
      if (!g) return { found: false };
      return { found: true, version: g.version, status: g.status, state: g.state, holding: g.waiters.size };
    };
    control.on('games-inspect', inspect);
  },
};

export default games;
