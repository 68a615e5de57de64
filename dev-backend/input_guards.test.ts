// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sessionOf, useBackend } from './testing/backend_kit';

/**
 * One backend serves the whole file and is called over HTTP, so each body goes through decoding
 * and the field checks before a handler could read it. The state is shared between tests, which is
 * why the hook below resets it and only then takes a new session for member 1.
 */
const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
let token = '';

beforeEach(() => {
  backend.state.reset();
  token = sessionOf(backend, 1);
});

/**
 * Takes the body as ready-made text rather than an object, since some cases cannot be built with
 * `JSON.stringify`: an own `__proto__` key, or nesting deep enough to overflow the stack. The
 * token goes along on the sign-in and registration routes too.
 */
async function post(path: string, raw: string) {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
    body: raw,
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; message: string } };
}

/**
 * `String()` on this throws a TypeError: the own `toString` is a number, so it cannot be called,
 * and the inherited `valueOf` gives back the object itself. A number survives JSON, where a
 * function would be dropped.
 */
const POISON = { toString: 1 };

// Bodies of the fault probe: a field no handler can read as text.
const BODIES: [string, string, Record<string, unknown>][] = [
  ['a profile bio', '/users/update.php', { name: 'Awa Nouvelle', bio: POISON }],
  ['a message text', '/messages/send.php', { receiver_id: 2, content: POISON }],
  ['a post text', '/posts/create.php', { content: { valueOf: 1 } }],
  ['a sign-in identifier', '/auth/login.php', { login: POISON, password: 'x' }],
  ['a registration name', '/auth/register.php', { first_name: POISON, last_name: 'X' }],
  ['a module route', '/route.php', { r: POISON }],
  ['a pool title', '/route.php', { r: 'cagnottes/create', title: [POISON] }],
  ['a nested key', '/route.php', { r: 'cagnottes/create', title: 'École', goal: { a: { toString: 'x' } } }],
];

describe('bodies no handler can read', () => {
  it.each(BODIES)(
    '%s that cannot be read as text answers a French 400 and changes nothing',
    async (_c, path, body) => {
      const { status, body: answer } = await post(path, JSON.stringify(body));
      expect(status).toBe(400);
      // The refusal names the top-level field even when the bad key lies deeper: for `goal: { a: {
      // toString: 'x' } }` the walk carries `goal` down to depth 2 and reports that name.
      expect(answer).toMatchObject({
        success: false,
        message: expect.stringMatching(/^Requête invalide : la valeur du champ « \w+ »/),
      });
      expect(backend.state.memberById(1)!.firstName).toBe('Awa');
    },
  );

  it('answers a French 400 to a prototype key at the top of the body', async () => {
    // Written as text because `__proto__` in an object literal would set the prototype and vanish
    // from the JSON, while `JSON.parse` makes it an ordinary own key that `Object.keys` lists.
    const { status, body } = await post(
      '/users/update.php',
      '{"name":"Awa B","__proto__":{"firstName":"X"}}',
    );
    expect([status, body.success]).toEqual([400, false]);
    // Had the update run, "Awa B" would have been split at its space and the last name would now
    // be "B".
    expect(backend.state.memberById(1)!.lastName).toBe('Mabiala');
  });

  it.each([
    ['an object', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
    ['an array', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('answers a French 400 to a field nested 100,000 deep in %s, and goes on answering', async (_c, deep) => {
    // `content` itself counts as depth 1, so `bodyProblem` gives up at the container of depth 33,
    // the first past MAX_DEPTH, and leaves the other levels unvisited.
    const { status, body } = await post('/posts/create.php', `{"content":${deep}}`);
    expect(status).toBe(400);
    expect(body.message).toBe('Requête invalide : données trop imbriquées.');
    expect((await fetch(`${backend.url}/mobile-api/ping.php`)).status).toBe(200);
  });

  it('still takes the objects the app sends (a call’s signal, ticket quantities)', async () => {
    const { body } = await post(
      '/route.php',
      JSON.stringify({ r: 'evenements/acheter', event_id: 1, qty: { 1: 1 } }),
    );
    // Looks only at the wording of the refusal, so the test holds whether or not the purchase
    // itself goes through.
    expect(body.message).not.toMatch(/Requête invalide/);
  });
});

describe('a refused write', () => {
  it('of a boost without a Mobile Money number keeps no boost', async () => {
    const boost = { r: 'api/boost', target_type: 'page', target_id: 3, days: 3, total_budget: 5000 };
    const { body } = await post('/route.php', JSON.stringify(boost));
    expect(body).toMatchObject({ success: false, message: 'Numéro MoMo invalide' });
    // Same fields plus a phone number, so the id given here tells whether the refused request left
    // a record behind.
    const paid = await post('/route.php', JSON.stringify({ ...boost, phone: '061234567' }));
    // The first boost the member keeps has the first id.
    expect((paid.body as unknown as { data: { id: number } }).data.id).toBe(1);
  });
});
