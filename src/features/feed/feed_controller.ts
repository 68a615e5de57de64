import { asBool, asInt, Post } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { VersionedStore } from '../../core/utils/observable';
import { PostBus } from './post/post_bus';

const PAGE_SIZE = 10;

export interface FeedControllerOptions {
  /** Query parameters sent with every page; also picks the created posts the list takes. */
  filter?: Readonly<Record<string, unknown>>;
  /** Takes every created post (the home feed). */
  acceptsNewPosts?: boolean;
  /** Backend path read with GET. */
  path?: string;
}

/**
 * One paged list of posts read from one path with a fixed filter, kept in step with the post bus.
 * Observable like `ValueNotifier`: `subscribe` + `getSnapshot`, the snapshot being a version
 * number raised at every notification.
 */
export class FeedController extends VersionedStore {
  readonly path: string;
  readonly filter: Readonly<Record<string, unknown>>;
  readonly acceptsNewPosts: boolean;

  posts: Post[] = [];
  next = 0;
  done = false;
  loading = false;
  loadingMore = false;
  loaded = false;
  error: string | undefined = undefined;

  private readonly unsubscribes: (() => void)[];
  /** Raised by each `refresh`: answers of an older generation change nothing. */
  private generation = 0;

  constructor({ filter = {}, acceptsNewPosts = false, path = '/feed/list.php' }: FeedControllerOptions = {}) {
    super();
    this.path = path;
    this.filter = { ...filter };
    this.acceptsNewPosts = acceptsNewPosts;
    const bus = PostBus.I;
    this.unsubscribes = [
      bus.deleted.subscribe((id) => this.onDeleted(id)),
      bus.updated.subscribe((post) => this.onUpdated(post)),
      bus.created.subscribe((post) => this.onCreated(post)),
    ];
  }

  /** Loads the first page; the posts shown stay while it runs. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.error = undefined;
    this.notify();
    let failure: unknown;
    try {
      const res = await ApiClient.instance.get(this.path, { params: { ...this.filter, limit: PAGE_SIZE } });
      if (generation !== this.generation) return;
      const data = res.map;
      this.posts = res.list('posts').map((j) => Post.fromJson(j));
      this.next = asInt(data.next);
      this.done = asBool(data.done);
      this.loaded = true;
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ApiException) this.error = error.message;
      else failure = error;
    }
    this.loading = false;
    this.notify();
    if (failure !== undefined) throw failure;
  }

  /** Loads the next page when one may be loaded; returns at once otherwise. */
  async more(): Promise<void> {
    if (this.loading || this.loadingMore || this.done || !this.loaded || this.next === 0) return;
    const generation = this.generation;
    const cursor = this.next;
    this.loadingMore = true;
    this.notify();
    try {
      const res = await ApiClient.instance.get(this.path, {
        params: { ...this.filter, before: cursor, limit: PAGE_SIZE },
      });
      if (generation === this.generation) {
        const data = res.map;
        const known = new Set(this.posts.map((p) => p.id));
        const fresh = res.list('posts').map((j) => Post.fromJson(j));
        for (const post of fresh) {
          if (known.has(post.id)) continue;
          known.add(post.id);
          this.posts.push(post);
        }
        const n = asInt(data.next);
        this.done = asBool(data.done) || n === 0 || n === cursor;
        this.next = n;
      }
    } catch {
      // Dropped: the cursor is unchanged, so the next call asks for the same page.
    }
    this.loadingMore = false;
    this.notify();
  }

  /** Takes a created post when this list's filter selects it. */
  takes(post: Post): boolean {
    if (this.acceptsNewPosts) return true;
    const group = asInt(this.filter.group);
    const page = asInt(this.filter.page);
    const author = asInt(this.filter.author);
    if (group >= 1) return post.groupId === group;
    if (page >= 1) return post.page !== undefined && post.page.id === page;
    if (author >= 1) return post.author.id === author && post.page === undefined;
    return false;
  }

  private onDeleted(id: number): void {
    const before = this.posts.length;
    this.posts = this.posts.filter((p) => p.id !== id);
    if (this.posts.length < before) this.notify();
  }

  private onUpdated(post: Post): void {
    const i = this.posts.findIndex((p) => p.id === post.id);
    if (i >= 0) this.posts[i] = post;
  }

  private onCreated(post: Post): void {
    if (!this.takes(post) || this.posts.some((p) => p.id === post.id)) return;
    this.posts = [post, ...this.posts];
    this.notify();
  }

  /** Cancels the bus subscriptions, then drops every listener. */
  dispose(): void {
    for (const off of this.unsubscribes) off();
    this.unsubscribes.length = 0;
    this.dropListeners();
  }
}
