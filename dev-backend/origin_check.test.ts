// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { videoTracksOf } from './modules/media';
import { useBackend } from './testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });
// Each case starts from the seeded state, so registrations taken by earlier cases do not pile up.
beforeEach(() => backend.state.reset());

/**
 * Not reset between cases: each registration gets an address of its own (nadia1, nadia2, …), so a
 * refusal cannot come from an email already in use.
 */
let n = 0;
/** A registration as a plain HTML form of a page of `origin` would post it. */
function register(origin: string | null) {
  n++;
  const form = new URLSearchParams({
    first_name: 'Nadia',
    last_name: 'Ikonga',
    email: `nadia${n}@zuvo.local`,
    phone: '',
    password: 'motdepasse1',
    password_confirm: 'motdepasse1',
  });
  // A URL-encoded form is a body that browsers send to another origin without a preflight, so the
  // server itself has to refuse it. With a null `origin` the header is left out, which differs
  // from sending the text "null".
  return fetch(`${backend.url}/mobile-api/auth/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(origin ? { Origin: origin } : {}) },
    body: form.toString(),
  });
}

describe('a state-changing request', () => {
  // The last column says whether the member must be created. 'self' is a marker that the test
  // replaces with the backend's own address.
  it.each([
    ['a foreign site', 'https://evil.example', false],
    ['a sandboxed frame or a file', 'null', false],
    ['another local port', 'http://127.0.0.1:9999', false],
    ['the app served by the stand-in', 'self', true],
    ['the Vite dev server', 'http://127.0.0.1:5173', true],
    ['the Android WebView', 'http://localhost', true],
    ['the Android WebView over https', 'https://localhost', true],
    ['the Capacitor WebView', 'capacitor://localhost', true],
    ['a client that names no origin', null, true],
  ])('from %s is taken: %s', async (_case, origin, taken) => {
    const before = backend.state.members.length;
    const res = await register(origin === 'self' ? backend.url : origin);
    const body = (await res.json()) as { success: boolean; message: string };
    // Counting members in the state shows that a refused request had no effect, beyond the status
    // it got: the count grows by one when taken and by zero when not.
    expect(backend.state.members.length).toBe(before + (taken ? 1 : 0));
    if (!taken) {
      expect(res.status).toBe(403);
      expect(body).toMatchObject({
        success: false,
        message: 'Requête refusée : elle ne vient pas de l’application Zuvo.',
      });
    }
  });

  it('from a foreign site is refused on the module routes too, while reads are answered', async () => {
    const headers = { Origin: 'https://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' };
    const write = await fetch(`${backend.url}/mobile-api/route.php`, {
      method: 'POST',
      headers,
      body: 'r=api/video/track',
    });
    // This request carries no session either, and without an Origin the same route answers 401
    // below. The 403 therefore shows that the origin is checked before the session.
    expect(write.status).toBe(403);
    expect((await fetch(`${backend.url}/mobile-api/ping.php`, { headers })).status).toBe(200);
  });
});

describe('signed-out reports', () => {
  it('of watch time are refused and not counted', async () => {
    const res = await fetch(`${backend.url}/mobile-api/route.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ r: 'api/video/track', post_id: 1, watch_seconds: 30, completed: true }),
    });
    // No Origin is sent, so the request passes the origin check and it is the missing session that
    // refuses it.
    expect(res.status).toBe(401);
    expect(videoTracksOf(backend.state)).toEqual([]);
  });
});
