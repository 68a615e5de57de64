import { webChannels } from './channels';
import type { WebVoiceRecorder } from './voice_channel_web';

const METHODS = ['hasPermission', 'requestPermission', 'start', 'amplitude', 'stop', 'cancel'] as const;

/**
 * Answers channel zuvo/voice in a browser, loading the recorder with the first call: only the
 * chat's voice messages use it, and a start should not fetch and run it.
 */
export function registerVoiceChannelWebLazily(): void {
  let recorder: Promise<WebVoiceRecorder> | null = null;
  const load = () => (recorder ??= import('./voice_channel_web').then((m) => new m.WebVoiceRecorder()));
  for (const method of METHODS)
    webChannels.register('zuvo/voice', method, async () => (await load())[method]());
}
