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

/** A binary file answered outside the JSON API (pictures of the seeded media host). */
export interface MediaReply {
  status: number;
  contentType: string;
  body: Buffer;
  headers?: Record<string, string>;
}

/** Routes under /media/ by first path segment ("pic" for /media/pic/12.png). */
export class MediaRouter {
  readonly routes = new Map<string, (rest: string) => MediaReply | null>();
  on(segment: string, handler: (rest: string) => MediaReply | null): void {
    this.routes.set(segment, handler);
  }
}

/** An API area: registers its endpoints and, optionally, its test controls and media. */
export interface ApiModule {
  register(api: ApiRouter, control: ControlRouter, media: MediaRouter): void;
}
