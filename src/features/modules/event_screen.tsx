import { StandInScreen } from '../../core/widgets';

export interface EventScreenProps {
  /** The event's id. */
  id: number;
}

/** One event. */
export function EventScreen({ id }: EventScreenProps) {
  return <StandInScreen name="EventScreen" args={{ id }} />;
}
