import type { Person } from '../../core/models';
import { StandInScreen } from '../../core/widgets';

export interface ChatScreenProps {
  /** The partner as the opener knows it. */
  user: Person;
}

/** The one-to-one chat. */
export function ChatScreen({ user }: ChatScreenProps) {
  return <StandInScreen name="ChatScreen" args={{ user, name: user.name }} />;
}
