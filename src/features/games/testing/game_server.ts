import { ApiException, ApiResponse, type GetOptions, type PostOptions } from '../../../core/network';
import type { GameHttp } from '../kit/online_game';

/**
 * The server of an online game screen's tests: polls answer the queued states one by one, then
 * hold until cancelled; actions are recorded and answered after `delay` ms with `postData()`.
 */
export class FakeGameServer implements GameHttp {
  queue: Record<string, unknown>[] = [];
  posts: Record<string, unknown>[] = [];
  /** How long an action takes to be answered. */
  delay = 0;

  get(_p: string, o: GetOptions = {}) {
    const next = this.queue.shift();
    if (next) return Promise.resolve(ApiResponse.fromJson({ success: true, data: { state: next } }));
    return new Promise<ApiResponse>((_r, reject) =>
      o.cancel?.addEventListener('abort', () => reject(new ApiException('Annulé', { statusCode: -1 }))),
    );
  }

  async post(_p: string, o: PostOptions = {}) {
    this.posts.push(o.data ?? {});
    if (this.delay > 0) await new Promise((r) => setTimeout(r, this.delay));
    return ApiResponse.fromJson({ success: true, data: this.postData() });
  }

  /** The data of an action's answer. */
  protected postData(): Record<string, unknown> {
    return {};
  }
}
