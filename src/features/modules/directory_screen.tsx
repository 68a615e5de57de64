import { StandInScreen } from '../../core/widgets';

export interface DirectoryScreenProps {
  /** Show only the member's own listings. */
  mine: boolean;
}

/** The local directory. */
export function DirectoryScreen({ mine }: DirectoryScreenProps) {
  return <StandInScreen name="DirectoryScreen" args={{ mine }} />;
}
