/*
 * Turns one multipart request into a stored post and answers it in the feed's own JSON form. The
 * handler first settles text, group, page and format, refusing at the first one that does not
 * hold. Only then does it keep the uploads, take the next post id and put the post at the head of
 * the shared feed store. That order matters: a refused request leaves no kept file, no used id and
 * no post behind.
 */
import type { UploadedFile } from '../body';
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule } from '../router';
import type { Member } from '../state';
import { feedStore, pageManagedBy, postJson, type StoredMedia, type StoredPost } from './feed';
import { keepUpload } from './uploads';
import { canPostIn } from './group_store';

/** Publishing a post: text, background, photos, videos or a carousel, as the member, in a group or as a page. */

const BACKGROUNDS = new Set(['ocean', 'sunset', 'forest', 'night', 'violet', 'gold', 'terra']);

/** By the type its bytes showed on the way in. */
function isVideo(f: UploadedFile): boolean {
  return f.contentType.startsWith('video/');
}

/** The cards of a carousel, by position; anything unreadable gives no card. */
function cardsOf(text: string): Record<string, unknown>[] {
  try {
    const list: unknown = JSON.parse(text);
    // An entry that is not an object becomes an empty card instead of being dropped, so the later
    // cards stay lined up with their files: [null, {"title":"A"}] still gives title A to the
    // second file.
    return Array.isArray(list) ? list.map((c) => (c && typeof c === 'object' ? c : {})) : [];
  } catch {
    return [];
  }
}

function mediaOf(ctx: Ctx, file: UploadedFile, card: Record<string, unknown> | undefined): StoredMedia {
  // Reads one card text, cut to 500 characters; without a card each text is the empty string.
  const s = (k: string) => (card ? str(card[k]).slice(0, 500) : '');
  return {
    type: isVideo(file) ? 'video' : 'image',
    url: keepUpload(ctx.state, file),
    thumb: '',
    width: 0,
    height: 0,
    title: s('title'),
    subtitle: s('subtitle'),
    link: s('link'),
    route: '',
    cta: s('cta'),
  };
}

function create(ctx: Ctx, me: Member) {
  const store = feedStore(ctx.state);
  // Files sent under another field name are ignored, and a request without files gives an empty
  // list.
  const files = ((ctx.body.__files as UploadedFile[] | undefined) ?? []).filter((f) => f.field === 'media[]');
  const content = str(ctx.body.content).trim();
  if (!content && files.length === 0) return fail('Écrivez quelque chose ou ajoutez une photo.');
  const groupId = int(str(ctx.body.group_id));
  if (groupId > 0 && !canPostIn(ctx.state, groupId, me.id)) {
    return fail('Vous n’êtes pas membre de ce groupe.');
  }
  // A group takes precedence: with group_id 11 and page_id 23 the post goes to group 11 with
  // pageId 0, and the page check below is skipped.
  const pageId = groupId > 0 ? 0 : int(str(ctx.body.page_id));
  if (pageId > 0 && !pageManagedBy(store, pageId, me.id)) return fail('Vous ne gérez pas cette page.');
  const carousel = str(ctx.body.format) === 'carousel';
  if (carousel && files.length < 2) return fail('Un carrousel contient au moins 2 photos.');
  const cards = carousel ? cardsOf(str(ctx.body.cards)) : [];
  // The first step that leaves something behind, as each file is kept here; refusals belong above
  // it. Files beyond the last card get empty texts, and cards beyond the last file are ignored.
  const media = files.map((f, i) => mediaOf(ctx, f, cards[i]));
  const bg = str(ctx.body.bg_style);
  // The background survives only without media and only if it is a known key. Carousel wins over
  // the other media types; otherwise a single video among photos makes the whole post a "video".
  const post: StoredPost = {
    id: store.nextPostId++,
    author: me.id,
    content,
    bg: media.length === 0 && BACKGROUNDS.has(bg) ? bg : '',
    media,
    mediaType: carousel
      ? 'carousel'
      : media.length === 0
        ? 'none'
        : media.some((m) => m.type === 'video')
          ? 'video'
          : 'image',
    groupId,
    pageId,
    sponsored: false,
    edited: false,
    reactions: new Map(),
    comments: [],
    sharesCount: 0,
    sharedId: 0,
    deleted: false,
    ago: 'à l’instant',
  };
  // The store is shared: the post heads every member's feed, and the groups feed for a group post.
  store.posts.unshift(post);
  return ok({ post: postJson(ctx, me, post) }, 'Publication partagée');
}

const postCreate: ApiModule = {
  register(api) {
    api.post('/posts/create.php', (ctx) => withMember(ctx, (me) => create(ctx, me)));
  },
};

export default postCreate;
