import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { Fmt } from '../../../core/utils/fmt';
import { createVoiceAudio, type VoiceAudio } from './voice_audio';

export const REC_RED = '#e41e3f';
const OWN_NOTE = 0xff067790;
const MISSING_LEVEL = 0.08;

/** One bar of a waveform: its height value (0..1) and whether it is drawn in the active colour. */
export interface WaveBar {
  value: number;
  active: boolean;
}

/**
 * The bars of a waveform `width` px wide: one bar every 4 px (4 to 80 bars). Live, the newest
 * levels fill the bars from the right; otherwise the levels are stretched over the bars and the
 * bars up to `progress` are active.
 */
export function waveformBars(
  width: number,
  levels: readonly number[],
  progress: number,
  live: boolean,
): WaveBar[] {
  const n = Math.min(80, Math.max(4, Math.floor(width / 4)));
  const bars: WaveBar[] = [];
  for (let i = 0; i < n; i++) {
    let value = MISSING_LEVEL;
    if (levels.length > 0) {
      const at = live ? i + (levels.length - n) : Math.floor((i * levels.length) / n);
      value = levels[at] ?? MISSING_LEVEL;
    }
    bars.push({ value, active: live || progress >= i / n });
  }
  return bars;
}

/** The width of an element, followed as it changes (0 until measured). */
function useWidth(ref: RefObject<HTMLElement | null>, given: number | undefined): number {
  const [width, setWidth] = useState(given ?? 0);
  useLayoutEffect(() => {
    if (given != null) return;
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w != null) setWidth(w);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, given]);
  return given ?? width;
}

export interface WaveformProps {
  levels: readonly number[];
  progress: number;
  activeColor: string;
  inactiveColor: string;
  live: boolean;
  /** Drawing width; the box's own width when absent. */
  width?: number;
  height?: number;
}

/** The bar waveform of a recording (live) or of its preview before sending. */
export function Waveform({
  levels,
  progress,
  activeColor,
  inactiveColor,
  live,
  width,
  height = 30,
}: WaveformProps) {
  const box = useRef<HTMLDivElement>(null);
  const w = useWidth(box, width);
  const bars = waveformBars(w, levels, progress, live);
  return (
    <div
      ref={box}
      data-testid="waveform"
      style={{ display: 'flex', alignItems: 'center', width: width ?? '100%', height }}
    >
      {bars.map((bar, i) => (
        <div key={i} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <div
            data-testid="wave-bar"
            data-active={bar.active ? '1' : '0'}
            style={{
              width: 2.4,
              height: 4 + 24 * bar.value,
              borderRadius: 2,
              background: bar.active ? activeColor : inactiveColor,
              transition: 'height 110ms linear',
            }}
          />
        </div>
      ))}
    </div>
  );
}

const REC_DOT_KEYFRAMES = 'zuvo-rec-dot';
let recDotStyleAdded = false;

function addRecDotStyle(): void {
  if (recDotStyleAdded || typeof document === 'undefined') return;
  recDotStyleAdded = true;
  const style = document.createElement('style');
  style.textContent = `@keyframes ${REC_DOT_KEYFRAMES} { from { opacity: 0.25 } to { opacity: 1 } }`;
  document.head.appendChild(style);
}

/** The pulsing red dot shown while recording. */
export function RecDot() {
  addRecDotStyle();
  return (
    <span
      data-testid="rec-dot"
      style={{
        display: 'inline-block',
        width: 12,
        height: 12,
        borderRadius: 6,
        background: REC_RED,
        animation: `${REC_DOT_KEYFRAMES} 800ms ease-in-out infinite alternate`,
      }}
    />
  );
}

const RATES = [1, 1.5, 2] as const;

/** The speed chip's text: "1×", "1,5×", "2×". */
export function rateLabel(rate: number): string {
  return `${String(rate).replace('.', ',')}×`;
}

export interface VoiceBubbleProps {
  /** A server address ("http…") or the local path of a note still being sent. */
  url: string | undefined;
  /** Length in seconds as the message gives it. */
  duration: number;
  mine: boolean;
  /** CSS border radius of the bubble that holds the player. */
  corners: string;
}

/**
 * The player of one voice note, with its own audio element: several notes may play at once.
 * The playing flag is set before the player is asked to play, so a second tap during a slow
 * start pauses instead of starting a second playback.
 */
export function VoiceBubble({ url, duration, mine, corners }: VoiceBubbleProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const player = useRef<VoiceAudio | null>(null);
  const [playing, setPlaying] = useState(false);
  const playingRef = useRef(false);
  const [positionMs, setPositionMs] = useState(0);
  const positionRef = useRef(0);
  const [totalMs, setTotalMs] = useState(duration * 1000);
  const [rate, setRate] = useState<number>(1);

  useEffect(() => {
    const audio = createVoiceAudio();
    player.current = audio;
    audio.onPosition((ms) => {
      positionRef.current = ms;
      setPositionMs(ms);
    });
    audio.onDuration((ms) => {
      if (Number.isFinite(ms) && ms > 0) setTotalMs(ms);
    });
    audio.onComplete(() => {
      playingRef.current = false;
      positionRef.current = 0;
      setPlaying(false);
      setPositionMs(0);
    });
    return () => {
      audio.dispose();
      player.current = null;
    };
  }, []);

  const setFlag = (on: boolean) => {
    playingRef.current = on;
    setPlaying(on);
  };

  const toggle = async () => {
    const audio = player.current;
    if (!url || !audio) return;
    if (playingRef.current) {
      audio.pause();
      setFlag(false);
      return;
    }
    setFlag(true);
    try {
      if (positionRef.current === 0) {
        await audio.play(url, rate);
      } else {
        await audio.resume();
      }
    } catch {
      if (player.current === audio) setFlag(false);
    }
  };

  const nextRate = () => {
    const next = RATES[(RATES.indexOf(rate as (typeof RATES)[number]) + 1) % RATES.length] ?? 1;
    setRate(next);
    try {
      player.current?.setRate(next);
    } catch {
      // the next play applies it again
    }
  };

  const fg = mine ? '#ffffff' : yc.brand;
  const progress = Math.min(1, Math.max(0, positionMs / Math.max(1, totalMs)));
  const shownMs = playing ? positionMs : totalMs;
  const showChip = playing || rate !== 1;
  const Icon = playing ? PauseRounded : PlayArrowRounded;
  const box: CSSProperties = {
    width: 230,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '8px 10px',
    borderRadius: corners,
    background: mine ? ZC.css(OWN_NOTE) : yc.chip,
  };
  return (
    <div style={box} data-testid="voice-bubble">
      <button
        type="button"
        aria-label={playing ? Tr.t('Pause') : Tr.t('Lecture')}
        onClick={() => void toggle()}
        style={{
          width: 34,
          height: 34,
          borderRadius: 17,
          border: 'none',
          padding: 0,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          background: mine ? ZC.withOpacity('#ffffff', 0.24) : yc.surface,
          color: fg,
        }}
      >
        <Icon style={{ fontSize: 22 }} />
      </button>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        style={{
          flex: 1,
          height: 4,
          borderRadius: 2,
          background: ZC.withOpacity(fg, 0.25),
          overflow: 'hidden',
        }}
      >
        <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 2, background: fg }} />
      </div>
      <Text translate={false} data-testid="voice-time" style={TS.s(12, { c: fg, w: 600 })}>
        {Fmt.duration(shownMs / 1000)}
      </Text>
      {showChip ? (
        <button
          type="button"
          data-testid="voice-rate"
          onClick={nextRate}
          style={{
            border: 'none',
            borderRadius: 10,
            padding: '2px 6px',
            cursor: 'pointer',
            background: ZC.withOpacity(fg, 0.18),
            ...TS.s(11, { c: fg, w: 700 }),
          }}
        >
          {rateLabel(rate)}
        </button>
      ) : null}
    </div>
  );
}
