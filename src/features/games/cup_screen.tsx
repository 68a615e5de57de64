import { StandInScreen } from '../../core/widgets';

export interface CupScreenProps {
  /** The championship's id. */
  id: number;
}

/** One championship. */
export function CupScreen({ id }: CupScreenProps) {
  return <StandInScreen name="CupScreen" args={{ id }} />;
}
