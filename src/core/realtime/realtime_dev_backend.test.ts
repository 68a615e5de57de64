// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { queueRealtime } from '../../../dev-backend/modules/realtime';
import { startDevBackend, type DevBackend, type LoggedRequest } from '../../../dev-backend/server';
import { AppConfig } from '../config';
import type { JsonMap } from '../models/json';
import type { Message } from '../models/message';
import { ApiClient } from '../network/api_client';
import { RealtimeService } from './realtime_service';

/**
 * One server serves all the tests here, while the service is built anew before each of them.
 */
let backend: DevBackend;
let rt: RealtimeService;
const TOKEN = 'tok-awa';

/**
 * Reads one of the server's test controls as JSON. The cast to T is unchecked, so the caller names
 * the shape it expects.
 */
async function control<T>(name: string, query = ''): Promise<T> {
  const res = await fetch(`${backend.url}/__test/${name}${query}`);
  return (await res.json()) as T;
}

const syncRequests = () => control<LoggedRequest[]>('requests', '?path=/realtime/sync.php');
/**
 * Number of polls the server holds open for member 1. Tests wait for it to reach 1 before they
 * queue events or stop the loop, so that the poll is known to have arrived.
 */
const holding = async () => (await control<{ holding: number }>('realtime-state', '?member=1')).holding;

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, testControls: true });
  AppConfig.overrideWebOrigin(backend.url);
});

afterAll(async () => {
  AppConfig.overrideWebOrigin(null);
  await backend.close();
});

// The session is registered after the reset, so that TOKEN stands for member 1 whatever state the
// reset drops.
beforeEach(async () => {
  await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
  backend.state.sessions.set(TOKEN, 1);
  ApiClient.token = TOKEN;
  rt = new RealtimeService({ clearChat: () => undefined });
});

afterEach(() => {
  rt.stop();
  ApiClient.token = null;
});

describe('the long poll against dev-backend', () => {
  it('takes the cursors from the first answer, then holds until an event is queued', async () => {
    const messages: Message[] = [];
    const calls: (JsonMap | null)[] = [];
    rt.messages.subscribe((m) => messages.push(m));
    rt.incomingCalls.subscribe((c) => calls.push(c));
    // Queued before the loop starts, so it lies behind the first cursors: the second poll already
    // asks from n=1 and m=1, and this message is not delivered.
    queueRealtime(backend.state, 1, { messages: [{ id: 1, text: 'avant' }] });

    rt.start();
    // The first answer only sets the cursors and comes at once: the next poll leaves a second later.
    await vi.waitFor(async () => expect(await holding()).toBe(1), { timeout: 3000 });
    const [first, second] = await syncRequests();
    expect(first!.query).toEqual({ n: '-1', m: '-1', t: '0.0', ty: '', ring: '' });
    expect(second!.query).toMatchObject({ n: '1', m: '1', ty: '', ring: '' });
    expect(second!.query.t).toMatch(/^\d+\.\d+$/);
    expect(messages).toEqual([]);

    queueRealtime(backend.state, 1, {
      messages: [{ id: 2, text: 'Bonjour', sender_id: 2 }],
      counts: { notif: 1, msg: 3 },
    });
    await vi.waitFor(() => expect(messages.map((m) => m.id)).toEqual([2]));
    expect(rt.counts.value).toMatchObject({ notif: 1, msg: 3 });

    queueRealtime(backend.state, 1, { ring: { id: 'c9', caller: { name: 'Junior' }, type: 'audio' } });
    await vi.waitFor(() => expect(calls).toEqual([{ id: 'c9', caller: { name: 'Junior' }, type: 'audio' }]));
    // The id of the announced call goes back as `ring` in the next poll. The cleared ring queued
    // below differs from it, which is what makes the service emit null.
    await vi.waitFor(async () => expect((await syncRequests()).at(-1)!.query.ring).toBe('c9'));

    queueRealtime(backend.state, 1, { ring: null });
    await vi.waitFor(() => expect(calls.at(-1)).toBeNull());
  });

  it('stop cancels the held poll and the server stops holding it', async () => {
    rt.start();
    await vi.waitFor(async () => expect(await holding()).toBe(1), { timeout: 3000 });
    rt.stop();
    await vi.waitFor(async () => expect(await holding()).toBe(0));
  });

  // On a 401 the loop clears `running` itself, without a call to stop. The pause below runs in
  // real time, and the log must still hold only the one refused request.
  it('an HTTP 401 ends the loop', async () => {
    ApiClient.token = 'unknown';
    rt.start();
    await vi.waitFor(() => expect(rt.running).toBe(false));
    await new Promise((r) => setTimeout(r, 300));
    expect(await syncRequests()).toHaveLength(1);
  });
});
