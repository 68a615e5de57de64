/**
 * The relay recorder's channel "zuvo/live": "start", "stop" and "mute" toward the recorder, and
 * its "segment" and "error" calls back. The recorded track belongs to the WebView, so the
 * WebView's own recorder (live_recorder.ts) answers the channel on the phone as in a browser.
 */
import { asBool, asInt, asStr } from '../../../core/models/json';
import { webChannels, type HostCallHandler } from '../../../core/platform';
import type { ChannelArgs } from '../../../core/platform/channels';
import { registerLiveRecorder } from './live_recorder';

/** The two directions of the channel. */
export interface LiveChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  setMethodCallHandler(handler: HostCallHandler | null): void;
}

const webLiveChannel: LiveChannel = {
  invoke: (method, args) => webChannels.invoke('zuvo/live', method, args),
  setMethodCallHandler: (handler) => webChannels.setHandler('zuvo/live', handler),
};

/** The length, bit rate and longest side of the relay's segments. */
export const SEG_MS = 3000;
export const SEG_BITRATE = 600_000;
export const SEG_MAX_SIDE = 640;

export class LiveNativeBridge {
  /** Where recorded segments go: `_queueSeg` of the room that relays. */
  onSegment: ((path: string, ms: number) => void) | null = null;
  /** The recorder's failure handler. */
  onError: ((message: string) => void) | null = null;
  _bound = false;

  constructor(
    private readonly channel: LiveChannel,
    private readonly install: () => void = () => undefined,
  ) {}

  /** Installs the handler of the recorder's calls, once. */
  _bind(): void {
    if (this._bound) return;
    this._bound = true;
    this.install();
    this.channel.setMethodCallHandler((method, args: ChannelArgs) => {
      if (method === 'segment') {
        this.onSegment?.(asStr(args?.path), asInt(args?.ms));
      } else if (method === 'error') {
        const message = typeof args === 'string' ? args : asStr((args as { message?: unknown })?.message);
        this.onError?.(message);
      }
      return null;
    });
  }

  /** Starts recording the video track `trackId`; true once it runs. */
  async startRelay(trackId: string, muted: boolean): Promise<boolean> {
    try {
      this._bind();
      const answer = (await this.channel.invoke('start', {
        trackId,
        segMs: SEG_MS,
        bitrate: SEG_BITRATE,
        maxSide: SEG_MAX_SIDE,
        audio: true,
        muted,
      })) as { ok?: unknown } | null;
      return asBool(answer?.ok);
    } catch {
      return false;
    }
  }

  async stopRelay(): Promise<void> {
    await this.channel.invoke('stop', { flush: false }).catch(() => undefined);
  }

  async mute(muted: boolean): Promise<void> {
    await this.channel.invoke('mute', { muted }).catch(() => undefined);
  }
}

/** The process-wide recorder bridge. */
export const LiveNative = new LiveNativeBridge(webLiveChannel, () => registerLiveRecorder());
