/** Small helpers of the live room's peer connections. */
import { asInt, type JsonMap } from '../../../core/models/json';
import type { CallPeerConnection } from '../../calls';

/** Connections whose remote description is set: held candidates wait until then. */
export const remoteSet = new WeakSet<CallPeerConnection>();

export function hasRemote(pc: CallPeerConnection): boolean {
  return remoteSet.has(pc);
}

/** Whole seconds from `since` to `now` (both in ms). */
export function wholeSeconds(now: number, since: number): number {
  return Math.trunc((now - since) / 1000);
}

/** A signal's payload text read as a JSON object; anything else is an empty one. */
export function payloadOf(payload: unknown): JsonMap {
  try {
    const v: unknown = JSON.parse(payload == null ? '{}' : String(payload));
    return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
  } catch {
    return {};
  }
}

/** The ICE candidate of an "ice" payload. */
export function cand(p: JsonMap): RTCIceCandidateInit {
  const index = p.sdpMLineIndex;
  return {
    candidate: p.candidate == null ? '' : String(p.candidate),
    sdpMid: p.sdpMid == null ? null : String(p.sdpMid),
    sdpMLineIndex: index == null ? null : asInt(index),
  };
}

export function closeQuietly(pc: CallPeerConnection | null | undefined): void {
  try {
    pc?.close();
  } catch {
    // already closed
  }
}
