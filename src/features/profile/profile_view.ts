import {
  asBool,
  asDouble,
  asInt,
  asList,
  asMap,
  asStr,
  asStrN,
  Person,
  Product,
  type JsonMap,
} from '../../core/models';
import { MF } from '../modules/kit';

/** The counters of a profile's header. */
export interface ProfileCounts {
  readonly friends: number;
  readonly followers: number;
  readonly following: number;
  readonly posts: number;
}

/** One service of the services tab, as its row shows it. */
export interface ProfileService {
  readonly id: number;
  readonly title: string;
  readonly image: string | undefined;
  readonly subtitle: string;
}

/**
 * Read-only views of the `data` object of "/users/profile.php", every value through the tolerant
 * readers: a missing object reads as empty, a missing list as empty.
 */
export class ProfileView {
  constructor(readonly data: JsonMap) {}

  get p(): JsonMap {
    return asMap(this.data.profile);
  }
  get own(): boolean {
    return asBool(this.data.is_own);
  }
  get locked(): boolean {
    return asBool(this.data.locked);
  }
  get hasStory(): boolean {
    return asBool(this.data.has_story);
  }
  get following(): boolean {
    return asBool(this.data.following);
  }
  get friendState(): string {
    return asStr(this.data.friend_state, 'none');
  }
  get id(): number {
    return asInt(this.p.id);
  }
  get name(): string {
    return asStr(this.p.name);
  }
  get color(): string {
    return asStr(this.p.color, '#067790');
  }
  get cover(): string | undefined {
    return asStrN(this.p.cover);
  }
  /** The picture shown in the header: the full one, else the small one. */
  get avatarShown(): string | undefined {
    return asStrN(this.p.avatar_full) ?? asStrN(this.p.avatar);
  }
  get counts(): ProfileCounts {
    const c = asMap(this.data.counts);
    return {
      friends: asInt(c.friends),
      followers: asInt(c.followers),
      following: asInt(c.following),
      posts: asInt(c.posts),
    };
  }
  get friends(): Person[] {
    return asList(this.data.friends).map((j) => Person.fromJson(j));
  }
  get photos(): { url: string; thumb: string }[] {
    return asList(this.data.photos).map((j) => {
      const url = asStr(j.url);
      return { url, thumb: asStrN(j.thumb) ?? url };
    });
  }
  get products(): Product[] {
    return asList(this.data.products).map((j) => Product.fromJson(j));
  }
  get services(): ProfileService[] {
    return asList(this.data.services).map((j) => ({
      id: asInt(j.id),
      title: asStr(j.title),
      image: asStrN(j.image_path),
      subtitle: serviceSubtitle(j),
    }));
  }
  get hasServices(): boolean {
    return asList(this.data.services).length > 0;
  }

  /** The member as the actions need one: no mutual friends, no relation, no presence. */
  get person(): Person {
    const p = this.p;
    return new Person({
      id: asInt(p.id),
      name: asStr(p.name),
      handle: asStrN(p.handle),
      initials: asStr(p.initials, '?'),
      color: asStr(p.color, '#067790'),
      avatar: asStrN(p.avatar),
      online: asBool(p.online),
    });
  }

  /** A copy with some keys of `data` replaced (the follow and friend actions). */
  with(changes: JsonMap): ProfileView {
    return new ProfileView({ ...this.data, ...changes });
  }
}

/**
 * "Dès 1 500 FCFA · 3 j · ★ 4.5": the price from `price_from` ("Sur devis" unless above 0), the
 * delivery days and the rating, each only when above 0; the rating always with one decimal.
 */
export function serviceSubtitle(service: JsonMap): string {
  const price = asDouble(service.price_from);
  const days = asInt(service.delivery_days);
  const rating = asDouble(service.rating_avg);
  const parts = [price > 0 ? `Dès ${MF.money(price)}` : 'Sur devis'];
  if (days > 0) parts.push(`${days} j`);
  if (rating > 0) parts.push(`★ ${rating.toFixed(1)}`);
  return parts.join(' · ');
}

/** The intro card's lines, in order: each an icon key and its text. */
export function introLines(
  p: JsonMap,
): { icon: 'place' | 'link' | 'cake' | 'joined' | 'online' | 'clock'; text: string }[] {
  const lines: ReturnType<typeof introLines> = [];
  const location = asStrN(p.location);
  const website = asStrN(p.website);
  const birthday = asStrN(p.birthday);
  const joined = asStrN(p.joined);
  if (location) lines.push({ icon: 'place', text: `Habite à ${location}` });
  if (website) lines.push({ icon: 'link', text: website });
  if (birthday) lines.push({ icon: 'cake', text: birthday });
  if (joined) lines.push({ icon: 'joined', text: `Membre depuis ${joined}` });
  if (asBool(p.online)) lines.push({ icon: 'online', text: 'En ligne' });
  else {
    const presence = asStr(p.presence);
    if (presence) lines.push({ icon: 'clock', text: presence });
  }
  return lines;
}
