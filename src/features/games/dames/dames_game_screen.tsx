// One online draughts game against another member, followed through its long poll.
import Button from '@mui/material/Button';
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import type { ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asMap, asStr } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, Loader, showActions, ZAppBar, ZButton } from '../../../core/widgets';
import { DamesBoard } from './dames_board';
import { DamesOnlineState } from './dames_online_state';
import { PlayerBar, ReactionBubble, TurnTimer } from '../kit/game_kit';
import { GamePage, GameWaiting, useOnlineGame } from '../kit/game_page';
import type { OnlineGameDeps } from '../kit/online_game';

export { OVER_DELAY_MS } from './dames_online_state';
export { REACTION_SHOW_MS } from '../kit/online_game_state';

/**
 * `gameId` names the game whose state is polled; a rematch mounts this same screen with another
 * id.
 */
export interface DamesGameScreenProps {
  gameId: number;
  /** The game client's dependencies (tests); the app's client, haptics and toast by default. */
  deps?: OnlineGameDeps;
}

/**
 * The hook owns the game object and its actions, and this component only draws the current view.
 * It goes through three stages: a loader until a first view exists, a waiting page while the game
 * is open, then the board with both player bars, which also serves the finished game.
 */
export function DamesGameScreen({ gameId, deps }: DamesGameScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const {
    game: g,
    act,
    over,
    cancel,
    react,
    resign,
  } = useOnlineGame({
    kind: 'dames',
    gameId,
    deps,
    // The shared hook knows nothing of draughts: it gets the state object from here, built on the
    // host it supplies.
    create: (host) => new DamesOnlineState(host),
    result: (game) => game.result,
    // Passing `deps` on keeps the next game on the same client as this one.
    screen: (id) => <DamesGameScreen gameId={id} deps={deps} />,
  });

  // Null until a usable state has arrived, so the status is read with `?.` and the bar below can
  // be built before the null check.
  const v = g.view;
  const status = asStr(v?.state.status);
  const menu = () =>
    void showActions(null, [
      { icon: HandshakeRounded, label: 'Proposer la nulle', onTap: () => act('draw_offer') },
      {
        icon: FlagRounded,
        label: 'Abandonner',
        danger: true,
        onTap: resign,
      },
    ]);
  // The options are a draw offer and resignation, which only make sense in a running game, so
  // other statuses show no button.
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
  // Every stage is wrapped by this one helper, so the bar and background stay the same when the
  // body changes.
  const page = (body: ReactNode) => (
    <GamePage bar={bar} bg={yc.bg} gap={12} inset={14}>
      {body}
    </GamePage>
  );
  // This return must stay below the hooks above, since React needs the same hooks to run on every
  // render, and above the code that reads `v` unguarded.
  if (!v) return page(<Loader size={26} />);

  const s = v.state;
  const me = asMap(s.me);
  const opp = asMap(s.opp);
  const active = status === 'active';
  // Needs both conditions: once the game is over, a leftover turn flag must not light up the bar,
  // show the timer or let pieces move.
  const mine = active && v.myTurn;
  // One element placed in the bar of whoever is to move; the length of a turn falls back to 60
  // seconds.
  const timer = <TurnTimer remaining={asInt(s.remaining)} seconds={asInt(s.seconds, 60)} />;
  // The reaction bubble is positioned absolutely and hangs 16 px below the bar, so its appearance
  // does not push the board down.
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
        <ReactionBubble text={g.reaction} />
      </div>
    </div>
  );
  // Nobody has joined yet, so there is no board to show, only the wait and a way to cancel.
  if (status === 'open') {
    return page(
      <>
        {oppBar}
        <GameWaiting textStyle={TS.s(15, { c: yc.textSecondary })} paddingTop={80} onCancel={cancel} />
      </>,
    );
  }
  // The first move speaks for all: captures are compulsory in draughts, so a position never offers
  // captures and quiet moves together. If it takes two pieces the text announces a capture; an
  // empty list counts as 0.
  const statusText = !active
    ? 'Partie terminée'
    : mine
      ? (v.moves[0]?.captures.length ?? 0) > 0
        ? 'À vous — prise obligatoire'
        : 'À vous de jouer'
      : 'Tour de l’adversaire';
  const p = g.picker;
  // Side 2 sees the board turned round, with its own pieces at the bottom. Off turn, `movable` is
  // an empty set. While an answer to a draw offer is pending, `answering` blocks both buttons, and
  // the spinner shows only on the accept button when that was the answer.
  return page(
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
        onTap={(sq) => void g.tap(sq)}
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
            disabled={g.answering != null}
            onClick={() => void g.answerDraw('draw_decline')}
          >
            {Tr.t('Refuser')}
          </Button>
          <ZButton
            label="Accepter"
            height={36}
            loading={g.answering === 'draw_accept'}
            onTap={g.answering ? undefined : () => void g.answerDraw('draw_accept')}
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
          <CircleBtn icon={AddReactionRounded} tooltip={Tr.t('Réaction')} onTap={react} />
        ) : status === 'finished' ? (
          <ZButton label="Résultat" kind="light" height={36} onTap={() => void over()} />
        ) : null}
      </div>
    </>,
  );
}
