import { localFileExists, MethodChannel } from '../../../core/platform';
import { asInt, asStr, isJsonMap } from '../../../core/models';

const channel = new MethodChannel('zuvo/voice');

/** A finished recording: its file and its length. */
export interface VoiceTake {
  path: string;
  ms: number;
}

/**
 * The voice-note recorder of the host side. Every failure, a missing host included, gives the
 * neutral answer (false, 0, nothing): a chat never breaks because the microphone does.
 */
export const VoiceRecorder = {
  async ensurePermission(): Promise<boolean> {
    try {
      if ((await channel.invoke('hasPermission')) === true) return true;
      return (await channel.invoke('requestPermission')) === true;
    } catch {
      return false;
    }
  },

  async start(): Promise<boolean> {
    try {
      return (await channel.invoke('start')) != null;
    } catch {
      return false;
    }
  },

  /** The input level, 0..1. */
  async level(): Promise<number> {
    try {
      const amp = asInt(await channel.invoke('amplitude'));
      return Math.min(1, Math.max(0, amp / 22000));
    } catch {
      return 0;
    }
  },

  async stop(): Promise<VoiceTake | undefined> {
    try {
      const answer = await channel.invoke('stop');
      if (!isJsonMap(answer)) return undefined;
      const path = asStr(answer.path);
      if (path === '' || !localFileExists(path)) return undefined;
      return { path, ms: asInt(answer.ms) };
    } catch {
      return undefined;
    }
  },

  async cancel(): Promise<void> {
    try {
      await channel.invoke('cancel');
    } catch {
      // nothing to discard
    }
  },
};
