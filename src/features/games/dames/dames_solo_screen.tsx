// Draughts against the computer: the member plays white, the computer black at the chosen level.
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Text, Tr } from '../../../core/i18n';
import { useNav } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useMounted } from '../../../core/utils/mounted';
import { useEngine } from '../../../core/utils/use_engine';
import { CircleBtn, confirmDialog, TypingDots, ZAppBar } from '../../../core/widgets';
import { bestMoveAsync } from './dames_ai';
import { DamesBoard } from './dames_board';
import { DamesEngine, type DMove } from './dames_engine';
import { GamePage } from '../kit/game_page';
import type { SoloEnd } from './dames_solo_game';
import { DamesSoloState } from './dames_solo_state';
import { PlayerBar } from '../kit/game_kit';
import { showGameOver } from '../kit/game_sheets';

export { AI_PAUSE_MS } from './dames_solo_state';
export const END_SHEET_MS = 800;

export interface DamesSoloScreenProps {
  /** "facile", "moyen" or "expert". */
  level: string;
  /** The computer's search (the engine's worker with its fallback in the app). */
  search?: (board: string, level: string) => Promise<DMove | null>;
  /** The first game's position, the member to move (tests); later games start from the opening. */
  initialBoard?: string;
}

/**
 * The timer cannot be cancelled, so code that awaits it must check afterwards that the screen and
 * the game are still the same.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function DamesSoloScreen({ level, search = bestMoveAsync, initialBoard }: DamesSoloScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const shown = useMounted();
  // The arrow around `ended` matters: that const is declared further down, and passing it directly
  // would read it before it is initialised.
  const state = useEngine(
    () =>
      new DamesSoloState(
        { level, search, wait, alive: () => shown.current, ended: (end) => void ended(end) },
        initialBoard,
      ),
  );
  // Restart and undo change this object in place, so code resumed after an await still reads the
  // current state through it.
  const g = state.game;
  const p = state.picker;

  // Shows the result after the delay, then acts on the choice. A restart or undo during the delay
  // raises the generation, so a game ended at generation 0 and undone at once opens no sheet.
  const ended = async (end: SoloEnd) => {
    const gen = g.generation;
    await wait(END_SHEET_MS);
    if (!shown.current || gen !== g.generation) return;
    const choice = await showGameOver(null, end.message, end.win);
    // The sheet may stay open for long, so the screen is checked again before the game or the
    // navigation is touched.
    if (!shown.current) return;
    if (choice === 'rematch') state.restart();
    else if (choice === 'quit') nav.pop();
  };

  // Restarting while the computer is searching is allowed: the raised generation makes the pending
  // answer void.
  const onNew = async () => {
    if (await confirmDialog(null, 'Recommencer', 'Nouvelle partie ?')) state.restart();
  };

  // The counts come black first, and are taken from the board on each render, so captures and undo
  // need no separate score.
  const [black, white] = DamesEngine.pieces(g.board);
  // The turn passes on even with the final move, so a lost game ends with turn 1; without the
  // `over` test the board would still look playable.
  const mine = g.turn === 1 && !g.over;
  // Looking at the first move is enough to announce a compulsory capture, since the generator
  // lists either captures or simple moves, never a mix.
  const status = g.over
    ? 'Partie terminée'
    : mine
      ? (g.moves[0]?.captures.length ?? 0) > 0
        ? 'À vous — prise obligatoire'
        : 'À vous de jouer (Blancs)'
      : 'L’ordinateur réfléchit…';
  // "moyen" becomes "Moyen", the form handed to the translation; the search still receives the
  // level unchanged.
  const levelName = level.charAt(0).toUpperCase() + level.slice(1);
  return (
    <GamePage
      bg={yc.bg}
      gap={12}
      inset={14}
      bar={
        <ZAppBar
          title={`${Tr.t('Dames')} · ${Tr.t(levelName)}`}
          translate={false}
          actions={
            <>
              <span style={{ opacity: g.canUndo ? 1 : 0.4, display: 'inline-flex', marginRight: 6 }}>
                <CircleBtn
                  icon={UndoRounded}
                  tooltip={Tr.t('Annuler le coup')}
                  onTap={g.canUndo ? () => state.undo() : undefined}
                />
              </span>
              <CircleBtn icon={RefreshRounded} tooltip={Tr.t('Nouvelle partie')} onTap={() => void onNew()} />
            </>
          }
        />
      }
    >
      <PlayerBar
        name={Tr.t('Ordinateur')}
        bot
        score={String(black)}
        active={g.turn === 2 && !g.over}
        trailing={g.thinking ? <TypingDots size={7} /> : undefined}
      />
      <DamesBoard
        board={g.board}
        selected={p.selected}
        targets={p.targets}
        movable={mine ? p.movable : new Set()}
        lastMove={g.lastMove}
        fromBoard={g.fromBoard}
        onTap={(sq) => state.tap(sq)}
      />
      <PlayerBar name={Tr.t('Vous')} online score={String(white)} active={mine} />
      <Text
        text={status}
        align="center"
        style={TS.s(15, { w: 700, c: mine ? yc.brand : yc.textSecondary })}
      />
    </GamePage>
  );
}
