import { StandInScreen } from '../../core/widgets';

/** The word-tile game lobby. */
export function ScrabbleLobbyScreen() {
  return <StandInScreen name="ScrabbleLobbyScreen" />;
}
