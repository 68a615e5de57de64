import { StandInScreen, type ScrollController } from '../../core/widgets';

export interface FeedScreenProps {
  /** The scroll container of the home shell's first tab, which the feed's list uses. */
  scrollController?: ScrollController;
}

/** The home feed tab. */
export function FeedScreen({ scrollController }: FeedScreenProps) {
  return <StandInScreen name="FeedScreen" args={{ scrollController }} bare />;
}
