import { StandInScreen } from '../../core/widgets';

export interface JobScreenProps {
  /** The offer's id. */
  id: number;
}

/** One job offer. */
export function JobScreen({ id }: JobScreenProps) {
  return <StandInScreen name="JobScreen" args={{ id }} />;
}
