// The screen state of draughts against the computer: the game, the member's picker and the
// computer's turn, searched in the background after a short pause.
import { Haptic } from '../../../core/platform';
import { VersionedStore } from '../../../core/utils/observable';
import type { DMove } from './dames_engine';
import { DamesPicker } from './dames_picker';
import { DamesSoloGame, type SoloEnd } from './dames_solo_game';

export const AI_PAUSE_MS = 420;

export interface DamesSoloHost {
  level: string;
  /** The computer's search. */
  search(board: string, level: string): Promise<DMove | null>;
  wait(ms: number): Promise<void>;
  /** Still shown: the computer's late move changes nothing once the screen has gone. */
  alive(): boolean;
  /** The game has ended with this move. */
  ended(end: SoloEnd): void;
}

export class DamesSoloState extends VersionedStore {
  readonly game: DamesSoloGame;
  readonly picker = new DamesPicker();

  constructor(
    private readonly host: DamesSoloHost,
    initialBoard?: string,
  ) {
    super();
    this.game = initialBoard ? DamesSoloGame.from(initialBoard) : new DamesSoloGame();
    this.picker.moves = this.game.moves;
  }

  restart(): void {
    this.game.restart();
    this.picker.reset(this.game.moves);
    this.notify();
  }

  tap(square: number): void {
    const g = this.game;
    if (g.turn !== 1 || g.over) return;
    const move = this.picker.tapSquare(square);
    if (move) this.play(move);
    else this.notify();
  }

  undo(): void {
    if (!this.game.undo()) return;
    this.picker.reset(this.game.moves);
    this.notify();
  }

  private play(move: DMove): void {
    const g = this.game;
    const end = g.play(move);
    this.picker.reset(g.moves);
    this.notify();
    if (end) this.host.ended(end);
    else if (g.turn === 2) void this.ai();
  }

  private async ai(): Promise<void> {
    const g = this.game;
    const gen = g.generation;
    g.thinking = true;
    this.notify();
    await this.host.wait(AI_PAUSE_MS);
    if (!this.host.alive() || gen !== g.generation) return;
    const searched = g.board;
    const move = await this.host.search(searched, this.host.level);
    if (!this.host.alive() || gen !== g.generation || g.board !== searched) return;
    g.thinking = false;
    this.notify();
    if (move) {
      Haptic.impact('light');
      this.play(move);
    }
  }
}
