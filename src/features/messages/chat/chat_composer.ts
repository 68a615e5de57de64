/*
 * Turns a picked photo or a microphone take into a local echo in the chat, then uploads it as a
 * form. A recording moves from idle to recording, then either straight to sending or through a
 * preview, and each change is followed by `chat.rebuild()` so the view catches up. Because the
 * recorder works asynchronously, the flags `starting`, `stopping` and `releasedEarly` cover the
 * gaps in which `recState` does not yet tell the whole story. After an await, code checks
 * `chat.mounted` before changing what the chat shows. Files stay under their local path so that a
 * failed upload can be repeated.
 */
import { LocalFiles } from '../../../core/platform';
import type { Message } from '../../../core/models';
import type { ChatState } from './chat_state';
import { PHOTO_FAILED, VOICE_FAILED } from './chat_state';
import { callHoldsMicrophone, pickImage, type ImageSource } from './chat_links';
import { replyBlock, voiceSeconds } from './chat_thread';
import { createVoiceAudio, type VoiceAudio } from '../voice/voice_audio';
import { VoiceRecorder, type VoiceTake } from '../voice/voice_recorder';

/**
 * Also sets how finely the maximum length is checked, since `tick` does both jobs.
 */
export const LEVEL_TICK_MS = 120;
/**
 * At one level per 120 ms this covers about the last 7.2 seconds.
 */
export const MAX_LEVELS = 60;
/** In hold mode, sliding further left than this arms the cancel. */
export const CANCEL_SLIDE_PX = 70;
/** Recordings of this length or less are dropped. */
export const TOO_SHORT_MS = 699;
export const MIC_BUSY = 'Le micro est utilisé par votre appel en cours.';
export const MIC_REFUSED = 'Autorisez le micro pour envoyer des messages vocaux.';
export const MIC_UNAVAILABLE = 'Micro indisponible pour le moment.';
export const TOO_SHORT = 'Message trop court : maintenez ou parlez un peu plus longtemps.';

/**
 * Each dependency is optional and falls back to the real one in the constructor; tests pass fakes.
 */
export interface ComposerDeps {
  recorder?: Pick<typeof VoiceRecorder, 'ensurePermission' | 'start' | 'level' | 'stop' | 'cancel'>;
  callBusy?: () => boolean;
  pick?: (source: ImageSource) => Promise<File | undefined>;
  makePlayer?: () => VoiceAudio;
  /** Deletes a recorded file (a failure is ignored). */
  deleteLocal?: (path: string) => void;
}

/**
 * The chat's photo sending and voice-note recording: 0 idle, 1 recording, 2 preview. A tap
 * records until stop (preview) or send; a long press records while held, slide left to cancel.
 */
export class ChatComposer {
  recState: 0 | 1 | 2 = 0;
  /**
   * `holdMove` and `holdRelease` do nothing unless this is set, so a recording started by a tap is
   * not ended by lifting the finger.
   */
  recHold = false;
  recCancelArmed = false;
  recStartedAt: number | undefined;
  levels: number[] = [];
  /**
   * The finished take while in preview; sending or cancelling clears it.
   */
  recFile: VoiceTake | undefined;
  previewPlaying = false;
  /**
   * In milliseconds. Zero also tells `previewToggle` to play from the start instead of resuming.
   */
  previewPos = 0;

  private playerListening = false;
  private levelTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * True from the request to record until the recorder has started or refused; `recState` is still
   * 0 during that time.
   */
  private starting = false;
  private releasedEarly = false;
  /**
   * Set as soon as a stop or cancel begins, while `recState` is still 1, and cleared only by the
   * next `recStart`. It keeps a late tick or a second send from acting on the same recording.
   */
  private stopping = false;
  private _player: VoiceAudio | undefined;
  private readonly recorder: NonNullable<ComposerDeps['recorder']>;
  private readonly callBusy: () => boolean;
  private readonly pick: (source: ImageSource) => Promise<File | undefined>;
  private readonly makePlayer: () => VoiceAudio;
  private readonly deleteLocal: (path: string) => void;

  constructor(
    private readonly chat: ChatState,
    deps: ComposerDeps = {},
  ) {
    this.recorder = deps.recorder ?? VoiceRecorder;
    this.callBusy = deps.callBusy ?? callHoldsMicrophone;
    this.pick = deps.pick ?? ((source) => pickImage(source, 82, 1920));
    this.makePlayer = deps.makePlayer ?? createVoiceAudio;
    this.deleteLocal = deps.deleteLocal ?? ((path) => LocalFiles.delete(path));
    chat.resendFile = (failed) => this.resend(failed);
    chat.onDispose(() => this.dispose());
  }

  /**
   * Created on first playback. Code that only needs to pause or dispose uses `_player?.`, so it
   * never creates a player just to silence it.
   */
  private get player(): VoiceAudio {
    return (this._player ??= this.makePlayer());
  }

  /** Milliseconds since the recording started (0 when none). */
  elapsed(now = Date.now()): number {
    return this.recStartedAt === undefined ? 0 : now - this.recStartedAt;
  }

  async sendImage(source: ImageSource): Promise<void> {
    let file: File | undefined;
    try {
      file = await this.pick(source);
    } catch {
      this.chat.toast(PHOTO_FAILED, { error: true });
      return;
    }
    // No file means the user chose nothing, which is not an error.
    if (!file) return;
    const path = LocalFiles.newPath('jpg');
    // Stored before the echo is appended, so the path it carries already leads to a file.
    LocalFiles.put(path, file);
    // A photo is never a reply: the reply target waits for the next text or voice note.
    const echo = this.chat.appendEcho({ kind: 'image', localPath: path });
    await this.upload(echo, PHOTO_FAILED, () => {
      const form = new FormData();
      form.set('receiver_id', String(this.chat.user.id));
      form.set('image', file, file.name || 'photo.jpg');
      return form;
    });
  }

  /** Uploads the form of an echo; a form that cannot be built, or any other failure, fails the echo. */
  private async upload(
    echo: Message,
    failure: string,
    build: () => FormData | Promise<FormData>,
  ): Promise<void> {
    try {
      // Built inside the `try`, so a recording that cannot be read marks the echo failed just as a
      // refused upload does.
      const form = await build();
      await this.chat.deliver(echo, {}, form);
    } catch {
      if (!this.chat.mounted) return;
      this.chat.replace(echo.id, (m) => m.copyWith({ pending: false, failed: true }));
      this.chat.toast(failure, { error: true });
    }
  }

  /** Sends a failed photo or voice note again from its kept file. */
  async resend(failed: Message): Promise<void> {
    // Without a kept file there is nothing to upload, so the message is left as it is.
    const path = failed.localPath;
    if (!path) return;
    const voice = failed.kind === 'voice';
    // Appends a new echo with its own temporary id and reuses the same local path, so this attempt
    // can fail and be retried as well. The reply is copied so that the two messages do not share
    // one object.
    const echo = this.chat.appendEcho({
      kind: voice ? 'voice' : 'image',
      media: voice ? path : undefined,
      duration: failed.duration,
      reply: voice && failed.reply ? { ...failed.reply } : undefined,
      localPath: path,
    });
    await this.upload(echo, voice ? VOICE_FAILED : PHOTO_FAILED, async () => {
      const blob = await this.chat.readLocal(path);
      const form = new FormData();
      form.set('receiver_id', String(this.chat.user.id));
      if (voice) {
        form.set('duration', String(failed.duration));
        if (failed.reply) form.set('reply_to_id', String(failed.reply.id));
        form.set('audio', blob, 'vocal.m4a');
      } else {
        // Takes the last segment of the path as the file name: `a/b/c.jpg` gives `c.jpg`.
        form.set('image', blob, path.split('/').pop() || 'photo.jpg');
      }
      return form;
    });
  }

  async recStart(hold = false): Promise<void> {
    // `starting` is set before the first await, so a second press during the permission prompt is
    // turned away here.
    if (this.recState !== 0 || this.starting) return;
    // Asked before any permission prompt: the call keeps the microphone.
    if (this.callBusy()) {
      this.chat.toast(MIC_BUSY, { error: true });
      return;
    }
    this.starting = true;
    this.releasedEarly = false;
    try {
      if (!(await this.recorder.ensurePermission())) {
        this.chat.toast(MIC_REFUSED, { error: true });
        return;
      }
      if (!(await this.recorder.start())) {
        this.chat.toast(MIC_UNAVAILABLE, { error: true });
        return;
      }
    } finally {
      // Runs on refusal and on exceptions too; if the flag stayed set, no later recording could
      // start.
      this.starting = false;
    }
    // The chat may close while the prompt is open. The recorder is running by now, so it has to be
    // cancelled here.
    if (!this.chat.mounted) {
      void this.recorder.cancel();
      return;
    }
    this.chat.haptic.impact('medium');
    this.chat.focusInput(false);
    this.recState = 1;
    this.recHold = hold;
    this.recCancelArmed = false;
    // Taken after the recorder has started, so time spent on the permission prompt does not count
    // towards the length.
    this.recStartedAt = Date.now();
    this.levels = [];
    this.stopping = false;
    this.chat.rebuild();
    clearInterval(this.levelTimer);
    this.levelTimer = setInterval(() => void this.tick(), LEVEL_TICK_MS);
    // The finger left before the recorder had started: end as that release would have.
    if (hold && this.releasedEarly) await this.holdRelease();
  }

  private async tick(): Promise<void> {
    const level = await this.recorder.level();
    // The level read is asynchronous, so the recording may have ended in the meantime; a late
    // level must not redraw it or send it again.
    if (!this.chat.mounted || this.recState !== 1 || this.stopping) return;
    this.levels = [...this.levels, level].slice(-MAX_LEVELS);
    this.chat.rebuild();
    // True from 300,000 ms on: at 299,880 ms the whole seconds are 299, at 300,000 they are 300.
    // The recording is then sent, not just stopped, in tap and hold mode alike.
    if (Math.floor(this.elapsed() / 1000) > 299) await this.recSend();
  }

  /** The finger moved by `dx` px from the press point (hold mode). */
  holdMove(dx: number): void {
    if (this.recState !== 1 || !this.recHold) return;
    // Strictly less: -70 does not arm and -71 does. Moves to the right are positive and never arm.
    // Sliding back disarms.
    const armed = dx < -CANCEL_SLIDE_PX;
    // Finger moves arrive continuously; only a change of state gives a click and a redraw.
    if (armed === this.recCancelArmed) return;
    this.chat.haptic.selection();
    this.recCancelArmed = armed;
    this.chat.rebuild();
  }

  /** The long press ends. */
  async holdRelease(): Promise<void> {
    // There is no recording to end yet, so the release is remembered and `recStart` replays it
    // once the recorder runs.
    if (this.starting) {
      this.releasedEarly = true;
      return;
    }
    if (this.recState !== 1 || !this.recHold) return;
    if (this.recCancelArmed) await this.recCancel();
    else await this.recSend();
  }

  /**
   * Ends the recorder for both preview and send. With a usable take it leaves `recState` at 1 for
   * the caller to move on. Otherwise it returns undefined, having already gone back to idle and
   * shown the toast, so callers just return.
   */
  async recStopFile(): Promise<VoiceTake | undefined> {
    clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    // Set before the await, so ticks and further stop requests are ignored while the recorder
    // finishes its file.
    this.stopping = true;
    const take = await this.recorder.stop();
    // A take of 700 ms passes and one of 699 ms is deleted. No take at all ends the same way,
    // without a file to delete.
    if (take && take.ms > TOO_SHORT_MS) return take;
    if (take) {
      try {
        this.deleteLocal(take.path);
      } catch {
        // the file stays behind
      }
    }
    if (this.chat.mounted) {
      this.recState = 0;
      this.chat.rebuild();
      this.chat.toast(TOO_SHORT);
    }
    return undefined;
  }

  async recStopToPreview(): Promise<void> {
    if (this.recState !== 1 || this.stopping) return;
    const take = await this.recStopFile();
    if (!take || !this.chat.mounted) return;
    this.recFile = take;
    this.recState = 2;
    // The player may still hold an earlier take; starting from zero makes `previewToggle` call
    // `play` with the new path instead of resuming the old one.
    this.previewPos = 0;
    this.previewPlaying = false;
    this.chat.rebuild();
  }

  async recSend(): Promise<void> {
    let take: VoiceTake | undefined;
    if (this.recState === 1) {
      // The length limit and a finger release can both ask to send; the second request stops here.
      if (this.stopping) return;
      take = await this.recStopFile();
    } else if (this.recState === 2) {
      this._player?.pause();
      take = this.recFile;
    }
    // Also covers a call while idle, where neither branch above sets a take.
    if (!take || !this.chat.mounted) return;
    const duration = voiceSeconds(take.ms);
    // Read before it is cleared below, so the reply goes to this voice note and not to the next
    // message as well.
    const target = this.chat.replyTo;
    // The composer returns to idle before the upload begins, so a new recording need not wait for
    // the network.
    this.recState = 0;
    this.recFile = undefined;
    this.previewPlaying = false;
    this.chat.replyTo = undefined;
    this.chat.rebuild();
    this.chat.haptic.impact('light');
    const reply = target ? replyBlock(target, this.chat.other) : undefined;
    const echo = this.chat.appendEcho({
      kind: 'voice',
      media: take.path,
      duration,
      reply,
      localPath: take.path,
    });
    const path = take.path;
    // The file is read back from its local path only now, after the echo is visible; if that
    // fails, `upload` marks the echo failed.
    await this.upload(echo, VOICE_FAILED, async () => {
      const blob = await this.chat.readLocal(path);
      const form = new FormData();
      form.set('receiver_id', String(this.chat.user.id));
      form.set('duration', String(duration));
      if (reply) form.set('reply_to_id', String(reply.id));
      form.set('audio', blob, 'vocal.m4a');
      return form;
    });
  }

  async recCancel(): Promise<void> {
    clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    // While recording, the recorder discards its own take. In preview the file is finished, so it
    // is deleted below through `recFile`.
    if (this.recState === 1) {
      this.stopping = true;
      await this.recorder.cancel();
    }
    this._player?.pause();
    if (this.recFile) {
      try {
        this.deleteLocal(this.recFile.path);
      } catch {
        // the file stays behind
      }
    }
    this.chat.haptic.impact('light');
    if (!this.chat.mounted) return;
    this.recState = 0;
    this.recFile = undefined;
    this.previewPlaying = false;
    this.chat.rebuild();
  }

  previewToggle(): void {
    const file = this.recFile;
    if (!file) return;
    if (this.previewPlaying) {
      this.player.pause();
      this.previewPlaying = false;
      this.chat.rebuild();
      return;
    }
    this.previewPlaying = true;
    this.chat.rebuild();
    // The callbacks are registered once per player, not per take. They touch only the composer's
    // fields, so they also serve later recordings.
    if (!this.playerListening) {
      this.playerListening = true;
      this.player.onPosition((ms) => {
        if (!this.chat.mounted) return;
        this.previewPos = ms;
        this.chat.rebuild();
      });
      this.player.onComplete(() => {
        if (!this.chat.mounted) return;
        this.previewPlaying = false;
        // Back to zero, so the next press replays the take from the beginning.
        this.previewPos = 0;
        this.chat.rebuild();
      });
    }
    // After a pause with a reported position, for example 1500 ms, playback resumes there. At zero
    // the file is loaded and played from the start, at normal speed.
    if (this.previewPos === 0) void this.player.play(file.path, 1);
    else void this.player.resume();
  }

  private dispose(): void {
    clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    // Releases a microphone still in use. If the recorder was only starting, `recStart` finds the
    // chat unmounted and cancels it.
    if (this.recState === 1) void this.recorder.cancel();
    this._player?.dispose();
    this._player = undefined;
  }
}
