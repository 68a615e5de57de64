import { asInt, asStr, isJsonMap } from '../models/json';
import { MethodChannel } from '../platform';

/** The part of channel zuvo/app that the update service calls. */
export interface AppChannel {
  invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
}

export interface AppUpdateDeps {
  channel?: AppChannel;
}

/**
 * The installed version and the self-update. The host side is asked for the version until it has
 * answered once; the update check, download and install build on this instance.
 */
export class AppUpdate {
  private static _instance: AppUpdate | null = null;

  static get I(): AppUpdate {
    return (AppUpdate._instance ??= new AppUpdate());
  }

  /** The installed version name, as the host side reports it; empty until it has answered. */
  versionName = '';
  /** The installed version code; 0 until the host side has answered. */
  versionCode = 0;

  private readonly channel: AppChannel;
  private infoInFlight: Promise<void> | null = null;

  constructor(deps: AppUpdateDeps = {}) {
    this.channel = deps.channel ?? new MethodChannel('zuvo/app');
  }

  /** Fills `versionName` and `versionCode` from the host side; a no-op once it has answered. */
  loadInfo(): Promise<void> {
    if (this.versionCode >= 1) return Promise.resolve();
    // Callers racing at start-up (update check, push registration) share one question.
    this.infoInFlight ??= this._askInfo().finally(() => {
      this.infoInFlight = null;
    });
    return this.infoInFlight;
  }

  /** The version as push registration sends it: name "+" code, or empty when the name is unknown. */
  get versionTag(): string {
    return this.versionName === '' ? '' : `${this.versionName}+${this.versionCode}`;
  }

  private async _askInfo(): Promise<void> {
    try {
      const info = await this.channel.invoke('info');
      if (!isJsonMap(info)) return;
      this.versionName = asStr(info.versionName);
      this.versionCode = asInt(info.versionCode);
    } catch {
      // No host side: the version stays unknown and callers go on with code 0.
    }
  }
}
