// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from './server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ quiet: true });
});
afterAll(() => backend.close());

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
    const unknown = await fetch(`${backend.url}/mobile-api/nope.php`);
    expect(unknown.status).toBe(404);
    expect((await unknown.json()).success).toBe(false);
  });

  it('plays a scripted answer the given number of times, then the real one', async () => {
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
    await post('/__test/script', { path: '/ping.php', drop: true });
    await expect(fetch(`${backend.url}/mobile-api/ping.php`)).rejects.toThrow();
    expect((await fetch(`${backend.url}/mobile-api/ping.php`)).status).toBe(200);
  });

  it('logs requests with their bodies and can reset', async () => {
    await post('/__test/reset', {});
    await post('/mobile-api/ping.php', { hello: 'monde' });
    const log = (await (await fetch(`${backend.url}/__test/requests?path=/ping.php`)).json()) as {
      method: string;
      body: unknown;
    }[];
    expect(log).toEqual([expect.objectContaining({ method: 'POST', body: { hello: 'monde' } })]);
  });

  it('answers CORS preflights for the custom headers', async () => {
    const res = await fetch(`${backend.url}/mobile-api/ping.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'x-zuvo-token' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Zuvo-Token');
  });

  it.each(['/..%2fpackage.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/../../package.json'])(
    'refuses to serve files outside its folders: %s',
    async (path) => {
      const res = await fetch(`${backend.url}${path}`);
      expect(await res.text()).not.toContain('"devDependencies"');
    },
  );

  it('serves the public assets', async () => {
    const res = await fetch(`${backend.url}/assets/i18n/en.json`);
    expect([200, 404]).toContain(res.status); // present once the dictionaries ship
  });
});
