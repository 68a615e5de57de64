/*
 * Puts an object on `window` through which browser tests drive the shared call engine and read its
 * state as plain data. Installing it first wraps `getUserMedia`, so that tracks opened later can
 * be counted, then publishes the hook. Commands go straight to the engine and drop its promises,
 * so a test follows their effect by reading the state again. Signal tracing is separate: it
 * replaces two engine methods with recording ones, and its entries stay in module state for the
 * life of the page.
 */
import { AppConfig } from '../../../core/config';
import { Person, type PersonInit } from '../../../core/models/person';
import { RealtimeService } from '../../../core/realtime/realtime_service';
import { meProvider } from '../../auth/auth_notifier';
import { VideoRenderer, webSpeakerphoneOn } from '../../../core/platform';
import { CallEngine } from '../engine/call_engine';
import type { CallPeerConnection } from '../engine/call_peer';
import { callAudioSink } from '../engine/call_world';

/** What end-to-end tests reach of the call engine on `window.__zuvoCalls` (e2e builds only). */
export interface CallTestHook {
  /** What the home shell does on mount: the long poll and the call engine for the member. */
  attach(): number;
  /** What a chat's call button does. */
  startCall(person: PersonInit, kind: string): void;
  hangup(): void;
  toggleMic(): void;
  toggleCamera(): void;
  /** The links, renderers, sinks and local tracks as the page holds them. */
  media(): CallMediaState;
  /** Inbound audio and video counters and the selected candidate pair of each link. */
  stats(): Promise<CallLinkStats[]>;
  /** When the first link of the current call came up (ms since the epoch), or null. */
  connectedAt(): number | null;
  /** Starts recording when each signal leaves and arrives, keyed by its content (bench). */
  traceSignals(): void;
  signalTrace(): { sent: [string, number][]; handled: [string, number][] };
  state(): {
    phase: string;
    statusText: string;
    callId: string | null;
    live: boolean;
    participants: { userId: number; status: string }[];
  };
}

/**
 * `liveLocalTracks` counts what the capture wrapper saw, and `videoWidth` is 0 for a renderer that
 * is not a `VideoRenderer`.
 */
export interface CallMediaState {
  phase: string;
  elapsed: number;
  speakerOn: boolean;
  liveLocalTracks: number;
  peers: { userId: number; connected: boolean; hasVideo: boolean; videoWidth: number }[];
  sinks: { key: string; playing: boolean }[];
  participants: { userId: number; status: string; mic: boolean; cam: boolean }[];
}

/**
 * Counters start at 0 and addresses at '', and they keep those values when the connection reports
 * nothing for them.
 */
export interface CallLinkStats {
  userId: number;
  audioPackets: number;
  audioEnergy: number;
  framesDecoded: number;
  localAddress: string;
  remoteAddress: string;
}

/** Every local track opened by the page that is still live. */
const openedTracks: MediaStreamTrack[] = [];
/**
 * Filled by the wrappers that `traceSignals` installs and copied out by `signalTrace`. Nothing
 * empties it, so entries of successive calls follow each other.
 */
const trace = { sent: [] as [string, number][], handled: [] as [string, number][], on: false };

/**
 * Gives a signal the same key wherever it is seen, so a departure on one page can be matched with
 * an arrival on another. The SDP wins over candidates: type `offer` with sdp `x` gives
 * `offer:"x"`, and a payload with neither ends in `:null`.
 */
function signalKey(type: string, payload: Record<string, unknown>): string {
  const d = payload.description as { sdp?: string } | undefined;
  return `${type}:${JSON.stringify(d?.sdp ?? payload.candidates ?? null)}`;
}

/**
 * Must run before the page opens a camera or microphone, since earlier tracks are not counted. A
 * second run would wrap the wrapper and list each track twice.
 */
function watchCapture(): void {
  const md = navigator.mediaDevices;
  if (!md?.getUserMedia) return;
  // Bound because the browser's `getUserMedia` rejects a call whose `this` is not the media
  // devices object.
  const open = md.getUserMedia.bind(md);
  md.getUserMedia = async (c) => {
    const s = await open(c);
    // Ended tracks stay in the list; `media()` filters on `readyState` when it counts.
    openedTracks.push(...s.getTracks());
    return s;
  };
}

async function linkStats(userId: number, pc: CallPeerConnection): Promise<CallLinkStats> {
  const out: CallLinkStats = {
    userId,
    audioPackets: 0,
    audioEnergy: 0,
    framesDecoded: 0,
    localAddress: '',
    remoteAddress: '',
  };
  // A connection without `getStats` yields an empty report, so the zeros and empty addresses come
  // back instead of an error.
  const report = (await pc.getStats?.()) ?? new Map();
  // Indexed by id before reading, because the transport names its pair by id and the pair names
  // its candidates by id, whatever order the report lists them in.
  const byId = new Map<string, Record<string, unknown>>();
  report.forEach((r: Record<string, unknown>) => byId.set(String(r.id), r));
  for (const r of byId.values()) {
    if (r.type === 'inbound-rtp' && r.kind === 'audio') {
      // Summed, since a link can have several inbound audio entries: 100 and 50 packets give 150.
      out.audioPackets += Number(r.packetsReceived ?? 0);
      out.audioEnergy += Number(r.totalAudioEnergy ?? 0);
    }
    if (r.type === 'inbound-rtp' && r.kind === 'video') out.framesDecoded += Number(r.framesDecoded ?? 0);
    if (r.type === 'transport' && r.selectedCandidatePairId) {
      const pair = byId.get(String(r.selectedCandidatePairId));
      // With no pair or candidate the lookup key is the text 'undefined', which finds no entry,
      // and the address falls back to ''.
      out.localAddress = String(byId.get(String(pair?.localCandidateId))?.address ?? '');
      out.remoteAddress = String(byId.get(String(pair?.remoteCandidateId))?.address ?? '');
    }
  }
  return out;
}

declare global {
  interface Window {
    __zuvoCalls?: CallTestHook;
  }
}

export function installCallTestHook(): void {
  // Outside e2e builds neither the hook nor the capture wrapper is installed.
  if (!AppConfig.e2e || typeof window === 'undefined') return;
  watchCapture();
  window.__zuvoCalls = {
    attach() {
      const me = meProvider.getState();
      // Fails before the poll starts, so a test that did not sign in stops here with a clear
      // message.
      if (!me) throw new Error('not signed in');
      RealtimeService.I.start();
      CallEngine.I.attach(me.id);
      return me.id;
    },
    startCall: (person, kind) => void CallEngine.I.startCall(new Person(person), kind),
    hangup: () => void CallEngine.I.hangup(),
    toggleMic: () => void CallEngine.I.toggleMic(),
    toggleCamera: () => void CallEngine.I.toggleCamera(),
    media() {
      const m = CallEngine.I;
      return {
        phase: m.phase,
        elapsed: m.elapsed,
        speakerOn: webSpeakerphoneOn(),
        liveLocalTracks: openedTracks.filter((t) => t.readyState === 'live').length,
        peers: [...m.peers.values()].map((p) => ({
          userId: p.userId,
          connected: p.connected,
          hasVideo: p.hasVideo,
          videoWidth: p.renderer instanceof VideoRenderer ? p.renderer.videoWidth : 0,
        })),
        sinks: callAudioSink().keys.map((key) => {
          // Relies on the sink having an element for each key it lists.
          const el = callAudioSink().element(key)!;
          return { key, playing: !el.paused && el.srcObject != null };
        }),
        participants: [...m.participants.values()].map((p) => ({
          userId: p.userId,
          status: p.status,
          mic: p.mic,
          cam: p.cam,
        })),
      };
    },
    connectedAt: () => CallEngine.I.connectedAt,
    traceSignals() {
      // A second wrapping would record each signal twice.
      if (trace.on) return;
      trace.on = true;
      const m = CallEngine.I;
      // The originals are bound before the replacement below; looking them up inside the wrappers
      // would make these call themselves.
      const send = m._sendSignal.bind(m);
      const handle = m._handleSignal.bind(m);
      m._sendSignal = (to, type, payload) => {
        // Timed before sending, so the entry marks when the engine hands the signal over, not when
        // the request ends.
        trace.sent.push([signalKey(type, payload), Date.now()]);
        return send(to, type, payload);
      };
      m._handleSignal = (signal) => {
        const payload = (signal.payload ?? {}) as Record<string, unknown>;
        // Timed on arrival, before the engine does any work on the signal.
        trace.handled.push([signalKey(String(signal.event_type), payload), Date.now()]);
        return handle(signal);
      };
    },
    signalTrace: () => ({ sent: [...trace.sent], handled: [...trace.handled] }),
    async stats() {
      const m = CallEngine.I;
      // Links are read in parallel; one whose `getStats` rejects makes the whole result reject.
      return Promise.all([...m.peers.values()].map((p) => linkStats(p.userId, p.pc)));
    },
    state() {
      const m = CallEngine.I;
      return {
        phase: m.phase,
        statusText: m.statusText,
        callId: m.callId,
        live: m._live,
        participants: [...m.participants.values()].map((p) => ({ userId: p.userId, status: p.status })),
      };
    },
  };
}
