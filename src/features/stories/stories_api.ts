/*
 * Wraps the story endpoints as thin calls on the shared `ApiClient`: the read goes through `get`
 * with query parameters, changes through `post` with a `data` body, and a new story through
 * `upload` as a form.
 */
import { Person } from '../../core/models';
import { asList } from '../../core/models';
import { ApiClient } from '../../core/network';

/** The story endpoints; every call names the story on screen. */
export const StoriesApi = {
  view(storyId: number): Promise<unknown> {
    return ApiClient.instance.post('/stories/view.php', { data: { story_id: storyId } });
  },
  reply(storyId: number, content: string): Promise<unknown> {
    return ApiClient.instance.post('/stories/reply.php', { data: { story_id: storyId, content } });
  },
  // The reply's `viewers` entry passes through `asList` before its items become `Person` objects.
  async viewers(storyId: number): Promise<Person[]> {
    const res = await ApiClient.instance.get('/stories/viewers.php', { params: { story_id: storyId } });
    return asList(res.map.viewers).map((p) => Person.fromJson(p));
  },
  delete(storyId: number): Promise<unknown> {
    return ApiClient.instance.post('/stories/delete.php', { data: { story_id: storyId } });
  },
  create(form: FormData): Promise<unknown> {
    return ApiClient.instance.upload('/stories/create.php', form);
  },
};
