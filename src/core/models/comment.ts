import { asBool, asInt, asMap, asStr, asStrN, isJsonMap, type JsonMap } from './json';
import { Person } from './person';

/** Field values of a `Comment`; omitted ones take the JSON defaults (author: the default person). */
export interface CommentInit {
  id?: number;
  postId?: number;
  parentId?: number;
  content?: string;
  image?: string | undefined;
  ago?: string;
  author?: Person;
  likes?: number;
  liked?: boolean;
  isMine?: boolean;
  pageId?: number;
  edited?: boolean;
}

/** The changes `Comment.copyWith` accepts; an omitted (or undefined) one keeps the old value. */
export interface CommentChanges {
  content?: string;
  edited?: boolean;
  liked?: boolean;
  likes?: number;
}

/** A comment on a post, or a reply to a comment. Immutable. */
export class Comment {
  readonly id: number;
  readonly postId: number;
  /** 0 for a top-level comment, else the comment replied to. */
  readonly parentId: number;
  readonly content: string;
  /** Attached picture. */
  readonly image: string | undefined;
  readonly ago: string;
  readonly author: Person;
  readonly likes: number;
  /** Liked by the signed-in member. */
  readonly liked: boolean;
  readonly isMine: boolean;
  /** The page the comment was written as; 0 when written as the member. */
  readonly pageId: number;
  readonly edited: boolean;

  constructor(init: CommentInit = {}) {
    this.id = init.id ?? 0;
    this.postId = init.postId ?? 0;
    this.parentId = init.parentId ?? 0;
    this.content = init.content ?? '';
    this.image = init.image;
    this.ago = init.ago ?? '';
    this.author = init.author ?? Person.fromJson({});
    this.likes = init.likes ?? 0;
    this.liked = init.liked ?? false;
    this.isMine = init.isMine ?? false;
    this.pageId = init.pageId ?? 0;
    this.edited = init.edited ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Comment {
    const j: JsonMap = isJsonMap(json) ? json : {};
    const author = asMap(j.author);
    let pageId = 0;
    if (asBool(j.as_page)) {
      // Written as a page: the server may leave out page_id, the author is then the page itself.
      pageId = j.page_id === undefined || j.page_id === null ? asInt(author.id) : asInt(j.page_id);
    }
    return new Comment({
      id: asInt(j.id),
      postId: asInt(j.post_id),
      parentId: asInt(j.parent_id),
      content: asStr(j.content),
      image: asStrN(j.image),
      ago: asStr(j.ago),
      author: Person.fromJson(author),
      likes: asInt(j.likes),
      liked: asBool(j.liked),
      isMine: asBool(j.is_mine),
      pageId,
      edited: asBool(j.edited),
    });
  }

  copyWith(changes: CommentChanges): Comment {
    return new Comment({
      ...this,
      content: changes.content ?? this.content,
      edited: changes.edited ?? this.edited,
      liked: changes.liked ?? this.liked,
      likes: changes.likes ?? this.likes,
    });
  }
}
