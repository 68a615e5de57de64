/*
 * Gives short haptic feedback through the Capacitor plugin inside the Android app and through the
 * browser's vibration API elsewhere, choosing on each call and never making the caller wait for
 * the result.
 */
import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import { isNative } from './native';

function webVibrate(pattern: number | number[]): void {
  try {
    // A runtime without a navigator or without `vibrate` skips the call through the optional
    // chaining; the catch covers a call that throws.
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // not available: nothing to feel
  }
}

/** Haptic feedback; failures are silent. */
export const Haptic = {
  selection(): void {
    if (isNative()) void NativeHaptics.selectionChanged().catch(() => undefined);
    else webVibrate(5);
  },
  impact(strength: 'light' | 'medium' | 'heavy'): void {
    const style = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }[
      strength
    ];
    if (isNative()) void NativeHaptics.impact({ style }).catch(() => undefined);
    else webVibrate({ light: 10, medium: 20, heavy: 35 }[strength]);
  },
  vibrate(ms: number): void {
    if (isNative()) void NativeHaptics.vibrate({ duration: ms }).catch(() => undefined);
    else webVibrate(ms);
  },
};
