/*
 * Builds the menu of a post and carries out its edit and delete actions. `openPostMenu` binds the
 * callbacks to the given post, `postMenuRows` picks the rows that post allows, and the action
 * sheet shows them. Edits and deletions go to the server first; only after a good answer are they
 * published on `PostBus`, which is how other lists and cards learn of them. The hooks let the
 * opening card react to its own change.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Post } from '../../../core/models';
import { ApiClient, requiredMap, runAction } from '../../../core/network';
import type { ViewContext } from '../../../core/router';
import { toast } from '../../../core/router/toast';
import { confirmDialog, showActions, type SheetAction } from '../../../core/widgets';
import { editPostText } from './edit_post_dialog';
import { blockUser, reportContent } from '../feed_api';
import { copyLink, shareLink } from './link_actions';
import { PostBus } from './post_bus';

/**
 * One callback per possible row. Keeping them apart from the row choice lets `postMenuRows` decide
 * from the post alone, without a view or the network.
 */
export interface PostMenuActions {
  edit(): void;
  boost(): void;
  copyLink(): void;
  shareVia(): void;
  report(): void;
  block(): void;
  remove(): void;
}

/** The rows of a post's menu, by who owns the post. */
export function postMenuRows(post: Post, a: PostMenuActions): SheetAction[] {
  const rows: SheetAction[] = [];
  if (post.isMine) {
    rows.push({ icon: EditRounded, label: 'Modifier la publication', onTap: a.edit });
    // A `groupId` of 0 means the post is in no group; only such posts, not yet sponsored, can be
    // boosted.
    if (!post.sponsored && post.groupId === 0) {
      rows.push({
        icon: RocketLaunchRounded,
        label: 'Booster la publication',
        subtitle: 'Sponsorisé dans le fil de tous les membres',
        onTap: a.boost,
      });
    }
  }
  rows.push({ icon: LinkRounded, label: 'Copier le lien', onTap: a.copyLink });
  rows.push({ icon: ShareRounded, label: 'Partager via…', onTap: a.shareVia });
  // The comparison with `true` also gives false for a post without a page.
  const ownsPage = post.page?.isOwner === true;
  // Someone else's post on a page the member owns fails this test, so it gets the delete row but
  // neither edit nor report.
  if (!post.isMine && !ownsPage) {
    rows.push({
      icon: FlagRounded,
      label: 'Signaler la publication',
      subtitle: 'Spam, arnaque, contenu choquant…',
      onTap: a.report,
    });
    // Blocking targets a person, so a page's post can be reported but offers no block row.
    if (!post.page) {
      rows.push({
        icon: BlockRounded,
        label: `Bloquer ${post.author.firstName}`,
        subtitle: 'Vous ne verrez plus ses publications ni ses messages',
        danger: true,
        onTap: a.block,
      });
    }
  } else {
    rows.push({ icon: DeleteRounded, label: 'Supprimer', danger: true, onTap: a.remove });
  }
  return rows;
}

export interface PostMenuHooks {
  /** The server's new version after an edit (already published on the bus). */
  onEdited(post: Post): void;
  /** After a deletion was announced and shown. */
  onDeleted(): void;
}

/** Asks for the new text and saves it as typed; the server's post replaces the card's. */
export async function editPost(post: Post, onEdited: (post: Post) => void): Promise<void> {
  const text = await editPostText(post.content);
  // Null means the dialog was dismissed. An empty string goes on, because clearing the text is a
  // valid edit.
  if (text === null) return;
  await runAction(async () => {
    const res = await ApiClient.instance.post('/posts/update.php', {
      data: { post_id: post.id, content: text },
    });
    // `requiredMap` throws when the answer has no `post`, which skips the hook, the bus and the
    // success toast together.
    const edited = Post.fromJson(requiredMap(res, 'post'));
    onEdited(edited);
    PostBus.I.update(edited);
    toast('Publication modifiée', { success: true });
  });
}

/** Deletes after a danger confirmation; every list drops the post. */
export async function deletePost(ctx: ViewContext | null, post: Post, onDeleted: () => void): Promise<void> {
  const sure = await confirmDialog(ctx, 'Supprimer', 'Supprimer la publication ?', {
    text: 'Elle disparaîtra de votre profil et du fil de vos amis.',
    danger: true,
  });
  // Nothing has been sent yet, so a cancel needs no undoing.
  if (!sure) return;
  await runAction(async () => {
    await ApiClient.instance.post('/posts/delete.php', { data: { post_id: post.id } });
    // Reached only once the server has accepted; a refused request throws above and leaves the
    // lists as they were.
    PostBus.I.delete(post.id);
    toast('Publication supprimée', { success: true });
    // Last on purpose: the hook may close the page that shows the post, and the toast is already
    // up by then.
    onDeleted();
  });
}

/** Opens the menu of the card's current post. */
export function openPostMenu(ctx: ViewContext | null, post: Post, hooks: PostMenuHooks): Promise<void> {
  const rows = postMenuRows(post, {
    edit: () => void editPost(post, hooks.onEdited),
    // The boost purchase lives with the business tools, loaded on first use.
    boost: () => {
      // Without a view context there is nowhere to open the purchase, so the tap does nothing.
      if (ctx)
        void import('../../modules/pro').then((m) => m.boostItem(ctx, post.id, 'votre publication', 'post'));
    },
    copyLink: () => void copyLink(post.link),
    shareVia: () => void shareLink(post.link),
    report: () => void reportContent(ctx, 'post', post.id),
    block: () => void blockUser(ctx, post.author),
    remove: () => void deletePost(ctx, post, hooks.onDeleted),
  });
  // The promise follows the sheet, not the chosen action: the callbacks start their work with
  // `void` and return nothing to wait for.
  return showActions(ctx, rows);
}
