import { StandInScreen } from '../../core/widgets';

/** Privacy settings. */
export function PrivacyScreen() {
  return <StandInScreen name="PrivacyScreen" />;
}
