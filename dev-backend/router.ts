import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevState } from './state';
import type { Handler } from './http_kit';

/** Routes of /mobile-api by method and path ("/auth/login.php"). */
export class ApiRouter {
  private readonly routes = new Map<string, Handler>();

  get(path: string, handler: Handler): void {
    this.routes.set(`GET ${path}`, handler);
  }
  post(path: string, handler: Handler): void {
    this.routes.set(`POST ${path}`, handler);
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
  find(path: string): ((ctx: FileCtx) => Promise<void> | void) | undefined {
    return this.routes.find(([prefix]) => path.startsWith(prefix))?.[1];
  }
}

/** An API area: registers its endpoints and, optionally, its test controls and files. */
export interface ApiModule {
  register(api: ApiRouter, control: ControlRouter, files: FileRouter): void;
}
