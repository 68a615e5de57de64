import { Capacitor } from '@capacitor/core';
import { isNative } from './native';

/**
 * Files made on the device by the web layers (voice notes), kept in memory for the life of the
 * page and named by a path, as the host side names the files it writes. Uploads read them back by
 * path and players play them through an object URL.
 */
class LocalFileRegistry {
  private readonly blobs = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();
  private seq = 0;

  /** A new path, unused so far, ending in `ext`. */
  newPath(ext: string): string {
    this.seq += 1;
    return `/local/voice-${Date.now()}-${this.seq}.${ext}`;
  }

  /** Stores a blob at a path (replacing what was there). */
  put(path: string, blob: Blob): void {
    this.delete(path);
    this.blobs.set(path, blob);
  }

  exists(path: string): boolean {
    return this.blobs.has(path);
  }

  readBlob(path: string): Blob | undefined {
    return this.blobs.get(path);
  }

  delete(path: string): void {
    this.blobs.delete(path);
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }

  /** An address an <audio> or <img> element can load; one object URL per file, made on demand. */
  objectUrl(path: string): string | undefined {
    const blob = this.blobs.get(path);
    if (!blob) return undefined;
    let url = this.urls.get(path);
    if (!url) {
      url = URL.createObjectURL(blob);
      this.urls.set(path, url);
    }
    return url;
  }

  /** Forgets every file (tests). */
  clear(): void {
    for (const path of [...this.blobs.keys()]) this.delete(path);
  }
}

export const LocalFiles = new LocalFileRegistry();

/**
 * The address at which a local file path plays or shows: the WebView's file address of a host
 * file on Android, the registry's object URL in the browser ("" when the file is unknown).
 */
export function localFileSrc(path: string): string {
  if (isNative()) return Capacitor.convertFileSrc(path);
  return LocalFiles.objectUrl(path) ?? '';
}

/** Whether a file exists at a local path the host or a web layer gave (the registry, in the browser). */
export function localFileExists(path: string): boolean {
  // On Android the host answers only with files it has just written.
  if (isNative()) return path !== '';
  return LocalFiles.exists(path);
}
