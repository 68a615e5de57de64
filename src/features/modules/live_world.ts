import { AppConfig } from '../../core/config';
import { ApiClient } from '../../core/network';
import { Haptic, MethodChannel, ShareText, WakeLock } from '../../core/platform';
import { toast, type ToastOptions } from '../../core/router';
import { confirmDialog, type ConfirmOptions } from '../../core/widgets';
import type { CallHttp, CallRtc } from '../calls/call_world';
import { defaultCallWorld } from '../calls/call_world';
import { CallManager, type CallPhase } from '../calls/call_manager';
import { Mod, type ModData, type ModResult } from './mod_kit';
import { LiveVideo, type LiveVideoPlayer } from './live_video';

/** The module calls of a live room. */
export interface LiveMod {
  get(route: string, params?: Record<string, unknown>): Promise<ModData>;
  post(route: string, fields?: Record<string, unknown>): Promise<ModResult>;
  run(route: string, fields?: Record<string, unknown>): Promise<ModResult | undefined>;
}

/**
 * What a live room needs of the application and the platform: the server, time, the WebRTC
 * stack, the screen-on switch, feedback, the call engine's phase, dialogs, sharing and video
 * players. Tests hand it fakes; the app uses `defaultLiveWorld`.
 */
export interface LiveWorld {
  http: () => CallHttp;
  mod: () => LiveMod;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  rtc: () => CallRtc;
  wakeLock: { on(): Promise<void>; off(): Promise<void> };
  /** The relay recorder's sound off or on ("mute" of zuvo/live); failures are ignored. */
  liveMute: (muted: boolean) => Promise<void>;
  toast: (message: string, options?: ToastOptions) => void;
  haptic: (strength: 'light' | 'medium') => void;
  /** Runs `fn` once the current frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  callPhase: () => CallPhase;
  confirm: (confirmLabel: string, title: string, options?: ConfirmOptions) => Promise<boolean>;
  share: (text: string) => Promise<'shared' | 'copied'>;
  webOrigin: () => string;
  /** A network video player for an address. */
  video: (src: string) => LiveVideoPlayer;
}

const liveChannel = new MethodChannel('zuvo/live');

export function defaultLiveWorld(): LiveWorld {
  const calls = defaultCallWorld();
  return {
    http: () => ApiClient.instance,
    mod: () => Mod,
    now: () => Date.now(),
    setTimeout: calls.setTimeout,
    clearTimeout: calls.clearTimeout,
    rtc: calls.rtc,
    wakeLock: WakeLock,
    liveMute: (muted) =>
      liveChannel.invoke('mute', { muted }).then(
        () => undefined,
        () => undefined,
      ),
    toast,
    haptic: (s) => Haptic.impact(s),
    afterFrame: calls.afterFrame,
    callPhase: () => CallManager.I.phase,
    confirm: (label, title, options) => confirmDialog(null, label, title, options),
    share: (text) => ShareText.share(text),
    webOrigin: () => AppConfig.webOrigin,
    video: (src) => new LiveVideo(src),
  };
}
