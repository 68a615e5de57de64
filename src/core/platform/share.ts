import { fileShareLayer, setFileShareLayer, type FileShareLayer, type FileShareRequest } from './share_file';

/** What the system share sheet is given. */
export interface ShareRequest {
  text: string;
  subject?: string;
}

/** A way to hand a text to the system share sheet. */
export interface ShareLayer {
  share(request: ShareRequest): Promise<void>;
}

/** The WebView's share sheet (Web Share); a dismissed sheet is not a failure. */
export const webShare: ShareLayer = {
  async share({ text, subject }) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.share) return;
    try {
      await nav.share(subject ? { text, title: subject } : { text });
    } catch {
      // Dismissed, or refused by the page's state: nothing to report.
    }
  },
};

/** Records what would have been shared (tests). */
export class FakeShare implements ShareLayer {
  readonly shared: ShareRequest[] = [];
  share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    return Promise.resolve();
  }
}

let _layer: ShareLayer = webShare;

/** The system share sheet. */
export const SystemShare = {
  share(request: ShareRequest): Promise<void> {
    return _layer.share(request);
  },
  /** Tests install a fake; null restores the system's. */
  setLayer(layer: ShareLayer | null): void {
    _layer = layer ?? webShare;
  },
  /** A file to the share sheet (Android, or the page's Web Share), else saved as a download. */
  shareFile(request: FileShareRequest): Promise<void> {
    return fileShareLayer().shareFile(request);
  },
  /** Tests install a fake file layer; null restores the platform's. */
  setFileLayer(layer: FileShareLayer | null): void {
    setFileShareLayer(layer);
  },
};
