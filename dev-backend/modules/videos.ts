import { int, ok, withMember } from '../http_kit';
import type { ApiModule } from '../router';
import { feedStore, postJson, readablePosts, type StoredPost } from './feed';

/**
 * The videos tab's list (every readable video post, newest first, in one answer) and the control
 * that fills the post store with picture posts for the feed's scroll benchmark.
 */

const BULK_PICTURES = [
  { file: 'photo-1.jpg', width: 800, height: 600 },
  { file: 'photo-wide.jpg', width: 1600, height: 300 },
  { file: 'photo-tall.jpg', width: 300, height: 1200 },
];

const videos: ApiModule = {
  register(api, control) {
    api.get('/feed/videos.php', (ctx) =>
      withMember(ctx, (me) =>
        ok({
          posts: readablePosts(feedStore(ctx.state), me)
            .filter((p) => p.mediaType === 'video')
            .map((p) => postJson(ctx, me, p)),
        }),
      ),
    );

    // Adds `n` posts (one or two pictures each, by the four demo members) on top of the feed.
    control.on('feed-bulk', (body, _query, state) => {
      const store = feedStore(state);
      const n = Math.max(0, Math.min(5000, int(body.n)));
      for (let i = 0; i < n; i++) {
        const pictures = BULK_PICTURES.slice(i % 3, (i % 3) + 1 + (i % 2));
        const post: StoredPost = {
          id: store.nextPostId++,
          author: 1 + (i % 4),
          content: `Publication n° ${i + 1} : la vie du quartier en images.`,
          bg: '',
          media: pictures.map((m) => ({
            type: 'image',
            url: `/media/${m.file}`,
            thumb: '',
            width: m.width,
            height: m.height,
            title: '',
            subtitle: '',
            link: '',
            route: '',
            cta: '',
          })),
          mediaType: 'image',
          groupId: 0,
          pageId: 0,
          sponsored: false,
          edited: false,
          reactions: new Map(),
          comments: [],
          sharesCount: 0,
          sharedId: 0,
          deleted: false,
          ago: '1 h',
        };
        store.posts.unshift(post);
      }
      return { added: n };
    });
  },
};

export default videos;
