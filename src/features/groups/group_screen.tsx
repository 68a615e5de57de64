import Box from '@mui/material/Box';
import { StandInScreen } from '../../core/widgets';
import { PostList } from '../feed/post_list';

export interface GroupScreenProps {
  /** The group's id. */
  id: number;
}

/** Posts of a stand-in screen, edge to edge under its arguments. */
function StandInPosts(props: Parameters<typeof PostList>[0]) {
  return (
    <Box sx={{ mx: '-16px' }}>
      <PostList {...props} />
    </Box>
  );
}

/** One group: for now its posts. */
export function GroupScreen({ id }: GroupScreenProps) {
  return (
    <StandInScreen name="GroupScreen" args={{ id }}>
      <StandInPosts key={id} keyPrefix="group-" filter={{ group: id }} hideGroup moreWithin={700} />
    </StandInScreen>
  );
}

export interface PageScreenProps {
  /** The page's id. */
  id: number;
}

/** One page: for now its posts. */
export function PageScreen({ id }: PageScreenProps) {
  return (
    <StandInScreen name="PageScreen" args={{ id }}>
      <StandInPosts key={id} keyPrefix="page-" filter={{ page: id }} moreWithin={700} />
    </StandInScreen>
  );
}

/** The groups: feed, mine, discover; for now the feed of the member's groups. */
export function GroupsScreen() {
  return (
    <StandInScreen name="GroupsScreen">
      <StandInPosts keyPrefix="groups-" path="/groups/feed.php" moreWithin={700} />
    </StandInScreen>
  );
}

/** The pages: mine, followed, discover. */
export function PagesScreen() {
  return <StandInScreen name="PagesScreen" />;
}
