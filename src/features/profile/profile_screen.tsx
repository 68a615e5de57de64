import { StandInScreen } from '../../core/widgets';

export interface ProfileScreenProps {
  /** The member; absent or below 1 shows the signed-in member's own profile. */
  id?: number;
}

/** A member's profile. */
export function ProfileScreen({ id }: ProfileScreenProps) {
  return <StandInScreen name="ProfileScreen" args={{ id }} />;
}
