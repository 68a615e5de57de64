/*
 * Describes the draughts lobby as a configuration object and hands it to the shared lobby screen,
 * which does the work. The texts, time choices and server prefix are plain data, while the stats
 * line, the row time and the two game screens are functions the lobby calls with its own values.
 */
import { Text, Tr } from '../../../core/i18n';
import { asInt, type JsonMap } from '../../../core/models';
import { TS } from '../../../core/theme';
import { DamesGameScreen } from './dames_game_screen';
import { DamesPiece } from './dames_board';
import { DamesSoloScreen } from './dames_solo_screen';
import { GameLobbyScreen, LOBBY_STATS_COLOR, type LobbyConfig } from '../kit/game_lobby';
import type { LobbyDeps } from '../kit/game_lobby_state';
import { Fmt } from '../../../core/utils/fmt';

/** A row's time: "45 s par coup". */
export const damesRowTime = (seconds: number) => `${seconds}${Tr.t(' s par coup')}`;

export const DAMES_LOBBY: LobbyConfig = {
  prefix: 'api/dames/',
  title: 'Dames',
  color: '#8B5E3C',
  emblem: <DamesPiece code="W" size={54} />,
  heading: 'Dames internationales',
  // The sentence is assembled from counted, already worded parts, so it is shown with translation
  // off.
  stats: (s: JsonMap) => (
    <Text
      text={`${Fmt.count(asInt(s.played), 'partie', 'parties')} · ${Fmt.count(asInt(s.wins), 'victoire', 'victoires')}`}
      translate={false}
      style={{ ...TS.s(13.5, { c: LOBBY_STATS_COLOR }), marginTop: 4 }}
    />
  ),
  bigActions: true,
  computer: ['Contre l’ordinateur', 'Facile, moyen, expert'],
  quick: ['Partie rapide', 'Un adversaire en ligne'],
  timeLabel: 'Temps par coup',
  choices: [30, 60, 120],
  initialSeconds: 60,
  rowTime: damesRowTime,
  // Built on demand, because the game id, like the level below, is known only when a game opens.
  game: (id) => <DamesGameScreen gameId={id} />,
  solo: (level) => <DamesSoloScreen level={level} />,
};

/** The draughts lobby. */
export function DamesLobbyScreen({ deps }: { deps?: Partial<LobbyDeps> } = {}) {
  return <GameLobbyScreen config={DAMES_LOBBY} deps={deps} />;
}
