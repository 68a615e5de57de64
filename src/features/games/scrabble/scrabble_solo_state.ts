// The screen state of a word-tile game against the computer, on the device: the bag, both racks, the scores, the
// turns, the computer's turn on a background search, and the end with rack penalties.
import { Haptic } from '../../../core/platform';
import type { ScrabblePlacing } from './scrabble_placing';
import { ScrabbleEngine, STile, type Board, type SEval, type SMove, type SPlace } from './scrabble_engine';
import { CELLS, letterValue } from './scrabble_rules';
import { Fmt } from '../../../core/utils/fmt';
import { VersionedStore } from '../../../core/utils/observable';

export const AI_MIN_TURN_MS = 900;
export const FLOAT_MS = 1700;
export const END_SHEET_MS = 900;
export const PASS_LIMIT = 6;

export type Winner = 'me' | 'ai' | null;

export interface SoloDeps {
  random: () => number;
  generate: (board: Board, rack: readonly string[], budgetMs: number) => Promise<SMove[]>;
  now: () => number;
  wait: (ms: number) => Promise<void>;
  /** Still shown: delayed steps change nothing once the screen has gone. */
  alive: () => boolean;
  /** The game ended (the screen shows the end sheet later). */
  finished: () => void;
  /** An error toast of a refused move. */
  toast: (message: string) => void;
}

/** Time budget of the computer's search per level. */
export const aiBudget = (level: string) => (level === 'expert' ? 2500 : 1500);

const rackValue = (rack: readonly string[]) => rack.reduce((s, l) => s + letterValue(l), 0);

export class ScrabbleSoloState extends VersionedStore {
  bag: string[] = [];
  aiRack: string[] = [];
  myScore = 0;
  aiScore = 0;
  scoreless = 0;
  myTurn = true;
  thinking = false;
  ended = false;
  cells = new Set<number>();
  log: string[] = [];
  /** The float text on show over the board. */
  float: string | null = null;
  private readonly floatTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Raised by every new game: a computer's turn of an older game does nothing once it wakes. */
  generation = 0;

  constructor(
    readonly p: ScrabblePlacing,
    readonly level: string,
    private readonly d: SoloDeps,
  ) {
    super();
    p.subscribe(() => this.notify());
  }

  get canPlay(): boolean {
    return this.myTurn && !this.ended && !this.thinking;
  }

  newGame(): void {
    this.generation += 1;
    this.bag = ScrabbleEngine.newBag(this.d.random);
    this.p.board = Array<null>(CELLS).fill(null);
    this.p.placed.clear();
    this.p.selected = null;
    this.p.exchanging = false;
    this.p.exchangeSel = new Set();
    this.p.rack = this.draw(7);
    this.aiRack = this.draw(7);
    this.scoreless = 0;
    this.aiScore = 0;
    this.myScore = 0;
    this.myTurn = true;
    // A discarded computer's turn must not leave the new game blocked behind it.
    this.thinking = false;
    this.ended = false;
    this.cells = new Set();
    this.log = [];
    this.notify();
  }

  draw(n: number): string[] {
    const out: string[] = [];
    while (out.length < n && this.bag.length > 0) out.push(this.bag.pop()!);
    return out;
  }

  private reshuffle(): void {
    const b = this.bag;
    for (let n = b.length; n > 1;) {
      const k = Math.floor(this.d.random() * n);
      n--;
      [b[n], b[k]] = [b[k]!, b[n]!];
    }
  }

  /** The player's main button outside exchange mode. */
  play(): void {
    const preview = this.p.preview;
    if (!preview) return;
    if (!preview.ok) {
      Haptic.impact('heavy');
      this.d.toast(preview.error);
      return;
    }
    Haptic.impact('medium');
    const placements = this.p.placements;
    this.p.placed.clear();
    this.commit(placements, preview, true);
    this.notify();
    if (!this.ended) this.next();
  }

  commit(placements: readonly SPlace[], ev: SEval, mine: boolean): void {
    // A new array: a search started on the old board must keep seeing it.
    const board = [...this.p.board];
    for (const pl of placements) board[pl.i] = new STile(pl.l, pl.blank);
    this.p.board = board;
    const before = mine ? this.p.rack : this.aiRack;
    const kept = ScrabbleEngine.remaining(before, placements);
    const rack = [...kept, ...this.draw(7 - kept.length)];
    if (mine) {
      this.myScore += ev.score;
      this.p.rack = rack;
    } else {
      this.aiScore += ev.score;
      this.aiRack = rack;
    }
    this.scoreless = 0;
    this.cells = new Set(placements.map((pl) => pl.i));
    const word = ev.words[0]?.word ?? '';
    this.log.push(`${mine ? 'Vous' : 'Ordinateur'} : ${word} +${ev.score}`);
    this.showFloat(`${word} +${ev.score}${ev.bingo ? ' · SCRABBLE !' : ''}`);
    if (rack.length === 0 && this.bag.length === 0) this.finish(mine ? 'me' : 'ai');
  }

  /** Enters, cancels or confirms the player's exchange. */
  exchange(): void {
    const p = this.p;
    if (!p.exchanging) {
      p.setExchanging(true);
      return;
    }
    if (p.exchangeSel.size === 0) {
      p.setExchanging(false);
      return;
    }
    const chosen = [...p.exchangeSel];
    const given = chosen.map((i) => p.rack[i]!);
    const kept = p.rack.filter((_, i) => !p.exchangeSel.has(i));
    p.rack = [...kept, ...this.draw(given.length)];
    this.bag.push(...given);
    this.reshuffle();
    p.exchanging = false;
    p.exchangeSel = new Set();
    this.scoreless += 1;
    this.log.push(`Vous : échange ${Fmt.plural(given.length, 'lettre', 'lettres')}`);
    this.notify();
    this.next();
  }

  pass(human = true): void {
    this.scoreless += 1;
    this.log.push(`${human ? 'Vous' : 'Ordinateur'} : passe`);
    if (this.scoreless < PASS_LIMIT) this.next();
    else this.finish(null);
  }

  next(): void {
    this.myTurn = !this.myTurn;
    this.notify();
    if (!this.myTurn && !this.ended) void this.aiTurn();
  }

  async aiTurn(): Promise<void> {
    const gen = this.generation;
    const stale = () => !this.d.alive() || gen !== this.generation || this.ended;
    this.thinking = true;
    this.notify();
    const start = this.d.now();
    const board = this.p.board;
    const rack = [...this.aiRack];
    let moves: SMove[] = [];
    try {
      moves = await this.d.generate(board, rack, aiBudget(this.level));
    } catch {
      moves = [];
    }
    if (stale()) return;
    const choice =
      moves.length > 0
        ? ScrabbleEngine.chooseMove(moves, this.level, rack, this.bag.length, this.d.random)
        : null;
    const spent = this.d.now() - start;
    if (spent < AI_MIN_TURN_MS) await this.d.wait(AI_MIN_TURN_MS - spent);
    if (stale()) return;
    this.thinking = false;
    this.notify();
    if (choice) {
      const ev = ScrabbleEngine.evaluate(this.p.board, choice.placements);
      if (ev.ok) {
        Haptic.impact('light');
        this.commit(choice.placements, ev, false);
        this.notify();
        if (!this.ended) this.next();
        return;
      }
    }
    const picked = this.bag.length >= 7 ? ScrabbleEngine.exchangePick(this.aiRack) : [];
    if (picked.length > 0) {
      const rest = [...this.aiRack];
      for (const l of picked) {
        const k = rest.indexOf(l);
        if (k >= 0) rest.splice(k, 1);
      }
      this.aiRack = [...rest, ...this.draw(picked.length)];
      this.bag.push(...picked);
      this.reshuffle();
      this.log.push(`Ordinateur : échange ${Fmt.plural(picked.length, 'lettre', 'lettres')}`);
      this.scoreless += 1;
      this.next();
      return;
    }
    this.pass(false);
  }

  /** Each float clears whatever float is on show 1700 ms after it appeared, as online. */
  private showFloat(text: string): void {
    this.float = text;
    const timer = setTimeout(() => {
      this.floatTimers.delete(timer);
      if (!this.d.alive()) return;
      this.float = null;
      this.notify();
    }, FLOAT_MS);
    this.floatTimers.add(timer);
  }

  /** The screen has gone: no float timer is left behind. */
  dispose(): void {
    for (const timer of this.floatTimers) clearTimeout(timer);
    this.floatTimers.clear();
  }

  finish(winner: Winner): void {
    const mine = rackValue(this.p.rack);
    const theirs = rackValue(this.aiRack);
    this.myScore -= mine;
    this.aiScore -= theirs;
    if (winner === 'me') this.myScore += theirs;
    if (winner === 'ai') this.aiScore += mine;
    this.ended = true;
    this.notify();
    this.d.finished();
  }

  /** The end sheet's message and outcome (null: a draw). */
  get result(): { message: string; win: boolean | null } {
    const win = this.myScore === this.aiScore ? null : this.myScore > this.aiScore;
    return { message: `Vous ${this.myScore} – ${this.aiScore} Ordinateur`, win };
  }
}
