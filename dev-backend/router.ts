import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevState } from './state';
import type { Handler } from './http_kit';

/** Handlers by method and path; a path registered twice is a mistake of the areas, refused at start. */
class MethodRouter {
  protected readonly routes = new Map<string, Handler>();

  constructor(private readonly kind: string) {}

  protected add(method: string, path: string, handler: Handler): void {
    const key = `${method} ${path}`;
    if (this.routes.has(key)) throw new Error(`${this.kind}: ${key} is registered twice`);
    this.routes.set(key, handler);
  }

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }
  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }
  /** GET and POST alike. */
  any(path: string, handler: Handler): void {
    this.get(path, handler);
    this.post(path, handler);
  }

  find(method: string, path: string): Handler | undefined {
    return this.routes.get(`${method} ${path}`);
  }
}

/** Routes of /mobile-api by method and path ("/auth/login.php"). */
export class ApiRouter extends MethodRouter {
  constructor() {
    super('api');
  }
}

/**
 * Pages of the website outside /mobile-api, by method and full path ("/web/open"); tried before
 * the static files. A handler answers HTML or files through `Reply.text` and `Reply.headers`.
 */
export class SiteRouter extends MethodRouter {
  constructor() {
    super('site');
  }
}

/** Test-control routes outside /mobile-api, under /__test. */
export type ControlHandler = (
  body: Record<string, unknown>,
  query: Record<string, string>,
  state: DevState,
) => unknown;

export class ControlRouter {
  readonly routes = new Map<string, ControlHandler>();
  on(name: string, handler: ControlHandler): void {
    this.routes.set(name, handler);
  }
}

/** A request for a file outside /mobile-api (a package download, test media). */
export interface FileCtx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  state: DevState;
  /** Aborted when the client goes away. */
  signal: AbortSignal;
}

/** Files served outside /mobile-api, by path prefix ("/downloads/"); the handler writes the answer. */
export class FileRouter {
  private readonly routes: [string, (ctx: FileCtx) => Promise<void> | void][] = [];
  on(prefix: string, handler: (ctx: FileCtx) => Promise<void> | void): void {
    this.routes.push([prefix, handler]);
  }
  /** The handler of the longest prefix that starts the path ("/media/pic/" before "/media/"). */
  find(path: string): ((ctx: FileCtx) => Promise<void> | void) | undefined {
    let best: [string, (ctx: FileCtx) => Promise<void> | void] | undefined;
    for (const route of this.routes) {
      if (path.startsWith(route[0]) && (!best || route[0].length > best[0].length)) best = route;
    }
    return best?.[1];
  }
}

/** Bytes answered outside the JSON API (pictures of the seeded media host). */
export interface MediaReply {
  status: number;
  contentType: string;
  body: Buffer;
  headers?: Record<string, string>;
}

/** A file handler from a function of the rest of the path after `prefix`; null answers 404. */
export function bytesHandler(prefix: string, fn: (rest: string) => MediaReply | null) {
  return ({ res, url }: FileCtx): void => {
    const reply = fn(url.pathname.slice(prefix.length));
    if (!reply) {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': 'no-store' });
      res.end('Not found');
      return;
    }
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType,
      'Content-Length': reply.body.length,
      ...reply.headers,
    });
    res.end(reply.body);
  };
}

/**
 * An API area: registers its endpoints and, optionally, its test controls, its raw files (by path
 * prefix) and its site pages (answered like API endpoints, outside /mobile-api).
 */
export interface ApiModule {
  register(api: ApiRouter, control: ControlRouter, files: FileRouter, site: SiteRouter): void;
}
