/*
 * Draws one post with its comments and comment bar over a `PostDetailState`, which holds the data
 * and makes the requests. The component itself keeps just the field ref and the opening focus
 * timer. Taps go down to the state through `actions` and the bar, and the state reaches back
 * through its host to focus or blur the field.
 */
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import { useEngine } from '../../../core/utils/use_engine';
import { Text, useTr } from '../../../core/i18n';
import type { Comment, Post } from '../../../core/models';
import { push, useViewContext, screen } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import {
  EmptyState,
  Loader,
  PostSkeleton,
  PullToRefresh,
  ScreenColumn,
  ZAppBar,
} from '../../../core/widgets';
import { PhotoViewer } from '../../../core/widgets/photo_viewer';
import { meProvider } from '../../auth';
import { CommentBar } from './comment_bar';
import { CommentTree, type CommentActions } from './comment_row';
import { PostCard } from './post_card';
import { detailTitle, PostDetailState } from './post_detail_state';

/** How long after opening the comment field takes the focus, when asked. */
export const FOCUS_DELAY_MS = 450;

/**
 * Without `post` the page starts on the skeleton, and a failed load leaves just the unavailable
 * notice; with it, a failure keeps the given post.
 */
export interface PostDetailScreenProps {
  postId: number;
  /** The post as the opener has it; shown until the load answers. */
  post?: Post;
  /** Focus the comment field shortly after opening. */
  focus?: boolean;
}

/** One post with its two-level comment tree and the bar to comment, reply and attach a picture. */
export function PostDetailScreen({ postId, post, focus = false }: PostDetailScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const me = meProvider();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const s = useEngine(
    () =>
      new PostDetailState(postId, post, {
        ctx,
        // Reads the ref at call time, because the state is built during the first render, before
        // the field is mounted.
        focusField: () => field.current?.focus(),
        blurField: () => field.current?.blur(),
      }),
  );

  useEffect(() => {
    // The field can be gone when the timer fires, for instance after a failed load by id, hence
    // the optional call. The cleanup stops the timer if the page closes sooner.
    const timer = focus ? setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS) : null;
    return () => {
      if (timer) clearTimeout(timer);
    };
    // The constructor values of a pushed page do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Memoised so the tree gets the same object on re-renders while `ctx` and `s` stay the same.
  const actions = useMemo<CommentActions>(
    () => ({
      onAuthor: (c: Comment) =>
        push(
          ctx.nav,
          c.pageId > 0
            ? screen('PageScreen', { id: c.pageId })
            : screen('ProfileScreen', { id: c.author.id }),
        ),
      onLike: (c) => void s.likeComment(c),
      onReply: (c) => s.replyTo(c),
      onMenu: (c) => void s.commentMenu(c),
      onPhoto: (c) => void PhotoViewer.open(ctx, [c.image ?? '']),
    }),
    [ctx, s],
  );

  const shown = s.post;
  let body;
  if (!shown) {
    body = s.loading ? (
      <PostSkeleton media />
    ) : (
      <EmptyState icon={LockRounded} title="Publication indisponible" message={s.error ?? ''} />
    );
  } else {
    // Replies do not count: a list holding only orphans draws no rows, so it must still show the
    // invitation.
    const hasTop = shown.comments.some((c) => c.parentId === 0);
    // `load()` does not set `loading` back to true, so a pull keeps the present content on screen
    // without the skeleton or the loader row.
    body = (
      <PullToRefresh onRefresh={() => s.load()} sx={{ flex: 1, minHeight: 0, bgcolor: yc.surface }}>
        <PostCard post={shown} detail />
        {s.loading && shown.comments.length === 0 ? <Loader size={26} padding={24} /> : null}
        <CommentTree comments={shown.comments} actions={actions} />
        {!hasTop && !s.loading ? (
          <Text
            component="p"
            align="center"
            text="Soyez le premier à commenter."
            style={{ ...TS.s(14, { c: yc.textSecondary }), margin: '18px 16px 0' }}
          />
        ) : null}
        <Box sx={{ height: 20 }} />
      </PullToRefresh>
    );
  }
  // The bar is already there during a first load without a post; text can be typed, but `canSend`
  // stays false until the post arrives.
  return (
    <ScreenColumn screen="PostDetailScreen" attrs={{ 'data-post': postId }} background={yc.bg}>
      <ZAppBar title={detailTitle(shown)} />
      {body}
      {shown || s.loading ? <CommentBar s={s} me={me} fieldRef={field} /> : null}
    </ScreenColumn>
  );
}
