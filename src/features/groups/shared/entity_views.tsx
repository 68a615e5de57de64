import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Text, Tr } from '../../../core/i18n';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { Loader, PostSkeleton, Pressable, ZCard } from '../../../core/widgets';
import { PostCard, type FeedController } from '../../feed';

export interface EntityPostsProps {
  feed: FeedController;
  scrollParent: HTMLElement | null;
  /** Keeps the rows' keys apart from another list's. */
  keyPrefix: string;
  hideGroup: boolean;
  /** The composer card above the posts, when the member may post. */
  composer: ReactNode;
  /** What shows when there is no post. */
  empty: ReactNode;
}

/** The composer card, the posts (built as they scroll into view) and the next-page spinner. */
export function EntityPosts({ feed, scrollParent, keyPrefix, hideGroup, composer, empty }: EntityPostsProps) {
  let posts;
  if (feed.loading && feed.posts.length === 0) posts = <PostSkeleton media />;
  else if (feed.posts.length === 0) posts = empty;
  else if (scrollParent)
    posts = (
      <Virtuoso
        customScrollParent={scrollParent}
        data={feed.posts}
        computeItemKey={(_i, p) => `${keyPrefix}-${p.id}`}
        itemContent={(_i, p) => <PostCard post={p} hideGroup={hideGroup} detail={false} />}
      />
    );
  return (
    <Box>
      {composer}
      {posts}
      {feed.loadingMore ? <Loader /> : null}
    </Box>
  );
}

/** A rounded notice row under a header's buttons, on `bg` (and within `border` when given). */
export function HeaderNotice({ bg, border, children }: { bg: string; border?: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        mt: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        bgcolor: bg,
        ...(border !== undefined ? { border: `1px solid ${border}` } : {}),
      }}
    >
      {children}
    </Box>
  );
}

/** The about card's frame: its title, the description as written, then `children`. */
export function AboutFrame({
  testId,
  title,
  description,
  children,
}: {
  testId: string;
  title: string;
  description: string;
  children: ReactNode;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box data-testid={testId} sx={{ bgcolor: yc.surface, p: '16px', mb: '8px' }}>
      <Text component="h3" text={title} style={{ ...TS.s(17, { w: 800, c: yc.text }), margin: '0 0 8px' }} />
      {description ? (
        <Text
          component="p"
          translate={false}
          style={{ ...TS.s(15, { c: yc.text, h: 1.45 }), margin: '0 0 6px', whiteSpace: 'pre-wrap' }}
        >
          {description}
        </Text>
      ) : null}
      {children}
    </Box>
  );
}

/** The "Modifier" pill over an entity's cover (where the administrators tap to edit it). */
export function EditPill({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        {
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '12px',
          height: 32,
          borderRadius: '16px',
          bgcolor: 'rgba(0,0,0,0.45)',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <CameraAltRounded sx={{ color: '#ffffff', fontSize: 18 }} aria-hidden />
      <Text text="Modifier" style={TS.s(13.5, { w: 700, c: '#ffffff' })} />
    </Box>
  );
}

const PHOTO_GREEN = '#16a34a';

/** The card that opens the composer: what stands first, the invitation to write, the photo mark. */
export function ComposerCard({
  label,
  lead,
  padding,
  color,
  onTap,
}: {
  /** French source text, also the button's name. */
  label: string;
  lead: ReactNode;
  padding: string;
  /** The invitation's colour. */
  color: string;
  onTap(): void;
}) {
  return (
    <ZCard padding={0} margin="0 0 8px 0">
      <Pressable onTap={onTap} scale={0.98} role="button" aria-label={Tr.t(label)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: padding }}>
          {lead}
          <Text text={label} style={{ ...TS.s(15, { c: color }), flex: 1 }} />
          <PhotoLibraryRounded sx={{ color: PHOTO_GREEN }} aria-hidden />
        </Box>
      </Pressable>
    </ZCard>
  );
}
