/**
 * Build-time settings of the client. The service's web origin defaults to the page's own origin so
 * that the app served by dev-backend talks to it without any setting; a packaged build sets
 * VITE_WEB_ORIGIN to the real service.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

let originOverride: string | null = null;

export const AppConfig = {
  versionName: '1.0.7',
  versionCode: Number(env.VITE_VERSION_CODE ?? '107') || 107,
  platform: 'android',
  /** True in the build that end-to-end tests drive (adds the window test hook). */
  e2e: typeof __ZUVO_E2E__ !== 'undefined' && __ZUVO_E2E__,
  /** Development tools such as the widget gallery (dev server and e2e builds only). */
  devTools: typeof __ZUVO_DEV_TOOLS__ !== 'undefined' && __ZUVO_DEV_TOOLS__,

  /** The support address shown until the module metadata names one. */
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@zuvo.cg',

  /** The service's web origin, without a trailing slash. */
  get webOrigin(): string {
    const raw = originOverride ?? env.VITE_WEB_ORIGIN ?? globalThis.location?.origin ?? 'http://127.0.0.1';
    return raw.replace(/\/+$/, '');
  },

  /** The host name of the service's website ("zuvo.cg"). */
  get webHost(): string {
    try {
      return new URL(this.webOrigin).hostname;
    } catch {
      return this.webOrigin;
    }
  },

  /** Base address of the JSON API. */
  get apiBase(): string {
    return `${this.webOrigin}/mobile-api`;
  },

  /**
   * The STUN servers of a call whose join gives no ICE servers. A build names real ones in
   * VITE_STUN_SERVERS (comma separated); without it they stay on this device, so that nothing
   * ever reaches a public server unasked.
   */
  get defaultStunServers(): string[] {
    const listed = (env.VITE_STUN_SERVERS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    return listed.length > 0 ? listed : ['stun:127.0.0.1:19302', 'stun:[::1]:19302'];
  },

  /** Tests point the client at a loopback server; null restores the default. */
  overrideWebOrigin(origin: string | null): void {
    originOverride = origin;
  },
};
