// What the screen state of every online game shares: the last server state, the opponent's
// reaction on show, and the end sheet asked for once when the game has finished.
import { asDouble, asInt, asMap, asStr } from '../../../core/models';
import { VersionedStore } from '../../../core/utils/observable';
import type { GameState } from './online_game';

export const REACTION_SHOW_MS = 4000;
const REACTION_FRESH_S = 15;

export type Strength = 'light' | 'medium' | 'heavy';

/** What a game's screen state needs of its screen. */
export interface OnlineGameHost {
  /** The screen is still shown: late steps change nothing once it has gone. */
  alive(): boolean;
  /** Sends an action; true once the server took it and its new state went through `onState`. */
  act(action: string, extra?: Record<string, unknown>): Promise<boolean>;
  haptic(strength: Strength): void;
  /** An error toast. */
  toast(message: string): void;
  /** The game has ended: the screen shows its end sheet (once). */
  over(): void;
  /** Seconds since the epoch (reaction times are server seconds). */
  nowSeconds(): number;
}

/** The opponent's reaction to show now, or null (own, stale or none). */
export function reactionToShow(state: GameState, nowSeconds: number): string | null {
  const r = asMap(state.reaction);
  if (Object.keys(r).length === 0) return null;
  if (asInt(r.by) === asInt(asMap(state.me).id)) return null;
  if (nowSeconds - asDouble(r.at) >= REACTION_FRESH_S) return null;
  const t = asStr(r.t);
  return t || null;
}

export abstract class OnlineGameState extends VersionedStore {
  state: GameState | null = null;
  /** The opponent's reaction on show. */
  reaction: string | null = null;
  overShown = false;
  private reactTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    protected readonly host: OnlineGameHost,
    /** The pause between the finished state and its end sheet, for the last move to be seen. */
    private readonly overDelayMs: number,
  ) {
    super();
  }

  /** A new state from the poll or from an accepted action. */
  abstract onState(state: GameState): void;

  get status(): string {
    return asStr(this.state?.status);
  }

  get meId(): number {
    return asInt(asMap(this.state?.me).id);
  }

  /** Redraws the screen. */
  protected changed(): void {
    this.notify();
  }

  /** What every taken state brings besides the game itself: a reaction, the end. */
  protected afterState(state: GameState): void {
    const reaction = reactionToShow(state, this.host.nowSeconds());
    if (reaction) this.showReaction(reaction);
    if (asStr(state.status) === 'finished' && !this.overShown) {
      this.overShown = true;
      setTimeout(() => this.host.alive() && this.host.over(), this.overDelayMs);
    }
  }

  private showReaction(text: string): void {
    if (this.reactTimer) clearTimeout(this.reactTimer);
    this.reaction = text;
    this.changed();
    this.reactTimer = setTimeout(() => {
      this.reactTimer = null;
      if (!this.host.alive()) return;
      this.reaction = null;
      this.changed();
    }, REACTION_SHOW_MS);
  }

  /** Stops the reaction timer; the other delayed steps check `alive` when they wake. */
  dispose(): void {
    if (this.reactTimer) clearTimeout(this.reactTimer);
    this.reactTimer = null;
  }
}
