/**
 * The room's peer connections and stage: signals received, the host's and guests' publishing
 * side, the viewer's connection to the host, subscriptions to stage guests, going on and off the
 * stage. The room calls these operations at fixed points of its poll, actions and teardown.
 */
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { CallPeerConnection } from '../../calls';
import { LiveRoomBase, LiveSub, type LiveRenderer } from './live_room_base';
import { cand, closeQuietly, hasRemote, payloadOf, remoteSet, wholeSeconds } from './live_rtc';

/** The give-up test of a viewer's connection: after a failure, and after the answer. */
export const GIVE_UP_FAILED_MS = 3000;
export const GIVE_UP_ANSWERED_MS = 15_000;

/** The camera and microphone of a stage guest. */
export const STAGE_CAPTURE: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true },
  video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 20 } },
};

/** The sound of the host's stream on a viewer; a guest's is "live-<id>". */
const MAIN_SOUND = 'live-main';

export abstract class LiveLinks extends LiveRoomBase {
  /** The host starts recording segments for a viewer that asks (relay layer). */
  abstract _startRelayPub(): Promise<void>;

  /** The configuration of every peer connection of the room. */
  get _rtcConfig(): RTCConfiguration {
    const iceServers =
      this._ice.length > 0 ? (this._ice as unknown as RTCIceServer[]) : [{ urls: this.world.stunServer() }];
    return {
      iceServers,
      sdpSemantics: 'unified-plan',
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      iceCandidatePoolSize: 4,
    } as RTCConfiguration;
  }

  /** The ICE candidate of an "ice" payload. */
  _cand(p: JsonMap): RTCIceCandidateInit {
    return cand(p);
  }

  /** The stage guests this member subscribes to: listed ids of at least 1, never the member. */
  _wantedGuests(): number[] {
    return this._guests.map((g) => asInt(g.id)).filter((id) => id >= 1 && id !== this._me);
  }

  /** Applies one received signal ("join", "offer", "answer", "ice", "leave", "relay"). */
  async _handle(signal: JsonMap): Promise<void> {
    try {
      const p = payloadOf(signal.payload);
      const from = asInt(signal.from_id);
      const r = asStr(p.r);
      const fromPub = r === 'pub' || (r === '' && !this._isHost && from === this._hostId);
      switch (asStr(signal.kind)) {
        case 'relay':
          if (!this._isHost) return;
          this._relayWantedAt = this.world.now();
          if (!this._relayPub) void this._startRelayPub();
          return;
        case 'join':
          if (this._local && (this._isHost || this._onStage)) await this._hostOnJoin(from);
          return;
        case 'answer':
          return await this._onAnswer(from, p);
        case 'offer':
          if (from !== this._hostId || this._isHost) {
            // Only a listed stage guest may put its camera and microphone into the room.
            if (this._wantedGuests().includes(from)) await this._subOnOffer(from, p);
          } else {
            await this._viewerOnOffer(p);
          }
          return;
        case 'ice':
          return await this._onIce(from, fromPub, this._cand(p));
        case 'leave':
          if (fromPub) {
            this._subs.get(from)?.close();
          } else {
            this._pendingIce.delete(from);
            this._answered.delete(from);
            const pc = this._pcs.get(from);
            this._pcs.delete(from);
            closeQuietly(pc);
          }
          return;
        default:
          return;
      }
    } catch {
      // a connection step that fails ends the handling of this signal
    }
  }

  private async _onAnswer(from: number, p: JsonMap): Promise<void> {
    const pc = this._pcs.get(from);
    if (!pc) return;
    const sdp = asStr(p.sdp);
    if (pc.signalingState !== 'have-local-offer') {
      // A second, different answer: the first one answered the offer of a connection that a later
      // "join" replaced (the join crossed that offer on the way). This connection then holds the
      // other side of a closed one and would only wait for its ICE to fail, so it starts over.
      if (hasRemote(pc) && appliedAnswer.get(pc) !== sdp) await this._hostOnJoin(from);
      return;
    }
    await pc.setRemoteDescription({ type: asStr(p.type) as RTCSdpType, sdp });
    appliedAnswer.set(pc, sdp);
    remoteSet.add(pc);
    this._answered.add(from);
    const held = this._pendingIce.get(from) ?? [];
    this._pendingIce.delete(from);
    await addAll(pc, held);
  }

  private async _onIce(from: number, fromPub: boolean, c: RTCIceCandidateInit): Promise<void> {
    if (fromPub && from === this._hostId && !this._isHost) {
      const pc = this._viewPc;
      if (pc && hasRemote(pc)) await addAll(pc, [c]);
      else this._viewIce.push(c);
    } else if (fromPub) {
      const sub = this._subs.get(from);
      if (!sub) return;
      if (sub.pc && hasRemote(sub.pc)) await addAll(sub.pc, [c]);
      else sub.ice.push(c);
    } else {
      const pc = this._pcs.get(from);
      if (pc && this._answered.has(from)) {
        await addAll(pc, [c]);
      } else {
        const held = this._pendingIce.get(from) ?? [];
        held.push(c);
        this._pendingIce.set(from, held);
      }
    }
  }

  /** The publishing side of a new connection to a subscriber (host or stage guest). */
  async _hostOnJoin(subscriber: number): Promise<void> {
    const local = this._local;
    if (!local) return;
    const old = this._pcs.get(subscriber);
    this._pcs.delete(subscriber);
    closeQuietly(old);
    this._answered.delete(subscriber);
    this._pendingIce.delete(subscriber);
    const pc = this.world.rtc().peerConnection(this._rtcConfig);
    this._pcs.set(subscriber, pc);
    for (const t of [...local.getAudioTracks(), ...local.getVideoTracks()]) pc.addTrack(t, local);
    this._sendIce(pc, subscriber, 'pub');
    pc.onconnectionstatechange = () => {
      const state = pc.connectionState;
      if (state !== 'failed' && state !== 'closed') return;
      if (this._pcs.get(subscriber) === pc) this._pcs.delete(subscriber);
      closeQuietly(pc);
    };
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await this._signal(subscriber, 'offer', { type: offer.type, sdp: offer.sdp ?? '', r: 'pub' });
  }

  /** Each local candidate of `pc` goes to `to` as an "ice" signal. */
  private _sendIce(pc: CallPeerConnection, to: number, r: 'pub' | 'sub'): void {
    pc.onicecandidate = (e) => {
      const c = e.candidate;
      if (!c?.candidate) return;
      void this._signal(to, 'ice', {
        candidate: c.candidate,
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
        r,
      });
    };
  }

  /** A viewer asks the host to connect (at most once every 8 s). */
  _viewerJoin(): void {
    const now = this.world.now();
    if (wholeSeconds(now, this._lastJoin) <= 7) return;
    this._lastJoin = now;
    void this._signal(this._hostId, 'join', {});
  }

  /** A viewer takes the host's offer; a new offer always replaces the connection. */
  async _viewerOnOffer(p: JsonMap): Promise<void> {
    const old = this._viewPc;
    this._viewPc = null;
    closeQuietly(old);
    const pc = this.world.rtc().peerConnection(this._rtcConfig);
    this._viewPc = pc;
    this._viewConnected = false;
    pc.ontrack = (e) => {
      const stream = e.streams?.[0];
      if (!stream || this._viewPc !== pc) return;
      if (this._main && this._main.srcObject !== stream) this._main.srcObject = stream;
      this.world.sound(MAIN_SOUND, stream);
      this._setMuted(this._muted);
      if (this.mounted) this.rebuild();
    };
    this._sendIce(pc, this._hostId, 'sub');
    pc.onconnectionstatechange = () => {
      const state = pc.connectionState;
      if (this._viewPc === pc) {
        this._viewConnected = state === 'connected';
        if (this.mounted) this.rebuild();
      }
      if (state === 'failed' || state === 'disconnected') {
        this.world.setTimeout(() => this._giveUp(pc), GIVE_UP_FAILED_MS);
      }
    };
    await pc.setRemoteDescription({ type: asStr(p.type) as RTCSdpType, sdp: asStr(p.sdp) });
    remoteSet.add(pc);
    const held = this._viewIce;
    this._viewIce = [];
    await addAll(pc, held);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    await this._signal(this._hostId, 'answer', { type: answer.type, sdp: answer.sdp ?? '', r: 'sub' });
    this.world.setTimeout(() => {
      if (!this._disposed) this._giveUp(pc);
    }, GIVE_UP_ANSWERED_MS);
  }

  /** Drops the viewer's connection unless it is connected, so that "join" leaves at once. */
  private _giveUp(pc: CallPeerConnection): void {
    if (this._viewPc !== pc || pc.connectionState === 'connected') return;
    closeQuietly(pc);
    this._viewPc = null;
    this._viewConnected = false;
    this._lastJoin = 0;
    this.world.sound(MAIN_SOUND, null);
    if (this.mounted) this.rebuild(() => this._main && (this._main.srcObject = null));
  }

  /** A new subscription to a guest, stored and initialised; null when the room closed meanwhile. */
  private async _newSub(userId: number): Promise<LiveSub | null> {
    const renderer = (await this.world.rtc().renderer()) as LiveRenderer;
    const held = this._subs.get(userId);
    if (this._disposed || held) {
      renderer.dispose();
      return this._disposed ? null : (held ?? null);
    }
    const sub = new LiveSub(userId, renderer);
    this._subs.set(userId, sub);
    sub.init();
    return sub;
  }

  /** Keeps one subscription per stage guest and asks unconnected guests to connect. */
  async _syncGuestSubs(): Promise<void> {
    const wanted = this._wantedGuests();
    for (const [id, sub] of [...this._subs]) {
      if (wanted.includes(id)) continue;
      this._subs.delete(id);
      sub.dispose();
    }
    if (this._status !== 'live') return;
    for (const id of wanted) {
      const sub = this._subs.get(id) ?? (await this._newSub(id));
      if (!sub || sub.pc) continue;
      const now = this.world.now();
      if (wholeSeconds(now, sub.lastJoin) < 5) continue;
      sub.lastJoin = now;
      void this._signal(id, 'join', { r: 'sub' });
    }
    if (this.mounted) this.rebuild();
  }

  /** Takes a stage guest's offer: its camera and microphone reach this member. */
  async _subOnOffer(guest: number, p: JsonMap): Promise<void> {
    const sub = this._subs.get(guest) ?? (await this._newSub(guest));
    if (!sub) return;
    const old = sub.pc;
    sub.pc = null;
    closeQuietly(old);
    const pc = this.world.rtc().peerConnection(this._rtcConfig);
    sub.pc = pc;
    const key = `live-${guest}`;
    pc.ontrack = (e) => {
      const stream = e.streams?.[0];
      if (!stream || !sub.ready || sub.pc !== pc) return;
      if (sub.renderer.srcObject !== stream) sub.renderer.srcObject = stream;
      // On the host and on stage the guests are heard from the start.
      const on = !this._muted || this._isHost || this._onStage;
      for (const t of stream.getAudioTracks()) t.enabled = on;
      this.world.sound(key, stream);
      sub.onClose = () => this.world.sound(key, null);
      if (this.mounted) this.rebuild();
    };
    this._sendIce(pc, guest, 'sub');
    pc.onconnectionstatechange = () => {
      if (pc.connectionState !== 'failed') return;
      if (sub.pc === pc) sub.close();
      sub.lastJoin = 0;
    };
    await pc.setRemoteDescription({ type: asStr(p.type) as RTCSdpType, sdp: asStr(p.sdp) });
    remoteSet.add(pc);
    const held = sub.ice;
    sub.ice = [];
    await addAll(pc, held);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    await this._signal(guest, 'answer', { type: answer.type, sdp: answer.sdp ?? '', r: 'sub' });
  }

  /** Goes on or off the stage by `_meGuest`. */
  async _syncStage(): Promise<void> {
    if (this._stageBusy) return;
    if (this._meGuest === 'accepted' && !this._onStage && this._status === 'live') {
      this._stageBusy = true;
      try {
        await this._goOnStage();
      } finally {
        this._stageBusy = false;
      }
      return;
    }
    if (this._meGuest !== 'accepted' && this._onStage) {
      if (this._meGuest === '') this.world.toast('Vous êtes descendu(e) de la scène.');
      await this._leaveStage();
    }
  }

  private async _goOnStage(): Promise<void> {
    try {
      const stream = await this.world.rtc().getUserMedia(STAGE_CAPTURE);
      if (this._disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this._local = stream;
      this.world.captured(stream);
      this._front = true;
      this._micOn = true;
      this._camOn = true;
      if (this._previewReady && this._preview) this._preview.srcObject = stream;
      this._onStage = true;
      this._setMuted(false);
      void this.world.wakeLock.on();
      this.world.haptic('medium');
      this.world.toast('🎤 Vous êtes sur scène !', { success: true });
      if (this.mounted) this.rebuild();
      void this._hostOnJoin(this._hostId).catch(() => undefined);
    } catch {
      this.world.toast('Autorisez la caméra et le micro pour monter sur scène.', { error: true });
      await this.world
        .mod()
        .post('api/live/raise', { id: this.id, op: 'cancel' })
        .catch(() => undefined);
    }
  }

  /** A stage guest stops publishing. */
  async _leaveStage(): Promise<void> {
    if (!this._onStage) return;
    this._onStage = false;
    for (const to of this._pcs.keys()) void this._signal(to, 'leave', { r: 'pub' });
    for (const pc of [...this._pcs.values()]) closeQuietly(pc);
    this._pcs.clear();
    this._answered.clear();
    this._pendingIce.clear();
    if (this._previewReady && this._preview) this._preview.srcObject = null;
    for (const t of this._local?.getTracks() ?? []) t.stop();
    this._local = null;
    void this.world.wakeLock.off();
    if (this.mounted) this.rebuild();
  }
}

/** The answer each publishing connection took. */
const appliedAnswer = new WeakMap<CallPeerConnection, string>();

/** Adds candidates in order, each waited for; one that cannot be added is skipped. */
async function addAll(pc: CallPeerConnection, list: readonly RTCIceCandidateInit[]): Promise<void> {
  for (const c of list) await pc.addIceCandidate(c).catch(() => undefined);
}
