import { webChannels } from './channels';
import { LocalFiles } from './local_files';

/** The parts of a MediaRecorder the web recorder uses. */
export interface RecorderLike {
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  state: string;
  start(timeslice?: number): void;
  stop(): void;
}

/** The parts of an AudioContext the level meter uses. */
export interface AudioContextLike {
  createMediaStreamSource(stream: MediaStream): { connect(node: unknown): unknown };
  createAnalyser(): { fftSize: number; getFloatTimeDomainData(buf: Float32Array<ArrayBuffer>): void };
  close(): Promise<void>;
}

/** What the web recorder needs from the browser; tests give fakes. */
export interface VoiceWebWorld {
  queryMicPermission(): Promise<string>;
  getUserMedia(): Promise<MediaStream>;
  isTypeSupported(mime: string): boolean;
  createRecorder(stream: MediaStream, mimeType: string): RecorderLike;
  createAudioContext(): AudioContextLike;
  now(): number;
}

const browserWorld = (): VoiceWebWorld => ({
  queryMicPermission: async () =>
    (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
  getUserMedia: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  isTypeSupported: (mime) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mime),
  createRecorder: (stream, mimeType) => new MediaRecorder(stream, { mimeType }) as unknown as RecorderLike,
  createAudioContext: () => new AudioContext() as unknown as AudioContextLike,
  now: () => performance.now(),
});

interface Recording {
  stream: MediaStream;
  recorder: RecorderLike;
  chunks: Blob[];
  mime: string;
  path: string;
  startedAt: number;
  audio: AudioContextLike | null;
  analyser: ReturnType<AudioContextLike['createAnalyser']> | null;
  buffer: Float32Array<ArrayBuffer>;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The browser's answers to channel zuvo/voice, with the method names of the Android recorder:
 * MediaRecorder for the file, an AnalyserNode for the input level, files in `LocalFiles`.
 */
export class WebVoiceRecorder {
  private current: Recording | null = null;
  /** Moves on at every start, stop and cancel: a microphone that opens after a later call is closed. */
  private generation = 0;

  constructor(private readonly world: VoiceWebWorld = browserWorld()) {}

  async hasPermission(): Promise<boolean> {
    try {
      return (await this.world.queryMicPermission()) === 'granted';
    } catch {
      return false; // a browser that cannot tell: ask
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      stopTracks(await this.world.getUserMedia());
      return true;
    } catch {
      return false;
    }
  }

  /** Starts a new recording and answers the path its file will have. */
  async start(): Promise<string> {
    this.release(true);
    const generation = ++this.generation;
    const stream = await this.world.getUserMedia();
    if (generation !== this.generation) {
      // Another start, a stop or a cancel came while the microphone opened: this one is not wanted.
      stopTracks(stream);
      throw new Error('recording superseded');
    }
    const mp4 = this.world.isTypeSupported('audio/mp4');
    const mime = mp4 ? 'audio/mp4' : 'audio/webm;codecs=opus';
    let recorder: RecorderLike;
    try {
      recorder = this.world.createRecorder(stream, mime);
    } catch (e) {
      stopTracks(stream);
      throw e;
    }
    const rec: Recording = {
      stream,
      recorder,
      chunks: [],
      mime,
      path: LocalFiles.newPath(mp4 ? 'm4a' : 'webm'),
      startedAt: this.world.now(),
      audio: null,
      analyser: null,
      buffer: new Float32Array(2048),
    };
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) rec.chunks.push(e.data);
    };
    try {
      const audio = this.world.createAudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      audio.createMediaStreamSource(stream).connect(analyser);
      rec.audio = audio;
      rec.analyser = analyser;
    } catch {
      // no level meter: the recording itself still works
    }
    recorder.start(250);
    this.current = rec;
    return rec.path;
  }

  /** The peak of the current input, scaled as the phone's recorder scales it (0..32767). */
  amplitude(): number {
    const rec = this.current;
    if (!rec?.analyser) return 0;
    rec.analyser.getFloatTimeDomainData(rec.buffer);
    let peak = 0;
    for (const v of rec.buffer) peak = Math.max(peak, Math.abs(v));
    return Math.round(Math.min(1, peak) * 32767);
  }

  /** Ends the recording, stores its file and answers `{path, ms}`; null when none was running. */
  async stop(): Promise<{ path: string; ms: number } | null> {
    this.generation += 1;
    const rec = this.current;
    if (!rec) return null;
    this.current = null;
    const ms = Math.max(0, Math.round(this.world.now() - rec.startedAt));
    try {
      if (rec.recorder.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          rec.recorder.onstop = () => resolve();
          rec.recorder.stop();
        });
      }
    } finally {
      this.releaseRecording(rec);
    }
    LocalFiles.put(rec.path, new Blob(rec.chunks, { type: rec.mime.split(';')[0] }));
    return { path: rec.path, ms };
  }

  /** Ends the recording and throws it away. */
  cancel(): void {
    this.generation += 1;
    this.release(true);
  }

  private release(discard: boolean): void {
    const rec = this.current;
    if (!rec) return;
    this.current = null;
    if (discard) {
      rec.recorder.ondataavailable = null;
      rec.recorder.onstop = null;
      try {
        if (rec.recorder.state !== 'inactive') rec.recorder.stop();
      } catch {
        // already stopped
      }
    }
    this.releaseRecording(rec);
  }

  /** Gives the microphone back: tracks stopped, the meter's audio context closed. */
  private releaseRecording(rec: Recording): void {
    stopTracks(rec.stream);
    void rec.audio?.close().catch(() => undefined);
    rec.audio = null;
    rec.analyser = null;
  }
}

/** Installs the browser recorder as the web answers of zuvo/voice. */
export function registerVoiceChannelWeb(recorder: WebVoiceRecorder = new WebVoiceRecorder()): void {
  webChannels.register('zuvo/voice', 'hasPermission', () => recorder.hasPermission());
  webChannels.register('zuvo/voice', 'requestPermission', () => recorder.requestPermission());
  webChannels.register('zuvo/voice', 'start', () => recorder.start());
  webChannels.register('zuvo/voice', 'amplitude', () => recorder.amplitude());
  webChannels.register('zuvo/voice', 'stop', () => recorder.stop());
  webChannels.register('zuvo/voice', 'cancel', () => recorder.cancel());
}
