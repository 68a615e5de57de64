import { StandInScreen } from '../../core/widgets';

export interface ConnectionsScreenProps {
  /** The member whose lists are shown. */
  userId: number;
  /** The member's name, for the title. */
  name: string;
  /** The list shown first: 0 friends, 1 followers, 2 following. */
  initialTab: number;
}

/** A member's friends, followers and following. */
export function ConnectionsScreen({ userId, name, initialTab }: ConnectionsScreenProps) {
  return <StandInScreen name="ConnectionsScreen" args={{ userId, name, initialTab }} />;
}
