// @vitest-environment node
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ok } from './http_kit';
import type { ApiModule } from './router';
import type { LoggedRequest } from './server';
import { DEMO_LOGIN } from './state';
import { useBackend } from './testing/backend_kit';

// An area whose handlers fail, as a bug in any area would.
const faulty: ApiModule = {
  register(api) {
    // The throw happens inside the async handleApi, so it becomes a rejected task, which the
    // server's task.catch passes to fail500. An Error without a status field gives 500.
    api.get('/faulty/throws.php', () => {
      throw new Error('bug');
    });
    api.get('/faulty/rejects.php', async () => {
      await Promise.resolve();
      throw new Error('async bug');
    });
    // The counter lives in this closure, so the reset control leaves it alone. The hold test
    // expects the numbers 1 and 2, so no earlier test may call this route on the same backend.
    let served = 0;
    api.get('/faulty/count.php', () => ok({ n: ++served }));
    // handleApi adds `__files` to the body it hands a handler; it is filtered out so that the
    // fields the client sent remain.
    api.post('/faulty/echo.php', ({ body }) => ok({ got: Object.keys(body).filter((k) => k !== '__files') }));
  },
};

const backend = useBackend({ testControls: true, modules: [faulty] });

/**
 * Paths start at the server root, so this serves the controls and the API alike. It sets no
 * Origin, and foreignWrite lets a POST without one through.
 */
const post = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('dev-backend', () => {
  it('answers API paths in the envelope and unknown paths with 404', async () => {
    const pong = await fetch(`${backend.url}/mobile-api/ping.php`);
    expect(await pong.json()).toEqual({ success: true, message: '', data: { pong: true } });
    // A path under /mobile-api/ stays with handleApi even without a handler, so the 404 comes as a
    // JSON envelope and not as the plain text of handleStatic.
    const unknown = await fetch(`${backend.url}/mobile-api/nope.php`);
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).success).toBe(false);
  });

  it('plays a scripted answer the given number of times, then the real one', async () => {
    // Scripts match the path without its /mobile-api prefix. With `times: 1` the count drops to 0
    // on the first match and the entry is removed, so the second ping reaches the real handler.
    await post('/__test/script', {
      path: '/ping.php',
      status: 500,
      body: { success: false, message: 'x' },
      times: 1,
    });
    expect((await fetch(`${backend.url}/mobile-api/ping.php`)).status).toBe(500);
    expect((await fetch(`${backend.url}/mobile-api/ping.php`)).status).toBe(200);
  });

  it('plays a scripted text answer with its content type', async () => {
    // Leaving out `times` means 1, so the single request below uses the script up and later pings
    // are not affected.
    await post('/__test/script', {
      path: '/ping.php',
      status: 500,
      text: '<h1>Oups</h1>',
      contentType: 'text/html',
    });
    const res = await fetch(`${backend.url}/mobile-api/ping.php`);
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<h1>Oups</h1>');
  });

  it('drops the connection without an answer when scripted to', async () => {
    // The script is taken off the list before the socket is destroyed, which is why the next ping
    // gets its 200.
    await post('/__test/script', { path: '/ping.php', drop: true });
    await expect(fetch(`${backend.url}/mobile-api/ping.php`)).rejects.toThrow();
    expect((await fetch(`${backend.url}/mobile-api/ping.php`)).status).toBe(200);
  });

  it('holds a real answer, computed on arrival, for the given delay', async () => {
    await post('/__test/script', { path: '/faulty/count.php', hold: true, delayMs: 400 });
    const order: number[] = [];
    const ask = async () => {
      const res = (await (await fetch(`${backend.url}/mobile-api/faulty/count.php`)).json()) as {
        data: { n: number };
      };
      // Pushed once the answer is read, so the array holds the order of arrival while the numbers
      // show the order in which the handler ran.
      order.push(res.data.n);
    };
    const held = ask();
    // The pause lets the first request take the script before the second is sent. It must stay
    // well below the 400 ms hold: the second is then counted as 2 and answered at about 100 ms,
    // the first at about 400 ms.
    await new Promise((r) => setTimeout(r, 100));
    await ask();
    await held;
    // The first request was counted first but answered last.
    expect(order).toEqual([2, 1]);
  });

  it('logs requests with their bodies and can reset', async () => {
    // Empties the log of earlier pings, as the expectation below allows exactly one entry. Control
    // requests are not logged, so the reset itself adds none.
    await post('/__test/reset', {});
    await post('/mobile-api/ping.php', { hello: 'monde' });
    const log = (await (await fetch(`${backend.url}/__test/requests?path=/ping.php`)).json()) as {
      method: string;
      body: unknown;
    }[];
    expect(log).toEqual([expect.objectContaining({ method: 'POST', body: { hello: 'monde' } })]);
  });

  it('answers a request target that is no URL with 400, and keeps serving', async () => {
    const status = await new Promise<number>((done, failed) => {
      const { port } = new URL(backend.url);
      // Uses node:http because fetch would reject such an address before sending it. The server's
      // URL parser reads `[` as the start of a host and throws, which leads to the 400.
      const req = request({ host: '127.0.0.1', port, path: '//[/', method: 'GET' }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      // Without this a broken connection would leave the promise pending until the test times out.
      req.on('error', failed);
      req.end();
    });
    expect(status).toBe(400);
    expect((await fetch(`${backend.url}/mobile-api/ping.php`)).status).toBe(200);
  });

  it.each(['/faulty/throws.php', '/faulty/rejects.php'])(
    'answers 500 when a handler fails (%s), and keeps serving',
    async (path) => {
      const res = await fetch(`${backend.url}/mobile-api${path}`);
      expect(res.status).toBe(500);
      expect((await res.json()).success).toBe(false);
      expect((await fetch(`${backend.url}/mobile-api/ping.php`)).status).toBe(200);
    },
  );

  it.each([
    ['application/json', ['login']],
    ['application/json; charset=utf-8', ['login']],
    ['text/plain', []],
    ['text/plain; charset=utf-8', []],
    ['', []],
  ])('reads a body as JSON only when its type says so (%j)', async (type, fields) => {
    // The body goes as bytes because fetch adds a text/plain type to a string body by itself; with
    // bytes, the row with the empty type really sends no Content-Type.
    const res = await fetch(`${backend.url}/mobile-api/faulty/echo.php`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: new TextEncoder().encode(JSON.stringify({ login: 'awa' })),
    });
    expect((await res.json()).data.got).toEqual(fields);
  });

  it('keeps no password, token or push secret in the request log', async () => {
    await post('/__test/reset', {});
    const signIn = await post('/mobile-api/auth/login.php', {
      login: DEMO_LOGIN.email,
      password: DEMO_LOGIN.password,
    });
    const token = String((await signIn.json()).data.token);
    // Puts the secrets in the query, two headers, the body and a nested object, since handleApi
    // redacts query, headers and body through separate functions.
    const registered = await fetch(`${backend.url}/mobile-api/push/register.php?token=device-tok-1`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'X-Zuvo-Token': token,
      },
      body: JSON.stringify({ token: 'device-tok-1', platform: 'android', nested: { secret: 's3cr3t' } }),
    });
    const secret = String((await registered.json()).data.secret);
    const log = (await (await fetch(`${backend.url}/__test/requests`)).json()) as LoggedRequest[];
    // Searching the log as one string finds a secret at any depth and under any field name.
    const text = JSON.stringify(log);
    for (const hidden of [DEMO_LOGIN.password, token, 'device-tok-1', 's3cr3t', secret]) {
      expect(text).not.toContain(hidden);
    }
    // The member is looked up from the request's token before the handler runs, so the sign-in is
    // logged with null and the registration, which carries the token, with 1.
    expect(log.map((r) => [r.path, r.member])).toEqual([
      ['/auth/login.php', null],
      ['/push/register.php', 1],
    ]);
    expect(log[0]!.body.login).toBe(DEMO_LOGIN.email);
  });

  it('keeps 200 parallel sign-ins from stalling a ping', async () => {
    // One try per identifier, so that the sign-in throttle lets every password be hashed.
    const signIns = Array.from({ length: 200 }, (_, i) =>
      post('/mobile-api/auth/login.php', { login: `membre${i}@zuvo.local`, password: DEMO_LOGIN.password }),
    );
    await new Promise((r) => setTimeout(r, 20));
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      await fetch(`${backend.url}/mobile-api/ping.php`);
      times.push(performance.now() - start);
    }
    // Awaited only after the pings, so that these are timed while sign-ins are still under way.
    const answers = await Promise.all(signIns);
    expect(answers.every((r) => r.status === 200)).toBe(true);
    times.sort((a, b) => a - b);
    // Index 7 of 15 sorted times is the median, so up to seven slow pings do not fail the test.
    expect(times[7]).toBeLessThan(100);
  });

  it.each([
    ['a foreign site', 'https://evil.example', false],
    ['a sandboxed frame', 'null', false],
    ['another local port', 'http://127.0.0.1:9999', false],
    ['the Vite dev server', 'http://127.0.0.1:5173', true],
    ['the Android WebView', 'http://localhost', true],
    ['the Android WebView over https', 'https://localhost', true],
    ['the iOS WebView', 'capacitor://localhost', true],
  ])('grants CORS to %s: %s', async (_name, origin, granted) => {
    const res = await fetch(`${backend.url}/mobile-api/ping.php`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'x-zuvo-token' },
    });
    // A refused preflight still gets 204, so the header is what tells the cases apart. The
    // sandboxed frame sends the string "null", whereas `get` returns the value null for an absent
    // header.
    expect(res.headers.get('access-control-allow-origin')).toBe(granted ? origin : null);
    const get = await fetch(`${backend.url}/mobile-api/ping.php`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(granted ? origin : null);
  });

  it('grants CORS to its own served origin', async () => {
    // With port 0 the number is unknown until the server listens, so startDevBackend adds this
    // origin in its `listening` handler.
    const res = await fetch(`${backend.url}/mobile-api/ping.php`, { headers: { Origin: backend.url } });
    expect(res.headers.get('access-control-allow-origin')).toBe(backend.url);
  });

  it('answers CORS preflights for the custom headers', async () => {
    const res = await fetch(`${backend.url}/mobile-api/ping.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'x-zuvo-token' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The allowed headers are a fixed list, not an echo of the request, so a new custom header
    // must be added in `cors`.
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Zuvo-Token');
  });

  // The URL parser does not treat `%2f` as a separator, so the first path reaches safeJoin as
  // written. Decoded and joined to public/, it becomes package.json in the folder above, outside
  // the base, and gives null.
  it.each(['/..%2fpackage.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/../../package.json'])(
    'refuses to serve files outside its folders: %s',
    async (path) => {
      const res = await fetch(`${backend.url}${path}`);
      // Checks the content, not the status, because a path without an extension may be answered
      // with the app's index.html and 200.
      expect(await res.text()).not.toContain('"devDependencies"');
    },
  );

  it('serves the public assets', async () => {
    const res = await fetch(`${backend.url}/assets/i18n/en.json`);
    expect([200, 404]).toContain(res.status); // present once the dictionaries ship
  });
});

describe('the backend of npm start', () => {
  it('has no test controls', async () => {
    // Both relative paths need the tests to run from the project root.
    const main = spawn(resolve('node_modules/.bin/tsx'), ['dev-backend/main.ts'], {
      env: { ...process.env, PORT: '0', ZUVO_APP_DIR: 'no-such-dir' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((done, failed) => {
        let out = '';
        main.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive in pieces, so the address is searched for in all the text so far.
          out += chunk.toString();
          const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
          if (found) done(found[0]);
        });
        // Reports a process that ends before printing its address. The exit caused by the kill
        // below comes after the promise has settled and changes nothing.
        main.once('exit', (code) => failed(new Error(`exited with ${code}`)));
      });
      // These are names of real controls, so a 404 shows that they are switched off and not merely
      // unknown.
      for (const name of ['reset', 'requests', 'script']) {
        const res = await fetch(`${url}/__test/${name}`, { method: 'POST', body: '{}' });
        expect(res.status).toBe(404);
      }
      expect((await fetch(`${url}/mobile-api/ping.php`)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the child process does not outlive the test.
      main.kill();
    }
  }, 30_000);
});
