/**
 * The relay fallback: a viewer without working video plays short recorded segments that the
 * host's phone uploads. The room calls these operations after each poll, when the live ends and
 * when it closes.
 */
import { asInt, asStr } from '../../../core/models/json';
import type { CallPeerConnection } from '../../calls';
import { LiveLinks } from './live_links';
import { closeQuietly, wholeSeconds } from './live_rtc';
import type { LiveVideoPlayer } from './live_video';

/** At most this many recorded segments wait for upload. */
export const MAX_UPLOADS = 3;
/** The hand-over comes this close to a segment's end, or this close when it stalls. */
export const HANDOVER_MS = 100;
export const STALL_MS = 400;
/** A finished segment's player is released this long after the hand-over. */
export const RELEASE_MS = 400;

export abstract class LiveRelay extends LiveLinks {
  private _watchOff: (() => void) | null = null;

  /** After each poll answer of a viewer: starts, keeps up or stops the relay playback. */
  _relayDecide(): void {
    if (this._onStage) return;
    if (this._status !== 'live' || this._mode !== 'camera' || !this._hostOnline) {
      this._noVideoSince = null;
      return;
    }
    const now = this.world.now();
    if (this._rtcOk) {
      this._noVideoSince = now;
      if (this._relayPlay) this._stopRelayView();
      return;
    }
    this._noVideoSince ??= now;
    const gap = wholeSeconds(now, this._noVideoSince);
    if (!this._relayPlay && (gap > 11 || (this._relayOn && gap > 4))) {
      this._relayPlay = true;
      this._segAfter = 0;
      this._segs = [];
      this._relayAskedAt = 0;
      if (this.mounted) this.rebuild();
    }
    if (!this._relayPlay) return;
    if (wholeSeconds(now, this._relayAskedAt) > 14) {
      this._relayAskedAt = now;
      void this._signal(this._hostId, 'relay', {});
    }
    void this._relayPump();
  }

  /** Opens the first segment player, then the next one ahead. */
  async _relayPump(): Promise<void> {
    if (!this._relayPlay || this._disposed || this._pumping) return;
    this._pumping = true;
    let openedNext = false;
    try {
      if (!this._player) {
        const p = await this._openSeg();
        if (p && this._relayPlay && !this._disposed && !this._player) {
          this._player = p;
          this._watchOff = p.subscribe(this._relayWatch);
          await p.play();
          if (this.mounted) this.rebuild();
        } else {
          p?.dispose();
        }
      }
      if (this._player && !this._nextPlayer && this._segs.length > 0) {
        this._nextPlayer = await this._openSeg();
        openedNext = this._nextPlayer != null;
        if (this.mounted) this.rebuild();
      }
    } finally {
      this._pumping = false;
    }
    // The playing segment may have ended while no next one was there to take over.
    if (openedNext) this._relayWatch();
  }

  /** The next segment that opens, as an initialised player; a segment that fails is skipped. */
  async _openSeg(): Promise<LiveVideoPlayer | null> {
    while (this._segs.length > 0) {
      const seg = this._segs.shift()!;
      const p = this.world.video(asStr(seg.src));
      try {
        await p.initialize();
      } catch {
        p.dispose();
        continue;
      }
      if (!this._relayPlay || this._disposed) {
        p.dispose();
        return null;
      }
      p.setVolume(this._muted ? 0 : 1);
      return p;
    }
    return null;
  }

  /**
   * Listener of the playing segment: hands over near its end, when it stalls near its end, or
   * when it has ended (a recorded file may not know its own length).
   */
  _relayWatch = (): void => {
    const p = this._player;
    if (!p?.initialized) return;
    if (!p.ended) {
      if (!(p.duration > 0)) return;
      const left = p.duration - p.position;
      const stalled = !p.playing && p.position > 0 && left <= STALL_MS;
      if (left > HANDOVER_MS && !stalled) return;
    }
    const next = this._nextPlayer;
    if (next) {
      this._watchOff?.();
      this._nextPlayer = null;
      this._player = next;
      this._watchOff = next.subscribe(this._relayWatch);
      void next.play();
      if (this.mounted) this.rebuild();
      this.world.setTimeout(() => p.dispose(), RELEASE_MS);
    }
    void this._relayPump();
  };

  /** Stops the relay playback and releases both segment players. */
  _stopRelayView(): void {
    this._relayPlay = false;
    this._segs = [];
    const players = [this._player, this._nextPlayer];
    this._player = null;
    this._nextPlayer = null;
    this._watchOff?.();
    this._watchOff = null;
    for (const p of players) p?.dispose();
    if (this.mounted) this.rebuild();
  }

  /** The host starts recording when a viewer asks. */
  async _startRelayPub(): Promise<void> {
    const local = this._local;
    const track = local?.getVideoTracks()[0];
    if (!this._isHost || !local || !track || this._relayPub) return;
    this._relayPub = true;
    const rec = this.world.recorder;
    rec.onSegment = (path, ms) => this._queueSeg(path, ms);
    rec.onError = () => {
      this._relayPub = false;
      this._stopLoopback();
      if (this.mounted) this.rebuild();
    };
    const ok = await rec.startRelay(track.id, !this._micOn);
    if (!ok) {
      this._relayPub = false;
      return;
    }
    if (!this._relayPub || this._disposed) {
      // stopped while the recorder was starting: its "stop" may have come first
      void rec.stopRelay();
      return;
    }
    await this._startLoopback();
    if (this.mounted) this.rebuild();
  }

  /** Takes one recorded segment; at most `MAX_UPLOADS` wait, the oldest file deleted. */
  _queueSeg(path: string, ms: number): void {
    if (!this._relayPub || this._disposed) {
      void this._deleteSeg(path);
      return;
    }
    this._uploads.push({ path, ms });
    while (this._uploads.length > MAX_UPLOADS) void this._deleteSeg(asStr(this._uploads.shift()!.path));
    void this._pumpUpload();
  }

  /** Uploads queued segments one at a time; a failed one is lost, its file deleted all the same. */
  async _pumpUpload(): Promise<void> {
    if (this._uploading) return;
    this._uploading = true;
    try {
      while (this._uploads.length > 0 && this._relayPub && !this._disposed) {
        const entry = this._uploads.shift()!;
        const path = asStr(entry.path);
        try {
          const file = this.world.segFile(path);
          if (file) {
            await this.world.uploadSeg(
              { r: 'api/live/segment', id: String(this.id), ms: String(asInt(entry.ms)) },
              file,
            );
          }
        } catch {
          // not sent again
        }
        await this._deleteSeg(path);
      }
    } finally {
      this._uploading = false;
    }
  }

  private async _deleteSeg(path: string): Promise<void> {
    await this.world.deleteSegFile(path).catch(() => undefined);
  }

  /** The host stops recording segments and drops those waiting for upload. */
  _stopRelayPub(): void {
    if (!this._relayPub) return;
    this._relayPub = false;
    const rec = this.world.recorder;
    void rec.stopRelay();
    rec.onSegment = null;
    this._stopLoopback();
    const left = this._uploads;
    this._uploads = [];
    for (const e of left) void this._deleteSeg(asStr(e.path));
    if (this.mounted) this.rebuild();
  }

  /** A local audio loopback beside the recording; its sound is never played. */
  async _startLoopback(): Promise<void> {
    const local = this._local;
    const audio = local?.getAudioTracks()[0];
    if (!local || !audio || this._loopA) return;
    const rtc = this.world.rtc();
    const config = { iceServers: [], sdpSemantics: 'unified-plan' } as RTCConfiguration;
    const a = rtc.peerConnection(config);
    const b = rtc.peerConnection(config);
    this._loopA = a;
    this._loopB = b;
    try {
      const toB = crossCandidates(a, b);
      const toA = crossCandidates(b, a);
      b.ontrack = (e) => {
        e.track.enabled = false;
      };
      a.addTrack(audio, local);
      const offer = await a.createOffer();
      await a.setLocalDescription(offer);
      await b.setRemoteDescription(offer);
      await toB.ready();
      const answer = await b.createAnswer();
      await b.setLocalDescription(answer);
      await a.setRemoteDescription(answer);
      await toA.ready();
    } catch {
      if (this._loopA === a) this._stopLoopback();
    }
  }

  _stopLoopback(): void {
    const a = this._loopA;
    const b = this._loopB;
    this._loopA = null;
    this._loopB = null;
    closeQuietly(a);
    closeQuietly(b);
  }
}

/**
 * Hands `from`'s local candidates to `to`: held until `ready()` says `to` has its remote
 * description, then added in order, and at once after that.
 */
function crossCandidates(from: CallPeerConnection, to: CallPeerConnection): { ready(): Promise<void> } {
  let open = false;
  const held: RTCIceCandidateInit[] = [];
  from.onicecandidate = (e) => {
    const c = e.candidate;
    if (!c?.candidate) return;
    const init = { candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null };
    if (open) void to.addIceCandidate(init).catch(() => undefined);
    else held.push(init);
  };
  return {
    async ready() {
      open = true;
      for (const c of held.splice(0)) await to.addIceCandidate(c).catch(() => undefined);
    },
  };
}
