/*
 * Draws a video's controls straight from the media element: position, duration, buffered ranges
 * and volume are read while rendering, and no copy is kept in state. Nothing here listens to media
 * events, so the figures and bars move only when the component renders again. Taps go the other
 * way: seeking and muting write to the element directly, while play and full screen are handed to
 * the parent's callbacks.
 */
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useRef, type PointerEvent } from 'react';
import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { Fmt } from '../utils/fmt';
import { PlainIcon } from './plain_icon';
import './video_controls.css';

/** The end of the buffered range that holds the position, in seconds. */
function bufferedEnd(v: HTMLVideoElement): number {
  // With ranges 0–5 and 11.995–30 and the position at 11.99, the second range counts thanks to the
  // 0.01 s tolerance, and the result is 30.
  const t = v.currentTime;
  for (let i = 0; i < v.buffered.length; i++) {
    if (v.buffered.start(i) <= t + 0.01 && t <= v.buffered.end(i)) return v.buffered.end(i);
  }
  // With no range around the position, the buffered bar ends where the played bar does.
  return t;
}

export interface VideoControlsProps {
  /** The ready player; null before it is ready (only the centre button then). */
  player: HTMLVideoElement | null;
  /**
   * `shown` sets only the opacity and `touchable` only whether pointers hit the layer, so the
   * parent has to drive both.
   */
  shown: boolean;
  touchable: boolean;
  playing: boolean;
  onToggle: () => void;
  onFullScreen: () => void;
}

/** The inline player's controls: play or pause in the centre, then position, seek bar and buttons. */
export function VideoControls({
  player: v,
  shown,
  touchable,
  playing,
  onToggle,
  onFullScreen,
}: VideoControlsProps) {
  useTr();
  const bar = useRef<HTMLDivElement>(null);
  // The duration is NaN before metadata and Infinity for an unbounded stream; both become 0, which
  // empties the bars and turns seeking off.
  const duration = v && Number.isFinite(v.duration) ? v.duration : 0;
  const position = v?.currentTime ?? 0;
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  const buffered = v && duration > 0 ? Math.min(1, bufferedEnd(v) / duration) : 0;

  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    const el = bar.current;
    if (!v || !el || duration <= 0) return;
    // Measured on each event, so a resized bar still maps correctly. With left 100, width 200 and
    // a pointer at 150, the share is 0.25, or 20 s of an 80 s video. The clamp matters once a drag
    // leaves the bar.
    const r = el.getBoundingClientRect();
    v.currentTime = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) * duration;
  };
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

  return (
    <div
      data-testid="video-controls"
      data-shown={shown}
      className="vc-layer"
      // Taps on its empty parts reach the frame; none reach the buttons while it ignores touches.
      style={{ opacity: shown ? 1 : 0, pointerEvents: touchable ? 'auto' : 'none' }}
    >
      <button
        type="button"
        className="z-tap vc-play"
        aria-label={Tr.t(playing ? 'Pause' : 'Lecture')}
        onClick={(e) => {
          stop(e);
          onToggle();
        }}
      >
        <PlainIcon icon={playing ? PauseRounded : PlayArrowRounded} size={38} />
      </button>
      {v ? (
        <div onClick={stop} className="z-t vc-bar">
          <span data-testid="video-position">{Fmt.duration(Math.floor(position))}</span>
          <div
            ref={bar}
            role="slider"
            className="vc-seek"
            aria-label={Tr.t('Position')}
            aria-valuemin={0}
            aria-valuemax={Math.floor(duration)}
            aria-valuenow={Math.floor(position)}
            onPointerDown={(e) => {
              // Capture keeps the moves coming to the bar when the pointer slides off it.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              seekTo(e);
            }}
            onPointerMove={(e) => {
              // A hovering mouse also sends moves, with `buttons` at 0; those must not seek.
              if (e.buttons > 0) seekTo(e);
            }}
          >
            <div className="vc-track">
              <div className="vc-buffered" style={{ width: `${buffered * 100}%` }} />
              <div className="vc-played" style={{ width: `${played * 100}%` }} />
            </div>
          </div>
          <span data-testid="video-duration">{Fmt.duration(Math.floor(duration))}</span>
          <button
            type="button"
            className="z-tap vc-small"
            aria-label={Tr.t(v.volume === 0 ? 'Activer le son' : 'Couper le son')}
            onClick={() => {
              // An intermediate level is not remembered: 0.4 goes to 0, then to 1.
              v.volume = v.volume === 0 ? 1 : 0;
            }}
          >
            <PlainIcon icon={v.volume === 0 ? VolumeOffRounded : VolumeUpRounded} size={20} />
          </button>
          <button
            type="button"
            className="z-tap vc-small"
            aria-label={Tr.t('Plein écran')}
            onClick={onFullScreen}
          >
            <PlainIcon icon={FullscreenRounded} size={22} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
