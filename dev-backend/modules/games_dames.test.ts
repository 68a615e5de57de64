// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DamesEngine } from '../../src/features/games/dames/dames_engine';
import { setSessions, testControl, useBackend } from '../testing/backend_kit';

/**
 * The controls are needed to start games directly, with a chosen position, cup number or status,
 * without going through the lobby.
 */
const backend = useBackend({ testControls: true });
const TOKENS: Record<number, string> = { 1: 'tok-1', 2: 'tok-2' };

const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

/**
 * Keeps the HTTP status beside the body and does not throw on a refusal, so tests can compare the
 * message of a refused move.
 */
async function post(member: number, fields: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKENS[member]}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Extra fields are strings, as in a form; the list of captures therefore travels as JSON text.
 */
const act = (member: number, id: number, action: string, extra: Record<string, string> = {}) =>
  post(member, { r: 'api/dames/act', id: String(id), action, ...extra });

beforeEach(async () => {
  await control('reset');
  setSessions(backend, TOKENS);
});

describe('draughts rules of the games store', () => {
  it('a legal move is applied for both players, with its number, path and the turn passed', async () => {
    // Member 1 sits first and so plays white, which has the first move.
    const { id } = await control('dames-start', { a: 1, b: 2 });
    const r = await act(1, id, 'move', { from: '31', to: '26', captures: '[]' });
    const s = r.body.data.state;
    expect(s).toMatchObject({
      side: 1,
      my_turn: false,
      seconds: 60,
      last_move: { n: 1, by: 1, from: 31, to: 26 },
    });
    // The expected board is computed with the engine from the same move, so the test checks that
    // the server stored the result and does not spell out a position.
    expect(s.board).toBe(
      DamesEngine.apply(
        DamesEngine.initial(),
        DamesEngine.legalMoves(DamesEngine.initial(), 1).find((m) => m.from === 31 && m.to === 26)!,
      ),
    );
    // The reaction is sent for its answer, which shows the game as member 2 sees it: the other
    // side, and now his turn.
    const b = await post(2, { r: 'api/dames/act', id: String(id), action: 'react', text: '🔥' });
    expect(b.body.data.state).toMatchObject({ side: 2, my_turn: true });
  });

  // Each case fails at another check: the turn comes first, then the reading of the captures, then
  // the search among legal moves. That is why the unreadable list is sent with an otherwise legal
  // move.
  it.each([
    ['not the player’s turn', 2, { from: '18', to: '23', captures: '[]' }, 'Ce n’est pas votre tour.'],
    ['an illegal move', 1, { from: '31', to: '22', captures: '[]' }, 'Coup non autorisé.'],
    ['captures that are not JSON', 1, { from: '31', to: '26', captures: 'x' }, 'Coup invalide.'],
  ])('refuses %s', async (_n, member, extra, message) => {
    const { id } = await control('dames-start', { a: 1, b: 2 });
    const r = await act(member, id, 'move', extra);
    expect(r.body).toMatchObject({ success: false, message });
  });

  it('a draw offer shows as "theirs" to the other player and "Accepter" ends it by agreement', async () => {
    const { id } = await control('dames-start', { a: 1, b: 2 });
    await act(1, id, 'draw_offer');
    const seen = await act(2, id, 'react', { text: '🤝 Bonne partie !' });
    expect(seen.body.data.state.draw_offer).toBe('theirs');
    // The offer is member 1's own, so he cannot accept it; it must still stand for member 2
    // afterwards.
    expect((await act(1, id, 'draw_accept')).body.success).toBe(false);
    const r = await act(2, id, 'draw_accept');
    expect(r.body.data.state).toMatchObject({ status: 'finished', winner_id: null, end_reason: 'agreement' });
  });

  it('resign gives the win to the opponent; a rematch swaps the colours; a cup game has none', async () => {
    const { id } = await control('dames-start', { a: 1, b: 2 });
    const r = await act(2, id, 'resign');
    expect(r.body.data.state).toMatchObject({ status: 'finished', winner_id: 1, end_reason: 'resign' });
    const again = await post(1, { r: 'api/dames/rematch', id: String(id) });
    const next = again.body.data.id as number;
    expect(next).toBeGreaterThan(id);
    // Member 2 had black and now reports side 1, which proves the swap.
    expect((await act(2, next, 'react', { text: '🔥' })).body.data.state.side).toBe(1);
    // No cup 5 is created: a rematch is refused because the game carries a cup number, whether or
    // not such a cup exists.
    const cup = await control('dames-start', { a: 1, b: 2, cup_id: 5 });
    // The game is ended first, since an unfinished game would be refused for that reason and hide
    // the cup rule.
    await act(1, cup.id, 'resign');
    expect((await post(1, { r: 'api/dames/rematch', id: String(cup.id) })).body.success).toBe(false);
  });

  it('a move that leaves the opponent without a move ends the game as blocked', async () => {
    // One white piece stands next to the single black one, with the square behind it free. White
    // takes it, black has nothing left to move, and this counts as blocked, with the win for the
    // player who moved.
    const b = Array<string>(50).fill('.');
    b[27] = 'w';
    b[22] = 'b';
    const { id } = await control('dames-start', { a: 1, b: 2, board: b.join('') });
    // The move is taken from the engine, so its captures are listed just as the server will
    // compare them.
    const move = DamesEngine.legalMoves(b.join(''), 1)[0]!;
    const r = await act(1, id, 'move', {
      from: String(move.from),
      to: String(move.to),
      captures: JSON.stringify(move.captures),
    });
    expect(r.body.data.state).toMatchObject({ status: 'finished', winner_id: 1, end_reason: 'blocked' });
  });

  it('cancel withdraws an open game only', async () => {
    // An open game has no second player yet, hence 0 in that seat.
    const open = await control('dames-start', { a: 1, b: 0, status: 'open' });
    const r = await post(1, { r: 'api/dames/cancel', id: String(open.id) });
    expect(r.body).toMatchObject({ success: true, message: 'Partie annulée.' });
    // Without a status the game starts as one being played, which can be resigned but not
    // withdrawn.
    const playing = await control('dames-start', { a: 1, b: 2 });
    expect((await post(1, { r: 'api/dames/cancel', id: String(playing.id) })).body.success).toBe(false);
  });
});
