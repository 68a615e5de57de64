import { StandInScreen } from '../../core/widgets';

export interface GroupScreenProps {
  /** The group's id. */
  id: number;
}

/** One group. */
export function GroupScreen({ id }: GroupScreenProps) {
  return <StandInScreen name="GroupScreen" args={{ id }} />;
}

export interface PageScreenProps {
  /** The page's id. */
  id: number;
}

/** One page. */
export function PageScreen({ id }: PageScreenProps) {
  return <StandInScreen name="PageScreen" args={{ id }} />;
}

/** The groups: feed, mine, discover. */
export function GroupsScreen() {
  return <StandInScreen name="GroupsScreen" />;
}

/** The pages: mine, followed, discover. */
export function PagesScreen() {
  return <StandInScreen name="PagesScreen" />;
}
