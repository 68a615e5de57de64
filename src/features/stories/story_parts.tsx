/*
 * Draws the pieces of a story on screen: its body, the progress bars, the header, the view count
 * and the reply bar. Data and callbacks come from props, and the controls spread `ownPointer` so
 * that a press on them is not also taken as a gesture on the page. Two things live outside React's
 * state: the progress value, which the bars read by subscribing to a `StoryProgress`, and the
 * video element, which is only attached and detached here.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { Story, StoryGroup } from '../../core/models';
import { textBgGradient, TS } from '../../core/theme';
import { NetImage, ZAvatar } from '../../core/widgets';
import { VideoLoading } from '../../core/widgets/video_loading';
import { CenterFill } from '../../core/widgets/center_fill';
import type { StoryProgress } from './story_progress';
import { isPictureStory, isVideoStory, storyTextSize, viewsLabel } from './story_rules';
import type { StoryVideoElement } from './story_video';

/** Keeps pointer presses on a control from reaching the page's tap and drag handling. */
export const ownPointer = {
  // Only down and up are held back; `pointermove` and `click` still bubble. The parameter type
  // asks for nothing but `stopPropagation`, so the object can be spread on any element.
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onPointerUp: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

export interface VideoState {
  video: StoryVideoElement;
  /**
   * Until this is true the body shows the captioned loader and does not mount the frame.
   */
  ready: boolean;
  /** Playing but waiting for data. */
  buffering?: boolean;
}

/** The story itself: picture, video or text on its background. */
export function StoryBody({ story, video }: { story: Story; video: VideoState | null }) {
  // A video or picture story without a media address passes neither this test nor the next one and
  // falls through to the text layout, which then shows its text, or nothing, on the background.
  if (isVideoStory(story)) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
        {video?.ready ? <VideoFrame video={video.video} /> : null}
        <CenterFill>
          {!video?.ready ? (
            <VideoLoading caption="Chargement de la vidéo…" />
          ) : video.buffering ? (
            <VideoLoading />
          ) : null}
        </CenterFill>
      </Box>
    );
  }
  // The same picture is drawn twice: `cover` fills the screen behind a 26 % black veil, and
  // `contain` shows the whole picture above it. The upper placeholder is transparent so that it
  // does not hide the lower layer.
  if (isPictureStory(story)) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
        <NetImage url={story.media} fit="cover" width="100%" height="100%" placeholder="#000" />
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.26)' }} />
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <NetImage url={story.media} fit="contain" width="100%" height="100%" placeholder="transparent" />
        </Box>
      </Box>
    );
  }
  // 79 characters give size 30 and 80 give 23; a missing text counts as length 0.
  const size = storyTextSize(story.text);
  return (
    <Box
      data-testid="story-text"
      sx={{
        position: 'absolute',
        inset: 0,
        background: textBgGradient(story.bg),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
      }}
    >
      <Text
        translate={false}
        data-size={size}
        style={{
          ...TS.s(size, { w: 800, c: '#ffffff', h: 1.3 }),
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {story.text ?? ''}
      </Text>
    </Box>
  );
}

/**
 * Hosts a DOM element that React did not create, so it is appended by hand into a box that has no
 * React children.
 */
function VideoFrame({ video }: { video: StoryVideoElement }) {
  const host = useRef<HTMLDivElement>(null);
  // Reruns only when the `video` object itself changes, so an element set later on the same object
  // would not be picked up; `StoryBody` mounts this component only once `ready` is true. The
  // cleanup takes the element out of the box without stopping or disposing of it, which is left to
  // whoever holds `video`.
  useEffect(() => {
    const el = video.element;
    const box = host.current;
    if (!el || !box) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    box.appendChild(el);
    return () => void el.remove();
  }, [video]);
  return <Box ref={host} data-testid="story-video" sx={{ position: 'absolute', inset: 0 }} />;
}

/** One bar per story: those before the current one full, the current one following the progress. */
export function ProgressBars({
  count,
  index,
  progress,
}: {
  count: number;
  index: number;
  progress: StoryProgress;
}) {
  // `subscribe` and `getSnapshot` are arrow fields of `StoryProgress`: they keep their `this` when
  // passed bare, and their identity is stable, so React does not resubscribe on each render.
  // Subscribing here keeps the redraw on each animation frame inside this component.
  const value = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  return (
    <Box sx={{ display: 'flex', gap: '4px', px: '8px' }}>
      {Array.from({ length: count }, (_, i) => {
        // With `count` 4, `index` 1 and a progress of 0.5, the widths are 100 %, 50 %, 0 % and 0
        // %. The width goes through `style` because a changing value in `sx` would generate a new
        // CSS class on every frame.
        const fill = i < index ? 1 : i === index ? value : 0;
        return (
          <Box
            key={i}
            sx={{ flex: 1, height: 3, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', overflow: 'hidden' }}
          >
            <Box
              data-testid={i === index ? 'story-bar-current' : undefined}
              style={{ width: `${fill * 100}%` }}
              sx={{ height: '100%', bgcolor: '#ffffff' }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

const iconBtn = { width: 40, height: 40, borderRadius: '50%', color: '#ffffff' } as const;

export interface StoryHeaderProps {
  group: StoryGroup;
  story: Story;
  /**
   * Only shows the pause icon; stopping the progress or the video happens elsewhere.
   */
  paused: boolean;
  onAvatar: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/**
 * `group.mine` changes two things: the name becomes a fixed, translated label, and the delete
 * button appears. `minWidth: 0` on the middle column lets it shrink below its text's width, so a
 * long name does not push the buttons out.
 */
export function StoryHeader({ group, story, paused, onAvatar, onDelete, onClose }: StoryHeaderProps) {
  useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '10px', pt: '10px' }}>
      <ButtonBase
        {...ownPointer}
        aria-label={group.user.name}
        onClick={onAvatar}
        sx={{ borderRadius: '50%' }}
      >
        {ZAvatar.person(group.user, 38)}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {group.mine ? (
          <Text text="Votre statut" style={TS.s(15, { w: 700, c: '#ffffff' })} />
        ) : (
          <Text translate={false} style={TS.s(15, { w: 700, c: '#ffffff' })}>
            {group.user.name}
          </Text>
        )}
        <Text translate={false} style={{ ...TS.s(12.5, { c: 'rgba(255,255,255,0.8)' }), display: 'block' }}>
          {Tr.t(story.ago)}
        </Text>
      </Box>
      {paused ? <PauseRounded aria-label={Tr.t('En pause')} sx={{ color: '#ffffff' }} /> : null}
      {group.mine ? (
        <ButtonBase {...ownPointer} aria-label={Tr.t('Supprimer')} onClick={onDelete} sx={iconBtn}>
          <DeleteOutlineRounded />
        </ButtonBase>
      ) : null}
      <ButtonBase {...ownPointer} aria-label={Tr.t('Fermer')} onClick={onClose} sx={iconBtn}>
        <CloseRounded />
      </ButtonBase>
    </Box>
  );
}

export function ViewsBlock({ views, onTap }: { views: number; onTap: () => void }) {
  useTr();
  // Splits "2 vues" into "2" and "vues" so that only the word is translated. This relies on
  // `viewsLabel` putting exactly one space between number and word; without it `word` would be
  // undefined.
  const [n, word] = viewsLabel(views).split(' ');
  return (
    <ButtonBase
      {...ownPointer}
      onClick={onTap}
      sx={{
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        color: '#ffffff',
        borderRadius: '12px',
        px: 2,
        py: 0.5,
      }}
    >
      <KeyboardArrowUpRounded />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <VisibilityRounded sx={{ fontSize: 18 }} />
        <span data-testid="story-views" style={TS.s(14, { w: 700, c: '#ffffff' })}>
          {`${n} ${Tr.t(word!)}`}
        </span>
      </Box>
    </ButtonBase>
  );
}

export interface ReplyBarProps {
  firstName: string;
  value: string;
  /**
   * Gives the parent the input element itself, for instance to focus or blur it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onSend: () => void;
}

/**
 * A controlled field: sending does not clear it, the parent does so by passing a new `value`.
 * `ownPointer` sits on the container and so covers both the field and the button.
 */
export function ReplyBar({ firstName, value, inputRef, onChange, onFocus, onBlur, onSend }: ReplyBarProps) {
  useTr();
  const hint = `${Tr.t('Répondre à')} ${firstName}…`;
  return (
    <Box {...ownPointer} sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px' }}>
      <InputBase
        inputRef={inputRef}
        value={value}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'send' }}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={(e) => {
          // Enter and the send button end in the same `onSend`, which takes no text because the
          // parent already has it; cancelling the default leaves the key no other effect.
          if (e.key === 'Enter') {
            e.preventDefault();
            onSend();
          }
        }}
        sx={{
          flex: 1,
          height: 46,
          px: 2,
          borderRadius: '23px',
          bgcolor: 'rgba(0,0,0,0.45)',
          border: '1px solid rgba(255,255,255,0.35)',
          color: '#ffffff',
          ...TS.s(15, { c: '#ffffff' }),
        }}
      />
      <ButtonBase
        aria-label={Tr.t('Envoyer')}
        onClick={onSend}
        sx={{ width: 46, height: 46, borderRadius: '50%', bgcolor: '#ffffff', color: '#111' }}
      >
        <SendRounded />
      </ButtonBase>
    </Box>
  );
}
