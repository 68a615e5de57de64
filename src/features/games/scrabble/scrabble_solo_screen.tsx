// The word-tile game against the computer, on the device, at the lobby's level.
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { useNav, toast } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useMounted } from '../../../core/utils/mounted';
import { useEngine } from '../../../core/utils/use_engine';
import { CircleBtn, confirmDialog, TypingDots, ZAppBar } from '../../../core/widgets';
import { PlayerBar } from '../kit/game_kit';
import { GameCentre, GamePage } from '../kit/game_page';
import { randomSeed, seededRandom } from '../kit/game_random';
import { showGameOver } from '../kit/game_sheets';
import { ScrabbleEngine, type Board, type SMove } from './scrabble_engine';
import { ScrabblePlacing } from './scrabble_placing';
import { pickBlank } from './scrabble_placing_views';
import { END_SHEET_MS, ScrabbleSoloState } from './scrabble_solo_state';
import { PlacingBoard, ScrabbleControls } from './scrabble_controls';

export interface ScrabbleSoloScreenProps {
  /** "facile", "moyen" or "expert". */
  level: string;
  /** The game's random source (tests); a fresh unpredictable seed otherwise. */
  random?: () => number;
  /** The computer's search (the engine's worker with its fallback in the app). */
  generate?: (board: Board, rack: readonly string[], budgetMs: number) => Promise<SMove[]>;
  /** The first game's board (tests and benchmarks); later games start empty. */
  initialBoard?: Board;
  /** Called with the game once it is set up (tests arrange positions through it). */
  onGame?: (game: ScrabbleSoloState) => void;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The game object is changed in place rather than held in React state; only the loading flag is
 * state here. The set-up effect starts the first game once the dictionary is loaded, and the
 * controls below call straight into that object.
 */
export function ScrabbleSoloScreen({
  level,
  random,
  generate,
  initialBoard,
  onGame,
}: ScrabbleSoloScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const shown = useMounted();
  const [ready, setReady] = useState(false);

  const g = useEngine(() => {
    const placing: ScrabblePlacing = new ScrabblePlacing({
      // This arrow names `game` before its declaration, so it must not run while ScrabblePlacing
      // is being constructed; reading it then would throw a ReferenceError.
      canPlay: () => game.canPlay,
      pickBlank,
    });
    const game: ScrabbleSoloState = new ScrabbleSoloState(placing, level, {
      random: random ?? seededRandom(randomSeed()),
      generate: generate ?? ((b, r, ms) => ScrabbleEngine.generateAsync(b, r, ms)),
      // A monotonic clock: the computer's minimum turn time is a difference of two readings, which
      // a change of the system time must not disturb.
      now: () => performance.now(),
      wait,
      // Reads the ref at call time, so a step waking after a delay sees whether the screen is
      // still there.
      alive: () => shown.current,
      finished: () => void ended(),
      toast: (message) => toast(message, { error: true }),
    });
    return game;
  });
  const p = g.p;

  const ended = async () => {
    const gen = g.generation;
    await wait(END_SHEET_MS);
    // A restart during the wait raises the generation, say from 1 to 2, and the sheet of the
    // finished game is then dropped.
    if (!shown.current || gen !== g.generation) return;
    const { message, win } = g.result;
    const choice = await showGameOver(null, message, win);
    if (!shown.current) return;
    // Any other choice leaves the finished board on show.
    if (choice === 'rematch') g.newGame();
    else if (choice === 'quit') nav.pop();
  };

  useEffect(() => {
    void ScrabbleEngine.load().then(() => {
      if (!shown.current) return;
      // Comes before the given board is laid, because newGame() empties the board and fills the
      // bag.
      g.newGame();
      if (initialBoard) {
        // A copy, so the game does not share the caller's array.
        g.p.board = [...initialBoard];
        // The tiles on that board leave the bag.
        for (const t of initialBoard) {
          // A blank on the board leaves the bag as '?', whatever letter it stands for. A letter no
          // longer in the bag gives -1 and is skipped, since splice(-1, 1) would remove the bag's
          // last letter instead.
          const k = t ? g.bag.indexOf(t.blank ? '?' : t.letter) : -1;
          if (k >= 0) g.bag.splice(k, 1);
        }
      }
      // Runs before the board is first drawn, so a position arranged here is in place for that
      // render.
      onGame?.(g);
      setReady(true);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first game only
  }, [g]);

  const onNew = async () => {
    if (await confirmDialog(null, 'Recommencer', 'Nouvelle partie ?')) {
      // The screen may have gone while the dialog was open. A search still running for the old
      // game is ignored when it ends, as newGame() raises the generation.
      if (shown.current) g.newGame();
    }
  };

  const appBar = (
    <ZAppBar
      title={`${Tr.t('Scrabble')} · ${g.bag.length} ${Tr.t('lettres')}`}
      translate={false}
      actions={
        <CircleBtn icon={RefreshRounded} tooltip={Tr.t('Nouvelle partie')} onTap={() => void onNew()} />
      }
    />
  );
  if (!ready) {
    return (
      <GamePage bar={appBar} bg={yc.bg} gap={10} inset={12}>
        <GameCentre>
          <CircularProgress size={28} />
          <Text text="Préparation du dictionnaire…" style={TS.s(14, { c: yc.textSecondary })} />
        </GameCentre>
      </GamePage>
    );
  }

  const canPlay = g.canPlay;
  // Thinking wins over the last log line. With an empty log the index is -1, which yields
  // undefined and so the opening hint.
  const hint = g.thinking
    ? 'L’ordinateur réfléchit…'
    : (g.log[g.log.length - 1] ?? 'Le premier mot passe par l’étoile');
  const preview = p.preview;
  return (
    <GamePage bar={appBar} bg={yc.bg} gap={10} inset={12} thinking={g.thinking}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <PlayerBar name={Tr.t('Vous')} online score={String(g.myScore)} active={g.myTurn && !g.ended} />
        <PlayerBar
          name={Tr.t('Ordinateur')}
          bot
          online
          score={String(g.aiScore)}
          active={!g.myTurn && !g.ended}
          trailing={g.thinking ? <TypingDots size={5} /> : undefined}
        />
      </div>
      <PlacingBoard p={p} highlight={g.cells} float={g.float} />
      <ScrabbleControls
        p={p}
        hint={hint}
        canPlay={canPlay}
        canExchange={g.bag.length >= 7}
        playScore={preview?.ok ? preview.score : null}
        onExchange={() => g.exchange()}
        onPass={() => {
          // pass() does not touch the pending tiles, so they are taken back before the turn
          // changes hands.
          p.recall();
          g.pass();
        }}
        onPlay={() => g.play()}
      />
    </GamePage>
  );
}
