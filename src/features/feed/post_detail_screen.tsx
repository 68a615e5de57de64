import type { Post } from '../../core/models';
import { StandInScreen } from '../../core/widgets';

export interface PostDetailScreenProps {
  postId: number;
  /** The post as the opener has it; shown until the load answers. */
  post?: Post;
  /** Focus the comment field shortly after opening. */
  focus?: boolean;
}

/** One post with its comments. */
export function PostDetailScreen({ postId, post, focus = false }: PostDetailScreenProps) {
  return <StandInScreen name="PostDetailScreen" args={{ postId, post, focus }} />;
}
