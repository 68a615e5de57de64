import { isTrustedPageUrl, type EmbeddedPage, type EmbeddedPageOptions } from './embedded_page';

type ShellWindow = Window & { ZuvoShell?: { postMessage(message: unknown): void } };

/** What the page may do; navigating the app's window is not among it. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/** What a load started to show; a frame gets no entry of the browser history of its own. */
const START_PERCENT = 10;

/**
 * The embedded page of the browser: an `<iframe>`. Pages of the trusted origin get the
 * `ZuvoShell` channel, and their links open in place without adding browser history entries (the
 * navigator owns the history), walked back through a stack of our own; links to another origin
 * open outside the application. A page of another origin (reached by a script of the page) is
 * only heard through `postMessage` with its origin checked, and back closes the screen.
 */
export class FrameEmbeddedPage implements EmbeddedPage {
  readonly frame: HTMLIFrameElement;
  private readonly origin: string;
  /** The trusted pages shown, oldest first; the last is the current one. */
  private readonly stack: string[] = [];
  /** The address we asked the frame to show, and whether it walks back. */
  private pending: { url: string; back: boolean } | null = null;
  /** Loads the page started itself (a script navigation), each of which may add a history entry. */
  private strayEntries = 0;
  private foreign = false;
  private disposed = false;
  private readonly onWindowMessage = (e: MessageEvent) => this._onMessage(e);

  constructor(private readonly options: EmbeddedPageOptions) {
    this.origin = new URL(options.origin).origin;
    const f = document.createElement('iframe');
    f.title = 'page';
    f.setAttribute('allowtransparency', 'true');
    // No top navigation: a page the frame was sent to cannot take the app's window away.
    f.setAttribute('sandbox', FRAME_SANDBOX);
    f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent;';
    f.addEventListener('load', () => this._onLoad());
    this.frame = f;
    window.addEventListener('message', this.onWindowMessage);
  }

  attach(host: HTMLElement): void {
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  load(url: string): void {
    this._go(url, false);
  }

  reload(): void {
    const win = this._trustedWindow();
    const current = this.stack[this.stack.length - 1];
    this.options.events.progress(START_PERCENT);
    if (win && current) {
      this.pending = { url: current, back: true };
      win.location.reload();
    } else if (current) this._go(current, false, true);
  }

  canGoBack(): boolean {
    return !this.foreign && this.stack.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.stack.pop();
    this._go(this.stack[this.stack.length - 1]!, true);
  }

  runScript(code: string): void {
    const win = this._trustedWindow() as (Window & { eval(code: string): unknown }) | null;
    try {
      win?.eval(code);
    } catch {
      // a failing page script is the page's own business
    }
  }

  beforeClose(): void {
    // Entries that the page's own navigations added would stay above the navigator's.
    if (this.strayEntries > 0) window.history.go(-this.strayEntries);
    this.strayEntries = 0;
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.frame.remove();
  }

  /** Shows `url` in place of the current page, without a history entry. */
  private _go(url: string, back: boolean, again = false): void {
    this.pending = { url, back: back || again };
    this.options.events.progress(START_PERCENT);
    const win = this._trustedWindow();
    if (win) win.location.replace(url);
    else if (!this.frame.getAttribute('src') || this.foreign) this._replaceFrame(url);
    else this.frame.src = url;
  }

  /** A fresh frame for an address: its first load adds no history entry. */
  private _replaceFrame(url: string): void {
    const parent = this.frame.parentElement;
    const next = this.frame.nextSibling;
    this.frame.remove();
    this.frame.src = url;
    parent?.insertBefore(this.frame, next);
  }

  /** The frame's window while it shows a page of the trusted origin, else null. */
  private _trustedWindow(): ShellWindow | null {
    try {
      const win = this.frame.contentWindow as ShellWindow | null;
      if (!win || win.location.origin !== this.origin || !win.document) return null;
      return win;
    } catch {
      return null; // another origin, or the browser's own error page
    }
  }

  private _onLoad(): void {
    if (this.disposed || !this.frame.getAttribute('src')) return;
    const asked = this.pending;
    this.pending = null;
    const win = this._trustedWindow();
    if (!win) {
      if (asked) {
        // We asked for a page of the trusted origin and got none: the load failed.
        this.options.events.resourceError(true);
        return;
      }
      this.foreign = true;
      this.strayEntries += 1;
      this.options.events.progress(100);
      this.options.events.pageFinished();
      return;
    }
    if (!asked) this.strayEntries += 1;
    this.foreign = false;
    const here = win.location.href;
    if (!asked?.back && this.stack[this.stack.length - 1] !== here) this.stack.push(here);
    else if (asked?.back) this.stack[this.stack.length - 1] = here;
    this._equip(win);
    this.options.events.progress(100);
    this.options.events.pageFinished();
  }

  /** The channel, the link handling and the start of the next load, in a trusted page. */
  private _equip(win: ShellWindow): void {
    win.ZuvoShell = {
      postMessage: (message: unknown) => {
        if (!this.disposed && win === this.frame.contentWindow) this.options.events.message(String(message));
      },
    };
    win.document.addEventListener('click', (e) => this._onClick(e), true);
    win.addEventListener('beforeunload', () => {
      if (!this.pending) this.options.events.progress(START_PERCENT);
    });
  }

  private _onClick(e: MouseEvent): void {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    const href = link.href;
    if (!/^https?:/i.test(href)) return;
    e.preventDefault();
    if (isTrustedPageUrl(href, this.origin)) this._go(href, false);
    else window.open(href, '_blank', 'noopener,noreferrer');
  }

  private _onMessage(e: MessageEvent): void {
    if (this.disposed || e.source !== this.frame.contentWindow) return;
    if (e.origin !== this.origin || typeof e.data !== 'string') return;
    this.options.events.message(e.data);
  }
}
