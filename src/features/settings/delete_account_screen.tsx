import { StandInScreen } from '../../core/widgets';

/** Account deletion. */
export function DeleteAccountScreen() {
  return <StandInScreen name="DeleteAccountScreen" />;
}
