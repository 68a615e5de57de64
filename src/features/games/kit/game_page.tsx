// The frame and the lifecycle of an online game's screen: the game client's poll, the end sheet
// with its rematch, the waiting view of an open game, the reactions and the resignation.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Text } from '../../../core/i18n';
import { Haptic } from '../../../core/platform';
import { toast, useRoute } from '../../../core/router';
import { useEngine } from '../../../core/utils/use_engine';
import { useMounted } from '../../../core/utils/mounted';
import { confirmDialog, Loader, ZButton } from '../../../core/widgets';
import { Mod } from '../../modules/kit';
import { pickReaction, showGameOver } from './game_sheets';
import { OnlineGame, type OnlineGameDeps } from './online_game';
import type { OnlineGameHost, OnlineGameState } from './online_game_state';

export interface OnlineGameOptions<S extends OnlineGameState> {
  /** The game's name in its routes ("api/<kind>/poll"). */
  kind: 'dames' | 'scrabble';
  gameId: number;
  deps?: OnlineGameDeps;
  create: (host: OnlineGameHost) => S;
  /** The end sheet's message and outcome (null for a draw). */
  result: (game: S) => { message: string; won: boolean | null };
  /** The screen of a rematch's new game. */
  screen: (gameId: number) => ReactNode;
}

export interface OnlineGameScreen<S> {
  game: S;
  act(action: string, extra?: Record<string, unknown>): void;
  /** The end sheet: "Quitter" closes the screen, "Revanche" opens the new game in its place. */
  over(): Promise<void>;
  /** Cancels an open game nobody has joined yet. */
  cancel(): void;
  /** The reaction sheet; the chosen one is sent. */
  react(): void;
  /** Asks, then resigns. */
  resign(): void;
}

/**
 * One online game for a screen: its state, created once and redrawing the screen at each change,
 * and its client, created in the effect (so StrictMode's double mount never leaves two polls
 * running) and disposed with it.
 */
export function useOnlineGame<S extends OnlineGameState>(o: OnlineGameOptions<S>): OnlineGameScreen<S> {
  const { kind, gameId, deps } = o;
  const route = useRoute();
  const mounted = useMounted();
  const client = useRef<OnlineGame | null>(null);
  const options = useRef(o);
  options.current = o;

  const over = async () => {
    const s = game.state;
    if (!mounted.current || !s) return;
    const { message, won } = options.current.result(game);
    const choice = await showGameOver(null, message, won, { rematch: s.cup_id == null });
    if (!mounted.current) return;
    if (choice === 'quit') route?.pop();
    if (choice === 'rematch') {
      const res = await Mod.run(`api/${kind}/rematch`, { id: gameId });
      if (res && res.id > 0 && mounted.current) route?.replace(options.current.screen(res.id));
    }
  };
  const overRef = useRef(over);
  overRef.current = over;

  const game = useEngine(() => {
    const haptic = deps?.haptic ?? Haptic;
    return o.create({
      alive: () => mounted.current,
      act: (action, extra) => client.current?.act(action, extra) ?? Promise.resolve(false),
      haptic: (strength) => haptic.impact(strength),
      toast: (message) => toast(message, { error: true }),
      over: () => void overRef.current(),
      nowSeconds: () => Date.now() / 1000,
    });
  });

  useEffect(() => {
    const c = new OnlineGame(
      kind,
      gameId,
      (s) => game.onState(s),
      (m) => toast(m, { error: true }),
      deps,
    );
    client.current = c;
    void c._loop();
    return () => c.dispose();
  }, [kind, gameId, deps, game]);

  const act = (action: string, extra?: Record<string, unknown>) => void client.current?.act(action, extra);
  return {
    game,
    act,
    over,
    cancel: () =>
      void Mod.run(`api/${kind}/cancel`, { id: gameId }).then((r) => {
        if (r && mounted.current) route?.pop();
      }),
    react: () => void pickReaction(null, (t) => client.current?.act('react', { text: t })),
    resign: () =>
      void confirmDialog(null, 'Abandonner', 'Abandonner la partie ?', { danger: true }).then(
        (yes) => yes && act('resign'),
      ),
  };
}

/** The page of a game screen: its app bar over a column; each game keeps its own spacing. */
export function GamePage({
  bar,
  bg,
  gap,
  inset,
  thinking,
  children,
}: {
  bar: ReactNode;
  bg: string;
  gap: number;
  /** The column's side padding. */
  inset: number;
  /** The computer is searching its move (marked on the page for tests and benchmarks). */
  thinking?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{ background: bg, minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      data-thinking={thinking || undefined}
    >
      {bar}
      <div style={{ padding: `${gap}px ${inset}px`, display: 'flex', flexDirection: 'column', gap, flex: 1 }}>
        {children}
      </div>
    </div>
  );
}

/** A column centred in the page: a wait with its text. */
export function GameCentre({ paddingTop, children }: { paddingTop?: number; children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        paddingTop,
      }}
    >
      {children}
    </div>
  );
}

/** An open game waiting for its opponent, with "Annuler". */
export function GameWaiting({
  textStyle,
  paddingTop,
  onCancel,
}: {
  textStyle: CSSProperties;
  paddingTop?: number;
  onCancel: () => void;
}) {
  return (
    <GameCentre paddingTop={paddingTop}>
      <Loader size={26} />
      <Text text="En attente de votre adversaire…" style={textStyle} />
      <ZButton label="Annuler" kind="soft" height={40} onTap={onCancel} />
    </GameCentre>
  );
}
