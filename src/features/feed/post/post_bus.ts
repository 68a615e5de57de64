import type { Post } from '../../../core/models';
import { Broadcast } from '../../../core/utils/observable';

interface Stamped<T> {
  readonly seq: number;
  readonly event: T;
}

/**
 * A broadcast stream with asynchronous delivery: an event reaches the listeners subscribed when
 * it was emitted (and still subscribed) once the emitting code has finished its current step,
 * in emission order. A later subscriber never receives an earlier event.
 */
export class AsyncBroadcast<T> {
  private readonly inner = new Broadcast<Stamped<T>>();
  private seq = 0;

  emit(event: T): void {
    const stamped = { seq: ++this.seq, event };
    queueMicrotask(() => this.inner.emit(stamped));
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe = (listener: (event: T) => void): (() => void) => {
    const from = this.seq + 1;
    return this.inner.subscribe((s) => {
      if (s.seq >= from) listener(s.event);
    });
  };

  get listenerCount(): number {
    return this.inner.listenerCount;
  }
}

/**
 * The process-wide post event bus. Whoever publishes, changes or deletes a post announces it
 * here once the server accepted it; every post list and post card applies it to its own copy.
 */
export class PostBus {
  private static instance: PostBus | null = null;

  /** The one bus of the process, created at first use. */
  static get I(): PostBus {
    return (PostBus.instance ??= new PostBus());
  }

  /** The full new version of a post whose text, reactions or counters changed. */
  readonly updated = new AsyncBroadcast<Post>();
  /** The id of a deleted post. */
  readonly deleted = new AsyncBroadcast<number>();
  /** A post that was just published. */
  readonly created = new AsyncBroadcast<Post>();

  update(post: Post): void {
    this.updated.emit(post);
  }

  create(post: Post): void {
    this.created.emit(post);
  }

  delete(postId: number): void {
    this.deleted.emit(postId);
  }
}
