import { asInt, asMap, asStr, type JsonMap, type Post } from '../../../core/models';

/** The post as the member's tap shows it at once: a new reaction, a switch, or the same key taken back. */
export function optimisticReaction(post: Post, key: string): Post {
  const had = post.myReaction !== undefined;
  const same = post.myReaction === key;
  const total = !had
    ? post.reactionsTotal + 1
    : same
      ? Math.max(0, post.reactionsTotal - 1)
      : post.reactionsTotal;
  return same
    ? post.copyWith({ clearReaction: true, reactionsTotal: total })
    : post.copyWith({ myReaction: key, reactionsTotal: total });
}

/**
 * The post after the server's answer to a reaction, built from `base`: `top` only when it is a list,
 * the total with `fallbackTotal` as default, and an empty or absent `my_reaction` clears.
 */
export function answeredReaction(base: Post, data: JsonMap, fallbackTotal: number): Post {
  const reactions = asMap(data.reactions);
  const top = Array.isArray(reactions.top)
    ? reactions.top.filter((k) => k != null).map((k) => asStr(k))
    : base.topReactions;
  const mine = data.my_reaction == null ? '' : asStr(data.my_reaction);
  const total = asInt(reactions.total, fallbackTotal);
  return mine
    ? base.copyWith({ myReaction: mine, reactionsTotal: total, topReactions: top })
    : base.copyWith({ clearReaction: true, reactionsTotal: total, topReactions: top });
}

/**
 * The reaction requests of one card. Every tap sends its own request, but only the newest one
 * decides what the card shows: an older answer or failure that arrives late changes nothing on
 * screen, and a failure returns to the last post the server confirmed (not to the post that the
 * failed tap started from, which may itself have been an optimistic copy).
 */
export class ReactionRequests {
  private seq = 0;
  private confirmedSeq = 0;
  private confirmed: Post;

  constructor(post: Post) {
    this.confirmed = post;
  }

  /** A post the server holds, from outside the card's own requests (a new post, the bus). */
  confirm(post: Post): void {
    this.confirmed = post;
  }

  /** Starts a request; returns its number. */
  begin(): number {
    return ++this.seq;
  }

  /**
   * The answer of request `n`. Returns the post to show and publish, or null when a newer request
   * was started since (its own answer will decide).
   */
  answered(n: number, data: JsonMap, optimisticTotal: number, current: Post): Post | null {
    if (n < this.confirmedSeq) return null;
    const newest = n === this.seq;
    const post = answeredReaction(newest ? current : this.confirmed, data, optimisticTotal);
    this.confirmed = post;
    this.confirmedSeq = n;
    return newest ? post : null;
  }

  /** The failure of request `n`: the post to return to, or null when it is not the newest request. */
  failed(n: number): Post | null {
    return n === this.seq ? this.confirmed : null;
  }
}
