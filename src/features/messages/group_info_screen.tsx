import { StandInScreen } from '../../core/widgets';

export interface GroupInfoScreenProps {
  /** The group chat's id. */
  id: number;
}

/** A group chat's information and administration; closes with "left" when the member left it. */
export function GroupInfoScreen({ id }: GroupInfoScreenProps) {
  return <StandInScreen name="GroupInfoScreen" args={{ id }} />;
}
