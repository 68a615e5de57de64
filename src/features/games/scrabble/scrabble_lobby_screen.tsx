/*
 * Sets up the word-tile game's lobby by filling in the shared lobby screen's configuration. The
 * shared screen does the work and calls back into this configuration for the statistics, the time
 * label of a row, and the screen to open for an online game or a solo level. The dictionary starts
 * loading when the lobby first shows, ahead of any solo game.
 */
import Box from '@mui/material/Box';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models';
import { TS } from '../../../core/theme';
import { GameLobbyScreen, LOBBY_STATS_COLOR, type LobbyConfig } from '../kit/game_lobby';
import type { LobbyDeps } from '../kit/game_lobby_state';
import { ScrabbleEngine } from './scrabble_engine';
import { ScrabbleGameScreen } from './scrabble_game_screen';
import { ScrabbleSoloScreen } from './scrabble_solo_screen';
import { ScrabbleTile } from './scrabble_tile';
import { Fmt } from '../../../core/utils/fmt';

/** A row's time in whole minutes: 90 s → "1 min par tour". */
export const scrabbleRowTime = (seconds: number) => `${Math.floor(seconds / 60)}${Tr.t(' min par tour')}`;

/**
 * Shows games played and the record score, then the best word with its points. The second line is
 * left out while there is no best word.
 */
function Stats({ s }: { s: JsonMap }) {
  const word = asStr(s.best_word);
  return (
    <>
      <Text
        text={`${Fmt.count(asInt(s.played), 'partie', 'parties')}${Tr.t(' · record ')}${asInt(s.best)}${Tr.t(' pts')}`}
        translate={false}
        style={TS.s(13, { c: LOBBY_STATS_COLOR })}
      />
      {word !== '' && (
        <Text
          text={`${Tr.t('Meilleur mot : ')}${word} (${asInt(s.best_word_score)})`}
          translate={false}
          style={TS.s(12.5, { c: LOBBY_STATS_COLOR })}
        />
      )}
    </>
  );
}

/**
 * Turn times are in seconds and are whole minutes, so `scrabbleRowTime` loses nothing by rounding
 * down: 180 gives 3 min. A failed dictionary load is swallowed here, since nothing awaits it and
 * it would otherwise surface as an unhandled rejection.
 */
export const SCRABBLE_LOBBY: LobbyConfig = {
  prefix: 'api/scrabble/',
  title: 'Scrabble',
  color: '#0F5C4C',
  emblem: (
    <Box sx={{ display: 'flex', gap: '3px' }} aria-hidden>
      {[...'ZUVO'].map((l, k) => (
        <ScrabbleTile key={k} letter={l} blank={false} size={30} />
      ))}
    </Box>
  ),
  heading: 'Scrabble',
  stats: (s) => <Stats s={s} />,
  bigActions: false,
  computer: ['Contre l’ordinateur', 'Hors ligne · facile, moyen ou expert'],
  quick: ['Partie rapide en ligne', 'Un adversaire disponible maintenant'],
  timeLabel: 'Temps par tour',
  choices: [60, 120, 180],
  initialSeconds: 120,
  rowTime: scrabbleRowTime,
  // The solo game finds the dictionary ready.
  onFirstShow: () => void ScrabbleEngine.load().catch(() => undefined),
  // Passes no `deps`, so the game runs on the app's own client.
  game: (id) => <ScrabbleGameScreen gameId={id} />,
  solo: (level) => <ScrabbleSoloScreen level={level} />,
};

/** The word-tile game lobby. */
export function ScrabbleLobbyScreen({ deps }: { deps?: Partial<LobbyDeps> } = {}) {
  return <GameLobbyScreen config={SCRABBLE_LOBBY} deps={deps} />;
}
