import { StandInScreen, type ScrollController } from '../../core/widgets';

export interface FriendsScreenProps {
  /** The shell's fourth tab passes its scroll container; a page of its own passes none. */
  scrollController?: ScrollController;
}

/** The friends tab: invitations, suggestions, friends. */
export function FriendsScreen({ scrollController }: FriendsScreenProps) {
  return <StandInScreen name="FriendsScreen" args={{ scrollController }} bare />;
}
