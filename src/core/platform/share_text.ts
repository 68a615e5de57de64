import { Share } from '@capacitor/share';
import { Clipboard } from './clipboard';
import { isNative } from './native';

/**
 * The system share sheet for a text. Resolves "shared" when a sheet took it, "copied" when the
 * platform has no sheet and the text went to the clipboard instead (the caller says so).
 */
export interface ShareTextLayer {
  share(text: string): Promise<'shared' | 'copied'>;
}

function _dismissed(error: unknown): boolean {
  return error instanceof DOMException ? error.name === 'AbortError' : /cancel/i.test(String(error));
}

export const webShareText: ShareTextLayer = {
  async share(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // The member closing the sheet is no failure; a refusal falls back to the copy.
        if (_dismissed(error)) return 'shared';
      }
    }
    await Clipboard.writeText(text);
    return 'copied';
  },
};

const nativeShareText: ShareTextLayer = {
  async share(text) {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!_dismissed(error)) throw error;
    }
    return 'shared';
  },
};

/** Records every shared text and answers as told (tests and e2e). */
export class FakeShareText implements ShareTextLayer {
  readonly shared: string[] = [];
  constructor(public answer: 'shared' | 'copied' = 'shared') {}
  async share(text: string): Promise<'shared' | 'copied'> {
    this.shared.push(text);
    return this.answer;
  }
}

let layer: ShareTextLayer | null = null;

export const ShareText = {
  share(text: string): Promise<'shared' | 'copied'> {
    return (layer ?? (isNative() ? nativeShareText : webShareText)).share(text);
  },
  /** Replaces the platform layer; null restores it. */
  setLayer(next: ShareTextLayer | null): void {
    layer = next;
  },
};
