// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCall, routeCalls, setSessions, testControl, useBackend } from '../testing/backend_kit';

/**
 * One backend serves the whole file, so what a test leaves behind is visible to the next until the
 * reset below. The test controls are switched on because the tests call `reset`, `meta`,
 * `games-inspect` and `dames-start`.
 */
const backend = useBackend({ testControls: true });
const TOKENS: Record<number, string> = { 1: 'tok-1', 2: 'tok-2', 3: 'tok-3', 4: 'tok-4' };

const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

const tokenOf = (member: number) => TOKENS[member]!;
const { get } = routeCalls(backend, tokenOf, { bearer: true });
/**
 * Posts go to one address, and the `r` field names the route to run; the member number picks the
 * bearer token and so decides who is acting.
 */
const post = (member: number, fields: Record<string, unknown>): Promise<any> =>
  apiCall(backend, tokenOf(member), '/route.php', fields, { bearer: true });

/**
 * Reading the state is more than a look: the route first moves on the winners of finished games,
 * so a test must read again after a game ends.
 */
const cupState = async (member: number, id: number) =>
  (await get(member, 'api/cup/state', { id: String(id) })).data.state;

/**
 * The first player creates the cup and is registered by that call, so joining is left to the
 * others; `[1, 2, 3]` gives member 1 as organiser and two joins. Each join is checked here, so a
 * failed registration stops the test at its cause and not at a later bracket check.
 */
async function cupWith(players: number[], max = '4', game = 'dames') {
  const created = await post(players[0]!, {
    r: 'api/cup/create',
    title: 'Coupe test',
    game,
    max,
    seconds: '60',
  });
  const id = created.data.id as number;
  for (const p of players.slice(1)) expect((await post(p, { r: 'api/cup/join', id })).success).toBe(true);
  return id;
}

// The sessions are set after the reset so that the tokens belong to the fresh state the test will
// run on.
beforeEach(async () => {
  await control('reset');
  setSessions(backend, TOKENS);
});

describe('member cups', () => {
  it('lists a new cup with its organiser registered and the joined flag per member', async () => {
    const id = await cupWith([1, 2]);
    const mine = (await get(1, 'api/cup/list')).data.cups;
    // Newest first, before the seeded cup.
    expect(mine[0]).toEqual(
      expect.objectContaining({
        id,
        title: 'Coupe test',
        game: 'dames',
        n: 2,
        max: 4,
        status: 'registration',
        joined: true,
      }),
    );
    // Index 0 is the new cup again, and the same row gives another flag because `joined` is worked
    // out for the member who asks.
    expect((await get(3, 'api/cup/list')).data.cups[0].joined).toBe(false);
    // `toMatchObject` compares array lengths, so two empty objects mean exactly two players,
    // whoever they are.
    expect(await cupState(1, id)).toMatchObject({ is_creator: true, is_player: true, players: [{}, {}] });
  });

  it('seeds a cup whose organiser, Awa, is not registered; she may still register', async () => {
    const seeded = (await get(1, 'api/cup/list')).data.cups;
    // The whole list is compared, which also proves that cups made by earlier tests are gone. The
    // count of 2 comes from members 2 and 3, not from the organiser.
    expect(seeded).toEqual([
      expect.objectContaining({ creator: 'Awa Mabiala', status: 'registration', n: 2, joined: false }),
    ]);
    const id = seeded[0].id as number;
    expect(await cupState(1, id)).toMatchObject({ is_creator: true, is_player: false });
    expect((await post(1, { r: 'api/cup/join', id })).success).toBe(true);
    // A third entry shows that the organiser was added beside the two seeded players.
    expect(await cupState(1, id)).toMatchObject({ is_creator: true, is_player: true, players: [{}, {}, {}] });
  });

  it.each([
    ['a member who is not the organiser starts', 2, 'start'],
    ['a member who is not the organiser cancels', 2, 'cancel'],
    ['the organiser leaves', 1, 'leave'],
  ])('refuses when %s', async (_n, member, verb) => {
    // Member 2 is registered in this cup, so the refusals come from not being the organiser and
    // not from being a stranger to it.
    const id = await cupWith([1, 2]);
    expect((await post(member, { r: `api/cup/${verb}`, id })).success).toBe(false);
    expect((await cupState(1, id)).status).toBe('registration');
  });

  it('three players in a cup of four: one bye goes straight to the final', async () => {
    // Three players need a bracket of four seats: two first-round matches, one of them with an
    // empty seat, then the final. The maximum of the cup plays no part in that size.
    const id = await cupWith([1, 2, 3]);
    // Starting draws the bracket but creates no game, hence the 0; a game needs both players of a
    // match to be ready.
    expect((await post(1, { r: 'api/cup/start', id })).data.game_id).toBe(0);
    const s = await cupState(1, id);
    expect(s.status).toBe('running');
    expect(s.round_names).toEqual(['Demi-finales', 'Finale']);
    const first = s.matches.filter((m: any) => m.round === 1);
    const bye = first.find((m: any) => m.bye);
    expect(bye).toMatchObject({ status: 'done' });
    expect(first.find((m: any) => !m.bye)).toMatchObject({ status: 'ready' });
    const final = s.matches.find((m: any) => m.round === 2);
    // The empty seat falls in the second match, whose winner goes to `p2` of the final. `p1` is
    // then still an empty object, so its `id` is undefined and the fallback finds the player; the
    // test holds for either slot.
    expect(final.p1.id ?? final.p2.id).toBe(bye.winner);
  });

  it('both ready creates the cup game; its winner becomes champion', async () => {
    // Two players fill a bracket of two although the cup allows four, so the first match is also
    // the final and one win decides the cup.
    const id = await cupWith([1, 2], '4', 'scrabble');
    await post(1, { r: 'api/cup/start', id });
    const match = (await cupState(1, id)).matches[0];
    const first = await post(1, { r: 'api/cup/ready', id, match_id: match.id });
    // A first confirmation is accepted, but 0 tells the client that there is no game to open yet.
    expect(first.data.game_id).toBe(0);
    // The bracket is drawn at random: Awa may sit in either slot.
    const awaSlot = match.p1.id === 1 ? 'p1_ready' : 'p2_ready';
    expect((await cupState(2, id)).matches[0]).toMatchObject({ [awaSlot]: true, status: 'ready' });
    const second = await post(2, { r: 'api/cup/ready', id, match_id: match.id });
    const gameId = second.data.game_id as number;
    expect(gameId).toBeGreaterThan(0);
    // The game must carry the number of its cup, which marks it as a cup game.
    const inspect = await control('games-inspect', { id: gameId });
    expect(inspect.state.cup_id).toBe(id);
    // Junior resigns: Awa is champion.
    await post(2, { r: 'api/scrabble/act', id: String(gameId), action: 'resign' });
    // Resigning ends the game alone. This read is what carries the result into the bracket and
    // crowns the champion.
    const after = await cupState(1, id);
    expect(after.status).toBe('finished');
    expect(after.champion.name).toBe('Awa Mabiala');
    expect(after.matches[0]).toMatchObject({ status: 'done', winner: 1 });
  });

  // Member 3 has a valid session but no seat in the match, so the match is answered as not found.
  it('refuses a ready from someone outside the match', async () => {
    const id = await cupWith([1, 2]);
    await post(1, { r: 'api/cup/start', id });
    const match = (await cupState(1, id)).matches[0];
    expect((await post(3, { r: 'api/cup/ready', id, match_id: match.id })).success).toBe(false);
  });
});

describe('games hub and tournaments', () => {
  const hub = async (member: number) => (await get(member, 'games')).data;

  it('a free tournament confirms the entry at once and hides it from a second join', async () => {
    const r = await post(1, { r: 'games/tournament/join', tournament_id: '1' });
    expect(r.success).toBe(true);
    expect((await hub(1)).gamesMyEntries).toEqual([
      expect.objectContaining({ tournament_id: 1, entry_status: 'confirmed', payment_status: 'none' }),
    ]);
    expect((await post(1, { r: 'games/tournament/join', tournament_id: '1' })).success).toBe(false);
  });

  it('a paid entry by mobile money answers a payment link; the payment confirms it', async () => {
    // This test needs online payment switched on; the manual entry test below runs without it,
    // because the reset comes in between.
    await control('meta', { payments: true });
    const r = await post(2, {
      r: 'games/tournament/join',
      tournament_id: '2',
      phone: '066123456',
      payment_provider: 'momo',
    });
    expect(r.data.pay_url).toMatch(/paiement\?id=\d+/);
    // The payment number is known to the client just through the link, so it is cut out of it:
    // `id=12` gives `12`.
    const payId = r.data.pay_url.match(/id=(\d+)/)[1];
    // The status is asked twice before the hub is read, and the entry is expected to be confirmed
    // by then.
    for (let k = 0; k < 2; k++) await get(2, 'api/pay/status', { id: payId });
    expect((await hub(2)).gamesMyEntries[0]).toMatchObject({
      entry_status: 'confirmed',
      payment_status: 'paid',
    });
  });

  it('a manual entry waits for its reference; blank references are refused', async () => {
    const r = await post(1, { r: 'games/tournament/join', tournament_id: '2', payment_provider: 'airtel' });
    const entry = (await hub(1)).gamesMyEntries[0];
    // The entry exists before any money is reported, and its number is what the reference must be
    // sent with.
    expect(entry).toMatchObject({ id: r.data.id, payment_status: 'awaiting_reference' });
    expect(
      (
        await post(1, {
          r: 'games/tournament/payment-reference',
          entry_id: entry.id,
          payment_reference: '  ',
        })
      ).success,
    ).toBe(false);
    // The refused blank must leave the entry open for a reference, so the same entry is used again
    // here.
    expect(
      (
        await post(1, {
          r: 'games/tournament/payment-reference',
          entry_id: entry.id,
          payment_reference: 'MP1',
        })
      ).success,
    ).toBe(true);
    // A reference does not count as payment: the entry moves to review, not to `paid`.
    expect((await hub(1)).gamesMyEntries[0].payment_status).toBe('reference_under_review');
  });

  it('counts finished games into the figures and the leaderboards', async () => {
    // Member 2 resigns, so the win goes to member 1 without a move being played.
    const { id } = await control('dames-start', { a: 1, b: 2 });
    await post(2, { r: 'api/dames/act', id: String(id), action: 'resign' });
    const data = await hub(1);
    expect(data.damesStats).toEqual({ played: 1, wins: 1 });
    // The loser is listed too, with no wins, and the order is part of the check.
    expect(data.damesLeaders.map((l: any) => [l.id, l.wins])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    // A draughts game must leave the Scrabble figures at zero.
    expect(data.scrabbleStats).toEqual({ played: 0, wins: 0, best: 0 });
  });
});
