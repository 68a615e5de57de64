import type { JsonMap } from '../../../core/models/json';
import { Person, type PersonInit } from '../../../core/models/person';
import type { PageRoute } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import type { CallParticipant } from './call_participant';
import type { CallPeer, CallRenderer } from './call_peer';
import type { CallPhase } from './call_phase';
import type { CallWorld } from './call_world';

const TICK_MS = 1000;

/** Nobody yet: the look a call shows before it knows its partner. */
const NO_PARTNER = new Person({ id: 0, name: '', initials: '?', color: '#067790' });

/**
 * The state of the one call and what its links decide about it. The call engine is one class
 * built in layers: this state and its peer links, the signalling (`CallSignalling`) and the
 * lifecycle of a call (`CallEngine`). Views follow it through `subscribe` and `getSnapshot`.
 */
export abstract class CallEngineBase extends VersionedStore {
  phase: CallPhase = 'idle';
  /** The server's id of the call, as text; null while idle and before an outgoing call exists. */
  callId: string | null = null;
  callType = 'audio';
  isGroup = false;
  statusText = '';
  /** The other member of a one-to-one call, as far as it is known (id 0 while unknown). */
  partner: Person = NO_PARTNER;
  readonly participants = new Map<number, CallParticipant>();
  readonly peers = new Map<number, CallPeer>();
  readonly _creating = new Set<number>();
  readonly _firstSeen = new Map<number, number>();
  myId = 0;
  _cursor = 0;
  _iceServers: JsonMap[] = [];
  showRetry = false;
  _joinedAt: number;
  _sid = '';
  _live = false;
  _joinEpoch = 0;
  _localStream: MediaStream | null = null;
  _localAudio: MediaStreamTrack | null = null;
  _localVideo: MediaStreamTrack | null = null;
  localRenderer: CallRenderer | null = null;
  _media: Promise<void> | null = null;
  _mediaEpoch = 0;
  micOn = true;
  camOn = false;
  speakerOn = false;
  frontCamera = true;
  connectedAt: number | null = null;
  _ticker: unknown = null;
  screenOpen = false;
  _callRoute: PageRoute<any> | null = null;
  _incomingRoute: PageRoute<any> | null = null;
  _incomingSub: (() => void) | null = null;
  maxParticipants = 6;
  friendIds: ReadonlySet<number> = new Set();

  constructor(protected readonly world: CallWorld) {
    super();
    this._joinedAt = world.now();
  }

  /** Views re-read the engine's fields; a failing one does not cost the others their update. */
  protected _notify(): void {
    this.notify();
  }

  /** The partner with some of its details changed (it is immutable: a new one is kept). */
  _setPartner(changes: Partial<PersonInit>): void {
    this.partner = new Person({ ...this.partner, ...changes });
  }

  protected _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.world.setTimeout(resolve, ms);
    });
  }

  abstract _finish(text: string, options?: { silent?: boolean }): Promise<void>;

  // ---- media ----

  /**
   * The media set-up of the call, started once and shared by its callers. The microphone and the
   * camera are not opened yet: the set-up completes without a stream.
   */
  _ensureMedia(): Promise<void> {
    this._media ??= Promise.resolve();
    return this._media;
  }

  /** Switches the loudspeaker; there is no media to route yet. */
  protected async _setSpeaker(_on: boolean): Promise<void> {}

  // ---- links ----

  /** Some link is up. */
  get anyConnected(): boolean {
    for (const p of this.peers.values()) if (p.connected) return true;
    return false;
  }

  /** Some link shows video from a participant whose camera is on. */
  get anyRemoteVideo(): boolean {
    for (const p of this.peers.values()) {
      if (p.hasVideo && this.participants.get(p.userId)?.cam === true) return true;
    }
    return false;
  }

  /** Some other joined participant has no link, or one that is not up. */
  _awaitingPeer(): boolean {
    for (const p of this.participants.values()) {
      if (p.userId === this.myId || !p.joined) continue;
      if (!this.peers.get(p.userId)?.connected) return true;
    }
    return false;
  }

  /** Opens and closes links to match the participants. Links are not opened yet. */
  async _syncPeers(): Promise<void> {
    for (const userId of [...this.peers.keys()]) {
      const p = this.participants.get(userId);
      if (!p || !p.joined) await this._closePeer(userId);
    }
  }

  /** Creates the link toward a member; none are made yet. */
  async _createPeer(_userId: number, _sid: string | null, _needsAdopt: boolean): Promise<CallPeer | null> {
    return null;
  }

  /** Reuses the transceivers of a remote offer for my tracks. */
  async _adopt(_peer: CallPeer): Promise<void> {}

  async _closePeer(userId: number): Promise<void> {
    const peer = this.peers.get(userId);
    if (!peer) return;
    this.peers.delete(userId);
    for (const t of [peer.iceTimer, peer.rescueTimer, peer.graceTimer]) {
      if (t != null) this.world.clearTimeout(t);
    }
    try {
      if (peer.renderer) {
        peer.renderer.srcObject = null;
        peer.renderer.dispose();
      }
      peer.pc.close();
    } catch {
      // a link that fails to close is gone all the same
    }
    this._notify();
  }

  /** The phase and status line that the participants and the links make. */
  _refreshPhase(): void {
    let joined = false;
    for (const p of this.participants.values()) if (p.userId !== this.myId && p.joined) joined = true;
    if (this.anyConnected) {
      if (this.phase !== 'active') {
        this.phase = 'active';
        void this.world.sounds().stopLoop();
        this.connectedAt ??= this.world.now();
        this._ticker ??= this.world.setInterval(() => this._notify(), TICK_MS);
      }
      this.statusText = '';
    } else if (joined) {
      if (this.phase === 'outgoing') {
        this.phase = 'connecting';
        void this.world.sounds().stopLoop();
      }
      this.statusText = this.phase === 'active' ? 'Reconnexion…' : 'Connexion…';
    } else if (this.phase === 'active') {
      this.statusText = 'En attente des participants…';
    }
    this._notify();
  }
}
