/*
 * Draws the comments of a post as a list of two levels. `commentTree` turns the flat list into
 * branches, `CommentTree` renders each branch as its top row followed by its replies, and
 * `CommentRow` draws one comment and reports taps through the shared `CommentActions`. No comment
 * state is kept here: a like or an edit shows once the caller passes a list holding the changed
 * comment. Replies are siblings of their top row in the page, so only the indent, the avatar size
 * and `data-level` tell the levels apart.
 */
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { Comment } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { FadeIn, NetImage, useLongPress, ZAvatar } from '../../../core/widgets';

/** The red of a liked comment (heart badge and "J'aime"). */
export const LIKE_RED = '#F33E58';

/** A top-level comment and the replies under it, in list order. */
export interface CommentBranch {
  readonly top: Comment;
  /**
   * Empty, not absent, when nobody replied, so it can be mapped without a check.
   */
  readonly replies: readonly Comment[];
}

/**
 * Two levels: the top-level comments (parent 0) in list order, each with the comments whose
 * parent is that comment. A comment whose parent is not a top-level comment is left out.
 */
export function commentTree(comments: readonly Comment[]): CommentBranch[] {
  // Every branch gets an array of its own, still writable here and filled by the loop below;
  // callers see it as readonly.
  const branches = comments.filter((c) => c.parentId === 0).map((top) => ({ top, replies: [] as Comment[] }));
  // The map holds the same branch objects as `branches`, so a push through it fills the result. It
  // is complete before the replies are placed, so a reply listed ahead of its parent still finds
  // it.
  const byId = new Map(branches.map((b) => [b.top.id, b]));
  // For ids 1 (parent 0), 2 (parent 1) and 3 (parent 2), the result is one branch, 1 with [2]: the
  // map has no entry for id 2, and `?.` drops comment 3.
  for (const c of comments) if (c.parentId !== 0) byId.get(c.parentId)?.replies.push(c);
  return branches;
}

/**
 * What a row asks of its owner. Each callback receives the comment as the row drew it, including
 * the liked state and count on screen at the tap.
 */
export interface CommentActions {
  /**
   * Also called for a comment written as a page; `pageId > 0` tells the two cases apart.
   */
  onAuthor(c: Comment): void;
  /**
   * The same call for liking and unliking: `c.liked` holds the state before the tap.
   */
  onLike(c: Comment): void;
  onReply(c: Comment): void;
  onMenu(c: Comment): void;
  /**
   * Reached only for a comment with an image, since the picture button is not drawn otherwise.
   */
  onPhoto(c: Comment): void;
}

/** Every branch: the top-level row fades in by its index, the replies follow without animation. */
export function CommentTree({
  comments,
  actions,
}: {
  comments: readonly Comment[];
  actions: CommentActions;
}) {
  // The key sits on the Fragment, so a top row and its replies keep their identity together when
  // the list changes. `i` counts branches, not comments: many replies under one comment do not
  // raise the index of the next one.
  return (
    <Box role="list" aria-label={Tr.t('Commentaires')}>
      {commentTree(comments).map((b, i) => (
        <Fragment key={b.top.id}>
          <FadeIn index={i} dy={18}>
            <CommentRow comment={b.top} level={0} actions={actions} />
          </FadeIn>
          {b.replies.map((r) => (
            <CommentRow key={r.id} comment={r} level={1} actions={actions} />
          ))}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Square for a page, the person's form otherwise. The button around it in `CommentRow` picks its
 * corner radius by the same `pageId > 0` test, so a change to one needs the other.
 */
function CommentAvatar({ comment: c, size }: { comment: Comment; size: number }) {
  const a = c.author;
  return c.pageId > 0 ? (
    <ZAvatar url={a.avatar} initials={a.initials} color={a.color} size={size} square />
  ) : (
    ZAvatar.person(a, size)
  );
}

/** One comment: avatar, bubble (long press: menu), picture, then time, likes and reply. */
export function CommentRow({
  comment: c,
  level,
  actions,
}: {
  comment: Comment;
  /**
   * Sets the avatar size and the indent, 14 + 42 × level: 14 px for a top row and 56 px for a
   * reply. A top row's bubble starts at 14 + 36 + 8 = 58 px, so a reply's avatar lines up almost
   * under it.
   */
  level: 0 | 1;
  actions: CommentActions;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // Spread on the bubble alone, so holding the avatar, the picture or the links does not open the
  // menu. The bubble turns off text selection and the iOS callout, which would otherwise answer
  // the same gesture.
  const press = useLongPress(() => actions.onMenu(c));
  const size = level === 0 ? 36 : 28;
  // Shared by "J'aime" and "Répondre". The liked style is a copy with another colour, so
  // "Répondre" keeps the grey.
  const link = TS.s(12.5, { w: 700, c: yc.textSecondary });
  return (
    <Box
      role="listitem"
      data-comment={c.id}
      data-level={level}
      sx={{ display: 'flex', gap: '8px', pl: `${14 + 42 * level}px`, pr: '14px', pt: '8px' }}
    >
      <ButtonBase
        aria-label={Tr.t(c.pageId > 0 ? 'Voir la page' : 'Voir le profil')}
        onClick={() => actions.onAuthor(c)}
        sx={{ borderRadius: c.pageId > 0 ? '8px' : '50%', flexShrink: 0, alignSelf: 'flex-start' }}
      >
        <CommentAvatar comment={c} size={size} />
      </ButtonBase>
      <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box
          {...press}
          data-testid="comment-bubble"
          sx={{
            position: 'relative',
            bgcolor: yc.inputFill,
            borderRadius: '16px',
            p: '7px 12px',
            maxWidth: '100%',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <Text translate={false} component="div" style={TS.s(13, { w: 700, c: yc.text })}>
            {c.author.name}
          </Text>
          {c.content ? (
            <Text
              translate={false}
              component="div"
              style={{
                ...TS.s(14, { c: yc.text, h: 1.35 }),
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
              }}
            >
              {c.content}
            </Text>
          ) : null}
          {c.likes > 0 ? <LikeBadge count={c.likes} /> : null}
        </Box>
        {c.image ? (
          <ButtonBase
            aria-label={Tr.t('Voir la photo')}
            onClick={() => actions.onPhoto(c)}
            sx={{ mt: '6px', borderRadius: '14px', overflow: 'hidden' }}
          >
            <NetImage url={c.image} width={200} height={150} fit="cover" radius={14} cacheWidth={500} />
          </ButtonBase>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '4px 0 2px 10px' }}>
          <Box component="span" style={TS.s(12, { c: yc.textSecondary })}>
            {Tr.t(c.ago)}
            {c.edited ? (
              <>
                {' · '}
                <Text component="span" text="Modifié" />
              </>
            ) : null}
          </Box>
          <ButtonBase
            aria-pressed={c.liked}
            onClick={() => actions.onLike(c)}
            sx={{ borderRadius: '6px', px: '2px' }}
          >
            <Text text="J'aime" style={c.liked ? { ...link, color: LIKE_RED } : link} />
          </ButtonBase>
          <ButtonBase onClick={() => actions.onReply(c)} sx={{ borderRadius: '6px', px: '2px' }}>
            <Text text="Répondre" style={link} />
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Placed against the bubble, which must stay `position: relative`. It hangs 8 px past the bubble's
 * right edge, which fits within the row's 14 px padding even when the bubble takes the full width.
 */
function LikeBadge({ count }: { count: number }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      data-testid="comment-likes"
      sx={{
        position: 'absolute',
        right: -8,
        bottom: -10,
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        bgcolor: yc.surface,
        borderRadius: '999px',
        p: '1px 6px 1px 3px',
        boxShadow: `0 1px 3px ${yc.shadow}`,
      }}
    >
      <FavoriteRounded sx={{ fontSize: 13, color: LIKE_RED }} aria-hidden />
      <Box component="span" style={TS.s(11.5, { w: 600, c: yc.textSecondary })}>
        {count}
      </Box>
    </Box>
  );
}
