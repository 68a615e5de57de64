import { webChannels } from '../platform/channels';

/** A device token of the web layer never exists unless an end-to-end test scripts "configure". */
const NO_TOKEN = {};

function _notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** Recorded by the channel transport (e2e) and answered with nothing: there is no host side here. */
const NO_OPS = ['setAuth', 'openSettings', 'cancelTag', 'cancelCall', 'forget'] as const;

/**
 * The web answers of channel zuvo/push: the browser's Notification API for the permission, the
 * app badge where the browser has one, and no push token (the web build has no push service).
 */
export function registerPushChannelWeb(): void {
  webChannels.register('zuvo/push', 'configure', () => NO_TOKEN);

  webChannels.register('zuvo/push', 'status', () => ({
    enabled: _notificationApi()?.permission === 'granted',
    // Nothing delays a browser tab's calls the way battery savers and lock screens do on a phone.
    fullScreen: true,
    battery: true,
    brand: '',
  }));

  webChannels.register('zuvo/push', 'requestPermission', async () => {
    const api = _notificationApi();
    if (!api) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  });

  webChannels.register('zuvo/push', 'setBadge', async (args) => {
    const count = Number(args?.count ?? 0);
    const nav = globalThis.navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    try {
      if (count > 0) await nav?.setAppBadge?.(count);
      else await (nav?.clearAppBadge?.() ?? nav?.setAppBadge?.(0));
    } catch {
      // badges are a nicety
    }
    return null;
  });

  for (const method of NO_OPS) webChannels.register('zuvo/push', method, () => null);

  webChannels.register('zuvo/push', 'takeLaunch', () => null);
}
