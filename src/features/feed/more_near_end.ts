import { useEffect } from 'react';
import type { FeedController } from './feed_controller';

/**
 * Asks `feed` for its next page while the end of `scroller`'s content, where `end` sits, is within
 * `within` px of the bottom of the box: when the end comes that near, and on every scroll while it
 * is (a failed page is retried by the next scroll). An observer tells how near the end is, so a
 * scroll event reads no layout.
 */
export function useMoreNearEnd(
  scroller: HTMLElement | null,
  end: HTMLElement | null,
  within: number,
  feed: FeedController,
): void {
  useEffect(() => {
    if (!scroller || !end || typeof IntersectionObserver === 'undefined') return;
    let near = false;
    // The first report after (re)watching tells where the end is; it asks only after a scroll.
    let fresh = true;
    let scrolled = false;
    const io = new IntersectionObserver(
      (entries) => {
        const now = entries[entries.length - 1]!.isIntersecting;
        const came = now && (fresh ? scrolled : !near);
        near = now;
        fresh = false;
        scrolled = false;
        if (came) void feed.more();
      },
      // Touching edges count as near: the end is near from one pixel inside `within`, as in
      // "the position is past the end of the scroll range minus `within`".
      { root: scroller, rootMargin: `0px 0px ${within - 1}px 0px` },
    );
    // Whatever the list changes (a page, a refresh, a post gone) moves the end: what the observer
    // last told is stale until it tells again.
    const rewatch = () => {
      near = false;
      fresh = true;
      scrolled = false;
      io.unobserve(end);
      io.observe(end);
    };
    const onScroll = () => {
      scrolled = true;
      if (near) void feed.more();
    };
    io.observe(end);
    const unsubscribe = feed.subscribe(rewatch);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      unsubscribe();
      io.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, end, within, feed]);
}
