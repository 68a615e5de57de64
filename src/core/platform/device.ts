import { Device } from '@capacitor/device';
import { isNative } from './native';

/** Facts about the device that the app reads: its locales and its OS version text. */
export const DeviceInfo = {
  /** The device's preferred locales in order (BCP 47 tags), possibly empty. */
  locales(): string[] {
    const nav = globalThis.navigator;
    if (!nav) return [];
    const list = nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
    return [...list];
  },

  /** The Android version ("14"), or null when it cannot be read. */
  async osVersion(): Promise<string | null> {
    try {
      if (isNative()) {
        const info = await Device.getInfo();
        return info.osVersion || null;
      }
      const m = /Android\s+([\d.]+)/.exec(globalThis.navigator?.userAgent ?? '');
      return m?.[1] ?? null;
    } catch {
      return null;
    }
  },
};
