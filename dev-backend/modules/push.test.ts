// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { pushDevicesOf } from './push';
import { apiRequest, useBackend } from '../testing/backend_kit';

const backend = useBackend({ testControls: true, reset: true });
/**
 * The token is put straight into the sessions for member 1 before each test, without signing in;
 * the device checks below therefore read member 1.
 */
const TOKEN = 'tok-1';

/**
 * The cast only describes the answer to the compiler; nothing checks its shape at run time.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown) {
  return (await apiRequest(backend, method, path, { token: TOKEN, bearer: true, body })).body as {
    success: boolean;
    message: string;
    data: Record<string, unknown> | null;
  };
}

beforeEach(async () => {
  backend.state.sessions.set(TOKEN, 1);
});

describe('push endpoints', () => {
  it('gives the switch and the client configuration, which the test control can turn off', async () => {
    const on = await api('GET', '/push/config.php');
    expect(on.data).toMatchObject({ enabled: true, firebase: { projectId: 'zuvo-dev' } });
    // The control address is called with a plain fetch, as it needs no member session.
    await fetch(`${backend.url}/__test/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ enabled: false }),
    });
    // Switched off, the client configuration disappears along with the flag.
    expect((await api('GET', '/push/config.php')).data).toMatchObject({ enabled: false, firebase: null });
  });

  it('registers a device with a secret, sends a test to it, and forgets it', async () => {
    // Asked before any device is registered, so there is nothing to send to and the call must
    // fail.
    expect((await api('POST', '/push/test.php')).success).toBe(false);
    const reg = await api('POST', '/push/register.php', {
      token: 'T1',
      platform: 'android',
      version: '1.0.7+107',
    });
    expect(reg.data?.secret).toMatch(/^[0-9a-f]{32}$/);
    // Read from the state itself, to prove that the registration was stored and not merely
    // answered.
    expect(pushDevicesOf(backend.state, 1)).toMatchObject([{ token: 'T1', version: '1.0.7+107' }]);
    expect(await api('POST', '/push/test.php')).toMatchObject({
      success: true,
      message: 'Notification d’essai envoyée.',
    });
    // The token alone tells which device to forget.
    await api('POST', '/push/unregister.php', { token: 'T1' });
    expect(pushDevicesOf(backend.state, 1)).toEqual([]);
  });

  it('refuses a registration without a token', async () => {
    expect((await api('POST', '/push/register.php', {})).success).toBe(false);
  });
});
