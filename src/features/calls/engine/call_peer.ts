/** The part of a WebRTC peer connection the engine uses (the browser's, or a fake in tests). */
export interface CallPeerConnection {
  readonly signalingState: RTCSignalingState;
  readonly connectionState: RTCPeerConnectionState;
  readonly iceConnectionState: RTCIceConnectionState;
  onsignalingstatechange: ((ev: Event) => unknown) | null;
  onicecandidate: ((ev: RTCPeerConnectionIceEvent) => unknown) | null;
  ontrack: ((ev: RTCTrackEvent) => unknown) | null;
  oniceconnectionstatechange: ((ev: Event) => unknown) | null;
  onconnectionstatechange: ((ev: Event) => unknown) | null;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addTransceiver(
    trackOrKind: MediaStreamTrack | string,
    init?: RTCRtpTransceiverInit,
  ): Pick<RTCRtpTransceiver, 'sender'>;
  getTransceivers(): RTCRtpTransceiver[];
  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): RTCRtpSender;
  setConfiguration(config: RTCConfiguration): void;
  getStats?(): Promise<RTCStatsReport>;
  close(): void;
}

/** A video view of a stream that the engine disposes itself. */
export interface CallRenderer {
  srcObject: MediaStream | null;
  dispose(): void;
}

/** A local ICE candidate waiting for its batch. */
export interface OutCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** The link toward one other participant: its peer connection, negotiation and rescue state. */
export interface CallPeer {
  readonly userId: number;
  pc: CallPeerConnection;
  /** This side yields on offer collisions (my id is the smaller). */
  readonly polite: boolean;
  sid: string | null;
  /** Created to answer a remote offer: adopts the remote transceivers before answering. */
  needsAdopt: boolean;
  makingOffer: boolean;
  ignoreOffer: boolean;
  answerPending: boolean;
  remoteSet: boolean;
  connected: boolean;
  signalingState: RTCSignalingState;
  pendingCandidates: RTCIceCandidateInit[];
  outCandidates: OutCandidate[];
  iceTimer: unknown;
  rescueTimer: unknown;
  rescues: number;
  graceTimer: unknown;
  videoSender: RTCRtpSender | null;
  renderer: CallRenderer | null;
  stream: MediaStream | null;
  hasVideo: boolean;
  /** Settles once the description being sent has been posted; local ICE waits for it. */
  descriptionSent?: Promise<void> | null;
}

export function newCallPeer(
  userId: number,
  pc: CallPeerConnection,
  polite: boolean,
  sid: string | null,
  needsAdopt: boolean,
): CallPeer {
  return {
    userId,
    pc,
    polite,
    sid,
    needsAdopt,
    makingOffer: false,
    ignoreOffer: false,
    answerPending: false,
    remoteSet: false,
    connected: false,
    signalingState: 'stable',
    pendingCandidates: [],
    outCandidates: [],
    iceTimer: null,
    rescueTimer: null,
    rescues: 0,
    graceTimer: null,
    videoSender: null,
    renderer: null,
    stream: null,
    hasVideo: false,
  };
}
