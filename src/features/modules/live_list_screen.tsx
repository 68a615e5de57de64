import { StandInScreen } from '../../core/widgets';

/** The list of live broadcasts. */
export function LiveListScreen() {
  return <StandInScreen name="LiveListScreen" />;
}
