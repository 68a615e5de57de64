import { StandInScreen } from '../../core/widgets';

export interface ListingScreenProps {
  /** The listing's id. */
  id: number;
}

/** One directory listing. */
export function ListingScreen({ id }: ListingScreenProps) {
  return <StandInScreen name="ListingScreen" args={{ id }} />;
}
