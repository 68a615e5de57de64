// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setSessions, testControl, useBackend } from '../testing/backend_kit';

/**
 * The tests share this one backend, so games made in one test would still be there in the next
 * without the reset in `beforeEach`.
 */
const backend = useBackend({ testControls: true });
const TOKENS: Record<number, string> = { 1: 'tok-1', 2: 'tok-2', 3: 'tok-3' };

const control = (name: string, body: unknown = {}): Promise<any> => testControl(backend, name, body);

async function poll(member: number, query: Record<string, string | number>) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  // The clock stops only after the body has been read, so `ms` covers the whole exchange,
  // including any time the server holds the poll.
  const started = Date.now();
  const res = await fetch(`${backend.url}/mobile-api/route.php?${q}`, {
    headers: { Authorization: `Bearer ${TOKENS[member]}` },
  });
  return { status: res.status, body: (await res.json()) as Record<string, any>, ms: Date.now() - started };
}

/**
 * Field values are strings, so callers pass `String(id)` and the server turns it back into a
 * number.
 */
async function act(member: number, fields: Record<string, string>) {
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${TOKENS[member]}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

// The refusal table below counts on this reset: it names game 1, which is right only if ids start
// again at 1 for each test. Sessions are set after it so that they are in place whatever the reset
// clears.
beforeEach(async () => {
  await control('reset');
  setSessions(backend, TOKENS);
});

describe('games store', () => {
  // A poll is held only when `wait` is above 0 and `v` equals the game's version. The first row
  // fails the first condition; the second asks for 8 seconds, but 7 is not 1, so it is answered at
  // once too.
  it.each([
    ['wait 0', { v: 1, wait: 0 }],
    ['a version the client does not hold', { v: 7, wait: 8 }],
  ])('answers at once with %s', async (_n, q) => {
    const { id } = await control('games-create', { game: 'dames', a: 1, b: 2, state: { board: 'b' } });
    const r = await poll(1, { r: 'api/dames/poll', id, ...q });
    expect(r.body.data.state).toMatchObject({ id, version: 1, status: 'active', board: 'b' });
    expect(r.ms).toBeLessThan(1000);
  });

  it('holds a poll of the current version for up to wait seconds', async () => {
    const { id } = await control('games-create', { game: 'scrabble', a: 1, b: 2 });
    // The new game is at version 1, so `v: 1` is current and nothing wakes the poll before its
    // 1000 ms run out. The 900 bound leaves room for timer imprecision.
    const r = await poll(2, { r: 'api/scrabble/poll', id, v: 1, wait: 1 });
    expect(r.ms).toBeGreaterThanOrEqual(900);
    expect(r.body.data.state.version).toBe(1);
  });

  // Columns after the label: member, game id, game in the route, expected status and message.
  it.each([
    ['an unknown id', 1, 99, 'dames', 404, 'Partie introuvable.'],
    ['a game of the other kind', 1, 1, 'scrabble', 404, 'Partie introuvable.'],
    ['a member who does not play it', 3, 1, 'dames', 403, 'Vous ne jouez pas dans cette partie.'],
  ])('refuses %s', async (_n, member, id, game, status, message) => {
    await control('games-create', { game: 'dames', a: 1, b: 2 });
    const r = await poll(member, { r: `api/${game}/poll`, id, v: 0, wait: 0 });
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ success: false, message });
  });

  it('react sets the reaction and raises the version; unknown actions and empty texts are refused', async () => {
    const { id } = await control('games-create', { game: 'dames', a: 1, b: 2 });
    const ok = await act(2, { r: 'api/dames/act', id: String(id), action: 'react', text: '🔥' });
    expect(ok.body.data.state).toMatchObject({ version: 2, reaction: { by: 2, t: '🔥' } });
    for (const fields of [
      { action: 'voler', text: 'x' },
      { action: 'react', text: '  ' },
    ]) {
      const refused = await act(1, { r: 'api/dames/act', id: String(id), ...fields });
      expect(refused.body.success).toBe(false);
    }
    // Still 2, from the one accepted reaction: a refused action must not raise the version, or
    // held polls would wake for nothing.
    expect((await control('games-inspect', { id })).version).toBe(2);
  });

  it('a replaced state raises the version and a script can match one module route', async () => {
    const { id } = await control('games-create', { game: 'dames', a: 1, b: 2 });
    await control('games-state', { id, state: { board: 'new' }, status: 'finished' });
    // Polls and actions share one path, so `r` limits the scripted reply to the action route and
    // the poll below still reads the real store.
    await control('script', { path: '/route.php', r: 'api/dames/act', body: { success: true, data: {} } });
    const r = await poll(1, { r: 'api/dames/poll', id, v: 0, wait: 0 });
    expect(r.body.data.state).toMatchObject({ version: 2, status: 'finished', board: 'new' });
    // No handler is registered for "x", so a success here can only come from the script.
    expect((await act(1, { r: 'api/dames/act', id: String(id), action: 'x' })).body).toEqual({
      success: true,
      data: {},
    });
  });
});
