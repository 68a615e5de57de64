import { registerAudioRouteWeb } from './audio_route';
import { webChannels } from './channels';
import { registerWakeLockWeb } from './wake_lock';

/**
 * Web answers of channel zuvo/call. The ongoing-call notification and keeping the screen on
 * belong to the host side; in a browser "start" and "stop" succeed and do nothing, and
 * "keepScreenOn" holds a Screen Wake Lock.
 */
export function registerCallChannelWeb(): void {
  webChannels.register('zuvo/call', 'start', () => null);
  webChannels.register('zuvo/call', 'stop', () => null);
  registerAudioRouteWeb();
  registerWakeLockWeb();
}
