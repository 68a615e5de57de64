import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { asInt, Comment, isJsonMap, Post } from '../../../core/models';
import { ActionKey, ApiClient, ApiException, runAction } from '../../../core/network';
import { Clipboard, Haptic, Pickers, type PickedFile } from '../../../core/platform';
import { toast, type ViewContext } from '../../../core/router';
import { VersionedStore } from '../../../core/utils/observable';
import { confirmDialog, showActions, type SheetAction } from '../../../core/widgets';
import { meProvider } from '../../auth';
import { promptText } from '../../modules/kit';
import { CommentLikes, optimisticLike } from './comment_likes';
import { reportContent, sendComment } from '../feed_api';
import { Identities, type Ident } from '../composer/identities';
import { PostBus } from './post_bus';

/** How the comment picture is scaled before upload. */
export const COMMENT_PICK = { quality: 82, maxWidth: 1600 } as const;

/** What the state needs of its screen: the view context and the comment field's focus. */
export interface PostDetailHost {
  readonly ctx: ViewContext;
  focusField(): void;
  blurField(): void;
}

/** The id of the post's page when the member manages it, else 0 (the own profile). */
export function ownedPageOf(post: Post | null): number {
  return post?.page?.isOwner ? post.page.id : 0;
}

/** The parent id a reply goes out with: a reply to a reply hangs under the same top-level comment. */
export function parentIdFor(target: Comment | null): number {
  if (!target) return 0;
  return target.parentId !== 0 ? target.parentId : target.id;
}

/** The comments left when `id` goes: the comment itself and the replies under it. */
export function withoutComment(comments: readonly Comment[], id: number): Comment[] {
  return comments.filter((c) => c.id !== id && c.parentId !== id);
}

/** Names that take the elided "d’" (a vowel, accented or not, first). */
const ELIDED = /^[aeiouàâäéèêëîïôöùûüæœ]/i;

/**
 * "Publication de " and the first word of the page's name for a page post, else of the
 * author's; "de" is elided before a vowel ("Publication d’Atelier").
 */
export function detailTitle(post: Post | null): string {
  if (!post) return 'Publication';
  const name = (post.page ? post.page.name : post.author.name).trim();
  const word = name.split(/\s/)[0] ?? '';
  return ELIDED.test(word) ? `Publication d’${word}` : `Publication de ${word}`;
}

const LOAD_FAILED = 'Action impossible';

function refusal(error: unknown): string {
  if (!(error instanceof ApiException)) throw error;
  return error.message;
}

/**
 * The state of one post detail page: the post on screen with its comments, the comment draft
 * (text, reply target, picture), the identity comments go out under, and the comment actions.
 * Observable (`subscribe` + `getSnapshot`); answers that arrive after `dispose` change nothing.
 */
export class PostDetailState extends VersionedStore {
  post: Post | null;
  loading = true;
  error: string | null = null;
  text = '';
  replyTarget: Comment | null = null;
  image: PickedFile | null = null;
  sending = false;
  /** −1 until the first load settles it; 0 the own profile; above 0 a managed page. */
  identity = -1;
  /** The member chose, or the saved choice was applied: no later restore overrides it. */
  settled = false;

  private readonly likes = new CommentLikes();
  private mounted = true;

  constructor(
    readonly postId: number,
    given: Post | undefined,
    readonly host: PostDetailHost,
  ) {
    super();
    this.post = given ?? null;
  }

  private changed(): void {
    if (this.mounted) this.notify();
  }

  private offBus: (() => void) | null = null;

  start(): void {
    this.mounted = true;
    // A reaction, share or edit made on the head card (or elsewhere) must survive the next comment:
    // the post on screen takes it, but keeps its own full comment list and count (other cards carry
    // only the last comments).
    this.offBus = PostBus.I.updated.subscribe((p) => {
      if (!this.post || p.id !== this.post.id) return;
      this.post = p.copyWith({ comments: this.post.comments, commentsCount: this.post.commentsCount });
      this.changed();
    });
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
    this.offBus?.();
    this.offBus = null;
  }

  /** The identity the comment bar shows, and the one a comment goes out under. */
  get shownIdentity(): number {
    return this.identity >= 0 ? this.identity : ownedPageOf(this.post);
  }

  async load(): Promise<void> {
    try {
      const res = await ApiClient.instance.get('/posts/get.php', { params: { id: this.postId } });
      if (!this.mounted) return;
      this.post = Post.fromJson(res.map.post);
      this.loading = false;
      if (this.identity === -1) this.identity = ownedPageOf(this.post);
      this.changed();
      void this.restoreIdentity();
    } catch (error) {
      if (!this.mounted) return;
      // Any failure ends the skeleton: a fault of ours must not leave it on screen for good.
      this.loading = false;
      this.error = error instanceof ApiException ? error.message : LOAD_FAILED;
      this.changed();
    }
  }

  /** Once, unless the member chose first: the saved identity, else the owned page, else 0. */
  private async restoreIdentity(): Promise<void> {
    if (this.settled) return;
    const me = meProvider.getState();
    if (!me || me.id <= 0) return;
    const value = await Identities.commentDefault(me.id, ownedPageOf(this.post));
    if (!this.mounted || this.settled) return;
    this.identity = value;
    this.settled = true;
    this.changed();
  }

  /** The member picked an identity in the button's sheet. */
  choose(ident: Ident): void {
    this.identity = ident.id;
    this.settled = true;
    this.changed();
    const me = meProvider.getState();
    if (me && me.id > 0) void Identities.saveComment(me.id, ident.id);
    toast(
      ident.id < 1
        ? 'Vous commentez maintenant avec votre profil'
        : `Vous commentez maintenant en tant que ${ident.name}`,
      { success: true },
    );
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  replyTo(c: Comment | null): void {
    this.replyTarget = c;
    this.changed();
    if (c) this.host.focusField();
  }

  clearImage(): void {
    this.image = null;
    this.changed();
  }

  /** One gallery picture, scaled; it replaces any earlier one. */
  async pickImage(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await Pickers.pickImage(COMMENT_PICK);
    } catch {
      toast('Accès aux photos refusé.', { error: true });
      return;
    }
    if (!picked || !this.mounted) return;
    this.image = picked;
    this.changed();
  }

  get canSend(): boolean {
    return this.post !== null && !this.sending && (this.text.trim() !== '' || this.image !== null);
  }

  /** The request id of the draft's send, kept for its resend after a lost answer. */
  private readonly commentAction = new ActionKey();

  /** Sends the draft; one at a time. A refused send keeps text, target and picture. */
  async send(): Promise<void> {
    if (!this.canSend || !this.post) return;
    this.sending = true;
    this.changed();
    const asPage = Math.max(0, this.shownIdentity);
    const created = await sendComment(
      this.post.id,
      this.text.trim(),
      asPage,
      this.image,
      parentIdFor(this.replyTarget),
      this.commentAction,
    );
    if (!this.mounted) return;
    this.sending = false;
    if (created && this.post) {
      this.text = '';
      this.replyTarget = null;
      this.image = null;
      const post = this.post.copyWith({
        comments: [...this.post.comments, created],
        commentsCount: this.post.commentsCount + 1,
      });
      this.post = post;
      PostBus.I.update(post);
      this.host.blurField();
    }
    this.changed();
  }

  /** Swaps the comment of the same id on screen. */
  private replaceComment(c: Comment): void {
    if (!this.post || !this.mounted) return;
    this.post = this.post.copyWith({ comments: this.post.comments.map((x) => (x.id === c.id ? c : x)) });
    this.changed();
  }

  private commentOnScreen(id: number): Comment | undefined {
    return this.post?.comments.find((c) => c.id === id);
  }

  /** Optimistic; only the newest request of a comment decides. Likes stay off the bus. */
  async likeComment(c: Comment): Promise<void> {
    const shown = this.commentOnScreen(c.id);
    if (!shown) return;
    const n = this.likes.begin(shown);
    this.replaceComment(optimisticLike(shown));
    try {
      const res = await ApiClient.instance.post('/posts/comment_like.php', { data: { comment_id: c.id } });
      const now = this.commentOnScreen(c.id);
      if (!now) return;
      const final = this.likes.answered(c.id, n, res.map, now);
      if (final) this.replaceComment(final);
    } catch (error) {
      const message = refusal(error);
      const back = this.likes.failed(c.id, n);
      if (!back) return;
      this.replaceComment(back);
      toast(message, { error: true });
    }
  }

  /** The rows of a comment's menu, by who owns the comment and the post. */
  menuRows(c: Comment): SheetAction[] {
    const rows: SheetAction[] = [];
    if (c.isMine) rows.push({ icon: EditRounded, label: 'Modifier', onTap: () => void this.editComment(c) });
    if (c.content) {
      rows.push({
        icon: ContentCopyRounded,
        label: 'Copier le texte',
        onTap: () => void this.copyText(c.content),
      });
    }
    if (c.isMine || this.post?.isMine) {
      rows.push({
        icon: DeleteRounded,
        label: 'Supprimer',
        danger: true,
        onTap: () => void this.deleteComment(c),
      });
    }
    if (!c.isMine) {
      rows.push({
        icon: FlagRounded,
        label: 'Signaler',
        onTap: () => void reportContent(this.host.ctx, 'comment', c.id),
      });
    }
    return rows;
  }

  commentMenu(c: Comment): Promise<void> {
    Haptic.selection();
    return showActions(this.host.ctx, this.menuRows(c));
  }

  private async copyText(text: string): Promise<void> {
    try {
      await Clipboard.writeText(text);
      toast('Texte copié', { success: true });
    } catch {
      toast('Copie impossible.', { error: true });
    }
  }

  /** After a confirmation; a top-level comment takes its replies with it. */
  async deleteComment(c: Comment): Promise<void> {
    const sure = await confirmDialog(this.host.ctx, 'Supprimer', 'Supprimer le commentaire ?', {
      danger: true,
    });
    if (!sure) return;
    await runAction(async () => {
      const res = await ApiClient.instance.post('/posts/comment_delete.php', { data: { comment_id: c.id } });
      if (!this.mounted || !this.post) return;
      const left = withoutComment(this.post.comments, c.id);
      const removed = this.post.comments.length - left.length;
      const given = res.map.comments_count;
      // Without the server's count, every comment that went (the replies too) comes off.
      const fallback = Math.max(0, this.post.commentsCount - removed);
      const count = given == null ? fallback : Math.max(0, asInt(given, fallback));
      const post = this.post.copyWith({ comments: left, commentsCount: count });
      this.post = post;
      this.changed();
      PostBus.I.update(post);
    });
  }

  /** The one-text sheet; an unchanged text sends nothing, an empty one only with a picture. */
  async editComment(c: Comment): Promise<void> {
    const answer = await promptText(this.host.ctx, 'Enregistrer', 'Modifier le commentaire', {
      initial: c.content,
      lines: 4,
    });
    if (answer === undefined) return;
    const text = answer.trim();
    if (text === c.content.trim()) return;
    if (text === '' && !c.image) {
      toast('Le commentaire ne peut pas être vide.', { error: true });
      return;
    }
    await runAction(async () => {
      const res = await ApiClient.instance.post('/posts/comment_edit.php', {
        data: { comment_id: c.id, content: text },
      });
      const given = res.map.comment;
      const edited = isJsonMap(given) ? Comment.fromJson(given) : c.copyWith({ content: text, edited: true });
      this.replaceComment(edited);
      if (this.post && this.mounted) PostBus.I.update(this.post);
      toast('Commentaire modifié', { success: true });
    });
  }
}
