import { Capacitor } from '@capacitor/core';

/** True inside the packaged Android app, false in a browser or in tests. */
export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
