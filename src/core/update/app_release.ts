import { AppConfig } from '../config';
import { asBool, asInt, asStr, type JsonMap } from '../models/json';
import { messageText } from '../network/api_response';

export const DEFAULT_RELEASE_MESSAGE = 'Une nouvelle version de Zuvo est disponible.';

/** Bytes as megabytes with one decimal and a French decimal comma: 25165824 → "24,0". */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(1).replace('.', ',');
}

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The backend's description of the newest release, read from the top of "/app/version.php". */
export class AppRelease {
  constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly apkUrl: string,
    readonly forceUpdate: boolean,
    readonly message: string,
    readonly notes: readonly string[],
    /** Bytes; 0 when unknown. */
    readonly size: number,
    /** Lower-case hexadecimal SHA-256 of the package; empty when the server gave none. */
    readonly sha256: string,
  ) {}

  /** Never fails; a `notes` value that is not a list reads as no notes (the check refuses it first). */
  static fromJson(json: JsonMap): AppRelease {
    const notes = Array.isArray(json.notes)
      ? json.notes.map((n) => messageText(n)).filter((n) => n.trim() !== '')
      : [];
    return new AppRelease(
      asStr(json.version),
      asInt(json.version_code),
      asStr(json.apk_url),
      asBool(json.force_update),
      asStr(json.message, '') || DEFAULT_RELEASE_MESSAGE,
      notes,
      asInt(json.size),
      asStr(json.sha256).trim().toLowerCase(),
    );
  }

  /** "24,0 Mo", or empty when the size is unknown. */
  get sizeLabel(): string {
    return this.size < 1 ? '' : `${megabytes(this.size)} Mo`;
  }

  /**
   * Whether the package can be checked before it is installed: it carries a SHA-256 and comes
   * over https (plain http only from the service's own origin when that is a loopback address,
   * as in development). A release that fails this is never downloaded nor offered.
   */
  get isVerifiable(): boolean {
    if (!SHA256_HEX.test(this.sha256)) return false;
    let url: URL;
    try {
      url = new URL(this.apkUrl);
    } catch {
      return false;
    }
    if (url.protocol === 'https:') return true;
    if (url.protocol !== 'http:') return false;
    let origin: URL;
    try {
      origin = new URL(AppConfig.webOrigin);
    } catch {
      return false;
    }
    return url.origin === origin.origin && LOOPBACK_HOST.test(origin.hostname);
  }
}
