import { Person } from '../../../core/models/person';
import type { CallPeer, CallPeerConnection } from '../call_peer';

export const partner = new Person({
  id: 2,
  name: 'Junior Nkounkou',
  initials: 'JN',
  color: '#0EA5E9',
  handle: 'junior',
});

export function ringOf(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    type: 'audio',
    is_group: false,
    caller: { name: 'Junior Nkounkou', avatar: '', color: '#0EA5E9', initials: 'JN', handle: 'junior' },
    ...over,
  };
}

export function participant(userId: number, status: string, extra: Record<string, unknown> = {}) {
  return { user_id: userId, status, name: `Membre ${userId}`, ...extra };
}

/** A link toward a member with a peer connection that records what is applied to it. */
export function fakePeer(userId: number, over: Partial<CallPeer> = {}) {
  const applied: string[] = [];
  const pc: CallPeerConnection = {
    addIceCandidate: async (c) => {
      applied.push(`ice:${c.candidate}`);
    },
    setRemoteDescription: async (d) => {
      applied.push(`remote:${d.type}`);
    },
    createAnswer: async () => ({ type: 'answer', sdp: 'answer-sdp' }),
    setLocalDescription: async (d) => {
      applied.push(`local:${d.type}`);
    },
    close: () => {
      applied.push('close');
    },
  };
  const peer: CallPeer = {
    userId,
    pc,
    polite: false,
    sid: null,
    needsAdopt: false,
    makingOffer: false,
    ignoreOffer: false,
    answerPending: false,
    remoteSet: false,
    connected: false,
    signalingState: 'stable',
    pendingCandidates: [],
    iceTimer: null,
    rescueTimer: null,
    graceTimer: null,
    renderer: null,
    hasVideo: false,
    ...over,
  };
  return { peer, applied };
}
