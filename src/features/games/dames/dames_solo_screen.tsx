// Draughts against the computer: the member plays white, the computer black at the chosen level.
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { useEffect, useReducer, useRef } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { Haptic } from '../../../core/platform';
import { useNav } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, confirmDialog, TypingDots, ZAppBar } from '../../../core/widgets';
import { bestMoveAsync } from './dames_ai';
import { DamesBoard } from './dames_board';
import { DamesEngine, type DMove } from './dames_engine';
import { DamesPicker } from './dames_picker';
import { DamesSoloGame, type SoloEnd } from './dames_solo_game';
import { PlayerBar } from '../kit/game_kit';
import { showGameOver } from '../kit/game_sheets';

export const AI_PAUSE_MS = 420;
export const END_SHEET_MS = 800;

export interface DamesSoloScreenProps {
  /** "facile", "moyen" or "expert". */
  level: string;
  /** The computer's search (the engine's worker with its fallback in the app). */
  search?: (board: string, level: string) => Promise<DMove | null>;
  /** The first game's position, the member to move (tests); later games start from the opening. */
  initialBoard?: string;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function DamesSoloScreen({ level, search = bestMoveAsync, initialBoard }: DamesSoloScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const game = useRef<DamesSoloGame>(null as unknown as DamesSoloGame);
  game.current ??= initialBoard ? DamesSoloGame.from(initialBoard) : new DamesSoloGame();
  const picker = useRef<DamesPicker>(null as unknown as DamesPicker);
  picker.current ??= new DamesPicker();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const g = game.current;
  const p = picker.current;
  p.moves = g.moves;

  const restart = () => {
    g.restart();
    p.reset(g.moves);
    redraw();
  };

  const ended = async (end: SoloEnd) => {
    const gen = g.generation;
    await wait(END_SHEET_MS);
    if (!shown.current || gen !== g.generation) return;
    const choice = await showGameOver(null, end.message, end.win);
    if (!shown.current) return;
    if (choice === 'rematch') restart();
    else if (choice === 'quit') nav.pop();
  };

  const ai = async () => {
    const gen = g.generation;
    g.thinking = true;
    redraw();
    await wait(AI_PAUSE_MS);
    if (!shown.current || gen !== g.generation) return;
    const searched = g.board;
    const move = await search(searched, level);
    if (!shown.current || gen !== g.generation || g.board !== searched) return;
    g.thinking = false;
    redraw();
    if (move) {
      Haptic.impact('light');
      play(move);
    }
  };

  const play = (move: DMove) => {
    const end = g.play(move);
    p.reset(g.moves);
    redraw();
    if (end) void ended(end);
    else if (g.turn === 2) void ai();
  };

  const onTap = (s: number) => {
    if (g.turn !== 1 || g.over) return;
    const move = p.tapSquare(s);
    if (move) play(move);
    else redraw();
  };

  const onUndo = () => {
    if (!g.undo()) return;
    p.reset(g.moves);
    redraw();
  };

  const onNew = async () => {
    if (await confirmDialog(null, 'Recommencer', 'Nouvelle partie ?')) restart();
  };

  const [black, white] = DamesEngine.pieces(g.board);
  const mine = g.turn === 1 && !g.over;
  const status = g.over
    ? 'Partie terminée'
    : mine
      ? (g.moves[0]?.captures.length ?? 0) > 0
        ? 'À vous — prise obligatoire'
        : 'À vous de jouer (Blancs)'
      : 'L’ordinateur réfléchit…';
  const levelName = level.charAt(0).toUpperCase() + level.slice(1);
  return (
    <div style={{ background: yc.bg, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ZAppBar
        title={`${Tr.t('Dames')} · ${Tr.t(levelName)}`}
        translate={false}
        actions={
          <>
            <span style={{ opacity: g.canUndo ? 1 : 0.4, display: 'inline-flex', marginRight: 6 }}>
              <CircleBtn
                icon={UndoRounded}
                tooltip={Tr.t('Annuler le coup')}
                onTap={g.canUndo ? onUndo : undefined}
              />
            </span>
            <CircleBtn icon={RefreshRounded} tooltip={Tr.t('Nouvelle partie')} onTap={() => void onNew()} />
          </>
        }
      />
      <div style={{ padding: '12px 14px', display: 'flex', flexDirection: 'column', gap: 12 }}>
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
          onTap={onTap}
        />
        <PlayerBar name={Tr.t('Vous')} online score={String(white)} active={mine} />
        <Text
          text={status}
          align="center"
          style={TS.s(15, { w: 700, c: mine ? yc.brand : yc.textSecondary })}
        />
      </div>
    </div>
  );
}
