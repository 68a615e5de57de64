// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../server';
import { openSession } from './auth';

let backend: DevBackend;
const tokens: Record<number, string> = {};

async function call(path: string, member: number, init: RequestInit = {}) {
  const res = await fetch(`${backend.url}/mobile-api${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${tokens[member]}`, ...(init.headers ?? {}) },
  });
  return (await res.json()) as any;
}
const sendJson = (member: number, body: unknown) =>
  call('/messages/send.php', member, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const cursor = async (member: number) => (await call('/realtime/sync.php?n=-1', member)).data.n;

beforeAll(async () => {
  backend = await startDevBackend({ quiet: true, appDir: 'no-such-dir', testControls: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
  for (const id of [1, 2, 3, 4]) tokens[id] = openSession(backend.state, backend.state.memberById(id)!);
});

describe('messages/send', () => {
  it('refuses a non-friend with need_friend at the top level of the envelope', async () => {
    const res = await sendJson(1, { receiver_id: 3, content: 'Salut' });
    expect(res).toMatchObject({ success: false, need_friend: true, data: null });
    expect(res.message).not.toBe('');
  });

  it('reaches both long polls, mine set for each, with the receiver msg counter raised', async () => {
    const [n1, n2] = [await cursor(1), await cursor(2)];
    const res = await sendJson(1, { receiver_id: 2, content: 'Bonjour' });
    expect(res.data.message).toMatchObject({ mine: true, content: 'Bonjour', kind: 'text', other_id: 2 });
    const mine = (await call(`/realtime/sync.php?n=${n1}`, 1)).data;
    const theirs = (await call(`/realtime/sync.php?n=${n2}`, 2)).data;
    expect(mine.messages.map((m: any) => [m.id, m.mine, m.other_id])).toEqual([
      [res.data.message.id, true, 2],
    ]);
    expect(theirs.messages.map((m: any) => [m.id, m.mine, m.other_id])).toEqual([
      [res.data.message.id, false, 1],
    ]);
    expect(theirs.counts).toEqual({ msg: 1 });
    const keys = [
      'id',
      'sender_id',
      'receiver_id',
      'other_id',
      'mine',
      'content',
      'deleted',
      'kind',
      'media',
    ];
    expect(Object.keys(theirs.messages[0])).toEqual(
      expect.arrayContaining([...keys, 'reply', 'sender', 'time']),
    );
  });

  it('keeps an uploaded picture and serves it back on the same origin', async () => {
    const form = new FormData();
    form.append('receiver_id', '4');
    form.append('image', new Blob([new Uint8Array([1, 2, 3, 4, 5])], { type: 'image/jpeg' }), 'p.jpg');
    const res = await call('/messages/send.php', 1, { method: 'POST', body: form });
    const url = new URL(res.data.message.media);
    expect([res.data.message.kind, url.origin]).toEqual(['image', backend.url]);
    const served = await fetch(url);
    expect([
      served.status,
      served.headers.get('content-type'),
      (await served.arrayBuffer()).byteLength,
    ]).toEqual([200, 'image/jpeg', 5]);
  });

  it('a voice note keeps its duration; a reply names the answered message', async () => {
    const first = (await sendJson(2, { receiver_id: 1, content: 'Question ?' })).data.message;
    const reply = (await sendJson(1, { receiver_id: 2, content: 'Oui', reply_to_id: first.id })).data.message;
    expect(reply.reply).toMatchObject({ id: first.id, text: 'Question ?' });
    const form = new FormData();
    form.append('receiver_id', '2');
    form.append('duration', '7');
    form.append('audio', new Blob([new Uint8Array([9])], { type: 'audio/aac' }), 'v.m4a');
    const voice = (await call('/messages/send.php', 1, { method: 'POST', body: form })).data.message;
    expect([voice.kind, voice.duration]).toEqual(['voice', 7]);
  });
});
