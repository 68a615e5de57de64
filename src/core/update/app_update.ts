import { asBool, asInt, asStr, isJsonMap } from '../models/json';
import { ApiClient, ApiException, type ApiResponse } from '../network';
import { fileStore, MethodChannel, Prefs, type FileStore } from '../platform';
import { toast } from '../router/toast';
import type { ToastOptions } from '../router/toast_controller';
import { AppRelease } from './app_release';
import { appUpdateUi, type UpdateUi } from './update_ui';
import { makeTransfer, type Transfer } from './update_transfer';

/** The part of channel zuvo/app that the update service calls. */
export interface AppChannel {
  invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T>;
}

/** The two backend calls of the update. */
export interface UpdateApi {
  get(path: string, options: { params: Record<string, unknown> }): Promise<ApiResponse>;
  post(path: string, options: { data: Record<string, unknown> }): Promise<unknown>;
}

/** Where the put-off is kept. */
export interface UpdatePrefs {
  getInt(key: string): number | null;
  setInt(key: string, value: number): Promise<void>;
}

export interface AppUpdateDeps {
  channel?: AppChannel;
  api?: UpdateApi;
  /** Milliseconds since the epoch. */
  now?: () => number;
  prefs?: UpdatePrefs;
  files?: FileStore;
  transfer?: Transfer;
  ui?: UpdateUi;
  toast?: (message: string, options: ToastOptions) => void;
}

export const SKIP_KEY = 'zuvo_update_skip';
export const SKIP_AT_KEY = 'zuvo_update_skip_at';
export const CHECK_SPACING_MS = 3 * 3600 * 1000;
export const PUT_OFF_MS = 24 * 3600 * 1000;
export const CORRUPT_PACKAGE = 'Le fichier téléchargé est incomplet ou abîmé. Réessayez.';
const CHECK_FAILED = 'Impossible de vérifier les mises à jour.';
/** Our own files in the updates folder: finished packages and their partial downloads. */
const OWN_FILE = /^zuvo-\d+\.apk(\.part)?$/;
/** The folder of the system temporary folder that holds nothing but packages. */
const TEMP_SUBDIR = 'zuvo-updates';

/** A failed request that still got an answer from the backend (an HTTP error or a refusal). */
function _answered(error: unknown): boolean {
  return error instanceof ApiException && (error.data !== undefined || (error.statusCode ?? 0) > 0);
}

/**
 * The installed version and the self-update: the release check, the panel, the download with
 * its checks and the hand-over to the Android installer. A package is only ever installed when
 * it matches the release's SHA-256.
 */
export class AppUpdate {
  private static _instance: AppUpdate | null = null;

  static get I(): AppUpdate {
    return (AppUpdate._instance ??= new AppUpdate());
  }

  /** Tests put an instance over fakes in place of the app's own; null goes back to it. */
  static _setInstanceForTests(instance: AppUpdate | null): void {
    AppUpdate._instance = instance;
  }

  /** The installed version name, as the host side reports it; empty until it has answered. */
  versionName = '';
  /** The installed version code; 0 until the host side has answered. */
  versionCode = 0;
  /** When the last check got an answer from the backend. */
  lastCheck: Date | null = null;
  /** A check is running (and stays so while the panel it opened is up). */
  checking = false;
  /** The update panel is on screen. */
  presenting = false;

  private readonly channel: AppChannel;
  private readonly deps: AppUpdateDeps;
  private infoInFlight: Promise<void> | null = null;

  constructor(deps: AppUpdateDeps = {}) {
    this.deps = deps;
    this.channel = deps.channel ?? new MethodChannel('zuvo/app');
  }

  private get api(): UpdateApi {
    return this.deps.api ?? ApiClient.instance;
  }
  private get files(): FileStore {
    return this.deps.files ?? fileStore();
  }
  private get prefs(): UpdatePrefs {
    return this.deps.prefs ?? Prefs;
  }
  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
  private toast(message: string, options: ToastOptions): void {
    (this.deps.toast ?? toast)(message, options);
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

  /**
   * Asks the backend for a newer release and offers it. Automatic checks run at most once every
   * 3 hours after the last answered one, leave a release put off for 24 hours alone unless it is
   * forced, and fail silently; a manual check ignores both and says what it found.
   */
  async check({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (this.checking || this.presenting) return;
    if (!manual && this.lastCheck && this.now() - this.lastCheck.getTime() < CHECK_SPACING_MS) return;
    this.checking = true;
    try {
      await this.loadInfo();
      let res: ApiResponse;
      try {
        res = await this.api.get('/app/version.php', {
          params: { code: this.versionCode, platform: 'android' },
        });
      } catch (e) {
        if (_answered(e)) this.lastCheck = new Date(this.now());
        throw e;
      }
      this.lastCheck = new Date(this.now());
      const raw = res.raw;
      if (raw.notes != null && !Array.isArray(raw.notes)) throw new Error('release notes are not a list');
      const release = AppRelease.fromJson(raw);
      const available =
        asBool(raw.update_available) && this.versionCode < release.versionCode && release.apkUrl !== '';
      if (!available) {
        if (manual) this.toast(`Zuvo est à jour (version ${this.versionName}).`, { success: true });
        return;
      }
      // Refused before the panel: a forced release must never lock the app on a file that
      // cannot be checked.
      if (!release.isVerifiable) throw new Error('the release cannot be verified');
      if (!release.forceUpdate && !manual) {
        const code = this.prefs.getInt(SKIP_KEY) ?? 0;
        const at = this.prefs.getInt(SKIP_AT_KEY) ?? 0;
        if (code === release.versionCode && this.now() - at < PUT_OFF_MS) return;
      }
      await this._present(release);
    } catch (e) {
      if (manual) this.toast(e instanceof ApiException ? e.message : CHECK_FAILED, { error: true });
    } finally {
      this.checking = false;
    }
  }

  /** Shows the panel for a release; closing the sheet other than with false puts the release off. */
  async _present(release: AppRelease): Promise<void> {
    const ui = this.deps.ui ?? appUpdateUi;
    if (!ui.hasStack()) return;
    this.presenting = true;
    try {
      if (release.forceUpdate) {
        await ui.showForced(release);
        return;
      }
      const result = await ui.showSheet(release);
      if (result !== false) {
        await Promise.all([
          this.prefs.setInt(SKIP_KEY, release.versionCode),
          this.prefs.setInt(SKIP_AT_KEY, this.now()),
        ]).catch(() => undefined);
      }
    } finally {
      this.presenting = false;
    }
  }

  /**
   * The path of a verified package of the release: the one already there when it is sound,
   * else a fresh download. Fails with `TransferError` (cancel, connection), `ApiException` (a
   * file that fails its checks) or another error (host side, files).
   */
  async download(
    release: AppRelease,
    cancel: AbortSignal,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    if (!release.isVerifiable) throw new Error('the release cannot be verified');
    const path = await this._target(release);
    if (await this._verify(path, release)) return path;

    const part = `${path}.part`;
    const files = this.files;
    try {
      const transfer = this.deps.transfer ?? makeTransfer();
      const bytes = await transfer(release.apkUrl, { signal: cancel, onProgress });
      await files.write(part, bytes);
    } catch (e) {
      await files.delete(part).catch(() => undefined);
      throw e;
    }
    if ((await files.length(path)) != null) await files.delete(path);
    await files.rename(part, path);
    if (!(await this._verify(path, release))) {
      await files.delete(path).catch(() => undefined);
      throw new ApiException(CORRUPT_PACKAGE);
    }
    void Promise.resolve()
      .then(() =>
        this.api.post('/app/downloaded.php', {
          data: { code: release.versionCode, version: release.version, from: this.versionCode },
        }),
      )
      .catch(() => undefined);
    return path;
  }

  /** True when the file exists, has the release's size (when known) and its SHA-256. */
  async _verify(path: string, release: AppRelease): Promise<boolean> {
    const length = await this.files.length(path);
    if (length == null) return false;
    if (release.size >= 1 && length !== release.size) return false;
    // Without a hash nothing proves the file is the release: never sound.
    if (release.sha256 === '') return false;
    const hash = await this.channel.invoke('sha256', { path });
    return asStr(hash).toLowerCase() === release.sha256;
  }

  /**
   * The package path of the release, after deleting our other files there (older packages,
   * partial downloads). Without a folder from the host side, a folder of our own inside the
   * system temporary folder, where other files (pictures of an upload in progress) may sit.
   */
  async _target(release: AppRelease): Promise<string> {
    let dir = asStr(await this.channel.invoke('updatesDir')).replace(/\/+$/, '');
    if (dir === '') dir = `${(await this.files.tempDir()).replace(/\/+$/, '')}/${TEMP_SUBDIR}`;
    const name = `zuvo-${release.versionCode}.apk`;
    try {
      for (const p of await this.files.list(dir)) {
        const base = p.slice(p.lastIndexOf('/') + 1);
        if (base !== name && OWN_FILE.test(base)) await this.files.delete(p);
      }
    } catch {
      // A failed clean-up leaves the rest; the download goes on.
    }
    return `${dir}/${name}`;
  }

  /** Whether Android lets this app install packages; no answer counts as yes. */
  async canInstall(): Promise<boolean> {
    const answer = await this.channel.invoke('canInstall');
    return answer == null ? true : answer === true;
  }

  /** Opens the Android setting that lets this app install packages. */
  async openInstallSettings(): Promise<void> {
    await this.channel.invoke('openInstallSettings');
  }

  /** Opens the Android installer on a verified package. */
  async install(path: string): Promise<void> {
    await this.channel.invoke('install', { path });
  }
}
