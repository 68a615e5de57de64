// One online word game against another member, followed through its long poll.
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import ShuffleRounded from '@mui/icons-material/ShuffleRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asMap, asStr } from '../../../core/models';
import { Haptic } from '../../../core/platform';
import { toast, useRoute } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, confirmDialog, Loader, showActions, ZAppBar, ZButton } from '../../../core/widgets';
import { Mod } from '../../modules/kit';
import { PlayerBar, ReactionBubble, TurnTimer } from '../kit/game_kit';
import { endReasonText, pickReaction, showGameOver } from '../kit/game_sheets';
import { OnlineGame, type OnlineGameDeps } from '../kit/online_game';
import { ScrabbleBoardView } from './scrabble_board_view';
import { ScrabbleFloat } from './scrabble_float';
import { showScrabbleHistory } from './scrabble_history_sheet';
import { ScrabbleEngine } from './scrabble_engine';
import { ScrabbleOnlineGame } from './scrabble_online_game';
import { pickBlank, PreviewBar } from './scrabble_placing_views';
import { RackView } from './scrabble_rack_view';
import { RoundBtn } from './scrabble_tile';

export interface ScrabbleGameScreenProps {
  gameId: number;
  /** The game client's dependencies (tests); the app's client, haptics and toast by default. */
  deps?: OnlineGameDeps;
}

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

export function ScrabbleGameScreen({ gameId, deps }: ScrabbleGameScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const client = useRef<OnlineGame | null>(null);
  const gameRef = useRef<ScrabbleOnlineGame | null>(null);
  const haptic = deps?.haptic ?? Haptic;

  const over = async () => {
    const g = gameRef.current!;
    const s = g.state ?? {};
    const { scores, won } = g.result;
    const message = `${scores[0]} – ${scores[1]} · ${Tr.t(endReasonText(asStr(s.end_reason)))}`;
    const choice = await showGameOver(null, message, won, { rematch: s.cup_id == null });
    if (!shown.current) return;
    if (choice === 'quit') route?.pop();
    if (choice === 'rematch') {
      const res = await Mod.run('api/scrabble/rematch', { id: gameId });
      if (res && res.id > 0 && shown.current) {
        route?.replace(<ScrabbleGameScreen gameId={res.id} deps={deps} />);
      }
    }
  };
  const overRef = useRef(over);
  overRef.current = over;

  if (!gameRef.current) {
    gameRef.current = new ScrabbleOnlineGame({
      alive: () => shown.current,
      rebuild: () => shown.current && redraw(),
      act: (action, extra) => client.current?.act(action, extra) ?? Promise.resolve(false),
      haptic: (strength) => haptic.impact(strength),
      toast: (message) => toast(message, { error: true }),
      over: () => void overRef.current(),
      pickBlank,
      nowSeconds: () => Date.now() / 1000,
    });
  }
  const g = gameRef.current;

  useEffect(() => {
    shown.current = true;
    void ScrabbleEngine.load().then(() => shown.current && redraw());
    const game = new OnlineGame(
      'scrabble',
      gameId,
      (s) => g.onState(s),
      (m) => toast(m, { error: true }),
      deps,
    );
    client.current = game;
    void game._loop();
    return () => {
      shown.current = false;
      game.dispose();
      g.dispose();
    };
  }, [gameId, deps, g]);

  const s = g.state;
  const status = asStr(s?.status);
  const active = status === 'active';
  const p = g.p;
  const act = (action: string) => void client.current?.act(action);

  const pass = () =>
    void confirmDialog(null, 'Passer', 'Passer votre tour ?').then((yes) => yes && act('pass'));
  const resign = () =>
    void confirmDialog(null, 'Abandonner', 'Abandonner la partie ?', { danger: true }).then(
      (yes) => yes && act('resign'),
    );
  const menu = () => {
    const moves = s?.moves;
    void showActions(null, [
      {
        icon: HistoryRounded,
        label: 'Historique des coups',
        onTap: () => void showScrabbleHistory(moves, g.meId),
      },
      { icon: FlagRounded, label: 'Abandonner', danger: true, onTap: resign },
    ]);
  };

  const bar = (
    <ZAppBar
      title={s ? `${Tr.t('Scrabble')} · ${g.bag} ${Tr.t('lettres')}` : Tr.t('Scrabble')}
      translate={false}
      actions={
        active ? (
          <>
            <CircleBtn
              icon={AddReactionRounded}
              tooltip={Tr.t('Réaction')}
              onTap={() => void pickReaction(null, (t) => client.current?.act('react', { text: t }))}
            />
            <CircleBtn icon={MoreHorizRounded} tooltip={Tr.t('Plus d’options')} onTap={menu} />
          </>
        ) : undefined
      }
    />
  );
  if (!s) return page(bar, <Loader size={26} />, yc.bg);
  if (status === 'open') {
    return page(
      bar,
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 14,
        }}
      >
        <Loader size={26} />
        <Text text="En attente de votre adversaire…" style={TS.s(16, { w: 700, c: yc.text })} />
        <ZButton
          label="Annuler"
          kind="soft"
          height={40}
          onTap={() =>
            void Mod.run('api/scrabble/cancel', { id: gameId }).then((r) => {
              if (r && shown.current) route?.pop();
            })
          }
        />
      </div>,
      yc.bg,
    );
  }

  const me = asMap(s.me);
  const opp = asMap(s.opp);
  const mine = active && g.myTurn;
  const theirs = active && !g.myTurn;
  const timer = <TurnTimer remaining={asInt(s.remaining)} seconds={asInt(s.seconds, 120)} />;
  const preview = p.preview;
  const pending = p.placed.size > 0;
  const mainLabel = p.exchanging
    ? p.exchangeSel.size === 0
      ? Tr.t('Annuler l’échange')
      : `${Tr.t('Échanger')} ${p.exchangeSel.size}`
    : preview && preview.score >= 1
      ? `${Tr.t('Jouer')} +${preview.score}`
      : Tr.t('Jouer');
  const myTurn = g.myTurn;
  const mainOn = myTurn && (p.exchanging || pending);
  return page(
    bar,
    <>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <PlayerBar
          name={Tr.t('Vous')}
          online
          score={String(asInt(me.score))}
          active={mine}
          trailing={mine ? timer : undefined}
        />
        <div style={{ position: 'relative' }}>
          <PlayerBar
            name={firstWord(asStr(opp.name)) || Tr.t('Adversaire')}
            avatar={asStr(opp.avatar) || null}
            online={asBool(opp.online)}
            score={String(asInt(opp.score))}
            active={theirs}
            trailing={theirs ? timer : undefined}
          />
          <div style={{ position: 'absolute', right: 4, bottom: -18 }}>
            <ReactionBubble text={g.reaction} />
          </div>
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: '100%' }}>
          <ScrabbleBoardView
            board={p.board}
            placed={p.placed}
            highlight={g.cells}
            onTap={(cell) => p.tapCell(cell)}
            onDrop={(cell, i) => void p.putTile(cell, i)}
          />
          <ScrabbleFloat text={g.float} />
        </div>
      </div>
      <PreviewBar
        line={p.previewLine(
          myTurn ? 'Glissez ou touchez une lettre, puis une case' : 'Tour de l’adversaire…',
        )}
      />
      <RackView
        rack={p.rack}
        used={p.usedRack}
        selected={p.selected}
        exchangeSel={p.exchangeSel}
        onTap={(i) => p.tapRack(i)}
        myTurn={myTurn}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {pending ? (
          <RoundBtn icon={UndoRounded} label="Rappeler" onTap={() => p.recall()} />
        ) : (
          <RoundBtn icon={ShuffleRounded} label="Mélanger" onTap={() => p.shuffleRack(Math.random)} />
        )}
        <RoundBtn
          icon={SwapHorizRounded}
          label="Échanger"
          active={p.exchanging}
          onTap={myTurn && g.bag >= 7 ? () => void g.exchange() : undefined}
        />
        <RoundBtn icon={SkipNextRounded} label="Passer" onTap={myTurn ? pass : undefined} />
        <div style={{ flex: 1, marginLeft: 2 }}>
          <ZButton
            label={mainLabel}
            height={48}
            expand
            kind={p.exchanging ? 'light' : 'primary'}
            loading={g.busy}
            onTap={mainOn ? () => void (p.exchanging ? g.exchange() : g.play()) : undefined}
          />
        </div>
      </div>
    </>,
    yc.bg,
  );
}

function page(bar: ReactNode, body: ReactNode, bg: string) {
  return (
    <div style={{ background: bg, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {bar}
      <div style={{ padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 10, flex: 1 }}>
        {body}
      </div>
    </div>
  );
}
