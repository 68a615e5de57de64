import { createReadStream } from 'node:fs';
import { keepFile, type UploadedFile } from '../body';
import type { Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState } from '../state';

/**
 * Every uploaded file of the stand-in, kept on disk in the spool folder and served back under
 * /uploads/<id>/<name> on the origin the client reached. Forgotten with the rest of the state.
 */
interface Stored {
  contentType: string;
  file: string;
  size: number;
}

const store = (state: DevState) =>
  state.area('uploads', () => ({ next: 1, files: new Map<string, Stored>() }));

/** The file of `field` in a multipart request, or null. */
export function fileOf(ctx: Ctx, field: string): UploadedFile | null {
  const files = (ctx.body.__files as UploadedFile[] | undefined) ?? [];
  return files.find((f) => f.field === field) ?? null;
}

/** Keeps a file and gives its path under /uploads/. */
export function keepUpload(state: DevState, file: UploadedFile): string {
  const s = store(state);
  const safe = file.filename.replace(/[^\w.-]+/g, '_') || 'fichier';
  const path = `/uploads/${s.next++}/${safe}`;
  s.files.set(path, {
    contentType: file.contentType || 'application/octet-stream',
    file: keepFile(file),
    size: file.size,
  });
  return path;
}

/** A kept path as a full address on the origin the client reached. */
export function uploadUrl(ctx: Ctx, path: string): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}${path}`;
}

const uploads: ApiModule = {
  register(_api, _control, files) {
    files.on('/uploads/', ({ res, url, state }) => {
      const kept = store(state).files.get(url.pathname);
      if (!kept) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('not found');
        return;
      }
      res.writeHead(200, { 'Content-Type': kept.contentType, 'Content-Length': kept.size });
      createReadStream(kept.file).pipe(res);
    });
  },
};

export default uploads;
