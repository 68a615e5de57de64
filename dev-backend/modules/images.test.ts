// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureSize } from './images';
import { useBackend } from '../testing/backend_kit';

const backend = useBackend({ testControls: true });

/**
 * Reads the request counts through the control. With `reset` the reply still holds the counts from
 * before the clearing.
 */
const images = async (reset = false) =>
  (await (
    await fetch(`${backend.url}/__test/images`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ reset }),
    })
  ).json()) as { counts: Record<string, number>; total: number };

/** Width and height from a PNG's header. */
function pngSize(buf: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width sits at byte 16 and the height at 20, both big-endian.
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe('seeded media host', () => {
  it('serves a PNG of the seeded size that no cache may keep, the same bytes every time', async () => {
    // The app reads the media host from its own origin: a cross-origin read that needs the grant.
    const res = await fetch(`${backend.url}/media/pic/7.png`, { headers: { Origin: backend.url } });
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe(backend.url);
    const first = Buffer.from(await res.arrayBuffer());
    const again = Buffer.from(await (await fetch(`${backend.url}/media/pic/7.png`)).arrayBuffer());
    // For 7 the width is the entry at 7 % 6 = 1, which is 320, and as 7 is not a multiple of 3 the
    // height is 320 * 3 / 4 = 240.
    const { width, height } = pictureSize(7);
    expect(pngSize(first)).toEqual([width, height]);
    expect(again.equals(first)).toBe(true);
  });

  // 0 and 301 lie outside 1 to 300, `x` is not a number, and `other` is neither of the two kinds
  // served.
  it.each(['/media/pic/0.png', '/media/pic/301.png', '/media/avatar/x.png', '/media/other/1.png'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(backend.url + path)).status).toBe(404);
    },
  );

  it('counts requests per address and starts over on reset', async () => {
    // Requests made by the tests above were counted too, so the counts must be cleared first.
    await images(true);
    await fetch(`${backend.url}/media/avatar/3.png`);
    await fetch(`${backend.url}/media/avatar/3.png`);
    await fetch(`${backend.url}/media/pic/1.png`);
    expect(await images(true)).toEqual({
      counts: { '/media/avatar/3.png': 2, '/media/pic/1.png': 1 },
      total: 3,
    });
    expect((await images()).total).toBe(0);
  });
});
