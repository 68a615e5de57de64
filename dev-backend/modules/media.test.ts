// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { byteRange, MEDIA_DIR } from './media';
import { sessionOf, useBackend } from '../testing/backend_kit';

/**
 * The test controls are needed for `/__test/video-tracks`, where the last test reads back what was
 * recorded.
 */
const backend = useBackend({ testControls: true });

describe('sample media', () => {
  // With 1000 bytes the last position is 999. A suffix of 100 starts at 1000 - 100 = 900, an end
  // of 5000 is cut to 999, and a start of 1000 is already past the end, so it gives null.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=500-5000', 1000, { start: 500, end: 999 }],
    ['bytes=1000-', 1000, null],
    ['bytes=9-3', 1000, null],
    ['items=0-9', 1000, null],
  ])('range %s of %d bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });

  it('serves a video whole with its type, and a range as 206', async () => {
    const whole = readFileSync(join(MEDIA_DIR, 'video-wide.webm'));
    const full = await fetch(`${backend.url}/media/video-wide.webm`);
    expect(full.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await full.arrayBuffer()).equals(whole)).toBe(true);
    const part = await fetch(`${backend.url}/media/video-wide.webm`, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.length}`);
    // The header's end is inclusive and `subarray`'s is exclusive: bytes 10-19 are the ten bytes
    // of subarray(10, 20).
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(10, 20))).toBe(true);
  });

  // The encoded slashes keep the URL parser from folding the `..` away, so the path reaches the
  // server and is refused there. The last case has an empty file name.
  it.each(['/media/..%2Fmodules%2Fmedia.ts', '/media/missing.webm', '/media/'])(
    'refuses %s',
    async (path) => {
      expect((await fetch(`${backend.url}${path}`)).status).toBe(404);
    },
  );

  it('records watch-time reports of the module route', async () => {
    const token = sessionOf(backend, 1);
    const res = await fetch(`${backend.url}/mobile-api/route.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zuvo-Token': token },
      body: JSON.stringify({ r: 'api/video/track', post_id: 7, watch_seconds: 3, completed: false }),
    });
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
    const tracks = await (await fetch(`${backend.url}/__test/video-tracks`)).json();
    // Compares the complete list, so a report recorded twice would fail too.
    expect(tracks).toEqual([{ postId: 7, watchSeconds: 3, completed: false }]);
  });
});
