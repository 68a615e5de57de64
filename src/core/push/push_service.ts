import { AppConfig } from '../config';
import type { Counts } from '../models/counts';
import { asBool, asInt, asMap, asStr, asStrN, isJsonMap, type JsonMap } from '../models/json';
import { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { MethodChannel, Prefs, type HostCallHandler } from '../platform';
import { RealtimeService } from '../realtime/realtime_service';
import { navKey } from '../router/global_keys';
import { ValueNotifier } from '../utils/observable';
import { confirmDialog } from '../widgets/confirm_dialog';
import { PushStatus } from './push_status';

/** Channel zuvo/push as this service uses it. */
export interface PushChannel {
  invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
  setMethodCallHandler(handler: HostCallHandler | null): void;
}

/** The parts of an API answer read here. */
export interface PushAnswer {
  data: unknown;
  raw: JsonMap;
  message: string;
}

export interface PushHttp {
  get(path: string): Promise<PushAnswer>;
  post(path: string, options?: { data?: Record<string, unknown>; token?: string }): Promise<PushAnswer>;
}

export interface PushRealtime {
  readonly counts: ValueNotifier<Counts>;
  nudge(): void;
}

export interface PushVersionSource {
  loadInfo(): Promise<void>;
  readonly versionName: string;
  readonly versionCode: number;
}

export type ConfirmFn = (
  ctx: unknown,
  confirmLabel: string,
  title: string,
  options: { text?: string; danger?: boolean },
) => Promise<boolean>;

export type OpenHandler = (route: string, payload: JsonMap) => void;

export type SettingsKind = 'battery' | 'fullscreen' | 'calls' | 'app';

/** What push handling needs from the world; the app's defaults are used for anything not given. */
export interface PushDeps {
  channel?: PushChannel;
  http?: () => PushHttp;
  realtime?: () => PushRealtime;
  appUpdate?: () => PushVersionSource | Promise<PushVersionSource>;
  prefs?: { getBool(key: string): boolean | null; setBool(key: string, value: boolean): Promise<void> };
  confirm?: ConfirmFn;
  /** True when the global navigator has a mounted page (dialogs and opened notifications need one). */
  navAttached?: () => boolean;
  apiBase?: () => string;
  webOrigin?: () => string;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export const PUSH_ADVISED_KEY = 'zuvo_push_advised';

export const PushTexts = {
  tokenMissing: 'Jeton de notification indisponible (services Google Play ?).',
  unavailable: 'Notifications indisponibles sur ce téléphone.',
  notActivated: (host: string) => `Les notifications ne sont pas encore activées sur ${host}.`,
  testSent: 'Notification d’essai envoyée.',
  adviceTitle: 'Recevoir les appels quand Zuvo est fermé',
  adviceConfirm: 'Régler maintenant',
  adviceBattery:
    'Votre téléphone économise la batterie en retardant certaines applications. Autorisez Zuvo à fonctionner sans restriction pour recevoir appels et messages à temps.',
  adviceFullScreen:
    'Autorisez Zuvo à afficher les appels en plein écran : ils sonneront même téléphone verrouillé.',
} as const;

const BADGE_DEBOUNCE_MS = 400;
const OPEN_DELAY_MS = 350;
const OPEN_RETRY_MS = 600;
const ADVICE_DELAY_MS = 2000;
const AUTO_ACCEPT_SECONDS = 46;

/**
 * Answers of "/push/config.php" and "/push/register.php" are read from `data`, with the top level
 * of the envelope as the fallback for each key: the service has sent both shapes.
 */
function _pick(answer: PushAnswer, key: string): unknown {
  const data = answer.data;
  if (isJsonMap(data) && key in data) return data[key];
  return answer.raw[key];
}

function _hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return origin;
  }
}

/**
 * Native push: registers the device token, hands the host side its secret and the API address,
 * keeps the launcher badge on the unread counters, reports the phone's push status, opens tapped
 * notifications and remembers a call accepted from a notification for the call engine.
 */
export class PushService {
  private static _instance: PushService | null = null;

  static get I(): PushService {
    return (PushService._instance ??= new PushService());
  }

  /** The phone's push status, read by the push panel of the settings. */
  readonly status = new ValueNotifier<PushStatus>(PushStatus.initial);
  /** Opens the target of a tapped notification; installed and removed by the home shell. */
  onOpen: OpenHandler | null = null;

  private _started = false;
  private _serverEnabled = false;
  private _token: string | null = null;
  private _error: string | null = null;
  private _lastBadge = -1;
  private _badgeTimer: unknown = null;
  private _acceptCallId: string | null = null;
  private _acceptedAt: number | null = null;
  /** Bumped by `stop`, so a registration still in flight at sign-out does not land afterwards. */
  private _epoch = 0;
  private _unsubscribeCounts: (() => void) | null = null;
  private readonly _timers = new Set<unknown>();

  private readonly channel: PushChannel;
  private readonly http: () => PushHttp;
  private readonly realtime: () => PushRealtime;
  private readonly appUpdate: () => PushVersionSource | Promise<PushVersionSource>;
  private readonly prefs: NonNullable<PushDeps['prefs']>;
  private readonly confirm: ConfirmFn;
  private readonly navAttached: () => boolean;
  private readonly apiBase: () => string;
  private readonly webOrigin: () => string;
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(deps: PushDeps = {}) {
    this.channel = deps.channel ?? new MethodChannel('zuvo/push');
    this.http = deps.http ?? (() => ApiClient.instance);
    this.realtime = deps.realtime ?? (() => RealtimeService.I);
    // The update code (with its version source) loads with the first registration, not with push.
    this.appUpdate = deps.appUpdate ?? (async () => (await import('../update/app_update')).AppUpdate.I);
    this.prefs = deps.prefs ?? Prefs;
    this.confirm = deps.confirm ?? (confirmDialog as ConfirmFn);
    this.navAttached = deps.navAttached ?? (() => navKey.currentState != null);
    this.apiBase = deps.apiBase ?? (() => AppConfig.apiBase);
    this.webOrigin = deps.webOrigin ?? (() => AppConfig.webOrigin);
    this.now = deps.now ?? (() => Date.now());
    this.setTimer = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms));
    this.clearTimer =
      deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  /** Installs the host handler and the badge listener once, registers, then advises and opens a launch. */
  async start(): Promise<void> {
    if (!this._started) {
      this._started = true;
      this.channel.setMethodCallHandler(this._onNative);
      this._unsubscribeCounts = this.realtime().counts.subscribe(() => this._countsChanged());
    }
    const epoch = this._epoch;
    await this._register();
    if (epoch !== this._epoch) return;
    this._countsChanged();
    void this._adviseOnce();
    try {
      const launch = await this.channel.invoke('takeLaunch');
      if (isJsonMap(launch) && epoch === this._epoch) this._launch(launch);
    } catch {
      // no launch notification to read
    }
  }

  /**
   * Resets the state at once (so a new session's `start` is never undone by a late step of this
   * one), makes the host side forget the session, then unregisters the device token. `token` is
   * the session token the unregistration is sent with: sign-out has already dropped its own.
   */
  async stop({ token: session }: { token?: string | null } = {}): Promise<void> {
    this._epoch += 1;
    // A tapped notification or the advice still waiting belong to the session that ends.
    for (const h of this._timers) this.clearTimer(h);
    this._timers.clear();
    const device = this._token;
    this._token = null;
    this._lastBadge = -1;
    this.status.value = PushStatus.initial;
    try {
      await this.channel.invoke('forget');
    } catch {
      // no host side
    }
    if (device) {
      try {
        const options = session ? { data: { token: device }, token: session } : { data: { token: device } };
        await this.http().post('/push/unregister.php', options);
      } catch {
        // the backend forgets stale tokens on its own
      }
    }
  }

  /** Removes the host handler, the counters listener and every timer (end of process, tests). */
  dispose(): void {
    this._epoch += 1;
    if (this._started) this.channel.setMethodCallHandler(null);
    this._unsubscribeCounts?.();
    this._unsubscribeCounts = null;
    this._started = false;
    if (this._badgeTimer != null) this.clearTimer(this._badgeTimer);
    this._badgeTimer = null;
    for (const h of this._timers) this.clearTimer(h);
    this._timers.clear();
  }

  /** Push registration (the settings' push panel runs it too, before a test). */
  async _register(): Promise<void> {
    const epoch = this._epoch;
    try {
      const config = await this.http().get('/push/config.php');
      if (epoch !== this._epoch) return;
      this._serverEnabled = asBool(_pick(config, 'enabled'));
      const firebase = _pick(config, 'firebase');
      if (this._serverEnabled && isJsonMap(firebase)) {
        const result = asMap(await this.channel.invoke('configure', firebase));
        const token = typeof result.token === 'string' ? result.token : '';
        if (token !== '') {
          const app = await this.appUpdate();
          await app.loadInfo();
          const version = app.versionName === '' ? '' : `${app.versionName}+${app.versionCode}`;
          if (epoch !== this._epoch) return;
          const answer = await this.http().post('/push/register.php', {
            data: { token, platform: 'android', version },
          });
          if (epoch !== this._epoch) {
            // Signed out meanwhile: this token must not keep receiving the old session's pushes.
            await this.http()
              .post('/push/unregister.php', { data: { token } })
              .catch(() => undefined);
            return;
          }
          this._token = token;
          this._error = null;
          await this.channel.invoke('setAuth', {
            secret: asStr(_pick(answer, 'secret')),
            base: this.apiBase(),
          });
          const badge = asInt(_pick(answer, 'badge'), -1);
          if (badge >= 0) this._setBadge(badge);
          await this.channel.invoke('requestPermission');
        } else {
          this._error = asStrN(result.error) ?? PushTexts.tokenMissing;
        }
      } else {
        this._error = PushTexts.notActivated(_hostOf(this.webOrigin()));
      }
    } catch (e) {
      if (epoch !== this._epoch) return;
      this._error = e instanceof ApiException ? e.message : PushTexts.unavailable;
    }
    await this.refreshStatus();
  }

  /** Asks the host side for the phone's status; the result is `status` after the update. */
  async refreshStatus(): Promise<PushStatus> {
    try {
      const s = await this.channel.invoke('status');
      if (isJsonMap(s)) {
        this.status.value = new PushStatus({
          serverEnabled: this._serverEnabled,
          registered: this._token != null,
          enabled: asBool(s.enabled),
          fullScreen: s.fullScreen !== false,
          battery: s.battery !== false,
          brand: asStr(s.brand),
          error: this._error,
        });
      }
    } catch {
      // the status keeps its last value
    }
    return this.status.value;
  }

  async requestPermission(): Promise<void> {
    try {
      const granted = await this.channel.invoke('requestPermission');
      if (granted !== true) await this.refreshStatus();
    } catch {
      // no host side
    }
  }

  async openSettings(kind: SettingsKind): Promise<void> {
    try {
      await this.channel.invoke('openSettings', { kind });
    } catch {
      // no such settings page here
    }
  }

  /** Asks the backend for a test notification; the result is the text to show. */
  async test(): Promise<string> {
    try {
      const answer = await this.http().post('/push/test.php', { data: {} });
      return answer.message !== '' ? answer.message : PushTexts.testSent;
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
  }

  /** Hands a tapped notification to `onOpen`, giving a shell that is still mounting 600 ms more. */
  openFromNotification(route: string, payload: JsonMap): void {
    if (this.onOpen) {
      this.onOpen(route, payload);
      return;
    }
    this._later(OPEN_RETRY_MS, () => {
      if (this.onOpen && this.navAttached()) this.onOpen(route, payload);
    });
  }

  /** The call id when the member accepted that very call from a notification less than 46 s ago. */
  takeAutoAccept(callId: string): string | null {
    if (this._acceptCallId == null || this._acceptedAt == null) return null;
    const seconds = Math.floor((this.now() - this._acceptedAt) / 1000);
    if (seconds < AUTO_ACCEPT_SECONDS) {
      if (this._acceptCallId !== callId) return null;
      this._forgetAccept();
      return callId;
    }
    this._forgetAccept();
    return null;
  }

  /** Removes the notifications of one chat. */
  clearChat(memberId: number): void {
    if (memberId <= 0) return;
    this._fire('cancelTag', { tag: `msg-${memberId}` });
  }

  /** Removes the ringing notification of a call. */
  cancelCall(callId: string): void {
    this._fire('cancelCall', { call_id: callId });
  }

  private _forgetAccept(): void {
    this._acceptCallId = null;
    this._acceptedAt = null;
  }

  private _onNative = async (method: string, args: Record<string, unknown> | undefined): Promise<null> => {
    if (method === 'launch' && isJsonMap(args)) this._launch(args);
    else if (method === 'permission') await this.refreshStatus();
    return null;
  };

  private _launch(payload: JsonMap): void {
    const action = asStr(payload.action);
    if (action === 'accept_call' || action === 'incoming_call') {
      const id = asStr(payload.call_id);
      if (action === 'accept_call' && id !== '') {
        this._acceptCallId = id;
        this._acceptedAt = this.now();
      }
      // The ringing call arrives with the next poll, not after the server's hold time.
      this.realtime().nudge();
    } else if (action === 'open') {
      const route = asStr(payload.route);
      this._later(OPEN_DELAY_MS, () => this.openFromNotification(route, payload));
    }
  }

  private async _adviseOnce(): Promise<void> {
    const s = this.status.value;
    if (!s.registered || (s.battery && s.fullScreen)) return;
    try {
      if (this.prefs.getBool(PUSH_ADVISED_KEY) === true) return;
      // Stored before anything shows: the advice is offered once, answered or not.
      await this.prefs.setBool(PUSH_ADVISED_KEY, true);
    } catch {
      return;
    }
    await new Promise<void>((resolve) => this._later(ADVICE_DELAY_MS, resolve));
    if (!this.navAttached()) return;
    const batteryIsTheCause = s.fullScreen;
    const confirmed = await this.confirm(null, PushTexts.adviceConfirm, PushTexts.adviceTitle, {
      text: batteryIsTheCause ? PushTexts.adviceBattery : PushTexts.adviceFullScreen,
    }).catch(() => false);
    if (confirmed) await this.openSettings(batteryIsTheCause ? 'battery' : 'fullscreen');
  }

  private _countsChanged(): void {
    const counts = this.realtime().counts.value;
    if (this._badgeTimer != null) this.clearTimer(this._badgeTimer);
    this._badgeTimer = this.setTimer(() => {
      this._badgeTimer = null;
      this._setBadge(counts.notif + counts.msg);
    }, BADGE_DEBOUNCE_MS);
  }

  private _setBadge(n: number): void {
    if (n === this._lastBadge) return;
    this._lastBadge = n;
    this._fire('setBadge', { count: n });
  }

  /** A channel call that nobody waits for; its failure is ignored. */
  private _fire(method: string, args: Record<string, unknown>): void {
    try {
      void this.channel.invoke(method, args).catch(() => undefined);
    } catch {
      // no host side
    }
  }

  private _later(ms: number, fn: () => void): void {
    const handle = this.setTimer(() => {
      this._timers.delete(handle);
      fn();
    }, ms);
    this._timers.add(handle);
  }
}
