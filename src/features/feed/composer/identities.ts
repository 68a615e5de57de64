import { createElement, type ReactElement } from 'react';
import { asInt, asStr, asStrN, isJsonMap, type JsonMap } from '../../../core/models';
import { ApiClient } from '../../../core/network';
import { Prefs } from '../../../core/platform';
import type { ViewContext } from '../../../core/router';
import { ZAvatar } from '../../../core/widgets';
import { signedOut } from '../../auth';
import { openIdentitySheet } from './identity_sheet';

/** The preference holding the identity a member last chose for comments. */
export function commentIdentityKey(memberId: number): string {
  return `zuvo_comment_identity_${memberId}`;
}

/** One posting identity: the member's own profile (id 0) or a page they manage. Immutable. */
export class Ident {
  /** 0 for the member's own profile, else the id of a managed page. */
  readonly id: number;
  readonly name: string;
  readonly initials: string;
  /** Hex colour behind the initials. */
  readonly color: string;
  /** Avatar picture address; an empty one counts as none. */
  readonly avatar: string | undefined;

  constructor(init: { id?: number; name?: string; initials?: string; color?: string; avatar?: string }) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.initials = init.initials ?? '?';
    this.color = init.color ?? '#067790';
    this.avatar = init.avatar;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Ident {
    const j: JsonMap = isJsonMap(json) ? json : {};
    const avatar = asStrN(j.avatar);
    return new Ident({
      id: asInt(j.id),
      name: asStr(j.name),
      initials: asStr(j.initials, '?'),
      color: asStr(j.color, '#067790'),
      ...(avatar === undefined ? {} : { avatar }),
    });
  }

  /** A page the member manages (not the own profile). */
  get isPage(): boolean {
    return this.id >= 1;
  }

  /** The identity's avatar: square for a page, round for the own profile; no dot, no ring. */
  avatarWidget(size: number): ReactElement {
    return createElement(ZAvatar, {
      url: this.avatar,
      initials: this.initials,
      color: this.color,
      size,
      square: this.isPage,
    });
  }
}

/**
 * The member's posting identities, kept once per process. Anyone may drop the list (`cache = null`)
 * when the member's pages change or the member signs out; the next `load` then asks the server
 * again. Dropping also forgets a load in flight, so an answer about the old pages (or the previous
 * member) never becomes the kept list.
 */
export class Identities {
  private static kept: readonly Ident[] | null = null;
  private static inFlight: Promise<readonly Ident[]> | null = null;
  private static generation = 0;

  /** The loaded list, or null until the first successful load (and after it was dropped). */
  static get cache(): readonly Ident[] | null {
    return Identities.kept;
  }

  static set cache(list: readonly Ident[] | null) {
    Identities.kept = list;
    Identities.generation += 1;
    Identities.inFlight = null;
  }

  /**
   * The identities: the kept list unless `force`; otherwise the load already in flight (shared,
   * also when forced) or a new GET "/users/identities.php". Never fails: on failure the kept list,
   * else an empty one.
   */
  static load({ force = false }: { force?: boolean } = {}): Promise<readonly Ident[]> {
    if (Identities.kept && !force) return Promise.resolve(Identities.kept);
    Identities.inFlight ??= Identities._fetch(Identities.generation);
    return Identities.inFlight;
  }

  /**
   * Shows the identities (freshly loaded) in a sheet with a check on `currentId`; the tapped one,
   * or null when dismissed, the list is empty or the calling view is gone.
   */
  static async pick(ctx: ViewContext | null, currentId: number, title: string): Promise<Ident | null> {
    const list = await Identities.load({ force: true });
    if (list.length === 0 || (ctx != null && !ctx.mounted)) return null;
    return openIdentitySheet(list, currentId, title);
  }

  /** The identity to comment with: a remembered one still listed, else the page `pageId` when listed, else 0. */
  static async commentDefault(memberId: number, pageId: number): Promise<number> {
    const list = await Identities.load();
    const saved = await Identities.savedComment(memberId);
    if (saved != null && list.some((i) => i.id === saved)) return saved;
    if (pageId >= 1 && list.some((i) => i.id === pageId)) return pageId;
    return 0;
  }

  /** The identity last chosen for comments, or null when none or the preferences cannot be read. */
  static async savedComment(memberId: number): Promise<number | null> {
    try {
      return Prefs.getInt(commentIdentityKey(memberId));
    } catch {
      return null;
    }
  }

  /** Remembers the identity chosen for comments; a failed write is ignored. */
  static async saveComment(memberId: number, identityId: number): Promise<void> {
    try {
      await Prefs.setInt(commentIdentityKey(memberId), identityId);
    } catch {
      // The choice is only a convenience.
    }
  }

  private static async _fetch(generation: number): Promise<readonly Ident[]> {
    const current = () => generation === Identities.generation;
    try {
      const res = await ApiClient.instance.get('/users/identities.php');
      const list = Object.freeze(res.list('identities').map((j) => Ident.fromJson(j)));
      if (current()) Identities.kept = list;
      return list;
    } catch {
      return Identities.kept ?? [];
    } finally {
      if (current()) Identities.inFlight = null;
    }
  }
}

// A member who signs out takes their pages with them: the next member's list is asked afresh.
signedOut.subscribe(() => {
  Identities.cache = null;
});
