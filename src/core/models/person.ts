import { asBool, asInt, asStr, asStrN, isJsonMap, type JsonMap } from './json';

/** What other code must give to build a `Person` from partial data (push payload, call party). */
export interface PersonInit {
  id: number;
  name: string;
  initials: string;
  color: string;
  handle?: string | undefined;
  avatar?: string | undefined;
  online?: boolean;
  presence?: string | undefined;
  bio?: string | undefined;
  mutual?: number;
  friendState?: string;
  ago?: string | undefined;
}

/** A member as shown in lists, cards, chats, calls and notifications. Immutable. */
export class Person {
  readonly id: number;
  readonly name: string;
  readonly handle: string | undefined;
  readonly initials: string;
  readonly color: string;
  readonly avatar: string | undefined;
  readonly online: boolean;
  /** Presence line shown under the name. */
  readonly presence: string | undefined;
  readonly bio: string | undefined;
  /** Mutual friends. */
  readonly mutual: number;
  readonly friendState: string;
  readonly ago: string | undefined;

  constructor(init: PersonInit) {
    this.id = init.id;
    this.name = init.name;
    this.handle = init.handle;
    this.initials = init.initials;
    this.color = init.color;
    this.avatar = init.avatar;
    this.online = init.online ?? false;
    this.presence = init.presence;
    this.bio = init.bio;
    this.mutual = init.mutual ?? 0;
    this.friendState = init.friendState ?? 'none';
    this.ago = init.ago;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Person {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new Person({
      id: asInt(j.id),
      name: asStr(j.name, 'Membre Zuvo'),
      handle: asStrN(j.handle),
      initials: asStr(j.initials, '?'),
      color: asStr(j.color, '#067790'),
      avatar: asStrN(j.avatar),
      online: asBool(j.online),
      presence: asStrN(j.presence),
      bio: asStrN(j.bio),
      mutual: asInt(j.mutual),
      friendState: asStr(j.friend_state, 'none'),
      ago: asStrN(j.ago),
    });
  }

  /** The compact form other records embed; absent values are written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      handle: this.handle ?? null,
      initials: this.initials,
      color: this.color,
      avatar: this.avatar ?? null,
      online: this.online,
    };
  }

  /** A copy with another online flag (a presence update for an open chat); omitted keeps it. */
  copyWith({ online }: { online?: boolean }): Person {
    return new Person({ ...this, online: online ?? this.online });
  }

  /** First word of the trimmed name; "" for an empty name. */
  get firstName(): string {
    return this.name.trim().split(/\s+/)[0] ?? '';
  }
}
