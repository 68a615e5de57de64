import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { int, ok, withMember } from '../http_kit';
import type { ApiModule, FileCtx } from '../router';
import { modRoute } from './mod_router';
import type { DevState } from '../state';

/** Sample photos and videos, kept outside public/ so they never ship in the app. */
export const MEDIA_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'fixtures', 'media');

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

/** One watch-time report of a video post, as the app sent it. */
export interface VideoTrack {
  postId: number;
  watchSeconds: number;
  completed: unknown;
}

export function videoTracksOf(state: DevState): VideoTrack[] {
  return state.area<VideoTrack[]>('video-tracks', () => []);
}

/** The byte range of a "Range: bytes=a-b" header within `size`; null when absent or unusable. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

/** Serves a file of the media folder, whole or by byte range (206), so the browser can seek. */
async function sendMedia({ req, res, url }: FileCtx): Promise<void> {
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice('/media/'.length));
  } catch {
    name = '';
  }
  const file = normalize(join(MEDIA_DIR, name));
  const size =
    name && file.startsWith(MEDIA_DIR + sep)
      ? await stat(file).then(
          (s) => (s.isFile() ? s.size : -1),
          () => -1,
        )
      : -1;
  if (size < 0) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
    return;
  }
  const data = await readFile(file);
  const headers = {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = req.headers.range ? byteRange(req.headers.range, size) : null;
  if (req.headers.range && !range) {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  if (range) {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      'Content-Length': String(range.end - range.start + 1),
    });
    res.end(data.subarray(range.start, range.end + 1));
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(size) });
  res.end(data);
}

/** Sample media, and the module route that records watch time of video posts. */
// Watch-time reports of the inline video player, through the module router of "/route.php".
// Only a member's watching counts: a signed-out report is refused.
modRoute('api/video/track', {
  post: ({ ctx, params }) =>
    withMember(ctx, () => {
      videoTracksOf(ctx.state).push({
        postId: int(params.post_id),
        watchSeconds: int(params.watch_seconds),
        completed: params.completed,
      });
      return ok(null);
    }),
});

const media: ApiModule = {
  register(api, control, files) {
    files.on('/media/', sendMedia);

    control.on('video-tracks', (_b, _q, state) => videoTracksOf(state));
  },
};

export default media;
