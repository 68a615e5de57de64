import { asBool, asInt, asList, asMap, asStr, asStrN, isJsonMap, type JsonMap } from './json';
import { Person } from './person';

/** Field values of a `MsgReaction`; omitted ones take the JSON defaults. */
export interface MsgReactionInit {
  emoji?: string;
  count?: number;
  mine?: boolean;
}

/** One emoji summary under a message. Immutable. */
export class MsgReaction {
  readonly emoji: string;
  readonly count: number;
  /** The signed-in member is among the reactors. */
  readonly mine: boolean;

  constructor(init: MsgReactionInit = {}) {
    this.emoji = init.emoji ?? '';
    this.count = init.count ?? 1;
    this.mine = init.mine ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MsgReaction {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new MsgReaction({
      emoji: asStr(j.e, asStr(j.emoji)),
      // A group summary counts in `count`; a summary without a count stands for one reaction.
      count: asInt(j.n, asInt(j.count, 1)),
      mine: asBool(j.mine),
    });
  }
}

// ISO-8601 date, optionally followed by a time and a zone; separators optional (basic format too).
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * Parses an ISO-8601 date and time; local time when no zone is given. `Date.parse` is not used:
 * it reads a date without a time as UTC and accepts engine-specific forms.
 */
function _parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > _daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(0);
  if (m[8] === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    const offHours = Number(m[10] ?? 0);
    const offMinutes = Number(m[11] ?? 0);
    if (offHours > 23 || offMinutes > 59) return undefined;
    const offset = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMinutes) * 60000;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    date.setTime(date.getTime() - offset);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Field values of a `Message`; omitted ones take the JSON defaults. */
export interface MessageInit {
  id?: number;
  senderId?: number;
  receiverId?: number;
  mine?: boolean;
  content?: string;
  deleted?: boolean;
  kind?: string;
  media?: string | undefined;
  duration?: number;
  isRead?: boolean;
  createdAt?: string;
  time?: string;
  reply?: JsonMap | undefined;
  forwarded?: boolean;
  reactions?: readonly MsgReaction[];
  myReaction?: string;
  sender?: Person | undefined;
  otherId?: number;
  pending?: boolean;
  failed?: boolean;
  localPath?: string | undefined;
  poll?: JsonMap | undefined;
  mentioned?: boolean;
}

/**
 * The changes `Message.copyWith` accepts; an omitted (or undefined) one keeps the old value.
 * A reaction is withdrawn with `myReaction: ''`, the media taken away with `media: null`.
 */
export interface MessageChanges {
  content?: string;
  deleted?: boolean;
  failed?: boolean;
  kind?: string;
  media?: string | null;
  myReaction?: string;
  pending?: boolean;
  reactions?: readonly MsgReaction[];
}

/** One message of a one-to-one or a group chat. Immutable. */
export class Message {
  /** Negative for a local copy not yet confirmed by the server. */
  readonly id: number;
  readonly senderId: number;
  readonly receiverId: number;
  /** Sent by the signed-in member. */
  readonly mine: boolean;
  readonly content: string;
  readonly deleted: boolean;
  /** "text", "image", "voice", ... */
  readonly kind: string;
  /** File address of a picture or voice note. */
  readonly media: string | undefined;
  /** Seconds of a voice note. */
  readonly duration: number;
  readonly isRead: boolean;
  /** Server date and time: a date and a time separated by a blank. */
  readonly createdAt: string;
  /** Clock time shown in the bubble. */
  readonly time: string;
  /** The message replied to, as the server summarises it. */
  readonly reply: Readonly<JsonMap> | undefined;
  readonly forwarded: boolean;
  readonly reactions: readonly MsgReaction[];
  /** "" when the member has not reacted. */
  readonly myReaction: string;
  readonly sender: Person | undefined;
  /** The other member of the conversation. */
  readonly otherId: number;
  /** Local copy waiting for the server (never read from JSON). */
  readonly pending: boolean;
  /** Local copy whose sending failed (never read from JSON). */
  readonly failed: boolean;
  /** Device path of a picture being sent, shown until the server copy arrives. */
  readonly localPath: string | undefined;
  /** A poll message's question, options (text, votes, mine) and voters (group chats). */
  readonly poll: Readonly<JsonMap> | undefined;
  /** The message mentions the signed-in member (group chats). */
  readonly mentioned: boolean;

  constructor(init: MessageInit = {}) {
    this.id = init.id ?? 0;
    this.senderId = init.senderId ?? 0;
    this.receiverId = init.receiverId ?? 0;
    this.mine = init.mine ?? false;
    this.content = init.content ?? '';
    this.deleted = init.deleted ?? false;
    this.kind = init.kind ?? 'text';
    this.media = init.media;
    this.duration = init.duration ?? 0;
    this.isRead = init.isRead ?? false;
    this.createdAt = init.createdAt ?? '';
    this.time = init.time ?? '';
    this.reply = init.reply;
    this.forwarded = init.forwarded ?? false;
    this.reactions = Object.freeze([...(init.reactions ?? [])]);
    this.myReaction = init.myReaction ?? '';
    this.sender = init.sender;
    this.otherId = init.otherId ?? 0;
    this.pending = init.pending ?? false;
    this.failed = init.failed ?? false;
    this.localPath = init.localPath;
    this.poll = init.poll;
    this.mentioned = init.mentioned ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Message {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new Message({
      id: asInt(j.id),
      senderId: asInt(j.sender_id),
      receiverId: asInt(j.receiver_id),
      mine: asBool(j.mine),
      content: asStr(j.content),
      deleted: asBool(j.deleted),
      kind: asStr(j.kind, 'text'),
      media: asStrN(j.media),
      duration: asInt(j.duration),
      isRead: asBool(j.is_read),
      createdAt: asStr(j.created_at),
      time: asStr(j.time),
      reply: isJsonMap(j.reply) ? asMap(j.reply) : undefined,
      forwarded: asBool(j.forwarded),
      reactions: asList(j.reactions).map((r) => MsgReaction.fromJson(r)),
      myReaction: asStr(j.my_reaction),
      sender: isJsonMap(j.sender) ? Person.fromJson(j.sender) : undefined,
      otherId: asInt(j.other_id),
      poll: isJsonMap(j.poll) ? asMap(j.poll) : undefined,
      mentioned: asBool(j.mentioned),
      // pending, failed and localPath are local state only: whatever the JSON says is ignored.
    });
  }

  /** A copy with the given values replaced; everything else, `localPath` included, is kept. */
  copyWith(changes: MessageChanges): Message {
    return new Message({
      ...this,
      content: changes.content ?? this.content,
      deleted: changes.deleted ?? this.deleted,
      failed: changes.failed ?? this.failed,
      kind: changes.kind ?? this.kind,
      media: changes.media === null ? undefined : (changes.media ?? this.media),
      myReaction: changes.myReaction ?? this.myReaction,
      pending: changes.pending ?? this.pending,
      reactions: changes.reactions ?? this.reactions,
    });
  }

  /**
   * `createdAt` as a date: its first blank becomes "T" and the text is read as ISO-8601 (local
   * time without a zone). Undefined, never an invalid date, when it does not parse or is empty.
   * A new object on every call, since `Date` is mutable.
   */
  get date(): Date | undefined {
    return _parseDateTime(this.createdAt.replace(' ', 'T'));
  }
}
