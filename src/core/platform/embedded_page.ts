import { isNative } from './native';

/** What an embedded page reports to its screen. */
export interface EmbeddedPageEvents {
  /** Load progress of the current page, 0 to 100. */
  progress(percent: number): void;
  /** A page (the first or a later one inside the site) has finished loading. */
  pageFinished(): void;
  /**
   * A load failed: the page itself (`mainFrame`), or one of its pictures, styles or scripts. The
   * browser's frame can only see failures of the page itself.
   */
  resourceError(mainFrame: boolean): void;
  /** A text the page sent on its `ZuvoShell` channel (only pages of the trusted origin are heard). */
  message(text: string): void;
}

/**
 * A page of the service's website shown inside a screen, with the `ZuvoShell` channel defined in
 * it. Navigations to another origin leave the application; only the trusted origin is heard.
 */
export interface EmbeddedPage {
  /** Draws the page inside `host` (which keeps its place and size in the screen). */
  attach(host: HTMLElement): void;
  /** Starts loading `url` (already checked with `isTrustedPageUrl`). */
  load(url: string): void;
  /** Loads the current page again. */
  reload(): void;
  /** The page has an earlier page of its own to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  /** Runs a script of ours in the current page; nothing when the page is not the trusted origin's. */
  runScript(code: string): void;
  /** The screen is about to close: leave nothing of the page behind (history entries included). */
  beforeClose(): void;
  dispose(): void;
}

export interface EmbeddedPageOptions {
  /** The one origin whose pages are shown and heard, e.g. "https://zuvo.example". */
  origin: string;
  events: EmbeddedPageEvents;
}

export type EmbeddedPageFactory = (options: EmbeddedPageOptions) => EmbeddedPage;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * A page address the application may load: an https address of `origin`, or a plain http one
 * when `origin` itself is a loopback http address (the local stand-in of the service).
 */
export function isTrustedPageUrl(url: string, origin: string): boolean {
  let u: URL;
  let o: URL;
  try {
    u = new URL(url);
    o = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin !== o.origin || u.username || u.password) return false;
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && LOOPBACK.test(o.hostname);
}

let override: EmbeddedPageFactory | null = null;

/** Tests hand their fake; null restores the platform's own. */
export function setEmbeddedPageFactory(factory: EmbeddedPageFactory | null): void {
  override = factory;
}

/** A new embedded page: the in-app web view on Android, a frame in a browser. */
export async function createEmbeddedPage(options: EmbeddedPageOptions): Promise<EmbeddedPage> {
  if (override) return override(options);
  if (isNative()) {
    const { AndroidEmbeddedPage } = await import('./embedded_page_android');
    return new AndroidEmbeddedPage(options);
  }
  const { FrameEmbeddedPage } = await import('./embedded_page_frame');
  return new FrameEmbeddedPage(options);
}
