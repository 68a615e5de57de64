import { closeSync, mkdtempSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** An uploaded file of a multipart body, spooled to a file of the temporary folder. */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  /** Where its bytes are on disk; `keepFile` moves it out of the request's way. */
  path: string;
  /** Its first bytes (up to HEAD_BYTES), enough to tell what it is. */
  head: Buffer;
  /** Its bytes, read from disk on each use. */
  readonly data: Buffer;
  /** A handler kept it (`keepFile`): it outlives the request. */
  kept?: boolean;
}

export interface ParsedBody {
  fields: Record<string, unknown>;
  files: UploadedFile[];
}

const MB = 1024 * 1024;
/** Bodies without files: forms and JSON. */
export const MAX_FORM_BODY = 1 * MB;
/** A multipart body with a photo, a voice note or a CV, and the rest of its form. */
export const MAX_PICTURE_BODY = 21 * MB;
/** Room for a 60 MB video with the rest of its form. */
export const MAX_VIDEO_BODY = 64 * MB;
/** The routes whose multipart bodies may carry a video or several photos. */
const LARGE_ROUTES = new Set([
  '/mobile-api/posts/create.php',
  '/mobile-api/stories/create.php',
  '/mobile-api/market/save.php',
  '/mobile-api/route.php',
]);

/** The largest body a request to `path` may send, by what its route takes. */
export function bodyCap(path: string, contentType: string): number {
  if (!contentType.includes('multipart/form-data')) return MAX_FORM_BODY;
  return LARGE_ROUTES.has(path) ? MAX_VIDEO_BODY : MAX_PICTURE_BODY;
}

const HEAD_BYTES = 64 * 1024;

let spool: string | null = null;
/** The temporary folder of this process's uploads (removed when it exits). */
export function spoolDir(): string {
  if (!spool) {
    spool = mkdtempSync(join(tmpdir(), 'zuvo-dev-backend-'));
    const dir = spool;
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return spool;
}

let nextSpooled = 0;

const tooLarge = () => Object.assign(new Error('too large'), { status: 413 });

export async function readRaw(req: IncomingMessage, cap = MAX_FORM_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    total += (chunk as Buffer).length;
    if (total > cap) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function spooledFile(
  field: string,
  filename: string,
  contentType: string,
  path: string,
  size: number,
  head: Buffer,
): UploadedFile {
  return {
    field,
    filename,
    contentType,
    size,
    path,
    head,
    get data() {
      return readFileSync(this.path);
    },
  };
}

/** One part being read: a text field in memory, a file on disk. */
interface OpenPart {
  name: string;
  filename: string | undefined;
  contentType: string;
  chunks: Buffer[];
  size: number;
  head: Buffer[];
  headSize: number;
  fd: number | null;
  path: string;
}

/**
 * Reads a multipart body as it arrives: text fields into memory, each file into its own file
 * of the spool folder, so a large upload never sits whole in memory.
 */
async function parseMultipart(req: IncomingMessage, boundary: string, cap: number): Promise<ParsedBody> {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The body starts with the delimiter without its leading CRLF.
  let pending: Buffer = Buffer.from('\r\n');
  let part: OpenPart | null = null;
  let inHeaders = false;
  let done = false;
  let total = 0;

  const write = (p: OpenPart, bytes: Buffer) => {
    if (bytes.length === 0) return;
    p.size += bytes.length;
    if (p.fd == null) {
      p.chunks.push(Buffer.from(bytes));
      return;
    }
    if (p.headSize < HEAD_BYTES) {
      const take = bytes.subarray(0, HEAD_BYTES - p.headSize);
      p.head.push(Buffer.from(take));
      p.headSize += take.length;
    }
    writeSync(p.fd, bytes);
  };
  const close = (p: OpenPart) => {
    if (p.fd == null) {
      fields[p.name] = Buffer.concat(p.chunks).toString('utf8');
      return;
    }
    closeSync(p.fd);
    p.fd = null;
    files.push(spooledFile(p.name, p.filename!, p.contentType, p.path, p.size, Buffer.concat(p.head)));
  };
  const open = (head: string): OpenPart => {
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
    const path = join(spoolDir(), `part-${process.pid}-${nextSpooled++}`);
    const fd = filename != null ? openSync(path, 'w') : null;
    return { name, filename, contentType, chunks: [], size: 0, head: [], headSize: 0, fd, path };
  };

  try {
    for await (const chunk of req) {
      total += (chunk as Buffer).length;
      if (total > cap) throw tooLarge();
      if (done) continue;
      pending = pending.length === 0 ? (chunk as Buffer) : Buffer.concat([pending, chunk as Buffer]);
      for (;;) {
        if (inHeaders) {
          const end = pending.indexOf('\r\n\r\n');
          if (end < 0) break;
          part = open(pending.subarray(0, end).toString('utf8'));
          pending = pending.subarray(end + 4);
          inHeaders = false;
          continue;
        }
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // Keep what could be the start of a delimiter split across chunks.
          const keep = Math.min(pending.length, delimiter.length + 1);
          if (part) write(part, pending.subarray(0, pending.length - keep));
          pending = Buffer.from(pending.subarray(pending.length - keep));
          break;
        }
        if (pending.length < at + delimiter.length + 2) break;
        if (part) {
          write(part, pending.subarray(0, at));
          close(part);
          part = null;
        }
        const after = pending.subarray(at + delimiter.length, at + delimiter.length + 2).toString('latin1');
        pending = pending.subarray(at + delimiter.length + 2);
        if (after === '--') {
          done = true;
          break;
        }
        // "\r\n" after the delimiter: a part's headers follow.
        inHeaders = true;
      }
    }
  } catch (e) {
    dropOpen(part);
    discardFiles(files);
    throw e;
  }
  // A part the body never closed (cut short) is not a file.
  dropOpen(part);
  return { fields, files };
}

function dropOpen(part: OpenPart | null): void {
  if (part?.fd == null) return;
  closeSync(part.fd);
  rmSync(part.path, { force: true });
}

/** Removes the spooled files a request left behind (those no handler kept). */
export function discardFiles(files: readonly UploadedFile[]): void {
  for (const f of files) if (!f.kept) rmSync(f.path, { force: true });
}

/** Moves an uploaded file to `dest` (in the spool folder), out of the request's clean-up. */
export function keepFile(file: UploadedFile): string {
  if (file.kept) return file.path;
  const dest = join(spoolDir(), `kept-${process.pid}-${nextSpooled++}`);
  renameSync(file.path, dest);
  file.path = dest;
  file.kept = true;
  return dest;
}

/** "application/json", "application/json; charset=utf-8", "application/problem+json". */
function isJsonType(type: string): boolean {
  const mime = type.split(';')[0]!.trim().toLowerCase();
  return mime === 'application/json' || /^application\/[\w.-]+\+json$/.test(mime);
}

/**
 * Decodes a JSON, url-encoded or multipart body; anything else (or none) gives no fields. A body is
 * read as JSON only when its content type says JSON: a "text/plain" POST, which any web page may
 * send to 127.0.0.1 without asking CORS, never reaches the handlers as JSON.
 */
export async function parseBody(req: IncomingMessage, path = ''): Promise<ParsedBody> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS')
    return { fields: {}, files: [] };
  const type = String(req.headers['content-type'] ?? '');
  const cap = bodyCap(path, type);
  if (Number(req.headers['content-length'] ?? 0) > cap) throw tooLarge();
  if (type.includes('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
    return parseMultipart(req, (boundary?.[1] ?? boundary?.[2] ?? '').trim(), cap);
  }
  const raw = await readRaw(req, cap);
  if (raw.length === 0) return { fields: {}, files: [] };
  if (type.includes('application/x-www-form-urlencoded')) {
    return { fields: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files: [] };
  }
  if (!isJsonType(type)) return { fields: {}, files: [] };
  try {
    const decoded: unknown = JSON.parse(raw.toString('utf8'));
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
      return { fields: decoded as Record<string, unknown>, files: [] };
    }
  } catch {
    // not JSON: no fields
  }
  return { fields: {}, files: [] };
}
