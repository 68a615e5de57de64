import BoltRounded from '@mui/icons-material/BoltRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useRef, type CSSProperties, type Ref } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { MediaItem, Post, SharedPost } from '../../../core/models';
import { textBgGradient, TS, useZuvo, type ZIcon } from '../../../core/theme';
import { Hairline, Pressable, ReactionBadges, useLongPress, ZAvatar } from '../../../core/widgets';
import { CarouselCards } from './carousel_cards';
import { MediaGrid } from './media_grid';
import { RichContent } from './rich_content';

/** The ease-out-back curve of the reaction icon's swell. */
const EASE_OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

// The card's boxes are plain elements with constant styles: a feed mounts one card after another
// while it scrolls, and themed boxes would run the styling pass (and add a rule per new value)
// for each of them.
const HEADER: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: '12px 6px 8px 14px',
};
const NAME_COLUMN: CSSProperties = { flex: 1, minWidth: 0 };
const SUB_LINE: CSSProperties = { display: 'flex', alignItems: 'center', marginTop: 2, whiteSpace: 'pre' };
const TEXT_BOX: CSSProperties = { paddingLeft: 14, paddingRight: 14, paddingBottom: 10 };
const BG_CARD: CSSProperties = {
  minHeight: 260,
  padding: 26,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const COUNTERS_NONE: CSSProperties = { height: 6 };
const COUNTERS: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '2px 14px 8px',
  minHeight: 30,
};
const REACTIONS_BTN: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, borderRadius: 6 };
const ROUNDED_6: CSSProperties = { borderRadius: 6 };
const SPACER: CSSProperties = { flex: 1 };
const ACTION: CSSProperties = {
  flex: 1,
  minWidth: 0,
  borderRadius: 8,
  paddingTop: 10,
  paddingBottom: 10,
  gap: 6,
};
const SWELL = { display: 'inline-flex', transition: `transform 200ms ${EASE_OUT_BACK}` } as const;
const SWELL_OFF: CSSProperties = { ...SWELL, transform: 'scale(1)' };
const SWELL_ON: CSSProperties = { ...SWELL, transform: 'scale(1.35)' };
const EMOJI: CSSProperties = { fontSize: 18, lineHeight: 1 };
const PREVIEW: CSSProperties = { padding: '2px 14px 12px' };
const MORE_COMMENTS: CSSProperties = { display: 'block', marginTop: 8, borderRadius: 6 };
const COMMENT: CSSProperties = {
  display: 'flex',
  gap: 8,
  marginTop: 8,
  cursor: 'pointer',
  alignItems: 'flex-start',
};
const BUBBLE = { borderRadius: 16, padding: '7px 12px', minWidth: 0 } as const;

/** A background card: a text-only post with a background name and no media or shared post. */
export function isBackgroundCard(post: Post): boolean {
  return !!post.bg && post.media.length === 0 && !post.shared && post.content !== '';
}

/** The text size of a background card (lengths in UTF-16 units). */
export const backgroundTextSize = (text: string) => (text.length >= 80 ? 21 : 26);

/** The text size of a plain post. */
export const plainTextSize = (text: string, hasMedia: boolean) => (hasMedia || text.length >= 90 ? 15 : 18);

/** "1 commentaire", "2 commentaires", "0 partage": the plural from 2 on. */
export const countLabel = (n: number, word: string) => `${n} ${word}${n >= 2 ? 's' : ''}`;

export function PostHeader({
  post,
  hideGroup,
  onAuthor,
  onGroup,
  onMore,
}: {
  post: Post;
  hideGroup: boolean;
  onAuthor: () => void;
  onGroup: () => void;
  onMore: () => void;
}) {
  useTr();
  const yc = useZuvo();
  const page = post.page;
  const name = page ? page.name : post.author.name;
  const showGroup = !!post.groupName && !hideGroup;
  const Audience: ZIcon = post.groupId < 1 ? PublicRounded : post.groupPrivate ? LockRounded : GroupsRounded;
  const audience = post.groupId < 1 ? 'Public' : post.groupPrivate ? 'Groupe privé' : 'Groupe public';
  const sub = TS.s(12.5, { c: yc.textSecondary });
  return (
    <div style={HEADER}>
      <Pressable
        onTap={onAuthor}
        aria-label={Tr.t(page ? 'Voir la page' : 'Voir le profil')}
        style={{ flexShrink: 0 }}
      >
        {page ? (
          <ZAvatar url={page.avatar} initials={page.initials} color={page.color} size={40} square />
        ) : (
          ZAvatar.person(post.author, 40, { showOnline: true })
        )}
      </Pressable>
      <div style={NAME_COLUMN}>
        <Text.rich
          component="div"
          translate={false}
          style={TS.s(15, { c: yc.text, h: 1.3 })}
          span={{
            children: [
              { text: name, style: { fontWeight: 700 }, onClick: onAuthor },
              ...(showGroup
                ? [
                    { text: '  ▸  ', style: TS.s(12, { c: yc.textSecondary }) },
                    { text: post.groupName, style: { fontWeight: 700 }, onClick: onGroup },
                  ]
                : []),
              ...(post.shared
                ? [{ text: ` ${Tr.t('a partagé une publication')}`, style: { color: yc.textSecondary } }]
                : []),
            ],
          }}
        />
        <div style={{ ...SUB_LINE, ...sub }}>
          {post.sponsored ? (
            <>
              <BoltRounded style={{ fontSize: 14, color: yc.brand }} aria-hidden />
              <span style={{ color: yc.brand, fontWeight: 600 }}>{` ${Tr.t('Sponsorisé')} · `}</span>
            </>
          ) : null}
          <span>{Tr.t(post.ago)}</span>
          {post.edited ? <span>{` · ${Tr.t('modifié')}`}</span> : null}
          <span>{' · '}</span>
          <Audience titleAccess={Tr.t(audience)} style={{ fontSize: 13, color: yc.textSecondary }} />
        </div>
      </div>
      <IconButton aria-label={Tr.t('Plus d’options')} onClick={onMore} style={{ color: yc.textSecondary }}>
        <MoreHorizRounded />
      </IconButton>
    </div>
  );
}

/** The post's own text, then its media or carousel. */
export function PostBody({ post }: { post: Post }) {
  const yc = useZuvo();
  const hasMedia = post.media.length > 0;
  let text = null;
  if (post.content !== '') {
    text = isBackgroundCard(post) ? (
      <div data-text-bg={post.bg} style={{ ...BG_CARD, background: textBgGradient(post.bg) }}>
        <Text
          translate={false}
          align="center"
          style={TS.s(backgroundTextSize(post.content), { w: 700, c: '#fff', h: 1.3 })}
        >
          {post.content}
        </Text>
      </div>
    ) : (
      <div style={TEXT_BOX}>
        <RichContent
          text={post.content}
          maxLines={7}
          style={TS.s(plainTextSize(post.content, hasMedia), { c: yc.text, h: 1.4 })}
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
  const yc = useZuvo();
  const frame = {
    mx: '12px',
    mb: '4px',
    border: `1px solid ${yc.divider}`,
    borderRadius: '12px',
    overflow: 'hidden',
  };
  if (shared.deleted) {
    return (
      <Box
        data-shared="deleted"
        sx={{ ...frame, display: 'flex', gap: '12px', alignItems: 'center', p: '14px' }}
      >
        <LockRounded sx={{ color: yc.textSecondary }} aria-hidden />
        <Box>
          <Text style={TS.s(14.5, { w: 700, c: yc.text })} component="div">
            Ce contenu n'est plus disponible
          </Text>
          <Text style={TS.s(13, { c: yc.textSecondary })} component="div">
            Il a été supprimé par son auteur.
          </Text>
        </Box>
      </Box>
    );
  }
  const hasMedia = shared.media.length > 0;
  // The media keep their own taps (viewer, player, link chips): the detail opens from the rest of
  // the frame, so no control sits inside another.
  const openFromGap = (e: React.MouseEvent<HTMLElement>) => {
    const hit = (e.target as Element).closest(INNER_CONTROL);
    if (hit && e.currentTarget.contains(hit)) return;
    onOpen();
  };
  return (
    <Box data-shared={shared.id} sx={frame}>
      {hasMedia ? (
        <div data-shared-media="" onClick={openFromGap}>
          <PostMedia media={shared.media} carousel={shared.isCarousel} postId={shared.id} />
        </div>
      ) : null}
      <ButtonBase
        aria-label={Tr.t('Publication partagée')}
        onClick={onOpen}
        sx={{ display: 'block', width: '100%', p: '12px', textAlign: 'start' }}
      >
        {shared.author ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: shared.content ? '8px' : 0 }}>
            {ZAvatar.person(shared.author, 32)}
            <Box sx={{ minWidth: 0 }}>
              <Text translate={false} maxLines={1} component="div" style={TS.s(14, { w: 700, c: yc.text })}>
                {shared.author.name}
              </Text>
              <Text component="div" style={TS.s(12, { c: yc.textSecondary })}>
                {shared.ago}
              </Text>
            </Box>
          </Box>
        ) : null}
        {shared.content === '' ? null : shared.bg && !hasMedia ? (
          <Box sx={{ background: textBgGradient(shared.bg), borderRadius: '10px', p: '18px' }}>
            <Text translate={false} align="center" component="div" style={TS.s(18, { w: 700, c: '#fff' })}>
              {shared.content}
            </Text>
          </Box>
        ) : (
          <Text translate={false} maxLines={6} component="div" style={TS.s(14.5, { c: yc.text, h: 1.35 })}>
            {shared.content}
          </Text>
        )}
      </ButtonBase>
    </Box>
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
  useTr();
  const yc = useZuvo();
  const { reactionsTotal: total, commentsCount: comments, sharesCount: shares } = post;
  if (total <= 0 && comments <= 0 && shares <= 0) return <div style={COUNTERS_NONE} />;
  const keys = post.topReactions.length ? post.topReactions : post.myReaction ? [post.myReaction] : [];
  const secondary = TS.s(14, { c: yc.textSecondary });
  return (
    <div style={COUNTERS}>
      {total > 0 ? (
        <ButtonBase aria-label={Tr.t('Réactions')} onClick={onReactors} style={REACTIONS_BTN}>
          <ReactionBadges keys={keys} size={18} />
          <span data-reactions-total="" style={secondary}>
            {total}
          </span>
        </ButtonBase>
      ) : null}
      <div style={SPACER} />
      {comments > 0 ? (
        <ButtonBase onClick={onComments} style={ROUNDED_6}>
          <Text text={countLabel(comments, 'commentaire')} style={secondary} />
        </ButtonBase>
      ) : null}
      {shares > 0 ? (
        <Text
          style={{ ...secondary, whiteSpace: 'pre' }}
          text={`${comments > 0 ? '  ·  ' : ''}${Tr.t(countLabel(shares, 'partage'))}`}
          translate={false}
        />
      ) : null}
    </div>
  );
}

export interface ActionBtnProps {
  icon: ZIcon;
  label: string;
  emoji?: string | undefined;
  color?: string | undefined;
  bump?: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  btnRef?: Ref<HTMLButtonElement>;
}

/** One button of the action row; the icon swells to 1.35 while `bump` is set. */
export function ActionBtn({
  icon: Icon,
  label,
  emoji,
  color,
  bump = false,
  onTap,
  onLongPress,
  btnRef,
}: ActionBtnProps) {
  useTr();
  const yc = useZuvo();
  const fg = color ?? yc.textSecondary;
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
  return (
    <ButtonBase
      ref={btnRef}
      {...long}
      onPointerDown={(e) => {
        longFired.current = false;
        long.onPointerDown(e);
      }}
      onClick={() => {
        if (longFired.current) return;
        onTap();
      }}
      style={{ ...ACTION, color: fg }}
    >
      <span data-bump={bump} style={bump ? SWELL_ON : SWELL_OFF}>
        {emoji ? (
          <span style={EMOJI} aria-hidden>
            {emoji}
          </span>
        ) : (
          <Icon style={{ fontSize: 20, color: fg }} aria-hidden />
        )}
      </span>
      <Text text={label} maxLines={1} style={TS.s(14.5, { w: 600, c: fg })} />
    </ButtonBase>
  );
}

/** The last two top-level comments, under "Voir les N commentaires" when more exist. */
export function CommentsPreview({ post, onOpen }: { post: Post; onOpen: () => void }) {
  useTr();
  const yc = useZuvo();
  const top = post.comments.filter((c) => c.parentId === 0);
  if (top.length === 0) return null;
  const shown = top.slice(-2);
  return (
    <div data-comments-preview="" style={PREVIEW}>
      <Hairline />
      {shown.length < post.commentsCount ? (
        <ButtonBase onClick={onOpen} style={MORE_COMMENTS}>
          <Text
            style={TS.s(14, { w: 600, c: yc.textSecondary })}
            text={`Voir les ${post.commentsCount} commentaires`}
          />
        </ButtonBase>
      ) : null}
      {shown.map((c) => (
        <div key={c.id} role="button" tabIndex={0} data-comment={c.id} onClick={onOpen} style={COMMENT}>
          {ZAvatar.person(c.author, 30)}
          <div style={{ ...BUBBLE, backgroundColor: yc.inputFill }}>
            <Text translate={false} component="div" style={TS.s(13, { w: 700, c: yc.text })}>
              {c.author.name}
            </Text>
            {c.content ? (
              <Text translate={false} component="div" maxLines={3} style={TS.s(14, { c: yc.text, h: 1.3 })}>
                {c.content}
              </Text>
            ) : null}
            {c.image ? <ImageRounded style={{ fontSize: 18, color: yc.textSecondary }} aria-hidden /> : null}
          </div>
        </div>
      ))}
    </div>
  );
}
