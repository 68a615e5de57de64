import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import { useMounted } from '../../core/utils/mounted';
import { Text, useTr } from '../../core/i18n';
import { Post } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { TS, ZuvoThemeX } from '../../core/theme';
import { EmptyState, PostSkeleton, PullToRefresh, ZCard, type ScrollController } from '../../core/widgets';
import { PostCard } from '../feed';

export interface VideosScreenProps {
  /** The shell's second tab passes its scroll container; a page of its own passes none. */
  scrollController?: ScrollController;
}

const LOAD_FAILED = 'Action impossible';

/**
 * The videos tab: the community's latest video posts in one answer, no paging. The list does not
 * follow the post bus; each card follows its own post.
 */
export function VideosScreen({ scrollController }: VideosScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const [posts, setPosts] = useState<readonly Post[]>([]);
  // Set only at creation: a pull to refresh keeps the list on screen.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const load = useCallback(async () => {
    try {
      const res = await ApiClient.instance.get('/feed/videos.php');
      if (!mounted.current) return;
      setPosts(res.list('posts').map((j) => Post.fromJson(j)));
      setLoading(false);
      setError(null);
    } catch (e) {
      if (!mounted.current) return;
      // Any failure ends the placeholder: a fault of ours must not leave it on screen for good.
      setLoading(false);
      setError(e instanceof ApiException ? e.message : LOAD_FAILED);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  let body;
  if (loading) body = <PostSkeleton media />;
  else if (posts.length > 0) body = posts.map((p) => <PostCard key={`v-${p.id}`} post={p} />);
  else
    body = (
      <ZCard padding={0}>
        <EmptyState
          icon={VideoLibraryRounded}
          title={error ?? 'Aucune vidéo pour le moment'}
          message={error ? undefined : 'Publiez une vidéo depuis l’accueil pour l’afficher ici.'}
        />
      </ZCard>
    );

  return (
    <PullToRefresh onRefresh={load} scrollRef={scrollController as never}>
      <Box data-screen="VideosScreen">
        <Box
          sx={{
            bgcolor: yc.surface,
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '14px 16px',
            mb: '10px',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: yc.brandSoft,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <OndemandVideoRounded sx={{ fontSize: 22, color: yc.brand }} aria-hidden />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Text
              component="h1"
              text="Vidéos"
              style={{ ...TS.s(22, { w: 800, ls: -0.3, c: yc.text }), margin: 0 }}
            />
            <Text
              text="Les dernières vidéos de la communauté Zuvo"
              component="div"
              style={TS.s(13, { c: yc.textSecondary })}
            />
          </Box>
        </Box>
        {body}
        <Box sx={{ height: 90 }} />
      </Box>
    </PullToRefresh>
  );
}
