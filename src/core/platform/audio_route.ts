import { MethodChannel, webChannels } from './channels';

const callChannel = new MethodChannel('zuvo/call');
let webSpeakerOn = false;

/**
 * The loudspeaker of calls. The host side switches it (method "setSpeakerphoneOn" of zuvo/call);
 * a browser has no such switch, so the web layer only records the state asked for.
 */
export const AudioRoute = {
  async setSpeakerphoneOn(on: boolean): Promise<void> {
    await callChannel.invoke('setSpeakerphoneOn', { on });
  },
};

/** The web answer of "setSpeakerphoneOn" and what it recorded. */
export function registerAudioRouteWeb(): void {
  webChannels.register('zuvo/call', 'setSpeakerphoneOn', (args) => {
    webSpeakerOn = args?.on === true;
    return null;
  });
}

export function webSpeakerphoneOn(): boolean {
  return webSpeakerOn;
}
