import { StandInScreen } from '../../core/widgets';

export interface JobsScreenProps {
  /** The tab shown first: 0 offers, 1 my applications, 2 my offers. */
  tab: number;
}

/** The job offers. */
export function JobsScreen({ tab }: JobsScreenProps) {
  return <StandInScreen name="JobsScreen" args={{ tab }} />;
}
