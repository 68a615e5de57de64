import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCb } from 'node:zlib';
import { discardFiles, parseBody } from './body';
import { fail, type Ctx, type Reply } from './http_kit';
import { ApiRouter, ControlRouter, FileRouter, SiteRouter, type ApiModule } from './router';
import { cutBody, redactFields, redactHeaders, redactRequest, RequestLog } from './request_log';
import { findByLogin } from './modules/auth';
import { ReplayCache, REQUEST_ID_HEADER } from './replay';
import { DevState } from './state';
import { chargeQuota, checkUploads, UPLOAD_HEADERS } from './upload_checks';
import { bodyProblem } from './input_guards';

export { fingerprint, type LoggedRequest } from './request_log';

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
  '.wasm': 'application/wasm',
};

interface ScriptedAnswer {
  method?: string;
  path: string;
  /** only requests whose module route (`r` of the query or the body) is this one */
  r?: string;
  status: number;
  body?: unknown;
  text?: string;
  /** content type of a `text` answer (plain text by default) */
  contentType?: string;
  /** close the connection without an answer (after `delayMs`) */
  drop: boolean;
  /** after `delayMs`, let the real handler answer (a slow route) */
  pass: boolean;
  /** let the real handler answer at once, and send that answer after `delayMs` (a stale answer) */
  hold: boolean;
  /** let the real handler act, then close the connection instead of answering (a lost answer) */
  dropAnswer: boolean;
  delayMs: number;
  times: number;
}

export interface DevBackendOptions {
  port?: number;
  /** Built app to serve at "/" (dist or dist-e2e); assets also come from public/. */
  appDir?: string;
  quiet?: boolean;
  /**
   * Serves the "/__test/*" controls (reset, scripted answers, the request log, the areas' own).
   * Only the e2e harness, the unit tests and the benchmark turn them on; `npm start` never does,
   * since any web page the developer opens can reach 127.0.0.1.
   */
  testControls?: boolean;
  /** Areas added to those of modules/ (tests). */
  modules?: ApiModule[];
  /** The Vite dev server's origin, allowed by CORS beside the served origin and the app's WebView origins. */
  devOrigin?: string;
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

/**
 * The app page runs only scripts of its own origin: no inline or injected script, whatever a
 * post, an upload or a web page tries. Styles may be inline (the UI kit injects its own), and
 * WebAssembly compiles (the image index's SQLite). Pictures, media and calls reach any server.
 */
export const APP_PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: http: https: ws: wss:",
  "worker-src 'self' blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCb);

/** Text files worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.map', '.txt']);
/** Below this size compression saves less than it costs. */
const MIN_COMPRESS_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli when the client takes it, else gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((x) => /^\s*q=([\d.]+)\s*$/.exec(x)?.[1]).find((x) => x !== undefined);
    if (name) offered.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

// Compressed copies, by file, its version and encoding: each file is compressed once per run. The
// levels are the fast ones: a fresh server compresses the whole start on the first page load, and
// brotli's top levels cost several times longer for a few per cent.
const compressedCache = new Map<string, Promise<Buffer>>();

function compressed(file: string, version: string, data: Buffer, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${version}:${file}`;
  let done = compressedCache.get(key);
  if (!done) {
    done =
      encoding === 'br'
        ? brotli(data, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzip(data, { level: 6 });
    done.catch(() => compressedCache.delete(key));
    compressedCache.set(key, done);
  }
  return done;
}

/**
 * Serves a file of the app or of the public assets. Text files go compressed when the client
 * accepts it (brotli, else gzip); built files whose name carries a content hash are cached for a
 * year, everything else is checked again on every use.
 */
async function sendFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<boolean> {
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    let data: Buffer = await readFile(file);
    const encoding =
      COMPRESSIBLE.has(extname(file)) && data.length >= MIN_COMPRESS_BYTES
        ? pickEncoding(req.headers['accept-encoding'])
        : null;
    if (encoding) data = await compressed(file, `${s.mtimeMs}-${s.size}`, data, encoding);
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control':
        file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\./.test(file)
          ? 'max-age=31536000, immutable'
          : 'no-cache',
      ...(COMPRESSIBLE.has(extname(file)) ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...(basename(file) === 'index.html' ? { 'Content-Security-Policy': APP_PAGE_CSP } : {}),
    });
    res.end(data);
    return true;
  } catch {
    return false;
  }
}

/** The WebView origins of the packaged app (Android serves it from https or http://localhost). */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
export const DEFAULT_DEV_ORIGIN = 'http://127.0.0.1:5173';

/** Grants CORS to the app's own origins only; any other origin (and "null") gets no grant. */
function cors(req: IncomingMessage, res: ServerResponse, allowed: ReadonlySet<string>): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Vary', 'Origin');
  if (!allowed.has(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'Accept, Accept-Language, Content-Type, Authorization, X-Requested-With, X-Zuvo-App, X-Zuvo-Token, X-Zuvo-Request-Id',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export const FOREIGN_ORIGIN = 'Requête refusée : elle ne vient pas de l’application Zuvo.';

/**
 * A state-changing request sent by a page of another origin. A browser names the page's origin
 * on every POST, even a plain form's that CORS lets through without asking; the app's own pages
 * and WebViews are allowed, and clients that name no origin (the app's native HTTP, scripts)
 * are not pages. "null" (a sandboxed frame, a file) is foreign.
 */
function foreignWrite(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD') return false;
  const origin = req.headers.origin;
  return origin !== undefined && !allowed.has(origin);
}

function writeReply(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const status = reply.status ?? 200;
  if (reply.bytes != null) {
    res.writeHead(status, {
      'Content-Type': reply.contentType ?? 'application/octet-stream',
      'Content-Length': reply.bytes.length,
      ...UPLOAD_HEADERS,
      ...reply.headers,
    });
    res.end(reply.bytes);
    return;
  }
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
  const files = new FileRouter();
  const site = new SiteRouter();
  const modules = [...(await loadModules()), ...(options.modules ?? [])];
  for (const m of modules) m.register(api, control, files, site);

  const appDir = resolve(root, options.appDir ?? 'dist');
  const publicDir = resolve(root, 'public');
  const log = new RequestLog();
  let scripted: ScriptedAnswer[] = [];
  const replays = new ReplayCache();
  const allowedOrigins = new Set([...APP_ORIGINS, options.devOrigin ?? DEFAULT_DEV_ORIGIN]);

  control.on('reset', () => {
    state.reset();
    log.clear();
    replays.clear();
    scripted = [];
    return { reset: true };
  });
  control.on('script', (b) => {
    scripted.push({
      method: b.method ? String(b.method).toUpperCase() : undefined,
      path: String(b.path ?? ''),
      r: b.r == null ? undefined : String(b.r),
      status: Number(b.status ?? 200),
      body: b.body,
      text: b.text == null ? undefined : String(b.text),
      contentType: b.contentType == null ? undefined : String(b.contentType),
      drop: b.drop === true,
      pass: b.pass === true,
      hold: b.hold === true,
      dropAnswer: b.dropAnswer === true,
      delayMs: Number(b.delayMs ?? 0),
      times: Number(b.times ?? 1),
    });
    return { scripted: scripted.length };
  });
  control.on('script-clear', () => {
    scripted = [];
    return { scripted: 0 };
  });
  control.on('requests', (_b, q) => log.list(q.path));
  control.on('clear-requests', () => {
    log.clear();
    return { cleared: true };
  });

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    router: ApiRouter | SiteRouter = api,
  ): Promise<void> {
    const path = router === api ? url.pathname.slice('/mobile-api'.length) || '/' : url.pathname;
    const method = req.method ?? 'GET';
    const parsed = await parseBody(req, url.pathname);
    // Files no handler kept go with the request.
    res.once('close', () => discardFiles(parsed.files));
    const query = Object.fromEntries(url.searchParams);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const auth = headers['authorization'] ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : (headers['x-zuvo-token'] ?? null);
    const member = state.memberOfToken(token);
    const problem = bodyProblem(parsed.fields);
    // A refused body is not kept: it is what the log could not measure.
    const { body, truncated } = problem
      ? { body: {}, truncated: true }
      : cutBody(redactRequest(path, parsed.fields, (login) => findByLogin(state, login) != null));
    log.add({
      at: Date.now(),
      method,
      path,
      query: redactFields(query) as Record<string, string>,
      body,
      ...(truncated ? { truncated } : {}),
      files: parsed.files.map((f) => ({
        field: f.field,
        filename: f.filename,
        size: f.size,
        contentType: f.contentType,
      })),
      headers: redactHeaders(headers),
      member: member?.id ?? null,
    });

    if (problem) return writeReply(res, fail(problem, 400));

    const aborter = new AbortController();
    res.on('close', () => aborter.abort());

    const route = String(query.r ?? parsed.fields.r ?? '');
    const scriptIndex = scripted.findIndex(
      (s) => s.path === path && (!s.method || s.method === method) && (s.r == null || s.r === route),
    );
    let holdMs = 0;
    let dropAnswer = false;
    if (scriptIndex >= 0) {
      const s = scripted[scriptIndex]!;
      if (--s.times <= 0) scripted.splice(scriptIndex, 1);
      if (s.hold) holdMs = s.delayMs;
      else if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
      dropAnswer = s.dropAnswer;
      if (!s.pass && !s.hold && !s.dropAnswer) {
        if (s.drop) {
          req.socket.destroy();
          return;
        }
        if (s.text != null) {
          return writeReply(res, { status: s.status, text: s.text, contentType: s.contentType });
        }
        return writeReply(res, { status: s.status, body: s.body });
      }
    }

    const handler = router.find(method, path);
    if (!handler) return writeReply(res, fail(`Point d’accès inconnu : ${path}`, 404));
    const refusal = checkUploads(parsed.files) ?? chargeQuota(state, member?.id ?? null, parsed.files);
    if (refusal) return writeReply(res, fail(refusal.message, refusal.status));
    const ctx: Ctx = {
      req,
      method,
      path,
      query,
      body: { ...parsed.fields, __files: parsed.files },
      headers: req.headers,
      state,
      member,
      signal: aborter.signal,
    };
    const requestId = headers[REQUEST_ID_HEADER];
    const reply =
      member && method === 'POST' && requestId
        ? await replays.run(member.id, requestId, () => handler(ctx))
        : await handler(ctx);
    if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
    if (dropAnswer) {
      req.socket.destroy();
      return;
    }
    writeReply(res, reply);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/__test/'.length);
    const h = control.routes.get(name);
    if (!h) return writeReply(res, { status: 404, body: { error: `unknown control ${name}` } });
    const parsed = await parseBody(req);
    writeReply(res, { body: await h(parsed.fields, Object.fromEntries(url.searchParams), state) });
  }

  /** A module's file (outside /mobile-api); logged like API requests, with its headers (Range). */
  async function handleFile(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    handler: NonNullable<ReturnType<FileRouter['find']>>,
  ): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const query = Object.fromEntries(url.searchParams);
    log.add({
      at: Date.now(),
      method: req.method ?? 'GET',
      path: url.pathname,
      query: redactFields(query) as Record<string, string>,
      body: {},
      files: [],
      headers: redactHeaders(headers),
      member: null,
    });
    const aborter = new AbortController();
    res.on('close', () => aborter.abort());
    // Uploads and media are shown by the app, never opened as pages of its origin.
    for (const [k, v] of Object.entries(UPLOAD_HEADERS)) res.setHeader(k, v);
    await handler({ req, res, url, state, signal: aborter.signal });
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const p = url.pathname === '/' ? '/index.html' : url.pathname;
    for (const base of [appDir, publicDir]) {
      const file = safeJoin(base, p);
      if (file && (await sendFile(req, res, file))) return;
    }
    // Unknown paths that look like pages get the app (it has no URL routes of its own).
    if (!extname(p) && (await sendFile(req, res, join(appDir, 'index.html')))) return;
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  }

  const fail500 = (res: ServerResponse, e: unknown) => {
    const status = (e as { status?: number }).status ?? 500;
    if (!options.quiet) console.error('dev-backend:', e);
    if (res.headersSent) res.destroy();
    else {
      const message = status === 413 ? 'Requête trop volumineuse.' : 'Erreur interne';
      writeReply(res, { status, body: { success: false, message, data: null } });
    }
  };

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      // A request target no URL can be made of ("//[/").
      writeReply(res, { status: 400, body: { success: false, message: 'Requête invalide', data: null } });
      return;
    }
    try {
      cors(req, res, allowedOrigins);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (foreignWrite(req, allowedOrigins)) {
        writeReply(res, { status: 403, body: { success: false, message: FOREIGN_ORIGIN, data: null } });
        return;
      }
      const fileHandler = files.find(url.pathname);
      const task = url.pathname.startsWith('/mobile-api/')
        ? handleApi(req, res, url)
        : url.pathname.startsWith('/__test/')
          ? options.testControls
            ? handleControl(req, res, url)
            : Promise.resolve(writeReply(res, { status: 404, body: { error: 'not found' } }))
          : fileHandler
            ? handleFile(req, res, url, fileHandler)
            : site.find(req.method ?? 'GET', url.pathname)
              ? handleApi(req, res, url, site)
              : handleStatic(req, res, url);
      task.catch((e: unknown) => fail500(res, e));
    } catch (e) {
      fail500(res, e);
    }
  });
  // The served origin, once the port is known.
  server.once('listening', () => {
    const { port } = server.address() as AddressInfo;
    allowedOrigins.add(`http://127.0.0.1:${port}`);
    allowedOrigins.add(`http://localhost:${port}`);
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
