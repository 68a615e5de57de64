import { StandInScreen } from '../../core/widgets';

export interface TicketScannerScreenProps {
  /** The event whose tickets are checked in. */
  eventId: number;
  /** The event's title; may be empty. */
  title: string;
}

/** The organiser's ticket scanner. */
export function TicketScannerScreen({ eventId, title }: TicketScannerScreenProps) {
  return <StandInScreen name="TicketScannerScreen" args={{ eventId, title }} />;
}
