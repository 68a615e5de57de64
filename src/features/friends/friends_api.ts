import { asInt, asStr } from '../../core/models';
import { ApiClient } from '../../core/network';
import { RealtimeService } from '../../core/realtime';

/** The five friendship actions of "/friends/action.php". */
export type FriendOp = 'request' | 'cancel' | 'accept' | 'decline' | 'remove';

/** What a friendship action answered: the new state (null when the answer has none) and its message. */
export interface FriendOpResult {
  readonly state: string | null;
  readonly message: string;
  /** The invitations still pending, when the answer says (null without `pending`). */
  readonly pending: number | null;
}

/**
 * Sends one friendship action toward `userId`. When the answer carries `pending` (whatever its
 * value) the invitations badge takes it; without the key the badge is left alone. Refusals
 * (`ApiException`) go on to the caller.
 */
export async function friendAction(op: FriendOp, userId: number): Promise<FriendOpResult> {
  const res = await ApiClient.instance.post('/friends/action.php', { data: { op, user_id: userId } });
  const data = res.map;
  let pending: number | null = null;
  if (Object.prototype.hasOwnProperty.call(data, 'pending')) {
    pending = asInt(data.pending);
    setInvitationsBadge(pending);
  }
  const state = data.state == null ? null : asStr(data.state);
  return { state, message: res.message, pending };
}

/** Puts `count` on the shell's friend-invitations badge, the other counters kept. */
export function setInvitationsBadge(count: number): void {
  const rt = RealtimeService.I;
  rt.setCounts(rt.counts.value.copyWith({ friends: count }));
}

/** "1 ami en commun", "3 amis en commun". */
export function mutualLine(count: number): string {
  return `${count} ami${count >= 2 ? 's' : ''} en commun`;
}
