import { asBool, asInt, asList, asStr, asStrN, isJsonMap, type JsonMap } from './json';

/** Field values of a `Me`; omitted ones take the same defaults as an empty JSON object. */
export interface MeInit {
  id?: number;
  name?: string;
  firstName?: string;
  handle?: string;
  email?: string;
  phone?: string | undefined;
  bio?: string | undefined;
  location?: string | undefined;
  website?: string | undefined;
  initials?: string;
  color?: string;
  avatar?: string | undefined;
  avatarFull?: string | undefined;
  cover?: string | undefined;
  coverColor?: string | undefined;
  theme?: string;
  role?: string;
  language?: string;
  langChosen?: boolean;
  languages?: readonly JsonMap[];
}

/** Part of the name before the first " " (not trimmed: a leading blank gives ""). */
function _firstNameOf(name: string): string {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

/**
 * The signed-in member's own profile and settings. The session stores the JSON text of `toJson`
 * and reads it back with `fromJson`, so the two must round-trip field for field.
 */
export class Me {
  readonly id: number;
  readonly name: string;
  readonly firstName: string;
  readonly handle: string;
  readonly email: string;
  readonly phone: string | undefined;
  readonly bio: string | undefined;
  readonly location: string | undefined;
  readonly website: string | undefined;
  readonly initials: string;
  readonly color: string;
  readonly avatar: string | undefined;
  /** Full-size picture. */
  readonly avatarFull: string | undefined;
  readonly cover: string | undefined;
  readonly coverColor: string | undefined;
  /** Theme choice stored with the account. */
  readonly theme: string;
  readonly role: string;
  /** Interface language code. */
  readonly language: string;
  /** The member has chosen a language. */
  readonly langChosen: boolean;
  readonly languages: readonly JsonMap[];

  constructor(init: MeInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.firstName = init.firstName ?? _firstNameOf(this.name);
    this.handle = init.handle ?? '';
    this.email = init.email ?? '';
    this.phone = init.phone;
    this.bio = init.bio;
    this.location = init.location;
    this.website = init.website;
    this.initials = init.initials ?? '?';
    this.color = init.color ?? '#067790';
    this.avatar = init.avatar;
    this.avatarFull = init.avatarFull;
    this.cover = init.cover;
    this.coverColor = init.coverColor;
    this.theme = init.theme ?? 'system';
    this.role = init.role ?? 'user';
    this.language = init.language ?? '';
    this.langChosen = init.langChosen ?? false;
    this.languages = Object.freeze([...(init.languages ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Me {
    const j: JsonMap = isJsonMap(json) ? json : {};
    const name = asStr(j.name);
    return new Me({
      id: asInt(j.id),
      name,
      firstName: asStr(j.first_name, _firstNameOf(name)),
      handle: asStr(j.handle),
      email: asStr(j.email),
      phone: asStrN(j.phone),
      bio: asStrN(j.bio),
      location: asStrN(j.location),
      website: asStrN(j.website),
      initials: asStr(j.initials, '?'),
      color: asStr(j.color, '#067790'),
      avatar: asStrN(j.avatar),
      avatarFull: asStrN(j.avatar_full),
      cover: asStrN(j.cover),
      coverColor: asStrN(j.cover_color),
      theme: asStr(j.theme, 'system'),
      role: asStr(j.role, 'user'),
      language: asStr(j.language),
      langChosen: asBool(j.lang_chosen),
      languages: asList(j.languages),
    });
  }

  /** All twenty keys in a fixed order; absent values are written as null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      first_name: this.firstName,
      handle: this.handle,
      email: this.email,
      phone: this.phone ?? null,
      bio: this.bio ?? null,
      location: this.location ?? null,
      website: this.website ?? null,
      initials: this.initials,
      color: this.color,
      avatar: this.avatar ?? null,
      avatar_full: this.avatarFull ?? null,
      cover: this.cover ?? null,
      cover_color: this.coverColor ?? null,
      theme: this.theme,
      role: this.role,
      language: this.language,
      lang_chosen: this.langChosen,
      languages: this.languages.map((l) => ({ ...l })),
    };
  }
}
