/*
 * Keeps stories, uploaded media and replies in one area of the dev state, and works out the list
 * anew for each reader. New stories go through addStory(), whether they come from a request, the
 * seeds or a test control. Listing, viewing, replying and deleting all start from live(), so an
 * expired story disappears from them while it stays stored. Each story's viewers map gives both
 * the seen marks and the view count. A reply is written twice: in this area and, through
 * storeMessage(), in the conversation.
 */
import { createReadStream } from 'node:fs';
import { keepFile, type UploadedFile } from '../body';
import { fail, int, ok, str, withMember, type Ctx } from '../http_kit';
import type { ApiModule, FileCtx } from '../router';
import type { DevState, Member } from '../state';
import { fullName, initialsOf } from './auth';
import { NEED_FRIEND, storeMessage } from './messages';
import { BLOCKED_MESSAGE, blockedBetween } from './block_rules';
import { areFriends } from './friends';

/**
 * Stories: members post text, photo and video stories that last 24 h. The list groups them by
 * member (own group first), each story carrying what the asking member has seen of it.
 */

export const STORY_TTL_MS = 24 * 3600 * 1000;

export interface StoredStory {
  /**
   * Taken from a counter that only goes up, so the id of a deleted story is not given out again
   * before a reset.
   */
  id: number;
  authorId: number;
  type: 'image' | 'video' | 'text';
  /**
   * Full address of the file, or null for a text story.
   */
  media: string | null;
  text: string;
  bg: string;
  createdAt: number;
  /** viewer id → when the story was first seen */
  viewers: Map<number, number>;
}

/** A direct message left by a story reply, for the conversations area to adopt. */
export interface StoryReplyMessage {
  /**
   * Comes from the area's own reply counter; the id a client receives for its reply is that of the
   * stored message instead.
   */
  id: number;
  fromId: number;
  toId: number;
  content: string;
  storyId: number;
  createdAt: number;
}

interface StoryArea {
  /**
   * In order of adding, all members mixed. Groups and their "latest story" rely on this order.
   */
  stories: StoredStory[];
  nextId: number;
  /** upload name → bytes */
  uploads: Map<string, { type: string; file: string; size: number }>;
  /**
   * Number of the next upload name; it only goes up, so two files cannot share a name.
   */
  nextUpload: number;
  replies: StoryReplyMessage[];
  nextReply: number;
}

export function storyArea(state: DevState): StoryArea {
  return state.area<StoryArea>('stories', () => ({
    stories: [],
    nextId: 1,
    uploads: new Map(),
    nextUpload: 1,
    replies: [],
    nextReply: 900_000,
  }));
}

/** Adds a story (tests and the seeds); it goes last in its member's group. */
export function addStory(
  state: DevState,
  authorId: number,
  init: { type?: StoredStory['type']; media?: string | null; text?: string; bg?: string; at?: number },
): StoredStory {
  const area = storyArea(state);
  // An empty `bg` falls back to 'ocean' because of `||`; the other fields use `??`, so an empty
  // text stays as given.
  const story: StoredStory = {
    id: area.nextId++,
    authorId,
    type: init.type ?? 'text',
    media: init.media ?? null,
    text: init.text ?? '',
    bg: init.bg || 'ocean',
    createdAt: init.at ?? state.now(),
    viewers: new Map(),
  };
  // Nothing is sorted by time later: a caller who sets `at` must add one member's stories oldest
  // first, or the last one is no longer the latest.
  area.stories.push(story);
  return story;
}

/**
 * The demo's stories (`npm start`): a photo by Awa, a text and a video by Junior, a text by
 * Grâce, all a little while ago. Media addresses are on `origin`, where the sample files are.
 */
export function seedDemoStories(state: DevState, origin: string): void {
  // One clock reading for all four, so their distances are exact. Junior's text (2 h ago) must be
  // added before the video (1 h ago) to keep the group in time order.
  const now = state.now();
  addStory(state, 1, { type: 'image', media: `${origin}/media/photo-1.jpg`, at: now - 3 * 3600_000 });
  addStory(state, 2, { text: 'Tournoi de dames dimanche à 15 h !', bg: 'sunset', at: now - 2 * 3600_000 });
  addStory(state, 2, { type: 'video', media: `${origin}/media/video-tall.webm`, at: now - 3600_000 });
  addStory(state, 3, { text: 'Gâteaux frais ce matin 🎂', bg: 'violet', at: now - 1800_000 });
}

/**
 * Rounds down and treats a negative age as zero: 59 999 ms gives "À l’instant", 59 min 59 s gives
 * "59 min", 90 min gives "1 h". There is no unit for days, as stories end at 24 h.
 */
function agoText(ms: number): string {
  const min = Math.floor(Math.max(0, ms) / 60_000);
  if (min < 1) return 'À l’instant';
  if (min < 60) return `${min} min`;
  return `${Math.floor(min / 60)} h`;
}

function personJson(m: Member): Record<string, unknown> {
  return {
    id: m.id,
    name: fullName(m),
    first_name: m.firstName,
    initials: initialsOf(m),
    color: m.color,
    avatar: m.avatar || null,
    handle: m.username,
  };
}

/**
 * A story aged exactly 24 h is already out. Expired ones are only left out of the result, not
 * removed from the area.
 */
function live(state: DevState): StoredStory[] {
  const now = state.now();
  return storyArea(state).stories.filter((s) => now - s.createdAt < STORY_TTL_MS);
}

/**
 * The author counts as having seen the story without being in `viewers`, so their own look never
 * raises `views`.
 */
function storyJson(state: DevState, s: StoredStory, reader: Member): Record<string, unknown> {
  return {
    id: s.id,
    type: s.type,
    media: s.media,
    text: s.text,
    bg: s.bg,
    seen: s.authorId === reader.id || s.viewers.has(reader.id),
    views: s.viewers.size,
    ago: agoText(state.now() - s.createdAt),
  };
}

/** The rail's groups for `reader`: their own first, then the others by latest story. */
export function storyGroups(state: DevState, reader: Member): Record<string, unknown>[] {
  const byAuthor = new Map<number, StoredStory[]>();
  // Stories are taken in stored order, so each member's list keeps its oldest-added first.
  for (const s of live(state)) {
    const list = byAuthor.get(s.authorId) ?? [];
    list.push(s);
    byAuthor.set(s.authorId, list);
  }
  const authors = [...byAuthor.keys()].sort((a, b) => {
    // Authors are distinct map keys, so at most one of the two is the reader and these tests
    // cannot conflict.
    if (a === reader.id) return -1;
    if (b === reader.id) return 1;
    // The list cannot be empty: an author gets a key only together with a first story.
    const la = byAuthor.get(a)!.at(-1)!.createdAt;
    const lb = byAuthor.get(b)!.at(-1)!.createdAt;
    return lb - la;
  });
  const groups: Record<string, unknown>[] = [];
  for (const id of authors) {
    const m = state.memberById(id);
    // The story-add control takes any author number, so a story may belong to no known member;
    // such a group is skipped.
    if (!m) continue;
    const own = byAuthor.get(id)!;
    // Has the same order as `own`, so an index found here also fits there. With everything seen,
    // findIndex gives -1, `own[-1]` is undefined, and `??` takes the last story.
    const stories = own.map((s) => storyJson(state, s, reader));
    // The card shows where the viewer will start: the first story not yet seen, else the last.
    const last = own[stories.findIndex((s) => !s.seen)] ?? own.at(-1)!;
    groups.push({
      user: { ...personJson(m), mine: id === reader.id },
      unseen: stories.filter((s) => !s.seen).length,
      preview: { type: last.type, media: last.media, text: last.text, bg: last.bg },
      stories,
    });
  }
  return groups;
}

/**
 * Null stands for an unknown id and an expired story alike, so callers answer both the same way.
 */
function storyOf(ctx: Ctx, raw: unknown): StoredStory | null {
  const id = int(raw);
  return live(ctx.state).find((s) => s.id === id) ?? null;
}

/** The file name's extension of each checked media type. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/webm': 'webm',
  'video/mp4': 'mp4',
};

function create(ctx: Ctx, m: Member) {
  // `__files` may be absent, for which an empty list stands in.
  const files = (ctx.body.__files as UploadedFile[] | undefined) ?? [];
  const file = files.find((f) => f.field === 'media');
  // Longer text is cut to 500 characters without an error.
  const text = str(ctx.body.text).slice(0, 500);
  const bg = str(ctx.body.bg_style) || 'ocean';
  // Checked before the file is kept, so a refused request stores nothing and uses up no upload
  // number.
  if (!file && !text) return fail('Ajoutez une photo, une vidéo ou un texte.');
  let media: string | null = null;
  let type: StoredStory['type'] = 'text';
  if (file) {
    const area = storyArea(ctx.state);
    // The type its bytes showed when the request came in, not the one the client named.
    const video = file.contentType.startsWith('video/');
    // The client's file name is not used. If the third upload is a PNG it becomes "3.png"; a video
    // type without a known extension gives "3.video".
    const name = `${area.nextUpload++}.${EXTENSIONS[file.contentType] ?? (video ? 'video' : 'image')}`;
    area.uploads.set(name, { type: file.contentType, file: keepFile(file), size: file.size });
    // The address is built once from the host of this request and stored, so readers on another
    // host still get this one.
    const host = ctx.headers.host ?? '127.0.0.1';
    media = `http://${host}/uploads/stories/${name}`;
    type = video ? 'video' : 'image';
  }
  const story = addStory(ctx.state, m.id, { type, media, text, bg });
  return ok({ story: storyJson(ctx.state, story, m) }, 'Statut publié');
}

/**
 * Every refusal comes before the first write, so a failed reply leaves neither a record nor a
 * message.
 */
function reply(ctx: Ctx, m: Member) {
  const story = storyOf(ctx, ctx.body.story_id);
  const content = str(ctx.body.content);
  if (!story) return fail('Ce statut n’est plus disponible.');
  if (!content) return fail('Écrivez une réponse.');
  if (story.authorId === m.id) return fail('Vous ne pouvez pas répondre à votre propre statut.');
  // A reply lands in the author's conversation: it takes the right to write to them.
  if (!areFriends(ctx.state, m.id, story.authorId)) {
    // Written out by hand because the answer carries the extra `need_friend` flag beside the
    // message.
    return { body: { success: false, message: NEED_FRIEND, need_friend: true, data: null } };
  }
  if (blockedBetween(ctx.state, m.id, story.authorId)) return fail(BLOCKED_MESSAGE);
  const area = storyArea(ctx.state);
  const msg: StoryReplyMessage = {
    id: area.nextReply++,
    fromId: m.id,
    toId: story.authorId,
    content,
    storyId: story.id,
    createdAt: ctx.state.now(),
  };
  area.replies.push(msg);
  // The reply is a direct message to the author, in their conversation like any other.
  const stored = storeMessage(ctx.state, {
    senderId: m.id,
    receiverId: story.authorId,
    content,
    kind: 'text',
    media: null,
    duration: 0,
    replyToId: 0,
    forwarded: false,
  });
  return ok({ message_id: stored.id }, 'Réponse envoyée');
}

const stories: ApiModule = {
  register(api, control, files) {
    api.get('/stories/list.php', (ctx) => withMember(ctx, (m) => ok({ groups: storyGroups(ctx.state, m) })));
    api.post('/stories/create.php', (ctx) => withMember(ctx, (m) => create(ctx, m)));
    api.post('/stories/view.php', (ctx) =>
      withMember(ctx, (m) => {
        const story = storyOf(ctx, ctx.body.story_id);
        if (!story) return fail('Ce statut n’est plus disponible.');
        // Only the first view counts and its time is kept; a repeat changes nothing, and the
        // author is not recorded.
        if (story.authorId !== m.id && !story.viewers.has(m.id)) story.viewers.set(m.id, ctx.state.now());
        return ok({ views: story.viewers.size });
      }),
    );
    api.get('/stories/viewers.php', (ctx) =>
      withMember(ctx, (m) => {
        const story = storyOf(ctx, ctx.query.story_id);
        // Another member gets the same answer as for a missing story.
        if (!story || story.authorId !== m.id) return fail('Ce statut n’est plus disponible.');
        // Latest viewers come first, and ids that no longer match a member are dropped, so this
        // list can be shorter than `views`.
        const now = ctx.state.now();
        const viewers = [...story.viewers.entries()]
          .sort((a, b) => b[1] - a[1])
          .flatMap(([id, at]) => {
            const v = ctx.state.memberById(id);
            return v ? [{ ...personJson(v), ago: agoText(now - at) }] : [];
          });
        return ok({ viewers });
      }),
    );
    api.post('/stories/reply.php', (ctx) => withMember(ctx, (m) => reply(ctx, m)));
    api.post('/stories/delete.php', (ctx) =>
      withMember(ctx, (m) => {
        const story = storyOf(ctx, ctx.body.story_id);
        if (!story || story.authorId !== m.id) return fail('Vous ne pouvez supprimer que vos statuts.');
        const area = storyArea(ctx.state);
        // Puts a new array in place, so code must read `area.stories` again rather than hold on to
        // an earlier array.
        area.stories = area.stories.filter((s) => s.id !== story.id);
        return ok(null, 'Statut supprimé');
      }),
    );

    files.on('/uploads/stories/', ({ res, url, state }: FileCtx) => {
      // What follows the prefix is the key: "/uploads/stories/3.png" looks up "3.png".
      const file = storyArea(state).uploads.get(url.pathname.slice('/uploads/stories/'.length));
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('Not found');
        return;
      }
      res.writeHead(200, { 'Content-Type': file.type, 'Content-Length': file.size });
      createReadStream(file.file).pipe(res);
    });

    control.on('story-add', (body, _query, state) => {
      // The cast checks nothing; the test below turns any value other than image or video into
      // 'text'.
      const type = str(body.type) as StoredStory['type'];
      return addStory(state, int(body.author), {
        type: type === 'image' || type === 'video' ? type : 'text',
        media: str(body.media) || null,
        text: str(body.text),
        bg: str(body.bg),
      }).id;
    });
    // Adds to what is there and returns the total: on an empty area a first call gives 4, a second
    // 8.
    control.on('stories-seed', (body, _query, state) => {
      seedDemoStories(state, str(body.origin));
      return storyArea(state).stories.length;
    });
    control.on('story-replies', (_body, _query, state) => storyArea(state).replies);
  },
};

export default stories;
