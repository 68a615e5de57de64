import { navKey } from '../../../core/router';
import { CreatePostScreen, type CreatePostScreenProps } from '../composer/create_post_screen';
import { FeedController } from '../feed_controller';

interface ListOptions {
  path?: string;
  filter?: Record<string, unknown>;
  acceptsNewPosts?: boolean;
}

/**
 * What end-to-end tests reach on `window.__zuvoPosts` until the feed, profile and page screens
 * land: live post lists that follow the post bus as theirs will, and the composer as a group or
 * page screen opens it.
 */
export interface PostListsTestHook {
  /** Starts (or restarts) a list under a name and loads its first page. */
  watch(name: string, options: ListOptions): Promise<void>;
  /** The ids of a list's posts, in order, with each one's media count. */
  posts(name: string): { id: number; content: string; media: number; page: number }[];
  /** A pull to refresh of a list. */
  refresh(name: string): Promise<void>;
  openComposer(props: CreatePostScreenProps): void;
}

declare global {
  interface Window {
    __zuvoPosts?: PostListsTestHook;
  }
}

export function installPostListsTestHook(): void {
  const lists = new Map<string, FeedController>();
  const list = (name: string) => {
    const c = lists.get(name);
    if (!c) throw new Error(`no list ${name}`);
    return c;
  };
  window.__zuvoPosts = {
    watch: async (name, options) => {
      lists.get(name)?.dispose();
      const c = new FeedController(options);
      lists.set(name, c);
      await c.refresh();
    },
    posts: (name) =>
      list(name).posts.map((p) => ({
        id: p.id,
        content: p.content,
        media: p.media.length,
        page: p.page?.id ?? 0,
      })),
    refresh: (name) => list(name).refresh(),
    openComposer: (props) => {
      const nav = navKey.currentState;
      if (!nav) throw new Error('no navigator');
      void nav.push(<CreatePostScreen {...props} />);
    },
  };
}
