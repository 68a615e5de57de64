import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { isTrustedPageUrl, type EmbeddedPage, type EmbeddedPageOptions } from './embedded_page';

/**
 * The embedded page on Android: the in-app web view plugin, drawn over the host element's box
 * without a toolbar of its own. The plugin has no JavaScript channel of ours, so `ZuvoShell` is
 * defined in every page of the trusted origin as a forwarder to the plugin's own bridge
 * (`window.mobileApp.postMessage`); its messages are heard only while the page shown is of that
 * origin. A navigation to another origin goes back and opens that address outside the app.
 */
export class AndroidEmbeddedPage implements EmbeddedPage {
  private id: string | null = null;
  private current = '';
  /** Trusted pages shown, oldest first (the plugin walks its own history; we only count it). */
  private depth = 0;
  private host: HTMLElement | null = null;
  private listeners: Promise<PluginListenerHandle>[] = [];
  private readonly resize = new ResizeObserver(() => void this._place());
  private disposed = false;

  constructor(private readonly options: EmbeddedPageOptions) {}

  attach(host: HTMLElement): void {
    this.host = host;
    this.resize.disconnect();
    this.resize.observe(host);
  }

  load(url: string): void {
    const e = this.options.events;
    e.progress(10);
    this.current = url;
    this.listeners = [
      InAppBrowser.addListener('urlChangeEvent', ({ url: next }) => this._onUrl(next)),
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (!this._trusted()) return;
        void this._exec(SHELL_BRIDGE);
        e.progress(100);
        e.pageFinished();
      }),
      InAppBrowser.addListener('pageLoadError', () => e.resourceError(true)),
      InAppBrowser.addListener('messageFromWebview', (m) => {
        const text = m.detail?.zuvoShell;
        if (this._trusted() && typeof text === 'string') e.message(text);
      }),
    ];
    const box = this._box();
    void InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      isAnimated: false,
      disableGoBackOnNativeApplication: true,
      ...box,
    }).then(({ id }) => {
      this.id = id;
      if (this.disposed) void InAppBrowser.close({ id });
    });
  }

  reload(): void {
    this.options.events.progress(10);
    void InAppBrowser.reload();
  }

  canGoBack(): boolean {
    return this.depth > 1;
  }

  goBack(): void {
    if (this.depth <= 1) return;
    this.depth -= 2; // the page we land on counts itself again
    void InAppBrowser.goBack(this.id ? { id: this.id } : {});
  }

  runScript(code: string): void {
    if (this._trusted()) void this._exec(code);
  }

  beforeClose(): void {}

  dispose(): void {
    this.disposed = true;
    this.resize.disconnect();
    for (const l of this.listeners) void l.then((h) => h.remove());
    if (this.id) void InAppBrowser.close({ id: this.id });
  }

  private _onUrl(url: string): void {
    if (isTrustedPageUrl(url, this.options.origin)) {
      this.current = url;
      this.depth += 1;
      this.options.events.progress(10);
      return;
    }
    // Another origin: not shown here.
    void InAppBrowser.goBack(this.id ? { id: this.id } : {});
    void InAppBrowser.open({ url }).catch(() => undefined);
  }

  private _trusted(): boolean {
    return isTrustedPageUrl(this.current, this.options.origin);
  }

  private _exec(code: string): Promise<void> {
    return InAppBrowser.executeScript(this.id ? { code, id: this.id } : { code }).catch(() => undefined);
  }

  /** The host's box in device pixels. */
  private _box(): { x?: number; y?: number; width?: number; height?: number } {
    if (!this.host) return {};
    const r = this.host.getBoundingClientRect();
    const k = window.devicePixelRatio || 1;
    return {
      x: Math.round(r.left * k),
      y: Math.round(r.top * k),
      width: Math.round(r.width * k),
      height: Math.round(r.height * k),
    };
  }

  private async _place(): Promise<void> {
    if (!this.id || this.disposed) return;
    await InAppBrowser.updateDimensions({ id: this.id, ...this._box() }).catch(() => undefined);
  }
}

/** `ZuvoShell.postMessage(text)` in the page, carried by the plugin's bridge. */
const SHELL_BRIDGE = `(function(){
  if (window.ZuvoShell) return;
  window.ZuvoShell = { postMessage: function (m) {
    try { window.mobileApp.postMessage({ detail: { zuvoShell: String(m) } }); } catch (e) {}
  } };
})();`;
