import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';

/** Opens an address in another application and says whether it did. */
export interface UrlLauncherLayer {
  open(url: string): Promise<boolean>;
}

/**
 * The browser: a new browsing context (tab, mail client, dialler) that never shares the app's
 * window, nor learns where it was opened from. Such a window gives no handle back, so a blocked
 * one cannot be told from an opened one.
 */
export const webUrlLauncher: UrlLauncherLayer = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

/** Android: the system picks the application for https, mailto, tel and WhatsApp addresses. */
const nativeUrlLauncher: UrlLauncherLayer = {
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};

/** Records every address and answers as told (tests and e2e). */
export class FakeUrlLauncher implements UrlLauncherLayer {
  readonly opened: string[] = [];
  constructor(public answer: boolean | Error = true) {}
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let layer: UrlLauncherLayer | null = null;

export const UrlLauncher = {
  /** True when the address was handed to an application; throws when the platform fails. */
  open(url: string): Promise<boolean> {
    return (layer ?? (isNative() ? nativeUrlLauncher : webUrlLauncher)).open(url);
  },
  /** Replaces the platform layer; null restores it. */
  setLayer(next: UrlLauncherLayer | null): void {
    layer = next;
  },
};
