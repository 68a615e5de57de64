import type { IncomingMessage } from 'node:http';

/** An uploaded file of a multipart body. */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

export interface ParsedBody {
  fields: Record<string, unknown>;
  files: UploadedFile[];
}

// Room for a 60 MiB video with the rest of its form.
const MAX_BODY = 64 * 1024 * 1024;

export async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    total += (chunk as Buffer).length;
    if (total > MAX_BODY) throw Object.assign(new Error('too large'), { status: 413 });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseMultipart(raw: Buffer, boundary: string): ParsedBody {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    if (next < 0) break;
    const part = raw.subarray(start + delimiter.length + 2, next - 2); // skip CRLF after and before
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd > 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const content = part.subarray(headEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (filename != null) {
        const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? 'application/octet-stream';
        files.push({ field: name, filename, contentType, size: content.length, data: Buffer.from(content) });
      } else {
        fields[name] = content.toString('utf8');
      }
    }
    start = next;
  }
  return { fields, files };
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
export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS')
    return { fields: {}, files: [] };
  const raw = await readRaw(req);
  if (raw.length === 0) return { fields: {}, files: [] };
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('multipart/form-data')) {
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
    return parseMultipart(raw, (boundary?.[1] ?? boundary?.[2] ?? '').trim());
  }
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
