import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { Text } from '../i18n/text';
import { ApiClient } from '../network';
import { fadeRoute, pushGlobal } from '../router/nav';
import { CenterFill } from './center_fill';
import { PlainIcon } from './plain_icon';
import { VideoControls } from './video_controls';
import { VideoLoading } from './video_loading';

const SOFT_WHITE = 'rgba(255, 255, 255, 0.7)';
const HIDE_CONTROLS_MS = 2000;
/** Playback within this much of the end counts as being at the end. */
const END_WINDOW_MS = 250;
const MIN_REPORT_MS = 2000;
/** Player events after which the state is read again. */
const TICK_EVENTS = [
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeking',
  'seeked',
  'waiting',
  'progress',
  'durationchange',
  'resize',
  'volumechange',
  'canplay',
] as const;

/** The state listener of each player, so the one added is the one removed. */
const tickListeners = new WeakMap<HTMLVideoElement, () => void>();

/** The frame ratio: within 0.56 (tall) and 2.0 (wide). */
export function frameRatio(ratio: number): number {
  return Math.min(2, Math.max(0.56, Number.isFinite(ratio) && ratio > 0 ? ratio : 1));
}

/** Whole seconds of a watch time, halves away from zero. */
export function watchSeconds(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

/** Sends one watch-time report of a video post; the answer and any failure are ignored. */
function sendTrack(postId: number, watchedMs: number, completed: boolean): void {
  void Promise.resolve()
    .then(() =>
      ApiClient.instance.post('/route.php', {
        data: { r: 'api/video/track', post_id: postId, watch_seconds: watchSeconds(watchedMs), completed },
      }),
    )
    .catch(() => undefined);
}

export interface InlineVideoProps {
  url: string;
  /** Width / height until the video's own is known; 16 / 9 when absent. */
  aspectRatio?: number;
  /** Load and play at once; otherwise nothing is loaded before the first tap. */
  autoplay?: boolean;
  fit?: 'contain' | 'cover';
  /** Called once the video is ready, before playback starts. */
  onReady?: (player: HTMLVideoElement) => void;
  /** The post whose watch time is reported; 0 or less reports nothing. */
  postId?: number;
}

/** What the player holds between renders (the view redraws when it changes). */
interface PlayerState {
  player: HTMLVideoElement | null;
  ready: boolean;
  atEnd: boolean;
  watchedMs: number;
  completed: boolean;
  reportedMs: number;
  alive: boolean;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
}

/** A network video inside a card: its own controls, loading and failure states, watch-time reports. */
export function InlineVideo({
  url,
  aspectRatio,
  autoplay = false,
  fit = 'contain',
  onReady,
  postId = 0,
}: InlineVideoProps) {
  const host = useRef<HTMLDivElement>(null);
  const st = useRef<PlayerState>({
    player: null,
    ready: false,
    atEnd: false,
    watchedMs: 0,
    completed: false,
    reportedMs: 0,
    alive: true,
    hideTimer: undefined,
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const [controls, setControls] = useState(true);
  const latest = useRef({ postId, onReady });
  useLayoutEffect(() => {
    latest.current = { postId, onReady };
  });

  const track = () => {
    const s = st.current;
    const id = latest.current.postId;
    if (id <= 0 || s.watchedMs < MIN_REPORT_MS || s.watchedMs <= s.reportedMs) return;
    s.reportedMs = s.watchedMs;
    sendTrack(id, s.watchedMs, s.completed);
  };

  const tick = () => {
    const s = st.current;
    const v = s.player;
    if (!v || !s.alive) return;
    const durMs = v.duration * 1000;
    const posMs = v.currentTime * 1000;
    const atEnd =
      s.ready && v.paused && Number.isFinite(durMs) && durMs > 0 && posMs >= durMs - END_WINDOW_MS;
    s.watchedMs = Math.max(s.watchedMs, Math.floor(posMs));
    if (atEnd !== s.atEnd) {
      s.atEnd = atEnd;
      if (atEnd) {
        s.completed = true;
        track();
      }
    }
    redraw();
  };

  const release = (v: HTMLVideoElement) => {
    const listener = tickListeners.get(v);
    if (listener) for (const e of TICK_EVENTS) v.removeEventListener(e, listener);
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  };

  const init = async () => {
    const s = st.current;
    if (s.player || !host.current) return;
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.loop = false;
    v.style.cssText = `position:absolute;inset:0;width:100%;height:100%;object-fit:${fit};visibility:hidden`;
    v.src = url;
    host.current.appendChild(v);
    s.player = v;
    setFailed(false);
    redraw();
    try {
      await new Promise<void>((resolve, reject) => {
        if (v.readyState >= HTMLMediaElement.HAVE_METADATA) return resolve();
        v.addEventListener('loadedmetadata', () => resolve(), { once: true });
        v.addEventListener('error', () => reject(new Error('video error')), { once: true });
      });
      v.loop = false;
      // Events of a player already replaced (a retry) are not this one's.
      const listener = () => {
        if (st.current.player === v) tick();
      };
      tickListeners.set(v, listener);
      for (const e of TICK_EVENTS) v.addEventListener(e, listener);
      if (!s.alive || s.player !== v) return;
      s.ready = true;
      v.style.visibility = 'visible';
      redraw();
      latest.current.onReady?.(v);
      await v.play();
      clearTimeout(s.hideTimer);
      s.hideTimer = setTimeout(() => {
        if (s.alive && s.player === v && !v.paused) setControls(false);
      }, HIDE_CONTROLS_MS);
    } catch {
      release(v);
      if (s.alive && s.player === v) {
        s.player = null;
        s.ready = false;
        setFailed(true);
      }
    }
  };

  const retry = () => {
    setFailed(false);
    void init();
  };

  const toggle = () => {
    const s = st.current;
    const v = s.player;
    if (failed) return retry();
    if (!v) return void init();
    if (!s.ready) return;
    if (!v.paused) {
      v.pause();
      setControls(true);
      return;
    }
    if (s.atEnd) v.currentTime = 0;
    void v.play().catch(() => undefined);
    setControls(false);
  };

  const openFullScreen = () => {
    const v = st.current.player;
    if (!v) return;
    v.pause();
    setControls(true);
    const start = v.currentTime;
    void import('./full_video_screen').then(({ FullVideoScreen }) =>
      pushGlobal(fadeRoute(<FullVideoScreen url={url} start={start} />)),
    );
  };

  // Mount: play at once when asked. Unmount: the last report, then the player goes.
  useEffect(() => {
    const s = st.current;
    s.alive = true;
    if (autoplay) void init();
    return () => {
      s.alive = false;
      clearTimeout(s.hideTimer);
      track();
      if (s.player) release(s.player);
      s.player = null;
      s.ready = false;
      s.atEnd = false;
    };
    // One player per mount, for the address it was mounted with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const s = st.current;
  const v = s.player;
  const ready = s.ready && v != null;
  const loading = v != null && !ready && !failed;
  const playing = ready && !v.paused;
  const buffering = ready && !v.paused && v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  const ratio = frameRatio(
    ready
      ? v.videoWidth > 0 && v.videoHeight > 0
        ? v.videoWidth / v.videoHeight
        : 1
      : (aspectRatio ?? 16 / 9),
  );
  const controlsShown = !((playing && !controls) || failed || loading || buffering);

  return (
    <div
      data-testid="inline-video"
      data-state={failed ? 'failed' : loading ? 'loading' : ready ? (playing ? 'playing' : 'paused') : 'idle'}
      onClick={() => (ready ? setControls((c) => !c) : toggle())}
      className="iv-frame"
      style={{ aspectRatio: String(ratio) }}
    >
      <div ref={host} className="iv-fill" />
      {failed ? (
        <button
          type="button"
          className="z-tap iv-retry"
          onClick={(e) => {
            e.stopPropagation();
            retry();
          }}
        >
          <PlainIcon icon={RefreshRounded} size={40} color={SOFT_WHITE} />
          <Text text="Vidéo indisponible · Toucher pour réessayer" className="z-t iv-retry-text" />
        </button>
      ) : loading || buffering ? (
        <CenterFill>
          <VideoLoading caption={loading ? 'Chargement de la vidéo…' : undefined} />
        </CenterFill>
      ) : null}
      <VideoControls
        player={ready ? v : null}
        shown={controlsShown}
        touchable={!loading && !failed && !(playing && !controls)}
        playing={playing}
        onToggle={toggle}
        onFullScreen={openFullScreen}
      />
    </div>
  );
}
