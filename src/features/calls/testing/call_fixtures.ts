/*
 * Builds call data for tests: a fixed person, snake_case records, and a peer link resting on a
 * fake connection.
 */
import { Person } from '../../../core/models/person';
import { newCallPeer, type CallPeer } from '../engine/call_peer';
import { FakePeerConnection } from './fake_rtc';

export const partner = new Person({
  id: 2,
  name: 'Junior Nkounkou',
  initials: 'JN',
  color: '#0EA5E9',
  handle: 'junior',
});

/**
 * `over` is spread last and shallowly, so a `caller` given there replaces the whole nested record.
 */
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
  const pc = new FakePeerConnection();
  // `over` wins over the defaults; passing another `pc` in it would leave `applied` recording a
  // connection the link does not use.
  const peer: CallPeer = { ...newCallPeer(userId, pc, false, null, false), ...over };
  return { peer, applied: pc.log, pc };
}
