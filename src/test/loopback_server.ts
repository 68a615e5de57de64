/**
 * A scriptable HTTP server on 127.0.0.1 (port chosen by the system) for tests that need a real
 * network round trip. Tests decide, per route or for everything, the status, headers and body of
 * the answer, a delay before it, or that the socket is dropped without an answer.
 *
 *   const server = await LoopbackServer.start();
 *   server.route('GET', '/mobile-api/auth/me.php', { json: { success: true, data: {} } });
 *   ... server.origin, server.requests ...
 *   await server.close();
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface LoopbackRequest {
  method: string;
  /** The path with its query, as sent. */
  url: string;
  pathname: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export interface LoopbackReply {
  /** HTTP status, 200 when not given. */
  status?: number;
  headers?: Record<string, string>;
  /** Sent as it is (text or bytes); text gets "text/plain; charset=utf-8" unless headers say otherwise. */
  body?: string | Buffer;
  /** Sent as JSON with "application/json; charset=utf-8" (wins over `body`). */
  json?: unknown;
  /** Milliseconds to wait before answering (or before dropping the socket). */
  delayMs?: number;
  /** Drop the connection instead of answering. */
  destroy?: boolean;
  /** Never answer; the request stays open until the client gives up or the server closes. */
  hang?: boolean;
}

export type LoopbackHandler = (req: LoopbackRequest) => LoopbackReply | Promise<LoopbackReply>;

interface Route {
  method: string;
  pathname: string;
  handler: LoopbackHandler;
}

const NOT_FOUND: LoopbackReply = { status: 404, body: '' };

export class LoopbackServer {
  /** Every request received, in order of arrival. */
  readonly requests: LoopbackRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private fallback: LoopbackHandler;
  private waiters: { count: number; resolve: () => void }[] = [];

  private constructor(
    private readonly server: Server,
    fallback: LoopbackHandler,
  ) {
    this.fallback = fallback;
  }

  /** Starts listening on 127.0.0.1 at a free port; `fallback` answers requests no route matches (404 by default). */
  static async start(fallback: LoopbackHandler | LoopbackReply = NOT_FOUND): Promise<LoopbackServer> {
    const server = createServer();
    const loopback = new LoopbackServer(server, toHandler(fallback));
    server.on('connection', (socket) => {
      loopback.sockets.add(socket);
      socket.on('close', () => loopback.sockets.delete(socket));
    });
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = req.url ?? '/';
        const parsed = new URL(url, 'http://127.0.0.1');
        const body = Buffer.concat(chunks);
        const request: LoopbackRequest = {
          method: req.method ?? 'GET',
          url,
          pathname: parsed.pathname,
          query: parsed.searchParams,
          headers: req.headers,
          body,
          text: body.toString('utf8'),
        };
        loopback.record(request);
        void loopback.answer(request, res);
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return loopback;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** "http://127.0.0.1:<port>", without a trailing slash. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The address of `path` on this server. */
  url(path: string): string {
    return this.origin + (path.startsWith('/') ? path : `/${path}`);
  }

  /** The last request received, if any. */
  get last(): LoopbackRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /**
   * Answers `method` ("*" for any) on `pathname` (without query). A later route for the same method
   * and path replaces the earlier one.
   */
  route(method: string, pathname: string, reply: LoopbackReply | LoopbackHandler): this {
    const upper = method.toUpperCase();
    const index = this.routes.findIndex((r) => r.method === upper && r.pathname === pathname);
    const route = { method: upper, pathname, handler: toHandler(reply) };
    if (index >= 0) this.routes[index] = route;
    else this.routes.push(route);
    return this;
  }

  /** Replaces the answer for requests no route matches. */
  otherwise(reply: LoopbackReply | LoopbackHandler): this {
    this.fallback = toHandler(reply);
    return this;
  }

  /** Forgets the routes and the recorded requests; the fallback becomes a 404 again. */
  reset(): void {
    this.routes.length = 0;
    this.requests.length = 0;
    this.fallback = toHandler(NOT_FOUND);
  }

  /** Resolves once `count` requests in all have been received (at once when they already are). */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Stops listening and drops every open connection, hanging requests included. */
  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private record(request: LoopbackRequest): void {
    this.requests.push(request);
    const ready = this.waiters.filter((w) => this.requests.length >= w.count);
    this.waiters = this.waiters.filter((w) => this.requests.length < w.count);
    for (const w of ready) w.resolve();
  }

  private async answer(request: LoopbackRequest, res: ServerResponse): Promise<void> {
    const route =
      this.routes.find((r) => r.method === request.method && r.pathname === request.pathname) ??
      this.routes.find((r) => r.method === '*' && r.pathname === request.pathname);
    let reply: LoopbackReply;
    try {
      reply = await (route?.handler ?? this.fallback)(request);
    } catch (error) {
      reply = { status: 500, body: String(error) };
    }
    if (reply.hang) return;
    if (reply.delayMs) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, reply.delayMs);
        this.timers.add(timer);
      });
    }
    if (res.destroyed || res.socket?.destroyed) return;
    if (reply.destroy) {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    let payload: string | Buffer = reply.body ?? '';
    if (reply.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(reply.json);
    } else if (typeof reply.body === 'string' && reply.body !== '') {
      headers['content-type'] = 'text/plain; charset=utf-8';
    }
    for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

function toHandler(reply: LoopbackReply | LoopbackHandler): LoopbackHandler {
  return typeof reply === 'function' ? reply : () => reply;
}

/** A loopback port with nothing listening on it (bound, then released), for refused connections. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
