/**
 * The relay fallback: a viewer without working video plays short recorded segments that the
 * host's phone uploads. The room calls these operations after each poll, when the live ends and
 * when it closes.
 *
 * The relay is not wired yet: the operations below are empty seams with their final names, so
 * that the poll loop, the end action and the teardown already call them where they must.
 */
import { LiveLinks } from './live_links';

export abstract class LiveRelay extends LiveLinks {
  /** After each poll answer of a viewer: starts, keeps up or stops the relay playback. */
  _relayDecide(): void {}

  /** Stops the relay playback and releases both segment players. */
  _stopRelayView(): void {}

  /** The host stops recording segments and drops those waiting for upload. */
  _stopRelayPub(): void {}
}
