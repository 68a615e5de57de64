// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  cutBody,
  fingerprint,
  redactFields,
  redactHeaders,
  redactRequest,
  RequestLog,
  type LoggedRequest,
} from './request_log';
import { DEMO_LOGIN } from './state';
import { useBackend } from './testing/backend_kit';

/**
 * A blank entry in which only the path varies, enough to tell entries apart.
 */
const entry = (path: string): LoggedRequest => ({
  at: 0,
  method: 'GET',
  path,
  query: {},
  body: {},
  files: [],
  headers: {},
  member: null,
});

describe('request log', () => {
  it('keeps only the newest entries once full', () => {
    const log = new RequestLog(3);
    // Five entries in a log of three: the two oldest go, and the rest keep their order.
    for (const p of ['/a', '/b', '/c', '/d', '/e']) log.add(entry(p));
    expect(log.list().map((e) => e.path)).toEqual(['/c', '/d', '/e']);
  });

  it.each([
    ['password', { password: 'zuvo2024' }],
    ['password_confirm', { password_confirm: 'zuvo2024' }],
    ['new_pass', { new_pass: 'zuvo2024' }],
    ['a device token', { token: 'zuvo2024' }],
    ['a nested secret', { push: { secret: 'zuvo2024' } }],
    ['a secret in a list', { devices: [{ push_token: 'zuvo2024' }] }],
  ])('redacts %s', (_name, fields) => {
    expect(JSON.stringify(redactFields(fields))).not.toContain('zuvo2024');
    // The fingerprint must be there too, so that a field dropped altogether does not pass for a
    // redacted one.
    expect(JSON.stringify(redactFields(fields))).toContain(fingerprint('zuvo2024'));
  });

  it('keeps the other fields, and redacts the token headers', () => {
    // Neither field name matches the secret pattern, so both values stay readable.
    expect(redactFields({ login: 'awa@zuvo.local', code: 'en' })).toEqual({
      login: 'awa@zuvo.local',
      code: 'en',
    });
    // The Bearer prefix stays outside the fingerprint, so the same token gives the same digits in
    // both headers.
    expect(redactHeaders({ authorization: 'Bearer t0k', 'x-zuvo-token': 't0k', accept: 'a/b' })).toEqual({
      authorization: `Bearer ${fingerprint('t0k')}`,
      'x-zuvo-token': fingerprint('t0k'),
      accept: 'a/b',
    });
  });

  it('cuts a large body to about 4 KB, keeping the fields that fit and the head of the next', () => {
    // Of 4096 characters, the braces and `a` use 10. The name "text" with its quotes takes 6 and
    // punctuation 4, which leaves 4076 letters before the ellipsis. Cutting stops at that field,
    // so `z` is dropped although it is short.
    const { body, truncated } = cutBody({ a: 'x', text: 'y'.repeat(100_000), z: 'never' });
    expect(truncated).toBe(true);
    expect(body.a).toBe('x');
    expect(String(body.text)).toMatch(/^y+…$/);
    expect(body).not.toHaveProperty('z');
    expect(JSON.stringify(body).length).toBeLessThanOrEqual(4096 + 8);
  });

  it('keeps a small body whole', () => {
    const fields = { text: 'y'.repeat(3000) };
    expect(cutBody(fields)).toEqual({ body: fields, truncated: false });
  });
});

describe('the password of a sign-in', () => {
  const backend = useBackend({ appDir: 'no-such-dir', testControls: true });

  // Clears the log, sends the body, then reads back the entry for that path. Clearing first makes
  // the first entry found the one just sent. The whole entry is returned as text, so a secret left
  // in any part of it shows up. The status of the call is not checked, since a failed sign-in must
  // be logged just as carefully.
  const logged = async (path: string, body: Record<string, unknown>) => {
    await fetch(`${backend.url}/__test/clear-requests`, { method: 'POST' });
    await fetch(`${backend.url}/mobile-api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const [entry] = (await (
      await fetch(`${backend.url}/__test/requests?path=${path}`)
    ).json()) as LoggedRequest[];
    return JSON.stringify(entry);
  };

  // The rows cover different rules: `pwd` and `mdp` have telling names, while `nouveau` matches no
  // secret pattern and is caught only because its route keeps no field readable. A `login` is
  // normally kept, but this one names no account.
  it.each([
    ['pwd', '/auth/login.php', { login: DEMO_LOGIN.email, pwd: 'Secr3t-242' }],
    ['mdp', '/auth/login.php', { login: DEMO_LOGIN.email, mdp: 'Secr3t-242' }],
    ['a field of any name', '/auth/login.php', { login: DEMO_LOGIN.email, code_secret: 'Secr3t-242' }],
    ['a password typed as the login', '/auth/login.php', { login: 'Secr3t-242', password: 'x' }],
    [
      'mot_de_passe at registration',
      '/auth/register.php',
      { first_name: 'Nadia', mot_de_passe: 'Secr3t-242' },
    ],
    ['a new password under another name', '/users/password.php', { nouveau: 'Secr3t-242' }],
  ])('is never kept by the log: %s', async (_case, path, body) => {
    const entry = await logged(path, body);
    expect(entry).not.toContain('Secr3t-242');
    // The fingerprint key is random per process, so this match relies on the backend running in
    // the same process as the test.
    expect(entry).toContain(fingerprint('Secr3t-242'));
  });

  it('keeps the identifier that names an account and the device fields', () => {
    // Takes the place of the account lookup: a login stays readable only when this returns true,
    // whereas `platform` is kept by its name alone.
    const names = (login: string) => login === DEMO_LOGIN.email;
    expect(redactRequest('/auth/login.php', { login: DEMO_LOGIN.email, platform: 'android' }, names)).toEqual(
      {
        login: DEMO_LOGIN.email,
        platform: 'android',
      },
    );
  });
});
