// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNotification } from '../../src/core/models/app_notification';
import { apiRequest, useBackend } from '../testing/backend_kit';

const backend = useBackend({ testControls: true, reset: true });
const TOKEN = 'tok-1';

/**
 * Sends the session token with each call and returns the body alone; `data` is typed nullable,
 * hence the `!` where a test relies on it.
 */
async function api(method: 'GET' | 'POST', path: string, body?: unknown) {
  return (await apiRequest(backend, method, path, { token: TOKEN, bearer: true, body })).body as {
    success: boolean;
    data: Record<string, unknown> | null;
  };
}
/**
 * Test controls answer with their bare result, without the success/data envelope, so callers read
 * fields such as `sent.id` directly.
 */
const control = (name: string, body: unknown) =>
  fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());
const notif = async () => ((await api('GET', '/auth/me.php')).data!.counts as { notif: number }).notif;
/**
 * `mark` is appended to the path as it stands, so it must bring its own '?'. Rows pass through the
 * app's `AppNotification.fromJson`, which means the assertions also cover the client's parsing.
 */
const list = async (mark = '') =>
  ((await api('GET', `/notifications/list.php${mark}`)).data!.notifications as unknown[]).map((j) =>
    AppNotification.fromJson(j),
  );

beforeEach(async () => {
  // Ties the token to member 1; the checks on author id 1 and buyer_id 1 below depend on this id.
  backend.state.sessions.set(TOKEN, 1);
});

describe('notifications area', () => {
  it('lists newest first with every target kind, with and without an actor', async () => {
    const rows = await list();
    // Order is judged by id: ids 9, 7, 8 would fail against the sorted 9, 8, 7.
    expect(rows.map((n) => n.id)).toEqual([...rows.map((n) => n.id)].sort((a, b) => b - a));
    // Comparing sets fails on a missing kind as well as on an unexpected one.
    expect(new Set(rows.map((n) => n.targetKind))).toEqual(
      new Set(['post', 'friends', 'chat', 'profile', 'group', 'page', 'web', 'none']),
    );
    expect(rows.some((n) => n.actor?.name === 'Junior Nkounkou')).toBe(true);
    expect(rows.some((n) => n.actor === undefined)).toBe(true);
    expect(rows.find((n) => n.targetKind === 'web' && n.targetPath === undefined)).toBeDefined();
  });

  it('seeds alerts whose targets hold what they speak of', async () => {
    const get = async (path: string) => (await api('GET', path)).data as Record<string, any> | null;
    const rows = await list();
    // Matches the exact text; if a seeded text changes, `find` gives undefined and the next
    // property read throws.
    const row = (text: string) => rows.find((n) => n.text === text)!;
    const invitation = row('vous a envoyé une invitation.');
    expect((await get('/friends/list.php?tab=invitations'))!.people.map((p: any) => p.id)).toEqual([
      invitation.actor!.id,
    ]);
    const wrote = row('vous a écrit.');
    const thread = (await get(`/messages/thread.php?with=${wrote.actor!.id}`))!.messages;
    // `toEqual` on a one-element array also fixes the length: the thread holds this single
    // message, sent by the actor.
    expect(thread).toEqual([expect.objectContaining({ sender_id: wrote.actor!.id, mine: false })]);
    const liked = await get(`/posts/get.php?id=${row('a aimé votre publication.').targetId}`);
    expect(liked!.post).toMatchObject({ author: { id: 1 } });
    const group = row('Nouvelle publication dans un groupe que vous suivez.').targetId;
    expect((await get(`/groups/get.php?id=${group}`))!.group).toMatchObject({ id: group });
    const page = row('Votre page a un nouvel abonné.').targetId;
    expect((await get(`/pages/get.php?id=${page}`))!.page).toMatchObject({ id: page, is_owner: true });
    expect(row('Votre commande a été expédiée.').targetPath).toBe('orders?tab=placed');
    expect((await get('/route.php?r=orders'))!.placed).toEqual([
      expect.objectContaining({ delivery_status: 'shipped', buyer_id: 1 }),
    ]);
  });

  it('clears the badge with mark=1 only, and reads everything on read.php', async () => {
    // A count above zero is needed first, otherwise the later drop to 0 would prove nothing.
    const unseen = await notif();
    expect(unseen).toBeGreaterThan(0);
    await list();
    expect(await notif()).toBe(unseen);
    await list('?mark=1');
    expect(await notif()).toBe(0);
    // Clearing the badge leaves rows unread: the counter and each row's read flag are separate,
    // and only the `read.php` call below sets every flag.
    expect((await list()).some((n) => !n.isRead)).toBe(true);
    await api('POST', '/notifications/read.php');
    expect((await list()).every((n) => n.isRead)).toBe(true);
  });

  it('stores a notification from the control and queues it with the counters', async () => {
    // Empties the badge of seeded alerts, so the count of 1 further down comes from the new
    // notification alone.
    await list('?mark=1');
    const sent = await control('notify', { text: 'a partagé votre photo.', kind: 'post', id: 55 });
    expect(sent).toMatchObject({
      text: 'a partagé votre photo.',
      is_read: false,
      target: { kind: 'post', id: 55 },
    });
    expect((await list())[0]).toMatchObject({ id: sent.id, targetId: 55 });
    expect(await notif()).toBe(1);
    const poll = await api('GET', '/realtime/sync.php?n=0&m=0');
    // `toMatchObject` still compares array lengths, so `notifs` must hold the new notification and
    // no seeded one.
    expect(poll.data).toMatchObject({
      counts: { notif: 1 },
      notifs: [expect.objectContaining({ id: sent.id })],
    });
  });
});
