/**
 * The state of one live room, shared by its load and poll loop, its peer connections and stage,
 * its relay fallback, its screen and its actions. Each of those is a layer of one class
 * (`LiveRoom`), so they read and write the same fields.
 */
import { asInt, type JsonMap } from '../../../core/models/json';
import { VersionedStore } from '../../../core/utils/observable';
import type { CallPeerConnection, CallRenderer } from '../../calls';
import type { LiveVideoPlayer } from './live_video';
import type { LiveWorld } from './live_world';

/** At most this many chat messages are held. */
export const MAX_MSGS = 200;
/** At most this many relay segments wait for playback. */
export const MAX_SEGS = 3;

/** A video view of a stream; the browser's also reports the width of its frames. */
export interface LiveRenderer extends CallRenderer {
  readonly videoWidth?: number;
}

/** Scrolls the chat list to its end; the screen installs it. */
export interface ChatScroller {
  readonly attached: boolean;
  toEnd(durationMs: number): void;
}

/** One subscription to a stage guest. */
export class LiveSub {
  pc: CallPeerConnection | null = null;
  ready = false;
  ice: RTCIceCandidateInit[] = [];
  lastJoin = 0;
  /** Stops the guest's sound; set while its stream plays. */
  onClose: (() => void) | null = null;
  constructor(
    readonly userId: number,
    readonly renderer: LiveRenderer,
  ) {}

  init(): void {
    this.ready = true;
  }

  close(): void {
    const pc = this.pc;
    this.pc = null;
    this.ice = [];
    try {
      pc?.close();
    } catch {
      // already closed
    }
    if (this.ready) this.renderer.srcObject = null;
    const stopSound = this.onClose;
    this.onClose = null;
    stopSound?.();
  }

  dispose(): void {
    this.close();
    try {
      this.renderer.dispose();
    } catch {
      // already released
    }
  }
}

export class LiveRoomBase extends VersionedStore {
  // Live record and load answer.
  _live: JsonMap | null = null;
  _isHost = false;
  _ice: JsonMap[] = [];
  _embed: unknown[] | null = null;
  _status = 'scheduled';
  _mode = 'camera';
  _hostId = 0;
  _video: LiveVideoPlayer | null = null;
  _error: string | null = null;

  // Poll answer.
  _me = 0;
  _viewers = 0;
  _hostOnline = false;
  _guests: JsonMap[] = [];
  _requests: JsonMap[] = [];
  _meGuest = '';
  _relayOn = false;
  _reqCount = 0;

  // Chat.
  _msgs: JsonMap[] = [];
  /** The chat input's text (the screen's field shows it). */
  _input = '';
  _scroll: ChatScroller | null = null;

  // Poll loop.
  _after = 0;
  _sig = 0;
  _timer: unknown = null;
  _polling = false;
  _disposed = false;

  // Media and peers.
  _main: LiveRenderer | null = null;
  _mainReady = false;
  _preview: LiveRenderer | null = null;
  _previewReady = false;
  _local: MediaStream | null = null;
  _pcs = new Map<number, CallPeerConnection>();
  _pendingIce = new Map<number, RTCIceCandidateInit[]>();
  _answered = new Set<number>();
  _viewPc: CallPeerConnection | null = null;
  _viewIce: RTCIceCandidateInit[] = [];
  _viewConnected = false;
  _lastJoin = 0;
  _subs = new Map<number, LiveSub>();
  _onStage = false;
  _stageBusy = false;
  _front = true;
  _micOn = true;
  _camOn = true;
  _muted = true;

  // Relay.
  _relayPlay = false;
  _noVideoSince: number | null = null;
  _relayAskedAt = 0;
  _segAfter = 0;
  _segs: JsonMap[] = [];
  _player: LiveVideoPlayer | null = null;
  _nextPlayer: LiveVideoPlayer | null = null;
  _pumping = false;
  _relayPub = false;
  _relayWantedAt = 0;
  _uploads: JsonMap[] = [];
  _uploading = false;
  _loopA: CallPeerConnection | null = null;
  _loopB: CallPeerConnection | null = null;

  // Screen.
  _showUi = true;

  constructor(
    /** The live's id. */
    readonly id: number,
    readonly world: LiveWorld,
  ) {
    super();
  }

  /** The view is still there: the room has not been closed. */
  get mounted(): boolean {
    return !this._disposed;
  }

  /** Applies a change and redraws the screen; a failing view does not stop the room. */
  rebuild(change?: () => void): void {
    change?.();
    this.notify();
  }

  /**
   * Appends one chat message, at most `MAX_MSGS`, no two with the same id. While the list is full,
   * a message older than its first one is one that was pushed out: a second load of the room
   * brings those again, and they must not come back at the bottom as if new.
   */
  _addMsg(m: JsonMap): void {
    const id = asInt(m.id);
    if (this._msgs.some((x) => asInt(x.id) === id)) return;
    if (this._msgs.length >= MAX_MSGS && id < asInt(this._msgs[0]?.id)) return;
    this._msgs.push(m);
    if (this._msgs.length > MAX_MSGS) this._msgs.shift();
    this._after = Math.max(this._after, id);
  }

  /** Scrolls the chat list to its end once the next frame is drawn. */
  _toBottom(): void {
    this.world.afterFrame(() => {
      const s = this._scroll;
      if (s?.attached) s.toEnd(250);
    });
  }

  /** Sends one signal to a member of the room; a failure is dropped. */
  async _signal(to: number, kind: string, payload: JsonMap): Promise<void> {
    try {
      await this.world.http().post('/route.php', {
        data: {
          r: 'api/live/signal',
          id: String(this.id),
          to: String(to),
          kind,
          payload: JSON.stringify(payload),
        },
      });
    } catch {
      // lost: "join" and "relay" are asked again by their own timers
    }
  }

  /** The room's sound off (true) or on (false) for this member; no rebuild. */
  _setMuted(muted: boolean): void {
    this._muted = muted;
    const apply = (stream: MediaStream | null | undefined) => {
      for (const t of stream?.getAudioTracks() ?? []) t.enabled = !muted;
    };
    if (!this._isHost) apply(this._main?.srcObject);
    for (const sub of this._subs.values()) if (sub.ready) apply(sub.renderer.srcObject);
    for (const p of [this._player, this._nextPlayer]) p?.setVolume(muted ? 0 : 1);
  }

  /** The main video really plays. */
  get _rtcOk(): boolean {
    const main = this._main;
    if (!this._mainReady || !main?.srcObject) return false;
    if (Math.trunc(main.videoWidth ?? 0) <= 16) return false;
    return this._isHost || this._viewConnected;
  }
}
