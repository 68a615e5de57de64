// The state of one online word game on the screen: the last server state, the placement
// controller, the highlight of the last move, the float, the opponent's reaction and the busy flag.
import { asBool, asInt, asMap, asStr } from '../../../core/models';
import { ScrabbleEngine } from './scrabble_engine';
import { ScrabblePlacing } from './scrabble_placing';

export const ONLINE_FLOAT_MS = 1800;
export const REACTION_MS = 4000;
export const REACTION_WINDOW_S = 15;
export const ONLINE_OVER_MS = 900;

export type GameState = Record<string, unknown>;
type Strength = 'light' | 'medium' | 'heavy';

export interface ScrabbleOnlineHost {
  /** The screen is still shown: late steps change nothing once it has gone. */
  alive(): boolean;
  rebuild(): void;
  /** Sends an action; true once the server took it and its new state went through `onState`. */
  act(action: string, extra?: Record<string, unknown>): Promise<boolean>;
  haptic(strength: Strength): void;
  /** An error toast. */
  toast(message: string): void;
  /** The game has ended: the screen shows its end sheet (once). */
  over(): void;
  pickBlank(): Promise<string | null>;
  /** Seconds since the epoch (reaction times are server seconds). */
  nowSeconds(): number;
}

const lettersOf = (rack: string) => [...rack].filter((l) => l.trim() !== '');
const sorted = (letters: readonly string[]) => [...letters].sort().join('');

export class ScrabbleOnlineGame {
  readonly p: ScrabblePlacing;
  state: GameState | null = null;
  cells = new Set<number>();
  reaction: string | null = null;
  float: string | null = null;
  busy = false;
  overShown = false;
  private reactTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ScrabbleOnlineHost) {
    this.p = new ScrabblePlacing({
      canPlay: () => this.canPlay,
      rebuild: () => host.alive() && host.rebuild(),
      pickBlank: () => host.pickBlank(),
    });
  }

  get canPlay(): boolean {
    return asBool(this.state?.my_turn) && !this.busy;
  }

  get myTurn(): boolean {
    return asBool(this.state?.my_turn);
  }

  get bag(): number {
    return asInt(this.state?.bag);
  }

  get meId(): number {
    return asInt(asMap(this.state?.me).id);
  }

  /** A new state from the poll or from an accepted action. */
  onState(state: GameState): void {
    if (!this.host.alive()) return;
    const previous = this.state;
    const lastN = previous ? asInt(asMap(previous.last_move).n) : 0;
    const p = this.p;
    p.board = ScrabbleEngine.parseBoard(asStr(state.board));
    const rack = lettersOf(asStr(state.rack));
    if (sorted(rack) !== sorted(p.rack)) {
      p.rack = rack;
      p.placed.clear();
      p.selected = null;
      p.exchanging = false;
      p.exchangeSel = new Set();
    }
    p.dropCovered();
    const move = asMap(state.last_move);
    this.cells = new Set(Array.isArray(move.cells) ? move.cells.map((c) => asInt(c)) : []);
    this.state = state;
    this.host.rebuild();

    const me = asInt(asMap(state.me).id);
    if (previous && Object.keys(move).length > 0 && asInt(move.n) !== lastN) {
      const score = asInt(move.score);
      if (score > 0) {
        this.showFloat(`${asStr(move.word)} +${score}${asBool(move.bingo) ? ' · SCRABBLE !' : ''}`);
      }
      if (asInt(move.by) !== me) this.host.haptic('medium');
    }
    const reaction = asMap(state.reaction);
    if (
      Object.keys(reaction).length > 0 &&
      asInt(reaction.by) !== me &&
      this.host.nowSeconds() - asInt(reaction.at) < REACTION_WINDOW_S
    ) {
      this.showReaction(asStr(reaction.t));
    }
    if (asStr(state.status) === 'finished' && !this.overShown) {
      this.overShown = true;
      setTimeout(() => this.host.alive() && this.host.over(), ONLINE_OVER_MS);
    }
  }

  /** Each float clears whatever float is on show 1800 ms after it appeared. */
  private showFloat(text: string): void {
    this.float = text;
    this.host.rebuild();
    setTimeout(() => {
      if (!this.host.alive()) return;
      this.float = null;
      this.host.rebuild();
    }, ONLINE_FLOAT_MS);
  }

  private showReaction(text: string): void {
    if (this.reactTimer) clearTimeout(this.reactTimer);
    this.reaction = text;
    this.host.rebuild();
    this.reactTimer = setTimeout(() => {
      this.reactTimer = null;
      if (!this.host.alive()) return;
      this.reaction = null;
      this.host.rebuild();
    }, REACTION_MS);
  }

  /** The main button outside exchange mode: an invalid preview is never sent. */
  async play(): Promise<void> {
    // Checked here rather than by the buttons: the round "Échanger" stays enabled while an action
    // is in flight, and a second tap can land before any button is redrawn.
    if (this.busy) return;
    const preview = this.p.preview;
    if (!preview) return;
    if (!preview.ok) {
      this.host.haptic('heavy');
      this.host.toast(preview.error);
      return;
    }
    const placements = JSON.stringify(this.p.placements.map((pl) => pl.toJson()));
    this.busy = true;
    this.host.rebuild();
    const accepted = await this.host.act('play', { placements });
    if (accepted) {
      this.host.haptic('medium');
      if (this.host.alive()) this.p.placed.clear();
    }
    if (this.host.alive()) {
      this.busy = false;
      this.host.rebuild();
    }
  }

  /** Enters exchange mode, leaves it with nothing chosen, or sends the chosen letters. */
  async exchange(): Promise<void> {
    if (this.busy) return;
    const p = this.p;
    if (!p.exchanging) {
      p.recall();
      p.setExchanging(true);
      return;
    }
    if (p.exchangeSel.size === 0) {
      p.setExchanging(false);
      return;
    }
    const letters = [...p.exchangeSel].map((i) => p.rack[i]!).join('');
    this.busy = true;
    this.host.rebuild();
    const accepted = await this.host.act('exchange', { letters });
    if (!this.host.alive()) return;
    this.busy = false;
    if (accepted) {
      p.exchanging = false;
      p.exchangeSel = new Set();
      p.rack = lettersOf(asStr(this.state?.rack));
    }
    this.host.rebuild();
  }

  /** Stops the reaction timer; the other delayed steps check `alive` when they wake. */
  dispose(): void {
    if (this.reactTimer) clearTimeout(this.reactTimer);
  }

  /** The end sheet's message and outcome: null for a draw (no winner). */
  get result(): { scores: [number, number]; won: boolean | null } {
    const s = this.state ?? {};
    const winner = s.winner_id;
    return {
      scores: [asInt(asMap(s.me).score), asInt(asMap(s.opp).score)],
      won: winner == null ? null : asInt(winner) === this.meId,
    };
  }
}
