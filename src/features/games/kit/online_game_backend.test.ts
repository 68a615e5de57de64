// @vitest-environment node
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { AppConfig } from '../../../core/config';
import { ApiClient, ApiException, ApiResponse, type GetOptions } from '../../../core/network';
import { OnlineGame, type GameHttp, type GameState } from './online_game';

/**
 * One server serves the whole file on real time; each test starts from a reset and creates the
 * games it needs.
 */
let backend: DevBackend;
const TOKEN_A = 'tok-awa';
const TOKEN_B = 'tok-junior';

async function control(name: string, body: unknown = {}) {
  const res = await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/** The second member's client: plain fetch with its own token, failures as the app's client gives them. */
function memberClient(token: string): GameHttp {
  // Failures must come out as `ApiException` with the right status, since the loop decides by it:
  // -1 or 404 ends the polling, anything else is retried.
  const call = async (url: string, init: RequestInit) => {
    let res: Response;
    try {
      res = await fetch(url, { ...init, headers: { ...init.headers, Authorization: `Bearer ${token}` } });
    } catch (error) {
      if ((error as Error).name === 'AbortError') throw new ApiException('Annulé', { statusCode: -1 });
      throw new ApiException('Pas de connexion internet');
    }
    const body = (await res.json()) as Record<string, unknown>;
    if (res.status >= 400) throw new ApiException(String(body.message), { statusCode: res.status });
    // A refusal sent with an HTTP status below 400 carries no status code, so the loop treats it
    // as a passing failure.
    if (body.success !== true) throw new ApiException(String(body.message));
    return ApiResponse.fromJson(body);
  };
  return {
    get: (path, { params, cancel }: GetOptions = {}) => {
      // Numbers become query text here, so version 0 is sent as `v=0` and not left out.
      const q = new URLSearchParams(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)]));
      return call(`${backend.url}/mobile-api${path}?${q}`, { signal: cancel });
    },
    post: (path, { data } = {}) =>
      call(`${backend.url}/mobile-api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data ?? {}),
      }),
  };
}

/**
 * Checks every 10 ms and throws at the deadline, so a state that never comes fails the test with
 * 'timed out'.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, testControls: true });
});
afterAll(() => backend.close());
// The sessions are entered after the reset, under the member ids 1 and 2 that the tests use to
// create games.
beforeEach(async () => {
  await control('reset');
  backend.state.sessions.set(TOKEN_A, 1);
  backend.state.sessions.set(TOKEN_B, 2);
  AppConfig.overrideWebOrigin(backend.url);
  // A game built without its own `http` goes through the app client and so acts as member 1;
  // `memberClient(TOKEN_B)` acts as member 2.
  ApiClient.token = TOKEN_A;
});
// Origin and token are global to the app client, so they are cleared after each test.
afterEach(() => {
  AppConfig.overrideWebOrigin(null);
  ApiClient.token = null;
});

describe('two members on one game', () => {
  it("the second member's held poll returns at once with the reaction of the first", async () => {
    const { id } = await control('games-create', { game: 'dames', a: 1, b: 2, state: { board: 'x' } });
    const statesB: GameState[] = [];
    const b = new OnlineGame(
      'dames',
      id,
      (s) => statesB.push(s),
      () => undefined,
      {
        http: memberClient(TOKEN_B),
      },
    );
    void b._loop();
    await until(() => statesB.length === 1);
    // B now holds a poll with wait=8 on version 1.
    const a = new OnlineGame(
      'dames',
      id,
      () => undefined,
      () => undefined,
    );
    const started = Date.now();
    // Gives the second poll time to reach the server; the next check proves it is held there
    // before the action is sent.
    await new Promise((r) => setTimeout(r, 150));
    expect((await control('games-inspect', { id })).holding).toBe(1);
    // The loop of `a` is never started, so the one held poll counted above belongs to `b`.
    expect(await a.act('react', { text: '🔥' })).toBe(true);
    await until(() => statesB.length === 2);
    // Far below the 8 s hold, so the answer came because the reaction woke the poll and not
    // because the hold ran out.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(statesB[1]).toMatchObject({ version: 2, reaction: { by: 1, t: '🔥' } });
    b.dispose();
    a.dispose();
  });

  it('a held poll that is given up is released on the server', async () => {
    const { id } = await control('games-create', { game: 'scrabble', a: 1, b: 2 });
    const g = new OnlineGame(
      'scrabble',
      id,
      () => undefined,
      () => undefined,
      { http: memberClient(TOKEN_B) },
    );
    const loop = g._loop();
    // The version turns 1 with the first answer, after which the loop sends its next poll with an
    // 8 s hold.
    await until(() => g.version === 1);
    await new Promise((r) => setTimeout(r, 150));
    expect((await control('games-inspect', { id })).holding).toBe(1);
    g.dispose();
    await loop;
    // The client's loop ends at once on the abort, but the server learns of the closed connection
    // a little later, so the count is asked again for up to 3 s.
    const end = Date.now() + 3000;
    let holding = 1;
    while (holding > 0 && Date.now() < end) {
      holding = (await control('games-inspect', { id })).holding as number;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(holding).toBe(0);
  });

  it('an unknown game answers 404 with a French message, once', async () => {
    const errors: string[] = [];
    const g = new OnlineGame(
      'dames',
      999,
      () => undefined,
      (m) => errors.push(m),
    );
    // No game has id 999. The await returns without a `dispose` because the 404 stops the loop.
    await g._loop();
    expect(errors).toEqual(['Partie introuvable.']);
  });
});

describe('actions through the app client', () => {
  it('posts the exact body and delivers the new state once; the poll of that version is dropped', async () => {
    const { id } = await control('games-create', { game: 'dames', a: 1, b: 2 });
    const states: GameState[] = [];
    const g = new OnlineGame(
      'dames',
      id,
      (s) => states.push(s),
      () => undefined,
    );
    void g._loop();
    await until(() => states.length === 1);
    // Lets the next poll go out and be held, so that the action meets a poll in flight.
    await new Promise((r) => setTimeout(r, 100));
    // Empties the request log, so the POST found below is the one this action sends.
    await control('clear-requests');
    expect(await g.act('react', { text: '👍 Bien joué !' })).toBe(true);
    const log = (await (await fetch(`${backend.url}/__test/requests?path=/route.php`)).json()) as any[];
    const post = log.find((e) => e.method === 'POST');
    // The body is compared whole: the id travels as text, and no field beyond these four may
    // appear.
    expect(post.body).toEqual({
      r: 'api/dames/act',
      id: String(id),
      action: 'react',
      text: '👍 Bien joué !',
    });
    // The held poll wakes with version 2, which the action already delivered.
    await new Promise((r) => setTimeout(r, 300));
    // A second delivery of version 2 would show as [1, 2, 2]. The wait before this check gives the
    // woken poll time to arrive.
    expect(states.map((s) => s.version)).toEqual([1, 2]);
    g.dispose();
  });

  it('a refusal gives false, the haptic and the toast, and keeps the version', async () => {
    const { id } = await control('games-create', { game: 'dames', a: 1, b: 2 });
    const impacts: string[] = [];
    const toasts: string[] = [];
    const g = new OnlineGame(
      'dames',
      id,
      () => undefined,
      () => undefined,
      {
        haptic: { impact: (k) => impacts.push(k) },
        toast: (m) => toasts.push(m),
      },
    );
    void g._loop();
    await until(() => g.version === 1);
    // The server does not know this action. Its message goes to the toast unchanged, and `act`
    // returns false before it touches the version.
    expect(await g.act('sauter')).toBe(false);
    expect(impacts).toEqual(['heavy']);
    expect(toasts).toEqual(['Action inconnue.']);
    expect(g.version).toBe(1);
    g.dispose();
  });

  it('a scripted server error on the poll route is retried, not fatal', async () => {
    const { id } = await control('games-create', { game: 'dames', a: 1, b: 2 });
    // The scripted 500 meets the loop's first poll, before any state has been delivered.
    await control('script', {
      path: '/route.php',
      r: 'api/dames/poll',
      status: 500,
      body: { success: false },
    });
    const states: GameState[] = [];
    const errors: string[] = [];
    const g = new OnlineGame(
      'dames',
      id,
      (s) => states.push(s),
      (m) => errors.push(m),
    );
    void g._loop();
    // The retry comes 2 s after the failure, so the limit is raised to 6 s to leave room for it.
    await until(() => states.length === 1, 6000);
    expect(errors).toEqual([]);
    g.dispose();
  });
});
