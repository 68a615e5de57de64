/*
 * Renders `StandInScreen` under the name `DamesLobbyScreen`, with no props and no state.
 */
import { StandInScreen } from '../../core/widgets';

/** The draughts lobby. */
export function DamesLobbyScreen() {
  return <StandInScreen name="DamesLobbyScreen" />;
}
