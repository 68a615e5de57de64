import { Comment, type Person } from '../../core/models';
import { ApiClient, requiredMap, runAction, type ActionKey } from '../../core/network';
import type { PickedFile } from '../../core/platform';
import { toast } from '../../core/router/toast';
import { confirmDialog } from '../../core/widgets';
import { pickReportReason } from './post/report_sheet';

/**
 * Posts a comment or a reply (`parentId` above 0), under a managed page when `asPage` is above 0,
 * with an optional picture (multipart, file field `image`). Null when refused (a toast says why);
 * the caller keeps its text and picture then.
 */
export async function sendComment(
  postId: number,
  content: string,
  asPage: number,
  image: PickedFile | null,
  parentId: number,
  key?: ActionKey,
): Promise<Comment | null> {
  const fields: Record<string, string | number> = { post_id: postId, content, parent_id: parentId };
  if (asPage > 0) fields.as_page = asPage;
  const requestId = key?.take([fields, image ? [image.name, image.blob.size] : null]);
  const sent = await runAction(async () => {
    try {
      let res;
      if (image) {
        const form = new FormData();
        for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
        form.append('image', image.blob, image.name);
        res = await ApiClient.instance.upload('/posts/comment.php', form, { requestId });
      } else {
        res = await ApiClient.instance.post('/posts/comment.php', { data: fields, requestId });
      }
      key?.settle();
      return Comment.fromJson(requiredMap(res, 'comment'));
    } catch (error) {
      key?.settle(error);
      throw error;
    }
  });
  return sent ?? null;
}

/** Reports a post, a comment or a member with a reason the member picks; dismissing sends nothing. */
export async function reportContent(
  ctx: unknown,
  type: 'post' | 'comment' | 'user',
  id: number,
): Promise<void> {
  const reason = await pickReportReason(ctx);
  if (!reason) return;
  await runAction(async () => {
    const res = await ApiClient.instance.post('/posts/report.php', {
      data: { target_type: type, target_id: id, reason },
    });
    toast(res.message || 'Signalement transmis. Merci.', { success: true });
  });
}

/** Blocks a member after a danger confirmation; true only when the member is blocked. */
export async function blockUser(ctx: unknown, person: Person): Promise<boolean> {
  const first = person.firstName;
  const sure = await confirmDialog(ctx, 'Bloquer', `Bloquer ${first} ?`, {
    text: 'Vous ne verrez plus ses publications ni ses messages, et vous ne pourrez plus vous appeler.',
    danger: true,
  });
  if (!sure) return false;
  const blocked = await runAction(async () => {
    const res = await ApiClient.instance.post('/users/block.php', {
      data: { user_id: person.id, action: 'block' },
    });
    toast(res.message || `${first} est bloqué(e)`, { success: true });
    return true;
  });
  return blocked ?? false;
}
