// One online draughts game against another member, followed through its long poll.
import Button from '@mui/material/Button';
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asMap, asStr } from '../../../core/models';
import { Haptic } from '../../../core/platform';
import { toast, useRoute } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, confirmDialog, Loader, showActions, ZAppBar, ZButton } from '../../../core/widgets';
import { Mod } from '../../modules/kit';
import { DamesBoard } from './dames_board';
import {
  nextView,
  outcomeOf,
  playedAhead,
  putBack,
  reactionToShow,
  type DamesView,
} from './dames_online_state';
import { DamesPicker } from './dames_picker';
import { PlayerBar, ReactionBubble, TurnTimer } from '../kit/game_kit';
import { endReasonText, pickReaction, showGameOver } from '../kit/game_sheets';
import { OnlineGame, type OnlineGameDeps } from '../kit/online_game';

export const OVER_DELAY_MS = 700;
export const REACTION_SHOW_MS = 4000;

type DrawAnswer = 'draw_accept' | 'draw_decline';

export interface DamesGameScreenProps {
  gameId: number;
  /** The game client's dependencies (tests); the app's client, haptics and toast by default. */
  deps?: OnlineGameDeps;
}

export function DamesGameScreen({ gameId, deps }: DamesGameScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view = useRef<DamesView | null>(null);
  const picker = useRef(new DamesPicker());
  const g = useRef<OnlineGame | null>(null);
  const shown = useRef(false);
  const sending = useRef(false);
  /** The draw answer in flight, if any: both answers are held back until it is settled. */
  const answering = useRef<DrawAnswer | null>(null);
  const overShown = useRef(false);
  const reaction = useRef<string | null>(null);
  const reactTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const over = async () => {
    const v = view.current;
    if (!shown.current || !v) return;
    const s = v.state;
    const choice = await showGameOver(null, endReasonText(asStr(s.end_reason)), outcomeOf(s), {
      rematch: s.cup_id == null,
    });
    if (!shown.current) return;
    if (choice === 'quit') route?.pop();
    if (choice === 'rematch') {
      const res = await Mod.run('api/dames/rematch', { id: gameId });
      if (res && res.id > 0 && shown.current) route?.replace(<DamesGameScreen gameId={res.id} deps={deps} />);
    }
  };

  const showReaction = (text: string) => {
    if (reactTimer.current) clearTimeout(reactTimer.current);
    reaction.current = text;
    reactTimer.current = setTimeout(() => {
      reactTimer.current = null;
      if (!shown.current) return;
      reaction.current = null;
      redraw();
    }, REACTION_SHOW_MS);
  };

  const onState = (state: Record<string, unknown>) => {
    if (!shown.current) return;
    const change = nextView(view.current, state);
    if (!change) return;
    if (change.opponentMoved) Haptic.impact('medium');
    view.current = change.view;
    picker.current.reset(change.view.moves);
    const r = reactionToShow(state, Date.now() / 1000);
    if (r) showReaction(r);
    redraw();
    if (asStr(state.status) === 'finished' && !overShown.current) {
      overShown.current = true;
      setTimeout(() => void over(), OVER_DELAY_MS);
    }
  };
  const onStateRef = useRef(onState);
  onStateRef.current = onState;

  useEffect(() => {
    shown.current = true;
    const game = new OnlineGame(
      'dames',
      gameId,
      (s) => onStateRef.current(s),
      (m) => toast(m, { error: true }),
      deps,
    );
    g.current = game;
    void game._loop();
    return () => {
      shown.current = false;
      game.dispose();
      if (reactTimer.current) clearTimeout(reactTimer.current);
    };
  }, [gameId, deps]);

  const tap = async (square: number) => {
    const v = view.current;
    if (!v || sending.current || !asBool(v.state.my_turn)) return;
    const move = picker.current.tapSquare(square);
    if (!move) {
      redraw();
      return;
    }
    const before = v.board;
    sending.current = true;
    view.current = playedAhead(v, move);
    picker.current.reset([]);
    redraw();
    Haptic.impact('light');
    const accepted = await g.current!.act('move', {
      from: move.from,
      to: move.to,
      captures: JSON.stringify(move.captures),
    });
    if (!accepted && shown.current && view.current) {
      view.current = putBack(view.current, before);
      picker.current.reset(view.current.moves);
      redraw();
    }
    if (shown.current) sending.current = false;
  };

  const answerDraw = async (action: DrawAnswer) => {
    // Checked at the tap, not by a redraw: a second tap can land before the buttons are disabled.
    if (answering.current || !g.current) return;
    answering.current = action;
    redraw();
    try {
      await g.current.act(action);
    } finally {
      if (shown.current) {
        answering.current = null;
        redraw();
      }
    }
  };

  const v = view.current;
  const status = asStr(v?.state.status);
  const act = (action: string, extra?: Record<string, unknown>) => void g.current?.act(action, extra);
  const menu = () =>
    void showActions(null, [
      { icon: HandshakeRounded, label: 'Proposer la nulle', onTap: () => act('draw_offer') },
      {
        icon: FlagRounded,
        label: 'Abandonner',
        danger: true,
        onTap: () =>
          void confirmDialog(null, 'Abandonner', 'Abandonner la partie ?', { danger: true }).then(
            (yes) => yes && act('resign'),
          ),
      },
    ]);
  const bar = (
    <ZAppBar
      title="Dames"
      actions={
        status === 'active' ? (
          <CircleBtn icon={MoreVertRounded} tooltip={Tr.t('Plus d’options')} onTap={menu} />
        ) : undefined
      }
    />
  );
  if (!v) return page(bar, <Loader size={26} />, yc.bg);

  const s = v.state;
  const me = asMap(s.me);
  const opp = asMap(s.opp);
  const active = status === 'active';
  const mine = active && v.myTurn;
  const timer = <TurnTimer remaining={asInt(s.remaining)} seconds={asInt(s.seconds, 60)} />;
  const oppBar = (
    <div style={{ position: 'relative' }}>
      <PlayerBar
        name={asStr(opp.name) || Tr.t('Adversaire')}
        avatar={asStr(opp.avatar) || null}
        online={asBool(opp.online)}
        score={String(asInt(opp.left))}
        active={active && !v.myTurn}
        trailing={active && !v.myTurn ? timer : undefined}
      />
      <div style={{ position: 'absolute', right: 8, bottom: -16 }}>
        <ReactionBubble text={reaction.current} />
      </div>
    </div>
  );
  if (status === 'open') {
    return page(
      bar,
      <>
        {oppBar}
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 14,
            paddingTop: 80,
          }}
        >
          <Loader size={26} />
          <Text text="En attente de votre adversaire…" style={TS.s(15, { c: yc.textSecondary })} />
          <ZButton
            label="Annuler"
            kind="soft"
            height={40}
            onTap={() =>
              void Mod.run('api/dames/cancel', { id: gameId }).then((r) => {
                if (r && shown.current) route?.pop();
              })
            }
          />
        </div>
      </>,
      yc.bg,
    );
  }
  const statusText = !active
    ? 'Partie terminée'
    : mine
      ? (v.moves[0]?.captures.length ?? 0) > 0
        ? 'À vous — prise obligatoire'
        : 'À vous de jouer'
      : 'Tour de l’adversaire';
  const p = picker.current;
  return page(
    bar,
    <>
      {oppBar}
      <DamesBoard
        board={v.board}
        flipped={v.side === 2}
        selected={p.selected}
        targets={p.targets}
        movable={mine ? p.movable : new Set()}
        lastMove={v.lastMove}
        fromBoard={v.fromBoard}
        onTap={(sq) => void tap(sq)}
      />
      {s.draw_offer === 'theirs' && (
        <div
          role="region"
          aria-label={Tr.t('Votre adversaire propose la nulle.')}
          style={{
            background: yc.brandSoft,
            borderRadius: 14,
            padding: '10px 12px',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <Text
            text="Votre adversaire propose la nulle."
            style={{ ...TS.s(14, { w: 600, c: yc.brandOnSoft }), flex: 1 }}
          />
          <Button
            variant="text"
            disabled={answering.current != null}
            onClick={() => void answerDraw('draw_decline')}
          >
            {Tr.t('Refuser')}
          </Button>
          <ZButton
            label="Accepter"
            height={36}
            loading={answering.current === 'draw_accept'}
            onTap={answering.current ? undefined : () => void answerDraw('draw_accept')}
          />
        </div>
      )}
      <PlayerBar
        name={asStr(me.name) || Tr.t('Vous')}
        online
        score={String(asInt(me.left))}
        active={mine}
        trailing={mine ? timer : undefined}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Text
          text={statusText}
          style={{ ...TS.s(15, { w: 700, c: mine ? yc.brand : yc.textSecondary }), flex: 1 }}
        />
        {active ? (
          <CircleBtn
            icon={AddReactionRounded}
            tooltip={Tr.t('Réaction')}
            onTap={() => void pickReaction(null, (t) => g.current?.act('react', { text: t }))}
          />
        ) : status === 'finished' ? (
          <ZButton label="Résultat" kind="light" height={36} onTap={() => void over()} />
        ) : null}
      </div>
    </>,
    yc.bg,
  );
}

function page(bar: ReactNode, body: ReactNode, bg: string) {
  return (
    <div style={{ background: bg, minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {bar}
      <div style={{ padding: '12px 14px', display: 'flex', flexDirection: 'column', gap: 12, flex: 1 }}>
        {body}
      </div>
    </div>
  );
}
