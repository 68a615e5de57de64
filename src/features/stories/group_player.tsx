/*
 * Runs one member's stories: a progress clock times the story on screen, and its end calls `next`,
 * which starts the following story or hands over to `onNext`. `start` resets the bar, drops the
 * former video, reports the view and begins a still or a video. Presses, reply focus, dialogs and
 * the profile hold playback through `pause` and `resume`. Timers and promises outlive a render, so
 * what they read sits in the ref `s`, while React state repeats the parts that are drawn; both
 * must be changed together.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Tr } from '../../core/i18n';
import type { StoryGroup } from '../../core/models';
import { runAction } from '../../core/network';
import { toast, useNav, open } from '../../core/router';
import { confirmDialog, LONG_PRESS_MS } from '../../core/widgets';
import { CrossFade } from './cross_fade';
import { openStoryViewers } from './story_viewers_sheet';
import { ProgressBars, ReplyBar, StoryBody, StoryHeader, ViewsBlock, type VideoState } from './story_parts';
import { StoryProgress } from './story_progress';
import {
  DRAG_MAX,
  dragClosing,
  firstIndex,
  isVideoStory,
  stillMs,
  VIDEO_FAILED_MS,
  videoMs,
} from './story_rules';
import { StoryVideo, type StoryVideoElement } from './story_video';
import { StoriesApi } from './stories_api';

/** A press that moves less than this is a tap or a long press. */
const SLOP = 10;

export interface GroupPlayerProps {
  group: StoryGroup;
  active: boolean;
  onNext: () => void;
  onPrev: () => void;
  onClose: () => void;
}

/**
 * One gesture from pointer down to up. `lastY` and `lastT` belong to the latest drag step, and
 * `vy` is its speed in px per second, positive downwards.
 */
interface Press {
  x: number;
  y: number;
  lastY: number;
  lastT: number;
  vy: number;
  dragging: boolean;
  long: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Plays one member's stories one after the other while its page is the current one. */
export function GroupPlayer({ group, active, onNext, onPrev, onClose }: GroupPlayerProps) {
  const nav = useNav();
  const stories = group.stories;
  const [index, setIndex] = useState(() => firstIndex(group));
  const [paused, setPaused] = useState(false);
  const [drag, setDrag] = useState(0);
  const [video, setVideo] = useState<VideoState | null>(null);
  const [reply, setReply] = useState('');

  const s = useRef({
    index,
    paused: false,
    active,
    disposed: false,
    focused: false,
    drag: 0,
    ready: false,
    buffering: false,
  });
  // Refreshed on each render, so a video that finishes opening later sees whether the page is
  // current now, not whether it was when the opening began.
  s.current.active = active;
  const videoRef = useRef<StoryVideoElement | null>(null);
  const viewed = useRef(new Set<number>());
  const replyInput = useRef<HTMLInputElement | null>(null);
  const press = useRef<Press | null>(null);
  const nextRef = useRef<() => void>(() => undefined);
  // The clock is created once, so it goes through `nextRef`, which holds the `next` of the latest
  // render. Passing `next` directly would tie it to the callbacks of the first render.
  const progress = useMemo(() => new StoryProgress(() => nextRef.current()), []);

  const bufferingOff = useRef<(() => void) | null>(null);
  // Clearing `videoRef` is also what makes late results of the old video fail the `live` check in
  // `start`.
  const dropVideo = () => {
    bufferingOff.current?.();
    bufferingOff.current = null;
    videoRef.current?.release();
    videoRef.current = null;
    s.current.ready = false;
    s.current.buffering = false;
    setVideo(null);
  };

  const markViewed = (id: number) => {
    if (group.mine || viewed.current.has(id)) return;
    // Remembered before the request is sent, so a failed report is not tried again by this player.
    // The failure stays silent because it should not disturb the viewing.
    viewed.current.add(id);
    StoriesApi.view(id).catch(() => undefined);
  };

  const start = useCallback(() => {
    const st = s.current;
    const story = stories[st.index];
    if (!story) return;
    // Without a duration and without `forward`, the bar stands still; for a video it stays so
    // until the opening ends.
    progress.reset();
    dropVideo();
    markViewed(story.id);
    if (!isVideoStory(story)) {
      progress.reset(stillMs(story));
      if (!st.paused) progress.forward();
      return;
    }
    const v = StoryVideo.create(story.media!);
    videoRef.current = v;
    setVideo({ video: v, ready: false });
    // Guards the callbacks below: if the member went from story 1 to story 2 while 1 was opening,
    // `videoRef` holds another video and the result of 1 is dropped.
    const live = () => !st.disposed && videoRef.current === v;
    v.open().then(
      (seconds) => {
        if (!live()) return;
        // The duration has to be set before `forward`. A 12 s video gives 12,000 ms and a 90 s one
        // is capped at 60,000 ms.
        progress.reset(videoMs(seconds));
        st.ready = true;
        setVideo({ video: v, ready: true });
        // The bar holds while the network keeps the video from playing.
        bufferingOff.current = v.onBuffering((waiting) => {
          if (!live()) return;
          st.buffering = waiting;
          setVideo({ video: v, ready: true, buffering: waiting });
          if (waiting) progress.stop();
          else if (!st.paused && st.active) progress.forward();
        });
        // If the player is paused at this point, nothing starts here; `resume` does it later,
        // since `ready` is already set.
        if (!st.paused && st.active) {
          void v.play();
          progress.forward();
        }
      },
      () => {
        if (!live()) return;
        // `ready` stays false, so a later `resume` moves the bar on without trying to play the
        // video.
        progress.reset(VIDEO_FAILED_MS);
        if (!st.paused && st.active) progress.forward();
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stories, progress]);

  const goTo = (i: number) => {
    // The ref comes first because `start` reads the index from it at once, whereas the state
    // changes with the next render.
    s.current.index = i;
    setIndex(i);
    start();
  };
  const next = () => (s.current.index < stories.length - 1 ? goTo(s.current.index + 1) : onNext());
  const prev = () => (s.current.index > 0 ? goTo(s.current.index - 1) : onPrev());
  nextRef.current = next;

  const pause = () => {
    s.current.paused = true;
    progress.stop();
    videoRef.current?.pause();
    setPaused(true);
  };
  const resume = () => {
    // While the reply field has focus, the end of another pause must not set the story running;
    // blurring clears `focused` and resumes.
    if (s.current.focused) return;
    s.current.paused = false;
    // On an inactive page the pause is lifted but nothing runs; becoming active starts the story
    // anew.
    if (s.current.active) {
      if (!s.current.buffering) progress.forward();
      if (s.current.ready) void videoRef.current?.play();
    }
    setPaused(false);
  };

  // Becoming active plays the current story from 0. `start` changes with the `stories` array, so a
  // new array passed while active restarts the story too.
  useEffect(() => {
    if (active) start();
    else {
      progress.stop();
      videoRef.current?.pause();
    }
  }, [active, start, progress]);

  useEffect(() => {
    const st = s.current;
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more on the same refs.
    st.disposed = false;
    return () => {
      st.disposed = true;
      progress.stop();
      bufferingOff.current?.();
      bufferingOff.current = null;
      videoRef.current?.release();
      videoRef.current = null;
    };
  }, [progress]);

  const story = stories[index];

  const sendReply = async () => {
    const text = reply.trim();
    if (!text || !story) return;
    // Emptied before the request, and the blur below lets the story go on while the reply is under
    // way.
    setReply('');
    replyInput.current?.blur();
    const sent = await runAction(async () => {
      await StoriesApi.reply(story.id, text);
      return true;
    });
    if (sent) toast(`${Tr.t('Réponse envoyée à')} ${group.user.firstName}`, { success: true });
    // Give the member their words back rather than losing them.
    else if (!s.current.disposed) setReply((now) => (now === '' ? text : now));
  };

  const showViewers = async () => {
    if (!story) return;
    pause();
    let viewers;
    try {
      viewers = await StoriesApi.viewers(story.id);
    } catch {
      resume();
      return;
    }
    // The player may be gone by the time the list arrives; the sheet must not open over another
    // screen then.
    if (s.current.disposed) return;
    await openStoryViewers(viewers);
    resume();
  };

  // Playback holds from the question to the end of the request. A refusal or a failed request
  // resumes it; a successful deletion closes the player instead.
  const remove = async () => {
    if (!story) return;
    pause();
    const ok = await confirmDialog(null, 'Supprimer', 'Supprimer ce statut ?', { danger: true });
    if (!ok) return resume();
    const removed = await runAction(async () => {
      await StoriesApi.delete(story.id);
      return true;
    });
    if (!removed) return resume();
    toast('Statut supprimé', { success: true });
    onClose();
  };

  const openProfile = async () => {
    pause();
    await open(nav, 'ProfileScreen', { id: group.user.id });
    resume();
  };

  const onPointerDown = (e: PointerEvent) => {
    const p: Press = {
      x: e.clientX,
      y: e.clientY,
      lastY: e.clientY,
      lastT: Date.now(),
      vy: 0,
      dragging: false,
      long: false,
      timer: null,
    };
    // Fires when the finger has neither lifted nor begun a drag in time. `long` tells the release
    // to resume instead of counting as a tap.
    p.timer = setTimeout(() => {
      p.long = true;
      p.timer = null;
      pause();
    }, LONG_PRESS_MS);
    press.current = p;
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p) return;
    // A drag needs more vertical than horizontal movement: 15 px down and 5 px across begins one,
    // 15 px down and 20 px across does not. Once the long press has taken hold, no drag begins.
    if (
      !p.dragging &&
      !p.long &&
      Math.abs(e.clientY - p.y) > SLOP &&
      Math.abs(e.clientY - p.y) > Math.abs(e.clientX - p.x)
    ) {
      p.dragging = true;
      if (p.timer) clearTimeout(p.timer);
      p.timer = null;
      p.lastY = p.y;
    }
    if (!p.dragging) return;
    const now = Date.now();
    const dy = e.clientY - p.lastY;
    // Skipped when two moves share a millisecond, which would divide by zero; the former speed is
    // then kept. 30 px in 16 ms give 1875 px/s.
    if (now > p.lastT) p.vy = (dy / (now - p.lastT)) * 1000;
    p.lastY = e.clientY;
    p.lastT = now;
    // Held between 0 and `DRAG_MAX`, so an upward move brings the page back but not above its
    // place.
    s.current.drag = Math.min(DRAG_MAX, Math.max(0, s.current.drag + dy));
    setDrag(s.current.drag);
  };
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    if (p.dragging) {
      // A finger that rested 100 ms or more before lifting has no speed left, so the distance
      // alone decides.
      const recent = Date.now() - p.lastT < 100 ? p.vy : 0;
      if (dragClosing(s.current.drag, recent)) onClose();
      else {
        s.current.drag = 0;
        setDrag(0);
      }
      return;
    }
    if (p.long) return resume();
    // With the reply field focused, a tap just leaves the field; the blur handler resumes the
    // story.
    if (s.current.focused) {
      replyInput.current?.blur();
      return;
    }
    // On a window 1000 px wide, x = 299 goes back and x = 300 goes forward.
    if (e.clientX < window.innerWidth * 0.3) prev();
    else next();
  };
  // A cancelled press undoes its pause or its drag but does not navigate or close, since the
  // member did not finish the gesture.
  const onPointerCancel = () => {
    const p = press.current;
    press.current = null;
    if (p?.timer) clearTimeout(p.timer);
    if (p?.long) resume();
    if (p?.dragging) {
      s.current.drag = 0;
      setDrag(0);
    }
  };

  const moved = drag > 0;
  return (
    <Box
      data-testid="story-player"
      data-index={index}
      data-paused={paused ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(e) => e.preventDefault()}
      style={
        moved ? { transform: `translateY(${drag}px) scale(${1 - drag / 2400})`, borderRadius: 18 } : undefined
      }
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      {story ? (
        <>
          <CrossFade id={String(story.id)} ms={250}>
            <StoryBody story={story} video={video} />
          </CrossFade>
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 140,
              background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0))',
              pointerEvents: 'none',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            }}
          >
            <ProgressBars count={stories.length} index={index} progress={progress} />
            <StoryHeader
              group={group}
              story={story}
              paused={paused}
              onAvatar={() => void openProfile()}
              onDelete={() => void remove()}
              onClose={onClose}
            />
          </Box>
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
            }}
          >
            {group.mine ? (
              <ViewsBlock views={story.views} onTap={() => void showViewers()} />
            ) : (
              <ReplyBar
                firstName={group.user.firstName}
                value={reply}
                inputRef={replyInput}
                onChange={(t) => setReply(t)}
                onFocus={() => {
                  s.current.focused = true;
                  pause();
                }}
                onBlur={() => {
                  // Cleared before `resume`, which would otherwise return at once and leave the
                  // story paused.
                  s.current.focused = false;
                  resume();
                }}
                onSend={() => void sendReply()}
              />
            )}
          </Box>
        </>
      ) : null}
    </Box>
  );
}
