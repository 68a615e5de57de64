import { StandInScreen } from '../../core/widgets';

export interface CagnottesScreenProps {
  /** The tab shown first: 0 discover, 1 my pools, 2 participations. */
  tab: number;
}

/** The money pools. */
export function CagnottesScreen({ tab }: CagnottesScreenProps) {
  return <StandInScreen name="CagnottesScreen" args={{ tab }} />;
}
