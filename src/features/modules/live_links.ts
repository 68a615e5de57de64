/**
 * The room's peer connections and stage: signals received, the host's and guests' publishing
 * side, the viewer's connection to the host, subscriptions to stage guests, going on and off the
 * stage. The room calls these operations at fixed points of its poll, actions and teardown.
 *
 * Live video is not wired yet: every operation below is an empty seam with its final name and
 * signature, so that the poll loop, the actions and the screen already call them where they must.
 */
import type { JsonMap } from '../../core/models/json';
import { LiveRoomBase } from './live_room_base';

export abstract class LiveLinks extends LiveRoomBase {
  /** Applies one received signal ("join", "offer", "answer", "ice", "leave", "relay"). */
  async _handle(_signal: JsonMap): Promise<void> {}

  /** The publishing side of a new connection to a subscriber (host or stage guest). */
  async _hostOnJoin(_subscriber: number): Promise<void> {}

  /** A viewer asks the host to connect (at most once every 8 s). */
  _viewerJoin(): void {}

  /** Keeps one subscription per stage guest and asks unconnected guests to connect. */
  async _syncGuestSubs(): Promise<void> {}

  /** Goes on or off the stage by `_meGuest`. */
  async _syncStage(): Promise<void> {}

  /** A stage guest stops publishing. */
  async _leaveStage(): Promise<void> {}
}
