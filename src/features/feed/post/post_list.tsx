import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EmptyState, Loader, PostSkeleton } from '../../../core/widgets';
import { FeedController, type FeedControllerOptions } from '../feed_controller';
import { PostCard } from './post_card';

export interface PostListProps extends FeedControllerOptions {
  /** Prefix of the cards' keys, so that a card keeps its state while the list changes. */
  keyPrefix: string;
  /** Distance from the end of the scroll at which the next page is asked for. */
  moreWithin: number;
  hideGroup?: boolean;
}

/** The nearest ancestor that scrolls vertically, or null for the page itself. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/**
 * The posts of one filter as cards: first load, failure with retry, empty, then pages loaded as the
 * scroll nears the end. The list's controller lives and is disposed with the view.
 */
export function PostList({ keyPrefix, moreWithin, hideGroup = false, ...options }: PostListProps) {
  const [controller] = useState(() => new FeedController(options));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void controller.more();
      },
      { root: scrollParent(el), rootMargin: `0px 0px ${moreWithin}px 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller, moreWithin, controller.posts.length]);

  const { posts, loaded, loading, error, loadingMore } = controller;
  let body;
  if (!loaded && error) {
    body = <EmptyState icon={CloudOffRounded} title={error} onRetry={() => void controller.refresh()} />;
  } else if (!loaded || (loading && posts.length === 0)) {
    body = (
      <>
        <PostSkeleton />
        <PostSkeleton media />
      </>
    );
  } else if (posts.length === 0) {
    body = <EmptyState icon={ArticleOutlined} title="Aucune publication pour le moment" />;
  } else {
    body = posts.map((p) => <PostCard key={`${keyPrefix}${p.id}`} post={p} hideGroup={hideGroup} />);
  }
  return (
    <Box data-post-list={keyPrefix}>
      {body}
      {loadingMore ? <Loader size={22} /> : null}
      <div ref={end} />
    </Box>
  );
}
