import { asList } from '../../../core/models/json';
import { newCallPeer, type CallPeer } from './call_peer';
import { CallSignalling } from './call_signalling';
import { debugLine } from './call_world';

const FIRST_RESCUE_MS = 14000;
const EARLY_RESCUE_MS = 10000;
const LATE_RESCUE_MS = 15000;
const MAX_RESCUES = 6;
const RETRY_PANEL_FROM = 3;
const GRACE_MS = 5000;
const ICE_BATCH_MS = 40;
/** Members seen joined this soon after my join get my offer at once. */
const EARLY_JOIN_MS = 3000;
/** A later newcomer is left this long to offer first. */
const NEWCOMER_WAIT_MS = 1500;

/**
 * The peer links of a call, one WebRTC peer connection per other joined member: opened to match
 * the participants, negotiated through the call's signals, and rescued (fresh ICE servers, ICE
 * restarts, the retry panel) while they do not connect.
 */
export abstract class CallLinks extends CallSignalling {
  _rtcConfig(): RTCConfiguration {
    // The browser refuses a change of the bundle, rtcp-mux or pool values once a description is
    // set, so every configuration carries the same ones; unified plan is the browser's only form.
    return {
      iceServers: this._iceServers as unknown as RTCIceServer[],
      iceCandidatePoolSize: 8,
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
    };
  }

  private _isCurrent(link: CallPeer): boolean {
    return this.peers.get(link.userId) === link;
  }

  override async _syncPeers(): Promise<void> {
    for (const p of [...this.participants.values()]) {
      if (p.userId === this.myId) continue;
      let link = this.peers.get(p.userId);
      if (!p.joined) {
        if (link) await this._closePeer(p.userId);
        continue;
      }
      if (link && p.sid != null && link.sid != null && link.sid !== p.sid) {
        await this._closePeer(p.userId);
        link = undefined;
      } else if (link && link.sid == null && p.sid != null) {
        link.sid = p.sid;
      }
      if (link || p.sid == null || this._creating.has(p.userId)) continue;
      const now = this.world.now();
      if (!this._firstSeen.has(p.userId)) this._firstSeen.set(p.userId, now);
      const seen = this._firstSeen.get(p.userId)!;
      if (seen - this._joinedAt <= EARLY_JOIN_MS || now - seen > NEWCOMER_WAIT_MS) {
        await this._createPeer(p.userId, p.sid, false);
      }
    }
    for (const userId of [...this.peers.keys()]) {
      if (!this.participants.has(userId)) await this._closePeer(userId);
    }
  }

  override async _createPeer(
    userId: number,
    sid: string | null,
    needsAdopt: boolean,
  ): Promise<CallPeer | null> {
    const existing = this.peers.get(userId);
    if (existing) return existing;
    if (this._creating.has(userId)) return null;
    this._creating.add(userId);
    let link: CallPeer | null = null;
    try {
      const rtc = this.world.rtc();
      const pc = rtc.peerConnection(this._rtcConfig());
      link = newCallPeer(userId, pc, this.myId < userId, sid, needsAdopt);
      const made = link;
      this.peers.set(userId, made);
      made.rescueTimer = this.world.setTimeout(() => void this._rescue(made), FIRST_RESCUE_MS);
      const renderer = await rtc.renderer();
      if (!this._isCurrent(made)) {
        // closed while its renderer was made
        renderer.dispose();
        return null;
      }
      made.renderer = renderer;
      this._installHandlers(made);
      if (!needsAdopt) {
        const stream = this._localStream;
        const send = (track: MediaStreamTrack | null, kind: 'audio' | 'video') =>
          track && stream
            ? pc.addTransceiver(track, { direction: 'sendrecv', streams: [stream] })
            : pc.addTransceiver(kind, { direction: 'sendrecv' });
        send(this._localAudio, 'audio');
        made.videoSender = send(this._localVideo, 'video').sender;
        await this._makeOffer(made);
      }
      this._notify();
      return made;
    } catch (e) {
      this.world.debug(debugLine('createPeer: ', e));
      return link ? (this.peers.get(userId) ?? null) : null;
    } finally {
      this._creating.delete(userId);
    }
  }

  private _installHandlers(link: CallPeer): void {
    const pc = link.pc;
    const live = () => this._isCurrent(link);
    pc.onsignalingstatechange = () => {
      link.signalingState = pc.signalingState;
    };
    pc.onicecandidate = (ev) => {
      if (live()) this._onLocalCandidate(link, ev.candidate);
    };
    pc.ontrack = (ev) => {
      if (live()) void this._onTrack(link, ev);
    };
    pc.oniceconnectionstatechange = () => {
      const s = pc.iceConnectionState;
      if (live() && (s === 'connected' || s === 'completed')) this._peerUp(link);
    };
    pc.onconnectionstatechange = () => {
      if (!live()) return;
      const s = pc.connectionState;
      if (s === 'connected') {
        this._peerUp(link);
      } else if (s === 'disconnected') {
        link.connected = false;
        this._refreshPhase();
        this._cancel(link, 'graceTimer');
        link.graceTimer = this.world.setTimeout(() => {
          link.graceTimer = null;
          if (!link.connected && this._isCurrent(link)) void this._rescue(link);
        }, GRACE_MS);
      } else if (s === 'failed') {
        link.connected = false;
        this._refreshPhase();
        this._cancel(link, 'rescueTimer');
        void this._rescue(link);
      }
    };
  }

  private _cancel(link: CallPeer, key: 'iceTimer' | 'rescueTimer' | 'graceTimer'): void {
    if (link[key] != null) this.world.clearTimeout(link[key]);
    link[key] = null;
  }

  /** Local candidates travel in batches: all those gathered within 40 ms go in one signal. */
  private _onLocalCandidate(link: CallPeer, c: RTCIceCandidate | null): void {
    if (!c || !c.candidate) return;
    link.outCandidates.push({
      candidate: c.candidate,
      sdpMid: c.sdpMid ?? null,
      sdpMLineIndex: c.sdpMLineIndex ?? null,
    });
    if (link.iceTimer != null) return;
    link.iceTimer = this.world.setTimeout(() => {
      link.iceTimer = null;
      const batch = link.outCandidates.splice(0);
      if (batch.length === 0) return;
      // After the description they belong to: a batch overtaking its offer would make the other
      // side build an offering link of its own.
      const gate = link.descriptionSent ?? Promise.resolve();
      void gate.then(() =>
        this._sendSignal(link.userId, 'ice', { candidates: batch.map((b) => ({ ...b })) }),
      );
    }, ICE_BATCH_MS);
  }

  async _makeOffer(link: CallPeer, { iceRestart = false }: { iceRestart?: boolean } = {}): Promise<void> {
    if (!this._live && !iceRestart && !this._isCurrent(link)) return;
    link.makingOffer = true;
    const sent = this._holdCandidates(link);
    try {
      const offer = await link.pc.createOffer(iceRestart ? { iceRestart: true } : undefined);
      await link.pc.setLocalDescription(offer);
      link.signalingState = 'have-local-offer';
      await this._sendSignal(link.userId, 'offer', { description: { type: 'offer', sdp: offer.sdp ?? '' } });
    } catch (e) {
      this.world.debug(debugLine('offer: ', e));
    } finally {
      link.makingOffer = false;
      sent();
    }
  }

  override async _adopt(link: CallPeer): Promise<void> {
    link.needsAdopt = false;
    let transceivers: RTCRtpTransceiver[] = [];
    try {
      transceivers = link.pc.getTransceivers();
    } catch {
      transceivers = [];
    }
    const used = new Set<RTCRtpTransceiver>();
    for (const kind of ['audio', 'video'] as const) {
      const track = kind === 'audio' ? this._localAudio : this._localVideo;
      const t = transceivers.find((x) => !used.has(x) && x.receiver.track?.kind === kind);
      if (t) {
        used.add(t);
        try {
          t.direction = 'sendrecv';
        } catch {
          // keeps the offered direction
        }
        if (track) {
          await t.sender.replaceTrack(track).catch(() => undefined);
          // so that the other side receives the track in my stream
          if (this._localStream) (t.sender as Partial<RTCRtpSender>).setStreams?.(this._localStream);
        }
        if (kind === 'video') link.videoSender = t.sender;
      } else if (track && this._localStream) {
        try {
          const sender = link.pc.addTrack(track, this._localStream);
          if (kind === 'video') link.videoSender = sender;
        } catch {
          // this kind is not sent
        }
      }
    }
  }

  /** The remote video tracks of each link, followed for whether media flows on them. */
  private readonly _videoTracks = new WeakMap<CallPeer, Set<MediaStreamTrack>>();

  /**
   * Every link carries a video receiver, also in an audio call where the other side sends
   * nothing: its track then stays muted. The link shows video only while one of its video
   * tracks is live and unmuted.
   */
  private _followVideo(link: CallPeer, track: MediaStreamTrack): void {
    let tracks = this._videoTracks.get(link);
    if (!tracks) this._videoTracks.set(link, (tracks = new Set()));
    if (tracks.has(track)) return;
    tracks.add(track);
    const all = tracks;
    const update = () => {
      if (!this._isCurrent(link)) return;
      const flowing = [...all].some((t) => t.readyState === 'live' && !t.muted);
      if (flowing === link.hasVideo) return;
      link.hasVideo = flowing;
      this._notify();
    };
    for (const type of ['mute', 'unmute', 'ended']) track.addEventListener(type, update);
    link.hasVideo = [...all].some((t) => t.readyState === 'live' && !t.muted);
  }

  async _onTrack(link: CallPeer, ev: RTCTrackEvent): Promise<void> {
    if (ev.track.kind === 'video') this._followVideo(link, ev.track);
    const first = ev.streams?.[0];
    if (first) {
      link.stream = first;
      if (link.renderer) link.renderer.srcObject = first;
    } else {
      if (!link.stream) {
        try {
          link.stream = this.world.rtc().stream(`remote_${link.userId}`);
        } catch {
          link.stream = null;
        }
      }
      if (link.stream) {
        try {
          link.stream.addTrack(ev.track);
        } catch {
          // already there
        }
        if (link.renderer) link.renderer.srcObject = link.stream;
      }
    }
    if (link.stream) this.world.rtc().playRemote(link.userId, link.stream);
    this._notify();
  }

  _peerUp(link: CallPeer): void {
    link.connected = true;
    this._cancel(link, 'rescueTimer');
    this._cancel(link, 'graceTimer');
    link.rescues = 0;
    this.showRetry = false;
    this._refreshPhase();
  }

  override async _closePeer(userId: number): Promise<void> {
    const had = this.peers.has(userId);
    await super._closePeer(userId);
    if (had && !this.peers.has(userId)) this.world.rtc().playRemote(userId, null);
  }

  /** One rescue step of a link that does not connect. */
  async _rescue(link: CallPeer): Promise<void> {
    const still = () => this._live && !link.connected && this._isCurrent(link);
    if (!still()) return;
    this._cancel(link, 'rescueTimer');
    link.rescues += 1;
    if (link.rescues === 1) {
      await this._fetchIceServers();
      if (!still()) return;
      await this._refreshServers(link);
    }
    this.statusText = link.rescues === 1 ? 'Connexion en cours…' : 'Réseau lent : nouvel essai…';
    if (link.rescues >= RETRY_PANEL_FROM) this.showRetry = true;
    this._notify();
    if (!link.polite || link.rescues >= RETRY_PANEL_FROM) await this._makeOffer(link, { iceRestart: true });
    if (link.rescues < MAX_RESCUES && this._isCurrent(link) && link.rescueTimer == null) {
      link.rescueTimer = this.world.setTimeout(
        () => void this._rescue(link),
        link.rescues < RETRY_PANEL_FROM ? EARLY_RESCUE_MS : LATE_RESCUE_MS,
      );
    }
  }

  private async _fetchIceServers(): Promise<void> {
    try {
      const res = await this.world.http().get('/calls/ice.php');
      const ice = asList(res.map.ice);
      if (ice.length > 0) this._iceServers = ice;
    } catch {
      // the previous servers stay
    }
  }

  async _refreshServers(link: CallPeer): Promise<void> {
    try {
      link.pc.setConfiguration(this._rtcConfig());
    } catch (e) {
      this.world.debug(debugLine('ice config: ', e));
    }
  }

  /** The retry button of the rescue panel: fresh servers and the rescues from the start. */
  async retryConnection(): Promise<void> {
    this.showRetry = false;
    this._notify();
    await this._fetchIceServers();
    for (const link of [...this.peers.values()]) {
      if (link.connected) continue;
      link.rescues = 0;
      await this._refreshServers(link);
      await this._rescue(link);
    }
  }
}
