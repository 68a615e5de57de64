import Box from '@mui/material/Box';
import type { Post } from '../../core/models';
import { Text } from '../../core/i18n';
import { TS, useZuvo } from '../../core/theme';
import { ZAvatar } from '../../core/widgets';

export interface PostCardProps {
  post: Post;
  /** Leave out the group name of the title line (on the group's own screen). */
  hideGroup?: boolean;
  /** The card heads the post's detail page (no comment preview). */
  detail?: boolean;
}

/** The card of one post: for now its author and text. */
export function PostCard({ post, hideGroup = false, detail = false }: PostCardProps) {
  const yc = useZuvo();
  const group = !hideGroup && post.groupName ? `  ▸  ${post.groupName}` : '';
  return (
    <Box
      component="article"
      data-screen="PostCard"
      data-post={post.id}
      data-detail={detail}
      sx={{ bgcolor: yc.surface, mt: '8px', p: '12px 14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        {ZAvatar.person(post.author, 40)}
        <Box sx={{ minWidth: 0 }}>
          <Text translate={false} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })}>
            {`${post.author.name}${group}`}
          </Text>
          <Text translate={false} style={TS.s(12.5, { c: yc.textSecondary })}>
            {post.ago}
          </Text>
        </Box>
      </Box>
      {post.content ? (
        <Text
          component="p"
          translate={false}
          maxLines={4}
          style={{ ...TS.s(15, { c: yc.text, h: 1.4 }), margin: '10px 0 0' }}
        >
          {post.content}
        </Text>
      ) : null}
    </Box>
  );
}
