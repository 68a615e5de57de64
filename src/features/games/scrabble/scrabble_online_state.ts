// The screen state of one online word game: the last server state, the placement controller,
// the highlight of the last move, the float, the opponent's reaction and the busy flag.
import { asBool, asInt, asMap, asStr } from '../../../core/models';
import type { GameState } from '../kit/online_game';
import { OnlineGameState, REACTION_SHOW_MS, type OnlineGameHost } from '../kit/online_game_state';
import { ScrabbleEngine } from './scrabble_engine';
import { ScrabblePlacing } from './scrabble_placing';

export const ONLINE_FLOAT_MS = 1800;
export const REACTION_MS = REACTION_SHOW_MS;
export const ONLINE_OVER_MS = 900;

export type { GameState };

export interface ScrabbleOnlineHost extends OnlineGameHost {
  pickBlank(): Promise<string | null>;
}

const lettersOf = (rack: string) => [...rack].filter((l) => l.trim() !== '');
const sorted = (letters: readonly string[]) => [...letters].sort().join('');

export class ScrabbleOnlineState extends OnlineGameState {
  readonly p: ScrabblePlacing;
  cells = new Set<number>();
  float: string | null = null;
  busy = false;

  constructor(host: ScrabbleOnlineHost) {
    super(host, ONLINE_OVER_MS);
    this.p = new ScrabblePlacing({
      canPlay: () => this.canPlay,
      pickBlank: () => host.pickBlank(),
    });
    this.p.subscribe(() => this.changed());
  }

  /** The dictionary is loaded for the preview; the screen redraws once it is there. */
  start(): void {
    void ScrabbleEngine.load().then(() => this.changed());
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
    this.changed();

    const me = asInt(asMap(state.me).id);
    if (previous && Object.keys(move).length > 0 && asInt(move.n) !== lastN) {
      const score = asInt(move.score);
      if (score > 0) {
        this.showFloat(`${asStr(move.word)} +${score}${asBool(move.bingo) ? ' · SCRABBLE !' : ''}`);
      }
      if (asInt(move.by) !== me) this.host.haptic('medium');
    }
    this.afterState(state);
  }

  /** Each float clears whatever float is on show 1800 ms after it appeared. */
  private showFloat(text: string): void {
    this.float = text;
    this.changed();
    setTimeout(() => {
      if (!this.host.alive()) return;
      this.float = null;
      this.changed();
    }, ONLINE_FLOAT_MS);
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
    this.changed();
    const accepted = await this.host.act('play', { placements });
    if (accepted) {
      this.host.haptic('medium');
      if (this.host.alive()) this.p.placed.clear();
    }
    if (this.host.alive()) {
      this.busy = false;
      this.changed();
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
    this.changed();
    const accepted = await this.host.act('exchange', { letters });
    if (!this.host.alive()) return;
    this.busy = false;
    if (accepted) {
      p.exchanging = false;
      p.exchangeSel = new Set();
      p.rack = lettersOf(asStr(this.state?.rack));
    }
    this.changed();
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
