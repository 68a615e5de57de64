import { StandInScreen } from '../../core/widgets';

export interface JoinGroupScreenProps {
  /** The invitation code, exactly as the route gives it. */
  code: string;
}

/** Joining a group chat with an invitation code. */
export function JoinGroupScreen({ code }: JoinGroupScreenProps) {
  return <StandInScreen name="JoinGroupScreen" args={{ code }} />;
}
