/** The phase of the one call of the application, in the order a call goes through them. */
export type CallPhase = 'idle' | 'outgoing' | 'incoming' | 'connecting' | 'active' | 'ended';

export const CALL_PHASES: readonly CallPhase[] = [
  'idle',
  'outgoing',
  'incoming',
  'connecting',
  'active',
  'ended',
];

/**
 * A call is in progress while it is being placed, set up or talked in: the shell's back button
 * warns, voice recorders and the live room refuse to start, the profile only brings the call back.
 */
export function callInProgress(phase: CallPhase): boolean {
  return phase === 'outgoing' || phase === 'connecting' || phase === 'active';
}
