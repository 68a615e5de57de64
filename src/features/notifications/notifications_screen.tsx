import { StandInScreen } from '../../core/widgets';

/** The notifications list, the body of the shell's "Alertes" tab and of its own page. */
export function NotificationsScreen() {
  return <StandInScreen name="NotificationsScreen" bare />;
}
