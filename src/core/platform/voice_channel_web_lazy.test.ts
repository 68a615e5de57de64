/*
 * Checks that the voice methods, registered before their recorder module is loaded, find their
 * answer once a call has imported it. Registration runs once for the suite, so the cases share one
 * recorder.
 */
import { describe, expect, it } from 'vitest';
import { isUnsupported, webChannels } from './channels';
import { registerVoiceChannelWebLazily } from './voice_channel_web_lazy';

describe('the web voice channel registered ahead of its recorder', () => {
  registerVoiceChannelWebLazily();

  it.each(['hasPermission', 'requestPermission', 'start', 'amplitude', 'stop', 'cancel'])(
    'answers %s from the recorder once it has loaded',
    async (method) => {
      const error = await webChannels.invoke('zuvo/voice', method, undefined).then(
        () => null,
        (e: unknown) => e,
      );
      // Other failures pass, such as a start without a microphone.
      expect(isUnsupported(error)).toBe(false);
    },
  );

  it('asks the browser for the microphone state (none here, so: not granted)', async () => {
    await expect(webChannels.invoke('zuvo/voice', 'hasPermission', undefined)).resolves.toBe(false);
  });
});
