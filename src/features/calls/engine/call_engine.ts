import PhoneMissedRounded from '@mui/icons-material/PhoneMissedRounded';
import { asBool, asMap, asStr, isJsonMap, type JsonMap } from '../../../core/models/json';
import { Person } from '../../../core/models/person';
import { ApiException } from '../../../core/network';
import { fadeRoute } from '../../../core/router';
import { callInProgress } from './call_phase';
import { CallMedia } from './call_media';
import { defaultCallWorld, type CallWorld } from './call_world';

export { callInProgress, CALL_PHASES, type CallPhase } from './call_phase';
export { CallParticipant } from './call_participant';

const END_PAUSE_MS = 1300;
const SILENT_END_PAUSE_MS = 300;
const START_FAILED = 'Impossible de démarrer l’appel.';

/**
 * The call engine: one call at a time, audio or video, with one or several other members. It
 * places, rings, answers, refuses and ends calls, pushes the call screens and keeps the phase that
 * the call views, the shell, the chats and the live room follow.
 */
export class CallEngine extends CallMedia {
  private static _instance: CallEngine | null = null;

  static get I(): CallEngine {
    return (CallEngine._instance ??= new CallEngine());
  }

  /** Replaces the process-wide engine (tests); null makes the next read create a fresh one. */
  static setInstanceForTests(engine: CallEngine | null): void {
    CallEngine._instance = engine;
  }

  private _visible = true;
  private _ending = false;
  /** A ring that came while another call was shown; it is offered once the engine is idle. */
  private _heldRing: JsonMap | null = null;
  private readonly _offLifecycle: (() => void)[];

  constructor(world: CallWorld = defaultCallWorld()) {
    super(world);
    this._offLifecycle = [
      world.lifecycle.on('pause', () => (this._visible = false)),
      world.lifecycle.on('resume', () => (this._visible = true)),
    ];
  }

  /** The application is in the foreground, or has not said otherwise yet. */
  _appVisible(): boolean {
    return this._visible;
  }

  /** Stops following the lifecycle and the rings (tests). */
  dispose(): void {
    for (const off of this._offLifecycle) off();
    this._incomingSub?.();
    this._incomingSub = null;
  }

  // ---- session ----

  attach(myId: number): void {
    this.myId = myId;
    this._incomingSub ??= this.world.incomingCalls().subscribe((ring) => this._onIncoming(ring));
  }

  detach(): void {
    this._incomingSub?.();
    this._incomingSub = null;
    this._heldRing = null;
    if (this.phase !== 'idle') void this.hangup();
  }

  onAppResumed(): void {
    if (this.phase !== 'incoming' || this.callId == null) return;
    this.world.push().cancelCall(this.callId);
    void this.world.sounds().ringIncoming();
  }

  // ---- placing and answering ----

  async startCall(person: Person, kind: string): Promise<void> {
    if (callInProgress(this.phase)) {
      this.openScreen();
      return;
    }
    if (this.phase !== 'idle') return;
    this.callType = kind === 'video' ? 'video' : 'audio';
    this.partner = person;
    this.isGroup = false;
    this.phase = 'outgoing';
    this.statusText = 'Appel en cours…';
    void this._ensureMedia();
    this._notify();
    this.openScreen();
    // A hang-up (or a new call) while the create request is out makes its answer stale.
    const epoch = this._joinEpoch;
    const stale = () => this._joinEpoch !== epoch || this.phase !== 'outgoing';
    const http = this.world.http();
    try {
      const res = await http.post('/calls/create.php', {
        data: { receiver_id: person.id, type: this.callType },
      });
      const id = asStr(asMap(res.map.call).id);
      if (stale()) {
        // Nobody waits for this call any more: stop it ringing on the other side.
        if (id !== '') void http.post('/calls/end.php', { data: { id } }).catch(() => undefined);
        return;
      }
      if (id === '') throw new ApiException(START_FAILED);
      this.callId = id;
      void this.world.sounds().ringback();
      this.statusText = 'Ça sonne…';
      this._notify();
      await this._join();
    } catch (e) {
      if (stale()) return;
      if (e instanceof ApiException) {
        await this._finish(e.message, { silent: true });
        this.world.toast(e.message, { error: true });
      } else {
        await this._finish(START_FAILED, { silent: true });
      }
    }
  }

  openScreen(): void {
    if (this.screenOpen || this._callRoute?.isActive) return;
    const nav = this.world.navigator();
    if (!nav) return;
    this._callRoute = nav.push(fadeRoute(this.world.pages.call()));
  }

  /** A change of the ring: a map while a call rings for me, null once it has stopped. */
  _onIncoming(ring: JsonMap | null): void {
    if (ring == null) {
      this._heldRing = null;
      if (this.phase !== 'incoming') return;
      void this.world.sounds().stopLoop();
      this._closeIncomingUi();
      this._reset();
      this.world.toast('Appel manqué', { icon: PhoneMissedRounded });
      return;
    }
    const id = asStr(ring.id);
    if (id === '' || id === this.callId) return;
    if (this.phase !== 'idle') {
      // Never interrupts the call on screen, but is not lost for when it is over.
      this._heldRing = ring;
      return;
    }
    this._heldRing = null;
    this.callId = id;
    this.callType = ring.type === 'video' ? 'video' : 'audio';
    this.isGroup = asBool(ring.is_group);
    const caller = asMap(ring.caller);
    this.partner = new Person({
      id: 0,
      name: caller.name == null ? 'Correspondant' : asStr(caller.name),
      avatar: _textOrNone(caller.avatar),
      color: caller.color == null ? '#067790' : asStr(caller.color),
      initials: caller.initials == null ? '?' : asStr(caller.initials),
      handle: _textOrNone(caller.handle),
    });
    this.phase = 'incoming';
    this.statusText = this.isGroup
      ? 'Vous invite à un appel de groupe'
      : this.callType === 'video'
        ? 'Appel vidéo entrant'
        : 'Appel audio entrant';
    this._notify();

    const push = this.world.push();
    if (push.takeAutoAccept(id) === id) {
      push.cancelCall(id);
      void this.accept();
      return;
    }
    if (this._appVisible()) {
      push.cancelCall(id);
      void this.world.sounds().ringIncoming();
    }
    const nav = this.world.navigator();
    if (nav) this._incomingRoute = nav.push(fadeRoute(this.world.pages.incoming()));
  }

  async accept(): Promise<void> {
    if (this.phase !== 'incoming' || this.callId == null) return;
    this.phase = 'connecting';
    this.statusText = 'Connexion…';
    void this._ensureMedia();
    void this.world.sounds().stopLoop();
    this._notify();
    const route = fadeRoute(this.world.pages.call());
    this._callRoute = route;
    const nav = this.world.navigator();
    if (nav) {
      const incoming = this._incomingRoute;
      if (incoming?.isCurrent) {
        this._incomingRoute = null;
        incoming.replace(route);
      } else {
        this._closeIncomingUi();
        nav.push(route);
      }
    }
    await this._join();
  }

  /** Refuses the ringing call; a tap that lands once the call was answered changes nothing. */
  async reject(): Promise<void> {
    if (this.phase !== 'incoming') return;
    const id = this.callId;
    await this.world.sounds().stopLoop();
    if (this.phase !== 'incoming' || this.callId !== id) return;
    this._closeIncomingUi();
    this._reset();
    if (id == null) return;
    try {
      await this.world.http().post('/calls/reject.php', { data: { id } });
    } catch {
      // the call is refused here all the same
    }
  }

  async hangup(): Promise<void> {
    if (this.phase === 'incoming') {
      await this.reject();
      return;
    }
    const id = this.callId;
    if (id != null)
      void this.world
        .http()
        .post('/calls/end.php', { data: { id } })
        .catch(() => undefined);
    await this._finish('Appel terminé');
  }

  // ---- the screens ----

  minimize(): void {
    const route = this._callRoute;
    this._callRoute = null;
    if (!route || !this.world.navigator() || !route.isActive) return;
    try {
      if (route.isCurrent) route.pop();
      else route.remove();
    } catch {
      // a route the navigator refuses to remove stays where it is
    }
  }

  /** The call screen reports its mounting; listeners hear of it after the frame. */
  setScreenOpen(open: boolean): void {
    if (open === this.screenOpen) return;
    this.screenOpen = open;
    this.world.afterFrame(() => this._notify());
  }

  get elapsed(): number {
    return this.connectedAt == null ? 0 : Math.max(0, this.world.now() - this.connectedAt);
  }

  /** Participants still in the call or ringing, my own entry included when listed. */
  get activeCount(): number {
    let n = 0;
    for (const p of this.participants.values()) if (p.present) n += 1;
    return n;
  }

  _closeIncomingUi(): void {
    const route = this._incomingRoute;
    this._incomingRoute = null;
    if (!route || !this.world.navigator() || !route.isActive) return;
    try {
      route.remove();
    } catch {
      // already gone
    }
  }

  async _foreground(on: boolean): Promise<void> {
    try {
      if (on) {
        await this.world.channel.invoke('start', {
          title: this.partner.name !== '' ? `Appel avec ${this.partner.name}` : 'Appel Zuvo en cours',
          text: 'Touchez pour revenir à l’appel',
        });
      } else {
        await this.world.channel.invoke('stop');
      }
    } catch {
      // the call goes on without its notification
    }
  }

  // ---- the end of a call ----

  /** The one way a call that has begun ends: the end text shows for a pause, then idle. */
  async _finish(text: string, { silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.phase === 'idle' || this.phase === 'ended' || this._ending) return;
    this._ending = true;
    this._live = false;
    this._joinEpoch += 1;
    this._mediaEpoch += 1;
    this._media = null;
    let renderer = this.localRenderer;
    try {
      await this.world.sounds().stopLoop();
      if (!silent) void this.world.sounds().callEnd();
      if (this._ticker != null) this.world.clearInterval(this._ticker);
      this._ticker = null;
      for (const userId of [...this.peers.keys()]) await this._closePeer(userId);
      const stream = this._localStream;
      if (stream) {
        for (const track of stream.getTracks()) {
          try {
            track.stop();
          } catch {
            // a track that will not stop ends with its stream
          }
        }
      }
      this._localStream = null;
      this._localAudio = null;
      this._localVideo = null;
      await this._setSpeaker(false).catch(() => undefined);
      void this._foreground(false);
      renderer = this.localRenderer;
      this.localRenderer = null;
      this.phase = 'ended';
      this.statusText = text;
    } finally {
      this._ending = false;
    }
    this._notify();
    try {
      if (renderer) {
        renderer.srcObject = null;
        renderer.dispose();
      }
    } catch {
      // disposal failures are of no consequence
    }
    this._closeIncomingUi();
    await this._sleep(silent ? SILENT_END_PAUSE_MS : END_PAUSE_MS);
    if (this.phase !== 'ended') return;
    this.minimize();
    this._reset();
  }

  /** Every call field back to idle; the last look of the partner and the settings stay. */
  _reset(): void {
    if (this.callId != null) this.world.push().cancelCall(this.callId);
    this.phase = 'idle';
    this._media = null;
    this.callId = null;
    this.statusText = '';
    this.participants.clear();
    this._firstSeen.clear();
    this._creating.clear();
    this.connectedAt = null;
    this.partner = new Person({
      id: 0,
      name: '',
      initials: this.partner.initials,
      color: this.partner.color,
    });
    this.isGroup = false;
    this.camOn = false;
    this.micOn = true;
    this.speakerOn = false;
    this._cursor = 0;
    this._notify();
    const held = this._heldRing;
    this._heldRing = null;
    if (held && this._incomingSub) this._onIncoming(held);
  }
}

function _textOrNone(v: unknown): string | undefined {
  if (v == null || isJsonMap(v)) return undefined;
  const text = asStr(v);
  return text === '' ? undefined : text;
}
