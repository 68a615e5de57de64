// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { queueRealtime } from './realtime';
import { useBackend } from '../testing/backend_kit';

/**
 * Each test talks to the backend over HTTP but also reaches into `backend.state`, so events can be
 * queued directly or through the test control.
 */
const backend = useBackend({ testControls: true });
const TOKEN = 'tok-1';

async function sync(query: Record<string, string>, signal?: AbortSignal) {
  const res = await fetch(`${backend.url}/mobile-api/realtime/sync.php?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${TOKEN}` },
    signal,
  });
  return {
    status: res.status,
    body: (await res.json()) as { success: boolean; data: Record<string, unknown> },
  };
}

async function control(name: string, body?: unknown) {
  const res = await fetch(`${backend.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The same cursor goes into `n` and `m`. `sync` itself reads `n` and `ring`; the whole query is
 * also passed to the poll value sources.
 */
const poll = (n: number, ring = '') => ({ n: String(n), m: String(n), t: '0.0', ty: '', ring });

// The session is written after the reset, so the token stands for member 1 whatever the reset does
// to sessions.
beforeEach(async () => {
  await control('reset');
  backend.state.sessions.set(TOKEN, 1);
});

describe('/realtime/sync.php', () => {
  // The queued event has seq 1. With n = -1 the answer is built from cursor 1, so that event is
  // skipped while `n` still comes back as 1.
  it('answers the first poll at once with init and the cursors, without the waiting events', async () => {
    queueRealtime(backend.state, 1, { messages: [{ id: 1 }] });
    const { body } = await sync(poll(-1));
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ init: true, n: 1, m: 1, ring: '' });
    expect(typeof body.data.t).toBe('number');
  });

  it('holds a poll until an event is queued through the test control, then merges what came', async () => {
    await sync(poll(-1));
    const started = Date.now();
    const pending = sync(poll(0));
    // Gives the poll time to reach the server and be held. Were the event queued first, the poll
    // would answer at once and the hold would go untested.
    await new Promise((r) => setTimeout(r, 100));
    expect((await control('realtime-state', { member: 1 })).holding).toBe(1);
    await control('realtime', { member: 1, event: { messages: [{ id: 5 }], counts: { notif: 2 } } });
    const { body } = await pending;
    // HOLD_MS is 20 000, so an answer within 5 seconds shows that the event ended the wait, not
    // the time-out.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(body.data).toMatchObject({ n: 1, messages: [{ id: 5 }], counts: { notif: 2 }, ring: '' });
    expect(body.data).not.toHaveProperty('init');
  });

  it('keeps sending the ringing call until it stops, and answers at once when the client is behind', async () => {
    queueRealtime(backend.state, 1, { ring: { id: 77, caller: { name: 'Junior' } } });
    const first = await sync(poll(0));
    expect(first.body.data).toMatchObject({ ring: '77', incoming: { id: '77', caller: { name: 'Junior' } } });
    queueRealtime(backend.state, 1, { typing: [2] });
    // The client already knows call "77", so it is the typing event, seq 2 against cursor 1, that
    // makes this poll answer at once. The call is still sent again.
    const second = await sync(poll(1, '77'));
    expect(second.body.data).toMatchObject({ ring: '77', typing: [2] });
    // Null clears the stored ring and also queues an otherwise empty event with seq 3, so cursor 2
    // is behind as well.
    queueRealtime(backend.state, 1, { ring: null });
    const third = await sync(poll(2, '77'));
    expect(third.body.data.ring).toBe('');
    expect(third.body.data).not.toHaveProperty('incoming');
  });

  it('a cursor from before a reset gets fresh cursors', async () => {
    // After the reset the member's feed starts at seq 0. Cursor 40 is beyond it, which counts as a
    // fresh loop.
    const { body } = await sync(poll(40));
    expect(body.data).toMatchObject({ init: true, n: 0 });
  });

  it('stops holding when the client goes away', async () => {
    await sync(poll(-1));
    const abort = new AbortController();
    const pending = sync(poll(0), abort.signal).catch(() => 'aborted');
    await new Promise((r) => setTimeout(r, 100));
    abort.abort();
    expect(await pending).toBe('aborted');
    // The server learns of the closed connection a little later; the waiter is removed only then.
    await new Promise((r) => setTimeout(r, 100));
    expect((await control('realtime-state', { member: 1 })).holding).toBe(0);
  });

  it('answers 401 without a session', async () => {
    const res = await fetch(`${backend.url}/mobile-api/realtime/sync.php?n=-1`);
    expect(res.status).toBe(401);
  });
});
