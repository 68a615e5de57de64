/** The part of a WebRTC peer connection the signalling of a link uses. */
export interface CallPeerConnection {
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void>;
  close(): void;
}

/** A video view of a stream that the engine disposes itself. */
export interface CallRenderer {
  srcObject: MediaStream | null;
  dispose(): void;
}

/** The link toward one other participant: its peer connection and its negotiation flags. */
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
  iceTimer: unknown;
  rescueTimer: unknown;
  graceTimer: unknown;
  renderer: CallRenderer | null;
  hasVideo: boolean;
}
