import { StandInScreen } from '../../core/widgets';

/** The connected devices. */
export function DevicesScreen() {
  return <StandInScreen name="DevicesScreen" />;
}
