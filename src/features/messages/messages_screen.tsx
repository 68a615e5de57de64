/*
 * Hands the starting tab to a `StandInScreen` as its argument and keeps no state itself.
 */
import { StandInScreen } from '../../core/widgets';

export interface MessagesScreenProps {
  /** 0 conversations, 1 calls. */
  initialTab: number;
}

/** The conversation list. */
export function MessagesScreen({ initialTab }: MessagesScreenProps) {
  return <StandInScreen name="MessagesScreen" args={{ initialTab }} />;
}
