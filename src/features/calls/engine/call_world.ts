import type { ReactNode } from 'react';
import { AppConfig } from '../../../core/config';
import type { JsonMap } from '../../../core/models/json';
import { ApiClient, type ApiResponse } from '../../../core/network';
import { AppLifecycle, AudioRoute, AudioSink, MethodChannel, VideoRenderer } from '../../../core/platform';
import { PushService } from '../../../core/push/push_service';
import { RealtimeService } from '../../../core/realtime/realtime_service';
import { navKey, toast, type NavigatorState, type ToastOptions } from '../../../core/router';
import { Sounds } from '../../../core/utils/sounds';
import { callPage, incomingCallPage } from '../views/call_pages';
import type { CallPeerConnection, CallRenderer } from './call_peer';

/** The part of the API client the call engine uses. */
export interface CallHttp {
  get(path: string, options?: { params?: Record<string, unknown>; long?: boolean }): Promise<ApiResponse>;
  post(path: string, options?: { data?: Record<string, unknown> }): Promise<ApiResponse>;
}

export interface CallSounds {
  ringIncoming(): Promise<void>;
  ringback(): Promise<void>;
  stopLoop(): Promise<void>;
  callEnd(): Promise<void>;
}

export interface CallPush {
  cancelCall(callId: string): void;
  takeAutoAccept(callId: string): string | null;
}

/** The WebRTC stack as the engine uses it: links, capture, streams, renderers, sound output. */
export interface CallRtc {
  peerConnection(config: RTCConfiguration): CallPeerConnection;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** A new local stream; `label` names it where the stack lets a stream be named. */
  stream(label: string): MediaStream;
  renderer(): Promise<CallRenderer>;
  setSpeaker(on: boolean): Promise<void>;
  /** Plays a member's remote sound; null stops it. */
  playRemote(userId: number, stream: MediaStream | null): void;
}

/**
 * Everything the call engine needs from the rest of the application and the platform. Tests hand
 * it fakes (timers, HTTP, channel, navigator); the app uses `defaultCallWorld`.
 */
export interface CallWorld {
  http: () => CallHttp;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  /** Cryptographically secure random bytes. */
  randomBytes: (n: number) => Uint8Array;
  /** The channel "zuvo/call" of the host side. */
  channel: { invoke(method: string, args?: Record<string, unknown>): Promise<unknown> };
  sounds: () => CallSounds;
  push: () => CallPush;
  incomingCalls: () => { subscribe(listener: (ring: JsonMap | null) => void): () => void };
  lifecycle: { on(event: 'resume' | 'pause', listener: () => void): () => void };
  navigator: () => NavigatorState | null;
  toast: (message: string, options?: ToastOptions) => void;
  /** Runs `fn` once the current frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  /** The two screens the engine pushes. */
  pages: { call: () => ReactNode; incoming: () => ReactNode };
  /** The engine's few debug lines. */
  debug: (line: string) => void;
  defaultIceServers: () => JsonMap[];
  rtc: () => CallRtc;
}

const callChannel = new MethodChannel('zuvo/call');

let _audioSink: AudioSink | null = null;

/** The hidden players of the calls' remote sound. */
export function callAudioSink(): AudioSink {
  return (_audioSink ??= new AudioSink());
}

const browserRtc: CallRtc = {
  peerConnection: (config) => new RTCPeerConnection(config) as unknown as CallPeerConnection,
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  // A browser names its streams itself; the label only tells the reader what the stream is for.
  stream: (_label) => new MediaStream(),
  renderer: async () => new VideoRenderer(),
  setSpeaker: (on) => AudioRoute.setSpeakerphoneOn(on),
  playRemote: (userId, stream) => {
    if (stream) callAudioSink().play(`peer-${userId}`, stream);
    else callAudioSink().remove(`peer-${userId}`);
  },
};

function _afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else globalThis.setTimeout(fn, 16);
}

export function defaultCallWorld(): CallWorld {
  return {
    http: () => ApiClient.instance,
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    channel: { invoke: (method, args) => callChannel.invoke(method, args) },
    sounds: () => Sounds.I,
    push: () => PushService.I,
    incomingCalls: () => RealtimeService.I.incomingCalls,
    lifecycle: AppLifecycle,
    navigator: () => navKey.currentState,
    toast,
    afterFrame: _afterFrame,
    pages: { call: callPage, incoming: incomingCallPage },
    // The debug output: these few lines are the engine's only diagnostics.
    // eslint-disable-next-line no-console
    debug: (line) => console.debug(line),
    defaultIceServers: () => [{ urls: AppConfig.defaultStunServers }],
    rtc: () => browserRtc,
  };
}

/** A debug line with the first line of an error only: WebRTC errors may quote the SDP after it. */
export function debugLine(prefix: string, error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const first = text.split('\n')[0] ?? '';
  return prefix + (first.length > 160 ? `${first.slice(0, 160)}…` : first);
}
