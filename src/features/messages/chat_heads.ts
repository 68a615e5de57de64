import { Prefs } from '../../core/platform/prefs';
import { RealtimeService } from '../../core/realtime/realtime_service';

/** The preference that turns the floating chat heads on or off (on when missing). */
export const CHAT_HEADS_KEY = 'zuvo_chat_heads';

/**
 * The floating chat heads of new messages. This first form only follows the session: it reads the
 * on/off switch and listens to the message stream while the shell is mounted; the heads themselves
 * arrive with the messaging screens.
 */
export class ChatHeads {
  private static _instance: ChatHeads | null = null;

  static get I(): ChatHeads {
    return (ChatHeads._instance ??= new ChatHeads());
  }

  /** Whether heads are shown for new messages. */
  enabled = true;
  private _sub: (() => void) | null = null;

  get attached(): boolean {
    return this._sub !== null;
  }

  async attach(): Promise<void> {
    try {
      this.enabled = Prefs.getBool(CHAT_HEADS_KEY) ?? true;
    } catch {
      this.enabled = true;
    }
    this._sub ??= RealtimeService.I.messages.subscribe(() => undefined);
  }

  detach(): void {
    this._sub?.();
    this._sub = null;
  }

  /** Removes the head of one member (none are drawn yet). */
  remove(_memberId: number): void {}
}
