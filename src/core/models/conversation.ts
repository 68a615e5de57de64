import { asBool, asInt, asMap, asStr, isJsonMap, type JsonMap } from './json';
import { Person } from './person';

/** Field values of a `Conversation`; omitted ones take the JSON defaults. */
export interface ConversationInit {
  user?: Person;
  preview?: string;
  lastMine?: boolean;
  lastRead?: boolean;
  ago?: string;
  unread?: number;
  archived?: boolean;
  pinned?: boolean;
  muted?: boolean;
  markedUnread?: boolean;
}

/** One row of the conversation list. Immutable. The row's presence and last id are not kept. */
export class Conversation {
  /** The other member. */
  readonly user: Person;
  /** Last message preview. */
  readonly preview: string;
  /** The last message was sent by the signed-in member. */
  readonly lastMine: boolean;
  /** The last message has been read. */
  readonly lastRead: boolean;
  readonly ago: string;
  readonly unread: number;
  readonly archived: boolean;
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly markedUnread: boolean;

  constructor(init: ConversationInit = {}) {
    this.user = init.user ?? Person.fromJson({});
    this.preview = init.preview ?? '';
    this.lastMine = init.lastMine ?? false;
    this.lastRead = init.lastRead ?? false;
    this.ago = init.ago ?? '';
    this.unread = init.unread ?? 0;
    this.archived = init.archived ?? false;
    this.pinned = init.pinned ?? false;
    this.muted = init.muted ?? false;
    this.markedUnread = init.markedUnread ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Conversation {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new Conversation({
      user: Person.fromJson(asMap(j.user)),
      preview: asStr(j.preview),
      lastMine: asBool(j.last_mine),
      lastRead: asBool(j.last_read),
      ago: asStr(j.ago),
      unread: asInt(j.unread),
      archived: asBool(j.archived),
      pinned: asBool(j.pinned),
      muted: asBool(j.muted),
      markedUnread: asBool(j.marked_unread),
    });
  }
}
