/*
 * Draws the pieces of a feed post card, from its header down to the comments preview. Data flows
 * one way: a Post comes in through props and taps go out through callbacks, so opening pages and
 * sending requests stay with the caller. PostBody and SharedFrame both hand their media to
 * PostMedia, which chooses between a carousel and a grid. The state kept here is a single ref in
 * ActionBtn, which tells the click that ends a long press from a real tap.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import { useRef, type CSSProperties, type Ref } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { MediaItem, Post, SharedPost } from '../../../core/models';
import { textBgGradient, type ZIcon } from '../../../core/theme';
import { PlainIcon, Pressable, ReactionBadges, useLongPress, ZAvatar } from '../../../core/widgets';
import { CarouselCards } from './carousel_cards';
import { MediaGrid } from './media_grid';
import { RichContent } from './rich_content';

import './post_card.css';

// The card is static classes (post_card.css) over the palette's CSS variables: a feed mounts one
// card after another while it scrolls, and every inline property is set one by one on each. Only
// the text sizes, which vary with the post, stay inline (a handful of fixed objects).
const BG_TEXT: Record<number, CSSProperties> = { 21: { fontSize: 21 }, 26: { fontSize: 26 } };
/**
 * The keys have to be the exact values plainTextSize can return: the lookup in PostBody ends in a
 * non-null assertion, so the compiler would not report a size that has no entry here.
 */
const PLAIN_TEXT: Record<number, CSSProperties> = { 15: { fontSize: 15 }, 18: { fontSize: 18 } };
// Over the text view's own wrapping, which a class could not override.
const PRE: CSSProperties = { whiteSpace: 'pre' };

/** A background card: a text-only post with a background name and no media or shared post. */
export function isBackgroundCard(post: Post): boolean {
  // An empty text fails the test even with a background set, and so does a single picture.
  // SharedFrame applies its own, similar test to the post it repeats.
  return !!post.bg && post.media.length === 0 && !post.shared && post.content !== '';
}

/** The text size of a background card (lengths in UTF-16 units). */
export const backgroundTextSize = (text: string) => (text.length >= 80 ? 21 : 26);

/** The text size of a plain post. */
export const plainTextSize = (text: string, hasMedia: boolean) => (hasMedia || text.length >= 90 ? 15 : 18);

/** "1 commentaire", "2 commentaires", "0 partage": the plural from 2 on. */
export const countLabel = (n: number, word: string) => `${n} ${word}${n >= 2 ? 's' : ''}`;

/**
 * The top row of a card. A post with a page shows the page's avatar and name in place of the
 * author's, but onAuthor stays the handler for both, so the caller has to decide whether to open a
 * page or a profile.
 */
export function PostHeader({
  post,
  hideGroup,
  onAuthor,
  onGroup,
  onMore,
}: {
  post: Post;
  /**
   * Drops the group from the title even when the post has a group name; the audience icon still
   * shows the group's privacy.
   */
  hideGroup: boolean;
  onAuthor: () => void;
  onGroup: () => void;
  onMore: () => void;
}) {
  useTr();
  const page = post.page;
  const name = page ? page.name : post.author.name;
  const showGroup = !!post.groupName && !hideGroup;
  // The group id is tested first, so groupPrivate has no effect outside a group: id 0 gives the
  // public icon, id 5 with groupPrivate the lock, id 5 without it the group icon. The label below
  // repeats the same tests and must change along with them.
  const Audience: ZIcon = post.groupId < 1 ? PublicRounded : post.groupPrivate ? LockRounded : GroupsRounded;
  const audience = post.groupId < 1 ? 'Public' : post.groupPrivate ? 'Groupe privé' : 'Groupe public';
  return (
    <div className="pc-head">
      <Pressable
        onTap={onAuthor}
        aria-label={Tr.t(page ? 'Voir la page' : 'Voir le profil')}
        className="pc-author"
      >
        {page ? (
          <ZAvatar url={page.avatar} initials={page.initials} color={page.color} size={40} square />
        ) : (
          ZAvatar.person(post.author, 40, { showOnline: true })
        )}
      </Pressable>
      <div className="pc-names">
        <Text.rich
          component="div"
          translate={false}
          className="z-t pc-title"
          span={{
            children: [
              { text: name, className: 'pc-b', onClick: onAuthor },
              ...(showGroup
                ? [
                    { text: '  ▸  ', className: 'z-t pc-sep' },
                    { text: post.groupName, className: 'pc-b', onClick: onGroup },
                  ]
                : []),
              ...(post.shared
                ? [{ text: ` ${Tr.t('a partagé une publication')}`, className: 'pc-shared-words' }]
                : []),
            ],
          }}
        />
        <div className="z-t pc-sub">
          {post.sponsored ? (
            <>
              <PlainIcon icon={BoltRounded} className="pc-bolt" />
              <span className="pc-sponsored">{` ${Tr.t('Sponsorisé')} · `}</span>
            </>
          ) : null}
          <span>{Tr.t(post.ago)}</span>
          {post.edited ? <span>{` · ${Tr.t('modifié')}`}</span> : null}
          <span>{' · '}</span>
          <PlainIcon icon={Audience} title={Tr.t(audience)} className="pc-audience" />
        </div>
      </div>
      <button type="button" className="z-tap pc-more" aria-label={Tr.t('Plus d’options')} onClick={onMore}>
        <PlainIcon icon={MoreHorizRounded} />
      </button>
    </div>
  );
}

/** The post's own text, then its media or carousel. */
export function PostBody({ post }: { post: Post }) {
  // Used twice: any media brings a plain text down to 15, and it decides whether PostMedia is
  // mounted at all.
  const hasMedia = post.media.length > 0;
  let text = null;
  if (post.content !== '') {
    // A background text of 79 units is set at 26 and one of 80 at 21. A plain text of 89 units
    // without media is set at 18; from 90 units on, or as soon as there is media, it is set at 15.
    text = isBackgroundCard(post) ? (
      <div data-text-bg={post.bg} className="pc-bg" style={{ background: textBgGradient(post.bg) }}>
        <Text
          translate={false}
          align="center"
          className="z-t pc-bg-text"
          style={BG_TEXT[backgroundTextSize(post.content)]}
        >
          {post.content}
        </Text>
      </div>
    ) : (
      <div className="pc-text">
        <RichContent
          text={post.content}
          maxLines={7}
          className="z-t pc-body"
          style={PLAIN_TEXT[plainTextSize(post.content, hasMedia)]!}
        />
      </div>
    );
  }
  return (
    <>
      {text}
      {hasMedia ? <PostMedia media={post.media} carousel={post.isCarousel} postId={post.id} /> : null}
    </>
  );
}

/**
 * Picks the carousel or the grid for a list of media. The id passed on belongs to the post that
 * owns the media: SharedFrame gives the shared post's id, not that of the post around it.
 */
function PostMedia({
  media,
  carousel,
  postId,
}: {
  media: readonly MediaItem[];
  carousel: boolean;
  postId: number;
}) {
  return carousel ? (
    <CarouselCards cards={media} postId={postId} />
  ) : (
    <MediaGrid media={media} postId={postId} />
  );
}

/** What inside a shared post's media answers a tap itself. */
const INNER_CONTROL = 'button, [role="button"], a, [data-testid="inline-video"]';

/** The post a share repeats; a deleted one is an inert notice. */
export function SharedFrame({ shared, onOpen }: { shared: SharedPost; onOpen: () => void }) {
  // Returns before the media, author or text of the shared post are read, and without wiring
  // onOpen.
  if (shared.deleted) {
    return (
      <div data-shared="deleted" className="pc-shared pc-shared-gone">
        <PlainIcon icon={LockRounded} className="pc-lock" />
        <div>
          <Text className="z-t pc-gone-title" component="div">
            Ce contenu n'est plus disponible
          </Text>
          <Text className="z-t pc-gone-text" component="div">
            Il a été supprimé par son auteur.
          </Text>
        </div>
      </div>
    );
  }
  // Also overrules the background further down: a shared text with both bg and media is drawn as
  // plain text, cut at 6 lines.
  const hasMedia = shared.media.length > 0;
  // The media keep their own taps (viewer, player, link chips): the detail opens from the rest of
  // the frame, so no control sits inside another.
  const openFromGap = (e: React.MouseEvent<HTMLElement>) => {
    // closest climbs from the tapped element with no upper limit, so it can find a control that
    // surrounds the whole frame. The contains test keeps such an outer match from counting: a tap
    // on a button among the media stops here, while a tap on a gap opens the post even if the card
    // itself sits inside a link.
    const hit = (e.target as Element).closest(INNER_CONTROL);
    if (hit && e.currentTarget.contains(hit)) return;
    onOpen();
  };
  // The wrapper around the media has a click handler but no role or tab stop; the keyboard reaches
  // the same onOpen through the button that follows it.
  return (
    <div data-shared={shared.id} className="pc-shared">
      {hasMedia ? (
        <div data-shared-media="" onClick={openFromGap}>
          <PostMedia media={shared.media} carousel={shared.isCarousel} postId={shared.id} />
        </div>
      ) : null}
      <button
        type="button"
        className="z-tap pc-shared-btn"
        aria-label={Tr.t('Publication partagée')}
        onClick={onOpen}
      >
        {shared.author ? (
          <div className="pc-shared-author" data-gap={shared.content ? '' : undefined}>
            {ZAvatar.person(shared.author, 32)}
            <div className="pc-min0">
              <Text translate={false} maxLines={1} component="div" className="z-t pc-shared-name">
                {shared.author.name}
              </Text>
              <Text component="div" className="z-t pc-shared-ago">
                {shared.ago}
              </Text>
            </div>
          </div>
        ) : null}
        {shared.content === '' ? null : shared.bg && !hasMedia ? (
          <div className="pc-shared-bg" style={{ background: textBgGradient(shared.bg) }}>
            <Text translate={false} align="center" component="div" className="z-t pc-shared-bg-text">
              {shared.content}
            </Text>
          </div>
        ) : (
          <Text translate={false} maxLines={6} component="div" className="z-t pc-shared-text">
            {shared.content}
          </Text>
        )}
      </button>
    </div>
  );
}

/** Reactions at the left (they open the reactors), comment and share counts at the right. */
export function CountersRow({
  post,
  onReactors,
  onComments,
}: {
  post: Post;
  onReactors: () => void;
  onComments: () => void;
}) {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render.
  useTr();
  const { reactionsTotal: total, commentsCount: comments, sharesCount: shares } = post;
  // With nothing to count, an empty element is returned instead of null. A negative count is
  // treated like a zero.
  if (total <= 0 && comments <= 0 && shares <= 0) return <div className="pc-counters-none" />;
  // When the top list is empty, the reader's own reaction fills in: a total of 1 with no top list
  // and myReaction love gives one love badge. With neither, the total is shown with an empty list
  // of badges.
  const keys = post.topReactions.length ? post.topReactions : post.myReaction ? [post.myReaction] : [];
  // The three counts appear independently. With 3 comments and 1 share the right side reads 3
  // commentaires, a dot between double spaces, then 1 partage; without comments the share text has
  // no dot in front. PRE keeps those double spaces from collapsing.
  return (
    <div className="pc-counters">
      {total > 0 ? (
        <button type="button" className="z-tap pc-reacts" aria-label={Tr.t('Réactions')} onClick={onReactors}>
          <ReactionBadges keys={keys} size={18} />
          <span data-reactions-total="" className="z-t pc-count">
            {total}
          </span>
        </button>
      ) : null}
      <div className="pc-spacer" />
      {comments > 0 ? (
        <button type="button" className="z-tap pc-round6" onClick={onComments}>
          <Text text={countLabel(comments, 'commentaire')} className="z-t pc-count" />
        </button>
      ) : null}
      {shares > 0 ? (
        <Text
          className="z-t pc-count"
          style={PRE}
          text={`${comments > 0 ? '  ·  ' : ''}${Tr.t(countLabel(shares, 'partage'))}`}
          translate={false}
        />
      ) : null}
    </div>
  );
}

/** The card's divider: one pixel inset 14 px on both sides. */
export function CardLine() {
  return (
    <div className="pc-hair">
      <div role="separator" className="pc-line" />
    </div>
  );
}

export interface ActionBtnProps {
  icon: ZIcon;
  label: string;
  /**
   * Takes the place of the icon when set; undefined and the empty string both leave the icon.
   */
  emoji?: string | undefined;
  color?: string | undefined;
  bump?: boolean;
  onTap: () => void;
  /**
   * Without it the press hook gets undefined and the flag in ActionBtn is never raised, so clicks
   * go straight to onTap.
   */
  onLongPress?: () => void;
  btnRef?: Ref<HTMLButtonElement>;
}

/** One button of the action row; the icon swells to 1.35 while `bump` is set. */
export function ActionBtn({
  icon,
  label,
  emoji,
  color,
  bump = false,
  onTap,
  onLongPress,
  btnRef,
}: ActionBtnProps) {
  useTr();
  // A long press ends with a click on some browsers: that click is not a tap.
  const longFired = useRef(false);
  const long = useLongPress(
    onLongPress
      ? () => {
          longFired.current = true;
          onLongPress();
        }
      : undefined,
  );
  // The order of the props matters: the handlers from useLongPress are spread first, and the
  // onPointerDown after them replaces theirs. That is why it calls long.onPointerDown itself;
  // without that call the hook would miss the start of the press.
  return (
    <button
      type="button"
      ref={btnRef}
      className="z-tap pc-act"
      {...long}
      onPointerDown={(e) => {
        // Cleared at the start of a press rather than in onClick: where no click follows a long
        // press, the flag would otherwise stay up and swallow the next real tap.
        longFired.current = false;
        long.onPointerDown(e);
      }}
      onClick={() => {
        if (longFired.current) return;
        onTap();
      }}
      style={color ? { color } : undefined}
    >
      <span data-bump={bump} className="pc-swell">
        {emoji ? (
          <span className="pc-emoji" aria-hidden>
            {emoji}
          </span>
        ) : (
          <PlainIcon icon={icon} className="pc-act-icon" />
        )}
      </span>
      <Text text={label} maxLines={1} className="z-t pc-act-label" />
    </button>
  );
}

/** The last two top-level comments, under "Voir les N commentaires" when more exist. */
export function CommentsPreview({ post, onOpen }: { post: Post; onOpen: () => void }) {
  useTr();
  // A parentId of 0 marks a top-level comment; replies carry their parent's id. If the comments at
  // hand hold no top-level one, there is no preview, even with commentsCount above 0.
  const top = post.comments.filter((c) => c.parentId === 0);
  if (top.length === 0) return null;
  // Keeps the list's order and copes with a single comment: ids 1, 3, 5 give 3 and 5, id 1 alone
  // gives 1. The button then compares this length with commentsCount, the post's own total, so 2
  // shown out of 4 offers the link.
  const shown = top.slice(-2);
  return (
    <div data-comments-preview="" className="pc-preview">
      <div role="separator" className="pc-line" />
      {shown.length < post.commentsCount ? (
        <button type="button" className="z-tap pc-more-comments" onClick={onOpen}>
          <Text className="z-t pc-more-comments-text" text={`Voir les ${post.commentsCount} commentaires`} />
        </button>
      ) : null}
      {shown.map((c) => (
        <div
          key={c.id}
          role="button"
          tabIndex={0}
          data-comment={c.id}
          onClick={onOpen}
          className="pc-comment"
        >
          {ZAvatar.person(c.author, 30)}
          <div className="pc-bubble">
            <Text translate={false} component="div" className="z-t pc-comment-name">
              {c.author.name}
            </Text>
            {c.content ? (
              <Text translate={false} component="div" maxLines={3} className="z-t pc-comment-text">
                {c.content}
              </Text>
            ) : null}
            {c.image ? <PlainIcon icon={ImageRounded} className="pc-comment-image" /> : null}
          </div>
        </div>
      ))}
    </div>
  );
}
