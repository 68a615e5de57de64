import { fail, int, ok, withMember, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState, Member } from '../state';
import { createGame, GAME_KINDS, gameStore, touchGame, type GameKind, type GameRecord } from './games';
import { newDamesState } from './games_dames';
import { newScrabbleState } from './games_scrabble';
import { areFriends, friendIds, presenceOf } from './friends';
import { modRoute, type ModRequest } from './mod_router';

/**
 * The lobbies of the two online games: the member's figures, the game in progress, the member's
 * own pending challenge, challenges received, games open to anyone and friends to challenge; and
 * the ways into a game (challenge a friend, quick game, join, decline).
 */

const DEFAULT_SECONDS: Record<GameKind, number> = { dames: 60, scrabble: 120 };
const SECONDS_CHOICES: Record<GameKind, number[]> = { dames: [30, 60, 120], scrabble: [60, 120, 180] };

interface LobbyGameState {
  invite?: number;
  seconds?: number;
  turnAt?: number;
  winner_id?: number | null;
  scores?: [number, number];
  moves?: { by: number; kind: string; word: string; score: number }[];
}

const lobbyState = (g: GameRecord) => g.state as LobbyGameState;
const fullName = (m: Member | null) => (m ? `${m.firstName} ${m.lastName}` : '');

function gamesOf(state: DevState, game: GameKind): GameRecord[] {
  return [...gameStore(state).games.values()].filter((g) => g.game === game);
}

function newGameState(game: GameKind, seconds: number, invite: number): Record<string, unknown> {
  return game === 'dames' ? newDamesState({ seconds, invite }) : newScrabbleState({ seconds, invite });
}

/** The chosen seconds when the lobby offers them, else the game's default. */
function secondsOf(game: GameKind, value: unknown): number {
  const s = int(value);
  return SECONDS_CHOICES[game].includes(s) ? s : DEFAULT_SECONDS[game];
}

export interface MemberGameStats {
  played: number;
  wins: number;
  best: number;
  best_word: string;
  best_word_score: number;
}

/** A member's figures over the finished games of one kind. */
export function gameStats(state: DevState, game: GameKind, memberId: number): MemberGameStats {
  const done = gamesOf(state, game).filter((g) => g.status === 'finished' && g.players.includes(memberId));
  const out: MemberGameStats = { played: done.length, wins: 0, best: 0, best_word: '', best_word_score: 0 };
  for (const g of done) {
    const s = lobbyState(g);
    if (s.winner_id === memberId) out.wins += 1;
    out.best = Math.max(out.best, s.scores?.[g.players[0] === memberId ? 0 : 1] ?? 0);
    for (const mv of s.moves ?? []) {
      if (mv.by === memberId && mv.kind === 'play' && mv.score > out.best_word_score) {
        out.best_word = mv.word;
        out.best_word_score = mv.score;
      }
    }
  }
  return out;
}

function statsOf(state: DevState, game: GameKind, m: Member): Record<string, unknown> {
  const { played, wins, best, best_word, best_word_score } = gameStats(state, game, m.id);
  return game === 'dames' ? { played, wins } : { played, best, best_word, best_word_score };
}

function rowOf(state: DevState, g: GameRecord, who: number): Record<string, unknown> {
  const m = state.memberById(who);
  return {
    id: g.id,
    name: fullName(m),
    avatar: m?.avatar ?? '',
    online: presenceOf(state, who).online,
    seconds: lobbyState(g).seconds ?? 0,
  };
}

function isPlaying(state: DevState, memberId: number): boolean {
  return [...gameStore(state).games.values()].some(
    (g) => g.status === 'active' && g.players.includes(memberId),
  );
}

function lobbyOf(state: DevState, game: GameKind, m: Member): Record<string, unknown> {
  const all = gamesOf(state, game);
  const open = all.filter((g) => g.status === 'open');
  const active = all.filter((g) => g.status === 'active' && g.players.includes(m.id)).pop();
  const waiting = open.filter((g) => g.players[0] === m.id).pop();
  const invited = waiting ? state.memberById(lobbyState(waiting).invite ?? 0) : null;
  return {
    stats: statsOf(state, game, m),
    active: active?.id ?? 0,
    waiting: waiting ? { id: waiting.id, invited_name: invited ? fullName(invited) : '' } : {},
    invites: open.filter((g) => lobbyState(g).invite === m.id).map((g) => rowOf(state, g, g.players[0])),
    games: open
      .filter((g) => g.players[0] !== m.id && !lobbyState(g).invite)
      .map((g) => rowOf(state, g, g.players[0])),
    contacts: friendIds(state, m.id).map((id) => {
      const f = state.memberById(id)!;
      return {
        id,
        name: fullName(f),
        avatar: f.avatar,
        online: presenceOf(state, id).online,
        playing: isPlaying(state, id),
      };
    }),
  };
}

/** The member's own pending challenge gives way to a new one: a lobby shows one at a time. */
function dropWaiting(state: DevState, game: GameKind, m: Member): void {
  for (const g of gamesOf(state, game)) {
    if (g.status === 'open' && g.players[0] === m.id) {
      g.status = 'cancelled';
      touchGame(g);
    }
  }
}

/** The second player sits down: the game starts and its first turn timer with it. */
function seat(g: GameRecord, m: Member): void {
  g.players = [g.players[0], m.id];
  g.status = 'active';
  lobbyState(g).turnAt = Date.now();
  touchGame(g);
}

function create(req: ModRequest, game: GameKind, m: Member): Reply {
  const invite = int(req.params.invite);
  const friend = req.ctx.state.memberById(invite);
  if (!friend || invite === m.id) return fail('Membre introuvable.', 404);
  if (!areFriends(req.ctx.state, m.id, invite)) return fail('Vous ne pouvez défier que vos amis.', 403);
  dropWaiting(req.ctx.state, game, m);
  const seconds = secondsOf(game, req.params.seconds);
  const g = createGame(req.ctx.state, game, [m.id, 0], newGameState(game, seconds, invite), 'open');
  return ok({ id: g.id }, `Défi envoyé à ${friend.firstName}.`);
}

function quick(req: ModRequest, game: GameKind, m: Member): Reply {
  const seconds = secondsOf(game, req.params.seconds);
  const open = gamesOf(req.ctx.state, game).filter((g) => g.status === 'open' && !lobbyState(g).invite);
  const other = open.find((g) => g.players[0] !== m.id);
  if (other) {
    seat(other, m);
    return ok({ id: other.id });
  }
  const mine = open.find((g) => g.players[0] === m.id);
  if (mine) return ok({ id: mine.id });
  dropWaiting(req.ctx.state, game, m);
  const g = createGame(req.ctx.state, game, [m.id, 0], newGameState(game, seconds, 0), 'open');
  return ok({ id: g.id });
}

function openGameOf(req: ModRequest, game: GameKind): GameRecord | null {
  const g = gameStore(req.ctx.state).games.get(int(req.params.id));
  return g && g.game === game ? g : null;
}

function join(req: ModRequest, game: GameKind, m: Member): Reply {
  const g = openGameOf(req, game);
  if (!g) return fail('Partie introuvable.', 404);
  const invite = lobbyState(g).invite ?? 0;
  if (g.status !== 'open' || g.players[0] === m.id || (invite !== 0 && invite !== m.id)) {
    return fail('Cette partie n’est plus disponible.');
  }
  seat(g, m);
  return ok({ id: g.id });
}

function decline(req: ModRequest, game: GameKind, m: Member): Reply {
  const g = openGameOf(req, game);
  if (!g || g.status !== 'open' || lobbyState(g).invite !== m.id) return fail('Invitation introuvable.', 404);
  g.status = 'cancelled';
  touchGame(g);
  return ok({ id: g.id }, 'Défi refusé.');
}

for (const game of GAME_KINDS) {
  modRoute(`api/${game}/lobby`, {
    get: ({ ctx }) => withMember(ctx, (m) => ok(lobbyOf(ctx.state, game, m))),
  });
  const verbs: [string, (req: ModRequest, game: GameKind, m: Member) => Reply][] = [
    ['create', create],
    ['quick', quick],
    ['join', join],
    ['decline', decline],
  ];
  for (const [verb, handler] of verbs) {
    modRoute(`api/${game}/${verb}`, { post: (req) => withMember(req.ctx, (m) => handler(req, game, m)) });
  }
}

const lobbies: ApiModule = { register() {} };
export default lobbies;
