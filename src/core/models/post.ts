import { asBool, asInt, asList, asMap, asStr, asStrN, isJsonMap, type JsonMap } from './json';
import { Comment } from './comment';
import { MediaItem } from './media_item';
import { Person } from './person';

const NO_REACTIONS: readonly string[] = Object.freeze([]);

/** Field values of a `PostPage`; omitted ones take the JSON defaults. */
export interface PostPageInit {
  id?: number;
  name?: string;
  avatar?: string | undefined;
  color?: string;
  initials?: string;
  isOwner?: boolean;
}

/** The page that published a post. Built by `Post.fromJson` from the post's `page` object. */
export class PostPage {
  readonly id: number;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly color: string;
  readonly initials: string;
  /** The signed-in member manages this page. */
  readonly isOwner: boolean;

  constructor(init: PostPageInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.avatar = init.avatar;
    this.color = init.color ?? '#067790';
    this.initials = init.initials ?? '?';
    this.isOwner = init.isOwner ?? false;
    Object.freeze(this);
  }
}

function _pageFromJson(j: JsonMap): PostPage {
  return new PostPage({
    id: asInt(j.id),
    name: asStr(j.name),
    avatar: asStrN(j.avatar),
    color: asStr(j.color, '#067790'),
    initials: asStr(j.initials, '?'),
    isOwner: asBool(j.is_owner),
  });
}

function _mediaOf(value: unknown): MediaItem[] {
  return asList(value).map((m) => MediaItem.fromJson(m));
}

/**
 * Reaction keys in the server's order. Only a list counts; each element gives its text form
 * (numbers as their digits), and null elements are skipped since they name no reaction.
 */
function _topReactionsOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return NO_REACTIONS;
  const out: string[] = [];
  for (const item of value) if (item !== null && item !== undefined) out.push(asStr(item));
  return Object.freeze(out);
}

/** Field values of a `SharedPost`; omitted ones take the JSON defaults. */
export interface SharedPostInit {
  deleted?: boolean;
  id?: number;
  content?: string;
  bg?: string | undefined;
  ago?: string;
  author?: Person | undefined;
  media?: readonly MediaItem[];
  mediaType?: string;
}

/** The source post repeated by a share. */
export class SharedPost {
  /** The source post no longer exists. */
  readonly deleted: boolean;
  readonly id: number;
  readonly content: string;
  readonly bg: string | undefined;
  readonly ago: string;
  /** Absent when the server sends no author object (unlike `Post.author`). */
  readonly author: Person | undefined;
  readonly media: readonly MediaItem[];
  readonly mediaType: string;

  constructor(init: SharedPostInit = {}) {
    this.deleted = init.deleted ?? false;
    this.id = init.id ?? 0;
    this.content = init.content ?? '';
    this.bg = init.bg;
    this.ago = init.ago ?? '';
    this.author = init.author;
    this.media = Object.freeze([...(init.media ?? [])]);
    this.mediaType = init.mediaType ?? 'none';
    Object.freeze(this);
  }

  static fromJson(json: unknown): SharedPost {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new SharedPost({
      deleted: asBool(j.deleted),
      id: asInt(j.id),
      content: asStr(j.content),
      bg: asStrN(j.bg),
      ago: asStr(j.ago),
      author: isJsonMap(j.author) ? Person.fromJson(j.author) : undefined,
      media: _mediaOf(j.media),
      mediaType: asStr(j.media_type, 'none'),
    });
  }

  get isCarousel(): boolean {
    return this.mediaType === 'carousel';
  }
}

/** Field values of a `Post`; omitted ones take the JSON defaults (author: the default person). */
export interface PostInit {
  id?: number;
  content?: string;
  bg?: string | undefined;
  ago?: string;
  edited?: boolean;
  author?: Person;
  isMine?: boolean;
  page?: PostPage | undefined;
  groupId?: number;
  groupName?: string | undefined;
  groupPrivate?: boolean;
  sponsored?: boolean;
  media?: readonly MediaItem[];
  mediaType?: string;
  reactionsTotal?: number;
  topReactions?: readonly string[];
  myReaction?: string | undefined;
  commentsCount?: number;
  sharesCount?: number;
  comments?: readonly Comment[];
  shared?: SharedPost | undefined;
  link?: string;
}

/**
 * The changes `Post.copyWith` accepts. An omitted (or undefined) value keeps the old one, so
 * `myReaction: undefined` cannot withdraw a reaction: `clearReaction: true` does, whatever
 * `myReaction` says.
 */
export interface PostChanges {
  reactionsTotal?: number;
  topReactions?: readonly string[];
  myReaction?: string;
  clearReaction?: boolean;
  commentsCount?: number;
  sharesCount?: number;
  comments?: readonly Comment[];
}

/** A feed post. Immutable. */
export class Post {
  readonly id: number;
  readonly content: string;
  /** Name of a text background (`textBg`). */
  readonly bg: string | undefined;
  /** Relative time written by the server. */
  readonly ago: string;
  readonly edited: boolean;
  readonly author: Person;
  /** Written by the signed-in member. */
  readonly isMine: boolean;
  readonly page: PostPage | undefined;
  readonly groupId: number;
  readonly groupName: string | undefined;
  readonly groupPrivate: boolean;
  readonly sponsored: boolean;
  readonly media: readonly MediaItem[];
  readonly mediaType: string;
  readonly reactionsTotal: number;
  /** Reaction keys, in the server's order. */
  readonly topReactions: readonly string[];
  /** The signed-in member's reaction key. */
  readonly myReaction: string | undefined;
  readonly commentsCount: number;
  readonly sharesCount: number;
  /** Preview comments sent with the post. */
  readonly comments: readonly Comment[];
  readonly shared: SharedPost | undefined;
  /** Public link, used for sharing. */
  readonly link: string;

  constructor(init: PostInit = {}) {
    this.id = init.id ?? 0;
    this.content = init.content ?? '';
    this.bg = init.bg;
    this.ago = init.ago ?? '';
    this.edited = init.edited ?? false;
    this.author = init.author ?? Person.fromJson({});
    this.isMine = init.isMine ?? false;
    this.page = init.page;
    this.groupId = init.groupId ?? 0;
    this.groupName = init.groupName;
    this.groupPrivate = init.groupPrivate ?? false;
    this.sponsored = init.sponsored ?? false;
    this.media = Object.freeze([...(init.media ?? [])]);
    this.mediaType = init.mediaType ?? 'none';
    this.reactionsTotal = init.reactionsTotal ?? 0;
    this.topReactions = Object.freeze([...(init.topReactions ?? [])]);
    this.myReaction = init.myReaction;
    this.commentsCount = init.commentsCount ?? 0;
    this.sharesCount = init.sharesCount ?? 0;
    this.comments = Object.freeze([...(init.comments ?? [])]);
    this.shared = init.shared;
    this.link = init.link ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): Post {
    const j: JsonMap = isJsonMap(json) ? json : {};
    // A group or page that is not an object (a bare id or name) is treated as none.
    const group = isJsonMap(j.group) ? j.group : undefined;
    const reactions = asMap(j.reactions);
    return new Post({
      id: asInt(j.id),
      content: asStr(j.content),
      bg: asStrN(j.bg),
      ago: asStr(j.ago),
      edited: asBool(j.edited),
      author: Person.fromJson(asMap(j.author)),
      isMine: asBool(j.is_mine),
      page: isJsonMap(j.page) ? _pageFromJson(j.page) : undefined,
      groupId: group ? asInt(group.id) : 0,
      groupName: group ? asStrN(group.name) : undefined,
      groupPrivate: group ? asBool(group.private) : false,
      sponsored: asBool(j.sponsored),
      media: _mediaOf(j.media),
      mediaType: asStr(j.media_type, 'none'),
      reactionsTotal: asInt(reactions.total),
      topReactions: _topReactionsOf(reactions.top),
      myReaction: asStrN(j.my_reaction),
      commentsCount: asInt(j.comments_count),
      sharesCount: asInt(j.shares_count),
      comments: asList(j.comments).map((c) => Comment.fromJson(c)),
      shared: isJsonMap(j.shared) ? SharedPost.fromJson(j.shared) : undefined,
      link: asStr(j.link),
    });
  }

  /** Sets, changes or withdraws the member's reaction and follows counters; the rest is kept. */
  copyWith(changes: PostChanges): Post {
    return new Post({
      ...this,
      reactionsTotal: changes.reactionsTotal ?? this.reactionsTotal,
      topReactions: changes.topReactions ?? this.topReactions,
      myReaction: changes.clearReaction ? undefined : (changes.myReaction ?? this.myReaction),
      commentsCount: changes.commentsCount ?? this.commentsCount,
      sharesCount: changes.sharesCount ?? this.sharesCount,
      comments: changes.comments ?? this.comments,
    });
  }

  get isCarousel(): boolean {
    return this.mediaType === 'carousel';
  }
}
