// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok, withMember, type Reply } from './http_kit';
import { ReplayCache } from './replay';
import type { ApiModule } from './router';
import { DEMO_LOGIN } from './state';
import { useBackend } from './testing/backend_kit';

// An area that creates one row per call it acts on.
let made = 0;
/**
 * `made` counts the runs of the handler, and the `n` in an answer tells which run produced it.
 * Comparing the two separates a replayed answer from a second action.
 */
const counter: ApiModule = {
  register(api) {
    api.post('/counter/make.php', (ctx) => withMember(ctx, () => ok({ n: ++made })));
  },
};

const backend = useBackend({ testControls: true, modules: [counter] });

const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Two members, because request ids are kept per member; both demo accounts share one password.
  for (const who of [DEMO_LOGIN.email, 'junior@zuvo.local']) {
    const res = await fetch(`${backend.url}/mobile-api/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: who, password: DEMO_LOGIN.password }),
    });
    tokens[who] = String((await res.json()).data.token);
  }
});
// Only the counter is reset here, not the answers kept by the server, so each test uses request
// ids of its own.
beforeEach(() => {
  made = 0;
});

function make(id: string | null, who = DEMO_LOGIN.email): Promise<Response> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Zuvo-Token': tokens[who]!,
  };
  // With a null id the header is left out, and the call has nothing to be matched by.
  if (id) headers['X-Zuvo-Request-Id'] = id;
  return fetch(`${backend.url}/mobile-api/counter/make.php`, { method: 'POST', headers, body: '{}' });
}
const nOf = async (res: Response) => ((await res.json()) as { data: { n: number } }).data.n;

describe('request ids', () => {
  it('a repeated id gets the first answer and acts once', async () => {
    expect(await nOf(await make('a-1'))).toBe(1);
    // Still 1, not 2: the body is the one made by the first run.
    expect(await nOf(await make('a-1'))).toBe(1);
    expect(made).toBe(1);
  });

  // Each row is a pair of calls that must both run the handler. In the last one the ids are equal
  // and only the member differs.
  it.each([
    ['without an id', null, null, DEMO_LOGIN.email],
    ['with a new id', 'b-1', 'b-2', DEMO_LOGIN.email],
    ['for another member using the same id', 'c-1', 'c-1', 'junior@zuvo.local'],
  ])('acts again %s', async (_name, first, second, otherMember) => {
    await make(first);
    await make(second, otherMember);
    expect(made).toBe(2);
  });

  it('an answer dropped after acting is replayed to the resend', async () => {
    // Has the backend run the next matching call but drop its answer, as when a connection breaks
    // after the work is done.
    await fetch(`${backend.url}/__test/script`, {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: '/counter/make.php', dropAnswer: true }),
    });
    // fetch itself resends a request whose reused connection closed without an answer, as Chromium does.
    await make('d-1').catch(() => undefined);
    expect(made).toBe(1);
    // An explicit resend of the same id gets the stored answer, whichever way the first call
    // ended.
    expect(await nOf(await make('d-1'))).toBe(1);
    expect(made).toBe(1);
  });

  it('the CORS preflight allows the header', async () => {
    // A custom header makes a browser ask first. If the answer did not list it, the app's calls
    // from the dev server's origin would be blocked.
    const res = await fetch(`${backend.url}/mobile-api/counter/make.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'x-zuvo-request-id' },
    });
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Zuvo-Request-Id');
  });
});

describe('ReplayCache', () => {
  it('keeps an answer for its time, then acts again', async () => {
    // A hand-moved clock, so the ten minutes pass without waiting.
    let now = 0;
    const cache = new ReplayCache(10 * 60_000, () => now);
    let acted = 0;
    const act = (): Reply => ok(++acted);
    await cache.run(1, 'x', act);
    // The limit is inclusive: an entry stored at 0 is kept while 0 >= now - 600000, so it is
    // replayed at 600000 and dropped at 600001. The replay in between must not renew its time, or
    // the last run would not act.
    now = 10 * 60_000;
    await cache.run(1, 'x', act);
    expect(acted).toBe(1);
    now = 10 * 60_000 + 1;
    await cache.run(1, 'x', act);
    expect(acted).toBe(2);
  });

  it.each([
    ['a server error', (): Reply => ({ status: 500, body: {} })],
    [
      'a crash',
      (): Reply => {
        // Thrown synchronously, yet run() calls the action inside a promise chain, so it arrives
        // as a rejection that the catch below absorbs.
        throw new Error('bug');
      },
    ],
  ])('does not keep %s, so the action may be tried again', async (_name, first) => {
    const cache = new ReplayCache();
    await cache.run(1, 'x', first).catch(() => undefined);
    // The failed entry is removed by a reaction on the answer's promise; one more microtask turn
    // leaves it room to run before the retry.
    await Promise.resolve();
    expect((await cache.run(1, 'x', () => ok('again'))).body).toMatchObject({ data: 'again' });
  });
});
