// @vitest-environment node
import { openSession } from './auth';
import { useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true });

/**
 * Sends `body` as query parameters for GET and as JSON for POST, so a test writes both alike. The
 * HTTP status is not returned; refusals are judged by `success`.
 */
async function call(token: string, method: 'GET' | 'POST', path: string, body: Record<string, unknown> = {}) {
  const url = new URL(`${backend.url}/mobile-api${path}`);
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as { success: boolean; message: string; data: any; self?: any };
}

let awa: string;

// The reset comes first, so that the session is opened on the fresh state and for the member
// object found there.
beforeEach(() => {
  backend.state.reset();
  awa = openSession(backend.state, backend.state.memberById(1)!, 'android 14', 'android');
});

/**
 * Fetches the tab anew on each call, so the checks see what the server stored rather than what the
 * save answered.
 */
const privacy = () => call(awa, 'GET', '/route.php', { r: 'settings', tab: 'privacy' });

describe('settings, privacy tab', () => {
  // Checks both places a privacy save reaches: the settings row, read back through the tab, and
  // the profile as another member sees it.
  it('stores the five privacy fields and the profile turns friends-only with them', async () => {
    const saved = await call(awa, 'POST', '/route.php', {
      r: 'settings/privacy',
      profile_visibility: 'friends',
      info_visibility: 'private',
      birth_show: 'hidden',
      dm_policy: 'everyone',
      birth_date: '1990-03-05',
    });
    expect(saved.success).toBe(true);
    expect((await privacy()).self).toMatchObject({
      profile_visibility: 'friends',
      info_visibility: 'private',
      birth_show: 'hidden',
      dm_policy: 'everyone',
      birth_date: '1990-03-05',
    });
    // Grâce is not Awa's friend: she now meets a locked profile.
    const grace = openSession(backend.state, backend.state.memberById(3)!, 'web', 'web');
    expect((await call(grace, 'GET', '/users/profile.php', { id: 1 })).data.locked).toBe(true);
  });

  it('refuses a malformed birth date and keeps an empty one as no date', async () => {
    // The day-first form fails the YYYY-MM-DD pattern, and the save returns before it writes
    // anything.
    const bad = await call(awa, 'POST', '/route.php', { r: 'settings/privacy', birth_date: '05/03/1990' });
    expect(bad.success).toBe(false);
    // An empty date skips the pattern check and is stored as it is, which is how a member removes
    // the date.
    await call(awa, 'POST', '/route.php', { r: 'settings/privacy', birth_date: '' });
    expect((await privacy()).self.birth_date).toBe('');
  });

  it('lists the members blocked and the reports filed; "unblock" takes a member off the list', async () => {
    // Blocked twice on purpose: the exact list expected below has one entry, so a repeated block
    // must not add a second.
    await call(awa, 'POST', '/users/block.php', { user_id: 2, action: 'block' });
    await call(awa, 'POST', '/users/block.php', { user_id: 2, action: 'block' });
    await call(awa, 'POST', '/posts/report.php', { target_type: 'user', target_id: 3, reason: 'spam' });
    let answer = await privacy();
    expect(answer.data.blockedList.map((b: any) => [b.id, b.name])).toEqual([[2, 'Junior Nkounkou']]);
    // The report was sent without details, which must read back as an empty string.
    // `objectContaining` leaves out `created_at`, whose value changes from run to run.
    expect(answer.data.myReports).toEqual([
      expect.objectContaining({ reason: 'spam', status: 'pending', details: '' }),
    ]);

    expect((await call(awa, 'POST', '/users/block.php', { user_id: 2, action: 'unblock' })).success).toBe(
      true,
    );
    answer = await privacy();
    expect(answer.data.blockedList).toEqual([]);
    // With the block already gone, a second "unblock" has nothing to remove and must be refused.
    expect((await call(awa, 'POST', '/users/block.php', { user_id: 2, action: 'unblock' })).success).toBe(
      false,
    );
  });
});

describe('settings, notifications tab', () => {
  it('saves the whole row and gives the preferences back as JSON text', async () => {
    const before = await call(awa, 'GET', '/route.php', { r: 'settings', tab: 'notifications' });
    // A member who never saved gets the defaults, so the preferences are an empty JSON object
    // rather than six false values.
    expect(before.self).toMatchObject({
      name: 'Awa Mabiala',
      notification_prefs: '{}',
      currency_code: 'XAF',
    });

    // Sends back the row just read, as a client saving the whole form would. Keys after the spread
    // win, so `language_code` becomes "auto". The old `notification_prefs` text goes along too but
    // is ignored, because the server rebuilds it from the `notif_` fields.
    await call(awa, 'POST', '/route.php', {
      r: 'settings',
      ...before.self,
      language_code: 'auto',
      notif_general: '1',
      notif_messages: '',
      notif_sales: '1',
      notif_purchases: '',
      notif_activity: '1',
      notif_important: '1',
    });
    const after = await call(awa, 'GET', '/route.php', { r: 'settings', tab: 'notifications' });
    // The preferences travel as text, hence the parse. "1" became true and the empty string false.
    expect(JSON.parse(after.self.notification_prefs)).toEqual({
      general: true,
      messages: false,
      sales: true,
      purchases: false,
      activity: true,
      important: true,
    });
    // The name survives being split into first and last name on save and joined again on read.
    // "auto" clears the flag of a chosen language.
    expect(after.self).toMatchObject({ name: 'Awa Mabiala', lang_chosen: 0 });
  });
});
