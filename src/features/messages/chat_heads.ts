/**
 * The floating chat heads over every screen. This first form only keeps the members with a
 * head, so that an open chat can take its partner's away; the heads themselves come later.
 */
export class ChatHeads {
  private static _instance: ChatHeads | null = null;

  static get I(): ChatHeads {
    return (ChatHeads._instance ??= new ChatHeads());
  }

  private readonly _ids = new Set<number>();

  /** Starts following the long poll (the home shell calls it once signed in). */
  attach(): void {}

  detach(): void {
    this._ids.clear();
  }

  /** Takes a member's head away. */
  remove(memberId: number): void {
    this._ids.delete(memberId);
  }
}
