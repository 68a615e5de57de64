import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type PointerEvent } from 'react';
import { Tr } from '../i18n/tr';
import { useTr } from '../i18n/text';
import { TS } from '../theme';
import { Fmt } from '../utils/fmt';

const FADE_MS = 220;
const PLAYED = '#2bb3ce';
const BUFFERED = 'rgba(255, 255, 255, 0.38)';
const TRACK = 'rgba(255, 255, 255, 0.24)';

/** The end of the buffered range that holds the position, in seconds. */
function bufferedEnd(v: HTMLVideoElement): number {
  const t = v.currentTime;
  for (let i = 0; i < v.buffered.length; i++) {
    if (v.buffered.start(i) <= t + 0.01 && t <= v.buffered.end(i)) return v.buffered.end(i);
  }
  return t;
}

export interface VideoControlsProps {
  /** The ready player; null before it is ready (only the centre button then). */
  player: HTMLVideoElement | null;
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
  const duration = v && Number.isFinite(v.duration) ? v.duration : 0;
  const position = v?.currentTime ?? 0;
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  const buffered = v && duration > 0 ? Math.min(1, bufferedEnd(v) / duration) : 0;

  const seekTo = (e: PointerEvent<HTMLDivElement>) => {
    const el = bar.current;
    if (!v || !el || duration <= 0) return;
    const r = el.getBoundingClientRect();
    v.currentTime = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) * duration;
  };
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

  return (
    <Box
      data-testid="video-controls"
      data-shown={shown}
      // Taps on its empty parts reach the frame; none reach the buttons while it ignores touches.
      style={{ opacity: shown ? 1 : 0, pointerEvents: touchable ? 'auto' : 'none' }}
      sx={{ position: 'absolute', inset: 0, transition: `opacity ${FADE_MS}ms` }}
    >
      <ButtonBase
        aria-label={Tr.t(playing ? 'Pause' : 'Lecture')}
        onClick={(e) => {
          stop(e);
          onToggle();
        }}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 62,
          height: 62,
          borderRadius: '50%',
          bgcolor: 'rgba(0, 0, 0, 0.45)',
          border: '2px solid rgba(255, 255, 255, 0.7)',
        }}
      >
        {playing ? (
          <PauseRounded sx={{ fontSize: 38, color: '#ffffff' }} />
        ) : (
          <PlayArrowRounded sx={{ fontSize: 38, color: '#ffffff' }} />
        )}
      </ButtonBase>
      {v ? (
        <Box
          onClick={stop}
          sx={{
            position: 'absolute',
            left: '10px',
            right: '10px',
            bottom: '8px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            ...TS.s(12, { w: 700, c: '#ffffff' }),
          }}
        >
          <span data-testid="video-position">{Fmt.duration(Math.floor(position))}</span>
          <Box
            ref={bar}
            role="slider"
            aria-label={Tr.t('Position')}
            aria-valuemin={0}
            aria-valuemax={Math.floor(duration)}
            aria-valuenow={Math.floor(position)}
            onPointerDown={(e) => {
              e.currentTarget.setPointerCapture?.(e.pointerId);
              seekTo(e);
            }}
            onPointerMove={(e) => {
              if (e.buttons > 0) seekTo(e);
            }}
            sx={{
              flex: 1,
              height: 18,
              display: 'flex',
              alignItems: 'center',
              cursor: 'pointer',
              touchAction: 'none',
            }}
          >
            <Box sx={{ position: 'relative', width: '100%', height: 4, borderRadius: '2px', bgcolor: TRACK }}>
              <Box
                style={{ width: `${buffered * 100}%` }}
                sx={{ position: 'absolute', insetBlock: 0, left: 0, borderRadius: '2px', bgcolor: BUFFERED }}
              />
              <Box
                style={{ width: `${played * 100}%` }}
                sx={{ position: 'absolute', insetBlock: 0, left: 0, borderRadius: '2px', bgcolor: PLAYED }}
              />
            </Box>
          </Box>
          <span data-testid="video-duration">{Fmt.duration(Math.floor(duration))}</span>
          <ButtonBase
            aria-label={Tr.t(v.volume === 0 ? 'Activer le son' : 'Couper le son')}
            onClick={() => {
              v.volume = v.volume === 0 ? 1 : 0;
            }}
            sx={{ p: '4px', borderRadius: '50%' }}
          >
            {v.volume === 0 ? (
              <VolumeOffRounded sx={{ fontSize: 20, color: '#ffffff' }} />
            ) : (
              <VolumeUpRounded sx={{ fontSize: 20, color: '#ffffff' }} />
            )}
          </ButtonBase>
          <ButtonBase
            aria-label={Tr.t('Plein écran')}
            onClick={onFullScreen}
            sx={{ p: '4px', borderRadius: '50%' }}
          >
            <FullscreenRounded sx={{ fontSize: 22, color: '#ffffff' }} />
          </ButtonBase>
        </Box>
      ) : null}
    </Box>
  );
}
