/** The network video of a story: created per story, never looped, opened before it plays. */
export interface StoryVideoElement {
  readonly duration: number;
  play(): Promise<void> | void;
  pause(): void;
  /** Drops the source so the network stops. */
  release(): void;
  /** The element to draw, when the platform has one. */
  readonly element: HTMLVideoElement | null;
  /** Resolves with the duration in seconds once the video can play; rejects when it cannot open. */
  open(): Promise<number>;
  /** Told true when playback waits for data, false when it goes on; answers the unsubscribe. */
  onBuffering(listener: (waiting: boolean) => void): () => void;
}

const WAITING = ['waiting', 'stalled'] as const;
const GOING = ['playing', 'timeupdate'] as const;

function htmlVideo(url: string): StoryVideoElement {
  const el = document.createElement('video');
  el.playsInline = true;
  el.loop = false;
  el.preload = 'auto';
  el.src = url;
  return {
    get duration() {
      return el.duration;
    },
    play: () => el.play().catch(() => undefined),
    pause: () => el.pause(),
    release: () => {
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
    element: el,
    open: () =>
      new Promise<number>((resolve, reject) => {
        if (el.readyState >= 1) return resolve(el.duration);
        el.addEventListener('loadedmetadata', () => resolve(el.duration), { once: true });
        el.addEventListener('error', () => reject(new Error('video failed')), { once: true });
      }),
    onBuffering: (listener) => {
      let waiting = false;
      const set = (next: boolean) => {
        if (next === waiting) return;
        waiting = next;
        listener(next);
      };
      const on = () => set(true);
      // Time moving on means frames are shown again, whatever "stalled" said before.
      const off = () => set(false);
      for (const e of WAITING) el.addEventListener(e, on);
      for (const e of GOING) el.addEventListener(e, off);
      return () => {
        for (const e of WAITING) el.removeEventListener(e, on);
        for (const e of GOING) el.removeEventListener(e, off);
      };
    },
  };
}

let factory: (url: string) => StoryVideoElement = htmlVideo;

export const StoryVideo = {
  create(url: string): StoryVideoElement {
    return factory(url);
  },
  /** Replaces the player (tests); null restores the browser's. */
  setFactory(next: ((url: string) => StoryVideoElement) | null): void {
    factory = next ?? htmlVideo;
  },
};
