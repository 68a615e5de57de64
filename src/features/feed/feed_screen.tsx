import Box from '@mui/material/Box';
import { StandInScreen, type ScrollController } from '../../core/widgets';

export interface FeedScreenProps {
  /** The scroll container of the home shell's first tab, which the feed's list uses. */
  scrollController?: ScrollController;
}

/** The home feed tab. */
export function FeedScreen({ scrollController }: FeedScreenProps) {
  return (
    <Box ref={scrollController as never} data-testid="feed-scroll" sx={{ height: '100%', overflowY: 'auto' }}>
      <StandInScreen name="FeedScreen" args={{ scrollController }} bare />
      {/* Room to scroll until the feed's list arrives. */}
      <Box sx={{ height: 2400 }} />
    </Box>
  );
}
