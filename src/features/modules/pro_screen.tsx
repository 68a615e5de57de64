import { StandInScreen } from '../../core/widgets';

/** The professional account and its badge. */
export function ProScreen() {
  return <StandInScreen name="ProScreen" />;
}

/** The creator space. */
export function CreatorScreen() {
  return <StandInScreen name="CreatorScreen" />;
}

/** The statistics. */
export function AnalyticsScreen() {
  return <StandInScreen name="AnalyticsScreen" />;
}

/** The boosts. */
export function BoostScreen() {
  return <StandInScreen name="BoostScreen" />;
}

/** The ads. */
export function AdsScreen() {
  return <StandInScreen name="AdsScreen" />;
}
