import { StandInScreen } from '../../core/widgets';

/** The games hub. */
export function GamesScreen() {
  return <StandInScreen name="GamesScreen" />;
}
