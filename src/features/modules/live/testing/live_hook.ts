/** What end-to-end tests reach of the open live room on `window.__zuvoLive` (e2e builds only). */
import { callAudioSink } from '../../../calls/engine/call_world';
import type { CallPeerConnection } from '../../../calls/engine/call_peer';
import type { LiveRoomBase } from '../live_room_base';

/**
 * Times are in milliseconds, taken straight from the player; duration is 0 until known and may be
 * Infinity.
 */
export interface LivePlayerState {
  src: string;
  time: number;
  duration: number;
}

export interface LiveTestState {
  liveId: number;
  guests: number[];
  rtcOk: boolean;
  viewConnected: boolean;
  relayPlay: boolean;
  relayPub: boolean;
  onStage: boolean;
  muted: boolean;
  publishing: number[];
  subs: { userId: number; connected: boolean; videoWidth: number }[];
  sinks: { key: string; playing: boolean; enabled: boolean }[];
  player: LivePlayerState | null;
  nextPlayer: LivePlayerState | null;
}

export interface LiveLinkStats {
  /** "main" for the viewer's link to the host, else the guest's id. */
  link: string;
  audioPackets: number;
  audioEnergy: number;
  framesDecoded: number;
}

export interface LiveTestHook {
  state(): LiveTestState | null;
  stats(): Promise<LiveLinkStats[]>;
}

declare global {
  interface Window {
    __zuvoLive?: LiveTestHook;
  }
}

/**
 * Shared by the whole module. The hook's functions read it at each call, so they follow the room
 * watched last.
 */
let current: LiveRoomBase | null = null;

async function statsOf(link: string, pc: CallPeerConnection): Promise<LiveLinkStats> {
  const out = { link, audioPackets: 0, audioEnergy: 0, framesDecoded: 0 };
  // A connection without getStats yields an empty map, and the counters stay at 0.
  const report = (await pc.getStats?.()) ?? new Map();
  report.forEach((r: Record<string, unknown>) => {
    if (r.type !== 'inbound-rtp') return;
    if (r.kind === 'audio') {
      // Counters are added up over the link's inbound reports: two audio reports with 100 and 50
      // packets give 150. A missing field counts as 0.
      out.audioPackets += Number(r.packetsReceived ?? 0);
      out.audioEnergy += Number(r.totalAudioEnergy ?? 0);
    } else if (r.kind === 'video') {
      out.framesDecoded += Number(r.framesDecoded ?? 0);
    }
  });
  return out;
}

function playerOf(p: LiveRoomBase['_player']): LivePlayerState | null {
  return p ? { src: p.src, time: p.position, duration: p.duration } : null;
}

/** Makes `room` the one the hook reports on. */
export function watchRoom(room: LiveRoomBase): void {
  current = room;
  // The hook is installed once per window; watching another room replaces only current, so a
  // reference already held by a test keeps working.
  window.__zuvoLive ??= {
    state() {
      const r = current;
      // A disposed room counts as no room, even though current still points to it.
      if (!r || r._disposed) return null;
      const sink = callAudioSink();
      return {
        liveId: r.id,
        guests: r._guests.map((g) => Number(g.id)),
        rtcOk: r._rtcOk,
        viewConnected: r._viewConnected,
        relayPlay: r._relayPlay,
        relayPub: r._relayPub,
        onStage: r._onStage,
        muted: r._muted,
        publishing: [...r._pcs.keys()],
        subs: [...r._subs.values()].map((s) => ({
          userId: s.userId,
          connected: s.pc?.connectionState === 'connected',
          videoWidth: Math.trunc(s.renderer.videoWidth ?? 0),
        })),
        sinks: sink.keys
          .filter((k) => k.startsWith('live-'))
          .map((key) => {
            // The key comes from the sink's own list in this same synchronous pass, so its element
            // is expected to exist.
            const el = sink.element(key)!;
            const stream = el.srcObject as MediaStream | null;
            return {
              key,
              playing: !el.paused,
              enabled: (stream?.getAudioTracks() ?? []).some((t) => t.enabled),
            };
          }),
        player: playerOf(r._player),
        nextPlayer: playerOf(r._nextPlayer),
      };
    },
    async stats() {
      const r = current;
      if (!r) return [];
      // The links are gathered before the first wait, so a room change meanwhile does not mix two
      // rooms in one result.
      const links: [string, CallPeerConnection][] = [];
      if (r._viewPc) links.push(['main', r._viewPc]);
      for (const s of r._subs.values()) if (s.pc) links.push([String(s.userId), s.pc]);
      // Results keep the order of the links, "main" first if present. One failing report rejects
      // the whole call.
      return Promise.all(links.map(([k, pc]) => statsOf(k, pc)));
    },
  };
}
