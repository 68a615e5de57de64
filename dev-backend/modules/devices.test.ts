// @vitest-environment node
import { openSession } from './auth';
import { useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });

/**
 * Returns the HTTP status next to the fields of the JSON answer, so a test can check either. The
 * body is sent only with POST, since fetch throws when a GET has one.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, body: object = {}) {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, ...((await res.json()) as { success: boolean; message: string; data: any }) };
}

/**
 * A function rather than a constant, so the member is looked up in the state as it is after the
 * reset.
 */
const awa = () => backend.state.memberById(1)!;

beforeEach(() => backend.state.reset());

describe('/users/devices.php', () => {
  it('lists one row per sign-in of the member with the device it sent, the caller marked', async () => {
    const phone = openSession(backend.state, awa(), 'android 14', 'android');
    openSession(backend.state, awa(), 'Chrome', 'web');
    // Member 2's sign-in is there to be left out: the expected list holds only the two of member
    // 1.
    openSession(backend.state, backend.state.memberById(2)!, 'android 13', 'android');
    const res = await call(phone, 'GET', '/users/devices.php');
    expect(res.data.devices.map((d: any) => [d.device, d.platform, d.current])).toEqual([
      ['android 14', 'android', 1],
      ['Chrome', 'web', 0],
    ]);
  });

  it('"revoke" ends that sign-in only and "others" every one but the caller', async () => {
    const mine = openSession(backend.state, awa(), 'android 14', 'android');
    const web = openSession(backend.state, awa(), 'Chrome', 'web');
    const tablet = openSession(backend.state, awa(), 'android 12', 'android');
    const list = await call(mine, 'GET', '/users/devices.php');
    // The id comes from the list itself, found by device name, as a revocation needs the row's id
    // and not the token.
    const webId = list.data.devices.find((d: any) => d.device === 'Chrome').id;

    expect((await call(mine, 'POST', '/users/devices.php', { action: 'revoke', id: webId })).success).toBe(
      true,
    );
    // A revoked token gets 401 while the tablet's still gets 200, which shows that only the chosen
    // sign-in ended.
    expect((await call(web, 'GET', '/users/devices.php')).status).toBe(401);
    expect((await call(tablet, 'GET', '/users/devices.php')).status).toBe(200);

    expect((await call(mine, 'POST', '/users/devices.php', { action: 'others' })).success).toBe(true);
    expect((await call(tablet, 'GET', '/users/devices.php')).status).toBe(401);
    // The caller is the one device left after "others", and its token goes on working.
    expect((await call(mine, 'GET', '/users/devices.php')).data.devices).toHaveLength(1);
  });
});

describe('settings/delete-account', () => {
  // Deletion goes through the shared route endpoint, with the action named in the body.
  const remove = (token: string, password: string, confirm: string) =>
    call(token, 'POST', '/route.php', { r: 'settings/delete-account', password, confirm });

  // Each case gets one field wrong and the other right, so the message shows which check refused.
  // The wrong word lacks only its last letter.
  it.each([
    ['a wrong password', 'faux', 'SUPPRIMER', 'Mot de passe incorrect.'],
    ['a wrong word', 'zuvo2024', 'SUPPRIME', 'Écrivez SUPPRIMER pour confirmer.'],
  ])('refuses %s and keeps the account', async (_case, password, confirm, message) => {
    const token = openSession(backend.state, awa(), 'android 14', 'android');
    expect(await remove(token, password, confirm)).toMatchObject({ success: false, message });
    // The token must still open the device list, proof that the refusal ended no sign-in.
    expect((await call(token, 'GET', '/users/devices.php')).status).toBe(200);
  });

  it('ends every sign-in of the member and refuses the password afterwards', async () => {
    const token = openSession(backend.state, awa(), 'android 14', 'android');
    const other = openSession(backend.state, awa(), 'Chrome', 'web');
    // The word is sent in lower case with spaces around it, and must be accepted all the same.
    expect((await remove(token, 'zuvo2024', ' supprimer ')).success).toBe(true);
    // The sign-in that asked for the deletion must end too, not just the others.
    for (const t of [token, other]) expect((await call(t, 'GET', '/users/devices.php')).status).toBe(401);
    // Signs in anew with the password that was right until the deletion; the check is on the
    // success flag, not on the HTTP status.
    const login = await fetch(`${backend.url}/mobile-api/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'awa@zuvo.local', password: 'zuvo2024' }),
    });
    expect(((await login.json()) as { success: boolean }).success).toBe(false);
  });
});
