import { registerAudioRouteWeb } from './audio_route';
import { webChannels } from './channels';

/**
 * Web answers of channel zuvo/call. The ongoing-call notification and keeping the screen on
 * belong to the host side; in a browser "start" and "stop" succeed and do nothing.
 */
export function registerCallChannelWeb(): void {
  webChannels.register('zuvo/call', 'start', () => null);
  webChannels.register('zuvo/call', 'stop', () => null);
  registerAudioRouteWeb();
}
