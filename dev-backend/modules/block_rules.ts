import type { DevState } from '../state';
import { moderationOf } from './posts';

/**
 * What a block stops. A block is one member's (`by`) against another (`user`); messages,
 * calls, story replies and comments are closed both ways, so the blocker cannot be reached
 * by answering one of their own messages either.
 */
export function blockedBy(state: DevState, blocker: number, member: number): boolean {
  return moderationOf(state).blocks.some((b) => b.by === blocker && b.user === member);
}

/** Either member blocked the other. */
export function blockedBetween(state: DevState, a: number, b: number): boolean {
  return blockedBy(state, a, b) || blockedBy(state, b, a);
}

export const BLOCKED_MESSAGE = 'Vous ne pouvez pas écrire à ce membre.';
export const BLOCKED_CALL = 'Vous ne pouvez pas appeler ce membre.';
export const BLOCKED_COMMENT = 'Vous ne pouvez pas commenter cette publication.';
export const BLOCKED_PROFILE = 'Ce profil n’est pas disponible.';
