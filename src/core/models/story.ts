import { asBool, asInt, asList, asMap, asStr, asStrN, isJsonMap, type JsonMap } from './json';
import { Person } from './person';

/** Field values of a `Story`; omitted ones take the JSON defaults. */
export interface StoryInit {
  id?: number;
  type?: string;
  media?: string | undefined;
  text?: string | undefined;
  bg?: string;
  seen?: boolean;
  views?: number;
  ago?: string;
}

/** One story. Immutable. */
export class Story {
  readonly id: number;
  /** "image", "video" or "text". */
  readonly type: string;
  /** File address. */
  readonly media: string | undefined;
  readonly text: string | undefined;
  /** Background name for text stories. */
  readonly bg: string;
  readonly seen: boolean;
  readonly views: number;
  readonly ago: string;

  constructor(init: StoryInit = {}) {
    this.id = init.id ?? 0;
    this.type = init.type ?? 'image';
    this.media = init.media;
    this.text = init.text;
    this.bg = init.bg ?? 'ocean';
    this.seen = init.seen ?? false;
    this.views = init.views ?? 0;
    this.ago = init.ago ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): Story {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new Story({
      id: asInt(j.id),
      type: asStr(j.type, 'image'),
      media: asStrN(j.media),
      text: asStrN(j.text),
      bg: asStr(j.bg, 'ocean'),
      seen: asBool(j.seen),
      views: asInt(j.views),
      ago: asStr(j.ago),
    });
  }
}

/** Field values of a `StoryGroup`; omitted ones take the JSON defaults. */
export interface StoryGroupInit {
  user?: Person;
  mine?: boolean;
  unseen?: number;
  previewType?: string;
  previewMedia?: string | undefined;
  previewText?: string | undefined;
  previewBg?: string;
  stories?: readonly Story[];
}

/** One member's entry in the stories rail. Immutable. */
export class StoryGroup {
  readonly user: Person;
  /** The group is the signed-in member's own. */
  readonly mine: boolean;
  /** Stories not yet seen. */
  readonly unseen: number;
  readonly previewType: string;
  readonly previewMedia: string | undefined;
  readonly previewText: string | undefined;
  readonly previewBg: string;
  readonly stories: readonly Story[];

  constructor(init: StoryGroupInit = {}) {
    this.user = init.user ?? Person.fromJson({});
    this.mine = init.mine ?? false;
    this.unseen = init.unseen ?? 0;
    this.previewType = init.previewType ?? 'text';
    this.previewMedia = init.previewMedia;
    this.previewText = init.previewText;
    this.previewBg = init.previewBg ?? 'ocean';
    this.stories = Object.freeze([...(init.stories ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): StoryGroup {
    const j: JsonMap = isJsonMap(json) ? json : {};
    const user = asMap(j.user);
    const preview = asMap(j.preview);
    return new StoryGroup({
      user: Person.fromJson(user),
      // The server sends the flag inside the user object; a top-level "mine" is not the group's.
      mine: asBool(user.mine),
      unseen: asInt(j.unseen),
      previewType: asStr(preview.type, 'text'),
      previewMedia: asStrN(preview.media),
      previewText: asStrN(preview.text),
      previewBg: asStr(preview.bg, 'ocean'),
      stories: asList(j.stories).map((s) => Story.fromJson(s)),
    });
  }
}
