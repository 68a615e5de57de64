import { Prefs } from '../../core/platform';

const CHAT_HEADS_KEY = 'zuvo_chat_heads';

/**
 * The chat-head bubbles' on/off switch (on unless the member turned it off). The bubbles
 * themselves are drawn by the chat-heads layer.
 */
export class ChatHeads {
  private static _instance: ChatHeads | null = null;

  static get I(): ChatHeads {
    return (ChatHeads._instance ??= new ChatHeads());
  }

  private _enabled: boolean | null = null;

  get enabled(): boolean {
    if (this._enabled == null) {
      try {
        this._enabled = Prefs.getBool(CHAT_HEADS_KEY) ?? true;
      } catch {
        return true;
      }
    }
    return this._enabled;
  }

  /** Takes effect at once; a failed write keeps the new value for this run. */
  async setEnabled(flag: boolean): Promise<void> {
    this._enabled = flag;
    try {
      await Prefs.setBool(CHAT_HEADS_KEY, flag);
    } catch {
      // Kept in memory.
    }
  }
}
