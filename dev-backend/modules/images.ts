import { seededPicture } from '../png';
import { bytesHandler, type ApiModule, type MediaReply } from '../router';

/** Seeded pictures: feed-like photos of varied sizes and square avatars. */
export const SEEDED = { pictures: 300, avatars: 500 } as const;

const PHOTO_WIDTHS = [200, 320, 480, 640, 800, 1080];
export const AVATAR_SIZE = 360;

/** Width and height of seeded picture `n` (1-based). */
export function pictureSize(n: number): { width: number; height: number } {
  const width = PHOTO_WIDTHS[n % PHOTO_WIDTHS.length]!;
  return { width, height: n % 3 === 0 ? width : Math.round((width * 3) / 4) };
}

const made = new Map<string, Buffer>();
const counts = new Map<string, number>();

function picture(kind: 'pic' | 'avatar', rest: string): MediaReply | null {
  const m = /^(\d+)\.png$/.exec(rest);
  const n = m ? Number(m[1]) : 0;
  const max = kind === 'pic' ? SEEDED.pictures : SEEDED.avatars;
  const path = `/media/${kind}/${rest}`;
  counts.set(path, (counts.get(path) ?? 0) + 1);
  if (n < 1 || n > max) return null;
  let body = made.get(path);
  if (!body) {
    const { width, height } = kind === 'pic' ? pictureSize(n) : { width: AVATAR_SIZE, height: AVATAR_SIZE };
    // Generated on first request and kept: the same address always gives the same bytes.
    body = seededPicture(kind === 'pic' ? n : 10_000 + n, width, height);
    made.set(path, body);
  }
  // no-store: a test can tell the app's own cache from the WebView's HTTP cache.
  return { status: 200, contentType: 'image/png', body, headers: { 'Cache-Control': 'no-store' } };
}

/**
 * The media host of the stand-in: GET /media/pic/<n>.png and /media/avatar/<n>.png. The control
 * /__test/images answers the number of requests per address (`{reset: true}` starts over).
 */
const images: ApiModule = {
  register(_api, control, files) {
    files.on(
      '/media/pic/',
      bytesHandler('/media/pic/', (rest) => picture('pic', rest)),
    );
    files.on(
      '/media/avatar/',
      bytesHandler('/media/avatar/', (rest) => picture('avatar', rest)),
    );
    control.on('images', (body) => {
      const out = {
        counts: Object.fromEntries(counts),
        total: [...counts.values()].reduce((a, b) => a + b, 0),
      };
      if (body.reset) counts.clear();
      return out;
    });
  },
};

export default images;
