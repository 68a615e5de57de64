/*
 * Draws the horizontal strip of stories: a create card first, then one card per story group, with
 * three shimmering placeholders between them until the groups are loaded. Both kinds of card share
 * one tappable shell and differ in what they draw inside it. The strip holds no state of its own:
 * data comes in through props, and taps go back to the parent as `onCreate` or as `onOpen` with
 * the group's position.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { memo, type ReactNode } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { Me, StoryGroup } from '../../core/models';
import { ZC, textBgGradient } from '../../core/theme';
import { FadeIn, NetImage, PlainIcon, Pressable, ShimmerWrap, Skel, ZAvatar } from '../../core/widgets';
import './feed_top.css';

// The rail is plain elements with the classes of feed_top.css (sizes: cards 110 × 190, a 58 px
// band under the create card's picture, a 34 px badge, in a strip 214 high).
const CARD_W = 110;
/**
 * Used with `CARD_W` for the placeholders only; the real cards take their size from the
 * stylesheet. A change of size has to be made in both places, or the strip shifts when loading
 * ends.
 */
const CARD_H = 190;

/**
 * `label` is the accessible name of the whole card, so callers pass it even when the same words
 * are drawn inside.
 */
function Card({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable scale={0.96} aria-label={label} onTap={onTap} className="sr-tap">
      <div className="sr-card">{children}</div>
    </Pressable>
  );
}

/** The first card: the member's big picture (or initials on their colour) over the plus badge. */
function CreateCard({ me, onTap }: { me: Me | null; onTap: () => void }) {
  // Undefined while `me` is null; the card then shows the initials box with empty text, and can
  // still be tapped.
  const picture = me?.avatarFull;
  return (
    <Card label={Tr.t('Créer un statut')} onTap={onTap}>
      <div className="sr-picture" style={{ backgroundColor: ZC.hex(me?.color) }}>
        {picture ? (
          <NetImage url={picture} fit="cover" cacheWidth={240} />
        ) : (
          <div data-testid="create-story-initials" className="sr-center">
            <Text translate={false} className="z-t sr-initials">
              {me?.initials ?? ''}
            </Text>
          </div>
        )}
      </div>
      <div className="sr-band">
        <div className="sr-badge">
          <PlainIcon icon={AddRounded} className="sr-plus" />
        </div>
        <Text text={'Créer un\nstatut'} align="center" className="z-t sr-create-text" aria-hidden />
      </div>
    </Card>
  );
}

/** One member's stories: the preview, the shade, the ringed avatar and the name. */
function StoryCard({ group, index, onTap }: { group: StoryGroup; index: number; onTap: () => void }) {
  const media = group.previewMedia;
  // A text story has a gradient behind it, and so does any story without media. A video with no
  // media thus gets its play mark on the gradient.
  const asGradient = group.previewType === 'text' || !media;
  let content: ReactNode;
  // The order of the cases matters: an image without media fails this test and, not being a video,
  // ends in the text box, with an empty string if there is no preview text. A video shows just the
  // play mark; its media is not loaded here.
  if (group.previewType === 'image' && media) content = <NetImage url={media} fit="cover" cacheWidth={240} />;
  else if (group.previewType === 'video')
    content = (
      <div className="sr-center sr-video">
        <PlainIcon icon={PlayArrowRounded} className="sr-play" />
      </div>
    );
  else
    content = (
      <div className="sr-center sr-text-box">
        <Text translate={false} maxLines={5} align="center" className="z-t sr-text">
          {group.previewText ?? ''}
        </Text>
      </div>
    );
  // Already translated for the member's own group, and another member's name is shown as it is,
  // hence `translate={false}` where it is drawn.
  const name = group.mine ? Tr.t('Votre statut') : group.user.name;
  // `data-unseen` is `true` or undefined, never false: React would write a false data attribute
  // out as "false", and a selector testing for its presence would still match.
  return (
    <FadeIn index={index} dy={0}>
      <Card label={name} onTap={onTap}>
        <div
          data-story-card={group.user.id}
          className="sr-fill"
          style={asGradient ? { background: textBgGradient(group.previewBg) } : undefined}
        >
          {content}
        </div>
        <div className="sr-shade" />
        <div data-testid="story-ring" data-unseen={group.unseen >= 1 || undefined} className="sr-ring">
          {ZAvatar.person(group.user, 34)}
        </div>
        <div className="sr-name-box">
          <Text translate={false} maxLines={2} className="z-t sr-name" component="div">
            {name}
          </Text>
        </div>
      </Card>
    </FadeIn>
  );
}
export interface StoriesRailProps {
  me: Me | null;
  groups: readonly StoryGroup[];
  /**
   * While false, the placeholders are added before the groups and do not replace them, so groups
   * already given are drawn too.
   */
  loaded: boolean;
  /**
   * `memo` compares props by identity, so a new function on every parent render makes the whole
   * strip render again.
   */
  onCreate: () => void;
  /**
   * The index counts within `groups` as passed, leaving out the create card: the first story is 0.
   */
  onOpen: (index: number) => void;
}

/** The stories strip under the composer card. */
export const StoriesRail = memo(function StoriesRail({
  me,
  groups,
  loaded,
  onCreate,
  onOpen,
}: StoriesRailProps) {
  useTr();
  // The group key joins user id and position, so a user present twice, say as "7-0" and "7-3",
  // causes no clash. A group that changes position gets a new key and is mounted afresh.
  return (
    <section aria-label={Tr.t('Statuts')} className="sr">
      <CreateCard me={me} onTap={onCreate} />
      {loaded ? null : (
        <ShimmerWrap>
          <div data-testid="story-placeholders" className="sr-skels">
            {[0, 1, 2].map((i) => (
              <Skel key={i} width={CARD_W} height={CARD_H} radius={12} />
            ))}
          </div>
        </ShimmerWrap>
      )}
      {groups.map((g, i) => (
        <StoryCard key={`${g.user.id}-${i}`} group={g} index={i} onTap={() => onOpen(i)} />
      ))}
    </section>
  );
});
