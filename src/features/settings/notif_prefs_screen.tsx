import { StandInScreen } from '../../core/widgets';

/** Notification preferences with the on-phone push panel. */
export function NotifPrefsScreen() {
  return <StandInScreen name="NotifPrefsScreen" />;
}
