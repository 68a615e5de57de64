/*
 * Draws one post and keeps its own copy of it, which changes by a new prop, a bus event or the
 * member's own actions. A reaction shows at once as an optimistic copy, then the server's answer
 * confirms it or a failure takes it back. Confirmed reactions and shares are announced on the bus,
 * so other cards of the same post follow. Posts the server holds go through `adopt`, which also
 * informs the reaction bookkeeping; optimistic copies go through `show` alone.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Post } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { push, pushGlobal, useRoute, type ViewContext, screen } from '../../../core/router';
import { toast } from '../../../core/router/toast';
import { reactionOf, useIsDark } from '../../../core/theme';
import { useNavOrNull } from '../nav_or_null';
import { PostBus } from './post_bus';
import {
  ActionBtn,
  CardLine,
  CommentsPreview,
  CountersRow,
  PostBody,
  PostHeader,
  SharedFrame,
} from './post_card_parts';
import { openPostMenu } from './post_menu';
import { optimisticReaction, ReactionRequests } from './post_reactions';
import { openReactionPicker } from './reaction_picker';
import { showReactors } from './reactors_sheet';
import { openShareSheet } from '../share/share_sheet';

/** How long the reaction icon stays swollen after a reaction. */
export const BUMP_MS = 220;

export interface PostCardProps {
  /**
   * The copy to start from. It is compared by identity: another object replaces what the card
   * shows, even when it has the same id.
   */
  post: Post;
  /** Leave out the group name of the title line (on the group's own screen). */
  hideGroup?: boolean;
  /** The card heads the post's detail page: no comment preview, and a deletion closes the page. */
  detail?: boolean;
}

/**
 * The card of one post wherever posts are listed. It owns the member's reaction, the share and the
 * menu of the post, and follows every change of the post announced on the bus.
 */
export function PostCard({ post: given, hideGroup = false, detail = false }: PostCardProps) {
  const dark = useIsDark();
  const nav = useNavOrNull();
  const route = useRoute();
  const [post, setPost] = useState(given);
  // The same post as the state, but readable at any moment: callbacks that run after a wait or
  // belong to an older render would otherwise work on an outdated post.
  const current = useRef(given);
  // The initializer function makes one object for the card's whole life, so requests stay numbered
  // across renders.
  const [requests] = useState(() => new ReactionRequests(given));
  const [seenGiven, setSeenGiven] = useState(given);
  const [bump, setBump] = useState(false);
  const bumpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reactBtn = useRef<HTMLButtonElement>(null);
  const mounted = useRef(false);

  /** Shows a post (an optimistic copy too). */
  const show = (p: Post) => {
    // The ref follows even after unmounting, while the state is set only on a mounted card.
    current.current = p;
    if (mounted.current) setPost(p);
  };
  /** Shows a post the server holds. */
  const adopt = (p: Post) => {
    requests.confirm(p);
    show(p);
  };

  // A parent that rebuilds the card with another post object gives the card that post.
  if (given !== seenGiven) {
    // Setting state during render makes React render again before showing anything. Remembering
    // the prop here ends the loop, as the next pass finds both equal.
    setSeenGiven(given);
    setPost(given);
    current.current = given;
    requests.confirm(given);
  }

  useEffect(() => {
    // Set in the effect and not once at creation, because React's strict mode runs the cleanup and
    // then the effect again.
    mounted.current = true;
    const off = PostBus.I.updated.subscribe((p) => {
      // The id is read when the event arrives, so the single subscription also fits a card that
      // was given another post. The card's own announcements come back here as well.
      if (p.id === current.current.id) adopt(p);
    });
    return () => {
      mounted.current = false;
      off();
      if (bumpTimer.current) clearTimeout(bumpTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription for the card's life
  }, []);

  const ctx = useMemo<ViewContext | null>(
    () =>
      nav && {
        nav,
        // A getter, so code that kept the context learns the state at the time it asks.
        get mounted() {
          return mounted.current;
        },
      },
    [nav],
  );

  const open = (page: ReactElement) => void (nav ? push(nav, page) : pushGlobal(page));

  const react = async (key: string) => {
    const before = current.current;
    // The number ties the later answer or failure to this tap, as a second reaction can start
    // before the first is answered.
    const n = requests.begin();
    const optimistic = optimisticReaction(before, key);
    show(optimistic);
    setBump(true);
    // Restarts the countdown: with taps at 0 and 100 ms the icon shrinks at 320 ms, not at 220.
    if (bumpTimer.current) clearTimeout(bumpTimer.current);
    bumpTimer.current = setTimeout(() => {
      if (mounted.current) setBump(false);
    }, BUMP_MS);
    try {
      const res = await ApiClient.instance.post('/posts/react.php', {
        data: { post_id: before.id, reaction: key },
      });
      // Passes the post as shown now, which may have changed during the wait. Without a result,
      // nothing is shown or announced.
      const final = requests.answered(n, res.map, optimistic.reactionsTotal, current.current);
      if (!final) return;
      show(final);
      PostBus.I.update(final);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const back = requests.failed(n);
      // Without a post to go back to, the display stays as it is and no message appears.
      if (!back) return;
      show(back);
      toast(error.message, { error: true });
    }
  };

  const picker = async () => {
    const picked = openReactionPicker(
      reactBtn.current,
      current.current.myReaction ?? null,
      dark ? 'dark' : 'light',
    );
    const key = picked ? await picked : null;
    if (key) void react(key);
  };

  const share = () =>
    void openShareSheet(current.current, () => {
      // Raises the count locally, for example from 1 to 2, starting from the newest copy so that
      // changes made while the sheet was open are kept.
      const copy = current.current.copyWith({ sharesCount: current.current.sharesCount + 1 });
      adopt(copy);
      PostBus.I.update(copy);
    });

  const menu = () =>
    void openPostMenu(ctx, current.current, {
      onEdited: adopt,
      onDeleted: () => {
        // In a list the card stays; only the detail page closes, and only while it is still there.
        if (detail && mounted.current) route?.pop();
      },
    });

  const openAuthor = () => {
    const p = current.current;
    // A post published by a page leads to the page, not to the member who wrote it.
    open(p.page ? screen('PageScreen', { id: p.page.id }) : screen('ProfileScreen', { id: p.author.id }));
  };

  const comments = () => {
    if (detail) return;
    const p = current.current;
    open(screen('PostDetailScreen', { postId: p.id, post: p, focus: true }));
  };

  // Without a reaction this is null and the button falls back to the outlined thumb and "J'aime";
  // a tap then sends `like`.
  const meta = post.myReaction !== undefined ? reactionOf(post.myReaction) : null;
  return (
    <article data-screen="PostCard" data-post={post.id} className="pc">
      <PostHeader
        post={post}
        hideGroup={hideGroup}
        onAuthor={openAuthor}
        onGroup={() => open(screen('GroupScreen', { id: current.current.groupId }))}
        onMore={menu}
      />
      <PostBody post={post} />
      {post.shared ? (
        <SharedFrame
          shared={post.shared}
          onOpen={() => open(screen('PostDetailScreen', { postId: post.shared!.id }))}
        />
      ) : null}
      <CountersRow post={post} onReactors={() => void showReactors(nav, post.id)} onComments={comments} />
      <CardLine />
      <div className="pc-actions">
        <ActionBtn
          btnRef={reactBtn}
          icon={meta?.icon ?? ThumbUpOutlined}
          emoji={meta && meta.key !== 'like' ? meta.emoji : undefined}
          label={meta?.label ?? "J'aime"}
          color={meta?.color}
          bump={bump}
          onTap={() => void react(current.current.myReaction ?? 'like')}
          onLongPress={() => void picker()}
        />
        <ActionBtn icon={ChatBubbleOutlineRounded} label="Commenter" onTap={comments} />
        <ActionBtn icon={ShareRounded} label="Partager" onTap={share} />
      </div>
      {detail ? null : <CommentsPreview post={post} onOpen={comments} />}
    </article>
  );
}
