import { StandInScreen } from '../../core/widgets';

export interface TicketScreenProps {
  /** The ticket's id. */
  id: number;
}

/** The ticket or tickets of one registration with their QR codes. */
export function TicketScreen({ id }: TicketScreenProps) {
  return <StandInScreen name="TicketScreen" args={{ id }} />;
}
