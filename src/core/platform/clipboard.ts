import { isNative } from './native';

/** Writes a text to the system clipboard; throws when the platform refuses. */
export interface ClipboardLayer {
  writeText(text: string): Promise<void>;
}

export const webClipboard: ClipboardLayer = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};

const nativeClipboard: ClipboardLayer = {
  async writeText(text) {
    // The plugin loads with the first copy, not with the app.
    const { Clipboard: NativeClipboard } = await import('@capacitor/clipboard');
    await NativeClipboard.write({ string: text });
  },
};

/** Records every copied text (tests and e2e). */
export class FakeClipboard implements ClipboardLayer {
  readonly copied: string[] = [];
  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

let layer: ClipboardLayer | null = null;

export const Clipboard = {
  writeText(text: string): Promise<void> {
    return (layer ?? (isNative() ? nativeClipboard : webClipboard)).writeText(text);
  },
  /** Replaces the platform layer; null restores it. */
  setLayer(next: ClipboardLayer | null): void {
    layer = next;
  },
};
