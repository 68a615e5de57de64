import { StandInScreen } from '../../core/widgets';

export interface GroupChatScreenProps {
  /** The group chat's id. */
  id: number;
}

/** One group chat. */
export function GroupChatScreen({ id }: GroupChatScreenProps) {
  return <StandInScreen name="GroupChatScreen" args={{ id }} />;
}
