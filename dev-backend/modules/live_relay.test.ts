// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sample } from '../testing/sample_files';
import { sessionsOf, useBackend } from '../testing/backend_kit';

const backend = useBackend({ appDir: 'no-such-dir', testControls: true, reset: true });
const tokens: Record<number, string> = {};
/**
 * Server time in milliseconds. The installed `now` reads it on each call, so a test ages the relay
 * by adding to it.
 */
let clock = 0;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 10, 12);
  backend.state.now = () => clock;
  Object.assign(tokens, sessionsOf(backend, [1, 2]));
});

/**
 * Evaluated per request, because the tokens are set only once beforeEach has run.
 */
const headers = (who: number) => ({ 'X-Zuvo-Token': tokens[who]! });

/**
 * The route name travels as the query parameter `r`, and numbers are turned into strings for
 * URLSearchParams.
 */
async function get(who: number, r: string, params: Record<string, string | number> = {}): Promise<any> {
  const qs = new URLSearchParams({
    r,
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  return (await fetch(`${backend.url}/mobile-api/route.php?${qs}`, { headers: headers(who) })).json();
}

/**
 * Here `r` goes in the JSON body beside the fields, while the token stays in a header as for GET.
 */
async function post(who: number, r: string, fields: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${backend.url}/mobile-api/route.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers(who) },
    body: JSON.stringify({ r, ...fields }),
  });
  return res.json();
}

const SEGMENT = sample('webm', 'segment');

/**
 * Sends multipart form data. No Content-Type header is set, because fetch must write it itself
 * with the boundary that separates the parts.
 */
async function upload(
  who: number,
  id: number,
  ms: number,
  bytes: string | Buffer = SEGMENT,
  type = 'video/webm',
): Promise<any> {
  const form = new FormData();
  form.append('r', 'api/live/segment');
  form.append('id', String(id));
  form.append('ms', String(ms));
  // The file name says mp4 while the blob's type is WebM, and the served type is later expected to
  // be 'video/webm': the declared type counts, not the name.
  form.append(
    'seg',
    new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type }),
    'seg.mp4',
  );
  return (
    await fetch(`${backend.url}/mobile-api/route.php`, { method: 'POST', headers: headers(who), body: form })
  ).json();
}

/**
 * The room has to be started, since segments are refused until its status is 'live'.
 */
async function liveRoom(): Promise<number> {
  const id = (await post(1, 'live/create', { title: 'Atelier', mode: 'camera' })).data.id as number;
  await post(1, 'api/live/start', { id, mode: 'camera' });
  return id;
}

describe('relay segments', () => {
  it('keeps the host’s segments, lists those above the cursor (3 newest) to a relaying viewer, served with their type', async () => {
    const id = await liveRoom();
    // Four uploads against a window of three: ids 1 to 4 are given out, and the first is missing
    // from the list below. The distinct durations show that each `ms` stays with its own segment.
    for (const ms of [3010, 2990, 3000, 3005]) expect((await upload(1, id, ms)).success).toBe(true);
    const all = (await get(2, 'api/live/poll', { id, relay: 1, seg: 0 })).data;
    expect(all.segments.map((s: any) => [s.id, s.ms])).toEqual([
      [2, 2990],
      [3, 3000],
      [4, 3005],
    ]);
    expect(all.relay_on).toBe(true);
    // The cursor is exclusive, so 3 leaves only segment 4.
    const after = (await get(2, 'api/live/poll', { id, relay: 1, seg: 3 })).data.segments;
    expect(after.map((s: any) => s.id)).toEqual([4]);
    const served = await fetch(after[0].src);
    expect(served.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await served.arrayBuffer()).equals(SEGMENT)).toBe(true);
    // Without `relay` the field is missing altogether, not an empty list.
    expect((await get(2, 'api/live/poll', { id })).data.segments).toBeUndefined();
  });

  it('relay_on goes 10 s after the last segment', async () => {
    const id = await liveRoom();
    await upload(1, id, 3000);
    // One millisecond more than the 10,000 the poll allows; at exactly 10,000 the relay would
    // still be reported as on.
    clock += 10_001;
    expect((await get(2, 'api/live/poll', { id })).data.relay_on).toBe(false);
  });

  it.each([
    ['a member who is not the host', 2, SEGMENT, 'Seul l’hôte peut faire cela.'],
    ['an empty file', 1, '', 'Segment manquant'],
  ])('refuses %s', async (_name, who, bytes, message) => {
    const id = await liveRoom();
    expect(await upload(who, id, 3000, bytes)).toMatchObject({ success: false, message });
    // Confirms that a refused upload stored nothing, not just that it returned an error.
    expect((await get(2, 'api/live/poll', { id, relay: 1, seg: 0 })).data.segments).toEqual([]);
  });
});

describe('the signal drop switch', () => {
  // Reaches the backend's test control endpoint directly, without a member token.
  const control = (body: unknown) =>
    fetch(`${backend.url}/__test/live-drop`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });

  it('drops one kind toward one member until it is lifted', async () => {
    const id = await liveRoom();
    // The rule names a kind and a recipient, so the ice signal to the same member must still
    // arrive.
    await control({ kind: 'offer', to: 2 });
    for (const kind of ['offer', 'ice']) await post(1, 'api/live/signal', { id, to: 2, kind, payload: '{}' });
    let kinds = (await get(2, 'api/live/poll', { id })).data.signals.map((s: any) => s.kind);
    expect(kinds).toEqual(['ice']);
    await control({ kind: 'offer', to: 2, on: false });
    // Lifting the rule affects new signals only. Had the dropped offer been held back and
    // released, the list below would contain two offers.
    await post(1, 'api/live/signal', { id, to: 2, kind: 'offer', payload: '{}' });
    // No `sig` cursor is sent, so the ice signal that was already read is listed again, before the
    // new offer.
    kinds = (await get(2, 'api/live/poll', { id })).data.signals.map((s: any) => s.kind);
    expect(kinds).toEqual(['ice', 'offer']);
  });
});
