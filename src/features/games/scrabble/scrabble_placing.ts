// The placement controller of the word-tile game, shared by the online and solo screens: the
// board as last known, the rack, the pending tiles, the tap selection and the exchange choice.
import { Haptic } from '../../../core/platform';
import { CELLS } from './scrabble_rules';
import { ScrabbleEngine, SPlace, type Board, type SEval } from './scrabble_engine';
import { Fmt } from '../../../core/utils/fmt';
import { VersionedStore } from '../../../core/utils/observable';

/** A tile put on the board but not yet played. */
export interface Placed {
  rackIndex: number;
  letter: string;
  blank: boolean;
}

export interface PlacingHost {
  /** Whether the player may put tiles down now. */
  canPlay(): boolean;
  /** Asks for the letter of a blank; null when the sheet was dismissed. */
  pickBlank(): Promise<string | null>;
}

export const PREVIEW_GREEN = '#16A34A';
export const PREVIEW_RED = '#E41E3F';
export const PREVIEW_AMBER = '#D97706';

/** The preview bar's one line: a French text (translated unless `raw`) and its colour, or the secondary colour. */
export interface PreviewLine {
  text: string;
  /** Built from words and numbers: shown as is. */
  raw: boolean;
  color: string | null;
}

/** Tells its subscribers of every change the screen draws. */
export class ScrabblePlacing extends VersionedStore {
  board: Board = Array<null>(CELLS).fill(null);
  rack: string[] = [];
  placed = new Map<number, Placed>();
  selected: number | null = null;
  exchanging = false;
  exchangeSel = new Set<number>();

  constructor(private readonly host: PlacingHost) {
    super();
  }

  get usedRack(): Set<number> {
    return new Set([...this.placed.values()].map((p) => p.rackIndex));
  }

  get placements(): SPlace[] {
    return [...this.placed].map(([i, p]) => new SPlace(i, p.letter, p.blank));
  }

  get preview(): SEval | null {
    return this.placed.size === 0 ? null : ScrabbleEngine.evaluate(this.board, this.placements);
  }

  /** Not guarded by the turn: a tile may be picked while waiting. */
  tapRack(i: number): void {
    if (this.exchanging) {
      if (this.exchangeSel.has(i)) this.exchangeSel.delete(i);
      else this.exchangeSel.add(i);
    } else this.selected = this.selected === i ? null : i;
    this.notify();
  }

  tapCell(cell: number): void {
    if (this.placed.has(cell)) {
      this.placed.delete(cell);
      this.notify();
    } else if (this.selected != null) void this.putTile(cell, this.selected);
  }

  private canPut(cell: number, i: number, letter?: string): boolean {
    return (
      this.host.canPlay() &&
      cell >= 0 &&
      cell < CELLS &&
      !this.board[cell] &&
      !this.placed.has(cell) &&
      i >= 0 &&
      i < this.rack.length &&
      !this.usedRack.has(i) &&
      (letter === undefined || this.rack[i] === letter)
    );
  }

  async putTile(cell: number, i: number): Promise<void> {
    if (!this.canPut(cell, i)) return;
    const rackLetter = this.rack[i]!;
    let letter = rackLetter;
    let blank = false;
    if (letter === '?') {
      const chosen = await this.host.pickBlank();
      if (chosen == null) return;
      // A new board, rack or turn may have arrived while the sheet was open.
      if (!this.canPut(cell, i, rackLetter)) return;
      letter = chosen;
      blank = true;
    }
    Haptic.selection();
    this.placed.set(cell, { rackIndex: i, letter, blank });
    this.selected = null;
    this.notify();
  }

  recall(): void {
    this.placed.clear();
    this.selected = null;
    this.notify();
  }

  shuffleRack(random: () => number = Math.random): void {
    if (this.placed.size > 0) this.recall();
    const r = [...this.rack];
    for (let n = r.length; n > 1;) {
      const k = Math.floor(random() * n);
      n--;
      [r[n], r[k]] = [r[k]!, r[n]!];
    }
    this.rack = r;
    this.notify();
  }

  /** Exchange mode on (pending tiles recalled, empty choice) or off. */
  setExchanging(on: boolean): void {
    if (on) this.placed.clear();
    this.selected = on ? null : this.selected;
    this.exchanging = on;
    this.exchangeSel = new Set();
    this.notify();
  }

  /** Drops pending tiles whose cells are occupied on the current board. */
  dropCovered(): void {
    for (const cell of [...this.placed.keys()]) if (this.board[cell]) this.placed.delete(cell);
  }

  /** The preview bar's text, chosen in order: exchange, hint, words, error. */
  previewLine(hint: string): PreviewLine {
    if (this.exchanging) {
      const n = this.exchangeSel.size;
      return n === 0
        ? { text: 'Touchez les lettres à échanger', raw: false, color: null }
        : {
            text: Fmt.plural(n, 'lettre à échanger', 'lettres à échanger'),
            raw: false,
            color: null,
          };
    }
    const p = this.preview;
    if (!p) return { text: hint, raw: false, color: null };
    if (p.ok) {
      const words = p.words.map((w) => w.word).join(' · ');
      return {
        text: `${words}  +${p.score}${p.bingo ? '  SCRABBLE !' : ''}`,
        raw: true,
        color: PREVIEW_GREEN,
      };
    }
    return { text: p.error, raw: false, color: p.unknown.length > 0 ? PREVIEW_RED : PREVIEW_AMBER };
  }
}
