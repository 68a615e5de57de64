/*
 * Runs the poll loop and the actions of `OnlineGame` against a scripted HTTP fake, with fake
 * timers so that pauses of seconds cost no real time. `setup` starts the loop at once; the loop
 * takes one scripted step per poll and records requests, states, errors, haptics and toasts in
 * arrays that the tests compare. Promise callbacks and pauses move on only when a test awaits, so
 * a `tick` comes before the checks on what the loop did. A final 'hang' parks the loop until
 * `dispose` aborts it.
 */
import { ApiException, ApiResponse, type GetOptions } from '../../../core/network';
import { OnlineGame, type GameHttp, type GameState } from './online_game';

/** One scripted poll answer: a data map, a failure, or a request held until it is cancelled. */
type Step =
  | { data: Record<string, unknown>; after?: Promise<void> }
  | { fail: ApiException }
  | { throws: Error }
  | 'hang';

/**
 * The default status keeps the loop polling without a pause; a status other than 'open' or
 * 'active' costs 4 s before the next poll.
 */
const st = (version: number, status = 'active', extra: GameState = {}) => ({
  data: { state: { version, status, ...extra } },
});
/**
 * With no status code the exception takes the loop's retry path; only -1 and 404 end the loop.
 */
const failure = (statusCode?: number, message = 'Erreur serveur') => ({
  fail: new ApiException(message, statusCode === undefined ? {} : { statusCode }),
});

class FakeHttp implements GameHttp {
  readonly polls: Record<string, unknown>[] = [];
  readonly posts: Record<string, unknown>[] = [];
  postAnswer: { data: Record<string, unknown> } | { fail: ApiException } = { data: {} };
  constructor(private readonly steps: Step[]) {}

  get(_path: string, options: GetOptions = {}): Promise<ApiResponse> {
    this.polls.push({ ...options.params });
    // A script that has run out holds the request. An endless supply of instant answers would keep
    // the loop spinning without ever reaching a timer.
    const step = this.steps.shift() ?? 'hang';
    if (step === 'hang') {
      return new Promise((_resolve, reject) => {
        // The abort must reject with -1, as the loop is waiting on this promise: otherwise `done`
        // would never settle after `dispose`.
        options.cancel?.addEventListener('abort', () =>
          reject(new ApiException('Annulé', { statusCode: -1 })),
        );
      });
    }
    if ('fail' in step) return Promise.reject(step.fail);
    if ('throws' in step) return Promise.reject(step.throws);
    // Holding the answer back lets a test finish an action while the poll is still in flight.
    if (step.after) {
      return step.after.then(() => ApiResponse.fromJson({ success: true, message: '', data: step.data }));
    }
    return Promise.resolve(ApiResponse.fromJson({ success: true, message: '', data: step.data }));
  }

  post(_path: string, options: { data?: Record<string, unknown> } = {}): Promise<ApiResponse> {
    this.posts.push({ ...options.data });
    const a = this.postAnswer;
    if ('fail' in a) return Promise.reject(a.fail);
    return Promise.resolve(ApiResponse.fromJson({ success: true, message: '', data: a.data }));
  }
}

function setup(steps: Step[], onState: (s: GameState) => void = () => undefined) {
  const http = new FakeHttp(steps);
  const states: GameState[] = [];
  const errors: string[] = [];
  const impacts: string[] = [];
  const toasts: string[] = [];
  const g = new OnlineGame(
    'dames',
    42,
    (s) => {
      // The state is recorded before the handler runs, so a state whose handler throws still
      // appears in `states`.
      states.push(s);
      onState(s);
    },
    (m) => errors.push(m),
    { http, haptic: { impact: (k) => impacts.push(k) }, toast: (m) => toasts.push(m) },
  );
  // The first request goes out before `setup` returns, because the loop runs synchronously up to
  // its first await. `done` settles when the loop returns.
  const done = g._loop();
  return { g, http, states, errors, impacts, toasts, done };
}

/**
 * With 0 ms the clock stands still, but pending promise callbacks run, so a chain of instant
 * answers is worked through.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const pollsSent = (http: FakeHttp) => http.polls.length;

// The loop's default timers look up `globalThis.setTimeout` at each call, so they pick up the fake
// ones installed here.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the poll loop', () => {
  it('asks at once first, then holds for 8 s with the version it has', async () => {
    const { http, g } = setup([st(3), st(4), 'hang']);
    await tick();
    expect(http.polls).toEqual([
      { r: 'api/dames/poll', id: 42, v: 0, wait: 0 },
      { r: 'api/dames/poll', id: 42, v: 3, wait: 8 },
      { r: 'api/dames/poll', id: 42, v: 4, wait: 8 },
    ]);
    g.dispose();
  });

  it('drops a state of the version it holds, delivers a lower one, and version 0 every time', async () => {
    // The second 5 equals the held version and is dropped; 2 differs, so it is taken although
    // lower. Once 0 is held, equality no longer counts and the second 0 is delivered too.
    const { states, http, g } = setup([st(5), st(5), st(2), st(0), st(0), 'hang']);
    await tick();
    expect(states.map((s) => s.version)).toEqual([5, 2, 0, 0]);
    // Holding version 0 again, the next poll asks without waiting.
    expect(http.polls.at(-1)).toMatchObject({ v: 0, wait: 0 });
    g.dispose();
  });

  it('pauses 4 s after a finished state and goes on polling', async () => {
    const { http, states, g } = setup([st(9, 'finished'), st(10, 'finished', { reaction: 'x' }), 'hang']);
    await tick();
    expect(pollsSent(http)).toBe(1);
    // 3999 ms plus 1 ms pins the pause to exactly 4000 ms.
    await tick(3999);
    expect(pollsSent(http)).toBe(1);
    await tick(1);
    expect(pollsSent(http)).toBe(2);
    await tick(4000);
    expect(states.map((s) => s.version)).toEqual([9, 10]);
    expect(pollsSent(http)).toBe(3);
    g.dispose();
  });

  it('backs off 2, 2, 2, 5, 5 s, and 2 s again after a success; success:false is retried', async () => {
    // The failure count goes 1 to 5, and above 3 the pause grows from 2 s to 5 s. The success sets
    // it back to 0, so the next failure counts as the first.
    const { http, g } = setup([
      failure(500),
      failure(undefined, 'Pas de connexion internet'),
      failure(undefined, 'Refusé'), // an envelope with success false: no status
      failure(502),
      failure(503),
      st(1),
      failure(500),
      'hang',
    ]);
    const gaps: number[] = [];
    let last = 0;
    let elapsed = 0;
    await tick();
    while (pollsSent(http) < 8 && elapsed < 60_000) {
      await tick(100);
      elapsed += 100;
      // `last` trails the poll count by one. When the count jumps from 5 to 7 in one step, a
      // single gap of 5000 is recorded and `last` becomes 6, so poll 8 gives the next gap.
      if (pollsSent(http) > last + 1) {
        gaps.push(elapsed);
        last = pollsSent(http) - 1;
        elapsed = 0;
      }
    }
    // The success (poll 6) is answered at once and the next poll follows it without a pause.
    expect(gaps).toEqual([2000, 2000, 2000, 5000, 5000, 2000]);
    g.dispose();
  });

  it('a 404 calls onError once and sends nothing more', async () => {
    const { http, errors, done } = setup([st(1), failure(404, 'Partie introuvable'), st(2)]);
    await tick(30_000);
    // Nothing disposes the game here: this await finishes only because the 404 itself makes the
    // loop return.
    await done;
    expect(errors).toEqual(['Partie introuvable']);
    expect(pollsSent(http)).toBe(2);
  });

  it('a cancelled request ends the loop', async () => {
    const { http, errors, done } = setup([failure(-1, 'Annulé'), st(1)]);
    await tick(30_000);
    await done;
    expect(pollsSent(http)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('dispose cancels the poll in flight and calls nothing afterwards', async () => {
    const { g, http, states, done } = setup([st(1), 'hang']);
    await tick();
    g.dispose();
    await done;
    await tick(30_000);
    expect(pollsSent(http)).toBe(2);
    expect(states).toHaveLength(1);
  });

  it('dispose during a pause sends nothing and leaves no timer', async () => {
    const { g, http, done } = setup([failure(500)]);
    await tick();
    // The one timer is the 2 s retry pause.
    expect(vi.getTimerCount()).toBe(1);
    g.dispose();
    // Clearing the timer alone would leave the loop waiting forever; `dispose` also wakes the
    // pause, which resolves to false and ends the loop.
    await done;
    expect(vi.getTimerCount()).toBe(0);
    await tick(30_000);
    expect(pollsSent(http)).toBe(1);
  });

  it.each([
    ['absent', {}],
    ['not a map', { state: 'x' }],
    ['empty', { state: {} }],
  ])('an answer whose state is %s is a failed poll: nothing delivered, same version', async (_n, data) => {
    const { http, states, g } = setup([st(4), { data }, 'hang']);
    await tick();
    expect(states).toHaveLength(1);
    expect(pollsSent(http)).toBe(2);
    await tick(2000);
    // The failed poll left the version at 4, so the retry asks from there and still holds for 8 s.
    expect(http.polls.at(-1)).toMatchObject({ v: 4, wait: 8 });
    g.dispose();
  });

  it('a screen handler that throws is a failed poll: the loop backs off and goes on', async () => {
    let calls = 0;
    // The version is stored before the handler is called, so after the 2 s pause the loop asks
    // from version 1 and does not deliver that state again.
    const { http, states, g } = setup([st(1), st(2), 'hang'], () => {
      calls += 1;
      if (calls === 1) throw new Error('board');
    });
    await tick();
    expect(pollsSent(http)).toBe(1);
    await tick(2000);
    expect(states.map((s) => s.version)).toEqual([1, 2]);
    expect(pollsSent(http)).toBe(3);
    g.dispose();
  });

  it('a thrown error that is not a server answer is retried too', async () => {
    const { http, g } = setup([{ throws: new TypeError('boom') }, st(1), 'hang']);
    await tick(2000);
    expect(pollsSent(http)).toBe(3);
    g.dispose();
  });
});

describe('actions', () => {
  it('posts the route, the id and every extra as text', async () => {
    const { g, http } = setup(['hang']);
    // 31 becomes '31' and true becomes 'true'. A list has to be encoded by the caller, as plain
    // text conversion would turn [22] into '22'.
    await g.act('move', { from: 31, to: 27, captures: JSON.stringify([22]), flag: true });
    expect(http.posts).toEqual([
      { r: 'api/dames/act', id: '42', action: 'move', from: '31', to: '27', captures: '[22]', flag: 'true' },
    ]);
    g.dispose();
  });

  it('a state returned by an action is delivered, and the poll of that version is dropped', async () => {
    let answerPoll = () => undefined as void;
    const held = new Promise<void>((r) => (answerPoll = r));
    // The poll for version 6 is held until the action has answered, then returns version 7.
    const { g, http, states } = setup([st(6), { ...st(7), after: held }, 'hang']);
    await tick();
    http.postAnswer = { data: { state: { version: 7, status: 'active', by: 'act' } } };
    // The action stores version 7 while the poll sent with version 6 is still open, so the late
    // answer finds its version already held.
    expect(await g.act('react', { text: '🔥' })).toBe(true);
    answerPoll();
    await tick();
    expect(states.map((s) => [s.version, s.by ?? 'poll'])).toEqual([
      [6, 'poll'],
      [7, 'act'],
    ]);
    expect(http.polls.at(-1)).toMatchObject({ v: 7, wait: 8 });
    g.dispose();
  });

  it('true with an empty state, and nothing delivered', async () => {
    const { g, http, states } = setup(['hang']);
    http.postAnswer = { data: {} };
    expect(await g.act('draw_offer')).toBe(true);
    expect(states).toEqual([]);
    g.dispose();
  });

  it('a refusal gives a heavy haptic and the toast, and keeps the version', async () => {
    const { g, http, impacts, toasts } = setup([st(3), 'hang']);
    await tick();
    http.postAnswer = { fail: new ApiException('Ce n’est pas votre tour') };
    expect(await g.act('move')).toBe(false);
    expect(impacts).toEqual(['heavy']);
    expect(toasts).toEqual(['Ce n’est pas votre tour']);
    expect(g.version).toBe(3);
    g.dispose();
  });
});
