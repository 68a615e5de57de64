/*
 * Draws the card at the head of the feed from the member and a story callback. The avatar opens
 * the profile screen. The prompt and the shortcuts that carry a kind go through compose, which
 * opens the post composer, while a shortcut without a kind calls onStory and leaves the opening to
 * the parent. The card keeps no state of its own, and memo skips redraws asked by the parent while
 * me and onStory keep their identity, so the parent should pass a stable callback.
 */
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ViewCarouselRounded from '@mui/icons-material/ViewCarouselRounded';
import { memo } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { Me } from '../../core/models';
import { useNav, open } from '../../core/router';
import type { ZIcon } from '../../core/theme';
import { PlainIcon, Pressable, ZAvatar } from '../../core/widgets';
import './feed_top.css';

interface ComposerAction {
  label: string;
  icon: ZIcon;
  color: string;
  /** The composer's start kind; none opens the story composer. */
  kind?: string;
}

/**
 * The label is also the React key, so two entries must not share one. Statut has no kind and
 * therefore goes to onStory.
 */
const ACTIONS: readonly ComposerAction[] = [
  { label: 'Vidéo', icon: VideocamRounded, color: '#F02849', kind: 'video' },
  { label: 'Photo', icon: PhotoLibraryRounded, color: '#45BD62', kind: 'image' },
  { label: 'Carrousel', icon: ViewCarouselRounded, color: '#7C3AED', kind: 'carousel' },
  { label: 'Statut', icon: RadioButtonCheckedRounded, color: '#DB2777' },
];

export interface FeedComposerCardProps {
  me: Me | null;
  /** Opens the story composer (the rail reloads when a story was published). */
  onStory: () => void;
}

/** The top of the feed: the member's avatar, the way into the post composer and four shortcuts. */
export const FeedComposerCard = memo(function FeedComposerCard({ me, onStory }: FeedComposerCardProps) {
  useTr();
  const nav = useNav();
  // A kind of 'video' becomes { startKind: 'video' }; no kind gives empty parameters. The prompt
  // calls this through an arrow, so no tap argument can land in startKind.
  const compose = (startKind?: string) => void open(nav, 'CreatePostScreen', startKind ? { startKind } : {});
  // The name is inserted before translation, and the result serves as both label and text, hence
  // translate={false} below.
  const prompt = Tr.t(`Quoi de neuf, ${me?.firstName ?? ''} ?`);
  return (
    <div className="z-card fc">
      <div className="fc-row">
        <Pressable
          scale={0.94}
          aria-label={Tr.t('Mon profil')}
          onTap={() => void open(nav, 'ProfileScreen', {})}
          className="fc-me"
        >
          {me ? ZAvatar.me(me, 40) : <div data-testid="avatar-placeholder" className="fc-placeholder" />}
        </Pressable>
        <Pressable scale={0.98} aria-label={prompt} onTap={() => compose()} className="fc-prompt-tap">
          <div className="fc-field">
            <Text translate={false} maxLines={1} className="z-t fc-prompt">
              {prompt}
            </Text>
          </div>
        </Pressable>
      </div>
      <div className="fc-line" />
      <div className="fc-actions">
        {ACTIONS.map((a) => (
          <button
            key={a.label}
            type="button"
            className="z-tap fc-act"
            onClick={() => (a.kind ? compose(a.kind) : onStory())}
          >
            <PlainIcon icon={a.icon} size={21} color={a.color} />
            <Text text={a.label} maxLines={1} className="z-t fc-act-label" />
          </button>
        ))}
      </div>
    </div>
  );
});
