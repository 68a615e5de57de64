import { StandInScreen } from '../../core/widgets';

/** The member championships. */
export function CupsScreen() {
  return <StandInScreen name="CupsScreen" />;
}
