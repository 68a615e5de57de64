import { AppConfig } from '../../../core/config';
import { ApiClient } from '../../../core/network';
import { Haptic, ShareText, WakeLock } from '../../../core/platform';
import { toast, type ToastOptions } from '../../../core/router';
import { confirmDialog, type ConfirmOptions } from '../../../core/widgets';
import type { CallHttp, CallRtc } from '../../calls';
import { callAudioSink, defaultCallWorld, CallEngine, type CallPhase } from '../../calls';
import { Mod, type ModData, type ModResult } from '../kit';
import { LiveVideo, type LiveVideoPlayer } from './live_video';
import { LiveNative } from './live_native';
import { LiveCaptures, LiveSegFiles } from './live_recorder';

/** The relay recorder as the room drives it (`LiveNative`, a fake in tests). */
export interface LiveRecorderApi {
  onSegment: ((path: string, ms: number) => void) | null;
  onError: ((message: string) => void) | null;
  startRelay(trackId: string, muted: boolean): Promise<boolean>;
  stopRelay(): Promise<void>;
  mute(muted: boolean): Promise<void>;
}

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
  /** Plays a remote stream's sound under `key`; null stops it. */
  sound: (key: string, stream: MediaStream | null) => void;
  /** The STUN server of a room whose load gives no ICE servers. */
  stunServer: () => string;
  /** Tells the relay recorder about a stream that the room captured. */
  captured: (stream: MediaStream) => void;
  recorder: LiveRecorderApi;
  /** The recorder's segment files. */
  segFile: (path: string) => Blob | null;
  deleteSegFile: (path: string) => Promise<void>;
  /** Uploads one segment (multipart, the file under the name "seg.mp4"). */
  uploadSeg: (fields: Record<string, string>, file: Blob) => Promise<void>;
}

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
    liveMute: (muted) => LiveNative.mute(muted),
    toast,
    haptic: (s) => Haptic.impact(s),
    afterFrame: calls.afterFrame,
    callPhase: () => CallEngine.I.phase,
    confirm: (label, title, options) => confirmDialog(null, label, title, options),
    share: (text) => ShareText.share(text),
    webOrigin: () => AppConfig.webOrigin,
    video: (src) => new LiveVideo(src),
    sound: (key, stream) => {
      if (stream) callAudioSink().play(key, stream);
      else callAudioSink().remove(key);
    },
    stunServer: () => AppConfig.defaultStunServers[0] ?? 'stun:127.0.0.1:19302',
    captured: (stream) => LiveCaptures.add(stream),
    recorder: LiveNative,
    segFile: (path) => LiveSegFiles.read(path),
    deleteSegFile: async (path) => LiveSegFiles.delete(path),
    uploadSeg: async (fields, file) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('seg', file, 'seg.mp4');
      await ApiClient.instance.upload('/route.php', form);
    },
  };
}
