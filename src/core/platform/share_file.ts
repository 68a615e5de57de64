import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNative } from './native';

/** A file handed to the system share sheet. */
export interface FileShareRequest {
  bytes: Uint8Array;
  /** The file's name, as the receiving app sees it ("billet-zuvo-12.png"). */
  name: string;
  mime: string;
  subject?: string;
  text?: string;
}

/** A way to hand a file to the system share sheet. A dismissed sheet is no failure. */
export interface FileShareLayer {
  shareFile(request: FileShareRequest): Promise<void>;
}

function _dismissed(error: unknown): boolean {
  return error instanceof DOMException ? error.name === 'AbortError' : /cancel/i.test(String(error));
}

function _base64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

/** Saves the file through the browser's download (when the page cannot share files). */
function _download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy of the bytes once started.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** The WebView's Web Share with files when the page may use it, else a download. */
export const webFileShare: FileShareLayer = {
  async shareFile({ bytes, name, mime, subject, text }) {
    const blob = new Blob([bytes as BlobPart], { type: mime });
    const nav = globalThis.navigator as Navigator | undefined;
    if (
      typeof nav?.share === 'function' &&
      typeof nav.canShare === 'function' &&
      typeof File === 'function'
    ) {
      const data: ShareData = { files: [new File([blob], name, { type: mime })], title: subject, text };
      if (nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (error) {
          if (_dismissed(error)) return;
          // A refusal (no user gesture left, policy): save the file instead.
        }
      }
    }
    _download(blob, name);
  },
};

/** Android: the file goes to the app's cache directory, then to the share sheet by its address. */
const nativeFileShare: FileShareLayer = {
  async shareFile({ bytes, name, subject, text }) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: _base64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: subject, text, files: [uri], dialogTitle: subject });
    } catch (error) {
      if (!_dismissed(error)) throw error;
    }
  },
};

/** Records every shared file (tests); `fail` makes the next shares throw it. */
export class FakeFileShare implements FileShareLayer {
  readonly shared: FileShareRequest[] = [];
  fail: Error | null = null;
  shareFile(request: FileShareRequest): Promise<void> {
    if (this.fail) return Promise.reject(this.fail);
    this.shared.push(request);
    return Promise.resolve();
  }
}

let layer: FileShareLayer | null = null;

export function fileShareLayer(): FileShareLayer {
  return layer ?? (isNative() ? nativeFileShare : webFileShare);
}

/** Replaces the platform's file sharing; null restores it. */
export function setFileShareLayer(next: FileShareLayer | null): void {
  layer = next;
}
