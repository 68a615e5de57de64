// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useDictionary } from '../../src/features/games/scrabble/testing/dictionary_kit';
import { apiCall, routeCalls, setSessions, testControl, useBackend } from '../testing/backend_kit';

const backend = useBackend({ testControls: true });
const TOKENS: Record<number, string> = { 1: 'tok-1', 2: 'tok-2', 3: 'tok-3', 4: 'tok-4' };

const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

const tokenOf = (member: number) => TOKENS[member]!;
const { get } = routeCalls(backend, tokenOf, { bearer: true });
const post = (member: number, fields: Record<string, unknown>): Promise<any> =>
  apiCall(backend, tokenOf(member), '/route.php', fields, { bearer: true });

const act = (member: number, id: number, action: string, extra: Record<string, string> = {}) =>
  post(member, { r: 'api/scrabble/act', id: String(id), action, ...extra });
const stateOf = async (member: number, id: number) =>
  (await get(member, 'api/scrabble/poll', { id: String(id), wait: '0' })).data.state;

/** Tiles across row 7 from the centre column minus `back`. */
const across = (word: string, back = 0) =>
  JSON.stringify([...word].map((l, k) => ({ i: 112 - back + k, l, blank: false })));

beforeAll(async () => {
  await useDictionary(['CHAT', 'CHATS', 'EAU', 'ZOO']);
});
beforeEach(async () => {
  await control('reset');
  setSessions(backend, TOKENS);
});

describe('word-game rules of the games store', () => {
  it('a word is judged, scored, drawn for and shown to both players with the turn passed', async () => {
    const { id } = await control('scrabble-start', { racks: ['CHATXYZ', 'EAUEAUE'], bag: 'KKKKK' });
    const r = await act(1, id, 'play', { placements: across('CHAT') });
    expect(r.success).toBe(true);
    const mine = r.data.state;
    // C3 H4 A1 T1 on the double-word centre: 9 × 2.
    expect(mine.me.score).toBe(18);
    expect(mine.board.slice(112, 116)).toBe('CHAT');
    expect([...mine.rack].sort().join('')).toBe('KKKKXYZ');
    expect(mine.bag).toBe(1);
    expect(mine.my_turn).toBe(false);
    expect(mine.last_move).toMatchObject({ n: 1, by: 1, word: 'CHAT', score: 18, bingo: false });
    expect(mine.last_move.cells).toEqual([112, 113, 114, 115]);
    const theirs = await stateOf(2, id);
    expect(theirs).toMatchObject({ my_turn: true, rack: 'EAUEAUE', opp: { score: 18 }, me: { score: 0 } });
    expect(theirs.moves).toEqual([{ by: 1, kind: 'play', word: 'CHAT', more: '', score: 18 }]);
  });

  it.each([
    ['a word missing from the dictionary', 1, { placements: across('XYZ') }, 'Mot inconnu : XYZ'],
    [
      'letters not on the rack',
      1,
      { placements: across('ZOO') },
      'Ces lettres ne sont pas sur votre chevalet.',
    ],
    ['a move out of turn', 2, { placements: across('EAU') }, 'Ce n’est pas votre tour.'],
    [
      'a first word off the centre',
      1,
      { placements: across('CHAT', 6) },
      'Le premier mot doit passer par l’étoile centrale.',
    ],
    ['placements that are not a list', 1, { placements: '{"i":1}' }, 'Coup invalide.'],
  ])('refuses %s and changes nothing', async (_name, member, fields, message) => {
    const { id } = await control('scrabble-start', { racks: ['CHATXYZ', 'EAUEAUE'] });
    const r = await act(member, id, 'play', fields);
    expect(r).toMatchObject({ success: false, message });
    const s = await stateOf(1, id);
    expect(s.board).toBe('.'.repeat(225));
    expect(s.rack).toBe('CHATXYZ');
    expect(s.my_turn).toBe(true);
  });

  it('an exchange swaps the chosen letters with the bag; fewer than 7 in the bag refuses it', async () => {
    const { id } = await control('scrabble-start', { racks: ['CHATXYZ', 'EAUEAUE'], bag: 'KKKKKKK' });
    const r = await act(1, id, 'exchange', { letters: 'XZ' });
    expect(r.success).toBe(true);
    expect([...r.data.state.rack].sort().join('')).toBe('ACHKKTY');
    expect(r.data.state.bag).toBe(7);
    expect(r.data.state.moves.at(-1)).toMatchObject({ by: 1, kind: 'exchange', score: 0 });
    await control('scrabble-set', { id, bag: 'KKKKKK' });
    expect(await act(2, id, 'exchange', { letters: 'E' })).toMatchObject({
      success: false,
      message: 'Il reste moins de 7 lettres dans le sac.',
    });
  });

  it('six scoreless turns end the game with the racks taken off the scores', async () => {
    const { id } = await control('scrabble-start', { racks: ['ZA', 'E'], bag: '' });
    for (let k = 0; k < 6; k++) expect((await act(k % 2 === 0 ? 1 : 2, id, 'pass')).success).toBe(true);
    const s = await stateOf(1, id);
    expect(s).toMatchObject({ status: 'finished', end_reason: 'passes', winner_id: 2 });
    expect([s.me.score, s.opp.score]).toEqual([-11, -1]);
  });

  it('going out with the bag empty ends it; the other rack moves to the winner', async () => {
    const { id } = await control('scrabble-start', { racks: ['ZOO', 'KE'], bag: '' });
    const r = await act(1, id, 'play', { placements: across('ZOO') });
    const s = r.data.state;
    // ZOO on the centre: (10 + 1 + 1) × 2 = 24, then + K 10 + E 1.
    expect(s).toMatchObject({ status: 'finished', end_reason: 'out', winner_id: 1, me: { score: 35 } });
    expect(s.opp.score).toBe(-11);
  });

  it('resigning gives the game to the other player; a finished game refuses moves', async () => {
    const { id } = await control('scrabble-start', { racks: ['CHATXYZ', 'EAUEAUE'] });
    const r = await act(1, id, 'resign');
    expect(r.data.state).toMatchObject({ status: 'finished', winner_id: 2, end_reason: 'resign' });
    expect(await act(2, id, 'pass')).toMatchObject({ success: false, message: 'La partie est terminée.' });
  });

  it('a rematch starts a new game with the other player first; a cup game has none', async () => {
    const { id } = await control('scrabble-start', { racks: ['CHAT', 'EAU'] });
    await act(1, id, 'resign');
    const r = await post(2, { r: 'api/scrabble/rematch', id: String(id) });
    const next = r.data.id as number;
    expect(next).toBeGreaterThan(id);
    expect((await stateOf(2, next)).my_turn).toBe(true);
    const cup = await control('scrabble-start', { cup_id: 4 });
    await act(1, cup.id, 'resign');
    expect((await post(1, { r: 'api/scrabble/rematch', id: String(cup.id) })).success).toBe(false);
  });
});

describe('game lobbies', () => {
  const lobby = async (member: number, game = 'scrabble') => (await get(member, `api/${game}/lobby`)).data;

  it.each(['dames', 'scrabble'])('%s: a quick game waits, then pairs the next member', async (game) => {
    const first = await post(1, { r: `api/${game}/quick`, seconds: '60' });
    const id = first.data.id as number;
    expect((await lobby(1, game)).waiting).toEqual({ id, invited_name: '' });
    expect((await lobby(2, game)).games).toEqual([
      expect.objectContaining({ id, name: 'Awa Mabiala', seconds: 60 }),
    ]);
    const second = await post(2, { r: `api/${game}/quick`, seconds: '60' });
    expect(second.data.id).toBe(id);
    expect((await lobby(1, game)).active).toBe(id);
    expect((await lobby(2, game)).active).toBe(id);
    expect((await lobby(1, game)).waiting).toEqual({});
  });

  it('a challenge reaches the friend only; join opens it once, decline withdraws it', async () => {
    const c = await post(1, { r: 'api/dames/create', seconds: '30', invite: '2' });
    const id = c.data.id as number;
    expect((await lobby(1, 'dames')).waiting).toEqual({ id, invited_name: 'Junior Nkounkou' });
    expect((await lobby(2, 'dames')).invites).toEqual([expect.objectContaining({ id, seconds: 30 })]);
    expect((await lobby(4, 'dames')).invites).toEqual([]);
    expect((await post(4, { r: 'api/dames/join', id: String(id) })).success).toBe(false);
    expect((await post(2, { r: 'api/dames/join', id: String(id) })).success).toBe(true);
    expect((await post(2, { r: 'api/dames/join', id: String(id) })).success).toBe(false);

    const again = await post(1, { r: 'api/dames/create', seconds: '60', invite: '4' });
    expect((await post(4, { r: 'api/dames/decline', id: String(again.data.id) })).success).toBe(true);
    expect((await lobby(1, 'dames')).waiting).toEqual({});
  });

  it('refuses to challenge someone who is not a friend', async () => {
    const r = await post(1, { r: 'api/scrabble/create', seconds: '120', invite: '3' });
    expect(r.success).toBe(false);
    expect((await lobby(3)).invites).toEqual([]);
  });

  it('lists friends with "playing" while they are in a game, and counts finished games', async () => {
    const { id } = await control('scrabble-start', { a: 2, b: 4, racks: ['CHAT', 'EAU'] });
    const contacts = (await lobby(1)).contacts as { id: number; playing: boolean }[];
    expect(contacts.map((c) => [c.id, c.playing])).toEqual([
      [2, true],
      [4, true],
    ]);
    await act(2, id, 'play', { placements: across('CHAT') });
    await act(4, id, 'resign');
    expect((await lobby(2)).stats).toEqual({ played: 1, best: 18, best_word: 'CHAT', best_word_score: 18 });
    expect((await lobby(4, 'dames')).stats).toEqual({ played: 0, wins: 0 });
  });
});
