import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { parseBody, type UploadedFile } from './body';
import { fail, type Ctx, type Reply } from './http_kit';
import { ApiRouter, ControlRouter, type ApiModule } from './router';
import { DevState } from './state';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = resolve(here, '..');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.dawg': 'application/octet-stream',
};

/** One request as the e2e tests read it back from /__test/requests. */
export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  files: { field: string; filename: string; size: number }[];
  headers: Record<string, string>;
}

interface ScriptedAnswer {
  method?: string;
  path: string;
  status: number;
  body?: unknown;
  text?: string;
  /** content type of a `text` answer (plain text by default) */
  contentType?: string;
  /** close the connection without an answer (after `delayMs`) */
  drop: boolean;
  delayMs: number;
  times: number;
}

export interface DevBackendOptions {
  port?: number;
  /** Built app to serve at "/" (dist or dist-e2e); assets also come from public/. */
  appDir?: string;
  quiet?: boolean;
}

export interface DevBackend {
  url: string;
  state: DevState;
  close(): Promise<void>;
}

/** Loads every API area of modules/ (each file's default export). */
async function loadModules(): Promise<ApiModule[]> {
  const dir = join(here, 'modules');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  const mods: ApiModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: ApiModule };
    if (mod.default) mods.push(mod.default);
  }
  return mods;
}

/** Resolves a URL path inside `base`, refusing anything that climbs out of it. */
function safeJoin(base: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = normalize(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

async function sendFile(res: ServerResponse, file: string): Promise<boolean> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    const data = await readFile(file);
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control':
        file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\./.test(file)
          ? 'max-age=31536000, immutable'
          : 'no-cache',
    });
    res.end(data);
    return true;
  } catch {
    return false;
  }
}

function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Accept, Accept-Language, Content-Type, Authorization, X-Requested-With, X-Zuvo-App, X-Zuvo-Token',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

function writeReply(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const status = reply.status ?? 200;
  if (reply.text != null) {
    res.writeHead(status, {
      'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
      ...reply.headers,
    });
    res.end(reply.text);
    return;
  }
  const body = JSON.stringify(reply.body ?? null);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers });
  res.end(body);
}

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const state = new DevState();
  const api = new ApiRouter();
  const control = new ControlRouter();
  const modules = await loadModules();
  for (const m of modules) m.register(api, control);

  const appDir = resolve(root, options.appDir ?? 'dist');
  const publicDir = resolve(root, 'public');
  let log: LoggedRequest[] = [];
  let scripted: ScriptedAnswer[] = [];
  let uploads: UploadedFile[] = [];

  control.on('reset', () => {
    state.reset();
    log = [];
    scripted = [];
    uploads = [];
    return { reset: true };
  });
  control.on('script', (b) => {
    scripted.push({
      method: b.method ? String(b.method).toUpperCase() : undefined,
      path: String(b.path ?? ''),
      status: Number(b.status ?? 200),
      body: b.body,
      text: b.text == null ? undefined : String(b.text),
      contentType: b.contentType == null ? undefined : String(b.contentType),
      drop: b.drop === true,
      delayMs: Number(b.delayMs ?? 0),
      times: Number(b.times ?? 1),
    });
    return { scripted: scripted.length };
  });
  control.on('requests', (_b, q) => (q.path ? log.filter((r) => r.path === q.path) : log));
  control.on('clear-requests', () => {
    log = [];
    return { cleared: true };
  });

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice('/mobile-api'.length) || '/';
    const method = req.method ?? 'GET';
    const parsed = await parseBody(req);
    const query = Object.fromEntries(url.searchParams);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    log.push({
      at: Date.now(),
      method,
      path,
      query,
      body: parsed.fields,
      files: parsed.files.map((f) => ({ field: f.field, filename: f.filename, size: f.size })),
      headers,
    });
    uploads.push(...parsed.files);

    const aborter = new AbortController();
    res.on('close', () => aborter.abort());

    const scriptIndex = scripted.findIndex((s) => s.path === path && (!s.method || s.method === method));
    if (scriptIndex >= 0) {
      const s = scripted[scriptIndex]!;
      if (--s.times <= 0) scripted.splice(scriptIndex, 1);
      if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
      if (s.drop) {
        req.socket.destroy();
        return;
      }
      if (s.text != null) {
        return writeReply(res, { status: s.status, text: s.text, contentType: s.contentType });
      }
      return writeReply(res, { status: s.status, body: s.body });
    }

    const handler = api.find(method, path);
    if (!handler) return writeReply(res, fail(`Point d’accès inconnu : ${path}`, 404));
    const auth = headers['authorization'] ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : (headers['x-zuvo-token'] ?? null);
    const ctx: Ctx = {
      req,
      method,
      path,
      query,
      body: { ...parsed.fields, __files: parsed.files },
      headers: req.headers,
      state,
      member: state.memberOfToken(token),
      signal: aborter.signal,
    };
    writeReply(res, await handler(ctx));
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/__test/'.length);
    const h = control.routes.get(name);
    if (!h) return writeReply(res, { status: 404, body: { error: `unknown control ${name}` } });
    const parsed = await parseBody(req);
    writeReply(res, { body: await h(parsed.fields, Object.fromEntries(url.searchParams), state) });
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const p = url.pathname === '/' ? '/index.html' : url.pathname;
    for (const base of [appDir, publicDir]) {
      const file = safeJoin(base, p);
      if (file && (await sendFile(res, file))) return;
    }
    // Unknown paths that look like pages get the app (it has no URL routes of its own).
    if (!extname(p) && (await sendFile(res, join(appDir, 'index.html')))) return;
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const task = url.pathname.startsWith('/mobile-api/')
      ? handleApi(req, res, url)
      : url.pathname.startsWith('/__test/')
        ? handleControl(req, res, url)
        : handleStatic(req, res, url);
    task.catch((e: unknown) => {
      const status = (e as { status?: number }).status ?? 500;
      if (!options.quiet) console.error('dev-backend:', e);
      writeReply(res, { status, body: { success: false, message: 'Erreur interne', data: null } });
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
