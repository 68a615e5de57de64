import { asBool, asInt, type Comment, type JsonMap } from '../../../core/models';

/** The comment as a tap on "J'aime" shows it at once: liked inverted, the count following. */
export function optimisticLike(c: Comment): Comment {
  return c.copyWith({ liked: !c.liked, likes: c.liked ? Math.max(0, c.likes - 1) : c.likes + 1 });
}

/** The comment after the server's answer: `liked` as sent, the count or `fallback` when absent. */
export function answeredLike(base: Comment, data: JsonMap, fallback: number): Comment {
  return base.copyWith({ liked: asBool(data.liked), likes: asInt(data.likes_count, fallback) });
}

interface Track {
  seq: number;
  /** The number of the request whose answer gave `confirmed` (0: none yet). */
  confirmedSeq: number;
  /** The comment as the server last confirmed it. */
  confirmed: Comment;
  /** Requests not answered yet. */
  open: number;
}

/**
 * The like requests of the comments of one screen. Taps are not held back: each one sends its own
 * request, but only the newest request of a comment decides what it shows. An older answer that
 * arrives late only updates the confirmed state, and a failure returns to the last confirmed state
 * (never to the optimistic copy an earlier tap had shown).
 */
export class CommentLikes {
  private readonly tracks = new Map<number, Track>();

  /** Starts a request for the comment as shown; returns its number. */
  begin(shown: Comment): number {
    let t = this.tracks.get(shown.id);
    if (!t || t.open === 0) {
      // Nothing in flight: what the screen shows is what the server holds.
      t = { seq: t?.seq ?? 0, confirmedSeq: t?.seq ?? 0, confirmed: shown, open: 0 };
      this.tracks.set(shown.id, t);
    }
    t.open += 1;
    return ++t.seq;
  }

  /**
   * The answer of request `n` for comment `id`, built on `shown` (the comment on screen). The
   * comment to show, or null when a newer request is still to decide.
   */
  answered(id: number, n: number, data: JsonMap, shown: Comment): Comment | null {
    const t = this.tracks.get(id);
    if (!t) return null;
    t.open -= 1;
    if (n < t.confirmedSeq) return null;
    t.confirmed = answeredLike(shown, data, shown.likes);
    t.confirmedSeq = n;
    return n === t.seq ? t.confirmed : null;
  }

  /** The failure of request `n`: the confirmed comment to show again, or null when not the newest. */
  failed(id: number, n: number): Comment | null {
    const t = this.tracks.get(id);
    if (!t) return null;
    t.open -= 1;
    return n === t.seq ? t.confirmed : null;
  }
}
