import { StandInScreen, type ScrollController } from '../../core/widgets';

export interface VideosScreenProps {
  /** The shell's second tab passes its scroll container; a page of its own passes none. */
  scrollController?: ScrollController;
}

/** The videos tab. */
export function VideosScreen({ scrollController }: VideosScreenProps) {
  return <StandInScreen name="VideosScreen" args={{ scrollController }} bare />;
}
