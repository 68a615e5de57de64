/**
 * The WebView's answers to channel "zuvo/live": a MediaRecorder that cuts the camera into short
 * files standing alone. It records a clone of the camera track scaled to the longest side asked
 * and a clone of the microphone, stops and restarts the recorder every `segMs` so that each file
 * has its own header, and calls back "segment" with the file's key in `LiveSegFiles`.
 */
import { asBool, asInt, asStr } from '../../../core/models/json';
import { webChannels } from '../../../core/platform';
import type { ChannelArgs } from '../../../core/platform/channels';

/** The camera streams that the room captured, by the id of their video track. */
export class CaptureRegistry {
  private readonly byTrack = new Map<string, MediaStream>();

  /** Called by the capture code with each stream it opens or changes. */
  add(stream: MediaStream): void {
    for (const [id, s] of [...this.byTrack]) {
      if (s.getVideoTracks().every((t) => t.id !== id || t.readyState === 'ended')) this.byTrack.delete(id);
    }
    for (const t of stream.getVideoTracks()) this.byTrack.set(t.id, stream);
  }

  find(trackId: string): { stream: MediaStream; track: MediaStreamTrack } | null {
    const stream = this.byTrack.get(trackId);
    const track = stream?.getVideoTracks().find((t) => t.id === trackId);
    return stream && track ? { stream, track } : null;
  }
}

export const LiveCaptures = new CaptureRegistry();

/** Recorded segments kept in memory in place of files; a key is a segment's "path". */
export class SegmentFiles {
  private readonly blobs = new Map<string, Blob>();
  private next = 1;

  put(blob: Blob): string {
    const path = `live-seg-${this.next++}`;
    this.blobs.set(path, blob);
    return path;
  }

  read(path: string): Blob | null {
    return this.blobs.get(path) ?? null;
  }

  delete(path: string): void {
    this.blobs.delete(path);
  }

  get paths(): string[] {
    return [...this.blobs.keys()];
  }
}

export const LiveSegFiles = new SegmentFiles();

/** The parts of a MediaRecorder the segmenter uses. */
export interface SegRecorder {
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
  start(): void;
  stop(): void;
}

/** What the segmenter needs of the browser; tests give fakes. */
export interface RecorderWorld {
  isTypeSupported(mime: string): boolean;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): SegRecorder;
  stream(tracks: MediaStreamTrack[]): MediaStream;
  /** Writes the length into a WebM file, which MediaRecorder leaves without one. */
  fixDuration(blob: Blob, ms: number): Promise<Blob>;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Delivers a call of the recorder to the app ("segment", "error"). */
  deliver(method: string, args: Record<string, unknown>): void;
  files: SegmentFiles;
  captures: CaptureRegistry;
}

export const MP4 = 'video/mp4';
export const WEBM = 'video/webm;codecs=vp8,opus';

const browserWorld = (): RecorderWorld => ({
  isTypeSupported: (mime) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mime),
  createRecorder: (stream, options) => new MediaRecorder(stream, options) as unknown as SegRecorder,
  stream: (tracks) => new MediaStream(tracks),
  fixDuration: async (blob, ms) => {
    const { default: fix } = await import('fix-webm-duration');
    return fix(blob, ms, { logger: false });
  },
  now: () => performance.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  deliver: (method, args) => void webChannels.deliver('zuvo/live', method, args).catch(() => undefined),
  files: LiveSegFiles,
  captures: LiveCaptures,
});

interface Run {
  video: MediaStreamTrack;
  audio: MediaStreamTrack | null;
  stream: MediaStream;
  mime: string;
  bitrate: number;
  segMs: number;
  recorder: SegRecorder | null;
  timer: unknown;
}

/** The size that fits `width` × `height` within `maxSide` on its longest side. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const f = maxSide / longest;
  return { width: Math.round(width * f), height: Math.round(height * f) };
}

export class LiveSegmenter {
  private run: Run | null = null;

  constructor(private readonly world: RecorderWorld = browserWorld()) {}

  get recording(): boolean {
    return this.run != null;
  }

  /** "start": records the track `trackId`; a running recording is replaced. */
  async start(args: ChannelArgs): Promise<{ ok: boolean }> {
    this.stop();
    const found = this.world.captures.find(asStr(args?.trackId));
    if (!found) return { ok: false };
    const video = found.track.clone();
    const settings = video.getSettings?.() ?? {};
    const size = scaledSize(settings.width ?? 0, settings.height ?? 0, asInt(args?.maxSide, 640));
    if (size.width !== settings.width || size.height !== settings.height) {
      await video.applyConstraints(size).catch(() => undefined);
    }
    const mic = args?.audio === false ? null : (found.stream.getAudioTracks()[0]?.clone() ?? null);
    if (mic) mic.enabled = !asBool(args?.muted);
    const run: Run = {
      video,
      audio: mic,
      stream: this.world.stream(mic ? [video, mic] : [video]),
      mime: this.world.isTypeSupported(MP4) ? MP4 : WEBM,
      bitrate: asInt(args?.bitrate, 600_000),
      segMs: asInt(args?.segMs, 3000),
      recorder: null,
      timer: null,
    };
    this.run = run;
    try {
      this._next(run);
    } catch {
      this._end(run);
      return { ok: false };
    }
    return { ok: true };
  }

  /** "stop": ends the recording; the file being written is dropped. */
  stop(): void {
    if (this.run) this._end(this.run);
  }

  /** "mute": the recorded sound off or on. */
  mute(args: ChannelArgs): void {
    if (this.run?.audio) this.run.audio.enabled = !asBool(args?.muted);
  }

  /** Starts the next file, and cuts it `segMs` later. */
  private _next(run: Run): void {
    const recorder = this.world.createRecorder(run.stream, {
      mimeType: run.mime,
      videoBitsPerSecond: run.bitrate,
    });
    const chunks: Blob[] = [];
    const startedAt = this.world.now();
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.onstop = () => void this._finish(run, chunks, this.world.now() - startedAt);
    recorder.onerror = () => {
      if (this.run !== run) return;
      this._end(run);
      this.world.deliver('error', { message: 'recorder failed' });
    };
    recorder.start();
    run.recorder = recorder;
    run.timer = this.world.setTimeout(() => {
      if (this.run !== run) return;
      try {
        this._next(run);
      } catch {
        this._end(run);
        this.world.deliver('error', { message: 'recorder failed' });
      }
      recorder.stop();
    }, run.segMs);
  }

  private async _finish(run: Run, chunks: Blob[], elapsed: number): Promise<void> {
    if (this.run !== run || chunks.length === 0) return;
    const ms = Math.round(elapsed);
    let blob = new Blob(chunks, { type: run.mime });
    if (run.mime === WEBM) blob = await this.world.fixDuration(blob, ms).catch(() => blob);
    if (this.run !== run) return;
    const path = this.world.files.put(blob);
    this.world.deliver('segment', { path, ms });
  }

  private _end(run: Run): void {
    if (this.run === run) this.run = null;
    this.world.clearTimeout(run.timer);
    const recorder = run.recorder;
    run.recorder = null;
    try {
      recorder?.stop();
    } catch {
      // already stopped
    }
    run.video.stop();
    run.audio?.stop();
  }
}

let registered = false;

/** Installs the segmenter as the WebView's answers of zuvo/live, once. */
export function registerLiveRecorder(segmenter: LiveSegmenter = new LiveSegmenter()): void {
  if (registered) return;
  registered = true;
  webChannels.register('zuvo/live', 'start', (args) => segmenter.start(args));
  webChannels.register('zuvo/live', 'stop', () => segmenter.stop());
  webChannels.register('zuvo/live', 'mute', (args) => segmenter.mute(args));
}
