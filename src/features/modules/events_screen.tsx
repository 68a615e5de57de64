import { StandInScreen } from '../../core/widgets';

export interface EventsScreenProps {
  /** The tab shown first: 0 coming events, 1 my tickets, 2 organised. */
  tab: number;
}

/** The events hub. */
export function EventsScreen({ tab }: EventsScreenProps) {
  return <StandInScreen name="EventsScreen" args={{ tab }} />;
}
