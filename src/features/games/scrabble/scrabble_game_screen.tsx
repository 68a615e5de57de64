// One online word game against another member, followed through its long poll.
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import type { ReactNode } from 'react';
import { Tr } from '../../../core/i18n';
import { asBool, asInt, asMap, asStr } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, confirmDialog, Loader, showActions, ZAppBar } from '../../../core/widgets';
import { PlayerBar, ReactionBubble, TurnTimer } from '../kit/game_kit';
import { GamePage, GameWaiting, useOnlineGame } from '../kit/game_page';
import { endReasonText } from '../kit/game_sheets';
import type { OnlineGameDeps } from '../kit/online_game';
import { showScrabbleHistory } from './scrabble_history_sheet';
import { ScrabbleOnlineState } from './scrabble_online_state';
import { pickBlank } from './scrabble_placing_views';
import { PlacingBoard, ScrabbleControls } from './scrabble_controls';

export interface ScrabbleGameScreenProps {
  gameId: number;
  /** The game client's dependencies (tests); the app's client, haptics and toast by default. */
  deps?: OnlineGameDeps;
}

/**
 * "Junior Nkounkou" gives "Junior". A blank name gives an empty string, which the caller replaces
 * with "Adversaire".
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/**
 * Keeps no game state of its own: `useOnlineGame` supplies the game object and its actions, and
 * everything below is worked out again on each render. One of three bodies is shown: a loader
 * before the first state, the waiting view while the game is open, or else the board, which also
 * stays up once the game is finished.
 */
export function ScrabbleGameScreen({ gameId, deps }: ScrabbleGameScreenProps) {
  const yc = ZuvoThemeX.useYc();
  const {
    game: g,
    act,
    cancel,
    react,
    resign,
  } = useOnlineGame({
    kind: 'scrabble',
    gameId,
    deps,
    // Adds the blank-letter picker to what the hook hands over for building the game state.
    create: (host) => new ScrabbleOnlineState({ ...host, pickBlank }),
    // Builds the end message from the two scores and the translated reason, for example "12 – 30 ·
    // Abandon."
    result: (game) => {
      const { scores, won } = game.result;
      const reason = Tr.t(endReasonText(asStr(game.state?.end_reason)));
      return { message: `${scores[0]} – ${scores[1]} · ${reason}`, won };
    },
    // Builds this same screen for another game id, passing `deps` on so that an injected client
    // carries over.
    screen: (id) => <ScrabbleGameScreen gameId={id} deps={deps} />,
  });

  const s = g.state;
  const status = asStr(s?.status);
  const active = status === 'active';
  const p = g.p;

  // Nothing is sent unless the dialog resolves to yes.
  const pass = () =>
    void confirmDialog(null, 'Passer', 'Passer votre tour ?').then((yes) => yes && act('pass'));
  const menu = () => {
    // Taken when the menu opens, so the history lists the moves as they stood then, even if a
    // newer state arrives before the tap.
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

  // The title is put together from parts already translated, so the bar must not translate it
  // again. Reactions and the menu, with its resign entry, are offered only while the game is
  // active.
  const bar = (
    <ZAppBar
      title={s ? `${Tr.t('Scrabble')} · ${g.bag} ${Tr.t('lettres')}` : Tr.t('Scrabble')}
      translate={false}
      actions={
        active ? (
          <>
            <CircleBtn icon={AddReactionRounded} tooltip={Tr.t('Réaction')} onTap={react} />
            <CircleBtn icon={MoreHorizRounded} tooltip={Tr.t('Plus d’options')} onTap={menu} />
          </>
        ) : undefined
      }
    />
  );
  const page = (body: ReactNode) => (
    <GamePage bar={bar} bg={yc.bg} gap={10} inset={12}>
      {body}
    </GamePage>
  );
  // Must come before the reads of `s` below, which need a state.
  if (!s) return page(<Loader size={26} />);
  if (status === 'open') {
    return page(<GameWaiting textStyle={TS.s(16, { w: 700, c: yc.text })} onCancel={cancel} />);
  }

  const me = asMap(s.me);
  const opp = asMap(s.opp);
  // `mine` and `theirs` are both false once the game is no longer active, so neither bar is lit
  // and no timer is shown.
  const mine = active && g.myTurn;
  const theirs = active && !g.myTurn;
  // A single timer element, handed to the bar of whoever is to move. The turn length falls back to
  // 120 seconds.
  const timer = <TurnTimer remaining={asInt(s.remaining)} seconds={asInt(s.seconds, 120)} />;
  // Its score reaches the main button only from 1 point up, as in "Jouer +18"; otherwise the
  // controls get null.
  const preview = p.preview;
  const myTurn = g.myTurn;
  return page(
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
        <PlacingBoard p={p} highlight={g.cells} float={g.float} style={{ width: '100%' }} />
      </div>
      <ScrabbleControls
        p={p}
        hint={myTurn ? 'Glissez ou touchez une lettre, puis une case' : 'Tour de l’adversaire…'}
        canPlay={myTurn}
        canExchange={g.bag >= 7}
        playScore={preview && preview.score >= 1 ? preview.score : null}
        busy={g.busy}
        onExchange={() => void g.exchange()}
        onPass={pass}
        onPlay={() => void g.play()}
      />
    </>,
  );
}
