/*
 * Imitates capture, tracks and peer connections in memory, with no media or network behind them.
 * The engine obtains its connections, streams and renderers from the object `rtc()` returns, and
 * each one is kept in a list for the test to inspect. Data flows the other way when a test fires
 * an event: the fake updates its own state first, then calls the handler the engine installed.
 * Tracks and streams are passed off as the browser's types by casts alone, so the object a test
 * holds is the very one the engine holds.
 */
import type { CallPeerConnection, CallRenderer } from '../engine/call_peer';
import type { CallRtc } from '../engine/call_world';

/**
 * Shared by tracks and streams, so an id depends on creation order: a track made first is t1 and a
 * stream made next is s2.
 */
let nextId = 1;

/** The listeners of each fake track, kept outside it so that it stays comparable to a real track. */
const trackListeners = new WeakMap<FakeTrack, Map<string, Set<() => void>>>();

export class FakeTrack {
  readonly id = `t${nextId++}`;
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  /** No media reaches the track (a receiver whose sender sends nothing). */
  muted = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string = kind,
  ) {}
  /**
   * Ends the track without calling its 'ended' listeners, as a real track does when stopped
   * locally; `emitTrack` imitates an end from the remote side.
   */
  stop(): void {
    this.readyState = 'ended';
  }
  addEventListener(type: string, fn: () => void): void {
    let all = trackListeners.get(this);
    if (!all) trackListeners.set(this, (all = new Map()));
    if (!all.has(type)) all.set(type, new Set());
    // A set keeps a listener added twice from firing twice, as with real event targets.
    all.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void): void {
    trackListeners.get(this)?.get(type)?.delete(fn);
  }
}

/** Media starts or stops flowing on a fake track, or the remote side ends it. */
export function emitTrack(track: FakeTrack, type: 'mute' | 'unmute' | 'ended'): void {
  // State changes before the listeners run, so a listener reading `muted` or `readyState` sees the
  // new value.
  if (type === 'mute') track.muted = true;
  if (type === 'unmute') track.muted = false;
  if (type === 'ended') track.readyState = 'ended';
  // Runs over a copy, so listeners may add or remove themselves without disturbing this round.
  for (const fn of [...(trackListeners.get(track)?.get(type) ?? [])]) fn();
}

export class FakeStream {
  readonly id = `s${nextId++}`;
  private readonly tracks: FakeTrack[];
  constructor(
    readonly label: string,
    tracks: FakeTrack[] = [],
  ) {
    // Copied, so later changes to the caller's array do not reach the stream.
    this.tracks = [...tracks];
  }
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(t: FakeTrack) {
    if (!this.tracks.includes(t)) this.tracks.push(t);
  }
  removeTrack(t: FakeTrack) {
    const i = this.tracks.indexOf(t);
    // The check matters: for an unknown track the index is -1, and splicing there would remove the
    // last track.
    if (i >= 0) this.tracks.splice(i, 1);
  }
}

/**
 * Only the type changes; browser members the fake does not define are undefined at run time.
 */
export const asStream = (s: FakeStream) => s as unknown as MediaStream;
export const asTrack = (t: FakeTrack) => t as unknown as MediaStreamTrack;

export class FakeSender {
  track: FakeTrack | null;
  /**
   * While set, `replaceTrack` rejects and the sender keeps its present track, which lets a test
   * drive the rollback of a camera switch.
   */
  failReplace = false;
  constructor(track: FakeTrack | null) {
    this.track = track;
  }
  async replaceTrack(t: FakeTrack | null) {
    if (this.failReplace) throw new Error('replaceTrack');
    this.track = t;
  }
}

export class FakeTransceiver {
  readonly sender: FakeSender;
  readonly receiver: { track: FakeTrack };
  direction: RTCRtpTransceiverDirection;
  constructor(kind: 'audio' | 'video', track: FakeTrack | null, direction: RTCRtpTransceiverDirection) {
    this.sender = new FakeSender(track);
    // The receiver has its track from the start, even if nothing is ever received, as in WebRTC.
    this.receiver = { track: new FakeTrack(kind) };
    this.direction = direction;
  }
}

/** A peer connection that records what the engine does to it and lets the test fire its events. */
export class FakePeerConnection implements CallPeerConnection {
  /**
   * Calls in the order the engine made them, as short texts such as `remote:offer`, `ice:…` or
   * `close`, so tests can check sequences.
   */
  readonly log: string[] = [];
  config: RTCConfiguration;
  signalingState: RTCSignalingState = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  iceConnectionState: RTCIceConnectionState = 'new';
  onsignalingstatechange: ((ev: Event) => unknown) | null = null;
  onicecandidate: ((ev: RTCPeerConnectionIceEvent) => unknown) | null = null;
  ontrack: ((ev: RTCTrackEvent) => unknown) | null = null;
  oniceconnectionstatechange: ((ev: Event) => unknown) | null = null;
  onconnectionstatechange: ((ev: Event) => unknown) | null = null;
  readonly transceivers: FakeTransceiver[] = [];
  /**
   * Options of each offer that succeeded; undefined marks one asked for without options.
   */
  readonly offers: (RTCOfferOptions | undefined)[] = [];
  failOffer = false;
  closed = false;
  private n = 0;

  constructor(config: RTCConfiguration = {}) {
    this.config = config;
  }

  async addIceCandidate(c: RTCIceCandidateInit) {
    this.log.push(`ice:${c.candidate}`);
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.log.push(`remote:${d.type}`);
    // A remote offer awaits an answer, and other descriptions return the state to stable.
    // `onsignalingstatechange` is not called, so a test that needs it must call it.
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit> {
    // Thrown before anything is recorded, so a failed offer neither appears in `offers` nor uses a
    // number.
    if (this.failOffer) throw new Error('createOffer failed');
    this.offers.push(options);
    this.n += 1;
    // Numbered so that a renegotiation can be told from the first offer: offer-sdp-1, then
    // offer-sdp-2.
    return { type: 'offer', sdp: `offer-sdp-${this.n}` };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.log.push(`local:${d.type}`);
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  addTransceiver(trackOrKind: MediaStreamTrack | string, init?: RTCRtpTransceiverInit) {
    // Given only a kind, the sender starts without a track, and the log ends in `kind` instead of
    // `track`.
    const track = typeof trackOrKind === 'string' ? null : (trackOrKind as unknown as FakeTrack);
    const kind = (typeof trackOrKind === 'string' ? trackOrKind : track!.kind) as 'audio' | 'video';
    const t = new FakeTransceiver(kind, track, init?.direction ?? 'sendrecv');
    this.transceivers.push(t);
    this.log.push(`transceiver:${kind}:${track ? 'track' : 'kind'}`);
    return t as unknown as RTCRtpTransceiver;
  }
  getTransceivers() {
    return this.transceivers as unknown as RTCRtpTransceiver[];
  }
  /** Stands for the transceivers a remote offer makes. */
  remoteTransceiver(kind: 'audio' | 'video') {
    // Not logged, since the log holds what the engine did and this stands for the remote side.
    const t = new FakeTransceiver(kind, null, 'recvonly');
    this.transceivers.push(t);
    return t;
  }
  addTrack(track: MediaStreamTrack) {
    const t = track as unknown as FakeTrack;
    this.log.push(`addTrack:${t.kind}`);
    // Makes a new transceiver each time, whereas a real connection may reuse a free one.
    const tr = new FakeTransceiver(t.kind, t, 'sendrecv');
    this.transceivers.push(tr);
    return tr.sender as unknown as RTCRtpSender;
  }
  setConfiguration(config: RTCConfiguration) {
    this.log.push('configure');
    this.config = config;
  }
  close() {
    // Sets only the flag and the log; the connection states stay as they were and no event fires.
    this.closed = true;
    this.log.push('close');
  }

  // ---- events fired by the test ----
  candidate(text: string, sdpMid = '0', sdpMLineIndex = 0) {
    this.onicecandidate?.({ candidate: { candidate: text, sdpMid, sdpMLineIndex } } as never);
  }
  connection(state: RTCPeerConnectionState) {
    this.connectionState = state;
    this.onconnectionstatechange?.({} as Event);
  }
  ice(state: RTCIceConnectionState) {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.({} as Event);
  }
  /**
   * The track is new and does not belong to any transceiver's receiver. `muted` is set before
   * `ontrack`, so the handler meets the track in that state.
   */
  track(kind: 'audio' | 'video', streams: FakeStream[] = [], muted = false) {
    const track = new FakeTrack(kind);
    track.muted = muted;
    this.ontrack?.({ track, streams } as never);
    return track;
  }
}

export class FakeRenderer implements CallRenderer {
  srcObject: MediaStream | null = null;
  disposed = false;
  dispose() {
    this.disposed = true;
  }
}

/** The WebRTC stack of the engine's tests: scripted capture, recorded links and outputs. */
export class FakeRtc {
  readonly pcs: FakePeerConnection[] = [];
  readonly asked: MediaStreamConstraints[] = [];
  readonly renderers: FakeRenderer[] = [];
  readonly speaker: boolean[] = [];
  readonly playing = new Map<number, MediaStream>();
  readonly opened: FakeStream[] = [];
  /** Answers getUserMedia; the default opens what is asked for. */
  media: (c: MediaStreamConstraints) => Promise<FakeStream> = async (c) =>
    new FakeStream('local', [
      ...(c.audio ? [new FakeTrack('audio')] : []),
      ...(c.video ? [new FakeTrack('video', facingOf(c))] : []),
    ]);
  /** Holds renderer creation while set. */
  rendererGate: Promise<void> | null = null;

  /**
   * Defaults to the newest connection; the engine must have opened one already, or the result is
   * undefined despite its type.
   */
  pcOf(i = this.pcs.length - 1): FakePeerConnection {
    return this.pcs[i]!;
  }

  rtc(): CallRtc {
    return {
      peerConnection: (config) => {
        const pc = new FakePeerConnection(config);
        this.pcs.push(pc);
        return pc;
      },
      getUserMedia: async (c) => {
        // Noted before the answer, so a refused request shows in `asked` but adds nothing to
        // `opened`.
        this.asked.push(c);
        const s = await this.media(c);
        this.opened.push(s);
        return asStream(s);
      },
      stream: (label) => asStream(new FakeStream(label)),
      renderer: async () => {
        // The renderer is created and listed only after the gate opens, so a test can end or
        // change the call while the engine still waits for it.
        if (this.rendererGate) await this.rendererGate;
        const r = new FakeRenderer();
        this.renderers.push(r);
        return r;
      },
      setSpeaker: async (on) => {
        this.speaker.push(on);
      },
      playRemote: (userId, stream) => {
        // A null stream means the member's sound stops, so `playing` holds only current outputs.
        if (stream) this.playing.set(userId, stream);
        else this.playing.delete(userId);
      },
    };
  }
}

/**
 * Labels a fake camera track by the side asked for, so tests can tell cameras apart: `{
 * facingMode: 'user' }` gives 'user', plain `true` gives ''.
 */
function facingOf(c: MediaStreamConstraints): string {
  return typeof c.video === 'object' ? String(c.video.facingMode ?? '') : '';
}
