import { StandInScreen } from '../../core/widgets';

/** Help and support. */
export function SupportScreen() {
  return <StandInScreen name="SupportScreen" />;
}
